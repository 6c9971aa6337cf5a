import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseBytes } from '../../test/sqliteFixtures.ts';
import { setLog } from '../app/Log.ts';
import { PrefKeys, Prefs } from '../app/Prefs.ts';
import { FileSystem } from '../platform/FileSystem.ts';
import type { PreferenceStore, PrefValue } from '../platform/PreferenceStore.ts';
import { SqliteDatabase, type SqliteService } from '../platform/SqliteDatabase.ts';
import {
  DATABASE_ASSET,
  DATA_VERSION,
  DatabaseInstallError,
  DatabaseInstaller,
} from './DatabaseInstaller.ts';
import { SignatureCache } from './SignatureCache.ts';
import { SignatureDatabase } from './SignatureDatabase.ts';

const PATH = 'databases/data.db';

class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  async load() {
    return new Map(this.values);
  }
  async write(key: string, value: PrefValue) {
    this.values.set(key, value);
  }
}

let store: MemoryStore;
let logs: string[];

/** A new start of the app: preferences read again from the same store. */
function restart(): void {
  Prefs.resetForTest(() => store);
}

async function fileBytes(): Promise<Uint8Array | null> {
  const file = await FileSystem.read(PATH);
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
}

const asset = new Uint8Array(await (await fetch(`/${DATABASE_ASSET}`)).arrayBuffer());

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return !!a && a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Counts the reads of the database asset over the network. */
function watchAssetFetches() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return {
    count: () =>
      spy.mock.calls.filter(([url]) =>
        String(url instanceof Request ? url.url : url).includes(DATABASE_ASSET),
      ).length,
    restore: () => spy.mockRestore(),
  };
}

const otherDatabase = await databaseBytes(`
  CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT);
  INSERT INTO DATA VALUES (1, 'Old Row', 'male', 'old.jpg', '[1]');
`);
const withoutData = await databaseBytes('CREATE TABLE OTHER(x);');

beforeEach(async () => {
  store = new MemoryStore();
  logs = [];
  setLog((m) => logs.push(String(m)));
  restart();
  await FileSystem.delete(PATH);
});

afterEach(async () => {
  setLog((m) => console.debug(String(m)));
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
    expect(logs).toEqual([PATH, 'db created version is 1', 'new db opened']);
    const db = new SignatureDatabase(DatabaseInstaller.database);
    expect((await db.idsOfType('male')).length).toBeGreaterThanOrEqual(15);
  });

  it('a later start with the current version and DATA keeps the file and fetches nothing', async () => {
    await DatabaseInstaller.install();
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
    expect(logs).toEqual([PATH, 'Opening existing database']);
    const db = new SignatureDatabase(DatabaseInstaller.database);
    expect(await db.idsOfType('halloween')).not.toEqual([]);
  });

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
    if (version !== undefined) store.values.set(PrefKeys.dbDataVerCode, version);
    restart();
    await DatabaseInstaller.install();
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
    expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(DATA_VERSION);
    const db = new SignatureDatabase(DatabaseInstaller.database);
    expect((await db.recordOf(1))?.name).not.toBe('Old Row');
  });

  it('a version above the current one counts as current', async () => {
    await FileSystem.write(PATH, otherDatabase);
    store.values.set(PrefKeys.dbDataVerCode, DATA_VERSION + 1);
    restart();
    await DatabaseInstaller.install();
    expect(sameBytes(await fileBytes(), otherDatabase)).toBe(true);
    expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(DATA_VERSION + 1);
  });

  it('an installation of version 2 (whole-picture signatures) takes the new asset once', async () => {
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
      expect(fetches.count()).toBe(1);
    } finally {
      fetches.restore();
    }
    expect(logs).toEqual([PATH, 'Opening existing database']);
    expect(sameBytes(await fileBytes(), asset)).toBe(true);
  });

  it('after a reinstall the ranking answers from the new file, not rows kept from the old', async () => {
    const rows = (first: string, second: string) =>
      databaseBytes(`
        CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT);
        INSERT INTO DATA VALUES (1, 'Ann', 'female', 'a.jpg', '${first}'),
                                (2, 'Bea', 'female', 'b.jpg', '${second}');
      `);
    const shipping = (bytes: Uint8Array<ArrayBuffer>): SqliteService => ({
      ...SqliteDatabase,
      readAssetBytes: async () => bytes,
    });
    const query = [1, 2, 3];
    await DatabaseInstaller.install(shipping(await rows('[1,2,3]', '[3,2,1]')));
    const before = DatabaseInstaller.database!;
    expect(
      (await new SignatureDatabase(before).findBestMatch(query, 'female'))?.userData.name,
    ).toBe('Ann');
    expect(await SignatureCache.bytes(before)).toBeGreaterThan(0);

    store.values.set(PrefKeys.dbDataVerCode, 1);
    restart();
    await DatabaseInstaller.install(shipping(await rows('[3,2,1]', '[1,2,3.5]')));
    await before.close();
    const after = new SignatureDatabase(DatabaseInstaller.database);
    const match = await after.findBestMatch(query, 'female');
    expect(match?.userData.name).toBe('Bea');
    expect(match?.toMap()).toEqual(
      (await after.findBestMatchByStatements(query, 'female'))?.toMap(),
    );
  });

  describe('a reinstall that fails is reported, and tried again on the next start', () => {
    const failing = (change: Partial<SqliteService>): SqliteService => ({
      ...SqliteDatabase,
      ...change,
    });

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
      [
        'the file cannot be written',
        failing({ writeDatabaseBytes: () => Promise.reject(new Error('quota exceeded')) }),
        /quota exceeded/,
      ],
    ])('%s', async (_, sqlite, message) => {
      await FileSystem.write(PATH, otherDatabase);
      store.values.set(PrefKeys.dbDataVerCode, 1);
      restart();
      const error = await DatabaseInstaller.install(sqlite).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseInstallError);
      expect(String((error as Error).message)).toMatch(message);
      expect((error as Error).message).toMatch(/celebrity database could not be installed/);
      expect(store.values.get(PrefKeys.dbDataVerCode)).toBe(1);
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
