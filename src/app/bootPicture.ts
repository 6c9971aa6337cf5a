/**
 * Runs before the app's own script: gives the start-up splash the home picture of the category
 * the home page will select (the stored one, else the first start's), so the first paint already
 * shows it. Imports nothing, so it stays tiny and arrives at once. Reads the stored value as
 * Prefs does (localStorage, "twinora." + key, JSON) and matches the name as HomeLogic does.
 */
const picture = document.querySelector<HTMLImageElement>('.boot-picture');
let stored: unknown = null;
try {
  // eslint-disable-next-line no-restricted-properties -- the platform's store would pull in shared code
  stored = JSON.parse(globalThis.localStorage?.getItem('twinora.match_type') ?? 'null');
} catch {
  // No storage, or a value that is not JSON: the first start's category.
}
if (picture && typeof stored === 'string') {
  const wanted = stored.toLowerCase();
  // data-male="…", data-halloween="…": each category's picture at its versioned address.
  const src = Object.entries(picture.dataset).find(([type]) => type === wanted)?.[1];
  if (src && src !== picture.getAttribute('src')) picture.src = src;
}
