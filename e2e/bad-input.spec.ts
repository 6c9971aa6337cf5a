import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type Page } from './fixtures.ts';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import { englishDefaults } from '../src/strings/keys.ts';
import { inEnglish, pickFromAlbum } from './homeHelpers.ts';

// Precise heap figures: without the flag Chromium rounds performance.memory to coarse buckets.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(['--enable-precise-memory-info']),
  },
});

const fixtures = resolve(import.meta.dirname, '../test/fixtures');
const badInput = (name: string) => resolve(fixtures, 'bad-input', name);
const photo = (name: string) => resolve(fixtures, 'photos', name);

/** The face photo the orientation fixtures were made from (tools/make-bad-input.ts), upright. */
const UPRIGHT = photo('face_single_aoc.jpg');
const UPRIGHT_SIZE = { width: 335, height: 410 };

/**
 * The page's JS heap (pixel buffers included) stays below this whatever the photo: about 8 MB is
 * used. One RGBA copy of a 12 MP photo in script would be 48 MB; of 20000² pixels, 1.6 GB.
 */
const HEAP_LIMIT_BYTES = 40 * 1024 * 1024;

interface Payload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A valid, all-black PNG of width × height in one bit per pixel, so that even 20000 × 20000 is a
 * 50 MB deflate stream of zero rows that packs to some 50 KB. Decoded, it is still 1.6 GB of RGBA.
 */
function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height); // filter byte 0, black pixels
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const jpeg = (name: string, buffer: Buffer): Payload => ({ name, mimeType: 'image/jpeg', buffer });

type Outcome = 'match' | 'no face' | 'unreadable' | 'too large';

interface Case {
  name: string;
  file: () => string | Payload;
  outcome: Outcome;
  /** Print and bound the page's peak JS heap during the flow. */
  heap?: boolean;
  /** The prepared photo must be the upright picture. */
  upright?: boolean;
}

const cases: Case[] = [
  { name: 'a 0-byte file', file: () => jpeg('empty.jpg', Buffer.alloc(0)), outcome: 'unreadable' },
  {
    name: 'a text file named .jpg',
    file: () => jpeg('notes.jpg', Buffer.from('Shopping: milk, eggs, bread.\n'.repeat(20))),
    outcome: 'unreadable',
  },
  {
    name: 'a JPEG cut off after its header',
    file: () => jpeg('header-only.jpg', readFileSync(UPRIGHT).subarray(0, 700)),
    outcome: 'unreadable',
  },
  {
    name: 'a JPEG cut off halfway',
    file: () => {
      const bytes = readFileSync(UPRIGHT);
      return jpeg('half.jpg', bytes.subarray(0, bytes.length >> 1));
    },
    outcome: 'unreadable',
  },
  {
    name: 'a 20000 × 20000 PNG',
    file: () => ({ name: 'huge.png', mimeType: 'image/png', buffer: blackPng(20000, 20000) }),
    outcome: 'too large',
    heap: true,
  },
  {
    name: 'a 12-megapixel photo',
    file: () => badInput('face-12mp.jpg'),
    outcome: 'match',
    heap: true,
  },
  { name: 'a CMYK JPEG', file: () => badInput('cmyk.jpg'), outcome: 'match', upright: true },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): Case => ({
    name: `EXIF orientation ${n}`,
    file: () => badInput(`orientation-${n}.jpg`),
    outcome: 'match',
    upright: true,
  })),
  { name: 'a GIF', file: () => badInput('face.gif'), outcome: 'match', upright: true },
  { name: 'a WebP', file: () => badInput('face.webp'), outcome: 'match', upright: true },
  {
    name: 'a photo with two faces',
    file: () => photo('multiface_2_pierre_marie_curie.jpg'),
    outcome: 'match',
  },
  { name: 'a photo with no face', file: () => photo('noface_coffee.png'), outcome: 'no face' },
];

/** Keeps the page's largest JS heap since the last reset, sampled every 10 ms. */
async function watchHeap(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __peakHeap: number };
    const used = () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
      0;
    w.__peakHeap = used();
    setInterval(() => (w.__peakHeap = Math.max(w.__peakHeap, used())), 10);
  });
  return {
    reset: () =>
      page.evaluate(() => {
        const w = window as unknown as { __peakHeap: number };
        const m = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
        return (w.__peakHeap = m.usedJSHeapSize);
      }),
    peak: () => page.evaluate(() => (window as unknown as { __peakHeap: number }).__peakHeap),
  };
}

