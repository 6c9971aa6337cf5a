/** Calendar helpers on UTC day numbers (days since 1970-01-01), so no time zone leaks in. */

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day number of a "YYYY-MM-DD" key, or null unless it names a real calendar date. */
export function parseDateKey(key: string): number | null {
  const match = DATE_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // setUTCFullYear rather than Date.UTC: the latter maps years 0-99 onto 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return Math.round(date.getTime() / DAY_MS);
}

export function formatDateKey(dayNumber: number): string {
  const date = new Date(dayNumber * DAY_MS);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Today's day number by the UTC calendar. */
export function todayDayNumber(now: Date = new Date()): number {
  return Math.floor(now.getTime() / DAY_MS);
}

/** Weeks run Monday to Sunday; 1970-01-01 was a Thursday, so day -3 starts week 0. */
export function weekNumber(dayNumber: number): number {
  return Math.floor((dayNumber + 3) / 7);
}

export function weekStartDay(week: number): number {
  return week * 7 - 3;
}

export type CalendarMonth = { year: number; month: number };

export function calendarMonth(dayNumber: number): CalendarMonth {
  const date = new Date(dayNumber * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1 };
}

/** A running month count, so consecutive months are consecutive numbers. */
export function monthNumber({ year, month }: CalendarMonth): number {
  return year * 12 + (month - 1);
}

/** Day numbers of the first and last day of a month. */
export function monthDays({ year, month }: CalendarMonth): { first: number; last: number } {
  const first = new Date(0);
  first.setUTCFullYear(year, month - 1, 1);
  const next = new Date(0);
  next.setUTCFullYear(year, month, 1);
  return {
    first: Math.round(first.getTime() / DAY_MS),
    last: Math.round(next.getTime() / DAY_MS) - 1,
  };
}
