/**
 * The languages horoscope documents are written in: one per table of the string catalogue, named
 * as the table is. Simplified Chinese is the default, kept at the original collection so that
 * readers that know nothing of languages still find their documents.
 */
export const HOROSCOPE_LANGUAGES = [
  'zh_CN',
  'zh',
  'en',
  'de',
  'fr',
  'it',
  'es',
  'pt',
  'ru',
  'ja',
  'ko',
] as const;

export type HoroscopeLanguage = (typeof HOROSCOPE_LANGUAGES)[number];

export const DEFAULT_HOROSCOPE_LANGUAGE: HoroscopeLanguage = 'zh_CN';

/** The sub-collection of the default documents, under dailyFace / date key. */
export const DEFAULT_COLLECTION = 'horoshope';

export function isHoroscopeLanguage(value: string): value is HoroscopeLanguage {
  return (HOROSCOPE_LANGUAGES as readonly string[]).includes(value);
}

/** "horoshope" for the default language, "horoshope_en", "horoshope_zh", ... for the others. */
export function horoscopeCollection(language: HoroscopeLanguage): string {
  return language === DEFAULT_HOROSCOPE_LANGUAGE
    ? DEFAULT_COLLECTION
    : `${DEFAULT_COLLECTION}_${language}`;
}

/** The language whose documents a sub-collection holds, or undefined for any other name. */
export function languageOfCollection(collection: string): HoroscopeLanguage | undefined {
  return HOROSCOPE_LANGUAGES.find((language) => horoscopeCollection(language) === collection);
}

/** The path of one day's document for one sign in one language. */
export function horoscopeDocumentPath(
  dateKey: string,
  signKey: string,
  language: HoroscopeLanguage = DEFAULT_HOROSCOPE_LANGUAGE,
): string[] {
  return ['dailyFace', dateKey, horoscopeCollection(language), signKey];
}
