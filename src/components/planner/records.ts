// The planner's records that several of its pages and the majors popup read,
// with defensive readers: a missing or mistyped field becomes an empty text,
// 0 or false, so the pages can draw every row; a row that could send nothing
// sensible back to the service (no id) is dropped.
import type { CloudWord } from '@/components/chart/design';
import { asFlag, asNumber, asRecords, asText, isRecord, maybeId, maybeList, type Rec } from '@/utils/read';
import { toBandData, type BandData } from './bands';

/** One year's figures: the year, the number admitted (or planned) and the lowest score, as shown. */
export interface YearRow {
  year: string;
  enrollments: string;
  score: string;
}

export function toYearRow(v: unknown): YearRow {
  const r = isRecord(v) ? v : {};
  return { year: asText(r.year), enrollments: asText(r.enrollments), score: asText(r.score) };
}

export function toYearRows(v: unknown): YearRow[] {
  return asRecords(v).map(toYearRow);
}

/** A positive whole id, or 0. */
export function positiveId(v: unknown): number {
  return maybeId(v) ?? 0;
}

/** A major offered by a school, as the majors popup shows it. */
export interface MatchedMajor {
  /** The major at this school: the key of table entries. */
  major_association_school_id: number;
  /** The major itself: the key of a major favourite. */
  major_id: number;
  major_name: string;
  rate_data: BandData;
  plan25: string;
  tuition_fee: string;
  length: string;
  fraction_list: YearRow[];
  is_favorites: boolean;
  is_select: boolean;
  /** The table entry's id while `is_select`. */
  select_id: number;
  /** The major's place within its school in the table, as shown. */
  major_sort: string;
}

export interface MajorGroup<M> {
  family_child_name: string;
  majors: M[];
}

export function toMatchedMajor(v: unknown): MatchedMajor | null {
  if (!isRecord(v)) return null;
  const assoc = positiveId(v.major_association_school_id);
  if (!assoc) return null;
  return {
    major_association_school_id: assoc,
    major_id: positiveId(v.major_id),
    major_name: asText(v.major_name),
    rate_data: toBandData(v.rate_data),
    plan25: asText(v.plan25),
    tuition_fee: asText(v.tuition_fee),
    length: asText(v.length),
    fraction_list: toYearRows(v.fraction_list),
    is_favorites: asFlag(v.is_favorites),
    is_select: asFlag(v.is_select),
    select_id: positiveId(v.select_id),
    major_sort: asText(v.major_sort),
  };
}

/** The groups of a reply (rows under `key`), each with its readable majors. */
export function toGroups<M, X extends object = object>(v: unknown, key: string, major: (m: unknown) => M | null, extra?: (g: Rec) => X): (MajorGroup<M> & X)[] {
  return asRecords(v).map((g) => ({
    family_child_name: asText(g.family_child_name),
    majors: asRecords(g[key]).map(major).filter((m): m is M => m !== null),
    ...((extra ? extra(g) : {}) as X),
  }));
}

/** The majors popup's content: the school, its majors in the table, its groups. */
export interface SchoolMajors {
  name: string;
  major_count: number;
  groups: MajorGroup<MatchedMajor>[];
}

/** The reply of `getMatchAiDetail`; undefined when it is no record (keep what is shown). */
export function readSchoolMajors(data: unknown): SchoolMajors | undefined {
  if (!isRecord(data)) return undefined;
  return {
    name: asText(data.name),
    major_count: Math.max(0, asNumber(data.major_count, 0)),
    groups: toGroups(data.marjor_group_list, 'marjor_list', toMatchedMajor),
  };
}

/** A table entry, the reply of a join. */
export interface TableEntry {
  /** The entry's id (kept as the major's `select_id`). */
  id: number;
  /** The school's place in the table; undefined when the reply does not say. */
  sort: number | undefined;
  major_sort: string;
}

/** A join's reply; undefined when it names no entry (nothing can be removed again, so nothing is marked). */
export function readTableEntry(data: unknown): TableEntry | undefined {
  if (!isRecord(data)) return undefined;
  const id = positiveId(data.id);
  if (!id) return undefined;
  const sort = asNumber(data.sort, Number.NaN);
  return { id, sort: Number.isFinite(sort) ? sort : undefined, major_sort: asText(data.major_sort) };
}

/** What the majors popup reports as it closes: the school's majors in the table, the school, the place a join gave it. */
export interface SaveReport {
  selectNum: number;
  id: number;
  sort: number | undefined;
}

/**
 * A word cloud's rows as the service sends them (a word and its weight), for
 * the chart; rows without a word are left out. Undefined when it is no list.
 */
export function readCloudWords(data: unknown): CloudWord[] | undefined {
  const list = maybeList(data);
  if (!list) return undefined;
  const out: CloudWord[] = [];
  for (const r of list) {
    if (!isRecord(r)) continue;
    const name = asText(r.name).trim();
    if (!name) continue;
    const v = r.value;
    out.push({ name, value: typeof v === 'number' || typeof v === 'string' ? v : null });
  }
  return out;
}
