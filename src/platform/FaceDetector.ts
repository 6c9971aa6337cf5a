/**
 * Face detection on a decoded, upright image: BlazeFace (short range) run by the shared model
 * worker. The image is letterboxed into the model's 128 × 128 input, and the raw outputs are
 * decoded here (anchors, scores, suppression: src/platform/blazeFace.ts).
 * Everything stays on the device; nothing is fetched but the app's own model file.
 */
import { drawInView, type ViewTransform } from './drawInView.ts';
import { BrowserModelRunner, SUCCESS } from './ModelRunner.ts';
import {
  BLAZEFACE_ANCHORS,
  BLAZEFACE_INPUT_SIZE,
  BLAZEFACE_VALUES_PER_BOX,
  LANDMARK_NAMES,
  decodeDetections,
  letterbox,
  nonMaxSuppression,
  ssdAnchors,
  tiles,
  toImageDetection,
  type Detection,
  type LandmarkName,
  type Letterbox,
  type Region,
  type SuppressionKind,
} from './blazeFace.ts';

export const FACE_MODEL_PATH = 'assets/models/face_detection_short_range.tflite';

export interface FaceDetectorOptions {
  /** Eyes-open and smiling probabilities. BlazeFace has no such head: faces never carry them. */
  classification: boolean;
  /** The six BlazeFace landmarks (eyes, nose tip, mouth, ears) on every face. */
  landmarks: boolean;
  /** Face outlines. BlazeFace has none: faces never carry them. */
  contours: boolean;
  /** Ids that follow a face across video frames; meaningless for single photos, so unused. */
  tracking: boolean;
  /** Smallest face reported, as the head's width over the image's shorter side. */
  minFaceSize: number;
  /** 'fast' runs the short-range model, the only one shipped. */
  performanceMode: 'fast' | 'accurate';
}

/** The match flow's face check. */
export const MATCH_FLOW_DETECTOR_OPTIONS: Readonly<FaceDetectorOptions> = Object.freeze({
  classification: true,
  landmarks: true,
  contours: true,
  tracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
});

export interface FaceTuning {
  /** Lowest detection score kept (after the sigmoid) in the pass over the whole photo… */
  minScore: number;
  /**
   * …and in the pass over its tiles, stricter: nine windows give nine times the chances of a
   * false alarm (a shiny spoon in the test photo of a coffee cup scores 0.57 in one).
   */
  tileMinScore: number;
  /** Detections overlapping more than this (IoU) are one face. */
  maxOverlap: number;
  suppression: SuppressionKind;
}

/**
 * Tuned on the test photos: clear faces score 0.88 … 0.96 over the whole photo, where nothing
 * else reaches 0.36; a small face (13 % of the width) scores 0.89 in a tile, where nothing else
 * reaches 0.6.
 */
export const DEFAULT_TUNING: Readonly<FaceTuning> = Object.freeze({
  minScore: 0.5,
  tileMinScore: 0.75,
  maxOverlap: 0.3,
  suppression: 'weighted',
});

export interface FaceLandmark {
  type: LandmarkName;
  /** Pixels of the upright image. */
  x: number;
  y: number;
}

export interface Face {
  /** Pixels of the upright image, clipped to it. */
  boundingBox: { left: number; top: number; width: number; height: number };
  /** Detection confidence, 0 … 1. */
  score: number;
  /** Empty unless the landmarks option is on. */
  landmarks: FaceLandmark[];
}

/** A similarity from image pixels to the detector's input pixels (see detectInView). */
export type { ViewTransform } from './drawInView.ts';

/**
 * A face whose box's longer side is under this share of the photo's longer side may have
 * others beside it that the whole-photo pass missed.
 */
export const SMALL_FACE = 0.2;
/** Side of the finer tiles, as a share of the photo's longer side. */
const FINE_TILE = 0.25;
/** A head is about this much wider than the detector's box. */
const HEAD_PER_BOX = 1.25;

