/*
 * Checks the practice ranking: reading rows, writing ranks and badges, deciding on the user's own
 * row, and the keys that tell requests apart. It also covers `regionNames`, whose city is what a
 * ranking request asks for. Positions are zero-based throughout, while the ranks shown start at 1.
 */
import { describe, expect, it } from 'vitest';
import { regionNames } from '@/utils/region';
import { BOARDS, rankBadge, rankingKey, rankText, showsOwnRow, toRankingRows } from './topLogic';

describe('ranking rows', () => {
  it('reads the rows in order, defaults for missing parts', () => {
    const rows = toRankingRows([
      { id: 1, user: { id: 11, avatar: 'a.png', nickname: '小明', info: { level: '3' } }, star: 2 },
      { id: 2 },
      'junk',
    ]);
    // The bare string is dropped, the row without a user stays with empty defaults, and `level`
    // moves up from `user.info`.
    expect(rows).toEqual([
      { id: 1, user: { id: 11, avatar: 'a.png', nickname: '小明', level: 3 }, star: 2 },
      { id: 2, user: { id: 0, avatar: '', nickname: '', level: 0 }, star: 0 },
    ]);
    expect(toRankingRows({ data: [{ id: 5 }] })).toHaveLength(1);
    expect(toRankingRows(null)).toEqual([]);
  });

  it('writes ranks with a leading zero below 10', () => {
    expect(Array.from({ length: 12 }, (_, i) => rankText(i))).toEqual([
      '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12',
    ]);
    expect(rankText(99)).toBe('100');
  });

  it('gives the first three ranks their badges', () => {
    expect([0, 1, 2, 3, 11].map(rankBadge)).toEqual([1, 2, 3, null, null]);
  });

  it('adds the own row only when the user is not ranked', () => {
    // The user ids run from 100 to 111, so 111 is the last row and 7 is absent.
    const rows = toRankingRows(Array.from({ length: 12 }, (_, i) => ({ id: i, user: { id: 100 + i } })));
    expect(showsOwnRow(rows, 111)).toBe(false);
    expect(showsOwnRow(rows, 7)).toBe(true);
    expect(showsOwnRow([], 7)).toBe(true);
  });
});

describe('boards and regions', () => {
  it('has the week, month and total boards in order', () => {
    expect(BOARDS.map((b) => `${b.type}${b.name}`)).toEqual(['1周榜', '2月榜', '3总榜']);
  });

  it.each([
    ['北京市', '市辖区', '北京市'],
    ['湖南省', '长沙市', '长沙市'],
  ])('a region %s / %s asks for the city %j', (province, city, want) => {
    // "市辖区" only says "municipal districts" and names no city, so the province's name is expected
    // instead.
    expect(regionNames([{ text: province, value: '1' }, { text: city, value: '2' }, { text: '某区', value: '3' }])?.city).toBe(want);
  });

  it('tells requests apart by board and city', () => {
    expect(rankingKey('1', '长沙市')).not.toBe(rankingKey('2', '长沙市'));
    // An empty city gives the key `1|`, distinct from that of any named city.
    expect(rankingKey('1', '长沙市')).not.toBe(rankingKey('1', ''));
    expect(rankingKey('3', '')).toBe(rankingKey('3', ''));
  });
});
