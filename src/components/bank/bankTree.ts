// Reading the question bank's replies: subjects, chapters and knowledge points.
import { asNumber, asRecords, asText, maybeList, type Rec } from '@/utils/read';

export type BankMode = 'default' | 'wrong' | 'collect';

export interface Subject {
  id: number | string;
  title: string;
  isCurrent: boolean;
}

export interface KnowledgePoint {
  id: number | string;
  title: string;
  accuracy_rate: string;
  progress: string;
  done_count: string;
  total_count: string;
  continue: boolean;
}

export interface KnowledgeChapter extends Omit<KnowledgePoint, 'id' | 'continue'> {
  child: KnowledgePoint[];
  /** The chapter starts expanded. */
  open?: boolean;
}

export const MODE_TITLES: Record<BankMode, string> = {
  default: '在线刷题',
  wrong: '错题本',
  collect: '收藏题目',
};

export function modeOf(type: unknown): BankMode {
  return type === 'wrong' || type === 'collect' ? type : 'default';
}

function flag(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'string' && v.trim().toLowerCase() === 'true') return true;
  return asNumber(v, 0) !== 0;
}

function id(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return asText(v);
}

export function toSubjects(data: unknown): Subject[] {
  return asRecords(data)
    .map((s) => ({ id: id(s.id), title: asText(s.title), isCurrent: flag(s.isCurrent) }))
    .filter((s) => s.id !== '');
}

/** The subjects of a reply; undefined when its `data` is no list (a broken reply). */
export function maybeSubjects(data: unknown): Subject[] | undefined {
  return maybeList(data) ? toSubjects(data) : undefined;
}

/** The subject the page selects: the first marked current, or the first. */
export function currentSubject(list: Subject[]): Subject | undefined {
  return list.find((s) => s.isCurrent) ?? list[0];
}

function figures(r: Rec) {
  return {
    title: asText(r.title),
    accuracy_rate: asText(r.accuracy_rate, '0'),
    progress: asText(r.progress, '0'),
    done_count: asText(r.done_count, '0'),
    total_count: asText(r.total_count, '0'),
  };
}

export function toChapters(data: unknown): KnowledgeChapter[] {
  return asRecords(data).map((c) => ({
    ...figures(c),
    child: asRecords(c.child)
      .map((p) => ({ ...figures(p), id: id(p.id), continue: flag(p.continue) }))
      .filter((p) => p.id !== ''),
  }));
}

/** The chapters of a reply; undefined when its `data` is no list (a broken reply). */
export function maybeChapters(data: unknown): KnowledgeChapter[] | undefined {
  return maybeList(data) ? toChapters(data) : undefined;
}

/**
 * The chapter that opens: in the default mode the first one holding a point to
 * continue, otherwise (and in the other modes) the first; -1 for no chapters.
 */
export function chapterToOpen(chapters: KnowledgeChapter[], mode: BankMode): number {
  if (!chapters.length) return -1;
  if (mode !== 'default') return 0;
  const i = chapters.findIndex((c) => c.child.some((p) => p.continue));
  return i >= 0 ? i : 0;
}

export const MODE_OPTIONS = [
  { text: '做题模式', value: 1 },
  { text: '背题模式', value: 2 },
];

export const COUNT_OPTIONS = [5, 10, 15, 20, 25];

export interface PracticeSettings {
  default_mode: number;
  default_question_count: number;
}

/** The settings of a `getUserSet` reply, keeping what the reply does not hold. */
export function toSettings(data: unknown, previous: PracticeSettings): PracticeSettings {
  const r = data && typeof data === 'object' && !Array.isArray(data) ? (data as Rec) : {};
  return {
    default_mode: asNumber(r.default_mode, previous.default_mode),
    default_question_count: asNumber(r.default_question_count, previous.default_question_count),
  };
}
