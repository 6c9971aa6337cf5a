/**
 * Runs TFLite models off the UI thread. The browser implementation talks to one shared Web
 * Worker (src/platform/modelRunner.worker.ts) that hosts LiteRT.js on its wasm CPU backend.
 */
import { proxy, transfer, wrap, type Remote } from 'comlink';
import type { DownloadProgress, ModelWorkerApi } from './modelRunner.worker.ts';
import { versionedPath } from './assetVersions.ts';

export type { DownloadProgress } from './modelRunner.worker.ts';

export interface ModelRunner {
  /** Releases the loaded model, if any. */
  close(): Promise<void>;
  /**
   * Loads a model asset; resolves to "success" or to a text that says what went wrong.
   * `onProgress` hears how much of the model file has arrived.
   */
  load(
    modelPath: string,
    labelsPath: string,
    threads: number,
    onProgress?: DownloadProgress,
  ): Promise<string>;
  /** Runs the loaded model on raw float32 input bytes; the values of its output, flattened. */
  run(input: ArrayBuffer): Promise<number[]>;
}

export const SUCCESS = 'success';

/** Where LiteRT.js's wasm files are served (see tools/vite-shipped-files.ts). */
const WASM_DIR = 'vendor/litert/';

/** Upper bounds, so that a stuck or dead worker can never leave a caller waiting. */
export interface RunnerLimits {
  /** For a load: the longest time without any sign of progress, not the whole load's time. */
  loadMs: number;
  runMs: number;
  closeMs: number;
}

export const DEFAULT_LIMITS: Readonly<RunnerLimits> = Object.freeze({
  loadMs: 60_000,
  runMs: 30_000,
  closeMs: 10_000,
});

/** An app path such as "assets/foo.tflite" as a URL under the app's base; nothing else. */
export function appUrl(path: string): string {
  const base = new URL(import.meta.env.BASE_URL, globalThis.location.href);
  const url = new URL(path.replace(/^\/+/, ''), base);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) {
    throw new Error(`${path} is outside the app`);
  }
  return url.href;
}

interface WorkerHandle {
  worker: Worker;
  api: Remote<ModelWorkerApi>;
  /** Rejects once the worker has died or was given up; every pending call races it. */
  failed: Promise<never>;
  fail(error: Error): void;
  /** Settles once the models of the worker before it are loaded here again. */
  ready: Promise<void>;
}

let shared: WorkerHandle | undefined;

interface LoadedModel {
  url: string;
  wasmBase: string;
  threads: number;
  limitMs: number;
}

/**
 * The model each runner has loaded, by its slot. A worker that replaces one given up (stuck past
 * a time limit, or crashed) loads them all again before it answers anything, so that the
 * runners' owners, which still hold their models as loaded, keep working.
 */
const loadedModels = new Map<string, LoadedModel>();

function currentWorker(): WorkerHandle {
  if (shared) return shared;
  const handle = startWorker();
  shared = handle;
  if (loadedModels.size > 0) {
    handle.ready = reloadModels(handle);
    handle.ready.catch(() => {}); // observed by the calls that wait on it
  }
  return handle;
}

async function reloadModels(handle: WorkerHandle): Promise<void> {
  for (const [slot, model] of [...loadedModels]) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(
          `The model worker did not load the model within ${model.limitMs} ms`,
        );
        handle.fail(error);
        reject(error);
      }, model.limitMs);
    });
    try {
      const status = await Promise.race([
        handle.api.load(slot, model.url, model.wasmBase, model.threads),
        handle.failed,
        bound,
      ]);
      // A model that no longer loads is forgotten: its runner's calls then say so.
      if (status !== SUCCESS && loadedModels.get(slot) === model) loadedModels.delete(slot);
    } finally {
      clearTimeout(timer);
    }
  }
}

