/*
 * Checks the ranking, separation and sampling arithmetic on inputs small enough to work out by
 * hand. One shared gallery of three people serves the ranking and stranger tests; the others build
 * their own data.
 */
import { describe, expect, it } from 'vitest';
import { rankOf, sampleOf, separation, strangersBest } from './qualityStats.ts';

/**
 * All three vectors have length 1, so a cosine is just the dot product: a·b = 0.8, b·c = 0.6, a·c
 * = 0.
 */
const gallery = {
  keys: ['a', 'b', 'c'],
  signatures: [
    [1, 0],
    [0.8, 0.6],
    [0, 1],
  ],
};

describe('rankOf', () => {
  it.each([
    ['the true person closest', 'a', [1, 0.1], 1],
    ['one other closer', 'c', [0.6, 0.8], 2],
    ['both others closer', 'c', [1, 0.1], 3],
  ])('%s', (_, truth, query, rank) => {
    expect(rankOf(gallery, truth, query).rank).toBe(rank);
  });

  it('gives the true score and the best wrong one; no signature is a miss', () => {
    const r = rankOf(gallery, 'a', [1, 0]);
    expect(r.trueScore).toBeCloseTo(1, 12);
    expect(r.bestWrong).toBeCloseTo(0.8, 12);
    expect(rankOf(gallery, 'a', null).rank).toBe(Infinity);
  });
});

describe('strangersBest and separation', () => {
  it('takes each person’s best other', () => {
    expect(strangersBest(gallery).map((v) => +v.toFixed(6))).toEqual([0.8, 0.8, 0.6]);
  });

  it.each([
    ['every true match above every stranger', [0.9, 0.95], [0.1, 0.5], 1],
    ['none above', [0.1], [0.5, 0.6], 0],
    ['half the pairs, ties counting half', [0.5], [0.4, 0.5, 0.6, 0.7], 0.375],
  ])('%s', (_, trues, strangers, expected) => {
    expect(separation(trues, strangers)).toBeCloseTo(expected, 12);
  });
});

describe('sampleOf', () => {
  it('is deterministic, keeps the order and takes everything when asked for more', () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const a = sampleOf(items, 10);
    expect(a).toEqual(sampleOf(items, 10));
    expect(a).toHaveLength(10);
    // The items ascend, so a sample equal to its own sorted copy has kept the original order.
    expect([...a].sort((x, y) => x - y)).toEqual(a);
    expect(new Set(a).size).toBe(10);
    expect(sampleOf(items, 80)).toEqual(items);
  });
});
