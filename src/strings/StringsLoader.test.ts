/*
 * Pins down how a locale becomes a name, how that name picks a table, and which texts fall back to
 * English. load sets one app-wide locale name that all catalogues read, so each test loads its own
 * locale before it reads a text and none relies on the locale left by another. The tables are
 * prepared once up front; the last two groups need the unprepared state and therefore import fresh
 * copies of the modules.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  currentLocaleName,
  load,
  localeName,
  prepare,
  supportedLocales,
  supports,
  tableNameFor,
  type StringsLocale,
} from './StringsLoader.ts';

/**
 * Leaves the countryCode key out when no country is given, while an empty string is kept, so the
 * two cases reach the loader as different objects.
 */
const locale = (languageCode: string, countryCode?: string): StringsLocale =>
  countryCode === undefined ? { languageCode } : { languageCode, countryCode };

// Returning the promise makes the runner wait for the tables. Without it load would still work,
// but the texts would read as English.
beforeAll(() => Promise.all(supportedLocales.map(prepare)));

describe('load chooses the table for the app locale', () => {
  // Columns are language, country, expected name, expected table and the text of week. The name
  // keeps the country even when the table ignores it: zh with TW is named zh_TW but reads table
  // zh, and only zh_CN has a table of its own. An undefined table means English.
  it.each([
    // nothing stored: the app shell passes zh with CN
    ['zh', 'CN', 'zh_CN', 'zh_CN', '本周'],
    ['zh', 'cn', 'zh_CN', 'zh_CN', '本周'],
    ['ZH', 'CN', 'zh_CN', 'zh_CN', '本周'],
    ['zh', 'TW', 'zh_TW', 'zh', '本週'],
    ['zh', 'HK', 'zh_HK', 'zh', '本週'],
    ['zh', 'SG', 'zh_SG', 'zh', '本週'],
    ['zh', '', 'zh', 'zh', '本週'],
    ['zh', undefined, 'zh', 'zh', '本週'],
    ['en', 'US', 'en_US', 'en', 'Week'],
    ['de', 'DE', 'de_DE', 'de', 'Woche'],
    ['es', 'MX', 'es_MX', 'es', 'Semana'],
    ['fr', 'CA', 'fr_CA', 'fr', 'Semaine'],
    ['it', 'IT', 'it_IT', 'it', 'Week'],
    ['ja', 'JP', 'ja_JP', 'ja', '今週'],
    ['ko', 'KR', 'ko_KR', 'ko', '이번 주'],
    ['pt', 'BR', 'pt_BR', 'pt', 'Semana'],
    ['ru', 'RU', 'ru_RU', 'ru', 'Неделя'],
    ['xx', undefined, 'xx', undefined, 'Week'],
    ['nl', 'NL', 'nl_NL', undefined, 'Week'],
  ])('%s / %s → name %s, table %s', (language, country, name, tableName, week) => {
    // The load must come first, since currentLocaleName reports what the latest load set.
    const strings = load(locale(language, country));
    expect(currentLocaleName()).toBe(name);
    expect(tableNameFor(name)).toBe(tableName);
    expect(strings.week).toBe(week);
  });

  it('a language without a table reads every text as its English default', () => {
    const strings = load(locale('xx'));
    expect(strings.constellation).toBe('Constellation');
    expect(strings.no_face_tip).toBe('Oops! No face detected.\nPlease try another photo.');
    expect(strings.dialog_permission_title('camera')).toBe('This feature requires camera access');
  });

  // Language and country are replaced independently: iw with IL changes only the language, fr with
  // ZR only the country. Lower-case dd checks that the country's case does not matter.
  it.each([
    ['iw', 'IL', 'he_IL'],
    ['in', 'ID', 'id_ID'],
    ['ji', undefined, 'yi'],
    ['jw', undefined, 'jv'],
    ['mo', 'MD', 'ro_MD'],
    ['de', 'DD', 'de_DE'],
    ['de', 'dd', 'de_DE'],
    ['fr', 'FX', 'fr_FR'],
    ['my', 'BU', 'my_MM'],
    ['pt', 'TP', 'pt_TL'],
    ['ar', 'YD', 'ar_YE'],
    ['fr', 'ZR', 'fr_CD'],
  ])('withdrawn codes %s / %s are named %s', (language, country, name) => {
    expect(localeName(locale(language, country))).toBe(name);
  });

  it('a withdrawn country still finds its language table', () => {
    expect(load(locale('de', 'DD')).constellation).toBe('Sternbild');
  });

  // A new object matters to React: context users re-render when the value's identity changes, so a
  // reused catalogue would leave memoised pages in the old language.
  it('every load makes a new catalogue object', () => {
    expect(load(locale('en'))).not.toBe(load(locale('en')));
  });

  // The German text is asserted before the second load because that load changes what the same
  // object reads.
  it('a catalogue made earlier follows the current locale: it holds no state', () => {
    const german = load(locale('de'));
    expect(german.share).toBe('Teilen');
    load(locale('fr'));
    expect(german.share).toBe('Partager');
  });
});

