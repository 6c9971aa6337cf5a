/*
 * Exercises the horoscope generator as a function of date, sign and language: repeatable, varied
 * between days and signs, complete, and with the same numbers in each language. Texts are checked
 * against the phrase books instead of fixed strings: the phrase a text opens with reveals its
 * tone, which must match the tone of its score. Texts about tomorrow and yesterday are compared
 * with the documents generated for those days. The last group covers how language codes are
 * normalised.
 */
import { describe, expect, it } from 'vitest';
import { TodayHoroscope } from '../../src/horoscope/TodayHoroscope.ts';
import { SIGN_KEYS } from '../../src/horoscope/ZodiacSign.ts';
import { formatDateKey, parseDateKey } from './dates.ts';
import { horoscopeDocument, parseHoroscopeLanguage, toneOf } from './horoscopeDocument.ts';
import type { HoroscopeDocument } from './horoscopeDocument.ts';
import { SECTIONS } from './phraseBook.ts';
import type { Tone, Toned } from './phraseBook.ts';
import { HOROSCOPE_LANGUAGES } from '../../src/horoscope/horoscopeCollections.ts';
import { PHRASE_BOOKS } from './phraseBooks.ts';

const zhCN = PHRASE_BOOKS.zh_CN;

/**
 * Together with generalMood and moodIndex these are the complete set of document keys, so a field
 * added to the document must be added here as well.
 */
const TEXT_FIELDS = [
  'luckyColour',
  'luckyNumber',
  'today_describe',
  'tomorrow_describe',
  'weekTime_describe',
  'monthTime_describe',
  'yearTime_describe',
  'yesterday_describe',
] as const;

/**
 * Going through day numbers carries the date over month and year ends: 2025-01-01 shifted by 60 is
 * 2025-03-02. The key must be a real date, since the null that parseDateKey gives otherwise is not
 * handled.
 */
function shift(dateKey: string, days: number): string {
  return formatDateKey(parseDateKey(dateKey)! + days);
}

/** The tone whose phrase a text opens with. */
function openingTone(text: string, pools: Toned): Tone | undefined {
  // The first matching tone wins, so the result is reliable only while no phrase of one tone
  // begins a text of another. A text that opens with none of the phrases gives undefined, which
  // fails the comparisons below.
  return (['high', 'mid', 'low'] as const).find((tone) =>
    pools[tone].some((p) => text.startsWith(p)),
  );
}

/**
 * A score has at most two decimals and lies from 0.2 to 0.99. The tolerance is needed because 0.29
 * * 100 gives 28.999999999999996 in floating point; 0.295 is still rejected, being half a unit
 * away from a whole number.
 */
function isScore(value: number): boolean {
  return (
    value >= 0.2 &&
    value <= 0.99 &&
    !Number.isInteger(value) &&
    Math.abs(value * 100 - Math.round(value * 100)) < 1e-9
  );
}

