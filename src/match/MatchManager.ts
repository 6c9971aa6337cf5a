import { Log, describeError } from '../app/Log.ts';
import {
  BrowserModelRunner,
  SUCCESS,
  type DownloadProgress,
  type ModelRunner,
} from '../platform/ModelRunner.ts';
import { ImageTools, MODEL_INPUT_SIZE, type DrawableImage } from './ImageTools.ts';

/** A photo's signature: the model's output values, in output order (empty when extraction failed). */
export type Signature = number[];

export const MODEL_ASSET = 'assets/foo.tflite';
/**
 * Threads for the signature model where the page can run threads at all (elsewhere the runner
 * uses one). With the int8 model four were the fastest count measured (`npm run bench -- threads`:
 * 1 → 24–32 ms, 2 → 16 ms, 4 → 12–14 ms); the runtime starts that many thread workers anyway.
 */
export const MODEL_THREADS = 4;
/** How long `loadModel` waits for the runner to close before it loads anyway. */
export const CLOSE_LIMIT_MS = 5_000;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '(no stack)';
}

/** Owns the signature model: loads it once and turns photos into signatures. */
export class MatchManager {
  /** True once `loadModel` has succeeded. */
  loaded = false;

  constructor(
    readonly inputSize: number = MODEL_INPUT_SIZE,
    private readonly runner: ModelRunner = new BrowserModelRunner(),
    /** The app ships one model; benchmarks compare others through the same steps. */
    readonly modelAsset: string = MODEL_ASSET,
  ) {
    // The image preparation (letterbox, model input) is built for this one size.
    if (inputSize !== MODEL_INPUT_SIZE) {
      throw new RangeError(`The model takes ${MODEL_INPUT_SIZE} × ${MODEL_INPUT_SIZE} input`);
    }
  }

  /** Loads the model; `onProgress` hears how much of the model file has been downloaded. */
  async loadModel(onProgress?: DownloadProgress): Promise<boolean> {
    Log('[MatchManager] loadModel 开始');
    await this.closeRunner();
    try {
      const status = await this.runner.load(this.modelAsset, '', MODEL_THREADS, onProgress);
      Log(`[MatchManager] loadModel: ${status}`);
      this.loaded = status === SUCCESS;
    } catch (error) {
      Log(`[MatchManager] loadModel error: ${describeError(error)}`);
      Log(`[MatchManager] stack: ${stackOf(error)}`);
      this.loaded = false;
    }
    return this.loaded;
  }

  /** Closes whatever the runner holds, waiting CLOSE_LIMIT_MS at most; failures only log. */
  private async closeRunner(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`close did not finish within ${CLOSE_LIMIT_MS} ms`)),
        CLOSE_LIMIT_MS,
      );
    });
    try {
      await Promise.race([Promise.resolve().then(() => this.runner.close()), limit]);
      Log('[MatchManager] close 完成');
    } catch (error) {
      Log(`[MatchManager] close error: ${describeError(error)}`);
      Log(`[MatchManager] stack: ${stackOf(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The signature of a decoded photo of any size, or an empty list on any failure. Takes
   * ownership of `image` and releases it on every path.
   */
  async getSignature(image: DrawableImage): Promise<Signature> {
    try {
      if (!this.loaded) {
        Log('模型未加载，不能推理');
        return [];
      }
      // An image of the input's size (an aligned face) is its own letterbox, pixel for pixel.
      const square = image.width === MODEL_INPUT_SIZE && image.height === MODEL_INPUT_SIZE;
      const boxed = square ? image : await ImageTools.letterboxToModelSize(image);
      if (!square) image.close();
      let pixels: ImageData | null;
      try {
        // The PNG round trip's pixels (read straight when that gives the same values).
        pixels = await ImageTools.modelPixels(boxed);
      } finally {
        boxed.close();
      }
      if (!pixels) {
        Log('图片解码失败');
        return [];
      }
      // A fresh buffer each run: it is handed over to the runner's thread, not copied.
      const input = ImageTools.toModelInput(pixels);
      const output = await this.runner.run(input.buffer as ArrayBuffer);
      return output.map((value, i) => {
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          throw new TypeError(`output element ${i} is not a real number: ${String(value)}`);
        }
        return value;
      });
    } catch (error) {
      Log(`getSignature error: ${describeError(error)}`);
      return [];
    } finally {
      image.close();
    }
  }
}
