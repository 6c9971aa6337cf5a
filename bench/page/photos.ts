import faceUrl from '../../test/fixtures/photos/face_single_aoc.jpg?url';
import type { PhotoFacts, PhotoSize } from './api.ts';

/** Quality of the generated photos, as a phone camera saves them. */
const CAMERA_QUALITY = 0.9;
/** Amplitude of the grain added to every channel (±, in 8-bit steps). */
const GRAIN = 6;
/** The same for a full-detail photo: a small sensor's noise and texture at ISO 100–200. */
const FULL_DETAIL_GRAIN = 14;

const made = new Map<string, Promise<Blob>>();

/**
 * A camera-sized photo of a real face: the fixture portrait scaled to the frame's height and
 * centred, on a blurred, cropped copy of itself, with sensor-like grain, saved as JPEG q90. The
 * grain matters: an upscaled picture alone is so smooth that its JPEG is a fraction of a camera's
 * file and decodes faster than a real photo would. Made once per page and size; deterministic, so
 * every page gets the same bytes.
 */
export function benchPhoto(size: PhotoSize): Promise<Blob> {
  const key = `${size.width}x${size.height}${size.detail ?? ''}`;
  let photo = made.get(key);
  if (!photo) {
    photo = makePhoto(size);
    made.set(key, photo);
  }
  return photo;
}

async function makePhoto({ width, height, detail }: PhotoSize): Promise<Blob> {
  const source = await createImageBitmap(await (await fetch(faceUrl)).blob());
  try {
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.imageSmoothingQuality = 'high';
    if (detail === 'full') {
      // A sharp scene behind the face: small copies of the portrait side by side, every one with
      // all its edges, so no part of the frame is smooth.
      const tile = Math.round(height / 6);
      const tileWidth = Math.round((source.width * tile) / source.height);
      for (let y = 0; y < height; y += tile) {
        for (let x = (y / tile) % 2 ? -tileWidth / 2 : 0; x < width; x += tileWidth) {
          ctx.drawImage(source, x, y, tileWidth, tile);
        }
      }
    } else {
      const cover = Math.max(width / source.width, height / source.height);
      ctx.filter = `blur(${Math.round(width / 80)}px)`;
      ctx.drawImage(
        source,
        (width - source.width * cover) / 2,
        (height - source.height * cover) / 2,
        source.width * cover,
        source.height * cover,
      );
      ctx.filter = 'none';
    }
    const fit = height / source.height;
    ctx.drawImage(
      source,
      (width - source.width * fit) / 2,
      0,
      source.width * fit,
      source.height * fit,
    );
    addGrain(ctx, width, height, detail === 'full' ? FULL_DETAIL_GRAIN : GRAIN);
    return await ctx.canvas.convertToBlob({ type: 'image/jpeg', quality: CAMERA_QUALITY });
  } finally {
    source.close();
  }
}

/** Seeded noise, band by band so that a 12-megapixel frame never needs two copies at once. */
function addGrain(
  ctx: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  grain: number,
): void {
  let seed = 0x9e3779b9;
  const band = 256;
  for (let top = 0; top < height; top += band) {
    const rows = Math.min(band, height - top);
    const image = ctx.getImageData(0, top, width, rows);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      for (let c = 0; c < 3; c++) {
        // xorshift32
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        data[i + c] += ((seed >>> 0) % (2 * grain + 1)) - grain;
      }
    }
    ctx.putImageData(image, 0, top);
  }
}

export async function facts(file: Blob): Promise<PhotoFacts> {
  const image = await createImageBitmap(file);
  try {
    return { width: image.width, height: image.height, bytes: file.size };
  } finally {
    image.close();
  }
}
