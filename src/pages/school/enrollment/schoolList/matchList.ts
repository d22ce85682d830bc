// The match list's rules: reading a page of matched schools and its `info`,
// the band tabs, what a card's table button reads, and what a card takes from
// the majors popup as it closes.
import { toBandData, type BandData } from '@/components/planner/bands';
import { positiveId, toYearRows, type SaveReport, type YearRow } from '@/components/planner/records';
import type { PlannerId } from '@/components/planner/simulationInfo';
import type { PageSlice } from '@/utils/pagedList';
import { asFlag, asNumber, asRecords, asText, isRecord } from '@/utils/read';

export const MATCH_PAGE_SIZE = 10;

/** One matched school, as its card shows it. */
export interface MatchedSchool {
  id: number;
  name: string;
  logo_image: string;
  label_ids: string;
  city: string;
  proprety_ids: string;
  rate_data: BandData;
  family_child_name: string;
  fraction_list: YearRow[];
  is_favorites: boolean;
  is_select: boolean;
  /** Its place in the table while `is_select`, the majors open to fill otherwise; as shown. */
  sort: string;
  /** Its majors in the table. */
  major_count: number;
}

/** A card from a row; null when the row has no id to open or favourite. */
export function toMatchedSchool(v: unknown): MatchedSchool | null {
  if (!isRecord(v)) return null;
  const id = positiveId(v.id);
  if (!id) return null;
  return {
    id,
    name: asText(v.name),
    logo_image: asText(v.logo_image),
    label_ids: asText(v.label_ids).trim(),
    city: asText(v.city),
    proprety_ids: asText(v.proprety_ids),
    rate_data: toBandData(v.rate_data),
    family_child_name: asText(v.family_child_name).trim(),
    fraction_list: toYearRows(v.fraction_list),
    is_favorites: asFlag(v.is_favorites),
    is_select: asFlag(v.is_select),
    sort: asText(v.sort),
    major_count: Math.max(0, asNumber(v.major_count, 0)),
  };
}

/** The rows and their total of a `MatchResult`; undefined when the reply holds no list (keep the rows). */
export function pickMatchPage(data: unknown): PageSlice | undefined {
  if (!isRecord(data) || !Array.isArray(data.list)) return undefined;
  const total = asNumber(data.total, Number.NaN);
  return { rows: data.list, total: Number.isFinite(total) ? total : undefined };
}

/** A band tab: `id` goes back as `rate_type`. */
export interface RateTab {
  id: PlannerId;
  title: string;
  count: string;
}

/** The header of the match list. */
export interface MatchInfo {
  exam_type: unknown;
  score: string;
  total: string;
  tabs: RateTab[];
}

/** The `info` of a page; undefined when the reply has none. */
export function readMatchInfo(data: unknown): MatchInfo | undefined {
  const info = isRecord(data) && isRecord(data.info) ? data.info : undefined;
  if (!info) return undefined;
  const tabs: RateTab[] = [];
  for (const r of asRecords(info.rate_list)) {
    if (typeof r.id !== 'number' && typeof r.id !== 'string') continue;
    tabs.push({ id: r.id, title: asText(r.title), count: asText(r.count) });
  }
  return { exam_type: info.exam_type, score: asText(info.score), total: asText(info.total), tabs };
}

/**
 * The header once a page is in: the page's `info` where it has one; a later
 * page whose `info` lists no band keeps the tabs shown (the list goes on in
 * the chosen band).
 */
export function nextMatchInfo(shown: MatchInfo | null, read: MatchInfo | undefined, page: number): MatchInfo | null {
  if (!read) return shown;
  return page > 1 && shown && read.tabs.length === 0 ? { ...read, tabs: shown.tabs } : read;
}

/** A tab's text: its title, a blank and its count. */
export function tabText(t: RateTab): string {
  return t.count === '' ? t.title : `${t.title} ${t.count}`;
}

/** The group line of a card: the group in square brackets and "专业组"; '' without a group. */
export function groupLine(name: string): string {
  return name ? `[${name}]专业组` : '';
}

/** What a card's table button reads, and its mark for a school in the table. */
export function tableButton(s: MatchedSchool): { text: string; mark: string } {
  return s.is_select ? { text: `志愿${s.sort}`, mark: `已选${s.major_count}` } : { text: `可填专业 ${s.sort}`, mark: '' };
}

/**
 * A card after the popup closed on its school: the place a join gave it, and
 * its majors in the table (none clears its mark). The card is changed in place.
 */
export function applySaveReport(s: MatchedSchool, r: SaveReport): void {
  if (r.sort !== undefined) s.sort = String(r.sort);
  if (r.selectNum > 0) {
    s.is_select = true;
    s.major_count = r.selectNum;
  } else {
    s.is_select = false;
    s.major_count = 0;
  }
}

/** The toast after the popup closed, for a school with majors in the table; '' otherwise. */
export function saveToast(r: SaveReport): string {
  return r.selectNum > 0 ? `已保存${r.selectNum}个专业到志愿表` : '';
}
