/*
 * Checks how a stored language list becomes the model's locale, and that repeated setContext calls
 * load and notify once. Prefs is shared by the whole process, so its store is swapped before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from './AppModel.ts';
import { Prefs } from './Prefs.ts';
import type { PreferenceStore } from '../platform/PreferenceStore.ts';

/**
 * Gives a factory rather than a store, since resetForTest keeps it for the next Prefs.instance()
 * call. Writes are dropped.
 */
function storeWith(values: Record<string, unknown>): () => PreferenceStore {
  return () => ({ load: async () => new Map(Object.entries(values)), write: async () => {} });
}

describe('AppModel', () => {
  beforeEach(() => Prefs.resetForTest(storeWith({})));

  it.each([
    [undefined, undefined],
    [['en', 'US'], { languageCode: 'en', countryCode: 'US' }],
    [['zh', 'TW', 'extra'], { languageCode: 'zh', countryCode: 'TW' }],
    [['fr'], undefined],
    ['en', undefined],
    [['en', 5], undefined],
  ])('stored %j gives locale %j', async (stored, expected) => {
    Prefs.resetForTest(storeWith(stored === undefined ? {} : { current_language_code: stored }));
    const model = new AppModel();
    await model.setContext({});
    expect(model.locale).toEqual(expected);
  });

  it('loads and notifies once, however often it is built', async () => {
    const model = new AppModel();
    const listener = vi.fn();
    model.addListener(listener);
    const load = vi.spyOn(model.logic, 'loadLocale');
    // setContext stores the context before its first await, so the second and third calls find it
    // set and return early.
    await Promise.all([model.setContext({}), model.setContext({}), model.setContext({})]);
    expect(load).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledOnce();
  });
});
