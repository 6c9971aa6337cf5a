/*
 * Runs a HoroscopeModel and its logic against fakes and checks which documents are read, in what
 * order, and what the page then shows. `harness` wires a model to a fake document store, date
 * source, clock, preferences and navigator, and their visible effects go into one shared `events`
 * array, so the order of effects can be asserted. `opened` also binds the context and lets the
 * reads finish, which is where most cases start. Cases about late answers set `documents.hold`
 * before binding and release reads by hand. Nothing here depends on real time, network or storage.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLog } from '../app/Log.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import type { DialogOptions, NavigatorController } from '../navigation/NavigatorController.ts';
import type { DateSource } from '../platform/DateSource.ts';
import type { DocumentFields, DocumentStore } from '../platform/DocumentStore.ts';
import { Strings } from '../strings/Strings.ts';
import type { HoroscopeLogicDeps } from './HoroscopeLogic.ts';
import { HoroscopeModel } from './HoroscopeModel.ts';
import { TodayHoroscope } from './TodayHoroscope.ts';
import { horoscopeLanguageFor } from './horoscopeDeps.ts';

beforeAll(() => setLog(() => {}));

/**
 * Also handed to the model through the context, so the expected names and messages come from the
 * same catalogue as the ones the model shows.
 */
const strings = new Strings();
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** 5 March 2024, 10:00 UTC. */
const MARCH_5 = Date.UTC(2024, 2, 5, 10, 0, 0);
/**
 * Each date is 30 days before the one above it, counted from MARCH_5. From 5 March, five days back
 * is 29 February and 25 more is 4 February, so the leap day is part of the first step.
 */
const TEN_DATES = [
  '2024-03-05',
  '2024-02-04',
  '2024-01-05',
  '2023-12-06',
  '2023-11-06',
  '2023-10-07',
  '2023-09-07',
  '2023-08-08',
  '2023-07-09',
  '2023-06-09',
];

/**
 * Reads are compared as whole strings, so the spelling of each segment has to equal what the logic
 * asks for.
 */
const path = (date: string, sign = 'Aquarius') => `dailyFace/${date}/horoshope/${sign}`;
/**
 * `moodIndex` must stay a fraction: the cases below expect a document with the integer 1 to be
 * rejected as malformed, which would send the chain on to another date.
 */
const record = (text: string): DocumentFields => ({
  today_describe: text,
  moodIndex: 0.8,
  luckyNumber: '7',
});

/**
 * What one path holds: fields, a read that fails, or no document. A path absent from the table
 * answers the same as null.
 */
type Stored = DocumentFields | 'error' | null;

/**
 * A document store over a table of paths. Reads answer on their own (after a microtask) unless
 * `hold` is set, in which case each waits in `held` until the test lets it go.
 */
class FakeDocuments implements DocumentStore {
  /**
   * Filled when a read is asked for, not when it is answered, so failed and still waiting reads
   * count too.
   */
  readonly reads: string[] = [];
  readonly held: { path: string; release: () => void }[] = [];
  hold = false;
  constructor(readonly table: Record<string, Stored> = {}) {}

  /**
   * The table is looked up when the answer is given, not when the read is requested. A test can
   * therefore change the table after opening the page, or while a read is held, and the later
   * answer reflects it.
   */
  getDocument(segments: string[]): Promise<DocumentFields | null> {
    const key = segments.join('/');
    this.reads.push(key);
    const answer = () => {
      const stored = this.table[key];
      if (stored === 'error') throw new Error('unavailable');
      return stored ?? null;
    };
    // Running `answer` inside `then` turns its throw into a rejected promise, as a failing read
    // would deliver it, instead of an exception at the call.
    if (!this.hold) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) => {
      this.held.push({
        path: key,
        release: () => {
          // `answer` runs inside the test's own call to `release`. Without the catch, an 'error'
          // entry would throw into the test and leave the model waiting on a promise that never
          // settles.
          try {
            resolve(answer());
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        },
      });
    });
  }

  /**
   * Lets go the oldest waiting read of this path. When two reads of one path wait, the newer can't
   * be reached this way, and a test has to take it out of `held` by its position.
   */
  release(pathKey: string): void {
    const i = this.held.findIndex((h) => h.path === pathKey);
    if (i < 0)
      throw new Error(
        `no read of ${pathKey} is waiting (${this.held.map((h) => h.path).join(', ')})`,
      );
    // The entry is removed as it is released, so `held` lists just the reads still waiting, and an
    // empty list proves that no retry was started.
    this.held.splice(i, 1)[0].release();
  }
}

