import type { BenchContext, Section } from './harness.ts';
import { BENCH_FILES } from './page/paths.ts';
import { median } from './stats.ts';
import { writeSyntheticDb } from './syntheticDb.ts';
import { micros, ms, ratio, verdict, type Table } from './table.ts';

export const RANKING_SIZES = [1_000, 10_000, 100_000] as const;
/** Our findBestMatch over the bare statements, at most. */
export const RANKING_GOAL = 1.3;
const SIGNATURE_LENGTH = 192;
const TYPE = 'male';

/** findBestMatch over synthetic categories, per candidate, against bare SQLite and a plain scan. */
export const ranking: Section = {
  id: 'ranking',
  async run(ctx: BenchContext): Promise<Table> {
    const rows: string[][] = [];
    const verdicts: string[] = [];
    const sizes: string[] = [];
    for (const count of RANKING_SIZES) {
      const db = writeSyntheticDb(ctx.dataDir, count, TYPE, SIGNATURE_LENGTH);
      sizes.push(`${count.toLocaleString('en')}: ${(db.bytes / 2 ** 20).toFixed(1)} MB`);
      // A page per size: the larger databases take hundreds of megabytes of wasm memory.
      const page = await ctx.benchPage();
      try {
        const url = BENCH_FILES.data + `ranking-${count}.db`;
        const result = await page.evaluate(
          ([input, runs]) => window.twinoraBench!.ranking(input, runs),
          [{ count, url }, ctx.runs] as const,
        );
        if (!result.agree) throw new Error(`At ${count} candidates the three rankings disagree`);
        const ours = median(result.ours);
        const floor = median(result.statements);
        const scan = median(result.scan);
        const per = (total: number) => (total * 1000) / count;
        rows.push([
          count.toLocaleString('en'),
          ms(ours),
          micros(per(ours)),
          micros(per(floor)),
          ratio(ours / floor),
          micros(per(scan)),
          ratio(ours / scan),
        ]);
        verdicts.push(
          `${count.toLocaleString('en')} ${ratio(ours / floor)} ${verdict(ours / floor, RANKING_GOAL)}`,
        );
      } finally {
        await page.close();
      }
    }
    return {
      title: `Ranking: findBestMatch over ${SIGNATURE_LENGTH}-value signatures (median of ${ctx.runs} runs)`,
      columns: [
        'candidates',
        'findBestMatch',
        'per candidate',
        'statements floor',
        '× floor',
        'Float32Array scan',
        '× scan',
      ],
      rows,
      notes: [
        `statements floor: the same SELECTs on bare sqlite-wasm (prepared once, reset per row) + ` +
          `JSON.parse + cosineSimilarity; scan: cosine over one packed Float32Array`,
        `synthetic databases (JSON signatures as the app stores them): ${sizes.join(', ')}`,
        `goal: findBestMatch ≤ ${RANKING_GOAL} × statements floor — ${verdicts.join(', ')}`,
      ],
    };
  },
};
