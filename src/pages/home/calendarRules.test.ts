/*
 * Checks the calendar's date rules with fixed dates in place of the clock: the month grid,
 * stepping between months, and the exam mark. Months count from 1 in these functions but from 0 in
 * the `Date` constructor, so 5 there is June. The exam day passes through a reader that rejects
 * impossible values before it is compared with a month and day.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '@/test-data/zone';
import { buildMonth, currentMonth, isExamDay, monthTitle, stepMonth, toExamDate } from './calendarRules';

describe('month grid', () => {
  it.each([
    // February of a leap year, starting on a Thursday.
    [2024, 2, 29, 4],
    [2025, 2, 28, 6],
    // A month whose first day is a Sunday: no blank cell.
    [2025, 6, 30, 0],
    [2025, 12, 31, 1],
  ])('%i-%i has %i days after %i blanks', (year, month, days, blanks) => {
    // Today is put in the year 2000, so no cell of the tested months may be marked.
    const m = buildMonth(year, month, new Date(2000, 0, 1));
    expect(m.days).toHaveLength(days);
    expect(m.blanks).toBe(blanks);
    expect(m.days.at(-1)!.key).toBe(`${year}-${String(month).padStart(2, '0')}-${days}`);
    expect(m.days.some((c) => c.today)).toBe(false);
  });

  it('marks today by the local date', () =>
    inZone('Asia/Shanghai', () => {
      // Five past midnight in Shanghai is still 31 May in UTC, so a grid built on UTC dates would
      // miss 1 June.
      const now = new Date(2025, 5, 1, 0, 5);
      expect(currentMonth(now)).toEqual({ year: 2025, month: 6 });
      const m = buildMonth(2025, 6, now);
      expect(m.days.filter((c) => c.today).map((c) => c.key)).toEqual(['2025-06-01']);
      expect(m.days[0]).toEqual({ day: 1, key: '2025-06-01', today: true });
      // Same month and day in another year: the year counts as well.
      expect(buildMonth(2024, 6, now).days.some((c) => c.today)).toBe(false);
    }));

  it('wraps the year at either end', () => {
    expect(stepMonth(2025, 12, 1)).toEqual({ year: 2026, month: 1 });
    expect(stepMonth(2025, 1, -1)).toEqual({ year: 2024, month: 12 });
    expect(stepMonth(2025, 6, 1)).toEqual({ year: 2025, month: 7 });
    expect(stepMonth(2025, 6, -1)).toEqual({ year: 2025, month: 5 });
    expect(monthTitle(2026, 1)).toBe('2026.01');
    expect(monthTitle(2025, 12)).toBe('2025.12');
  });
});

describe('exam mark', () => {
  it('reads the exam day', () => {
    expect(toExamDate({ moon: 6, day: 7 })).toEqual({ moon: 6, day: 7 });
    expect(toExamDate({ moon: '3', day: '28' })).toEqual({ moon: 3, day: 28 });
    // Besides missing fields, these cover values just out of range, such as month 13 or day 32,
    // and a fraction.
    for (const broken of [null, [], {}, { moon: 13, day: 1 }, { moon: 0, day: 1 }, { moon: 6 }, { moon: 6, day: 32 }, { moon: 6.5, day: 1 }]) {
      expect(toExamDate(broken)).toBeUndefined();
    }
  });

  it('marks the exam day in any year and nowhere else', () => {
    const exam = { moon: 6, day: 7 };
    expect(isExamDay(6, 7, exam)).toBe(true);
    expect(isExamDay(6, 8, exam)).toBe(false);
    expect(isExamDay(7, 7, exam)).toBe(false);
    expect(isExamDay(6, 7, undefined)).toBe(false);
  });
});
