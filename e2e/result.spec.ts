/*
 * Checks the match result page, reached through a picked photo or opened directly by an address.
 * resultLink and celebrity build such addresses, with single fields replaced to make faulty ones,
 * and loaded waits until a picture has really been decoded. The first test follows the whole path
 * through sharing to the camera and compares the downloaded image with the stored one. The others
 * open links whose picture, match data or photo path is good, missing or malformed, and check how
 * much of the page still appears.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures.ts';
import { animationsSettled, customEvents, inEnglish, putPhoto, sinkEvents } from './homeHelpers.ts';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';

// "Again" asks for the camera: a fake device whose prompt is answered "allow".
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
  },
});

// Screenshots to look at by eye; outside test-results/, which parallel runs clear.
const SCREENS = join(tmpdir(), 'twinora-e2e', 'screens');
/**
 * A relative path, resolved against the working directory, so the tests must be started from the
 * project's root.
 */
const FACE = 'test/fixtures/photos/portrait_marie_curie.jpg';

/**
 * Text is put into the address as it is, so a test can send something that is not valid JSON;
 * other values are serialised first. Encoding keeps any "&" or "=" inside the data from being read
 * as the start of another parameter.
 */
function resultLink(photoPath: string, matchData: unknown): string {
  return `/page_match?path=${encodeURIComponent(photoPath)}&&matchData=${encodeURIComponent(
    typeof matchData === 'string' ? matchData : JSON.stringify(matchData),
  )}`;
}

/**
 * The overrides are spread last and replace the defaults, so celebrity({ imageUrl: 'x' }) changes
 * the picture and keeps the rest.
 */
const celebrity = (over: Record<string, unknown> = {}) => ({
  _id: 3,
  Name: 'Theodore Roosevelt',
  Type: 'male',
  imageUrl: 'celebrities/male/theodore_roosevelt.jpg',
  ...over,
});

/**
 * A picture that failed to load also counts as complete, but its natural width is 0. Asking for a
 * width above 0 therefore accepts only one that was decoded.
 */
const loaded = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);

