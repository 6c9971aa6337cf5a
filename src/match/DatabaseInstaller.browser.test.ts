/*
 * Runs DatabaseInstaller against the browser's real file system, locks and SQLite build, and
 * judges each install by the bytes left on disk, the stored data version and the log lines. A test
 * seeds a file and a version, calls `restart` so that preferences are read again, then installs.
 * Failures are staged by spreading the real SqliteService and overriding single methods. The
 * store, the log list and the file are reset before each test, while the installer's own
 * connection is module state that carries over, so it is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseBytes } from '../../test/sqliteFixtures.ts';
import { setLog } from '../app/Log.ts';
import { PrefKeys, Prefs } from '../app/Prefs.ts';
import { FileSystem } from '../platform/FileSystem.ts';
import type { PreferenceStore, PrefValue } from '../platform/PreferenceStore.ts';
import { SqliteDatabase, type SqliteService } from '../platform/SqliteDatabase.ts';
import { BrowserWebLocks } from '../platform/WebLocks.ts';
import {
  DATABASE_ASSET,
  DATA_VERSION,
  DatabaseInstallError,
  DatabaseInstaller,
  INSTALL_LOCK,
} from './DatabaseInstaller.ts';
import { SignatureCache } from './SignatureCache.ts';
import { SignatureDatabase } from './SignatureDatabase.ts';

/**
 * Has to equal the path `install` builds from the databases directory and DATABASE_NAME; the exact
 * log checks below compare it with the first line logged.
 */
const PATH = 'databases/data.db';

/**
 * Plays the part of the preferences on disk: the same instance outlives `restart`, so a version
 * written by one start is there for the next.
 */
class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  async load() {
    // A copy, so a later write to the store does not alter a map that was already loaded.
    return new Map(this.values);
  }
  async write(key: string, value: PrefValue) {
    this.values.set(key, value);
  }
}

let store: MemoryStore;
/**
 * Tests that compare the whole list clear it between two starts, so that it holds the second start
 * only.
 */
let logs: string[];

/** A new start of the app: preferences read again from the same store. */
function restart(): void {
  Prefs.resetForTest(() => store);
}

async function fileBytes(): Promise<Uint8Array | null> {
  const file = await FileSystem.read(PATH);
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
}

/**
 * Read once while the module loads, before a spy is set on fetch, so this request is not in the
 * counts below.
 */
const asset = new Uint8Array(await (await fetch(`/${DATABASE_ASSET}`)).arrayBuffer());

/**
 * A missing file counts as different, and the length test keeps a file that is only the beginning
 * of the other from passing.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return !!a && a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Counts the reads of the database asset over the network. */
function watchAssetFetches() {
  // The spy still calls the real fetch, so the asset does arrive. It replaces a global, which is
  // why callers restore it in `finally`: a failed expectation would otherwise leave it in place
  // for later tests.
  const spy = vi.spyOn(globalThis, 'fetch');
  return {
    // The first argument of fetch may be a string, a URL or a Request. The first two turn into
    // their address as text, but a Request does not, so its `url` is read instead.
    count: () =>
      spy.mock.calls.filter(([url]) =>
        String(url instanceof Request ? url.url : url).includes(DATABASE_ASSET),
      ).length,
    restore: () => spy.mockRestore(),
  };
}

/**
 * Passes the installer's whole check, with a DATA table and one row in each of the three
 * categories. Whether it is kept therefore depends on the stored version alone.
 */
const otherDatabase = await databaseBytes(`
  CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT);
  INSERT INTO DATA VALUES (1, 'Old Row', 'male', 'old.jpg', '[1]'),
    (2, 'Old Female', 'female', 'f.jpg', '[1]'), (3, 'Old Halloween', 'halloween', 'h.jpg', '[1]');
`);
/**
 * A sound SQLite file that fails at the first step of the check, with "no table DATA".
 */
const withoutData = await databaseBytes('CREATE TABLE OTHER(x);');

// The store has to be new before `restart`, and the file is deleted last, so each test begins with
// no version and no database.
beforeEach(async () => {
  store = new MemoryStore();
  logs = [];
  setLog((m) => logs.push(String(m)));
  restart();
  await FileSystem.delete(PATH);
});

