/*
 * Checks how a raw document map becomes a record. One table lists partial documents that must be
 * accepted, another lists single wrong values that must make the read fail. The lucky number has
 * its own group, because a blank one is replaced by a random draw, which the tests pin down by
 * passing in their own random function.
 */
import { describe, expect, it } from 'vitest';
import { HoroscopeItem } from './HoroscopeItem.ts';
import { TodayHoroscope } from './TodayHoroscope.ts';
import { HoroscopeFormatError } from './documentFields.ts';

/**
 * Passes as it stands, which the failure table relies on. The mood is 0.75 because a whole number
 * there is rejected, while the work section's index may be 1. The year and yesterday texts are
 * checked by the read but not kept.
 */
const fullDocument = {
  generalMood: {
    love: { index: 0.85, describe: 'love text' },
    wealth: { index: 0.4, describe: 'wealth text' },
    work: { index: 1, describe: 'work text' },
    health: { index: 0.29, describe: 'health text' },
  },
  luckyColour: 'Teal',
  luckyNumber: '42',
  moodIndex: 0.75,
  today_describe: 'today',
  tomorrow_describe: 'tomorrow',
  weekTime_describe: 'week',
  monthTime_describe: 'month',
  yearTime_describe: 'year',
  yesterday_describe: 'yesterday',
};

describe('TodayHoroscope.fromMap', () => {
  it('reads every field of a complete document', () => {
    const record = TodayHoroscope.fromMap(fullDocument);
    expect(record).toEqual(
      new TodayHoroscope({
        love: new HoroscopeItem({ index: 0.85, describe: 'love text' }),
        wealth: new HoroscopeItem({ index: 0.4, describe: 'wealth text' }),
        work: new HoroscopeItem({ index: 1, describe: 'work text' }),
        health: new HoroscopeItem({ index: 0.29, describe: 'health text' }),
        luckyColour: 'Teal',
        luckyNumber: '42',
        moodIndex: 0.75,
        today_describe: 'today',
        tomorrow_describe: 'tomorrow',
        weekTime_describe: 'week',
        monthTime_describe: 'month',
      }),
    );
    // The document has no such field; the reader fills it in later.
    expect(record.affinities).toBeUndefined();
  });

  // These documents are read alone, not merged into the full one, so each row also shows that the
  // remaining fields may be missing.
  it.each([
    [
      'no generalMood',
      {},
      (r: TodayHoroscope) =>
        expect([r.love, r.wealth, r.work, r.health]).toEqual([
          undefined,
          undefined,
          undefined,
          undefined,
        ]),
    ],
    [
      'generalMood null',
      { generalMood: null },
      (r: TodayHoroscope) => expect(r.love).toBeUndefined(),
    ],
    [
      'a null section',
      { generalMood: { love: null, work: { index: 0.5 } } },
      (r: TodayHoroscope) => {
        // A null section is skipped without ending the loop over the sections, so the work entry
        // beside it is still read.
        expect(r.love).toBeUndefined();
        expect(r.work?.index).toBe(0.5);
        expect(r.work?.describe).toBeUndefined();
      },
    ],
    [
      'luckyNumber "7" stays',
      { luckyNumber: '7' },
      (r: TodayHoroscope) => expect(r.luckyNumber).toBe('7'),
    ],
    ['moodIndex 0.8', { moodIndex: 0.8 }, (r: TodayHoroscope) => expect(r.moodIndex).toBe(0.8)],
    [
      'section index 1 as 1.0',
      { generalMood: { health: { index: 1 } } },
      (r: TodayHoroscope) => expect(r.health?.index).toBe(1),
    ],
    [
      'null texts as absent',
      { luckyColour: null, today_describe: null, moodIndex: null },
      (r: TodayHoroscope) => {
        expect(r.luckyColour).toBeUndefined();
        expect(r.today_describe).toBeUndefined();
        expect(r.moodIndex).toBeUndefined();
      },
    ],
    [
      'unknown keys ignored',
      { extra: 12, generalMood: { mystery: 3 } },
      (r: TodayHoroscope) => expect(r.love).toBeUndefined(),
    ],
  ])('accepts %s', (_name, document, check) => {
    check(TodayHoroscope.fromMap(document));
  });

  // Each row replaces one top-level key of the full document. The spread is shallow, so a row with
  // generalMood swaps out all four sections at once.
  it.each([
    ['moodIndex 1 stored as an integer', { moodIndex: 1 }],
    ['moodIndex 0 stored as an integer', { moodIndex: 0 }],
    ['moodIndex as text', { moodIndex: '0.8' }],
    ['yearTime_describe a number', { yearTime_describe: 5 }],
    ['yesterday_describe a map', { yesterday_describe: { text: 'x' } }],
    ['generalMood a text', { generalMood: 'good' }],
    ['generalMood a number', { generalMood: 3 }],
    ['generalMood a list', { generalMood: [{ index: 0.5 }] }],
    ['a section that is not a map', { generalMood: { love: 'warm' } }],
    ['a section index as text', { generalMood: { wealth: { index: '0.5' } } }],
    ['a section describe as a number', { generalMood: { work: { describe: 12 } } }],
    ['describe as a list', { today_describe: ['a'] }],
    ['tomorrow_describe a boolean', { tomorrow_describe: true }],
    ['weekTime_describe a number', { weekTime_describe: 1 }],
    ['monthTime_describe a number', { monthTime_describe: 2 }],
    ['luckyColour a number', { luckyColour: 3 }],
    ['luckyNumber a number', { luckyNumber: 7 }],
    ['a timestamp-like object as text', { today_describe: new Date(0) }],
  ])('fails on %s', (_name, document) => {
    // The full document is accepted on its own, so the error must come from the row's value. The
    // call sits in an arrow function so that the matcher can catch what it throws.
    expect(() => TodayHoroscope.fromMap({ ...fullDocument, ...document })).toThrow(
      HoroscopeFormatError,
    );
  });

  describe('lucky number', () => {
    it.each([
      ['absent', {}],
      ['empty', { luckyNumber: '' }],
      ['spaces only', { luckyNumber: '  ' }],
      ['white space of every kind', { luckyNumber: '\t\n ' }],
    ])('is a random number from 0 to 99 when %s', (_name, document) => {
      // The draw is floor(random × 100): 0 gives 0, 0.999999 gives 99.9999 and so 99, and 0.4271
      // gives 42.71 and so 42.
      expect(TodayHoroscope.fromMap(document, () => 0).luckyNumber).toBe('0');
      expect(TodayHoroscope.fromMap(document, () => 0.999999).luckyNumber).toBe('99');
      expect(TodayHoroscope.fromMap(document, () => 0.4271).luckyNumber).toBe('42');
      // Here the default Math.random is used, so only the range and wholeness of the result can be
      // checked, over repeated draws.
      for (let i = 0; i < 200; i++) {
        const n = Number(TodayHoroscope.fromMap(document).luckyNumber);
        expect(Number.isInteger(n) && n >= 0 && n <= 99).toBe(true);
      }
    });

    // Trimming only decides whether the text is blank; the stored text itself is returned
    // untrimmed.
    it('keeps a number with surrounding spaces as stored', () => {
      expect(TodayHoroscope.fromMap({ luckyNumber: ' 8 ' }).luckyNumber).toBe(' 8 ');
    });
  });

  // The constructor only copies what it is given. The random lucky number is made in fromMap, so
  // an empty record has none.
  it('builds an empty record with every field absent', () => {
    const empty = new TodayHoroscope();
    expect(Object.values(empty).every((v) => v === undefined)).toBe(true);
  });
});
