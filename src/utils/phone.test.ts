/*
 * Holds the number rule and both masked forms to tables of inputs and results, with a number given
 * as a number and as text.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, hideMiddleFourDigits, isPhone } from './phone';

describe('phone rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
    [13800138000, false],
  ])('%s → %s', (v, ok) => {
    expect(isPhone(v)).toBe(ok);
  });

  it('passes every second digit from 3 to 9 and no other', () => {
    // Puts the tested digit between a 1 and nine fixed digits, so the length is 11 each time and
    // only the second place decides: 12012345678 fails, 13012345678 passes.
    const passing = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => isPhone(`1${d}012345678`));
    expect(passing).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('masked numbers', () => {
  it.each([
    // value, the phone page's mask, the settings page's
    ['13800138000', '138****8000', '138****8000'],
    ['138-0013-8000', '', '138****8000'],
    ['+86 138 0013 8000', '', '+86 138 0013 8000'],
    ['1380013', '', '1380013'],
    ['', '', ''],
    [13800138000, '138****8000', '138****8000'],
    [null, '', ''],
  ])('%s', (v, phonePage, settings) => {
    expect(hideMiddleFourDigits(v)).toBe(phonePage);
    expect(formatPhone(v)).toBe(settings);
  });
});
