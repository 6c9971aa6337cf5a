/*
 * Measures rendered boxes, styles and pixels to check that the layout holds from a phone up to a
 * desktop window. Tests for a particular window size open a browser context of their own and close
 * it at the end; the others use the page fixture. Measurements come after waits for content, and
 * in places for animations, because a box read during an entrance would be off. Comparisons
 * between edges mostly allow half a pixel for fractional layout.
 */
import { expect, test, type Page } from './fixtures.ts';
import { resolve } from 'node:path';
import { animationsSettled, inEnglish } from './homeHelpers.ts';

const FACE = resolve(import.meta.dirname, '../test/fixtures/photos/face_single_astronaut.jpg');

/**
 * Measures the first match only. An element without a visible box gives null, turned here into an
 * error that names the selector.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Reaches only the page fixture; tests that create a context must call inEnglish on their own page
// before navigating.
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('layout on every screen', () => {
  // The last number is the width of the design in its own units: the tablet uses 720, while the
  // wide windows go back to the phone's 360.
  for (const [label, width, height, design] of [
    ['a phone', 360, 640, 360],
    ['a tablet', 800, 1280, 720],
    ['a laptop window', 1280, 800, 360],
    ['a desktop window', 1920, 1080, 360],
  ] as const) {
    test(`${label} (${width} × ${height}): the ${design} design, a unit of at least a pixel, the home page within the frame`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      await inEnglish(page);
      await page.goto('/');
      const label = page.locator('.home-tile-label').first();
      await expect(label).toBeVisible();
      const frame = await box(page, '.app-frame');
      const tile = await box(page, '.home-tile-box');
      // A tile is 70 design units wide, so this is the number of pixels per unit. With a frame of
      // 450 px in the 360 design, the unit is 1.25 and the tile 87.5 px.
      const unit = tile.width / 70;
      expect(unit).toBeCloseTo(frame.width / design, 2);
      expect(unit).toBeGreaterThanOrEqual(1);
      const fontSize = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(fontSize).toBeGreaterThanOrEqual(12);
      const buttons = await box(page, '.home-buttons');
      expect(buttons.y + buttons.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
      const title = await box(page, '.home-title');
      expect(title.y + title.height).toBeLessThanOrEqual(buttons.y);
      await context.close();
    });
  }

  test('the "getting ready" note of the home page does not show through the page above it', async ({
    page,
  }) => {
    // The model never arrives, so the note stays up.
    await page.route('**/assets/foo.tflite*', () => {});
    await page.goto('/');
    const note = page.locator('.home-model-loading');
    await expect(note).toBeVisible();
    // Taken while the note is still uncovered; the same rectangle is photographed later, with the
    // horoscope page on top.
    const at = await box(page, '.home-model-loading');
    await page.getByRole('button', { name: 'Constellation', exact: true }).click();
    const horoscope = page.locator('.horoscope-page');
    await expect(horoscope).toBeVisible();
    // An opacity such as 0.4 means the entrance fade is still running, when the note would rightly
    // shine through.
    await expect(page.locator('[data-route="page_today_horoscope"]')).not.toHaveCSS(
      'opacity',
      /^0\./,
    );
    // The home page is inert under it, so hit testing cannot tell: the pixels must. They are
    // the same with the note there and with it hidden.
    const clip = { x: at.x, y: at.y, width: at.width, height: at.height };
    // Disabled animations keep the spinner from making the two pictures differ by itself.
    const shown = await page.screenshot({ clip, animations: 'disabled' });
    // visibility keeps the note's space, so nothing else moves and only its own pixels could
    // change.
    await note.evaluate((el) => (el.style.visibility = 'hidden'));
    const hidden = await page.screenshot({ clip, animations: 'disabled' });
    expect(shown.equals(hidden)).toBe(true);
  });

  test('the toast sits above the Camera and Picture buttons', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
    // The first back press on the home page says to press again to leave.
    await page.goBack();
    const toast = page.getByRole('status');
    await expect(toast).toBeVisible();
    const t = await toast.boundingBox();
    for (const name of ['Camera', 'Picture']) {
      const b = await page.getByRole('button', { name }).boundingBox();
      expect(overlaps(t!, b!), name).toBe(false);
    }
  });

  test('a laptop window (1280 × 800): the result page takes the window, pictures beside the panel, nothing outside it, no text smaller than on a phone', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await inEnglish(page);
    await page.goto('/');
    // Waiting starts before the click, otherwise the chooser event could fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Picture' }).click();
    await (await chooser).setFiles(FACE);
    const result = page.locator('.match-result-page');
    await expect(result.locator('.result-name-text')).not.toBeEmpty();
    await expect(result.locator('.result-half-celebrity img')).toBeVisible();
    // The layout is chosen by the app and exposed as an attribute; the geometry checks below hold
    // for the wide one.
    await expect(page.locator('.result-body')).toHaveAttribute('data-layout', 'wide');
    await animationsSettled(page); // the page's entrance transition

    const frame = await box(page, '.app-frame');
    expect(frame.width).toBe(1280);
    const card = await box(page, '.result-card');
    const panel = await box(page, '.result-panel');
    expect(card.x + card.width).toBeLessThanOrEqual(panel.x + 0.5);
    expect(Math.abs(card.y - panel.y)).toBeLessThan(1);
    expect(card.width).toBeGreaterThan(panel.width);

    // Runs in the page and collects descriptions rather than a yes or no, so a failing comparison
    // with the empty list names the elements at fault.
    const faults = await result.evaluate((root) => {
      const found: string[] = [];
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const r = el.getBoundingClientRect();
        const name = `${el.tagName.toLowerCase()}.${el.className}`;
        // Elements with no size, such as those not displayed, have nothing to show or cut off.
        if (r.width === 0 && r.height === 0) continue;
        // With a window 1280 px wide, a right edge at 1280.4 passes and one at 1281 is reported.
        if (
          r.left < -0.5 ||
          r.top < -0.5 ||
          r.right > innerWidth + 0.5 ||
          r.bottom > innerHeight + 0.5
        )
          found.push(`${name} outside the window`);
        // scrollWidth and clientWidth are whole numbers, so one pixel of difference may be
        // rounding. Overflow that is visible is not cut off and is left to the window check.
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
          found.push(`${name} cut off`);
        // Node type 3 is a text node. Only an element's direct text counts, so a container is not
        // blamed for the font size of its children.
        const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (hasText && size < 12) found.push(`${name} text at ${size}px`);
      }
      return found;
    });
    expect(faults).toEqual([]);

    // Home again: the frame is the phone-shaped column once more, the unit unchanged.
    await page.goBack();
    await expect(result).toHaveCount(0);
    // The frame may shrink only after the result page has gone, so its width is polled. 450 px
    // over 360 units is 1.25 px per unit.
    await expect.poll(async () => (await box(page, '.app-frame')).width).toBe(450);
    await context.close();
  });
});
