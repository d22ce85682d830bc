/*
 * Passes hand-made service replies through the readers of level.ts and checks what the map, the
 * game query, the result popup and a verdict make of them. The popup figures go on through
 * resultView, so the two modules are tested together.
 */
import { describe, expect, it } from 'vitest';
import { freshResult, gameQuery, mapTiles, readAttempt, readLevels, readVerdict, timeParts, verdictSteps, withVerdict, type ArenaLevel } from './level';
import { resultView } from '@/components/level/result';

/**
 * Every row carries the same `user_level`, and a tile's look comes from comparing it with the
 * row's own level; 9 on eight rows means all are passed.
 */
const rows = (userLevel: number, n = 8): ArenaLevel[] =>
  Array.from({ length: n }, (_, i) => ({ level_id: String(101 + i), level: i + 1, level_name: 'L' + (i + 1), time_limit: 120, user_level: userLevel }));
/**
 * The overrides come last and replace the defaults. The result is defined because the input is a
 * record.
 */
const verdict = (o: Record<string, unknown>) => readVerdict({ correct_count: 1, accuracy: 100, time_used: 30, surpass: 2, is_end: 0, status: 1, is_new: 0, ...o })!;

describe('the map', () => {
  it('draws six tiles at a time, the six that hold the current level', () => {
    expect(mapTiles(rows(2)).map((t) => t.look)).toEqual(['passed', 'current', 'locked', 'locked', 'locked', 'locked']);
    // Level 8 has index 7, and floor(7 / 6) × 6 = 6, so the map starts at the seventh row and has
    // two tiles.
    expect(mapTiles(rows(8)).map((t) => t.row.level)).toEqual([7, 8]);
    // Every level passed: the last ones stay on the map.
    expect(mapTiles(rows(9)).map((t) => t.row.level)).toEqual([7, 8]);
    expect(mapTiles([])).toEqual([]);
  });

  it('reads the list, dropping rows without an id, and builds the game query in order', () => {
    const list = readLevels([{ level_id: 101, level: '1', level_name: '初出茅庐', time_limit: 120, user_level: 1 }, { level: 2 }, 'x'])!;
    expect(list).toHaveLength(1);
    // Compared as entries because toEqual ignores the key order of objects.
    expect(Object.entries(gameQuery(list[0]))).toEqual([['level_id', '101'], ['time_limit', '120'], ['level_name', '初出茅庐'], ['level', '1']]);
    expect(readLevels(null)).toBeUndefined();
    // The list of questions is there, but without a `record_id` there is no attempt.
    expect(readAttempt({ question_total: 5, questions: [] })).toBeUndefined();
  });
});

describe('the result', () => {
  it.each([
    [65, 1, '05'],
    [600, 10, '00'],
    [0, 0, '00'],
  ])('%i s reads %i 分 %s 秒', (s, m, sec) => {
    expect(timeParts(s)).toEqual({ minute: m, second: sec });
  });

  it('starts every attempt with nothing right and the whole time used', () => {
    const view = resultView(1, freshResult(3, 5, 90));
    expect(view.title).toBe('闯关失败 (共 5 道题)');
    expect(view.rows.map((r) => r.map((p) => p.label + p.value + p.unit).join(''))).toEqual(['答对0道', '正确率0 %', '用时1分30秒']);
  });

  it('takes the verdict\'s figures, and the new-level variant shows the level and the classmates', () => {
    const d = withVerdict(freshResult(3, 5, 90), verdict({ correct_count: 5, time_used: 65, surpass: 7 }));
    expect(resultView(2, d).rows.map((r) => r.map((p) => p.label + p.value + p.unit).join(''))).toEqual(['当前关卡第3关', '超越同学7 名', '用时1分05秒']);
    expect(resultView(0, d).footer).toBe('success');
  });
});

// The third column is the win type before the verdict. The failing row starts from 0 to show that
// it is set to 1, and a new level plays `Suc` twice, once for the pass and once for the level.
describe('a verdict', () => {
  it.each([
    ['goes on', { is_end: 0 }, 1, { sounds: ['clickTrue'], winType: 1, showResult: false, step: true }],
    ['passes', { is_end: 1, status: 1 }, 1, { sounds: ['Suc'], winType: 0, showResult: true, step: false }],
    ['fails', { is_end: 1, status: 2 }, 0, { sounds: ['Fail'], winType: 1, showResult: true, step: false }],
    ['passes into a new level', { is_end: 1, status: 1, is_new: 1 }, 1, { sounds: ['Suc', 'Suc'], winType: 2, showResult: true, step: false }],
  ] as const)('%s', (_name, v, before, steps) => {
    expect(verdictSteps(verdict(v), before)).toEqual(steps);
  });

  it('reads the next level with its number when the service gives one', () => {
    expect(verdict({ next_level: { level_id: 102, level_name: 'L2', time_limit: '135', level: 2 } }).next_level).toEqual({ level_id: '102', level_name: 'L2', time_limit: 135, level: 2 });
    expect(verdict({ next_level: { level_name: 'x' } }).next_level).toBeUndefined();
  });
});
