// What the major lists decide: the catalogue's rows (groups of majors, or the
// majors themselves for secondary vocational schools), the hot-major boards and
// how their rows read, and the career groups of the employment trends.
import { asList, asRecords, asText, isRecord, maybeList } from '@/utils/read';
import { toMajorSummaries, toMajorSummary, type MajorSummary } from '@/utils/major';
import { wan } from '@/utils/salary';
import { LEVEL } from '@/utils/school';

/** Majors asked for at once in the catalogue (only one page is ever asked). */
export const CATALOGUE_PAGE_SIZE = 150;

export interface MajorGroup {
  name: string;
  majors: MajorSummary[];
}

/** The catalogue's majors: groups, or one unnamed group of the rows themselves for school type 5. */
export type CatalogueRows = { flat: true; majors: MajorSummary[] } | { flat: false; groups: MajorGroup[] };

/** The rows of a `getMajorlist` reply for a school type; undefined when it holds no list. */
export function readCatalogue(data: unknown, schoolType: number): CatalogueRows | undefined {
  const rows = maybeList(data);
  if (!rows) return undefined;
  if (schoolType === LEVEL.secondary) return { flat: true, majors: toMajorSummaries(rows) };
  return {
    flat: false,
    groups: rows.filter(isRecord).map((g) => ({ name: asText(g.name), majors: toMajorSummaries(asList(g.majorlist)) })),
  };
}

/** The count before "个专业": nothing when the group has no majors. */
export function groupCount(g: MajorGroup): string {
  return g.majors.length ? String(g.majors.length) : '';
}

export interface HotBoard {
  title: string;
  schoolType: 0 | 3 | 5;
  picture: string;
  current: string;
}

export const HOT_BOARDS: readonly HotBoard[] = [
  { title: '薪酬榜单', schoolType: 0, picture: '/weChatStatic/img/salary.png', current: '/weChatStatic/img/salary_active.png' },
  { title: '中专排行榜', schoolType: 5, picture: '/weChatStatic/img/zhongzhuan.png', current: '/weChatStatic/img/zhongzhuan_active.png' },
  { title: '专科排行榜', schoolType: 3, picture: '/weChatStatic/img/zhuanke.png', current: '/weChatStatic/img/zhuanke_active.png' },
];

export const HOT_PAGE_SIZE = 30;

/** A board row's salary before "万": yuan in 万 with two decimals. */
export function boardSalary(yuan: unknown): string {
  return wan(yuan, { digits: 2 });
}

/** A board row; null for a row that could open nothing. */
export const toBoardRow = toMajorSummary;

export interface Career {
  name: string;
  min: string;
  max: string;
}

export interface CareerGroup {
  name: string;
  careers: Career[];
}

/** The career groups of a `getCareerSalary` reply (a plain list); undefined when it holds no list. */
export function readCareerGroups(data: unknown): CareerGroup[] | undefined {
  const rows = maybeList(data);
  if (!rows) return undefined;
  return rows.filter(isRecord).map((g) => ({
    name: asText(g.name),
    careers: asRecords(g.salary_list).map((c) => ({ name: asText(c.name), min: asText(c.min), max: asText(c.max) })),
  }));
}

/** A career's range: "5k-8k". */
export function careerRange(c: Career): string {
  return `${c.min}k-${c.max}k`;
}
