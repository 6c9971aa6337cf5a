/*
 * Exercises BrowserModelRunner with real model files in a real worker: loading, progress, running,
 * error texts, and recovery after the worker is lost. The runners share one worker and differ only
 * by slot, so a failure caused through one runner reaches the calls of the others. The module also
 * lists the loaded models, and a replacement worker loads them again before it answers. The second
 * group swaps the global Worker class to see which workers are started, so it must first get rid
 * of the one left by the first group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserModelRunner, DEFAULT_LIMITS, SUCCESS } from './ModelRunner.ts';
import { SIGNATURE_LENGTH } from '../match/signatureLength.ts';

const SIGNATURE_MODEL = 'assets/foo.tflite';
const DETECTOR_MODEL = 'assets/models/face_detection_short_range.tflite';
/**
 * 150528 floats, which is 602112 bytes, the size named in the wrong-size error below.
 */
const INPUT_FLOATS = 224 * 224 * 3;

function input(seed = 1): ArrayBuffer {
  // The values depend only on the seed, so two calls with the same seed give equal inputs in
  // separate buffers; they stay within ±0.9.
  return Float32Array.from({ length: INPUT_FLOATS }, (_, k) => Math.sin(k * 0.37 * seed) * 0.9)
    .buffer;
}

describe('BrowserModelRunner', () => {
  const runner = new BrowserModelRunner();
  afterAll(() => runner.close());

  it('loads the signature model and runs a 224 × 224 input to a signature of finite values', async () => {
    await expect(runner.load(SIGNATURE_MODEL, '', 1)).resolves.toBe(SUCCESS);
    await expect(runner.describe()).resolves.toEqual({
      input: [1, 224, 224, 3],
      outputs: [[1, SIGNATURE_LENGTH]],
      threads: 1,
    });
    const out = await runner.run(input());
    expect(out).toHaveLength(SIGNATURE_LENGTH);
    expect(out.every(Number.isFinite)).toBe(true);
    expect(out.some((v) => v !== 0)).toBe(true);
  });

  it('reports the model file arriving from the response stream, up to its whole size', async () => {
    const size = Number(
      (await fetch(`/${SIGNATURE_MODEL}`, { method: 'HEAD' })).headers.get('Content-Length'),
    );
    // A missing Content-Length would turn into 0 and fail here, before the progress checks rely on
    // it.
    expect(size).toBeGreaterThan(1_000_000);
    const reports: [number, number | null][] = [];
    const other = new BrowserModelRunner();
    try {
      const status = await other.load(SIGNATURE_MODEL, '', 1, (loaded, total) =>
        reports.push([loaded, total]),
      );
      expect(status).toBe(SUCCESS);
    } finally {
      await other.close();
    }
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.every(([, total]) => total === size)).toBe(true);
    const loaded = reports.map(([n]) => n);
    // Equal to its own sorted copy means the loaded byte count never goes down.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    expect(loaded.at(-1)).toBe(size);
  });

  it('runs on one thread, whatever it is asked for, where the page is not cross-origin isolated', async () => {
    // States the precondition: in an isolated page the four threads requested below could really
    // be used.
    expect(crossOriginIsolated).toBe(false);
    const other = new BrowserModelRunner();
    try {
      expect(await other.load(SIGNATURE_MODEL, '', 4)).toBe(SUCCESS);
      expect((await other.describe()).threads).toBe(1);
      expect(await other.run(input())).toHaveLength(SIGNATURE_LENGTH);
    } finally {
      await other.close();
    }
  });

  it('hands the input buffer over to the worker instead of copying it', async () => {
    // Loading again keeps this test independent of the ones before it, which share the runner.
    await runner.load(SIGNATURE_MODEL, '', 1);
    const buffer = input();
    await runner.run(buffer);
    // Transferring detaches the buffer on this side, leaving a length of 0; a copied buffer would
    // keep its 602112 bytes.
    expect(buffer.byteLength).toBe(0);
  });

  it('rejects an input of the wrong size with the sizes in the message', async () => {
    await runner.load(SIGNATURE_MODEL, '', 1);
    await expect(runner.run(new ArrayBuffer(1000))).rejects.toThrow(/602112 bytes, got 1000/);
  });

  it.each([
    // The development server, like the app's, answers a missing file with the app's page.
    ['a missing model file', ['assets/missing.tflite', '', 1], /missing\.tflite: HTTP 404/],
    ['a file that is not a model', ['index.html', '', 1], /index\.html is not a TFLite model/],
    ['a model path outside the app', ['https://example.invalid/m.tflite', '', 1], /outside/],
    ['a label file', [SIGNATURE_MODEL, 'assets/labels.txt', 1], /Label files/],
    ['no thread', [SIGNATURE_MODEL, '', 0], /thread count/],
  ] as const)('answers %s with a status text, never "success"', async (_, args, text) => {
    // A fresh runner has an empty slot, so the run at the end shows that the failed load left no
    // model behind.
    const other = new BrowserModelRunner();
    const [path, labels, threads] = args;
    const status = await other.load(path, labels, threads);
    expect(status).not.toBe(SUCCESS);
    expect(status).toMatch(text);
    await expect(other.run(input())).rejects.toThrow(/No model is loaded/);
  });

  it('keeps each runner’s model apart, and close releases only its own', async () => {
    const a = new BrowserModelRunner();
    const b = new BrowserModelRunner();
    expect(await a.load(SIGNATURE_MODEL, '', 1)).toBe(SUCCESS);
    expect(await b.load('assets/models/face_detection_short_range.tflite', '', 1)).toBe(SUCCESS);
    await a.close();
    await expect(a.run(input())).rejects.toThrow(/No model is loaded/);
    // The detector takes a 128 × 128 input and has two outputs, which runOutputs keeps apart where
    // run would join them into one list.
    const outputs = await b.runOutputs(new Float32Array(128 * 128 * 3).buffer);
    expect(outputs.map((o) => o.length)).toEqual([896 * 16, 896]);
    await b.close();
    await a.close(); // closing twice, or with nothing loaded, is fine
  });

  it('gives up on a worker that does not answer in time, failing every pending call', async () => {
    const patient = new BrowserModelRunner();
    // Only the run limit is shortened; loading still gets its full default time.
    const hasty = new BrowserModelRunner({ ...DEFAULT_LIMITS, runMs: 1 });
    expect(await patient.load(SIGNATURE_MODEL, '', 1)).toBe(SUCCESS);
    expect(await hasty.load(SIGNATURE_MODEL, '', 1)).toBe(SUCCESS);
    const pending = patient.run(input());
    await expect(hasty.run(input())).rejects.toThrow(/did not run the model within 1 ms/);
    // This call is well within its own limit, but it fails because the worker it shares was
    // terminated when the other runner's time ran out.
    await expect(pending).rejects.toThrow(/did not run the model/);
    // A new worker takes over and loads both runners' models again before it answers.
    expect(await patient.run(input())).toHaveLength(SIGNATURE_LENGTH);
    await patient.close();
    await hasty.close();
  });
});

