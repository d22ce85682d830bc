// The rules of the paper and older session page (pages/home/topic): what each
// mode does, how a tap chooses, how a paper's answers are gathered, how a
// confirmed answer is marked, moving and removing, the hand-in body and the
// count-down. Pure functions over the questions the page holds, so the page
// and its tests share them.
import { toWorkQuestion, isAnswered, type WorkQuestion } from '@/components/practice/session';
import { sameKeySet, splitKeys } from '@/utils/practiceMarks';
import { isRecord, maybeRecords } from '@/utils/read';
import { toExamPaper, type ExamPaper } from './paperRules';

export type PageName = 'test' | 'timeTest' | 'study' | 'error' | 'save' | 'review' | 'question';

export interface ModeRule {
  /** A test paper: a tap chooses and moves on, answer sheet, count-down, hand-in. */
  paper: boolean;
  /** Where the questions come from: the paper, the knowledge point of `topicData`, or the wrong questions. */
  loader: 'paper' | 'plan' | 'wrong';
  /** After a confirmed answer (or a paper's tap) the next question is shown. */
  moveOn: boolean;
  /** Each confirmed answer is recorded with the service (`req_addTrainLog`). */
  trainLog: boolean;
  /** Each confirmed answer asks for the day's check-in. */
  checkIn: boolean;
  /** The one-time practice bonus is due on the first confirmed answers. */
  bonus: boolean;
  /** The top bar has the wrong-book delete mark. */
  deleteMark: boolean;
}

const PAPER: ModeRule = { paper: true, loader: 'paper', moveOn: true, trainLog: false, checkIn: false, bonus: false, deleteMark: false };
const PLAN = { paper: false, loader: 'plan', trainLog: false, checkIn: false, bonus: false, deleteMark: false } as const;

export const MODES: Readonly<Record<PageName, ModeRule>> = {
  test: PAPER,
  timeTest: PAPER,
  study: { ...PLAN, moveOn: false, trainLog: true, checkIn: true },
  error: { ...PLAN, moveOn: true, deleteMark: true },
  save: { ...PLAN, moveOn: true },
  review: { ...PLAN, loader: 'wrong', moveOn: false, trainLog: true },
  question: { ...PLAN, moveOn: true, trainLog: true, bonus: true },
};

/** The mode of the query's `pageName`; a name the page does not know is taken as the online practice. */
export function readPageName(v: unknown): PageName {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(MODES, v) ? (v as PageName) : 'study';
}

export type OptionMark = 'right' | 'wrong';

/** A question as the page holds it. */
export interface HeldQuestion extends WorkQuestion {
  /** Keys chosen, in tap order (one at most for a one-choice question). */
  chosen: string[];
  /** Marks of a confirmed answer, by option key. */
  marks: Record<string, OptionMark>;
  /** The explanation video is open (its player replaces the cover). */
  videoOpen: boolean;
}

/** A question of any loader's reply, unanswered, nothing chosen, its video closed. */
export function toHeldQuestion(raw: unknown): HeldQuestion {
  return { ...toWorkQuestion(raw), user_answer: '', userAnswerList: [], chosen: [], marks: {}, videoOpen: false };
}

export interface LoadedQuestions {
  /** The paper of the paper modes; null for the others. */
  paper: ExamPaper | null;
  questions: HeldQuestion[];
}

/**
 * A loader's reply: a paper's `data` is a record with the paper and its
 * questions, the other loaders' a list of questions. Undefined for a reply
 * that is not of its kind, so the page keeps what it shows.
 */
export function readQuestions(data: unknown, loader: ModeRule['loader']): LoadedQuestions | undefined {
  if (loader === 'paper') {
    if (!isRecord(data)) return undefined;
    const list = maybeRecords(data.questions);
    return list && { paper: toExamPaper(data.paper), questions: list.map(toHeldQuestion) };
  }
  const list = Array.isArray(data) ? maybeRecords(data) : undefined;
  return list && { paper: null, questions: list.map(toHeldQuestion) };
}

export const isMulti = (q: { kind: string }) => q.kind === 'MULTI';

/**
 * A tap on an option. A question that has an answer takes no more choices;
 * "MULTI" flips the tapped key, every other kind makes it the only one.
 * Gives whether the tap was taken (a paper then moves on).
 */
export function choose(q: HeldQuestion, key: string): boolean {
  if (isAnswered(q) || !q.options.some((o) => o.key === key)) return false;
  if (isMulti(q)) q.chosen = q.chosen.includes(key) ? q.chosen.filter((k) => k !== key) : [...q.chosen, key];
  else q.chosen = [key];
  return true;
}

/** The answer the chosen options make: their keys in the order of the options, each once, joined by ",". */
export function chosenAnswer(q: HeldQuestion): string {
  const keys = [...new Set(q.options.map((o) => o.key))].filter((k) => q.chosen.includes(k));
  return isMulti(q) ? keys.join(',') : (keys[0] ?? '');
}

/**
 * A paper's answers from what is chosen now (on opening the answer sheet and
 * at time-up): every question with a choice takes it as its answer, and so
 * takes no more choices; one without keeps no answer.
 */