describe('texts the tables settle', () => {
  it('de: its own constellation, English lucky colour and number', () => {
    const s = load(locale('de', 'DE'));
    expect([s.constellation, s.lucky_color, s.lucky_number]).toEqual([
      'Sternbild',
      'Lucky color',
      'Lucky number',
    ]);
  });

  // These keys read as English although their language has a table. as const keeps the keys as
  // literal types, which indexing the catalogue requires.
  it.each([
    ['fr', 'scorpio', 'Scorpio'],
    ['pt', 'which_head', 'Which'],
    ['ko', 'instagram', 'Instagram'],
    ['ru', 'permission_camera', 'camera'],
    ['ru', 'permission_storage', 'storage'],
  ] as const)('%s: %s falls back to %s', (language, key, text) => {
    expect(load(locale(language))[key]).toBe(text);
  });

  it('ja: the permission title puts text before and after the argument', () => {
    const title = load(locale('ja')).dialog_permission_title('カメラ');
    expect(title).toBe('この機能には カメラ アクセスが必要です');
  });

  // Takes the permission word from the same catalogue, so the result joins a Russian sentence with
  // the English fallback "camera".
  it('ru: the argument ends the permission title', () => {
    const s = load(locale('ru'));
    expect(s.dialog_permission_title(s.permission_camera)).toBe(
      'Эта функция требует доступа camera',
    );
  });

  it('permission content puts the app name in quotes and the permission last (zh_CN)', () => {
    const s = load(locale('zh', 'CN'));
    expect(s.dialog_permission_content(s.app_name, s.permission_camera)).toBe(
      '在浏览器的网站设置中，为“Twinora”打开相机',
    );
  });

  // Adds a language without a table and a country that shares one, so the English default and the
  // zh fallback are covered too.
  it.each([...supportedLocales, locale('xx'), locale('zh', 'TW')])(
    'app_name reads Twinora in %o',
    (l) => {
      expect(load(l).app_name).toBe('Twinora');
    },
  );
});

describe('supports', () => {
  // Support depends on the language having a table, not on the country: en with GB passes. An
  // empty language code is refused.
  it.each([
    [locale('en'), true],
    [locale('en', 'GB'), true],
    [locale('zh', 'TW'), true],
    [locale('ZH', 'CN'), true],
    [locale('pt', 'BR'), true],
    [locale('xx'), false],
    [locale('iw', 'IL'), false],
    [locale(''), false],
  ])('%o → %s', (l, expected) => {
    expect(supports(l)).toBe(expected);
  });

  // The order is part of the expectation, as toEqual compares arrays position by position.
  it('offers the eleven locales in the app order', () => {
    // prettier-ignore
    expect(supportedLocales.map((l) => localeName(l))).toEqual([
      'en', 'de', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'zh', 'zh_CN',
    ]);
  });
});

describe('tableNameFor', () => {
  // The full name is tried before the language alone, and EN_GB shows that case is ignored. The
  // empty name, current before any load, has no table.
  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh_TW', 'zh'],
    ['zh', 'zh'],
    ['EN_GB', 'en'],
    ['pt_BR', 'pt'],
    ['xx', undefined],
    ['', undefined],
  ])('%s → %s', (name, table) => {
    expect(tableNameFor(name)).toBe(table);
  });
});

describe('before any load', () => {
  it('every text is its English default', async () => {
    // Clears the module cache so the imports below start with no locale set. Both follow the same
    // reset and so share one currentLocale module; a reset between them would split that state.
    vi.resetModules();
    const { Strings } = await import('./Strings.ts');
    const fresh = await import('./currentLocale.ts');
    expect(fresh.currentLocaleName()).toBe('');
    expect(new Strings().constellation).toBe('Constellation');
  });
});

describe('prepare', () => {
  it('a table reads English until it is prepared, then its own texts, in catalogues made before', async () => {
    vi.resetModules();
    const fresh = await import('./StringsLoader.ts');
    // Loading before preparing is allowed: it sets the name ko_KR at once, and the texts stay
    // English until the table arrives.
    const strings = fresh.load(locale('ko', 'KR'));
    expect(strings.constellation).toBe('Constellation');
    // Both locales lead to table ko, so this also covers two overlapping requests for one table.
    await Promise.all([fresh.prepare(locale('ko')), fresh.prepare(locale('ko', 'KR'))]);
    expect(strings.constellation).toBe('별자리');
    // A language without a table resolves rather than rejects, so callers can await prepare for
    // any locale.
    await expect(fresh.prepare(locale('xx'))).resolves.toBeUndefined();
  });
});
