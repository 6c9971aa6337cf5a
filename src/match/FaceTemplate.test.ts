/*
 * Checks the arithmetic that lays a chip's reference points into a square model input. The first
 * group compares scale and margin with numbers worked out by hand, the second holds both templates
 * to the shape of an upright face, and the last derives one template's points from mean-face
 * coordinates.
 */
import { describe, expect, it } from 'vitest';
import { templateKeypoints, withMargin, type FaceTemplate } from './FaceTemplate.ts';
import { DLIB_TEMPLATE } from './dlibFaceTemplate.ts';
import { MOBILEFACENET_TEMPLATE } from './mobileFaceNetTemplate.ts';

describe('templateKeypoints', () => {
  it('scales the standard 112 template to fill the 224 input, mouth centre between the corners', () => {
    const k = templateKeypoints(MOBILEFACENET_TEMPLATE, 224);
    expect(k.rightEye.x).toBeCloseTo(76.5892, 4);
    expect(k.leftEye.y).toBeCloseTo(103.0028, 4);
    // The scale is 224 / 112 = 2, and that doubling cancels the halving in the average of the two
    // mouth corners, so the expected centre is the plain sum of the corner coordinates.
    expect(k.mouthCenter.x).toBeCloseTo(41.5493 + 70.7299, 4);
    expect(k.mouthCenter.y).toBeCloseTo(92.3655 + 92.2041, 4);
  });

  it('a margin shrinks the chip about the input’s centre', () => {
    const k = templateKeypoints(withMargin(MOBILEFACENET_TEMPLATE, 0.25), 224);
    const full = templateKeypoints(MOBILEFACENET_TEMPLATE, 224);
    // With margin 0.25 the chip and its borders span 1 + 2 × 0.25 = 1.5 chip sides, so distances
    // from the centre at 224 / 2 = 112 shrink by 1.5 while the centre itself stays put.
    const toCentre = (v: number) => v - 112;
    expect(toCentre(k.noseTip.x)).toBeCloseTo(toCentre(full.noseTip.x) / 1.5, 9);
    expect(toCentre(k.noseTip.y)).toBeCloseTo(toCentre(full.noseTip.y) / 1.5, 9);
  });
});

describe.each<[string, FaceTemplate]>([
  ['the MobileFaceNet template', MOBILEFACENET_TEMPLATE],
  ['dlib’s chip template', DLIB_TEMPLATE],
])('%s', (_, template) => {
  const k = templateKeypoints(template, 224);

  it('is an upright, nearly symmetric face inside the chip', () => {
    // The person's right eye on the viewer's left, level with the other.
    expect(k.rightEye.x).toBeLessThan(k.leftEye.x);
    expect(Math.abs(k.rightEye.y - k.leftEye.y)).toBeLessThan(1);
    expect(k.rightEye.y).toBeLessThan(k.noseTip.y);
    expect(k.noseTip.y).toBeLessThan(k.mouthCenter.y);
    const middle = (k.rightEye.x + k.leftEye.x) / 2;
    // The limits are in pixels of the 224 input, so 2 allows a sideways shift of under one
    // percent.
    expect(Math.abs(k.noseTip.x - middle)).toBeLessThan(2);
    expect(Math.abs(k.mouthCenter.x - middle)).toBeLessThan(2);
    for (const p of Object.values(k)) {
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(224);
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThan(224);
    }
  });
});

describe('dlib’s chip template', () => {
  it('places the mean face with padding 0.25 in 150 pixels', () => {
    const { points, chipSize } = DLIB_TEMPLATE;
    expect(chipSize).toBe(150);
    // Nose tip of the mean shape (0.490127, 0.515625) → (0.25 + v) / 1.5 × 150.
    expect(points.noseTip.x).toBeCloseTo(((0.25 + 0.490127) / 1.5) * 150, 9);
    expect(points.noseTip.y).toBeCloseTo(((0.25 + 0.515625) / 1.5) * 150, 9);
    // Eye centres are the means of the six outline points of each eye.
    expect(points.rightEye.x).toBeCloseTo(
      ((0.25 + (0.121737 + 0.187122 + 0.265825 + 0.334606 + 0.260918 + 0.182743) / 6) / 1.5) * 150,
      9,
    );
  });
});
