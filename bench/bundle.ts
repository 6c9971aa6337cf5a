import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright';
import { inEnglish } from '../e2e/homeHelpers.ts';
import { builtApp, type ServedResponse } from './builtApp.ts';
import type { BenchContext, Section } from './harness.ts';
import { auditAll, lighthouseRows } from './lighthouse.ts';
import { median } from './stats.ts';
import { ms, verdict, type Table } from './table.ts';
import { withTimeout } from './timeout.ts';

/** Compressed JavaScript the home page may load before it is interactive, at most. */
export const INITIAL_JS_GOAL = 200_000;

/** Any one wait of this section, at most (a first match on a cold cache included). */
const WAIT_MS = 120_000;

/** A second visit's Picture button usable (runtime and model from the service worker), at most. */
export const SECOND_VISIT_GOAL_MS = 1000;

/** The network of Lighthouse's mobile run, for the visits timed here. */
const SLOW_NETWORK = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** A face photo from the album, the one the end-to-end match tests use. */
const FACE_PHOTO = resolve(
  import.meta.dirname,
  '../test/fixtures/photos/face_single_astronaut.jpg',
);

/** The home page is interactive once its four tiles and both buttons are in the document. */
const HOME_READY = '.home-tile, .image-button';
const HOME_READY_COUNT = 6;

interface Loaded {
  path: string;
  kind: 'js' | 'wasm' | 'model' | 'data' | 'other';
  /** Bytes as they arrived (after the server's compression), and decoded. */
  sent: number;
  size: number;
  /** The decoded body gzipped at level 9: what a gzip-only server would send. */
  gzip: number;
  encoding: string;
  beforeInteractive: boolean;
}

const kindOf = (path: string): Loaded['kind'] =>
  /\.m?js$/.test(path)
    ? 'js'
    : path.endsWith('.wasm')
      ? 'wasm'
      : path.endsWith('.tflite')
        ? 'model'
        : path.endsWith('.db')
          ? 'data'
          : 'other';

async function newPhonePage(ctx: BenchContext): Promise<Page> {
  const browser = await ctx.browser();
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  page.on('close', () => void context.close().catch(() => {}));
  return page;
}

/**
 * Marks (epoch ms) the moment the home page's controls are all in the document. Page-side code is
 * given as text: the bench's TypeScript loader wraps named functions in a helper the page lacks.
 */
