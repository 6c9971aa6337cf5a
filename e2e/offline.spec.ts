/*
 * Checks what the service worker gives after one visit, and what a user sees while the app's parts
 * are still loading. The first group allows service workers: visitOnce brings a page under the
 * worker's control, after which tests go offline, read the caches or replace the deployment. Tests
 * that count downloads or change the build start their own server on a temporary directory and
 * remove both at the end. The second group blocks service workers and uses hold to stop chosen
 * downloads, so that each loading stage can be looked at before it is released.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from './fixtures.ts';
import { createServer } from '../server/createServer.ts';
import { englishDefaults } from '../src/strings/keys.ts';
import { inEnglish, painted, pickFromAlbum } from './homeHelpers.ts';

const root = resolve(import.meta.dirname, '..');
const FACE = resolve(import.meta.dirname, '../test/fixtures/photos/face_single_astronaut.jpg');

/** The runtime cache of the model runtime's wasm (tools/vite-pwa.ts). */
const RUNTIME_CACHE = 'model-runtime';

/**
 * The controller is null while the page was loaded without a service worker, even if one has
 * become active since.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/**
 * One visit as a user makes it: the service worker installs (precaching the app, the models and
 * the database) and, from the next load on, controls the page. New versions wait for the user,
 * so the first page is never taken over: it is reloaded once.
 */
async function visitOnce(page: Page, origin = '') {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
  // ready resolves once the registration has an active worker, which implies that its install
  // step, and so the precaching, has finished. It does not mean that this page is controlled,
  // hence the check that follows.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await controlled(page))) await page.reload();
  await expect.poll(() => controlled(page)).toBe(true);
}

/** The wasm files of the model runtime that the service worker has kept. */
const cachedRuntime = (page: Page) =>
  page.evaluate(async (name) => {
    // Opening a cache that does not exist creates an empty one, so this gives an empty list and
    // not an error before the runtime is kept, and can be polled. The path alone is compared,
    // without host or query.
    const keys = await (await caches.open(name)).keys();
    return keys.map((r) => new URL(r.url).pathname).filter((p) => p.endsWith('.wasm'));
  }, RUNTIME_CACHE);

