/*
 * Exercises what surrounds the single pages: the language at start-up, deep links in good and bad
 * shape, the way back to home, a missing camera and the reporting of screen views. The tests judge
 * by the address bar, the html lang attribute and the visible text. The browser runs with a zh-CN
 * locale, so texts are Chinese unless a test stores another language and reloads.
 */
import { expect, test } from '@playwright/test';
import { sinkEvents } from './homeHelpers.ts';

/**
 * Builds a script for page.evaluate. The inner stringify makes the JSON text to be stored, the
 * outer one quotes that text as a JavaScript literal: ['en', 'US'] ends up in storage as
 * ["en","US"].
 */
const storeLanguage = (value: unknown) =>
  `localStorage.setItem('twinora.current_language_code', ${JSON.stringify(JSON.stringify(value))})`;

test.describe('app shell', () => {
  test('starts in zh-CN with nothing stored, and in the stored language after it loads', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.getByRole('heading')).toContainText('明星');

    // Storage can be written only once a page of this origin is open, hence the visit before and
    // the reload after.
    await page.evaluate(storeLanguage(['en', 'US']));
    await page.reload();
    await expect(page.getByRole('heading')).toContainText('Which celebrity do you resemble?');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('a stored language with one entry keeps zh-CN', async ({ page }) => {
    await page.goto('/');
    // Unlike ['en', 'US'], this value has no region as its second entry.
    await page.evaluate(storeLanguage(['fr']));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test('a deep link with broken matchData shows a clear failure page, and home is one tap away', async ({
    page,
  }) => {
    // The value decodes to {not-json, which JSON.parse rejects. The link is opened before the
    // language is stored, and the reload then shows the same failure in English.
    await page.goto('/page_match?path=tmp%2Fx.jpg&&matchData=%7Bnot-json');
    await page.evaluate(storeLanguage(['en', 'US']));
    await page.reload();
    await expect(page.getByText("This page can't be shown")).toBeVisible();
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: /Which/ })).toBeVisible();
  });

  test('the browser back button pops the top page and the address bar follows', async ({
    page,
  }) => {
    // The tab has visited no other page of the app, so the home page that back leads to must come
    // from the app itself.
    await page.goto('/page_today_horoscope');
    await expect(page).toHaveURL(/page_today_horoscope$/);
    // The page under it is the home page, which the app has built once it is ready.
    await expect(page.locator('[data-route="/"]')).toBeAttached();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading')).toBeVisible();
  });

  test('a query value the page does not read changes nothing: ?clock=1 still shows the record', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so that uncaught errors during start-up are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/page_today_horoscope?clock=1&&deps=2');
    // The later lookups are confined to today's panel, so the same heading in another panel cannot
    // satisfy them.
    const horoscope = page.getByRole('tabpanel', { name: '今天' });
    await expect(horoscope.getByRole('heading', { name: '综合运势' })).toBeVisible();
    await expect(horoscope.getByText(/幸运数字: \d+/)).toBeVisible();
    await expect(horoscope.getByText(/健康指数: \d+%/)).toBeVisible();
    expect(errors).toEqual([]);
  });

  // A reference that begins with "//" names a host, not a path. Handed on unchanged as a relative
  // address, it would point at another origin; the address must therefore end up with one slash.
  // The test spells out baseURL for the same reason.
  test('a deep link starting with "//" opens the page, and back stays in the app', async ({
    page,
    baseURL,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The first page of the tab: leaving the app here would leave the origin.
    await page.goto(`${baseURL}//page_today_horoscope`);
    await expect(page.locator('[data-route="page_today_horoscope"]')).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/page_today_horoscope`);
    await page.goBack();
    await expect(page).toHaveURL(`${baseURL}/`);
    await expect(page.getByRole('heading')).toContainText('明星');
    expect(errors).toEqual([]);
  });

  test('the camera page on a device without a camera says so and offers Back', async ({ page }) => {
    // This project starts Chromium without a fake camera, so the device has none.
    await page.goto('/page_camera?cameraIndex=1&&maskFace=true');
    const cameraPage = page.locator('main.camera-page');
    await expect(cameraPage).toHaveAttribute('data-state', 'failed');
    await expect(cameraPage.getByRole('alert')).toHaveText('这台设备上找不到相机。');
    await cameraPage.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading')).toContainText('明星');
  });

  test('screen views reach the local analytics sink by route name, no query value with them', async ({
    page,
    request,
  }) => {
    // A value new to this run, so events already in the sink cannot contain it.
    const marker = `q${Date.now()}`;
    await page.goto(`/page_today_horoscope?secret=${marker}`);
    // The view must have arrived before the check below, since a sink still without it would pass
    // that check for nothing.
    await expect
      .poll(async () => {
        const events = await sinkEvents(request);
        return events.some(
          (e) => e.name === 'screen_view' && e.params?.firebase_screen === 'page_today_horoscope',
        );
      })
      .toBe(true);
    expect(JSON.stringify(await sinkEvents(request))).not.toContain(marker);
  });
});
