// The daily sign-in, the coin tasks, the study plan, the check-in days and the
// exam day: what the task page, the study plan and the exam calendar read.
//
// Everything follows the service clock and counts days in China Standard Time
// (`chinaDay`), as the practice module does:
// - sign-in: once a day (a second one is refused), paid by its place in the
//   run of consecutive days and credited to the balance at once; a new account
//   starts on a run of two earlier days;
// - the task board is worked out from what the user did: the profile filled
//   in, today's sign-in, the knowledge points practised today, today's posts
//   in the circle; a task's coins are credited once (the daily ones once a
//   day) when the board first finds it done;
// - the study plan is refused until one is drawn up; its figures come from the
//   questions answered since and today, and from the wrong book;
// - the check-in days are the user's days of practice and of check-in.
import { type AuthedCtx, chinaDay, fail, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { EARLIER_STUDY } from '../fixtures/history';
import { findQuestion } from '../fixtures/practiceQuestions';
import { COIN_RULES_HTML, EARLIER_SIGN_DAYS, TASKS, examDayOf, signReward } from '../fixtures/tasks';
import { postCountOf } from './circle';
import { REVIEW_SIZE, answerDays, answersOf, checkInDays, wrongQuestionIds } from './practice';
import { moveCoins } from './payments';

const DAY = 86400;
/** The longest window of sign-in days one call may ask for. */
const MAX_WINDOW_DAYS = 62;

interface Plan {
  subject_num: number;
  day_num: number;
  /** The day it was drawn up. */
  start: string;
  /** The user's count of answered questions then. */
  answeredBefore: number;
}

interface UserTasks {
  /** Day → coins of that day's sign-in. */
  signs: Map<string, number>;
  /** Rewards paid: "information", or "<task>:<day>" for the daily ones. */
  paid: Set<string>;
  plan: Plan | null;
}

interface TasksState {
  users: Map<number, UserTasks>;
}

const own = (state: State) => moduleState<TasksState>(state, 'tasks', () => ({ users: new Map() }));

function userTasks(state: State, user: User): UserTasks {
  const s = own(state);
  let u = s.users.get(user.id);
  if (!u) {
    const signs = new Map<string, number>();
    // The earlier days, oldest first, each paid by its place in the run.
    [...EARLIER_SIGN_DAYS].sort((a, b) => b - a).forEach((daysBefore, i) => signs.set(chinaDay(user.createtime - daysBefore * DAY), signReward(i + 1)));
    u = { signs, paid: new Set(), plan: null };
    s.users.set(user.id, u);
  }
  return u;
}

// ---- days ----

/** The day `n` days after a day ("YYYY-MM-DD"); China Standard Time has no daylight saving. */
function shiftDay(day: string, n: number): string {
  const t = Date.parse(`${day}T00:00:00Z`) + n * DAY * 1000;
  return new Date(t).toISOString().slice(0, 10);
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / (DAY * 1000));
}

/** Consecutive signed days ending on `day` (0 when it is not signed). */
function runEndingOn(u: UserTasks, day: string): number {
  let n = 0;
  while (u.signs.has(shiftDay(day, -n))) n++;
  return n;
}

// ---- sign-in ----

function signState(u: UserTasks, today: string) {
  const signedToday = u.signs.has(today);
  return {
    signedToday,
    /** The run that stands: through today once signed, else through yesterday. */
    run: signedToday ? runEndingOn(u, today) : runEndingOn(u, shiftDay(today, -1)),
    /** What today's sign-in pays (or paid). */
    todayReward: u.signs.get(today) ?? signReward(runEndingOn(u, shiftDay(today, -1)) + 1),
  };
}

// ---- the task board ----

function profileFilled(user: User): boolean {
  return [user.nickname, user.school, user.grade].every((v) => str(v).trim() !== '');
}

/** Knowledge points with an answer given on `day`. */
function pointsPractisedOn(state: State, user: User, day: string): number {
  const points = new Set<number>();
  for (const a of answersOf(state, user.id)) {
    if (chinaDay(a.at) !== day) continue;
    const q = findQuestion(a.question_id);
    if (q) points.add(q.knowledge_id);
  }
  return points.size;
}

/** Pay a task's reward once, into the coin log. */
function pay(ctx: AuthedCtx, u: UserTasks, key: string, coins: number, memo: string): void {
  if (u.paid.has(key)) return;
  u.paid.add(key);
  moveCoins(ctx.state, ctx.user, coins, memo, ctx.now());
}

function taskBoard(ctx: AuthedCtx) {
  const { state, user } = ctx;
  const u = userTasks(state, user);
  const today = chinaDay(ctx.now());
  const sign = signState(u, today);
  const info_over = profileFilled(user);
  const train_count = pointsPractisedOn(state, user, today);
  const circle_count = postCountOf(state, user.id, today);
  // No invitations in this service yet: nothing counted.
  const invite_count = 0;
  if (info_over) pay(ctx, u, 'information', TASKS.information.reward, '任务奖励：完善资料');
  if (train_count >= TASKS.train.needed) pay(ctx, u, `train:${today}`, TASKS.train.reward, '任务奖励：每日练习');
  if (circle_count >= TASKS.circle.needed) pay(ctx, u, `circle:${today}`, TASKS.circle.reward, '任务奖励：发动态');
  return {
    score_val_register: TASKS.register.reward,
    register_over: 1,
    score_val_information: TASKS.information.reward,
    info_over: info_over ? 1 : 0,
    score_val_sign: sign.todayReward,
    sign_over: sign.signedToday ? 1 : 0,
    score_val_train: TASKS.train.reward,
    train_count,
    score_count_train: TASKS.train.needed,
    score_val_circle: TASKS.circle.reward,
    circle_count,
    score_count_circle: TASKS.circle.needed,
    score_val_invite: TASKS.invite.reward,
    invite_count,
    score_count_invite: TASKS.invite.needed,
    page: COIN_RULES_HTML,
  };
}

