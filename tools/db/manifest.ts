/**
 * content/manifest.json: the celebrities of the demo database, with where each picture comes
 * from and under which licence it ships.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, posix } from 'node:path';

export const CATEGORIES = ['male', 'female', 'halloween'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface ManifestEntry {
  /** Shown on the result page. */
  name: string;
  category: Category;
  /** The picture, relative to content/. */
  picture: string;
  /** Where the picture was found, or what it was made from. */
  source: string;
  licence: string;
}

/** One database row to be: the entry, its storage path and its _id. */
export interface Celebrity extends ManifestEntry {
  id: number;
  /** Path in the app's file storage ("celebrities/<category>/<file>"), the `imageUrl`. */
  imageUrl: string;
}

const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png']);

function fail(index: number, message: string): never {
  throw new Error(`content/manifest.json, entry ${index + 1}: ${message}`);
}

/**
 * The manifest's entries as rows in a fixed order: male, female, halloween, and within each
 * category the manifest's own order; ids count from 1.
 */
export function readManifest(contentDir: string): Celebrity[] {
  const parsed: unknown = JSON.parse(readFileSync(join(contentDir, 'manifest.json'), 'utf8'));
  const list = (parsed as { celebrities?: unknown })?.celebrities;
  if (!Array.isArray(list)) throw new Error('content/manifest.json has no "celebrities" list');
  const entries = list.map((raw: unknown, i): ManifestEntry => {
    const e = raw as Record<string, unknown>;
    for (const key of ['name', 'category', 'picture', 'source', 'licence'] as const) {
      if (typeof e?.[key] !== 'string' || !e[key].trim()) {
        fail(i, `"${key}" must be a non-empty text`);
      }
    }
    const entry = e as unknown as ManifestEntry;
    if (!CATEGORIES.includes(entry.category)) fail(i, `unknown category "${entry.category}"`);
    const normal = posix.normalize(entry.picture);
    if (normal !== entry.picture || normal.startsWith('../') || posix.isAbsolute(normal)) {
      fail(i, `picture "${entry.picture}" must be a plain path inside content/`);
    }
    if (!PICTURE_TYPES.has(extname(normal).toLowerCase())) {
      fail(i, `picture "${entry.picture}" must be a JPEG or PNG`);
    }
    if (!existsSync(join(contentDir, normal))) fail(i, `picture "${entry.picture}" is missing`);
    return entry;
  });

  const seen = new Map<string, string>();
  const rows: Celebrity[] = [];
  for (const category of CATEGORIES) {
    for (const entry of entries.filter((e) => e.category === category)) {
      const imageUrl = `celebrities/${category}/${posix.basename(entry.picture)}`;
      const other = seen.get(imageUrl);
      if (other)
        throw new Error(`${entry.picture} and ${other} would both be stored as ${imageUrl}`);
      seen.set(imageUrl, entry.picture);
      rows.push({ ...entry, id: rows.length + 1, imageUrl });
    }
  }
  return rows;
}
