// What the PK duel decides: the frames it sends (each with its fields in the
// protocol's order), how it reads the frames it receives, the count-down
// tick, the marks on an option row, and the texts of the header and of the
// result popup.
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '@/utils/read';

/** Seconds per question and questions per match when the cached profile gives none. */
export const DEFAULT_DURATION = 30;
export const DEFAULT_QUESTIONS = 10;
/** A question after the first waits this long after it arrived, ms. */
export const QUESTION_DELAY = 2500;
/** The time-out picture stays this long after the tick that shows it, ms. */
export const TIMEOUT_PICTURE_MS = 1200;
export const TICK_MS = 1000;
export const DUEL_TRACK = '/weChatStatic/music/pking.mp3';
/** The toast of a reconnection that could not be opened. */
export const RECONNECT_FAILED = '网络连接失败，请检查网络';
/** An option value longer than this is drawn in the narrower two-line style. */
export const LONG_OPTION = 15;

// ---- frames sent ---------------------------------------------------------------

/** What every frame about the match carries: as read from the page address. */
export interface MatchKey {
  matches_id: string;
  role: string;
}

const frame = (r: Rec) => JSON.stringify(r);

export const frames = {
  firstQuestion: (m: MatchKey) => frame({ type: 'first_question', matches_id: m.matches_id }),
  ping: () => frame({ type: '111' }),
  answer: (m: MatchKey, q: { id: unknown }, answer: string, order: number) =>
    frame({ type: 'answer', answer, matches_id: m.matches_id, question_id: q.id, role: m.role, order }),
  nextQuestion: (m: MatchKey, q: { id: unknown }, order: number) =>
    frame({ type: 'next_question', matches_id: m.matches_id, question_id: q.id, role: m.role, order }),
  reconnect: (m: MatchKey, uid: unknown, order: number) => frame({ type: 'reconnect', matches_id: m.matches_id, uid, order }),
  matchInfo: (m: MatchKey, time: number, order: number) => frame({ type: 'send_match_info', matches_id: m.matches_id, time, order }),
};

// ---- frames received -------------------------------------------------------------

export interface DuelOption {
  key: string;
  value: string;
}

export interface DuelQuestion {
  /** As received (sent back unchanged). */
  id: unknown;
  title: string;
  options: DuelOption[];
  /** The right option's key. */
  answer: string;
}

