/*
 * Pins the similarity score to exact doubles with toBe, so a change in rounding fails here as well
 * as a change in the formula.
 */
import { describe, expect, it } from 'vitest';
import { cosineSimilarity } from './cosineSimilarity.ts';

describe('cosineSimilarity', () => {
  // In the last row the sums are 4 · 1 + 2 · 9 = 22, 16 + 4 = 20 and 1 + 81 = 82.
  it.each([
    ['the same direction', [1, 2, 3], [1, 2, 3], 1],
    ['a scaled copy', [2, 4, 6], [1, 2, 3], 1],
    ['the opposite direction', [-1, -2, -3], [1, 2, 3], -1],
    ['orthogonal vectors', [1, 0], [0, 5], 0],
    ['an all-zero candidate', [0, 0, 0], [1, 2, 3], 0],
    ['an all-zero query', [1, 2, 3], [0, 0, 0], 0],
    ['an empty query', [1, 2, 3], [], 0],
    ['both empty', [], [], 0],
    ['candidate components past the query ignored', [1, 0, 99], [1, 0], 1],
    // sqrt(20 · 82) and sqrt(20) · sqrt(82) differ in the last bit.
    ['the root of the product', [4, 2], [1, 9], 22 / Math.sqrt(20 * 82)],
  ])('%s', (_, candidate, query, expected) => {
    expect(cosineSimilarity(candidate, query)).toBe(expected);
  });

  // Proves that these vectors tell the two formulas apart; where both round to the same double,
  // the exact row above would pass with either.
  it('takes the root of the product, not the product of the roots', () => {
    expect(cosineSimilarity([4, 2], [1, 9])).not.toBe(22 / (Math.sqrt(20) * Math.sqrt(82)));
  });

  it('refuses a candidate shorter than the query instead of reading past its end', () => {
    expect(() => cosineSimilarity([1, 2], [1, 2, 3])).toThrow(RangeError);
  });
});
