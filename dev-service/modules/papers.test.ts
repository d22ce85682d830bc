/*
 * Drives the paper and older study routes directly through a Registry, without an HTTP server, and
 * checks both the replies and what the modules keep. Each test calls setup for its own state, user
 * and clock; `call` looks up a route and hands it a context, `json` does the same for a paper
 * hand-in, and `at` moves the clock. The practice module is registered too, since wrong answers
 * and favourites live there and one test uses its route. Order matters around timed exams: the
 * first request that looks up papers fixes their windows, so the clock is moved after it.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx, Envelope } from '../core';
import { Registry } from '../registry';
import { createState } from '../state';
import { createUser } from '../users';
import { findQuestion, questionsOfPoint } from '../fixtures/practiceQuestions';
import { register as registerPractice, collectedQuestionIds, wrongQuestionIds } from './practice';
import { register as registerSettings } from './settings';
import { register as registerBank } from './bank';
import { correctionsOf, paperResultsOf, register as registerPapers, seedPaper, trainLogsOf } from './papers';

const NOW = 1767225600;

/**
 * Builds a fresh registry and state, so nothing a test stores reaches the next one.
 */
function setup() {
  const r = new Registry();
  r.add('practice', registerPractice);
  r.add('settings', registerSettings);
  r.add('bank', registerBank);
  r.add('papers', registerPapers);
  const state = createState();
  const { user } = createUser(state, { nickname: '林小雨' });
  // Kept in a variable that the context's now() reads at call time, so `at` affects later calls
  // without a new setup.
  let now = NOW;
  // Parameters always go into `params`, and for a POST into `body` as well, because submit reads
  // the body while other handlers read params. The default type is a form, which submit refuses.
  const call = async (method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, type = 'application/x-www-form-urlencoded') => {
    const route = r.route(method, path);
    // A mistyped path or method stops the test here with a clear message.
    if (route?.kind !== 'endpoint') throw new Error(`no endpoint ${method} ${path}`);
    const headers = method === 'POST' ? { 'content-type': type } : {};
    const body = method === 'POST' ? params : {};
    // The user is put straight into the context, so no token or session takes part in these tests.
    const ctx: Ctx = { method, path, query: {}, body, files: [], headers, params, state, user, now: () => now, base: 'http://svc' };
    return (await route.handle(ctx)) as Envelope;
  };
  // Values keep their JSON types here; submit insists on a number for start_time and an array for
  // questions.
  const json = (body: Record<string, unknown>) => call('POST', '/addons/exam/paper/submit', body, 'application/json');
  return { state, user, call, json, at: (t: number) => (now = t) };
}

type Row = { id: number; title: string; start_time: number; end_time: number; start_time_text: string; limit_time: number; quantity: number };
/**
 * The paged rows sit two levels down, under list.data of the envelope's data.
 */
const rows = (e: Envelope) => ((e.data as { list: { data: Row[] } }).list.data);

describe('the paper lists', () => {
  it('lays the timed windows out from the clock of the first ask, and filters by subject and kind', async () => {
    const { call, at } = setup();
    const timed = rows(await call('GET', '/addons/exam/paper/index', { subject_id: '0', is_limit: '1' }));
    // This first request sets the anchor to NOW, so the differences are the windows' own offsets:
    // 101 is open for three more hours, 102 opens in a day, and 103 closed long ago.
    expect(timed.map((p) => [p.id, p.start_time - NOW, p.end_time - NOW])).toEqual([
      [101, -3600, 3 * 3600],
      [102, 86400, 86400 + 7200],
      [103, -2 * 86400, -2 * 86400 + 7200],
    ]);
    // NOW is 08:00 in China on that day; an hour earlier gives 07:00, with the seconds cut off.
    expect(timed[0].start_time_text).toBe('2026-01-01 07:00');
    // The windows stay where they were as the clock moves on.
    at(NOW + 600);
    // The anchor is still NOW. Laid out again from the moved clock, the start would be NOW - 3000.
    expect(rows(await call('GET', '/addons/exam/paper/index', { subject_id: '0', is_limit: '1' }))[0].start_time).toBe(NOW - 3600);
    const chinese = rows(await call('GET', '/addons/exam/paper/index', { subject_id: '1', is_limit: '0' }));
    expect(chinese.map((p) => p.id)).toEqual([1, 2, 3]);
    // A practice test has no window, which the list writes as a start_time of 0.
    expect(chinese[0]).toMatchObject({ title: '语文基础小测', limit_time: 90, quantity: 3, start_time: 0 });
    // A subject without papers gives an empty list, not a failure.
    expect(rows(await call('GET', '/addons/exam/paper/index', { subject_id: '4', is_limit: '0' }))).toEqual([]);
    // is_limit has no default: when it is missing the request is refused.
    expect((await call('GET', '/addons/exam/paper/index', { subject_id: '1' })).code).toBe(0);
  });

  it('gives a timed exam\'s questions only inside its window, and no answers with them', async () => {
    const { call } = setup();
    expect((await call('GET', '/addons/exam/paper/getExamQuestion', { paper_id: '102' })).msg).toBe('考试尚未开始');
    expect((await call('GET', '/addons/exam/paper/getExamQuestion', { paper_id: '103' })).msg).toBe('考试已结束');
    expect((await call('GET', '/addons/exam/paper/getExamQuestion', { paper_id: '9' })).msg).toBe('试卷不存在');
    const open = (await call('GET', '/addons/exam/paper/getExamQuestion', { paper_id: '101' })).data as { paper: Row; questions: Record<string, unknown>[] };
    expect(open.paper.id).toBe(101);
    // `quantity` counts the paper's question ids, while unknown ids are dropped from `questions`,
    // so equal numbers show that each id was found.
    expect(open.questions).toHaveLength(open.paper.quantity);
    // The answer and explanation are added just for full questions, such as those returned after
    // the hand-in.
    expect(open.questions[0]).not.toHaveProperty('answer');
    expect(open.questions[0]).not.toHaveProperty('explain');
    expect(open.questions[0].options_json).toEqual(findQuestion(open.questions[0].id)!.options_rich);
  });
});

