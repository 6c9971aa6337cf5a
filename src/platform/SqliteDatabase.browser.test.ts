/*
 * Exercises SqliteDatabase with the real wasm module and the browser's private file system. The
 * cases share one path, so the file is deleted before and after each of them, and connections
 * opened through `openDb` are collected and closed before that last delete. A typical case writes
 * the `people` bytes to the path, opens them and compares query results. Cases that expect the
 * open to fail, or that close the connection themselves, call `openDatabase` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from './FileSystem.ts';
import { SqliteDatabase, loadSqlite, type Database } from './SqliteDatabase.ts';
import { databaseBytes } from '../../test/sqliteFixtures.ts';

const PATH = 'databases/test.db';
const open: Database[] = [];

async function openDb(...args: Parameters<typeof SqliteDatabase.openDatabase>) {
  const db = await SqliteDatabase.openDatabase(...args);
  open.push(db);
  return db;
}

// The private file system outlives a page load, so a file left by an interrupted run must go
// before the first case too.
beforeEach(() => FileSystem.delete(PATH));
afterEach(async () => {
  // `splice(0)` empties the list as it hands the connections over, so the next case starts with
  // none to close.
  await Promise.all(open.splice(0).map((db) => db.close()));
  await FileSystem.delete(PATH);
});

/**
 * Built once and shared, as each case writes these bytes to the path afresh. Doubled quotes are
 * SQL escapes: row 2 holds Bob's and row 3 holds x' OR 1=1 --, a name that would change a query if
 * it were pasted into one.
 */
const people = await databaseBytes(`
  CREATE TABLE people(id INTEGER PRIMARY KEY, name TEXT, score REAL);
  INSERT INTO people VALUES (1, 'Ada', 0.5), (2, 'Bob''s', 2), (3, 'x'' OR 1=1 --', NULL);
`);

