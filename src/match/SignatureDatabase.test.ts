/*
 * Checks that the two ways of ranking a category, from packed rows kept in memory and from one
 * statement per candidate, give the same winner and score and fail on the same bad rows. Rows are
 * written to SQLite files in a temporary directory and opened through a connection that records
 * its statements, so the tests can count reads as well as compare answers. The last tests cover
 * how long packed rows stay: shared by users of one connection, not carried over to a new one, and
 * let go beyond a bound.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openBetterSqlite, writeDataTable, type DataRow } from '../../test/betterSqliteDatabase.ts';
import { signatureText } from '../../tools/db/signatureText.ts';
import { MAX_CACHED_CATEGORIES, SignatureCache } from './SignatureCache.ts';
import { SignatureDatabase, Statements } from './SignatureDatabase.ts';
import { SIGNATURE_LENGTH } from './signatureLength.ts';

const dir = mkdtempSync(join(tmpdir(), 'signatures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files so that no two calls of `databaseWith` write to the same path.
 */
let files = 0;
/**
 * Hands back the connection beside the database object, because the recorded statements and the
 * cache key both belong to the connection.
 */
function databaseWith(rows: DataRow[]) {
  const file = join(dir, `${files++}.db`);
  writeDataTable(file, rows);
  const connection = openBetterSqlite(file);
  return { connection, db: new SignatureDatabase(connection) };
}

const Q = [1, 2, 3];

describe('SignatureDatabase', () => {
  it('cannot be made without an open connection', () => {
    expect(() => new SignatureDatabase(null)).toThrow('Database cannot be null');
  });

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

  it.each(['signatureOf', 'recordOf'] as const)('%s of an id with no row is none', async (op) => {
    expect(await db[op](99)).toBeNull();
  });

  // The text is bound to the `?` parameter. Spliced into the SQL, its OR clause would match every
  // row instead of none.
  it('takes the category as an argument, so a quote in it is only text', async () => {
    expect(await db.idsOfType("male' OR '1'='1")).toEqual([]);
  });

  it('fails for a row whose values have the wrong types', async () => {
    // The text is valid JSON, so parsing succeeds and it is the check for a list that has to
    // reject it.
    const { db: bad } = databaseWith([{ id: 1, type: 'male', signature: '{"not": "a list"}' }]);
    await expect(bad.signatureOf(1)).rejects.toThrow(/Signature/);
  });
});

describe('findBestMatch', () => {
  // Each case holds its name, the rows, the query, the winning id and the expected cosine. In the
  // first, row 2 against Q gives 1 + 4 + 9.3 = 14.3 over the root of 14.61 × 14, about 0.9999,
  // while row 1 gets 10 / 14 and row 3 gets -1.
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

  // Running the same cases through both methods keeps the expected answers independent of either
  // one; `as const` keeps the names literal so that `db[path]` type-checks.
  const paths = ['findBestMatch', 'findBestMatchByStatements'] as const;

  describe.each(paths)('%s', (path) => {
    it.each(cases)('%s', async (_, rows, query, id, cosine) => {
      const { db } = databaseWith(rows);
      const match = await db[path](query, 'female');
      expect(match?.userData.id).toBe(id);
      // The expected cosines are worked out by a separate formula, so rounding may differ in the
      // last bits. Exact equality is asked only between the two paths, further down.
      expect(match?.cosine).toBeCloseTo(cosine, 12);
    });

    // Two ways to have no candidate: the category has no rows, or its one row has 1 value against
    // the query's 3 and is skipped. Neither may yield a match with score 0.
    it.each([
      ['no row of the category', [{ id: 1, type: 'male', signature: Q }]],
      ['only signatures that cannot be compared', [{ id: 1, type: 'female', signature: [1] }]],
    ])('none when there is %s', async (_, rows) => {
      const { db } = databaseWith(rows);
      expect(await db[path](Q, 'female')).toBeNull();
    });

    it.each([
      ['a signature that is no list', '{"a": 1}', /Signature/],
      ['a signature holding text', '[1, "2", 3]', /Signature\[1\]/],
      ['a signature that is no JSON', '[1, 2', SyntaxError],
    ])('fails, as the record does, on %s', async (_, text, error) => {
      // Row 1 is a perfect match, yet the call must still reject: a bad row fails the whole
      // ranking and is not passed over like a short one.
      const { db } = databaseWith([
        { id: 1, type: 'female', signature: Q },
        { id: 2, type: 'female', signature: text },
      ]);
      await expect(db[path](Q, 'female')).rejects.toThrow(error);
    });
  });

  it('the statement path runs its queries one after another: the ids, each signature, then the winner', async () => {
    const { db, connection } = databaseWith([
      { id: 1, type: 'female', signature: [3, 2, 1] },
      { id: 2, type: 'female', signature: [1, 2, 3] },
      { id: 3, type: 'female', signature: [0, 1, 0] },
    ]);
    const match = await db.findBestMatchByStatements(Q, 'female');
    expect(match?.toMap()).toMatchObject({ cosine: 1, userData: { _id: 2, Type: 'female' } });
    // One query for the ids, one per candidate for the three signatures, and one for the winner's
    // record, which makes five.
    expect(connection.statements).toEqual([
      Statements.idsOfType,
      Statements.signatureOf,
      Statements.signatureOf,
      Statements.signatureOf,
      Statements.recordOf,
    ]);
    // Holds only while each query is awaited before the next starts; fetching the signatures with
    // `Promise.all` would break it.
    expect(connection.maxInFlight).toBe(1);
  });
});

