/*
 * Checks WorkerJpegEncoder by the pictures it returns, using real canvases and a real worker, a
 * fake one or none. Discs are drawn, encoded, decoded again and compared by pixel, so the worker
 * and the page are held to the same result. The failure cases separate two outcomes: after a
 * worker reports that it cannot encode, the page takes over for good, while one that crashes or
 * stays silent gives way to a new worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerJpegEncoder, type EncodeReply, type EncodeRequest } from './JpegEncoder.ts';

/** A red disc on a transparent square of `size`: its corners are transparent. */
function disc(size = 80): ImageBitmap {
  const ctx = new OffscreenCanvas(size, size).getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.beginPath();
  // For size 80 the radius is 30 around (40, 40), so the disc spans 10 to 70 and leaves the
  // corners untouched.
  ctx.arc(size / 2, size / 2, size * 0.375, 0, Math.PI * 2);
  ctx.fill();
  return ctx.canvas.transferToImageBitmap();
}

async function pixels(jpeg: Blob): Promise<ImageData> {
  const image = await createImageBitmap(jpeg);
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  image.close();
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
}

/** A JPEG of the disc: white corners, red centre. */
async function expectFlattenedDisc(jpeg: Blob, size = 80): Promise<void> {
  expect([...new Uint8Array(await jpeg.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  const { data, width, height } = await pixels(jpeg);
  expect([width, height]).toEqual([size, size]);
  // Pixels lie row by row, four bytes each: at size 80, (1, 1) starts at byte (80 + 1) * 4 = 324,
  // and the slice stops before alpha.
  const at = (x: number, y: number) => [...data.slice((y * size + x) * 4, (y * size + x) * 4 + 3)];
  // JPEG is lossy, so the bounds leave some room around pure white and pure red.
  for (const channel of at(1, 1)) expect(channel).toBeGreaterThan(245);
  const [r, g, b] = at(size / 2, size / 2);
  expect(r).toBeGreaterThan(200);
  expect(g + b).toBeLessThan(60);
}

/** A stand-in worker that answers as `answer` says (or never). */
class FakeWorker extends EventTarget {
  terminated = false;
  constructor(private readonly answer: (request: EncodeRequest) => EncodeReply | null) {
    super();
  }
  /**
   * No transfer list is honoured here, so the picture is not detached and the answer can hand the
   * same one back.
   */
  postMessage(request: EncodeRequest): void {
    const reply = this.answer(request);
    if (reply) setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: reply })));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerJpegEncoder', () => {
  it('encodes in its worker, flattened onto white, each picture to its own caller', async () => {
    const encoder = new WorkerJpegEncoder();
    const sizes = [80, 64, 96];
    // All three are in flight at once; their different sizes would expose a reply that reached the
    // wrong caller.
    const jpegs = await Promise.all(sizes.map((size) => encoder.encode(disc(size), 0.9)));
    for (const [i, size] of sizes.entries()) await expectFlattenedDisc(jpegs[i], size);
  });

  it('encodes on the page where no worker can start', async () => {
    const start = vi.fn(() => {
      throw new Error('no module workers');
    });
    const encoder = new WorkerJpegEncoder(start);
    await expectFlattenedDisc(await encoder.encode(disc(), 0.9));
    await expectFlattenedDisc(await encoder.encode(disc(), 0.9));
    // The first failed start is remembered, so the second picture goes straight to the page.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['gives a picture back', 'no 2D canvas', true],
    ['drew a picture but could not encode it', 'encoder gone', false],
  ])('encodes on the page once the worker %s', async (_, error, givesBack) => {
    const worker = new FakeWorker(({ id, image }) => ({
      id,
      error,
      image: givesBack ? image : undefined,
    }));
    const start = vi.fn(() => worker as unknown as Worker);
    const encoder = new WorkerJpegEncoder(start);
    const first = encoder.encode(disc(), 0.9);
    // Only a picture that came back can still be encoded on the page; without it this caller gets
    // the error, and just the later pictures succeed.
    if (givesBack) await expectFlattenedDisc(await first);
    else await expect(first).rejects.toThrow('The picture could not be encoded: encoder gone');
    expect(worker.terminated).toBe(true);
    await expectFlattenedDisc(await encoder.encode(disc(), 0.9));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never answers', () => new FakeWorker(() => null), (w: FakeWorker) => void w],
    [
      'fails',
      () => new FakeWorker(() => null),
      (w: FakeWorker) => setTimeout(() => w.dispatchEvent(new Event('error'))),
    ],
  ])('rejects when the worker %s, and a later picture still gets encoded', async (_, make, act) => {
    const workers: FakeWorker[] = [];
    const encoder = new WorkerJpegEncoder(() => {
      // The first worker misbehaves; the next one is the real thing.
      if (workers.length > 0)
        return new Worker(new URL('./jpegEncoder.worker.ts', import.meta.url), { type: 'module' });
      const w = make();
      workers.push(w);
      return w;
    }, 200);
    const first = encoder.encode(disc(), 0.9);
    // encode starts its worker synchronously, so workers[0] already exists while the first promise
    // is still pending.
    act(workers[0]);
    await expect(first).rejects.toThrow(/JPEG worker/);
    expect(workers[0].terminated).toBe(true);
    await expectFlattenedDisc(await encoder.encode(disc(), 0.9));
  });
});
