// The all-majors page's rules: reading `majorListMatchAi`, the group
// headings, and what a major's row reads.
import { toBandData, type BandData } from '@/components/planner/bands';
import { positiveId, toGroups, toYearRow, type MajorGroup, type YearRow } from '@/components/planner/records';
import { asFlag, asNumber, asText, isRecord } from '@/utils/read';

/** A major of the school, as its row shows it. */
export interface ListMajor {
  /** The major at this school (its table and favourite key). */
  id: number;
  major_id: number;
  major_name: string;
  cate_name: string;
  rate_data: BandData;
  tuition_fee: string;
  length: string;
  fraction: YearRow;
  is_favorites: boolean;
  is_select: boolean;
  select_id: number;
  major_sort: string;
}

export interface ListGroup extends MajorGroup<ListMajor> {
  major_count: string;
  enrollment_count: string;
}

export interface SchoolMajorList {
  groups: ListGroup[];
  year: string;
  province_name: string;
  exam_type_name: string;
  score: string;
  /** The school's majors in the table. */
  major_count: number;
}

function toListMajor(v: unknown): ListMajor | null {
  if (!isRecord(v)) return null;
  const id = positiveId(v.id);
  if (!id) return null;
  return {
    id,
    major_id: positiveId(v.major_id),
    major_name: asText(v.major_name),
    cate_name: asText(v.cate_name).trim(),
    rate_data: toBandData(v.rate_data),
    tuition_fee: asText(v.tuition_fee),
    length: asText(v.length),
    fraction: toYearRow(v.fraction),
    is_favorites: asFlag(v.is_favorites),
    is_select: asFlag(v.is_select),
    select_id: positiveId(v.select_id),
    major_sort: asText(v.major_sort),
  };
}

/** The reply's data; undefined when it is no record (keep what is shown). */
export function readMajorList(data: unknown): SchoolMajorList | undefined {
  if (!isRecord(data)) return undefined;
  return {
    groups: toGroups(data.list, 'major_list', toListMajor, (g) => ({ major_count: asText(g.major_count), enrollment_count: asText(g.enrollment_count) })),
    year: asText(data.year),
    province_name: asText(data.province_name),
    exam_type_name: asText(data.exam_type_name),
    score: asText(data.score),
    major_count: Math.max(0, asNumber(data.major_count, 0)),
  };
}

/** A group's heading. */
export function groupHeading(g: ListGroup): string {
  return `${g.family_child_name}专业组（共${g.major_count}个专业，计划招生${g.enrollment_count}人）`;
}

/** The major's name with its category in parentheses ("-" without one). */
export function majorTitle(m: ListMajor): string {
  return `${m.major_name}（${m.cate_name || '-'}）`;
}

/** The toast after a favourite call: by the flag it has now. */
export function favoriteToast(on: boolean): string {
  return on ? '收藏成功' : '取消收藏';
}

/** How long the page waits after "志愿表保存成功" before it closes, ms. */
export const LEAVE_AFTER = 1500;