test.describe('match result page', () => {
  test('album photo → result → Share writes share.jpg and offers it; Again opens the camera', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await inEnglish(page);
    await page.goto('/');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Picture' }).click();
    await (await chooser).setFiles(FACE);

    // The flow either opens the result page or says why it could not, in a toast.
    const outcome = await Promise.race([
      page.waitForURL(/\/page_match\?path=/, { timeout: 60_000 }).then(() => 'result page'),
      page
        .locator('.toast')
        .waitFor({ timeout: 60_000 })
        .then(async () => `toast: ${await page.locator('.toast').textContent()}`),
    ]);
    // The race gives a string in both cases, so a failure here shows the toast's text in the
    // report and not just a timeout.
    expect(outcome).toBe('result page');
    const result = page.locator('.match-result-page');
    await expect(result.locator('.result-name')).not.toBeEmpty();
    await expect(result.locator('.result-percent')).toHaveText(/^\d{1,3}%$/);
    await loaded(page, '.result-half-user img');
    await loaded(page, '.result-half-celebrity img');
    await animationsSettled(page); // the page's entrance transition
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: join(SCREENS, 'flow-result-page.png') });

    // The wait is set up before the clicks that cause the download, so the event cannot be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'Twitter' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('share.png');
    // path() waits for the download to finish, so the whole file is there to be read.
    const offered = readFileSync(await file.path());
    // These eight bytes are the PNG signature. The content is PNG under both names: the stored
    // file is called share.jpg, the offered one share.png.
    expect([...offered.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    writeFileSync(join(SCREENS, 'flow-share-image.png'), offered);
    await expect(page.getByText('Image saved.')).toBeVisible();
    await expect(page.locator('.busy-indicator')).toHaveCount(0);

    // The file on disk is the one offered, and has the card's width at the screen's pixel ratio.
    const stored = await page.evaluate(async () => {
      // No option to create is passed, so a missing directory or file raises an error here and the
      // test does not go on with an empty one.
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const f = await (await tmp.getFileHandle('share.jpg')).getFile();
      const bitmap = await createImageBitmap(f);
      const card = document.querySelector('.result-card')!.getBoundingClientRect();
      return {
        size: f.size,
        width: bitmap.width,
        height: bitmap.height,
        cardWidth: Math.round(card.width * devicePixelRatio),
        cardHeight: Math.round(card.height * devicePixelRatio),
      };
    });
    expect(stored.size).toBe(offered.length);
    expect(stored.width).toBe(stored.cardWidth);
    // Fixes the actual width as well: the comparison above would also hold if card and image were
    // both wrong by the same amount. A card 360 CSS pixels wide at a pixel ratio of 2 gives 720.
    expect(stored.width).toBe(720);
    // The image must be more than 36 pixels taller than the card, so it has to hold more than the
    // card's own area.
    expect(stored.height).toBeGreaterThan(stored.cardHeight + 36);
    // Events may arrive after the page has moved on, so the sink is polled. arrayContaining
    // accepts other events and any order.
    await expect
      .poll(async () => customEvents(await sinkEvents(page.request)))
      .toEqual(
        expect.arrayContaining([
          'custom_home_picture',
          'custom_match_share',
          'custom_share:twitter',
        ]),
      );

    await page.getByRole('button', { name: 'Again' }).click();
    await expect(page).toHaveURL(/\/page_camera\?cameraIndex=1&&maskFace=true$/);
    await expect
      .poll(async () => customEvents(await sinkEvents(page.request)))
      .toContain('custom_match_again');
  });

  test('a deep link shows both pictures, and a second visit reuses the downloaded picture', async ({
    page,
  }) => {
    await inEnglish(page);
    // Private browser storage belongs to an origin, so the page has to be on the app's origin
    // before the photo is put there.
    await page.goto('/');
    await putPhoto(page, 'tmp/e2e_result_photo.jpg', FACE);
    // The listener is attached after the first visit to the home page and stays on through both
    // visits to the link, so the list is a running total.
    const storage: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/storage/')) storage.push(r.url());
    });
    const link = resultLink('tmp/e2e_result_photo.jpg', { cosine: 0.875, userData: celebrity() });
    await page.goto(link);
    await expect(page.locator('.result-name')).toHaveText('Theodore Roosevelt');
    // A cosine of 0.875 is 87.5 percent, which is shown rounded up as 88%.
    await expect(page.locator('.result-percent')).toHaveText('88%');
    await loaded(page, '.result-half-celebrity img');
    await loaded(page, '.result-half-user img');
    expect(storage).toHaveLength(1);

    await page.goto('/');
    await page.goto(link);
    await loaded(page, '.result-half-celebrity img');
    // Still one entry after the second visit: the picture came from the copy on the device, and no
    // new request was made.
    expect(storage).toHaveLength(1);
    const cached = await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      // Walks down one directory at a time, because a handle opens only its direct children. The
      // picture's own path is kept below tmp.
      for (const p of ['tmp', 'celebrities', 'male']) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle('theodore_roosevelt.jpg')).getFile()).size;
    });
    // A size above 1000 bytes rules out an empty or barely started file.
    expect(cached).toBeGreaterThan(1000);
  });

  test('a picture that cannot be had shows the failure text, never a broken image', async ({
    page,
  }) => {
    await inEnglish(page);
    await page.goto('/');
    await putPhoto(page, 'tmp/e2e_result_photo.jpg', FACE);
    const outside: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/storage/') || path.includes('package.json')) outside.push(path);
    });
    // The first path is well formed but has no picture behind it; the other two use ".." to climb
    // out of the storage directory. All three must end in the same failure text.
    for (const imageUrl of [
      'celebrities/male/nobody.png',
      '../../package.json',
      'celebrities/../../server/start.ts',
    ]) {
      await page.goto(
        resultLink('tmp/e2e_result_photo.jpg', { cosine: 0.5, userData: celebrity({ imageUrl }) }),
      );
      await expect(page.getByRole('button', { name: /Failed to load/ })).toBeVisible();
      await expect(page.locator('.result-half-celebrity img')).toHaveCount(0);
    }
    // Only the safe path was asked for; the unsafe ones never left the page.
    expect(outside).toEqual(['/storage/celebrities/male/nobody.png']);
  });

  test.describe('a deep link with a broken "matchData" shows a clear failure', () => {
    // The first two rows are sent as raw text, and "[1,2]" is valid JSON of the wrong shape. The
    // objects parse correctly but have a field missing or of the wrong type, so parsing alone does
    // not catch them.
    for (const [what, matchData] of [
      ['text that is no JSON', '{not-json'],
      ['a list', '[1,2]'],
      ['a cosine that is text', { cosine: '0.9', userData: celebrity() }],
      ['a record without imageUrl', { cosine: 0.9, userData: { _id: 1, Name: 'x', Type: 'male' } }],
      ['no userData', { cosine: 0.9 }],
    ] as const) {
      test(what, async ({ page }) => {
        await inEnglish(page);
        // No photo is stored for this path. None is needed, since the whole page is refused
        // because of its match data.
        await page.goto(resultLink('tmp/x.jpg', matchData));
        await expect(page.getByText("This page can't be shown")).toBeVisible();
        await expect(page.locator('.match-result-page')).toHaveCount(0);
        await page.getByRole('button', { name: 'Back to home' }).click();
        await expect(page).toHaveURL(/\/$/);
      });
    }
  });

  test('a photo path outside tmp/, or a photo the browser has cleared, shows a clear message', async ({
    page,
  }) => {
    await inEnglish(page);
    // The second path starts with "tmp/" and still leads out of it, so a check of the prefix alone
    // would let it through. The third is well formed, but no such file was stored.
    for (const path of ['databases/data.db', 'tmp/../databases/data.db', 'tmp/cleared.jpg']) {
      await page.goto(resultLink(path, { cosine: 0.5, userData: celebrity() }));
      await expect(page.locator('.result-half-user')).toHaveText(
        'This photo is no longer available.',
      );
      await expect(page.locator('.result-half-user img')).toHaveCount(0);
      // A missing photo affects only its own half: the name is still shown, unlike with broken
      // match data, where the page is not drawn at all.
      await expect(page.locator('.result-name')).toHaveText('Theodore Roosevelt');
    }
  });
});
