// The arena's match server, on the WebSocket route "/socket". A connection is
// a request to be paired: two players waiting are paired at once, and a bot
// takes a player who has waited alone long enough (the bot's script is the
// tests' to set). At pairing each player spends one energy (members none).
//
// A match, question by question: the server sends "question" to both, judges
// every "answer" against its own copy ("score_result" only to the player who
// answered, "opponent_answer" to the other), and moves on once every player
// still connected has asked for the next question (or after a grace). After
// the last question each player gets "pk_result" from their own side; the
// match is recorded, rank points and the daily tasks move on.
//
// A player who loses the connection has `pk_max_duration` + 10 s to come back
// with `reconnect=true` and a "reconnect" frame; the server restores the
// question with the time the other player's page still shows ("opponent_restore"
// → "send_match_info"), or by its own clock. A "reconnect" is taken only for
// a match of the connection's own user, named by its own id: anything else
// gets "reconnect_error". A player who does not come back loses the match by
// forfeit ("pk_close" to the other).
import type { Registry, SocketConn, SocketCtx } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl, isMemberNow } from '../users';
import { tierOf } from '../fixtures/arena';
import { PK_QUESTIONS, type PkQuestion } from '../fixtures/pkQuestions';
import { arenaPlayer, matchSettings, recordArenaProgress, spendEnergy } from './arena';

export type Role = 'initiator' | 'opponent';
export type BotPick = 'right' | 'wrong' | 'none';

export interface BotScript {
  /** A player waiting alone this long (ms) is paired with the bot; null: the bot never comes by itself. */
  joinAfterMs: number | null;
  /** The bot's picks, question by question (the last one repeats). */
  picks: BotPick[];
  /** How long after a question the bot picks, ms. */
  pickAfterMs: number;
  nickname: string;
}

export const DEFAULT_BOT: Readonly<BotScript> = { joinAfterMs: 5000, picks: ['right', 'wrong'], pickAfterMs: 4000, nickname: '答题小能手' };
export const BOT_AVATAR = '/weChatStatic/img/answer/pk/robot.png';

/** Match points for a right answer. */
export const POINTS_PER_RIGHT = 20;
/** Rank points a match moves. */
export const RANK_POINTS = { win: 30, draw: 5, loss: -20 } as const;
/** How long a new match waits for both pages' "first_question", ms. */
const START_GRACE_MS = 10000;
/** Past a question's own time (and its last tick), how long a connected player may take to ask for the next, ms. */
const QUESTION_GRACE_MS = 30000;
/** Past `pk_max_duration`, how long a dropped player may take to come back, s. */
export const RECONNECT_GRACE_EXTRA_S = 10;
/** How long a restore waits for the other page's clock before it uses its own, ms. */
const CLOCK_WAIT_MS = 2000;
/** Close codes the server sends. */
export const CLOSE = { replaced: 4000, noEnergy: 4002 } as const;

type Timer = ReturnType<typeof setTimeout>;

interface Side {
  role: Role;
  /** null: the bot. */
  user: User | null;
  /** What the other side is told of this player (`opponent` of "match_success"). */
  card: Record<string, unknown>;
  conn: SocketConn | null;
  score: number;
  ready: boolean;
  answers: Map<number, string>;
  asked: Set<number>;
  dropTimer?: Timer;
  /** A restore of this side waiting for the other page's clock. */
  restoreTimer?: Timer;
}

interface Match {
  id: number;
  state: State;
  sides: [Side, Side];
  questions: PkQuestion[];
  /** The question sent last (0 before the first). */
  order: number;
  sentAt: number;
  duration: number;
  total: number;
  status: 'playing' | 'ended';
  startedAt: number;
  timers: Set<Timer>;
}

interface Waiting {
  conn: SocketConn;
  ctx: SocketCtx;
  botTimer?: Timer;
}

interface StoredMatch {
  id: number;
  sides: { userId: number | null; nickname: string; avatar: string; score: number }[];
  /** Index of the winning side, or null for a draw. */
  winner: number | null;
  startedAt: number;
}

interface PkState {
  waiting: Waiting[];
  matches: Map<number, Match>;
  nextId: number;
  bot: BotScript;
  records: StoredMatch[];
}

const own = (state: State) =>
  moduleState<PkState>(state, 'pk', () => ({ waiting: [], matches: new Map(), nextId: 1, bot: { ...DEFAULT_BOT, picks: [...DEFAULT_BOT.picks] }, records: [] }));

