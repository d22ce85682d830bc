/*
 * Runs the sign-in, task board, study plan, check-in days, exam day and coin log against one real
 * service, mostly through its endpoints. The tests also reach into `service.state` to create
 * users, edit a profile, seed a wrong answer and read balances. Time is moved with `setClock`, so
 * one test can cross several days. Order matters within a test: reading the task board is what
 * credits finished tasks, so a balance is compared only after the board has been asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { chinaDay, nowSeconds } from '../core';
import { createUser } from '../users';
import { COIN_RULES_HTML, TASKS, signReward } from '../fixtures/tasks';
import { questionsOfPoint } from '../fixtures/practiceQuestions';
import { POST_REWARD } from './circle';
import { seedPractice } from './practice';

let service: Service;
const DAY = 86400;

/**
 * Takes a function, not the service itself, because `service` is still unset here and gets its
 * value in `beforeAll`.
 */
const call = caller<Record<string, unknown>>(() => service);

/** Answer `n` questions of a knowledge point in a practice session, rightly. */
async function practise(token: string, knowledgeId: number, n = 1): Promise<void> {
  // The answers below carry this session's id, so the session has to be opened first.
  const s = await call<{ session_id: number }>('/api/question.index/getQuestion', { token, params: { knowledge_id: knowledgeId } });
  // Takes the first `n` in fixture order; a point with fewer questions yields fewer answers
  // without an error.
  for (const q of questionsOfPoint(knowledgeId).slice(0, n)) {
    const r = await call('/api/question.index/submitAnswer', {
      token,
      params: { session_id: s.data.session_id, knowledge_id: knowledgeId, question_id: q.id, answer: q.answer, learn_time: 5 },
    });
    // Stops at a refused answer here, before it can show up as a puzzling count in the calling
    // test.
    expect(r.code).toBe(1);
  }
}

/**
 * Reads the balance from state, from token to user id to user, so that looking at it calls no
 * endpoint that could pay something.
 */
