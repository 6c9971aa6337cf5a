import { Strings } from './Strings.ts';
import { setCurrentLocaleName } from './currentLocale.ts';
import { loadTableFor } from './tableStore.ts';

export { currentLocaleName } from './currentLocale.ts';
export { tableNameFor } from './tableStore.ts';

/** A language code with an optional country code, as the app shell passes it. */
export interface StringsLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The locales the app offers, in the app shell's order. */
export const supportedLocales: readonly StringsLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'pt' },
  { languageCode: 'ru' },
  { languageCode: 'zh' },
  { languageCode: 'zh', countryCode: 'CN' },
];

// Withdrawn ISO codes that older systems still report, mapped to the codes that replaced them.
const replacedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const replacedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function currentLanguage(languageCode: string): string {
  // Lower-cased so that "ZH" with "CN" still finds the simplified table by its full name.
  const language = languageCode.toLowerCase();
  return Object.hasOwn(replacedLanguages, language) ? replacedLanguages[language] : language;
}

function currentCountry(countryCode: string): string {
  const country = countryCode.toUpperCase();
  return Object.hasOwn(replacedCountries, country) ? replacedCountries[country] : country;
}

/** "zh" + "cn" gives "zh_CN"; a missing or empty country gives the language alone. */
export function localeName(locale: StringsLocale): string {
  const language = currentLanguage(locale.languageCode);
  return locale.countryCode ? `${language}_${currentCountry(locale.countryCode)}` : language;
}

const supportedLanguages = new Set(supportedLocales.map((l) => l.languageCode));

/** True when the locale's language is one of the supported ones, whatever its country. */
export function supports(locale: StringsLocale): boolean {
  return supportedLanguages.has(currentLanguage(locale.languageCode));
}

/**
 * Loads the locale's table, so that a catalogue made for it afterwards reads its texts (until
 * then they read as English).
 */
export function prepare(locale: StringsLocale): Promise<void> {
  return loadTableFor(localeName(locale));
}

/**
 * Makes the locale the app-wide current one and returns a catalogue for it. A locale without a
 * table is accepted too: every text is then its English default. Its table must have been
 * prepared for its own texts to show.
 */
export function load(locale: StringsLocale): Strings {
  setCurrentLocaleName(localeName(locale));
  return new Strings();
}

export const StringsLoader = { supports, prepare, load } as const;
