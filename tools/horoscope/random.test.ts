/*
 * Checks that the seeded generator repeats itself and spreads similar keys, and that bagPick deals
 * every entry once per pass without a repeat between neighbouring steps. The keys are fixed, so a
 * failure points to changed code rather than to chance.
 */
import { describe, expect, it } from 'vitest';
import { bagPick, hashText, randomFor, seededRandom } from './random.ts';

describe('seeded randomness', () => {
  it('repeats for the same seed and stays in [0, 1)', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    for (let i = 0; i < 1000; i++) {
      const value = a();
      expect(value).toBe(b());
      expect(value >= 0 && value < 1).toBe(true);
    }
  });

  it('spreads nearby keys', () => {
    const firsts = new Set(Array.from({ length: 200 }, (_, i) => randomFor(`Leo|day|${i}`)()));
    expect(firsts.size).toBe(200);
    expect(hashText('a|1')).not.toBe(hashText('a|2'));
    // The mean of 200 uniform values strays from 0.5 by about 0.02, so these bounds are wide for
    // an even spread yet catch a skewed one.
    const mean = [...firsts].reduce((s, v) => s + v, 0) / firsts.size;
    expect(mean).toBeGreaterThan(0.4);
    expect(mean).toBeLessThan(0.6);
  });
});

describe('bagPick', () => {
  it.each([3, 5, 8, 25])('uses each of %i entries once per pass', (n) => {
    const pool = Array.from({ length: n }, (_, i) => i);
    // Starts below zero because steps may be negative: with 3 entries, pass -2 covers steps -6 to
    // -4.
    for (let pass = -2; pass < 6; pass++) {
      const picks = pool.map((_, i) => bagPick(pool, 'slot', pass * n + i));
      expect([...picks].sort((x, y) => x - y)).toEqual(pool);
    }
  });

  it.each([3, 6, 25])('never repeats on consecutive steps with %i entries', (n) => {
    const pool = Array.from({ length: n }, (_, i) => i);
    for (const slot of ['a', 'b', 'c', 'd', 'e']) {
      // Walks over many passes, so the seams between them are compared too.
      for (let step = -50; step < 50 * n; step++) {
        expect(bagPick(pool, slot, step + 1)).not.toBe(bagPick(pool, slot, step));
      }
    }
  });

  it('orders different slots differently', () => {
    const pool = Array.from({ length: 25 }, (_, i) => i);
    const order = (slot: string) => pool.map((_, i) => bagPick(pool, slot, i)).join(',');
    expect(order('Leo|today.closer')).not.toBe(order('Aries|today.closer'));
  });
});
