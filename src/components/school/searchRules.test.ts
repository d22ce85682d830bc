/*
 * Checks the pure functions that turn one set of search choices into the next or into request
 * parameters. Two option lists stand in for two levels, and most cases start from a level 4
 * selection with a few fields replaced. Where a rule has nothing to change, the test also looks at
 * whether the original is kept.
 */
import { describe, expect, it } from 'vitest';
import { clearedChoices, fitChoices, initialChoices, listParams, secondHeading, withRegion, type SearchChoices } from './searchRules';

const LEVEL_4 = {
  edu_type: [{ id: 1, title: '公办' }, { id: 2, title: '民办' }, { id: 3, title: '中外合作办学' }],
  type: [{ id: 31, title: '综合类' }, { id: 32, title: '理工类' }],
};
/**
 * Shares option ids 1 and 2 with level 4 but not 3, and none of its second group, so a switch
 * between the two can both keep and clear a choice.
 */
const LEVEL_5 = { edu_type: [{ id: 1, title: '公办' }, { id: 2, title: '民办' }], type: [{ id: 41, title: '国家级重点中职' }] };

const chosen = (o: Partial<SearchChoices> = {}): SearchChoices => ({ ...initialChoices(), levelId: 4, ...o });

describe('school search choices', () => {
  it('sends empty option ids while none is chosen, and the level 0 before any is set', () => {
    // A null level is sent as 0, and options without a choice as empty text.
    expect(listParams(initialChoices())).toEqual({ name: '', province: '', city: '', edu_level_id: 0, edu_type_id: '', gener_type_id: '', order: '' });
    expect(
      listParams(chosen({ name: '交通', province: '江西省', city: '南昌市', eduType: LEVEL_4.edu_type[0], generType: LEVEL_4.type[1], order: 'desc' })),
    ).toEqual({ name: '交通', province: '江西省', city: '南昌市', edu_level_id: 4, edu_type_id: 1, gener_type_id: 32, order: 'desc' });
  });

  it('clears the options of another level on a level switch and keeps those the new level has', () => {
    const c = chosen({ eduType: LEVEL_4.edu_type[2], generType: LEVEL_4.type[0], name: '大学', order: 'asc' });
    // The caller sets the new level first; the fit only compares choices with the options given.
    // Ids 3 and 31 are absent from level 5, so both are cleared.
    const fit = fitChoices({ ...c, levelId: 5 }, LEVEL_5);
    expect(fit.changed).toBe(true);
    expect(fit.choices).toMatchObject({ levelId: 5, eduType: null, generType: null, name: '大学', order: 'asc' });
    // The text id "1" matches the numeric option 1, and the choice is kept as it was, not swapped
    // for the list's own object.
    const kept = fitChoices(chosen({ eduType: { id: '1', title: '公办' } }), LEVEL_5);
    expect(kept.changed).toBe(false);
    expect(kept.choices.eduType).toEqual({ id: '1', title: '公办' });
    // Options that did not arrive clear every choice.
    expect(fitChoices(c, { edu_type: [], type: [] }).choices).toMatchObject({ eduType: null, generType: null });
  });

  it('resets all but the level and the picker start', () => {
    const c = chosen({ name: 'x', province: '北京市', city: '北京市', regionCodes: ['110000', '110100', '110101'], eduType: LEVEL_4.edu_type[0], generType: LEVEL_4.type[0], order: 'desc' });
    // The region names go but the codes stay, so no region narrows the list while the picker can
    // still open at the last one.
    expect(clearedChoices(c)).toEqual({ ...initialChoices(), levelId: 4, regionCodes: ['110000', '110100', '110101'] });
  });

  // "市辖区" gives way to the province's name; with only a province picked, the city is empty and one
  // code is kept.
  it.each([
    [[{ text: '北京市', value: '110000' }, { text: '市辖区', value: '110100' }, { text: '东城区', value: '110101' }], '北京市', '北京市', ['110000', '110100', '110101']],
    [[{ text: '江西省', value: '360000' }, { text: '南昌市', value: '360100' }, { text: '东湖区', value: '360102' }], '江西省', '南昌市', ['360000', '360100', '360102']],
    [[{ text: '湖南省', value: '430000' }, undefined, undefined], '湖南省', '', ['430000']],
  ])('a region %#', (parts, province, city, codes) => {
    expect(withRegion(initialChoices(), parts)).toMatchObject({ province, city, regionCodes: codes });
  });

  it('ignores a region without a province', () => {
    const c = chosen({ province: '江西省', city: '九江市' });
    // `toBe` demands the very same object, so an ignored region produces no new choices; a blank
    // name counts as no province.
    expect(withRegion(c, [])).toBe(c);
    expect(withRegion(c, [{ text: ' ' }])).toBe(c);
  });

  it('heads the second group by level', () => {
    expect([null, 0, 3, 4, 5, 6].map(secondHeading)).toEqual(['学校类别', '学校类别', '考试类型', '学校类别', '学校类别', '学校类别']);
  });
});
