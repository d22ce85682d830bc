/*
 * Checks each time formatter against fixed moments. These are built from local date parts, as the
 * formatters read local time too, so the results hold in any time zone. HowLongTime also depends
 * on the current time, so its tests freeze the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HowLongTime, formatSeconds, formatTime, getDataTime } from './time';

/**
 * Months count from zero, so 2 is March; the single digits show where padding applies.
 */
const moment = new Date(2024, 2, 5, 9, 7, 2);
const midnight = new Date(2024, 11, 31, 0, 0, 0);
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

describe('formatTime', () => {
  it.each([
    ['YYMMDD', '2024-03-05'],
    ['YYMMDD2', '2024.03.05'],
    ['hhmmss', '09 : 07 : 02'],
    ['hhmm', '09 : 07'],
    ['YMD', '2024年3月5日'],
    ['other', '2024-03-05 09 : 07 : 02'],
    [undefined, '2024-03-05 09 : 07 : 02'],
  ])('key %s gives %s', (key, text) => {
    expect(formatTime(moment, key)).toBe(text);
  });

  it('takes milliseconds as callers build them from Unix seconds', () => {
    expect(formatTime(secs(moment) * 1000, 'YYMMDD')).toBe('2024-03-05');
  });

  it.each([
    ['YYMMDD', '2024-12-31'],
    ['hhmmss', '00 : 00 : 00'],
    ['hhmm', '00 : 00'],
    ['YMD', '2024年12月31日'],
    [undefined, '2024-12-31 00 : 00 : 00'],
  ])('midnight with key %s gives %s', (key, text) => {
    expect(formatTime(midnight, key)).toBe(text);
  });

  it('gives the empty text for an invalid date', () => {
    expect(formatTime(Number.NaN, 'YYMMDD')).toBe('');
    expect(formatTime('not a date')).toBe('');
  });
});

describe('formatSeconds', () => {
  it('writes Unix seconds, as a number or a numeric text, as formatTime does; anything else as the empty text', () => {
    expect(formatSeconds(secs(moment))).toBe('2024-03-05 09 : 07 : 02');
    expect(formatSeconds(String(secs(moment)), 'YYMMDD')).toBe('2024-03-05');
    // The empty text needs its own check in fromSeconds: Number('') is 0, which would otherwise
    // come out as a date in 1970.
    for (const v of [undefined, null, '', 'x', {}, Number.NaN]) expect(formatSeconds(v)).toBe('');
  });
});

describe('getDataTime', () => {
  it.each([
    [secs(moment), '2024年03月05日  09:07'],
    [String(secs(moment)), '2024年03月05日  09:07'],
    [secs(midnight), '2024年12月31日  00:00'],
  ])('%s gives %s', (input, text) => {
    expect(getDataTime(input)).toBe(text);
  });

  it('puts exactly two blanks between the date and the hour', () => {
    expect(getDataTime(secs(moment))).toMatch(/日 {2}\d/);
    expect(getDataTime(secs(moment))).not.toMatch(/日 {3}/);
  });

  it.each([[undefined], [null], [''], ['abc'], [{}]])('gives the empty text for %s', (input) => {
    expect(getDataTime(input)).toBe('');
  });
});

describe('HowLongTime', () => {
  afterEach(() => vi.useRealTimers());
  const now = new Date(2024, 5, 20, 12, 0, 0);
  const ago = (s: number) => secs(now) - s;

  // The rows sit on both sides of each limit. 59 * 60 + 59 is 3599 seconds, which floors to 59
  // minutes, while 3600 gives one hour. Exactly 7 * 86400 is no longer under a week, so the date
  // appears. A moment 300 seconds ahead gives a negative age, which falls under the first limit.
  it.each([
    [ago(0), '刚刚'],
    [ago(59), '刚刚'],
    [ago(-300), '刚刚'],
    [ago(60), '1分钟前'],
    [ago(59 * 60 + 59), '59分钟前'],
    [ago(3600), '1小时前'],
    [ago(23 * 3600 + 59 * 60), '23小时前'],
    [ago(86400), '1天前'],
    [ago(6 * 86400 + 3600), '6天前'],
    [ago(7 * 86400), formatTime(new Date(now.getTime() - 7 * 86400 * 1000), 'YYMMDD')],
    [secs(moment), '2024-03-05'],
    [String(ago(120)), '2分钟前'],
  ])('%s seconds gives %s', (input, text) => {
    vi.useFakeTimers();
    // Must be the same `now` the rows were computed from, since HowLongTime subtracts from
    // Date.now().
    vi.setSystemTime(now);
    expect(HowLongTime(input)).toBe(text);
  });

  it('gives the empty text for something that is not a time', () => {
    expect(HowLongTime(undefined)).toBe('');
    expect(HowLongTime('x')).toBe('');
  });
});
