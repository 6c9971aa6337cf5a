/*
 * Checks the face-detection arithmetic stage by stage on small hand-built inputs, with no model or
 * image loaded. The stages follow the path of a detection: anchors give the reference points, raw
 * outputs are decoded against them, overlapping boxes are merged, and the result is mapped from
 * the letterboxed input back to image pixels. Tiling, which chooses the regions to look at, comes
 * last. Each block feeds its stage directly, so a failure points at one function; the anchor
 * arrays built once per block are only read.
 */
import { describe, expect, it } from 'vitest';
import {
  BLAZEFACE_ANCHORS,
  decodeDetections,
  intersectionOverUnion,
  letterbox,
  nonMaxSuppression,
  sigmoid,
  ssdAnchors,
  tiles,
  toImageDetection,
  type Box,
  type Detection,
} from './blazeFace.ts';

describe('ssdAnchors (short range)', () => {
  const anchors = ssdAnchors();

  it('lays out 896 anchors: 16 × 16 cells × 2, then 8 × 8 cells × 6', () => {
    expect(anchors).toHaveLength(BLAZEFACE_ANCHORS);
    expect(anchors).toHaveLength(16 * 16 * 2 + 8 * 8 * 6);
  });

  // Expected centres follow from the emission order. A row of the first grid holds 16 cells × 2
  // anchors, so index 32 opens row two; the grid ends at 511. The second grid has 6 anchors per
  // cell, so 512 to 517 share one centre and 518 moves one cell right.
  it.each([
    ['first', 0, 0.5 / 16, 0.5 / 16],
    ['second, same cell', 1, 0.5 / 16, 0.5 / 16],
    ['third, next cell to the right', 2, 1.5 / 16, 0.5 / 16],
    ['first of the second row', 32, 0.5 / 16, 1.5 / 16],
    ['last of the stride-8 grid', 511, 15.5 / 16, 15.5 / 16],
    ['first of the stride-16 grid', 512, 0.5 / 8, 0.5 / 8],
    ['sixth of the first stride-16 cell', 517, 0.5 / 8, 0.5 / 8],
    ['first of the second stride-16 cell', 518, 1.5 / 8, 0.5 / 8],
    ['last', 895, 7.5 / 8, 7.5 / 8],
  ])('puts the %s anchor (%i) at (%f, %f)', (_, index, x, y) => {
    expect(anchors[index].x).toBeCloseTo(x, 12);
    expect(anchors[index].y).toBeCloseTo(y, 12);
  });
});

