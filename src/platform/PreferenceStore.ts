/**
 * The platform's key-value preference store. Values are JSON-typed (number, string, list of
 * strings). `load` reads everything once; `write` persists one key.
 */
export type PrefValue = number | string | string[];

export interface PreferenceStore {
  load(): Promise<Map<string, unknown>>;
  write(key: string, value: PrefValue): Promise<void>;
}

const PREFIX = 'twinora.';

/** Browser implementation on localStorage; each key is stored as its own JSON text. */
export class BrowserPreferenceStore implements PreferenceStore {
  private readonly storage: Storage | null;

  constructor(storage?: Storage) {
    this.storage = storage ?? safeLocalStorage();
  }

  async load(): Promise<Map<string, unknown>> {
    const values = new Map<string, unknown>();
    const s = this.storage;
    if (!s) return values;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      const raw = s.getItem(k);
      if (raw === null) continue;
      try {
        values.set(k.slice(PREFIX.length), JSON.parse(raw));
      } catch {
        // A value that is not JSON (edited by hand, or an old format) reads as absent.
      }
    }
    return values;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    try {
      this.storage?.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // Storage full or blocked (private mode): the in-memory copy still holds the value.
    }
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Access can throw when storage is disabled for the site.
    return null;
  }
}
