// The major records that several screens share — one major in a list, a
// school type or major category — with defensive readers, and how a list row
// writes a major's length and yearly salary.
import { asNumber, asText, isRecord, maybeId, maybeIdTexts } from './read';
import { wan } from './salary';

/** One major in a list. */
export interface MajorSummary {
  id: number;
  name: string;
  /** Years of study; null when the service gave none. */
  length: number | null;
  /** Degree awarded; empty where there is none. */
  degree_name: string;
  /** Average yearly salary in yuan; null when the service gave no number. */
  average_salary: number | null;
}

/** A school type or a major category. */
export interface MajorCategory {
  id: number;
  name: string;
}

const numberOrNull = (v: unknown): number | null => {
  const n = asNumber(v, Number.NaN);
  return Number.isFinite(n) ? n : null;
};

/** A major row from any record; null when it has no usable id (it could open nothing). */
export function toMajorSummary(v: unknown): MajorSummary | null {
  if (!isRecord(v)) return null;
  const id = maybeId(v.id);
  if (id === undefined) return null;
  return {
    id,
    name: asText(v.name),
    length: numberOrNull(v.length),
    degree_name: asText(v.degree_name).trim(),
    average_salary: numberOrNull(v.average_salary),
  };
}

/** The majors of a list; entries without an id are dropped. */
export function toMajorSummaries(v: unknown): MajorSummary[] {
  const out: MajorSummary[] = [];
  for (const r of Array.isArray(v) ? v : []) {
    const m = toMajorSummary(r);
    if (m) out.push(m);
  }
  return out;
}

/** School types or major categories from a reply's `data`; undefined when it is no list. */
export function toMajorCategories(data: unknown): MajorCategory[] | undefined {
  return maybeIdTexts(data, 'name');
}

/** "修业年限": the years, or "--" when there are none (the row writes "年" after it). */
export function lengthText(length: number | null): string {
  return length === null || length === 0 ? '--' : String(length);
}

/** "平均年薪" of a list row: yuan in 万, not rounded; "--" for 0 or no number. */
export function rowSalaryText(yuan: number | null): string {
  return wan(yuan, { blankZero: true });
}
