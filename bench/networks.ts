import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SHIPPED_NETWORK } from '../src/match/signatureLength.ts';
import { buildDlibBytes, buildMobileFaceNetBytes, dlibCentre } from '../tools/build-model.ts';
import { readManifest } from '../tools/db/manifest.ts';
import type { BenchContext, Section } from './harness.ts';
import type { QualityMode } from './page/api.ts';
import { BENCH_FILES } from './page/paths.ts';
import { median } from './stats.ts';
import { ms, type Table } from './table.ts';

/** Timed runs per network: more than the other sections, as one run is short. */
const RUNS = 21;
/** Real portraits each dlib form signs, to compare its signatures with the float16 form's. */
const FACES = 48;

const dot = (x: number[], y: number[]) => x.reduce((sum, v, k) => sum + v * y[k], 0);

/**
 * How far signatures b are from a, face by face: the largest per-component difference, the lowest
 * cosine between a face's two signatures, and the largest change of a pair of faces' cosine (the
 * similarity the app shows, in points of a percent when × 100). Signatures are unit length.
 */
function difference(a: (number[] | null)[], b: (number[] | null)[]) {
  const both = a.flatMap((x, i) => (x && b[i] ? [[x, b[i]]] : []));
  let largest = 0;
  let lowest = 1;
  let pairShift = 0;
  for (const [i, [x, y]] of both.entries()) {
    for (let k = 0; k < x.length; k++) largest = Math.max(largest, Math.abs(x[k] - y[k]));
    lowest = Math.min(lowest, dot(x, y));
    for (const [u, v] of both.slice(i + 1)) {
      pairShift = Math.max(pairShift, Math.abs(dot(x, u) - dot(y, v)));
    }
  }
  return { largest, lowest, pairShift, compared: both.length };
}

/**
 * The signature networks' time per face at one thread in LiteRT.js (the model worker, as the app
 * runs it), each written by the build in the forms worth comparing. Rounds alternate between the
 * networks so that none gets a quieter machine. Each dlib form's signatures of real aligned faces
 * are then compared with the float16 form's (the conversion checked against face-api), which
 * says whether a smaller form is exact enough.
 */
export const networks: Section = {
  id: 'networks',
  async run(ctx: BenchContext): Promise<Table> {
    const centre = dlibCentre();
    const variants: [string, Uint8Array][] = [
      ['dlib, float16 weights (the exact conversion)', buildDlibBytes({ centre })],
      ['dlib, float32 weights', buildDlibBytes({ centre, weights: 'float32' })],
      [
        'dlib, float16 weights read by the convolutions only',
        buildDlibBytes({ centre, widenAtLoad: false }),
      ],
      [
        'dlib, int8 weights per output channel (shipped form)',
        buildDlibBytes({ centre, weights: 'int8' }),
      ],
      [
        'dlib, int8 weights read by the convolutions only',
        buildDlibBytes({ centre, weights: 'int8', widenAtLoad: false }),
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
      // Every dlib form against the shipped one on the same aligned real faces.
      const dlib = variants.flatMap(([label], i) => (label.startsWith('dlib') ? [i] : []));
      const photos = readManifest(resolve(import.meta.dirname, '../content'))
        .filter((c) => c.category !== 'halloween')
        .slice(0, FACES)
        .map((c) => ({ url: `/content/storage/${c.imageUrl}` }));
      const modes: QualityMode[] = dlib.map((i) => ({
        label: variants[i][0],
        kind: 'aligned',
        model: urls[i],
        template: 'dlib',
      }));
      const signed = await page.evaluate(([m, p]) => window.twinoraBench!.quality(m, p), [
        modes,
        photos,
      ] as const);
      const against = new Map(
        dlib.map((i, m) => [
          i,
          difference(
            signed.map((s) => s.signatures[0]),
            signed.map((s) => s.signatures[m]),
          ),
        ]),
      );
      const compared = against.get(dlib[0])!.compared;
      return {
        title: `Signature networks: one model run at 1 thread, LiteRT.js wasm (median of ${times[0].length} runs in ${rounds} alternating rounds)`,
        columns: [
          'network<',
          'file',
          'gzip',
          'median',
          'fastest',
          'slowest',
          'largest |Δ| vs float16',
          'lowest cosine',
          'largest pair shift',
        ],
        rows: variants.map(([label, bytes], i) => [
          label,
          `${(bytes.length / 1e6).toFixed(2)} MB`,
          `${(gzipSync(bytes, { level: 9 }).length / 1e6).toFixed(2)} MB`,
          ms(median(times[i])),
          ms(Math.min(...times[i])),
          ms(Math.max(...times[i])),
          against.has(i) ? against.get(i)!.largest.toExponential(1) : '–',
          against.has(i) ? against.get(i)!.lowest.toFixed(6) : '–',
          against.has(i) ? `${(100 * against.get(i)!.pairShift).toFixed(2)} pt` : '–',
        ]),
        notes: [
          `assets/foo.tflite is ${SHIPPED_NETWORK}, in the form marked shipped`,
          `|Δ|, cosine: each dlib form's signature (unit length) against the first's, per ` +
            `component, on ${compared} aligned faces of the shipped database`,
          `pair shift: the largest change, in percentage points, of the similarity shown ` +
            `between two of those faces`,
        ],
      };
    } finally {
      await page.close();
    }
  },
};
