import {
  DEFAULT_HOROSCOPE_LANGUAGE,
  HOROSCOPE_LANGUAGES,
  type HoroscopeLanguage,
} from '../../src/horoscope/horoscopeCollections.ts';
import { isSignKey } from '../../src/horoscope/ZodiacSign.ts';
import { tableForLanguageTag } from '../../src/strings/browserLocale.ts';
import type { SignKey } from '../../src/horoscope/ZodiacSign.ts';
import {
  calendarMonth,
  monthDays,
  monthNumber,
  parseDateKey,
  weekNumber,
  weekStartDay,
} from './dates.ts';
import { COLOUR_COUNT, SECTIONS } from './phraseBook.ts';
import type { PhraseBook, Section, Tone, Toned } from './phraseBook.ts';
import { PHRASE_BOOKS } from './phraseBooks.ts';
import { bagPick, randomFor } from './random.ts';

export { HOROSCOPE_LANGUAGES } from '../../src/horoscope/horoscopeCollections.ts';
export type { HoroscopeLanguage } from '../../src/horoscope/horoscopeCollections.ts';

/**
 * The language of a setting or flag: a table name ("zh_CN", "zh", "en", ...) in any case, or a
 * language tag read as the app reads the browser's ("zh-TW" → "zh", "pt-BR" → "pt"). Nothing
 * given is the default language.
 */
export function parseHoroscopeLanguage(value: string | undefined): HoroscopeLanguage {
  if (value === undefined || value.trim() === '') return DEFAULT_HOROSCOPE_LANGUAGE;
  const trimmed = value.trim();
  const exact = HOROSCOPE_LANGUAGES.find((l) => l.toLowerCase() === trimmed.toLowerCase());
  const language = exact ?? tableForLanguageTag(trimmed);
  if (!language) throw new Error(`unsupported horoscope language ${JSON.stringify(value)}`);
  return language;
}

export type HoroscopeSection = { index: number; describe: string };

/** One day's document for one sign, with every field the app reads or checks. */
export type HoroscopeDocument = {
  generalMood: Record<Section, HoroscopeSection>;
  luckyColour: string;
  luckyNumber: string;
  moodIndex: number;
  today_describe: string;
  tomorrow_describe: string;
  weekTime_describe: string;
  monthTime_describe: string;
  yearTime_describe: string;
  yesterday_describe: string;
};

/** Scores run from 0.20 to 0.99 in hundredths, so none is ever a whole number. */
const MIN_SCORE = 0.2;
const MAX_SCORE = 0.99;

export type Period = 'day' | 'week' | 'month' | 'year';

/**
 * Score bands: at or above `high` a text reads positive, below `low` cautious. Averages over a
 * longer period bunch ever closer to the middle, so their bands are narrower; each band is set so
 * that roughly three in ten periods read high and three in ten low.
 */
const BANDS: Readonly<Record<Period, { low: number; high: number }>> = {
  day: { low: 0.45, high: 0.7 },
  week: { low: 0.54, high: 0.68 },
  month: { low: 0.575, high: 0.64 },
  year: { low: 0.6, high: 0.62 },
};

export function toneOf(score: number, period: Period = 'day'): Tone {
  const band = BANDS[period];
  if (score >= band.high) return 'high';
  if (score < band.low) return 'low';
  return 'mid';
}

function roundScore(value: number): number {
  const hundredths = Math.round(Math.min(MAX_SCORE, Math.max(MIN_SCORE, value)) * 100);
  return hundredths / 100;
}

/**
 * A slow underlying tide per sign: random levels every four days, eased between, so a sign's
 * days drift rather than jump about.
 */
const TIDE_STEP = 4;

function tideLevel(sign: SignKey, knot: number): number {
  return 0.3 + 0.62 * randomFor(`${sign}|tide|${knot}`)();
}

function tide(sign: SignKey, day: number): number {
  const knot = Math.floor(day / TIDE_STEP);
  const t = (day - knot * TIDE_STEP) / TIDE_STEP;
  const eased = (1 - Math.cos(Math.PI * t)) / 2;
  return tideLevel(sign, knot) * (1 - eased) + tideLevel(sign, knot + 1) * eased;
}

type DayScores = {
  sections: Record<Section, number>;
  mood: number;
  luckyNumber: number;
  colour: number;
};

