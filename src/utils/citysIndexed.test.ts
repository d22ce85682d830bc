/*
 * Checks the city table for its letter groups, unique entries and pinyin order, then compares it
 * with fresh generator output. The order checks use the generator's own placePinyin, so the fixed
 * names with known letters are what test the readings independently.
 */
import { describe, expect, it } from 'vitest';
import { citysIndexed } from './citysIndexed';
import { buildCityTable, placePinyin } from '../../build/cityTable';

describe('the city table', () => {
  const entries = citysIndexed.flatMap((g) => g.data);

  it('has 22 letter groups, A to Z without I, O, U and V', () => {
    expect(citysIndexed.map((g) => g.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  it('holds 370 entries with unique names and values, the special regions among them', () => {
    expect(entries).toHaveLength(370);
    expect(new Set(entries.map((e) => e.value)).size).toBe(370);
    expect(new Set(entries.map((e) => e.name)).size).toBe(370);
    for (const name of ['香港特别行政区', '澳门特别行政区', '台湾省', '北京市', '重庆市', '济源市', '神农架林区', '石河子市']) {
      expect(entries.map((e) => e.name)).toContain(name);
    }
    expect(entries.every((e) => /^\d{6}$/.test(e.value))).toBe(true);
  });

  it('groups by the first letter of the pinyin, in pinyin order, with the usual readings of place names', () => {
    for (const g of citysIndexed) {
      const keys = g.data.map((e) => placePinyin(e.name));
      expect(keys.every((k) => k[0].toUpperCase() === g.letter)).toBe(true);
      // The copy matters: sort() works in place, so sorting keys itself would compare the array
      // with itself and pass every time.
      expect(keys).toEqual([...keys].sort());
    }
    const letterOf = (name: string) => citysIndexed.find((g) => g.data.some((e) => e.name === name))?.letter;
    // Several names begin with a character of more than one reading: 重庆 belongs under C (chong,
    // not zhong) and 厦门 under X (xia, not sha).
    expect([letterOf('重庆市'), letterOf('长沙市'), letterOf('厦门市'), letterOf('六安市'), letterOf('蚌埠市'), letterOf('澳门特别行政区')]).toEqual(['C', 'C', 'X', 'L', 'B', 'A']);
  });

  it('is what the generator writes from the area data', () => {
    // A change to the generator or its area data fails here until the table is written again.
    expect(buildCityTable()).toEqual(citysIndexed);
  });
});