interface HarnessOptions {
  table?: Record<string, Stored>;
  /** What the date host answers: an instant, no usable header, or a failed request. */
  server?: number | null | 'error';
  /**
   * The device clock as an instant in UTC milliseconds, MARCH_5 when left out. It decides the date
   * only where the server gives none.
   */
  deviceNow?: number;
  /**
   * Minutes added to UTC to get local time: 120 is UTC+2, -300 is UTC-5.
   */
  offsetMinutes?: number;
  /**
   * Position in the list of twelve signs as saved by an earlier visit: 0 is Aquarius, 6 Leo, 11
   * Capricorn. Left out, the preference is absent.
   */
  stored?: number;
  prefsFail?: boolean;
  deps?: Partial<HoroscopeLogicDeps>;
}

/**
 * Builds the model without binding a context, so a test can still set `hold`, dispose the model or
 * look at it before its list exists.
 */
function harness(options: HarnessOptions = {}) {
  const events: string[] = [];
  const documents = new FakeDocuments(options.table);
  const prefsValues = new Map<string, number>();
  if (options.stored !== undefined) prefsValues.set('todayHoroscopeIndex', options.stored);
  // Compared with undefined rather than defaulted with `??`, because null is an answer of its own
  // here: a server without a usable date.
  const server = options.server === undefined ? MARCH_5 : options.server;
  const dateSource: DateSource = {
    serverDate: vi.fn(async () => {
      if (server === 'error') throw new Error('offline');
      return server === null ? null : new Date(server);
    }),
  };
  // `top.id` equals the context's `routeId`, so the page counts as the one on top. Tests replace
  // `top` with another id to put a different route over it.
  const navigator = {
    top: { id: 1 } as { id: number } | null,
    pop: vi.fn(() => {
      events.push('pop');
      return true;
    }),
    showDialog: vi.fn(async (_o: DialogOptions): Promise<unknown> => undefined),
  };
  const model = new HoroscopeModel({
    documents: () => documents,
    dateSource: () => dateSource,
    clock: {
      now: () => options.deviceNow ?? MARCH_5,
      utcOffsetMinutes: () => options.offsetMinutes ?? 0,
    },
    // Fails as the store is opened, before any key is read, so the model gets neither a stored
    // sign nor a place to save one.
    prefs: async () => {
      if (options.prefsFail) throw new Error('storage blocked');
      return {
        getInt: (key: string) => prefsValues.get(key),
        setInt: async (key: string, value: number) => {
          events.push(`store:${key}=${value}`);
          prefsValues.set(key, value);
        },
      };
    },
    toast: (text) => events.push(`toast:${text}`),
    analytics: (name) => events.push(`event:${name}`),
    random: () => 0.5,
    // The default language has one collection, so each date costs a single read. Any other
    // language reads its own collection first and doubles the count when nothing is found.
    language: () => 'zh_CN',
    ...options.deps,
  });
  // Records the sign that was current at the moment of each notification, which shows whether the
  // model changed its state before telling its listeners.
  model.addListener(() => events.push(`notify:${model.currentSign().key}`));
  const context: BuildContext = {
    navigator: navigator as unknown as NavigatorController,
    routeId: 1,
    strings,
    mounted: true,
  };
  return { model, logic: model.logic, context, events, documents, navigator, prefsValues };
}

/** Lets every pending read and retry run (the fakes answer in microtasks). */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `setContext` resolves without waiting for the record, as the cases with held reads rely on, so
 * `settle` is needed before looking at results. With no table given, the page ends up failed after
 * ten reads, with its toast already in `events`.
 */
