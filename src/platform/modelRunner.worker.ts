/**
 * The model worker: runs TFLite models with LiteRT.js on its WebAssembly CPU backend, away from
 * the UI thread; on several threads where the page is cross-origin isolated (shared memory), on
 * one elsewhere. Several models can be loaded at once, each under its own slot name
 * (the signature model and the face detector share this one runtime).
 *
 * The runtime (about 9 MB of wasm) is fetched and compiled on the first `load`, never before.
 */
import { expose, transfer } from 'comlink';
import { shippedSize } from './assetVersions.ts';
import {
  Tensor,
  loadAndCompile,
  loadLiteRt,
  supportsFeature,
  type CompiledModel,
} from '@litertjs/core';

/** What this worker touches on its global scope besides the WebWorker library. */
interface RuntimeScope {
  importScripts: (...urls: string[]) => void;
  Module?: {
    locateFile: (file: string) => string;
    /** The classic script each of the runtime's thread workers runs. */
    mainScriptUrlOrBlob?: string;
    print?: (...args: unknown[]) => void;
    printErr?: (...args: unknown[]) => void;
  };
  ModuleFactory?: unknown;
}

const scope = self as unknown as RuntimeScope;
const models = new Map<string, CompiledModel>();
/** Settles with the number of threads a model may use: 1 unless the threaded runtime runs. */
let runtime: Promise<number> | undefined;

/** The most threads any model is given, whatever it asks for. */
export const MAX_THREADS = 4;

type Glue = 'threaded' | 'simd' | 'compat';

const GLUE_FILES: Record<Glue, string> = {
  threaded: 'litert_wasm_threaded_internal.js',
  simd: 'litert_wasm_internal.js',
  compat: 'litert_wasm_compat_internal.js',
};

/**
 * The runtime build this browser can use. The threaded one needs shared memory, which browsers
 * give only to cross-origin isolated pages and their workers, and relaxed SIMD.
 */
async function chooseGlue(): Promise<Glue> {
  if (!(await supportsFeature('relaxedSimd'))) return 'compat';
  if (self.crossOriginIsolated && (await supportsFeature('threads'))) return 'threaded';
  return 'simd';
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Called as a download goes on: bytes read so far, and the whole file's bytes when known. */
export type DownloadProgress = (loaded: number, total: number | null) => void;

/** A download that has received no byte for this long is given up. */
export const IDLE_LIMIT_MS = 60_000;

/**
 * Reads a file from the response stream, reporting each chunk. There is no limit on the whole
 * download (a phone on a slow network needs minutes for the model), only on a silence.
 */
async function download(url: string, onProgress: DownloadProgress): Promise<Uint8Array> {
  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(
      () => abort.abort(new Error(`${url}: no data for ${IDLE_LIMIT_MS / 1000} s`)),
      IDLE_LIMIT_MS,
    );
  };
  watch();
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    // A compressed body's Content-Length counts the compressed bytes, not those read here: the
    // size the build recorded for the file stands in for it.
    const length = Number(response.headers.get('Content-Length'));
    const total =
      !response.headers.get('Content-Encoding') && Number.isInteger(length) && length > 0
        ? length
        : shippedSize(url);
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    onProgress(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watch();
      chunks.push(value);
      loaded += value.byteLength;
      onProgress(loaded, total);
    }
    const bytes = new Uint8Array(loaded);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  } catch (error) {
    throw abort.signal.aborted ? abort.signal.reason : error;
  } finally {
    clearTimeout(idle);
  }
}

/** At most one report per this many ms reaches the page, plus the last one. */
const PROGRESS_EVERY_MS = 200;

function throttled(report: DownloadProgress): DownloadProgress {
  let last = 0;
  return (loaded, total) => {
    const now = performance.now();
    if (loaded !== total && now - last < PROGRESS_EVERY_MS) return;
    last = now;
    report(loaded, total);
  };
}

/**
 * LiteRT.js's Emscripten glue, as the factory it defines. In the build the bundler wraps the
 * glue's UMD script as a module of its own, so nothing is evaluated from text: the app's content
 * policy allows no eval. Vite's development server serves the glue unwrapped, so there (and in
 * browser tests) it is fetched and evaluated as a classic script in the worker's global scope,
 * which is what importScripts() would have done.
 */
async function glueFactory(glue: Glue, glueUrl: string): Promise<unknown> {
  if (!import.meta.env.DEV) {
    // Each build is a chunk of its own, fetched only by the browsers that use it.
    const module =
      glue === 'threaded'
        ? await import('@litertjs/core/wasm/litert_wasm_threaded_internal.js')
        : glue === 'simd'
          ? await import('@litertjs/core/wasm/litert_wasm_internal.js')
          : await import('@litertjs/core/wasm/litert_wasm_compat_internal.js');
    return module.default;
  }
  const source = new TextDecoder().decode(await fetchBytes(glueUrl));
  // Indirect eval: global scope, sloppy mode, as for a classic script.
  (0, eval)(source);
  return scope.ModuleFactory;
}

/**
 * LiteRT.js loads its glue with importScripts(), which module workers do not have (Vite serves
 * workers as modules in development, and the build keeps them so). So the glue's factory is
 * loaded here and handed over when LiteRT asks for the script.
 */
