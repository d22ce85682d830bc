// The older knowledge lists: online practice (pages/home/question), the wrong
// book (pages/home/errorBook) and the favourites (pages/home/mySave). What
// each page draws and asks for, its chapter rows and their percentages. Pure,
// so the three pages and their tests share them.
import type { InsetName } from '@/components/titleBarInset';
import { asNumber, asText, isRecord, type Rec } from '@/utils/read';

export type ListPage = 'question' | 'errorBook' | 'mySave';

export interface ListPageRule {
  title: string;
  inset: InsetName;
  empty: string;
  /** The session page's mode (`pageName`) a knowledge point opens. */
  mode: 'study' | 'error' | 'save';
  /** `req_getStudy` (online practice) or `req_getknowledge` with this `type`. */
  source: { kind: 'study' } | { kind: 'knowledge'; type: '2' | '3' };
  /** Only chapters with at least one knowledge point are drawn. */
  onlyWithPoints: boolean;
  /** The list empties when the subject changes (and a loading layer covers it meanwhile). */
  clearOnChange: boolean;
}

export const LIST_PAGES: Readonly<Record<ListPage, ListPageRule>> = {
  question: { title: '在线刷题', inset: 'standard', empty: '暂无题目~', mode: 'study', source: { kind: 'study' }, onlyWithPoints: true, clearOnChange: true },
  errorBook: { title: '错题本', inset: 'wide', empty: '暂无错题~', mode: 'error', source: { kind: 'knowledge', type: '2' }, onlyWithPoints: false, clearOnChange: false },
  mySave: { title: '收藏题目', inset: 'standard', empty: '暂无收藏~', mode: 'save', source: { kind: 'knowledge', type: '3' }, onlyWithPoints: false, clearOnChange: false },
};

/** A knowledge point of a chapter, with the record the session page is handed. */
export interface PointRow {
  id: unknown;
  title: string;
  /** Online practice: right answers, questions done and questions of the point. */
  right: number;
  done: number;
  total: number;
  /** Wrong book and favourites: the number of its questions. */
  count: number;
  /** The point's record as received, stored under `topicData`. */
  record: Rec;
}

export interface ChapterRow {
  id: unknown;
  title: string;
  /** Online practice: students practising; wrong book and favourites: questions. */
  count: number;
  points: PointRow[];
  expanded: boolean;
}

function toPoint(r: Rec): PointRow {
  return {
    id: r.id,
    title: asText(r.title),
    right: asNumber(r.result_count),
    done: asNumber(r.deal_count),
    total: asNumber(r.total_count),
    count: Array.isArray(r.questions) ? r.questions.length : 0,
    record: r,
  };
}

/** The chapters of a list reply's `data`, collapsed; undefined when the reply holds no list. */
export function readChapters(data: unknown, rule: ListPageRule): ChapterRow[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const out: ChapterRow[] = [];
  for (const c of data) {
    if (!isRecord(c)) continue;
    const points = Array.isArray(c.child) ? c.child.filter(isRecord).map(toPoint) : [];
    if (rule.onlyWithPoints && points.length === 0) continue;
    out.push({
      id: c.id,
      title: asText(c.title),
      count: asNumber(rule.source.kind === 'study' ? c.practice_count : c.question_count),
      points,
      expanded: false,
    });
  }
  return out;
}

/** A share in percent: 0 when the total is 0, otherwise with two decimals (1 of 3 gives "33.33"). */
export function percentText(part: number, total: number): string {
  if (!Number.isFinite(total) || total === 0 || !Number.isFinite(part)) return '0';
  return ((part / total) * 100).toFixed(2);
}

/** The session page a knowledge point opens. */
export function sessionUrl(rule: ListPageRule): string {
  return '/pages/home/topic?pageName=' + rule.mode;
}

