import { Log, describeError } from '../app/Log.ts';
import { PrefKeys, Prefs } from '../app/Prefs.ts';
import { joinPath } from '../platform/FileSystem.ts';
import { SqliteDatabase, type Database, type SqliteService } from '../platform/SqliteDatabase.ts';
import { SignatureCache } from './SignatureCache.ts';
import { BrowserWebLocks, type WebLocks } from '../platform/WebLocks.ts';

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

/** The categories every usable database has rows for (the `Type` column of `DATA`). */
export const DATABASE_CATEGORIES = ['male', 'female', 'halloween'] as const;
const QUICK_CHECK_SQL = 'PRAGMA quick_check';
const CATEGORY_ROW_SQL = 'SELECT 1 FROM DATA WHERE Type = ? LIMIT 1';
/** Held by the tab that checks or installs the database, so a second tab waits for the first. */
export const INSTALL_LOCK = 'twinora-database-install';

/** The shipped database could not be put in place; the app cannot match until it is. */
export class DatabaseInstallError extends Error {
  constructor(cause: unknown) {
    super(`The celebrity database could not be installed: ${describeError(cause)}`, { cause });
    this.name = 'DatabaseInstallError';
  }
}

/** The one connection of the process: opened by `install`, never closed while the app runs. */
let shared: Database | null = null;
/** The latest install, so that readers started before it ended can wait for it. */
let installing: Promise<void> | null = null;

/** A column's value as text; a blob or null reads as empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

async function listTables(db: Database | null): Promise<string[]> {
  if (!db) return [];
  const rows = await db.select(LIST_TABLES_SQL);
  return rows.map((row) => textOf(row.name));
}

/**
 * Why the opened database cannot serve a match, or null when it can: a missing table, a damaged
 * page anywhere in the file (a file whose first page is intact opens without complaint), or a
 * category with no row at all.
 */
async function databaseProblem(db: Database | null): Promise<string | null> {
  if (!db) return 'not open';
  try {
    const tables = await listTables(db);
    const missing = REQUIRED_TABLES.filter((name) => !tables.includes(name));
    if (missing.length > 0) return `no table ${missing.join(', ')}`;
    const check = (await db.select(QUICK_CHECK_SQL)).map((row) => textOf(Object.values(row)[0]));
    if (check.length !== 1 || check[0] !== 'ok') return `damaged: ${check.slice(0, 3).join('; ')}`;
    for (const category of DATABASE_CATEGORIES) {
      if ((await db.select(CATEGORY_ROW_SQL, [category])).length === 0) {
        return `no rows of ${category}`;
      }
    }
    return null;
  } catch (e) {
    return describeError(e);
  }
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
   * Puts the celebrity database in place at start-up: keeps the installed file when it passes the
   * check (tables, pages, a row in every category) and the stored data version is current,
   * otherwise copies the shipped asset over it, once per start. When the private file system
   * cannot hold the copy, the shipped bytes are opened in memory for this run and no version is
   * stored, so the next start tries the file system again. Rejects with DatabaseInstallError
   * when the asset cannot be had at all. Runs under a lock shared by every tab, so that a second
   * tab opened at once waits for the first one's copy instead of reading it half-written.
   */
  install(
    sqlite: SqliteService = SqliteDatabase,
    locks: WebLocks = BrowserWebLocks,
    /** Settles when the install may begin; readers wait for the install from the call on. */
    start: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    const run = start.then(() => locks.exclusive(INSTALL_LOCK, () => installNow(sqlite)));
    installing = run;
    return run;
  },

  /**
   * Settles once the latest `install` has ended, with the shared connection, or null when that
   * install failed (or none was started). Never rejects: start-up does not wait for the install,
   * so whatever reads the database waits here and reports a missing connection itself.
   */
  async ready(): Promise<Database | null> {
    let current: Promise<void> | null;
    // An install started while waiting (a retry) is waited for too.
    while ((current = installing)) {
      try {
        await current;
      } catch {
        /* the connection stays null */
      }
      if (installing === current) break;
    }
    return shared;
  },
};

async function installNow(sqlite: SqliteService): Promise<void> {
  const path = joinPath(await sqlite.getDatabasesPath(), DATABASE_NAME);
  Log(path);
  try {
    shared = await sqlite.openDatabase(path);
  } catch (e) {
    Log(`Error ${describeError(e)}`);
    shared = null;
  }
  const prefs = await Prefs.instance();
  const version = prefs.getInt(PrefKeys.dbDataVerCode) ?? 0;
  const problem = await databaseProblem(shared);
  if (problem === null && version >= DATA_VERSION) {
    Log('Opening existing database');
    return;
  }
  // A damaged copy of the current version; an older or missing one is simply replaced.
  if (problem !== null && version >= DATA_VERSION) Log(`Error ${problem}`);

  const old = shared;
  shared = null;
  if (old) {
    // The rows read from the file being replaced must not answer for the new one.
    SignatureCache.drop(old);
    void old.close().catch(() => {});
  }
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await sqlite.readAssetBytes(DATABASE_ASSET);
    if (!isSqliteFile(bytes)) {
      throw new Error(`${DATABASE_ASSET} is not an SQLite database (${bytes.length} bytes)`);
    }
  } catch (e) {
    Log(`Error ${describeError(e)}`);
    throw new DatabaseInstallError(e);
  }
  try {
    await sqlite.deleteDatabase(path);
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
    shared = await openInMemory(sqlite, path, bytes);
  }
}

/** The shipped bytes as a connection of their own, for a file system that cannot hold them. */
async function openInMemory(
  sqlite: SqliteService,
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Database> {
  try {
    const db = await sqlite.openDatabaseBytes(path, bytes);
    Log('db opened in memory');
    return db;
  } catch (e) {
    Log(`Error ${describeError(e)}`);
    throw new DatabaseInstallError(e);
  }
}
