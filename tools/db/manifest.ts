/**
 * content/manifest.json: the celebrities of the demo database, with where each picture comes
 * from and under which licence it ships. content/halloween-makeovers.json, when present, adds
 * the face-paint make-overs of the Halloween category in the same entry format.
 */
import { createHash } from 'node:crypto';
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
  /**
   * Who the picture shows, for telling one person from two ("bioguide:S001150",
   * "president:33"); real people only.
   */
  person?: string;
}

/** One database row to be: the entry, its storage path and its _id. */
export interface Celebrity extends ManifestEntry {
  id: number;
  /** Path in the app's file storage ("celebrities/<category>/<file>"), the `imageUrl`. */
  imageUrl: string;
}

const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png']);

export const MANIFEST_FILE = 'manifest.json';
export const MAKEOVERS_FILE = 'halloween-makeovers.json';

/** The entries of one manifest file, checked one by one. */
function readEntries(contentDir: string, file: string, list: unknown[]): ManifestEntry[] {
  const fail = (index: number, message: string): never => {
    throw new Error(`content/${file}, entry ${index + 1}: ${message}`);
  };
  return list.map((raw: unknown, i): ManifestEntry => {
    const e = raw as Record<string, unknown>;
    for (const key of ['name', 'category', 'picture', 'source', 'licence'] as const) {
      if (typeof e?.[key] !== 'string' || !e[key].trim()) {
        fail(i, `"${key}" must be a non-empty text`);
      }
    }
    if (e.person !== undefined && (typeof e.person !== 'string' || !e.person.trim())) {
      fail(i, '"person" must be a non-empty text when given');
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
}

function readList(contentDir: string, file: string, required: boolean): ManifestEntry[] {
  const path = join(contentDir, file);
  if (!required && !existsSync(path)) return [];
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // The manifest wraps its list in {"celebrities": [...]}; the make-overs file is the list.
  const list = Array.isArray(parsed) ? parsed : (parsed as { celebrities?: unknown })?.celebrities;
  if (!Array.isArray(list)) throw new Error(`content/${file} has no "celebrities" list`);
  return readEntries(contentDir, file, list);
}

/** Folds case, accents and punctuation, so "André Carson" and "Andre carson" are one name. */
function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^\p{L}\p{N}]+/gu, '')
    .toLowerCase();
}

/**
 * Refuses the same person twice among real people (the same `person`, or the same name), and
 * the same picture twice anywhere (the same bytes), naming both files.
 */
export function checkDuplicates(contentDir: string, entries: readonly ManifestEntry[]): void {
  const problems: string[] = [];
  const seen = new Map<string, string>();
  const note = (key: string, picture: string, what: string) => {
    const other = seen.get(key);
    if (other) problems.push(`${other} and ${picture}: ${what}`);
    else seen.set(key, picture);
  };
  for (const e of entries) {
    const bytes = readFileSync(join(contentDir, e.picture));
    note(
      `bytes:${createHash('sha256').update(bytes).digest('hex')}`,
      e.picture,
      'the same picture',
    );
    if (e.category === 'halloween') continue;
    if (e.person) note(`person:${e.person}`, e.picture, `the same person (${e.person})`);
    note(`name:${nameKey(e.name)}`, e.picture, `the same name ("${e.name}")`);
  }
  if (problems.length) {
    throw new Error(`Duplicates in the celebrity set:\n  ${problems.join('\n  ')}`);
  }
}

/**
 * The manifest's entries, then the make-overs', as rows in a fixed order: male, female,
 * halloween, and within each category the files' own order; ids count from 1. Fails, naming the
 * file and entry, on a malformed entry or a duplicate.
 */
export function readManifest(contentDir: string): Celebrity[] {
  const makeovers = readList(contentDir, MAKEOVERS_FILE, false);
  const stray = makeovers.findIndex((e) => e.category !== 'halloween');
  if (stray >= 0) {
    throw new Error(`content/${MAKEOVERS_FILE}, entry ${stray + 1}: a make-over is "halloween"`);
  }
  const entries = [...readList(contentDir, MANIFEST_FILE, true), ...makeovers];
  checkDuplicates(contentDir, entries);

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