async function opened(options: HarnessOptions = {}) {
  const h = harness(options);
  await h.model.setContext(h.context);
  await settle();
  return h;
}

describe('HoroscopeModel', () => {
  it('fails to name a current sign before the list exists', () => {
    const { model } = harness();
    expect(() => model.currentSign()).toThrow('horoscopeList is null or empty');
  });

  it('builds the list before its first wait, and acts only on the first call', async () => {
    const h = harness({ table: { [path('2024-03-05')]: record('today') } });
    // Deliberately not awaited: the two checks that follow see just what the call did
    // synchronously.
    const first = h.model.setContext(h.context);
    expect(h.model.horoscopeList).toHaveLength(12);
    expect(h.model.currentSign().key).toBe('Aquarius');
    await first;
    await h.model.setContext(h.context);
    await settle();
    expect(h.documents.reads).toEqual([path('2024-03-05')]);
  });

  it('reads names through the bound catalogue', async () => {
    const { model } = await opened();
    expect(model.currentSign().name).toBe(strings.aquarius);
    expect(model.currentSign().description).toBe(strings.sign_aquarius);
  });

  it('does nothing once disposed', async () => {
    const h = harness();
    h.model.dispose();
    await h.model.setContext(h.context);
    await settle();
    expect(h.model.horoscopeList).toBeNull();
    expect(h.documents.reads).toEqual([]);
  });
});

describe('retries 30 days earlier', () => {
  // Columns: the case, the stored documents, how many dates are read, the text then shown, and
  // whether the chain ends in failure. That last flag stands for both the toast and `loadFailed`,
  // which must agree.
  it.each([
    ['today present', { [path(TEN_DATES[0])]: record('today') }, 1, 'today', false],
    [
      'missing today, present 30 days back',
      { [path(TEN_DATES[1])]: record('a month ago') },
      2,
      'a month ago',
      false,
    ],
    [
      'a malformed document today (integer moodIndex)',
      { [path(TEN_DATES[0])]: { moodIndex: 1 }, [path(TEN_DATES[1])]: record('older') },
      2,
      'older',
      false,
    ],
    [
      'a failed read today',
      { [path(TEN_DATES[0])]: 'error', [path(TEN_DATES[1])]: record('older') },
      2,
      'older',
      false,
    ],
    [
      'only the tenth date present',
      { [path(TEN_DATES[9])]: record('oldest') },
      10,
      'oldest',
      false,
    ],
    ['none in ten dates', {}, 10, undefined, true],
    [
      'every date malformed',
      Object.fromEntries(TEN_DATES.map((d) => [path(d), { yearTime_describe: 5 }])),
      10,
      undefined,
      true,
    ],
  ] as const)('%s', async (_name, table, reads, shown, toast) => {
    const h = await opened({ table });
    expect(h.documents.reads).toEqual(TEN_DATES.slice(0, reads).map((d) => path(d)));
    expect(h.model.todayHoroscope.today_describe).toBe(shown);
    const toasts = h.events.filter((e) => e.startsWith('toast:'));
    expect(toasts).toEqual(toast ? [`toast:${strings.network_error_tip}`] : []);
    expect(h.model.loadFailed).toBe(toast);
  });

  it('after ten failed reads a retry reads again from today and leaves the failed state', async () => {
    // Kept in a variable because the fake holds this same object: the entry added further down is
    // what the retry finds.
    const table: Record<string, Stored> = {};
    const h = await opened({ table });
    expect(h.model.loadFailed).toBe(true);
    table[path(TEN_DATES[0])] = record('back online');
    h.logic.retry();
    await settle();
    expect(h.model.loadFailed).toBe(false);
    expect(h.documents.reads.slice(10)).toEqual([path(TEN_DATES[0])]);
    expect(h.model.todayHoroscope.today_describe).toBe('back online');
  });

  it('a new sign after a failure leaves the failed state while its reads run', async () => {
    const h = await opened({ table: {} });
    expect(h.model.loadFailed).toBe(true);
    void h.logic.applySign(6);
    // One microtask turn is too short for ten reads in a row, so the failed state must have been
    // left at the start of the new chain and not by its outcome.
    await Promise.resolve();
    expect(h.model.loadFailed).toBe(false);
  });

  it('keeps the record on display when a later chain fails', async () => {
    const h = await opened({
      table: { [path(TEN_DATES[0])]: record('aquarius today') },
    });
    // Held by reference, so the later `toBe` proves that the failed chain left the very same
    // record in place and did not put an equal or empty one there.
    const before = h.model.todayHoroscope;
    await h.logic.applySign(6);
    await settle();
    expect(h.documents.reads.filter((p) => p.endsWith('/Leo'))).toHaveLength(10);
    expect(h.model.todayHoroscope).toBe(before);
    expect(h.model.currentSign().key).toBe('Leo');
    expect(h.events.filter((e) => e.startsWith('toast:'))).toHaveLength(1);
  });

  it('builds a new record per read, with affinities set to a sign name and the random number', async () => {
    const h = await opened({
      table: { [path(TEN_DATES[0])]: { today_describe: 'x', moodIndex: 0.5 } },
      deps: { random: () => 0.99 },
    });
    // The document has neither field, so both come from the random number. 0.99 of twelve signs is
    // 11.88, which falls on index 11, Capricorn, and 0.99 of a hundred gives '99'.
    const shown = h.model.todayHoroscope;
    expect(shown).toBeInstanceOf(TodayHoroscope);
    expect(shown.affinities).toBe(strings.capricorn);
    expect(shown.luckyNumber).toBe('99');
  });
});

