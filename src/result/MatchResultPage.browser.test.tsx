/*
 * Runs the match result page in a real browser and checks what it shows, logs, returns and shares.
 * Page tests call mount(), which replaces the module-level app, then open() with data from
 * record(), which also sets the lastPath that the storage double uses by default. Storage,
 * analytics and sharing are replaced before each test by doubles that write into module-level
 * variables, and the test itself decides when a download ends. The later suites call the layout
 * functions, the share flow and the model directly, without opening the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { mountApp, waitFor, type MountedApp } from '../app/testing/mountApp.tsx';
import { Toast } from '../app/Toast.tsx';
import { LoadingState } from '../components/LoadingState.ts';
import { CelebrityRecord } from '../match/CelebrityRecord.ts';
import { MatchData } from '../match/MatchData.ts';
import { matchResultRoute } from '../navigation/NavigationHelper.ts';
import type { Router } from '../navigation/Router.ts';
import { Routes } from '../navigation/Routes.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { setAnalyticsServiceForTest } from '../platform/AnalyticsService.ts';
import { FileSystem } from '../platform/FileSystem.ts';
import { setFileStorageForTest, type FileStorage } from '../platform/FileStorage.ts';
import { setShareServiceForTest, type ShareService } from '../platform/ShareService.ts';
import { englishDefaults as en } from '../strings/keys.ts';
import type { CelebrityImageCache } from './CelebrityImageCache.ts';
import { MatchResultModel } from './MatchResultModel.ts';
import { isTallLayout, resultLayout } from './MatchResultPage.tsx';
import { ShareFlow } from './ShareFlow.ts';
import { buildMatchRoute } from './matchRoute.tsx';
import { SHARE_IMAGE_PATH } from './shareImageTools.ts';

/**
 * It lies under tmp because the page shows the missing-photo text for a path outside that
 * directory.
 */
const PHOTO = 'tmp/result_test_photo.png';

// The shell reads the stored language once per page load; these tests read English.
localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US']));

/**
 * Makes a single-colour PNG. Its size tells pictures apart: the user's photo keeps the default 60
 * × 80, while the celebrity picture is made 90 wide.
 */
