import type { FaceTemplate } from './FaceTemplate.ts';

/**
 * The standard five-point 112 × 112 template that MobileFaceNet-style networks are trained on
 * (eye centres, nose tip, mouth corners), filling the model input.
 */
export const MOBILEFACENET_TEMPLATE: FaceTemplate = Object.freeze({
  name: 'five-point 112',
  chipSize: 112,
  points: Object.freeze({
    rightEye: { x: 38.2946, y: 51.6963 },
    leftEye: { x: 73.5318, y: 51.5014 },
    noseTip: { x: 56.0252, y: 71.7366 },
    mouthRight: { x: 41.5493, y: 92.3655 },
    mouthLeft: { x: 70.7299, y: 92.2041 },
  }),
  margin: 0,
});
