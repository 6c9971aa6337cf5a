// The app-wide current locale name ("zh_CN", "en", ...). Only the loader changes it; until the
// first load it names no table, so every text is its English default.
let current = '';

export function currentLocaleName(): string {
  return current;
}

export function setCurrentLocaleName(name: string): void {
  current = name;
}