const balanceOf = (token: string) => service.state.users.find((u) => u.id === service.state.tokens.get(token))!.score;

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('sign-in', () => {
  it('pays once a day by the place in the run, refuses a second time, and keeps the run across days', async () => {
    const { token } = createUser(service.state, { nickname: '小林' });
    // A new account stands on a run of the two days before it was made.
    expect((await call('/api/center/getSign', { token })).data).toMatchObject({ maxContinuousDays: 2, todayIsSign: false });
    const before = balanceOf(token);
    // The standing run is 2, so today takes place 3 and pays 10.
    expect(await call('/api/center/addSign', { token })).toMatchObject({ code: 1, data: { score: signReward(3) } });
    expect(balanceOf(token)).toBe(before + signReward(3));
    expect((await call('/api/center/addSign', { token })).code).toBe(0);
    expect(balanceOf(token)).toBe(before + signReward(3));
    const state = (await call<{ maxContinuousDays: number; todayIsSign: boolean; list: { hasSign: boolean }[] }>('/api/center/getSign', { token })).data;
    expect(state).toMatchObject({ maxContinuousDays: 3, todayIsSign: true });
    // The list runs from six days ago to today: the two earlier days sit at indexes 4 and 5,
    // today's sign-in at 6.
    expect(state.list.map((d) => d.hasSign)).toEqual([false, false, false, false, true, true, true]);

    // The next day the run goes on; a day missed starts it again.
    service.setClock(DAY);
    // Before today's sign-in the run is counted through yesterday, so it still stands at 3 and the
    // next sign-in takes place 4.
    expect((await call('/api/center/getSign', { token })).data).toMatchObject({ maxContinuousDays: 3, todayIsSign: false });
    expect((await call<{ score: number }>('/api/center/addSign', { token })).data.score).toBe(signReward(4));
    // Now the day before is unsigned as well, so the run is 0 and the next sign-in is place 1. In
    // all the account gains 10 + 10 + 5 = 25.
    service.setClock(3 * DAY);
    expect((await call('/api/center/getSign', { token })).data).toMatchObject({ maxContinuousDays: 0 });
    expect((await call<{ score: number }>('/api/center/addSign', { token })).data.score).toBe(signReward(1));
    expect(balanceOf(token)).toBe(before + signReward(3) + signReward(4) + signReward(1));
  });

  it('pays the seventh day of a run most, then starts the table again', () => {
    // `map` also hands `signReward` the index as a second argument, so this form relies on the
    // function using just its first one.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(signReward)).toEqual([5, 5, 10, 10, 15, 15, 30, 5]);
  });

  it('answers one entry per day of the asked window, and refuses a window it cannot read', async () => {
    // An account 30 days old has its earlier signed days far outside the window around today, and
    // today's sign-in starts a run at place 1.
    const { token } = createUser(service.state, { nickname: '小林', createtime: nowSeconds() - 30 * DAY });
    await call('/api/center/addSign', { token });
    // Two weeks in China Standard Time: midnight of a Sunday to the last second of the Saturday after next.
    const sunday = Date.parse('2030-06-02T00:00:00+08:00') / 1000;
    // The end is the last second inside the window, hence the minus one; the endpoint adds it back
    // before dividing by a day and gets exactly 14.
    const window = { starttime: sunday, endtime: sunday + 14 * DAY - 1 };
    const days = (await call<{ formattedDate: string; sign_in: number; score: number }[]>('/api/center/getClockIn', { token, params: window })).data;
    expect(days).toHaveLength(14);
    // Midnight at +08:00 is 16:00 UTC on 1 June. That is past noon, so `phoneDate` moves it
    // forward 8 hours to 2 June instead of back to the 1st.
    expect(days[0]).toMatchObject({ formattedDate: '06.02', sign_in: 0, score: 0 });
    expect(days[13].formattedDate).toBe('06.15');
    // The phone's own days, wherever it is, across a change of its clocks too.
    for (const [from, to, first, last] of [
      ['2025-03-23T00:00:00+01:00', '2025-04-05T23:59:59+02:00', '03.23', '04.05'],
      ['2025-06-01T00:00:00+09:00', '2025-06-14T23:59:59+09:00', '06.01', '06.14'],
      ['2025-11-02T00:00:00-07:00', '2025-11-15T23:59:59-08:00', '11.02', '11.15'],
      ['2025-06-01T00:00:00Z', '2025-06-14T23:59:59Z', '06.01', '06.14'],
    ]) {
      // With the spring change the window is an hour short, 13.96 days, and with the autumn one an
      // hour long, 14.04; rounding gives 14 both times.
      const w = { starttime: Date.parse(from) / 1000, endtime: Date.parse(to) / 1000 };
      const got = (await call<{ formattedDate: string }[]>('/api/center/getClockIn', { token, params: w })).data;
      expect([got.length, got[0].formattedDate, got[13].formattedDate]).toEqual([14, first, last]);
    }
    // Today's sign-in shows in a window around today.
    const now = nowSeconds();
    // A phone in China asks from its midnight two days ago to the end of today.
    const from = Date.parse(`${chinaDay(now)}T00:00:00+08:00`) / 1000 - 2 * DAY;
    const around = (await call<{ date: string; sign_in: number; score: number }[]>('/api/center/getClockIn', { token, params: { starttime: from, endtime: from + 3 * DAY - 1 } })).data;
    expect(around.map((d) => [d.date, d.sign_in])).toEqual([
      [chinaDay(now - 2 * DAY), 0],
      [chinaDay(now - DAY), 0],
      [chinaDay(now), 1],
    ]);
    expect(around[2].score).toBe(signReward(1));
    // Refused in turn for missing bounds, a start that is not digits, an end before the start, and
    // 100 days against a limit of 62.
    for (const params of [{}, { starttime: 'x', endtime: now }, { starttime: now, endtime: now - 10 }, { starttime: now - 100 * DAY, endtime: now }]) {
      expect((await call('/api/center/getClockIn', { token, params })).code).toBe(0);
    }
  });
});