afterEach(async () => {
  setLog((m) => console.debug(String(m)));
  // Closing does not clear the installer's reference; the next install assigns a new connection
  // over it.
  await DatabaseInstaller.database?.close();
});

describe('DatabaseInstaller.install', () => {
  it('first start: the empty database has no DATA, so the asset is copied and its version stored', async () => {
    const fetches = watchAssetFetches();
    try {
      await DatabaseInstaller.install();
      expect(fetches.count()).toBe(1);
    } finally {
      fetches.restore();
    }
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
    expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(DATA_VERSION);
    // The version 1 here is the one handed to `openDatabase`, not DATA_VERSION. No "Error" line
    // appears although DATA is missing, because the stored version reads as 0 and a problem is
    // logged only when the version is current.
    expect(logs).toEqual([PATH, 'db created version is 1', 'new db opened']);
    const db = new SignatureDatabase(DatabaseInstaller.database);
    expect((await db.idsOfType('male')).length).toBeGreaterThanOrEqual(15);
  });

  it('a later start with the current version and DATA keeps the file and fetches nothing', async () => {
    await DatabaseInstaller.install();
    // The connection is closed before the second start, as it would be when the app ends, so that
    // start has to open the file itself.
    await DatabaseInstaller.database?.close();
    restart();
    logs = [];
    const fetches = watchAssetFetches();
    try {
      await DatabaseInstaller.install();
      expect(fetches.count()).toBe(0);
    } finally {
      fetches.restore();
    }
    // "new db opened" is absent because the first open passes no callbacks; that line comes only
    // from opening a freshly written copy.
    expect(logs).toEqual([PATH, 'Opening existing database']);
    const db = new SignatureDatabase(DatabaseInstaller.database);
    expect(await db.idsOfType('halloween')).not.toEqual([]);
  });

  // Each row breaks one of the two conditions for keeping a file. In the first two the version is
  // too low (1, or 0 when none is stored, against 3); in the last two the version is current and
  // the check fails.
  it.each([
    ['version 1 stored, DATA present', otherDatabase, 1],
    ['no version stored, DATA present', otherDatabase, undefined],
    ['the current version stored, DATA missing', withoutData, DATA_VERSION],
    [
      'the current version stored, a file that is no database',
      new TextEncoder().encode('x'.repeat(4096)),
      DATA_VERSION,
    ],
  ])('%s: the asset replaces the file', async (_, installed, version) => {
    await FileSystem.write(PATH, installed);
    // With no version the key is left out altogether, which the installer reads as 0.
    if (version !== undefined) store.values.set(PrefKeys.dbDataVerCode, version);
    restart();
    await DatabaseInstaller.install();
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
    expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(DATA_VERSION);
    const db = new SignatureDatabase(DatabaseInstaller.database);
    // Reads through the installer's connection, so it shows that the connection serves the new
    // file and not just that the bytes on disk changed.
    expect((await db.recordOf(1))?.name).not.toBe('Old Row');
  });

  it('a version above the current one counts as current', async () => {
    await FileSystem.write(PATH, otherDatabase);
    // The installer compares with >=, so 4 against 3 passes. The file passes the check too, so
    // neither the file nor the version is touched.
    store.values.set(PrefKeys.dbDataVerCode, DATA_VERSION + 1);
    restart();
    await DatabaseInstaller.install();
    expect(sameBytes(await fileBytes(), otherDatabase)).toBe(true);
    expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(DATA_VERSION + 1);
  });

  it('an installation of version 2 (whole-picture signatures) takes the new asset once', async () => {
    // The scenario is written with the literal versions 2 and 3. Raising DATA_VERSION makes it
    // fail here first, as a sign that the case has to be thought through again.
    expect(DATA_VERSION).toBe(3);
    await FileSystem.write(PATH, otherDatabase);
    store.values.set(PrefKeys.dbDataVerCode, 2);
    restart();
    const fetches = watchAssetFetches();
    try {
      await DatabaseInstaller.install();
      expect(sameBytes(await fileBytes(), asset)).toBe(true);
      expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(3);
      await DatabaseInstaller.database?.close();
      restart();
      logs = [];
      await DatabaseInstaller.install();
      // The spy spans both installs, so a count of 1 means that the second start fetched nothing.
      expect(fetches.count()).toBe(1);
    } finally {
      fetches.restore();
    }
    expect(logs).toEqual([PATH, 'Opening existing database']);
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
  });

  it('after a reinstall the ranking answers from the new file, not rows kept from the old', async () => {
    // Both files have the same ids and names and differ only in their signatures, so rows kept
    // from the first file would show up as the wrong name.
    const rows = (first: string, second: string) =>
      databaseBytes(`
        CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT);
        INSERT INTO DATA VALUES (1, 'Ann', 'female', 'a.jpg', '${first}'),
                                (2, 'Bea', 'female', 'b.jpg', '${second}');
      `);
    const shipping = (bytes: Uint8Array<ArrayBuffer>): SqliteService => ({
      ...SqliteDatabase,
      // Only the asset is swapped; deleting, writing and opening still go through the real
      // service. The female-only rows do not matter here, because a fresh copy is not checked
      // again in the same start.
      readAssetBytes: async () => bytes,
    });
    const query = [1, 2, 3];
    await DatabaseInstaller.install(shipping(await rows('[1,2,3]', '[3,2,1]')));
    const before = DatabaseInstaller.database!;
    expect(
      (await new SignatureDatabase(before).findBestMatch(query, 'female'))?.userData.name,
    ).toBe('Ann');
    // Shows that the first ranking did fill the cache. With an empty cache the rest of the test
    // would prove nothing about old rows.
    expect(await SignatureCache.bytes(before)).toBeGreaterThan(0);

    // The first install stored 3; setting it back to 1 makes the second one replace the file.
    store.values.set(PrefKeys.dbDataVerCode, 1);
    restart();
    // For the query [1,2,3] Bea is now near at [1,2,3.5] and Ann is [3,2,1]. Stale rows would
    // still hold Ann's exact match and answer "Ann".
    await DatabaseInstaller.install(shipping(await rows('[3,2,1]', '[1,2,3.5]')));
    // `afterEach` closes only the installer's current connection, so the one kept from the first
    // install is closed here.
    await before.close();
    const after = new SignatureDatabase(DatabaseInstaller.database);
    const match = await after.findBestMatch(query, 'female');
    expect(match?.userData.name).toBe('Bea');
    // The ranking and the one done by statements must agree in the whole result, not only in the
    // name.
    expect(match?.toMap()).toEqual(
      (await after.findBestMatchByStatements(query, 'female'))?.toMap(),
    );
  });

  describe('a reinstall that fails is reported, and tried again on the next start', () => {
    const failing = (change: Partial<SqliteService>): SqliteService => ({
      ...SqliteDatabase,
      ...change,
    });

    // The first asset fails while it is read, the second in the header test: the page has 15
    // bytes, and a database file needs at least 100 as well as the SQLite signature.
    it.each([
      [
        'the asset cannot be fetched',
        failing({ readAssetBytes: () => Promise.reject(new Error('offline')) }),
        /offline/,
      ],
      [
        'the asset is a web page, not a database',
        failing({ readAssetBytes: async () => new TextEncoder().encode('<!doctype html>') }),
        /not an SQLite database/,
      ],
    ])('%s', async (_, sqlite, message) => {
      await FileSystem.write(PATH, otherDatabase);
      store.values.set(PrefKeys.dbDataVerCode, 1);
      restart();
      // Turns the rejection into a value, so that the error and the state left behind can be
      // examined together. If the install succeeded, the value would be undefined and the next
      // line would fail.
      const error = await DatabaseInstaller.install(sqlite).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseInstallError);
      expect(String((error as Error).message)).toMatch(message);
      expect((error as Error).message).toMatch(/celebrity database could not be installed/);
      // The version is written only once the new copy has been opened. Staying at 1 is what makes
      // the next start try again.
      expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(1);
      // The old connection is given up before the asset is read, so a failure at that point leaves
      // none.
      expect(DatabaseInstaller.database).toBeNull();
      expect(() => new SignatureDatabase(DatabaseInstaller.database)).toThrow(
        'Database cannot be null',
      );

      restart();
      await DatabaseInstaller.install();
      expect(sameBytes(await fileBytes(), asset)).toBe(true);
      expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(DATA_VERSION);
    });
  });
});