export interface FaceDetector {
  /** Loads the model ahead of the first detection; rejects when it cannot be loaded. */
  load(): Promise<void>;
  /** The faces in a decoded, upright image, strongest first. The caller still owns `image`. */
  detect(image: ImageBitmap): Promise<Face[]>;
  /** The faces in one view of a decoded image, in its pixels (see BlazeFaceDetector). */
  detectInView?(image: ImageBitmap, view: ViewTransform): Promise<Face[]>;
}

/** One region of the image letterboxed into the model input: RGB floats in −1 … 1. */
function modelInput(image: ImageBitmap, lb: Letterbox): Float32Array {
  const n = BLAZEFACE_INPUT_SIZE;
  const ctx = new OffscreenCanvas(n, n).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas available');
  const { region } = lb;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, n, n);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    image,
    region.x,
    region.y,
    region.width,
    region.height,
    lb.left * n,
    lb.top * n,
    lb.scaleX * n,
    lb.scaleY * n,
  );
  return toInput(ctx.getImageData(0, 0, n, n).data);
}

/** RGBA bytes → RGB floats in −1 … 1. */
function toInput(pixels: Uint8ClampedArray): Float32Array {
  const input = new Float32Array((pixels.length / 4) * 3);
  for (let p = 0, k = 0; p < pixels.length; p += 4, k += 3) {
    input[k] = pixels[p] / 127.5 - 1;
    input[k + 1] = pixels[p + 1] / 127.5 - 1;
    input[k + 2] = pixels[p + 2] / 127.5 - 1;
  }
  return input;
}

export class BlazeFaceDetector implements FaceDetector {
  private readonly anchors = ssdAnchors();
  private loading: Promise<void> | undefined;

  constructor(
    readonly options: Readonly<FaceDetectorOptions> = MATCH_FLOW_DETECTOR_OPTIONS,
    readonly tuning: Readonly<FaceTuning> = DEFAULT_TUNING,
    private readonly runner = new BrowserModelRunner(),
  ) {}

