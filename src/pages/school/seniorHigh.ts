// Rules of the senior-high simulation: the form's three wish lists with their
// limits and texts, the school marks of each kind (kept as school ids, so a
// later search for other cities never marks other schools), the readers of the
// simulation record and of the lists the two pages show, the result's
// numbering and score-table cells, and the labels of the result's filters.
import { asFlag, asNumber, asRecord, asRecords, asText, isRecord, maybeRecord, maybeRecords, type Rec } from '@/utils/read';

export type WishKind = 'key' | 'general' | 'career';

export interface KindRule {
  title: string;
  subtitle: string;
  /** Shown while the list is empty. */
  empty: string;
  max: number;
  /** The school level sent with the search. */
  level: 36 | 37 | 38;
  /** The search's kind: 1 senior high, 2 vocational. */
  type: 1 | 2;
  /** The record's list of the kind. */
  list: 'key_school_list' | 'general_school_list' | 'occupation_school_list';
  /** The form's ids field of the kind. */
  ids: 'key_school_ids' | 'general_school_ids' | 'occupation_school_ids';
}

export const KINDS: Record<WishKind, KindRule> = {
  key: { title: '重点高中志愿', subtitle: '最多可选报3个重点高中', empty: '一般高中学校名称', max: 3, level: 37, type: 1, list: 'key_school_list', ids: 'key_school_ids' },
  general: { title: '一般高中志愿', subtitle: '最多可选报9个一般高中', empty: '一般高中学校名称', max: 9, level: 36, type: 1, list: 'general_school_list', ids: 'general_school_ids' },
  career: { title: '职业高中志愿', subtitle: '最多可选报2个职业高中', empty: '职业高中学校名称', max: 2, level: 38, type: 2, list: 'occupation_school_list', ids: 'occupation_school_ids' },
};
export const KIND_ORDER: WishKind[] = ['key', 'general', 'career'];
/** The school level sent before any list was edited. */
export const FIRST_LEVEL = 36;

/** A school as the form's lists and the school popup show it. */
export interface SchoolPick {
  id: number | string;
  name: string;
  logo_image: string;
  is_recommend: boolean;
  city: string;
}

export function readSchoolPick(r: Rec): SchoolPick | null {
  const id = r.id;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (String(id).trim() === '') return null;
  return { id, name: asText(r.name), logo_image: asText(r.logo_image), is_recommend: asFlag(r.is_recommend), city: asText(r.city) };
}

export function readSchoolPicks(v: unknown): SchoolPick[] {
  return asRecords(v).flatMap((r) => readSchoolPick(r) ?? []);
}

/** The rows of a school search: `data.data`; undefined when broken. */
export function readSearch(data: unknown): SchoolPick[] | undefined {
  if (!isRecord(data)) return undefined;
  const rows = maybeRecords(data.data);
  return rows ? rows.flatMap((r) => readSchoolPick(r) ?? []) : undefined;
}

/** What the section's right side offers: "+ 添加" below the maximum, "清空" and "修改" at it. */
export function sectionActions(count: number, kind: WishKind): 'add' | 'full' {
  return count < KINDS[kind].max ? 'add' : 'full';
}

// ---- marks ----

/** The marks of one kind: the marked schools, in the order of marking. */
export type Marks = SchoolPick[];

export type MarkResult = { marks: Marks; refused?: string };

const sameId = (a: SchoolPick, b: SchoolPick) => String(a.id) === String(b.id);

export function isMarked(marks: Marks, row: SchoolPick): boolean {
  return marks.some((m) => sameId(m, row));
}

/** A tap on a row: unmark it, or mark it at the end, or refuse at the kind's maximum. */
export function toggleMark(marks: Marks, row: SchoolPick, kind: WishKind): MarkResult {
  if (isMarked(marks, row)) return { marks: marks.filter((m) => !sameId(m, row)) };
  const max = KINDS[kind].max;
  if (marks.length >= max) return { marks, refused: `最多选择${max}个` };
  return { marks: [...marks, row] };
}

export function idsText(list: readonly SchoolPick[]): string {
  return list.map((s) => String(s.id)).join(',');
}

// ---- the simulation record ----

export interface ScoreRow {
  year: string;
  studentType: string;
  fee: string;
  score: string;
}

export interface Wish {
  id: number | string;
  name: string;
  logo_image: string;
  tags: string[];
  tagtype: number;
  rate: string;
  retetext: string;
  scores: ScoreRow[];
}

/** A `tuition_fee` cell: the fee when above 0, otherwise empty. */
export function feeCell(v: unknown): string {
  const n = asNumber(v, 0);
  return n > 0 ? asText(v) : '';
}

function readScoreRow(r: Rec): ScoreRow {
  const type = r.student_type;
  return { year: asText(r.year), studentType: isRecord(type) ? asText(type.name) : '', fee: feeCell(r.tuition_fee), score: asText(r.score) };
}

/** The chance tag's colour class by `tagtype`: 1 red, 2 blue, 3 green, none otherwise. */
export function chanceClass(tagtype: number): string {
  return tagtype === 1 ? 'chance-red' : tagtype === 2 ? 'chance-blue' : tagtype === 3 ? 'chance-green' : '';
}

