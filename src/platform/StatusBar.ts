/**
 * The system status-bar style. In a browser the closest equivalent is the page's theme colour
 * (the address bar / status bar tint) and its colour scheme (dark icons on a light page).
 */
export interface StatusBarStyle {
  /** ARGB colour. */
  color: number;
  brightness: 'dark' | 'light';
}

export function setStatusBarStyle(style: StatusBarStyle, doc: Document = document): void {
  const a = ((style.color >>> 24) & 0xff) / 255;
  const r = (style.color >>> 16) & 0xff;
  const g = (style.color >>> 8) & 0xff;
  const b = style.color & 0xff;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = `rgba(${r}, ${g}, ${b}, ${a})`;
  // Dark icons sit on a light bar.
  doc.documentElement.style.colorScheme = style.brightness === 'dark' ? 'light' : 'dark';
}
