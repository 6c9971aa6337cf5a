import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { holdRequests, inEnglish, pickFromAlbum } from './homeHelpers.ts';

const FACE = resolve(import.meta.dirname, '../test/fixtures/photos/face_single_astronaut.jpg');

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('start-up on a slow network', () => {
  test('the home page is usable while the database is still downloading; a photo picked then gives its result', async ({
    page,
    context,
  }) => {
    const database = await holdRequests(context, '**/assets/db/data.db');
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