describe("the reader's language", () => {
  const own = (date: string, sign = 'Aquarius', language = 'ja') =>
    `dailyFace/${date}/horoshope_${language}/${sign}`;
  const ja = { deps: { language: () => 'ja' as const } };

  it.each([
    [
      'its own document present',
      { [own(TEN_DATES[0])]: record('今日') },
      [own(TEN_DATES[0])],
      '今日',
    ],
    [
      'its own document missing: the default one of the same day',
      { [path(TEN_DATES[0])]: record('今天') },
      [own(TEN_DATES[0]), path(TEN_DATES[0])],
      '今天',
    ],
    [
      'its own document failing to read: the default one of the same day',
      { [own(TEN_DATES[0])]: 'error', [path(TEN_DATES[0])]: record('今天') },
      [own(TEN_DATES[0]), path(TEN_DATES[0])],
      '今天',
    ],
    [
      'its own document malformed: the default one of the same day',
      { [own(TEN_DATES[0])]: { moodIndex: 1 }, [path(TEN_DATES[0])]: record('今天') },
      [own(TEN_DATES[0]), path(TEN_DATES[0])],
      '今天',
    ],
    [
      'neither today: its own of 30 days before comes before that day’s default',
      { [own(TEN_DATES[1])]: record('先月'), [path(TEN_DATES[1])]: record('上月') },
      [own(TEN_DATES[0]), path(TEN_DATES[0]), own(TEN_DATES[1])],
      '先月',
    ],
  ] as const)('%s', async (_name, table, reads, shown) => {
    const h = await opened({ table, ...ja });
    expect(h.documents.reads).toEqual(reads);
    expect(h.model.todayHoroscope.today_describe).toBe(shown);
  });

  it('counts days, not fallbacks: ten dates of two reads each, then the notice once', async () => {
    const h = await opened(ja);
    // Twenty reads in pairs, own language first and default second for each date. If a fallback
    // used up one of the ten tries, the chain would stop after five dates.
    expect(h.documents.reads).toEqual(TEN_DATES.flatMap((d) => [own(d), path(d)]));
    expect(h.events.filter((e) => e.startsWith('toast:'))).toHaveLength(1);
  });

  it('reads the default collection alone for the default language', async () => {
    const h = await opened({ table: { [path(TEN_DATES[0])]: record('今天') } });
    expect(h.documents.reads).toEqual([path(TEN_DATES[0])]);
  });

  it('follows the language the catalogue reads when a read starts', async () => {
    // Changed in mid-test while the dependency stays the same function, so the second sign reads
    // German documents only if the language is asked for again and not remembered from opening.
    let language: 'en' | 'de' = 'en';
    const h = await opened({ deps: { language: () => language } });
    expect(h.documents.reads[0]).toBe(own(TEN_DATES[0], 'Aquarius', 'en'));
    language = 'de';
    await h.logic.applySign(6);
    await settle();
    expect(h.documents.reads.find((p) => p.endsWith('/Leo'))).toBe(own(TEN_DATES[0], 'Leo', 'de'));
  });
});