  /** Loads the model once; a failed load is tried again on the next call. */
  load(): Promise<void> {
    if (!this.loading) {
      const loading = this.runner.load(FACE_MODEL_PATH, '', 1).then((status) => {
        if (status !== SUCCESS) throw new Error(`Face detector unavailable: ${status}`);
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  async detect(image: ImageBitmap): Promise<Face[]> {
    await this.load();
    const whole = { x: 0, y: 0, width: image.width, height: image.height };
    const { minScore, tileMinScore } = this.tuning;
    const all = await this.detectIn(image, [whole], minScore);
    // Beside a clear face, a weak detection is mostly texture (a curl of hair scores 0.55 next
    // to a face at 0.96): it counts only if the stricter tile pass finds it too.
    const first = all.some((d) => d.score >= tileMinScore)
      ? all.filter((d) => d.score >= tileMinScore)
      : all;
    let found = this.faces(image, first);
    // A face that fills much of the photo is found in one pass. The photo is searched again
    // tile by tile, for faces too small for the model at this scale, when that pass finds
    // none, one small face (there may be more beside it), or several (a group photo, where
    // the short-range model misses the smaller ones); both passes are merged.
    if (found.length !== 1 || this.isSmall(found[0], image)) {
      const tiled = await this.detectIn(image, tiles(image.width, image.height), tileMinScore);
      found = this.faces(image, [...first, ...tiled]);
      // Still nothing: once more at half that tile size, for a face of a tenth of the photo
      // (a person photographed from afar), which is at the edge of the model's range in the
      // larger tiles.
      if (found.length === 0) {
        const small = tiles(image.width, image.height, FINE_TILE);
        found = this.faces(image, await this.detectIn(image, small, tileMinScore));
      }
    }
    return found;
  }

  /**
   * The faces in one view of `image`: `view` takes image pixels to the detector's input pixels
   * (a similarity: x' = a·x − b·y + tx, y' = b·x + a·y + ty), so a face can be looked at again
   * upright and at a size the model likes. Faces come back in image pixels, strongest first,
   * neither clipped nor filtered by size. The caller still owns `image`.
   */
  async detectInView(image: ImageBitmap, view: ViewTransform): Promise<Face[]> {
    await this.load();
    const n = BLAZEFACE_INPUT_SIZE;
    const ctx = drawInView(image, view, n, 'high');
    const [regressors, scores] = await this.run(toInput(ctx.getImageData(0, 0, n, n).data));
    // Back from normalised input coordinates to image pixels: the inverse of `view`, after ×n.
    const d = view.a * view.a + view.b * view.b;
    const ia = view.a / d;
    const ib = -view.b / d;
    const back = (p: { x: number; y: number }) => {
      const x = p.x * n - view.tx;
      const y = p.y * n - view.ty;
      return { x: ia * x - ib * y, y: ib * x + ia * y };
    };
    const found = decodeDetections(regressors, scores, this.anchors, this.tuning.minScore);
    const kept = nonMaxSuppression(found, this.tuning.maxOverlap, this.tuning.suppression);
    return kept.map((det) => {
      // The box is turned with the view; its extent around the mapped centre is kept.
      const centre = back({
        x: (det.box.xMin + det.box.xMax) / 2,
        y: (det.box.yMin + det.box.yMax) / 2,
      });
      const w = ((det.box.xMax - det.box.xMin) * n) / Math.sqrt(d);
      const h = ((det.box.yMax - det.box.yMin) * n) / Math.sqrt(d);
      return {
        boundingBox: { left: centre.x - w / 2, top: centre.y - h / 2, width: w, height: h },
        score: det.score,
        landmarks: det.landmarks.map((p, k) => ({ type: LANDMARK_NAMES[k], ...back(p) })),
      };
    });
  }

  /** Below SMALL_FACE of the photo's longer side: other faces may be beside it. */
  private isSmall(face: Face, image: ImageBitmap): boolean {
    const side = Math.max(face.boundingBox.width, face.boundingBox.height);
    return side < SMALL_FACE * Math.max(image.width, image.height);
  }

  /** Raw detections of every region, in image pixels. */
  private async detectIn(
    image: ImageBitmap,
    regions: Region[],
    minScore: number,
  ): Promise<Detection[]> {
    const inImage: Detection[] = [];
    for (const region of regions) {
      const lb = letterbox(region);
      const [regressors, scores] = await this.run(modelInput(image, lb));
      for (const d of decodeDetections(regressors, scores, this.anchors, minScore)) {
        inImage.push(toImageDetection(d, lb));
      }
    }
    return inImage;
  }

  /** Detections merged into faces, those below the minimum face size left out. */
  private faces(image: ImageBitmap, detections: Detection[]): Face[] {
    const { maxOverlap, suppression } = this.tuning;
    const faces: Face[] = [];
    // The minimum face size compares the head with the photo's shorter side, so that a clear
    // face in a wide group photo counts as it does in a portrait; the head is wider than the
    // detector's box, which spans about the eyebrows to the chin.
    const minHead = this.options.minFaceSize * Math.min(image.width, image.height);
    for (const d of nonMaxSuppression(detections, maxOverlap, suppression)) {
      if (HEAD_PER_BOX * (d.box.xMax - d.box.xMin) < minHead) continue;
      const left = Math.max(0, d.box.xMin);
      const top = Math.max(0, d.box.yMin);
      faces.push({
        boundingBox: {
          left,
          top,
          width: Math.min(image.width, d.box.xMax) - left,
          height: Math.min(image.height, d.box.yMax) - top,
        },
        score: d.score,
        landmarks: this.options.landmarks
          ? d.landmarks.map((p, k) => ({ type: LANDMARK_NAMES[k], x: p.x, y: p.y }))
          : [],
      });
    }
    return faces;
  }

  private async run(input: Float32Array): Promise<[Float32Array, Float32Array]> {
    let outputs: Float32Array[];
    try {
      outputs = await this.runner.runOutputs(input.buffer as ArrayBuffer);
    } catch (error) {
      this.loading = undefined; // the worker may have been replaced; load again next time
      throw error;
    }
    const [regressors, scores] = outputs;
    if (
      regressors?.length !== BLAZEFACE_ANCHORS * BLAZEFACE_VALUES_PER_BOX ||
      scores?.length !== BLAZEFACE_ANCHORS
    ) {
      throw new Error('Face detector: unexpected model outputs');
    }
    return [regressors, scores];
  }
}
