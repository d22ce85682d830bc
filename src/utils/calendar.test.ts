/*
 * Checks the calendar helpers on fixed dates, some of them inside a chosen time zone. Those dates
 * are built within the inZone callback, because the local Date constructor and getters follow the
 * zone in force when they run.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '@/test-data/zone';
import { END_OF_DAY, calendarDay, dateKey, daysInMonth, firstWeekday, unixSeconds } from './calendar';

describe('calendar days', () => {
  // Date months count from 0, so the first row starts on 2 April at 00:05, and ten days back is 23
  // March. Subtracting 240 hours in Berlin would give 22 March at 23:05, the wrong day.
  it.each(['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Shanghai'])('steps over a daylight-saving change by calendar days in %s', (zone) =>
    inZone(zone, () => {
      // Berlin moves its clocks on 2025-03-30, New York on 2025-03-09 and 2025-11-02.
      for (const [from, offset, key] of [
        [new Date(2025, 3, 2, 0, 5), -10, '2025-03-23'],
        [new Date(2025, 2, 12, 0, 5), -10, '2025-03-02'],
        [new Date(2025, 10, 3, 23, 30), -2, '2025-11-01'],
        [new Date(2025, 2, 29, 12), 1, '2025-03-30'],
      ] as const) {
        const d = calendarDay(from, offset);
        expect(dateKey(d)).toBe(key);
        expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
        const end = calendarDay(from, offset, END_OF_DAY);
        expect(dateKey(end)).toBe(key);
        expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 999]);
      }
    }),
  );

  it('keys a moment by its local date, not the UTC one', () =>
    inZone('Asia/Shanghai', () => {
      // 00:05 in Shanghai is still the day before in UTC.
      const d = new Date(2025, 5, 1, 0, 5);
      // Confirms the premise first: the UTC date really differs, so the next check can tell the
      // two apart.
      expect(d.toISOString().slice(0, 10)).toBe('2025-05-31');
      expect(dateKey(d)).toBe('2025-06-01');
    }));

  // 1900 and 2000 cover the century rule: only a century divisible by 400 is a leap year.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 12, 31],
    [2025, 4, 30],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  it('finds the weekday of the first day', () => {
    expect(firstWeekday(2025, 6)).toBe(0); // 2025-06-01 is a Sunday
    expect(firstWeekday(2024, 2)).toBe(4); // 2024-02-01 is a Thursday
  });

  it('rounds a moment down to whole seconds', () => {
    // With 999 ms left over, rounding to the nearest second would give 1_700_000_001.
    expect(unixSeconds(new Date(1_700_000_000_999))).toBe(1_700_000_000);
  });
});
