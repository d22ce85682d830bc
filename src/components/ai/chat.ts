// The AI advisor's chat, as rules: how a page address opens the chat, how a
// question becomes a turn, how the stream's records fill it, the one-character
// reveal of an answer, and where the turn list scrolls to.
import type { Target } from '@/platform';
import { asText, isRecord, maybeList, type Rec } from '@/utils/read';
import type { StreamDataRecord, StreamStartRecord } from './renderScript';

export const ANSWERS_PAGE = '/pages/home/Ai/answers';
/** Ms per revealed character. */
export const TYPING_SPEED = 30;
/** The service's page size of the history drawer. */
export const HISTORY_PAGE_SIZE = 15;

/** One question and its answer. */
export interface ChatTurn {
  question: string;
  /** Markdown (HTML allowed); empty while nothing has arrived. */
  answer: string;
  session_id: unknown;
  /** From the moment the turn is asked until its stream ends. */
  isStreaming: boolean;
}

/** The chat's ids at the service: `id` is the stream's `record_id`; 0 for a new chat. */
export interface ChatInfo {
  id: unknown;
  session_id: unknown;
  problem?: string;
}

/** What the chat page holds of its chat. */
export interface ChatModel {
  chatList: ChatTurn[];
  AIinfo: ChatInfo;
  isVip: boolean;
  isNoVip: boolean;
}

// ---- the page address -----------------------------------------------------------

/** A chat id compared as a number: the text "0", nothing or garbage is 0. */
export function chatIdOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** What the chat page does with its address: load a stored chat, ask the question, or start empty. */
export function openMode(query: { id?: string; problem?: string }): 'stored' | 'ask' | 'empty' {
  if (chatIdOf(query.id) !== 0) return 'stored';
  return query.problem ? 'ask' : 'empty';
}

/**
 * The chat page for a question or a stored chat. The question goes as a value
 * of its own, so that whatever it holds ("&", "#", "=", "%", "&id=5") reaches
 * the chat page whole and changes no other key.
 */
export function answersTarget(o: { problem?: string; id: number | string }): Target {
  const query: Record<string, string> = {};
  if (o.problem !== undefined) query.problem = o.problem;
  query.id = String(o.id);
  return { url: ANSWERS_PAGE, query };
}

// ---- turns and records ------------------------------------------------------------

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Whether the last turn is still streaming: a new question would mix with its answer. */
export function isAnswering(m: Pick<ChatModel, 'chatList'>): boolean {
  const last = m.chatList[m.chatList.length - 1];
  return !!last?.isStreaming;
}

/** Append a turn being asked; gives its index. */
export function addTurn(m: Pick<ChatModel, 'chatList'>, question: string): number {
  m.chatList.push({ question, answer: '', session_id: undefined, isStreaming: true });
  return m.chatList.length - 1;
}

export function startRecord(question: string, userInfo: Rec, AIinfo: ChatInfo, chatIndex: number): string {
  const r: StreamStartRecord = { type: 'startStream', data: { question, userInfo, AIinfo: { ...AIinfo }, chatIndex } };
  return JSON.stringify(r);
}

/** An id the service gave, when it gave one. */
function given(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
}

export interface RecordHost {
  reveal: Reveal;
  /** The list scrolls to turn i after the next render. */
  scrollToTurn(i: number): void;
}

/**
 * One record of the stream, in this order: a declined question shows the
 * popup of the user's kind; a streaming record fills the buffer, takes the
 * chat's ids and keeps the reveal going on the last turn; a final record
 * finishes the last turn with the whole buffer.
 */
export function acceptRecord(m: ChatModel, r: StreamDataRecord, h: RecordHost): void {
  const d: Rec = isRecord(r?.data) ? r.data : { isStreaming: false };
  if (isRecord(d.eventInfo)) {
    if (d.eventInfo.is_vip === 'no_vip') m.isNoVip = true;
    else m.isVip = true;
  }
  if (d.isStreaming === true) {
    // A message without text leaves what has arrived as it is.
    if (typeof d.content === 'string') h.reveal.setBuffer(d.content);
    if (given(d.record_id)) m.AIinfo.id = d.record_id;
    if (given(d.session_id)) m.AIinfo.session_id = d.session_id;
    if (!h.reveal.pending && m.chatList.length) h.reveal.start(m.chatList.length - 1);
    const i = typeof r.chatIndex === 'number' ? r.chatIndex : m.chatList.length - 1;
    h.scrollToTurn(i);
  } else {
    finishStreaming(m, h);
  }
}

