import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright';
import { inEnglish } from '../e2e/homeHelpers.ts';
import { builtApp } from './builtApp.ts';
import type { BenchContext, Section } from './harness.ts';
import { auditedPages, auditPage } from './lighthouse.ts';
import { median } from './stats.ts';
import { ms, verdict, type Table } from './table.ts';

/** Compressed JavaScript the home page may load before it is interactive, at most. */
export const INITIAL_JS_GOAL = 200_000;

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
    await page.goto(app.baseUrl + '/');
    await page.waitForFunction(
      () => (window as { __homeReadyAt?: number }).__homeReadyAt !== undefined,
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
    await page.goto(app.baseUrl + '/');
    const picture = page.getByRole('button', { name: 'Picture', exact: true });
    const timings: Timings = { toRoute: [], toPicture: [] };
    for (let run = 0; run <= ctx.runs; run++) {
      await picture.waitFor();
      const arrived = page.evaluate<{ route: number; picture: number }>(WAIT_FOR_RESULT);
      const chooser = page.waitForEvent('filechooser');
      await picture.tap();
      await (await chooser).setFiles(FACE_PHOTO);
      const times = await arrived;
      const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
      if (run > 0) {
        timings.toRoute.push(times.route - tapAt);
        timings.toPicture.push(times.picture - tapAt);
      }
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
    }
    return timings;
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
    const loaded = await firstVisit(ctx);
    const timings = await homeToResult(ctx);
    const home = auditedPages().find((p) => p.id === 'home')!;
    const lighthouse = await auditPage(ctx, home);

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
      [
        'Lighthouse mobile performance, home (median)',
        String(median(lighthouse.scores.performance)),
        'reported',
        '',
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
      title: `Performance budget (first visit of the built app; matches: median of ${ctx.runs} after a warm-up)`,
      columns: ['figure<', 'value', 'goal<', 'verdict<'],
      rows,
      notes: [
        'JavaScript loaded before the home page is interactive (tiles and buttons in the page):',
        ...earlyJs.map((f) => `  ${fileLine(f)}`),
        'other large files before interactive (the start-up installs the database first):',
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