describe('a replaced worker', () => {
  const started: Worker[] = [];
  const Original = globalThis.Worker;
  beforeAll(async () => {
    // startWorker looks up the global Worker when it is called, so this subclass records each
    // worker started from here on.
    globalThis.Worker = class extends Original {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        started.push(this);
      }
    };
    // Gives up the worker the tests above started, so that the next one is seen here.
    const hasty = new BrowserModelRunner({ ...DEFAULT_LIMITS, runMs: 1 });
    await hasty.load(SIGNATURE_MODEL, '', 1);
    await expect(hasty.run(input())).rejects.toThrow(/within 1 ms/);
    // The timeout has left no worker running, so closing starts none; it only takes the model off
    // the list that the next worker would reload.
    await hasty.close();
  });
  afterAll(() => {
    globalThis.Worker = Original;
  });

  it.each([
    [
      'crashes',
      (worker: Worker) => worker.dispatchEvent(new ErrorEvent('error', { message: 'crashed' })),
    ],
    ['is terminated', (worker: Worker) => worker.terminate()],
  ])('reloads the models when the old one %s, and gives the same output', async (_, end) => {
    // A short run limit, so that calls to a silently terminated worker give up soon.
    const runner = new BrowserModelRunner({ ...DEFAULT_LIMITS, runMs: 3_000 });
    // This runner makes no call between its load and the end of the worker, so its output below
    // shows that the replacement reloads every listed model, not just the caller's.
    const detector = new BrowserModelRunner();
    expect(await runner.load(SIGNATURE_MODEL, '', 1)).toBe(SUCCESS);
    expect(await detector.load(DETECTOR_MODEL, '', 1)).toBe(SUCCESS);
    // Each run needs a newly built input, since the previous buffer was transferred away.
    const before = await runner.run(input(3));
    const worker = started.at(-1)!;
    // The two endings are noticed differently: the error event drops the shared worker at once,
    // while terminate() fires no event, so only the 3000 ms run limit reveals it.
    end(worker);
    // The call in flight (or the first after the end) fails; the ones after it work.
    await runner.run(input(3)).catch(() => undefined);
    expect(await runner.run(input(3))).toEqual(before);
    expect(started.at(-1)).not.toBe(worker);
    const outputs = await detector.runOutputs(new Float32Array(128 * 128 * 3).buffer);
    expect(outputs.map((o) => o.length)).toEqual([896 * 16, 896]);
    await runner.close();
    await detector.close();
  });

  it('does not bring back a model that was closed', async () => {
    const runner = new BrowserModelRunner();
    expect(await runner.load(SIGNATURE_MODEL, '', 1)).toBe(SUCCESS);
    await runner.close();
    // Dropping the worker forces the run below onto a new one, which would hold the model again if
    // close had left it on the reload list.
    started.at(-1)!.dispatchEvent(new ErrorEvent('error', { message: 'crashed' }));
    await expect(runner.run(input())).rejects.toThrow(/No model is loaded/);
  });
});