function startWorker(): WorkerHandle {
  // A module worker: Vite serves workers as modules in development, and the build emits the
  // same format (worker.format 'es').
  const worker = new Worker(new URL('./modelRunner.worker.ts', import.meta.url), {
    type: 'module',
    name: 'model-runner',
  });
  let reject: (error: Error) => void = () => {};
  const failed = new Promise<never>((_, r) => (reject = r));
  failed.catch(() => {}); // observed by whichever calls are pending; none may be
  const handle: WorkerHandle = {
    worker,
    api: wrap<ModelWorkerApi>(worker),
    failed,
    ready: Promise.resolve(),
    fail(error) {
      if (shared === handle) shared = undefined;
      worker.terminate();
      reject(error);
    },
  };
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    handle.fail(new Error(`The model worker failed: ${event.message || 'it could not start'}`));
  });
  worker.addEventListener('messageerror', () => {
    handle.fail(new Error('The model worker sent a message that could not be read'));
  });
  return handle;
}

/**
 * Calls the worker, bounded in time. A call that exceeds its bound means the worker is stuck:
 * it is terminated (rejecting every other pending call too) and the next call starts a new one.
 */
async function callWorker<T>(
  limitMs: number,
  what: string,
  call: (api: Remote<ModelWorkerApi>, alive: () => void) => Promise<T>,
): Promise<T> {
  const handle = currentWorker();
  await Promise.race([handle.ready, handle.failed]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reject!: (error: Error) => void;
  const bound = new Promise<never>((_, r) => (reject = r));
  // A call may report that it is still making progress (a download), which restarts its bound.
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new Error(`The model worker did not ${what} within ${limitMs} ms`);
      handle.fail(error);
      reject(error);
    }, limitMs);
  };
  alive();
  try {
    return await Promise.race([call(handle.api, alive), handle.failed, bound]);
  } finally {
    clearTimeout(timer);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

let nextSlot = 0;

export class BrowserModelRunner implements ModelRunner {
  private readonly slot = `model-${++nextSlot}`;

  constructor(private readonly limits: Readonly<RunnerLimits> = DEFAULT_LIMITS) {}

  async load(
    modelPath: string,
    labelsPath: string,
    threads: number,
    onProgress?: DownloadProgress,
  ): Promise<string> {
    // None of this app's models has a label file; a path here is a mistake worth reporting.
    if (labelsPath !== '') return `Label files are not supported: ${labelsPath}`;
    if (!Number.isInteger(threads) || threads < 1) return `Invalid thread count: ${threads}`;
    try {
      // Several threads need the threaded runtime, which runs only in a cross-origin isolated
      // page; elsewhere the model runs on one.
      const url = appUrl(versionedPath(modelPath));
      const wasmBase = appUrl(WASM_DIR);
      loadedModels.delete(this.slot);
      const status = await callWorker(this.limits.loadMs, 'load the model', (api, alive) =>
        api.load(
          this.slot,
          url,
          wasmBase,
          threads,
          proxy((loaded: number, total: number | null) => {
            alive();
            onProgress?.(loaded, total);
          }),
        ),
      );
      if (status === SUCCESS) {
        loadedModels.set(this.slot, { url, wasmBase, threads, limitMs: this.limits.loadMs });
      }
      return status;
    } catch (error) {
      return `Could not load ${modelPath}: ${errorText(error)}`;
    }
  }

  async run(input: ArrayBuffer): Promise<number[]> {
    const outputs = await this.runOutputs(input);
    const values: number[] = [];
    for (const output of outputs) for (const v of output) values.push(v);
    return values;
  }

  /** Like `run`, keeping the model's outputs apart, as float arrays. `input` is transferred. */
  runOutputs(input: ArrayBuffer): Promise<Float32Array[]> {
    return callWorker(this.limits.runMs, 'run the model', (api) =>
      api.run(this.slot, transfer(input, [input])),
    );
  }

  /** Input shape and output shapes of the loaded model, and the threads it runs on. */
  describe(): Promise<{ input: number[]; outputs: number[][]; threads: number }> {
    return callWorker(this.limits.runMs, 'answer', (api) => api.describe(this.slot));
  }

  async close(): Promise<void> {
    loadedModels.delete(this.slot);
    // Nothing can be loaded while no worker runs; do not start one just to close.
    if (!shared) return;
    await callWorker(this.limits.closeMs, 'close the model', (api) => api.close(this.slot));
  }
}
