/*
 * Checks the fitting, inverting and chaining of similarity transforms on four face-like points.
 * Known transforms move the points and the fit has to recover them; a disturbed point then tests
 * that the result is a true minimum. Bad input has to end in a RangeError.
 */
import { describe, expect, it } from 'vitest';
import {
  applySimilarity,
  composeSimilarity,
  fitSimilarity,
  invertSimilarity,
  type Point,
  type Similarity,
} from './similarityTransform.ts';

const FACE: Point[] = [
  { x: 38.3, y: 51.7 },
  { x: 73.5, y: 51.5 },
  { x: 56.0, y: 71.7 },
  { x: 56.1, y: 92.3 },
];

/**
 * Builds a transform from an angle and a scale: 90° at scale 2 gives a ≈ 0 and b = 2, so (1, 0)
 * goes to about (0, 2).
 */
const turn = (degrees: number, scale: number, tx: number, ty: number): Similarity => {
  const r = (degrees * Math.PI) / 180;
  return { a: scale * Math.cos(r), b: scale * Math.sin(r), tx, ty };
};

function expectClose(got: Point, want: Point, digits = 9): void {
  expect(got.x).toBeCloseTo(want.x, digits);
  expect(got.y).toBeCloseTo(want.y, digits);
}

describe('fitSimilarity', () => {
  it.each([
    ['identity', turn(0, 1, 0, 0)],
    ['a shift', turn(0, 1, -12.5, 40)],
    ['rotation 5° and scale 2', turn(5, 2, 3, -7)],
    ['rotation −170° and scale 0.3', turn(-170, 0.3, 500, 20)],
  ])('recovers %s exactly from points it moved', (_, t) => {
    const fit = fitSimilarity(
      FACE,
      FACE.map((p) => applySimilarity(t, p)),
    );
    for (const key of ['a', 'b', 'tx', 'ty'] as const) expect(fit[key]).toBeCloseTo(t[key], 9);
  });

  it('is the least-squares fit when the points do not agree: errors balance out', () => {
    const t = turn(10, 1.5, 4, 2);
    const moved = FACE.map((p) => applySimilarity(t, p));
    // Noise that a similarity cannot absorb (one point pulled away) leaves residuals that sum
    // to zero and are smaller than the pull.
    moved[2] = { x: moved[2].x + 3, y: moved[2].y - 1 };
    const fit = fitSimilarity(FACE, moved);
    // The fit takes the centroid of the points onto the centroid of the targets, which is why the
    // residuals cancel. The pull of (3, −1) on one of four points shifts the target centroid by
    // (0.75, −0.25).
    const residuals = FACE.map((p, i) => {
      const q = applySimilarity(fit, p);
      return { x: moved[i].x - q.x, y: moved[i].y - q.y };
    });
    expect(residuals.reduce((s, r) => s + r.x, 0)).toBeCloseTo(0, 9);
    expect(residuals.reduce((s, r) => s + r.y, 0)).toBeCloseTo(0, 9);
    const cost = (s: Similarity) =>
      FACE.reduce((sum, p, i) => {
        const q = applySimilarity(s, p);
        return sum + (q.x - moved[i].x) ** 2 + (q.y - moved[i].y) ** 2;
      }, 0);
    // The cost is quadratic in the four parameters, so a step either way from the minimum must
    // raise it. A nudge of 0.001 in tx adds 4 × 0.001² = 0.000004.
    for (const nudge of [1e-3, -1e-3]) {
      for (const key of ['a', 'b', 'tx', 'ty'] as const) {
        expect(cost({ ...fit, [key]: fit[key] + nudge })).toBeGreaterThan(cost(fit));
      }
    }
  });

  // The first two cases fail the check on the number of pairs. The third has two pairs but no
  // spread around its centroid, which would mean dividing by zero.
  it.each([
    ['one pair', [FACE[0]], [FACE[0]]],
    ['lists of different lengths', FACE, FACE.slice(1)],
    ['points that coincide', [FACE[0], FACE[0]], FACE.slice(0, 2)],
  ])('refuses %s', (_, from, to) => {
    expect(() => fitSimilarity(from, to)).toThrow(RangeError);
  });
});

describe('invertSimilarity and composeSimilarity', () => {
  const t = turn(-33, 0.7, 12, -5);
  const u = turn(80, 3, -1, 9);

  it('undo and chain transforms point by point', () => {
    for (const p of FACE) {
      // Order matters in both checks: t is applied first, then its inverse or u. In
      // composeSimilarity the transform applied first is the second argument.
      expectClose(applySimilarity(invertSimilarity(t), applySimilarity(t, p)), p);
      expectClose(
        applySimilarity(composeSimilarity(u, t), p),
        applySimilarity(u, applySimilarity(t, p)),
      );
    }
  });

  it('refuses to invert a transform of scale 0', () => {
    // The shift of (1, 1) does not help: with a and b both 0 every point lands on the same spot.
    expect(() => invertSimilarity({ a: 0, b: 0, tx: 1, ty: 1 })).toThrow(RangeError);
  });
});
