import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { shortestFloat32Text } from '../tools/db/signatureText.ts';

/** The shipped table's schema, so the page's statements run against the same layout. */
const SCHEMA =
  'CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT)';

/**
 * A database of `count` candidates of one category, each with a signature of `length` values
 * written as the build writes them: JSON of the shortest texts that read back as the same float32
 * (about 2 kB a row at the shipped signature length, like the shipped rows), on 16 KB pages. Seeded, so every run
 * ranks the same rows.
 */
export function writeSyntheticDb(
  dir: string,
  count: number,
  type: string,
  length: number,
): { file: string; bytes: number } {
  const file = join(dir, `ranking-${count}.db`);
  if (!existsSync(file)) {
    const db = new BetterSqlite3(file);
    try {
      db.pragma('page_size = 16384');
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.exec(SCHEMA);
      const insert = db.prepare(
        'INSERT INTO DATA(_id, Name, Type, imageUrl, Signature) VALUES (?, ?, ?, ?, ?)',
      );
      const random = gaussian(count);
      // Values drawn from a pool of ready-made texts: turning 19 million doubles into text one by
      // one would take longer than the whole benchmark of the database.
      const pool = Array.from({ length: POOL }, () => shortestFloat32Text(random() * 0.8));
      const values = new Array<string>(length);
      db.transaction(() => {
        for (let id = 1; id <= count; id++) {
          for (let i = 0; i < length; i++) values[i] = pool[(random.bits() >>> 0) % POOL];
          insert.run(id, `Candidate ${id}`, type, `bench/${id}.jpg`, `[${values.join(',')}]`);
        }
      })();
    } finally {
      db.close();
    }
  }
  return { file, bytes: statSync(file).size };
}

/** Distinct component values the signatures are made of. */
const POOL = 65_536;

/**
 * Standard normal values from a seeded generator (Box–Muller over xorshift32), and the
 * generator's raw 32-bit output as `bits`.
 */
function gaussian(seed: number): (() => number) & { bits: () => number } {
  let state = seed >>> 0 || 1;
  const bits = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state >>> 0;
  };
  const uniform = () => (bits() + 1) / (2 ** 32 + 1);
  const normal = () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  return Object.assign(normal, { bits });
}
