import { beforeAll, describe, expect, it } from 'vitest';
import portraitUrl from '../../test/fixtures/photos/face_single_aoc.jpg?url';
import { BlazeFaceDetector, type Face } from '../../src/platform/FaceDetector.ts';
import { COSTUMES, paintCostume, type Makeover } from './halloween.ts';

let source: ImageData;
let face: Face;
/** The same portrait with a shadow over the image's right half of the face. */
let shaded: ImageData;

async function pixelsOf(url: string): Promise<ImageData> {
  const image = await createImageBitmap(await (await fetch(url)).blob());
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const pixels = ctx.getImageData(0, 0, image.width, image.height);
  image.close();
  return pixels;
}

const SHADOW = 0.6;

beforeAll(async () => {
  source = await pixelsOf(portraitUrl);
  const portrait = await createImageBitmap(await (await fetch(portraitUrl)).blob());
  [face] = await new BlazeFaceDetector().detect(portrait);
  portrait.close();
  const eyes = face.landmarks.filter((l) => l.type === 'rightEye' || l.type === 'leftEye');
  const middle = (eyes[0].x + eyes[1].x) / 2;
  const data = new Uint8ClampedArray(source.data);
  for (let y = 0; y < source.height; y++) {
    for (let x = 0; x < source.width; x++) {
      // A soft-edged shadow, as a lamp on one side gives
      const dark = 1 - (1 - SHADOW) * Math.min(1, Math.max(0, (x - middle) / 12));
      for (let c = 0; c < 3; c++) data[(y * source.width + x) * 4 + c] *= dark;
    }
  }
  shaded = new ImageData(data, source.width, source.height);
});

type Px = readonly [number, number];

/** Pixels on a grid over a rectangle given in face units. */
function grid(m: Makeover, u0: number, u1: number, v0: number, v1: number): Px[] {
  const points: Px[] = [];
  for (let u = u0; u <= u1 + 1e-9; u += (u1 - u0) / 8) {
    for (let v = v0; v <= v1 + 1e-9; v += (v1 - v0) / 8) {
      const p = m.toImage(u, v);
      points.push([Math.round(p.x), Math.round(p.y)]);
    }
  }
  // Every point must be in the picture, or a check over them would pass on nothing
  const inside = ([x, y]: Px) => x >= 0 && y >= 0 && x < source.width && y < source.height;
  expect(points.every(inside)).toBe(true);
  return points;
}

const at = (image: ImageData, [x, y]: Px) => {
  const k = (y * image.width + x) * 4;
  return [image.data[k], image.data[k + 1], image.data[k + 2]];
};
const luma = ([r, g, b]: number[]) => 0.299 * r + 0.587 * g + 0.114 * b;
const change = (a: ImageData, b: ImageData, p: Px) => {
  const [x, y] = [at(a, p), at(b, p)];
  return Math.max(...x.map((v, i) => Math.abs(v - y[i])));
};
const meanLuma = (image: ImageData, points: Px[]) =>
  points.reduce((sum, p) => sum + luma(at(image, p)), 0) / points.length;

/**
 * How much of the shadow laid on the photo shows in the paint: the paint's brightness in the
 * shadow over its brightness in the light, relative to the same on the unshaded make-over.
 * 1 means the paint ignores the photo's light; SHADOW means it follows it fully.
 */
function shadowInPaint(lit: ImageData, dark: ImageData, inShadow: Px[], inLight: Px[]): number {
  return (
    meanLuma(dark, inShadow) /
    meanLuma(lit, inShadow) /
    (meanLuma(dark, inLight) / meanLuma(lit, inLight))
  );
}

describe.each(COSTUMES)('the %s make-over', (costume) => {
  let lit: Makeover;
  let dark: Makeover;
  beforeAll(() => {
    lit = paintCostume(source, face, costume);
    dark = paintCostume(shaded, face, costume);
  });
  const cheeks = (side: -1 | 1) =>
    grid(lit, side < 0 ? -0.75 : 0.3, side < 0 ? -0.3 : 0.75, 0.3, 0.8);

  it('paints the face', () => {
    const face = [...cheeks(-1), ...cheeks(1), ...grid(lit, -0.35, 0.35, -0.6, -0.3)];
    const changed = face.filter((p) => change(source, lit.pixels, p) > 25);
    expect(changed.length / face.length).toBeGreaterThan(0.85);
  });

  it('keeps the photo’s light in the paint, as flat paint does not', () => {
    const painted = (p: Px) => change(source, lit.pixels, p) > 25;
    const [inLight, inShadow] = [cheeks(-1).filter(painted), cheeks(1).filter(painted)];
    expect(shadowInPaint(lit.pixels, dark.pixels, inShadow, inLight)).toBeLessThan(0.75);
    const flat = (image: ImageData) => paintCostume(image, face, costume, { keepLight: false });
    expect(
      shadowInPaint(flat(source).pixels, flat(shaded).pixels, inShadow, inLight),
    ).toBeGreaterThan(0.85);
  });

  it('leaves the eyes and everything below the chin as they were', () => {
    const g = lit.geometry;
    const eyes = g.eyes.map((e) => {
      const p = lit.toImage(e.x, e.y);
      return [Math.round(p.x), Math.round(p.y)] as const;
    });
    for (const eye of eyes) expect(change(source, lit.pixels, eye)).toBeLessThan(12);
    const neck = grid(lit, -0.6, 0.6, g.chin + 0.35, g.chin + 0.9);
    expect(neck.filter((p) => change(source, lit.pixels, p) > 0)).toEqual([]);
  });
});