/** What a connection is to the match server. */
type Binding = { kind: 'waiting' } | { kind: 'reconnecting' } | { kind: 'playing'; matchId: number };
const bindingOf = (conn: SocketConn): Binding | undefined => conn.data.pk as Binding | undefined;
const bind = (conn: SocketConn, b: Binding) => {
  (conn.data as Record<string, unknown>).pk = b;
};

function later(ms: number, fn: () => void): Timer {
  const t = setTimeout(() => {
    try {
      fn();
    } catch (e) {
      console.error('match server:', e);
    }
  }, ms);
  t.unref?.();
  return t;
}

function matchLater(m: Match, ms: number, fn: () => void): Timer {
  const t = later(ms, () => {
    m.timers.delete(t);
    fn();
  });
  m.timers.add(t);
  return t;
}

function cancel(m: Match, t: Timer | undefined): void {
  if (!t) return;
  clearTimeout(t);
  m.timers.delete(t);
}

// ---- players ----------------------------------------------------------------------

function cardOf(state: State, user: User, base: string): Record<string, unknown> {
  return {
    user_id: user.id,
    nickname: user.nickname,
    avatar: fullUrl(base, user.avatar),
    grade: user.grade,
    province: user.province,
    ...tierOf(arenaPlayer(state, user.id).points),
  };
}

function botCard(state: State, base: string): Record<string, unknown> {
  return { user_id: 0, nickname: own(state).bot.nickname, avatar: fullUrl(base, BOT_AVATAR), grade: '', province: '', rank_name: 'gold', star: 2 };
}

function canPlay(state: State, user: User, now: number): boolean {
  return isMemberNow(user, now) || arenaPlayer(state, user.id).energy > 0;
}

const side = (role: Role, user: User | null, card: Record<string, unknown>, conn: SocketConn | null): Side => ({
  role, user, card, conn, score: 0, ready: user === null, answers: new Map(), asked: new Set(),
});

const send = (s: Side, frame: Record<string, unknown>) => {
  if (s.conn?.open) s.conn.send(frame);
};

// ---- pairing ------------------------------------------------------------------------

function removeWaiting(s: PkState, conn: SocketConn): Waiting | undefined {
  const i = s.waiting.findIndex((w) => w.conn === conn);
  if (i < 0) return undefined;
  const [w] = s.waiting.splice(i, 1);
  if (w.botTimer) clearTimeout(w.botTimer);
  return w;
}

function pickQuestions(n: number): PkQuestion[] {
  const pool = [...PK_QUESTIONS];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return Array.from({ length: n }, (_, i) => pool[i % pool.length]);
}

/** Pair two waiting players (or one with the bot: `b` null); each spends its energy here. */
function startMatch(ctx: SocketCtx, a: SocketConn, b: SocketConn | null): Match | undefined {
  const state = ctx.state;
  const s = own(state);
  const now = ctx.now();
  const players = [a, ...(b ? [b] : [])];
  const short = players.filter((c) => !canPlay(state, c.user, now));
  if (short.length) {
    for (const c of short) c.close(CLOSE.noEnergy, 'no energy');
    // Whoever could play waits on.
    for (const c of players) if (!short.includes(c)) join(ctx, c);
    return undefined;
  }
  for (const c of players) spendEnergy(state, c.user, 1, now);
  const settings = matchSettings(state);
  const sideA = side('initiator', a.user, cardOf(state, a.user, ctx.base), a);
  const sideB = b ? side('opponent', b.user, cardOf(state, b.user, ctx.base), b) : side('opponent', null, botCard(state, ctx.base), null);
  const m: Match = {
    id: s.nextId++,
    state,
    sides: [sideA, sideB],
    questions: pickQuestions(Math.max(1, Math.floor(settings.pk_questions_num))),
    order: 0,
    sentAt: 0,
    duration: Math.max(1, Math.floor(settings.pk_max_duration)),
    total: Math.max(1, Math.floor(settings.pk_questions_num)),
    status: 'playing',
    startedAt: now,
    timers: new Set(),
  };
  s.matches.set(m.id, m);
  for (const [mine, other] of [[sideA, sideB], [sideB, sideA]] as const) {
    if (!mine.conn) continue;
    bind(mine.conn, { kind: 'playing', matchId: m.id });
    send(mine, { type: 'match_success', opponent: other.card, matches_id: m.id, role: mine.role });
  }
  matchLater(m, START_GRACE_MS, () => advanceFrom(m, 0));
  return m;
}

