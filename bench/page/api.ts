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
export const MATCH_STAGES = ['reencode', 'faceCheck', 'prepare', 'modelRun', 'ranking'] as const;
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
  /** SignatureDatabase.findBestMatch over the app's connection. */
  ours: number[];
  /** The same statements on bare sqlite-wasm: prepared once, stepped and reset per row. */
  statements: number[];
  /** Cosine over the same signatures packed in one Float32Array. */
  scan: number[];
  /** Whether all three picked the same candidate. */
  agree: boolean;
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
  ranking(input: RankingInput, runs: number, warmUp: boolean): Promise<RankingResult>;
}

declare global {
  interface Window {
    twinoraBench?: BenchApi;
  }
}
