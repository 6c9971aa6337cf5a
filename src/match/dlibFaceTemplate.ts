import type { FaceTemplate } from './FaceTemplate.ts';
import type { Point } from './similarityTransform.ts';

/**
 * dlib's mean face shape (its face-chip code), unit square, for the 68-point landmarks the
 * template needs: the outlines of both eyes, the nose tip and the mouth corners.
 */
const MEAN_FACE: Readonly<Record<number, Point>> = {
  30: { x: 0.490127, y: 0.515625 },
  36: { x: 0.121737, y: 0.216423 },
  37: { x: 0.187122, y: 0.178758 },
  38: { x: 0.265825, y: 0.179852 },
  39: { x: 0.334606, y: 0.231733 },
  40: { x: 0.260918, y: 0.245099 },
  41: { x: 0.182743, y: 0.244077 },
  42: { x: 0.645647, y: 0.231733 },
  43: { x: 0.714428, y: 0.179852 },
  44: { x: 0.793132, y: 0.178758 },
  45: { x: 0.858516, y: 0.216423 },
  46: { x: 0.79751, y: 0.244077 },
  47: { x: 0.719335, y: 0.245099 },
  48: { x: 0.254149, y: 0.780233 },
  54: { x: 0.726104, y: 0.780233 },
};

/** dlib's own face chip for its recognition network: 150 pixels, padding 0.25. */
export const DLIB_CHIP_SIZE = 150;
export const DLIB_CHIP_PADDING = 0.25;

/** A mean-shape point in chip pixels, placed as dlib places it: (padding + p) / (1 + 2·padding). */
function inChip(ids: readonly number[]): Point {
  const mean = (pick: (p: Point) => number) =>
    ids.reduce((sum, id) => sum + pick(MEAN_FACE[id]), 0) / ids.length;
  const place = (v: number) =>
    ((DLIB_CHIP_PADDING + v) / (1 + 2 * DLIB_CHIP_PADDING)) * DLIB_CHIP_SIZE;
  return { x: place(mean((p) => p.x)), y: place(mean((p) => p.y)) };
}

/**
 * The template of dlib's face-recognition ResNet: its 150-pixel chip filling the model input
 * (the model scales its input to 150 itself). Eye centres are the means of the eye outlines
 * (landmarks 36–41 are the person's right eye).
 */
export const DLIB_TEMPLATE: FaceTemplate = Object.freeze({
  name: 'dlib chip 150',
  chipSize: DLIB_CHIP_SIZE,
  points: Object.freeze({
    rightEye: inChip([36, 37, 38, 39, 40, 41]),
    leftEye: inChip([42, 43, 44, 45, 46, 47]),
    noseTip: inChip([30]),
    mouthRight: inChip([48]),
    mouthLeft: inChip([54]),
  }),
  margin: 0,
});
