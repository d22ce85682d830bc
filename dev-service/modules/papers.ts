// Test papers and the older study flow: the paper lists (timed exams with
// windows on the service clock, practice tests), a paper's questions, the
// hand-in scored from what was sent, the older session page's questions, its
// training records and once-a-day training bonus, favourites and wrong-book
// removal (the practice module's), question details, correction reports, and
// the older knowledge lists drawn from the user's history.
import { type AuthedCtx, chinaDay, fail, int, ok, paged, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { addExp, fullUrl } from '../users';
import { SUBJECTS, findPoint, type SubjectFixture } from '../fixtures/bank';
import { PAPERS, POINT_PER_RIGHT, type PaperFixture } from '../fixtures/papers';
import { findQuestion, questionsOfPoint, type PracticeQuestion } from '../fixtures/practiceQuestions';
import { pointFiguresOf } from './bank';
import {
  answersOf, checkAnswer, collectedQuestionIds, recordOutsideAnswer, removeWrong, sameKeys, setCollected, timeText,
  wrongQuestionIds,
} from './practice';

/** Experience of the day's first training bonus. */
export const TRAIN_SCORE = 5;
/** Longest correction report, in characters. */
export const REMARK_LIMIT = 1000;
/** Questions of the older review of wrong answers. */
const REVIEW_SIZE = 20;

export interface PaperResultRecord {
  id: number;
  user_id: number;
  paper_id: number;
  start_time: number;
  end_time: number;
  answers: { question_id: number; answer: string; is_right: boolean }[];
  right_count: number;
  error_count: number;
  point: number;
}

export interface TrainLogRecord {
  user_id: number;
  question_id: number;
  user_answer: string;
  /** As the app sent it. */
  result: string;
  /** As the service found it. */
  correct: boolean;
  learn_time: number;
  at: number;
}

export interface CorrectionRecord {
  user_id: number;
  question_id: number;
  remark: string;
  at: number;
}

interface PapersState {
  /** The service clock when the timed exams' windows were laid out (first ask after a reset). */
  anchor: number | null;
  /** Papers added by tests. */
  added: PaperFixture[];
  nextResultId: number;
  results: PaperResultRecord[];
  trainLogs: TrainLogRecord[];
  /** user id → days ("YYYY-MM-DD") on which the training bonus was given */
  trainScoreDays: Map<number, string[]>;
  corrections: CorrectionRecord[];
}

const own = (state: State) =>
  moduleState<PapersState>(state, 'papers', () => ({
    anchor: null,
    added: [],
    nextResultId: 5001,
    results: [],
    trainLogs: [],
    trainScoreDays: new Map(),
    corrections: [],
  }));

// ---- what other modules and tests read ----

/** The user's handed-in papers, oldest first. */
export function paperResultsOf(state: State, userId: number): PaperResultRecord[] {
  return own(state).results.filter((r) => r.user_id === userId);
}

/** The training records of the older session page, oldest first. */
export function trainLogsOf(state: State, userId: number): TrainLogRecord[] {
  return own(state).trainLogs.filter((r) => r.user_id === userId);
}

/** The correction reports received, oldest first. */
export function correctionsOf(state: State): CorrectionRecord[] {
  return [...own(state).corrections];
}

/** For tests: add a paper; a timed one's window counts from the service clock now. */
export function seedPaper(state: State, paper: PaperFixture): void {
  const s = own(state);
  s.added = [...s.added.filter((p) => p.id !== paper.id), paper];
}

// ---- papers ----

interface Paper extends PaperFixture {
  start_time: number;
  end_time: number;
}

/** A window's end as the lists write it, to the minute. */
const minuteText = (seconds: number) => timeText(seconds).slice(0, 16);

function papers(ctx: AuthedCtx): Paper[] {
  const s = own(ctx.state);
  s.anchor ??= ctx.now();
  const anchor = s.anchor;
  const out: Paper[] = [];
  for (const p of [...PAPERS.filter((f) => !s.added.some((a) => a.id === f.id)), ...s.added]) {
    out.push({ ...p, start_time: p.window ? anchor + p.window.opens : 0, end_time: p.window ? anchor + p.window.closes : 0 });
  }
  return out;
}

function findPaper(ctx: AuthedCtx, id: unknown): Paper | undefined {
  const n = int(id, Number.NaN);
  return papers(ctx).find((p) => p.id === n && String(id).trim() === String(n));
}

function paperOut(p: Paper) {
  return {
    id: p.id,
    subject_id: p.subject_id,
    title: p.title,
    limit_time: p.limit_time,
    quantity: p.question_ids.length,
    difficulty: p.difficulty,
    is_limit: p.window ? 1 : 0,
    start_time: p.start_time,
    end_time: p.end_time,
    start_time_text: p.window ? minuteText(p.start_time) : '',
    end_time_text: p.window ? minuteText(p.end_time) : '',
  };
}

/** A question as the older pages read it: plain options, and the user's favourite flag. */
function questionOut(ctx: AuthedCtx, q: PracticeQuestion, full: boolean) {
  const base = {
    id: q.id,
    knowledge_id: q.knowledge_id,
    kind: q.kind,
    kind_text: q.kind_text,
    title: q.title,
    title_image: q.title_image ? fullUrl(ctx.base, q.title_image) : '',
    options_json: q.options_rich.map((o) => ({ key: o.key, value: o.value })),
    is_collect: collectedQuestionIds(ctx.state, ctx.user.id).includes(q.id),
  };
  if (!full) return base;
  return { ...base, answer: q.answer, explain: q.explain, explain_video_url: q.explain_video_url ? fullUrl(ctx.base, q.explain_video_url) : '' };
}

const paperQuestions = (p: PaperFixture) => p.question_ids.map((id) => findQuestion(id)).filter((q): q is PracticeQuestion => !!q);

/** Why a timed exam cannot be taken at `now`, or null. */
function windowRefusal(p: Paper, now: number): string | null {
  if (!p.window) return null;
  if (now < p.start_time) return '考试尚未开始';
  if (now >= p.end_time) return '考试已结束';
  return null;
}

/** The hand-in: JSON only, every entry a question of the paper, answered with its own keys. */
function submit(ctx: AuthedCtx) {
  if (!String(ctx.headers['content-type'] ?? '').includes('application/json')) return fail('试卷须以 JSON 提交');
  const body = ctx.body;
  const p = findPaper(ctx, body.paper_id);
  if (!p) return fail('试卷不存在');
  const now = ctx.now();
  // The start is the phone's clock, which may stand apart from this one: it is kept, not judged.
  if (typeof body.start_time !== 'number' || !Number.isFinite(body.start_time)) return fail('开始时间有误');
  const start = Math.floor(body.start_time);
  // A timed exam is handed in before its window closes, or within its time after.
  if (p.window && now > p.end_time + p.limit_time) return fail('考试已结束，无法交卷');
  if (!Array.isArray(body.questions)) return fail('请提交答题内容');
  const given = new Map<number, string>();
  for (const e of body.questions) {
    if (!e || typeof e !== 'object') return fail('答题内容有误');
    const r = e as Record<string, unknown>;
    const id = int(r.id, Number.NaN);
    if (!p.question_ids.includes(id)) return fail('题目不属于本试卷');
    if (given.has(id)) return fail('题目重复提交');
    const answer = typeof r.answer === 'string' ? r.answer.trim() : r.answer === undefined || r.answer === null ? '' : null;
    if (answer === null) return fail('答案格式有误');
    given.set(id, answer);
  }
  // A paper whose time ran out comes in even with nothing answered.
  const questions = paperQuestions(p);
  // Check every answer before anything is kept.
  for (const q of questions) {
    const a = given.get(q.id) ?? '';
    const refusal = a ? checkAnswer(q, a) : null;
    if (refusal) return fail(refusal);
  }
  const s = own(ctx.state);
  const answers = questions.map((q) => {
    const answer = given.get(q.id) ?? '';
    return { question_id: q.id, answer, is_right: answer !== '' && sameKeys(answer, q.answer) };
  });
  // The paper's experience is its point, given once for the whole hand-in.
  for (const a of answers) if (a.answer) recordOutsideAnswer(ctx.state, ctx.user, a.question_id, a.answer, 0, now, false);
  const right = answers.filter((a) => a.is_right).length;
  const error = answers.filter((a) => a.answer !== '' && !a.is_right).length;
  const record: PaperResultRecord = {
    id: s.nextResultId++,
    user_id: ctx.user.id,
    paper_id: p.id,
    start_time: start,
    end_time: now,
    answers,
    right_count: right,
    error_count: error,
    point: right * POINT_PER_RIGHT,
  };
  s.results.push(record);
  addExp(ctx.user, record.point, `完成试卷：${p.title}`, now);
  const userAnswers = answers.map((a, i) => ({
    id: record.id * 100 + i + 1,
    answer: a.answer,
    is_right: a.is_right,
    question: questionOut(ctx, findQuestion(a.question_id)!, true),
  }));
  return ok(
    {
      id: record.id,
      paper_id: p.id,
      right_count: right,
      error_count: error,
      point: record.point,
      user_answers: JSON.stringify(userAnswers),
    },
    '交卷成功',
  );
}

// ---- the older knowledge lists ----

function findSubject(v: unknown): SubjectFixture | undefined {
  return SUBJECTS.find((s) => String(s.id) === str(v).trim());
}

/** Students practising a chapter: a steady crowd plus every account that has answered there. */
function practising(state: State, chapterId: number, pointIds: number[]): number {
  const crowd = 80 + ((chapterId * 37) % 150);
  const ids = new Set(pointIds.flatMap((p) => questionsOfPoint(p).map((q) => q.id)));
  return crowd + state.users.filter((u) => answersOf(state, u.id).some((a) => ids.has(a.question_id))).length;
}

function studyTree(state: State, user: User, subject: SubjectFixture) {
  return subject.chapters.map((c) => ({
    id: c.id,
    title: c.title,
    practice_count: practising(state, c.id, c.points.map((p) => p.id)),
    child: c.points.map((p) => {
      const f = pointFiguresOf(state, user, p);
      return { id: p.id, title: p.title, result_count: f.right, deal_count: f.done, total_count: f.total };
    }),
  }));
}

/** The chapters holding questions of the list (the wrong book or the favourites), by knowledge point. */
function markedTree(state: State, user: User, subject: SubjectFixture, ids: number[]) {
  const chapters = subject.chapters.map((c) => {
    const child = c.points
      .map((p) => ({ p, qs: ids.map((id) => findQuestion(id)).filter((q): q is PracticeQuestion => !!q && q.knowledge_id === p.id) }))
      .filter((x) => x.qs.length > 0)
      .map(({ p, qs }) => ({ id: p.id, title: p.title, subject_id: subject.id, questions: qs.map((q) => ({ id: q.id, kind_text: q.kind_text })) }));
    return { id: c.id, title: c.title, question_count: child.reduce((n, x) => n + x.questions.length, 0), child };
  });
  return chapters.filter((c) => c.question_count > 0);
}

const questionIdOf = (v: unknown): PracticeQuestion | undefined => {
  const n = int(v, Number.NaN);
  return Number.isFinite(n) && str(v).trim() === String(n) ? findQuestion(n) : undefined;
};

export function register(r: Registry): void {
  r.authed({
    'GET /addons/exam/paper/index': (ctx) => {
      const subject = str(ctx.params.subject_id).trim() || '0';
      const limit = str(ctx.params.is_limit).trim();
      if (limit !== '0' && limit !== '1') return fail('参数错误');
      const rows = papers(ctx)
        .filter((p) => (limit === '1') === !!p.window)
        .filter((p) => subject === '0' || String(p.subject_id) === subject)
        .map(paperOut);
      return ok({ list: paged(rows, ctx.params.page, ctx.params.pagesize, 10) });
    },

    'GET /addons/exam/paper/getExamQuestion': (ctx) => {
      const p = findPaper(ctx, ctx.params.paper_id);
      if (!p) return fail('试卷不存在');
      const refusal = windowRefusal(p, ctx.now());
      if (refusal) return fail(refusal);
      return ok({ paper: paperOut(p), questions: paperQuestions(p).map((q) => questionOut(ctx, q, false)) });
    },

    'POST /addons/exam/paper/submit': submit,

    'GET /addons/exam/question/getPlanQuestions': (ctx) => {
      const point = findPoint(str(ctx.params.k_id).trim());
      if (!point) return fail('知识点不存在');
      return ok(questionsOfPoint(point.id).map((q) => questionOut(ctx, q, true)));
    },

    'GET /addons/exam/question/getWrongQuestion': (ctx) =>
      ok(
        wrongQuestionIds(ctx.state, ctx.user.id)
          .slice(0, REVIEW_SIZE)
          .map((id) => findQuestion(id))
          .filter((q): q is PracticeQuestion => !!q)
          .map((q) => questionOut(ctx, q, true)),
      ),

    'POST /addons/exam/question/addTrainLog': (ctx) => {
      const q = questionIdOf(ctx.params.question_id);
      if (!q) return fail('题目不存在');
      const answer = str(ctx.params.user_answer).trim();
      const result = str(ctx.params.result).trim();
      if (result !== '0' && result !== '1') return fail('参数错误');
      const now = ctx.now();
      const verdict = recordOutsideAnswer(ctx.state, ctx.user, q.id, answer, ctx.params.learn_time, now);
      if (typeof verdict === 'string') return fail(verdict);
      const learn = int(ctx.params.learn_time, 0);
      own(ctx.state).trainLogs.push({
        user_id: ctx.user.id,
        question_id: q.id,
        user_answer: answer,
        result,
        correct: verdict.correct,
        learn_time: Math.max(0, Math.min(learn, 24 * 3600)),
        at: now,
      });
      return ok(null);
    },

    'POST /addons/exam/question/addTrainScore': (ctx) => {
      const days = own(ctx.state).trainScoreDays;
      const today = chinaDay(ctx.now());
      const given = days.get(ctx.user.id) ?? [];
      if (given.includes(today)) return ok({ score: 0 });
      days.set(ctx.user.id, [...given, today]);
      addExp(ctx.user, TRAIN_SCORE, '练习奖励', ctx.now());
      return ok({ score: TRAIN_SCORE }, `练习奖励 +${TRAIN_SCORE} 经验`);
    },

    'POST /addons/exam/question/wrongDelete': (ctx) => {
      const q = questionIdOf(ctx.params.question_id);
      if (!q || !removeWrong(ctx.state, ctx.user.id, q.id)) return fail('该题不在错题本中');
      return ok(null, '删除成功');
    },

    'POST /addons/exam/question/collectAdd': (ctx) => {
      const q = questionIdOf(ctx.params.question_id);
      if (!q) return fail('题目不存在');
      setCollected(ctx.state, ctx.user.id, q.id, true);
      return ok(null, '收藏成功');
    },

    'POST /addons/exam/question/collectCancel': (ctx) => {
      const q = questionIdOf(ctx.params.question_id);
      if (!q) return fail('题目不存在');
      setCollected(ctx.state, ctx.user.id, q.id, false);
      return ok(null, '已取消收藏');
    },

    'GET /addons/exam/question/detail': (ctx) => {
      const q = questionIdOf(ctx.params.id);
      if (!q) return fail('题目不存在');
      return ok(questionOut(ctx, q, true));
    },

    'POST /addons/exam/correction/submit': (ctx) => {
      const q = questionIdOf(ctx.params.question_id);
      if (!q) return fail('题目不存在');
      const remark = str(ctx.params.remark).trim();
      if (!remark) return fail('请输入您要反馈的内容');
      if ([...remark].length > REMARK_LIMIT) return fail(`反馈内容不能超过${REMARK_LIMIT}字`);
      own(ctx.state).corrections.push({ user_id: ctx.user.id, question_id: q.id, remark, at: ctx.now() });
      return ok(null, '提交成功，感谢您的反馈');
    },

    'GET /addons/exam/question/getStudy': (ctx) => {
      const subject = findSubject(ctx.params.subject_id);
      if (!subject) return fail('科目不存在');
      return ok(studyTree(ctx.state, ctx.user, subject));
    },

    'GET /addons/exam/question/getknowledge': (ctx) => {
      const type = str(ctx.params.type).trim();
      if (type !== '2' && type !== '3') return fail('参数错误');
      const subject = findSubject(ctx.params.subject_id);
      if (!subject) return fail('科目不存在');
      const ids = type === '2' ? wrongQuestionIds(ctx.state, ctx.user.id) : collectedQuestionIds(ctx.state, ctx.user.id);
      return ok(markedTree(ctx.state, ctx.user, subject, ids));
    },
  });
}
