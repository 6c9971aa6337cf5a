/*
 * Pins the half-precision conversion at its edges, then in bulk. The table fixes exact bit
 * patterns where the encoder changes branch: subnormals, ties, carries and overflow. The later
 * tests send values through encoder and decoder together, and the last one fixes the byte order.
 */
import { describe, expect, it } from 'vitest';
import { float16Bytes, fromFloat16Bits, toFloat16Bits } from './float16.ts';

describe('float16', () => {
  it.each([
    ['zero', 0, 0x0000],
    ['negative zero', -0, 0x8000],
    ['one', 1, 0x3c00],
    ['minus two', -2, 0xc000],
    ['0.1 (rounded to nearest)', 0.1, 0x2e66],
    ['largest finite', 65504, 0x7bff],
    ['past the largest, rounds to infinity', 65520, 0x7c00],
    ['smallest normal', 2 ** -14, 0x0400],
    ['largest subnormal', 2 ** -14 - 2 ** -24, 0x03ff],
    ['smallest subnormal', 2 ** -24, 0x0001],
    ['half the smallest subnormal: ties to even, zero', 2 ** -25, 0x0000],
    ['below half the smallest subnormal', 2 ** -26, 0x0000],
    ['tie between 1 and the next half: to even', 1 + 2 ** -11, 0x3c00],
    ['tie above an odd mantissa: up to even', 1 + 3 * 2 ** -11, 0x3c02],
    ['rounding carries into the exponent', 2 - 2 ** -12, 0x4000],
    ['infinity', Infinity, 0x7c00],
    ['minus infinity', -Infinity, 0xfc00],
  ])('%s', (_, value, bits) => {
    // Comparing bits rather than values keeps zero and negative zero apart, as 0x0000 and 0x8000.
    expect(toFloat16Bits(value)).toBe(bits);
  });

  it('keeps NaN a NaN', () => {
    expect(Number.isNaN(fromFloat16Bits(toFloat16Bits(NaN)))).toBe(true);
  });

  it('gives back every finite half exactly, and rounds to within half a unit', () => {
    // Failing patterns are collected and asserted once, so a failure lists them together.
    const changed: number[] = [];
    for (let h = 0; h < 0x10000; h++) {
      // An exponent field of all ones holds many NaN patterns, which need not come back with the
      // same bits.
      if ((h & 0x7c00) === 0x7c00) continue; // infinities and NaNs
      if (toFloat16Bits(fromFloat16Bits(h)) !== h) changed.push(h);
    }
    expect(changed).toEqual([]);
    for (const v of [0.3, -1234.567, 3.14159, 1e-5, 7e-7]) {
      const back = fromFloat16Bits(toFloat16Bits(v));
      // The exponent sets the spacing of halves near the value. For 0.3 it is -2, so the spacing
      // is 2^-12. For 7e-7 it is -21, but subnormals share one spacing, so it is held at -14,
      // giving 2^-24.
      const e = Math.floor(Math.log2(Math.abs(v)));
      const ulp = 2 ** (Math.max(e, -14) - 10);
      expect(Math.abs(back - v)).toBeLessThanOrEqual(ulp / 2);
    }
  });

  it('writes little-endian bytes', () => {
    // One is 0x3c00, so its low byte 0x00 comes first.
    expect([...float16Bytes([1, -2])]).toEqual([0x00, 0x3c, 0x00, 0xc0]);
  });
});
