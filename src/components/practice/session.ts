// Reading a practice session from the service: its questions with the working
// fields the session page adds, the mode, the counter and where to resume.
import type { InjectionKey, Ref } from 'vue';
import { asNumber, asRecord, asRecords, asText, type Rec } from '@/utils/read';
import { splitKeys, type PendingChoice } from '@/utils/practiceMarks';

export interface QuestionOption {
  key: string;
  value: string;
}

export interface WorkQuestion {
  /** The id as the service sent it; sent back as `question_id`. */
  id: unknown;
  kind: string;
  kind_text: string;
  title: string;
  title_image: string;
  options: QuestionOption[];
  answer: string;
  user_answer: string;
  explain: string;
  explain_video_url: string;
  is_collect: boolean;
  /** `answer` split at "," */
  answerList: string[];
  /** `user_answer` split at ","; empty while the question is open */
  userAnswerList: string[];
  /** The pending choice: keys in tap order for "MULTI", one key otherwise. */
  isChoose: PendingChoice;
}

export interface SessionReply {
  mode: number;
  total: number;
  sessionId: unknown;
  isVip: boolean;
  questions: WorkQuestion[];
  /** Index of the question to resume at. */
  current: number;
}

/** A flag as the service may send it: true, 1, "1" or "true". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

function readOptions(q: Rec): QuestionOption[] {
  const list = Array.isArray(q.options_rich) ? q.options_rich : q.options_json;
  return asRecords(list)
    .map((o) => ({ key: asText(o.key).trim(), value: asText(o.value) }))
    .filter((o) => o.key !== '');
}

export function toWorkQuestion(raw: unknown): WorkQuestion {
  const q = asRecord(raw);
  const kind = asText(q.kind);
  const answer = asText(q.answer);
  const userAnswer = asText(q.user_answer);
  return {
    id: q.id,
    kind,
    kind_text: asText(q.kind_text),
    title: asText(q.title),
    title_image: asText(q.title_image),
    options: readOptions(q),
    answer,
    user_answer: userAnswer,
    explain: asText(q.explain),
    explain_video_url: asText(q.explain_video_url),
    is_collect: flag(q.is_collect),
    answerList: splitKeys(answer),
    userAnswerList: splitKeys(userAnswer),
    isChoose: kind === 'MULTI' ? [] : undefined,
  };
}

export function isAnswered(q: WorkQuestion): boolean {
  return q.user_answer !== '';
}

export function readSession(data: unknown): SessionReply {
  const d = asRecord(data);
  const questions = asRecords(d.questions).map(toWorkQuestion);
  const found = questions.findIndex((q) => q.id === d.current_question_id && q.id !== undefined);
  const mode = asNumber(d.mode, 1);
  return {
    mode: mode === 2 ? 2 : 1,
    total: asNumber(asRecord(d.progress).total, questions.length),
    sessionId: d.session_id,
    isVip: flag(d.isVipUser),
    questions,
    current: found >= 0 ? found : 0,
  };
}

/** An answer's reply (`submitAnswer`, `submitTypeAnswer`): the membership, when the reply says. */
export function readAnswerReply(data: unknown): { isVip: boolean | undefined } {
  const d = asRecord(data);
  return { isVip: 'isVipUser' in d ? flag(d.isVipUser) : undefined };
}

/** A favourite's reply (`toggleCollect`): whether the question is a favourite now, when the reply says. */
export function readFavourite(data: unknown): { collected: boolean | undefined } {
  const d = asRecord(data);
  return { collected: 'is_collected' in d ? flag(d.is_collected) : undefined };
}

/**
 * The day's check-in after an answer (`req_checkIn`): 'refused' (status 2,
 * its message shown), 'done' (status 3, the popup with the record), or
 * nothing to do.
 */
export type CheckIn = { kind: 'refused'; message: string } | { kind: 'done'; record: Rec } | { kind: 'none' };

export function readCheckIn(data: unknown, message: unknown): CheckIn {
  const d = asRecord(data);
  const status = asNumber(d.status, -1);
  if (status === 2) return { kind: 'refused', message: asText(message) };
  if (status === 3) return { kind: 'done', record: d };
  return { kind: 'none' };
}

/** The index of the question on screen, given by the pages' swiper to the pages in it. */
export const SHOWN_INDEX: InjectionKey<Readonly<Ref<number>>> = Symbol('shownIndex');
