import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** The shipped table's schema, so the page's statements run against the same layout. */
const SCHEMA =
  'CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT)';

/**
 * A database of `count` candidates of one category, each with a signature of `length` values
 * written as the app writes them: JSON of float32 values widened to doubles (about 3.8 kB a row
 * at length 192, like the shipped rows). Seeded, so every run ranks the same rows.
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
      db.pragma('journal_mode = OFF');
      db.exec(SCHEMA);
      const insert = db.prepare(
        'INSERT INTO DATA(_id, Name, Type, imageUrl, Signature) VALUES (?, ?, ?, ?, ?)',
      );
      const random = gaussian(count);
      db.transaction(() => {
        for (let id = 1; id <= count; id++) {
          const signature = Array.from({ length }, () => Math.fround(random() * 0.8));
          insert.run(id, `Candidate ${id}`, type, `bench/${id}.jpg`, JSON.stringify(signature));
        }
      })();
    } finally {
      db.close();
    }
  }
  return { file, bytes: statSync(file).size };
}

/** Standard normal values from a seeded generator (Box–Muller over a 32-bit LCG). */
function gaussian(seed: number): () => number {
  let state = seed >>> 0;
  const uniform = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 1) / 2 ** 32;
  };
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}
