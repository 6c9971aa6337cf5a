/*
 * Checks the celebrity queries and the ranking on SQLite files in a temporary directory.
 * databaseWith writes the given rows to a new file and returns the connection along with the
 * SignatureDatabase on it, so a test can also look at the statements that ran. The ranking cases
 * form a table of rows, query, expected id and expected cosine, all searched in the category
 * 'female'.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openBetterSqlite, writeDataTable, type DataRow } from '../../test/betterSqliteDatabase.ts';
import { SignatureDatabase, Statements } from './SignatureDatabase.ts';

const dir = mkdtempSync(join(tmpdir(), 'signatures-'));
// Registered outside the describe blocks, so it runs once after both. It has to be recursive
// because the directory holds the database files.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The counter gives each call its own file name, so rows of one test never mix with those of
 * another.
 */
let files = 0;
function databaseWith(rows: DataRow[]) {
  const file = join(dir, `${files++}.db`);
  writeDataTable(file, rows);
  const connection = openBetterSqlite(file);
  return { connection, db: new SignatureDatabase(connection) };
}

/**
 * The squares add up to 1 + 4 + 9 = 14, which is the 14 in the expected cosines below.
 */
const Q = [1, 2, 3];

describe('SignatureDatabase', () => {
  it('cannot be made without an open connection', () => {
    expect(() => new SignatureDatabase(null)).toThrow('Database cannot be null');
  });

  // Built while the describe block is collected, before its tests run, and shared by the tests
  // that only read. A female row lies between the two male ones, so the ids 1 and 5 show that the
  // filter works on Type.
  const { db } = databaseWith([
    { id: 1, type: 'male', signature: [1, 0.5], name: 'A', imageUrl: 'celebrities/male/a.jpg' },
    { id: 2, type: 'female', signature: [0, 1] },
    { id: 5, type: 'male', signature: [1, 1] },
  ]);

  it('lists the ids of one category', async () => {
    expect(await db.idsOfType('male')).toEqual([1, 5]);
    expect(await db.idsOfType('halloween')).toEqual([]);
  });

  it('reads one row as a signature and as a celebrity', async () => {
    expect(await db.signatureOf(1)).toEqual({ id: 1, signature: [1, 0.5] });
    expect((await db.recordOf(1))?.toMap()).toEqual({
      _id: 1,
      Name: 'A',
      Type: 'male',
      imageUrl: 'celebrities/male/a.jpg',
    });
  });

  // An empty result leaves the destructured row undefined, which both methods turn into null
  // instead of an error.
  it.each(['signatureOf', 'recordOf'] as const)('%s of an id with no row is none', async (op) => {
    expect(await db[op](99)).toBeNull();
  });

  // Bound to the `?`, the whole string is compared with Type and equals none. Pasted into the SQL
  // text, its OR '1'='1' would hold for all rows.
  it('takes the category as an argument, so a quote in it is only text', async () => {
    expect(await db.idsOfType("male' OR '1'='1")).toEqual([]);
  });

  // The text is valid JSON but an object, so the record refuses it and signatureOf rejects. Null
  // is kept for a missing row.
  it('fails for a row whose values have the wrong types', async () => {
    const { db: bad } = databaseWith([{ id: 1, type: 'male', signature: '{"not": "a list"}' }]);
    await expect(bad.signatureOf(1)).rejects.toThrow(/Signature/);
  });
});

