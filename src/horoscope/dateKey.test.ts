/*
 * Checks the shift to local time, the stepping back by days and the printed key, using fixed
 * instants so that the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateKey, daysBefore, systemClock, wallClockAt } from './dateKey.ts';

describe('dateKey', () => {
  // In the second row 23:30 UTC plus 120 minutes is 01:30 on the next day.
  it.each([
    [Date.UTC(2024, 2, 5, 10), 0, '2024-03-05'],
    [Date.UTC(2024, 2, 5, 23, 30), 120, '2024-03-06'],
    [Date.UTC(2024, 2, 5, 21, 59), 120, '2024-03-05'],
    [Date.UTC(2024, 0, 1, 3), -300, '2023-12-31'],
    [Date.UTC(2024, 11, 31, 12), 13 * 60 + 45, '2025-01-01'],
    [Date.UTC(987, 5, 7), 0, '0987-06-07'],
  ])('of %d at offset %d is %s', (instant, offset, key) => {
    expect(dateKey(wallClockAt(instant, offset))).toBe(key);
  });

  // The second and third rows differ by the leap day.
  it.each([
    ['2024-03-31', 30, '2024-03-01'],
    ['2024-03-30', 30, '2024-02-29'],
    ['2023-03-30', 30, '2023-02-28'],
    ['2024-01-15', 30, '2023-12-16'],
    ['2024-03-05', 270, '2023-06-09'],
  ])('%s minus %d days is %s', (from, days, key) => {
    expect(dateKey(daysBefore(new Date(`${from}T00:10:00Z`), days))).toBe(key);
  });

  it("reads the device's offset the usual way round", () => {
    const offset = systemClock.utcOffsetMinutes();
    expect(offset).toBe(-new Date().getTimezoneOffset());
  });
});
