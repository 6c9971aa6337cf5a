/** Addresses shared by the runner (which serves them) and the page (which reads them). */

/** The page every section opens; its script puts the benchmark API on `window`. */
export const BENCH_PAGE = '/__bench/';
export const BENCH_ENTRY = '/bench/page/main.ts';

/** URL prefixes the page reads from, besides the app's own files. */
export const BENCH_FILES = {
  /** The peer's wasm builds (the same version as the runtime bundled in face-api). */
  tfjsWasm: '/bench-files/tfjs-wasm/',
  /** The peer's models, from its own package. */
  faceApiModels: '/bench-files/face-api-model/',
  /** The content shared beside the project (../shared/content: the portrait set, pairs). */
  sharedContent: '/bench-files/shared-content/',
  /** Files a section generates for the page (synthetic databases). */
  data: '/bench-files/data/',
} as const;
