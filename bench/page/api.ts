/**
 * What the benchmark page offers the runner (bench/run.ts drives it through Playwright). Every
 * function returns plain data: raw timings in milliseconds, one entry per timed run, measured with
 * performance.now() inside the page. The runner takes the medians.
 */

export interface PhotoSize {
  width: number;
  height: number;
  /**
   * "full": sharp detail across the whole frame, as a camera's photo of a real scene has (a file
   * of several MB); otherwise a portrait on a blurred backdrop (smaller, decodes faster).
   */
  detail?: 'full';
}

export interface PhotoFacts extends PhotoSize {
  bytes: number;
}

/** The stages of one match, in the order the flow runs them. */
export const MATCH_STAGES = [
  'reencode',
  'faceCheck',
  'align',
  'prepare',
  'modelRun',
  'ranking',
] as const;
export type MatchStage = (typeof MATCH_STAGES)[number];

/** The floor: what a match cannot do without. */
export const FLOOR_PARTS = ['decode', 'faceModel', 'model'] as const;
export type FloorPart = (typeof FLOOR_PARTS)[number];

export interface MatchingResult {
  photo: PhotoFacts;
  /** The re-encoded work file the later stages read. */
  reencoded: PhotoFacts;
  stages: Record<MatchStage, number[]>;
  whole: number[];
  /** The whole match as it ran before alignment (whole-photo signature), alternated with `whole`. */
  wholePhoto: number[];
  floor: Record<FloorPart, number[]>;
  /** Who the photo matched, as a check that the pipeline ran for real. */
  matched: string;
}

export const PEER_STAGES = ['decode', 'detect', 'embed'] as const;
export type PeerStage = (typeof PEER_STAGES)[number];

export interface PeerResult {
  photo: PhotoFacts;
  /** Our whole match (photo in hand → MatchData), timed alternately with the peer. */
  ours: number[];
  peer: Record<PeerStage, number[]>;
  peerWhole: number[];
  /** Length of the peer's face descriptor, as a check that it ran for real. */
  descriptorLength: number;
  backend: string;
  /** The peer's threads, as its runtime reports them. */
  threads: number;
}

export interface RankingInput {
  count: number;
  /** Where the page fetches the synthetic database of `count` candidates. */
  url: string;
}

export interface RankingResult {
  count: number;
  /** The first findBestMatch of the category on the connection (its cache emptied before). */
  first: number[];
  /** One full read of the category's rows: the cache's statement, each signature parsed. */
  read: number[];
  /** findBestMatch once the category is cached. */
  warm: number[];
  /** findBestMatchByStatements: the ids, a point query per candidate, the winner. */
  statements: number[];
  /** Memory of the connection's packed rows. */
  cacheBytes: number;
  /** Whether every run of both paths gave the same candidate and the same cosine. */
  agree: boolean;
  /** That answer, "id:cosine". */
  answer: string;
}

export interface ThreadsResult {
  /** Whether the page could run threads at all. */
  crossOriginIsolated: boolean;
  hardwareConcurrency: number;
  /** Per count asked for: the threads the runner reports, and each timed run of the model. */
  counts: { asked: number; running: number; runs: number[] }[];
}

export interface BenchApi {
  /** The signature model alone, on a runner per thread count, run by run in turn. */
  threads(counts: readonly number[], runs: number): Promise<ThreadsResult>;
  matching(size: PhotoSize, runs: number): Promise<MatchingResult>;
  /** `threads`: the peer's thread count, fixed for the page once its backend has started. */
  peer(size: PhotoSize, runs: number, threads: number): Promise<PeerResult>;
  /** `warmUp` false skips the untimed first run, for a page already warmed by a smaller size. */
  ranking(
    input: RankingInput,
    runs: number,
    statementRuns: number,
    warmUp: boolean,
  ): Promise<RankingResult>;
  /** One model run (224 × 224 input → signature) at one thread, per run, after one untimed run. */
  modelRun(modelUrl: string, runs: number): Promise<number[]>;
  /** Signatures of photos under each mode (the models load on the first call). */
  quality(modes: QualityMode[], photos: QualityPhoto[]): Promise<QualitySignatures[]>;
}

declare global {
  interface Window {
    twinoraBench?: BenchApi;
  }
}

/** How a quality run turns a photo into a signature. */
export interface QualityMode {
  /** Column heading. */
  label: string;
  /** The whole photo letterboxed (as before alignment), or the chosen face aligned. */
  kind: 'whole' | 'aligned';
  /** Model file, as the app's runner loads it; the shipped one when absent. */
  model?: string;
  /** Template name (see bench/page/quality.ts); the shipped one when absent. */
  template?: string;
  /** Border around the chip, as a fraction of its side; the template's own when absent. */
  margin?: number;
  /** When faces get a second look; the app's choice when absent. */
  look?: 'small' | 'always' | 'never';
}

export const PERTURBATIONS = [
  'shift',
  'crop',
  'downscale',
  'jpeg',
  'rotate',
  'grey',
  'smallFace',
] as const;
export type Perturbation = (typeof PERTURBATIONS)[number];

export interface QualityPhoto {
  url: string;
  /** Applied in the page to the picture at `url` before it goes through the pipeline. */
  perturbation?: Perturbation;
  /**
   * As the database stores it: a picture without a face keeps the whole picture's signature.
   * Otherwise a query without a face gets none (the app shows no match).
   */
  stored?: boolean;
}

export interface QualitySignatures {
  /** Faces the face check found in the prepared photo. */
  faces: number;
  /** One per mode; null when an aligned mode found no face (the app would show no match). */
  signatures: (number[] | null)[];
}
