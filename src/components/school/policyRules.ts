// Policy articles: the records the list and the article page read, the list's
// filters as the service takes them, and the list's date text.
import { asList, asNumber, asText, isRecord, maybeIdTexts, maybeList, maybeNumber, type Rec } from '@/utils/read';

/** Rows per page of the list. */
export const POLICY_PAGE_SIZE = 10;
/** The search box takes at most this many characters. */
export const POLICY_SEARCH_MAX = 30;

export interface PolicyArticle {
  id: number;
  title: string;
  introduce: string;
  /** '' when the article has no cover. */
  cover: string;
  /** The category titles, the first one shown on the cover. */
  types: string[];
  createtime: number | null;
  pv: number;
  content: string;
}

export interface PolicyCategory {
  id: number;
  title: string;
}

export interface ProvinceOption {
  id: number;
  label: string;
  value: string | number;
}

/** The tab in front of the service's categories. */
export const ALL_CATEGORY: PolicyCategory = { id: 0, title: '全部' };

const finite = (v: unknown): number | null => maybeNumber(v) ?? null;

/** An article from a list row or the article reply; null without an id (it could open nothing). */
export function toPolicyArticle(v: unknown): PolicyArticle | null {
  if (!isRecord(v)) return null;
  const id = finite(v.id);
  if (id === null) return null;
  return {
    id,
    title: asText(v.title),
    introduce: asText(v.introduce),
    cover: asText(v.cover).trim(),
    types: asList<unknown>(v.types)
      .map((t) => (isRecord(t) ? asText(t.title) : ''))
      .filter((t) => t !== ''),
    createtime: finite(v.createtime),
    pv: asNumber(v.pv),
    content: asText(v.content),
  };
}

/** The article page's reply; undefined when it holds no article. */
export function readPolicyArticle(data: unknown): PolicyArticle | undefined {
  return toPolicyArticle(data) ?? undefined;
}

/** The tabs: "全部" and then the service's categories; undefined when the reply holds no list. */
export function readPolicyTabs(data: unknown): PolicyCategory[] | undefined {
  const rows = maybeIdTexts(data, 'title');
  return rows && [ALL_CATEGORY, ...rows];
}

/** The province options of the picker; undefined when the reply holds no list. */
export function readProvinceOptions(data: unknown): ProvinceOption[] | undefined {
  const list = maybeList(data);
  if (!list) return undefined;
  const out: ProvinceOption[] = [];
  for (const o of list) {
    if (!isRecord(o)) continue;
    const id = finite(o.id);
    const label = asText(o.label).trim();
    if (id === null || !label) continue;
    const value = typeof o.value === 'number' || typeof o.value === 'string' ? o.value : id;
    out.push({ id, label, value });
  }
  return out;
}

/**
 * The picker's default index for its next opening: the index of the option
 * whose `id` equals the chosen value (0 when none does).
 */
export function provinceIndex(options: readonly ProvinceOption[], value: unknown): number {
  const i = options.findIndex((o) => String(o.id) === String(value));
  return i < 0 ? 0 : i;
}

export interface PolicyFilters {
  /** The text in the search box. */
  title: string;
  /** The chosen province's name; '' for none. */
  city: string;
  /** The chosen category id; null until a tab is tapped. */
  cateId: number | null;
}

export const NO_FILTERS: PolicyFilters = { title: '', city: '', cateId: null };

/** The list request's filters: the category goes empty before any tab is tapped, and 0 for "全部". */
export function policyParams(f: PolicyFilters): Rec {
  return { title: f.title.slice(0, POLICY_SEARCH_MAX), city: f.city, cate_id: f.cateId === null ? '' : f.cateId };
}

/** The tab drawn active: the chosen one, or "全部" while none is chosen. */
export function activeTab(cateId: number | null): number {
  return cateId ?? ALL_CATEGORY.id;
}

/** The list's date: year, month and day in local time without leading zeros ("2024.3.5"); '' when not a time. */
export function policyDate(seconds: number | null): string {
  if (seconds === null) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}
