// The study hub's standing and reports: the level page (the level table and the
// experience log), the practice ranking by board and city, the service
// questionnaire, the member weekly report and its questions page.
//
// Everything is computed from what users did: the answers of the practice
// module, the study time the bank counts, the experience the user record
// keeps, and — for every account — the earlier history it starts with. The
// ranking also holds classmates who practise outside the app (fixtures with a
// practice history of their own), so that a board is never empty.
import { dayKey, fail, ok, paged, str, type AuthedCtx } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { LEVEL_START, fullUrl, isMemberNow, levelOf } from '../users';
import { SUBJECTS, findPoint } from '../fixtures/bank';
import { EARLIER_POINTS, EARLIER_STUDY } from '../fixtures/history';
import { PRACTICE_QUESTIONS, findQuestion, questionsOfPoint } from '../fixtures/practiceQuestions';
import {
  BOUGHT_COURSES, CATEGORY_COLORS, CLASSMATES, CLASSMATE_DAYS, CLASSMATE_ID_BASE, EARLIER_COURSE, FALLBACK_COLOR, REPORT_FAQ,
} from '../fixtures/studyHub';
import { studySecondsByDay } from './bank';
import { answerLog } from './practice';
import { moveCoins } from './payments';
import { EXAM_VERSIONS } from './profile';

const DAY = 86400;

/** One answer: which question, whether right, the seconds spent, when. */
export interface AnswerRecord {
  question_id: number;
  correct: boolean;
  learn_time: number;
  at: number;
}

/** Minutes of a bought course's category learned at a time. */
export interface CourseLearning {
  category: string;
  minutes: number;
  at: number;
}

export interface FeedbackRecord {
  user_id: number;
  answers: Record<string, string>;
  at: number;
}

interface HubState {
  classmatesAdded: boolean;
  /** user id → the earlier answers every account starts with (their study time is the bank's). */
  history: Map<number, AnswerRecord[]>;
  /** user id → answers given outside the app's sessions (the classmates', and those tests add). */
  outside: Map<number, AnswerRecord[]>;
  /** user id → course learning. */
  courses: Map<number, CourseLearning[]>;
  feedback: FeedbackRecord[];
}

const own = (state: State) =>
  moduleState<HubState>(state, 'studyHub', () => ({ classmatesAdded: false, history: new Map(), outside: new Map(), courses: new Map(), feedback: [] }));

// ---- where a question belongs ------------------------------------------------

const SUBJECT_OF_POINT = new Map<number, string>();
for (const s of SUBJECTS) for (const c of s.chapters) for (const p of c.points) SUBJECT_OF_POINT.set(p.id, s.title);
const SUBJECT_ORDER = SUBJECTS.map((s) => s.title);

function pointOf(questionId: number): number | undefined {
  return findQuestion(questionId)?.knowledge_id;
}

function subjectOf(questionId: number): string | undefined {
  const p = pointOf(questionId);
  return p === undefined ? undefined : SUBJECT_OF_POINT.get(p);
}

