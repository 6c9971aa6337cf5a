import { flattenedJpeg } from './flattenOntoWhite.ts';

/** Encodes pictures as JPEG, flattened onto white. */
export interface JpegEncoder {
  /**
   * JPEG bytes of `image` at `quality` (0 … 1); an empty Blob when the encoder produced nothing.
   * Takes ownership of `image`. Rejects when it cannot encode.
   */
  encode(image: ImageBitmap, quality: number): Promise<Blob>;
}

/** A picture to encode, as the page sends it to the worker. */
export interface EncodeRequest {
  id: number;
  image: ImageBitmap;
  quality: number;
}

/** The worker's answer: the JPEG, or why not (with the picture, when it was not drawn). */
export type EncodeReply =
  { id: number; jpeg: Blob } | { id: number; error: string; image?: ImageBitmap };

/** The part of a Worker this encoder uses. */
export type EncoderWorker = Pick<
  Worker,
  'postMessage' | 'terminate' | 'addEventListener' | 'removeEventListener'
>;

/** A picture not encoded within this time means the worker is stuck. */
export const ENCODE_LIMIT_MS = 30_000;

function startWorker(): EncoderWorker {
  return new Worker(new URL('./jpegEncoder.worker.ts', import.meta.url), {
    type: 'module',
    name: 'jpeg-encoder',
  });
}

interface Pending {
  resolve: (jpeg: Blob) => void;
  reject: (error: Error) => void;
  quality: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Encodes in a worker of its own, so that the UI thread (and the face check and signature that
 * run on it) is not taken by the encoder. Where no worker can start, or once the worker could not
 * encode a picture, the page encodes (a picture the worker gave back, too). A worker that fails
 * or takes longer than `limitMs` is ended, its pending pictures rejected, and the next picture
 * starts a new one.
 */
export class WorkerJpegEncoder implements JpegEncoder {
  private worker: EncoderWorker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private unavailable = false;

  constructor(
    private readonly start: () => EncoderWorker = startWorker,
    readonly limitMs: number = ENCODE_LIMIT_MS,
  ) {}

  encode(image: ImageBitmap, quality: number): Promise<Blob> {
    const worker = this.currentWorker();
    if (!worker) return flattenedJpeg(image, quality);
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(new Error(`The JPEG worker did not answer within ${this.limitMs} ms`)),
        this.limitMs,
      );
      this.pending.set(id, { resolve, reject, quality, timer });
      const request: EncodeRequest = { id, image, quality };
      try {
        worker.postMessage(request, [image]);
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        // Not sent: the picture is still here.
        flattenedJpeg(image, quality).then(resolve, reject);
        this.fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private currentWorker(): EncoderWorker | null {
    if (this.worker || this.unavailable) return this.worker;
    let worker: EncoderWorker;
    try {
      worker = this.start();
    } catch {
      // No module workers here: every picture is encoded on this thread.
      this.unavailable = true;
      return null;
    }
    worker.addEventListener('message', this.onMessage);
    worker.addEventListener('error', this.onError);
    worker.addEventListener('messageerror', this.onError);
    this.worker = worker;
    return worker;
  }

  private readonly onMessage = (event: Event): void => {
    const reply = (event as MessageEvent<EncodeReply>).data;
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    clearTimeout(pending.timer);
    if ('jpeg' in reply) {
      pending.resolve(reply.jpeg);
      return;
    }
    if (reply.image) {
      flattenedJpeg(reply.image, pending.quality).then(pending.resolve, pending.reject);
    } else {
      pending.reject(new Error(`The picture could not be encoded: ${reply.error}`));
    }
    // A worker that cannot encode is retired: the page encodes from now on.
    this.unavailable = true;
    this.fail(new Error(`The JPEG worker cannot encode: ${reply.error}`));
  };

  private readonly onError = (event: Event): void => {
    event.preventDefault();
    this.fail(new Error('The JPEG worker failed'));
  };

  /** Ends the worker and rejects what it still held; the next picture starts a new one. */
  private fail(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      worker.removeEventListener('message', this.onMessage);
      worker.removeEventListener('error', this.onError);
      worker.removeEventListener('messageerror', this.onError);
      worker.terminate();
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }
}

let shared: JpegEncoder | undefined;

/** The app's one encoder. */
export function jpegEncoder(): JpegEncoder {
  return (shared ??= new WorkerJpegEncoder());
}
