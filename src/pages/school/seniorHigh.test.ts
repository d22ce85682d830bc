/*
 * Covers the marking of schools per wish kind, the numbered wishes and header of a simulation
 * record, the filter labels and the readers of replies. Marks travel from one toggleMark call to
 * the next as the returned list, so the calls within a case build on each other. The readers of
 * search, recommended schools and cards are also given broken shapes, for which they must return
 * undefined and not an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  allWishes, chanceClass, cityLabel, feeCell, headerLine, headerTitle, holdsCard, idsText, listOf, majorLabel, markedNames, readRecommended,
  readSearch, sectionActions, toggleMark, type SchoolPick, type WishKind,
} from './seniorHigh';
import { readCards } from './volunteerCardRules';

const school = (id: number): SchoolPick => ({ id, name: `学校${id}`, logo_image: '', is_recommend: false, city: '南昌市' });

describe('marks of the school popup', () => {
  it.each<[WishKind, number]>([['key', 3], ['general', 9], ['career', 2]])('the %s kind stops at %i with "最多选择N个"', (kind, max) => {
    let marks: SchoolPick[] = [];
    for (let i = 1; i <= max; i++) marks = toggleMark(marks, school(i), kind).marks;
    // School 99 is not marked yet, so this tries to add one above the maximum. The toBe on the
    // marks compares identity: a refusal hands back the same array, not an equal copy.
    const out = toggleMark(marks, school(99), kind);
    expect(out.refused).toBe(`最多选择${max}个`);
    expect(out.marks).toBe(marks);
  });

  it('are schools, not positions: a later list marks only the same schools; unmarking and marking again moves to the end', () => {
    let marks = toggleMark([], school(12), 'key').marks;
    marks = toggleMark(marks, school(15), 'key').marks;
    marks = toggleMark(marks, school(9), 'key').marks;
    expect(idsText(marks)).toBe('12,15,9');
    // The text id '12' matches the marked 12, so this call unmarks it and leaves 15,9; the next
    // one adds it at the end.
    marks = toggleMark(marks, { ...school(12), id: '12' }, 'key').marks;
    expect(idsText(toggleMark(marks, school(12), 'key').marks)).toBe('15,9,12');
  });

  it('sections offer "+ 添加" below the maximum and "清空"/"修改" at it', () => {
    // Two marks are below the maximum for key (3) but at it for career (2).
    expect([sectionActions(2, 'key'), sectionActions(3, 'key'), sectionActions(8, 'general'), sectionActions(9, 'general'), sectionActions(2, 'career')]).toEqual(['add', 'full', 'add', 'full', 'full']);
  });

  it('city marks are names in the order of marking; positions beyond the list are dropped', () => {
    const cities = [{ name: '南昌市' }, { name: '九江市' }];
    expect(markedNames(cities, [1, 0])).toEqual(['九江市', '南昌市']);
    expect(markedNames(cities, [5, 0])).toEqual(['南昌市']);
  });
});

describe('the simulation record', () => {
  const wish = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `校${id}`, tagtype: 2, rate: 60, retetext: '稳妥', scoreList: [], ...extra });
  it('numbers the wishes across key, general and vocational lists; a missing list is empty', () => {
    const d = { key_school_list: [wish(1), wish(2), wish(3)], general_school_list: [wish(4), wish(5)] };
    // The number runs on from list to list: the first general wish is 4 because three key ones
    // precede it.
    expect(allWishes(d).map((w) => [w.no, w.id])).toEqual([[1, 1], [2, 2], [3, 3], [4, 4], [5, 5]]);
    expect(listOf(d, 'career')).toEqual([]);
    expect(listOf({ key_school_list: 'broken' }, 'key')).toEqual([]);
  });

  it('writes score cells: no fee at 0, no category without a student type', () => {
    const [w] = allWishes({ key_school_list: [wish(1, { scoreList: [{ year: 2025, student_type: null, tuition_fee: 0, score: 610 }, { year: 2024, student_type: { name: '统招生' }, tuition_fee: 1200, score: 600 }] })] });
    expect(w.scores).toEqual([
      { year: '2025', studentType: '', fee: '', score: '610' },
      { year: '2024', studentType: '统招生', fee: '1200', score: '600' },
    ]);
    expect(feeCell('0')).toBe('');
  });

  it('reads the header, the card and the chance colours', () => {
    // The second slash has no blank before it; the text is compared exactly.
    expect(headerLine({ city: '江西省', exam_type_name: '中考统考', score_total: 640 })).toBe('江西省 / 中考统考/ 640分');
    expect(headerTitle({})).toBe('志愿');
    expect(headerTitle({ createtimeName: '2026-06-20' })).toBe('志愿2026-06-20');
    expect([holdsCard({ is_vip: 1 }), holdsCard({ is_vip: 0 }), holdsCard({}), holdsCard(null)]).toEqual([true, false, false, false]);
    expect([1, 2, 3, 4].map(chanceClass)).toEqual(['chance-red', 'chance-blue', 'chance-green', '']);
  });

  it('labels the filters', () => {
    // One city shows its own name; two get the general text.
    expect([cityLabel([]), cityLabel(['南昌市']), cityLabel(['南昌市', '九江市'])]).toEqual(['不限城市', '南昌市', '符合城市意向']);
    expect([majorLabel(0), majorLabel(2)]).toEqual(['不限专业', '符合专业意向']);
  });

  it('keeps what is shown on broken replies', () => {
    expect(readSearch(null)).toBeUndefined();
    expect(readSearch({ data: 'x' })).toBeUndefined();
    // The row without an id is dropped, while the two replies above give undefined because they
    // hold no list.
    expect(readSearch({ data: [{ id: 1, name: 'A' }, { name: 'no id' }] })).toHaveLength(1);
    expect(readRecommended({})).toBeUndefined();
    expect(readRecommended([{ id: 3, majorList: [{ name: 'M', is_hot: 1 }] }])?.[0].majors).toEqual([{ name: 'M', hot: true }]);
    expect(readCards('x')).toBeUndefined();
    expect(readCards([{ id: 2, price: 398, city: null }])).toEqual([{ id: 2, image: '', city: '', score: '', expiretime: '', old_price: '', price: '398' }]);
  });
});
