// The rules of the MBTI test and the interest picker: readers of the
// service's records, the drifting labels of the intro, the stored type code,
// and the picker's selection with the `major_ids` it makes.
import { getStorageSync, setStorageSync } from '@/platform';
import { asList, asRecords, asText, isRecord, sameValue } from '@/utils/read';

export const TYPE_CODE_KEY = 'type_code';

export type Id = number | string;

const idOf = (v: unknown): Id | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : undefined);

/** The stored type code: a text or a number as the service gave it; '' when none. */
export function readTypeCode(): string | number {
  const v = getStorageSync(TYPE_CODE_KEY);
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

export function writeTypeCode(v: unknown): void {
  if (typeof v === 'number' || typeof v === 'string') setStorageSync(TYPE_CODE_KEY, v);
}

// ---- records ------------------------------------------------------------------------

export interface MbtiType {
  id: Id;
  type_name: string;
}

/** The `data` of `mbtiTypeList`; undefined when it is no list. */
export function readTypes(data: unknown): MbtiType[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return asRecords(data).map((r) => ({ id: idOf(r.id) ?? '', type_name: asText(r.type_name) })).filter((t) => t.type_name !== '');
}

export interface MbtiOption {
  key: string;
  text: string;
}

export interface MbtiQuestion {
  id: Id;
  question: string;
  option: MbtiOption[];
}

/** The questions of `mbtilist` (`data.data`); undefined when there is no list. */
export function readQuestions(data: unknown): MbtiQuestion[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.data)) return undefined;
  const out: MbtiQuestion[] = [];
  for (const r of asRecords(data.data)) {
    const id = idOf(r.id);
    if (id === undefined) continue;
    out.push({
      id,
      question: asText(r.question),
      option: asRecords(r.option).map((o) => ({ key: asText(o.key), text: asText(o.text) })).filter((o) => o.key !== ''),
    });
  }
  return out;
}

/** Names of a list of records (`career_list`, `major_list`, `school_list`). */
export function namesOf(list: unknown): string[] {
  return asRecords(list).map((r) => asText(r.name));
}

/** `getResult`'s careers; undefined when the reply is no record. */
export function readCareers(data: unknown): string[] | undefined {
  return isRecord(data) ? namesOf(data.career_list) : undefined;
}

export interface Suggestions {
  majors: string[];
  schools: string[];
}

export function readSuggestions(data: unknown): Suggestions | undefined {
  return isRecord(data) ? { majors: namesOf(data.major_list), schools: namesOf(data.school_list) } : undefined;
}

/** The three career cards: the first three names, an empty name for a missing one. */
export function careerCards(names: readonly string[]): string[] {
  return [0, 1, 2].map((i) => names[i] ?? '');
}

/** The schools shown: the first five. */
export function shownSchools(names: readonly string[]): string[] {
  return names.slice(0, 5);
}

/** The poster's address (`getPosterUrl`'s `data`); undefined when it is no text. */
export function readPoster(data: unknown): string | undefined {
  return typeof data === 'string' && data.trim() !== '' ? data.trim() : undefined;
}

// ---- the intro's labels ---------------------------------------------------------------

export const BG_COLORS = ['#FF9400', '#1668FA', '#459EFF', '#FE8162', '#02D8BB'] as const;
export const CONTAINER_WIDTH = 457;
export const DANMAKU_SPEED = 0.8;
export const DROP_AT = -130;

export interface Danmaku extends MbtiType {
  key: number;
  /** rpx from the top of the label area */
  top: number;
  /** px from the left */
  left: number;
  /** rpx, the font size */
  size: number;
  bgColor: string;
}

/** A new label: a type drawn at random, placed at the right; `first` for the one placed at once. */
export function newDanmaku(types: readonly MbtiType[], first: boolean, key: number, random: () => number = Math.random): Danmaku | null {
  if (types.length === 0) return null;
  const t = types[Math.min(types.length - 1, Math.floor(random() * types.length))];
  return {
    ...t,
    key,
    top: 300 * random(),
    left: CONTAINER_WIDTH - (first ? 100 : 50) * random(),
    size: 16 + Math.min(10, Math.floor(random() * 11)),
    bgColor: BG_COLORS[Math.min(BG_COLORS.length - 1, Math.floor(random() * BG_COLORS.length))],
  };
}

/** One step of the labels: each moves left by the speed; those at -130 px or less are dropped. */
export function moveDanmaku(list: readonly Danmaku[]): Danmaku[] {
  const out: Danmaku[] = [];
  for (const d of list) {
    const left = d.left - DANMAKU_SPEED;
    if (left > DROP_AT) out.push({ ...d, left });
  }
  return out;
}

// ---- the interest picker -----------------------------------------------------------------

export interface InterestCategory {
  id: Id;
  name: string;
}

export interface InterestMajor {
  id: Id;
  name: string;
  /** The category that holds it (search hits only). */
  cate_id?: Id;
}

export function readCategories(data: unknown): InterestCategory[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return asRecords(data).flatMap((r) => {
    const id = idOf(r.id);
    return id === undefined ? [] : [{ id, name: asText(r.name) }];
  });
}

export function readMajors(data: unknown): InterestMajor[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return asList(data).flatMap((v) => {
    if (!isRecord(v)) return [];
    const id = idOf(v.id);
    if (id === undefined) return [];
    const cate = idOf(v.cate_id);
    return [cate === undefined ? { id, name: asText(v.name) } : { id, name: asText(v.name), cate_id: cate }];
  });
}

/** A category's selection with a major toggled: added at the end when absent, removed when present. */
export function toggled(selection: readonly Id[], id: Id): Id[] {
  return selection.some((x) => sameValue(x, id)) ? selection.filter((x) => !sameValue(x, id)) : [...selection, id];
}

export function isChosen(selection: readonly Id[] | undefined, id: Id): boolean {
  return !!selection?.some((x) => sameValue(x, id));
}

/** The chosen ids of all categories, in tab order and then in the order chosen, joined with ","; '' for none. */
export function majorIds(selections: readonly (readonly Id[])[]): string {
  return selections.flat().map(String).join(',');
}

export function chosenCount(selections: readonly (readonly Id[])[]): number {
  return selections.reduce((n, s) => n + s.length, 0);
}

/** The tab index of a hit's category; -1 when no category has its id. */
export function categoryIndexOf(categories: readonly InterestCategory[], cateId: Id | undefined): number {
  if (cateId === undefined) return -1;
  return categories.findIndex((c) => sameValue(c.id, cateId));
}

/** The element id of a major's chip, scrolled into view after a search. */
export function chipId(id: Id): string {
  return `course-${id}`;
}

/** The search waits this long without a change of the input, ms. */
export const SEARCH_PAUSE_MS = 300;
/** After choosing a hit, its chip is scrolled into view this much later, ms. */
export const CHIP_SCROLL_MS = 1200;