describe('horoscopeDocument', () => {
  it('gives the same document for the same date and sign', () => {
    expect(horoscopeDocument('2025-06-15', 'Leo')).toEqual(horoscopeDocument('2025-06-15', 'Leo'));
    expect(horoscopeDocument('2025-06-15', 'Leo', 'en')).toEqual(
      horoscopeDocument('2025-06-15', 'Leo', 'en'),
    );
  });

  it('writes Simplified Chinese by default', () => {
    expect(horoscopeDocument('2025-06-15', 'Leo')).toEqual(
      horoscopeDocument('2025-06-15', 'Leo', 'zh_CN'),
    );
    expect(horoscopeDocument('2025-06-15', 'Leo').today_describe).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each(SIGN_KEYS)('reads differently on consecutive days for %s', (sign) => {
    // Each day is compared with the one before it, from 1 January to 2 March, so two month ends
    // are crossed. Week, month and year texts are left out because they are meant to repeat within
    // their period.
    let previous = horoscopeDocument('2025-01-01', sign);
    for (let i = 1; i <= 60; i++) {
      const doc = horoscopeDocument(shift('2025-01-01', i), sign);
      expect(doc.today_describe).not.toBe(previous.today_describe);
      expect(doc.tomorrow_describe).not.toBe(previous.tomorrow_describe);
      expect(doc.yesterday_describe).not.toBe(previous.yesterday_describe);
      for (const section of SECTIONS) {
        expect(doc.generalMood[section].describe).not.toBe(previous.generalMood[section].describe);
      }
      previous = doc;
    }
  });

  it('gives different signs different texts on the same day', () => {
    const texts = SIGN_KEYS.map((sign) => horoscopeDocument('2025-06-15', sign).today_describe);
    expect(new Set(texts).size).toBe(12);
  });

  it('varies the scores from day to day without jumping wildly', () => {
    const moods = Array.from({ length: 120 }, (_, i) =>
      horoscopeDocument(shift('2025-01-01', i), 'Virgo'),
    ).map((d) => d.moodIndex);
    // Two-decimal scores from 0.20 to 0.99 allow 80 different values, so more than 30 in 120 days
    // shows real spread. The generator repeats itself exactly for equal input, so these thresholds
    // cannot pass on one run and fail on the next.
    expect(new Set(moods).size).toBeGreaterThan(30);
    expect(Math.max(...moods) - Math.min(...moods)).toBeGreaterThan(0.3);
    const tones = new Set(moods.map((m) => toneOf(m)));
    expect(tones).toEqual(new Set(['high', 'mid', 'low']));
  });

  it.each([
    ['2024-02-29', 'Pisces', 'zh_CN'],
    ['2025-12-31', 'Capricorn', 'en'],
    ['1999-01-01', 'Aquarius', 'en'],
    ['2025-07-01', 'Leo', 'ja'],
    ['2025-07-01', 'Virgo', 'zh'],
  ])('fills every field with the right type on %s for %s (%s)', (date, sign, language) => {
    const doc = horoscopeDocument(date, sign, language);
    // Sorting both sides ignores the order of the top-level keys, whereas the next check also
    // fixes the order of the sections.
    expect(Object.keys(doc).sort()).toEqual(['generalMood', 'moodIndex', ...TEXT_FIELDS].sort());
    expect(Object.keys(doc.generalMood)).toEqual(['love', 'wealth', 'work', 'health']);
    for (const section of SECTIONS) {
      expect(isScore(doc.generalMood[section].index)).toBe(true);
      expect(doc.generalMood[section].describe.length).toBeGreaterThan(20);
    }
    expect(isScore(doc.moodIndex)).toBe(true);
    for (const field of TEXT_FIELDS) expect(typeof doc[field]).toBe('string');
    // Accepts 0 to 99 without a leading zero: "7" passes, "07" does not.
    expect(doc.luckyNumber).toMatch(/^(0|[1-9][0-9]?)$/);
    // The books are keyed by the normalised language, so the raw code has to be parsed before the
    // lookup.
    expect(PHRASE_BOOKS[parseHoroscopeLanguage(language)].colours).toContain(doc.luckyColour);
  });

  it('parses as a day record for 400 days and every sign in both languages', () => {
    // The loop stops before this day, so it covers 2023-11-28 to 2024-12-31, leap day included.
    const start = parseDateKey('2025-01-01')!;
    // Mismatches are gathered and asserted once, so a failure lists each bad date, sign and
    // language instead of stopping at the first.
    const problems: string[] = [];
    let parsed = 0;
    for (let day = start - 400; day < start; day++) {
      for (const sign of SIGN_KEYS) {
        for (const language of ['zh_CN', 'en']) {
          const doc = horoscopeDocument(formatDateKey(day), sign, language);
          const record = TodayHoroscope.fromMap(doc);
          const where = `${formatDateKey(day)} ${sign} ${language}`;
          if (record.moodIndex !== doc.moodIndex || !isScore(doc.moodIndex)) {
            problems.push(`${where}: moodIndex ${doc.moodIndex}`);
          }
          if (record.luckyNumber !== doc.luckyNumber) problems.push(`${where}: luckyNumber`);
          for (const section of SECTIONS) {
            const index = doc.generalMood[section].index;
            // A section the record failed to parse reads as undefined here and is reported as a
            // problem rather than throwing.
            if (record[section]?.index !== index || !isScore(index)) {
              problems.push(`${where}: ${section} ${index}`);
            }
            if (record[section]?.describe !== doc.generalMood[section].describe) {
              problems.push(`${where}: ${section} text`);
            }
          }
          parsed++;
        }
      }
    }
    expect(problems).toEqual([]);
    // An empty problem list would also result from loops that never ran; the count rules that out.
    expect(parsed).toBe(400 * 12 * 2);
  }, 60_000); // 9,600 documents: seconds on a loaded machine

  it.each(HOROSCOPE_LANGUAGES.filter((l) => l !== 'zh_CN'))(
    'keeps scores, lucky number and colour of the default language in %s',
    (language) => {
      const book = PHRASE_BOOKS[language];
      for (const sign of SIGN_KEYS) {
        const zh = horoscopeDocument('2025-03-08', sign, 'zh_CN');
        const other = horoscopeDocument('2025-03-08', sign, language);
        expect(other.moodIndex).toBe(zh.moodIndex);
        expect(other.luckyNumber).toBe(zh.luckyNumber);
        // Colour names differ between languages, so their positions are compared. This requires
        // the books to list the same colours in the same order.
        expect(book.colours.indexOf(other.luckyColour)).toBe(
          PHRASE_BOOKS.zh_CN.colours.indexOf(zh.luckyColour),
        );
        for (const section of SECTIONS) {
          expect(other.generalMood[section].index).toBe(zh.generalMood[section].index);
        }
        // Written from its own book, in its own words.
        expect(book.today.closer.some((p) => other.today_describe.endsWith(p))).toBe(true);
      }
    },
  );

  describe('texts agree with the scores', () => {
    // Ninety days, 1 April to 29 June, and twelve signs make 1,080 documents, shared by the tests
    // of this group, which must therefore not modify them.
    const days = Array.from({ length: 90 }, (_, i) => shift('2025-04-01', i));
    const docs: [string, string, HoroscopeDocument][] = days.flatMap((date) =>
      SIGN_KEYS.map(
        (sign) =>
          [date, sign, horoscopeDocument(date, sign)] as [string, string, HoroscopeDocument],
      ),
    );

    it('opens each section with the tone of its score', () => {
      for (const [, , doc] of docs) {
        for (const section of SECTIONS) {
          const { index, describe: text } = doc.generalMood[section];
          expect(openingTone(text, zhCN.sections[section].state)).toBe(toneOf(index));
        }
        expect(openingTone(doc.today_describe, zhCN.today.opener)).toBe(toneOf(doc.moodIndex));
      }
    });

    it('previews tomorrow from the next day’s own document', () => {
      for (const [date, sign, doc] of docs) {
        const next = horoscopeDocument(shift(date, 1), sign);
        expect(openingTone(doc.tomorrow_describe, zhCN.tomorrow.opener)).toBe(
          toneOf(next.moodIndex),
        );
        // Only a strictly higher score replaces the current one, so on a tie the section earlier
        // in SECTIONS stays best. The generator has to settle ties the same way for this check to
        // hold.
        const best = SECTIONS.reduce((a, b) =>
          next.generalMood[b].index > next.generalMood[a].index ? b : a,
        );
        // Collects each section whose praise appears, so praising a second area fails just as
        // naming the wrong one does.
        const praised = SECTIONS.filter((s) =>
          zhCN.tomorrow.best[s].some((p) => doc.tomorrow_describe.includes(p)),
        );
        // Tomorrow's best area is named unless even that one is weak.
        expect(praised).toEqual(toneOf(next.generalMood[best].index) === 'low' ? [] : [best]);
        // A warning is optional: with none in the text the loop below checks nothing, but an area
        // that is warned about must not score high that day.
        const flagged = SECTIONS.filter((s) =>
          zhCN.tomorrow.watch[s].some((p) => doc.tomorrow_describe.includes(p)),
        );
        for (const section of flagged) {
          expect(toneOf(next.generalMood[section].index)).not.toBe('high');
        }
        const previous = horoscopeDocument(shift(date, -1), sign);
        expect(openingTone(doc.yesterday_describe, zhCN.yesterday.recap)).toBe(
          toneOf(previous.moodIndex),
        );
      }
    });

    it('writes a high love score positively and a low one cautiously', () => {
      // The sample must contain at least one love score of 0.8 or more and one below 0.4; if find
      // came back empty, taking element 2 would throw. The advice phrase closes the section text,
      // hence endsWith here where the tone checks look at the opening.
      const high = docs.find(([, , d]) => d.generalMood.love.index >= 0.8)![2];
      const low = docs.find(([, , d]) => d.generalMood.love.index < 0.4)![2];
      expect(
        zhCN.sections.love.advice.high.some((p) => high.generalMood.love.describe.endsWith(p)),
      ).toBe(true);
      expect(
        zhCN.sections.love.advice.low.some((p) => low.generalMood.love.describe.endsWith(p)),
      ).toBe(true);
    });
  });

  describe('outlooks', () => {
    it('keeps one week outlook from Monday to Sunday and changes it the next week', () => {
      // 3 March 2025 is a Monday and 9 March the Sunday of that week. By weekNumber, day 20150
      // gives (20150 + 3) / 7 = 2879, and 10 March starts week 2880. The days on either side are
      // tested below to catch a boundary that is off by one.
      const week = ['2025-03-03', '2025-03-04', '2025-03-06', '2025-03-09'].map(
        (d) => horoscopeDocument(d, 'Gemini').weekTime_describe,
      );
      expect(new Set(week).size).toBe(1);
      expect(horoscopeDocument('2025-03-10', 'Gemini').weekTime_describe).not.toBe(week[0]);
      expect(horoscopeDocument('2025-03-02', 'Gemini').weekTime_describe).not.toBe(week[0]);
      expect(openingTone(week[0], zhCN.week.opener)).toBeDefined();
      expect(week[0]).toMatch(/周/);
    });

    it('keeps one month outlook for the month and one year outlook for the year', () => {
      // The first and last day are included because a month boundary that is off by one would show
      // there.
      const march = ['2025-03-01', '2025-03-15', '2025-03-31'].map((d) =>
        horoscopeDocument(d, 'Libra'),
      );
      expect(new Set(march.map((d) => d.monthTime_describe)).size).toBe(1);
      expect(horoscopeDocument('2025-04-01', 'Libra').monthTime_describe).not.toBe(
        march[0].monthTime_describe,
      );
      expect(march[0].monthTime_describe).toMatch(/月/);
      expect(openingTone(march[0].monthTime_describe, zhCN.month.opener)).toBeDefined();
      expect(horoscopeDocument('2025-12-31', 'Libra').yearTime_describe).toBe(
        march[0].yearTime_describe,
      );
      expect(horoscopeDocument('2026-01-01', 'Libra').yearTime_describe).not.toBe(
        march[0].yearTime_describe,
      );
    });

    it('gives consecutive months different outlooks for every sign', () => {
      for (const sign of SIGN_KEYS) {
        // Index 0 is January 2024 and index 13 is February 2025: 13 / 12 rounds down to one year,
        // and 13 % 12 + 1 is month 2. The run therefore also crosses a change of year.
        const months = Array.from(
          { length: 24 },
          (_, i) =>
            horoscopeDocument(
              `${2024 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-10`,
              sign,
            ).monthTime_describe,
        );
        // Dropping the first element shifts the indexes by one, so months[i] is the month just
        // before text.
        months.slice(1).forEach((text, i) => expect(text).not.toBe(months[i]));
      }
    });
  });

  // Each row has one fault: a day that February lacks, a month without its leading zero, a sign in
  // the wrong case, an unknown sign, an unknown language. The first has the right shape and is
  // only caught by checking the calendar.
  it.each([
    ['2024-02-30', 'Leo', 'zh_CN'],
    ['2024-2-03', 'Leo', 'zh_CN'],
    ['2024-02-03', 'leo', 'zh_CN'],
    ['2024-02-03', 'Ophiuchus', 'zh_CN'],
    ['2024-02-03', 'Leo', 'xx'],
  ])('refuses %s / %s / %s', (date, sign, language) => {
    expect(() => horoscopeDocument(date, sign, language)).toThrow();
  });
});

describe('parseHoroscopeLanguage', () => {
  // No value means the default language. Case, surrounding spaces and the choice of hyphen or
  // underscore do not matter, and a region is dropped, as in pt-BR to pt. Chinese is the
  // exception: CN or Hans selects zh_CN, while plain zh and the other regions give zh.
  it.each([
    [undefined, 'zh_CN'],
    ['', 'zh_CN'],
    ['zh_CN', 'zh_CN'],
    ['zh-CN', 'zh_CN'],
    ['ZH_cn', 'zh_CN'],
    ['zh-Hans', 'zh_CN'],
    ['zh', 'zh'],
    ['zh_TW', 'zh'],
    ['zh-HK', 'zh'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['en-GB', 'en'],
    ['fr', 'fr'],
    ['pt-BR', 'pt'],
    [' ja ', 'ja'],
  ])('reads %j as %s', (value, language) => {
    expect(parseHoroscopeLanguage(value)).toBe(language);
  });

  // A longer word is not cut down to a known code, so english does not become en, and dropping the
  // region helps only when the remaining language is supported.
  it.each(['xx', 'english', 'e', 'nl-BE'])('refuses %j', (value) => {
    expect(() => parseHoroscopeLanguage(value)).toThrow(/unsupported/);
  });
});
