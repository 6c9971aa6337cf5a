/**
 * Brings the pictures listed in a content folder's SOURCES.md into the project: copies the men,
 * women, Halloween drawings and edits to content/portraits/<category>/ and rewrites
 * content/manifest.json. The drawings already in the manifest stay (a listed copy of the same
 * original is skipped); the manifest's older make-overs of portraits are dropped, as the
 * face-paint make-overs come from content/halloween-makeovers.json. Run `npm run build:db` next.
 *
 *   node --import tsx tools/db/import-portraits.ts [content folder, default ../shared/content]
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, resolve } from 'node:path';
import {
  CATEGORIES,
  MAKEOVERS_FILE,
  MANIFEST_FILE,
  readManifest,
  type ManifestEntry,
} from './manifest.ts';
import { entryOf, parseSources, type SourceRow } from './sources.ts';

const root = resolve(import.meta.dirname, '../..');

/** The original file a source text names: its last picture path ("…, file png/food/a.png"). */
function originalPath(source: string): string {
  return source.match(/[^\s,()]+\.(png|jpe?g)\b/gi)?.pop() ?? '';
}

function sameOriginal(a: string, b: string): boolean {
  const [x, y] = [originalPath(a), originalPath(b)];
  return x.length > 0 && y.length > 0 && (x.endsWith(`/${y}`) || y.endsWith(`/${x}`) || x === y);
}

/** A drawing of the manifest: a Halloween picture that is no edit of a portrait. */
function isDrawing(e: ManifestEntry): boolean {
  return e.category === 'halloween' && !/^Edit of /.test(e.source);
}

function readEntries(content: string, file: string): ManifestEntry[] {
  const path = join(content, file);
  if (!existsSync(path)) return [];
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as
    { celebrities?: ManifestEntry[] } | ManifestEntry[];
  return Array.isArray(parsed) ? parsed : (parsed.celebrities ?? []);
}

/** Where a listed file goes: content/portraits/<category>/<its name>. */
function destination(entry: ManifestEntry): string {
  return `portraits/${entry.category}/${basename(entry.picture)}`;
}

/**
 * Copies the listed pictures of `sourceDir` into `content` and rewrites its manifest; running it
 * again gives the same manifest. Returns the manifest's entries.
 */
export function importPortraits(sourceDir: string, content: string): ManifestEntry[] {
  const listedRows = parseSources(readFileSync(join(sourceDir, 'SOURCES.md'), 'utf8'));
  // The listed edits of portraits are tints of the whole photo, not costumes: the face-paint
  // make-overs take their place.
  const isEdit = (row: SourceRow) => row.section === 'halloween edits';
  const rows = listedRows.filter((row) => !isEdit(row));
  const edits = new Set(listedRows.filter(isEdit).map((row) => destination(entryOf(row))));
  const all = rows.map((row) => ({ row, entry: entryOf(row) }));
  const destinations = new Set(all.map(({ entry }) => destination(entry)));
  // Drawings of the manifest that this list did not bring (an earlier import's are its own).
  const kept = readEntries(content, MANIFEST_FILE).filter(
    (e) => isDrawing(e) && !destinations.has(e.picture) && !edits.has(e.picture),
  );
  const listed = all.filter(({ entry }) => !kept.some((k) => sameOriginal(k.source, entry.source)));

  const entries: ManifestEntry[] = [];
  for (const category of CATEGORIES) {
    // The drawings kept from before come first among the Halloween pictures, as they did.
    if (category === 'halloween') entries.push(...kept);
    for (const { row, entry } of listed.filter((l) => l.entry.category === category)) {
      const picture = destination(entry);
      mkdirSync(join(content, 'portraits', category), { recursive: true });
      copyFileSync(join(sourceDir, row.file), join(content, picture));
      entries.push({ ...entry, picture });
    }
  }

  // Only what the manifest or the make-overs name stays in content/portraits/.
  const wanted = new Set(
    [...entries, ...readEntries(content, MAKEOVERS_FILE)].map((e) => e.picture),
  );
  for (const category of CATEGORIES) {
    const dir = join(content, 'portraits', category);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (!wanted.has(`portraits/${category}/${file}`)) rmSync(join(dir, file));
    }
  }
  writeFileSync(
    join(content, MANIFEST_FILE),
    `${JSON.stringify({ celebrities: entries }, null, 2)}\n`,
  );
  return entries;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sourceDir = resolve(process.argv[2] ?? join(root, '../shared/content'));
  const content = join(root, 'content');
  const entries = importPortraits(sourceDir, content);
  // Reading the result back applies the manifest's own rules, duplicates included.
  const rows = readManifest(content);
  const counts = CATEGORIES.map((c) => `${rows.filter((r) => r.category === c).length} ${c}`);
  console.log(
    `content/${MANIFEST_FILE}: ${entries.length} entries; with the make-overs ${counts.join(', ')}`,
  );
}
