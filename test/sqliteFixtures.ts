import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let sqlite: Promise<Sqlite3Static> | null = null;

/** The bytes of a database file made by running `sql` on an empty database (browser tests). */
export async function databaseBytes(sql: string): Promise<Uint8Array<ArrayBuffer>> {
  sqlite ??= sqlite3InitModule({ print: () => {}, printErr: () => {} });
  const s = await sqlite;
  const db = new s.oo1.DB(':memory:', 'c');
  try {
    db.exec(sql);
    return new Uint8Array(s.capi.sqlite3_js_db_export(db.pointer!));
  } finally {
    db.close();
  }
}
