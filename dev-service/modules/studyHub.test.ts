/*
 * Checks the level page, ranking, questionnaire and weekly report by calling a started service
 * through its routes. One service instance is shared by every test, and its state is reset and its
 * clock moved before each of them, so dates and figures can be exact. Tests create a user, add
 * answers either through a practice session or directly with `seedAnswers`, then compare the reply
 * with figures worked out from those answers. Some also read the service's state, for what a reply
 * does not carry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { questionsOfPoint } from '../fixtures/practiceQuestions';
import { CLASSMATE_ID_BASE } from '../fixtures/studyHub';
import { feedbackRecords, seedAnswers, weekStart } from './studyHub';

/**
 * Assigned in `beforeAll`, after `call` is built, which is why `call` takes a function that
 * fetches the service instead of the value itself.
 */
let service: Service;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in the checks
const call = caller<any>(() => service);

/** Answer the first questions of a point in a session: right ones first, then wrong ones. */
async function practise(token: string, pointId: number, right: number, wrong: number): Promise<void> {
  const s = await call('/api/question.index/getQuestion', { token, params: { knowledge_id: pointId } });
  const questions = s.data.questions as { id: number; answer: string; options_rich: { key: string }[] }[];
  // `slice` shortens silently: if the session holds fewer than `right + wrong` questions, fewer
  // answers are sent, and the counts a test expects no longer match.
  for (const [i, q] of questions.slice(0, right + wrong).entries()) {
    // The wrong answer is the first option key not among the comma-separated right ones: with
    // `A,C` right, it sends `B`. The `!` relies on each question having at least one wrong option.
    const answer = i < right ? q.answer : q.options_rich.map((o) => o.key).find((k) => !q.answer.split(',').includes(k))!;
    // The 30 seconds matter to the report test: two answers make 60 seconds, which it expects as
    // one minute.
    const r = await call('/api/question.index/submitAnswer', { token, params: { session_id: s.data.session_id, knowledge_id: pointId, question_id: q.id, answer, learn_time: 30 } });
    expect(r.code).toBe(1);
  }
}

/**
 * Overrides are spread last, so they win over the defaults. The default city and `exam_version`
 * are relied on by the city ranking and the report's version name.
 */
function user(o: Parameters<typeof createUser>[1] = {}) {
  return createUser(service.state, { nickname: '测试同学', province: '湖南省', city: '长沙市', exam_version: 3, ...o });
}

// A Thursday at noon, local time: the week has days before and after it.
const THURSDAY = new Date(2030, 0, 10, 12, 0, 0).getTime() / 1000;

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// The clock is given as an offset in seconds from real time, so it keeps running from noon during
// a test. Checks on times must therefore leave room for some seconds to pass.
beforeEach(() => {
  service.reset();
  service.setClock(Math.round(THURSDAY - Date.now() / 1000));
});

describe('level info', () => {
  it('gives the level table and an experience log that adds up to the user record', async () => {
    const { token } = user();
    await practise(token, 101, 2, 1);
    const info = await call('/api/circle.exam/levelInfo', { token, params: { page: 1, pagesize: 15 } });
    expect(info.data.levels.map((l: { level: number; val: number }) => [l.level, l.val])).toEqual([[1, 0], [2, 100], [3, 300], [4, 600], [5, 1000]]);
    const rows = info.data.list.data as { memo: string; exp: number; date: string }[];
    // The log comes newest first, so the wrong answer, which `practise` sends last, is on top and
    // the sign-up gift at the bottom.
    expect(rows.map((r) => [r.memo, r.exp])).toEqual([
      ['答错一道题', -1],
      ['答对一道题', 2],
      ['答对一道题', 2],
      ['注册赠送经验', 20],
    ]);
    expect(rows[0].date).toMatch(/^2030-01-10 \d\d:\d\d$/);
    const me = await call('/addons/exam/user/info', { token });
    expect(me.data.info.exp).toBe(rows.reduce((n, r) => n + r.exp, 0));
    // The log adds up to 20 + 2 + 2 - 1 = 23, which leaves 77 to reach level 2 at 100.
    expect(me.data.next).toEqual({ next_level: 2, next_level_exp: 100 - 23, diff_exp: 100 });
  });
});

