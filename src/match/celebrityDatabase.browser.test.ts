import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileSystem } from '../platform/FileSystem.ts';
import { SqliteDatabase, type Database } from '../platform/SqliteDatabase.ts';
import { DATABASE_ASSET } from './DatabaseInstaller.ts';
import { ImageTools } from './ImageTools.ts';
import { MatchManager } from './MatchManager.ts';
import { SignatureDatabase } from './SignatureDatabase.ts';
import { SIGNATURE_LENGTH } from './signatureLength.ts';

// The shipped database against the app's own pipeline: a stored signature is what the app
// computes from the stored picture, so a celebrity's own picture finds that celebrity.
const PATH = 'databases/shipped-copy.db';
let connection: Database;
let db: SignatureDatabase;
const manager = new MatchManager();

beforeAll(async () => {
  const bytes = new Uint8Array(await (await fetch(`/${DATABASE_ASSET}`)).arrayBuffer());
  await SqliteDatabase.writeDatabaseBytes(PATH, bytes);
  connection = await SqliteDatabase.openDatabase(PATH);
  db = new SignatureDatabase(connection);
  expect(await manager.loadModel()).toBe(true);
});

afterAll(async () => {
  await connection.close();
  await FileSystem.delete(PATH);
});

async function signatureOfPicture(imageUrl: string): Promise<number[]> {
  const picture = await (await fetch(`/content/storage/${imageUrl}`)).blob();
  const prepared = await ImageTools.compressPhoto(picture);
  return manager.getSignature(await ImageTools.loadImage(prepared));
}

describe('the shipped celebrity database', () => {
  it.each([
    ['male', 0],
    ['female', 3],
    ['halloween', 11],
  ])(
    'a %s celebrity: recomputed signature equals the stored one and matches itself',
    async (type, index) => {
      const id = (await db.idsOfType(type))[index];
      const record = (await db.recordOf(id))!;
      const stored = (await db.signatureOf(id))!.signature;
      const live = await signatureOfPicture(record.imageUrl);
      expect(stored).toHaveLength(SIGNATURE_LENGTH);
      expect(live).toHaveLength(SIGNATURE_LENGTH);
      const worst = Math.max(...live.map((v, i) => Math.abs(v - stored[i])));
      expect(worst, record.name).toBeLessThan(1e-4);

      const match = await db.findBestMatch(live, type);
      expect(match?.userData.toMap()).toEqual(record.toMap());
      expect(match!.cosine).toBeGreaterThan(0.95);
    },
  );
});