describe('horoscopeLanguageFor', () => {
  // `zh_CN` is kept whole because it names the default collection. Other names are cut to their
  // language part, so `zh_TW` becomes `zh`, and an unknown language such as `xx` falls back to
  // English.
  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh_TW', 'zh'],
    ['zh', 'zh'],
    ['en_GB', 'en'],
    ['pt_BR', 'pt'],
    ['ja_JP', 'ja'],
    ['xx', 'en'],
    ['', 'en'],
  ])('%s reads %s documents', (localeName, language) => {
    expect(horoscopeLanguageFor(localeName)).toBe(language);
  });
});

describe("today's date", () => {
  // Columns: the case, the server's answer, the device clock, the offset in minutes and the date
  // expected. The offset applies to either source: 23:30 UTC plus 120 minutes is 01:30 on the 6th,
  // 00:30 minus 300 is 19:30 on the 4th, and the device's 22:00 on 31 December plus 180 is 01:00
  // on 1 January.
  it.each([
    [
      'the server date when the device clock is a year off',
      MARCH_5,
      MARCH_5 - 365 * DAY,
      0,
      '2024-03-05',
    ],
    [
      'the next day at 23:30 UTC on a device at UTC+2',
      Date.UTC(2024, 2, 5, 23, 30),
      MARCH_5,
      120,
      '2024-03-06',
    ],
    [
      'the previous day at 00:30 UTC on a device at UTC-5',
      Date.UTC(2024, 2, 5, 0, 30),
      MARCH_5,
      -300,
      '2024-03-04',
    ],
    [
      'the device clock when the request fails',
      'error',
      Date.UTC(2023, 11, 31, 22, 0),
      180,
      '2024-01-01',
    ],
    [
      'the device clock when there is no usable Date header',
      null,
      Date.UTC(2022, 6, 9, 12),
      0,
      '2022-07-09',
    ],
  ] as const)('is %s', async (_name, server, deviceNow, offsetMinutes, key) => {
    const h = await opened({ server, deviceNow, offsetMinutes });
    expect(h.documents.reads[0]).toBe(path(key));
  });

  it('steps back whole 24-hour days across month, year and leap-day boundaries', async () => {
    const h = await opened();
    expect(h.documents.reads).toEqual(TEN_DATES.map((d) => path(d)));
  });
});

describe('the stored sign', () => {
  // Valid positions run from 0 to 11. A number outside them must open the first sign instead of
  // indexing past the list.
  it.each([
    ['absent', undefined, 'Aquarius'],
    ['Leo', 6, 'Leo'],
    ['Capricorn', 11, 'Capricorn'],
    ['12, past the end', 12, 'Aquarius'],
    ['-1', -1, 'Aquarius'],
    ['99', 99, 'Aquarius'],
  ] as const)('%s opens %s', async (_name, stored, sign) => {
    const h = await opened({ stored });
    expect(h.model.currentSign().key).toBe(sign);
    expect(h.documents.reads[0]).toBe(path('2024-03-05', sign));
  });

  it('is Aquarius when the preference store cannot be read', async () => {
    const h = await opened({ prefsFail: true });
    expect(h.model.currentSign().key).toBe('Aquarius');
    expect(h.documents.reads).toHaveLength(10);
  });

  it('shows as soon as the preferences answer, before the date request does', async () => {
    // Assigned once the model asks for the server date, so the test decides when that request
    // completes. It must not be called before `setContext` has got that far.
    let answer!: (d: Date) => void;
    const source: DateSource = { serverDate: () => new Promise((r) => (answer = r)) };
    const slow = harness({
      stored: 6,
      table: { [path(TEN_DATES[0], 'Leo')]: record('leo') },
      deps: { dateSource: () => source },
    });
    const done = slow.model.setContext(slow.context);
    await settle();
    // The stored sign is on display although no document can be read yet, since the path needs the
    // date.
    expect(slow.events).toEqual(['notify:Leo']);
    expect(slow.model.selectedIndex).toBe(6);
    expect(slow.documents.reads).toEqual([]);
    answer(new Date(MARCH_5));
    await done;
    await settle();
    expect(slow.documents.reads).toEqual([path(TEN_DATES[0], 'Leo')]);
    expect(slow.model.todayHoroscope.today_describe).toBe('leo');
  });
});

