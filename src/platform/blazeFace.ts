/**
 * The arithmetic around BlazeFace (short range): SSD anchors, decoding of the raw outputs into
 * scored boxes with six landmarks, and non-maximum suppression. Pure functions, no browser.
 *
 * Coordinates are normalised to the model's square input (0 … 1 across 128 pixels).
 */

/** Model input side, in pixels. */
export const BLAZEFACE_INPUT_SIZE = 128;
/** Outputs: 896 boxes × 16 values (box, then 6 landmarks as x, y), and 896 raw scores. */
export const BLAZEFACE_ANCHORS = 896;
export const BLAZEFACE_VALUES_PER_BOX = 16;

export interface Anchor {
  x: number;
  y: number;
}

export interface AnchorOptions {
  inputSize: number;
  /** One stride per layer; consecutive layers with the same stride share one grid. */
  strides: number[];
  /** Anchors per grid cell contributed by each layer (aspect ratio 1 plus its interpolated scale). */
  anchorsPerLayer: number;
  /** Where in its cell an anchor sits (0.5: the centre). */
  offset: number;
}

/** The short-range model's anchor layout. */
export const SHORT_RANGE_ANCHORS: AnchorOptions = {
  inputSize: BLAZEFACE_INPUT_SIZE,
  strides: [8, 16, 16, 16],
  anchorsPerLayer: 2,
  offset: 0.5,
};

/**
 * SSD anchor centres in the order the model emits its boxes: grid by grid (one grid per run of
 * equal strides), row by row, cell by cell, then the cell's anchors. The short-range model uses
 * fixed-size anchors, so every anchor is 1 × 1 and only its centre matters.
 */
export function ssdAnchors(options: AnchorOptions = SHORT_RANGE_ANCHORS): Anchor[] {
  const { inputSize, strides, anchorsPerLayer, offset } = options;
  const anchors: Anchor[] = [];
  for (let layer = 0; layer < strides.length;) {
    let last = layer;
    while (last < strides.length && strides[last] === strides[layer]) last++;
    const perCell = (last - layer) * anchorsPerLayer;
    const cells = Math.ceil(inputSize / strides[layer]);
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) {
        for (let k = 0; k < perCell; k++) {
          anchors.push({ x: (x + offset) / cells, y: (y + offset) / cells });
        }
      }
    }
    layer = last;
  }
  return anchors;
}

export interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** The six BlazeFace landmarks, in the model's order (the person's own right and left). */
export const LANDMARK_NAMES = [
  'rightEye',
  'leftEye',
  'noseTip',
  'mouthCenter',
  'rightEarTragion',
  'leftEarTragion',
] as const;
export type LandmarkName = (typeof LANDMARK_NAMES)[number];

export interface Point {
  x: number;
  y: number;
}

export interface Detection {
  box: Box;
  score: number;
  /** In LANDMARK_NAMES order. */
  landmarks: Point[];
}

const SCORE_CLIP = 100;

export function sigmoid(x: number): number {
  const clipped = Math.min(SCORE_CLIP, Math.max(-SCORE_CLIP, x));
  return 1 / (1 + Math.exp(-clipped));
}

/**
 * Decodes raw outputs into detections whose score reaches `minScore`. Each box's values are
 * offsets in input pixels from its anchor: centre x, centre y, width, height, then the landmarks.
 */
export function decodeDetections(
  regressors: ArrayLike<number>,
  scores: ArrayLike<number>,
  anchors: Anchor[],
  minScore: number,
): Detection[] {
  if (scores.length !== anchors.length || regressors.length !== anchors.length * 16) {
    throw new Error(
      `BlazeFace output sizes ${regressors.length}, ${scores.length} do not fit ${anchors.length} anchors`,
    );
  }
  const scale = BLAZEFACE_INPUT_SIZE;
  const found: Detection[] = [];
  for (let i = 0; i < anchors.length; i++) {
    const score = sigmoid(scores[i]);
    if (!(score >= minScore)) continue;
    const a = anchors[i];
    const o = i * BLAZEFACE_VALUES_PER_BOX;
    const cx = regressors[o] / scale + a.x;
    const cy = regressors[o + 1] / scale + a.y;
    const w = regressors[o + 2] / scale;
    const h = regressors[o + 3] / scale;
    if (!(w > 0 && h > 0)) continue;
    const landmarks: Point[] = [];
    for (let k = 0; k < LANDMARK_NAMES.length; k++) {
      landmarks.push({
        x: regressors[o + 4 + 2 * k] / scale + a.x,
        y: regressors[o + 5 + 2 * k] / scale + a.y,
      });
    }
    found.push({
      box: { xMin: cx - w / 2, yMin: cy - h / 2, xMax: cx + w / 2, yMax: cy + h / 2 },
      score,
      landmarks,
    });
  }
  return found;
}

