import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SHIPPED_NETWORK } from '../src/match/signatureLength.ts';
import { buildDlibBytes, buildMobileFaceNetBytes, dlibCentre } from '../tools/build-model.ts';
import type { BenchContext, Section } from './harness.ts';
import { BENCH_FILES } from './page/paths.ts';
import { median } from './stats.ts';
import { ms, type Table } from './table.ts';

/** Timed runs per network: more than the other sections, as one run is short. */
const RUNS = 21;

/**
 * The signature networks' time per face at one thread in LiteRT.js (the model worker, as the app
 * runs it), each written by the build in the forms worth comparing. Rounds alternate between the
 * networks so that none gets a quieter machine.
 */
export const networks: Section = {
  id: 'networks',
  async run(ctx: BenchContext): Promise<Table> {
    const centre = dlibCentre();
    const variants: [string, Uint8Array][] = [
      ['dlib, float16 weights (shipped form)', buildDlibBytes({ centre })],
      ['dlib, float32 weights', buildDlibBytes({ centre, weights: 'float32' })],
      [
        'dlib, float16 weights read by the convolutions only',
        buildDlibBytes({ centre, widenAtLoad: false }),
      ],
      ['MobileFaceNet (image + mirror)', buildMobileFaceNetBytes()],
    ];
    const urls = variants.map(([, bytes], i) => {
      writeFileSync(join(ctx.dataDir, `network-${i}.tflite`), bytes);
      return `${BENCH_FILES.data}network-${i}.tflite`;
    });
    const page = await ctx.benchPage();
    try {
      const times: number[][] = variants.map(() => []);
      const rounds = 3;
      for (let round = 0; round < rounds; round++) {
        for (const [i, url] of urls.entries()) {
          const runs = await page.evaluate(([u, n]) => window.twinoraBench!.modelRun(u, n), [
            url,
            Math.ceil(RUNS / rounds),
          ] as const);
          times[i].push(...runs);
        }
      }
      return {
        title: `Signature networks: one model run at 1 thread, LiteRT.js wasm (median of ${times[0].length} runs in ${rounds} alternating rounds)`,
        columns: ['network<', 'file', 'median', 'fastest', 'slowest'],
        rows: variants.map(([label, bytes], i) => [
          label,
          `${(bytes.length / 1e6).toFixed(1)} MB`,
          ms(median(times[i])),
          ms(Math.min(...times[i])),
          ms(Math.max(...times[i])),
        ]),
        notes: [`assets/foo.tflite is ${SHIPPED_NETWORK}, in the first form of its network`],
      };
    } finally {
      await page.close();
    }
  },
};
