/*
 * Covers the decisions behind the major pages: reading a loosely typed reply into a fixed record,
 * then deriving tabs, chart, salary content, request parameters and plan lines from it. The reader
 * turns only a non-record into undefined; damaged fields inside a record fall back to empty
 * values.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary } from '@/components/chart/design';
import {
  categoryPath, detailParams, detailTabs, flipOrder, planLines, readMajorProfile, salaryChart, salaryContent, showsDegree,
} from './majorDetailRules';

describe('the major record', () => {
  it('reads whatever the reply holds without failing, and no record as broken', () => {
    expect(readMajorProfile(null)).toBeUndefined();
    expect(readMajorProfile([])).toBeUndefined();
    // Wrong types are mixed in on purpose: the id is text, the length a number, a list is the word
    // "none", and stray "x" and null entries sit among records and must be dropped.
    const p = readMajorProfile({
      id: '12', name: '护理', length: 3, major_score_list: [{ average_salary: 50000 }, 'x'],
      major_career_salary_record: [{ name: '护理', value: 6.4, recordlist: [{ name: '护士', value: 6.5, count: 21300 }, null] }],
      major_dianyi_list: 'none',
    })!;
    expect(p).toMatchObject({ id: 12, length: '3', salaries: [50000], films: [], years: null });
    expect(p.jobs).toEqual([{ name: '护理', value: '6.4', entries: [{ name: '护士', value: '6.5', count: '21300' }] }]);
    // An empty list stays an empty list, while a missing one gave null above; the difference
    // decides whether there is a table at all.
    expect(readMajorProfile({ marjor_zs_list: [] })!.years).toEqual([]);
  });

  it('writes the category path and offers the salary tab except under 67', () => {
    expect(categoryPath({ cate_name1: '专科（高职）', cate_name2: '电子与信息大类', cate_name3: '计算机类' })).toBe('专科（高职）> 电子与信息大类> 计算机类');
    // An empty third step also drops its "> ", so the path does not end in a dangling separator.
    expect(categoryPath({ cate_name1: '中职', cate_name2: '信息技术类', cate_name3: '' })).toBe('中职> 信息技术类');
    expect(detailTabs({ cate_id1: 67 }).map((t) => t.title)).toEqual(['专业简介', '开设院校']);
    expect(detailTabs({ cate_id1: 65 }).map((t) => t.title)).toEqual(['专业简介', '开设院校', '就业薪资']);
  });
});

describe('the salary chart', () => {
  it('draws six career points in 万, exact, on an axis with one decimal', () => {
    const design = salaryChart([52000, 65432, 90000, 120000, 150000, 160000])!;
    expect(design.categories).toEqual(['应届生', '2年', '5年', '10年', '20年', '30年']);
    // Values are yuan divided by 10000 without rounding: 65432 becomes "6.5432" and 90000 becomes
    // "9". They stay text, so the exact digits reach the summary.
    expect(design.series[0].values).toEqual(['5.2', '6.5432', '9', '12', '15', '16']);
    expect(design.yAxis).toMatchObject({ format: 'wan1', dashedGrid: true });
    expect(chartSummary(design)).toContain('2年 6.5432万');
    expect(salaryChart([])).toBeNull();
    // Labels cover six positions only.
    expect(salaryChart([1, 2, 3, 4, 5, 6, 7])!.series[0].values).toHaveLength(6);
  });

  // Job cards need both jobs and membership. Failing that, the chart decides: jobs without
  // membership and without a chart give the placeholder, while the same case with a chart gives
  // none, as the chart already fills the tab.
  it.each([
    [{ hasChart: true, hasJobs: true, member: true }, 'jobs'],
    [{ hasChart: false, hasJobs: true, member: true }, 'jobs'],
    [{ hasChart: false, hasJobs: true, member: false }, 'placeholder'],
    [{ hasChart: false, hasJobs: false, member: true }, 'placeholder'],
    [{ hasChart: true, hasJobs: true, member: false }, 'none'],
    [{ hasChart: true, hasJobs: false, member: true }, 'none'],
  ] as const)('%j shows %s', (o, want) => {
    expect(salaryContent(o)).toBe(want);
  });

  it('sends type 0 first, then the control’s type with the flipped order', () => {
    expect(detailParams('9', null)).toEqual({ id: '9', type: 0, sort: '' });
    // The order passed in is the flipped one, so a count control standing at "asc" sends type 2
    // with "desc".
    expect(detailParams(9, { key: 'count', order: flipOrder('asc') })).toEqual({ id: 9, type: 2, sort: 'desc' });
    expect(detailParams(9, { key: 'salary', order: flipOrder('desc') })).toEqual({ id: 9, type: 1, sort: 'asc' });
  });
});

describe('the major at a school', () => {
  it('plans this year only, and hides the degree at levels 3 and 5', () => {
    const years = [{ id: '1', year: '2026', enrollments: '40', tuition_fee: '5600', score: '' }, { id: '2', year: '2025', enrollments: '30', tuition_fee: '5600', score: '420' }];
    // The year is compared as text, so the number 2026 matches the entry "2026" and the 2025 entry
    // falls out.
    expect(planLines(years, 2026).map((e) => e.id)).toEqual(['1']);
    expect(planLines(years, 2027)).toEqual([]);
    // Levels are matched as text against the excluded ones, so an empty level still shows the
    // degree line.
    expect([showsDegree('3'), showsDegree('5'), showsDegree('4'), showsDegree('')]).toEqual([false, false, true, true]);
  });
});
