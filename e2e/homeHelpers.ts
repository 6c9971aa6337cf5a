import { readFileSync } from 'node:fs';
import type {
  APIRequestContext,
  BrowserContext,
  FileChooser,
  Page,
  Request,
} from '@playwright/test';

/** Picks a file (a path, or bytes with a name) with the home page's Picture button. */
export async function pickFromAlbum(
  page: Page,
  file: Parameters<FileChooser['setFiles']>[0],
  /** The button's name in the language the page is in. */
  label = 'Picture',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).tap();
  await (await chooser).setFiles(file);
}

/** Writes a fixture photo into the app's private file system, as the match flow would. */
export async function putPhoto(page: Page, path: string, fixture: string): Promise<void> {
  const base64 = readFileSync(fixture).toString('base64');
  await page.evaluate(
    async ({ path, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const file = await dir.getFileHandle(parts.at(-1)!, { create: true });
      const w = await file.createWritable();
      await w.write(bytes);
      await w.close();
    },
    { path, base64 },
  );
}

/** Starts the app in English (the tests read the English texts), unless a language is stored. */
export async function inEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('twinora.current_language_code') === null) {
      localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US']));
    }
  });
}

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, string>;
}

/** The analytics events this page sends, in order (the server's sink is shared by all tests). */
export function recordAnalytics(page: Page): AnalyticsEvent[] {
  const events: AnalyticsEvent[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/analytics')) return;
    events.push(request.postDataJSON() as AnalyticsEvent);
  });
  return events;
}

/** The newest 500 events of this worker's analytics sink (e2e/fixtures.ts), oldest first. */
export async function sinkEvents(request: APIRequestContext): Promise<AnalyticsEvent[]> {
  const newestFirst = (await (
    await request.get('/api/analytics?limit=500')
  ).json()) as AnalyticsEvent[];
  return newestFirst.reverse();
}

/** The custom events only, as "name" or "name:label". */
export function customEvents(events: AnalyticsEvent[]): string[] {
  return events
    .filter((e) => e.name.startsWith('custom_'))
    .map((e) => (e.params?.label ? `${e.name}:${e.params.label}` : e.name));
}

/** Resolves once every finite animation on the page has finished (entrances, fades, scales). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Resolves after the page has painted twice: what an event just handled changed is on screen. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Holds every request for `pattern` (pages and workers) until `release` is called, or, given
 * `holdMs`, until that long after the first such request arrived; `seen` settles with the page
 * clock's epoch time of that arrival, `released` with the time the hold ended.
 */
export async function holdRequests(context: BrowserContext, pattern: string, holdMs?: number) {
  let release!: () => void;
  let arrived!: (at: number) => void;
  let releasedAt = NaN;
  const gate = new Promise<void>((resolve) => (release = resolve)).then(() => {
    releasedAt = Date.now();
  });
  const seen = new Promise<number>((resolve) => (arrived = resolve));
  let first = true;
  await context.route(pattern, async (route) => {
    if (first) {
      first = false;
      arrived(Date.now());
      if (holdMs !== undefined) setTimeout(release, holdMs);
    }
    await gate;
    await route.continue().catch(() => {}); // the page may be gone by then
  });
  return { release, seen, released: () => gate.then(() => releasedAt) };
}
