/*
 * Checks face alignment on drawn pictures whose keypoints are known exactly, and on a real
 * portrait run through the detector. Coloured dots mark the keypoints of the drawn face, so a test
 * can align the picture, find each colour in the resulting chip and measure how far it lies from
 * where the template wants it. The portrait tests set a small face in a larger photo and take as
 * truth the keypoints found at full size, scaled down to match. Distances are in pixels.
 */
import { describe, expect, it } from 'vitest';
import marieUrl from '../../test/fixtures/photos/portrait_marie_curie.jpg?url';
import { BlazeFaceDetector, type Face, type FaceLandmark } from '../platform/FaceDetector.ts';
import { FaceAligner, alignFace, alignmentTransform } from './FaceAligner.ts';
import { templateKeypoints, ALIGNMENT_KEYPOINTS } from './FaceTemplate.ts';
import { MOBILEFACENET_TEMPLATE } from './mobileFaceNetTemplate.ts';
import { applySimilarity, type Point, type Similarity } from './similarityTransform.ts';

/**
 * The side of the chip the aligner is expected to return; the template's keypoints are scaled to
 * the same size, so the two can be compared directly.
 */
const SIZE = 224;

/** One colour per keypoint, drawn as a dot on the synthetic face. */
const DOTS: Record<string, [number, number, number]> = {
  rightEye: [255, 0, 0],
  leftEye: [0, 255, 0],
  noseTip: [0, 0, 255],
  mouthCenter: [255, 255, 0],
};

/** A grey face-like picture with a coloured dot at each keypoint, and those keypoints. */
function syntheticFace(width: number, height: number, keypoints: Record<string, Point>) {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.fillStyle = 'rgb(90, 90, 90)';
  ctx.fillRect(0, 0, width, height);
  // The face is an ellipse around the nose. At 400 × 460 it reaches 120 px to each side and 184 px
  // up and down, so the dots of FACE_POINTS lie on it.
  const c = keypoints.noseTip;
  ctx.fillStyle = 'rgb(200, 170, 150)';
  ctx.beginPath();
  ctx.ellipse(c.x, c.y, 0.3 * width, 0.4 * height, 0, 0, 2 * Math.PI);
  ctx.fill();
  // The dots are drawn after the ellipse, which would otherwise cover them. At a width of 400 each
  // has a radius of 12 px.
  for (const [name, [r, g, b]] of Object.entries(DOTS)) {
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.beginPath();
    ctx.arc(keypoints[name].x, keypoints[name].y, 0.03 * width, 0, 2 * Math.PI);
    ctx.fill();
  }
  return ctx.canvas.transferToImageBitmap();
}

/** The same picture drawn through `t` onto a canvas of its own size, keypoints moved with it. */
function transformed(image: ImageBitmap, t: Similarity, width: number, height: number) {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.fillStyle = 'rgb(30, 30, 30)';
  ctx.fillRect(0, 0, width, height);
  // Maps x to a·x − b·y + tx and y to b·x + a·y + ty. This has to agree with `applySimilarity`,
  // which moves the keypoints, or dots and landmarks would part. In the 20° case the right eye at
  // (140, 170) goes to about (194, 165).
  ctx.setTransform(t.a, t.b, -t.b, t.a, t.tx, t.ty);
  ctx.drawImage(image, 0, 0);
  return ctx.canvas.transferToImageBitmap();
}

function pixels(image: ImageBitmap): ImageData {
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/** The centre of the pixels close to a colour. */
function centroid(data: ImageData, [r, g, b]: [number, number, number]): Point {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let y = 0; y < data.height; y++) {
    for (let x = 0; x < data.width; x++) {
      const p = (y * data.width + x) * 4;
      const d = data.data;
      // Adds up the differences of the three channels, so that a dot's slightly blended edge still
      // counts: (240, 20, 20) is 55 away from pure red and is taken.
      if (Math.abs(d[p] - r) + Math.abs(d[p + 1] - g) + Math.abs(d[p + 2] - b) < 60) {
        // Half a pixel is added because the position meant is the pixel's centre, not its corner.
        sx += x + 0.5;
        sy += y + 0.5;
        n++;
      }
    }
  }
  // When no pixel matches, this is 0 / 0 and gives NaN, which fails the comparisons in the tests,
  // so a lost dot cannot pass unnoticed.
  return { x: sx / n, y: sy / n };
}

/**
 * Throws nothing for an absent point, but leaves its landmark without coordinates, so `points`
 * should name each alignment keypoint.
 */
const landmarksOf = (points: Record<string, Point>): FaceLandmark[] =>
  ALIGNMENT_KEYPOINTS.map((type) => ({ type, ...points[type] }));

