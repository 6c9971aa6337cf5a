/*
 * Runs ImageTools in a real browser, following a photo from its file to the numbers the model
 * takes. Along the way it checks letterboxing, decoding, re-encoding to the temporary work file,
 * and the hand-over of already decoded pixels to the next load. Since that work file and the kept
 * image are shared between calls, several tests make two calls in a row and check what the second
 * one does to the first one's result. The last group holds both entry points to the same reasons
 * for refusing bad input.
 */
import { describe, expect, it, vi } from 'vitest';
import exifRotatedUrl from '../../test/fixtures/photos/exif_orientation6_obama.jpg?url';
import expectedUprightUrl from '../../test/fixtures/photos/exif_orientation6_obama_expected_upright.jpg?url';
import truncatedUrl from '../../test/fixtures/photos/corrupt_truncated.jpg?url';
import obamaUrl from '../../test/fixtures/photos/portrait_barack_obama.png?url';
import curieUrl from '../../test/fixtures/photos/multiface_2_pierre_marie_curie.jpg?url';
import { FileSystem } from '../platform/FileSystem.ts';
import { ImageError, ImageTools, MODEL_INPUT_SIZE, RESIZED_PHOTO_PATH } from './ImageTools.ts';
import { probeImage } from './ImageProbe.ts';

const N = MODEL_INPUT_SIZE;
/**
 * Three different values, so that swapped colour channels would show up as a mismatch.
 */
const RGB = [200, 100, 50] as const;