export function readWish(r: Rec): Wish | null {
  const pick = readSchoolPick(r);
  if (!pick) return null;
  return {
    id: pick.id,
    name: pick.name,
    logo_image: pick.logo_image,
    tags: asRecords(r.propretys).map((p) => asText(p.title)).filter(Boolean),
    tagtype: asNumber(r.tagtype, 0),
    rate: asText(r.rate),
    retetext: asText(r.retetext),
    scores: asRecords(r.scoreList).map(readScoreRow),
  };
}

/** The record as the service sent it (the form sends it back), or undefined when it is no record. */
export function readDetail(data: unknown): Rec | undefined {
  return maybeRecord(data);
}

/** One of the record's three lists; a missing list is empty. */
export function listOf(detail: Rec, kind: WishKind): SchoolPick[] {
  return readSchoolPicks(detail[KINDS[kind].list]);
}

/** The result's cards: key, general, then vocational wishes, numbered from 1 across them. */
export function allWishes(detail: Rec): (Wish & { no: number })[] {
  return KIND_ORDER.flatMap((k) => asRecords(detail[KINDS[k].list]).flatMap((r) => readWish(r) ?? [])).map((w, i) => ({ ...w, no: i + 1 }));
}

export function holdsCard(detail: Rec | null | undefined): boolean {
  return !!detail && asNumber(detail.is_vip, 0) > 0;
}

/** Majors shown per recommended school: 3, or 200 for a card holder. */
export function majorsShown(holder: boolean): number {
  return holder ? 200 : 3;
}

/** The header line: province " / " exam type "/ " total "分". */
export function headerLine(detail: Rec): string {
  return `${asText(detail.city)} / ${asText(detail.exam_type_name)}/ ${asText(detail.score_total)}分`;
}

/** "志愿" and the simulation's time when the record has one. */
export function headerTitle(detail: Rec): string {
  return '志愿' + asText(detail.createtimeName);
}

/** The score is shown as text once it is set. */
export function scoreSet(v: unknown): boolean {
  return asText(v).trim() !== '';
}

/** The total as the school search sends it: a whole number, 0 while none is entered. */
export function searchScore(v: unknown): number {
  const n = Number.parseInt(asText(v), 10);
  return Number.isFinite(n) ? n : 0;
}

// ---- recommended schools ----

export interface RecommendedSchool {
  id: number | string;
  name: string;
  logo_image: string;
  city: string;
  tagtype: number;
  rate: string;
  retetext: string;
  majors: { name: string; hot: boolean }[];
}

export function readRecommended(data: unknown): RecommendedSchool[] | undefined {
  const rows = maybeRecords(data);
  if (!rows) return undefined;
  return rows.flatMap((r) => {
    const pick = readSchoolPick(r);
    if (!pick) return [];
    return [{
      id: pick.id,
      name: pick.name,
      logo_image: pick.logo_image,
      city: pick.city,
      tagtype: asNumber(r.tagtype, 0),
      rate: asText(r.rate),
      retetext: asText(r.retetext),
      majors: asRecords(r.majorList).map((m) => ({ name: asText(m.name), hot: asFlag(m.is_hot) })),
    }];
  });
}

/** The city filter's label by the marked cities. */
export function cityLabel(names: readonly string[]): string {
  if (names.length === 1) return names[0];
  return names.length > 1 ? '符合城市意向' : '不限城市';
}

export function majorLabel(count: number): string {
  return count > 0 ? '符合专业意向' : '不限专业';
}

/** Names of the marked positions of a list, in the order of marking; positions beyond it are dropped. */
export function markedNames(list: readonly { name: string }[], marks: readonly number[]): string[] {
  return marks.flatMap((i) => (list[i] ? [list[i].name] : []));
}

// ---- option lists ----

export interface NamedRow {
  name: string;
}

export interface IdName {
  id: number | string;
  name: string;
}

export function readNames(data: unknown): NamedRow[] | undefined {
  const rows = maybeRecords(data);
  return rows?.map((r) => ({ name: asText(r.name) })).filter((r) => r.name !== '');
}

export function readIdNames(data: unknown): IdName[] | undefined {
  const rows = maybeRecords(data);
  return rows?.flatMap((r) => (typeof r.id === 'number' || typeof r.id === 'string' ? [{ id: r.id, name: asText(r.name) }] : []));
}

/** The majors of the majors popup: the rows of `data.data`. */
export function readMajorRows(data: unknown): IdName[] | undefined {
  if (!isRecord(data)) return undefined;
  return readIdNames(data.data);
}

/** The form record before the first reply. */
export function defaultForm(): Rec {
  return {
    provinceName: '', city: '', type: '', candidate_type: 0, sureexaminationType: '', exam_type: 0, score: '', school_type: 0,
    skill_score: '', full_skill_score: '', culture_score: '', full_culture_score: '', experiment_score: '', full_experiment_score: '',
    sport_score: '', full_sport_score: '', major_ids: '', major_school_ids: '', examinationType: '', city3: [],
    key_school_ids: '', general_school_ids: '', occupation_school_ids: '',
  };
}

/** The loaded record as the form holds it: the names of the three choice rows set from it. */
export function formFromDetail(detail: Rec): Rec {
  return {
    ...detail,
    provinceName: asText(detail.city),
    type: asText(detail.candidate_type_name),
    sureexaminationType: asText(detail.exam_type_name),
  };
}

export { asRecord };
