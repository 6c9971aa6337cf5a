/**
 * Face detection on an image file: BlazeFace (short range) run by the shared model worker.
 * The photo is decoded upright, letterboxed into the model's 128 × 128 input, and the raw
 * outputs are decoded here (anchors, scores, suppression: src/platform/blazeFace.ts).
 * Everything stays on the device; nothing is fetched but the app's own model file.
 */
import { ImageTools } from '../match/ImageTools.ts';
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
  /** Smallest face reported, as the face's width over the image's width. */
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

export interface FaceDetector {
  /** The faces in an image file, strongest first; rejects with ImageError when it cannot be read. */
  detect(file: Blob): Promise<Face[]>;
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
  const pixels = ctx.getImageData(0, 0, n, n).data;
  const input = new Float32Array(n * n * 3);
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

  /** Loads the model once; a failed load is tried again on the next detection. */
  private ensureLoaded(): Promise<void> {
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

  async detect(file: Blob): Promise<Face[]> {
    // The header is checked before decoding (ImageTools.loadImage), so a file that is no image,
    // or an absurdly large one, is refused without allocating its pixels.
    const [decoded, loaded] = await Promise.allSettled([
      ImageTools.loadImage(file),
      this.ensureLoaded(),
    ]);
    if (decoded.status === 'rejected') throw decoded.reason;
    const image = decoded.value;
    if (loaded.status === 'rejected') {
      image.close();
      throw loaded.reason;
    }
    let found: Face[] = [];
    try {
      const whole = { x: 0, y: 0, width: image.width, height: image.height };
      // A face that fills much of the photo is found in one pass; only when none is, the photo
      // is searched again tile by tile, for faces too small for the model at this scale.
      const { minScore, tileMinScore } = this.tuning;
      found = await this.detectIn(image, [whole], minScore);
      if (found.length === 0) {
        found = await this.detectIn(image, tiles(image.width, image.height), tileMinScore);
      }
      return found;
    } finally {
      // A photo with a face is read next for its signature: it is handed on decoded, so the
      // match decodes it once. Without a face the flow ends here.
      if (found.length > 0) ImageTools.keepForNextLoad(file, image);
      else image.close();
    }
  }

  private async detectIn(image: ImageBitmap, regions: Region[], minScore: number): Promise<Face[]> {
    const { maxOverlap, suppression } = this.tuning;
    const inImage: Detection[] = [];
    for (const region of regions) {
      const lb = letterbox(region);
      const [regressors, scores] = await this.run(modelInput(image, lb));
      for (const d of decodeDetections(regressors, scores, this.anchors, minScore)) {
        inImage.push(toImageDetection(d, lb));
      }
    }
    const faces: Face[] = [];
    for (const d of nonMaxSuppression(inImage, maxOverlap, suppression)) {
      if (d.box.xMax - d.box.xMin < this.options.minFaceSize * image.width) continue;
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
