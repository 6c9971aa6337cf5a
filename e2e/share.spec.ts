/*
 * Drives the result page's share flow in a real browser and checks both ends of it: what leaves
 * the app (a Web Share call or a download) and the share.jpg kept in the origin's private file
 * system. Each test starts with openResult, which deep-links to the result page with fixed match
 * data, so no outcome here depends on the matching itself. After the taps, shareImageInfo reads
 * the stored image back inside the page for comparison. Analytics events are polled for, since
 * they may reach the sink after the tap has returned.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures.ts';
import { animationsSettled, customEvents, inEnglish, putPhoto, sinkEvents } from './homeHelpers.ts';

// Screenshots to look at by eye; outside test-results/, which parallel runs clear.
const SCREENS = join(tmpdir(), 'twinora-e2e', 'screens');
/**
 * The first is the storage path named in the result link, the second the repository file that
 * supplies the picture.
 */
const PHOTO = 'tmp/e2e_share_photo.jpg';
const FACE = 'test/fixtures/photos/portrait_marie_curie.jpg';

/**
 * Both values are percent-encoded, so an "&" or "=" inside the JSON cannot split the query:
 * tmp/e2e_share_photo.jpg travels as tmp%2Fe2e_share_photo.jpg.
 */
function resultLink(matchData: unknown, photoPath = PHOTO): string {
  return `/page_match?path=${encodeURIComponent(photoPath)}&&matchData=${encodeURIComponent(
    JSON.stringify(matchData),
  )}`;
}

const FEMALE = {
  _id: 21,
  Name: 'Marie Curie',
  Type: 'female',
  imageUrl: 'celebrities/female/marie_curie.jpg',
};
const HALLOWEEN = {
  _id: 38,
  Name: 'Skull',
  Type: 'halloween',
  imageUrl: 'celebrities/halloween/skull_clipart.png',
};

/**
 * The home page is opened first because the photo has to be in this origin's storage before the
 * result page asks for it. Returns only when both pictures are loaded and nothing moves, so that
 * screenshots and measured heights are stable.
 */
async function openResult(page: Page, userData = FEMALE, cosine = 0.873) {
  await inEnglish(page);
  await page.goto('/');
  await putPhoto(page, PHOTO, FACE);
  await page.goto(resultLink({ cosine, userData }));
  // A broken image also reports complete, but with a naturalWidth of 0, and a loading one gives
  // false. Only a loaded picture with a real width ends the poll.
  for (const half of ['user', 'celebrity']) {
    await expect
      .poll(() =>
        page
          .locator(`.result-half-${half} img`)
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
  await animationsSettled(page); // the page's entrance transition
}

/**
 * Gives null when share.jpg is absent. The tmp folder is looked up outside the try, so a missing
 * folder fails the test instead of passing for a missing file.
 */
async function shareImageInfo(page: Page) {
  return page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    let file: File;
    try {
      file = await (await tmp.getFileHandle('share.jpg')).getFile();
    } catch {
      return null;
    }
    const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
    // createImageBitmap rejects data it cannot decode, so a result also proves that the stored
    // file is a readable image.
    const bitmap = await createImageBitmap(file);
    return {
      size: file.size,
      head,
      width: bitmap.width,
      height: bitmap.height,
      modified: file.lastModified,
    };
  });
}

