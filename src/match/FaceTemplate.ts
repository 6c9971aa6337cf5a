import type { Point } from './similarityTransform.ts';

/** The five reference points of a face template, by the person's own right and left. */
export const TEMPLATE_POINTS = [
  'rightEye',
  'leftEye',
  'noseTip',
  'mouthRight',
  'mouthLeft',
] as const;
export type TemplatePoint = (typeof TEMPLATE_POINTS)[number];

/**
 * Where a signature network expects a face: the face chip it was trained on (its side and the
 * five reference points in its pixels), and how that chip lies in the 224 × 224 input the model
 * takes. Each network has its own; using another's costs accuracy.
 */
export interface FaceTemplate {
  /** Shown in benchmark tables. */
  readonly name: string;
  /** Side of the chip, in its own pixels. */
  readonly chipSize: number;
  readonly points: Readonly<Record<TemplatePoint, Point>>;
  /**
   * Border around the chip in the model input, as a fraction of the chip's side on each side.
   * 0: the chip fills the input.
   */
  readonly margin: number;
}

/** The keypoints the face detector reports, as the alignment uses them. */
export const ALIGNMENT_KEYPOINTS = ['rightEye', 'leftEye', 'noseTip', 'mouthCenter'] as const;
export type AlignmentKeypoint = (typeof ALIGNMENT_KEYPOINTS)[number];

/**
 * The template's keypoints in pixels of a square input of `inputSize`: the eyes and the nose
 * tip as they are, the mouth centre halfway between its corners.
 */
export function templateKeypoints(
  template: FaceTemplate,
  inputSize: number,
): Record<AlignmentKeypoint, Point> {
  const { chipSize, points, margin } = template;
  const scale = inputSize / (chipSize * (1 + 2 * margin));
  const offset = margin * chipSize * scale;
  const place = (p: Point): Point => ({ x: offset + p.x * scale, y: offset + p.y * scale });
  return {
    rightEye: place(points.rightEye),
    leftEye: place(points.leftEye),
    noseTip: place(points.noseTip),
    mouthCenter: place({
      x: (points.mouthRight.x + points.mouthLeft.x) / 2,
      y: (points.mouthRight.y + points.mouthLeft.y) / 2,
    }),
  };
}

/** The same template with another margin. */
export function withMargin(template: FaceTemplate, margin: number): FaceTemplate {
  return { ...template, name: `${template.name}, margin ${margin}`, margin };
}