describe('DatabaseInstaller.ready', () => {
  it('waits for an install that is still fetching its asset, then gives the connection it opened', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before anything can call it; the
    // `!` above tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    const slow: SqliteService = {
      ...SqliteDatabase,
      readAssetBytes: async (path) => {
        // Holds the install in the middle: the file has been opened and checked, but the asset has
        // not been read.
        await held;
        return SqliteDatabase.readAssetBytes(path);
      },
    };
    const installing = DatabaseInstaller.install(slow);
    let settled = false;
    const ready = DatabaseInstaller.ready().then((db) => ((settled = true), db));
    // The first log line proves that the install is under way. Without this wait, `settled` could
    // be false merely because nothing had started.
    await expect.poll(() => logs.length).toBeGreaterThan(0);
    expect(settled).toBe(false);
    release();
    await installing;
    const db = await ready;
    expect(db).not.toBeNull();
    expect(db).toBe(DatabaseInstaller.database);
    expect((await new SignatureDatabase(db).idsOfType('female')).length).toBeGreaterThan(0);
  });

  it('waits for an install that is set going but not yet begun', async () => {
    let begin!: () => void;
    // `install` records its promise before it returns, even while the third argument is pending.
    // That is why `ready` called straight afterwards has something to wait for.
    const installing = DatabaseInstaller.install(
      SqliteDatabase,
      BrowserWebLocks,
      new Promise<void>((r) => (begin = r)),
    );
    let settled = false;
    const ready = DatabaseInstaller.ready().then((db) => ((settled = true), db));
    // Gives an install that wrongly ignored the start promise time to log its path; the empty log
    // then shows that none ran.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    expect(logs).toEqual([]);
    begin();
    await installing;
    expect(await ready).toBe(DatabaseInstaller.database);
    expect(DatabaseInstaller.database).not.toBeNull();
  });

  it('gives null, without rejecting, when the install failed', async () => {
    const failing: SqliteService = {
      ...SqliteDatabase,
      readAssetBytes: () => Promise.reject(new Error('offline')),
    };
    // The caller of `install` gets the rejection, while `ready` swallows the same one and passes
    // on the null connection.
    await expect(DatabaseInstaller.install(failing)).rejects.toThrow(DatabaseInstallError);
    await expect(DatabaseInstaller.ready()).resolves.toBeNull();
  });
});

