/*
 * Checks the pixel-to-float conversion and the re-encode size by arithmetic alone, with no image
 * decoded or drawn. Pictures are built from a function of x and y, so the expected float at an
 * index follows from the position it stands for.
 */
import { describe, expect, it } from 'vitest';
import { ImageTools, MODEL_INPUT_LENGTH, MODEL_INPUT_SIZE, compressedSize } from './ImageTools.ts';

const N = MODEL_INPUT_SIZE;

/** Pixels as the decoder hands them over; only data, width and height are read. */
function pixels(width: number, height: number, at: (x: number, y: number) => number[]): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  }
  return { data, width, height, colorSpace: 'srgb' };
}

describe('toModelInput', () => {
  it('lays pixels out row by row, RGB, each as (v − 127.5) / 127.5', () => {
    // Red carries the column and green the row, so swapped axes or channels change the result. The
    // alpha of 7 must leave no trace in the output.
    const input = ImageTools.toModelInput(pixels(N, N, (x, y) => [x, y, (x + y) % 256, 7]));
    expect(input).toHaveLength(MODEL_INPUT_LENGTH);
    for (const [x, y] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [223, 5],
      [100, 223],
      [223, 223],
    ]) {
      const k = (y * N + x) * 3;
      // The output array holds 32-bit floats, so the expected double is rounded the same way
      // before the exact comparison.
      const expected = [x, y, (x + y) % 256].map((v) => Math.fround((v - 127.5) / 127.5));
      expect([...input.subarray(k, k + 3)], `(${x}, ${y})`).toEqual(expected);
    }
  });

  it.each([
    [0, -1],
    [255, 1],
    [127, Math.fround(-0.5 / 127.5)],
    [128, Math.fround(0.5 / 127.5)],
  ])('maps the byte %i to %f', (v, expected) => {
    const input = ImageTools.toModelInput(pixels(N, N, () => [v, v, v, 255]));
    expect(input[0]).toBe(expected);
    expect(input[MODEL_INPUT_LENGTH - 1]).toBe(expected);
  });

  it('reads pixels outside a smaller image as 0, that is −1.0', () => {
    const input = ImageTools.toModelInput(pixels(10, 5, () => [255, 255, 255, 255]));
    // Column 9 of row 4 is the last pixel inside; its right neighbour and row 5 lie just outside.
    expect(input[(4 * N + 9) * 3]).toBe(1);
    expect(input[(4 * N + 10) * 3]).toBe(-1);
    expect(input[(5 * N + 0) * 3]).toBe(-1);
  });

  it('fills the buffer it is given, every value, so one buffer serves every run', () => {
    // Starting from NaN exposes a skipped slot, which would fail the comparison with −1.
    const out = new Float32Array(MODEL_INPUT_LENGTH).fill(NaN);
    expect(
      ImageTools.toModelInput(
        pixels(N, N, () => [0, 0, 0, 0]),
        out,
      ),
    ).toBe(out);
    expect(out.every((v) => v === -1)).toBe(true);
  });

  it('refuses a buffer of another length', () => {
    expect(() =>
      ImageTools.toModelInput(
        pixels(1, 1, () => [0, 0, 0, 0]),
        new Float32Array(3),
      ),
    ).toThrow(RangeError);
  });
});

describe('compressedSize', () => {
  // For 10000 × 1000 the longer side decides: 4096 / 10000 gives 409.6, rounded to 410. For 100000
  // × 10 the height would round to 0 and is raised to 1.
  it.each([
    [400, 300, 400, 300],
    [720, 720, 720, 720],
    [719, 2000, 719, 2000],
    [4032, 3024, 960, 720],
    [3024, 4032, 720, 960],
    [20000, 20000, 720, 720],
    [10000, 1000, 4096, 410],
    [100000, 10, 4096, 1],
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