// ---- a small repeatable random source ------------------------------------------

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- days, weeks, months (local time, like the bank's day keys) ------------------

function startOfDay(t: number): number {
  const d = new Date(t * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

function addDays(t: number, n: number): number {
  const d = new Date(t * 1000);
  d.setDate(d.getDate() + n);
  return Math.floor(d.getTime() / 1000);
}

/** Monday 00:00 of the week of a time. */
export function weekStart(t: number): number {
  const d = new Date(startOfDay(t) * 1000);
  return addDays(Math.floor(d.getTime() / 1000), -((d.getDay() + 6) % 7));
}

export function monthStart(t: number): number {
  const d = new Date(startOfDay(t) * 1000);
  d.setDate(1);
  return Math.floor(d.getTime() / 1000);
}

function nextMonthStart(t: number): number {
  const d = new Date(monthStart(t) * 1000);
  d.setMonth(d.getMonth() + 1);
  return Math.floor(d.getTime() / 1000);
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function monthDay(t: number): string {
  const d = new Date(t * 1000);
  return `${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

function dateTime(t: number): string {
  const d = new Date(t * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${dayKey(t)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

// ---- histories ---------------------------------------------------------------------

/** Every account's earlier answers: those of the earlier figures the bank shows, on the earlier study days. */
function earlierAnswers(user: User): AnswerRecord[] {
  const start = user.createtime || 0;
  const out: AnswerRecord[] = [];
  const days = EARLIER_STUDY.length ? EARLIER_STUDY : [[1, 600] as const];
  let n = 0;
  for (const [pid, p] of Object.entries(EARLIER_POINTS)) {
    const qs = questionsOfPoint(Number(pid)).slice(0, p.done);
    qs.forEach((q, i) => {
      const [daysBefore] = days[n % days.length];
      out.push({ question_id: q.id, correct: i >= p.done - p.right, learn_time: 0, at: startOfDay(start - daysBefore * DAY) + 9 * 3600 + n * 90 });
      n++;
    });
  }
  // The earlier study seconds are the bank's; the answers share them out.
  for (const [daysBefore, seconds] of days) {
    const key = dayKey(start - daysBefore * DAY);
    const mine = out.filter((a) => dayKey(a.at) === key);
    for (const a of mine) a.learn_time = Math.round(seconds / mine.length);
  }
  return out;
}

/** A classmate's practice on the days before now: some days off, a few answers on the others. */
function classmateAnswers(index: number, now: number): AnswerRecord[] {
  const c = CLASSMATES[index];
  const out: AnswerRecord[] = [];
  const today = startOfDay(now);
  for (let back = CLASSMATE_DAYS - 1; back >= 0; back--) {
    const rnd = random((CLASSMATE_ID_BASE + index) * 1000 + back);
    if (rnd() * 10 >= c.diligence) continue;
    const count = Math.max(1, Math.round(c.perDay * (0.6 + rnd() * 0.8)));
    const day = addDays(today, -back);
    for (let k = 0; k < count; k++) {
      const at = Math.min(now - (count - k), day + 8 * 3600 + k * 240);
      const q = PRACTICE_QUESTIONS[Math.floor(rnd() * PRACTICE_QUESTIONS.length)];
      out.push({ question_id: q.id, correct: rnd() < c.skill, learn_time: 30 + Math.floor(rnd() * 60), at });
    }
  }
  return out;
}

/** The classmates, added to the users once (apart from the app's own ids). */
function ensureClassmates(state: State, now: number): void {
  const s = own(state);
  if (s.classmatesAdded) return;
  s.classmatesAdded = true;
  CLASSMATES.forEach((c, i) => {
    const id = CLASSMATE_ID_BASE + i;
    if (state.users.some((u) => u.id === id)) return;
    state.users.push({
      id,
      mobile: `199000${String(10000 + i).slice(-5)}`,
      nickname: c.nickname,
      avatar: `/weChatStatic/img/avatar/classmate_${i + 1}.png`,
      school: '',
      grade: '高三',
      province: c.province,
      city: c.city,
      exam_type: 1,
      exam_type_text: '普高单招',
      exam_version: 3,
      user_level: 0,
      expire_time: 0,
      score: 0,
      level: levelOf(c.exp),
      exp: c.exp,
      user_question_count: 0,
      createtime: now - 120 * DAY,
      expLog: [],
      data: {},
    });
    const answers = classmateAnswers(i, now);
    s.history.set(id, []);
    s.outside.set(id, answers);
    state.users.find((u) => u.id === id)!.user_question_count = answers.length;
  });
}

function history(state: State, user: User): AnswerRecord[] {
  const s = own(state);
  let h = s.history.get(user.id);
  if (!h) {
    h = earlierAnswers(user);
    s.history.set(user.id, h);
  }
  return h;
}

function outside(state: State, user: User): AnswerRecord[] {
  const s = own(state);
  let o = s.outside.get(user.id);
  if (!o) {
    o = [];
    s.outside.set(user.id, o);
  }
  return o;
}

/** All the answers of a user: the earlier history, those given outside and the sessions', oldest first. */
export function answersOfUser(state: State, user: User): AnswerRecord[] {
  return [...history(state, user), ...outside(state, user), ...answerLog(state, user.id)].sort((a, b) => a.at - b.at);
}

/** For tests and fixtures: answers a user gave outside the app's sessions (their time counts as study time). */
export function seedAnswers(state: State, user: User, answers: AnswerRecord[]): void {
  outside(state, user).push(...answers.map((a) => ({ ...a })));
}

/** Study seconds by day: the bank's (earlier study and sessions) and the answers given outside. */
function studyByDay(state: State, user: User): Record<string, number> {
  const out = { ...studySecondsByDay(state, user) };
  for (const a of outside(state, user)) {
    const k = dayKey(a.at);
    out[k] = (out[k] ?? 0) + a.learn_time;
  }
  return out;
}

function courseLog(state: State, user: User): CourseLearning[] {
  const s = own(state);
  let log = s.courses.get(user.id);
  if (!log) {
    const start = user.createtime || 0;
    log = EARLIER_COURSE.map(([daysBefore, category, minutes]) => ({ category, minutes, at: startOfDay(start - daysBefore * DAY) + 20 * 3600 }));
    s.courses.set(user.id, log);
  }
  return log;
}

/** Minutes of a bought course learned (the course player reports them). */
export function addCourseLearning(state: State, user: User, category: string, minutes: number, at: number): void {
  if (minutes > 0) courseLog(state, user).push({ category, minutes, at });
}

/** The questionnaires sent, oldest first. */
export function feedbackRecords(state: State): FeedbackRecord[] {
  return own(state).feedback.map((f) => ({ ...f, answers: { ...f.answers } }));
}

// ---- the level page ---------------------------------------------------------------

/** Experience before the log began (what the account started with), told as the log's first entries. */
function expEntries(user: User) {
  const log = user.expLog ?? [];
  const opening = user.exp - log.reduce((n, e) => n + e.exp, 0);
  const start = user.createtime || 0;
  const first: { memo: string; exp: number; at: number }[] = [];
  const gift = Math.min(20, Math.max(0, opening));
  if (gift > 0) first.push({ memo: '注册赠送经验', exp: gift, at: start });
  if (opening > gift) first.push({ memo: '历史刷题经验', exp: opening - gift, at: start });
  return [...first, ...log]
    .map((e, i) => ({ id: i + 1, memo: e.memo, date: dateTime(e.at), exp: e.exp, at: e.at }))
    .sort((a, b) => b.at - a.at || b.id - a.id)
    .map(({ at: _at, ...e }) => e);
}

// ---- the ranking --------------------------------------------------------------------

function periodStart(type: string, now: number): number {
  if (type === '2') return monthStart(now);
  if (type === '3') return 0;
  return weekStart(now);
}

/** Stars of a ranked user: their share of right answers on the board, in fifths (at least one). */
function starsOf(right: number, answered: number): number {
  return Math.min(5, Math.max(1, Math.round((right / Math.max(1, answered)) * 5)));
}

const RANKING_SIZE = 20;

function ranking(ctx: AuthedCtx) {
  const now = ctx.now();
  ensureClassmates(ctx.state, now);
  const type = ['1', '2', '3'].includes(str(ctx.params.type)) ? str(ctx.params.type) : '1';
  const city = str(ctx.params.city).trim();
  const from = periodStart(type, now);
  const rows = ctx.state.users
    // A municipality's users carry its name as their city and province alike.
    .filter((u) => !city || u.city === city || u.province === city)
    .map((u) => {
      const answers = answersOfUser(ctx.state, u).filter((a) => a.at >= from && a.at <= now);
      return { u, answered: answers.length, right: answers.filter((a) => a.correct).length };
    })
    .filter((r) => r.answered > 0)
    .sort((a, b) => b.answered - a.answered || b.right - a.right || a.u.id - b.u.id)
    .slice(0, RANKING_SIZE);
  return rows.map((r, i) => ({
    id: i + 1,
    user: { id: r.u.id, avatar: fullUrl(ctx.base, r.u.avatar), nickname: r.u.nickname, info: { level: r.u.level } },
    star: starsOf(r.right, r.answered),
    question_count: r.answered,
  }));
}

// ---- the weekly report ---------------------------------------------------------------

const colorsOf = (name: string) => CATEGORY_COLORS[name] ?? FALLBACK_COLOR;
const minutes = (seconds: number) => Math.round(seconds / 60);
const share = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

interface Span {
  from: number;
  to: number;
}

function inSpan<T extends { at: number }>(rows: readonly T[], s: Span): T[] {
  return rows.filter((r) => r.at >= s.from && r.at < s.to);
}

/** The days of the week of `now`, Monday first. */
function weekDays(now: number): (Span & { label: string })[] {
  const ws = weekStart(now);
  return WEEKDAYS.map((label, i) => ({ label, from: addDays(ws, i), to: addDays(ws, i + 1) }));
}

/** The weeks (Monday to Sunday) of the month of `now`, cut at the month's ends. */
function monthWeeks(now: number): (Span & { range: string; label: string })[] {
  const end = nextMonthStart(now);
  const out: (Span & { range: string; label: string })[] = [];
  let from = monthStart(now);
  while (from < end) {
    const to = Math.min(addDays(weekStart(from), 7), end);
    out.push({ from, to, range: `${monthDay(from)}-${monthDay(to - 1)}`, label: `第${out.length + 1}周` });
    from = to;
  }
  return out;
}

/** The categories a user has, in their fixed order, from the first time before `until`. */
function categoriesUntil(names: readonly { name: string; at: number }[], until: number): string[] {
  const seen = new Set(names.filter((n) => n.at < until).map((n) => n.name));
  const order = [...SUBJECT_ORDER, ...[...seen].filter((n) => !SUBJECT_ORDER.includes(n)).sort()];
  return order.filter((n) => seen.has(n));
}

function longest(days: readonly { key: string; minutes: number }[]) {
  const best = days.reduce<{ key: string; minutes: number } | null>((m, d) => (d.minutes > 0 && (!m || d.minutes > m.minutes) ? d : m), null);
  return best ? { date: best.key, learn_length: best.minutes } : { date: '', learn_length: 0 };
}

function accuracyByPoint(answers: readonly AnswerRecord[]): Map<number, { done: number; right: number }> {
  const out = new Map<number, { done: number; right: number }>();
  for (const a of answers) {
    const p = pointOf(a.question_id);
    if (p === undefined) continue;
    const f = out.get(p) ?? { done: 0, right: 0 };
    f.done++;
    if (a.correct) f.right++;
    out.set(p, f);
  }
  return out;
}

const WEAK_POINTS = 6;

/** The user's weakest points: furthest below the site's average accuracy. */
function weakPoints(state: State, user: User, answers: readonly AnswerRecord[]) {
  const mine = accuracyByPoint(answers);
  const site = accuracyByPoint(state.users.flatMap((u) => answersOfUser(state, u)));
  return [...mine.entries()]
    .map(([pid, f]) => {
      const all = site.get(pid) ?? f;
      return { pid, user: share(f.right, f.done), avg: share(all.right, all.done) };
    })
    .filter((p) => p.user < p.avg)
    .sort((a, b) => a.user - a.avg - (b.user - b.avg) || a.pid - b.pid)
    .slice(0, WEAK_POINTS)
    .map((p) => ({
      subject_name: SUBJECT_OF_POINT.get(p.pid) ?? '',
      knowledge_name: findPoint(p.pid)?.title ?? '',
      user_accuracy: p.user,
      platform_avg_accuracy: p.avg,
    }));
}

function exerciseStats(state: State, user: User, span: Span) {
  const count = (u: User) => inSpan(answersOfUser(state, u), span).length;
  const counts = state.users.map(count).filter((n) => n > 0);
  const avg = counts.length ? Math.round(counts.reduce((a, b) => a + b, 0) / counts.length) : 0;
  return { user_exercise_count: count(user), avg_user_exercise_count: avg };
}

/** The report of a user, as a member gets it. */
export function weeklyReport(state: State, user: User, now: number) {
  ensureClassmates(state, now);
  const answers = answersOfUser(state, user).filter((a) => a.at <= now);
  const study = studyByDay(state, user);
  const courses = courseLog(state, user).filter((c) => c.at <= now);
  const days = weekDays(now);
  const weeks = monthWeeks(now);
  const month: Span = { from: monthStart(now), to: nextMonthStart(now) };
  const week: Span = { from: days[0].from, to: days[6].to };

  const dayMinutes = (s: Span) => {
    let total = 0;
    for (let t = s.from; t < s.to; t = addDays(t, 1)) total += study[dayKey(t)] ?? 0;
    return minutes(total);
  };
  const weekTime = days.map((d) => ({ key: dayKey(d.from), label: d.label, minutes: dayMinutes(d) }));
  const monthDaysList: { key: string; minutes: number }[] = [];
  for (let t = month.from; t < month.to; t = addDays(t, 1)) monthDaysList.push({ key: dayKey(t), minutes: dayMinutes({ from: t, to: addDays(t, 1) }) });

  const answerNames = answers.map((a) => ({ name: subjectOf(a.question_id) ?? '', at: a.at })).filter((n) => n.name);
  const courseNames = courses.map((c) => ({ name: c.category, at: c.at }));

  const questionEntry = (s: Span, weekShape: boolean) =>
    categoriesUntil(answerNames, s.to).map((name) => {
      const n = inSpan(answers, s).filter((a) => subjectOf(a.question_id) === name).length;
      const c = colorsOf(name);
      return weekShape
        ? { cate_name: name, question_count: n, color_name: c.color, gradient_color_name: c.gradient }
        : { cate_name: name, total_question_count: n, color_name: c.color };
    });
  const courseEntry = (s: Span, weekShape: boolean) =>
    categoriesUntil(courseNames, s.to).map((name) => {
      const n = inSpan(courses, s).filter((c) => c.category === name).reduce((a, c) => a + c.minutes, 0);
      const c = colorsOf(name);
      return weekShape
        ? { cate_name: name, learn_length: n, color_name: c.color, gradient_color_name: c.gradient }
        : { cate_name: name, total_learn: n, color_name: c.color };
    });

  const weekAnswers = inSpan(answers, week);
  const rateData = SUBJECT_ORDER.map((name) => {
    const mine = weekAnswers.filter((a) => subjectOf(a.question_id) === name);
    return { name, done: mine.length, rate: share(mine.filter((a) => a.correct).length, mine.length) };
  }).filter((r) => r.done > 0);
  const bought = BOUGHT_COURSES.reduce((a, c) => a + c.minutes, 0);
  const courseMinutes = (s: Span) => inSpan(courses, s).reduce((a, c) => a + c.minutes, 0);

  return {
    learn_time_week: weekTime.reduce((a, d) => a + d.minutes, 0),
    learnTimeMonth: monthDaysList.reduce((a, d) => a + d.minutes, 0),
    // The week's lists sit under `list`, the month's are bare: the service's own uneven shapes.
    learnTimeWeekList: {
      list: weekTime.map((d) => ({ weekday: d.label, learn_length: d.minutes })),
      max_data: longest(weekTime),
    },
    learnTimeMonthList: {
      list: weeks.map((w) => ({ week_range: w.range, total_learn: dayMinutes(w) })),
      max_data: longest(monthDaysList),
    },
    getKnowledgeAccuracy: weakPoints(state, user, answers),
    categoryReportRateData: {
      rate_data: rateData.map(({ name, rate }) => ({ name, rate })),
      average_rate: share(weekAnswers.filter((a) => a.correct).length, weekAnswers.length),
    },
    exam_version_name: EXAM_VERSIONS.find((v) => String(v.id) === String(user.exam_version))?.title ?? '',
    learnWeekCateList: { list: days.map((d) => ({ weekday: d.label, categories: courseEntry(d, true) })) },
    learnTimeMonthCateList: weeks.map((w) => ({ week_label: w.label, categories: courseEntry(w, false) })),
    learnWeekCateData: Math.min(100, share(courseMinutes(week), bought)),
    learnTimeMonthCateData: Math.min(100, share(courseMinutes(month), bought)),
    questionWeekCateList: { list: days.map((d) => ({ weekday: d.label, categories: questionEntry(d, true) })) },
    questionMonthCateList: weeks.map((w) => ({ week_label: w.label, categories: questionEntry(w, false) })),
    getUserExerciseStatsWeek: exerciseStats(state, user, week),
    getUserExerciseStatsMonth: exerciseStats(state, user, month),
  };
}

type Report = ReturnType<typeof weeklyReport>;

/**
 * The report a non-member gets: its shape (days, weeks, category names), so
 * that the page can lay out its locked view, but none of the member figures.
 */
export function withheld(r: Report): Report {
  const zero = <T extends Record<string, unknown>>(row: T, keep: string[]): T =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, keep.includes(k) || typeof v !== 'number' ? v : 0])) as T;
  const cats = <T extends { categories: Record<string, unknown>[] }>(e: T): T => ({ ...e, categories: e.categories.map((c) => zero(c, [])) });
  return {
    ...r,
    learn_time_week: 0,
    learnTimeMonth: 0,
    learnTimeWeekList: { list: r.learnTimeWeekList.list.map((d) => zero(d, [])), max_data: { date: '', learn_length: 0 } },
    learnTimeMonthList: { list: r.learnTimeMonthList.list.map((d) => zero(d, [])), max_data: { date: '', learn_length: 0 } },
    getKnowledgeAccuracy: [],
    categoryReportRateData: { rate_data: r.categoryReportRateData.rate_data.map((d) => zero(d, [])), average_rate: 0 },
    learnWeekCateList: { list: r.learnWeekCateList.list.map(cats) },
    learnTimeMonthCateList: r.learnTimeMonthCateList.map(cats),
    learnWeekCateData: 0,
    learnTimeMonthCateData: 0,
    questionWeekCateList: { list: r.questionWeekCateList.list.map(cats) },
    questionMonthCateList: r.questionMonthCateList.map(cats),
    getUserExerciseStatsWeek: { user_exercise_count: 0, avg_user_exercise_count: 0 },
    getUserExerciseStatsMonth: { user_exercise_count: 0, avg_user_exercise_count: 0 },
  };
}

// ---- the questionnaire ------------------------------------------------------------------

export const FEEDBACK_REWARD = 30;

const FEEDBACK_FIELDS = ['identity', 'usePurpose', 'knowChannel', 'functions', 'useTime', 'recommend', 'satisfaction', 'improveSuggestion'];
const FEEDBACK_EXTRA = ['otherIdentity', 'otherUsePurpose', 'otherKnowChannel', 'otherFunctions'];
const TEXT_LIMIT = 1000;

function submitFeedback(ctx: AuthedCtx) {
  const answers: Record<string, string> = {};
  for (const key of [...FEEDBACK_FIELDS, ...FEEDBACK_EXTRA]) {
    const v = str(ctx.params[key]).trim();
    if (v) answers[key] = v.slice(0, TEXT_LIMIT);
  }
  if (FEEDBACK_FIELDS.some((k) => !answers[k])) return fail('请完整填写问卷后再提交');
  if (!/^[1-5]$/.test(answers.satisfaction)) return fail('满意度评分有误');
  const s = own(ctx.state);
  const first = !s.feedback.some((f) => f.user_id === ctx.user.id);
  s.feedback.push({ user_id: ctx.user.id, answers, at: ctx.now() });
  if (first) moveCoins(ctx.state, ctx.user, FEEDBACK_REWARD, '问卷奖励', ctx.now());
  return ok({ reward: first ? FEEDBACK_REWARD : 0 }, first ? `提交成功，获得${FEEDBACK_REWARD}练习币` : '提交成功');
}

export function register(r: Registry): void {
  r.open({
    'GET /api/user/getQuestionData': () => ok(REPORT_FAQ.map((f) => ({ ...f }))),
  });
  r.authed({
    'GET /api/circle.exam/levelInfo': (ctx) =>
      ok({
        levels: LEVEL_START.map((val, i) => ({ id: i + 1, level: i + 1, val })),
        list: paged(expEntries(ctx.user), ctx.params.page, ctx.params.pagesize, 15),
      }),
    'GET /api/circle.exam/ranking': (ctx) => ok(ranking(ctx)),
    'POST /api/other/submitFeedback': submitFeedback,
    'GET /api/user/getUserReportData': (ctx) => {
      const report = weeklyReport(ctx.state, ctx.user, ctx.now());
      return ok(isMemberNow(ctx.user, ctx.now()) ? report : withheld(report));
    },
  });
}
