// The school records that many screens share — the school levels, one school
// in a list, the filter options of a level — with defensive readers that turn
// whatever a reply holds into well-formed records, and the one favourite flag
// rule.
import { asNumber, asRecords, asText, isRecord, maybeId, maybeIdTexts, type Rec } from './read';

/** School levels (ids of the service) that the app relies on. */
export const LEVEL = {
  /** All levels: the search's first list. */
  all: 0,
  /** 专科, junior college. */
  college: 3,
  /** 本科, undergraduate. */
  undergraduate: 4,
  /** 中职/中专, secondary vocational. */
  secondary: 5,
  /** A level with no text of its own in the app (senior high). */
  senior: 6,
} as const;

/** What a favourite call is about. */
export const FAVORITE_TYPE = { school: 1, major: 2 } as const;

/** A school level as the service lists it. */
export interface SchoolCategory {
  id: number;
  title: string;
}

/** One option of a filter group. */
export interface FilterOption {
  id: number | string;
  title: string;
}

/** A property tag of a school. */
export interface SchoolTag {
  id: number | string;
  title: string;
}

/** One school in a list. */
export interface SchoolSummary {
  id: number;
  name: string;
  logo_image: string;
  city: string;
  /** Property tags (the service spells the field so). */
  propretys: SchoolTag[];
  /** Further tags. */
  labels: { title: string }[];
  /** 1 for a hot school (the hot picture after the name). */
  is_recommend: 0 | 1;
  /** 1 when the school is among the user's favourites. */
  is_favorites: 0 | 1;
}

/** The options of a level: kinds of operation ("办学类型") and the level's second group. */
export interface FilterCriteria {
  edu_type: FilterOption[];
  type: FilterOption[];
}

/** A 0/1 flag from 1, "1" or true; anything else is 0. */
export function toFlag(v: unknown): 0 | 1 {
  return v === true || asNumber(v) === 1 ? 1 : 0;
}

/** The flag after a successful favourite call: 1 when it was 0, 0 otherwise. */
export function flipFlag(v: unknown): 0 | 1 {
  return toFlag(v) === 0 ? 1 : 0;
}

/** An id as the service sent it (a number or a non-empty text), or undefined. */
function asId(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return undefined;
}

/** Tags with a title; entries that are no record or have no title are dropped. */
function tags(v: unknown): SchoolTag[] {
  const out: SchoolTag[] = [];
  for (const r of asRecords(v)) {
    const title = asText(r.title);
    if (title) out.push({ id: asId(r.id) ?? title, title });
  }
  return out;
}

/** A school row from any record; null when it has no usable id (it could open nothing). */
export function toSchoolSummary(v: unknown): SchoolSummary | null {
  if (!isRecord(v)) return null;
  const id = maybeId(v.id);
  if (id === undefined) return null;
  return {
    id,
    name: asText(v.name),
    logo_image: asText(v.logo_image),
    city: asText(v.city),
    propretys: tags(v.propretys),
    labels: tags(v.labels).map((t) => ({ title: t.title })),
    is_recommend: toFlag(v.is_recommend),
    is_favorites: toFlag(v.is_favorites),
  };
}

/** The school levels of a `getSchoolCatelist` reply; undefined when it is no list. */
export function toSchoolCategories(data: unknown): SchoolCategory[] | undefined {
  return maybeIdTexts(data, 'title');
}

function options(v: unknown): FilterOption[] {
  const out: FilterOption[] = [];
  for (const r of asRecords(v)) {
    const id = asId(r.id);
    if (id !== undefined) out.push({ id, title: asText(r.title) });
  }
  return out;
}

/** The filter options of a `getFilterCriteria` reply; a reply without lists gives none. */
export function toFilterCriteria(data: unknown): FilterCriteria {
  const r: Rec = isRecord(data) ? data : {};
  return { edu_type: options(r.edu_type), type: options(r.type) };
}

/** Whether an option (by id, loosely: 3 and "3" match) is among a list of options. */
export function hasOption(list: readonly FilterOption[], option: FilterOption | null): boolean {
  return option !== null && list.some((o) => String(o.id) === String(option.id));
}
