/*
 * Feeds single style values to `convertRpx` and compares the exact output string, covering
 * negative numbers, bare decimals, nested calc and values that must pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { convertRpx } from './postcss-rpx';

describe('rpx in styles', () => {
  it.each([
    ['28rpx', 'calc(28 * var(--rpx))'],
    ['0 40rpx', '0 calc(40 * var(--rpx))'],
    ['-10rpx 0.5rpx .5rpx', 'calc(-10 * var(--rpx)) calc(0.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100vh - 104rpx)', 'calc(100vh - calc(104 * var(--rpx)))'],
    ['1px solid #eee', '1px solid #eee'],
    ['20px', '20px'],
  ])('%s', (input, want) => {
    expect(convertRpx(input)).toBe(want);
  });
});
