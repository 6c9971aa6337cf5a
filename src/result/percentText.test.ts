/*
 * Checks the two ways a cosine is presented, as a rounded percentage and as a bar fraction, with
 * values past both ends of the range and NaN beside ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { barFraction, percentText } from './percentText.ts';

describe('percentText', () => {
  it.each([
    [1, '100%'],
    [0, '0%'],
    [-0, '0%'],
    [-0.5, '0%'],
    [-0.05, '0%'],
    [0.873, '87%'],
    [0.875, '88%'],
    [0.005, '1%'],
    [0.015, '2%'],
    [0.994, '99%'],
    [0.995, '100%'],
    [1.2, '100%'],
    [Number.POSITIVE_INFINITY, '100%'],
    [Number.NEGATIVE_INFINITY, '0%'],
    [Number.NaN, '0%'],
  ])('cosine %d reads %s', (cosine, text) => {
    expect(percentText(cosine)).toBe(text);
  });
});

describe('barFraction', () => {
  it.each([
    [0.873, 0.873],
    [1.2, 1],
    [-0.05, 0],
    [Number.NaN, 0],
  ])('cosine %d fills %d of the bar', (cosine, fraction) => {
    // toBe compares with Object.is, so the clamped -0.05 has to come out as plain 0, not -0.
    expect(barFraction(cosine)).toBe(fraction);
  });
});
