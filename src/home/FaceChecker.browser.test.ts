/*
 * Runs the app's shared face checker in a real browser on photo files: which ones show a face,
 * which are refused and for what reason, and whether the decoded bitmap passed between
 * `FaceChecker` and `ImageTools` stays correct and open. Both suites use the same instance, so the
 * detector's model is shared between their tests.
 */
import { describe, expect, it } from 'vitest';
import aocUrl from '../../test/fixtures/photos/face_single_aoc.jpg?url';
import astronautUrl from '../../test/fixtures/photos/face_single_astronaut.jpg?url';
import coffeeUrl from '../../test/fixtures/photos/noface_coffee.png?url';
import curieUrl from '../../test/fixtures/photos/multiface_2_pierre_marie_curie.jpg?url';
import rotatedUrl from '../../test/fixtures/photos/exif_orientation6_obama.jpg?url';
import truncatedUrl from '../../test/fixtures/photos/corrupt_truncated.jpg?url';
import { ImageError, ImageTools } from '../match/ImageTools.ts';
import { FaceChecker } from './FaceChecker.ts';

async function photo(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

/** Fails instead of waiting for the test's own time-out, so a hang is reported as one. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  // The race settles with whichever promise is first. The timer is not cancelled, but its late
  // rejection does no harm, since the race has already attached a handler to it.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms),
    ),
  ]);
}

describe('FaceChecker on real photos', () => {
  const checker = FaceChecker.instance;

  it('is one instance for the whole app', () => {
    expect(FaceChecker.instance).toBe(checker);
  });

  // One detected face is enough for true, so the photo of two people passes even if the profile is
  // missed.
  it.each([
    ['one clear face (official portrait)', true, aocUrl],
    ['one clear face (astronaut, colour)', true, astronautUrl],
    ['a coffee cup, no face', false, coffeeUrl],
    ['two people, one in profile', true, curieUrl],
    ['a portrait stored turned, with EXIF orientation 6', true, rotatedUrl],
  ])('%s → %s', async (_, expected, url) => {
    await expect(checker.hasFace(await photo(url))).resolves.toBe(expected);
  });

  it('lists the faces it found, none for a photo without a face', async () => {
    const faces = await checker.detectFaces(await photo(aocUrl));
    expect(faces).toHaveLength(1);
    expect(faces[0].score).toBeGreaterThan(0.5);
    await expect(checker.detectFaces(await photo(coffeeUrl))).resolves.toEqual([]);
  });

  it.each([
    ['a truncated JPEG', () => photo(truncatedUrl), 'corrupt'],
    ['an empty file', async () => new Blob([], { type: 'image/jpeg' }), 'empty'],
    [
      'a text file',
      async () => new Blob(['not a photo at all'], { type: 'image/jpeg' }),
      'notImage',
    ],
  ])('rejects %s with a clear error, promptly', async (_, file, reason) => {
    // The `catch` turns the rejection into a value to inspect. A check that wrongly succeeds
    // yields a boolean and a time-out yields a plain Error, and both fail the `ImageError` test.
    const error = await within(10_000, checker.hasFace(await file())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageError);
    expect((error as ImageError).reason).toBe(reason);
    expect((error as ImageError).message).not.toBe('');
  });
});

describe('the decode of a checked photo', () => {
  const checker = FaceChecker.instance;

  async function pixels(image: ImageBitmap): Promise<Uint8ClampedArray> {
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, image.width, image.height).data;
  }

  it.each([
    ['with a face, handed on', aocUrl],
    ['without a face, released', coffeeUrl],
    ['stored turned (EXIF 6), handed on upright', rotatedUrl],
  ])('%s: the next loadImage of the file gives its upright pixels', async (_, url) => {
    // The decode is kept under this very Blob, so the same object must go to `detectFaces` and to
    // `loadImage`.
    const file = await photo(url);
    await checker.detectFaces(file);
    const image = await ImageTools.loadImage(file);
    // A new Blob with copied bytes, decoded by the browser directly, gives a reference that no
    // kept decode can influence.
    const fresh = await createImageBitmap(new Blob([await file.arrayBuffer()]), {
      imageOrientation: 'from-image',
    });
    const [got, want] = [await pixels(image), await pixels(fresh)];
    image.close();
    fresh.close();
    // Checked before the bytes, because the filter below walks only `got` and would not notice
    // missing pixels at its end.
    expect(got.length).toBe(want.length);
    expect(got.filter((v, i) => v !== want[i]).length).toBe(0);
  });

  it('finds the same faces in a decoded photo, which stays the caller’s', async () => {
    const file = await photo(curieUrl);
    const fromFile = await checker.detectFaces(file);
    const image = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const decoded = await checker.facesIn(image);
    // Still open: its pixels can be read.
    expect(image.width).toBeGreaterThan(0);
    // A closed bitmap has width 0 and cannot be drawn. Each pixel gives four bytes, so a 2 × 3
    // image would give 24.
    await expect(pixels(image)).resolves.toHaveLength(image.width * image.height * 4);
    image.close();
    expect(decoded).toEqual(fromFile);
  });
});