describe('handing a paper in', () => {
  // A start 40 seconds back, in Unix seconds. It is the phone's clock, so the service stores it
  // without judging it.
  const paper1 = { paper_id: '1', start_time: NOW - 40 };

  it('takes JSON only, scores what was sent and keeps the history', async () => {
    const { state, user, call, json } = setup();
    // The content type is checked first, before the paper or its questions are looked at.
    expect((await call('POST', '/addons/exam/paper/submit', { ...paper1, questions: '[]' })).msg).toBe('试卷须以 JSON 提交');
    // Taken as a number beforehand, because the hand-in changes this same user object.
    const exp = user.exp;
    // One right answer, one incomplete and one left blank, to cover the three outcomes.
    const res = await json({ ...paper1, questions: [{ id: 10101, answer: 'B' }, { id: 10103, answer: 'A,B' }, { id: 10104, answer: '' }] });
    expect(res).toMatchObject({ code: 1, time: expect.any(Number) });
    const data = res.data as { right_count: number; error_count: number; point: number; user_answers: string };
    // A blank counts as neither right nor wrong, so the two counts add up to 2 of 3 questions. One
    // right answer is worth 2 points.
    expect(data).toMatchObject({ right_count: 1, error_count: 1, point: 2 });
    // user_answers is a JSON string inside the envelope, so it needs parsing of its own.
    const list = JSON.parse(data.user_answers) as { answer: string; is_right: boolean; question: { id: number; answer: string; explain: string } }[];
    // Keys are compared as a whole: A,B against A,B,D earns nothing. The order is the paper's, and
    // the right answers are now included.
    expect(list.map((e) => [e.question.id, e.answer, e.is_right, e.question.answer])).toEqual([
      [10101, 'B', true, 'B'],
      [10103, 'A,B', false, 'A,B,D'],
      [10104, '', false, 'B'],
    ]);
    expect(list[0].question.explain).toContain('<p>');
    // The paper's points are the whole gain; its answers are recorded without experience of their
    // own.
    expect(user.exp).toBe(exp + 2);
    // The wrong answer joins the wrong book; the unanswered question does not.
    expect(wrongQuestionIds(state, user.id)).toContain(10103);
    expect(wrongQuestionIds(state, user.id)).not.toContain(10104);
    expect(paperResultsOf(state, user.id)).toHaveLength(1);
  });

  // Each body breaks one rule and is otherwise acceptable, so the message shows which check
  // refused it.
  it.each([
    ['an unknown paper', { paper_id: '77', start_time: NOW, questions: [{ id: 10101, answer: 'B' }] }, '试卷不存在'],
    ['no start time', { paper_id: '1', questions: [{ id: 10101, answer: 'B' }] }, '开始时间有误'],
    ['a question of another paper', { ...paper1, questions: [{ id: 10201, answer: 'B' }] }, '题目不属于本试卷'],
    ['a key the question does not have', { ...paper1, questions: [{ id: 10101, answer: 'E' }] }, '答案选项有误'],
    ['two keys on a one-choice question', { ...paper1, questions: [{ id: 10101, answer: 'A,B' }] }, '该题只能选择一个答案'],
    ['a question twice', { ...paper1, questions: [{ id: 10101, answer: 'A' }, { id: 10101, answer: 'B' }] }, '题目重复提交'],
  ])('refuses %s and keeps nothing', async (_name, body, msg) => {
    const { state, user, json } = setup();
    expect(await json(body)).toMatchObject({ code: 0, msg });
    // All answers are checked before anything is recorded, so a refusal partway leaves no result
    // behind.
    expect(paperResultsOf(state, user.id)).toEqual([]);
  });

  it('takes a paper with nothing answered (its time ran out): every question counts as unanswered', async () => {
    const { json } = setup();
    const res = await json({ ...paper1, questions: [] });
    const data = res.data as { right_count: number; error_count: number; user_answers: string };
    expect(data).toMatchObject({ right_count: 0, error_count: 0 });
    // The list is built from the paper's questions, not from what was sent, so three blank entries
    // come back for an empty hand-in.
    expect((JSON.parse(data.user_answers) as { answer: string }[]).map((e) => e.answer)).toEqual(['', '', '']);
  });

  it('takes a timed exam until its time after the window has closed', async () => {
    const { state, call, json, at } = setup();
    // The window closes at NOW + 10 and the paper allows 3 seconds, so NOW + 13 is the last moment
    // it can be handed in.
    seedPaper(state, { id: 900, subject_id: 1, title: '限时三秒', limit_time: 3, difficulty: 1, window: { opens: -10, closes: 10 }, question_ids: [10101] });
    // Must come before the clock moves: it fixes the anchor at NOW. Otherwise the hand-in itself
    // would set it to NOW + 13 and the window would still be open.
    await call('GET', '/addons/exam/paper/index', { subject_id: '0', is_limit: '1' });
    // The limit itself is included; one second later, at NOW + 14, the hand-in is refused.
    at(NOW + 13);
    expect((await json({ paper_id: '900', start_time: NOW, questions: [{ id: 10101, answer: 'B' }] })).code).toBe(1);
    at(NOW + 14);
    expect((await json({ paper_id: '900', start_time: NOW, questions: [{ id: 10101, answer: 'B' }] })).msg).toBe('考试已结束，无法交卷');
  });
});