function dayScores(sign: SignKey, day: number): DayScores {
  const random = randomFor(`${sign}|day|${day}`);
  const base = tide(sign, day);
  const sections = {} as Record<Section, number>;
  for (const section of SECTIONS) sections[section] = roundScore(base + (random() - 0.5) * 0.44);
  const mean = SECTIONS.reduce((sum, s) => sum + sections[s], 0) / SECTIONS.length;
  return {
    sections,
    mood: roundScore(mean),
    luckyNumber: Math.floor(random() * 100),
    colour: Math.floor(random() * COLOUR_COUNT),
  };
}

type Averages = Record<Section, number> & { mood: number };

/** Month and year averages are shared by every day of the period; keep the recent ones. */
const averageCache = new Map<string, Averages>();
const AVERAGE_CACHE_SIZE = 512;

function cachedAverage(key: string, compute: () => Averages): Averages {
  let value = averageCache.get(key);
  if (!value) {
    value = compute();
    if (averageCache.size >= AVERAGE_CACHE_SIZE) averageCache.clear();
    averageCache.set(key, value);
  }
  return value;
}

function averageScores(
  sign: SignKey,
  days: readonly number[],
): DayScores['sections'] & { mood: number } {
  const totals = { love: 0, wealth: 0, work: 0, health: 0, mood: 0 };
  for (const day of days) {
    const scores = dayScores(sign, day);
    for (const section of SECTIONS) totals[section] += scores.sections[section];
    totals.mood += scores.mood;
  }
  for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] /= days.length;
  return totals;
}

function range(first: number, last: number, step = 1): number[] {
  const days: number[] = [];
  for (let day = first; day <= last; day += step) days.push(day);
  return days;
}

function bestSection(scores: Record<Section, number>): Section {
  return SECTIONS.reduce((best, s) => (scores[s] > scores[best] ? s : best), SECTIONS[0]);
}

function weakestSection(scores: Record<Section, number>, not: Section): Section {
  const others = SECTIONS.filter((s) => s !== not);
  return others.reduce((worst, s) => (scores[s] < scores[worst] ? s : worst), others[0]);
}

/** Builds the texts of one document from one language's phrases. */
class Writer {
  constructor(
    private readonly book: PhraseBook,
    private readonly sign: SignKey,
  ) {}

  pick(pool: readonly string[], slot: string, step: number): string {
    return bagPick(pool, `${this.sign}|${slot}`, step);
  }

  toned(pools: Toned, tone: Tone, slot: string, step: number): string {
    return this.pick(pools[tone], `${slot}.${tone}`, step);
  }

  join(...sentences: string[]): string {
    return sentences.join(this.book.separator);
  }

  section(section: Section, score: number, day: number): string {
    const { state, detail, advice } = this.book.sections[section];
    const tone = toneOf(score);
    return this.join(
      this.toned(state, tone, `${section}.state`, day),
      this.pick(detail, `${section}.detail`, day),
      this.toned(advice, tone, `${section}.advice`, day),
    );
  }

  today(scores: DayScores, day: number): string {
    const { opener, traits, situation, advice, closer } = this.book.today;
    const tone = toneOf(scores.mood);
    return this.join(
      this.toned(opener, tone, 'today.opener', day),
      this.pick(traits[this.sign], 'today.trait', day),
      this.pick(situation, 'today.situation', day),
      this.toned(advice, tone, 'today.advice', day),
      this.pick(closer, 'today.closer', day),
    );
  }

  /**
   * Written from the next day's own scores, so it agrees with what tomorrow's document says. The
   * strongest area is praised only if it is not itself weak, the weakest flagged only if it is
   * not itself strong.
   */
  tomorrow(next: DayScores, day: number): string {
    const { opener, best, watch, tip } = this.book.tomorrow;
    const strong = bestSection(next.sections);
    const weak = weakestSection(next.sections, strong);
    const sentences = [this.toned(opener, toneOf(next.mood), 'tomorrow.opener', day)];
    const praised = toneOf(next.sections[strong]) !== 'low';
    if (praised) sentences.push(this.pick(best[strong], `tomorrow.best.${strong}`, day));
    if (toneOf(next.sections[weak]) !== 'high') {
      // "However" only reads right after a praised area.
      const lead = praised ? this.book.watchLead : '';
      sentences.push(lead + this.pick(watch[weak], `tomorrow.watch.${weak}`, day));
    }
    sentences.push(this.pick(tip, 'tomorrow.tip', day));
    return this.join(...sentences);
  }

