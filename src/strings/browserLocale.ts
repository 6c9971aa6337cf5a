import type { StringsLocale } from './StringsLoader.ts';

/** The names of the eleven string tables. */
export type TableName =
  'de' | 'en' | 'es' | 'fr' | 'it' | 'ja' | 'ko' | 'pt' | 'ru' | 'zh' | 'zh_CN';

const ONE_TABLE_LANGUAGES = new Set(['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru']);

/** Regions whose Chinese is written in traditional script. */
const TRADITIONAL_REGIONS = new Set(['TW', 'HK', 'MO']);

type ParsedTag = { language: string; script?: string; region?: string };

/** "zh-Hant-HK" → zh / Hant / HK; underscores are accepted too. Private and variant parts are ignored. */
function parseTag(tag: string): ParsedTag {
  const [first = '', ...rest] = tag.trim().split(/[-_]/);
  const parsed: ParsedTag = { language: first.toLowerCase() };
  for (const part of rest) {
    if (part.length === 1) break; // an extension or private-use section starts here
    if (!parsed.script && !parsed.region && /^[A-Za-z]{4}$/.test(part)) {
      parsed.script = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (!parsed.region && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      parsed.region = part.toUpperCase();
    }
  }
  return parsed;
}

/** Chinese in traditional script: by its script when given, else by its region. */
function isTraditional({ script, region }: ParsedTag): boolean {
  if (script === 'Hant') return true;
  if (script === 'Hans') return false;
  return region !== undefined && TRADITIONAL_REGIONS.has(region);
}

/**
 * The table for one language tag ("en-GB", "zh-Hant", "pt_BR"), or undefined when none of the
 * eleven is in that language. Chinese goes by script, then region: traditional for Taiwan, Hong
 * Kong and Macau, simplified for everything else, bare "zh" included.
 */
export function tableForLanguageTag(tag: string): TableName | undefined {
  const parsed = parseTag(tag);
  if (parsed.language === 'zh') return isTraditional(parsed) ? 'zh' : 'zh_CN';
  return ONE_TABLE_LANGUAGES.has(parsed.language) ? (parsed.language as TableName) : undefined;
}

/**
 * The app locale for one language tag with a table: its language and region, except that
 * Chinese is always given a region that its table name follows (CN for simplified, TW unless it
 * named HK or MO for traditional).
 */
export function localeForLanguageTag(tag: string): StringsLocale | undefined {
  const table = tableForLanguageTag(tag);
  if (!table) return undefined;
  const { language, region } = parseTag(tag);
  if (table === 'zh_CN') return { languageCode: 'zh', countryCode: 'CN' };
  if (table === 'zh') {
    return {
      languageCode: 'zh',
      countryCode: region && TRADITIONAL_REGIONS.has(region) ? region : 'TW',
    };
  }
  return region && /^[A-Z]{2}$/.test(region)
    ? { languageCode: language, countryCode: region }
    : { languageCode: language };
}

/**
 * The locale for the browser's preferred languages: the first that has a table wins; none (or an
 * empty list) gives undefined, and the app keeps its own default.
 */
export function localeFromBrowserLanguages(
  languages: readonly string[],
): StringsLocale | undefined {
  for (const tag of languages) {
    const locale = localeForLanguageTag(tag);
    if (locale) return locale;
  }
  return undefined;
}
