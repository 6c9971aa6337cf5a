import type { Face, FaceLandmark } from '../platform/FaceDetector.ts';
import { drawInView } from '../platform/drawInView.ts';
import { chooseFace } from './chooseFace.ts';
import { MODEL_INPUT_SIZE, type DrawableImage } from './ImageTools.ts';
import {
  ALIGNMENT_KEYPOINTS,
  templateKeypoints,
  type AlignmentKeypoint,
  type FaceTemplate,
} from './FaceTemplate.ts';
import { SHIPPED_FACE_TEMPLATE } from './shippedFaceTemplate.ts';
import { fitSimilarity, type Point, type Similarity } from './similarityTransform.ts';

/** The keypoints alignment fits, in ALIGNMENT_KEYPOINTS order; null when one is missing. */
export function alignmentKeypoints(landmarks: readonly FaceLandmark[]): Point[] | null {
  const points: Point[] = [];
  for (const name of ALIGNMENT_KEYPOINTS) {
    const found = landmarks.find((l) => l.type === name);
    if (!found || !Number.isFinite(found.x) || !Number.isFinite(found.y)) return null;
    points.push({ x: found.x, y: found.y });
  }
  return points;
}

/**
 * The transform from photo pixels to model-input pixels that lays the face's keypoints onto the
 * template (least squares), or null when the face has no keypoints to fit.
 */
export function alignmentTransform(
  face: Pick<Face, 'landmarks'>,
  template: FaceTemplate = SHIPPED_FACE_TEMPLATE,
  inputSize: number = MODEL_INPUT_SIZE,
): Similarity | null {
  const from = alignmentKeypoints(face.landmarks);
  if (!from) return null;
  const target = templateKeypoints(template, inputSize);
  const to = ALIGNMENT_KEYPOINTS.map((k: AlignmentKeypoint) => target[k]);
  const t = fitSimilarity(from, to);
  return Number.isFinite(t.a + t.b + t.tx + t.ty) && t.a * t.a + t.b * t.b > 0 ? t : null;
}

/**
 * A new `size` × `size` image: `image` drawn through `transform` (photo pixels → output
 * pixels) with bilinear sampling, on opaque black. Whatever the transform takes from outside the
 * photo stays black; nothing outside it is read. The caller still owns `image`.
 */
export function warpImage(
  image: DrawableImage,
  transform: Similarity,
  size: number = MODEL_INPUT_SIZE,
): DrawableImage {
  // On the CPU, as the stored signatures were drawn. 'low' is plain bilinear; the higher ones
  // add mipmaps or a cubic filter.
  return drawInView(image, transform, size, 'low').canvas.transferToImageBitmap();
}

/**
 * The image a photo's signature is computed from: its face aligned onto the template, filling
 * the model input; or null when the face has no keypoints (the caller then keeps the whole
 * picture). The caller still owns `image`.
 */
export function alignFace(
  image: DrawableImage,
  face: Pick<Face, 'landmarks'>,
  template: FaceTemplate = SHIPPED_FACE_TEMPLATE,
): DrawableImage | null {
  const transform = alignmentTransform(face, template);
  return transform ? warpImage(image, transform) : null;
}

/** Runs the face detector on one view of a photo (BlazeFaceDetector.detectInView). */
export type LookAgain = (image: DrawableImage, view: Similarity) => Promise<Face[]>;

/** When a face gets a second detector run, on an upright view of itself, before it is aligned. */
export type SecondLook = 'small' | 'always' | 'never';

/** In the second look the face's box spans this share of the detector's input… */
const LOOK_FILL = 0.5;
/** …of this many pixels. */
const LOOK_INPUT = 128;

/**
 * Turns the faces the face check found into the image a signature is computed from: the largest
 * face (chooseFace), aligned onto the network's template. The keypoints of the face check's
 * pass are coarse (most of all for a face small in its photo, or tilted): the face is looked at
 * once more, upright and at the size the detector likes, and the keypoints of that look are
 * used, for a face small in its photo: a large one's first keypoints already serve (the
 * quality benchmark's goals, on the shipped database, hold with the same figures as with a look
 * at every face), and the detector's second run is saved.
 */
export class FaceAligner {
  constructor(
    readonly template: FaceTemplate = SHIPPED_FACE_TEMPLATE,
    private readonly look: LookAgain | null = null,
    readonly secondLook: SecondLook = 'small',
    /** A face under this share of the photo's longer side counts as small. */
    readonly smallFace = 0.2,
  ) {}

  /**
   * The aligned face of the chosen one of `faces`, or null when there is no face with keypoints
   * (the caller then keeps the whole picture). The caller still owns `image`.
   */
  async align(image: DrawableImage, faces: readonly Face[]): Promise<DrawableImage | null> {
    const face = chooseFace(faces);
    if (!face) return null;
    const refined = (await this.lookAgain(image, face)) ?? face;
    return alignFace(image, refined, this.template) ?? alignFace(image, face, this.template);
  }

  /** The face as a second look sees it, or null when it takes none or finds nothing. */
  async lookAgain(image: DrawableImage, face: Face): Promise<Face | null> {
    if (!this.look || this.secondLook === 'never') return null;
    const box = face.boundingBox;
    const side = Math.max(box.width, box.height);
    if (
      this.secondLook === 'small' &&
      side >= this.smallFace * Math.max(image.width, image.height)
    ) {
      return null;
    }
    const eyes = alignmentKeypoints(face.landmarks);
    if (!eyes || !(side > 0)) return null;
    const [right, left] = eyes;
    const angle = Math.atan2(left.y - right.y, left.x - right.x);
    const scale = (LOOK_FILL * LOOK_INPUT) / side;
    const a = scale * Math.cos(-angle);
    const b = scale * Math.sin(-angle);
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const half = LOOK_INPUT / 2;
    const view = { a, b, tx: half - a * cx + b * cy, ty: half - b * cx - a * cy };
    const seen = await this.look(image, view);
    // The detection nearest the face's centre, if it is the same face at all.
    let best: Face | null = null;
    let bestDistance = side / 2;
    for (const f of seen) {
      const fx = f.boundingBox.left + f.boundingBox.width / 2;
      const fy = f.boundingBox.top + f.boundingBox.height / 2;
      const distance = Math.hypot(fx - cx, fy - cy);
      if (distance < bestDistance && alignmentKeypoints(f.landmarks)) {
        best = f;
        bestDistance = distance;
      }
    }
    return best;
  }
}
