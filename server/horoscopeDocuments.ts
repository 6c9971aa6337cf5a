import { DEFAULT_COLLECTION, languageOfCollection } from '../src/horoscope/horoscopeCollections.ts';
import { isSignKey } from '../src/horoscope/ZodiacSign.ts';
import { parseDateKey, todayDayNumber } from '../tools/horoscope/dates.ts';
import { horoscopeDocument, parseHoroscopeLanguage } from '../tools/horoscope/horoscopeDocument.ts';
import type { HoroscopeLanguage } from '../tools/horoscope/horoscopeDocument.ts';

export type HoroscopeDocumentsOptions = {
  /** Clock for "today"; the window is counted in UTC calendar days. */
  now?: () => Date;
  /** How many days before today are served (the app falls back up to 270 days). */
  pastDays?: number;
  /** How many days after today are served; devices east of UTC are already on tomorrow. */
  futureDays?: number;
  /** The language served at the default collection; every other collection has its own. */
  language?: HoroscopeLanguage;
};

type Settings = { pastDays: number; futureDays: number; language: HoroscopeLanguage };

const DEFAULT_PAST_DAYS = 400;
const DEFAULT_FUTURE_DAYS = 2;

/**
 * Window and language from the environment: HOROSCOPE_LANGUAGE, the language of the default
 * collection ("zh_CN" by default; a table name such as "en" or a tag such as "pt-BR"),
 * HOROSCOPE_PAST_DAYS and HOROSCOPE_FUTURE_DAYS. A malformed value throws rather than quietly
 * serving something else.
 */
export function horoscopeSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    language: parseHoroscopeLanguage(env.HOROSCOPE_LANGUAGE),
    pastDays: dayCount(env.HOROSCOPE_PAST_DAYS, DEFAULT_PAST_DAYS, 'HOROSCOPE_PAST_DAYS'),
    futureDays: dayCount(env.HOROSCOPE_FUTURE_DAYS, DEFAULT_FUTURE_DAYS, 'HOROSCOPE_FUTURE_DAYS'),
  };
}

function dayCount(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d{1,5}$/.test(value.trim())) {
    throw new Error(`${name} must be a whole number of days, got ${JSON.stringify(value)}`);
  }
  return Number(value.trim());
}

/**
 * The local backend's horoscope documents: for ["dailyFace", "YYYY-MM-DD", collection, sign]
 * with a real date inside the served window, one of the twelve sign keys (exact case) and the
 * collection of one language ("horoshope" for the default, "horoshope_en", "horoshope_zh", ...),
 * the generated document in that language; for every other path, null (the route answers 404).
 */
export async function horoscopeDocuments(
  segments: string[],
  options: HoroscopeDocumentsOptions = {},
): Promise<Record<string, unknown> | null> {
  if (segments.length !== 4) return null;
  const [collection, dateKey, subCollection, signKey] = segments;
  const language = languageOfCollection(subCollection);
  if (collection !== 'dailyFace' || !language) return null;
  if (!isSignKey(signKey)) return null;
  const day = parseDateKey(dateKey);
  if (day === null) return null;

  const fromEnv = horoscopeSettingsFromEnv();
  const pastDays = options.pastDays ?? fromEnv.pastDays;
  const futureDays = options.futureDays ?? fromEnv.futureDays;
  const today = todayDayNumber(options.now?.() ?? new Date());
  if (day < today - pastDays || day > today + futureDays) return null;

  const served =
    subCollection === DEFAULT_COLLECTION ? (options.language ?? fromEnv.language) : language;
  return horoscopeDocument(dateKey, signKey, served);
}