async function markHomeReady(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(${JSON.stringify(HOME_READY)}).length < ${HOME_READY_COUNT}) return;
        window.__homeReadyAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`,
  });
}

/** Resolves in the page, by animation frame, once the result route and then its picture show. */
const WAIT_FOR_RESULT = `new Promise((done) => {
  let route = 0;
  const check = () => {
    const now = performance.now();
    if (!route && location.pathname === '/page_match') route = now;
    const img = document.querySelector('.result-half-celebrity[data-state="success"] img');
    if (route && img && img.complete && img.naturalWidth > 0) done({ route, picture: now });
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Every file a first visit of the home page loads within `settleMs` after it is interactive. */
async function firstVisit(ctx: BenchContext, settleMs = 4000): Promise<Loaded[]> {
  const app = await builtApp(ctx);
  const page = await newPhonePage(ctx);
  try {
    const finished: Request[] = [];
    page.context().on('requestfinished', (r) => {
      // The service worker's precaching comes after the first page and is not the page's load.
      if (!r.serviceWorker()) finished.push(r);
    });
    await markHomeReady(page);
    await page.goto(app.baseUrl + '/', { timeout: WAIT_MS });
    await page.waitForFunction(
      () => (window as { __homeReadyAt?: number }).__homeReadyAt !== undefined,
      undefined,
      { timeout: WAIT_MS },
    );
    const readyAt = await page.evaluate(
      () => (window as { __homeReadyAt?: number }).__homeReadyAt!,
    );
    await page.waitForTimeout(settleMs);
    const loaded: Loaded[] = [];
    for (const request of [...finished]) {
      const url = new URL(request.url());
      if (url.origin !== app.baseUrl || request.method() !== 'GET') continue;
      const response = await request.response();
      if (!response || response.status() !== 200) continue;
      const body = await response.body().catch(() => Buffer.alloc(0));
      // The server always sends Content-Length: the body's bytes on the wire, compressed or not.
      // (Playwright's own byte counts come out as 0 or less for some worker requests.)
      const length = Number((await response.headerValue('content-length')) ?? NaN);
      const sent = Number.isFinite(length) ? length : (await request.sizes()).responseBodySize;
      loaded.push({
        path: url.pathname,
        kind: kindOf(url.pathname),
        sent,
        size: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        encoding: (await response.headerValue('content-encoding')) ?? 'identity',
        beforeInteractive: request.timing().startTime <= readyAt,
      });
    }
    return loaded;
  } finally {
    await page.close();
  }
}

interface Timings {
  toRoute: number[];
  toPicture: number[];
}

/**
 * Album photo → result page on a warm home page: one match first (model and runtime loaded,
 * caches filled), then `runs` timed ones, each from the tap on Picture to the result route, and
 * to the celebrity's picture on screen. The times are the page's own clock.
 */
async function homeToResult(ctx: BenchContext): Promise<Timings> {
  const app = await builtApp(ctx);
  const page = await newPhonePage(ctx);
  try {
    await inEnglish(page);
    await page.addInitScript({
      content: `document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);`,
    });
    await page.goto(app.baseUrl + '/', { timeout: WAIT_MS });
    const picture = page.getByRole('button', { name: 'Picture', exact: true });
    const timings: Timings = { toRoute: [], toPicture: [] };
    for (let run = 0; run <= ctx.runs; run++) {
      await picture.waitFor({ timeout: WAIT_MS });
      const arrived = page.evaluate<{ route: number; picture: number }>(WAIT_FOR_RESULT);
      const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
      await picture.tap({ timeout: WAIT_MS });
      await (await chooser).setFiles(FACE_PHOTO);
      const times = await withTimeout(arrived, WAIT_MS, 'home → result page');
      const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
      if (run > 0) {
        timings.toRoute.push(times.route - tapAt);
        timings.toPicture.push(times.picture - tapAt);
      }
      await page.goBack({ timeout: WAIT_MS });
      await page.waitForURL((url) => url.pathname === '/', { timeout: WAIT_MS });
    }
    return timings;
  } finally {
    await page.close();
  }
}

interface Visits {
  /** Bytes the server sent from the first request to the first result page, service worker's too. */
  firstVisitBytes: number;
  /** Of those, bytes of addresses sent more than once. */
  twiceBytes: number;
  twice: string[];
  /** The largest downloads of the first visit. */
  largest: ServedResponse[];
  /** Second visit, navigation start → Picture usable, on the page's clock. */
  secondVisitMs: number;
  /** What the server sent for the second visit, and how many responses the service worker gave. */
  secondFromNetwork: ServedResponse[];
  secondFromCache: number;
}

/** Picks the bench photo with the Picture button and waits for the result page. */
async function matchOnce(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Picture', exact: true }).tap({ timeout: WAIT_MS });
  await (await chooser).setFiles(FACE_PHOTO);
  await page.waitForURL((url) => url.pathname === '/page_match', { timeout: WAIT_MS });
}

const served = (r: ServedResponse) => `${r.url.split('?')[0]} ${kB(r.bytes)}`;

/**
 * A new user's first visit up to the first result page (photo picked as soon as the Picture button
 * is usable), counted by what the server sent; then, once the service worker has installed, a
 * second visit on Lighthouse's slow network, timed to a usable Picture button.
 */
/** Waits until the home page's buttons are on screen and the face model is loaded (no badge). */
async function pictureButtonUsable(page: Page, polling?: 'raf'): Promise<void> {
  await page.waitForFunction(
    // Inline: a named function would be wrapped in a helper the page lacks, and its policy
    // forbids evaluating strings.
    () =>
      document.querySelectorAll('.image-button').length >= 2 &&
      !document.querySelector('.home-model-loading'),
    undefined,
    { timeout: WAIT_MS, ...(polling && { polling }) },
  );
}

async function visits(ctx: BenchContext): Promise<Visits> {
  const app = await builtApp(ctx);
  const page = await newPhonePage(ctx);
  try {
    await inEnglish(page);
    const context = page.context();
    const start = app.served.length;
    await page.goto(app.baseUrl + '/', { timeout: WAIT_MS });
    await pictureButtonUsable(page);
    await matchOnce(page);
    // The analytics posts are the page talking, not downloading.
    const first = app.served.slice(start).filter((r) => !r.url.startsWith('/api/'));
    const byUrl = new Map<string, ServedResponse[]>();
    for (const r of first.filter((r) => r.status === 200)) {
      byUrl.set(r.url, [...(byUrl.get(r.url) ?? []), r]);
    }
    const repeated = [...byUrl].filter(([, sent]) => sent.length > 1);

    // The service worker is active once its precache is complete.
    await page.waitForFunction(
      () => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'),
      undefined,
      { timeout: WAIT_MS },
    );
    let fromCache = 0;
    context.on('response', (response) => {
      if (response.fromServiceWorker()) fromCache++;
    });
    const second = await context.newPage();
    const cdp = await context.newCDPSession(second);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
    const secondStart = app.served.length;
    await second.goto(app.baseUrl + '/', { timeout: WAIT_MS });
    await pictureButtonUsable(second, 'raf');
    const secondVisitMs = await second.evaluate(() => performance.now());
    const secondServed = app.served.slice(secondStart);
    // Usable means usable: a photo picked now is matched.
    await matchOnce(second);
    await second.close();
    return {
      firstVisitBytes: first.reduce((t, r) => t + r.bytes, 0),
      twiceBytes: repeated.reduce(
        (t, [, sent]) => t + sent.slice(1).reduce((a, r) => a + r.bytes, 0),
        0,
      ),
      twice: repeated.map(([url, sent]) => `${url.split('?')[0]} ×${sent.length}`),
      largest: [...first].sort((a, b) => b.bytes - a.bytes).slice(0, 6),
      secondVisitMs,
      secondFromNetwork: secondServed.filter((r) => !r.url.startsWith('/api/')),
      secondFromCache: fromCache,
    };
  } finally {
    await page.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sum = (files: Loaded[], key: 'sent' | 'size' | 'gzip') =>
  files.reduce((total, f) => total + f[key], 0);

function fileLine(f: Loaded): string {
  return `${f.path}: ${kB(f.size)}, ${kB(f.sent)} sent (${f.encoding}), ${kB(f.gzip)} gzip`;
}

/** The performance budget: the home page's Lighthouse score, its start-up JavaScript, a match. */
export const budgetSection: Section = {
  id: 'budget',
  async run(ctx: BenchContext): Promise<Table> {
    const visit = await visits(ctx);
    const loaded = await firstVisit(ctx);
    const timings = await homeToResult(ctx);
    const audits = await auditAll(ctx);
    const lighthouse = lighthouseRows(audits);

    const early = loaded.filter((f) => f.beforeInteractive);
    const late = loaded.filter((f) => !f.beforeInteractive);
    const earlyJs = early.filter((f) => f.kind === 'js').sort((a, b) => b.sent - a.sent);
    const earlyHeavy = early.filter((f) => f.kind === 'wasm' || f.kind === 'model');
    const modelEarly = early.filter((f) => f.kind === 'model' || /litert|modelRunner/.test(f.path));
    const sent = sum(earlyJs, 'sent');
    const gzip = sum(earlyJs, 'gzip');
    const toRoute = median(timings.toRoute);
    const toPicture = median(timings.toPicture);

    const rows = [
      ...lighthouse.rows,
      [
        'first visit: bytes before the first match',
        `${(visit.firstVisitBytes / 1e6).toFixed(2)} MB`,
        'reported',
        '',
      ],
      [
        'first visit: bytes fetched twice',
        kB(visit.twiceBytes),
        '0',
        visit.twiceBytes === 0 ? '✓ met' : '✗ missed',
      ],
      [
        'second visit: Picture usable (slow 4G)',
        ms(visit.secondVisitMs),
        `≤ ${ms(SECOND_VISIT_GOAL_MS)}`,
        verdict(visit.secondVisitMs, SECOND_VISIT_GOAL_MS),
      ],
      [
        `initial JavaScript, as sent (${[...new Set(earlyJs.map((f) => f.encoding))].join(', ')})`,
        kB(sent),
        `≤ ${kB(INITIAL_JS_GOAL)}`,
        verdict(sent, INITIAL_JS_GOAL),
      ],
      [
        'initial JavaScript, gzip -9',
        kB(gzip),
        `≤ ${kB(INITIAL_JS_GOAL)}`,
        verdict(gzip, INITIAL_JS_GOAL),
      ],
      ['initial JavaScript, uncompressed', kB(sum(earlyJs, 'size')), '', ''],
      [
        'model and its runtime before interactive',
        modelEarly.length === 0 ? 'none' : modelEarly.map((f) => f.path).join(' '),
        'none',
        modelEarly.length === 0 ? '✓ met' : '✗ missed',
      ],
      ['home → result route, warm model (median)', ms(toRoute), 'reported', ''],
      ['home → celebrity picture shown (median)', ms(toPicture), 'reported', ''],
    ];
    return {
      title: `Performance budget, built app (Lighthouse: ${audits.length} pages; matches: median of ${ctx.runs} after a warm-up)`,
      columns: ['figure<', 'value', 'goal<', 'verdict<'],
      rows,
      notes: [
        ...lighthouse.notes,
        `first visit, to the first result page (photo picked once Picture is usable), as the ` +
          `server sent it: largest ${visit.largest.map(served).join(', ')}`,
        ...(visit.twice.length > 0 ? [`fetched twice: ${visit.twice.join(', ')}`] : []),
        `second visit (150 ms RTT, 1.6 Mbit/s; usable = both buttons shown, the face model ` +
          `loaded, then a photo matched): ${visit.secondFromCache} responses from the service ` +
          `worker; from the server: ${visit.secondFromNetwork.map(served).join(', ') || 'nothing'}`,
        'JavaScript loaded before the home page is interactive (tiles and buttons in the page):',
        ...earlyJs.map((f) => `  ${fileLine(f)}`),
        'other large files before interactive (there should be none):',
        ...earlyHeavy.concat(early.filter((f) => f.kind === 'data')).map((f) => `  ${fileLine(f)}`),
        'loaded after the home page is interactive (model, runtime, worker):',
        ...late
          .filter((f) => f.kind !== 'other')
          .sort((a, b) => b.sent - a.sent)
          .map((f) => `  ${fileLine(f)}`),
        `match runs (tap on Picture → route): ${timings.toRoute.map((t) => t.toFixed(0)).join(', ')} ms; ` +
          `photo ${FACE_PHOTO.split('/').pop()}; category as stored (female)`,
      ],
    };
  },
};
