/*
 * Checks packing floats into int8 with one scale per channel, and unpacking them again. Values are
 * laid out channel after channel, and a channel's scale is its largest magnitude divided by 127.
 * The table gives hand-worked results, and a larger generated set then tests the error bound and
 * the use of the full range.
 */
import { describe, expect, it } from 'vitest';
import { fromInt8PerChannel, int8PerChannel } from './int8.ts';

/**
 * Reads the stored bytes as signed numbers, so 0x81 shows as -127 rather than 129.
 */
const ints = (bytes: Uint8Array) => [...new Int8Array(bytes.buffer, bytes.byteOffset)];

describe('per-channel int8', () => {
  it.each([
    // [what, values, channels, stored, scales]
    ['the largest magnitude becomes ±127', [1.27, -0.5, 0.01], 1, [127, -50, 1], [0.01]],
    ['a negative largest value sets the scale too', [-2.54, 1], 1, [-127, 50], [0.02]],
    [
      'values round to the nearest step',
      [1.27, 0.014, 0.016, -0.014, -0.016],
      1,
      [127, 1, 2, -1, -2],
      [0.01],
    ],
    ['halfway rounds away from zero', [1.27, 0.005, -0.005, 0.015], 1, [127, 1, -1, 2], [0.01]],
    [
      'each channel has its own scale',
      [1.27, 0.635, /* second */ 0.0127, -0.00635],
      2,
      [127, 64, 127, -64],
      [0.01, 0.0001],
    ],
    ['an all-zero channel stores zeros', [0, 0, 2.54, 1.27], 2, [0, 0, 127, 64], [1, 0.02]],
  ])('%s', (_, values, channels, stored, scales) => {
    // In the first row the largest magnitude is 1.27, so the scale is 1.27 / 127 = 0.01 and -0.5
    // is stored as -50.
    const packed = int8PerChannel(values, channels);
    expect(ints(packed.bytes)).toEqual(stored);
    packed.scales.forEach((s, c) => expect(s).toBeCloseTo(scales[c], 9));
  });

  it('gives back every value within half a step of its channel', () => {
    const channels = 8;
    const values = Float32Array.from(
      { length: channels * 75 },
      (_, i) => Math.sin(i * 0.71) * 10 ** -(i % channels),
    );
    const { bytes, scales } = int8PerChannel(values, channels);
    const back = fromInt8PerChannel(bytes, scales);
    values.forEach((v, i) => {
      // Each channel owns 75 values in a row, so index 74 still belongs to channel 0 and index 75
      // starts channel 1.
      const scale = scales[Math.floor(i / 75)];
      // Rounding to the nearest step errs by at most half a step; the tiny extra absorbs
      // floating-point noise.
      expect(Math.abs(back[i] - v)).toBeLessThanOrEqual(scale / 2 + 1e-12);
    });
    // Each channel uses the full range, however small its values.
    const q = ints(bytes);
    for (let c = 0; c < channels; c++) {
      expect(Math.max(...q.slice(c * 75, (c + 1) * 75).map(Math.abs))).toBe(127);
    }
  });

  it('refuses values that do not split evenly into the channels', () => {
    expect(() => int8PerChannel([1, 2, 3], 2)).toThrow(/3 values do not split into 2 channels/);
  });
});
