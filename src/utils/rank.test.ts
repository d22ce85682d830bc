/*
 * Checks that a tier key and a star count become a label and a picture. Each table row goes
 * through `parseRankData`, and its result, null included, goes on to `rankLabel`. The star table
 * and the tier keys are pinned separately, since the labels are built from both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseRankData, rankConfig, rankLabel, starToRoman } from './rank';

describe('rank tiers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('numbers the stars with the single Roman numeral characters', () => {
    expect(starToRoman.map((s) => (s ? s.codePointAt(0)!.toString(16) : ''))).toEqual(['', '2160', '2161', '2162', '2163', '2164']);
    // The line above reads just the first code point of each entry, so extra characters after a
    // numeral show up only here.
    expect(starToRoman.every((s) => s.length <= 1)).toBe(true);
  });

  it.each([
    ['dark_iron', 1, '黑铁Ⅰ', 'dark_iron.png'],
    ['gold', 3, '黄金Ⅲ', 'gold.png'],
    ['platinum', 2, '铂金Ⅱ', 'platinum.png'],
    ['diamond', 4, '钻石Ⅳ', 'diamond.png'],
    ['king', 5, '王者Ⅴ', 'strongest.png'],
    ['king', '5', '王者Ⅴ', 'strongest.png'],
    ['gold', 0, '黄金', 'gold.png'],
    ['gold', 6, '黄金', 'gold.png'],
    ['gold', -1, '黄金', 'gold.png'],
    ['gold', 2.5, '黄金', 'gold.png'],
    ['gold', null, '黄金', 'gold.png'],
  ])('%s with star %s reads %s', (key, star, label, file) => {
    // A star outside 1 to 5, or not whole, costs only the numeral: 6 equals the table's length and
    // 2.5 is no integer, so both leave the plain name.
    const d = parseRankData(key, star);
    expect(rankLabel(d)).toBe(label);
    expect(d!.icon).toMatch(new RegExp(`/weChatStatic/img/answer/ranking/${file}$`));
  });

  it('gives no display for an empty or an unknown key, and says why', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseRankData('', 3)).toBeNull();
    expect(parseRankData(undefined, 3)).toBeNull();
    expect(err).toHaveBeenNthCalledWith(1, '无效的段位数据');
    expect(parseRankData('bronze', 3)).toBeNull();
    // Every object inherits `toString`, so a plain lookup in `rankConfig` would find a function;
    // the own-property check turns the key down.
    expect(parseRankData('toString', 3)).toBeNull();
    expect(err).toHaveBeenCalledWith('未配置的段位类型:bronze');
    expect(rankLabel(null)).toBe('');
  });

  it('holds five tiers', () => {
    expect(Object.keys(rankConfig)).toEqual(['dark_iron', 'gold', 'platinum', 'diamond', 'king']);
  });
});
