import { SIGNATURES_OF_TYPE } from '../../src/match/PackedCategory.ts';
import { SignatureCache } from '../../src/match/SignatureCache.ts';
import { SignatureDatabase } from '../../src/match/SignatureDatabase.ts';
import { FileSystem } from '../../src/platform/FileSystem.ts';
import { SqliteDatabase, type Database } from '../../src/platform/SqliteDatabase.ts';
import type { RankingInput, RankingResult } from './api.ts';
import { sample } from './timing.ts';
import { SIGNATURE_LENGTH } from '../../src/match/signatureLength.ts';

/** The synthetic candidates all sit in this category. */
export const RANKING_TYPE = 'male';

/** A query signature like the model's: seeded, so every run ranks the same way. */
function querySignature(): number[] {
  let seed = 12345;
  return Array.from({ length: SIGNATURE_LENGTH }, () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return Math.fround((seed / 2 ** 32 - 0.5) * 3);
  });
}

/**
 * One full read of the category's rows, the least the first query has to do: the same statement
 * the cache runs, stepped row by row, each signature parsed as the records parse it.
 */
async function fullRead(connection: Database): Promise<number> {
  let values = 0;
  await connection.forEachRow(SIGNATURES_OF_TYPE, [RANKING_TYPE], ([, text]) => {
    values += (JSON.parse(text as string) as number[]).length;
  });
  return values;
}

export async function rankingBench(
  input: RankingInput,
  runs: number,
  statementRuns: number,
  warmUp: boolean,
): Promise<RankingResult> {
  const response = await fetch(input.url);
  if (!response.ok) throw new Error(`${input.url}: HTTP ${response.status}`);
  const path = `databases/bench-${input.count}.db`;
  await SqliteDatabase.writeDatabaseBytes(path, new Uint8Array(await response.arrayBuffer()));
  const connection = await SqliteDatabase.openDatabase(path);
  try {
    const database = new SignatureDatabase(connection);
    const query = querySignature();
    let answer = '';
    const answers = new Set<string>();
    const note = (id: number | undefined, cosine: number | undefined) => {
      answer = `${id}:${cosine}`;
      answers.add(answer);
    };

    // The first query of a category on a connection, against one full read of its rows.
    const cold = await sample(
      runs,
      async () => {
        SignatureCache.drop(connection);
        let t = performance.now();
        const match = await database.findBestMatch(query, RANKING_TYPE);
        const first = performance.now() - t;
        note(match?.userData.id, match?.cosine);
        t = performance.now();
        const values = await fullRead(connection);
        const read = performance.now() - t;
        if (values !== input.count * SIGNATURE_LENGTH) throw new Error(`${values} values read`);
        return { first, read };
      },
      warmUp,
    );
    const cacheBytes = await SignatureCache.bytes(connection);

    const warm = await sample(runs, async () => {
      const t = performance.now();
      const match = await database.findBestMatch(query, RANKING_TYPE);
      note(match?.userData.id, match?.cosine);
      return { warm: performance.now() - t };
    });

    // The statements alone take seconds at 100,000 candidates; fewer runs suffice.
    const statements = await sample(
      statementRuns,
      async () => {
        const t = performance.now();
        const match = await database.findBestMatchByStatements(query, RANKING_TYPE);
        note(match?.userData.id, match?.cosine);
        return { statements: performance.now() - t };
      },
      false,
    );
    return {
      count: input.count,
      ...cold,
      ...warm,
      ...statements,
      cacheBytes,
      agree: answers.size === 1,
      answer,
    };
  } finally {
    await connection.close();
    await FileSystem.delete(path);
  }
}
