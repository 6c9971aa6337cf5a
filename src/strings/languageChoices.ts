import type { TableName } from './browserLocale.ts';
import { tableNameFor } from './tableStore.ts';

/** One entry of the language list: a table, its language's own name, and what is stored. */
export interface LanguageChoice {
  readonly table: TableName;
  /** The language's name in that language; the same in every table. */
  readonly name: string;
  /** The BCP 47 tag of the name, so that it is read out in its own language. */
  readonly tag: string;
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The eleven languages in the app's order, each with the country its table is written for. */
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { table: 'en', name: 'English', tag: 'en', languageCode: 'en', countryCode: 'US' },
  { table: 'de', name: 'Deutsch', tag: 'de', languageCode: 'de', countryCode: 'DE' },
  { table: 'es', name: 'Español', tag: 'es', languageCode: 'es', countryCode: 'ES' },
  { table: 'fr', name: 'Français', tag: 'fr', languageCode: 'fr', countryCode: 'FR' },
  { table: 'it', name: 'Italiano', tag: 'it', languageCode: 'it', countryCode: 'IT' },
  { table: 'ja', name: '日本語', tag: 'ja', languageCode: 'ja', countryCode: 'JP' },
  { table: 'ko', name: '한국어', tag: 'ko', languageCode: 'ko', countryCode: 'KR' },
  { table: 'pt', name: 'Português', tag: 'pt-BR', languageCode: 'pt', countryCode: 'BR' },
  { table: 'ru', name: 'Русский', tag: 'ru', languageCode: 'ru', countryCode: 'RU' },
  { table: 'zh', name: '繁體中文', tag: 'zh-Hant', languageCode: 'zh', countryCode: 'TW' },
  { table: 'zh_CN', name: '简体中文', tag: 'zh-Hans', languageCode: 'zh', countryCode: 'CN' },
];

/** The choice whose table serves a locale name ("zh_HK" → 繁體中文), or none. */
export function choiceForLocaleName(localeName: string): LanguageChoice | undefined {
  const table = tableNameFor(localeName);
  return LANGUAGE_CHOICES.find((choice) => choice.table === table);
}