describe('the older session page', () => {
  it('records training answers with the service\'s own verdict, and gives the bonus once a day', async () => {
    const { state, user, call, at } = setup();
    const q = questionsOfPoint(106)[0];
    // Any key but the right answer will do: B when the answer is A, otherwise A.
    const wrongKey = q.answer === 'A' ? 'B' : 'A';
    // The app claims a right answer with result '1' while sending a wrong one. The log keeps the
    // claim, but `correct` and the wrong book follow the service's own check.
    expect((await call('POST', '/addons/exam/question/addTrainLog', { question_id: q.id, user_answer: wrongKey, result: '1', learn_time: '12' })).code).toBe(1);
    expect(trainLogsOf(state, user.id)).toMatchObject([{ question_id: q.id, result: '1', correct: false, learn_time: 12 }]);
    expect(wrongQuestionIds(state, user.id)).toContain(q.id);
    // Unlike a paper hand-in, a training record needs an answer.
    expect((await call('POST', '/addons/exam/question/addTrainLog', { question_id: q.id, user_answer: '', result: '0', learn_time: '1' })).code).toBe(0);

    // Read after the training answer above, so any experience from that stays out of the sum.
    const exp = user.exp;
    expect((await call('POST', '/addons/exam/question/addTrainScore')).data).toEqual({ score: 5 });
    // A repeat on the same day succeeds with a score of 0 and is not an error.
    expect((await call('POST', '/addons/exam/question/addTrainScore')).data).toEqual({ score: 0 });
    // A full day later is the next calendar day in China, by which the bonus is counted. The total
    // is 5 + 0 + 5 = 10.
    at(NOW + 86400);
    expect((await call('POST', '/addons/exam/question/addTrainScore')).data).toEqual({ score: 5 });
    expect(user.exp).toBe(exp + 10);
  });

  it('shares favourites with the practice session and removes from the wrong book', async () => {
    const { state, user, call } = setup();
    const id = 10602;
    expect((await call('POST', '/addons/exam/question/collectAdd', { question_id: id })).msg).toBe('收藏成功');
    expect(collectedQuestionIds(state, user.id)).toContain(id);
    expect(((await call('GET', '/addons/exam/question/detail', { id })).data as { is_collect: boolean }).is_collect).toBe(true);
    // The practice session's route flips the flag; getting false shows that it saw the favourite
    // added through the older route.
    expect(((await call('GET', '/api/question.index/toggleCollect', { question_id: id })).data as { is_collected: boolean }).is_collected).toBe(false);
    // Cancelling sets the flag to false and does not toggle it, so it succeeds on a question
    // already removed and does not bring it back.
    expect((await call('POST', '/addons/exam/question/collectCancel', { question_id: id })).code).toBe(1);
    expect(collectedQuestionIds(state, user.id)).not.toContain(id);

    // A new user already has entries in the wrong book, so none has to be made first.
    const wrong = wrongQuestionIds(state, user.id)[0];
    expect((await call('POST', '/addons/exam/question/wrongDelete', { question_id: wrong })).msg).toBe('删除成功');
    expect(wrongQuestionIds(state, user.id)).not.toContain(wrong);
    // The question is no longer in the book, so deleting it again fails, unlike cancelling a
    // favourite twice.
    expect((await call('POST', '/addons/exam/question/wrongDelete', { question_id: wrong })).code).toBe(0);
  });

  it('stores correction reports within their bounds', async () => {
    const { state, call } = setup();
    // The text is trimmed before the check, so blanks count as empty.
    expect((await call('POST', '/addons/exam/correction/submit', { question_id: 10101, remark: '  ' })).msg).toBe('请输入您要反馈的内容');
    // One character over REMARK_LIMIT.
    expect((await call('POST', '/addons/exam/correction/submit', { question_id: 10101, remark: '字'.repeat(1001) })).code).toBe(0);
    expect((await call('POST', '/addons/exam/correction/submit', { question_id: 10101, remark: '答案有误' })).msg).toBe('提交成功，感谢您的反馈');
    // The match covers the array's length too, so neither refused report was stored.
    expect(correctionsOf(state)).toMatchObject([{ question_id: 10101, remark: '答案有误' }]);
  });
});

