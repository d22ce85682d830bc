/*
 * Checks that toast text has its white space folded and stays within TOAST_MAX_CHARS, counted in
 * code points rather than UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { TOAST_MAX_CHARS, toastText } from './feedback';

describe('toast text', () => {
  // Eleven characters 300 times make 3300, cut to 59 and the ellipsis.
  const long = '您的账号存在异常操作，'.repeat(300);
  it.each([
    ['a short text as it is', '已保存', '已保存'],
    ['white space folded', '  网络\n\n繁忙，\t请稍后  ', '网络 繁忙， 请稍后'],
    ['not a text', undefined, ''],
    ['exactly the limit', 'a'.repeat(TOAST_MAX_CHARS), 'a'.repeat(TOAST_MAX_CHARS)],
    ['a long refusal cut with an ellipsis', long, Array.from(long).slice(0, TOAST_MAX_CHARS - 1).join('') + '…'],
    // Characters beyond the basic plane count once and are never split.
    ['emoji kept whole', '😀'.repeat(TOAST_MAX_CHARS + 5), '😀'.repeat(TOAST_MAX_CHARS - 1) + '…'],
  ])('%s', (_name, text, want) => {
    expect(toastText(text)).toBe(want);
    expect(Array.from(toastText(text)).length).toBeLessThanOrEqual(TOAST_MAX_CHARS);
  });
});
