import { MODEL_INPUT_LENGTH } from '../../src/match/ImageTools.ts';
import { MODEL_ASSET } from '../../src/match/MatchManager.ts';
import { BrowserModelRunner, SUCCESS } from '../../src/platform/ModelRunner.ts';
import type { ThreadsResult } from './api.ts';
import { stopwatch } from './timing.ts';

/**
 * One runner per thread count, all in the app's one model worker; the counts take turns run by
 * run, so that none gets a quieter machine. The input is a mid-grey image: the model's work does
 * not depend on what it sees.
 */
export async function threadsBench(
  counts: readonly number[],
  runs: number,
): Promise<ThreadsResult> {
  const runners: BrowserModelRunner[] = [];
  try {
    for (const count of counts) {
      const runner = new BrowserModelRunner();
      const status = await runner.load(MODEL_ASSET, '', count);
      if (status !== SUCCESS)
        throw new Error(`The model did not load on ${count} threads: ${status}`);
      runners.push(runner);
    }
    const result: ThreadsResult = {
      crossOriginIsolated: self.crossOriginIsolated,
      hardwareConcurrency: navigator.hardwareConcurrency,
      counts: await Promise.all(
        runners.map(async (r, i) => ({
          asked: counts[i],
          running: (await r.describe()).threads,
          runs: [],
        })),
      ),
    };
    for (let run = 0; run <= runs; run++) {
      for (const [i, runner] of runners.entries()) {
        const input = new Float32Array(MODEL_INPUT_LENGTH).fill(0.5);
        const lap = stopwatch();
        await runner.run(input.buffer);
        const time = lap();
        if (run > 0) result.counts[i].runs.push(time);
      }
    }
    return result;
  } finally {
    for (const runner of runners) await runner.close().catch(() => {});
  }
}