function optionList(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

/** A question of a frame's `data`; undefined when it is no question (no id, no options). */
export function readQuestion(v: unknown): DuelQuestion | undefined {
  if (!isRecord(v)) return undefined;
  const id = v.id;
  if (typeof id !== 'number' && !(typeof id === 'string' && id !== '')) return undefined;
  const raw = optionList(v.options_json);
  if (!Array.isArray(raw)) return undefined;
  const options = asRecords(raw)
    .map((o) => ({ key: asText(o.key), value: asText(o.value) }))
    .filter((o) => o.key !== '');
  if (!options.length) return undefined;
  return { id, title: asText(v.title), options, answer: asText(v.answer) };
}

/**
 * Whether a received frame is about this match. The server's frames name no
 * match; one that names another (or names it in a form that is no id) is
 * another duel's and changes nothing here.
 */
export function forThisMatch(r: Rec, m: MatchKey): boolean {
  const id = r.matches_id;
  if (id === undefined || id === null) return true;
  return (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) && String(id) === m.matches_id;
}

/** A whole order number from 1, or undefined. */
export function readOrder(v: unknown): number | undefined {
  const n = asNumber(v, NaN);
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

/** Whole seconds from 0, or undefined. */
export function readSeconds(v: unknown): number | undefined {
  const n = asNumber(v, NaN);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined;
}

const scoreOf = (v: unknown): number | undefined => {
  const n = asNumber(v, NaN);
  return Number.isFinite(n) ? n : undefined;
};

const truth = (v: unknown): boolean | undefined =>
  v === true || v === 1 || v === '1' || v === 'true' ? true : v === false || v === 0 || v === '0' || v === 'false' ? false : undefined;

export interface ScoreResult {
  is_correct: boolean;
  score: number;
  opponent_score: number;
}

/** A "score_result" frame's verdict and scores; undefined when any of them is missing or mistyped. */
export function readScoreResult(r: Rec): ScoreResult | undefined {
  const is_correct = truth(r.is_correct);
  const score = scoreOf(r.score);
  const opponent_score = scoreOf(r.opponent_score);
  if (is_correct === undefined || score === undefined || opponent_score === undefined) return undefined;
  return { is_correct, score, opponent_score };
}

export interface MatchResult {
  /** 1 win, 0 loss, 2 draw (anything else draws an empty card). */
  is_win: number;
  your_score: number;
  opponent_score: number;
}

/**
 * A "pk_result" / "pk_close" frame's `data`. The match is over whatever it
 * holds: missing scores count 0, and a missing verdict is none (the popup then
 * draws an empty card that still leaves).
 */
export function readMatchResult(v: unknown): MatchResult {
  const d = asRecord(v);
  const is_win = asNumber(d.is_win, NaN);
  return { is_win: Number.isFinite(is_win) ? is_win : -1, your_score: asNumber(d.your_score), opponent_score: asNumber(d.opponent_score) };
}

// ---- the count-down ---------------------------------------------------------------

export interface Tick {
  /** The count-down after the tick. */
  countdown: number;
  /** The tick at which the display turns from 1 to 0: show the time-out picture. */
  showTimeout: boolean;
  /** The tick after the display reached 0: the question's time is over. */
  expired: boolean;
}

/** One tick of the per-question count-down (every 1000 ms). */
export function tick(countdown: number): Tick {
  if (countdown > 0) return { countdown: countdown - 1, showTimeout: countdown === 1, expired: false };
  return { countdown: 0, showTimeout: false, expired: true };
}

// ---- marks on an option row -----------------------------------------------------------

export interface PickState {
  /** The right key of the question on screen. */
  answer: string;
  ownPick: string;
  /** The own pick is waiting for its result. */
  ownMark: boolean;
  opponentPick: string;
  /** The question's result has arrived. */
  result: boolean;
}

export type RowStyle = '' | 'selected' | 'right' | 'wrong';

export interface RowMarks {
  style: RowStyle;
  /** The right or wrong picture, or none. */
  picture: '' | 'right' | 'wrong';
  own: boolean;
  opponent: boolean;
}

export function rowMarks(key: string, s: PickState): RowMarks {
  const none: RowMarks = { style: '', picture: '', own: false, opponent: false };
  if (s.result) {
    if (key === s.answer) return { style: 'right', picture: 'right', own: s.ownPick === key, opponent: s.opponentPick === key };
    const own = s.ownPick === key;
    const opponent = s.opponentPick === key;
    if (own || opponent) return { style: 'wrong', picture: 'wrong', own, opponent };
    return none;
  }
  if (s.ownMark && s.ownPick === key) return { style: 'selected', picture: '', own: true, opponent: false };
  return none;
}

export const MARK_PICTURES = {
  right: '/weChatStatic/img/answer/pk/ture.png',
  wrong: '/weChatStatic/img/answer/pk/fail.png',
} as const;
export const TIMEOUT_PICTURE = '/weChatStatic/img/answer/pk/timeout.png';

// ---- texts ------------------------------------------------------------------------------

export function questionHeader(order: number): string {
  return '题目: 第 ' + order + ' 题';
}

export function questionCount(total: number): string {
  return '共 ' + total + ' 题';
}

/** The progress line, 0 to 100 percent. */
export function progressPercent(order: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, (order / total) * 100));
}

export function isLongOption(value: string): boolean {
  return [...value].length > LONG_OPTION;
}

/** Seconds per question and questions per match of the cached profile (the defaults for none). */
export function matchSettings(profile: unknown): { duration: number; questions: number } {
  const p = asRecord(profile);
  const positive = (v: unknown, d: number) => {
    const n = asNumber(v, NaN);
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : d;
  };
  return { duration: positive(p.pk_max_duration, DEFAULT_DURATION), questions: positive(p.pk_questions_num, DEFAULT_QUESTIONS) };
}