describe('ranking', () => {
  it('ranks the users who practised in the period, most answers first, with classmates beside the app users', async () => {
    // Earlier answers are dated back from `createtime`, so an account 30 days old has them all
    // before this week's Monday.
    const { token, user: me } = user({ createtime: THURSDAY - 30 * 86400 });
    const week = await call('/api/circle.exam/ranking', { token, params: { type: 1, city: '' } });
    const rows = week.data as { id: number; user: { id: number; nickname: string; info: { level: number } }; star: number; question_count: number }[];
    expect(rows.length).toBeGreaterThan(10);
    const counts = rows.map((r) => r.question_count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(rows.every((r) => r.star >= 1 && r.star <= 5 && r.user.info.level >= 1)).toBe(true);
    // The new account's earlier history lies before this week: not on the week board yet.
    expect(rows.some((r) => r.user.id === me.id)).toBe(false);
    await practise(token, 110, 3, 0);
    const again = (await call('/api/circle.exam/ranking', { token, params: { type: 1, city: '' } })).data as typeof rows;
    // The board is cut at 20 rows, so this also needs three answers to be enough for a place on
    // it.
    expect(again.find((r) => r.user.id === me.id)?.question_count).toBe(3);
  });

  it('takes longer periods for the month and total boards', async () => {
    const { token } = user();
    const total = async (type: number) =>
      ((await call('/api/circle.exam/ranking', { token, params: { type, city: '' } })).data as { question_count: number }[]).reduce((n, r) => n + r.question_count, 0);
    const [w, m, t] = [await total(1), await total(2), await total(3)];
    // Holds because this week starts on 7 January, inside the month. In a week that spans two
    // months, the week board could count answers the month board leaves out.
    expect(w).toBeLessThanOrEqual(m);
    expect(m).toBeLessThan(t);
  });

  // The filter matches city or province: 河南省 finds its users by province, though their own city is
  // 济源市.
  it.each([
    ['长沙市', ['长沙市']],
    ['河南省', ['济源市']],
    ['北京市', ['北京市']],
  ])('keeps to one city: %s', async (city, cities) => {
    const { token } = user();
    const rows = (await call('/api/circle.exam/ranking', { token, params: { type: 3, city } })).data as { user: { id: number } }[];
    // Without this check an empty board would pass, as the loop below would have nothing to test.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(cities).toContain(service.state.users.find((u) => u.id === r.user.id)!.city);
  });

  it('puts a user with more answers in the period above the classmates', async () => {
    const { token, user: me } = user();
    const now = THURSDAY;
    // The 400 answers lie one second apart and end a minute before noon, so all fall on Thursday.
    // Repeats of one question each count towards the ranking.
    seedAnswers(service.state, me, Array.from({ length: 400 }, (_, i) => ({ question_id: questionsOfPoint(101)[0].id, correct: true, learn_time: 20, at: now - 60 - i })));
    const rows = (await call('/api/circle.exam/ranking', { token, params: { type: 1, city: '长沙市' } })).data as { user: { id: number } }[];
    expect(rows[0].user.id).toBe(me.id);
    expect(rows.slice(1).every((r) => r.user.id >= CLASSMATE_ID_BASE)).toBe(true);
  });
});

describe('questionnaire', () => {
  const answers = {
    identity: '学生', otherIdentity: '', usePurpose: '备考高职单招', knowChannel: '抖音', functions: '线上刷题,其他',
    useTime: '一周内', recommend: '愿意', satisfaction: '5', improveSuggestion: '多一些真题',
  };

  it('stores the answers and credits 30 coins for the first submission only', async () => {
    const { token, user: me } = user();
    // `me` is the live user record, so `me.score` changes with the service; the number is copied
    // here to compare against.
    const coins = me.score;
    expect((await call('/api/other/submitFeedback', { method: 'POST', token, params: answers })).code).toBe(1);
    expect(me.score).toBe(coins + 30);
    expect((await call('/api/other/submitFeedback', { method: 'POST', token, params: answers })).code).toBe(1);
    expect(me.score).toBe(coins + 30);
    const stored = feedbackRecords(service.state).filter((f) => f.user_id === me.id);
    expect(stored).toHaveLength(2);
    expect(stored[0].answers).toMatchObject({ functions: '线上刷题,其他', satisfaction: '5' });
  });

  // Each case spoils one field of a valid form. The blank suggestion is trimmed to nothing and so
  // counts as missing, while `6` fails the 1 to 5 pattern.
  it.each([
    ['an answer missing', { ...answers, useTime: '' }],
    ['a blank suggestion', { ...answers, improveSuggestion: '   ' }],
    ['stars out of range', { ...answers, satisfaction: '6' }],
  ])('refuses %s and credits nothing', async (_what, body) => {
    const { token, user: me } = user();
    const coins = me.score;
    expect((await call('/api/other/submitFeedback', { method: 'POST', token, params: body })).code).toBe(0);
    expect(me.score).toBe(coins);
  });
});

describe('weekly report', () => {
  it('has the service shapes: week lists under `list`, month lists bare, seven days, the weeks of the month', async () => {
    const { token } = user({ user_level: 1 });
    const r = (await call('/api/user/getUserReportData', { token })).data;
    expect(r.learnTimeWeekList.list.map((d: { weekday: string }) => d.weekday)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(Array.isArray(r.learnTimeMonthCateList)).toBe(true);
    expect(Array.isArray(r.questionMonthCateList)).toBe(true);
    expect(Array.isArray(r.learnWeekCateList.list)).toBe(true);
    expect(Array.isArray(r.questionWeekCateList.list)).toBe(true);
    // January 2030 starts on a Tuesday: five weeks, the first and last cut at the month's ends.
    expect(r.learnTimeMonthList.list.map((w: { week_range: string }) => w.week_range)).toEqual([
      '01.01-01.06', '01.07-01.13', '01.14-01.20', '01.21-01.27', '01.28-01.31',
    ]);
    expect(r.questionMonthCateList.map((w: { week_label: string }) => w.week_label)).toEqual(['第1周', '第2周', '第3周', '第4周', '第5周']);
    expect(r.exam_version_name).toBe('2026年考纲版');
  });

  it("counts a member's practice of the day and leaves a subject out of the days before it was first practised", async () => {
    const { token } = user({ user_level: 1, createtime: THURSDAY - 30 * 86400 });
    await practise(token, 117, 1, 1); // 英语 · 名词与冠词, on Thursday
    const r = (await call('/api/user/getUserReportData', { token })).data;
    const days = r.questionWeekCateList.list as { weekday: string; categories: { cate_name: string; question_count: number }[] }[];
    const english = (d: (typeof days)[number]) => d.categories.find((c) => c.cate_name === '英语');
    // A subject is listed for a day only if it was first answered before that day ended, so Monday
    // to Wednesday lack it, while Friday lists it with 0.
    expect(days.slice(0, 3).map(english)).toEqual([undefined, undefined, undefined]);
    expect(english(days[3])?.question_count).toBe(2);
    expect(english(days[4])?.question_count).toBe(0);
    expect(r.getUserExerciseStatsWeek.user_exercise_count).toBe(2);
    // One right of two gives 50. Subjects without answers this week are left out, so the earlier
    // history adds no rows here.
    expect(r.categoryReportRateData.rate_data).toEqual([{ name: '英语', rate: 50 }]);
    expect(r.learnTimeWeekList.list[3].learn_length).toBe(1);
    expect(r.learn_time_week).toBe(1);
  });

  it('lists the weakest points against the site average', async () => {
    const { token, user: me } = user({ user_level: 1 });
    const q = questionsOfPoint(118)[0];
    seedAnswers(service.state, me, Array.from({ length: 5 }, (_, i) => ({ question_id: q.id, correct: false, learn_time: 20, at: THURSDAY - 3600 - i })));
    const weak = (await call('/api/user/getUserReportData', { token })).data.getKnowledgeAccuracy as { knowledge_name: string; user_accuracy: number; platform_avg_accuracy: number }[];
    expect(weak[0]).toMatchObject({ knowledge_name: '动词时态', user_accuracy: 0 });
    // The site average includes this user's five wrong answers, so it is above 0 only if others
    // answered the point correctly.
    expect(weak[0].platform_avg_accuracy).toBeGreaterThan(0);
    for (const w of weak) expect(w.user_accuracy).toBeLessThan(w.platform_avg_accuracy);
  });

  it("withholds a non-member's figures but keeps the shape", async () => {
    const { token } = user({ createtime: THURSDAY - 30 * 86400 });
    await practise(token, 117, 2, 0);
    const r = (await call('/api/user/getUserReportData', { token })).data;
    const numbers: number[] = [];
    // Gathers the numbers at any depth. `withheld` starts from a copy of the full report, so a new
    // numeric field that it does not zero shows up here when its value is not 0.
    const walk = (v: unknown, key = '') => {
      if (typeof v === 'number') numbers.push(v);
      else if (Array.isArray(v)) v.forEach((x) => walk(x));
      else if (v && typeof v === 'object') Object.entries(v).forEach(([k, x]) => walk(x, k));
      void key;
    };
    walk(r);
    expect(numbers.every((n) => n === 0)).toBe(true);
    expect(r.getKnowledgeAccuracy).toEqual([]);
    expect(r.categoryReportRateData.rate_data).toEqual([{ name: '英语', rate: 0 }]);
    // The earlier history brings 语文 and 数学 from before this week.
    expect(r.questionWeekCateList.list[3].categories.map((c: { cate_name: string }) => c.cate_name)).toEqual(['语文', '数学', '英语']);
    // The date is blanked as well as the length, since it would tell which day had the most study.
    expect(r.learnTimeWeekList.max_data).toEqual({ date: '', learn_length: 0 });
  });

  it('answers the report questions', async () => {
    // Sent with an empty token because this route is registered as open, unlike the report itself.
    const r = await call('/api/user/getQuestionData', { token: '' });
    expect(r.data.length).toBeGreaterThan(2);
    expect(r.data[0]).toEqual({ title: expect.any(String), content: expect.any(String) });
  });

  it('starts its weeks on Monday', () => {
    const monday = weekStart(THURSDAY);
    expect(new Date(monday * 1000).getDay()).toBe(1);
    // From Monday 00:00 to Thursday noon is three days and twelve hours, which also shows that the
    // week starts at midnight.
    expect(THURSDAY - monday).toBe(3 * 86400 + 12 * 3600);
  });
});