describe('task board', () => {
  it('counts what the user really did and pays each task once', async () => {
    // The blank school keeps the profile task open until the test fills it in.
    const { token } = createUser(service.state, { nickname: '小林', school: '', grade: '高三', createtime: nowSeconds() - 10 * DAY });
    // Each call is more than a read: it also credits the tasks it finds done and not yet paid.
    const board = async () => (await call('/api/circle.exam/task', { token })).data;
    expect(await board()).toMatchObject({
      register_over: 1,
      info_over: 0,
      sign_over: 0,
      train_count: 0,
      score_count_train: TASKS.train.needed,
      score_val_sign: signReward(1),
      page: COIN_RULES_HTML,
    });
    const start = balanceOf(token);
    // Two answers on one knowledge point count once, so with point 102 the count is 2, not 3.
    await practise(token, 101, 2);
    await practise(token, 102);
    expect((await board()).train_count).toBe(2);
    expect(balanceOf(token)).toBe(start);
    await practise(token, 103);
    expect((await board()).train_count).toBe(3);
    expect(balanceOf(token)).toBe(start + TASKS.train.reward);
    // The reward's key for today is already in the paid set, so a second read adds nothing.
    await board();
    expect(balanceOf(token)).toBe(start + TASKS.train.reward);

    // Filling in the profile finishes the novice task, paid once.
    const user = service.state.users.find((u) => u.id === service.state.tokens.get(token))!;
    user.school = '杭州第二中学';
    expect((await board()).info_over).toBe(1);
    await board();
    expect(balanceOf(token)).toBe(start + TASKS.train.reward + TASKS.information.reward);

    await call('/api/center/addSign', { token });
    expect(await board()).toMatchObject({ sign_over: 1, score_val_sign: signReward(1) });

    // A post in the circle finishes today's circle task, paid once besides the post's own reward.
    expect(await board()).toMatchObject({ circle_count: 0, score_count_circle: TASKS.circle.needed });
    // Taken after the sign-in and the earlier rewards, so the difference below holds just the
    // coins from posting.
    const beforePost = balanceOf(token);
    expect((await call('/api/circle.circle/publish', { method: 'POST', token, params: { content: '今天背了三十个单词', images: '' } })).code).toBe(1);
    expect((await board()).circle_count).toBe(1);
    await call('/api/circle.circle/publish', { method: 'POST', token, params: { content: '再来一条', images: '' } });
    expect((await board()).circle_count).toBe(2);
    expect(balanceOf(token)).toBe(beforePost + 2 * POST_REWARD + TASKS.circle.reward);

    // The next day the daily tasks start again.
    service.setClock(DAY);
    // Daily rewards are keyed by day and their counts look at today alone, while the profile is
    // judged as it stands and so stays done.
    expect(await board()).toMatchObject({ sign_over: 0, train_count: 0, circle_count: 0, info_over: 1 });
  });
});

describe('study plan', () => {
  it('is refused until one is drawn up, then follows the practice', async () => {
    const { token, user } = createUser(service.state, { nickname: '小林' });
    const refused = await call('/addons/exam/question/getPlan', { token });
    expect(refused.code).toBe(0);
    expect(refused.msg).not.toBe('');
    // Missing, zero, non-numeric, negative and fractional values: both figures must be whole
    // numbers above zero.
    for (const params of [{}, { subject_num: 0, day_num: 7 }, { subject_num: 'abc', day_num: 7 }, { subject_num: 30, day_num: -1 }, { subject_num: 2.5, day_num: 7 }]) {
      expect((await call('/addons/exam/question/drawUpPlan', { method: 'POST', token, params })).code).toBe(0);
    }
    expect((await call('/addons/exam/question/drawUpPlan', { method: 'POST', token, params: { subject_num: 50, day_num: 14 } })).code).toBe(1);
    // The size of the wrong book before practice, read from the service so that the expectations
    // follow whatever a new account starts with.
    const wrong = (await call('/api/question.index/getQuestionList', { token, params: { type: 'review', knowledge_id: "''" } })).data as { questions: unknown[] };
    expect((await call('/addons/exam/question/getPlan', { token })).data).toEqual({
      completed_days: 1,
      days: 14,
      treat: 50,
      review: wrong.questions.length,
      cumulative: 0,
      progress: 0,
    });
    await practise(token, 101, 3);
    // The fifth question is not among the three just answered rightly. The figures below also
    // expect that seeding leaves today's answers and the running total alone.
    seedPractice(service.state, user.id, { wrong: [questionsOfPoint(101)[4].id] });
    const after = (await call('/addons/exam/question/getPlan', { token })).data;
    // 50 - 3 leaves 47 for today; 3 of 50 × 14 = 700 is 0.43 percent, which rounds to 0.
    expect(after).toMatchObject({ treat: 47, cumulative: 3, progress: Math.round((3 / 700) * 100) });
    // The review figure is capped at `REVIEW_SIZE`, expected here to be 20.
    expect(after.review).toBe(Math.min(20, wrong.questions.length + 1));
    // The day of drawing up counts as day 1, so five days later is day 6, and with no answers that
    // day the full 50 are due again.
    service.setClock(5 * DAY);
    expect((await call('/addons/exam/question/getPlan', { token })).data).toMatchObject({ completed_days: 6, treat: 50 });
    // Day 41 is cut to the plan's 14 days.
    service.setClock(40 * DAY);
    expect((await call('/addons/exam/question/getPlan', { token })).data).toMatchObject({ completed_days: 14 });
  });
});