async function png(colour: string, width = 60, height = 80): Promise<Blob> {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return ctx.canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Storage that answers downloads when the test says so, by path: a page of an earlier test may
 * still be asking for its own picture.
 */
class ManualStorage implements FileStorage {
  /**
   * Keeps each request even after it is answered, so a retry for the same path counts as a second
   * one.
   */
  readonly asked: string[] = [];
  /**
   * Holds one entry per path: a second request for a path replaces the callbacks of one still
   * waiting.
   */
  private pending = new Map<string, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();
  download(objectPath: string): Promise<Blob> {
    this.asked.push(objectPath);
    return new Promise((resolve, reject) => this.pending.set(objectPath, { resolve, reject }));
  }
  /**
   * The page asks for its picture some time after it opens, so this waits for the request first.
   * Removing the entry makes the next succeed() or fail() wait for a new request instead of
   * settling the old promise again.
   */
  private async take(path: string) {
    await waitFor(() => expect(this.pending.has(path)).toBe(true));
    const p = this.pending.get(path)!;
    this.pending.delete(path);
    return p;
  }
  /**
   * The default is evaluated at call time, so it is the path of the latest record().
   */
  async succeed(path = lastPath) {
    (await this.take(path)).resolve(await png('#3050c0', 90, 60));
  }
  async fail(path = lastPath) {
    (await this.take(path)).reject(new Error('404'));
  }
  askedFor(path = lastPath) {
    return this.asked.filter((p) => p === path).length;
  }
}

let app: MountedApp;
let storage: ManualStorage;
let events: string[];
let shared: File[];
let n = 0;
let lastPath = '';

/**
 * The default name contains & and =, the characters that delimit query fields. The match route's
 * name starts with "page_match?", so the name check would notice a text split at them.
 */
function record(type = 'male', name = 'Tom & Jerry = Friends'): CelebrityRecord {
  // A fresh picture path per test, so no test meets another's cached file.
  lastPath = `celebrities/page-test-${Date.now()}-${n++}.png`;
  return new CelebrityRecord(7, name, type, lastPath);
}

function mount() {
  app = mountApp({
    routes: (r: Router) => {
      r.define(Routes.root, () => <main>home</main>, 'none', 250);
      r.define(Routes.match, buildMatchRoute, 'native', 250);
    },
  });
  return app;
}

/**
 * The promise settles when the page closes, with the value it was popped with. Tests that leave
 * the page open discard it with void, since awaiting it would hang them.
 */
function open(data: MatchData, photoPath = PHOTO) {
  return app.navigator.pushNamed<string>(matchResultRoute(data, photoPath));
}

/**
 * Both lookups are functions, so each call reads the current DOM; an element found before a state
 * change may already have been replaced.
 */
const page = () => app.container.querySelector<HTMLElement>('.match-result-page');
const q = (selector: string) => page()?.querySelector<HTMLElement>(selector) ?? null;

beforeAll(async () => {
  await FileSystem.write(PHOTO, await png('#d02020'));
});

beforeEach(() => {
  storage = new ManualStorage();
  setFileStorageForTest(storage);
  events = [];
  setAnalyticsServiceForTest({
    logEvent: async (name, params) => {
      // Other events are dropped so that tests can compare the whole list exactly. A label is
      // appended after a colon, as in "custom_share:twitter".
      if (name.startsWith('custom_')) events.push(params?.label ? `${name}:${params.label}` : name);
    },
  });
  shared = [];
  const share: ShareService = {
    shareFile: async (file) => {
      shared.push(file);
      return 'shared';
    },
  };
  setShareServiceForTest(share);
});

afterEach(() => {
  // The layout suites never call mount(), so app can still be unset when one of them runs alone.
  app?.unmount();
  setFileStorageForTest(null);
  setAnalyticsServiceForTest(null);
  setShareServiceForTest(null);
});

describe('match result page', () => {
  it('shows the name and the percentage at once, then both pictures', async () => {
    mount();
    void open(new MatchData(0.873, record()));
    await waitFor(() => expect(q('.result-name')?.textContent).toBe('Tom & Jerry = Friends'));
    expect(q('.result-percent')?.textContent).toBe('87%');
    // The text is the label followed directly by the percentage, so the space between them comes
    // from the label string.
    expect(q('.result-similarity')?.textContent).toBe('Similarity: 87%');
    // Storage has not answered yet, so the name and percentage above cannot have waited for the
    // download.
    expect(q('.result-half-celebrity')?.dataset.state).toBe('loading');
    expect(q('.result-spinner')).not.toBeNull();
    await waitFor(() =>
      expect((q('.result-half-user img') as HTMLImageElement).complete).toBe(true),
    );

    await storage.succeed();
    // A natural width of 90 proves that the downloaded picture has been decoded, and that it is
    // not the 60 wide user photo.
    const celebrity = await waitFor(() => {
      const img = q('.result-half-celebrity img') as HTMLImageElement;
      expect(img?.naturalWidth).toBe(90);
      return img;
    });
    expect(celebrity.src).toMatch(/^blob:/);
    expect(q('.result-spinner')).toBeNull();
    expect(storage.askedFor()).toBe(1);
  });

  // The type 'halloween' wins over the record's own name: "Count Dracula" must not appear.
  it('names a Halloween row "Scary Look Alike"', async () => {
    mount();
    void open(new MatchData(0.5, record('halloween', 'Count Dracula')));
    await waitFor(() => expect(q('.result-name')?.textContent).toBe(en.halloween_name));
  });

  // The text is rounded but the bar is not: 0.875 reads 88% while the bar fills 87.5%. Values
  // outside 0 to 1 are clamped, so 1.2 fills the bar and -0.05 leaves it empty.
  it.each([
    [0.873, '87%', 87.3],
    [0.875, '88%', 87.5],
    [1.2, '100%', 100],
    [-0.05, '0%', 0],
  ])('cosine %d reads %s with the bar %d%% filled', async (cosine, text, percent) => {
    mount();
    void open(new MatchData(cosine, record()));
    await waitFor(() => expect(q('.result-percent')?.textContent).toBe(text));
    const bar = q('.result-bar')!.getBoundingClientRect();
    const fill = q('.result-bar-fill')!.getBoundingClientRect();
    // Zero digits allow a difference of under half a pixel, which leaves room for layout rounding.
    expect(fill.width).toBeCloseTo((bar.width * percent) / 100, 0);
    expect(fill.left).toBeCloseTo(bar.left, 1);
  });

  it('shows the failure text when the download fails; a tap retries, a tap on the spinner does nothing', async () => {
    mount();
    void open(new MatchData(0.6, record()));
    await storage.fail();
    const retry = await waitFor(() => {
      const el = q('.result-retry');
      expect(el?.textContent).toBe(en.image_load_try_again);
      return el!;
    });
    expect(q('.result-half-celebrity img')).toBeNull();
    retry.click();
    await waitFor(() => expect(q('.result-spinner')).not.toBeNull());
    // While loading, this half is a plain element without a click handler, so the tap must not add
    // a request.
    q('.result-half-celebrity')!.click();
    // The retry reaches storage once the cache has looked for a local copy.
    await waitFor(() => expect(storage.askedFor()).toBe(2));
    await storage.succeed();
    await waitFor(() => expect(q('.result-half-celebrity')?.dataset.state).toBe('success'));
    // One request from opening the page and one from the retry; a third would have come from the
    // tap on the spinner.
    expect(storage.askedFor()).toBe(2);
  });

  it('Again logs "match_again" and closes the page with "again"', async () => {
    mount();
    const closed = open(new MatchData(0.6, record()));
    await waitFor(() => expect(q('.result-buttons')).not.toBeNull());
    (q('.result-buttons button') as HTMLButtonElement).click();
    // The value tells the opener why the page closed; going back gives undefined instead.
    await expect(closed).resolves.toBe('again');
    await waitFor(() => expect(events).toContain('custom_match_again'));
  });

  it.each([
    ['the back button', () => q('.result-back')!.click()],
    ['the system back', () => app.navigator.backPressed()],
  ])('%s closes the page with no value', async (_, goBack) => {
    mount();
    const closed = open(new MatchData(0.6, record()));
    await waitFor(() => expect(q('.result-back')).not.toBeNull());
    goBack();
    await expect(closed).resolves.toBeUndefined();
  });

  // The second path starts with "tmp/", so a bare prefix check would let it through. The third is
  // inside the directory but was never written.
  it.each([
    ['outside the temporary directory', 'databases/data.db'],
    ['climbing out of it', 'tmp/../databases/data.db'],
    ['of a file that is gone', 'tmp/cleared_by_the_browser.jpg'],
  ])('a photo path %s shows the missing-photo text instead', async (_, path) => {
    // A real picture is stored at the forbidden path, so the missing-photo text can only come from
    // refusing the path, not from a file that is absent or cannot be decoded.
    await FileSystem.write('databases/data.db', await png('#00ff00'));
    mount();
    void open(new MatchData(0.6, record()), path);
    await waitFor(() => expect(q('.result-half-user')?.textContent).toBe(en.photo_missing_tip));
    expect(q('.result-half-user img')).toBeNull();
  });

  it('fits a 360 × 640 screen: the card takes what the panel leaves, the panel keeps 235', async () => {
    mount();
    void open(new MatchData(0.6, record()));
    await waitFor(() => expect(q('.result-card')).not.toBeNull());
    await new Promise((r) => setTimeout(r, 400)); // the page's entrance transition
    const card = q('.result-card')!.getBoundingClientRect();
    const panel = q('.result-panel')!.getBoundingClientRect();
    const bar = q('.result-top-bar')!.getBoundingClientRect();
    expect(bar.height).toBeCloseTo(40, 0);
    expect(panel.height).toBeCloseTo(235, 0);
    // This leaves 365, less than the card's full 390, so the layout is 'short': the body is 600
    // high, and 600 - 230 = 370 is not above 390.
    expect(card.height).toBeCloseTo(640 - 40 - 235, 0);
    expect(q('.result-card')!.dataset.tall).toBe('false');
    const halves = [...q('.result-card')!.children].map((c) => c.getBoundingClientRect().width);
    expect(halves).toEqual([180, 180]);
  });
});

describe('match result page on taller screens', () => {
  // Puts back the 360 × 640 window that the other suites measure against.
  afterEach(() => browserPage.viewport(360, 640));

  // The top bar takes 40 of each height. At 700 the body is 660, so the card gets its full 390 and
  // the panel the other 270. At 662 the layout is already 'tall' (622 - 230 = 392), but the
  // panel's minimum of 235 squeezes the card to 387. At 660 the body is 620, and 620 - 230 = 390
  // is not above 390, so the layout is 'short' and the card takes the remaining 385.
  it.each([
    // window height, card, panel
    [700, 390, 270],
    [662, 387, 235],
    [660, 385, 235],
  ])(
    'at 360 × %i the card is %i high and the panel %i',
    async (height, cardHeight, panelHeight) => {
      await browserPage.viewport(360, height);
      mount();
      void open(new MatchData(0.6, record()));
      await waitFor(() => expect(q('.result-card')).not.toBeNull());
      await new Promise((r) => setTimeout(r, 400)); // the page's entrance transition
      expect(q('.result-card')!.getBoundingClientRect().height).toBeCloseTo(cardHeight, 0);
      expect(q('.result-panel')!.getBoundingClientRect().height).toBeCloseTo(panelHeight, 0);
    },
  );
});

describe('isTallLayout', () => {
  // The comparison is strict: 620 - 230 is exactly 390 and stays short, while 620.5 leaves 390.5.
  it.each([
    [620, false],
    [620.5, true],
    [370, false],
    [900, true],
  ])('a column of %d units: tall %s', (units, tall) => {
    expect(isTallLayout(units)).toBe(tall);
  });
});

describe('resultLayout', () => {
  // A width of 600 is exactly 360 + 240 and still counts as wide; 599 misses it and falls back to
  // the height rule, where 320 - 230 = 90 gives 'short'.
  it.each([
    [360, 600, 'short'],
    [360, 700, 'tall'],
    [720, 1240, 'tall'],
    // Landscape: side by side once the card keeps 240 units beside the 360 of the panel.
    [1024, 608, 'wide'],
    [600, 320, 'wide'],
    [599, 320, 'short'],
    // Square-ish but taller than wide stays stacked.
    [700, 701, 'tall'],
  ] as const)('a body of %d × %d units: %s', (width, height, layout) => {
    expect(resultLayout(width, height)).toBe(layout);
  });
});

describe('sharing from the result page', () => {
  // Sharing starts from a settled page: the celebrity picture is loaded and the entrance
  // transition is over, so sizes measured afterwards are final.
  async function openReady() {
    mount();
    void open(new MatchData(0.875, record()));
    await storage.succeed();
    await waitFor(() => expect(q('.result-half-celebrity')?.dataset.state).toBe('success'));
    await new Promise((r) => setTimeout(r, 400)); // the page's entrance transition
  }
  const shareButton = () => q('.result-buttons button:last-child') as HTMLButtonElement;
  // Searched in the whole app rather than with q(), because the sheet is a route of its own and
  // not part of the page.
  const entries = () => [...app.container.querySelectorAll<HTMLButtonElement>('.share-entry')];

  it('lists the four targets in order with their labels and gradients', async () => {
    await openReady();
    shareButton().click();
    await waitFor(() => expect(entries()).toHaveLength(4));
    expect(entries().map((e) => e.dataset.target)).toEqual([
      'instagram',
      'facebook',
      'twitter',
      'others',
    ]);
    expect(entries().map((e) => e.textContent)).toEqual([
      'Instagram',
      'Facebook',
      'Twitter',
      'Others',
    ]);
    const first = entries()[0];
    // Computed styles report colours as rgb(), whatever notation the stylesheet uses.
    expect(getComputedStyle(first).backgroundImage).toBe(
      'linear-gradient(to right, rgb(245, 175, 120), rgb(196, 51, 205))',
    );
    const box = first.getBoundingClientRect();
    expect(box.width).toBeCloseTo(232, 0);
    expect(box.height).toBeCloseTo(54, 0);
    expect(box.top).toBeCloseTo(8, 0);
    expect(box.left).toBeCloseTo((360 - 232) / 2, 0);
  });

  it.each([
    [
      'a tap outside the entries',
      () => (app.container.querySelector('.share-sheet') as HTMLElement).click(),
    ],
    ['the back action', () => app.navigator.backPressed()],
  ])('closing the sheet by %s logs only "match_share" and writes nothing', async (_, close) => {
    await openReady();
    // An earlier test may have left a share image; without this delete the exists() check below
    // would prove nothing.
    await FileSystem.delete(SHARE_IMAGE_PATH);
    shareButton().click();
    await waitFor(() => expect(entries()).toHaveLength(4));
    close();
    await waitFor(() => expect(entries()).toHaveLength(0));
    // Gives a share that was started by mistake time to log or write something before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(events).toEqual(['custom_match_share']);
    expect(await FileSystem.exists(SHARE_IMAGE_PATH)).toBe(false);
    expect(shared).toEqual([]);
    expect(app.navigator.top?.kind).toBe('page');
  });

  it('choosing Twitter logs the events, shows the busy dialog, writes share.jpg and hands it on', async () => {
    await openReady();
    // Old text under the same path lets the header check below prove that the file was really
    // overwritten.
    await FileSystem.write(SHARE_IMAGE_PATH, 'the previous share image');
    const tops: (string | null)[] = [];
    // The busy dialog opens and closes within the flow, so the top route is recorded at each
    // navigator change instead of being caught at one moment.
    const stop = app.navigator.subscribe(() => tops.push(app.navigator.top?.tag ?? null));
    shareButton().click();
    await waitFor(() => expect(entries()).toHaveLength(4));
    entries()[2].click();
    // Making, encoding and writing the image can take longer than an ordinary wait allows.
    await waitFor(() => expect(shared).toHaveLength(1), 10_000);
    stop();
    expect(events).toEqual(['custom_match_share', 'custom_share:twitter']);
    expect(tops).toContain('busy');
    expect(app.navigator.top?.kind).toBe('page');

    const file = (await FileSystem.read(SHARE_IMAGE_PATH))!;
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    // These bytes open the PNG signature. The stored file holds PNG data although its path ends in
    // .jpg, which is why it is handed on as share.png.
    expect([...head]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(shared[0].name).toBe('share.png');
    expect(shared[0].type).toBe('image/png');
    expect(shared[0].size).toBe(file.size);
    const image = await createImageBitmap(file);
    const card = q('.result-card')!.getBoundingClientRect();
    // The image is in device pixels: a 360 wide card at a ratio of 2 gives 720.
    expect(image.width).toBe(Math.round(card.width * devicePixelRatio));
    // The card, then the caption in whole lines of 60 (40 × 1.5 at unit 1), then the margin of 36.
    const captionHeight = image.height - Math.round(card.height * devicePixelRatio) - 36;
    expect(captionHeight % 60).toBe(0);
    // At least two caption lines of 60.
    expect(captionHeight).toBeGreaterThanOrEqual(120);
    image.close();
  });

  it('a second tap on an entry while the sheet closes does not close the page', async () => {
    await openReady();
    shareButton().click();
    await waitFor(() => expect(entries()).toHaveLength(4));
    const twitter = entries()[2];
    twitter.click();
    // This click follows at once, while the entry is still in the document but the sheet is no
    // longer the top route. ShareSheetLogic compares the route ids and skips the second pop, which
    // would otherwise close the page below.
    twitter.click();
    await waitFor(() => expect(shared).toHaveLength(1), 10_000);
    expect(page()).not.toBeNull();
    expect(app.navigator.top?.name).toMatch(/^page_match\?/);
  });
});

describe('ShareFlow', () => {
  it('closes the busy dialog and says so when the image cannot be made', async () => {
    mount();
    // The flow uses only the navigator and the strings, so the cast stands in for a full context.
    const ctx = { navigator: app.navigator, strings: { ...en } } as unknown as BuildContext;
    const run = ShareFlow.run(ctx, () =>
      Promise.reject(new Error('imageKey has no current context')),
    );
    await waitFor(() => expect(app.container.querySelectorAll('.share-entry')).toHaveLength(4));
    (app.container.querySelectorAll('.share-entry')[0] as HTMLElement).click();
    // The failure arrives as a result and not as a rejection, so a caller need not catch it.
    await expect(run).resolves.toBe('failed');
    // The busy dialog must be gone on the failure path too, or it would keep covering the app.
    expect(app.navigator.top?.kind).toBe('page');
    expect(Toast.text).toBe(en.share_failed_tip);
    expect(shared).toEqual([]);
  });
});

describe('MatchResultModel', () => {
  // Reads app.navigator when called, so mount() has to come first.
  function context(): BuildContext {
    return {
      navigator: app.navigator,
      routeId: 0,
      strings: { ...en },
      mounted: true,
    };
  }

  it('sets up once, however often the page builds', async () => {
    mount();
    let fetches = 0;
    // Counts the calls and resolves to null, which the model turns into the error state.
    const cache = { fetch: async () => (fetches++, null) } as unknown as CelebrityImageCache;
    const model = new MatchResultModel(cache);
    const data = new MatchData(0.5, record());
    // Both calls start before the fetch ends. The second returns early because setContext sets
    // initialised before its first await.
    await Promise.all([
      model.setContext(context(), data, PHOTO),
      model.setContext(context(), data, PHOTO),
    ]);
    expect(fetches).toBe(1);
    expect(model.imageState).toBe(LoadingState.error);
  });

  it('is left untouched by a download that ends after the page closed', async () => {
    mount();
    let release!: (f: File | null) => void;
    const cache = {
      fetch: () => new Promise<File | null>((r) => (release = r)),
    } as unknown as CelebrityImageCache;
    const model = new MatchResultModel(cache);
    let notified = 0;
    model.addListener(() => notified++);
    // Not awaited, because the fetch stays open until release() is called; awaiting here would
    // never finish.
    const setUp = model.setContext(context(), new MatchData(0.5, record()), PHOTO);
    expect(model.celebrityName).toBe('Tom & Jerry = Friends');
    expect(model.similarityText).toBe('50%');
    // Disposing marks the logic as disposed while the fetch is still open, so the file that
    // arrives later must change no field and notify no listener.
    model.dispose();
    release(new File([await png('#000')], 'x.png'));
    await setUp;
    expect(model.imageState).toBe(LoadingState.loading);
    expect(model.celebrityImage).toBeNull();
    // Zero also covers the time before dispose(): setting the name and percentage notifies nobody.
    expect(notified).toBe(0);
  });
});