/** A connection asks to be paired. */
function join(ctx: SocketCtx, conn: SocketConn): void {
  const s = own(ctx.state);
  if (!conn.open) return;
  if (!canPlay(ctx.state, conn.user, ctx.now())) {
    conn.close(CLOSE.noEnergy, 'no energy');
    return;
  }
  // One search per player: an older one gives way.
  for (const w of s.waiting.filter((x) => x.conn.user.id === conn.user.id && x.conn !== conn)) {
    removeWaiting(s, w.conn);
    w.conn.close(CLOSE.replaced, 'replaced');
  }
  const other = s.waiting.find((w) => w.conn.open && w.conn.user.id !== conn.user.id);
  if (other) {
    removeWaiting(s, other.conn);
    startMatch(ctx, other.conn, conn);
    return;
  }
  bind(conn, { kind: 'waiting' });
  const w: Waiting = { conn, ctx };
  s.waiting.push(w);
  if (s.bot.joinAfterMs !== null) w.botTimer = later(Math.max(0, s.bot.joinAfterMs), () => botTakes(s, w));
}

function botTakes(s: PkState, w: Waiting): boolean {
  if (!removeWaiting(s, w.conn) || !w.conn.open) return false;
  return startMatch(w.ctx, w.conn, null) !== undefined;
}

// ---- the match ------------------------------------------------------------------------

const other = (m: Match, s: Side) => (m.sides[0] === s ? m.sides[1] : m.sides[0]);
const current = (m: Match) => m.questions[m.order - 1];

function questionRecord(q: PkQuestion): Record<string, unknown> {
  return { id: q.id, title: q.title, kind: 'SINGLE', options_json: q.options.map((o) => ({ ...o })), answer: q.answer };
}

/** Move on from question `from` (0: the start), unless the match has already moved. */
function advanceFrom(m: Match, from: number): void {
  if (m.status !== 'playing' || m.order !== from) return;
  if (m.order >= m.total) {
    finish(m, null);
    return;
  }
  m.order++;
  m.sentAt = Date.now();
  const order = m.order;
  const q = current(m);
  for (const s of m.sides) send(s, { type: 'question', data: questionRecord(q), order });
  const bot = m.sides.find((s) => s.user === null);
  if (bot) matchLater(m, Math.max(0, own(m.state).bot.pickAfterMs), () => botPicks(m, bot, order));
  matchLater(m, (m.duration + 1) * 1000 + QUESTION_GRACE_MS, () => advanceFrom(m, order));
}

/** Whether every player still connected has asked to move on from the question. */
function allAsked(m: Match): boolean {
  return m.sides.every((s) => s.user === null || !s.conn?.open || s.asked.has(m.order));
}

function judge(m: Match, s: Side, answer: string): void {
  const right = answer === current(m).answer;
  s.answers.set(m.order, answer);
  if (right) s.score += POINTS_PER_RIGHT;
  const o = other(m, s);
  send(s, { type: 'score_result', is_correct: right, score: s.score, opponent_score: o.score });
  send(o, { type: 'opponent_answer', answer });
}

function botPicks(m: Match, bot: Side, order: number): void {
  if (m.status !== 'playing' || m.order !== order || bot.answers.has(order)) return;
  const script = own(m.state).bot;
  const choice = script.picks[Math.min(order - 1, script.picks.length - 1)] ?? 'none';
  if (choice === 'none') return;
  const q = current(m);
  const key = choice === 'right' ? q.answer : (q.options.find((o) => o.key !== q.answer)?.key ?? q.answer);
  judge(m, bot, key);
}

/** The verdict of a side: 1 won, 0 lost, 2 draw. */
function verdict(m: Match, s: Side, forfeit: Side | null): 0 | 1 | 2 {
  if (forfeit) return forfeit === s ? 0 : 1;
  const o = other(m, s);
  return s.score > o.score ? 1 : s.score < o.score ? 0 : 2;
}