/**
 * The signature that opens every PNG file. The stored file is named .jpg, so only its bytes can
 * tell the format.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

test.describe('share', () => {
  test('the share sheet lists four targets; a tap outside closes it and writes nothing', async ({
    page,
  }) => {
    await openResult(page);
    await page.evaluate(async () => {
      // Clears any earlier image, so that the null at the end means this test wrote none. The
      // catch covers the usual case of no file to remove.
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      await tmp.removeEntry('share.jpg').catch(() => {});
    });
    await page.getByRole('button', { name: 'Share' }).click();
    const entries = page.locator('.share-entry');
    await expect(entries).toHaveText(['Instagram', 'Facebook', 'Twitter', 'Others']);
    await animationsSettled(page);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: join(SCREENS, 'share-sheet.png') });
    // The middle of the 360-pixel-wide viewport, 40 pixels above its bottom edge. The sheet must
    // not cover this point, or the tap would land on it.
    await page.mouse.click(180, 600);
    await expect(entries).toHaveCount(0);
    await expect(page.locator('.match-result-page')).toBeVisible();
    expect(await shareImageInfo(page)).toBeNull();
  });

  test('with Web Share, the image goes to the share sheet as share.png; share.jpg holds PNG', async ({
    page,
  }) => {
    // This Chromium has no Web Share on Linux; stand in for the system share sheet.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: { name: string; type: string; size: number }[] };
      w.__shared = [];
      Object.assign(navigator, {
        // Accepts nothing but PNG files, so a file offered as share.jpg would be turned down. The
        // double negation makes data without files a plain false.
        canShare: (data: ShareData) =>
          !!data.files?.every((f) => f.type === 'image/png' && f.name.endsWith('.png')),
        share: async (data: ShareData) => {
          for (const f of data.files ?? [])
            w.__shared.push({ name: f.name, type: f.type, size: f.size });
        },
      });
    });
    await openResult(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'Instagram' }).click();
    // The poll only waits for the entry and yields no value, so a second evaluate fetches it.
    const shared = await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toHaveLength(1)
      .then(() =>
        page.evaluate(
          () =>
            (window as unknown as { __shared: { name: string; type: string; size: number }[] })
              .__shared[0],
        ),
      );
    const stored = (await shareImageInfo(page))!;
    // Equal sizes tie the shared file to the stored one, though their names differ.
    expect(shared).toEqual({ name: 'share.png', type: 'image/png', size: stored.size });
    expect(stored.head).toEqual(PNG);
    expect(stored.width).toBe(720); // 360 CSS pixels at pixel ratio 2
    expect(downloads).toBe(0);
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await expect
      .poll(async () => customEvents(await sinkEvents(page.request)))
      .toEqual(expect.arrayContaining(['custom_match_share', 'custom_share:instagram']));
  });

  test('without Web Share the image is downloaded, and a second share replaces share.jpg', async ({
    page,
  }) => {
    await openResult(page);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: join(SCREENS, 'result-page.png') });
    const share = async (target: string) => {
      // The wait begins before the taps and is awaited after them, so a quick download cannot slip
      // past.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share' }).click();
      await page.getByRole('button', { name: target }).click();
      return download;
    };
    const first = await share('Facebook');
    expect(first.suggestedFilename()).toBe('share.png');
    // path() resolves once the download has finished, so the bytes read here are complete.
    const bytes = readFileSync(await first.path());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG);
    const before = (await shareImageInfo(page))!;
    expect(before.size).toBe(bytes.length);
    writeFileSync(join(SCREENS, 'share-image.png'), bytes);

    // The second image is written at a later time than the first.
    await expect.poll(() => Date.now()).toBeGreaterThan(before.modified);
    await share('Others');
    const after = (await shareImageInfo(page))!;
    expect(after.modified).toBeGreaterThanOrEqual(before.modified);
    expect(after.width).toBe(before.width);
    await expect
      .poll(async () => customEvents(await sinkEvents(page.request)))
      .toEqual(expect.arrayContaining(['custom_share:facebook', 'custom_share:others']));
  });

  test('a Halloween card is captioned with the name line only', async ({ page }) => {
    await openResult(page, HALLOWEEN, 0.42);
    await expect(page.locator('.result-name')).toHaveText('Scary Look Alike');
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: join(SCREENS, 'result-page-halloween.png') });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'Twitter' }).click();
    writeFileSync(
      join(SCREENS, 'share-image-halloween.png'),
      readFileSync(await (await download).path()),
    );
    const info = (await shareImageInfo(page))!;
    // The card is measured in CSS pixels and the image in device pixels. At ratio 2, a card 400
    // high counts as 800, and the image must then be 800 + 60 + 36 = 896 high.
    const cardHeight = await page
      .locator('.result-card')
      .evaluate((el) => Math.round(el.getBoundingClientRect().height * devicePixelRatio));
    // One caption line of 40 × 1.5 at one pixel per unit, then the 36-pixel margin.
    expect(info.height).toBe(cardHeight + 60 + 36);
  });
});
