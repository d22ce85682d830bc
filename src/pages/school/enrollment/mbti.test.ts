/*
 * Checks the MBTI and interest picker rules as pure functions: label placement and drift, cutting
 * and reading of results, and the selection that becomes major_ids. Randomness is passed in as a
 * function, which makes label positions exact.
 */
import { describe, expect, it } from 'vitest';
import { careerCards, categoryIndexOf, majorIds, moveDanmaku, newDanmaku, readMajors, readQuestions, shownSchools, toggled, type Danmaku } from './mbti';

describe('the intro’s labels', () => {
  const types = [{ id: 1, type_name: 'INTJ' }, { id: 2, type_name: 'ENFP' }];

  it('places a label at the right with its size and colour; the first one further in', () => {
    // With 0.5 throughout: type index floor(0.5 * 2) = 1, top 300 * 0.5 = 150, left 457 - 100 *
    // 0.5 = 407, size 16 + floor(5.5) = 21, colour index floor(2.5) = 2.
    const r = () => 0.5;
    expect(newDanmaku(types, true, 1, r)).toMatchObject({ type_name: 'ENFP', top: 150, left: 407, size: 21, bgColor: '#459EFF' });
    expect(newDanmaku(types, false, 2, r)?.left).toBe(432);
    expect(newDanmaku(types, false, 3, () => 0.999999)).toMatchObject({ size: 26, bgColor: '#02D8BB' });
    expect(newDanmaku([], true, 4)).toBeNull();
  });

  it('moves every label 0.8 px left and drops it at -130 px', () => {
    const d = (left: number) => ({ id: 1, type_name: 'x', key: left, top: 0, left, size: 16, bgColor: '' }) as Danmaku;
    // -129 moves to -129.8 and stays; -129.5 moves to -130.3 and is dropped.
    expect(moveDanmaku([d(100), d(-129), d(-129.5)]).map((x) => x.left)).toEqual([99.2, -129.8]);
  });
});

describe('the results', () => {
  it('three career cards, empty names for missing ones; five schools at most', () => {
    expect(careerCards(['a'])).toEqual(['a', '', '']);
    expect(careerCards(['a', 'b', 'c', 'd'])).toEqual(['a', 'b', 'c']);
    expect(shownSchools(['1', '2', '3', '4', '5', '6'])).toHaveLength(5);
  });

  it('reads the questions of the first page, keeping those with an id', () => {
    expect(readQuestions({ data: [{ id: 1, question: 'q', option: [{ key: 'A', text: 'a' }, { text: 'no key' }] }, { question: 'no id' }] })).toEqual([
      { id: 1, question: 'q', option: [{ key: 'A', text: 'a' }] },
    ]);
    // A bare array is refused, since the list must sit under data.
    expect(readQuestions([])).toBeUndefined();
  });
});

describe('the interest picker', () => {
  it('toggles a major at the end of its category’s choice, and joins all choices in tab then choice order', () => {
    let first = toggled([], 12);
    first = toggled(first, 11);
    // The text '13' is appended, then the number 13 removes it, because ids are compared by value
    // and not by type.
    first = toggled(first, '13');
    first = toggled(first, 13);
    expect(first).toEqual([12, 11]);
    expect(majorIds([[11, 12], [], [31]])).toBe('11,12,31');
    expect(majorIds([[], []])).toBe('');
    // One major chosen in two categories goes twice.
    expect(majorIds([[7], [7]])).toBe('7,7');
  });

  it('finds a hit’s category by value; -1 when none has its id', () => {
    const cats = [{ id: 1, name: 'a' }, { id: '5', name: 'b' }];
    expect(categoryIndexOf(cats, 5)).toBe(1);
    expect(categoryIndexOf(cats, 99)).toBe(-1);
    // A hit without a category id gives -1 without any search.
    expect(categoryIndexOf(cats, undefined)).toBe(-1);
    expect(readMajors([{ id: 51, name: '护理', cate_id: 5 }, { name: 'no id' }])).toEqual([{ id: 51, name: '护理', cate_id: 5 }]);
  });
});