/** A float32 stored as the double it is, and a value no float32 can hold. */
const F = Math.fround(0.1);
/**
 * `Math.fround(0.1)` is about 0.10000000149, not 0.1, so packing this value needs a Float64Array.
 * Kept as float32 it would change the scores.
 */
const D = 0.1;

describe('the packed cache against the statements', () => {
  // Each database is ranked by both paths for every query; they must agree to the bit.
  const tables: [string, DataRow[], number[][]][] = [
    [
      'ties, several of them',
      [
        { id: 3, type: 'female', signature: [1, 2, 3] },
        { id: 1, type: 'female', signature: [2, 4, 6] },
        { id: 2, type: 'female', signature: [3, 6, 9] },
        { id: 4, type: 'female', signature: [0, 0, 0] },
      ],
      [Q, [-1, -2, -3], [0, 0, 0], []],
    ],
    [
      'a short stored signature among full ones',
      [
        { id: 1, type: 'female', signature: [9, 9] },
        { id: 2, type: 'female', signature: [1, 0, 0] },
        { id: 3, type: 'female', signature: [] },
        { id: 4, type: 'female', signature: [0, 1, 0] },
      ],
      [Q, [1, 1], [5], []],
    ],
    [
      'mixed lengths, longer ones compared over the query',
      [
        { id: 1, type: 'female', signature: [1, 2, 3, -50] },
        { id: 2, type: 'female', signature: [1, 2] },
        { id: 3, type: 'female', signature: [1, 2, 3.5] },
        { id: 4, type: 'female', signature: [1, 2, 3, 4, 5, 6] },
      ],
      [Q, [1, 2], [1, 2, 3, 4], [1, 2, 3, 4, 5, 6, 7]],
    ],
    [
      'float32 values written as doubles, and values no float32 holds',
      [
        { id: 1, type: 'female', signature: [F, -F, 3 * F] },
        { id: 2, type: 'female', signature: [D, -D, 0.3] },
        { id: 3, type: 'female', signature: [Math.fround(1 / 3), 2, F] },
      ],
      [
        [F, -F, 0.3],
        [D, -D, 3 * D],
        [1 / 3, 2, 0.1],
      ],
    ],
    ['an empty category', [{ id: 1, type: 'male', signature: Q }], [Q, []]],
  ];

  // A query of 7 values is longer than every stored row, so both paths return null and both sides
  // here are undefined, which `Object.is` accepts as equal. It also tells 0 from -0. In the
  // float32 table, `3 * F` already needs more bits than a float32 has, so the array is widened
  // partway through the first row, after F and -F were stored.
  it.each(tables)('%s', async (_, rows, queries) => {
    const { db } = databaseWith(rows);
    for (const query of queries) {
      const packed = await db.findBestMatch(query, 'female');
      const statements = await db.findBestMatchByStatements(query, 'female');
      expect(packed?.toMap(), JSON.stringify(query)).toEqual(statements?.toMap());
      expect(Object.is(packed?.cosine, statements?.cosine), JSON.stringify(query)).toBe(true);
    }
  });

  it('agrees on hundreds of random rows of a signature’s length, written as the build writes them', async () => {
    // A fixed seed makes every run rank the same numbers, so a disagreement can be repeated.
    let seed = 99;
    const random = () => {
      // `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53 and lose
      // them; `>>> 0` makes the result unsigned. From 99 the next seed is 1873839200, which gives
      // about -0.0637 in the range from -0.5 up to, but not including, 0.5.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32 - 0.5;
    };
    const rows = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      type: 'female',
      signature: signatureText(
        Array.from({ length: SIGNATURE_LENGTH }, () => Math.fround(random())),
      ),
    }));
    const { db } = databaseWith(rows);
    for (let k = 0; k < 3; k++) {
      const query = Array.from({ length: SIGNATURE_LENGTH }, () => Math.fround(random()));
      const packed = await db.findBestMatch(query, 'female');
      expect(packed?.toMap()).toEqual(
        (await db.findBestMatchByStatements(query, 'female'))?.toMap(),
      );
    }
  });

  it('reads a category once per connection, with one statement, and each category apart', async () => {
    const { db, connection } = databaseWith([
      { id: 1, type: 'female', signature: [3, 2, 1] },
      { id: 2, type: 'female', signature: [1, 2, 3] },
      { id: 3, type: 'male', signature: [1, 2, 3] },
    ]);
    await db.findBestMatch(Q, 'female');
    await db.findBestMatch([3, 2, 1], 'female');
    // A second `SignatureDatabase` on the same connection finds the rows already packed, since the
    // cache is keyed by the connection and not by this object.
    await new SignatureDatabase(connection).findBestMatch(Q, 'female');
    await db.findBestMatch(Q, 'male');
    // Three rankings of 'female' share one read, and 'male' adds its own. The winner's record is
    // not cached, so each of the four calls queries it.
    expect(connection.statements).toEqual([
      Statements.signaturesOfType,
      Statements.recordOf,
      Statements.recordOf,
      Statements.recordOf,
      Statements.signaturesOfType,
      Statements.recordOf,
    ]);
  });

  it('answers from the new rows after a reinstall replaced the file and the connection', async () => {
    // A fixed name, because the new file must take the old one's path: a cache keyed by path would
    // still answer with id 1.
    const file = join(dir, 'reinstalled.db');
    writeDataTable(file, [
      { id: 1, type: 'female', signature: [1, 2, 3] },
      { id: 2, type: 'female', signature: [3, 2, 1] },
    ]);
    const before = openBetterSqlite(file);
    expect((await new SignatureDatabase(before).findBestMatch(Q, 'female'))?.userData.id).toBe(1);
    rmSync(file);
    writeDataTable(file, [
      { id: 1, type: 'female', signature: [3, 2, 1] },
      { id: 2, type: 'female', signature: [1, 2, 3] },
      { id: 3, type: 'female', signature: [1, 2] },
    ]);
    // The new connection object has no cache entry, so the category is read afresh. Id 2 now
    // scores 1 and id 1 only 10 / 14, while id 3 is too short to compare.
    const after = new SignatureDatabase(openBetterSqlite(file));
    const packed = await after.findBestMatch(Q, 'female');
    expect(packed?.userData.id).toBe(2);
    expect(packed?.toMap()).toEqual((await after.findBestMatchByStatements(Q, 'female'))?.toMap());
  });

  it('keeps at most a bounded number of categories per connection', async () => {
    // With a bound of 8 this makes ten categories, t0 to t9. Reading t8 pushes out t0 and reading
    // t9 pushes out t1, which leaves t2 to t9.
    const types = Array.from({ length: MAX_CACHED_CATEGORIES + 2 }, (_, i) => `t${i}`);
    const { db, connection } = databaseWith(
      types.map((type, i) => ({ id: i + 1, type, signature: Q })),
    );
    for (const type of types) await db.findBestMatch(Q, type);
    // Each kept category holds one id (8 bytes), two offsets (8) and three float32 values (12), so
    // eight of them come to 224 bytes.
    const bytes = await SignatureCache.bytes(connection);
    expect(bytes).toBeGreaterThan(0);
    // The first categories were let go: asking again reads them again.
    const reads = () =>
      connection.statements.filter((s) => s === Statements.signaturesOfType).length;
    // The count is taken before the two lookups: t9 is still kept and must leave it unchanged,
    // while t0 was let go and must raise it by exactly one.
    const read = reads();
    await db.findBestMatch(Q, types.at(-1)!);
    expect(reads()).toBe(read);
    await db.findBestMatch(Q, types[0]);
    expect(reads()).toBe(read + 1);
  });
});
