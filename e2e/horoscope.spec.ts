/*
 * Drives the horoscope page in a browser and compares its text with the record the backend returns
 * for the same day and sign. The first test enters from the home page and changes the sign; the
 * other two open the page by its address, one for tabs, swipe and closing, one for failing reads.
 * The day in the record's path is computed inside the page, so test and app share one clock and
 * time zone. Expected labels are Chinese, and no test here stores a language.
 */
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures.ts';
import { animationsSettled, sinkEvents } from './homeHelpers.ts';

/** Screenshots for a look by eye; SCREENSHOT_DIR keeps them out of the per-run output folder. */
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: join(process.env.SCREENSHOT_DIR ?? test.info().outputPath(), `${name}.png`),
    animations: 'disabled',
  });

/**
 * Shape assumed of a record's JSON. The response is cast to it without a check, so a renamed field
 * would surface as undefined in an assertion.
 */
type HoroscopeDocument = {
  today_describe: string;
  weekTime_describe: string;
  luckyNumber: string;
  generalMood: { health: { index: number } };
};

/** Today's date key as the app works it out: the device's local calendar date. */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0: March gives 2, becomes 3 here and is padded to 03.
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

const horoscopePage = (page: Page) => page.locator('[data-route="page_today_horoscope"]');
const signName = (page: Page) =>
  horoscopePage(page).locator('.sign-header').getByRole('heading', { level: 2 });
/**
 * The today tab may hold several section texts; the first is the one compared with today_describe.
 */
const generalText = (page: Page) =>
  horoscopePage(page).locator('[data-tab="today"] .section-card-text').first();

test.describe('daily horoscope', () => {
  test("opens from home on today's record, and a chosen sign survives a reload", async ({
    page,
    request,
  }) => {
    // Reads through the request fixture, apart from the page's own traffic. The sign in the path
    // is the English name, whatever language the page shows.
    const document = async (sign: string) => {
      const key = await todayKey(page);
      const response = await request.get(`/api/documents/dailyFace/${key}/horoshope/${sign}`);
      expect(response.status()).toBe(200);
      return (await response.json()) as HoroscopeDocument;
    };

    await page.goto('/');
    // Without exact, the name would match as a substring and could hit other buttons containing
    // these characters.
    await page.getByRole('button', { name: '星座', exact: true }).click();
    await expect(page).toHaveURL(/page_today_horoscope$/);
    await expect(horoscopePage(page).getByRole('heading', { level: 1 })).toHaveText('星座');

    // No sign has been chosen yet, so the page is expected to start on Aquarius.
    const aquarius = await document('Aquarius');
    await expect(signName(page)).toHaveText('水瓶座');
    await expect(generalText(page)).toHaveText(aquarius.today_describe);
    // Truncated, not rounded: an index of 0.57 times 100 is 56.99999999999999 in floating point,
    // so the expected text is 56%.
    const health = Math.trunc(aquarius.generalMood.health.index * 100);
    await expect(horoscopePage(page).getByText(`健康指数: ${health}%`)).toBeVisible();
    await expect(horoscopePage(page).getByText(`幸运数字: ${aquarius.luckyNumber}`)).toBeVisible();
    // Past the page's 300 ms entrance.
    await animationsSettled(page);
    await shot(page, 'horoscope-page');

    await horoscopePage(page).getByRole('button', { name: '水瓶座' }).click();
    const chooser = page.getByRole('dialog');
    await expect(chooser.getByRole('button')).toHaveCount(12);
    await expect(chooser.getByRole('button', { name: '水瓶座' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Past the 200 ms scale-in.
    await animationsSettled(page);
    await shot(page, 'horoscope-chooser');
    await chooser.getByRole('button', { name: '狮子座' }).click();
    await expect(chooser).toHaveCount(0);

    const leo = await document('Leo');
    await expect(signName(page)).toHaveText('狮子座');
    await expect(horoscopePage(page).getByText('(07/23 - 08/23)')).toBeVisible();
    await expect(generalText(page)).toHaveText(leo.today_describe);

    // A reload drops what the page held in memory, so Leo can only come back from something
    // stored.
    await page.reload();
    await expect(signName(page)).toHaveText('狮子座');
    await expect(generalText(page)).toHaveText(leo.today_describe);
  });

  test('a sideways swipe moves to the next tab, and the back button logs the close', async ({
    page,
    request,
  }) => {
    await page.goto('/page_today_horoscope');
    const week = horoscopePage(page).getByRole('tab', { name: '本周' });
    await week.click();
    await expect(week).toHaveAttribute('aria-selected', 'true');
    // There is no first() here: the assertion is strict, so the week tab must hold exactly one
    // such text.
    await expect(
      horoscopePage(page).locator('[data-tab="week"] .section-card-text'),
    ).not.toBeEmpty();
    await animationsSettled(page);
    await shot(page, 'horoscope-week');

    // A touch swipe from right to left over the content: Week → Month.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 300, y: 400 }],
    });
    // Ten moves of 25 px take the finger from x = 300 to x = 50 at a constant height, so the
    // gesture is purely horizontal and arrives in steps.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 300 - i * 25, y: 400 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(horoscopePage(page).getByRole('tab', { name: '本月' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The page was opened by its address, with no home page before it in the history, yet going
    // back must still land on home.
    await horoscopePage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The event travels in a request of its own and may reach the sink after the URL has changed,
    // hence the polling.
    await expect
      .poll(async () => {
        const events = await sinkEvents(request);
        return events.some((e) => e.name === 'custom_horoscope_close');
      })
      .toBe(true);
  });

  test('with every read failing: the failed state with Try again, then the record once reads work', async ({
    page,
  }) => {
    // Set before navigation so that the first read already fails; the page and its scripts still
    // load.
    await page.route('**/api/documents/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/page_today_horoscope');
    const failed = horoscopePage(page).getByRole('tabpanel', { name: '今天' }).getByRole('alert');
    await expect(failed).toContainText('无法加载今天的星座运势。');
    await expect(horoscopePage(page).getByText(/健康指数/)).toHaveCount(0);
    // Lifted before the click, or the retry would be aborted too. Nothing reloads the page, so the
    // button itself has to fetch again.
    await page.unroute('**/api/documents/**');
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(horoscopePage(page).getByText(/健康指数: \d+%/)).toBeVisible();
    await expect(generalText(page)).not.toBeEmpty();
  });
});
