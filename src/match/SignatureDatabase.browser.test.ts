/*
 * Runs the celebrity queries on a small DATA table in sqlite-wasm. Setup writes the database bytes
 * to a path, opens a connection there and shares it, with one SignatureDatabase, among tests that
 * just read. Teardown closes the connection before it deletes the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseBytes } from '../../test/sqliteFixtures.ts';
import { FileSystem } from '../platform/FileSystem.ts';
import { SqliteDatabase, type Database } from '../platform/SqliteDatabase.ts';
import { RecordTypeError } from './CelebrityRecord.ts';
import { SignatureDatabase } from './SignatureDatabase.ts';

// The same rows through the real wasm SQLite: what SQLite's loose column types hand over.
const PATH = 'databases/records.db';
let connection: Database;
let db: SignatureDatabase;

beforeAll(async () => {
  // The malformed signatures stay out of 'female' because findBestMatch parses the signatures of
  // its category, and one bad list would reject the whole search.
  const bytes = await databaseBytes(`
    CREATE TABLE DATA(_id INTEGER PRIMARY KEY, Name TEXT, Type TEXT, imageUrl TEXT, Signature TEXT);
    INSERT INTO DATA VALUES
      (1, 'Ada', 'female', 'celebrities/female/ada.jpg', '[1, 0.5]'),
      (2, 'Bea', 'female', 'celebrities/female/bea.jpg', '[2, 1.0]'),
      (3, 42, 'male', 'x.jpg', '[1]'),
      (4, 'Cy', NULL, 'x.jpg', '[1]'),
      (5, 'Di', 'male', x'00ff', '[1]'),
      (6, 'Ed', 'male', 'x.jpg', 0.5),
      (7, 'Fa', 'male', 'x.jpg', '[1, "2"]'),
      (8, 'Gu', 'male', 'x.jpg', '{"a": 1}');
  `);
  await SqliteDatabase.writeDatabaseBytes(PATH, bytes);
  connection = await SqliteDatabase.openDatabase(PATH);
  db = new SignatureDatabase(connection);
});

afterAll(async () => {
  await connection.close();
  await FileSystem.delete(PATH);
});

describe('rows read through sqlite-wasm', () => {
  it('a signature of the integer 1 and the real 0.5 reads as 1.0, 0.5', async () => {
    expect((await db.signatureOf(1))?.signature).toEqual([1.0, 0.5]);
  });

  // TEXT affinity stores the inserted 42 as the text '42'.
  it('a number written to a text column comes back as text', async () => {
    expect((await db.recordOf(3))?.name).toBe('42');
  });

  // Affinity leaves NULL and the blob x'00ff' unconverted, so they reach the record as non-text.
  // Row 6 does become the text '0.5', which is valid JSON but no list.
  it.each([
    ['a type stored as NULL', 'recordOf', 4],
    ['a picture path stored as bytes', 'recordOf', 5],
    ['a signature that holds one number', 'signatureOf', 6],
    ['a signature list holding text', 'signatureOf', 7],
    ['a signature that is a JSON object', 'signatureOf', 8],
  ] as const)('%s fails with a type error', async (_, op, id) => {
    await expect(db[op](id)).rejects.toBeInstanceOf(RecordTypeError);
  });

  // Against [1, 0.5] the score is 5 / sqrt(1.25 · 20) = 1, against [2, 1] it is 10 / sqrt(5 · 20)
  // = 1. The second is not greater, so id 1 stays.
  it('ties go to the first id of the category', async () => {
    const match = await db.findBestMatch([4, 2], 'female');
    expect(match?.toMap()).toEqual({
      cosine: 1,
      userData: { _id: 1, Name: 'Ada', Type: 'female', imageUrl: 'celebrities/female/ada.jpg' },
    });
  });
});
