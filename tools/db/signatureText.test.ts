/*
 * Checks that float32 texts read back exactly, are as short as possible and form valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { shortestFloat32Text, signatureText } from './signatureText.ts';

describe('signature text', () => {
  it('reads back as the same float32 for values across the range, in fewer characters', () => {
    // The fixed seed gives the same 20,000 values on each run; the exponent runs from -20 to 19.
    let seed = 7;
    const values = Array.from({ length: 20_000 }, () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const exponent = (seed % 40) - 20;
      return Math.fround((seed / 2 ** 32 - 0.5) * 2 ** exponent);
    });
    // Adds zero and both ends of the float32 range: the largest finite value and the smallest
    // above zero.
    values.push(0, 1, -1, Math.fround(0.1), 3.4028234663852886e38, 1.401298464324817e-45);
    for (const v of values) {
      const text = shortestFloat32Text(v);
      expect(Math.fround(JSON.parse(text) as number), text).toBe(Math.fround(v));
      expect(text.length).toBeLessThanOrEqual(JSON.stringify(v).length);
      // No shorter text would do.
      const digits = text.replace(/^-|e.*$|\./g, '').replace(/^0+|0+$/g, '').length;
      // "-0.25" counts as two digits, so the nearest one-digit text must read back as another
      // float32. Zero counts as none and is skipped.
      if (digits > 1) {
        const shorter = Number(Math.fround(v).toPrecision(digits - 1));
        expect(Math.fround(shorter), text).not.toBe(Math.fround(v));
      }
    }
  });

  it.each([
    [[0.5, 1, -0.25], '[0.5,1,-0.25]'],
    [[Math.fround(0.1), Math.fround(-1e-7)], '[0.1,-1e-7]'],
    [[], '[]'],
  ])('writes %j as %s, a JSON list', (signature, text) => {
    expect(signatureText(signature)).toBe(text);
    expect(JSON.parse(text)).toHaveLength(signature.length);
  });

  // Written as text, either value would make JSON.parse fail on the whole list.
  it.each([NaN, Infinity])('refuses %s, which JSON cannot hold', (v) => {
    expect(() => shortestFloat32Text(v)).toThrow(/finite/);
  });
});
