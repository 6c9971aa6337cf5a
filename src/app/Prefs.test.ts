/*
 * Runs Prefs over the real BrowserPreferenceStore and a fake Storage, so the JSON encoding and key
 * prefix are exercised too. Each test starts with empty storage and no Prefs instance; a restart
 * is imitated by forgetting the instance while the storage stays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs, PrefKeys } from './Prefs.ts';
import { BrowserPreferenceStore } from '../platform/PreferenceStore.ts';

class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // Storage answers null, not undefined, for a missing key.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  // The factory reads the storage variable when it is called, at the first Prefs.instance() of the
  // test.
  Prefs.resetForTest(() => new BrowserPreferenceStore(storage));
});

describe('Prefs', () => {
  it('is one instance per process', async () => {
    // Both calls are made before the load has finished, so they must share the pending promise
    // rather than build two instances.
    const [a, b] = await Promise.all([Prefs.instance(), Prefs.instance()]);
    expect(a).toBe(b);
  });

  it('writes through to storage and reads back after a restart', async () => {
    const p = await Prefs.instance();
    await p.setInt(PrefKeys.dbDataVerCode, 2);
    await p.setString(PrefKeys.matchType, 'male');
    await p.setStringList(PrefKeys.currentLanguageCode, ['en', 'US']);
    // Without an argument the factory stays, so the next instance must load its values from the
    // same storage.
    Prefs.resetForTest();
    const q = await Prefs.instance();
    expect(q).not.toBe(p);
    expect(q.getInt(PrefKeys.dbDataVerCode)).toBe(2);
    expect(q.getString(PrefKeys.matchType)).toBe('male');
    expect(q.getStringList(PrefKeys.currentLanguageCode)).toEqual(['en', 'US']);
  });

  it('answers reads from memory at once after a write', async () => {
    const p = await Prefs.instance();
    // Not awaited on purpose: the in-memory map has to change synchronously, before the write
    // settles.
    void p.setInt(PrefKeys.todayHoroscopeIndex, 6);
    expect(p.getInt(PrefKeys.todayHoroscopeIndex)).toBe(6);
  });

  it.each([
    ['getInt of a string', 'db_data_ver_code', '"2"', (p: Prefs) => p.getInt('db_data_ver_code')],
    ['getInt of a real', 'db_data_ver_code', '2.5', (p: Prefs) => p.getInt('db_data_ver_code')],
    ['getString of a number', 'match_type', '3', (p: Prefs) => p.getString('match_type')],
    [
      'getStringList of a string',
      'current_language_code',
      '"en"',
      (p: Prefs) => p.getStringList('current_language_code'),
    ],
    [
      'getStringList with a number inside',
      'current_language_code',
      '["en",1]',
      (p: Prefs) => p.getStringList('current_language_code'),
    ],
    ['a value that is not JSON', 'match_type', '{oops', (p: Prefs) => p.getString('match_type')],
  ])('%s reads as absent', async (_name, key, raw, read) => {
    // Plants raw text directly under the stored key, past the typed setters, which could not
    // produce these mismatches.
    storage.setItem('twinora.' + key, raw);
    expect(read(await Prefs.instance())).toBeUndefined();
  });

  it('keeps working in memory when storage throws', async () => {
    // Overrides the method on this one object; beforeEach builds a new storage, so other tests are
    // unaffected.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const p = await Prefs.instance();
    // A failed write must not reject, and the value must still be readable from memory.
    await expect(p.setString(PrefKeys.matchType, 'female')).resolves.toBeUndefined();
    expect(p.getString(PrefKeys.matchType)).toBe('female');
  });
});