describe('decodeDetections', () => {
  const anchors = ssdAnchors();

  /** Raw outputs with one box at anchor `i`, offsets in input pixels. */
  function raw(i: number, values: number[], logit: number) {
    const regressors = new Float32Array(896 * 16);
    // A logit of -20 gives a score of about 2e-9, so every anchor except `i` falls below the
    // thresholds used here.
    const scores = new Float32Array(896).fill(-20);
    regressors.set(values, i * 16);
    scores[i] = logit;
    return { regressors, scores };
  }

  it('reads centre, size and landmarks as pixel offsets from the anchor', () => {
    // Anchor 512 sits at (0.0625, 0.0625). Box centre +12.8 px, +6.4 px; 32 × 64 px.
    const landmarks = [1.28, 2.56, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    // Offsets are divided by the 128-pixel input: 12.8 becomes 0.1 and 6.4 becomes 0.05. The size
    // 32 × 64 becomes 0.25 × 0.5, hence the half extents 0.125 and 0.25 below.
    const { regressors, scores } = raw(512, [12.8, 6.4, 32, 64, ...landmarks], 3);
    const [d] = decodeDetections(regressors, scores, anchors, 0.5);
    expect(d.score).toBeCloseTo(sigmoid(3), 6);
    expect(d.box.xMin).toBeCloseTo(0.0625 + 0.1 - 0.125, 6);
    expect(d.box.xMax).toBeCloseTo(0.0625 + 0.1 + 0.125, 6);
    expect(d.box.yMin).toBeCloseTo(0.0625 + 0.05 - 0.25, 6);
    expect(d.box.yMax).toBeCloseTo(0.0625 + 0.05 + 0.25, 6);
    expect(d.landmarks).toHaveLength(6);
    expect(d.landmarks[0].x).toBeCloseTo(0.0625 + 0.01, 6);
    expect(d.landmarks[0].y).toBeCloseTo(0.0625 + 0.02, 6);
  });

  // A logit of 0 scores exactly 0.5 and the comparison is inclusive, so it passes; -0.01 scores
  // about 0.4975 and does not. The logit 1e6 is clipped to 100, which still rounds to a score of
  // 1.
  it.each([
    ['below the threshold', 0.5, -0.01, 0],
    ['at the threshold', 0.5, 0, 1],
    ['far above, clipped instead of overflowing', 0.999, 1e6, 1],
  ])('keeps a box %s', (_, minScore, logit, count) => {
    const { regressors, scores } = raw(7, [0, 0, 20, 20], logit);
    expect(decodeDetections(regressors, scores, anchors, minScore)).toHaveLength(count);
  });

  it('drops boxes without area', () => {
    // The score, about 0.993, clears the threshold, so only the zero width can remove this box.
    const { regressors, scores } = raw(7, [0, 0, 0, 20], 5);
    expect(decodeDetections(regressors, scores, anchors, 0.5)).toEqual([]);
  });

  it('refuses outputs that do not fit the anchors', () => {
    // The two arrays agree with each other, as one box of 16 values and one score, but not with
    // the 896 anchors.
    expect(() => decodeDetections(new Float32Array(16), new Float32Array(1), anchors, 0.5)).toThrow(
      /do not fit 896 anchors/,
    );
  });
});

describe('intersectionOverUnion', () => {
  const unit: Box = { xMin: 0, yMin: 0, xMax: 1, yMax: 1 };
  // For the half-overlapping box the intersection is 0.5 and the union 1 + 1 - 0.5 = 1.5, giving
  // 1/3. A shared edge has zero width and counts as no overlap.
  it.each([
    ['the same box', unit, 1],
    ['a disjoint box', { xMin: 2, yMin: 2, xMax: 3, yMax: 3 }, 0],
    ['a box touching an edge', { xMin: 1, yMin: 0, xMax: 2, yMax: 1 }, 0],
    ['a half-overlapping box', { xMin: 0.5, yMin: 0, xMax: 1.5, yMax: 1 }, 1 / 3],
    ['a box inside, a quarter the area', { xMin: 0, yMin: 0, xMax: 0.5, yMax: 0.5 }, 0.25],
  ])('of the unit box and %s is %f', (_, other, iou) => {
    expect(intersectionOverUnion(unit, other)).toBeCloseTo(iou, 12);
    expect(intersectionOverUnion(other, unit)).toBeCloseTo(iou, 12);
  });
});

describe('nonMaxSuppression', () => {
  // All boxes have height 1, so for width 1 a shift of s gives an overlap of (1 - s) / (1 + s):
  // 0.1 gives 0.9 / 1.1, about 0.82.
  const det = (x: number, score: number, w = 1): Detection => ({
    box: { xMin: x, yMin: 0, xMax: x + w, yMax: 1 },
    score,
    landmarks: [{ x: x + w / 2, y: 0.5 }],
  });

  it.each([
    ['nothing', [], 0.3, []],
    ['one detection', [det(0, 0.9)], 0.3, [0.9]],
    ['two far apart, strongest first', [det(0, 0.6), det(5, 0.9)], 0.3, [0.9, 0.6]],
    ['two overlapping (IoU 0.82)', [det(0, 0.6), det(0.1, 0.9)], 0.3, [0.9]],
    [
      'overlap exactly at the limit (IoU 1/3) is kept apart',
      [det(0, 0.9), det(0.5, 0.8)],
      1 / 3,
      [0.9, 0.8],
    ],
    [
      'a chain: A hides B, C stays although B overlapped it',
      [det(0, 0.9), det(0.3, 0.8), det(0.9, 0.7)],
      0.3,
      [0.9, 0.7],
    ],
    ['equal scores keep the earlier one', [det(0, 0.9), det(0.05, 0.9)], 0.3, [0.9]],
  ])('with %s', (_, input, maxOverlap, scores) => {
    // Both kinds must give the same scores, because averaging changes only the box and landmarks.
    for (const kind of ['plain', 'weighted'] as const) {
      const kept = nonMaxSuppression(input, maxOverlap, kind);
      expect(kept.map((d) => d.score)).toEqual(scores);
    }
  });

  it('plain keeps the strongest box as it is', () => {
    const [kept] = nonMaxSuppression([det(0, 0.25), det(0.2, 0.75)], 0.3, 'plain');
    expect(kept.box.xMin).toBe(0.2);
  });

  it('weighted averages the cluster’s boxes and landmarks by score, keeping the top score', () => {
    // The weights sum to 1, so xMin is 0 × 0.25 + 0.2 × 0.75 = 0.15. The landmarks at 0.5 and 0.7
    // average to 0.65 the same way.
    const [kept] = nonMaxSuppression([det(0, 0.25), det(0.2, 0.75)], 0.3, 'weighted');
    expect(kept.score).toBe(0.75);
    expect(kept.box.xMin).toBeCloseTo(0.15, 12);
    expect(kept.box.xMax).toBeCloseTo(1.15, 12);
    expect(kept.landmarks[0].x).toBeCloseTo(0.65, 12);
  });

  it('does not reorder or change its input', () => {
    const input = [det(0, 0.25), det(0.2, 0.75)];
    // A deep copy is needed: a shallow one would share the boxes and landmarks, and hide a change
    // made to them.
    const copy = structuredClone(input);
    nonMaxSuppression(input, 0.3, 'weighted');
    expect(input).toEqual(copy);
  });
});

describe('letterbox and back', () => {
  it.each([
    ['landscape 400 × 200 at the origin', { x: 0, y: 0, width: 400, height: 200 }],
    ['portrait 300 × 600 at the origin', { x: 0, y: 0, width: 300, height: 600 }],
    ['a square tile at (100, 50)', { x: 100, y: 50, width: 200, height: 200 }],
  ])('maps the %s region’s corners onto the input’s picture area', (_, region) => {
    const lb = letterbox(region);
    // The box is exactly the picture area inside the input, so it must map back to the whole
    // region; the input's centre maps to the region's centre because the picture is centred.
    const d: Detection = {
      box: { xMin: lb.left, yMin: lb.top, xMax: lb.left + lb.scaleX, yMax: lb.top + lb.scaleY },
      score: 1,
      landmarks: [{ x: 0.5, y: 0.5 }],
    };
    const inImage = toImageDetection(d, lb);
    expect(inImage.box.xMin).toBeCloseTo(region.x, 9);
    expect(inImage.box.yMin).toBeCloseTo(region.y, 9);
    expect(inImage.box.xMax).toBeCloseTo(region.x + region.width, 9);
    expect(inImage.box.yMax).toBeCloseTo(region.y + region.height, 9);
    expect(inImage.landmarks[0].x).toBeCloseTo(region.x + region.width / 2, 9);
    expect(inImage.landmarks[0].y).toBeCloseTo(region.y + region.height / 2, 9);
  });

  it('centres a landscape region with equal bands above and below', () => {
    const lb = letterbox({ x: 0, y: 0, width: 1440, height: 720 });
    expect(lb).toMatchObject({ left: 0, top: 0.25, scaleX: 1, scaleY: 0.5 });
  });
});

describe('tiles', () => {
  // For 500 × 416 the side is 250. Starts lie at most 125 apart, so the width needs 250 / 125 + 1
  // = 3 and the height ceil(166 / 125) + 1 = 3, making 9. In the panorama the side equals the
  // height, leaving a single row of 3.
  it.each([
    ['a square photo', 400, 400, 9],
    ['a landscape photo 500 × 416', 500, 416, 9],
    ['a wide panorama 1440 × 720', 1440, 720, 3],
  ])('cover %s with half-overlapping squares (%i × %i → %i)', (_, w, h, count) => {
    const regions = tiles(w, h);
    expect(regions).toHaveLength(count);
    const side = regions[0].width;
    expect(side).toBe(Math.min(Math.round(Math.max(w, h) / 2), w, h));
    for (const r of regions) {
      expect(r.width).toBe(side);
      expect(r.height).toBe(side);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(w);
      expect(r.y + r.height).toBeLessThanOrEqual(h);
    }
    // Every point of the photo lies in some tile.
    let uncovered = 0;
    for (let y = 0; y < h; y += 5) {
      for (let x = 0; x < w; x += 5) {
        // The far edges are exclusive, so a point at `r.x + side` has to be covered by another
        // tile.
        if (!regions.some((r) => x >= r.x && x < r.x + side && y >= r.y && y < r.y + side)) {
          uncovered++;
        }
      }
    }
    expect(uncovered).toBe(0);
  });
});
