/*
 * Checks the way from the browser's language list to a string table: localeFromBrowserLanguages
 * picks a locale, localeName names it, and tableNameFor must find the same table from that name.
 * The last group goes one step further and reads texts from the catalogue that load returns, which
 * works only once the tables are loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { load, localeName, prepare, supportedLocales, tableNameFor } from './StringsLoader.ts';
import { localeFromBrowserLanguages, tableForLanguageTag } from './browserLocale.ts';

// The returned promise makes the runner wait for the tables; a catalogue made before its table is
// loaded would read as English.
beforeAll(() => Promise.all(supportedLocales.map(prepare)));

describe('the browser languages choose the table', () => {
  // The browser's list, the table it gives, and the locale the app then runs in.
  // prettier-ignore
  it.each([
    [['zh-TW'], 'zh', 'zh_TW'],
    [['zh-HK'], 'zh', 'zh_HK'],
    [['zh-MO'], 'zh', 'zh_MO'],
    [['zh-Hant'], 'zh', 'zh_TW'],
    [['zh-Hant-HK'], 'zh', 'zh_HK'],
    [['zh-Hant-CN'], 'zh', 'zh_TW'],
    [['zh-CN'], 'zh_CN', 'zh_CN'],
    [['zh-SG'], 'zh_CN', 'zh_CN'],
    [['zh-Hans'], 'zh_CN', 'zh_CN'],
    [['zh-Hans-HK'], 'zh_CN', 'zh_CN'],
    [['zh'], 'zh_CN', 'zh_CN'],
    [['ZH_tw'], 'zh', 'zh_TW'],
    [['en-US'], 'en', 'en_US'],
    [['en-GB'], 'en', 'en_GB'],
    [['en'], 'en', 'en'],
    [['pt-BR'], 'pt', 'pt_BR'],
    [['pt-PT'], 'pt', 'pt_PT'],
    [['fr-CA'], 'fr', 'fr_CA'],
    [['de-AT'], 'de', 'de_AT'],
    [['es-419'], 'es', 'es'],
    [['it-IT'], 'it', 'it_IT'],
    [['ja'], 'ja', 'ja'],
    [['ko-KR'], 'ko', 'ko_KR'],
    [['ru-RU'], 'ru', 'ru_RU'],
    [['en-US-u-ca-buddhist'], 'en', 'en_US'],
    [['nl-NL', 'xx', 'de-CH', 'en-US'], 'de', 'de_CH'],
    [['he-IL', 'zh-TW', 'zh-CN'], 'zh', 'zh_TW'],
    [['nl-NL'], undefined, undefined],
    [['', ' '], undefined, undefined],
    [[], undefined, undefined],
  ])('%j → %s', (languages, table, name) => {
    const locale = localeFromBrowserLanguages(languages);
    expect(locale && localeName(locale)).toBe(name);
    // The locale's name finds the same table the tag did.
    expect(locale && tableNameFor(localeName(locale))).toBe(table);
    // Only a one-tag list can be compared directly: in ['nl-NL', 'xx', 'de-CH', 'en-US'] the first
    // tag has no table and the third one decides.
    if (languages.length === 1) expect(tableForLanguageTag(languages[0])).toBe(table);
  });

  it.each([
    [['zh-TW'], '親和力', '本週'],
    [['zh-SG'], '亲和力', '本周'],
    [['de-DE'], 'Affinitäten', 'Woche'],
  ])('%j reads its own table', (languages, affinities, week) => {
    // load also changes the app-wide locale, so each row replaces the one set by the row before.
    const strings = load(localeFromBrowserLanguages(languages)!);
    expect(strings.affinities).toBe(affinities);
    expect(strings.week).toContain(week);
  });
});