describe('applySign', () => {
  it('shows the new sign at once, reads its record and stores the choice', async () => {
    const h = await opened({
      table: {
        [path(TEN_DATES[0])]: record('aquarius'),
        [path(TEN_DATES[0], 'Leo')]: record('leo'),
      },
    });
    // Emptied in place, not replaced, because the fakes and the listener keep pushing into this
    // same array.
    h.events.length = 0;
    const applying = h.logic.applySign(6);
    // Checked before awaiting: the sign has changed and listeners were told once, while the choice
    // isn't stored yet.
    expect(h.model.currentSign().key).toBe('Leo');
    expect(h.events).toEqual(['notify:Leo']);
    await applying;
    await settle();
    expect(h.prefsValues.get('todayHoroscopeIndex')).toBe(6);
    expect(h.model.todayHoroscope.today_describe).toBe('leo');
    expect(h.documents.reads.at(-1)).toBe(path(TEN_DATES[0], 'Leo'));
  });

  it('does nothing for the sign that is already current', async () => {
    const h = await opened({ stored: 6, table: { [path(TEN_DATES[0], 'Leo')]: record('leo') } });
    h.events.length = 0;
    const reads = h.documents.reads.length;
    await h.logic.applySign(6);
    await settle();
    expect(h.events).toEqual([]);
    expect(h.documents.reads).toHaveLength(reads);
    expect(h.prefsValues.get('todayHoroscopeIndex')).toBe(6);
  });
});

