import BetterSqlite3 from 'better-sqlite3';
import type { Database, Row, SqlValue } from '../src/platform/SqliteDatabase.ts';

export interface RecordingDatabase extends Database {
  /** Every statement run, in order. */
  readonly statements: string[];
  /** The most statements that were ever running at the same time. */
  readonly maxInFlight: number;
}

/**
 * The app's Database interface over a real SQLite file opened with better-sqlite3 (Node tests).
 * It answers asynchronously, like the browser layer, and records what ran.
 */
export function openBetterSqlite(file: string): RecordingDatabase {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  const statements: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  return {
    path: file,
    statements,
    get maxInFlight() {
      return maxInFlight;
    },
    async select(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
      statements.push(sql);
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, 0));
        return db.prepare(sql).all(...args) as Row[];
      } finally {
        inFlight--;
      }
    },
    async forEachRow(sql, args, onRow) {
      statements.push(sql);
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, 0));
        for (const values of db
          .prepare(sql)
          .raw()
          .iterate(...args))
          onRow(values as SqlValue[]);
      } finally {
        inFlight--;
      }
    },
    async close() {
      db.close();
    },
  };
}

export interface DataRow {
  id: number;
  name?: string;
  type: string;
  imageUrl?: string;
  signature: number[] | string;
}

/** Writes a DATA table of the app's shape to a new SQLite file. */
export function writeDataTable(file: string, rows: DataRow[]): void {
  const db = new BetterSqlite3(file);
  try {
    db.exec(
      'CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT)',
    );
    const insert = db.prepare('INSERT INTO DATA VALUES (?, ?, ?, ?, ?)');
    for (const r of rows) {
      const signature = typeof r.signature === 'string' ? r.signature : JSON.stringify(r.signature);
      insert.run(
        r.id,
        r.name ?? `Person ${r.id}`,
        r.type,
        r.imageUrl ?? `x/${r.id}.jpg`,
        signature,
      );
    }
  } finally {
    db.close();
  }
}