describe('the older knowledge lists', () => {
  // result_count is the questions answered right, deal_count those done and total_count all of the
  // point's questions.
  type StudyChapter = { id: number; practice_count: number; child: { id: number; result_count: number; deal_count: number; total_count: number }[] };
  type MarkedChapter = { id: number; question_count: number; child: { id: number; questions: unknown[] }[] };

  it('draws the online practice figures from the user\'s history, earlier and new', async () => {
    const { call } = setup();
    const before = (await call('GET', '/addons/exam/question/getStudy', { subject_id: '1' })).data as StudyChapter[];
    // The user has sent no answers yet, so 4 right of 5 done comes from the earlier history.
    expect(before[0].child[0]).toEqual({ id: 101, title: '字音辨析', result_count: 4, deal_count: 5, total_count: 5 });
    const untouched = before[0].child[1];
    expect(untouched).toMatchObject({ id: 102, result_count: 0, deal_count: 0 });
    const q = questionsOfPoint(102)[0];
    await call('POST', '/addons/exam/question/addTrainLog', { question_id: q.id, user_answer: q.answer, result: '1', learn_time: '3' });
    const after = (await call('GET', '/addons/exam/question/getStudy', { subject_id: '1' })).data as StudyChapter[];
    expect(after[0].child[1]).toMatchObject({ result_count: 1, deal_count: 1, total_count: questionsOfPoint(102).length });
    // The count is a fixed crowd plus the accounts with recorded answers in the chapter. The
    // earlier history did not count there, so this first new answer adds the user.
    expect(after[0].practice_count).toBe(before[0].practice_count + 1);
    expect((await call('GET', '/addons/exam/question/getStudy', { subject_id: '99' })).code).toBe(0);
  });

  it('lists the wrong book and the favourites by the chapters that hold them', async () => {
    const { state, user, call } = setup();
    const wrong = (await call('GET', '/addons/exam/question/getknowledge', { type: '2', subject_id: '1' })).data as MarkedChapter[];
    // Narrows the whole wrong book to subject 1, whose knowledge points are taken to end at 109.
    const ids = wrongQuestionIds(state, user.id).filter((id) => findQuestion(id)!.knowledge_id <= 109);
    expect(wrong.reduce((n, c) => n + c.question_count, 0)).toBe(ids.length);
    // Points and chapters without a marked question are left out, not listed with zero.
    expect(wrong.every((c) => c.question_count > 0 && c.child.length > 0)).toBe(true);
    // Type 2 is the wrong book and type 3 the favourites. A subject without favourites gives an
    // empty list.
    expect((await call('GET', '/addons/exam/question/getknowledge', { type: '3', subject_id: '3' })).data).toEqual([]);
    const saved = (await call('GET', '/addons/exam/question/getknowledge', { type: '3', subject_id: '1' })).data as MarkedChapter[];
    // Pairs of point id and number of questions: a new user starts with two favourites, both in
    // point 107.
    expect(saved.flatMap((c) => c.child.map((p) => [p.id, p.questions.length]))).toEqual([[107, 2]]);
    expect((await call('GET', '/addons/exam/question/getknowledge', { type: '1', subject_id: '1' })).code).toBe(0);
  });
});