describe('check-in days and the exam day', () => {
  it('gives the days of practice and check-in', async () => {
    const { token, user } = createUser(service.state, { nickname: '小林' });
    const earlier = (await call<{ date: string; is_check_in: number }[]>('/api/course/getCheckDays', { token })).data;
    expect(earlier).toEqual([
      { date: chinaDay(user.createtime - 2 * DAY), is_check_in: 0 },
      { date: chinaDay(user.createtime - DAY), is_check_in: 0 },
    ]);
    await practise(token, 101);
    const rows = (await call<{ date: string; is_check_in: number }[]>('/api/course/getCheckDays', { token })).data;
    expect(rows.at(-1)).toEqual({ date: chinaDay(nowSeconds()), is_check_in: 0 });
    // Today is already listed through practice; checking in turns its flag to 1 without adding a
    // row, so the length stays 3.
    await call('/api/course/checkWithQuestions', { token });
    const checked = (await call<{ date: string; is_check_in: number }[]>('/api/course/getCheckDays', { token })).data;
    expect(checked.at(-1)).toEqual({ date: chinaDay(nowSeconds()), is_check_in: 1 });
    expect(checked).toHaveLength(3);
  });

  it.each([
    [1, { moon: 3, day: 28 }],
    [4, { moon: 6, day: 16 }],
    ['', { moon: 3, day: 28 }],
  ])('gives exam type %j the exam day of the home countdown', async (exam_type, day) => {
    const { token } = createUser(service.state, { nickname: '小林', exam_type });
    expect((await call('/api/index/getExamInfo', { token })).data).toEqual(day);
    const progress = (await call<{ exam_date: string }>('/api/index/getExamProgr', { token })).data;
    // Drops the year from the date and compares month and day, as in "03-28". The days in the
    // table have two digits, so just the month is padded.
    expect(progress.exam_date.slice(5)).toBe(`${String(day.moon).padStart(2, '0')}-${day.day}`);
  });
});

describe('the coin log', () => {
  const logOf = async (token: string) =>
    (await call<{ data: { memo: string; score: string }[] }>('/api/center/coinAddLog', { token, params: { page: 1, pagesize: 50 } })).data.data;

  it('holds every reward the balance gets: the sign-in, a task, the questionnaire', async () => {
    // The profile is complete from the start, so the first board read pays the profile task.
    const { token } = createUser(service.state, { nickname: '小林', school: '杭州第二中学', grade: '高三' });
    const start = balanceOf(token);
    await call('/api/center/addSign', { token });
    await call('/api/circle.exam/task', { token });
    const log = await logOf(token);
    // Newest first: the board was read after the sign-in, so its reward leads.
    expect(log.map((e) => e.memo)).toEqual(['任务奖励：完善资料', '每日签到']);
    // The opening balance has no log entry of its own, so it is added to the sum.
    expect(start + log.reduce((sum, e) => sum + Number(e.score), 0)).toBe(balanceOf(token));
  });

  it('tells how the demo account came by its balance', async () => {
    await call('/api/sms/send', { method: 'POST', params: { mobile: '13800138000', event: 'login' } });
    const login = await call<{ token: string }>('/addons/exam/user/registerLogin', { method: 'POST', params: { mobile: '13800138000', captcha: '123456' } });
    const token = login.data.token;
    const log = await logOf(token);
    expect(log.length).toBeGreaterThan(5);
    // No opening balance is added here: the demo account's entries must explain all its coins, and
    // they must fit on the one page of 50 that `logOf` asks for.
    expect(log.reduce((sum, e) => sum + Number(e.score), 0)).toBe(balanceOf(token));
    // A new movement comes on top and still adds up.
    await call('/api/center/addSign', { token });
    const after = await logOf(token);
    expect(after[0].memo).toBe('每日签到');
    expect(after.reduce((sum, e) => sum + Number(e.score), 0)).toBe(balanceOf(token));
  });
});