async function fixture(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

/** An opaque image of one colour, as the decoder would hand it over. */
function solid(width: number, height: number): ImageBitmap {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${RGB.join(',')})`;
  ctx.fillRect(0, 0, width, height);
  return c.transferToImageBitmap();
}

/**
 * A gradient gives the JPEG encoder something smooth to compress, which keeps its losses small.
 * The quality setting has no effect when the type is PNG.
 */
async function encoded(width: number, height: number, type = 'image/jpeg'): Promise<Blob> {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#204080');
  g.addColorStop(1, '#f0c060');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  return c.convertToBlob({ type, quality: 0.9 });
}

/** The model input of an image, through the same steps the signature takes. */
async function modelInput(image: ImageBitmap): Promise<Float32Array> {
  // The given image stays open, while the boxed copy belongs to this helper, which closes it once
  // the PNG is made. PNG is lossless, so the tests below can compare exact values.
  const boxed = await ImageTools.letterboxToModelSize(image);
  const png = await ImageTools.encodePng(boxed);
  boxed.close();
  expect(png).not.toBeNull();
  const pixels = await ImageTools.decodeToPixels(png!);
  expect(pixels).not.toBeNull();
  expect([pixels!.width, pixels!.height]).toEqual([N, N]);
  return ImageTools.toModelInput(pixels!);
}

function pixelAt(input: Float32Array, x: number, y: number): number[] {
  // Rows follow one another with three values per pixel and no alpha: (0, 56) starts at (56 × 224
  // + 0) × 3 = 37632.
  const k = (y * N + x) * 3;
  return [input[k], input[k + 1], input[k + 2]];
}

/**
 * Black bands map to the lowest model value: (0 − 127.5) / 127.5 = −1.
 */
const BAND = [-1, -1, -1];
/**
 * The input holds 32-bit floats, so the expected values are rounded the same way; 200 gives about
 * 0.5686, and the unrounded double would not compare equal.
 */
const INSIDE = RGB.map((v) => Math.fround((v - 127.5) / 127.5));

async function pixelsOf(image: ImageBitmap | Blob): Promise<ImageData> {
  // A File is a Blob too and gets decoded here. A bitmap passed in is only drawn, so its owner can
  // go on using it.
  const bitmap = image instanceof Blob ? await createImageBitmap(image) : image;
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

function meanAbsDiff(a: ImageData, b: ImageData): number {
  // Without equal sizes the two arrays would not line up pixel by pixel.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) sum += Math.abs(a.data[i] - b.data[i]);
  // The mean runs over colour samples only, three of every four bytes, because alpha is skipped
  // above. The result is in levels from 0 to 255.
  return sum / ((a.data.length / 4) * 3);
}

describe('letterbox into the model input', () => {
  it('centres a 1440 × 720 photo in a 224 × 112 band; rows 0–55 and 168–223 read −1.0', async () => {
    // The scale is 224 / 1440, so 720 rows become 112 and (224 − 112) / 2 = 56 rows stay black on
    // either side. Rows 55, 56, 167 and 168 pin both edges exactly.
    const input = await modelInput(solid(1440, 720));
    for (const y of [0, 30, 55, 168, 200, 223]) {
      for (const x of [0, 111, 223]) expect(pixelAt(input, x, y), `(${x}, ${y})`).toEqual(BAND);
    }
    for (const y of [56, 112, 167]) {
      for (const x of [0, 111, 223]) expect(pixelAt(input, x, y), `(${x}, ${y})`).toEqual(INSIDE);
    }
  });

  it('puts the bands left and right of a portrait photo', async () => {
    const input = await modelInput(solid(720, 1440));
    // The same sums turned sideways: the photo takes columns 56 to 167, and the four probes sit on
    // either side of each edge.
    expect(pixelAt(input, 55, 100)).toEqual(BAND);
    expect(pixelAt(input, 168, 100)).toEqual(BAND);
    expect(pixelAt(input, 56, 100)).toEqual(INSIDE);
    expect(pixelAt(input, 167, 100)).toEqual(INSIDE);
  });

  it.each([
    [224, 224],
    [1000, 1000],
    [37, 37],
  ])('a square %i × %i photo fills the whole input', async (w, h) => {
    const input = await modelInput(solid(w, h));
    // One plain loop over all 50176 pixels throws at the first wrong one, instead of making an
    // assertion for every pixel.
    for (let i = 0; i < input.length; i += 3) {
      if (input[i] !== INSIDE[0] || input[i + 1] !== INSIDE[1] || input[i + 2] !== INSIDE[2]) {
        throw new Error(`pixel ${i / 3} is ${[...input.subarray(i, i + 3)].join(',')}`);
      }
    }
  });

  it('samples nearest neighbour: a two-colour image keeps only its two colours', async () => {
    const c = new OffscreenCanvas(7, 3);
    const ctx = c.getContext('2d')!;
    for (let x = 0; x < 7; x++) {
      ctx.fillStyle = x % 2 ? '#ffffff' : '#000000';
      ctx.fillRect(x, 0, 1, 3);
    }
    const input = await modelInput(c.transferToImageBitmap());
    // The photo fills 224 × 96, and the black bands also read −1, so they add nothing to the set.
    // A filter that blends neighbours would leave values between −1 and 1.
    expect(new Set(input)).toEqual(new Set([-1, 1]));
  });

  it('leaves the given image open for its owner and returns a new 224 × 224 one', async () => {
    const image = solid(300, 200);
    const boxed = await ImageTools.letterboxToModelSize(image);
    // A closed bitmap reports width 0, so a width of 300 shows that the source is still open.
    expect([image.width, boxed.width, boxed.height]).toEqual([300, N, N]);
  });
});

describe('modelPixels', () => {
  /** A round-cropped copy with soft edges: partly clear pixels. */
  async function softCircle(url: string): Promise<ImageBitmap> {
    const image = await createImageBitmap(await fixture(url));
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    ctx.filter = 'blur(3px)';
    ctx.beginPath();
    ctx.arc(image.width / 2, image.height / 2, image.width / 3, 0, 2 * Math.PI);
    ctx.fill();
    // The blur is meant for the disc's edge alone; left on, it would soften the photo drawn next
    // as well.
    ctx.filter = 'none';
    // From here the photo is kept only where the disc already lies and takes over the disc's
    // opacity, which is partial along the blurred rim.
    ctx.globalCompositeOperation = 'source-in';
    ctx.drawImage(image, 0, 0);
    image.close();
    return ctx.canvas.transferToImageBitmap();
  }

  it.each<[string, () => Promise<ImageBitmap>]>([
    ['a portrait filling the input', async () => createImageBitmap(await fixture(obamaUrl))],
    ['a landscape photo with clear bands', async () => createImageBitmap(await fixture(curieUrl))],
    ['a picture with partly clear edges', () => softCircle(obamaUrl)],
  ])('%s: the same values as the PNG round trip', async (_, make) => {
    const image = await make();
    const boxed = await ImageTools.letterboxToModelSize(image);
    image.close();
    // The boxed image is encoded right after this, so modelPixels has to leave it open.
    const direct = await ImageTools.modelPixels(boxed);
    const roundTrip = await ImageTools.decodeToPixels((await ImageTools.encodePng(boxed))!);
    boxed.close();
    const a = ImageTools.toModelInput(direct!);
    const b = ImageTools.toModelInput(roundTrip!);
    expect(a.length).toBe(b.length);
    // Counting the differences demands exact equality, without a huge printed diff of 224 × 224 ×
    // 3 = 150528 numbers on failure.
    expect(a.filter((v, i) => v !== b[i]).length).toBe(0);
  });
});

describe('decodeToPixels', () => {
  it('tells the format from the data, not from the type it is labelled with', async () => {
    const png = await encoded(20, 10, 'image/png');
    const pixels = await ImageTools.decodeToPixels(new Blob([png], { type: 'image/jpeg' }));
    expect([pixels?.width, pixels?.height]).toEqual([20, 10]);
  });

  it.each([
    ['no bytes', new Blob([])],
    ['text', new Blob(['hello'])],
  ])('gives null for %s', async (_, blob) => {
    // Bytes that cannot be decoded give null here, whereas loadImage rejects the same kinds of
    // input with an ImageError.
    expect(await ImageTools.decodeToPixels(blob)).toBeNull();
  });
});

describe('loadImage', () => {
  it('applies the EXIF orientation: the rotated JPEG comes out upright', async () => {
    const image = await ImageTools.loadImage(await fixture(exifRotatedUrl));
    // The file stores 436 × 320; its orientation tag turns that into 320 × 436.
    expect([image.width, image.height]).toEqual([320, 436]);
    const expected = await pixelsOf(await fixture(expectedUprightUrl));
    // The two pictures come from separately stored JPEG files, so a small mean difference is
    // allowed.
    expect(meanAbsDiff(await pixelsOf(image), expected)).toBeLessThan(3);
  });
});

describe('compressPhoto', () => {
  async function compressed(input: Blob): Promise<{ file: Blob; pixels: ImageData }> {
    const file = await ImageTools.compressPhoto(input);
    return { file, pixels: await pixelsOf(file) };
  }

  it('writes an upright JPEG without metadata to the temporary work file', async () => {
    const { file, pixels } = await compressed(await fixture(exifRotatedUrl));
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('tmp_resize.jpg');
    const stored = await FileSystem.read(RESIZED_PHOTO_PATH);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The returned file and the one on disk must match byte for byte.
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(bytes);
    const info = probeImage(bytes, true)!;
    // No quarter turn is left to apply, because the rotation is now in the pixels themselves. A
    // turn still recorded in the file would rotate the picture twice.
    expect(info).toMatchObject({ format: 'jpeg', width: 320, height: 436, quarterTurn: false });
    // Latin-1 decoding turns each byte into one character, so the search finds the mark anywhere
    // among binary data.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('Exif');
    const expected = await pixelsOf(await fixture(expectedUprightUrl));
    expect(meanAbsDiff(pixels, expected)).toBeLessThan(3);
  });

  // The shorter side comes down to 720, so 4000 × 3000 becomes 960 × 720. The panorama would still
  // be 7200 wide that way; the cap of 4096 decides instead, and 1000 × 0.4096 = 409.6 rounds to
  // 410.
  it.each([
    ['a small photo is never upscaled', 400, 300, 400, 300],
    ['a photo with a 720 shorter side is kept', 1280, 720, 1280, 720],
    ['a big landscape photo', 4000, 3000, 960, 720],
    ['a big portrait photo', 3000, 4000, 720, 960],
    ['a panorama is capped on its long side', 10000, 1000, 4096, 410],
  ])('%s: %i × %i → %i × %i', async (_, w, h, ew, eh) => {
    const { pixels } = await compressed(await encoded(w, h));
    expect([pixels.width, pixels.height]).toEqual([ew, eh]);
  });

  it('flattens a transparent photo onto white, not black', async () => {
    // At 80 × 80 the photo is small enough to keep its size, so positions in the output are those
    // drawn here.
    const canvas = new OffscreenCanvas(80, 80);
    const ctx = canvas.getContext('2d')!;
    // A red disc on a transparent square: the corners are transparent.
    ctx.fillStyle = '#f00';
    ctx.beginPath();
    ctx.arc(40, 40, 30, 0, Math.PI * 2);
    ctx.fill();
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const { pixels } = await compressed(png);
    const at = (x: number, y: number) => [
      ...pixels.data.slice((y * 80 + x) * 4, (y * 80 + x) * 4 + 3),
    ];
    for (const [x, y] of [
      [1, 1],
      [78, 1],
      [1, 78],
      [78, 78],
    ]) {
      // Not exactly 255, since JPEG compression may shift white slightly.
      for (const channel of at(x, y)) expect(channel).toBeGreaterThan(245);
    }
    const [r, g, b] = at(40, 40);
    expect(r).toBeGreaterThan(200);
    expect(g + b).toBeLessThan(60);
  });

  it('each new photo overwrites the work file', async () => {
    await ImageTools.compressPhoto(await encoded(100, 50));
    await ImageTools.compressPhoto(await encoded(60, 80));
    const stored = await pixelsOf((await FileSystem.read(RESIZED_PHOTO_PATH))!);
    // The second photo's size shows that nothing of the first is left in the file.
    expect([stored.width, stored.height]).toEqual([60, 80]);
  });
});

describe('reencodePhoto', () => {
  it('hands on the pixels at once and writes the same picture as JPEG beside them', async () => {
    const { image, file, written } = await ImageTools.reencodePhoto(await fixture(exifRotatedUrl));
    expect([image.width, image.height]).toEqual([320, 436]);
    // The pixels arrive before the file is stored, so the work file may be read only after this
    // promise settles.
    await written;
    const jpeg = await file;
    const stored = await FileSystem.read(RESIZED_PHOTO_PATH);
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(
      new Uint8Array(await jpeg.arrayBuffer()),
    );
    // The work file is those pixels, differing by its compression only.
    expect(meanAbsDiff(await pixelsOf(image), await pixelsOf(jpeg))).toBeLessThan(1.5);
    image.close();
  });

  it('writes the photo itself to the work file when the encoder gives nothing', async () => {
    const photo = await encoded(64, 48, 'image/png');
    const nothing = {
      // The encoder closes the picture it is handed. The returned image must still have its size
      // at the end of the test, so the two cannot be the same bitmap.
      encode: async (picture: ImageBitmap) => (picture.close(), new Blob([])),
    };
    const { image, file, written } = await ImageTools.reencodePhoto(photo, nothing);
    await written;
    // The fallback is the very same Blob, not a copy of it.
    expect(await file).toBe(photo);
    const stored = await FileSystem.read(RESIZED_PHOTO_PATH);
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(
      new Uint8Array(await photo.arrayBuffer()),
    );
    expect([image.width, image.height]).toEqual([64, 48]);
    image.close();
  });

  it('a failed write rejects only what waits for the work file', async () => {
    const failure = new DOMException('Quota exceeded', 'QuotaExceededError');
    // Only the next write fails; later ones go through to the real file system, which is why the
    // first compressPhoto below succeeds.
    const write = vi.spyOn(FileSystem, 'write').mockRejectedValueOnce(failure);
    try {
      const { image, written } = await ImageTools.reencodePhoto(await encoded(64, 48));
      // The same error object comes through unwrapped, so a caller can still tell a full disk by
      // its name.
      await expect(written).rejects.toBe(failure);
      // The pixels are still there to match.
      expect((await pixelsOf(image)).width).toBe(64);
      image.close();
      await expect(ImageTools.compressPhoto(await encoded(64, 48))).resolves.toBeInstanceOf(File);
      // Armed a second time to show that compressPhoto, unlike reencodePhoto, waits for the write
      // and fails with it.
      write.mockRejectedValueOnce(failure);
      await expect(ImageTools.compressPhoto(await encoded(64, 48))).rejects.toBe(failure);
    } finally {
      // Restored even when an assertion fails, so that the tests after this one write for real.
      write.mockRestore();
    }
  });
});

describe('the work file is decoded once per match', () => {
  /** Exact pixels: the hand-over must give what a fresh decode of the same bytes gives. */
  async function sameAsFreshDecode(image: ImageBitmap, file: Blob): Promise<void> {
    // The reference is decoded by the browser from a copy of the bytes, so an image kept inside
    // ImageTools cannot take its place.
    const fresh = (await pixelsOf(await createImageBitmap(new Blob([await file.arrayBuffer()]))))
      .data;
    const got = (await pixelsOf(image)).data;
    expect(got.length).toBe(fresh.length);
    expect(got.filter((v, i) => v !== fresh[i]).length).toBe(0);
  }

  it('the re-encoded file stays readable, with its own bytes, after the next photo replaces it', async () => {
    const first = await ImageTools.compressPhoto(await encoded(100, 50));
    // Read before the second photo is written, as the reference for what the first file must still
    // contain afterwards.
    const before = new Uint8Array(await first.arrayBuffer());
    await ImageTools.compressPhoto(await encoded(60, 80));
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(before);
    expect([(await pixelsOf(first)).width, (await pixelsOf(first)).height]).toEqual([100, 50]);
  });

  it('loadImage of the re-encoded file gives the pixels it was encoded from, then its decode', async () => {
    const file = await ImageTools.compressPhoto(await fixture(exifRotatedUrl));
    const handedOver = await ImageTools.loadImage(file);
    // The kept image is good for one load. This second load has to decode the file, so its pixels
    // carry the JPEG losses and can be compared exactly with a fresh decode.
    const decodedAgain = await ImageTools.loadImage(file);
    expect(decodedAgain).not.toBe(handedOver);
    expect([handedOver.width, handedOver.height]).toEqual([320, 436]);
    // What was encoded, not a blank canvas: the JPEG of it differs by its compression only.
    const fresh = await pixelsOf(await createImageBitmap(new Blob([await file.arrayBuffer()])));
    expect(meanAbsDiff(await pixelsOf(handedOver), fresh)).toBeLessThan(1.5);
    handedOver.close(); // each caller owns its image: closing one leaves the other intact
    await sameAsFreshDecode(decodedAgain, file);
    expect([decodedAgain.width, decodedAgain.height]).toEqual([320, 436]);
    decodedAgain.close();
  });

  it('a kept image goes only to a load of the very same file', async () => {
    const kept = await encoded(40, 30);
    ImageTools.keepForNextLoad(kept, await ImageTools.loadImage(kept));
    const other = await encoded(40, 30, 'image/png'); // same size, other bytes
    // An image is waiting at this point, but it belongs to another Blob; handing it over would
    // give the wrong pixels without any error.
    const image = await ImageTools.loadImage(other);
    await sameAsFreshDecode(image, other);
    image.close();
    const own = await ImageTools.loadImage(kept);
    await sameAsFreshDecode(own, kept);
    own.close();
  });

  it('a newer kept image replaces the older, which is released', async () => {
    const a = await encoded(40, 30);
    const b = await encoded(30, 40);
    // The reference is held on to so that the test can see this bitmap being closed later.
    const imageA = await ImageTools.loadImage(a);
    ImageTools.keepForNextLoad(a, imageA);
    ImageTools.keepForNextLoad(b, await ImageTools.loadImage(b));
    expect(imageA.width).toBe(0); // closed
    // With its kept image gone, the first file is simply decoded again.
    const again = await ImageTools.loadImage(a);
    expect([again.width, again.height]).toEqual([40, 30]);
    again.close();
  });
});

/** The first bytes of a PNG whose header claims the given size; no pixel data follows. */
function pngHeader(width: number, height: number): Blob {
  // Eight signature bytes, four for the length, four for the type, 13 of header data and four for
  // the checksum make 33. The checksum stays zero.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses.
  v.setUint32(16, width);
  v.setUint32(20, height);
  b.set([8, 6, 0, 0, 0], 24);
  return new Blob([b]);
}

describe('bad input is refused with a clear error', () => {
  // Each case builds its Blob on demand, so both test tables below start from a new one. The 20000
  // × 20000 header claims 400 million pixels and must be refused for its size, while the 300 × 200
  // one has an acceptable size and fails for lack of pixel data.
  const cases: [string, () => Promise<Blob>, string][] = [
    ['an empty file', async () => new File([], 'photo.jpg'), 'empty'],
    ['a text file named .jpg', async () => new File(['not a photo'], 'a.jpg'), 'notImage'],
    ['a truncated JPEG', () => fixture(truncatedUrl), 'corrupt'],
    [
      'a JPEG cut off inside its header',
      async () => (await fixture(expectedUprightUrl)).slice(0, 100),
      'corrupt',
    ],
    [
      'a JPEG cut off in the middle of its pixels',
      async () => (await fixture(expectedUprightUrl)).slice(0, 18000),
      'corrupt',
    ],
    ['a 20000 × 20000 PNG', async () => pngHeader(20000, 20000), 'tooLarge'],
    ['a PNG that claims a size but holds no pixels', async () => pngHeader(300, 200), 'corrupt'],
  ];

  it.each(cases)('compressPhoto: %s', async (_, make, reason) => {
    // Catching turns the rejection into a value to inspect; if the call succeeded, the returned
    // file would fail the class check.
    const error = await ImageTools.compressPhoto(await make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageError);
    expect((error as ImageError).reason).toBe(reason);
    expect((error as ImageError).message.length).toBeGreaterThan(10);
  });

  it.each(cases)('loadImage: %s', async (_, make, reason) => {
    // The same reasons are expected as from compressPhoto, so a caller can pick its message
    // without knowing which of the two refused the photo.
    await expect(ImageTools.loadImage(await make())).rejects.toMatchObject({ reason });
  });
});