describe('openDatabase', () => {
  it('creates an empty file when there is none, as SQLite does', async () => {
    // The new file has zero bytes, so nothing is deserialized and the connection stays an empty
    // in-memory database.
    const db = await openDb(PATH);
    expect(await FileSystem.exists(PATH)).toBe(true);
    expect(await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('reads the tables of the file at the path', async () => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    const db = await openDb(PATH);
    expect(await db.select('SELECT id, name, score FROM people ORDER BY id')).toEqual([
      { id: 1, name: 'Ada', score: 0.5 },
      { id: 2, name: "Bob's", score: 2 },
      { id: 3, name: "x' OR 1=1 --", score: null },
    ]);
  });

  it('fails at open for a file that is no database', async () => {
    // 15 characters repeated 20 times give 300 bytes, more than SQLite's 100-byte header, so the
    // content is rejected rather than the length. The error comes from reading user_version during
    // the open.
    await FileSystem.write(PATH, new TextEncoder().encode('<!doctype html>'.repeat(20)));
    await expect(SqliteDatabase.openDatabase(PATH)).rejects.toThrow(/not a database/);
  });

  it('keeps changes in the connection only; the file is never written', async () => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    // Asking for version 3 sets user_version on the in-memory copy, which gives the connection a
    // change that the file must not show.
    const db = await openDb(PATH, { version: 3 });
    const before = new Uint8Array(await (await FileSystem.read(PATH))!.arrayBuffer());
    expect(before).toEqual(people);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });
});

describe('select binds its arguments, never splices them', () => {
  // Spliced into the quotes, the injection text would close the string and `OR 1=1` would match
  // all three rows; bound, it equals only the name in row 3.
  it.each([
    ['a text', 'SELECT id FROM people WHERE name = ?', ["Bob's"], [{ id: 2 }]],
    ['an injection attempt', 'SELECT id FROM people WHERE name = ?', ["x' OR 1=1 --"], [{ id: 3 }]],
    ['an integer', 'SELECT name FROM people WHERE id = ?', [1], [{ name: 'Ada' }]],
    ['a value no row has', 'SELECT id FROM people WHERE name = ?', ['nobody'], []],
    ['two arguments', 'SELECT id FROM people WHERE id > ? AND id < ?', [1, 3], [{ id: 2 }]],
  ])('%s', async (_, sql, args, expected) => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    const db = await openDb(PATH);
    expect(await db.select(sql, args)).toEqual(expected);
  });

  it.each([
    ['too few', [] as number[]],
    ['too many', [1, 2]],
  ])('refuses %s arguments', async (_, args) => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    const db = await openDb(PATH);
    // The count is compared before anything is bound. SQLite reads an unbound parameter as NULL,
    // so without that check the call with too few arguments would quietly answer no rows.
    await expect(db.select('SELECT name FROM people WHERE id = ?', args)).rejects.toThrow(
      /takes 1 arguments/,
    );
  });

  it('reuses a statement with fresh arguments each time, also after a refused call', async () => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    const db = await openDb(PATH);
    const sql = 'SELECT id, name FROM people WHERE id = ?';
    expect(await db.select(sql, [1])).toEqual([{ id: 1, name: 'Ada' }]);
    // The refusal comes after the statement is cached but before it is bound or stepped, so the
    // next call finds it ready for use.
    await expect(db.select(sql, [])).rejects.toThrow(/takes 1 arguments/);
    expect(await db.select(sql, [2])).toEqual([{ id: 2, name: "Bob's" }]);
    expect(await db.select(sql, [9])).toEqual([]);
    // More distinct statements than are kept prepared.
    for (let i = 0; i < 40; i++) {
      // The cache is keyed by SQL text and holds 16 statements, so each `i` adds an entry. `sql`
      // plus i = 0 to 14 fill it, and i = 15 evicts `sql`, the oldest, and finalizes it.
      expect(await db.select(`SELECT ${i} AS n, name FROM people WHERE id = ?`, [1])).toEqual([
        { n: i, name: 'Ada' },
      ]);
    }
    // `sql` has been evicted by now and must be prepared again; a finalized statement left in the
    // cache would fail here.
    expect(await db.select(sql, [3])).toEqual([{ id: 3, name: "x' OR 1=1 --" }]);
  });

  it('runs a statement without result columns', async () => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    const db = await openDb(PATH);
    expect(await db.select('PRAGMA user_version = 7')).toEqual([]);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });

  it('refuses queries once closed', async () => {
    const db = await SqliteDatabase.openDatabase(PATH);
    await db.close();
    await expect(db.select('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('forEachRow', () => {
  it('hands over every row in column order, its arguments bound like select', async () => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    const db = await openDb(PATH);
    const rows: unknown[][] = [];
    const sql = 'SELECT id, name, score FROM people WHERE id >= ? ORDER BY id';
    // The callback gets the same array for every row, so each row is copied; otherwise both
    // entries in `rows` would show the last one.
    await db.forEachRow(sql, [2], (values) => rows.push([...values]));
    expect(rows).toEqual([
      [2, "Bob's", 2],
      [3, "x' OR 1=1 --", null],
    ]);
    // The same statement answers select afterwards: the stepping left it reset.
    expect(await db.select(sql, [3])).toEqual([{ id: 3, name: "x' OR 1=1 --", score: null }]);
  });

  it('stops at an error thrown by its callback and leaves the statement usable', async () => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    const db = await openDb(PATH);
    const sql = 'SELECT id FROM people ORDER BY id';
    const seen: unknown[] = [];
    await expect(
      db.forEachRow(sql, [], ([id]) => {
        seen.push(id);
        throw new Error('bad row');
      }),
    ).rejects.toThrow('bad row');
    expect(seen).toEqual([1]);
    // Three rows again means the statement was reset when the callback threw, so it starts from
    // the first row instead of carrying on after id 1.
    expect(await db.select(sql)).toHaveLength(3);
  });
});

