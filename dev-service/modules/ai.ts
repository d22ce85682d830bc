// The AI advisor: suggested questions, the stored chats of each user (list,
// turns, delete) and the answer stream. The stream carries no token: the user
// is named by `uid` and the call is signed with the app's constant and digest
// (the build settings both sides read), within a tolerance on the time.
// Every turn is stored as it is asked and its answer as it streams, so that a
// chat reopened from the history shows what was said, a cut answer included.
import { createHash, timingSafeEqual } from 'node:crypto';
import { fail, int, ok, paged, raw, str, type Ctx, type Result } from '../core';
import { buildSetting } from '../buildSettings';
import type { Registry, StreamOut } from '../registry';
import { moduleState, type State } from '../state';
import { findUserById, isMemberNow } from '../users';
import { answerFor, EARLIER_CHATS, SUGGESTION_POOL } from '../fixtures/aiChat';

export interface StoredTurn {
  question: string;
  answer: string;
  session_id: string;
}

export interface StoredChat {
  id: number;
  userId: number;
  title: string;
  session_id: string;
  turns: StoredTurn[];
  /** The last turn's time, Unix seconds: the history lists the latest first. */
  updated: number;
}

/** How fast answers stream: characters added per message, ms between messages. */
export interface StreamPace {
  chars: number;
  ms: number;
}

interface AiState {
  chats: StoredChat[];
  /** Users whose earlier chats have been made. */
  seeded: Set<number>;
  /** Users whose questions the service declines ("clue"). */
  declined: Set<number>;
  /** Per user, the suggestions handed out so far (each call gives the next set). */
  suggested: Map<number, number>;
  /** Every call gives the same set (for tests that compare one opening with the next). */
  sameSuggestions: boolean;
  nextChat: number;
  nextSession: number;
  pace: StreamPace;
  /** The signing constant and digest the stream is checked with. */
  key: string;
  digest: string;
}

const DAY = 86400;
/** How far the signed time may lie from the service's clock, seconds. */
export const SIGN_TOLERANCE = 300;
const TITLE_MAX = 40;
const JSON_TYPE = 'application/json; charset=utf-8';

const own = (state: State) =>
  moduleState<AiState>(state, 'ai', () => ({
    chats: [],
    seeded: new Set(),
    declined: new Set(),
    suggested: new Map(),
    sameSuggestions: false,
    nextChat: 501,
    nextSession: 9001,
    pace: { chars: 4, ms: 60 },
    key: buildSetting('VITE_AI_SIGN_KEY'),
    digest: buildSetting('VITE_AI_SIGN_DIGEST'),
  }));

function newChat(s: AiState, userId: number, question: string, at: number): StoredChat {
  const chat: StoredChat = { id: s.nextChat++, userId, title: question.trim().slice(0, TITLE_MAX) || '新对话', session_id: `s${s.nextSession++}`, turns: [], updated: at };
  s.chats.push(chat);
  return chat;
}

function answerOf(question: string, followUp: boolean): string {
  return (followUp ? '接着刚才的话题说。' : '') + answerFor(question);
}

/** A user's chats, the latest first; the earlier ones are made on first sight. */
export function chatsOf(state: State, userId: number, now: number): StoredChat[] {
  const s = own(state);
  if (!s.seeded.has(userId)) {
    s.seeded.add(userId);
    EARLIER_CHATS.forEach((questions, i) => {
      const chat = newChat(s, userId, questions[0], now - (EARLIER_CHATS.length - i) * DAY);
      chat.turns = questions.map((q, j) => ({ question: q, answer: answerOf(q, j > 0), session_id: chat.session_id }));
    });
  }
  return s.chats.filter((c) => c.userId === userId).sort((a, b) => b.updated - a.updated || b.id - a.id);
}

/** Add finished chats of one question each (the latest last), for long histories. */
export function addChats(state: State, userId: number, questions: string[], now: number): StoredChat[] {
  chatsOf(state, userId, now);
  const s = own(state);
  return questions.map((q, i) => {
    const chat = newChat(s, userId, q, now - questions.length + i);
    chat.turns.push({ question: q, answer: answerOf(q, false), session_id: chat.session_id });
    return chat;
  });
}

/** Give the same suggestions at every call instead of the next set. */
export function holdSuggestions(state: State): void {
  own(state).sameSuggestions = true;
}

/** The service declines (or answers again) this user's questions. */
export function setDeclined(state: State, userId: number, declined: boolean): void {
  const s = own(state);
  if (declined) s.declined.add(userId);
  else s.declined.delete(userId);
}

export function setStreamPace(state: State, pace: StreamPace): void {
  own(state).pace = { chars: Math.max(1, Math.floor(pace.chars)), ms: Math.max(0, pace.ms) };
}

/** Check the stream with another constant (a build that does not match the app's). */
export function setStreamKey(state: State, key: string): void {
  own(state).key = key;
}

