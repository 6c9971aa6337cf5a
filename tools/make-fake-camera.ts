/**
 * Writes a short Y4M video (planar 4:2:0) of a real face photo for Chromium's fake camera
 * (--use-file-for-fake-video-capture). The photo is scaled to cover a portrait frame, as a
 * phone's front camera sees a face, and drifts by a few pixels from frame to frame so that the
 * preview visibly runs.
 *
 *   node --import tsx tools/make-fake-camera.ts [photo] [out.y4m]
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export interface FakeCameraOptions {
  photo: string;
  out: string;
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
}

/** Pixels the picture moves per frame; it swings out and back so that the loop has no jump. */
const DRIFT_PX = 2;

export const DEFAULT_PHOTO = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../test/fixtures/photos/face_single_aoc.jpg',
);

/**
 * The photo as raw 8-bit RGB covering width × height (scaled, then centre-cropped), decoded by
 * the Chromium the tests use anyway, so that no image tool has to be installed.
 */
async function rawRgb(photo: string, width: number, height: number): Promise<Uint8Array> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const dataUrl = `data:image/jpeg;base64,${readFileSync(photo).toString('base64')}`;
    const base64 = await page.evaluate(
      async ({ dataUrl, width, height }) => {
        const blob = await (await fetch(dataUrl)).blob();
        const image = await createImageBitmap(blob, { imageOrientation: 'from-image' });
        const scale = Math.max(width / image.width, height / image.height);
        const w = image.width * scale;
        const h = image.height * scale;
        const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
        const rgba = ctx.getImageData(0, 0, width, height).data;
        const rgb = new Uint8Array(width * height * 3);
        for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
          rgb[j] = rgba[i];
          rgb[j + 1] = rgba[i + 1];
          rgb[j + 2] = rgba[i + 2];
        }
        let text = '';
        for (let i = 0; i < rgb.length; i += 0x8000) {
          text += String.fromCharCode(...rgb.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { dataUrl, width, height },
    );
    return new Uint8Array(Buffer.from(base64, 'base64'));
  } finally {
    await browser.close();
  }
}

/** One frame of I420 (BT.601, video range) cut from `rgb` at (left, top). */
export function i420Frame(
  rgb: Uint8Array,
  rgbWidth: number,
  left: number,
  top: number,
  width: number,
  height: number,
): Uint8Array {
  const frame = new Uint8Array(width * height * 1.5);
  const uPlane = width * height;
  const vPlane = uPlane + (width / 2) * (height / 2);
  const at = (x: number, y: number) => ((top + y) * rgbWidth + left + x) * 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = at(x, y);
      const luma = 16 + (65.738 * rgb[i] + 129.057 * rgb[i + 1] + 25.064 * rgb[i + 2]) / 256;
      frame[y * width + x] = Math.round(luma);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = at(2 * x + dx, 2 * y + dy);
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const j = y * (width / 2) + x;
      frame[uPlane + j] = Math.round(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256);
      frame[vPlane + j] = Math.round(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256);
    }
  }
  return frame;
}

export async function makeFakeCamera(options: FakeCameraOptions): Promise<string> {
  const { photo, out, width = 480, height = 640, frames = 10, fps = 10 } = options;
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height');
  const swing = Math.ceil(frames / 2);
  const margin = swing * DRIFT_PX;
  const rgbWidth = width + margin;
  const rgb = await rawRgb(photo, rgbWidth, height + margin);
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (let f = 0; f < frames; f++) {
    const step = f <= swing ? f : frames - f;
    const offset = Math.min(step * DRIFT_PX, margin);
    parts.push(Buffer.from('FRAME\n'), i420Frame(rgb, rgbWidth, offset, offset, width, height));
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.concat(parts));
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const photo = process.argv[2] ?? DEFAULT_PHOTO;
  const out = process.argv[3] ?? 'test-results/fake-camera/face.y4m';
  console.log(await makeFakeCamera({ photo, out }));
}
