import { resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { inEnglish, pickFromAlbum } from './homeHelpers.ts';

const FACE = resolve(import.meta.dirname, '../test/fixtures/photos/face_single_astronaut.jpg');

/** The model runtime files the browser context fetched (pages and workers), by file name. */
function runtimeFiles(context: BrowserContext): string[] {
  const names: string[] = [];
  context.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').at(-1) ?? '';
    if (/^litert_wasm_.*\.wasm$/.test(name) && !names.includes(name)) names.push(name);
  });
  return names;
}

/**
 * Serves the app's pages and scripts (those whose headers decide isolation, workers included)
 * with their isolation headers changed by `change`.
 */
async function rewriteIsolation(
  context: BrowserContext,
  change: (headers: Record<string, string>) => void,
) {
  await context.route('**/*', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path !== '/' && !/\.(html|js)$/.test(path)) return route.continue();
    try {
      const response = await route.fetch();
      const headers = response.headers();
      change(headers);
      await route.fulfill({ status: response.status(), headers, body: await response.body() });
    } catch {
      // A request of a page that has gone since (a navigation in between) is simply dropped.
      await route.abort().catch(() => {});
    }
  });
}

async function matchOnePhoto(page: Page) {
  await page.goto('/');
  await pickFromAlbum(page, FACE);
  await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
  expect(decodeURIComponent(page.url())).toContain('"Type":"female"');
}

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

// Every page load goes to the network, where the headers are (re)written: none from the
// service worker's copy.
test.use({ serviceWorkers: 'block' });

test.describe('cross-origin isolation and the model threads', () => {
  test('the app is isolated; the model worker runs the threaded runtime, and only that one', async ({
    page,
    context,
  }) => {
    const files = runtimeFiles(context);
    await matchOnePhoto(page);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(files).toEqual(['litert_wasm_threaded_internal.wasm']);
  });

  test('where the page is not isolated, the one-thread runtime runs and matching works', async ({
    page,
    context,
  }) => {
    await rewriteIsolation(context, (h) => {
      delete h['cross-origin-embedder-policy'];
      delete h['cross-origin-opener-policy'];
    });
    const files = runtimeFiles(context);
    await matchOnePhoto(page);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    expect(files).toEqual(['litert_wasm_internal.wasm']);
  });
});

test.describe('a picture from another origin that sends no resource policy', () => {
  // The app's own pages only show pictures they downloaded (its content policy allows no other
  // origin); the cloud storage host is such an origin, so the policy is set aside to embed one.
  test.use({ bypassCSP: true });

  /** Whether an <img> of the app's picture, served from localhost instead, loads in the page. */
  async function foreignPictureLoads(page: Page, port: string): Promise<boolean> {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
    return page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      return img.decode().then(
        () => img.naturalWidth > 0,
        () => false,
      );
    }, `http://localhost:${port}/assets/images/male.png?${Math.random()}`);
  }

  test('loads in the isolated app, and would not under require-corp', async ({
    page,
    context,
    baseURL,
  }) => {
    const port = new URL(baseURL!).port;
    const head = await page.request.get(`http://localhost:${port}/assets/images/male.png`);
    expect(head.headers()['cross-origin-resource-policy']).toBeUndefined();

    expect(await foreignPictureLoads(page, port)).toBe(true);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    await rewriteIsolation(context, (h) => {
      if (h['cross-origin-embedder-policy']) h['cross-origin-embedder-policy'] = 'require-corp';
    });
    expect(await foreignPictureLoads(page, port)).toBe(false);
  });
});
