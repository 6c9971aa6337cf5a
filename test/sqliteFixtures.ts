import { loadSqlite } from '../src/platform/SqliteDatabase.ts';

/** The bytes of a database file made by running `sql` on an empty database (browser tests). */
export async function databaseBytes(sql: string): Promise<Uint8Array<ArrayBuffer>> {
  const s = await loadSqlite();
  const db = new s.oo1.DB(':memory:', 'c');
  try {
    db.exec(sql);
    return new Uint8Array(s.capi.sqlite3_js_db_export(db.pointer!));
  } finally {
    db.close();
  }
}
