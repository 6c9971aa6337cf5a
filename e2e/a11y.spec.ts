/*
 * Checks in a real browser that controls have names, that small text stands out from its
 * background and that the keyboard can reach and operate the home page. Names come from Chromium's
 * accessibility tree over the DevTools protocol, and the list handed back lets a test confirm that
 * the expected page was showing. Contrast is worked out inside the page from computed styles. Both
 * readings are single snapshots without retries, so each test first waits for something on its
 * page or dialog to appear.
 */
import { expect, test, type Page } from './fixtures.ts';
import { inEnglish, putPhoto } from './homeHelpers.ts';

const FACE = 'test/fixtures/photos/portrait_marie_curie.jpg';

/** Roles a user operates or lands in; each needs a name that a screen reader can announce. */
const CONTROL_ROLES = new Set([
  'dialog',
  'alertdialog',
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'option',
  'combobox',
  'textbox',
  'slider',
]);

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * The controls in the browser's own accessibility tree (what assistive technology is given:
 * pages under the top route and other aria-hidden parts are left out), with their computed names.
 */
async function controls(page: Page): Promise<{ role: string; name: string; html: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const found = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      // Ignored nodes are not exposed to assistive technology, so a missing name there is no
      // failure.
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      let html = '';
      // The markup only serves to identify a nameless control in the failure message; a node with
      // no DOM counterpart keeps an empty string.
      if (node.backendDOMNodeId !== undefined) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', {
          backendNodeId: node.backendDOMNodeId,
        });
        html = outerHTML.slice(0, 160);
      }
      found.push({ role, name: (node.name?.value ?? '').trim(), html });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Every control has a name; returns the names so the caller can check the page was complete. */
async function expectAllNamed(page: Page): Promise<string[]> {
  const found = await controls(page);
  // Comparing the filtered list with [] rather than checking its length makes a failure print the
  // role and markup of each nameless control.
  expect(found.filter((c) => c.name === '')).toEqual([]);
  return found.map((c) => c.name);
}

/**
 * The photo path here must stay the one the result test passes to putPhoto, or the user's half has
 * no picture. The match is URL-encoded JSON, so its quotes and braces survive as a single
 * parameter.
 */
const RESULT_LINK =
  '/page_match?path=tmp%2Ftmp_resize.jpg&&matchData=' +
  encodeURIComponent(
    JSON.stringify({
      cosine: 0.62,
      userData: {
        _id: 2,
        Name: 'Abraham Lincoln',
        Type: 'male',
        imageUrl: 'celebrities/male/abraham_lincoln.jpg',
      },
    }),
  );

/**
 * WCAG contrast of an element's text against the first opaque background behind it (the pages
 * here have no text over pictures where this is asked).
 */
