// Test papers, the paper report and its analysis: the paper record, the timed
// window, the figures the lists draw, the hand-in reply kept under
// `reportData`, the entries the report hands to the analysis under
// `analysisData`, and the analysis' detail refresh. Pure functions, so the
// pages and their tests share them.
import { flag, toWorkQuestion, type WorkQuestion } from '@/components/practice/session';
import type { PageSlice } from '@/utils/pagedList';
import { asNumber, asRecord, asRecords, asText, isRecord, maybeNumber, type Rec } from '@/utils/read';

/** A test paper: a row of the paper lists and the paper of a paper's questions. */
export interface ExamPaper {
  /** As the service sent it; sent back as `paper_id`. */
  id: unknown;
  title: string;
  /** Seconds allowed. */
  limit_time: number;
  quantity: number;
  /** 0 to 5. */
  difficulty: number;
  /** The timed exam's window, Unix seconds. */
  start_time: number;
  end_time: number;
  start_time_text: string;
  end_time_text: string;
}

export function toExamPaper(raw: unknown): ExamPaper {
  const r = asRecord(raw);
  return {
    id: r.id,
    title: asText(r.title),
    limit_time: asNumber(r.limit_time),
    quantity: asNumber(r.quantity),
    difficulty: asNumber(r.difficulty),
    start_time: asNumber(r.start_time),
    end_time: asNumber(r.end_time),
    start_time_text: asText(r.start_time_text),
    end_time_text: asText(r.end_time_text),
  };
}

/** The rows of a paper list reply's `data` (`data.list.data`); undefined when the reply holds no such list. */
export function paperRows(data: unknown): Rec[] | undefined {
  const list = asRecord(asRecord(data).list);
  return Array.isArray(list.data) ? list.data.filter(isRecord) : undefined;
}

/** Rows per request of the paper lists (the first page is all they ask for). */
export const PAPER_PAGE = 50;

/** The paper list's page for the shared paged list; undefined for a broken reply. */
export function pickPapers(data: unknown): PageSlice | undefined {
  const rows = paperRows(data);
  if (!rows) return undefined;
  const list = asRecord(asRecord(data).list);
  return { rows, total: maybeNumber(list.total), lastPage: maybeNumber(list.last_page) };
}

/** The paper's id as it goes into a page address. */
export function paperIdText(p: ExamPaper): string {
  return asText(p.id);
}

/** A timed exam is open strictly after its start and strictly before its end (ms of the device clock). */
export function inWindow(p: ExamPaper, nowMs: number): boolean {
  return nowMs > p.start_time * 1000 && nowMs < p.end_time * 1000;
}

/** `limit_time` in minutes, with at most one decimal place: 90 → "1.5", 100 → "1.7", 600 → "10". */
export function minutesText(limitSeconds: number): string {
  if (!Number.isFinite(limitSeconds)) return '0';
  const tenths = Math.round((limitSeconds / 60) * 10);
  return String(tenths / 10);
}

/** The five difficulty jewels: filled for each point of difficulty, empty for the rest. */
export function jewels(difficulty: number): boolean[] {
  const n = Number.isFinite(difficulty) ? Math.min(5, Math.max(0, Math.floor(difficulty))) : 0;
  return Array.from({ length: 5 }, (_, i) => i < n);
}

// ---- the report ----

/** One answered question of a hand-in. */
export interface PaperAnswer {
  id: unknown;
  /** The user's keys joined by ","; empty for an unanswered question. */
  answer: string;
  is_right: boolean;
  /** The question record as the service sent it. */
  question: Rec;
}

/** `user_answers`: a JSON text of a list of answers (a list as such is taken too); anything malformed gives none. */
export function readPaperAnswers(v: unknown): PaperAnswer[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((e) => ({
    id: e.id,
    answer: asText(e.answer),
    is_right: flag(e.is_right),
    question: asRecord(e.question),
  }));
}

export type ReportDisc = 'open' | 'right' | 'wrong';

/** A disc of the report's answer card: grey unanswered, green right, red answered and not right. */
export function reportDisc(a: PaperAnswer): ReportDisc {
  if (a.answer === '') return 'open';
  return a.is_right ? 'right' : 'wrong';
}

/**
 * Seconds the paper took: the whole part of the service's hand-in time minus
 * the page's start time, in whole seconds, never below 0 (a phone clock ahead
 * of the service would make it negative).
 */
export function usedSeconds(serviceTime: unknown, startTime: unknown): number {
  const end = Math.trunc(asNumber(serviceTime, Number.NaN));
  const start = asNumber(startTime, Number.NaN);
  if (!Number.isFinite(end) || !Number.isFinite(start)) return 0;
  return Math.max(0, Math.floor(end - start));
}

export interface PaperReport {
  /** No hand-in reply is stored (the page was reloaded, or opened without one). */
  missing: boolean;
  used: number;
  right: number;
  error: number;
  point: number;
  answers: PaperAnswer[];
}

/** The report from the stored hand-in reply and the query's start time; an empty one when nothing usable is stored. */
export function readReport(stored: unknown, startTime: unknown): PaperReport {
  if (!isRecord(stored)) return { missing: true, used: 0, right: 0, error: 0, point: 0, answers: [] };
  const d = asRecord(stored.data);
  return {
    missing: false,
    used: usedSeconds(stored.time, startTime),
    right: asNumber(d.right_count),
    error: asNumber(d.error_count),
    point: asNumber(d.point),
    answers: readPaperAnswers(d.user_answers),
  };
}

export type AnalysisType = '0' | '1';

/**
 * The entries handed to the analysis: all answers for "0", those not right for
 * "1" (unanswered ones included). Each is its question's record with the
 * user's answer as `userAnswer` and the verdict as `is_right`.
 */
export function analysisEntries(answers: PaperAnswer[], type: AnalysisType): Rec[] {
  const chosen = type === '1' ? answers.filter((a) => !a.is_right) : answers;
  return chosen.map((a) => ({ ...a.question, userAnswer: a.answer, is_right: a.is_right }));
}

// ---- the analysis ----

/** An entry as the analysis holds it: the question, the user's answer, the verdict, and its record. */
export interface AnalysisEntry extends WorkQuestion {
  userAnswer: string;
  is_right: boolean;
  videoOpen: boolean;
  /** The stored record, which a detail refresh updates. */
  record: Rec;
}

export function toAnalysisEntry(raw: unknown): AnalysisEntry {
  const record = asRecord(raw);
  return {
    ...toWorkQuestion(record),
    user_answer: '',
    userAnswerList: [],
    userAnswer: asText(record.userAnswer),
    is_right: flag(record.is_right),
    videoOpen: false,
    record,
  };
}

/** The stored list of `analysisData`; anything that is not a list gives none. */
export function readAnalysis(stored: unknown): AnalysisEntry[] {
  return Array.isArray(stored) ? asRecords(stored).map(toAnalysisEntry) : [];
}

/**
 * A detail refresh: the reply's fields replace the question fields of every
 * entry with that id, which keep their `userAnswer`, verdict and open video.
 * Gives the new list; the same list when the reply holds no record.
 */
export function mergeDetail(entries: AnalysisEntry[], id: unknown, detail: unknown): AnalysisEntry[] {
  if (!isRecord(detail)) return entries;
  return entries.map((e) => {
    if (e.id !== id) return e;
    const merged = toAnalysisEntry({ ...e.record, ...detail, id: e.id, userAnswer: e.userAnswer, is_right: e.is_right });
    merged.videoOpen = e.videoOpen;
    return merged;
  });
}
