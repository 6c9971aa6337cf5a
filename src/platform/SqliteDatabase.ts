import type {
  Database as OoDb,
  PreparedStatement as Stmt,
  Sqlite3Static,
  SqlValue,
} from '@sqlite.org/sqlite-wasm';
import { versionedPath } from './assetVersions.ts';
import { DATABASES_DIR, FileSystem, pathSegments } from './FileSystem.ts';

export type { SqlValue } from '@sqlite.org/sqlite-wasm';

/** One result row: column name → value (integers as numbers, or bigints past 2^53). */
export type Row = Record<string, SqlValue>;

/** An open database. Statements are read-only queries with positional `?` parameters. */
export interface Database {
  readonly path: string;
  /** Runs one statement; `args` are bound to its `?` parameters, one for one. */
  select(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs one statement and hands each result row to `onRow` as it is stepped, its values in
   * column order, without building a row object: for reading many rows once. The array is
   * reused from row to row.
   */
  forEachRow(
    sql: string,
    args: readonly SqlValue[],
    onRow: (values: readonly SqlValue[]) => void,
  ): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version the caller expects; absent opens the file as it is. */
  version?: number;
  /** Runs when the file has no version yet (user_version 0), before the version is set. */
  onCreate?: (db: Database, version: number) => void | Promise<void>;
  /** Runs last, once the database is open (and versioned). */
  onOpen?: (db: Database) => void | Promise<void>;
}

/**
 * SQLite over the browser's private file system. The database file lives in OPFS; opening it
 * reads the file's bytes into an in-memory connection (sqlite3_deserialize): the package's own
 * OPFS file system needs SharedArrayBuffer (a cross-origin isolated page), and its pool file
 * system, which does not, opens files only in a dedicated worker (and keeps them under names of
 * its own), while this SQLite runs on the page. Connections are for reading: changes made through one (such
 * as the schema version) last as long as the connection and never reach the file.
 */
export interface SqliteService {
  /** The folder for application databases. */
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options?: OpenOptions): Promise<Database>;
  /** Removes the database file; no file is not an error. */
  deleteDatabase(path: string): Promise<void>;
  /** Replaces the database file with these bytes. */
  writeDatabaseBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The bytes of a shipped asset file such as "assets/db/data.db". */
  readAssetBytes(assetPath: string): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * A connection over these bytes alone, with no file behind it: for when the private file
   * system cannot hold the database. `path` only names it.
   */
  openDatabaseBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<Database>;
}

const DESERIALIZE_FREEONCLOSE = 1;
const DESERIALIZE_RESIZEABLE = 2;

let sqlite3: Promise<Sqlite3Static> | null = null;

/**
 * Starts the wasm module on first use; every later call gets the same promise. Exported for
 * test fixtures that build database files with the same SQLite.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (!sqlite3) {
    sqlite3 = (async () => {
      // The package announces on the console that it cannot install its OPFS file system
      // without SharedArrayBuffer; that is expected here, so its chatter goes to debug.
      const quiet = (...args: unknown[]) => console.debug('[sqlite3]', ...args);
      Object.assign(globalThis, {
        sqlite3ApiConfig: { warn: quiet, log: quiet, debug: () => {}, error: console.error },
      });
      const { default: init } = await import('@sqlite.org/sqlite-wasm');
      // The module takes Emscripten's options, which the package's types leave out.
      const start = init as (options: {
        print: typeof quiet;
        printErr: typeof quiet;
      }) => Promise<Sqlite3Static>;
      return start({ print: quiet, printErr: quiet });
    })();
    // A failed start (the wasm file could not be fetched) may succeed on the next try.
    sqlite3.catch(() => {
      sqlite3 = null;
    });
  }
  return sqlite3;
}

/** Statements kept prepared per connection; the app runs three, a test or a tool a few more. */
const MAX_CACHED_STATEMENTS = 16;

interface Prepared {
  stmt: Stmt;
  columns: string[];
}

class WasmDatabase implements Database {
  private db: OoDb | null;
  // Ranking runs the same point query once per candidate: preparing and finalising it every time
  // cost more than the query itself.
  private readonly statements = new Map<string, Prepared>();

  constructor(
    readonly path: string,
    db: OoDb,
  ) {
    this.db = db;
  }

  private prepared(db: OoDb, sql: string): Prepared {
    const hit = this.statements.get(sql);
    if (hit) return hit;
    const stmt = db.prepare(sql);
    // A statement without result columns (a PRAGMA that sets a value) has no names to ask for:
    // SQLite 3.55's getColumnNames fails on it with "Column index 0 is out of range".
    const entry = { stmt, columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [] };
    if (this.statements.size >= MAX_CACHED_STATEMENTS) {
      const [oldest, old] = this.statements.entries().next().value as [string, Prepared];
      this.statements.delete(oldest);
      old.stmt.finalize();
    }
    this.statements.set(sql, entry);
    return entry;
  }