  yesterday(previous: DayScores, day: number): string {
    const { recap, reflection } = this.book.yesterday;
    return this.join(
      this.toned(recap, toneOf(previous.mood), 'yesterday.recap', day),
      this.pick(reflection, 'yesterday.reflection', day),
    );
  }

  week(mood: number, week: number): string {
    const { opener, start, middle, end, advice } = this.book.week;
    return this.join(
      this.toned(opener, toneOf(mood, 'week'), 'week.opener', week),
      this.pick(start, 'week.start', week),
      this.pick(middle, 'week.middle', week),
      this.pick(end, 'week.end', week),
      this.pick(advice, 'week.advice', week),
    );
  }

  month(average: Averages, month: number): string {
    const { opener, firstHalf, secondHalf, best, advice } = this.book.month;
    const strong = bestSection(average);
    return this.join(
      this.toned(opener, toneOf(average.mood, 'month'), 'month.opener', month),
      this.pick(firstHalf, 'month.firstHalf', month),
      this.pick(secondHalf, 'month.secondHalf', month),
      this.pick(best[strong], `month.best.${strong}`, month),
      this.pick(advice, 'month.advice', month),
    );
  }

  year(mood: number, year: number): string {
    const { opener, theme, advice } = this.book.year;
    return this.join(
      this.toned(opener, toneOf(mood, 'year'), 'year.opener', year),
      this.pick(theme, 'year.theme', year),
      this.pick(advice, 'year.advice', year),
    );
  }
}

/**
 * The document for one date ("YYYY-MM-DD") and sign key ("Aquarius" ... "Capricorn").
 * Deterministic: the scores, lucky number and colour depend only on the date and sign (the same
 * in every language), the texts on those and the language. The week, month and year outlooks
 * stay the same for every day of their week (Monday to Sunday), month and year.
 */
export function horoscopeDocument(
  dateKey: string,
  signKey: string,
  language: string = DEFAULT_HOROSCOPE_LANGUAGE,
): HoroscopeDocument {
  const day = parseDateKey(dateKey);
  if (day === null) throw new Error(`invalid date key ${JSON.stringify(dateKey)}`);
  if (!isSignKey(signKey)) throw new Error(`unknown sign ${JSON.stringify(signKey)}`);
  const book = PHRASE_BOOKS[parseHoroscopeLanguage(language)];
  const sign = signKey;
  const writer = new Writer(book, sign);

  const today = dayScores(sign, day);
  const week = weekNumber(day);
  const weekStart = weekStartDay(week);
  const weekMood = cachedAverage(`${sign}|week|${week}`, () =>
    averageScores(sign, range(weekStart, weekStart + 6)),
  ).mood;
  const calMonth = calendarMonth(day);
  const monthAverage = cachedAverage(`${sign}|month|${monthNumber(calMonth)}`, () => {
    const { first, last } = monthDays(calMonth);
    return averageScores(sign, range(first, last));
  });
  // Every fifth day is plenty to tell a year's overall level.
  const yearMood = cachedAverage(`${sign}|year|${calMonth.year}`, () => {
    const first = monthDays({ year: calMonth.year, month: 1 }).first;
    const last = monthDays({ year: calMonth.year, month: 12 }).last;
    return averageScores(sign, range(first, last, 5));
  }).mood;

  const generalMood = {} as Record<Section, HoroscopeSection>;
  for (const section of SECTIONS) {
    const index = today.sections[section];
    generalMood[section] = { index, describe: writer.section(section, index, day) };
  }

  return {
    generalMood,
    luckyColour: book.colours[today.colour],
    luckyNumber: String(today.luckyNumber),
    moodIndex: today.mood,
    today_describe: writer.today(today, day),
    tomorrow_describe: writer.tomorrow(dayScores(sign, day + 1), day),
    weekTime_describe: writer.week(weekMood, week),
    monthTime_describe: writer.month(monthAverage, monthNumber(calMonth)),
    yearTime_describe: writer.year(yearMood, calMonth.year),
    yesterday_describe: writer.yesterday(dayScores(sign, day - 1), day),
  };
}
