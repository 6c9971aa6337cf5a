/*
 * Runs MatchManager in a browser, first with the real model on portrait photos, then with stub
 * runners that return chosen values or throw. The first suite loads the model once and stores one
 * signature per person, which the later tests compare against. Since getSignature closes the image
 * it receives, every call is given a newly made bitmap.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import obamaUrl from '../../test/fixtures/photos/portrait_barack_obama.png?url';
import marieUrl from '../../test/fixtures/photos/portrait_marie_curie.jpg?url';
import lennonUrl from '../../test/fixtures/photos/portrait_john_lennon.jpg?url';
import paulUrl from '../../test/fixtures/photos/portrait_paul_mccartney.jpg?url';
import warrenUrl from '../../test/fixtures/photos/portrait_elizabeth_warren.jpg?url';
import sandersUrl from '../../test/fixtures/photos/portrait_bernie_sanders.jpg?url';
import { setLog } from '../app/Log.ts';
import type { ModelRunner } from '../platform/ModelRunner.ts';
import { MatchManager } from './MatchManager.ts';
import { SIGNATURE_LENGTH } from './signatureLength.ts';

const people = {
  obama: obamaUrl,
  marie: marieUrl,
  lennon: lennonUrl,
  paul: paulUrl,
  warren: warrenUrl,
  sanders: sandersUrl,
};
type Person = keyof typeof people;

async function decoded(url: string): Promise<ImageBitmap> {
  const blob = await (await fetch(url)).blob();
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** Another picture of the same person: 90 % of the photo, off-centre, as a new image. */
async function cropped(url: string): Promise<ImageBitmap> {
  // The window starts at 7 % and 3 % and spans 90 %, so it ends at 97 % and 93 %, inside the
  // photo. Source and target sizes match, so the crop shifts and trims the picture without
  // rescaling it.
  const image = await decoded(url);
  const w = Math.round(image.width * 0.9);
  const h = Math.round(image.height * 0.9);
  const canvas = new OffscreenCanvas(w, h);
  canvas
    .getContext('2d')!
    .drawImage(image, image.width * 0.07, image.height * 0.03, w, h, 0, 0, w, h);
  image.close();
  return canvas.transferToImageBitmap();
}

/**
 * Divides by both lengths, so the signatures need not be normalised. An empty or all-zero
 * signature gives 0 / 0, which is NaN, and NaN fails the toBeLessThan checks, so a failed run
 * cannot pass as a low score.
 */
function cosine(a: number[], b: number[]): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
  }
  return ab / Math.sqrt(aa * bb);
}

describe('MatchManager with the real model', () => {
  const manager = new MatchManager();
  const signatures = new Map<Person, number[]>();

  // The model has to be loaded before the first signature is taken. The photos then go through one
  // after another, each awaited before the next is decoded.
  beforeAll(async () => {
    setLog(() => {});
    await expect(manager.loadModel()).resolves.toBe(true);
    for (const [person, url] of Object.entries(people) as [Person, string][]) {
      signatures.set(person, await manager.getSignature(await decoded(url)));
    }
  });

  it('is ready after loading', () => {
    expect(manager.loaded).toBe(true);
  });

  it('turns a photo into a signature of finite numbers and releases the photo', async () => {
    const image = await decoded(marieUrl);
    const signature = await manager.getSignature(image);
    expect(signature).toHaveLength(SIGNATURE_LENGTH);
    expect(signature.every(Number.isFinite)).toBe(true);
    // A closed ImageBitmap reports a width of 0, which is how the tests see that the photo was
    // released.
    expect(image.width).toBe(0); // closed
  });

  it('turns a 224 × 224 image, its own letterbox, into the signature of its pixels', async () => {
    const canvas = new OffscreenCanvas(224, 224);
    canvas.getContext('2d')!.drawImage(await decoded(obamaUrl), 0, 0, 224, 224);
    const image = canvas.transferToImageBitmap();
    // The same pixels, each as a 2 × 2 block: the letterbox takes them back to 224 exactly.
    const twice = new OffscreenCanvas(448, 448).getContext('2d')!;
    // Smoothing would blend neighbouring pixels at the block edges, and the blocks would no longer
    // be exact copies. With it off, scaling by 224 / 448 = 0.5 picks one of four equal pixels.
    twice.imageSmoothingEnabled = false;
    // This copy has to be drawn before getSignature closes `image`.
    twice.drawImage(image, 0, 0, 448, 448);
    const signature = await manager.getSignature(image);
    expect(signature).toHaveLength(SIGNATURE_LENGTH);
    expect(signature.every(Number.isFinite)).toBe(true);
    expect(image.width).toBe(0); // closed
    expect(await manager.getSignature(twice.canvas.transferToImageBitmap())).toEqual(signature);
  });

  it('gives the same photo the same signature every time', async () => {
    const again = await manager.getSignature(await decoded(obamaUrl));
    expect(again).toEqual(signatures.get('obama'));
  });

  it.each(Object.keys(people) as Person[])(
    'scores another picture of %s above every other person',
    async (person) => {
      const own = signatures.get(person)!;
      const variant = await manager.getSignature(await cropped(people[person]));
      const same = cosine(own, variant);
      // Both the stored signature and the crop's are held against each other person, so the match
      // must win from either side.
      for (const [other, signature] of signatures) {
        if (other === person) continue;
        expect(cosine(own, signature)).toBeLessThan(same);
        expect(cosine(variant, signature)).toBeLessThan(same);
      }
    },
  );
});

describe('MatchManager.getSignature when the runner misbehaves', () => {
  function managerWith(run: ModelRunner['run']): MatchManager {
    // The stub stands in for the real runner, so a test decides exactly what `run` returns or
    // throws.
    const manager = new MatchManager(224, {
      close: async () => {},
      load: async () => 'success',
      run,
    });
    // Set by hand because these tests skip loadModel.
    manager.loaded = true;
    return manager;
  }
  const solid = () => {
    // A 300 × 200 picture is not square, so it has to be letterboxed: its height becomes about 149
    // of 224, with clear bands above and below.
    const canvas = new OffscreenCanvas(300, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c08040';
    ctx.fillRect(0, 0, 300, 200);
    return canvas.transferToImageBitmap();
  };

  it('hands the runner the 602,112-byte model input', async () => {
    // Stays −1 if the runner is not called, which the size check would then catch.
    let size = -1;
    const manager = managerWith(async (input) => {
      size = input.byteLength;
      return [0.5, -0.25];
    });
    await expect(manager.getSignature(solid())).resolves.toEqual([0.5, -0.25]);
    // 224 × 224 pixels × 3 channels × 4 bytes a float.
    expect(size).toBe(602_112);
  });

  // One bad value discards the whole signature: [1, NaN, 2] gives [], not the two usable numbers.
  // A thrown error ends the same way, so the caller sees an empty array instead of a rejection.
  it.each([
    ['an output that is not a number', async () => [1, Number.NaN, 2]],
    ['an infinite output', async () => [Number.POSITIVE_INFINITY]],
    [
      'a failed run',
      async (): Promise<number[]> => {
        throw new Error('worker died');
      },
    ],
  ])('returns an empty signature for %s and still releases the photo', async (_, run) => {
    const image = solid();
    await expect(managerWith(run).getSignature(image)).resolves.toEqual([]);
    // The photo is released on the failure path too.
    expect(image.width).toBe(0);
  });
});
