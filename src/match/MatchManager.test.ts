/*
 * Drives model loading through a fake runner, so each test decides how `close` and `load` answer:
 * success, refused statuses, thrown errors and a close that hangs. Both the returned boolean and
 * the `loaded` flag are checked, since callers can look at either. The remaining tests cover an
 * image handed over before the model is loaded and the size check in the constructor.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLog } from '../app/Log.ts';
import type { ModelRunner } from '../platform/ModelRunner.ts';
import { MODEL_ASSET, MODEL_THREADS, MatchManager } from './MatchManager.ts';

beforeAll(() => setLog(() => {}));

/** A runner whose close and load answer as each test tells them. */
function fakeRunner(
  close: () => Promise<void>,
  load: () => Promise<string>,
): ModelRunner & {
  load: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
} {
  return {
    close: vi.fn(close),
    load: vi.fn(load),
    run: vi.fn(async () => []),
  };
}

/**
 * A promise that never settles: as `close`, it leaves the time limit as the only way for the race
 * in `closeRunner` to end.
 */
const never = () => new Promise<never>(() => {});

describe('MatchManager.loadModel', () => {
  it('loads the signature model without labels on its thread count, passing on its download progress', async () => {
    const runner = fakeRunner(
      async () => {},
      async () => 'success',
    );
    const manager = new MatchManager(224, runner);
    expect(manager.loaded).toBe(false);
    const progress = vi.fn();
    await expect(manager.loadModel(progress)).resolves.toBe(true);
    expect(manager.loaded).toBe(true);
    expect(runner.close).toHaveBeenCalledBefore(runner.load);
    expect(runner.load).toHaveBeenCalledWith(MODEL_ASSET, '', MODEL_THREADS, progress);
  });

  // The status is compared with `===`, so a different capital letter or an empty text counts as a
  // failed load. A throwing load must still resolve to false, not reject.
  it.each([
    ['an error text', async () => 'Could not load assets/foo.tflite: HTTP 404'],
    ['"Success" in other letters', async () => 'Success'],
    ['an empty status', async () => ''],
    [
      'a load that throws',
      async (): Promise<string> => {
        throw new Error('worker died');
      },
    ],
  ])('is not ready after %s', async (_, load) => {
    const manager = new MatchManager(
      224,
      fakeRunner(async () => {}, load),
    );
    await expect(manager.loadModel()).resolves.toBe(false);
    expect(manager.loaded).toBe(false);
  });

  it('goes on loading when closing fails', async () => {
    const runner = fakeRunner(
      async () => {
        throw new Error('close failed');
      },
      async () => 'success',
    );
    await expect(new MatchManager(224, runner).loadModel()).resolves.toBe(true);
    expect(runner.load).toHaveBeenCalledOnce();
  });

  it('leaves a loaded model unready when a later load fails', async () => {
    // One status per load: the first call takes 'success' and sets `loaded`, the second takes
    // 'broken' and must clear it again.
    const statuses = ['success', 'broken'];
    const manager = new MatchManager(
      224,
      fakeRunner(
        async () => {},
        async () => statuses.shift()!,
      ),
    );
    await manager.loadModel();
    await expect(manager.loadModel()).resolves.toBe(false);
    expect(manager.loaded).toBe(false);
  });

  describe('with a close that never completes', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('waits 5 seconds, then loads', async () => {
      const runner = fakeRunner(never, async () => 'success');
      const manager = new MatchManager(224, runner);
      // Not awaited yet: under fake timers the limit passes only when the test advances the clock,
      // so awaiting here would hang.
      const result = manager.loadModel();
      // 4,999 ms is one short of `CLOSE_LIMIT_MS`. The async form also lets pending promise
      // callbacks run, which `loadModel` needs to get from the expired limit to `load`.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(runner.load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(runner.load).toHaveBeenCalledOnce();
      await expect(result).resolves.toBe(true);
    });
  });
});

describe('MatchManager.getSignature', () => {
  it('returns nothing and releases the image while the model is not loaded', async () => {
    const runner = fakeRunner(
      async () => {},
      async () => 'success',
    );
    const image = { width: 10, height: 10, close: vi.fn() } as unknown as ImageBitmap;
    await expect(new MatchManager(224, runner).getSignature(image)).resolves.toEqual([]);
    expect(image.close).toHaveBeenCalled();
    expect(runner.run).not.toHaveBeenCalled();
  });
});

describe('MatchManager construction', () => {
  it('refuses an input size the image preparation does not produce', () => {
    // The default runner is built before the constructor body checks the size, so this also needs
    // `BrowserModelRunner` to be constructible here.
    expect(() => new MatchManager(112)).toThrow(RangeError);
  });
});
