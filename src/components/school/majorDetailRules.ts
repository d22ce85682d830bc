// What the two pages of one major decide: the record they read, the category
// path, whether the salary tab is offered, the salary chart, the job cards and
// their two sort controls, and, for a major at a school, this year's plan and
// the table of years.
import type { LineChartDesign } from '@/components/chart/design';
import { asNumber, asRecords, asText, isRecord, type Rec } from '@/utils/read';
import { wan } from '@/utils/salary';

/** The top category whose majors have no salary tab (secondary vocational). */
export const NO_SALARY_TOP = 67;

/** School levels at which the major-at-school page shows no degree line. */
export const NO_DEGREE_LEVELS = ['5', '3'] as const;

export interface StripCard {
  id: string;
  image: string;
  name: string;
}

export interface JobEntry {
  name: string;
  value: string;
  count: string;
}

export interface Job {
  name: string;
  value: string;
  entries: JobEntry[];
}

export interface YearEntry {
  id: string;
  year: string;
  enrollments: string;
  tuition_fee: string;
  score: string;
}

export interface MajorProfile {
  id: number;
  name: string;
  cate_name1: string;
  cate_name2: string;
  cate_name3: string;
  cate_id1: number;
  length: string;
  degree_name: string;
  average_salary: unknown;
  videourl: string;
  videoimg: string;
  intro: string;
  books: StripCard[];
  films: StripCard[];
  people: StripCard[];
  /** Yuan per year, by career point. */
  salaries: unknown[];
  jobs: Job[];
  /** Null when the reply has no such list (then no table either). */
  years: YearEntry[] | null;
}

function cards(v: unknown): StripCard[] {
  return asRecords(v).map((r, i) => ({ id: asText(r.id, String(i)), image: asText(r.image), name: asText(r.name) }));
}

function jobs(v: unknown): Job[] {
  return asRecords(v).map((r) => ({
    name: asText(r.name),
    value: asText(r.value),
    entries: asRecords(r.recordlist).map((e) => ({ name: asText(e.name), value: asText(e.value), count: asText(e.count) })),
  }));
}

function years(v: unknown): YearEntry[] | null {
  if (!Array.isArray(v)) return null;
  return asRecords(v).map((r, i) => ({
    id: asText(r.id, String(i)),
    year: asText(r.year),
    enrollments: asText(r.enrollments),
    tuition_fee: asText(r.tuition_fee),
    score: asText(r.score),
  }));
}

/** The major's record from a `getMajorDetail` reply; undefined when it is no record. */
export function readMajorProfile(data: unknown): MajorProfile | undefined {
  if (!isRecord(data)) return undefined;
  const d: Rec = data;
  return {
    id: asNumber(d.id, 0),
    name: asText(d.name),
    cate_name1: asText(d.cate_name1),
    cate_name2: asText(d.cate_name2),
    cate_name3: asText(d.cate_name3),
    cate_id1: asNumber(d.cate_id1, 0),
    length: asText(d.length),
    degree_name: asText(d.degree_name),
    average_salary: d.average_salary,
    videourl: asText(d.videourl),
    videoimg: asText(d.videoimg),
    intro: asText(d.intro),
    books: cards(d.major_shudan_list),
    films: cards(d.major_dianyi_list),
    people: cards(d.major_minren_list),
    salaries: asRecords(d.major_score_list).map((r) => r.average_salary),
    jobs: jobs(d.major_career_salary_record),
    years: years(d.marjor_zs_list),
  };
}

/** "专科（高职）> 电子与信息大类> 计算机类"; the third step only when there is one. */
export function categoryPath(p: Pick<MajorProfile, 'cate_name1' | 'cate_name2' | 'cate_name3'>): string {
  return `${p.cate_name1}> ${p.cate_name2}${p.cate_name3 ? `> ${p.cate_name3}` : ''}`;
}

export type DetailTab = 'intro' | 'schools' | 'salary';

export function detailTabs(p: Pick<MajorProfile, 'cate_id1'> | undefined): { key: DetailTab; title: string }[] {
  const tabs: { key: DetailTab; title: string }[] = [
    { key: 'intro', title: '专业简介' },
    { key: 'schools', title: '开设院校' },
  ];
  if (p?.cate_id1 !== NO_SALARY_TOP) tabs.push({ key: 'salary', title: '就业薪资' });
  return tabs;
}

/** The career points of the salary curve, by position. */
export const SALARY_POINTS = ['应届生', '2年', '5年', '10年', '20年', '30年'] as const;

/**
 * The salary chart: the points in 万 (not rounded, as text), straight with
 * hollow marks, the axis in 万 with one decimal over dashed lines. Null when
 * there are no points. Labels cover the six positions only.
 */
export function salaryChart(salaries: readonly unknown[]): LineChartDesign | null {
  if (salaries.length === 0) return null;
  const points = salaries.slice(0, SALARY_POINTS.length);
  return {
    kind: 'line',
    categories: SALARY_POINTS.slice(0, points.length),
    series: [{ name: '薪资趋势', values: points.map((v) => (wan(v) === '--' ? null : wan(v))), smooth: false, points: 'hollow' }],
    yAxis: { format: 'wan1', valueFormat: 'wan', dashedGrid: true },
    xAxis: { grid: false },
    legend: false,
  };
}

/** "平均年薪" of the basic figures: yuan in 万, not rounded. */
export function profileSalary(yuan: unknown): string {
  return wan(yuan);
}

export type SortOrder = 'asc' | 'desc';
export type SortKey = 'salary' | 'count';
export type SortOrders = Record<SortKey, SortOrder>;

export const START_ORDERS: SortOrders = { salary: 'asc', count: 'asc' };

/** The `type` each sort control sends: 1 by salary, 2 by number of positions. */
export const SORT_TYPE: Record<SortKey, 1 | 2> = { salary: 1, count: 2 };

export const flipOrder = (o: SortOrder): SortOrder => (o === 'asc' ? 'desc' : 'asc');

/** The detail request of the major page: first {id, type 0, sort ""}, then a sort control's. */
export function detailParams(id: number | string, sort: { key: SortKey; order: SortOrder } | null): { id: number | string; type: number; sort: string } {
  return sort ? { id, type: SORT_TYPE[sort.key], sort: sort.order } : { id, type: 0, sort: '' };
}

/** What the salary tab shows besides the chart and the member panel. */
export function salaryContent(o: { hasChart: boolean; hasJobs: boolean; member: boolean }): 'jobs' | 'placeholder' | 'none' {
  if (o.member && o.hasJobs) return 'jobs';
  if (!o.hasChart && (!o.hasJobs || !o.member)) return 'placeholder';
  return 'none';
}

/** The lines of this year's plan: the entries of the current year. */
export function planLines(list: readonly YearEntry[], year: number): YearEntry[] {
  return list.filter((e) => e.year === String(year));
}

/** Whether the major-at-school page shows its degree line for the school's level. */
export function showsDegree(cateId: string): boolean {
  return !(NO_DEGREE_LEVELS as readonly string[]).includes(cateId);
}

/** A table cell: what the service sent, "--" for nothing. */
export const cell = (v: string): string => (v === '' ? '--' : v);
