/*
 * Checks which paths horoscopeDocuments answers and which document it picks for them. A good path
 * has four segments: the root collection, a date, a sub-collection that may carry a language
 * suffix, and a sign. Anything else must resolve to null. Expected documents come from the
 * horoscopeDocument generator, so the tests cover the choice of date, sign and language, not the
 * wording. Most of them pass a fixed clock, which keeps the window of served dates stable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TodayHoroscope } from '../src/horoscope/TodayHoroscope.ts';
import {
  HOROSCOPE_LANGUAGES,
  horoscopeDocumentPath,
} from '../src/horoscope/horoscopeCollections.ts';
import { horoscopeDocument } from '../tools/horoscope/horoscopeDocument.ts';
import { horoscopeDocuments, horoscopeSettingsFromEnv } from './horoscopeDocuments.ts';

const now = () => new Date('2025-06-15T10:00:00Z');
/**
 * The spelling "horoshope" is part of the path; a case below expects null for "horoscope".
 */
const path = (date: string, sign = 'Leo') => ['dailyFace', date, 'horoshope', sign];

// Settings not passed as options are read from the environment, so a leftover stub would change
// the language or window of later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('horoscopeDocuments', () => {
  it('serves the generated Chinese document for a good path', async () => {
    const doc = await horoscopeDocuments(path('2025-06-15'), { now });
    expect(doc).toEqual(horoscopeDocument('2025-06-15', 'Leo', 'zh_CN'));
    expect(() => TodayHoroscope.fromMap(doc!)).not.toThrow();
  });

  it.each(HOROSCOPE_LANGUAGES)('serves the %s document at its own collection', async (language) => {
    // The segments come from the app's own path builder, so the test fails if the two sides
    // disagree on a collection name.
    const segments = horoscopeDocumentPath('2025-06-15', 'Virgo', language);
    const doc = await horoscopeDocuments(segments, { now });
    expect(doc).toEqual(horoscopeDocument('2025-06-15', 'Virgo', language));
  });

  it('keeps the default collection in the default language whatever other languages exist', async () => {
    const doc = await horoscopeDocuments(['dailyFace', '2025-06-15', 'horoshope', 'Virgo'], {
      now,
    });
    expect(doc).toEqual(horoscopeDocument('2025-06-15', 'Virgo', 'zh_CN'));
  });

  // Counted from 2025-06-15, the second and third rows are the last days inside the window, 2
  // ahead and 400 back. The table below holds the days just outside, 2025-06-18 and 2024-05-10.
  it.each([
    ['today', '2025-06-15'],
    ['the day after tomorrow', '2025-06-17'],
    ['400 days ago', '2024-05-11'],
    ['270 days ago, the oldest fallback', '2024-09-18'],
  ])('serves %s', async (_name, date) => {
    await expect(horoscopeDocuments(path(date), { now })).resolves.not.toBeNull();
  });

  // The unpadded date and the one with a time both name a day inside the window, so only their
  // form can rule them out. "constructor" guards against a sign lookup that finds properties every
  // object inherits.
  it.each([
    ['a wrong collection', ['dailyface', '2025-06-15', 'horoshope', 'Leo']],
    ['a wrong sub-collection', ['dailyFace', '2025-06-15', 'horoscope', 'Leo']],
    ['an unknown language', ['dailyFace', '2025-06-15', 'horoshope_xx', 'Leo']],
    ['the default language by name', ['dailyFace', '2025-06-15', 'horoshope_zh_CN', 'Leo']],
    ['a language in the wrong case', ['dailyFace', '2025-06-15', 'horoshope_EN', 'Leo']],
    ['a language tag', ['dailyFace', '2025-06-15', 'horoshope_pt-BR', 'Leo']],
    ['an impossible date', path('2024-02-30')],
    ['a date without zero padding', path('2025-6-15')],
    ['a date with a time', path('2025-06-15T00:00')],
    ['a lower-case sign', path('2025-06-15', 'leo')],
    ['an unknown sign', path('2025-06-15', 'Ophiuchus')],
    ['a sign with trailing space', path('2025-06-15', 'Leo ')],
    ['an inherited property name', path('2025-06-15', 'constructor')],
    ['a parent segment', ['dailyFace', '..', 'horoshope', 'Leo']],
    ['a traversal in the sign', path('2025-06-15', '../Leo')],
    ['an encoded traversal', path('2025-06-15', '..%2FLeo')],
    ['an extra segment', [...path('2025-06-15'), 'extra']],
    ['a missing segment', ['dailyFace', '2025-06-15', 'horoshope']],
    ['the date document itself', ['dailyFace', '2025-06-15']],
    ['no segments', []],
    ['three days ahead', path('2025-06-18')],
    ['401 days ago', path('2024-05-10')],
  ])('returns null for %s', async (_name, segments) => {
    // It has to resolve to null and not reject: createServer turns null into a 404 but a rejection
    // into a 500.
    await expect(horoscopeDocuments(segments, { now })).resolves.toBeNull();
  });

  it('takes the window from the options', async () => {
    // Ten days back from 2025-06-15 is 2025-06-05, which still counts; with futureDays 0, today is
    // the last day served.
    const options = { now, pastDays: 10, futureDays: 0 };
    await expect(horoscopeDocuments(path('2025-06-05'), options)).resolves.not.toBeNull();
    await expect(horoscopeDocuments(path('2025-06-04'), options)).resolves.toBeNull();
    await expect(horoscopeDocuments(path('2025-06-16'), options)).resolves.toBeNull();
  });

  it('takes the language and window from the environment', async () => {
    vi.stubEnv('HOROSCOPE_LANGUAGE', 'en');
    vi.stubEnv('HOROSCOPE_PAST_DAYS', '5');
    // Only the clock is passed, so language and window come from the stubs: the path without a
    // suffix now yields English, and five days back ends at 2025-06-10.
    const doc = await horoscopeDocuments(path('2025-06-10'), { now });
    expect(doc).toEqual(horoscopeDocument('2025-06-10', 'Leo', 'en'));
    await expect(horoscopeDocuments(path('2025-06-09'), { now })).resolves.toBeNull();
  });

  it('uses the real clock by default', async () => {
    // This is the UTC date. If midnight passes before the call below, it is merely yesterday and
    // still inside the default window.
    const today = new Date().toISOString().slice(0, 10);
    await expect(horoscopeDocuments(path(today))).resolves.not.toBeNull();
  });
});

describe('horoscopeSettingsFromEnv', () => {
  it('defaults to Chinese and 400 days back, 2 ahead', () => {
    // An empty object stands in for the environment, so variables set on the machine cannot affect
    // the defaults.
    expect(horoscopeSettingsFromEnv({})).toEqual({
      language: 'zh_CN',
      pastDays: 400,
      futureDays: 2,
    });
  });

  // Bad values throw instead of falling back to a default, and for the day counts the message
  // names the variable.
  it.each([
    [{ HOROSCOPE_LANGUAGE: 'xx' }, /unsupported/],
    [{ HOROSCOPE_PAST_DAYS: '-3' }, /HOROSCOPE_PAST_DAYS/],
    [{ HOROSCOPE_FUTURE_DAYS: 'two' }, /HOROSCOPE_FUTURE_DAYS/],
  ])('refuses %j', (env, message) => {
    expect(() => horoscopeSettingsFromEnv(env)).toThrow(message);
  });
});
