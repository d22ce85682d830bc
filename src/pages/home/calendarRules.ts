// Rules of the exam calendar: the Sunday-first month grid, stepping from month
// to month across the year's end, the header text and the exam mark, which
// carries no year and so shows in the exam's month of every year. Kept apart
// from the page so they can be tested.
import { dateKey, dayKeyOf, daysInMonth, firstWeekday } from '@/utils/calendar';
import { asNumber, maybeRecord } from '@/utils/read';

export interface CalendarCell {
  day: number;
  /** "YYYY-MM-DD". */
  key: string;
  /** The device's local date. */
  today: boolean;
}

export interface CalendarMonth {
  year: number;
  /** 1 to 12. */
  month: number;
  /** Blank cells before the first day: its weekday, 0 for Sunday. */
  blanks: number;
  days: CalendarCell[];
}

/** The month shown at first: the device's current one. */
export function currentMonth(now: Date): { year: number; month: number } {
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** A month's grid (month 1 to 12), today marked by the local date of `now`. */
export function buildMonth(year: number, month: number, now: Date): CalendarMonth {
  const today = dateKey(now);
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => {
    const key = dayKeyOf(year, month, i + 1);
    return { day: i + 1, key, today: key === today };
  });
  return { year, month, blanks: firstWeekday(year, month), days };
}

/** The month before (−1) or after (+1), December and January wrapping the year. */
export function stepMonth(year: number, month: number, step: -1 | 1): { year: number; month: number } {
  const m = month + step;
  if (m < 1) return { year: year - 1, month: 12 };
  if (m > 12) return { year: year + 1, month: 1 };
  return { year, month: m };
}

/** The header: the year, a point and the month with two digits ("2025.06"). */
export function monthTitle(year: number, month: number): string {
  return `${year}.${String(month).padStart(2, '0')}`;
}

export interface ExamDate {
  /** The exam's month, 1 to 12. */
  moon: number;
  day: number;
}

/** The exam day from the `data` of `getExamInfo`; undefined unless it names a month and a day. */
export function toExamDate(data: unknown): ExamDate | undefined {
  const r = maybeRecord(data);
  if (!r) return undefined;
  const moon = asNumber(r.moon, Number.NaN);
  const day = asNumber(r.day, Number.NaN);
  if (!Number.isInteger(moon) || moon < 1 || moon > 12 || !Number.isInteger(day) || day < 1 || day > 31) return undefined;
  return { moon, day };
}

/** Whether a cell of the displayed month carries "考", in whichever year is displayed. */
export function isExamDay(month: number, day: number, exam: ExamDate | undefined): boolean {
  return !!exam && exam.moon === month && exam.day === day;
}
