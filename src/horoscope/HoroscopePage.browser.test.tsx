/*
 * These tests mount the app in a browser, push the horoscope route and check what ends up in the
 * DOM, with the date, documents, preferences and analytics replaced by in-memory fakes. A test
 * fills `stored` and a `FakeDocuments`, calls `open`, and then reads the page through small query
 * helpers. The date, the preferences and each document answer asynchronously, so a test waits for
 * a visible result before it asserts the rest. A stored sign has to be set before `open`, because
 * the model reads it once, on the first build of the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountApp, waitFor, type MountedApp } from '../app/testing/mountApp.tsx';
import { Toast } from '../app/Toast.tsx';
import type { Router } from '../navigation/Router.ts';
import { Routes } from '../navigation/Routes.ts';
import type { DateSource } from '../platform/DateSource.ts';
import type { DocumentFields, DocumentStore } from '../platform/DocumentStore.ts';
import { englishDefaults as en } from '../strings/keys.ts';
import type { HoroscopeLogicDeps } from './horoscopeDeps.ts';
import { buildHoroscopeRoute } from './horoscopeRoute.tsx';

// The shell reads the stored language once per page load; these tests read English.
localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US']));

const TODAY = '2024-03-05';
/**
 * The logic adds the device's UTC offset to this instant to get the calendar date. 10:00 UTC
 * remains 5 March for offsets from −10:00 to just under +14:00, so the first key equals `TODAY` in
 * nearly every time zone.
 */
const serverDate: DateSource = { serverDate: async () => new Date(`${TODAY}T10:00:00Z`) };

/**
 * Twelve lines make the Today pane taller than its viewport, which the scroll test relies on when
 * it sets `scrollTop` to 200.
 */
const LONG_TEXT = Array.from({ length: 12 }, (_, i) => `Line ${i} of a long day.`).join('\n');

/**
 * A complete document whose scores all differ, so a value shown in the wrong row fails a test.
 * Overrides replace top-level fields whole: passing `generalMood` with only `health` also drops
 * love, wealth and work.
 */
function fullRecord(overrides: DocumentFields = {}): DocumentFields {
  return {
    generalMood: {
      love: { index: 0.6, describe: 'Love is in the air.' },
      wealth: { index: 0.4, describe: 'Spend wisely.' },
      work: { index: 0.8, describe: 'A productive day.' },
      health: { index: 0.85, describe: LONG_TEXT },
    },
    luckyColour: 'Teal',
    luckyNumber: '7',
    moodIndex: 0.9,
    today_describe: LONG_TEXT,
    tomorrow_describe: 'Tomorrow text.',
    weekTime_describe: 'Week text.',
    monthTime_describe: 'Month text.',
    ...overrides,
  };
}

/** Documents by sign for today's key; a sign listed in `held` answers only when released. */
class FakeDocuments implements DocumentStore {
  /**
   * Paths in the order they were asked for, including reads that answer null, so a test can count
   * attempts as well as successes.
   */
  readonly reads: string[] = [];
  /**
   * One resolver per sign: a second held read of the same sign would replace the first, which
   * would then never settle.
   */
  private readonly waiting = new Map<string, () => void>();
  constructor(
    readonly bySign: Record<string, DocumentFields | null>,
    readonly held = new Set<string>(),
  ) {}

  /**
   * The collection segment is skipped, so the English and the default document of a sign are the
   * same here. A sign that has a record is therefore found on the first read, and a sign without
   * one costs two reads per date.
   */
  getDocument(segments: string[]): Promise<DocumentFields | null> {
    this.reads.push(segments.join('/'));
    const [, date, , sign] = segments;
    // Dates other than today give null, so a missing record sends the logic through all its
    // earlier dates, the first being 2024-02-04, without finding anything. The lookup happens at
    // call time: a record added to `bySign` later is seen by the next read, but not by one already
    // held.
    const value = date === TODAY ? (this.bySign[sign] ?? null) : null;
    if (!this.held.has(sign)) return Promise.resolve(value);
    return new Promise((resolve) => this.waiting.set(sign, () => resolve(value)));
  }