/** The last turn shows the whole buffer and stops streaming; the reveal stops with it. */
export function finishStreaming(m: ChatModel, h: RecordHost): void {
  const i = m.chatList.length - 1;
  const last = m.chatList[i];
  const text = h.reveal.finish();
  if (!last) return;
  last.answer = text;
  last.isStreaming = false;
  h.scrollToTurn(i);
}

// ---- the reveal ---------------------------------------------------------------------

export interface RevealHost {
  /** Turn i now shows this text. */
  show(i: number, text: string): void;
  /** Every third character: the list goes to its end. */
  toEnd(): void;
  schedule(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  speed?: number;
}

function isPairAt(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  const d = s.charCodeAt(i + 1);
  return c >= 0xd800 && c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff;
}

/**
 * The answer so far, revealed one character per step on one turn. The
 * position is counted in 16-bit text units (a surrogate pair is one step) and
 * kept while the buffer grows, so that a new message goes on from where the
 * reveal stood and the shown answer never drops back.
 */
export class Reveal {
  buffer = '';
  position = 0;
  private timer: unknown = undefined;
  private turn = -1;

  constructor(private readonly host: RevealHost) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** A new question: empty buffer, nothing shown, no step pending. */
  reset(): void {
    this.stop();
    this.buffer = '';
    this.position = 0;
  }

  setBuffer(text: string): void {
    this.buffer = text;
  }

  /** Reveal on turn i from the position reached; the first step runs at once. */
  start(i: number): void {
    this.stop();
    this.turn = i;
    if (this.position > this.buffer.length) {
      // The service sent a shorter answer than the one shown: show it as it is.
      this.position = this.buffer.length;
      this.host.show(i, this.buffer);
    }
    this.step();
  }

  /** Stop revealing and give the whole buffer. */
  finish(): string {
    this.stop();
    this.position = this.buffer.length;
    return this.buffer;
  }

  /** Cancel the pending step. */
  stop(): void {
    if (this.timer !== undefined) this.host.cancel(this.timer);
    this.timer = undefined;
  }

  private step(): void {
    this.timer = undefined;
    if (this.position >= this.buffer.length) return;
    const before = this.position;
    this.position += isPairAt(this.buffer, this.position) ? 2 : 1;
    this.host.show(this.turn, this.buffer.slice(0, this.position));
    if (Math.floor(this.position / 3) > Math.floor(before / 3)) this.host.toEnd();
    this.timer = this.host.schedule(() => this.step(), this.host.speed ?? TYPING_SPEED);
  }
}

// ---- scrolling ------------------------------------------------------------------------

/** The turn list's scroll position that brings its last turn into view, 10 px past its end. */
export function scrollTopFor(listHeight: number, firstTop: number, lastBottom: number): number {
  return Math.max(0, lastBottom - firstTop - listHeight) + 10;
}

// ---- replies ---------------------------------------------------------------------------

/** A stored chat's turns; undefined when the reply holds no list. */
export function readTurns(data: unknown): ChatTurn[] | undefined {
  const rows = maybeList(data);
  if (!rows) return undefined;
  return rows.filter(isRecord).map((t) => ({
    question: asText(t.question),
    answer: asText(t.answer),
    session_id: t.session_id,
    isStreaming: false,
  }));
}

/** The suggested questions; undefined when the reply holds no list. */
export function readSuggestions(data: unknown): { title: string }[] | undefined {
  const rows = maybeList(data);
  if (!rows) return undefined;
  return rows.filter(isRecord).map((q) => ({ title: asText(q.title) })).filter((q) => q.title !== '');
}

export interface ChatHistoryItem {
  id: number | string;
  title: string;
}

/** A history row, or null for a row without an id. */
export function readHistoryRow(row: Rec): ChatHistoryItem | null {
  const id = row.id;
  if (!((typeof id === 'number' && Number.isFinite(id) && id !== 0) || (typeof id === 'string' && id !== '' && id !== '0'))) return null;
  return { id, title: asText(row.title) };
}

/** The web-search setting as stored: on for true or "true", off otherwise. */
export function networkingOn(v: unknown): boolean {
  return v === true || v === 'true';
}
