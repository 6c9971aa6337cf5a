/*
 * Checks how the start language is chosen, loaded and announced, and how a user's choice is
 * stored. A fake preference store and a supplied browser language list stand in for the platform,
 * while the models and the language tables are the real ones. Prefs keeps one static instance, so
 * a test's store must be installed before setContext or chooseLocale first reads it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLog } from './Log.ts';
import { AppModel } from './AppModel.ts';
import { Prefs } from './Prefs.ts';
import type { PreferenceStore, PrefValue } from '../platform/PreferenceStore.ts';
import { DEFAULT_LOCALE } from './AppLogic.ts';
import { localeName } from '../strings/StringsLoader.ts';
import { loadedTableFor } from '../strings/tableStore.ts';

function storeWith(
  values: Record<string, unknown>,
  written: [string, PrefValue][] = [],
): () => PreferenceStore {
  // Writes are only recorded and never fed back into what load returns, so a later start sees a
  // saved choice only if a new store is given it.
  return () => ({
    load: async () => new Map(Object.entries(values)),
    write: async (key, value) => {
      written.push([key, value]);
    },
  });
}

beforeAll(() => setLog(() => {}));

describe('AppModel', () => {
  // Drops the cached Prefs instance, which would otherwise carry one test's stored language into
  // the next.
  beforeEach(() => Prefs.resetForTest(storeWith({})));

  // Unusable stored values fall through to the browser: ['fr'] is too short, 'en' is not a list,
  // and the 5 in ['en', 5] makes getStringList reject the whole list.
  it.each([
    [undefined, [], undefined],
    [undefined, ['xx-YY'], undefined],
    [undefined, ['ja-JP', 'en-US'], { languageCode: 'ja', countryCode: 'JP' }],
    [undefined, ['zh-HK'], { languageCode: 'zh', countryCode: 'HK' }],
    [['en', 'US'], ['ja-JP'], { languageCode: 'en', countryCode: 'US' }],
    [['zh', 'TW', 'extra'], [], { languageCode: 'zh', countryCode: 'TW' }],
    [['fr'], ['de-DE'], { languageCode: 'de', countryCode: 'DE' }],
    ['en', ['ko'], { languageCode: 'ko' }],
    [['en', 5], [], undefined],
  ])('stored %j with browser languages %j gives locale %j', async (stored, browser, expected) => {
    Prefs.resetForTest(storeWith(stored === undefined ? {} : { current_language_code: stored }));
    const model = new AppModel({ browserLanguages: () => browser });
    await model.setContext({});
    expect(model.locale).toEqual(expected);
    // The language's table is in before the first page reads it (the app default's too).
    expect(model.localeLoaded).toBe(true);
    expect(loadedTableFor(localeName(expected ?? DEFAULT_LOCALE))).toBeDefined();
  });

  it('keeps going on the app default when the browser cannot say', async () => {
    // startLocale catches this and carries on with an empty language list, so setContext still
    // resolves.
    const model = new AppModel({
      browserLanguages: () => {
        throw new Error('blocked');
      },
    });
    await model.setContext({});
    expect(model.locale).toBeUndefined();
  });

  it('loads and notifies once, however often it is built', async () => {
    const model = new AppModel({ browserLanguages: () => [] });
    const listener = vi.fn();
    model.addListener(listener);
    const load = vi.spyOn(model.logic, 'loadLocale');
    // The first call sets context before its first await, so the other two return at once, without
    // waiting for the load.
    await Promise.all([model.setContext({}), model.setContext({}), model.setContext({})]);
    expect(load).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('shows a chosen language with its table in, stores it as [language, country] and keeps it', async () => {
    const written: [string, PrefValue][] = [];
    Prefs.resetForTest(storeWith({}, written));
    const model = new AppModel({ browserLanguages: () => ['ja-JP'] });
    await model.setContext({});
    // Copies `written` at the moment of the notification; the live array would also show the later
    // write and hide the order.
    const listener = vi.fn(() => [model.locale, loadedTableFor('ru_RU')?.name, [...written]]);
    model.addListener(listener);
    await model.logic.chooseLocale({ languageCode: 'ru', countryCode: 'RU' });
    // Every text switches at once: the table was in when the switch was announced, before storing.
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveReturnedWith([{ languageCode: 'ru', countryCode: 'RU' }, 'ru', []]);
    expect(written).toEqual([['current_language_code', ['ru', 'RU']]]);

    // The next start reads the choice, whatever the browser says.
    Prefs.resetForTest(storeWith({ current_language_code: ['ru', 'RU'] }));
    const next = new AppModel({ browserLanguages: () => ['ja-JP'] });
    await next.setContext({});
    expect(next.locale).toEqual({ languageCode: 'ru', countryCode: 'RU' });
  });
});