  async release(sign: string) {
    // The read starts only after the date request has answered, so the resolver may not exist yet
    // when a test calls this.
    await waitFor(() => expect(this.waiting.has(sign)).toBe(true));
    this.held.delete(sign);
    this.waiting.get(sign)!();
    this.waiting.delete(sign);
  }
}

let app: MountedApp;
let events: string[];
let stored: Map<string, number>;

// The closures made in `open` look these variables up when they run, so they use the fresh array
// and map of the current test.
beforeEach(() => {
  events = [];
  stored = new Map();
});
afterEach(() => app?.unmount());

/**
 * Mounts the app, opens the horoscope page and returns its element once it is in the DOM; the
 * record may still be loading then. `deps` is spread last, so a test can replace a single fake,
 * such as the date source, and keep the others.
 */
async function open(documents: DocumentStore, deps: Partial<HoroscopeLogicDeps> = {}) {
  const all: Partial<HoroscopeLogicDeps> = {
    documents: () => documents,
    dateSource: () => serverDate,
    analytics: (name) => events.push(name),
    prefs: async () => ({
      getInt: (key: string) => stored.get(key),
      setInt: async (key: string, value: number) => void stored.set(key, value),
    }),
    ...deps,
  };
  app = mountApp({
    routes: (r: Router) => {
      r.define(Routes.root, () => <main>home</main>, 'none', 250);
      r.define(Routes.todayHoroscope, () => buildHoroscopeRoute(all), 'native', 250);
    },
  });
  // The page must not be pushed before English is in force: the model takes its strings and builds
  // the sign list once, on its first build, and the language also selects the collection that is
  // read.
  await waitFor(() => expect(document.documentElement.lang).toBe('en-US'));
  void app.navigator.pushNamed(Routes.todayHoroscope);
  return waitFor(() => {
    const el = app.container.querySelector('.horoscope-page') as HTMLElement;
    expect(el).not.toBeNull();
    return el;
  });
}

/**
 * Queried anew on each call, so the helpers keep working after a re-render or after the page is
 * closed and opened again.
 */
const page = () => app.container.querySelector('.horoscope-page') as HTMLElement;
const q = (selector: string) => page().querySelector(selector) as HTMLElement;
const rows = () => [...page().querySelectorAll<HTMLElement>('.index-row')];
/**
 * Rows by position: 0 is the health index, 1 the affinities, 2 the lucky colour and 3 the lucky
 * number.
 */
const rightText = (i: number) => rows()[i].querySelector('.index-right')!.textContent;
const ratings = () =>
  [...page().querySelectorAll('.index-row .star-rating')].map((el) =>
    el.getAttribute('aria-label'),
  );
/**
 * The Today pane comes first in the DOM, so the first card on the page is its summary, the text of
 * `today_describe`.
 */
const todayText = () => page().querySelector('.section-card .section-card-text')?.textContent;

/**
 * Waits until the record is on display. The empty record shows '' here, so a match on non-empty
 * text proves that the read has arrived.
 */
async function shown(text = LONG_TEXT) {
  await waitFor(() => expect(todayText()).toBe(text));
}