/** The signature the service expects, or '' when it has no constant or digest to sign with. */
export function expectedSign(state: State, uid: string, submitTime: string): string {
  const s = own(state);
  if (!s.key || !s.digest) return '';
  try {
    return createHash(s.digest).update(uid + s.key + submitTime, 'utf8').digest('hex');
  } catch {
    return '';
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const refused = (msg: string) => raw(403, JSON_TYPE, JSON.stringify(fail(msg, 403)));

/** Whether the stream may open: a known user, a fresh time, a right signature, the user's own chat. */
function checkStream(ctx: Ctx): Result | undefined {
  const uid = str(ctx.query.uid);
  const time = str(ctx.query.submit_time);
  const user = /^[1-9]\d*$/.test(uid) ? findUserById(ctx.state, Number(uid)) : undefined;
  if (!user) return refused('用户不存在');
  if (!/^\d+$/.test(time) || Math.abs(Number(time) - ctx.now()) > SIGN_TOLERANCE) return refused('请求已过期');
  const want = expectedSign(ctx.state, uid, time);
  if (!want || !sameText(str(ctx.query.sign).toLowerCase(), want)) return refused('签名错误');
  const recordId = int(ctx.query.record_id, -1);
  if (recordId < 0) return refused('对话不存在');
  if (recordId > 0 && !chatsOf(ctx.state, user.id, ctx.now()).some((c) => c.id === recordId)) return refused('对话不存在');
  return undefined;
}

async function streamAnswer(ctx: Ctx, out: StreamOut): Promise<void> {
  const s = own(ctx.state);
  const user = findUserById(ctx.state, Number(ctx.query.uid))!;
  const question = str(ctx.query.prompt);
  const recordId = int(ctx.query.record_id);
  const sessionAsked = str(ctx.query.session_id);
  const now = ctx.now();
  const existing = chatsOf(ctx.state, user.id, now).find((c) => recordId > 0 && c.id === recordId);

  if (s.declined.has(user.id)) {
    await out.send({
      status: 'clue',
      is_vip: isMemberNow(user, now) ? 'vip' : 'no_vip',
      record_id: existing?.id ?? 0,
      session_id: existing?.session_id ?? 0,
      content: '',
    });
    return;
  }

  const chat = existing ?? newChat(s, user.id, question, now);
  // A session the chat does not know starts a new one; 0 asks for one.
  if (sessionAsked !== '' && sessionAsked !== '0' && sessionAsked !== chat.session_id) chat.session_id = `s${s.nextSession++}`;
  const turn: StoredTurn = { question, answer: '', session_id: chat.session_id };
  const followUp = chat.turns.length > 0;
  chat.turns.push(turn);
  chat.updated = now;

  const full = answerOf(question, followUp);
  const head = { record_id: chat.id, session_id: chat.session_id };
  const { chars, ms } = s.pace;
  const units = Array.from(full);
  for (let n = chars; n < units.length + chars; n += chars) {
    const content = units.slice(0, Math.min(n, units.length)).join('');
    if (!(await out.send({ status: 'generating', ...head, content }))) return;
    // What the user has been sent is what the chat keeps.
    turn.answer = content;
    await out.sleep(ms);
  }
  turn.answer = full;
  await out.send({ status: 'complete', ...head, content: full });
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/volunteer/questionList': (ctx) => {
      const s = own(ctx.state);
      const size = Math.min(SUGGESTION_POOL.length, Math.max(1, int(ctx.params.pagesize, 4)));
      const from = s.suggested.get(ctx.user.id) ?? 0;
      if (!s.sameSuggestions) s.suggested.set(ctx.user.id, from + size);
      const rows = Array.from({ length: size }, (_, i) => {
        const at = (from + i) % SUGGESTION_POOL.length;
        return { id: at + 1, title: SUGGESTION_POOL[at] };
      });
      return ok(rows);
    },
    'GET /api/volunteer/chatList': (ctx) => {
      const rows = chatsOf(ctx.state, ctx.user.id, ctx.now()).map((c) => ({ id: c.id, title: c.title, createtime: c.updated }));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
    },
    'POST /api/volunteer/chatDetails': (ctx) => {
      const id = int(ctx.params.id);
      const chat = chatsOf(ctx.state, ctx.user.id, ctx.now()).find((c) => c.id === id);
      if (!chat) return fail('对话不存在');
      return ok(chat.turns.map((t) => ({ question: t.question, answer: t.answer, session_id: t.session_id })));
    },
    'POST /api/volunteer/chatDel': (ctx) => {
      const s = own(ctx.state);
      const id = int(ctx.params.id, -1);
      const mine = chatsOf(ctx.state, ctx.user.id, ctx.now());
      if (id === 0) {
        s.chats = s.chats.filter((c) => c.userId !== ctx.user.id);
        return ok(null, '已清空');
      }
      if (!mine.some((c) => c.id === id)) return fail('对话不存在');
      s.chats = s.chats.filter((c) => c.id !== id);
      return ok(null, '删除成功');
    },
  });
  r.stream('GET /api/bailian/stream', { refuse: checkStream }, streamAnswer);
}
