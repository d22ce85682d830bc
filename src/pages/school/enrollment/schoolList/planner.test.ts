/*
 * Runs the schoolList rules on plain records: raw reply values go through a reader such as
 * toMatchedSchool, readTable or readMajorList, and the label, button and move helpers then work on
 * what came out. So a changed conversion in a reader can also fail a case about a text. Nothing is
 * rendered and no request is sent. Within the popup case one card is changed step by step, so the
 * order of its lines matters.
 */
import { describe, expect, it } from 'vitest';
import { bandClass, bandPicture } from '@/components/planner/bands';
import { readTableEntry } from '@/components/planner/records';
import { groupHeading, majorTitle, readMajorList } from './allMajors';
import { sortYears, trendLine, trendOf } from './matchDetail';
import { applySaveReport, nextMatchInfo, pickMatchPage, readMatchInfo, saveToast, tabText, tableButton, toMatchedSchool, type MatchedSchool } from './matchList';
import { deleteText, majorCode, planMove, readTable, segmentWidth, swapped, toSlot, MOVE_DOWN, MOVE_UP, type Slot } from './volunteerTable';

/**
 * The overrides are raw reply values, not card fields, since they pass through toMatchedSchool;
 * the numeric sort 3 therefore becomes '3'. An override that spoils the id would give null despite
 * the `!`.
 */
const school = (over: Record<string, unknown> = {}): MatchedSchool => toMatchedSchool({ id: 7, name: '江西职院', sort: 3, ...over })!;

describe('bands', () => {
  it.each([
    ['冲刺', 'status-challenge', 'challenge.png'],
    ['稳妥', 'status-prudent', 'prudent.png'],
    ['保底', 'status-safe', 'safe.png'],
    ['其他', '', ''],
  ])('%s has the style %j', (name, cls, pic) => {
    expect(bandClass(name)).toBe(cls);
    expect(bandPicture(name).endsWith(pic)).toBe(true);
  });
});

describe('the match list', () => {
  it('drops rows without an id, and keeps the rows when a reply holds no list', () => {
    expect(toMatchedSchool({ name: 'x' })).toBeNull();
    expect(school({ is_select: 1, major_count: '2', rate_data: { rate_name: '稳妥', rate: 62 } })).toMatchObject({ is_select: true, major_count: 2, rate_data: { rate_name: '稳妥', rate: '62' } });
    expect(pickMatchPage({ info: {} })).toBeUndefined();
    // An empty list is still a page, unlike the reply above without a list: undefined means keep
    // the rows, [] means there are none.
    expect(pickMatchPage({ list: [], total: '0' })).toEqual({ rows: [], total: 0 });
    expect(pickMatchPage({ list: [1], total: 'x' })).toEqual({ rows: [1], total: undefined });
  });

  it('reads the tabs as title, blank and count', () => {
    // Id 0 stays because the reader tests the id's type, not its truth; the object id is skipped.
    // The third row has no count, which reads as '' and leaves the title alone without a trailing
    // blank.
    const info = readMatchInfo({ info: { score: 420, total: 17, rate_list: [{ id: 0, title: '全部', count: 17 }, { id: {}, title: 'x' }, { id: 1, title: '冲刺' }] } });
    expect(info?.tabs.map(tabText)).toEqual(['全部 17', '冲刺']);
    expect(readMatchInfo({ list: [] })).toBeUndefined();
  });

  it.each([
    ['a first page without bands', 1, { score: 0, rate_list: [] }, [], '0'],
    ['a later page with bands', 2, { score: 420, rate_list: [{ id: 1, title: '冲刺', count: 6 }] }, ['冲刺 6'], '420'],
    ['a later page without bands', 2, { score: 420, rate_list: [] }, ['全部 20'], '420'],
    ['a later page without info', 2, undefined, ['全部 20'], '420'],
  ])('the header after %s', (_, page, info, tabs, score) => {
    const shown = readMatchInfo({ info: { score: 420, rate_list: [{ id: 0, title: '全部', count: 20 }] } })!;
    // The undefined row becomes a reply without `info`, so nextMatchInfo returns the shown header.
    // On page 2 an empty rate_list borrows the tabs from `shown`, while on page 1 it clears them.
    const next = nextMatchInfo(shown, readMatchInfo(info ? { info } : {}), page);
    expect([next?.tabs.map(tabText), next?.score]).toEqual([tabs, score]);
  });

  it('shows the table button by whether the school is in the table', () => {
    expect(tableButton(school())).toEqual({ text: '可填专业 3', mark: '' });
    expect(tableButton(school({ is_select: true, major_count: 2 }))).toEqual({ text: '志愿3', mark: '已选2' });
  });

  it('takes the popup’s report: the place a join gave, the count, and clears the mark at 0', () => {
    const s = school({ is_select: true, major_count: 2 });
    applySaveReport(s, { selectNum: 2, id: 7, sort: undefined });
    expect([s.sort, s.is_select, s.major_count]).toEqual(['3', true, 2]);
    expect(saveToast({ selectNum: 2, id: 7, sort: undefined })).toBe('已保存2个专业到志愿表');
    // Leaving the table clears the flag and the count but not sort, so the button still reads 3,
    // now after 可填专业.
    applySaveReport(s, { selectNum: 0, id: 7, sort: undefined });
    expect(tableButton(s)).toEqual({ text: '可填专业 3', mark: '' });
    expect(saveToast({ selectNum: 0, id: 7, sort: undefined })).toBe('');
    applySaveReport(s, { selectNum: 1, id: 7, sort: 5 });
    expect(tableButton(s)).toEqual({ text: '志愿5', mark: '已选1' });
  });

  it('takes a join’s entry only when it names one', () => {
    expect(readTableEntry({ id: 9, sort: '2', major_sort: 1 })).toEqual({ id: 9, sort: 2, major_sort: '1' });
    expect(readTableEntry({ id: 9 })).toEqual({ id: 9, sort: undefined, major_sort: '' });
    expect(readTableEntry({ sort: 1 })).toBeUndefined();
    expect(readTableEntry(null)).toBeUndefined();
  });
});