describe("sqlite-wasm's OPFS pool file system", () => {
  // It would open the database file in place instead of reading it into memory, but it needs
  // synchronous file handles, which browsers give dedicated workers only; the app's SQLite runs
  // on the page. If the page ever gets them, this fails and the choice is worth making again.
  it('is refused on the page and opens a database in a dedicated worker', async () => {
    const sqlite = await loadSqlite();
    await expect(sqlite.installOpfsSAHPoolVfs({ name: 'page-probe' })).rejects.toThrow(
      /Missing required OPFS APIs/,
    );
    const worker = new Worker(new URL('../../test/opfsPool.worker.ts', import.meta.url), {
      type: 'module',
    });
    try {
      const answer = await new Promise<unknown>((resolve) => {
        worker.onmessage = (m: MessageEvent) => resolve(m.data);
        worker.postMessage('open');
      });
      expect(answer).toBe('sum 42');
    } finally {
      // Runs on a failed expectation too, so the worker does not outlive the case.
      worker.terminate();
    }
  });
});

describe('schema version', () => {
  it('runs onCreate for a file without version, then onOpen', async () => {
    const calls: string[] = [];
    const db = await openDb(PATH, {
      version: 1,
      // `void` drops the number that `push` returns, as the callback may return only nothing or a
      // promise.
      onCreate: (_db, v) => void calls.push(`create ${v}`),
      onOpen: () => void calls.push('open'),
    });
    expect(calls).toEqual(['create 1', 'open']);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('skips onCreate for a file that already has a version', async () => {
    // The stored version equals the requested one, so the open neither creates nor sets a version
    // and goes straight to `onOpen`.
    await SqliteDatabase.writeDatabaseBytes(PATH, await databaseBytes('PRAGMA user_version = 1;'));
    const onCreate = vi.fn();
    const onOpen = vi.fn();
    await openDb(PATH, { version: 1, onCreate, onOpen });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('opened without a version runs neither step', async () => {
    const onCreate = vi.fn();
    // A new file has user_version 0, which would call for `onCreate`, but without a requested
    // version that check is skipped altogether.
    await openDb(PATH, { onCreate });
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('a failing open step fails the open', async () => {
    const opening = SqliteDatabase.openDatabase(PATH, {
      version: 1,
      onOpen: () => {
        throw new Error('boom');
      },
    });
    // The connection is closed inside the open before the error is passed on, so none is left to
    // collect.
    await expect(opening).rejects.toThrow('boom');
  });
});

describe('files', () => {
  it('deleteDatabase removes the file, and a missing file is no error', async () => {
    await SqliteDatabase.writeDatabaseBytes(PATH, people);
    await SqliteDatabase.deleteDatabase(PATH);
    expect(await FileSystem.exists(PATH)).toBe(false);
    // The file is already gone here; the case passes if this second delete resolves.
    await SqliteDatabase.deleteDatabase(PATH);
  });

  it('reads an asset exactly and reports a missing one', async () => {
    const bytes = await SqliteDatabase.readAssetBytes('assets/db/data.db');
    const served = new Uint8Array(await (await fetch('/assets/db/data.db')).arrayBuffer());
    expect(bytes.length).toBeGreaterThan(0);
    // `every` catches a differing or surplus byte, since `served[i]` is undefined past the end;
    // the length check catches an answer cut short.
    expect(bytes.every((b, i) => b === served[i]) && bytes.length === served.length).toBe(true);
    // A dev or static server may answer a missing file with the app's page instead of a 404.
    await expect(SqliteDatabase.readAssetBytes('assets/db/nothing-here.db')).rejects.toThrow(
      /Cannot read assets\/db\/nothing-here.db/,
    );
    // The path is refused while the URL is still being built, before any request is sent.
    await expect(SqliteDatabase.readAssetBytes('assets/../secret')).rejects.toThrow(/Unsafe/);
  });

  it('loads the wasm once for every connection', async () => {
    // Makes sure the module is loaded before the spy is set, so the case also holds when run on
    // its own.
    await openDb(PATH);
    const fetches = vi.spyOn(globalThis, 'fetch');
    try {
      // Two opens at once must share the one module promise; a second start would show up as a
      // fetch.
      await Promise.all([openDb(PATH), openDb(PATH)]);
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      fetches.mockRestore();
    }
  });
});