/** Holds every request for `pattern` until `release` is called; `requested` once one arrived. */
async function hold(context: BrowserContext, pattern: string) {
  // A promise runs its executor at once, so both functions are assigned before hold returns; the
  // "!" tells the type checker so.
  let release!: () => void;
  let arrived!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  await context.route(pattern, async (route) => {
    // Repeated calls do nothing once the promise is resolved, so "requested" marks the first
    // arrival. The gate likewise stays open after release, and later requests pass straight
    // through.
    arrived();
    await gate;
    await route.continue();
  });
  return { release, requested };
}

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('offline after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('with the network off, the app starts and an album photo is matched', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    // The home page loads the model as it starts; the runtime is kept once it has been fetched.
    await expect
      .poll(() => cachedRuntime(page), { timeout: 30_000 })
      .toEqual([
        expect.stringMatching(/^\/vendor\/litert\/litert_wasm_(compat_|threaded_)?internal\.wasm$/),
      ]);
    // The offline start happens in a new page of the same context: nothing held in the first
    // page's memory can help, while the caches and the service worker are shared.
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    // Confirms that the page itself sees the network as off before the match is tried.
    expect(await offline.evaluate(() => navigator.onLine)).toBe(false);
    await expect(offline.getByRole('heading')).toHaveText('Which celebrity do you resemble?');
    await pickFromAlbum(offline, FACE);
    await expect(offline.getByRole('progressbar')).toBeVisible();
    await offline.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    await expect(offline.locator('.busy-indicator')).toHaveCount(0);
    const match = JSON.parse(new URL(offline.url()).searchParams.get('matchData') ?? 'null') as {
      cosine: number;
      userData: { Type: string; Name: string };
    };
    expect(match.userData.Type).toBe('female');
    expect(match.cosine).toBeGreaterThan(0);
    // The result page names the match even though its picture may not be at hand.
    await expect(offline.getByText(match.userData.Name)).toBeVisible();
  });

  test('one visit precaches the database and no celebrity picture', async ({ page }) => {
    await visitOnce(page);
    const precached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => n.startsWith('workbox-precache'));
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) {
          // Keeping only the path drops the revision that the precache may add to an address as a
          // query, so the plain paths below can be compared.
          urls.push(new URL(request.url).pathname);
        }
      }
      return urls;
    });
    expect(precached).toContain('/assets/db/data.db');
    expect(precached.filter((p) => p.startsWith('/storage/'))).toEqual([]);
  });

  test('a first visit downloads the model, the database and the home pictures once, though the service worker precaches them too', async ({
    page,
  }) => {
    // A server of its own starts with no requests counted, so the numbers below belong to this
    // visit alone. Its data goes to a temporary directory.
    const site = mkdtempSync(join(tmpdir(), 'twinora-once-'));
    const server = createServer({
      distDir: join(root, 'dist'),
      contentDir: join(root, 'content/storage'),
      dataDir: join(site, 'data'),
    });
    const served = new Map<string, number>();
    // Attached before the server listens, so that no request is missed. Counting by path puts
    // addresses that differ only in their query together: "/a.png" and "/a.png?v=1" make 2 for
    // "/a.png". The base address is there only because req.url has no host.
    server.on('request', (req: { url?: string }) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      served.set(path, (served.get(path) ?? 0) + 1);
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await expect(page.locator('.home-model-loading')).toHaveCount(0, { timeout: 60_000 });
      // Installed: every precached file has been fetched.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // ready can resolve while the worker is still activating; the next state change then ends
        // the wait.
        if (registration.active?.state !== 'activated') {
          await new Promise((done) => registration.active!.addEventListener('statechange', done));
        }
      });
      const precached = await page.evaluate(async () => {
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names.filter((n) => n.includes('precache'))) {
          for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        }
        return urls.map((u) => new URL(u).pathname);
      });
      for (const path of [
        '/assets/foo.tflite',
        '/assets/db/data.db',
        '/assets/images/home_female.png',
      ]) {
        expect(precached, path).toContain(path);
        // The path is in the precache and was served once, so the page and the worker shared one
        // download. Two would mean that each fetched its own copy, and a path never served gives
        // undefined, which fails as well.
        expect(served.get(path), path).toBe(1);
      }
    } finally {
      // close() only stops new connections and waits for open ones, so the browser's kept-alive
      // connections are ended first. The finally block does this after a failed check too.
      server.closeAllConnections();
      server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });

  test('a new deployment is offered, not forced, and Update switches to it', async ({ page }) => {
    // A deployment of its own, a copy of the build on a port of its own, that can be replaced.
    const site = mkdtempSync(join(tmpdir(), 'twinora-deploy-'));
    // The script is changed further down, so the build is copied first; appending to the shared
    // one would give other tests a new version.
    const dist = join(site, 'dist');
    cpSync(join(root, 'dist'), dist, { recursive: true });
    const server = createServer({
      distDir: dist,
      contentDir: join(root, 'content/storage'),
      dataDir: join(site, 'data'),
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      await visitOnce(page, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      const before = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
      // The next version: any change of the service worker script is one.
      appendFileSync(join(dist, 'sw.js'), '\n// the next version\n');
      // update() makes the browser fetch the script and compare it now, not at a time of its own
      // choosing. A difference in bytes is enough to install a new worker.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())!.update();
      });
      const prompt = page.getByRole('alert').filter({ hasText: englishDefaults.app_update_ready });
      await expect(prompt).toBeVisible({ timeout: 30_000 });
      // Nothing switched under the user's feet: the old worker still controls the page.
      expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(before);
      const waiting = () =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
      // A worker in the waiting state is installed but not active, which shows that the new
      // version is held back until the user accepts it.
      expect(await waiting()).toBe(true);

      // The wait for "load" starts together with the tap; started afterwards, it could miss a
      // quick reload.
      await Promise.all([
        page.waitForEvent('load'),
        prompt.getByRole('button', { name: englishDefaults.app_update_reload }).tap(),
      ]);
      await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
      // The waiting slot empties when the new worker activates, which may take a moment after the
      // reload, so it is polled.
      await expect.poll(waiting).toBe(false);
      await expect(page.getByRole('alert')).toHaveCount(0);
    } finally {
      server.closeAllConnections();
      server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});

test.describe('first start', () => {
  // Playwright's routes do not see requests that a service worker handles itself, so hold could
  // not be relied on to stop them with one running.
  test.use({ serviceWorkers: 'block' });

  test('the start-up splash shows while the app code loads, and goes once the home page is drawn, before the database has arrived', async ({
    page,
    context,
  }) => {
    // The database is released only on the last line of the test, so the home page must be drawn
    // without it.
    const { release: database } = await hold(context, '**/assets/db/data.db*');
    const { release: code } = await hold(context, '**/static/index-*.js');
    // "commit" returns as soon as the response arrives. The default waits for the load event,
    // which the held script would keep from firing.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('.boot-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveAttribute('role', 'status');
    await expect(splash.locator('.boot-bar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Picture' })).toHaveCount(0);
    code();
    await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible({ timeout: 30_000 });
    await expect(splash).toHaveCount(0);
    database();
  });

  // With nothing stored and with a value that is no category, the female picture is expected; null
  // leaves the storage untouched.
  for (const { stored, picture } of [
    { stored: null, picture: 'home_female' },
    { stored: 'male', picture: 'home_male' },
    { stored: 'halloween', picture: 'home_halloween' },
    { stored: 'unknown', picture: 'home_female' },
  ]) {
    test(`the splash paints the home picture of the category the home page selects (stored: ${stored}), where the home page draws it, from the one download`, async ({
      page,
      context,
    }) => {
      if (stored !== null) {
        await page.addInitScript((value) => {
          // The value is stored as JSON, so male is written with its quotes, as "male". The init
          // script puts it there before the page's scripts can read it.
          localStorage.setItem('twinora.match_type', JSON.stringify(value));
        }, stored);
      }
      const pictures: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/assets/images/home_')) pictures.push(new URL(r.url()).pathname);
      });
      const { release: code } = await hold(context, '**/static/index-*.js');
      await page.goto('/', { waitUntil: 'commit' });
      const splashPicture = page.locator('.boot-splash .boot-picture');
      await expect(splashPicture).toHaveAttribute('src', new RegExp(`/${picture}\\.png\\?v=`));
      await expect
        .poll(() => splashPicture.evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      // The property gives the full address, where the attribute may be relative. It is compared
      // with the computed background, which is a full address too, including the "?v=" part.
      const src = await splashPicture.evaluate((img: HTMLImageElement) => img.src);
      // Measured while the app code is still held, because the splash is removed once the home
      // page is drawn.
      const splashBox = await splashPicture.boundingBox();
      code();
      const home = page.locator('.home-picture');
      await expect(home).toHaveCSS('background-image', `url("${src}")`);
      await expect(page.locator('.boot-splash')).toHaveCount(0);
      const homeBox = await home.boundingBox();
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        // Position and size may each differ by less than half a pixel, which leaves room for
        // rounding: 100.2 against 100.5 passes, 100.2 against 100.8 does not.
        expect(Math.abs(homeBox![key] - splashBox![key]), key).toBeLessThan(0.5);
      }
      // The splash's picture is the one the home page shows: fetched once, besides the preload
      // of the first start's picture.
      expect(pictures.filter((p) => p.endsWith(`/${picture}.png`))).toHaveLength(1);
    });
  }

  test('a photo picked while the model is still loading waits under the busy dialog, then matches', async ({
    page,
    context,
  }) => {
    const { release, requested } = await hold(context, '**/assets/foo.tflite*');
    await page.goto('/');
    // The home page says it is getting ready while the model loads.
    await expect(page.locator('.home-model-loading')).toBeVisible();
    await pickFromAlbum(page, FACE);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The model is still on its way: the busy dialog stays and no result page opens.
    await requested;
    await painted(page);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    release();
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    // Going back shows the home page again with the model loaded, so its loading notice must not
    // return.
    await page.goBack();
    await expect(page.locator('.home-model-loading')).toHaveCount(0);
  });
});