/** Width, height and a 12 × 12 grey thumbnail of an image, decoded by the page. */
async function thumbnailOf(page: Page, source: { opfs: string } | { base64: string }) {
  return page.evaluate(async (source) => {
    let blob: Blob;
    if ('opfs' in source) {
      let dir = await navigator.storage.getDirectory();
      const parts = source.opfs.split('/');
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      blob = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    } else {
      blob = new Blob([Uint8Array.from(atob(source.base64), (c) => c.charCodeAt(0))]);
    }
    const image = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const ctx = new OffscreenCanvas(12, 12).getContext('2d')!;
    ctx.drawImage(image, 0, 0, 12, 12);
    const { data } = ctx.getImageData(0, 0, 12, 12);
    const grey: number[] = [];
    for (let i = 0; i < data.length; i += 4) grey.push((data[i] + data[i + 1] + data[i + 2]) / 3);
    return { width: image.width, height: image.height, grey };
  }, source);
}

const meanDifference = (a: number[], b: number[]) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;

/** The flow left nothing open, and the home page answers taps, Picture included. */
async function expectHomeUsable(page: Page) {
  await expect(page.locator('.busy-indicator')).toHaveCount(0);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  const male = page.getByRole('button', { name: 'male', exact: true });
  await male.tap();
  await expect(male).toHaveAttribute('aria-pressed', 'true');
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
  await page.getByRole('button', { name: 'Picture' }).tap();
  await (await chooser).setFiles([]);
}

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('bad input through the album flow', () => {
  for (const c of cases) {
    test(`${c.name}: ${c.outcome}`, async ({ page }) => {
      const heap = await watchHeap(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
      const baseline = await heap.reset();
      await pickFromAlbum(page, c.file());

      if (c.outcome === 'match') {
        await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
        await expect(page.locator('.busy-indicator')).toHaveCount(0);
        const params = new URL(page.url()).searchParams;
        const match = JSON.parse(params.get('matchData') ?? 'null') as {
          cosine: number;
          userData: { Type: string };
        };
        expect(match.userData.Type).toBe('female');
        // A failed extraction would rank with cosine 0; a real signature never scores exactly 0.
        expect(match.cosine).not.toBe(0);
        expect(Number.isFinite(match.cosine)).toBe(true);
      } else if (c.outcome === 'no face') {
        const dialog = page.getByRole('dialog').filter({ hasText: 'Oops! No face detected.' });
        await expect(dialog).toBeVisible({ timeout: 30_000 });
        await expect(page.locator('.busy-indicator')).toHaveCount(0);
        await dialog.getByRole('button', { name: 'OK' }).tap();
      } else {
        const message =
          c.outcome === 'too large'
            ? englishDefaults.photo_too_large_tip
            : englishDefaults.photo_unreadable_tip;
        await expect(page.getByRole('status')).toHaveText(message, { timeout: 30_000 });
        await expect(page.locator('.busy-indicator')).toHaveCount(0);
      }

      if (c.heap) {
        const peak = await heap.peak();
        const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
        console.log(`peak JS heap, ${c.name}: ${mb(peak)} MB (${mb(baseline)} MB before)`);
        expect(peak).toBeLessThan(HEAP_LIMIT_BYTES);
      }

      if (c.upright) {
        // The prepared photo is the picture as a viewer shows it: EXIF orientation applied,
        // colours (CMYK) converted, the first frame of a GIF.
        const prepared = await thumbnailOf(page, { opfs: 'tmp/tmp_resize.jpg' });
        const reference = await thumbnailOf(page, {
          base64: readFileSync(UPRIGHT).toString('base64'),
        });
        expect({ width: prepared.width, height: prepared.height }).toEqual(UPRIGHT_SIZE);
        // Right: about 1 grey level off (JPEG); mirrored or turned: 16 or more.
        expect(meanDifference(prepared.grey, reference.grey)).toBeLessThan(4);
      }

      if (c.outcome === 'match') await page.goBack();
      await expectHomeUsable(page);
    });
  }
});