/** End the match: by its scores, or (`forfeit`) against a player who did not come back. */
function finish(m: Match, forfeit: Side | null): void {
  if (m.status !== 'playing') return;
  m.status = 'ended';
  for (const t of m.timers) clearTimeout(t);
  m.timers.clear();
  const type = forfeit ? 'pk_close' : 'pk_result';
  for (const s of m.sides) {
    send(s, { type, data: { is_win: verdict(m, s, forfeit), your_score: s.score, opponent_score: other(m, s).score } });
  }
  const [a, b] = m.sides;
  const va = verdict(m, a, forfeit);
  own(m.state).records.push({
    id: m.id,
    sides: m.sides.map((s) => ({ userId: s.user?.id ?? null, nickname: String(s.card.nickname ?? ''), avatar: String(s.card.avatar ?? ''), score: s.score })),
    winner: va === 2 ? null : va === 1 ? 0 : 1,
    startedAt: m.startedAt,
  });
  for (const s of [a, b]) {
    if (!s.user) continue;
    const v = verdict(m, s, forfeit);
    const p = arenaPlayer(m.state, s.user.id);
    p.points = Math.max(0, p.points + (v === 1 ? RANK_POINTS.win : v === 2 ? RANK_POINTS.draw : RANK_POINTS.loss));
    recordArenaProgress(m.state, s.user.id, 1, m.startedAt);
    if (v === 1) recordArenaProgress(m.state, s.user.id, 3, m.startedAt);
  }
}

// ---- leaving and coming back ------------------------------------------------------------

/** The time left on the question, by the server's own clock, s. */
function ownClock(m: Match): number {
  return Math.max(0, m.duration - Math.floor((Date.now() - m.sentAt) / 1000));
}

function sendRestore(m: Match, s: Side, time: number): void {
  cancel(m, s.restoreTimer);
  s.restoreTimer = undefined;
  if (m.status !== 'playing' || m.order === 0) return;
  send(s, { type: 'restoreQuestion', data: questionRecord(current(m)), order: m.order, time });
}

function restore(m: Match, s: Side): void {
  const o = other(m, s);
  if (o.user && o.conn?.open) {
    cancel(m, s.restoreTimer);
    s.restoreTimer = matchLater(m, CLOCK_WAIT_MS, () => sendRestore(m, s, ownClock(m)));
    send(o, { type: 'opponent_restore' });
    return;
  }
  sendRestore(m, s, ownClock(m));
}

function dropped(m: Match, s: Side): void {
  s.conn = null;
  cancel(m, s.dropTimer);
  s.dropTimer = matchLater(m, (m.duration + RECONNECT_GRACE_EXTRA_S) * 1000, () => gone(m, s));
  // A restore waiting for this page's clock uses the server's.
  const o = other(m, s);
  if (o.restoreTimer) sendRestore(m, o, ownClock(m));
  if (m.order > 0 && allAsked(m) && m.sides.some((x) => x.user && x.conn?.open)) advanceFrom(m, m.order);
}

/** A dropped player's grace has run out. */
function gone(m: Match, s: Side): void {
  if (m.status !== 'playing' || s.conn) return;
  const o = other(m, s);
  // Both away: the scores decide; else the one who stayed wins.
  finish(m, o.user && !o.conn ? null : s);
}

function reconnect(ctx: SocketCtx, conn: SocketConn, msg: Record<string, unknown>): void {
  const s = own(ctx.state);
  const m = s.matches.get(Number(msg.matches_id));
  const mine = m?.sides.find((x) => x.user?.id === conn.user.id);
  // Only the connection's own user, by its own id (in the frame and in the address), in a match still played.
  const named = (v: unknown) => v === undefined || String(v) === String(conn.user.id);
  if (!m || !mine || m.status !== 'playing' || msg.uid === undefined || !named(msg.uid) || !named(conn.query.uid)) {
    conn.send({ type: 'reconnect_error' });
    return;
  }
  if (mine.conn && mine.conn !== conn && mine.conn.open) mine.conn.close(CLOSE.replaced, 'replaced');
  mine.conn = conn;
  mine.ready = true;
  cancel(m, mine.dropTimer);
  mine.dropTimer = undefined;
  bind(conn, { kind: 'playing', matchId: m.id });
  if (m.order === 0) {
    if (m.sides.every((x) => x.ready)) advanceFrom(m, 0);
    return;
  }
  restore(m, mine);
}

// ---- frames -----------------------------------------------------------------------------

