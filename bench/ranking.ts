import type { BenchContext, Section } from './harness.ts';
import { BENCH_FILES } from './page/paths.ts';
import { median } from './stats.ts';
import { writeSyntheticDb } from './syntheticDb.ts';
import { micros, ms, ratio, verdict, type Table } from './table.ts';
import { SIGNATURE_LENGTH } from '../src/match/signatureLength.ts';

export const RANKING_SIZES = [1_000, 10_000, 100_000] as const;
/** Our findBestMatch over the bare statements, at most. */
export const RANKING_GOAL = 1.3;
const TYPE = 'male';
/** Timed runs at 100,000 candidates. */
const LARGE_RUNS = 5;

/** findBestMatch over synthetic categories, per candidate, against bare SQLite and a plain scan. */
export const ranking: Section = {
  id: 'ranking',
  async run(ctx: BenchContext): Promise<Table> {
    const rows: string[][] = [];
    const verdicts: string[] = [];
    const sizes: string[] = [];
    const runCounts: string[] = [];
    // One page, warmed up once, on the smallest size; each database is closed before the next.
    const page = await ctx.benchPage();
    try {
      for (const [index, count] of RANKING_SIZES.entries()) {
        const db = writeSyntheticDb(ctx.dataDir, count, TYPE, SIGNATURE_LENGTH);
        sizes.push(`${count.toLocaleString('en')}: ${(db.bytes / 2 ** 20).toFixed(1)} MB`);
        // A run over 100,000 candidates takes seconds; five keep the section within its time.
        const runs = count >= 100_000 ? Math.min(ctx.runs, LARGE_RUNS) : ctx.runs;
        runCounts.push(String(runs));
        const url = BENCH_FILES.data + `ranking-${count}.db`;
        const result = await page.evaluate(
          ([input, n, warmUp]) => window.twinoraBench!.ranking(input, n, warmUp),
          [{ count, url }, runs, index === 0] as const,
        );
        if (!result.agree) throw new Error(`At ${count} candidates the three rankings disagree`);
        const ours = median(result.ours);
        const floor = median(result.statements);
        const scan = median(result.scan);
        const per = (total: number) => (total * 1000) / count;
        const label = count.toLocaleString('en');
        rows.push([
          label,
          ms(ours),
          micros(per(ours)),
          micros(per(floor)),
          ratio(ours / floor),
          micros(per(scan)),
          ratio(ours / scan),
        ]);
        verdicts.push(`${label} ${ratio(ours / floor)} ${verdict(ours / floor, RANKING_GOAL)}`);
      }
    } finally {
      await page.close();
    }
    return {
      title: `Ranking: findBestMatch over ${SIGNATURE_LENGTH}-value signatures (median of ${runCounts.join(' / ')} runs after one warm-up)`,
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