async function startRuntime(wasmBase: string): Promise<number> {
  const glue = await chooseGlue();
  const glueUrl = new URL(GLUE_FILES[glue], wasmBase).href;
  const factory = await glueFactory(glue, glueUrl);
  if (typeof factory !== 'function') throw new Error(`${glueUrl} defines no module factory`);
  const ownImportScripts = scope.importScripts;
  scope.importScripts = (...urls: string[]) => {
    for (const url of urls) {
      if (url !== glueUrl) throw new Error(`Unexpected script ${url}`);
      scope.ModuleFactory = factory;
    }
  };
  // The runtime reports every accelerator it registers as INFO lines on stderr, which the
  // browser shows as console errors; they go to debug. Real failures still reject the load.
  const quiet = (...args: unknown[]) => console.debug('[litert]', ...args);
  scope.Module = {
    locateFile: (file: string) => new URL(file, wasmBase).href,
    print: quiet,
    printErr: quiet,
  };
  if (glue === 'threaded') {
    // The thread workers are classic workers that run the glue as shipped, unbundled.
    scope.Module.mainScriptUrlOrBlob = glueUrl;
    // The runtime starts one thread worker per logical core up front; no model uses more
    // than MAX_THREADS, and on a phone each idle worker costs memory.
    const cores = self.navigator.hardwareConcurrency || 1;
    Object.defineProperty(self.navigator, 'hardwareConcurrency', {
      value: Math.min(cores, MAX_THREADS),
      configurable: true,
    });
  }
  // LiteRT opens a WebGPU device for its default environment whenever it can. Our models always
  // run on the CPU, so on a phone that device would be dead weight: it is not offered one.
  if ('gpu' in self.navigator) {
    Object.defineProperty(self.navigator, 'gpu', { value: undefined, configurable: true });
  }
  try {
    await loadLiteRt(glueUrl, glue === 'threaded' ? { threads: true } : undefined);
  } finally {
    scope.importScripts = ownImportScripts;
  }
  return glue === 'threaded' ? MAX_THREADS : 1;
}

function ensureRuntime(wasmBase: string): Promise<number> {
  runtime ??= startRuntime(wasmBase).catch((error: unknown) => {
    runtime = undefined; // a later load may try again
    throw error;
  });
  return runtime;
}

/** The threads each loaded model runs on. */
const threadCounts = new Map<string, number>();

function release(slot: string): void {
  const model = models.get(slot);
  models.delete(slot);
  threadCounts.delete(slot);
  model?.delete();
}

const api = {
  /**
   * Loads (or replaces) the model in `slot`. Resolves to "success" or rejects with the cause.
   * The model runs on `threads` threads where the threaded runtime runs, on one elsewhere.
   * `onProgress` hears about the model file's download; the runtime is fetched meanwhile.
   */
  async load(
    slot: string,
    modelUrl: string,
    wasmBase: string,
    threads = 1,
    onProgress: DownloadProgress = () => {},
  ): Promise<string> {
    release(slot);
    const starting = ensureRuntime(wasmBase);
    starting.catch(() => {}); // awaited below, after the model's download
    const bytes = await download(modelUrl, throttled(onProgress));
    const available = await starting;
    // A missing asset may come back as the app's own page (single-page fallback), with 200.
    const tag = new TextDecoder().decode(bytes.subarray(4, 8));
    if (tag !== 'TFL3') throw new Error(`${modelUrl} is not a TFLite model`);
    // Always the CPU backend, never WebGPU: the app's signatures must match, bit for bit as far
    // as possible, the stored ones that were computed the same way.
    const numThreads = Math.max(1, Math.min(threads, available));
    const model = await loadAndCompile(bytes, { accelerator: 'wasm', cpuOptions: { numThreads } });
    models.set(slot, model);
    threadCounts.set(slot, numThreads);
    return 'success';
  },

  /** Input shape and output sizes of the model in `slot`, for checks by the caller. */
  describe(slot: string): { input: number[]; outputs: number[][]; threads: number } {
    const model = models.get(slot);
    if (!model) throw new Error('No model is loaded');
    return {
      input: Array.from(model.getInputDetails()[0].shape),
      outputs: model.getOutputDetails().map((d) => Array.from(d.shape)),
      threads: threadCounts.get(slot) ?? 1,
    };
  },

  /**
   * Runs the model in `slot` on raw float32 input bytes (shaped as the model's first input) and
   * returns each output's values, in the model's output order.
   */
  async run(slot: string, input: ArrayBuffer): Promise<Float32Array[]> {
    const model = models.get(slot);
    if (!model) throw new Error('No model is loaded');
    const details = model.getInputDetails()[0];
    const expected = details.shape.reduce((a, b) => a * b, 1) * 4;
    if (input.byteLength !== expected) {
      throw new Error(`Model input must be ${expected} bytes, got ${input.byteLength}`);
    }
    const tensor = new Tensor(new Float32Array(input), details.shape);
    let outputs: Tensor[] = [];
    try {
      outputs = await model.run(tensor);
      const values = outputs.map((t) => {
        const data = t.toTypedArray();
        if (!(data instanceof Float32Array)) throw new Error('Model output is not float32');
        return data;
      });
      return transfer(
        values,
        values.map((v) => v.buffer as ArrayBuffer),
      );
    } finally {
      tensor.delete();
      for (const t of outputs) t.delete();
    }
  },

  close(slot: string): void {
    release(slot);
  },
};

export type ModelWorkerApi = typeof api;

expose(api);