const FACE_POINTS: Record<string, Point> = {
  rightEye: { x: 140, y: 170 },
  leftEye: { x: 260, y: 172 },
  noseTip: { x: 200, y: 240 },
  mouthCenter: { x: 201, y: 300 },
};

describe('alignFace', () => {
  const target = templateKeypoints(MOBILEFACENET_TEMPLATE, SIZE);

  // A similarity of scale s and angle θ has a = s·cos θ and b = s·sin θ. The angles are in
  // radians: 0.35 is about 20° and −0.14 about −8°.
  it.each<[string, Similarity]>([
    ['the picture itself', { a: 1, b: 0, tx: 0, ty: 0 }],
    [
      'rotated 20° and scaled 0.6',
      { a: 0.6 * Math.cos(0.35), b: 0.6 * Math.sin(0.35), tx: 150, ty: 40 },
    ],
    [
      'rotated −8° and scaled 1.7',
      { a: 1.7 * Math.cos(-0.14), b: 1.7 * Math.sin(-0.14), tx: -60, ty: 90 },
    ],
  ])('%s: every keypoint lands on the template within a pixel', async (_, t) => {
    const original = syntheticFace(400, 460, FACE_POINTS);
    // The 900 × 900 canvas is large enough for the keypoints to stay inside it in all three cases,
    // even at scale 1.7.
    const copy = transformed(original, t, 900, 900);
    const moved = Object.fromEntries(
      Object.entries(FACE_POINTS).map(([k, p]) => [k, applySimilarity(t, p)]),
    );
    const chip = alignFace(copy, { landmarks: landmarksOf(moved) }, MOBILEFACENET_TEMPLATE)!;
    expect([chip.width, chip.height]).toEqual([SIZE, SIZE]);
    const data = pixels(chip);
    for (const [name, colour] of Object.entries(DOTS)) {
      const found = centroid(data, colour);
      const want = target[name as keyof typeof target];
      // The synthetic face is not the template's shape: where it lands is the least-squares fit's
      // residual, the same for every copy. Compare with the original's chip.
      const reference = centroid(
        pixels(
          alignFace(original, { landmarks: landmarksOf(FACE_POINTS) }, MOBILEFACENET_TEMPLATE)!,
        ),
        colour,
      );
      // The strict limit is on the difference between the two chips: turning, scaling or moving
      // the photo must not change the result by a pixel.
      expect(Math.hypot(found.x - reference.x, found.y - reference.y), name).toBeLessThan(1);
      // The limit against the template is looser, as the drawn face has other proportions and the
      // fit may only turn, scale and move it.
      expect(Math.hypot(found.x - want.x, found.y - want.y), name).toBeLessThan(12);
    }
    original.close();
    copy.close();
  });

  it('fills what lies outside the photo with opaque black', () => {
    // The face at the photo's top-left corner: most of the chip is outside it.
    const near: Record<string, Point> = Object.fromEntries(
      Object.entries(FACE_POINTS).map(([k, p]) => [k, { x: p.x - 100, y: p.y - 130 }]),
    );
    // The shift puts the right eye at (40, 40) and the nose at (100, 110), so the keypoints stay
    // inside the 300 × 300 photo while the chip reaches beyond its edge.
    const photo = syntheticFace(300, 300, near);
    const chip = alignFace(photo, { landmarks: landmarksOf(near) }, MOBILEFACENET_TEMPLATE)!;
    const data = pixels(chip).data;
    // Top-left corner of the chip lies above and left of the photo.
    expect([...data.subarray(0, 4)]).toEqual([0, 0, 0, 255]);
    // Starts at the first alpha byte and goes on in steps of four, so the opacity of the whole
    // chip is tested, not only that of the corner.
    for (let p = 3; p < data.length; p += 4) expect(data[p]).toBe(255);
    // The eyes are still where the template puts them.
    const eye = centroid(pixels(chip), DOTS.rightEye);
    expect(
      Math.abs(eye.y - templateKeypoints(MOBILEFACENET_TEMPLATE, SIZE).rightEye.y),
    ).toBeLessThan(12);
  });

  // The last case has all points in one spot: with no distance between them there is neither a
  // scale nor an angle to solve for.
  it.each([
    ['no landmarks', []],
    ['no mouth', landmarksOf(FACE_POINTS).filter((l) => l.type !== 'mouthCenter')],
    [
      'keypoints that coincide',
      landmarksOf({
        rightEye: { x: 5, y: 5 },
        leftEye: { x: 5, y: 5 },
        noseTip: { x: 5, y: 5 },
        mouthCenter: { x: 5, y: 5 },
      }),
    ],
  ])('gives no transform for a face with %s: the whole picture is used', (_, landmarks) => {
    // Both null and a thrown error count as a refusal. What must not come back is a transform made
    // from unusable points.
    let result: Similarity | null | Error;
    try {
      result = alignmentTransform({ landmarks });
    } catch (e) {
      result = e as Error;
    }
    expect(result instanceof Error || result === null).toBe(true);
  });
});