export function area(b: Box): number {
  return Math.max(0, b.xMax - b.xMin) * Math.max(0, b.yMax - b.yMin);
}

export function intersectionOverUnion(a: Box, b: Box): number {
  const w = Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin);
  const h = Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const union = area(a) + area(b) - inter;
  return union > 0 ? inter / union : 0;
}

export type SuppressionKind = 'plain' | 'weighted';

/**
 * Non-maximum suppression, strongest first. Every detection overlapping the strongest remaining
 * one by more than `maxOverlap` (intersection over union) joins its cluster. Plain keeps the
 * strongest of each cluster; weighted replaces its box and landmarks by the score-weighted mean
 * of the cluster's, which steadies the box (BlazeFace fires several neighbouring anchors per face).
 * The kept detection's score is the strongest one's either way.
 */
export function nonMaxSuppression(
  detections: Detection[],
  maxOverlap: number,
  kind: SuppressionKind,
): Detection[] {
  // Stable sort: equal scores keep their anchor order, so the result never depends on chance.
  let remaining = [...detections].sort((a, b) => b.score - a.score);
  const kept: Detection[] = [];
  while (remaining.length > 0) {
    const top = remaining[0];
    const cluster: Detection[] = [];
    const rest: Detection[] = [];
    for (const d of remaining) {
      (d === top || intersectionOverUnion(top.box, d.box) > maxOverlap ? cluster : rest).push(d);
    }
    kept.push(kind === 'weighted' ? weightedMean(cluster, top.score) : top);
    remaining = rest;
  }
  return kept;
}

function weightedMean(cluster: Detection[], score: number): Detection {
  const total = cluster.reduce((s, d) => s + d.score, 0);
  const mean = (pick: (d: Detection) => number) =>
    cluster.reduce((s, d) => s + pick(d) * d.score, 0) / total;
  return {
    box: {
      xMin: mean((d) => d.box.xMin),
      yMin: mean((d) => d.box.yMin),
      xMax: mean((d) => d.box.xMax),
      yMax: mean((d) => d.box.yMax),
    },
    score,
    landmarks: cluster[0].landmarks.map((_, k) => ({
      x: mean((d) => d.landmarks[k].x),
      y: mean((d) => d.landmarks[k].y),
    })),
  };
}

/** A rectangle of the image, in its pixels, that one detection pass looks at. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How a region lies inside the square input once letterboxed: aspect kept, centred. */
export interface Letterbox {
  region: Region;
  /** The region's rectangle inside the input, normalised (0 … 1). */
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
}

export function letterbox(region: Region): Letterbox {
  const longer = Math.max(region.width, region.height);
  const scaleX = region.width / longer;
  const scaleY = region.height / longer;
  return { region, left: (1 - scaleX) / 2, top: (1 - scaleY) / 2, scaleX, scaleY };
}

/** A point from input coordinates to image pixels. */
export function toImagePoint(p: Point, lb: Letterbox): Point {
  const { region } = lb;
  return {
    x: region.x + ((p.x - lb.left) / lb.scaleX) * region.width,
    y: region.y + ((p.y - lb.top) / lb.scaleY) * region.height,
  };
}

/** A detection from input coordinates to image pixels (not clipped). */
export function toImageDetection(d: Detection, lb: Letterbox): Detection {
  const min = toImagePoint({ x: d.box.xMin, y: d.box.yMin }, lb);
  const max = toImagePoint({ x: d.box.xMax, y: d.box.yMax }, lb);
  return {
    box: { xMin: min.x, yMin: min.y, xMax: max.x, yMax: max.y },
    score: d.score,
    landmarks: d.landmarks.map((p) => toImagePoint(p, lb)),
  };
}

/** Starts of windows of `side` along `length`, overlapping by half a window or more. */
function windowStarts(length: number, side: number): number[] {
  if (side >= length) return [0];
  const count = Math.ceil((length - side) / (side / 2)) + 1;
  return Array.from({ length: count }, (_, i) => Math.round((i * (length - side)) / (count - 1)));
}

/**
 * Square tiles of `fraction` of the image's longer side (never more than its shorter side),
 * overlapping by half a tile, row by row. The short-range model finds faces that fill a good
 * part of its input; a face that is small in the whole photo is large in a tile.
 */
export function tiles(width: number, height: number, fraction = 0.5): Region[] {
  const side = Math.min(Math.round(fraction * Math.max(width, height)), width, height);
  if (side <= 0) return [];
  const regions: Region[] = [];
  for (const y of windowStarts(height, side)) {
    for (const x of windowStarts(width, side)) regions.push({ x, y, width: side, height: side });
  }
  return regions;
}