async function textContrast(page: Page, selector: string): Promise<number[]> {
  // This callback is sent to the page to run there, so its helpers have to be defined inside it.
  return page.locator(selector).evaluateAll((elements) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        // Undoes the sRGB gamma, since luminance is a weighted sum of linear light: 0 stays 0 and
        // 255 becomes 1.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    return elements.map((el) => {
      // White stands in when no ancestor has an opaque background, as the browser's default canvas
      // does.
      let bg: number[] = [255, 255, 255];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        // An opaque colour computes to rgb() with three numbers; a transparent one is rgba(0, 0,
        // 0, 0), whose fourth number sends the search on to the parent.
        if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
          bg = c.slice(0, 3);
          break;
        }
      }
      const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(bg)];
      // The lighter luminance goes on top, so the order of text and background does not matter:
      // black on white gives 1.05 / 0.05 = 21, equal colours give 1.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
  });
}

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('every control has an accessible name', () => {
  test('home, and the camera explanation over it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
    expect(await expectAllNamed(page)).toEqual(
      expect.arrayContaining(['male', 'female', 'Halloween', 'Constellation', 'Camera', 'Picture']),
    );
    await page.getByRole('button', { name: 'Camera' }).tap();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await expectAllNamed(page)).toEqual(
      expect.arrayContaining(['Not Now', 'Open Settings']),
    );
  });

  test('the no-face dialog', async ({ page }) => {
    await page.goto('/');
    // Listening starts before the tap, and is not awaited yet, because the chooser event could
    // otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Picture' }).tap();
    await (await chooser).setFiles('test/fixtures/photos/noface_coffee.png');
    await expect(page.getByRole('dialog', { name: /No face detected/ })).toBeVisible({
      timeout: 30_000,
    });
    expect(await expectAllNamed(page)).toEqual(expect.arrayContaining(['OK']));
  });

  test('result page with both pictures, and its share sheet', async ({ page }) => {
    await page.goto('/');
    await putPhoto(page, 'tmp/tmp_resize.jpg', FACE);
    await page.goto(RESULT_LINK);
    await expect(page.locator('.result-half-celebrity img')).toBeVisible();
    await expect(page.locator('.result-half-user img')).toBeVisible();
    const names = await expectAllNamed(page);
    expect(names).toEqual(expect.arrayContaining(['Share']));
    expect(names.length).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect(page.getByRole('button', { name: 'Twitter' })).toBeVisible();
    // The names were gathered before the tap, so the count can only pass if the open sheet adds
    // controls to the tree.
    expect((await expectAllNamed(page)).length).toBeGreaterThan(names.length);
  });

  test('result page whose photo is gone', async ({ page }) => {
    // No photo is stored beforehand, so the path in the link leads to nothing.
    await page.goto(RESULT_LINK);
    await expect(page.getByText('This photo is no longer available.')).toBeVisible();
    expect((await expectAllNamed(page)).length).toBeGreaterThanOrEqual(2);
  });

  test('horoscope, and the sign chooser over it', async ({ page }) => {
    await page.goto('/page_today_horoscope');
    await expect(page.getByRole('tab')).toHaveCount(4);
    const names = await expectAllNamed(page);
    expect(names.length).toBeGreaterThanOrEqual(6);
    await page.locator('[data-route="page_today_horoscope"] button[aria-haspopup="dialog"]').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button')).toHaveCount(12);
    expect((await expectAllNamed(page)).length).toBeGreaterThanOrEqual(12);
  });
});

test.describe('contrast of small text, at least 4.5:1', () => {
  test('the buttons of the camera explanation', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Camera' }).tap();
    // evaluateAll does not wait and returns an empty list when nothing matches, which would let
    // the loop below pass without checking anything.
    await expect(page.locator('.alert-button')).toHaveCount(2);
    for (const ratio of await textContrast(page, '.alert-button, .alert-message')) {
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the button of the failure page of a broken link', async ({ page }) => {
    // The parameter decodes to '{broken', which is not valid JSON.
    await page.goto('/page_match?path=x&&matchData=%7Bbroken');
    await expect(page.locator('.text-button')).toBeVisible();
    for (const ratio of await textContrast(page, '.text-button')) {
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });
});

test.describe('keyboard', () => {
  test('Tab on home goes from the language globe through the tiles, then Camera and Picture, and Shift+Tab back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
    const order = ['Language', 'male', 'female', 'Halloween', 'Constellation', 'Camera', 'Picture'];
    // One Tab per name, starting from a freshly loaded page: an extra focusable element anywhere
    // in between breaks the sequence.
    for (const name of order) {
      await page.keyboard.press('Tab');
      // Without exact, names match as substrings and 'male' would also find 'female'.
      await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Camera', exact: true })).toBeFocused();
  });

  test('Enter on a focused tile selects it', async ({ page }) => {
    await page.goto('/');
    const halloween = page.getByRole('button', { name: 'Halloween', exact: true });
    // Focusing without a tap leaves Enter as the only thing that can select the tile.
    await halloween.focus();
    await page.keyboard.press('Enter');
    await expect(halloween).toHaveAttribute('aria-pressed', 'true');
  });
});