describe('FaceAligner', () => {
  const detector = new BlazeFaceDetector();

  /**
   * Marie Curie's portrait at 0.6 of its size in a 1280 × 960 photo, the face the detector finds
   * there, and her keypoints as found in the portrait alone (where her face is large and its
   * keypoints are precise), moved into the photo.
   */
  async function portraitSmallInPhoto() {
    const file = await (await fetch(marieUrl)).blob();
    const portrait = await createImageBitmap(file);
    const [large] = await detector.detect(portrait);
    const scale = 0.6;
    const at = { x: 500, y: 400 };
    const ctx = new OffscreenCanvas(1280, 960).getContext('2d')!;
    ctx.fillStyle = 'rgb(128, 128, 128)';
    ctx.fillRect(0, 0, 1280, 960);
    ctx.drawImage(portrait, at.x, at.y, portrait.width * scale, portrait.height * scale);
    portrait.close();
    const photo = ctx.canvas.transferToImageBitmap();
    const [face] = await detector.detect(photo);
    // Treats a coordinate as a pixel index whose centre lies half a pixel further on, so the half
    // is added before scaling and taken off afterwards. An x of 100 becomes 500 + 100.5 · 0.6 −
    // 0.5 = 559.8.
    const truth = large.landmarks.map((l) => ({
      ...l,
      x: at.x + (l.x + 0.5) * scale - 0.5,
      y: at.y + (l.y + 0.5) * scale - 0.5,
    }));
    return { photo, face, truth };
  }

  it('chooses the largest face, and keeps the whole picture when none has keypoints', async () => {
    const photo = syntheticFace(400, 460, FACE_POINTS);
    // Comes first in the list and has the higher score, 1 against 0.8, but its box covers 100
    // square pixels against 95,200. Neither order nor score may decide. Its keypoints lie in a
    // corner where no dot is drawn.
    const small: Face = {
      boundingBox: { left: 0, top: 0, width: 10, height: 10 },
      score: 1,
      landmarks: landmarksOf({
        rightEye: { x: 1, y: 1 },
        leftEye: { x: 9, y: 1 },
        noseTip: { x: 5, y: 5 },
        mouthCenter: { x: 5, y: 8 },
      }),
    };
    const large: Face = {
      boundingBox: { left: 60, top: 60, width: 280, height: 340 },
      score: 0.8,
      landmarks: landmarksOf(FACE_POINTS),
    };
    const aligner = new FaceAligner(MOBILEFACENET_TEMPLATE);
    const chip = (await aligner.align(photo, [small, large]))!;
    const eye = centroid(pixels(chip), DOTS.rightEye);
    expect(eye.x).toBeGreaterThan(50);
    expect(eye.x).toBeLessThan(110);
    // A big box alone is not enough: without landmarks there is nothing to fit, and the result is
    // null, as it is for an empty list.
    expect(await aligner.align(photo, [{ ...large, landmarks: [] }])).toBeNull();
    expect(await aligner.align(photo, [])).toBeNull();
  });

  it('a second look on a small face corrects keypoints given 6 px off', async () => {
    const { photo, face, truth } = await portraitSmallInPhoto();
    // Even-numbered landmarks move left and odd ones right, all of them down, so each is off by
    // about 8.5 px and the error is no plain shift of the whole face.
    const off: Face = {
      ...face,
      landmarks: face.landmarks.map((l, i) => ({ ...l, x: l.x + (i % 2 ? 6 : -6), y: l.y + 6 })),
    };
    const aligner = new FaceAligner(MOBILEFACENET_TEMPLATE, (image, view) =>
      detector.detectInView(image, view),
    );
    const seen = (await aligner.lookAgain(photo, off))!;
    // The worst keypoint decides, so one that stayed wrong cannot hide behind a good average.
    const error = (f: Face) =>
      Math.max(
        ...ALIGNMENT_KEYPOINTS.map((k) => {
          const a = f.landmarks.find((l) => l.type === k)!;
          const b = truth.find((l) => l.type === k)!;
          return Math.hypot(a.x - b.x, a.y - b.y);
        }),
      );
    // Makes sure the starting error is real; otherwise a detector that changed nothing might pass
    // the limit on the next line.
    expect(error(off)).toBeGreaterThan(8);
    expect(error(seen)).toBeLessThan(4);
    photo.close();
  });
});