/** The match and side of a frame about a match: of this connection, the match named, still played. */
function playing(ctx: SocketCtx, conn: SocketConn, msg: Record<string, unknown>, withRole: boolean): { m: Match; me: Side } | undefined {
  const b = bindingOf(conn);
  if (b?.kind !== 'playing') return undefined;
  const m = own(ctx.state).matches.get(b.matchId);
  if (!m || m.status !== 'playing' || String(msg.matches_id ?? '') !== String(m.id)) return undefined;
  const me = m.sides.find((x) => x.conn === conn);
  if (!me || (withRole && String(msg.role ?? '') !== me.role)) return undefined;
  return { m, me };
}

/** Whether a frame is about the question the match is on. */
function onQuestion(m: Match, msg: Record<string, unknown>): boolean {
  return m.order > 0 && Number(msg.order) === m.order && String(msg.question_id ?? '') === String(current(m).id);
}

function onFrame(ctx: SocketCtx, conn: SocketConn, msg: Record<string, unknown>): void {
  switch (msg.type) {
    case 'first_question': {
      const p = playing(ctx, conn, msg, false);
      if (!p) return;
      p.me.ready = true;
      if (p.m.order === 0) {
        if (p.m.sides.every((x) => x.ready)) advanceFrom(p.m, 0);
      } else if (!p.me.asked.has(p.m.order)) {
        send(p.me, { type: 'question', data: questionRecord(current(p.m)), order: p.m.order });
      }
      return;
    }
    case 'answer': {
      const p = playing(ctx, conn, msg, true);
      if (!p || !onQuestion(p.m, msg) || p.me.answers.has(p.m.order)) return;
      const key = typeof msg.answer === 'string' ? msg.answer : '';
      if (!current(p.m).options.some((o) => o.key === key)) return;
      judge(p.m, p.me, key);
      return;
    }
    case 'next_question': {
      const p = playing(ctx, conn, msg, true);
      if (!p || !onQuestion(p.m, msg)) return;
      p.me.asked.add(p.m.order);
      if (allAsked(p.m)) advanceFrom(p.m, p.m.order);
      return;
    }
    case 'send_match_info': {
      const p = playing(ctx, conn, msg, false);
      if (!p) return;
      const back = other(p.m, p.me);
      if (!back.restoreTimer) return;
      const time = Number(msg.time);
      const fits = Number(msg.order) === p.m.order && Number.isFinite(time) && time >= 0;
      sendRestore(p.m, back, fits ? Math.min(p.m.duration, Math.floor(time)) : ownClock(p.m));
      return;
    }
    case 'reconnect':
      if (bindingOf(conn)?.kind === 'reconnecting') reconnect(ctx, conn, msg);
      return;
    default:
      // "111" and anything unknown: nothing to answer.
      return;
  }
}

// ---- what other modules and the tests may use -------------------------------------------

/** Change the bot's script (the rest stays); gives the script now in force. */
export function scriptBot(state: State, change: Partial<BotScript>): BotScript {
  const bot = own(state).bot;
  if (change.joinAfterMs !== undefined) bot.joinAfterMs = change.joinAfterMs === null ? null : Math.max(0, Number(change.joinAfterMs) || 0);
  if (Array.isArray(change.picks) && change.picks.length) bot.picks = change.picks.filter((p): p is BotPick => p === 'right' || p === 'wrong' || p === 'none');
  if (change.pickAfterMs !== undefined) bot.pickAfterMs = Math.max(0, Number(change.pickAfterMs) || 0);
  if (typeof change.nickname === 'string' && change.nickname) bot.nickname = change.nickname;
  return { ...bot, picks: [...bot.picks] };
}

/** Pair a player waiting now (that user's, or the one waiting longest) with the bot. */
export function botJoin(state: State, userId?: number): boolean {
  const s = own(state);
  const w = s.waiting.find((x) => x.conn.open && (userId === undefined || x.conn.user.id === userId));
  return w ? botTakes(s, w) : false;
}

/** Let the grace of a dropped player's match run out now; false when that user is not away from one. */
export function expireDisconnection(state: State, userId: number): boolean {
  for (const m of own(state).matches.values()) {
    const s = m.sides.find((x) => x.user?.id === userId);
    if (m.status === 'playing' && s && !s.conn) {
      gone(m, s);
      return true;
    }
  }
  return false;
}