describe('late records', () => {
  it("drop a record that arrives for a sign that is no longer current, and its chain's retries", async () => {
    const h = harness({
      table: {
        [path(TEN_DATES[0])]: null,
        [path(TEN_DATES[0], 'Leo')]: record('leo'),
      },
    });
    // Has to be set before the context is bound, or the first read would answer on its own.
    h.documents.hold = true;
    await h.model.setContext(h.context);
    expect(h.documents.held.map((x) => x.path)).toEqual([path(TEN_DATES[0])]);
    await h.logic.applySign(6);
    await settle();
    h.documents.release(path(TEN_DATES[0], 'Leo'));
    await settle();
    expect(h.model.todayHoroscope.today_describe).toBe('leo');
    // Aquarius's missing document answers late: no retry for Aquarius, Leo's record stays.
    h.documents.release(path(TEN_DATES[0]));
    await settle();
    // An Aquarius retry would show up here as a waiting read of 4 February.
    expect(h.documents.held).toEqual([]);
    expect(h.documents.reads).toEqual([path(TEN_DATES[0]), path(TEN_DATES[0], 'Leo')]);
    expect(h.model.todayHoroscope.today_describe).toBe('leo');
  });

  it('drop a record of the old sign that would land under the new sign', async () => {
    const h = harness({ table: { [path(TEN_DATES[0])]: record('aquarius') } });
    h.documents.hold = true;
    await h.model.setContext(h.context);
    await h.logic.applySign(6);
    await settle();
    h.documents.release(path(TEN_DATES[0]));
    await settle();
    expect(h.model.currentSign().key).toBe('Leo');
    // Neither record is shown: Aquarius's was dropped and Leo's read is still waiting, so the text
    // stays undefined.
    expect(h.model.todayHoroscope.today_describe).toBeUndefined();
  });

  it('drop an older chain of the same sign after choosing away and back', async () => {
    const h = harness({
      table: { [path(TEN_DATES[1])]: record('a month ago'), [path(TEN_DATES[0])]: null },
    });
    h.documents.hold = true;
    await h.model.setContext(h.context);
    await h.logic.applySign(6);
    // The current sign is Aquarius again, as it was for the first chain, so comparing signs can't
    // tell the two chains apart. The older one has to be recognised as superseded in some other
    // way.
    await h.logic.applySign(0);
    await settle();
    // Both Aquarius chains read today; the newer one's answer comes first and retries.
    expect(h.documents.held.map((x) => x.path)).toEqual([
      path(TEN_DATES[0]),
      path(TEN_DATES[0], 'Leo'),
      path(TEN_DATES[0]),
    ]);
    // Position 2 is the newer Aquarius read. `release` would pick position 0, the older one with
    // the same path.
    h.documents.held.splice(2, 1)[0].release();
    await settle();
    h.documents.release(path(TEN_DATES[1]));
    await settle();
    expect(h.model.todayHoroscope.today_describe).toBe('a month ago');
    // The first chain's late failure starts no retry of its own.
    h.documents.release(path(TEN_DATES[0]));
    await settle();
    expect(h.documents.held.map((x) => x.path)).toEqual([path(TEN_DATES[0], 'Leo')]);
  });

  it('drop a record that arrives after the page closed, with no notice and no retry', async () => {
    const h = harness({ table: { [path(TEN_DATES[0])]: null } });
    h.documents.hold = true;
    await h.model.setContext(h.context);
    h.events.length = 0;
    // Disposed while the read of today still waits. Its missing document would otherwise start a
    // retry, which the count of one read rules out.
    h.model.dispose();
    h.documents.release(path(TEN_DATES[0]));
    await settle();
    expect(h.documents.reads).toHaveLength(1);
    expect(h.events).toEqual([]);
  });
});

describe('chooseSign', () => {
  // Columns: the case, what the dialog returns, the sign then current, and whether a choice was
  // saved. Leaving without a sign must not write the preference, not even with the unchanged sign.
  it.each([
    ['Leo', 6, 'Leo', true],
    ['no sign (back)', undefined, 'Aquarius', false],
  ] as const)('with %s chosen', async (_name, answer, sign, stored) => {
    const h = await opened();
    h.navigator.showDialog.mockResolvedValueOnce(answer);
    await h.logic.chooseSign();
    expect(h.navigator.showDialog).toHaveBeenCalledTimes(1);
    expect(h.navigator.showDialog.mock.calls[0][0].animType).toBe('scale');
    expect(h.model.currentSign().key).toBe(sign);
    expect(h.prefsValues.has('todayHoroscopeIndex')).toBe(stored);
  });

  it('opens nothing while another route is on top', async () => {
    const h = await opened();
    // Differs from the context's `routeId` of 1, as if another page or dialog had opened over this
    // one.
    h.navigator.top = { id: 2 };
    await h.logic.chooseSign();
    expect(h.navigator.showDialog).not.toHaveBeenCalled();
  });
});

describe('closePage', () => {
  it('logs "horoscope_close", then closes the page', async () => {
    const h = await opened();
    // Clears the notifications and the failure toast left by opening without documents, so that
    // the exact list below holds only what closing did.
    h.events.length = 0;
    h.logic.closePage();
    // Both entries land in the same array, so this also fixes the order: the event is logged
    // before the page is popped.
    expect(h.events).toEqual(['event:horoscope_close', 'pop']);
  });

  it('does nothing when the page is not on top', async () => {
    const h = await opened();
    h.navigator.top = { id: 2 };
    h.events.length = 0;
    h.logic.closePage();
    expect(h.events).toEqual([]);
  });
});
