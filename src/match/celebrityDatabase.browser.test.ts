/*
 * Recomputes signatures for four shipped celebrities in the running app's own steps and compares
 * each with its database row, component by component and then through the match search. The hooks
 * copy the database asset to a local path, open it and load the model; the cases then share that
 * one connection and model. Each case picks a record by type and image path prefix, and feeds its
 * picture through preparation, face detection, alignment and the network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaceChecker } from '../home/FaceChecker.ts';
import { FileSystem } from '../platform/FileSystem.ts';
import { SqliteDatabase, type Database } from '../platform/SqliteDatabase.ts';
import { DATABASE_ASSET } from './DatabaseInstaller.ts';
import { ImageTools } from './ImageTools.ts';
import { MatchManager } from './MatchManager.ts';
import { FaceAligner } from './FaceAligner.ts';
import { SignatureDatabase } from './SignatureDatabase.ts';
import { SHIPPED_FACE_TEMPLATE } from './shippedFaceTemplate.ts';
import { SIGNATURE_LENGTH } from './signatureLength.ts';
import { signatureOfPhoto } from './signatureOfPhoto.ts';

// The shipped database against the app's own pipeline: a stored signature is what the app
// computes from the stored picture (its face aligned, or the whole of a drawing without one), so
// a celebrity's own picture finds that celebrity.
const PATH = 'databases/shipped-copy.db';
let connection: Database;
let db: SignatureDatabase;
const manager = new MatchManager();

beforeAll(async () => {
  // The bytes must be on disk before the open by path. The model check sits in the hook so that a
  // failed load stops the suite here, not in a case with a confusing number.
  const bytes = new Uint8Array(await (await fetch(`/${DATABASE_ASSET}`)).arrayBuffer());
  await SqliteDatabase.writeDatabaseBytes(PATH, bytes);
  connection = await SqliteDatabase.openDatabase(PATH);
  db = new SignatureDatabase(connection);
  expect(await manager.loadModel()).toBe(true);
});

afterAll(async () => {
  // Close first, then delete, so the file is not removed under an open connection.
  await connection.close();
  await FileSystem.delete(PATH);
});

const checker = FaceChecker.instance;
const aligner = new FaceAligner(SHIPPED_FACE_TEMPLATE, (image, view) =>
  checker.lookAgain(image, view),
);

async function signatureOfPicture(imageUrl: string) {
  const picture = await (await fetch(`/content/storage/${imageUrl}`)).blob();
  // Detection and decoding both use the prepared picture, so the face coordinates fit the pixels
  // they are applied to. signatureOfPhoto takes over the decoded image, so nothing is closed here.
  const prepared = await ImageTools.compressPhoto(picture);
  const faces = await checker.detectFaces(prepared);
  return signatureOfPhoto(
    await ImageTools.loadImage(prepared),
    faces,
    (image, found) => aligner.align(image, found),
    (image) => manager.getSignature(image),
  );
}

describe('the shipped celebrity database', () => {
  it.each([
    ['male', 'celebrities/male/', true],
    ['female', 'celebrities/female/marie_curie', true],
    ['halloween', 'celebrities/halloween/vampire_', true],
    ['halloween', 'celebrities/halloween/pixel_skull', false],
  ])(
    'a %s celebrity (%s…): recomputed signature equals the stored one and matches itself',
    async (type, picture, aligned) => {
      const ids = await db.idsOfType(type);
      const records = await Promise.all(ids.map(async (id) => (await db.recordOf(id))!));
      // Takes the first record under the prefix; for "celebrities/male/" that is the first male in
      // id list order.
      const record = records.find((r) => r.imageUrl.startsWith(picture))!;
      const stored = (await db.signatureOf(record.id))!.signature;
      const live = await signatureOfPicture(record.imageUrl);
      // A drawing without a face keeps the whole picture's signature.
      expect(live.aligned, record.name).toBe(aligned);
      expect(stored).toHaveLength(SIGNATURE_LENGTH);
      expect(live.signature).toHaveLength(SIGNATURE_LENGTH);
      // The largest difference in any component decides: differences of 0.00002 and 0.00015 give
      // 0.00015, which fails. The length checks come first because a missing stored value would
      // turn this into NaN.
      const worst = Math.max(...live.signature.map((v, i) => Math.abs(v - stored[i])));
      expect(worst, record.name).toBeLessThan(1e-4);

      const match = await db.findBestMatch(live.signature, type);
      expect(match?.userData.toMap()).toEqual(record.toMap());
      expect(match!.cosine).toBeGreaterThan(0.95);
    },
  );
});
