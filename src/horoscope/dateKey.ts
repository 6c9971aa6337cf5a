/**
 * Calendar dates for the horoscope documents. A wall-clock time is kept as a `Date` whose UTC
 * fields read as the local date and time (the instant shifted by the device's UTC offset), so
 * day arithmetic and the date key never depend on the time zone the code happens to run in.
 */

const HOUR_MS = 60 * 60 * 1000;
/** Retries step back in whole 24-hour days, not calendar days. */
export const DAY_MS = 24 * HOUR_MS;

/** The device's clock: the current instant and the current offset from UTC. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Minutes to add to UTC to get local time (UTC+2 gives 120). */
  utcOffsetMinutes(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  // getTimezoneOffset counts the other way round (UTC+2 gives -120).
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
};

/** The local wall-clock time of `instantMs` on a device `offsetMinutes` from UTC. */
export function wallClockAt(instantMs: number, offsetMinutes: number): Date {
  return new Date(instantMs + offsetMinutes * 60 * 1000);
}

/** The wall-clock time `days` × 24 hours earlier. */
export function daysBefore(wallClock: Date, days: number): Date {
  return new Date(wallClock.getTime() - days * DAY_MS);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "2024-03-05" for 5 March 2024: the year, month and day fields of a wall-clock time. */
export function dateKey(wallClock: Date): string {
  return [
    pad(wallClock.getUTCFullYear(), 4),
    pad(wallClock.getUTCMonth() + 1, 2),
    pad(wallClock.getUTCDate(), 2),
  ].join('-');
}
