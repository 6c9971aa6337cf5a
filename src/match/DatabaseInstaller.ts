import { Log, describeError } from '../app/Log.ts';
import { PrefKeys, Prefs } from '../app/Prefs.ts';
import { joinPath } from '../platform/FileSystem.ts';
import { SqliteDatabase, type Database, type SqliteService } from '../platform/SqliteDatabase.ts';
import { SignatureCache } from './SignatureCache.ts';

/**
 * Raising this makes every installation with a lower stored version copy the asset once.
 * 3: signatures of the aligned face instead of the whole picture.
 */
export const DATA_VERSION = 3;
export const DATABASE_NAME = 'data.db';
export const DATABASE_ASSET = ['assets', 'db', DATABASE_NAME].join('/');
export const REQUIRED_TABLES = ['DATA'] as const;
/**
 * The text literal is in single quotes: a double-quoted "table" is an identifier, which only
 * SQLite builds with the legacy double-quoted-string fallback read as text. The wasm build has
 * that fallback off and fails with "no such column: table", which would copy the asset anew on
 * every start.
 */
export const LIST_TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table'";

const SQLITE_HEADER = 'SQLite format 3\0';

/** The shipped database could not be put in place; the app cannot match until it is. */
export class DatabaseInstallError extends Error {
  constructor(cause: unknown) {
    super(`The celebrity database could not be installed: ${describeError(cause)}`, { cause });
    this.name = 'DatabaseInstallError';
  }
}

/** The one connection of the process: opened by `install`, never closed while the app runs. */
let shared: Database | null = null;

async function listTables(db: Database | null): Promise<string[]> {
  if (!db) return [];
  const rows = await db.select(LIST_TABLES_SQL);
  return rows.map((row) => String(row.name));
}

async function requiredTablesPresent(db: Database | null): Promise<boolean> {
  const tables = await listTables(db);
  return REQUIRED_TABLES.every((name) => tables.includes(name));
}

function isSqliteFile(bytes: Uint8Array): boolean {
  return bytes.length >= 100 && [...SQLITE_HEADER].every((c, i) => bytes[i] === c.charCodeAt(0));
}

export const DatabaseInstaller = {
  /** The shared connection, or null before `install` (or after a failed one). */
  get database(): Database | null {
    return shared;
  },

  /**
   * Puts the celebrity database in place at start-up: keeps the installed file when it has the
   * DATA table and the stored data version is current, otherwise copies the shipped asset over
   * it. Rejects with DatabaseInstallError when that copy fails; the version is then not stored,
   * so the next start tries again.
   */
  async install(sqlite: SqliteService = SqliteDatabase): Promise<void> {
    const path = joinPath(await sqlite.getDatabasesPath(), DATABASE_NAME);
    Log(path);
    try {
      shared = await sqlite.openDatabase(path);
    } catch (e) {
      Log(`Error ${describeError(e)}`);
      shared = null;
    }
    const prefs = await Prefs.instance();
    const present = await requiredTablesPresent(shared).catch((e: unknown) => {
      Log(`Error ${describeError(e)}`);
      return false;
    });
    const version = prefs.getInt(PrefKeys.dbDataVerCode) ?? 0;
    if (present && version >= DATA_VERSION) {
      Log('Opening existing database');
      return;
    }

    const old = shared;
    shared = null;
    try {
      if (old) {
        // The rows read from the file being replaced must not answer for the new one.
        SignatureCache.drop(old);
        void old.close().catch(() => {});
      }
      await sqlite.deleteDatabase(path);
      const bytes = await sqlite.readAssetBytes(DATABASE_ASSET);
      if (!isSqliteFile(bytes)) {
        throw new Error(`${DATABASE_ASSET} is not an SQLite database (${bytes.length} bytes)`);
      }
      await sqlite.writeDatabaseBytes(path, bytes);
      shared = await sqlite.openDatabase(path, {
        version: 1,
        onCreate: (_db, v) => Log(`db created version is ${v}`),
        onOpen: async () => {
          Log('new db opened');
          await prefs.setInt(PrefKeys.dbDataVerCode, DATA_VERSION);
        },
      });
    } catch (e) {
      Log(`Error ${describeError(e)}`);
      throw new DatabaseInstallError(e);
    }
  },
};
