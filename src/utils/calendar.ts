// Calendar days in the phone's local time. A day is found by its year, month
// and day number, never by adding 24-hour steps to a moment: across a
// daylight-saving change a day lasts 23 or 25 hours, and steps of 86 400 000 ms
// would land an hour off, in the wrong day near midnight. A date key is the
// local date, never `toISOString`, which gives the date in UTC.
import { formatTime } from './time';

/** The week header of a Sunday-first grid. */
export const WEEK_HEADER: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];

export interface ClockTime {
  hours?: number;
  minutes?: number;
  seconds?: number;
  ms?: number;
}

/**
 * The local day `offset` calendar days from the day of `from`, at the given
 * clock time (midnight when none is given).
 */
export function calendarDay(from: Date, offset: number, at: ClockTime = {}): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset, at.hours ?? 0, at.minutes ?? 0, at.seconds ?? 0, at.ms ?? 0);
}

/** The last moment of a local day: 23:59:59.999. */
export const END_OF_DAY: ClockTime = { hours: 23, minutes: 59, seconds: 59, ms: 999 };

/** The local date of a moment as "YYYY-MM-DD". */
export function dateKey(d: Date): string {
  return formatTime(d, 'YYMMDD');
}

/** The key of a day given by its numbers (month 1 to 12). */
export function dayKeyOf(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Days in a month of a year (month 1 to 12), leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday of the first day of a month (month 1 to 12), 0 for Sunday. */
export function firstWeekday(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay();
}

/** A moment as whole Unix seconds, rounded down. */
export function unixSeconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}
