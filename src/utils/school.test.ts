/*
 * Gives the school readers well-formed and broken reply data and checks that bad entries are
 * dropped or replaced by defaults instead of throwing. The flag and option helpers are checked for
 * treating numbers and numeric texts alike.
 */
import { describe, expect, it } from 'vitest';
import { flipFlag, hasOption, toFilterCriteria, toFlag, toSchoolCategories, toSchoolSummary } from './school';

describe('school records', () => {
  it('reads a school row and drops what could open nothing', () => {
    const row = toSchoolSummary({
      id: '102', name: '江西交通职业技术学院', logo_image: 'http://x/logo.png', city: '南昌市',
      propretys: [{ id: 1, title: '公办' }, { id: 3 }, 'x', { title: '双高计划' }],
      labels: [{ title: '交通' }, null], is_recommend: '1', is_favorites: true,
    });
    // The tag { id: 3 } goes for want of a title, while the one without an id takes its title as
    // id. Labels keep the title alone.
    expect(row).toEqual({
      id: 102, name: '江西交通职业技术学院', logo_image: 'http://x/logo.png', city: '南昌市',
      propretys: [{ id: 1, title: '公办' }, { id: '双高计划', title: '双高计划' }],
      labels: [{ title: '交通' }], is_recommend: 1, is_favorites: 1,
    });
    for (const bad of [null, [], 'x', {}, { id: 0 }, { id: 'abc' }, { id: 1.5 }]) expect(toSchoolSummary(bad)).toBeNull();
    expect(toSchoolSummary({ id: 7, name: 42, propretys: 'none' })).toMatchObject({ name: '42', propretys: [], labels: [], is_recommend: 0, is_favorites: 0 });
  });

  it('reads the levels and the filter options of a level', () => {
    expect(toSchoolCategories([{ id: 3, title: '专科' }, { id: 'x' }, 5, { id: '4', title: '本科' }])).toEqual([
      { id: 3, title: '专科' },
      { id: 4, title: '本科' },
    ]);
    // A reply that is no list gives undefined, so a caller can tell it from an empty list;
    // toFilterCriteria gives empty groups instead.
    expect(toSchoolCategories({ msg: 'broken' })).toBeUndefined();
    expect(toFilterCriteria({ edu_type: [{ id: 1, title: '公办' }, { title: 'no id' }], type: 'x' })).toEqual({
      edu_type: [{ id: 1, title: '公办' }],
      type: [],
    });
    expect(toFilterCriteria(null)).toEqual({ edu_type: [], type: [] });
  });

  it('flips a favourite flag and matches options loosely', () => {
    expect([0, 1, '1', '0', true, false, undefined, 2].map(toFlag)).toEqual([0, 1, 1, 0, 1, 0, 0, 0]);
    // Anything that does not read as 1 counts as 0, so flipping undefined gives 1.
    expect([0, 1, '1', undefined].map(flipFlag)).toEqual([1, 0, 0, 1]);
    const list = [{ id: 1, title: '公办' }, { id: '3', title: '中外合作办学' }];
    // Ids are compared as texts, and the title plays no part in the match.
    expect(hasOption(list, { id: '1', title: '公办' })).toBe(true);
    expect(hasOption(list, { id: 3, title: '中外合作办学' })).toBe(true);
    expect(hasOption(list, { id: 2, title: '民办' })).toBe(false);
    expect(hasOption(list, null)).toBe(false);
  });
});
