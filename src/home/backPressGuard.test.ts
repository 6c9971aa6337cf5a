/*
 * Drives the guard with a hand-set clock, so the two-second window is tested to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createBackPressGuard } from './backPressGuard.ts';

/** Presses back at the given times (ms); answers what each press did. */
function press(times: number[]) {
  let now = 0;
  let hints = 0;
  const guard = createBackPressGuard(
    () => hints++,
    () => now,
  );
  // The presses share one guard and run in order, so each outcome depends on the earlier ones.
  return times.map((t) => {
    now = t;
    // A refusal without a new hint would show up as 'stay', which no case expects.
    const before = hints;
    return guard() ? 'leave' : hints > before ? 'hint' : 'stay';
  });
}

describe('back twice to leave', () => {
  it.each([
    ['a second press after 1.5 s leaves', [0, 1500], ['hint', 'leave']],
    ['exactly 2 s is still within the window', [0, 2000], ['hint', 'leave']],
    ['after 2.5 s it hints again and stays', [0, 2500], ['hint', 'hint']],
    ['a third press within 2 s of the second leaves', [0, 2500, 4000], ['hint', 'hint', 'leave']],
    ['just past 2 s hints again', [10_000, 12_001], ['hint', 'hint']],
  ])('%s', (_case, times, expected) => {
    expect(press(times)).toEqual(expected);
  });
});
