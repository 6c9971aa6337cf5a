/*
 * Checks which language the app shows and which horoscope collection it reads when the choice
 * comes from the browser's locale, from the chooser or from localStorage. Locales are set per
 * describe block, and stored values are written either before the app starts or followed by a
 * fresh load, because the app has to find them at startup. Reads made by the page are recorded
 * from its requests, while expected records are fetched separately. The last block repeats layout
 * checks in eleven languages, since text length changes what fits.
 */
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pickFromAlbum } from './homeHelpers.ts';

/**
 * Resolved from this file's folder, so the tests can be started from any working directory.
 */
const FACE = resolve(import.meta.dirname, '../test/fixtures/photos/face_single_astronaut.jpg');

type HoroscopeDocument = { today_describe: string; luckyColour: string };

/** Today's date key as the app works it out: the device's local calendar date. */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the browser, whose time zone can differ from that of the Node process running
    // the test.
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

/** The local backend's own answer for a day's document of one collection. */
async function backendDocument(
  request: APIRequestContext,
  key: string,
  collection: string,
  sign = 'Aquarius',
): Promise<HoroscopeDocument> {
  // This request does not pass through the page: page.route stubs leave it alone and documentReads
  // does not count it. That is why it can fetch the default record while the page gets a 404 for
  // another collection.
  const response = await request.get(`/api/documents/dailyFace/${key}/${collection}/${sign}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as HoroscopeDocument;
}

/** The collections the page asked the backend for, in order. */
function documentReads(page: Page): string[] {
  const reads: string[] = [];
  // Register this before the first navigation, as requests sent earlier are not recorded.
  page.on('request', (r) => {
    // Captures the segment after the date key: a path ending in /horoshope_en/Aquarius yields
    // horoshope_en. The slash after the group means a path that stops at the collection is not
    // counted.
    const m = new URL(r.url()).pathname.match(/^\/api\/documents\/dailyFace\/[^/]+\/([^/]+)\//);
    if (m) reads.push(m[1]);
  });
  // The array is live: it keeps growing after the return, so compare it only once the expected
  // text is on screen.
  return reads;
}

const home = (page: Page) => page.locator('[data-route="/"]');
const horoscopePage = (page: Page) => page.locator('[data-route="page_today_horoscope"]');
const generalText = (page: Page) =>
  horoscopePage(page).locator('[data-tab="today"] .section-card-text').first();
/**
 * Gives the raw JSON string, such as ["de","DE"], or null while no language has been written.
 */
const stored = (page: Page) =>
  page.evaluate(() => localStorage.getItem('twinora.current_language_code'));

/**
 * One row per browser locale, with the texts expected on screen. The similarity patterns are
 * anchored and take one to three digits, so "Similarity: 87%" passes but extra text around it does
 * not; the Japanese one needs the full-width colon.
 */
const BROWSERS = [
  {
    browser: 'en-US',
    collection: 'horoshope_en',
    title: 'Which celebrity do you resemble?',
    camera: 'Camera',
    picture: 'Picture',
    language: 'Language',
    similarity: /^Similarity: \d{1,3}%$/,
    again: 'Again',
    constellation: 'Constellation',
    aquarius: 'Aquarius',
    luckyColor: 'Lucky color',
  },
  {
    browser: 'ja',
    collection: 'horoshope_ja',
    title: 'どの有名人に似ていますか？',
    camera: 'カメラ',
    picture: 'アルバム',
    language: '言語',
    similarity: /^類似度：\d{1,3}%$/,
    again: 'もう一度',
    constellation: '星座',
    aquarius: 'みずがめ座',
    luckyColor: 'ラッキーカラー',
  },
];

// The loop runs while tests are being collected. Each row gets its own describe block because
// test.use sets the locale for a block and cannot be called inside a test.
for (const t of BROWSERS) {
  test.describe(`a browser in ${t.browser}`, () => {
    test.use({ locale: t.browser });

    test('home, result and horoscope in its language, the record from its own documents', async ({
      page,
      request,
    }) => {
      const reads = documentReads(page);
      await page.goto('/');
      await expect(home(page).getByRole('heading', { level: 1 })).toHaveText(t.title);
      await expect(page.getByRole('button', { name: t.camera })).toBeVisible();
      await expect(page.getByRole('button', { name: t.language })).toBeVisible();
      // Nothing is stored: the browser's language is followed, not written down.
      expect(await stored(page)).toBeNull();

      await pickFromAlbum(page, FACE, t.picture);
      // Allows a minute, since the model may have to load and run before the match page opens.
      await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
      const result = page.locator('.match-result-page');
      await expect(result.locator('.result-similarity')).toHaveText(t.similarity);
      await expect(result.getByRole('button', { name: t.again })).toBeVisible();

      await page.goto('/');
      await page.getByRole('button', { name: t.constellation, exact: true }).click();
      await expect(horoscopePage(page).getByRole('heading', { level: 1 })).toHaveText(
        t.constellation,
      );
      const key = await todayKey(page);
      const own = await backendDocument(request, key, t.collection);
      // Both records are fetched so that the text check proves something: if the two texts were
      // equal, a page showing the default record would pass unnoticed. The not.toBe below rules
      // that out.
      const fallback = await backendDocument(request, key, 'horoshope');
      await expect(generalText(page)).toHaveText(own.today_describe);
      expect(own.today_describe).not.toBe(fallback.today_describe);
      await expect(
        horoscopePage(page).locator('.sign-header').getByRole('heading', { level: 2 }),
      ).toHaveText(t.aquarius);
      await expect(
        horoscopePage(page).getByText(`${t.luckyColor}: ${own.luckyColour}`),
      ).toBeVisible();
      // Covers the whole test, both home visits and the match included: exactly one document was
      // read, from the language's own collection, with no try at the default one.
      expect(reads).toEqual([t.collection]);
    });
  });
}

test.describe('choosing a language', () => {
  // Russian is neither the first entry in the list nor the language picked below, so a fallback to
  // English or a choice that did nothing would show.
  test.use({ locale: 'ru-RU' });

  test('the globe switches Russian to German at once, without a reload, and it stays', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Камера' })).toBeVisible();
    // A marker on the window: a reload would drop it.
    await page.evaluate(() => ((window as unknown as { stay: boolean }).stay = true));

    await page.getByRole('button', { name: 'Язык' }).click();
    const chooser = page.getByRole('dialog', { name: 'Язык' });
    const options = chooser.getByRole('button');
    // An array makes this check count and order together: exactly eleven options in this sequence.
    // Patterns are used so that an option may hold more than the name. Names stay in their own
    // language whatever the page speaks.
    await expect(options).toHaveText([
      /English/,
      /Deutsch/,
      /Español/,
      /Français/,
      /Italiano/,
      /日本語/,
      /한국어/,
      /Português/,
      /Русский/,
      /繁體中文/,
      /简体中文/,
    ]);
    await expect(chooser.locator('[aria-current="true"]')).toHaveText(/Русский/);
    await chooser.getByRole('button', { name: 'Deutsch' }).click();

    await expect(chooser).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kamera' })).toBeVisible();
    await expect(home(page).getByRole('heading', { level: 1 })).toHaveText(
      'Welchem Promi sehen Sie ähnlich?',
    );
    // The option shows only a language name, but the choice carries a country too, seen here and
    // in the stored pair.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
    expect(await page.evaluate(() => (window as unknown as { stay?: boolean }).stay)).toBe(true);
    expect(await stored(page)).toBe('["de","DE"]');

    // The browser still asks for Russian, so German after this reload can only come from the
    // stored pair.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Kamera' })).toBeVisible();
    await page.getByRole('button', { name: 'Sprache' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Sprache' }).locator('[aria-current="true"]'),
    ).toHaveText(/Deutsch/);
  });

  test('works from the keyboard: Enter opens, arrows, Home and End move, Escape closes', async ({
    page,
  }) => {
    await page.goto('/');
    const globe = page.getByRole('button', { name: 'Язык' });
    await globe.focus();
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'Язык' });
    // The locator is evaluated afresh at each assertion, so it follows the focus as keys move it.
    const focused = chooser.locator(':focus');
    // The chooser opens with the focus on the current language, ninth of eleven. From there Down
    // gives the tenth, End the eleventh, Down wraps to the first, Up wraps back to the eleventh,
    // and Home returns to the first.
    await expect(focused).toHaveText(/Русский/);
    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveText(/繁體中文/);
    await page.keyboard.press('End');
    await expect(focused).toHaveText(/简体中文/);
    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveText(/English/);
    await page.keyboard.press('ArrowUp');
    await expect(focused).toHaveText(/简体中文/);
    await page.keyboard.press('Home');
    await expect(focused).toHaveText(/English/);

    // The focus is on English at this point. Moving it must not choose anything: after Escape the
    // page is still Russian and nothing is stored.
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    await expect(globe).toBeFocused();
    await expect(page.getByRole('button', { name: 'Камера' })).toBeVisible();
    expect(await stored(page)).toBeNull();

    // Relies on Escape having returned the focus to the globe, as no click or focus call comes
    // before it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expect(chooser).toHaveCount(0);
    await expect(page.getByRole('button', { name: '相机' })).toBeVisible();
    // The globe's name changes with the language, so the earlier locator, which looks for the
    // Russian name, no longer finds it.
    await expect(page.getByRole('button', { name: '语言' })).toBeFocused();
    expect(await stored(page)).toBe('["zh","CN"]');
  });
});

test.describe('a stored choice', () => {
  // Differs from the stored Korean, so the labels show which of the two sources won.
  test.use({ locale: 'ja-JP' });

  test('wins over the browser language', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app already finds the
    // value at its first start.
    await page.addInitScript(() =>
      localStorage.setItem('twinora.current_language_code', JSON.stringify(['ko', 'KR'])),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: '카메라' })).toBeVisible();
    await expect(page.getByRole('button', { name: '언어' })).toBeVisible();
  });
});

test.describe('a missing language document', () => {
  test.use({ locale: 'en-US' });

  test('falls back to the default document of the same day', async ({ page, request }) => {
    // Each * stands for one path segment, here the date and the sign. Only the English collection
    // is stubbed; a read of horoshope still reaches the backend.
    await page.route('**/api/documents/dailyFace/*/horoshope_en/*', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    const reads = documentReads(page);
    await page.goto('/page_today_horoscope');
    const key = await todayKey(page);
    const fallback = await backendDocument(request, key, 'horoshope');
    await expect(generalText(page)).toHaveText(fallback.today_describe);
    // Labels stay English; only the record comes from the default language.
    await expect(horoscopePage(page).getByRole('heading', { level: 1 })).toHaveText(
      'Constellation',
    );
    // The order matters: the language's own collection is asked first, then the default one, each
    // once, so the 404 is not retried.
    expect(reads).toEqual(['horoshope_en', 'horoshope']);
  });
});

// No viewport is set in this block, so the literals 360 and 640 in the checks have to agree with
// the viewport the tests are run with.
test.describe('at 360 × 640', () => {
  // The model is held back below; a service worker would fetch it out of the page's sight.
  test.use({ serviceWorkers: 'block' });

  // Same order as the chooser's list. Chinese appears twice, so the country is needed to tell the
  // two apart.
  const LANGUAGES = [
    ['en', 'US'],
    ['de', 'DE'],
    ['es', 'ES'],
    ['fr', 'FR'],
    ['it', 'IT'],
    ['ja', 'JP'],
    ['ko', 'KR'],
    ['pt', 'BR'],
    ['ru', 'RU'],
    ['zh', 'TW'],
    ['zh', 'CN'],
  ];

  type Box = { x: number; y: number; width: number; height: number };
  // The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100
  // and one starting there give false.
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  test('in every language the globe clears the title and the note, and the list fits', async ({
    page,
  }) => {
    // The note stays up while the model loads: hold the model back for this test.
    await page.context().route('**/assets/foo.tflite*', () => {});
    for (const [language, country] of LANGUAGES) {
      // localStorage belongs to an origin, so a page of the app must be open before the value can
      // be written; the reload afterwards makes the app start with it.
      await page.goto('/');
      await page.evaluate(
        (value) => localStorage.setItem('twinora.current_language_code', value),
        JSON.stringify([language, country]),
      );
      await page.reload();
      const globe = page.locator('.home-language');
      const title = home(page).getByRole('heading', { level: 1 });
      const note = page.locator('.home-model-loading');
      // Waits until the new language is applied; boxes measured earlier could belong to other
      // texts.
      await expect(page.locator('html')).toHaveAttribute('lang', `${language}-${country}`);
      await expect(note).toBeVisible();
      // Entrances over (the note's spinner turns for ever).
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      );
      const globeBox = (await globe.boundingBox())!;
      const where = `${language}_${country}`;
      expect(overlap(globeBox, (await title.boundingBox())!), `${where} title`).toBe(false);
      expect(overlap(globeBox, (await note.boundingBox())!), `${where} note`).toBe(false);
      expect(globeBox.x + globeBox.width, where).toBeLessThanOrEqual(360);
      expect(globeBox.y, where).toBeGreaterThanOrEqual(0);

      await globe.click();
      const list = page.locator('.language-chooser');
      await expect(list.locator('[aria-current="true"]')).toHaveCount(1);
      // Content taller than the visible area makes scrollHeight exceed clientHeight, which would
      // mean the list has to scroll.
      const fits = await list.evaluate((el) => el.scrollHeight <= el.clientHeight);
      expect(fits, `${where} list scrolls`).toBe(true);
      const box = (await list.boundingBox())!;
      expect(box.y >= 0 && box.y + box.height <= 640, `${where} list on screen`).toBe(true);
      // Closes without choosing, so the next round starts with no dialog open.
      await page.keyboard.press('Escape');
      await expect(list).toHaveCount(0);
    }
  });

  test('in every language the sign card shows each rating label whole, the stars in line', async ({
    page,
  }) => {
    for (const [language, country] of LANGUAGES) {
      await page.goto('/');
      await page.evaluate(
        (value) => localStorage.setItem('twinora.current_language_code', value),
        JSON.stringify([language, country]),
      );
      // This is a full page load, so the value just stored takes effect without a separate reload.
      await page.goto('/page_today_horoscope');
      // Waits for the four rows first, because all() below does not wait and would return an empty
      // list on a page still loading.
      await expect(page.locator('.index-row')).toHaveCount(4);
      const where = `${language}_${country}`;
      const labels = page.locator('.index-label');
      for (const label of await labels.all()) {
        // Text wider than its box makes scrollWidth exceed clientWidth.
        const whole = await label.evaluate((el) => el.scrollWidth <= el.clientWidth);
        expect(whole, `${where} ${await label.textContent()}`).toBe(true);
      }
      // Rounded to whole pixels so that tiny differences do not count: 120.2 and 120.4 both become
      // 120.
      const starts = await page
        .locator('.index-row .star-rating')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
      // One distinct value means the stars share a left edge. Finding no stars at all would give 0
      // and fail too.
      expect(new Set(starts).size, `${where} stars at ${starts.join(', ')}`).toBe(1);
    }
  });
});
