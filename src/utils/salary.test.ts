/*
 * Runs yuan amounts through wan, and a few through wanValue, to pin the exact decimal digits, the
 * half-up rounding and the "--" given where there is no number.
 */
import { describe, expect, it } from 'vitest';
import { wan, wanValue } from './salary';

describe('salary in 万', () => {
  it.each([
    [65432, {}, '6.5432'],
    [120000, {}, '12'],
    [10000, {}, '1'],
    [5, {}, '0.0005'],
    [3, {}, '0.0003'],
    [123.45, {}, '0.012345'],
    ['65432', {}, '6.5432'],
    [-25000, {}, '-2.5'],
    [0, {}, '0'],
    [0, { blankZero: true }, '--'],
    ['', {}, '--'],
    [null, {}, '--'],
    [undefined, { blankZero: true }, '--'],
    ['abc', {}, '--'],
    [Number.NaN, {}, '--'],
    // two decimals, half up on the exact digits
    [123456, { digits: 2 }, '12.35'],
    [123449, { digits: 2 }, '12.34'],
    [100500, { digits: 2 }, '10.05'],
    [99995, { digits: 2 }, '10.00'],
    [50000, { digits: 2 }, '5.00'],
    [0, { digits: 2 }, '0.00'],
  ] as const)('%s %o → %s', (yuan, o, text) => {
    expect(wan(yuan, o)).toBe(text);
  });

  it('gives chart values without float artefacts', () => {
    // wanValue parses the text wan gives, so "6.5432" becomes the same number as the literal and
    // toBe needs no tolerance.
    expect(wanValue(65432)).toBe(6.5432);
    expect(wanValue(70001)).toBe(7.0001);
    expect(wanValue('x')).toBeUndefined();
  });
});
