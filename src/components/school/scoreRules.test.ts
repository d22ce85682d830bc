/*
 * Checks the pure rules behind the score tables by feeding raw reply rows through the readers and
 * comparing the options, queries, filter bars and cell texts that result. The table cases build
 * one line from a shared base row and read it back through the columns, so reader and column are
 * tested together. Nothing is mounted or requested, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { barItems, columns, emptyFilters, familyMark, presetProvince, readScoreLines, readSearchOptions, resetMore, scoreQuery, type Filters } from './scoreRules';

const provinces = Array.from({ length: 16 }, (_, i) => ({ id: i + 1, shortname: 'P' + (i + 1) }));
/**
 * The overrides are spread last, so a case can replace any base field. The base has no `family_id`
 * or `tuition_fee`, which leaves those to the reader's fallbacks.
 */
const line = (o: Record<string, unknown>) => readScoreLines([{ id: 1, year: 2024, name: '护理', enrollments: 12, score: 400, student_type: { name: '统招生' }, family_child_name: '组一', length: 3, ...o }])![0];
/**
 * A cell of several lines is joined with "|", so length and fee read as "3年|5800".
 */
const texts = (cols: ReturnType<typeof columns>, l: ReturnType<typeof line>) => cols.map((c) => c.cell(l).join('|'));

describe('the search options and the query', () => {
  it('presets the 14th province, or none when the list is shorter', () => {
    const o = readSearchOptions({ province: provinces, year: [2025, '2024', null], exam_type: [{ id: 2, name: '中职' }] })!;
    expect(presetProvince(o)).toEqual({ id: 14, name: 'P14' });
    // The null year is dropped because it yields no id; the number 2025 and the text "2024" both
    // get text names.
    expect(o.year.map((y) => y.name)).toEqual(['2025', '2024']);
    // Thirteen provinces end at index 12, so index 13 finds nothing and the preset is null.
    expect(presetProvince(readSearchOptions({ province: provinces.slice(0, 13) })!)).toBeNull();
    expect(readSearchOptions([])).toBeUndefined();
  });

  it('sends every filter, unset ones empty, and never a province for secondary vocational schools', () => {
    const f: Filters = { ...emptyFilters(), province: { id: 14, name: '江西' }, year: { id: 2024, name: '2024' }, group: { id: 'g', name: 'G' } };
    // Ids of chosen filters go out as text (14 becomes "14"), while the level and school ids stay
    // numbers.
    expect(scoreQuery(3, 101, f)).toEqual({
      cate_id: 3, school_id: 101, provinces_id: '14', year: '2024', exam_type_id: '', student_type_id: '', family_id: '', batch_type: '', family_child_id: 'g',
    });
    expect(scoreQuery(5, 301, f).provinces_id).toBe('');
    expect(resetMore(f)).toEqual({ ...emptyFilters(), province: f.province });
  });

  // Level 9 stands for an unlisted level: "score" names the levels that have a bar, "admission"
  // those that have none, so the two tabs answer it differently.
  it.each([
    ['score', 3, ['province', 'exam', 'candidate', 'more']],
    ['score', 4, ['province', 'exam', 'candidate', 'more']],
    ['score', 5, []],
    ['score', 6, []],
    ['score', 9, []],
    ['admission', 3, ['province', 'year', 'exam', 'candidate', 'family']],
    ['admission', 9, ['province', 'year', 'exam', 'candidate', 'family']],
    ['admission', 5, []],
    ['admission', 6, []],
  ] as const)('the %s bar of level %i', (tab, cate, items) => {
    expect(barItems(tab, cate)).toEqual(items);
  });
});

describe('the tables', () => {
  it('marks a senior high school’s admitted count by family', () => {
    const cols = columns('score', 6, null);
    expect(cols.map((c) => c.head)).toEqual(['年份', '学生类别', '录取人数', '最低分', '科类']);
    expect(texts(cols, line({ family_id: 68, family_name: '重点' }))).toEqual(['2024', '统招生', '12（重）', '400', '重点']);
    expect(texts(cols, line({ family_id: 69 }))[2]).toBe('12（普）');
    expect(texts(cols, line({ family_id: 70 }))[2]).toBe('12');
    expect([familyMark(68), familyMark(69), familyMark(0)]).toEqual(['（重）', '（普）', '']);
    expect(texts(columns('admission', 6, null), line({}))).toEqual(['2024', '统招生', '3年|/', '12']);
  });

  it('leaves out the group column while exam type 2 is chosen', () => {
    expect(columns('score', 3, null).map((c) => c.head)).toEqual(['专业名称', '录取人数', '最低分', '年份', '科类']);
    // The id is compared as text, so "2" counts as exam type 2.
    expect(columns('score', 3, { id: '2', name: '中职' }).map((c) => c.head)).toEqual(['专业名称', '录取人数', '最低分', '年份']);
    expect(columns('score', 4, { id: 1, name: '普高' }).map((c) => c.head)).toContain('科类');
    // Level 6 returns its own columns before the exam type is looked at, so its "科类" stays.
    expect(columns('score', 6, { id: 2, name: '' }).map((c) => c.head)).toContain('科类');
  });

  it.each([
    [{ tuition_fee: 5800 }, '3年|5800'],
    [{ tuition_fee: '' }, '3年|/'],
    [{ tuition_fee: 0 }, '3年|/'],
    [{ tuition_fee: '0' }, '3年|/'],
    [{}, '3年|/'],
  ])('shows length and fee %j as %s', (o, cell) => {
    const cols = columns('admission', 3, null);
    expect(cols.map((c) => c.head)).toEqual(['专业名称', '学制/学费', '招生人数', '年份']);
    expect(texts(cols, line(o))[1]).toBe(cell);
  });
});