describe('findBestMatch', () => {
  // The fields are title, stored rows, query, winning id and its cosine. In the first case row 2
  // gives 1 + 4 + 9.3 = 14.3 over sqrt(14.61 · 14), ahead of 10 / 14 for row 1 and -1 for row 3.
  // The negative cases matter because the first comparable candidate must become the best even
  // below 0; starting from a score of 0 would find no one.
  const cases: [string, DataRow[], number[], number | null, number][] = [
    [
      'the highest cosine wins',
      [
        { id: 1, type: 'female', signature: [3, 2, 1] },
        { id: 2, type: 'female', signature: [1, 2, 3.1] },
        { id: 3, type: 'female', signature: [-1, -2, -3] },
      ],
      Q,
      2,
      14.3 / Math.sqrt(14.61 * 14),
    ],
    [
      'a tie goes to the first id',
      [
        { id: 4, type: 'female', signature: [2, 4, 6] },
        { id: 6, type: 'female', signature: [1, 2, 3] },
      ],
      Q,
      4,
      1,
    ],
    [
      'the best is returned however low',
      [
        { id: 1, type: 'female', signature: [-1, -2, -3] },
        { id: 2, type: 'female', signature: [-3, -2, -1] },
      ],
      Q,
      2,
      -10 / 14,
    ],
    [
      'an empty query scores 0 and the first candidate wins',
      [
        { id: 8, type: 'female', signature: [1, 2, 3] },
        { id: 9, type: 'female', signature: [3, 2, 1] },
      ],
      [],
      8,
      0,
    ],
    [
      'an all-zero signature scores 0, not an error',
      [
        { id: 1, type: 'female', signature: [0, 0, 0] },
        { id: 2, type: 'female', signature: [-1, 0, 0] },
      ],
      Q,
      1,
      0,
    ],
    [
      'only the category asked for is ranked',
      [
        { id: 1, type: 'male', signature: [1, 2, 3] },
        { id: 2, type: 'halloween', signature: [1, 0, 0] },
        { id: 3, type: 'female', signature: [0, 0, 1] },
      ],
      Q,
      3,
      3 / Math.sqrt(14),
    ],
    [
      'a stored signature shorter than the query is skipped',
      [
        { id: 1, type: 'female', signature: [1, 2] },
        { id: 2, type: 'female', signature: [0, 0, 1] },
      ],
      Q,
      2,
      3 / Math.sqrt(14),
    ],
    [
      'a longer stored signature is compared over the query length',
      [{ id: 1, type: 'female', signature: [1, 2, 3, 100] }],
      Q,
      1,
      1,
    ],
  ];

  it.each(cases)('%s', async (_, rows, query, id, cosine) => {
    const { db } = databaseWith(rows);
    const match = await db.findBestMatch(query, 'female');
    expect(match?.userData.id).toBe(id);
    // Sums such as 3.1 · 3.1 built up in the loop may differ from the literal 14.61 in the last
    // bits, so the cosine is compared to 12 decimals.
    expect(match?.cosine).toBeCloseTo(cosine, 12);
  });

  // In the second case the stored list has one component against the query's three, so it is
  // skipped and no best candidate is ever set.
  it.each([
    ['no row of the category', [{ id: 1, type: 'male', signature: Q }]],
    ['only signatures that cannot be compared', [{ id: 1, type: 'female', signature: [1] }]],
  ])('none when there is %s', async (_, rows) => {
    const { db } = databaseWith(rows);
    expect(await db.findBestMatch(Q, 'female')).toBeNull();
  });

  it('runs its queries one after another: the ids, each signature, then the winner', async () => {
    const { db, connection } = databaseWith([
      { id: 1, type: 'female', signature: [3, 2, 1] },
      { id: 2, type: 'female', signature: [1, 2, 3] },
      { id: 3, type: 'female', signature: [0, 1, 0] },
    ]);
    const match = await db.findBestMatch(Q, 'female');
    expect(match?.toMap()).toMatchObject({ cosine: 1, userData: { _id: 2, Type: 'female' } });
    // One query for the ids, one per candidate, and a single recordOf at the end: names and
    // pictures are not read for candidates that lose.
    expect(connection.statements).toEqual([
      Statements.idsOfType,
      Statements.signatureOf,
      Statements.signatureOf,
      Statements.signatureOf,
      Statements.recordOf,
    ]);
    // Reading the signatures in parallel could give the same statement list; this is what tells
    // the two apart.
    expect(connection.maxInFlight).toBe(1);
  });
});