/** The asset with every page after the first two overwritten: it opens, its header is intact. */
function damagedAsset(): Uint8Array<ArrayBuffer> {
  // Works on a copy, since `asset` is what the installed file is compared with later.
  const bytes = asset.slice();
  // An SQLite header stores the page size big-endian in bytes 16 and 17, with 1 standing for
  // 65536. Bytes 0x10 and 0x00, for example, give 4096, and the overwriting would start at offset
  // 8192.
  const pageSize = ((bytes[16] << 8) | bytes[17]) === 1 ? 65536 : (bytes[16] << 8) | bytes[17];
  for (let i = pageSize * 2; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
  return bytes;
}

/**
 * Gets through the table and page checks and the search for "male", then fails with "no rows of
 * female".
 */
const oneCategory = await databaseBytes(`
  CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT);
  INSERT INTO DATA VALUES (1, 'Only Male', 'male', 'm.jpg', '[1]');
`);
/**
 * Has the required table but fails at the first category looked up.
 */
const emptyData = await databaseBytes(
  'CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT);',
);

describe('the installed database is checked at each start', () => {
  it.each([
    ['damaged pages behind an intact first page', damagedAsset],
    ['one category only', () => oneCategory],
    ['an empty DATA table', () => emptyData],
  ])('%s, the current version stored: the asset replaces it', async (_, installed) => {
    await FileSystem.write(PATH, installed());
    store.values.set(PrefKeys.dbDataVerCode, DATA_VERSION);
    restart();
    await DatabaseInstaller.install();
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
    // A failed check is logged as an error only when the stored version is current, which is the
    // case in all three rows.
    expect(logs.some((line) => line.startsWith('Error '))).toBe(true);
    const db = new SignatureDatabase(DatabaseInstaller.database);
    for (const type of ['male', 'female', 'halloween']) {
      expect((await db.idsOfType(type)).length, type).toBeGreaterThan(0);
    }
  });

  it('reinstalls once per start, even when the asset itself fails the check', async () => {
    // The asset delivered here would fail the check too, for want of female rows. One read shows
    // that the installer does not check its new copy and start over.
    const reads = vi.fn(async () => oneCategory.slice());
    await FileSystem.write(PATH, emptyData);
    store.values.set(PrefKeys.dbDataVerCode, DATA_VERSION);
    restart();
    await DatabaseInstaller.install({ ...SqliteDatabase, readAssetBytes: reads });
    expect(reads).toHaveBeenCalledTimes(1);
    expect(sameBytes(await fileBytes(), oneCategory)).toBe(true);
  });
});

describe('without a private file system that can hold the database', () => {
  const noFiles = new Error('This browser has no private file system');
  // In the first case the open and the delete succeed and only the write fails. In the second the
  // first open fails already. Both end in `openDatabaseBytes`, which is left real and needs no
  // file.
  it.each([
    [
      'writes fail (quota)',
      { writeDatabaseBytes: () => Promise.reject(new Error('quota exceeded')) },
    ],
    [
      'there is no file system at all',
      {
        openDatabase: () => Promise.reject(noFiles),
        deleteDatabase: () => Promise.reject(noFiles),
        writeDatabaseBytes: () => Promise.reject(noFiles),
      },
    ],
  ])('%s: the shipped bytes open in memory and no version is stored', async (_, change) => {
    store.values.set(PrefKeys.dbDataVerCode, 1);
    restart();
    await DatabaseInstaller.install({ ...SqliteDatabase, ...change });
    const db = new SignatureDatabase(DatabaseInstaller.database);
    expect((await db.idsOfType('female')).length).toBeGreaterThan(0);
    expect(logs).toContain('db opened in memory');
    // The version is stored by the callback of the file's own opening, which is never reached
    // here, so 1 stays.
    expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(1);

    // The next start, with a file system that works, installs the file as usual.
    await DatabaseInstaller.database?.close();
    restart();
    await DatabaseInstaller.install();
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
    expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(DATA_VERSION);
  });
});

describe('the install lock', () => {
  it('waits while another tab holds the lock, then installs', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding!: () => void;
    const taken = new Promise<void>((resolve) => (holding = resolve));
    // A request from the same page stands in for the other tab: locks are exclusive by name,
    // whoever asks, and this one is kept until `held` resolves.
    const other = navigator.locks.request(INSTALL_LOCK, async () => {
      holding();
      await held;
    });
    // Without this wait the install might be granted the lock first and never have to queue.
    await taken;
    const fetches = watchAssetFetches();
    try {
      const install = DatabaseInstaller.install(SqliteDatabase, BrowserWebLocks);
      // The install is queued behind the holder and has read nothing yet.
      await vi.waitFor(async () => {
        const state = await navigator.locks.query();
        expect(state.pending?.some((lock) => lock.name === INSTALL_LOCK)).toBe(true);
      });
      expect(fetches.count()).toBe(0);
      expect(await fileBytes()).toBeNull();
      release();
      await install;
      await other;
      expect(fetches.count()).toBe(1);
    } finally {
      fetches.restore();
    }
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
  });

  it('queues installs within a tab when the browser has no Web Locks', async () => {
    const locks = navigator.locks;
    // Defines a property on the navigator object itself that hides the built-in one. It must be
    // configurable, or the `finally` block could not put the saved manager back.
    Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
    try {
      const order: string[] = [];
      const first = BrowserWebLocks.exclusive('x', async () => {
        order.push('first start');
        // Gives the second callback a chance to run in between; if the two were not queued,
        // "second" could come before "first end".
        await Promise.resolve();
        order.push('first end');
      });
      const second = BrowserWebLocks.exclusive('x', async () => {
        order.push('second');
      });
      await Promise.all([first, second]);
      expect(order).toEqual(['first start', 'first end', 'second']);
    } finally {
      Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    }
  });
});
