import type { HoroscopeLanguage } from '../../src/horoscope/horoscopeCollections.ts';
import type { PhraseBook } from './phraseBook.ts';
import { de } from './phrases.de.ts';
import { en } from './phrases.en.ts';
import { es } from './phrases.es.ts';
import { fr } from './phrases.fr.ts';
import { it } from './phrases.it.ts';
import { ja } from './phrases.ja.ts';
import { ko } from './phrases.ko.ts';
import { pt } from './phrases.pt.ts';
import { ru } from './phrases.ru.ts';
import { zhHant } from './phrases.zh.ts';
import { zhCN } from './phrases.zh_CN.ts';

/**
 * The phrase book of every horoscope language, by the name of its string table ("zh" is
 * Chinese in traditional script). The generator, the local backend and the publish tool all
 * read this one registry.
 */
export const PHRASE_BOOKS: Readonly<Record<HoroscopeLanguage, PhraseBook>> = {
  zh_CN: zhCN,
  zh: zhHant,
  en,
  de,
  fr,
  it,
  es,
  pt,
  ru,
  ja,
  ko,
};
