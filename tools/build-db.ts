/**
 * Builds the celebrity database from content/manifest.json:
 *   1. copies every picture to content/storage/celebrities/<category>/<file> (what the local
 *      backend serves at the row's imageUrl; the same tree goes to cloud storage),
 *   2. computes each signature with the app's own steps in headless Chromium (compressPhoto, the
 *      face check, loadImage, the chosen face aligned onto the network's template,
 *      MatchManager.getSignature with assets/foo.tflite); a real portrait must show one face,
 *      a drawing without one keeps its whole picture's signature,
 *   3. writes assets/db/data.db (table DATA) and the portrait credits in content/LICENSES.md.
 *
 *   npm run build:db
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { root, startBrowserPipeline } from './db/browserPipeline.ts';
import { refusedPortraits } from './db/faceRefusal.ts';
import type { StoredSignature } from './db/pipeline.ts';
import { CATEGORIES, readManifest, type Celebrity } from './db/manifest.ts';
import { licenceSection, replaceSection } from './db/licences.ts';
import { signatureText } from './db/signatureText.ts';

const content = join(root, 'content');
const storage = join(content, 'storage');
const dbFile = join(root, 'assets/db/data.db');
const licences = join(content, 'LICENSES.md');

/** Makes content/storage/celebrities/ hold exactly the manifest's pictures. */
function copyPictures(rows: Celebrity[]): void {
  // These are paths relative to content/storage, in the same form as the string built in the loop
  // below, so a stored file is kept only on an exact match.
  const wanted = new Set(rows.map((r) => r.imageUrl));
  for (const category of CATEGORIES) {
    const dir = join(storage, 'celebrities', category);
    // On a first build the folder does not exist yet, and `readdirSync` would throw.
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (!wanted.has(`celebrities/${category}/${file}`)) rmSync(join(dir, file));
    }
  }
  // Every picture is copied again, even if a file of that name is there, so a source changed under
  // the same name still reaches storage.
  for (const row of rows) {
    const target = join(storage, row.imageUrl);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(content, row.picture), target);
  }
}

interface Computed extends StoredSignature {
  row: Celebrity;
}

async function computeSignatures(rows: Celebrity[]): Promise<Computed[]> {
  const pipeline = await startBrowserPipeline();
  try {
    const out: Computed[] = [];
    for (const row of rows) {
      const url = `/content/storage/${row.imageUrl}`;
      out.push({ row, ...(await pipeline.call('signature', url)) });
      console.log(`${String(row.id).padStart(3)} ${row.category.padEnd(9)} ${row.name}`);
    }
    return out;
  } finally {
    await pipeline.close();
  }
}

function writeDatabase(computed: Computed[]): void {
  const length = computed[0]?.signature.length ?? 0;
  for (const { row, signature } of computed) {
    if (signature.length !== length || !signature.every(Number.isFinite)) {
      throw new Error(
        `${row.picture}: signature of ${signature.length} values, expected ${length}`,
      );
    }
  }
  mkdirSync(dirname(dbFile), { recursive: true });
  const tmp = `${dbFile}.tmp`;
  rmSync(tmp, { force: true });
  const db = new BetterSqlite3(tmp);
  try {
    // A plain rollback-journal file: the app reads it whole into memory. A row is about 2 KB,
    // which leaves much of a 4 KB page empty; 16 KB pages pack the rows tighter.
    db.pragma('page_size = 16384');
    db.pragma('journal_mode = DELETE');
    db.exec(
      'CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT)',
    );
    const insert = db.prepare(
      'INSERT INTO DATA(_id, Name, Type, imageUrl, Signature) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const { row, signature } of computed) {
        insert.run(row.id, row.name, row.category, row.imageUrl, signatureText(signature));
      }
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(tmp, dbFile);
}

function writeLicences(rows: Celebrity[]): void {
  const existing = existsSync(licences)
    ? readFileSync(licences, 'utf8')
    : '# Licences of shipped content\n';
  writeFileSync(licences, replaceSection(existing, licenceSection(rows)));
}

async function main(): Promise<void> {
  const started = performance.now();
  const rows = readManifest(content);
  copyPictures(rows);
  const computed = await computeSignatures(rows);
  const refused = refusedPortraits(computed);
  if (refused.length > 0) {
    throw new Error(`Portraits refused (each must show one face):\n  ${refused.join('\n  ')}`);
  }
  writeDatabase(computed);
  writeLicences(rows);

  const faceless = computed.filter((c) => !c.aligned).map((c) => c.row.picture);
  const counts = CATEGORIES.map((c) => `${rows.filter((r) => r.category === c).length} ${c}`);
  console.log(
    `Wrote ${dbFile.slice(root.length + 1)}: ${rows.length} celebrities (${counts.join(', ')}), ` +
      `${computed[0]?.signature.length ?? 0} values per signature, ${statSync(dbFile).size} bytes, ` +
      `in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  if (faceless.length) {
    console.log(`No face found, whole-picture signature (drawings): ${faceless.join(', ')}`);
  }
}

await main();