describe('horoscope page', () => {
  it('opens on Aquarius with an empty record until the first notification', async () => {
    // With the date pending, `refresh` never gets as far as `getData`, so the zeroed record stays
    // up for the whole test. Nothing is stored either, which leaves index 0, Aquarius.
    const documents = new FakeDocuments({ Aquarius: fullRecord() });
    // The date request never answers here, so the model never notifies.
    await open(documents, { dateSource: () => ({ serverDate: () => new Promise(() => {}) }) });
    expect(q('.sign-name').textContent).toBe(en.aquarius);
    expect(q('.sign-dates').textContent).toBe('(01/21 - 02/19)');
    expect(ratings()).toEqual(['0 / 5', '0 / 5', '0 / 5', '0 / 5']);
    expect(rightText(0)).toBe(`${en.health_index}: 0%`);
    expect(todayText()).toBe('');
    expect(q('h1').textContent).toBe(en.constellation);
    const tabs = [...page().querySelectorAll('[role="tab"]')].map((t) => t.textContent);
    expect(tabs).toEqual([en.today, en.tomorrow, en.week, en.month]);
  });

  it('after ten failed reads says so in every tab instead of an empty record, and Try again reads anew', async () => {
    const documents = new FakeDocuments({});
    await open(documents);
    // All four panes are mounted at once, and each shows its own failed card.
    const failed = await waitFor(() => {
      const cards = [...page().querySelectorAll<HTMLElement>('.horoscope-failed')];
      expect(cards).toHaveLength(4);
      return cards;
    });
    expect(failed[0].textContent).toContain(en.horoscope_failed_tip);
    // No zeroed record: no stars, no "Health index: 0%"; the sign stays, to choose another.
    expect(rows()).toHaveLength(0);
    expect(q('.sign-name').textContent).toBe(en.aquarius);
    // Ten days, each in English and then in the default language.
    expect(documents.reads).toHaveLength(20);

    // The retry starts again from today, so it finds this record on its first read.
    documents.bySign.Aquarius = fullRecord();
    const retry = failed[0].querySelector('button')!;
    expect(retry.textContent).toBe(en.try_again);
    retry.click();
    await shown();
    expect(page().querySelector('.horoscope-failed')).toBeNull();
    expect(rightText(0)).toBe(`${en.health_index}: 85%`);
  });

  it('shows the stored sign while the date request is still out', async () => {
    // Index 6 is Leo, counting from Aquarius at 0. The model applies the stored sign and notifies
    // before it asks for the date, so a date that never comes cannot delay the name.
    stored.set('todayHoroscopeIndex', 6);
    await open(new FakeDocuments({}), {
      dateSource: () => ({ serverDate: () => new Promise(() => {}) }),
    });
    await waitFor(() => expect(q('.sign-name').textContent).toBe(en.leo));
  });

  it('shows the record: stars, values and the section texts', async () => {
    await open(new FakeDocuments({ Aquarius: fullRecord() }));
    await shown();
    // A score times five gives the stars: mood 0.9 is 4.5, work 0.8 is 4, love 0.6 is 3 and wealth
    // 0.4 is 2.
    expect(ratings()).toEqual(['4.5 / 5', '4 / 5', '3 / 5', '2 / 5']);
    // Four and a half stars: four full, the fifth filled halfway.
    const fills = [...rows()[0].querySelectorAll<HTMLElement>('.star-fill')].map(
      (f) => f.style.width,
    );
    expect(fills).toEqual(['100%', '100%', '100%', '100%', '50%']);
    expect(rightText(0)).toBe(`${en.health_index}: 85%`);
    expect(rightText(2)).toBe(`${en.lucky_color}: Teal`);
    expect(rightText(3)).toBe(`${en.lucky_number}: 7`);
    // The affinity is picked at random from the sign list, and `open` does not fix the random
    // source, so any of the twelve names is accepted.
    const affinities = rightText(1);
    const names = [en.aquarius, en.pisces, en.aries, en.taurus, en.gemini, en.cancer, en.leo];
    const more = [en.virgo, en.libra, en.scorpio, en.sagittarius, en.capricorn];
    expect([...names, ...more].map((n) => `${en.affinities}: ${n}`)).toContain(affinities);
    const texts = [...page().querySelectorAll('[data-tab="today"] .section-card-text')].map(
      (t) => t.textContent,
    );
    expect(texts).toEqual([
      LONG_TEXT,
      'Love is in the air.',
      'Spend wisely.',
      'A productive day.',
      LONG_TEXT,
    ]);
    // Unselected panes are inert but still rendered, so their texts can be read without switching
    // tabs.
    const summary = (tab: string) =>
      page().querySelector(`[data-tab="${tab}"] .section-card-text`)?.textContent;
    expect([summary('tomorrow'), summary('week'), summary('month')]).toEqual([
      'Tomorrow text.',
      'Week text.',
      'Month text.',
    ]);
    expect(q('.sign-description').textContent).toBe(`${en.general}: ${en.sign_aquarius}`);
  });

  // The percentage is cut down, not rounded: 0.29 × 100 is 28.999999999999996 in floating point
  // and shows as 28%.
  it.each([
    ['0.85', { index: 0.85 }, '85%'],
    ['0.29, just below 29 in floating point', { index: 0.29 }, '28%'],
    ['1 stored as an integer', { index: 1 }, '100%'],
    ['absent', undefined, '0%'],
  ])('shows a health index of %s as %s', async (_name, health, text) => {
    const generalMood = health ? { health } : {};
    await open(new FakeDocuments({ Aquarius: fullRecord({ generalMood }) }));
    await shown();
    expect(rightText(0)).toBe(`${en.health_index}: ${text}`);
  });

  it('shows the Lucky color label and ": " alone when the colour is missing', async () => {
    await open(new FakeDocuments({ Aquarius: fullRecord({ luckyColour: null }) }));
    await shown();
    expect(rightText(2)).toBe(`${en.lucky_color}: `);
  });

  it('changes picture, name, dates and description at once on choosing Leo, then its record', async () => {
    // Leo's read is held so that the state between the choice and the arrival of its record can be
    // examined.
    const documents = new FakeDocuments(
      { Aquarius: fullRecord(), Leo: fullRecord({ moodIndex: 0.3, today_describe: 'Roar.' }) },
      new Set(['Leo']),
    );
    await open(documents);
    await shown();
    q('.sign-picture').click();
    const leo = await waitFor(() => {
      const cell = app.container.querySelector<HTMLElement>(
        `.sign-chooser-item[aria-label="${en.leo}"]`,
      );
      expect(cell).not.toBeNull();
      return cell!;
    });
    leo.click();
    await waitFor(() => expect(q('.sign-name').textContent).toBe(en.leo));
    expect(q('.sign-dates').textContent).toBe('(07/23 - 08/23)');
    expect(q('.sign-description').textContent).toBe(`${en.general}: ${en.sign_leo}`);
    // During the cross-fade the old and new pictures are both in the DOM, so the selector asks for
    // the one that is entering.
    const entering = q('.sign-picture-image[data-state="entering"]') as HTMLImageElement;
    expect(entering.src).toMatch(/assets\/images\/choose_leo\.png(\?v=[0-9a-f]+)?$/);
    // Aquarius's record is still up until Leo's arrives.
    expect(ratings()[0]).toBe('4.5 / 5');
    expect(todayText()).toBe(LONG_TEXT);
    await documents.release('Leo');
    await shown('Roar.');
    expect(ratings()[0]).toBe('1.5 / 5');
    expect(stored.get('todayHoroscopeIndex')).toBe(6);
    // The old picture is gone once the cross-fade is over.
    await waitFor(() => expect(page().querySelectorAll('.sign-picture-image')).toHaveLength(1));
  });

  it('highlights the current sign in the chooser, and back closes it with nothing chosen', async () => {
    stored.set('todayHoroscopeIndex', 6);
    const documents = new FakeDocuments({ Leo: fullRecord() });
    await open(documents);
    await waitFor(() => expect(q('.sign-name').textContent).toBe(en.leo));
    q('.sign-picture').click();
    const cells = await waitFor(() => {
      const all = [...app.container.querySelectorAll<HTMLElement>('.sign-chooser-item')];
      expect(all).toHaveLength(12);
      return all;
    });
    const pictures = cells.map((c) => c.querySelector('img')!.getAttribute('src')!);
    expect(pictures[6]).toMatch(/dialog_leo_highlight\.png(\?v=[0-9a-f]+)?$/);
    // With the highlighted picture taken out, the other eleven must all be the normal variant.
    pictures.splice(6, 1);
    expect(pictures.every((p) => /dialog_[a-z]+_normal\.png(\?v=[0-9a-f]+)?$/.test(p))).toBe(true);
    expect(cells.map((c) => c.getAttribute('aria-label'))[0]).toBe(en.aquarius);
    // Layout sizes: the box is still scaling in.
    const box = app.container.querySelector<HTMLElement>('.sign-chooser')!;
    // `offsetWidth` and `offsetHeight` ignore transforms, so the scale animation does not affect
    // them.
    expect([box.offsetWidth, box.offsetHeight]).toEqual([340, 360]);
    // One digit of precision allows a difference below 0.05, so a ratio from about 0.77 to 0.86
    // passes; 22 / 27 is about 0.815.
    expect(cells[0].offsetWidth / cells[0].offsetHeight).toBeCloseTo(22 / 27, 1);

    // Back closes the dialog without a position, so `applySign` is not called and the single read
    // made on opening stays the only one.
    app.navigator.backPressed();
    await waitFor(() => expect(app.container.querySelector('.nav-dialog')).toBeNull());
    expect(q('.sign-name').textContent).toBe(en.leo);
    expect(documents.reads).toHaveLength(1);
  });

  it('keeps the Today tab scrolled where it was after a visit to Week', async () => {
    await open(new FakeDocuments({ Aquarius: fullRecord() }));
    await shown();
    const today = q('[data-tab="today"]');
    const pager = q('.horoscope-panes');
    today.scrollTop = 200;
    const tab = (name: string) => q(`#horoscope-tab-${name}`);
    tab('week').click();
    // Week is the third pane, so its resting offset is two pane widths. Waiting for it lets the
    // smooth scroll finish before the next tap.
    await waitFor(() => expect(pager.scrollLeft).toBe(pager.clientWidth * 2));
    expect(tab('week').getAttribute('aria-selected')).toBe('true');
    expect(getComputedStyle(tab('week')).color).not.toBe(getComputedStyle(tab('today')).color);
    tab('today').click();
    await waitFor(() => expect(pager.scrollLeft).toBe(0));
    expect(today.scrollTop).toBe(200);
    expect(tab('today').getAttribute('aria-selected')).toBe('true');
  });

  it('follows a swipe of the content to another tab', async () => {
    await open(new FakeDocuments({ Aquarius: fullRecord() }));
    await shown();
    const pager = q('.horoscope-panes');
    // Scrolling the strip directly sets no tap target, so the scroll handler takes the tab from
    // the rounded position, here 3 for Month.
    pager.scrollTo({ left: pager.clientWidth * 3 });
    await waitFor(() =>
      expect(q('#horoscope-tab-month').getAttribute('aria-selected')).toBe('true'),
    );
    expect(q('[data-tab="today"]').inert).toBe(true);
  });

  it('tells the user once after ten failed reads and shows no zeroed scores', async () => {
    const documents = new FakeDocuments({});
    await open(documents);
    // The toast is raised after the last failed read, so once its text is there the list of reads
    // is complete.
    await waitFor(() => expect(Toast.text).toBe(en.network_error_tip));
    // Ten dates, each read in English and then in the default language.
    expect(new Set(documents.reads.map((path) => path.split('/')[1])).size).toBe(10);
    expect(documents.reads.slice(0, 2)).toEqual([
      `dailyFace/${TODAY}/horoshope_en/Aquarius`,
      `dailyFace/${TODAY}/horoshope/Aquarius`,
    ]);
    expect(documents.reads).toHaveLength(20);
    // The failed flag is set just after the toast, and the page still has to render again, hence
    // the wait.
    await waitFor(() => expect(ratings()).toEqual([]));
  });

  it('closes with "horoscope_close" from its back button, and without it on the system back', async () => {
    await open(new FakeDocuments({ Aquarius: fullRecord() }));
    await shown();
    q('.horoscope-back').click();
    await waitFor(() => expect(app.navigator.topPageName).toBe('/'));
    expect(events).toEqual(['horoscope_close']);

    void app.navigator.pushNamed(Routes.todayHoroscope);
    await waitFor(() => expect(app.navigator.topPageName).toBe(Routes.todayHoroscope));
    // The system back bypasses `closePage`, which sends the event, so the list still holds just
    // the entry from the first close.
    app.navigator.backPressed();
    await waitFor(() => expect(app.navigator.topPageName).toBe('/'));
    expect(events).toEqual(['horoscope_close']);
  });
});