  /** Binds `args`, steps every row through `onRow`, and leaves the statement reset. */
  private run(
    sql: string,
    args: readonly SqlValue[],
    onRow: (stmt: Stmt, columns: string[]) => void,
  ) {
    const db = this.db;
    if (!db) throw new Error(`Database ${this.path} is closed`);
    const { stmt, columns } = this.prepared(db, sql);
    if (stmt.parameterCount !== args.length) {
      throw new Error(`Statement takes ${stmt.parameterCount} arguments, got ${args.length}`);
    }
    try {
      if (args.length > 0) stmt.bind(args);
      while (stmt.step()) onRow(stmt, columns);
    } finally {
      stmt.reset(true);
    }
  }

  async select(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const rows: Row[] = [];
    this.run(sql, args, (stmt, columns) => {
      const row: Row = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = stmt.get(i);
      rows.push(row);
    });
    return rows;
  }

  async forEachRow(
    sql: string,
    args: readonly SqlValue[],
    onRow: (values: readonly SqlValue[]) => void,
  ): Promise<void> {
    const values: SqlValue[] = [];
    this.run(sql, args, (stmt, columns) => {
      for (let i = 0; i < columns.length; i++) values[i] = stmt.get(i);
      onRow(values);
    });
  }

  /** For setting the schema version, which cannot be bound as a parameter. */
  userVersion(): number {
    return Number(this.db?.selectValue('PRAGMA user_version') ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isSafeInteger(version)) throw new RangeError(`Bad schema version ${version}`);
    this.db?.exec(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    for (const { stmt } of this.statements.values()) stmt.finalize();
    this.statements.clear();
    db?.close();
  }
}

async function openDatabase(path: string, options: OpenOptions = {}): Promise<Database> {
  const { version } = options;
  if (version !== undefined && !(Number.isSafeInteger(version) && version > 0)) {
    throw new RangeError(`Schema version must be a positive integer, got ${version}`);
  }
  await loadSqlite();
  let file = await FileSystem.read(path);
  if (!file) {
    // Opening creates an empty database file, as SQLite does on a device.
    await FileSystem.write(path, new Uint8Array(0));
    file = await FileSystem.read(path);
  }
  const bytes = new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0));
  return openBytes(path, bytes, options);
}

async function openBytes(
  path: string,
  bytes: Uint8Array,
  { version, onCreate, onOpen }: OpenOptions = {},
): Promise<Database> {
  const sqlite = await loadSqlite();
  const raw = new sqlite.oo1.DB(':memory:', 'c');
  const db = new WasmDatabase(path, raw);
  try {
    if (bytes.length > 0) {
      const p = sqlite.wasm.allocFromTypedArray(bytes);
      // With FREEONCLOSE SQLite frees the buffer itself, on failure too.
      const rc = sqlite.capi.sqlite3_deserialize(
        raw.pointer!,
        'main',
        p,
        bytes.length,
        bytes.length,
        (sqlite.capi.SQLITE_DESERIALIZE_FREEONCLOSE ?? DESERIALIZE_FREEONCLOSE) |
          (sqlite.capi.SQLITE_DESERIALIZE_RESIZEABLE ?? DESERIALIZE_RESIZEABLE),
      );
      if (rc !== 0) throw new Error(`Cannot open ${path}: ${sqlite.capi.sqlite3_errstr(rc)}`);
    }
    // Reading the header now makes a file that is no database fail here, at open.
    const current = db.userVersion();
    if (version !== undefined && current !== version) {
      if (current === 0) await onCreate?.(db, version);
      db.setUserVersion(version);
    }
    await onOpen?.(db);
    return db;
  } catch (e) {
    await db.close();
    throw e;
  }
}

export const SqliteDatabase: SqliteService = {
  async getDatabasesPath() {
    return DATABASES_DIR;
  },

  openDatabase,

  openDatabaseBytes(path, bytes) {
    return openBytes(path, bytes);
  },

  deleteDatabase(path) {
    return FileSystem.delete(path);
  },

  writeDatabaseBytes(path, bytes) {
    return FileSystem.write(path, bytes);
  },

  async readAssetBytes(assetPath) {
    // Shipped files are served from the site root; the path never leaves it.
    const url = new URL(
      '/' + pathSegments(assetPath).map(encodeURIComponent).join('/'),
      location.href,
    );
    // At the address the service worker precaches, so the two share one download.
    url.search = new URL(versionedPath(assetPath), 'http://x/').search;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Cannot read ${assetPath}: HTTP ${response.status}`);
    // A missing file can come back as the app's own page (SPA fallback) with status 200.
    if (response.headers.get('Content-Type')?.startsWith('text/html')) {
      throw new Error(`Cannot read ${assetPath}: the server answered with a web page`);
    }
    return new Uint8Array(await response.arrayBuffer());
  },
};