/** A match as the tests see it. */
export interface MatchView {
  id: number;
  status: 'playing' | 'ended';
  order: number;
  total: number;
  /** The right key of the question the match is on ('' before the first). */
  answer: string;
  players: { userId: number | null; role: Role; score: number; connected: boolean }[];
}

/** The latest match of a user, or undefined. */
export function matchOf(state: State, userId: number): MatchView | undefined {
  const list = [...own(state).matches.values()].filter((m) => m.sides.some((s) => s.user?.id === userId));
  const m = list.at(-1);
  if (!m) return undefined;
  return {
    id: m.id,
    status: m.status,
    order: m.order,
    total: m.total,
    answer: m.order > 0 ? current(m).answer : '',
    players: m.sides.map((s) => ({ userId: s.user?.id ?? null, role: s.role, score: s.score, connected: !!s.conn?.open })),
  };
}

function timeText(seconds: number): string {
  // The service's time, China time.
  const d = new Date((seconds + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** A user's PK matches, newest first, each from that user's side (the match record's rows). */
export function pkRecords(state: State, userId: number): Record<string, unknown>[] {
  return own(state)
    .records.filter((r) => r.sides.some((s) => s.userId === userId))
    .reverse()
    .map((r) => {
      const mine = r.sides.findIndex((s) => s.userId === userId);
      const [me, them] = [r.sides[mine], r.sides[1 - mine]];
      return {
        id: r.id,
        initiator_avatar: me.avatar,
        initiator_name: me.nickname,
        initiator_score: me.score,
        opponent_avatar: them.avatar,
        opponent_name: them.nickname,
        opponent_score: them.score,
        is_winner: r.winner === null ? 2 : r.winner === mine ? 1 : 0,
        start_time: timeText(r.startedAt),
      };
    });
}

/**
 * Put `count` finished matches of a user against the bot on the match record,
 * ten minutes apart from `from` (Unix seconds), the user winning each.
 */
export function addFinishedMatches(state: State, user: { id: number; nickname: string }, count: number, from: number): void {
  const s = own(state);
  for (let i = 0; i < count; i++) {
    s.records.push({
      id: s.nextId++,
      sides: [
        { userId: user.id, nickname: user.nickname, avatar: '', score: 60 + i },
        { userId: null, nickname: '答题小能手', avatar: '', score: 40 },
      ],
      winner: 0,
      startedAt: from + i * 600,
    });
  }
}

/** How many PK matches a user has won. */
export function pkWins(state: State, userId: number): number {
  return own(state).records.filter((r) => r.winner !== null && r.sides[r.winner].userId === userId).length;
}

export function register(r: Registry): void {
  r.socket('/socket', {
    open(conn, ctx) {
      if ('reconnect' in conn.query) bind(conn, { kind: 'reconnecting' });
      else join(ctx, conn);
    },
    message(conn, _text, json, ctx) {
      if (json !== null && typeof json === 'object' && !Array.isArray(json)) onFrame(ctx, conn, json as Record<string, unknown>);
    },
    close(conn, _code, ctx) {
      const s = own(ctx.state);
      removeWaiting(s, conn);
      const b = bindingOf(conn);
      if (b?.kind !== 'playing') return;
      const m = s.matches.get(b.matchId);
      const me = m?.sides.find((x) => x.conn === conn);
      if (m && me && m.status === 'playing') dropped(m, me);
    },
  });

  const list = (v: unknown): BotPick[] | undefined => {
    if (Array.isArray(v)) return v as BotPick[];
    if (typeof v === 'string' && v) return v.split(',').map((x) => x.trim()) as BotPick[];
    return undefined;
  };
  r.control('pk/bot', (p, state) =>
    scriptBot(state, {
      joinAfterMs: p.joinAfterMs === undefined ? undefined : p.joinAfterMs === null || p.joinAfterMs === 'null' || p.joinAfterMs === '' ? null : Number(p.joinAfterMs),
      picks: list(p.picks),
      pickAfterMs: p.pickAfterMs === undefined ? undefined : Number(p.pickAfterMs),
      nickname: typeof p.nickname === 'string' ? p.nickname : undefined,
    }),
  );
  r.control('pk/join', (p, state) => ({ joined: botJoin(state, p.user === undefined ? undefined : Number(p.user)) }));
  r.control('pk/expire', (p, state) => ({ expired: expireDisconnection(state, Number(p.user)) }));
  r.control('pk/match', (p, state) => matchOf(state, Number(p.user)) ?? null);
}
