/*
 * Checks how replies for the major lists become rows and how those rows are written. A reply
 * without a list reads as undefined, while bad entries inside a list are skipped or emptied.
 */
import { describe, expect, it } from 'vitest';
import { boardSalary, careerRange, groupCount, readCareerGroups, readCatalogue } from './majorListRules';

describe('major lists', () => {
  it('reads the catalogue as groups, or flat for school type 5, and no list as broken', () => {
    // A group whose majors are null is kept with an empty list, and its count is then written as
    // nothing, not as 0.
    const grouped = readCatalogue([{ name: '计算机类', majorlist: [{ id: 1, name: '软件技术' }] }, { name: '空', majorlist: null }], 3);
    expect(grouped).toEqual({ flat: false, groups: [{ name: '计算机类', majors: [expect.objectContaining({ id: 1 })] }, { name: '空', majors: [] }] });
    // The test on flat narrows the union so that groups can be read; the expectation above already
    // ensures this branch runs.
    if (grouped && !grouped.flat) expect(grouped.groups.map(groupCount)).toEqual(['1', '']);
    expect(readCatalogue({ data: [{ id: 2, name: '护理' }] }, 5)).toEqual({ flat: true, majors: [expect.objectContaining({ id: 2 })] });
    expect(readCatalogue('x', 3)).toBeUndefined();
  });

  // Board salaries are rounded to two decimals and padded: 123456 yuan is 12.3456万, written
  // "12.35", and 100000 gives "10.00".
  it.each([
    [123456, '12.35'],
    [65432, '6.54'],
    [100000, '10.00'],
    [null, '--'],
  ])('writes a board salary of %j as %j', (yuan, want) => {
    expect(boardSalary(yuan)).toBe(want);
  });

  it('reads career groups and writes a range in k', () => {
    const groups = readCareerGroups([{ name: '软件开发', salary_list: [{ name: 'Java', min: 5, max: 8 }, 3] }, 'x'])!;
    expect(groups).toEqual([{ name: '软件开发', careers: [{ name: 'Java', min: '5', max: '8' }] }]);
    expect(careerRange(groups[0].careers[0])).toBe('5k-8k');
    expect(readCareerGroups({})).toBeUndefined();
  });
});
