/**
 * The cloud path on this machine: how fast the publish tool fills the real Firestore emulator,
 * and how long the horoscope page takes to show today's record from the emulator against the
 * local backend, both on production builds served alike.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright';
import { formatDateKey, todayDayNumber } from '../tools/horoscope/dates.ts';
import { serveFirebaseBuild } from '../test/firebaseBuild.ts';
import { startFirestoreEmulator } from '../test/firestoreEmulator.ts';
import { builtApp } from './builtApp.ts';
import type { BenchContext, Section } from './harness.ts';
import { median } from './stats.ts';
import { ms } from './table.ts';

const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);
const PUBLISH_DAYS = 30;
const PAGE_TIMEOUT_MS = 60_000;

/**
 * Runs the publish tool as a child process and takes the document count and rate from its own
 * output. `wall` is timed from here, so it also holds Node's start-up and the loading of the tool.
 */
async function publishRate(hostAndPort: string, projectId: string) {
  const today = todayDayNumber(new Date());
  const started = performance.now();
  // Both ends count: with 30 days the range runs from today − 28 to today + 1, so today's record
  // is among those written. `env` replaces the parent's environment, so the child gets only these
  // two variables. A non-zero exit or the timeout rejects the call.
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/horoscope/publish.ts',
      '--from',
      formatDateKey(today - PUBLISH_DAYS + 2),
      '--to',
      formatDateKey(today + 1),
      '--project',
      projectId,
    ],
    {
      cwd: root,
      env: { PATH: process.env.PATH, FIRESTORE_EMULATOR_HOST: hostAndPort },
      timeout: 300_000,
    },
  );
  const wall = performance.now() - started;
  // For example, "900 documents in 1.5 s (600 documents/s)" gives 900 documents and a rate of 600;
  // the seconds are matched but not returned.
  const m = /(\d+) documents in ([\d.]+) s \((\d+) documents\/s\)/.exec(stdout);
  if (!m) throw new Error(`The publish tool did not report its rate:\n${stdout}`);
  return { documents: Number(m[1]), rate: Number(m[3]), wall };
}

/** Milliseconds from navigation to today's text on the page, cold (new context) then warm. */
async function pageTimes(browser: Browser, url: string, runs: number) {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new context has an empty cache and storage, which is what makes the first load of each run
    // cold.
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      // Timed on Node's clock. `goto` waits for the load event first, so a text shown earlier
      // still counts from that point. A missing element reads as empty text and keeps the wait
      // going.
      const shown = async () => {
        const t = performance.now();
        await page.goto(url);
        await page.waitForFunction(
          () =>
            (document.querySelector('[data-tab="today"] .section-card-text')?.textContent ?? '')
              .length > 0,
          null,
          { timeout: PAGE_TIMEOUT_MS },
        );
        return performance.now() - t;
      };
      // The order matters: the second call reloads in the same context and finds what the first
      // left there.
      cold.push(await shown());
      warm.push(await shown());
    } finally {
      await context.close();
    }
  }
  return { cold: median(cold), warm: median(warm) };
}

export const cloud: Section = {
  id: 'cloud',
  async run(ctx: BenchContext) {
    // Created before the Firebase build's server, so the harness, disposing in reverse order,
    // stops that server before the emulator it was given.
    const emulator = await ctx.shared(
      'firestore-emulator',
      () =>
        startFirestoreEmulator({
          projectId: 'demo-twinora-bench',
          rules: readFileSync(join(root, 'firestore.rules'), 'utf8'),
        }),
      (e) => e.stop(),
    );
    // Must finish before any page is timed: `pageTimes` waits for today's text, which the emulator
    // holds only once it is published.
    const published = await publishRate(emulator.hostAndPort, emulator.projectId);
    // Starting these side by side distorts nothing, as no figure is being timed yet.
    const [firebase, local, browser] = await Promise.all([
      ctx.shared(
        'firebase-built-app',
        () => serveFirebaseBuild(emulator, 300_000),
        (app) => app.close(),
      ),
      builtApp(ctx),
      ctx.browser(),
    ]);
    // At most five runs per page: a context with 7 runs gives 5 here, one with 3 keeps 3.
    const runs = Math.min(ctx.runs, 5);
    // One backend after the other, so that the two sets of page loads don't compete for the
    // machine.
    const onEmulator = await pageTimes(browser, `${firebase.baseUrl}/page_today_horoscope`, runs);
    const onLocal = await pageTimes(browser, `${local.baseUrl}/page_today_horoscope`, runs);
    return {
      title: 'Cloud path: Firestore emulator against the local backend (loopback)',
      columns: ['measure<', 'Firestore emulator', 'local backend'],
      rows: [
        [`publish ${published.documents} documents, writes only`, `${published.rate} docs/s`, '–'],
        ['publish, whole tool run incl. Node start-up', ms(published.wall), '–'],
        ["horoscope page to today's record, cold", ms(onEmulator.cold), ms(onLocal.cold)],
        ['same, warm reload', ms(onEmulator.warm), ms(onLocal.warm)],
      ],
      notes: [
        `medians of ${runs} page runs; both production builds served by server/createServer.ts`,
      ],
    };
  },
};
