/*
 * Checks the exact card texts of the arena hub, and that a province place of zero or less gives
 * null, which hides it.
 */
import { describe, expect, it } from 'vitest';
import { levelText, pkSubtitle, provincePlace } from './hub';

describe('arena hub texts', () => {
  it('writes the cards', () => {
    expect(levelText(12)).toBe('第12关');
    expect(pkSubtitle({ pk_max_duration: 30, pk_questions_num: 5 })).toBe('每关最多 30 秒,共 5 题');
  });

  it.each([[3, { scope: '全省', place: '第3名' }], [0, null], [-1, null]])('place %i → %j', (n, want) => {
    expect(provincePlace(n)).toEqual(want);
  });
});
