// Practice sessions of the question bank: a session per user and knowledge
// point with the user's mode and size, scoring of every answer as it arrives,
// the report and the analysis computed from the stored answers, re-practice of
// the wrong answers, the favourites and the review questions with their stored
// position and the non-member quota, favourites, and the daily check-in that
// answering earns. A new account's wrong book and favourites start with its
// earlier history.
import { type Ctx, chinaDay, fail, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { addExp, fullUrl, isMemberNow } from '../users';
import { findPoint } from '../fixtures/bank';
import { earlierCollect, earlierWrong } from '../fixtures/history';
import { findQuestion, questionsOfPoint, type PracticeQuestion } from '../fixtures/practiceQuestions';
import { practiceSettings } from './settings';

export const FREE_QUOTA = 3;
/** Experience of a right and of a wrong answer. */
export const EXP_RIGHT = 2;
export const EXP_WRONG = -1;
export const FREE_QUOTA_TEXT = '非会员最多只能免费刷3道题，请开通会员再刷题！';
/** A review round holds at most this many questions of the wrong book. */
export const REVIEW_SIZE = 20;

export type RepracticeType = 'wrong' | 'collect' | 'review';

interface StoredAnswer {
  answer: string;
  correct: boolean;
  learn_time: number;
  at: number;
}

export interface PracticeSessionRecord {
  id: number;
  user_id: number;
  knowledge_id: number;
  mode: 1 | 2;
  question_ids: number[];
  answers: Record<number, StoredAnswer>;
  current_question_id: number;
  start_time: number;
  /** Set when the report is first asked for: the session is handed in. */
  end_time: number;
  /** Learning seconds the app reported with the report. */
  time_spent: number | null;
}

interface Round {
  question_ids: number[];
  answers: Record<number, StoredAnswer>;
  current_question_id: number;
}

interface UserPractice {
  /** knowledge id → id of the session still open on it */
  open: Record<number, number>;
  /** question id → the latest verdict of the user on it */
  results: Record<number, StoredAnswer>;
  /** wrong book, oldest first */
  wrong: number[];
  /** favourites, oldest first */
  collect: number[];
  /** "type:knowledge_id" → the re-practice round */
  rounds: Record<string, Round>;
  /** re-practice answers given as a non-member */
  freeUsed: number;
  /** days with at least one accepted answer, "YYYY-MM-DD" */
  answerDays: string[];
  /** every accepted answer, oldest first */
  log: { question_id: number; correct: boolean; learn_time: number; at: number }[];
  checkInDays: string[];
}

interface PracticeState {
  nextSessionId: number;
  sessions: Map<number, PracticeSessionRecord>;
  users: Map<number, UserPractice>;
}

function practiceState(state: State): PracticeState {
  return moduleState<PracticeState>(state, 'practice', () => ({ nextSessionId: 30001, sessions: new Map(), users: new Map() }));
}

function userPractice(state: State, userId: number): UserPractice {
  const ps = practiceState(state);
  let u = ps.users.get(userId);
  if (!u) {
    u = { open: {}, results: {}, wrong: earlierWrong(), collect: earlierCollect(), rounds: {}, freeUsed: 0, answerDays: [], log: [], checkInDays: [] };
    ps.users.set(userId, u);
  }
  return u;
}

// ---- practice settings ----

export interface SessionSettings {
  mode: 1 | 2;
  count: number;
}

/** Mode and size of a new session from the user's practice settings. */
export function sessionSettings(state: State, user: User): SessionSettings {
  const s = practiceSettings(state, user);
  return { mode: s.default_mode === 2 ? 2 : 1, count: s.default_question_count };
}

// ---- helpers ----

/** A Unix time as the service writes it, "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function timeText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The keys of an answer text, without empty entries. */
export function keysOf(text: string): string[] {
  return text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

/** The same keys, whatever their order. */
export function sameKeys(a: string, b: string): boolean {
  const x = [...new Set(keysOf(a))].sort();
  const y = [...new Set(keysOf(b))].sort();
  return x.length === y.length && x.every((k, i) => k === y[i]);
}

function toInt(v: unknown): number | null {
  const s = str(v).trim();
  if (!/^-?\d+$/.test(s)) return null;
  return Number(s);
}

function asRepracticeType(v: unknown): RepracticeType | null {
  const t = str(v);
  return t === 'wrong' || t === 'collect' || t === 'review' ? t : null;
}

/** Check an answer against the question: the keys must be its own, one for single and judge questions. */
export function checkAnswer(q: PracticeQuestion, answer: string): string | null {
  const keys = keysOf(answer);
  if (keys.length === 0) return '请选择答案后再提交';
  const own = new Set(q.options_rich.map((o) => o.key));
  if (!keys.every((k) => own.has(k)) || new Set(keys).size !== keys.length) return '答案选项有误';
  if (q.kind !== 'MULTI' && keys.length !== 1) return '该题只能选择一个答案';
  return null;
}

function questionOut(ctx: Ctx, q: PracticeQuestion, up: UserPractice, userAnswer: string) {
  return {
    id: q.id,
    knowledge_id: q.knowledge_id,
    kind: q.kind,
    kind_text: q.kind_text,
    title: q.title,
    title_image: q.title_image ? fullUrl(ctx.base, q.title_image) : '',
    options_rich: q.options_rich.map((o) => ({ ...o })),
    answer: q.answer,
    user_answer: userAnswer,
    explain: q.explain,
    explain_video_url: q.explain_video_url ? fullUrl(ctx.base, q.explain_video_url) : '',
    is_collect: up.collect.includes(q.id),
  };
}

function recordAnswer(user: User, up: UserPractice, q: PracticeQuestion, answer: string, learnTime: number, now: number, withExp = true): StoredAnswer {
  const stored: StoredAnswer = { answer, correct: sameKeys(answer, q.answer), learn_time: learnTime, at: now };
  up.results[q.id] = stored;
  if (!stored.correct && !up.wrong.includes(q.id)) up.wrong.push(q.id);
  const day = chinaDay(now);
  if (!up.answerDays.includes(day)) up.answerDays.push(day);
  up.log.push({ question_id: q.id, correct: stored.correct, learn_time: learnTime, at: now });
  user.user_question_count += 1;
  // Practice results move the experience: a right answer earns some, a wrong one costs a little.
  if (withExp) addExp(user, stored.correct ? EXP_RIGHT : EXP_WRONG, stored.correct ? '答对一道题' : '答错一道题', now);
  return stored;
}

function learnTimeOf(v: unknown): number {
  const n = toInt(v);
  return n !== null && n >= 0 ? Math.min(n, 24 * 3600) : 0;
}

/** First open question of a list, else its last one. */
function resumeAt(ids: number[], answers: Record<number, StoredAnswer>): number {
  return ids.find((id) => !answers[id]) ?? ids[ids.length - 1] ?? 0;
}

function sessionOut(ctx: Ctx, user: User, s: PracticeSessionRecord, ids: number[], current: number) {
  const up = userPractice(ctx.state, user.id);
  const questions = ids.map((id) => findQuestion(id)).filter((q): q is PracticeQuestion => !!q);
  return {
    mode: s.mode,
    session_id: s.id,
    progress: {
      total: questions.length,
      answered: questions.filter((q) => s.answers[q.id]).length,
    },
    current_question_id: current,
    isVipUser: isMemberNow(user, ctx.now()),
    questions: questions.map((q) => questionOut(ctx, q, up, s.answers[q.id]?.answer ?? '')),
  };
}

function ownSession(ctx: Ctx, user: User, id: unknown): PracticeSessionRecord | undefined {
  const sid = toInt(id);
  if (sid === null) return undefined;
  const s = practiceState(ctx.state).sessions.get(sid);
  return s && s.user_id === user.id ? s : undefined;
}

// ---- re-practice lists ----

function repracticeIds(up: UserPractice, type: RepracticeType, knowledgeId: number | null): number[] {
  const pool = type === 'collect' ? up.collect : up.wrong;
  const ids = pool.filter((id) => {
    const q = findQuestion(id);
    return !!q && (type === 'review' || q.knowledge_id === knowledgeId);
  });
  return type === 'review' ? ids.slice(0, REVIEW_SIZE) : ids;
}

function roundOf(up: UserPractice, type: RepracticeType, knowledgeId: string): Round | undefined {
  return up.rounds[`${type}:${knowledgeId}`];
}

// ---- what other modules read ----

/** Questions in the user's wrong book, oldest first. */
export function wrongQuestionIds(state: State, userId: number): number[] {
  return [...userPractice(state, userId).wrong];
}

/** The user's favourite questions, oldest first. */
export function collectedQuestionIds(state: State, userId: number): number[] {
  return [...userPractice(state, userId).collect];
}

/** The user's figures on a knowledge point, for the question bank's tree. */
export function pointStats(state: State, userId: number, knowledgeId: number) {
  const up = userPractice(state, userId);
  const all = questionsOfPoint(knowledgeId);
  const done = all.filter((q) => up.results[q.id]);
  const right = done.filter((q) => up.results[q.id].correct).length;
  return {
    total_count: all.length,
    done_count: done.length,
    accuracy_rate: done.length ? Math.round((right / done.length) * 100) : 0,
    progress: all.length ? Math.round((done.length / all.length) * 100) : 0,
    continue: up.open[knowledgeId] !== undefined,
    wrong_count: up.wrong.filter((id) => findQuestion(id)?.knowledge_id === knowledgeId).length,
    collect_count: up.collect.filter((id) => findQuestion(id)?.knowledge_id === knowledgeId).length,
  };
}

/** The user's answers (the latest per question): when, and the seconds spent on it. */
export function answersOf(state: State, userId: number): { question_id: number; learn_time: number; at: number }[] {
  return Object.entries(userPractice(state, userId).results).map(([qid, r]) => ({ question_id: Number(qid), learn_time: r.learn_time, at: r.at }));
}

/** Every answer the user has given in sessions and re-practice, oldest first. */
export function answerLog(state: State, userId: number): { question_id: number; correct: boolean; learn_time: number; at: number }[] {
  return userPractice(state, userId).log.map((a) => ({ ...a }));
}

/** Days on which the user has checked in, "YYYY-MM-DD", oldest first. */
export function checkInDays(state: State, userId: number): string[] {
  return [...userPractice(state, userId).checkInDays];
}

/** Days on which the user gave an accepted answer, "YYYY-MM-DD", oldest first. */
export function answerDays(state: State, userId: number): string[] {
  return [...userPractice(state, userId).answerDays];
}

/**
 * An answer given outside a session (the older study page, a test paper),
 * checked against the question and kept like a session's: the latest verdict
 * of the question, the wrong book when it is wrong, the day's answering, and
 * its experience unless the caller gives experience of its own (`withExp`).
 * Gives the verdict, or the refusal text of a malformed answer.
 */
export function recordOutsideAnswer(
  state: State,
  user: User,
  questionId: number,
  answer: string,
  learnTime: unknown,
  now: number,
  withExp = true,
): { correct: boolean } | string {
  const q = findQuestion(questionId);
  if (!q) return '题目不存在';
  const wrong = checkAnswer(q, answer);
  if (wrong) return wrong;
  const stored = recordAnswer(user, userPractice(state, user.id), q, answer, learnTimeOf(learnTime), now, withExp);
  return { correct: stored.correct };
}

/** Make a question a favourite of the user or not; gives whether that changed anything. */
export function setCollected(state: State, userId: number, questionId: number, on: boolean): boolean {
  const up = userPractice(state, userId);
  const had = up.collect.includes(questionId);
  if (had === on) return false;
  up.collect = on ? [...up.collect, questionId] : up.collect.filter((id) => id !== questionId);
  return true;
}

/** Take a question out of the user's wrong book; gives whether it was there. */
export function removeWrong(state: State, userId: number, questionId: number): boolean {
  const up = userPractice(state, userId);
  if (!up.wrong.includes(questionId)) return false;
  up.wrong = up.wrong.filter((id) => id !== questionId);
  return true;
}

/** For tests and fixtures: put questions into a user's wrong book or favourites. */
export function seedPractice(state: State, userId: number, o: { wrong?: number[]; collect?: number[] }): void {
  const up = userPractice(state, userId);
  for (const id of o.wrong ?? []) if (!up.wrong.includes(id)) up.wrong.push(id);
  for (const id of o.collect ?? []) if (!up.collect.includes(id)) up.collect.push(id);
}

const CHICKEN_SOUP = [
  '每天进步一点点，坚持下来就是了不起的成绩。',
  '今天的努力，是为了明天站在更高的地方。',
  '不积跬步，无以至千里；不积小流，无以成江海。',
  '书山有路勤为径，学海无涯苦作舟。',
  '你现在刷的每一道题，都会在考场上回报你。',
];

export function register(r: Registry): void {
  r.authed({
    'GET /api/question.index/getQuestion': (ctx) => {
      const point = findPoint(ctx.params.knowledge_id);
      if (!point) return fail('知识点不存在');
      const ps = practiceState(ctx.state);
      const up = userPractice(ctx.state, ctx.user.id);
      let s = up.open[point.id] !== undefined ? ps.sessions.get(up.open[point.id]) : undefined;
      if (!s) {
        const all = questionsOfPoint(point.id);
        if (all.length === 0) return fail('该知识点暂无题目');
        const { mode, count } = sessionSettings(ctx.state, ctx.user);
        // Questions not yet done come first, then those answered wrong, then the rest.
        const rank = (q: PracticeQuestion) => (!up.results[q.id] ? 0 : up.results[q.id].correct ? 2 : 1);
        const chosen = [...all].sort((a, b) => rank(a) - rank(b) || a.id - b.id).slice(0, count);
        const ids = all.filter((q) => chosen.includes(q)).map((q) => q.id);
        s = {
          id: ps.nextSessionId++,
          user_id: ctx.user.id,
          knowledge_id: point.id,
          mode,
          question_ids: ids,
          answers: {},
          current_question_id: ids[0],
          start_time: ctx.now(),
          end_time: 0,
          time_spent: null,
        };
        ps.sessions.set(s.id, s);
        up.open[point.id] = s.id;
      }
      return ok(sessionOut(ctx, ctx.user, s, s.question_ids, resumeAt(s.question_ids, s.answers)));
    },

    'GET /api/question.index/submitAnswer': (ctx) => {
      const s = ownSession(ctx, ctx.user, ctx.params.session_id);
      if (!s) return fail('练习不存在或已结束');
      if (s.end_time) return fail('本次练习已交卷');
      const q = findQuestion(ctx.params.question_id);
      if (!q || !s.question_ids.includes(q.id)) return fail('题目不属于本次练习');
      if (s.answers[q.id]) return fail('该题已作答');
      const answer = str(ctx.params.answer).trim();
      const wrong = checkAnswer(q, answer);
      if (wrong) return fail(wrong);
      const up = userPractice(ctx.state, ctx.user.id);
      s.answers[q.id] = recordAnswer(ctx.user, up, q, answer, learnTimeOf(ctx.params.learn_time), ctx.now());
      s.current_question_id = resumeAt(s.question_ids, s.answers);
      return ok({ isVipUser: isMemberNow(ctx.user, ctx.now()), is_correct: s.answers[q.id].correct, answer: q.answer }, '提交成功');
    },

    'GET /api/question.index/getExerciseReport': (ctx) => {
      const s = ownSession(ctx, ctx.user, ctx.params.session_id);
      if (!s) return fail('练习记录不存在');
      const up = userPractice(ctx.state, ctx.user.id);
      if (!s.end_time) {
        s.end_time = ctx.now();
        if (up.open[s.knowledge_id] === s.id) delete up.open[s.knowledge_id];
        const t = toInt(ctx.params.average_time);
        s.time_spent = t !== null && t >= 0 ? t : null;
      }
      const ids = s.question_ids;
      const answered = ids.filter((id) => s.answers[id]);
      const correct = answered.filter((id) => s.answers[id].correct).length;
      const spent = s.time_spent ?? answered.reduce((n, id) => n + s.answers[id].learn_time, 0);
      const point = findPoint(s.knowledge_id);
      return ok({
        answerCard: ids.map((id, i) => ({
          index: i + 1,
          question_id: id,
          is_answered: !!s.answers[id],
          is_correct: !!s.answers[id]?.correct,
        })),
        knowledge_stats: point
          ? [{ knowledge_id: point.id, name: point.title, total: ids.length, correct_count: correct }]
          : [],
        session_info: { session_id: s.id, start_time: timeText(s.start_time), end_time: timeText(s.end_time) },
        basic_stats: {
          total_questions: ids.length,
          correct_count: correct,
          wrong_count: answered.length - correct,
          unanswered_count: ids.length - answered.length,
          time_spent: spent,
          accuracy: ids.length ? Math.round((correct / ids.length) * 100) : 0,
        },
      });
    },

    'GET /api/question.index/getQuestionAnalysis': (ctx) => {
      const s = ownSession(ctx, ctx.user, ctx.params.session_id);
      if (!s) return fail('练习记录不存在');
      const type = str(ctx.params.type);
      if (type !== 'wrong' && type !== 'all') return fail('参数错误');
      const ids = type === 'all' ? s.question_ids : s.question_ids.filter((id) => s.answers[id] && !s.answers[id].correct);
      return ok(sessionOut(ctx, ctx.user, s, ids, ids[0] ?? 0));
    },

    'GET /api/question.index/getQuestionList': (ctx) => {
      const type = asRepracticeType(ctx.params.type);
      if (!type) return fail('参数错误');
      const kid = str(ctx.params.knowledge_id);
      const point = type === 'review' ? null : findPoint(kid);
      if (type !== 'review' && !point) return fail('知识点不存在');
      const up = userPractice(ctx.state, ctx.user.id);
      const key = `${type}:${kid}`;
      let round = up.rounds[key];
      const ids = repracticeIds(up, type, point?.id ?? null);
      // A finished round, or one whose list has changed, starts again.
      const finished = round && round.question_ids.length > 0 && round.question_ids.every((id) => round!.answers[id]);
      if (!round || finished || round.question_ids.join() !== ids.join()) {
        const keep = round && !finished ? round : undefined;
        round = {
          question_ids: ids,
          answers: keep ? Object.fromEntries(Object.entries(keep.answers).filter(([id]) => ids.includes(Number(id)))) : {},
          current_question_id: keep && ids.includes(keep.current_question_id) ? keep.current_question_id : (ids[0] ?? 0),
        };
        up.rounds[key] = round;
      }
      const questions = round.question_ids.map((id) => findQuestion(id)).filter((q): q is PracticeQuestion => !!q);
      return ok({
        mode: sessionSettings(ctx.state, ctx.user).mode,
        progress: { total: questions.length, answered: questions.filter((q) => round!.answers[q.id]).length },
        current_question_id: round.current_question_id,
        isVipUser: isMemberNow(ctx.user, ctx.now()),
        questions: questions.map((q) => questionOut(ctx, q, up, round!.answers[q.id]?.answer ?? '')),
      });
    },

    'GET /api/question.index/submitTypeAnswer': (ctx) => {
      const type = asRepracticeType(ctx.params.type);
      if (!type) return fail('参数错误');
      const up = userPractice(ctx.state, ctx.user.id);
      const round = roundOf(up, type, str(ctx.params.knowledge_id));
      const q = findQuestion(ctx.params.question_id);
      if (!round || !q || !round.question_ids.includes(q.id)) return fail('题目不存在');
      if (round.answers[q.id]) return fail('该题已作答');
      const member = isMemberNow(ctx.user, ctx.now());
      if (!member && up.freeUsed >= FREE_QUOTA) return fail(FREE_QUOTA_TEXT);
      const answer = str(ctx.params.answer).trim();
      const wrong = checkAnswer(q, answer);
      if (wrong) return fail(wrong);
      if (!member) up.freeUsed += 1;
      const stored = recordAnswer(ctx.user, up, q, answer, learnTimeOf(ctx.params.learn_time), ctx.now());
      round.answers[q.id] = stored;
      return ok({ isVipUser: member, is_correct: stored.correct, answer: q.answer }, '提交成功');
    },

    'GET /api/question.index/recordCurrentQuestion': (ctx) => {
      const type = asRepracticeType(ctx.params.type);
      if (!type) return fail('参数错误');
      const up = userPractice(ctx.state, ctx.user.id);
      const round = roundOf(up, type, str(ctx.params.knowledge_id));
      const qid = toInt(ctx.params.question_id);
      if (!round || qid === null || !round.question_ids.includes(qid)) return fail('题目不存在');
      round.current_question_id = qid;
      return ok(null);
    },

    'GET /api/question.index/toggleCollect': (ctx) => {
      const q = findQuestion(ctx.params.question_id);
      if (!q) return fail('题目不存在');
      const up = userPractice(ctx.state, ctx.user.id);
      const had = up.collect.includes(q.id);
      up.collect = had ? up.collect.filter((id) => id !== q.id) : [...up.collect, q.id];
      return ok({ is_collected: !had }, had ? '已取消收藏' : '收藏成功');
    },

    'GET /api/course/checkWithQuestions': (ctx) => {
      const up = userPractice(ctx.state, ctx.user.id);
      const today = chinaDay(ctx.now());
      if (!up.answerDays.includes(today)) return ok({ status: 1, days: up.checkInDays.length }, '今天还没有刷题哦');
      if (up.checkInDays.includes(today)) {
        return ok({ status: 2, days: up.checkInDays.length }, `今日已打卡，已累计打卡${up.checkInDays.length}天`);
      }
      up.checkInDays.push(today);
      const days = up.checkInDays.length;
      return ok(
        {
          status: 3,
          days,
          chicken_soup: CHICKEN_SOUP[(days - 1) % CHICKEN_SOUP.length],
          url: fullUrl(ctx.base, `/weChatStatic/img/checkin/poster-${today}.png`),
        },
        '打卡成功',
      );
    },
  });
}
