/*
 * Times the signature model in a bench page at several thread counts and turns the raw timings
 * into a printable table. The page does the measuring; this side takes medians, compares them with
 * the first count and picks out the counts close to the fastest.
 */
import type { BenchContext, Section } from './harness.ts';
import { median } from './stats.ts';
import { ms, ratio, type Table } from './table.ts';
import { withTimeout } from './timeout.ts';
import { MODEL_THREADS } from '../src/match/MatchManager.ts';

/** The thread counts compared. */
export const THREAD_COUNTS = [1, 2, 4] as const;

/** The signature model's run at 1, 2 and 4 threads, in a cross-origin isolated page. */
export const threads: Section = {
  id: 'threads',
  async run(ctx: BenchContext): Promise<Table> {
    const page = await ctx.benchPage();
    try {
      // The callback runs in the page and cannot see this module's variables, so the counts and
      // runs are passed as its argument.
      const result = await withTimeout(
        page.evaluate(([counts, runs]) => window.twinoraBench!.threads(counts, runs), [
          THREAD_COUNTS,
          ctx.runs,
        ] as const),
        300_000,
        'threads bench',
      );
      if (!result.crossOriginIsolated)
        throw new Error('The bench page is not cross-origin isolated');
      // The first entry is the base of the '× 1 thread' column, so THREAD_COUNTS has to start with
      // 1: medians of 80 ms and 44 ms give 0.55 ×.
      const single = median(result.counts[0].runs);
      const best = Math.min(...result.counts.map((c) => median(c.runs)));
      // Counts within a tenth of the best are as fast as run-to-run noise can tell.
      const asFast = result.counts.filter((c) => median(c.runs) <= best * 1.1).map((c) => c.asked);
      return {
        title: `Model threads: the signature model alone (median of ${ctx.runs} runs, counts in turn)`,
        columns: ['threads asked', 'running', 'model run', '× 1 thread', 'min', 'max'],
        rows: result.counts.map((c) => [
          String(c.asked),
          String(c.running),
          ms(median(c.runs)),
          ratio(median(c.runs) / single),
          ms(Math.min(...c.runs)),
          ms(Math.max(...c.runs)),
        ]),
        notes: [
          `as fast as the best (within 10 %): ${asFast.join(', ')} thread(s); the app asks for ` +
            `${MODEL_THREADS} where the page is cross-origin isolated (MODEL_THREADS in ` +
            `src/match/MatchManager.ts), one elsewhere; each thread is a worker, which costs a ` +
            `phone memory, so the smallest count as fast as the best is the one to ship`,
          `this machine: ${result.hardwareConcurrency} logical CPUs`,
        ],
      };
    } finally {
      // withTimeout only stops waiting, so closing the page is what ends a run that outlasts the
      // limit.
      await page.close();
    }
  },
};
