import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { holdRequests, inEnglish, pickFromAlbum } from './homeHelpers.ts';

/** How long the test server holds the face model back. */
const MODEL_HOLD_MS = 30_000;
/** The model's size as the busy dialog shows it. */
const MODEL_MB = (
  statSync(resolve(import.meta.dirname, '../assets/foo.tflite')).size / 1_000_000
).toFixed(1);
const FACE = resolve(import.meta.dirname, '../test/fixtures/photos/face_single_astronaut.jpg');

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('start-up on a slow network', () => {
  test('the home page is usable while the database is still downloading; a photo picked then gives its result', async ({
    page,
    context,
  }) => {
    const database = await holdRequests(context, '**/assets/db/data.db*');
    await page.goto('/');
    await database.seen;
    // The whole home page is there before the database has arrived.
    await expect(page.getByRole('heading')).toHaveText('Which celebrity do you resemble?');
    await expect(page.getByRole('button', { name: 'female', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('.home-picture')).toHaveCSS('background-image', /home_female\.png/);
    await expect(page.getByRole('button', { name: 'Picture' })).toBeEnabled();

    await pickFromAlbum(page, FACE);
    await expect(page.getByRole('progressbar')).toBeVisible();
    database.release();
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(decodeURIComponent(page.url())).toContain('"Type":"female"');
  });
});

/** Every text the busy dialog's status line has shown, in order. */
async function recordBusyLines(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __busyLines: string[] }).__busyLines = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.busy-detail')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __busyLines: string[] }).__busyLines);
}

test.describe('a photo picked while the face model downloads', () => {
  test('is matched once the model arrives, however late; the busy dialog shows the download', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const lines = await recordBusyLines(page);
    // The test server holds the model back for 30 s from its first request: longer than any
    // earlier bound on the wait, shorter than the silence limit.
    const model = await holdRequests(context, '**/assets/foo.tflite*', MODEL_HOLD_MS);
    await page.goto('/');
    const requestedAt = await model.seen;
    // The photo comes as soon as the Picture button can be used: within the download's first second.
    await pickFromAlbum(page, FACE);
    const pickedAt = Date.now();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Getting ready… please wait a moment.');
    await page.waitForURL(/\/page_match\?/, { timeout: MODEL_HOLD_MS + 60_000 });
    // The result came after the model did: the pick waited the whole hold, and was not dropped.
    const releasedAt = await model.released();
    expect(releasedAt - requestedAt).toBeGreaterThanOrEqual(MODEL_HOLD_MS - 50);
    expect(
      releasedAt - pickedAt,
      'the photo was picked well before the model came',
    ).toBeGreaterThan(MODEL_HOLD_MS - 5_000);
    expect(decodeURIComponent(page.url())).toContain('"Type":"female"');
    expect(await lines()).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^Downloading the face model: \\d+\\.\\d of ${MODEL_MB.replace('.', '\\.')} MB$`,
        ),
      ),
    );
  });

  test('a failed download says so; Try again loads the model and matches the same photo', async ({
    page,
    context,
  }) => {
    let failing = true;
    await context.route('**/assets/foo.tflite*', (route) =>
      failing ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
    );
    await page.goto('/');
    await pickFromAlbum(page, FACE);
    const dialog = page.getByRole('dialog', {
      name: "The face model couldn't be loaded. Please check your connection and try again.",
    });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    failing = false;
    await dialog.getByRole('button', { name: 'Try again' }).tap();
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    expect(decodeURIComponent(page.url())).toContain('"Type":"female"');
  });
});