export function gatherAnswers(list: HeldQuestion[]): void {
  for (const q of list) {
    const answer = chosenAnswer(q);
    if (answer) {
      q.user_answer = answer;
      q.userAnswerList = splitKeys(answer);
    }
  }
}

/**
 * The marks of a confirmed answer. One-choice: the chosen option right when
 * its key is the answer, wrong otherwise, and the correct option right in any
 * case. "MULTI": each chosen option right when it is a correct key, wrong
 * otherwise, and each correct option not chosen wrong.
 */
export function answerMarks(kind: string, chosen: readonly string[], answer: string): Record<string, OptionMark> {
  const marks: Record<string, OptionMark> = {};
  if (kind === 'MULTI') {
    const correct = splitKeys(answer);
    for (const k of chosen) marks[k] = correct.includes(k) ? 'right' : 'wrong';
    for (const k of correct) if (!chosen.includes(k)) marks[k] = 'wrong';
    return marks;
  }
  const correct = answer.trim();
  for (const k of chosen) marks[k] = k === correct ? 'right' : 'wrong';
  if (correct) marks[correct] = 'right';
  return marks;
}

/** The answer is right: the same keys as the question's `answer`. */
export function isRightAnswer(answer: string, correct: string): boolean {
  const a = splitKeys(answer);
  return a.length > 0 && sameKeySet(a, splitKeys(correct));
}

export interface Confirmed {
  answer: string;
  /** The training record's verdict. */
  result: '1' | '0';
}

/**
 * "确认" in a practice mode: the chosen keys become the answer and the
 * options take their marks. Nothing chosen, or an answer already given,
 * changes nothing and gives null: there is nothing to confirm or to record.
 */
export function confirmAnswer(q: HeldQuestion): Confirmed | null {
  if (isAnswered(q)) return null;
  const answer = chosenAnswer(q);
  if (!answer) return null;
  q.user_answer = answer;
  q.userAnswerList = splitKeys(answer);
  q.marks = answerMarks(q.kind, q.chosen, q.answer);
  return { answer, result: isRightAnswer(answer, q.answer) ? '1' : '0' };
}

export type OptionLook = 'chosen' | OptionMark | '';

/** How an option's circle is drawn: a paper shows the choice only; practice shows the marks once answered. */
export function optionLook(q: HeldQuestion, key: string, paper: boolean): OptionLook {
  if (paper || !isAnswered(q)) return q.chosen.includes(key) ? 'chosen' : '';
  return q.marks[key] ?? '';
}

/**
 * Moving to the question at `index`: inside the list it becomes current and,
 * unless it is the first, the question before it has its video closed. Gives
 * the new index, or null when it is outside the list (nothing changes).
 */
export function moveTo(list: { videoOpen: boolean }[], index: number): number | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  if (index > 0) list[index - 1].videoOpen = false;
  return index;
}

/**
 * The wrong-book removal of the question at `index`, with `current` the
 * question shown (the removed one, unless the user has moved on meanwhile).
 * Gives the index to show: the question that took the removed one's place,
 * or the new last one when it was the last; the same question as before when
 * another one was shown; -1 once the list is empty.
 */
export function removeAt(list: HeldQuestion[], index: number, current = index): number {
  if (index < 0 || index >= list.length) return Math.min(current, list.length - 1);
  list.splice(index, 1);
  if (list.length === 0) return -1;
  const shown = current > index ? current - 1 : current;
  return Math.min(Math.max(0, shown), list.length - 1);
}

/** Every held question with this id takes the favourite flag (a paper may hold one twice). */
export function setFavourite(list: WorkQuestion[], id: unknown, on: boolean): void {
  for (const q of list) if (q.id === id) q.is_collect = on;
}

export interface HandInBody {
  paper_id: string;
  start_time: number;
  questions: { id: unknown; answer: string }[];
}

/** The hand-in record: the paper id as the query gave it, the start cut to whole seconds, one entry per question. */
export function handInBody(paperId: string, startTime: number, list: HeldQuestion[]): HandInBody {
  return {
    paper_id: paperId,
    start_time: Math.floor(startTime),
    questions: list.map((q) => ({ id: q.id, answer: q.user_answer })),
  };
}

/** The report opened after a hand-in: the start time with its fraction and the paper's difficulty. */
export function reportTarget(startTime: number, difficulty: unknown): { url: string; query: Record<string, string> } {
  const level = typeof difficulty === 'number' || typeof difficulty === 'string' ? String(difficulty) : '';
  return { url: '/pages/home/report', query: { startTime: String(startTime), level } };
}

// ---- the count-down ----

/** When a paper's time runs out (ms on the device clock); null for a paper without a time limit. */
export function countdownEnd(limitSeconds: number, startedAtMs: number): number | null {
  return Number.isFinite(limitSeconds) && limitSeconds > 0 ? startedAtMs + limitSeconds * 1000 : null;
}

/** Whole seconds left until `endMs` (counting a started second as left), never below 0. */
export function secondsLeft(endMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((endMs - nowMs) / 1000));
}

/** The time left as the count-down draws it: "HH:mm:ss". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
}