/**
 * `first` becomes the entryId, the id planMove returns, so different values let a test tell which
 * slot was chosen.
 */
const filled = (name: string, first = 10): Slot => toSlot({ name, marjor_group_list: [{ family_child_name: 'A', marjor_list: [{ select_id: first }, { select_id: first + 1 }] }] });

describe('the application table', () => {
  it('keeps its defaults apart from a broken reply, and reads a slot without a name as empty', () => {
    expect(readTable('x')).toBeUndefined();
    // info has no total, so the quota falls back to 45, and the rate 'x' reads as 0. The nameless
    // {} stays in the list as an empty slot, which keeps the positions, and so the slot numbers,
    // of later ones.
    const t = readTable({ info: { use_count: '2', is_vip: '1', type_data: [{ name: '冲刺', rate: '40' }, { name: '?', rate: 'x' }] }, list: [{ name: '甲' }, {}] })!;
    expect(t).toMatchObject({ use_count: 2, total: 45, is_vip: true, bands: [{ name: '冲刺', rate: 40 }, { name: '?', rate: 0 }] });
    expect(t.slots.map((s) => s.filled)).toEqual([true, false]);
    expect(readTable({ info: { is_vip: 2 } })!.is_vip).toBe(false);
  });

  it('names a slot by the first major of its first group', () => {
    expect(filled('甲', 31)).toMatchObject({ filled: true, entryId: 31 });
    expect(toSlot({ name: '乙', marjor_group_list: [] })).toMatchObject({ filled: true, entryId: 0 });
  });

  it('numbers majors from 01 in each group, the dialog by its slot, the bar less 2 points', () => {
    expect([majorCode(0), majorCode(1)]).toEqual(['01', '02']);
    expect(deleteText(0)).toBe('确认删除院校志愿 01');
    expect(deleteText(2)).toBe('确认删除院校志愿 03');
    // The 0 is a fixed prefix, not padding: position 11 is slot 12 and gives 012.
    expect(deleteText(11)).toBe('确认删除院校志愿 012');
    expect(segmentWidth(40)).toBe('38%');
    expect(segmentWidth(1)).toBe('0%');
  });

  it('moves a school one slot, refusing at both ends without a call', () => {
    // The last school sits at position 3, with gaps at 2 and 4. Moving down from 3 is refused
    // although position 4 exists, because the limit is lastFilled; moving 乙 from 1 into the gap at
    // 2 is allowed.
    const slots = [filled('甲', 10), filled('乙', 20), { filled: false } as Slot, filled('丙', 30), { filled: false } as Slot];
    expect(planMove(slots, 0, MOVE_UP)).toEqual({ refuse: '已是第一个志愿' });
    expect(planMove(slots, 3, MOVE_DOWN)).toEqual({ refuse: '已是最后一个志愿' });
    expect(planMove(slots, 1, MOVE_DOWN)).toEqual({ id: 20, to: 2 });
    expect(planMove(slots, 3, MOVE_UP)).toEqual({ id: 30, to: 2 });
    expect(planMove(slots, 2, MOVE_UP)).toBeNull();
    const moved = swapped(slots, 1, 2);
    expect(moved.map((s) => (s.filled ? s.name : ''))).toEqual(['甲', '', '乙', '丙', '']);
    // swapped works on a copy; the list passed in must keep its order.
    expect(slots[1]).toMatchObject({ name: '乙' });
  });
});

describe('a school’s detail and its majors', () => {
  it('orders the years as texts, rising, and names the first and last', () => {
    const rows = [{ year: '2024', max_score: 500 }, { year: '2021' }, { year: '2023' }, { year: 2022 }, { year: '2020' }];
    expect(sortYears(rows).map((r) => String(r.year))).toEqual(['2020', '2021', '2022', '2023', '2024']);
    // compared as texts: "999" comes after "2024"
    expect(sortYears([{ year: '999' }, { year: '2024' }]).map((r) => r.year)).toEqual(['2024', '999']);
    const t = trendOf(rows);
    expect(trendLine(t)).toBe('近五年录取分数趋势，2020-2024年数据');
    expect(t.design).toMatchObject({ kind: 'line', categories: ['2020', '2021', '2022', '2023', '2024'] });
    expect(trendOf([])).toEqual({ first: '', last: '', design: null });
  });

  it('reads the all-majors reply with its headings', () => {
    // The major without an id is dropped, yet the heading says 2, since it takes the reply's
    // major_count and not the length of majors. The empty cate_name shows as a dash.
    const list = readMajorList({
      list: [{ family_child_name: '电子信息', major_count: 2, enrollment_count: 80, major_list: [{ id: 5, major_name: '软件技术', cate_name: '' }, { major_name: 'no id' }] }],
      year: 2025,
      major_count: 'x',
    })!;
    expect(list.major_count).toBe(0);
    expect(list.groups[0].majors).toHaveLength(1);
    expect(groupHeading(list.groups[0])).toBe('电子信息专业组（共2个专业，计划招生80人）');
    expect(majorTitle(list.groups[0].majors[0])).toBe('软件技术（-）');
    expect(readMajorList(null)).toBeUndefined();
  });
});
