/*
 * Checks the calendar helpers that turn "YYYY-MM-DD" keys into plain day counts and group those
 * counts into weeks and months. Most cases go through a key, a day number and back to a key, so a
 * failure may come from either direction of the conversion.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarMonth,
  formatDateKey,
  monthDays,
  parseDateKey,
  todayDayNumber,
  weekNumber,
  weekStartDay,
} from './dates.ts';

describe('parseDateKey', () => {
  it.each(['1970-01-01', '2024-02-29', '2000-02-29', '2024-12-31', '0099-03-05', '9999-12-31'])(
    'accepts %s and formats it back',
    (key) => {
      const day = parseDateKey(key);
      expect(day).not.toBeNull();
      expect(formatDateKey(day!)).toBe(key);
    },
  );

  // Impossible dates fail because they roll over: 30 February 2024 becomes 1 March, and the month
  // no longer matches. The full-width digits fail earlier, since \d matches ASCII digits only.
  it.each([
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-1-05',
    '24-01-05',
    ' 2024-01-05',
    '2024-01-05 ',
    '2024/01/05',
    '2024-01-05T00:00',
    '２０２４-01-05',
    '',
  ])('rejects %j', (key) => {
    expect(parseDateKey(key)).toBeNull();
  });

  it('counts days from 1970-01-01', () => {
    expect(parseDateKey('1970-01-01')).toBe(0);
    expect(parseDateKey('1969-12-31')).toBe(-1);
    expect(parseDateKey('2024-03-05')).toBe(19787);
  });
});

describe('calendar periods', () => {
  it('starts weeks on Monday', () => {
    const monday = parseDateKey('2024-03-04')!;
    const sunday = parseDateKey('2024-03-10')!;
    expect(weekNumber(monday)).toBe(weekNumber(sunday));
    // Monday is day 19786, and (19786 + 3) / 7 is exactly 2827; the Sunday before floors to 2826.
    expect(weekNumber(monday - 1)).toBe(weekNumber(monday) - 1);
    expect(formatDateKey(weekStartDay(weekNumber(sunday)))).toBe('2024-03-04');
  });

  it.each([
    ['2024-02-10', '2024-02-01', '2024-02-29'],
    ['2023-02-10', '2023-02-01', '2023-02-28'],
    ['2024-12-31', '2024-12-01', '2024-12-31'],
  ])('puts %s in the month %s .. %s', (key, first, last) => {
    const days = monthDays(calendarMonth(parseDateKey(key)!));
    expect([formatDateKey(days.first), formatDateKey(days.last)]).toEqual([first, last]);
  });

  it('takes today from the UTC calendar', () => {
    // One second before midnight still floors to the same day.
    expect(formatDateKey(todayDayNumber(new Date('2024-03-05T23:59:59Z')))).toBe('2024-03-05');
    expect(formatDateKey(todayDayNumber(new Date('2024-03-06T00:00:00Z')))).toBe('2024-03-06');
  });
});
