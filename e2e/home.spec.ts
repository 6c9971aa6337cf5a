/*
 * Exercises the home page in the running app: its layout, the choice of a category, the two-step
 * exit and the camera permission dialogs. English is set before each test, because tiles, buttons
 * and messages are found by their visible text. Tests that check logging start recording before
 * the page loads and compare the whole list of custom events afterwards, so an extra or repeated
 * event fails them just as a missing one does.
 */
import { expect, test, type Page } from './fixtures.ts';
import { customEvents, inEnglish, recordAnalytics } from './homeHelpers.ts';

/**
 * `exact` is needed because names otherwise match as substrings, and 'male' would also find the
 * 'female' tile.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Measures the first match in CSS pixels, once and without retrying, so callers first wait for a
 * tile to be visible. An element without a box throws an error that names the selector, which
 * spares the callers a null check.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('home page', () => {
  test('shows the categories, the Constellation tile and both buttons, female selected', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading')).toHaveText('Which celebrity do you resemble?');
    for (const name of ['male', 'female', 'Halloween']) {
      await expect(tile(page, name)).toHaveAttribute(
        'aria-pressed',
        name === 'female' ? 'true' : 'false',
      );
    }
    // This tile opens another page and is no choice among categories, so it must carry no pressed
    // state at all, not even 'false'.
    await expect(tile(page, 'Constellation')).not.toHaveAttribute('aria-pressed');
    await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
    await expect(page.locator('.home-picture')).toHaveCSS('background-image', /home_female\.png/);
    await expect(page.locator('.home-background')).toHaveCSS(
      'background-color',
      'rgb(255, 205, 103)',
    );
  });

  // Layout boxes can carry float noise (69.99997); a tenth of a pixel is what matters here.
  const tenth = (v: number) => Math.round(v * 10) / 10;

  test('lays out in design units on a 360 × 640 phone', async ({ page }) => {
    await page.goto('/');
    await expect(tile(page, 'male')).toBeVisible();
    const title = await box(page, '.home-title');
    expect([title.x, title.y, title.width].map(tenth)).toEqual([20, 139, 140]);
    const tileBox = await box(page, '.home-tile-box');
    expect([tileBox.width, tileBox.height].map(tenth)).toEqual([70, 70]);
    const icon = await box(page, '.home-tile-box img');
    expect(tenth(icon.width)).toBe(48);
    const camera = await box(page, '.image-button');
    expect([camera.width, camera.height].map(tenth)).toEqual([148, 54]);
    // With a height of 54 and 62 below it, the button starts at 640 − 62 − 54 = 524.
    expect(640 - (camera.y + camera.height)).toBe(62);
    const panel = await box(page, '.home-panel');
    // The panel starts at 396 and reaches exactly to the bottom edge.
    expect([panel.y, panel.height]).toEqual([640 - 244, 244]);
    const sheet = await box(page, '.home-sheet');
    expect(sheet.height).toBe(196);
    // Height-bound here: 640 − 150 units high, 360:581, against the right edge, at the top.
    const picture = await box(page, '.home-picture-box');
    expect(picture.height).toBeCloseTo(490, 0);
    // 490 × 360 / 581 is about 303.6, less than the page's 360, which is why the height sets the
    // size. Aligned right, the picture starts near x = 56.4.
    expect(picture.width).toBeCloseTo((490 * 360) / 581, 0);
    expect(picture.x + picture.width).toBeCloseTo(360, 0);
    expect(picture.y).toBeCloseTo(0, 0);
  });

  test('on a tablet the design is 720 wide: every size keeps its share of the width', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
    const page = await context.newPage();
    // The shared setup prepared the built-in page only; this page belongs to a new context with
    // storage of its own.
    await inEnglish(page);
    await page.goto('/');
    await expect(tile(page, 'male')).toBeVisible();
    // The frame is measured, as it need not be as wide as the viewport. If it were 800 wide, a
    // unit would be 800 / 720 ≈ 1.11 pixels and the tile of 70 units about 77.8 pixels wide.
    const frameWidth = await page.locator('.app-frame').evaluate((el) => el.clientWidth);
    const unit = frameWidth / 720;
    const tileBox = await box(page, '.home-tile-box');
    expect(tileBox.width).toBeCloseTo(70 * unit, 1);
    const camera = await box(page, '.image-button');
    expect(camera.width).toBeCloseTo(148 * unit, 1);
    await context.close();
  });

  test('a tap on another category lifts its tile, fades the colour, slides the picture, logs and stores it', async ({
    page,
  }) => {
    const events = recordAnalytics(page);
    await page.goto('/');
    await tile(page, 'Halloween').tap();
    await expect(tile(page, 'Halloween')).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(page, 'female')).toHaveAttribute('aria-pressed', 'false');
    // Finished transitions drop out of getAnimations, so this snapshot has to be taken within the
    // 250 ms after the tap. Nothing slow may be put between the two.
    const running = await page.evaluate(() =>
      document.getAnimations().map((a) => {
        const t = a.effect!.getTiming();
        const target = (a.effect as KeyframeEffect).target as HTMLElement;
        return `${target.className}:${String(t.duration)}:${t.easing}`;
      }),
    );
    // The order is free and further animations may run; these four must be among them.
    expect(running).toEqual(
      expect.arrayContaining([
        'home-background:250:linear',
        'home-picture:250:linear',
        'home-tile-lift:250:cubic-bezier(0.25, 0.1, 0.25, 1)',
        'home-tile-plate:250:cubic-bezier(0.25, 0.1, 0.25, 1)',
      ]),
    );
    await expect(page.locator('.home-background')).toHaveCSS(
      'background-color',
      'rgb(255, 159, 16)',
    );
    // One picture left means that the outgoing one has been removed. The next check needs this,
    // since a locator that matches two elements fails.
    await expect(page.locator('.home-picture')).toHaveCount(1);
    await expect(page.locator('.home-picture')).toHaveCSS(
      'background-image',
      /home_halloween\.png/,
    );
    // Lifted by 6 units, the shadow plate fully shown.
    const lift = page.locator('.home-tile[aria-pressed="true"] .home-tile-lift');
    // The last number of the matrix is the vertical shift; at a page width of 360 one design unit
    // is one pixel, so 6 units up is −6.
    await expect(lift).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, -6)');
    await expect(page.locator('.home-tile[aria-pressed="true"] .home-tile-plate')).toHaveCSS(
      'opacity',
      '1',
    );
    await expect(
      page.locator('.home-tile[aria-pressed="false"] .home-tile-plate').first(),
    ).toHaveCSS('opacity', '0');
    // Polled, because the event may reach the recorder only after the page has already changed.
    await expect.poll(() => customEvents(events)).toEqual(['custom_home_type:Halloween']);

    await page.reload();
    await expect(tile(page, 'Halloween')).toHaveAttribute('aria-pressed', 'true');
    // The restored category is simply there: no fade, no slide at start-up.
    await expect(page.locator('.home-picture')).toHaveAttribute('data-phase', 'still');
  });

  test('a tap on the selected category changes nothing and logs nothing', async ({ page }) => {
    const events = recordAnalytics(page);
    await page.goto('/');
    // Female is selected at the start, so of these three taps only the second changes anything. A
    // wrongly logged first tap would stand before 'male' in the list.
    await tile(page, 'female').tap();
    await tile(page, 'male').tap();
    await tile(page, 'male').tap();
    await expect(tile(page, 'male')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => customEvents(events)).toEqual(['custom_home_type:male']);
  });

  test('the Constellation tile logs its event and opens the horoscope', async ({ page }) => {
    const events = recordAnalytics(page);
    await page.goto('/');
    await tile(page, 'Constellation').tap();
    await expect(page).toHaveURL(/\/page_today_horoscope$/);
    await expect.poll(() => customEvents(events)).toEqual(['custom_home_constellation']);
  });
});

test.describe('back twice to leave', () => {
  test('the first back shows the hint and stays; a second within 2 s leaves the app', async ({
    page,
  }) => {
    // The page's clock, so the 2 s window is stepped through rather than waited out.
    await page.clock.install();
    // Puts an entry below the app in the history, so that leaving has a known place to land.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(tile(page, 'male')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press back again to exit');
    // The address is still the app's, so the first back was absorbed. The port is matched loosely
    // because each worker's server picks a free one.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    // 1500 ms is still inside the window of 2000 ms, so the next back leaves.
    await page.clock.runFor(1500);
    await page.goBack();
    // A tab the app did not open cannot be closed by script: the app leaves its history instead.
    await expect(page).toHaveURL('about:blank');
  });

  test('a second back after 2.5 s hints again; a third within 2 s of it leaves', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('about:blank');
    await page.goto('/');
    await expect(tile(page, 'male')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('status')).toBeVisible();
    // 2500 ms is past the window, so the next back counts as a first one again: it shows the hint
    // and starts a new window.
    await page.clock.runFor(2500);
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press back again to exit');
    await expect(tile(page, 'male')).toBeVisible();
    // Now 3000 ms after the first back but only 500 ms after the second. Leaving here shows that
    // the window runs from the latest hint.
    await page.clock.runFor(500);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('camera permission', () => {
  test('not allowed: the explanation, and "Not Now" returns home with nothing else', async ({
    page,
  }) => {
    const events = recordAnalytics(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Camera' }).tap();
    const dialog = page.getByRole('alertdialog', { name: 'This feature requires camera access' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'In the browser\'s site settings for "Twinora", turn on camera',
    );
    await dialog.getByRole('button', { name: 'Not Now' }).tap();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    // Declining must not leave the home page waiting behind a progress indicator.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The tap on Camera is logged even though no camera opens, and "Not Now" adds no event of its
    // own.
    expect(customEvents(events)).toEqual(['custom_home_camera']);
  });

  test('"Open Settings" says where the browser lets the camera be allowed', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Camera' }).tap();
    await page.getByRole('button', { name: 'Open Settings' }).tap();
    const help = page.getByRole('alertdialog', { name: /site settings/ });
    await expect(help).toBeVisible();
    await help.getByRole('button', { name: 'OK' }).tap();
    // Counts dialogs of any name: closing the help must not uncover the explanation again.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(tile(page, 'male')).toBeVisible();
  });

  test('a tap outside the explanation closes it like "Not Now"', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Camera' }).tap();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // Taps a bare point near the top left corner, whatever lies there. A tap through a locator
    // would instead wait until nothing covers its element.
    await page.touchscreen.tap(10, 10);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('allowed: no explanation, the camera page opens with camera 1 and the face mask', async ({
    page,
    context,
  }) => {
    // Granted before the tap, when the app needs the answer. The permission belongs to this test's
    // own context, so the tests above still meet a refusal.
    await context.grantPermissions(['camera']);
    await page.goto('/');
    await page.getByRole('button', { name: 'Camera' }).tap();
    await expect(page).toHaveURL(/\/page_camera\?cameraIndex=1&&maskFace=true$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
