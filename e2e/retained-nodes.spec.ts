import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type CDPSession, type Page } from './fixtures.ts';
import { inEnglish } from './homeHelpers.ts';

const FACE = resolve(import.meta.dirname, '../test/fixtures/photos/face_single_astronaut.jpg');

/**
 * Chooses the photo for the app's file input as a user would, without Playwright's file chooser:
 * that one keeps a DevTools handle on every input it fills, which would count as held here.
 */
async function choosePhotosInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __nextPhoto?: File };
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      const file = w.__nextPhoto;
      if (this.type !== 'file' || !file) return click.call(this);
      delete w.__nextPhoto;
      const chosen = new DataTransfer();
      chosen.items.add(file);
      this.files = chosen.files;
      setTimeout(() => this.dispatchEvent(new Event('change')));
    };
  });
}

async function pickPhoto(page: Page): Promise<void> {
  await page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    (window as unknown as { __nextPhoto?: File }).__nextPhoto = new File([bytes], 'face.jpg', {
      type: 'image/jpeg',
    });
  }, readFileSync(FACE).toString('base64'));
  await page.getByRole('button', { name: 'Picture' }).tap();
}

/** DOM nodes out of the document that something still holds, after a full collection. */
async function detachedNodes(cdp: CDPSession): Promise<{ count: number; roots: string[] }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as never)) as {
    detachedNodes: {
      treeNode: { nodeName: string; attributes?: string[] };
      retainedNodeIds: number[];
    }[];
  };
  return {
    count: detachedNodes.reduce((sum, d) => sum + d.retainedNodeIds.length, 0),
    // Elements only (attributes show up as roots of their own), briefly.
    roots: detachedNodes
      .filter((d) => /^[A-Z]/.test(d.treeNode.nodeName))
      .map((d) => `${d.treeNode.nodeName} ${(d.treeNode.attributes ?? []).join(' ').slice(0, 60)}`),
  };
}

/** Ways to leave the result page for home, each after one match. */
const exits: [string, (page: Page) => Promise<void>][] = [
  ['the browser back', (page) => page.goBack().then(() => undefined)],
  ['the page back button', (page) => page.locator('.result-back').click()],
  [
    'sharing, then the page back button',
    async (page) => {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share' }).click();
      await page.getByRole('button', { name: 'Twitter' }).click();
      await download;
      await expect(page.getByText('Image saved.')).toBeVisible();
      await expect(page.locator('.busy-indicator')).toHaveCount(0);
      await page.locator('.result-back').click();
    },
  ],
];

test('a match and its result page leave no DOM nodes held once home is back', async ({ page }) => {
  await inEnglish(page);
  await choosePhotosInPage(page);
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');

  const matchAndLeave = async (leave: (page: Page) => Promise<void>) => {
    await pickPhoto(page);
    await page.waitForURL(/page_match/, { timeout: 60_000 });
    await expect(page.locator('.result-name-text')).not.toBeEmpty();
    await leave(page);
    await page.waitForURL(/\/$/);
    await expect(page.locator('.match-result-page')).toHaveCount(0);
  };

  // A first round fills what is made once per session (models, caches, the share canvas).
  await matchAndLeave(exits[0][1]);
  const before = await detachedNodes(cdp);
  for (const [, leave] of exits) await matchAndLeave(leave);
  const after = await detachedNodes(cdp);
  // One result page alone is dozens of nodes; a few loose ones are the browser's own.
  expect(after.count - before.count, `held: ${after.roots.join(' | ')}`).toBeLessThanOrEqual(3);
});
