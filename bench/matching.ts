/*
 * Times a whole photo match in the benchmark page and sets it against two yardsticks: the least
 * work a match needs, and the whole-photo match timed beside it. For each photo size the page
 * returns raw timings per run; medians are taken here, turned into a time column and a ratio
 * column, and judged against the two goals. Rows are joined across photos by position, so every
 * photo must yield the same entries in the same order.
 */
import type { BenchContext, Section } from './harness.ts';
import { FLOOR_PARTS, type MatchStage, type PhotoFacts, type PhotoSize } from './page/api.ts';
import { median, medians } from './stats.ts';
import { ms, ratio, verdict, type Table } from './table.ts';

/**
 * Phone camera photos made in the page from a real portrait: 12 megapixels with full detail (as a
 * camera saves a real scene, several MB), the same size on a blurred backdrop, and a small one.
 */
export const BENCH_PHOTOS: readonly (PhotoSize & { label: string })[] = [
  { label: '12 MP camera', width: 4000, height: 3000, detail: 'full' },
  { label: '12 MP', width: 4000, height: 3000 },
  { label: '0.5 MP', width: 820, height: 615 },
];

/** Whole match over the floor, at most. */
export const MATCHING_GOAL = 1.5;
/** The aligned match over the whole-photo match it replaced, at most. */
export const ALIGNED_GOAL = 1.05;

/**
 * Key order here is the row order of the table, since the rows come from Object.keys; the Record
 * type makes a new stage without a label a compile error.
 */
const STAGE_LABELS: Record<MatchStage, string> = {
  reencode: 're-encode (reencodePhoto)',
  faceCheck: 'face check (detectFaces)',
  align: 'align the chosen face',
  prepare: 'model input (pixels, floats)',
  modelRun: 'model run',
  ranking: 'ranking (findBestMatch; what is left of the encode and write)',
};

/**
 * Kilobytes are units of 1024 bytes, rounded to whole numbers: 2,048,000 bytes reads "2000 kB".
 */
export function describePhoto(p: PhotoFacts): string {
  return `${p.width} × ${p.height}, ${(p.bytes / 1024).toFixed(0)} kB`;
}

/** Each stage of one match and the whole, against one decode + one face-model run + one model run. */
export const matching: Section = {
  id: 'matching',
  async run(ctx: BenchContext): Promise<Table> {
    const page = await ctx.benchPage();
    try {
      const columns: string[][] = [];
      const notes: string[] = [];
      const verdicts: string[] = [];
      const alignedVerdicts: string[] = [];
      let labels: string[] = [];
      for (const photo of BENCH_PHOTOS) {
        // The callback runs inside the page and can't see this scope, so size and run count travel
        // as arguments.
        const result = await page.evaluate(
          ([size, runs]) => window.twinoraBench!.matching(size, runs),
          [{ width: photo.width, height: photo.height, detail: photo.detail }, ctx.runs] as const,
        );
        const stages = medians(result.stages);
        const parts = medians(result.floor);
        // Sum of the three parts' medians, not the median of per-run sums: 40, 30 and 50 ms give a
        // floor of 120 ms.
        const floor = FLOOR_PARTS.reduce((sum, part) => sum + parts[part], 0);
        // Timed as its own run after the staged one, so the stage rows need not add up to it.
        const whole = median(result.whole);
        const wholePhoto = median(result.wholePhoto);
        const entries: [string, number][] = [
          ...(Object.keys(STAGE_LABELS) as MatchStage[]).map(
            (s) => [STAGE_LABELS[s], stages[s]] as [string, number],
          ),
          ['whole (photo → MatchData)', whole],
          ['the same match as it was (whole photo, PNG round trip)', wholePhoto],
          ['floor (decode + face model + model)', floor],
        ];
        labels = entries.map(([label]) => label);
        // Two columns per photo, matching the label and "× floor" headings built from BENCH_PHOTOS
        // below.
        columns.push(
          entries.map(([, v]) => ms(v)),
          entries.map(([, v]) => ratio(v / floor)),
        );
        notes.push(
          `${photo.label}: photo ${describePhoto(result.photo)} → work file ` +
            `${describePhoto(result.reencoded)}; floor = decode ${ms(parts.decode)} + face model ` +
            `${ms(parts.faceModel)} + model ${ms(parts.model)}; matched ${result.matched}`,
        );
        verdicts.push(
          `${photo.label} ${ratio(whole / floor)} ${verdict(whole / floor, MATCHING_GOAL)}`,
        );
        alignedVerdicts.push(
          `${photo.label} ${ratio(whole / wholePhoto)} ${verdict(whole / wholePhoto, ALIGNED_GOAL)}`,
        );
      }
      notes.push(
        're-encode hands on the pixels it draws for the JPEG encoder, which the face check and ' +
          'the signature read; the encode and the work file write run beside them',
        `goal: whole ≤ ${MATCHING_GOAL} × floor — ${verdicts.join(', ')}`,
        'the match as it was is timed in alternating pairs with the whole match',
        `goal: whole ≤ ${ALIGNED_GOAL} × the match as it was — ${alignedVerdicts.join(', ')}`,
      );
      return {
        title: `Matching, stage by stage (median of ${ctx.runs} runs after a warm-up; category "male")`,
        columns: ['stage', ...BENCH_PHOTOS.flatMap((p) => [p.label, '× floor'])],
        rows: labels.map((label, i) => [label, ...columns.map((c) => c[i])]),
        notes,
      };
    } finally {
      // Runs on failure too, so a rejected evaluation doesn't leave the page open.
      await page.close();
    }
  },
};
