import type { BenchContext, Section } from './harness.ts';
import { BENCH_FILES } from './page/paths.ts';
import { median } from './stats.ts';
import { writeSyntheticDb } from './syntheticDb.ts';
import { ms, ratio, verdict, type Table } from './table.ts';
import { SIGNATURE_LENGTH } from '../src/match/signatureLength.ts';

export const RANKING_SIZES = [1_000, 10_000, 100_000] as const;
/** findBestMatch once its category is cached, at most, by number of candidates. */
export const WARM_GOALS: Readonly<Record<number, number>> = { 10_000: 10, 100_000: 100 };
/** The first query of a category, at most this many times one full read of its rows. */
export const FIRST_QUERY_GOAL = 1.5;
const TYPE = 'male';
/** Runs of the statement path, which takes seconds at 100,000 candidates. */
const STATEMENT_RUNS = 3;

function megabytes(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(1)} MB`;
}

/**
 * findBestMatch over synthetic categories: the first query of a category (which reads and packs
 * its signatures) against one full read of its rows, the query once cached, and the statements
 * it replaced; both paths must give the same answer.
 */
export const ranking: Section = {
  id: 'ranking',
  async run(ctx: BenchContext): Promise<Table> {
    const rows: string[][] = [];
    const verdicts: string[] = [];
    const sizes: string[] = [];
    // One page, warmed up once, on the smallest size; each database is closed before the next.
    const page = await ctx.benchPage();
    try {
      for (const [index, count] of RANKING_SIZES.entries()) {
        const db = writeSyntheticDb(ctx.dataDir, count, TYPE, SIGNATURE_LENGTH);
        sizes.push(`${count.toLocaleString('en')}: ${megabytes(db.bytes)}`);
        const url = BENCH_FILES.data + `ranking-${count}.db`;
        const result = await page.evaluate(
          ([input, runs, statementRuns, warmUp]) =>
            window.twinoraBench!.ranking(input, runs, statementRuns, warmUp),
          [{ count, url }, ctx.runs, STATEMENT_RUNS, index === 0] as const,
        );
        if (!result.agree) throw new Error(`At ${count} candidates the two paths disagree`);
        const first = median(result.first);
        const read = median(result.read);
        const warm = median(result.warm);
        const label = count.toLocaleString('en');
        const goal = WARM_GOALS[count];
        rows.push([
          label,
          goal ? `${ms(warm)} (≤ ${goal} ms ${verdict(warm, goal)})` : ms(warm),
          ms(first),
          ms(read),
          `${ratio(first / read)} ${verdict(first / read, FIRST_QUERY_GOAL)}`,
          ms(median(result.statements)),
          megabytes(result.cacheBytes),
        ]);
        verdicts.push(`${label} ${ratio(first / read)}`);
      }
    } finally {
      await page.close();
    }
    return {
      title:
        `Ranking: findBestMatch over ${SIGNATURE_LENGTH}-value signatures ` +
        `(median of ${ctx.runs} runs, ${STATEMENT_RUNS} of the statements)`,
      columns: [
        'candidates',
        'warm',
        'first query',
        'one full read',
        'first ÷ read',
        'statements',
        'cache memory',
      ],
      rows,
      notes: [
        'warm: findBestMatch with its category packed; first query: the same on an empty cache ' +
          '(reads and packs the category); one full read: the cache’s SELECT stepped row by row, ' +
          'each signature JSON-parsed; statements: findBestMatchByStatements (an id query, a ' +
          'point query per candidate, the winner’s record)',
        `goals: warm ≤ 10 ms at 10,000 and ≤ 100 ms at 100,000; first query ≤ ` +
          `${FIRST_QUERY_GOAL} × one full read (${verdicts.join(', ')}); both paths agree (checked)`,
        `synthetic databases (signatures written as the build writes them): ${sizes.join(', ')}`,
      ],
    };
  },
};
