/*
 * Checks the figures of the level page: the progress bar, the place of its marker card, the level
 * table, the experience log, the stars and the signed gains. Many cases feed malformed or extreme
 * values, since the functions must answer these with bounded numbers or empty lists.
 */
import { describe, expect, it } from 'vitest';
import { toUserInfo } from '@/utils/records';
import { expText, levelView, markerCard, starCount, toExperienceEntries, toLevelRules } from './levelLogic';

/**
 * Goes through `toUserInfo`, so `next` reaches `levelView` as the real reader leaves it, with
 * number texts or no record at all.
 */
function user(next: unknown, level = 2) {
  return toUserInfo({ info: { level }, next });
}

describe('level view', () => {
  // Gained is b − a: 60 − 15 = 45, and 45 of 60 is 75 per cent. For the texts, 2 of 3 rounds to
  // 67. Needing 80 of 60 would give −20 gained, which is raised to 0.
  it.each([
    // a = still needed, b = the level's span
    ['a = 15, b = 60', { next_level: 3, next_level_exp: 15, diff_exp: 60 }, { scale: 75, gained: 45, needed: 15, nextLevel: 3 }],
    ['just levelled up', { next_level: 3, next_level_exp: 60, diff_exp: 60 }, { scale: 0, gained: 0, needed: 60, nextLevel: 3 }],
    ['nearly there, from texts', { next_level: '3', next_level_exp: '1', diff_exp: '3' }, { scale: 67, gained: 2, needed: 1, nextLevel: 3 }],
    ['no span: bar empty, nothing negative', { next_level: 3, next_level_exp: 20, diff_exp: 0 }, { scale: 0, gained: 0, needed: 20, nextLevel: 3 }],
    ['more needed than the span', { next_level: 3, next_level_exp: 80, diff_exp: 60 }, { scale: 0, gained: 0, needed: 80, nextLevel: 3 }],
    ['no record at all', undefined, { scale: 0, gained: 0, needed: 0, nextLevel: 0 }],
  ])('%s', (_what, next, want) => {
    expect(levelView(user(next))).toEqual({ level: 2, ...want });
  });
});

describe('marker card', () => {
  // The threshold of 10 is itself centred. NaN has to be replaced before clamping, because
  // `Math.min` and `Math.max` pass it through.
  it.each([
    [0, { left: 0, centred: false }],
    [5, { left: 5, centred: false }],
    [9, { left: 9, centred: false }],
    [10, { left: 10, centred: true }],
    [75, { left: 75, centred: true }],
    [100, { left: 100, centred: true }],
    [140, { left: 100, centred: true }],
    [Number.NaN, { left: 0, centred: false }],
  ])('at %s %%', (scale, want) => {
    expect(markerCard(scale)).toEqual(want);
  });
});

describe('level info reply', () => {
  // The levels are a bare list, while the log's rows sit under `list.data`. A record lacking
  // fields is kept with defaults; only non-records are dropped.
  it('reads the level table and the experience log, dropping what is not a row', () => {
    const data = {
      levels: [{ id: 1, level: 1, val: 0 }, 'x', { id: '2', level: '2', val: '100' }],
      list: { total: 2, data: [{ id: 7, memo: '完成练习', date: '2024-05-01', exp: 5 }, { id: 8 }] },
    };
    expect(toLevelRules(data)).toEqual([{ id: 1, level: 1, val: 0 }, { id: 2, level: 2, val: 100 }]);
    expect(toExperienceEntries(data)).toEqual([
      { id: 7, memo: '完成练习', date: '2024-05-01', exp: 5 },
      { id: 8, memo: '', date: '', exp: 0 },
    ]);
  });

  it.each([null, 'x', [], { levels: {}, list: 'x' }])('reads %j as empty', (data) => {
    expect(toLevelRules(data)).toEqual([]);
    expect(toExperienceEntries(data)).toEqual([]);
  });

  // The count is floored and then held between 0 and 10, so 1e9 draws ten stars.
  it.each([
    [3, 3], ['4', 4], [2.7, 2], [-1, 0], [1e9, 10], ['x', 0],
  ])('stars for %j: %i', (n, want) => {
    expect(starCount(n)).toBe(want);
  });

  it('writes gains with a plus and losses with their minus', () => {
    expect(expText(5)).toBe('+5');
    expect(expText(0)).toBe('+0');
    expect(expText(-3)).toBe('-3');
  });
});