/**
 * The date of a phone's local midnight: the zone whose midnight it is lies
 * within 12 hours of UTC either way.
 */
function phoneDate(midnight: number): string {
  const r = ((midnight % DAY) + DAY) % DAY;
  const offset = r <= DAY / 2 ? -r : DAY - r;
  return new Date((midnight + offset) * 1000).toISOString().slice(0, 10);
}

/** Whole Unix seconds as sent; null for anything else. */
function unixTime(v: unknown): number | null {
  const s = str(v).trim();
  return /^\d{1,12}$/.test(s) ? Number(s) : null;
}

// ---- the study plan ----

function positiveWhole(v: unknown): number | null {
  const s = str(v).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function planFigures(ctx: AuthedCtx, plan: Plan) {
  const { state, user } = ctx;
  const today = chinaDay(ctx.now());
  const answeredToday = answersOf(state, user.id).filter((a) => chinaDay(a.at) === today).length;
  const cumulative = Math.max(0, user.user_question_count - plan.answeredBefore);
  const target = plan.subject_num * plan.day_num;
  return {
    completed_days: Math.min(plan.day_num, Math.max(1, daysBetween(plan.start, today) + 1)),
    days: plan.day_num,
    treat: Math.max(0, plan.subject_num - answeredToday),
    review: Math.min(REVIEW_SIZE, wrongQuestionIds(state, user.id).filter((id) => findQuestion(id)).length),
    cumulative,
    progress: Math.min(100, Math.round((cumulative / target) * 100)),
  };
}

// ---- what other modules and the tests read ----

/** The days the user has signed in on, oldest first, with the coins each paid. */
export function signDays(state: State, user: User): { day: string; score: number }[] {
  return [...userTasks(state, user).signs].map(([day, score]) => ({ day, score })).sort((a, b) => a.day.localeCompare(b.day));
}

/** The user's study plan as drawn up, or null. */
export function studyPlanOf(state: State, user: User): { subject_num: number; day_num: number; start: string } | null {
  const p = userTasks(state, user).plan;
  return p ? { subject_num: p.subject_num, day_num: p.day_num, start: p.start } : null;
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/center/getClockIn': (ctx) => {
      const start = unixTime(ctx.params.starttime);
      const end = unixTime(ctx.params.endtime);
      if (start === null || end === null || end < start) return fail('参数错误');
      // The window is a run of the phone's own days: as many as it spans, from
      // the date of its start in the phone's zone (the one that puts the start
      // at midnight), whatever daylight saving does to the days in between.
      const count = Math.max(1, Math.round((end + 1 - start) / DAY));
      if (count > MAX_WINDOW_DAYS) return fail('参数错误');
      const first = phoneDate(start);
      const u = userTasks(ctx.state, ctx.user);
      return ok(
        Array.from({ length: count }, (_, i) => {
          const day = shiftDay(first, i);
          const score = u.signs.get(day);
          return { date: day, formattedDate: `${day.slice(5, 7)}.${day.slice(8)}`, sign_in: score === undefined ? 0 : 1, score: score ?? 0 };
        }),
      );
    },

    'GET /api/center/getSign': (ctx) => {
      const u = userTasks(ctx.state, ctx.user);
      const today = chinaDay(ctx.now());
      const s = signState(u, today);
      const list = Array.from({ length: 7 }, (_, i) => {
        const day = shiftDay(today, i - 6);
        return { day, hasSign: u.signs.has(day) };
      });
      return ok({ maxContinuousDays: s.run, todayIsSign: s.signedToday, list });
    },

    'GET /api/center/addSign': (ctx) => {
      const u = userTasks(ctx.state, ctx.user);
      const today = chinaDay(ctx.now());
      if (u.signs.has(today)) return fail('今天已经签到过了');
      const score = signState(u, today).todayReward;
      u.signs.set(today, score);
      moveCoins(ctx.state, ctx.user, score, '每日签到', ctx.now());
      return ok({ score, maxContinuousDays: runEndingOn(u, today) }, '签到成功');
    },

    'GET /api/circle.exam/task': (ctx) => ok(taskBoard(ctx)),

    'GET /addons/exam/question/getPlan': (ctx) => {
      const plan = userTasks(ctx.state, ctx.user).plan;
      if (!plan) return fail('请先制定学习计划');
      return ok(planFigures(ctx, plan));
    },

    'POST /addons/exam/question/drawUpPlan': (ctx) => {
      const subject_num = positiveWhole(ctx.params.subject_num);
      const day_num = positiveWhole(ctx.params.day_num);
      if (subject_num === null || day_num === null) return fail('请输入正确的数值');
      if (subject_num > 1000 || day_num > 1000) return fail('计划不能超过1000题或1000天');
      userTasks(ctx.state, ctx.user).plan = {
        subject_num,
        day_num,
        start: chinaDay(ctx.now()),
        answeredBefore: ctx.user.user_question_count,
      };
      return ok(null, '制定成功');
    },

    'GET /api/course/getCheckDays': (ctx) => {
      const { state, user } = ctx;
      const checked = new Set(checkInDays(state, user.id));
      const days = new Set([
        ...EARLIER_STUDY.map(([daysBefore]) => chinaDay(user.createtime - daysBefore * DAY)),
        ...answerDays(state, user.id),
        ...checked,
      ]);
      return ok([...days].sort().map((date) => ({ date, is_check_in: checked.has(date) ? 1 : 0 })));
    },

    'GET /api/index/getExamInfo': (ctx) => ok(examDayOf(ctx.user.exam_type)),
  });
}
