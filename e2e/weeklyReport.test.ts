// The member weekly report and its questions page, against the local service.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { nowSeconds } from '../dev-service/core';
import { questionsOfPoint } from '../dev-service/fixtures/practiceQuestions';
import { seedAnswers } from '../dev-service/modules/studyHub';

const REPORT = 'pages/vip/index';
/**
 * The tests count calls at this path and, with service.script, replace its reply. A script has to
 * be set before openReport, because the page requests the report as it loads.
 */
const REPORT_API = '/api/user/getUserReportData';
const USER_INFO = '/addons/exam/user/info';
/**
 * Wraps data in the service's reply shape; code 1 marks success.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/**
 * Signs in a user, shapes the account and its practice, then opens the report page and waits until
 * it is current. The account and answers are written before app.open so that the page's first
 * requests already see them. The returned user is the service's own state object, not a copy, so a
 * test can change the account later by assigning to it.
 */
async function openReport(app: AppDriver, o: Partial<User> = {}, practisedToday = 0): Promise<User> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  // The spread comes last, so a caller's fields win over these defaults; { user_level: 1 } is how
  // the tests below turn the account into a member.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', exam_version: 3, ...o });
  const q = questionsOfPoint(117);
  const now = nowSeconds();
  // Even indexes are answered right: with practisedToday = 6, answers 0, 2 and 4 are correct,
  // which makes 50%. Each answer counts 60 seconds and is dated 10 to 15 seconds back. The modulo
  // reuses questions when more answers are wanted than the point has, and 0 seeds an empty list.
  seedAnswers(app.service.state, user, Array.from({ length: practisedToday }, (_, i) => ({ question_id: q[i % q.length].id, correct: i % 2 === 0, learn_time: 60, at: now - 10 - i })));
  await app.open({ token, clock: 'running' });
  await app.nav('reLaunch', '/' + REPORT);
  await expect.poll(() => app.current()).toBe(REPORT);
  return user;
}

/**
 * Builds one day of a category list. The same n fills learn_length and question_count, so this
 * helper serves both the course lists and the question lists of fullReport.
 */
const day = (weekday: string, cats: [string, number, string][]) => ({
  weekday,
  categories: cats.map(([cate_name, n, color_name]) => ({ cate_name, learn_length: n, question_count: n, color_name, gradient_color_name: '#EEEEEE' })),
});

/** A report with figures no page shows by chance. */
function fullReport(o: Record<string, unknown> = {}) {
  // The override o is spread last and replaces whole top-level keys without merging into them, so
  // a patch must bring the complete value of its key. The figures agree with each other: 1234 +
  // 3087 = 4321 minutes for the week, 417 + 229 = 646 for the courses and 613 + 271 = 884 for the
  // questions.
  return {
    learn_time_week: 4321,
    learnTimeMonth: 8765,
    learnTimeWeekList: { list: [{ weekday: '周一', learn_length: 1234 }, { weekday: '周二', learn_length: 3087 }], max_data: { date: '2030-01-08', learn_length: 3087 } },
    learnTimeMonthList: { list: [{ week_range: '01.01-01.06', total_learn: 8765 }], max_data: { date: '2030-01-08', learn_length: 3087 } },
    getKnowledgeAccuracy: [{ subject_name: '语文', knowledge_name: '病句修改', user_accuracy: 37, platform_avg_accuracy: 81 }],
    categoryReportRateData: { rate_data: [{ name: '单选题', rate: 73 }, { name: '判断题', rate: 59 }], average_rate: 66.5 },
    exam_version_name: '2026年考纲版',
    learnWeekCateList: { list: [day('周一', [['语文', 417, '#4382F6']]), day('周二', [['语文', 229, '#4382F6']])] },
    learnTimeMonthCateList: [{ week_label: '第1周', categories: [{ cate_name: '语文', total_learn: 646, color_name: '#4382F6' }] }],
    learnWeekCateData: 41,
    learnTimeMonthCateData: 93,
    questionWeekCateList: {
      list: [
        // 英语 is missing from the first day.
        day('周一', [['语文', 613, '#4382F6']]),
        day('周二', [['语文', 271, '#4382F6'], ['英语', 529, '#DE5353']]),
      ],
    },
    questionMonthCateList: [{ week_label: '第1周', categories: [{ cate_name: '语文', total_question_count: 884, color_name: '#4382F6' }] }],
    getUserExerciseStatsWeek: { user_exercise_count: 884, avg_user_exercise_count: 313 },
    getUserExerciseStatsMonth: { user_exercise_count: 1413, avg_user_exercise_count: 2016 },
    ...o,
  };
}

/**
 * Holds the figures of fullReport plus two that only a page could work out: 571 = 884 - 313 and
 * 603 = 2016 - 1413. They are matched as substrings, so a harmless text such as "137" would also
 * trip the entry '37'. A figure changed in fullReport has to be changed here too.
 */
const SECRET_FIGURES = ['4321', '8765', '1234', '3087', '2030-01-08', '病句修改', '37', '81', '73', '59', '66.5', '417', '229', '646', '41', '93', '613', '271', '529', '884', '1413', '2016', '571', '603'];

/**
 * The index selects the page: 0 is learning time, 1 the accuracy radar, 2 the courses and 3 the
 * questions.
 */
const tab = (app: AppDriver, i: number) => app.visible(`[data-test="swipe-tab-${i}"]`);

test.describe('a non-member', () => {
  test('sees the pictures, the masked weak points and the membership bar, with placeholders under the blur', async ({ app }) => {
    // Six answers are seeded so that this account does have practice of its own; the placeholders
    // are then not just the look of an empty account.
    await openReport(app, {}, 6);
    await expect.poll(() => app.service.calls(REPORT_API).length).toBe(1);
    await app.settle();
    await expect(app.visible('[data-test="vr-locked-time"]')).toBeVisible();
    await expect(app.visible('[data-test="vr-weak-masked"]')).toBeVisible();
    await expect(app.visible('[data-test="vr-bar"]')).toBeVisible();
    await tab(app, 1).click();
    await expect(app.visible('[data-test="vr-locked-radar"]')).toBeVisible();
    await tab(app, 2).click();
    await expect(app.visible('[data-test="vr-locked-course"]')).toBeVisible();
    await tab(app, 3).click();
    await expect(app.visible('[data-test="vr-locked-question"]')).toBeVisible();
    // Checked on the last tab, after the other three have been opened, so a chart drawn on the
    // question page would be found here.
    await expect(app.visible('.app-chart')).toHaveCount(0);
    await expect(app.visible('[data-test="vr-time-line"]')).toHaveText('总共学习了--分钟');
    await expect(app.visible('[data-test="vr-time-line"] .report-figure')).toHaveClass(/blurred/);
    // The local service sends a non-member no figures in the first place.
    const sent = app.service.calls(REPORT_API);
    // Counted after all the tabs were visited, so a single call also shows that switching tabs
    // does not request the report again.
    expect(sent).toHaveLength(1);
  });

  test('never has a member figure in the page, even when the service sends them', async ({ app }) => {
    // Gives a non-member the full report, so whatever keeps the figures out of the page has to be
    // the page's own code.
    app.service.script(REPORT_API, { body: envelope(fullReport()) });
    await openReport(app);
    await expect.poll(() => app.service.calls(REPORT_API).length).toBe(1);
    await app.settle();
    for (const i of [0, 1, 2, 3]) {
      await tab(app, i).click();
      await expect(app.visible(`[data-test="vr-page-${i}"]`)).toBeVisible();
      for (const p of ['week', 'month'] as const) {
        const sw = app.visible(`[data-test="vr-${i === 2 ? 'course' : i === 3 ? 'question' : 'time'}-${p}"]`);
        // count() does not wait, so a page without a visible week or month switch is simply read
        // as it stands. Tab 1 falls back to the "time" selector, as it has no switch name of its
        // own in this expression.
        if (await sw.count()) await sw.click();
        // What the page says, and what it tells a screen reader.
        const said = await app.page.locator('.page-host:visible').evaluate((el) =>
          [el.textContent ?? '', ...[...el.querySelectorAll('[aria-label]')].map((n) => n.getAttribute('aria-label') ?? '')].join(' '),
        );
        for (const f of SECRET_FIGURES) expect(said, `figure ${f} on tab ${i}, ${p}`).not.toContain(f);
      }
    }
    await expect(app.visible('[data-test="vr-bar"]')).toBeVisible();
  });

  test('becoming a member on the membership page shows the charts and the weak points on return, without asking for the report again', async ({ app }) => {
    app.service.script(REPORT_API, { body: envelope(fullReport()) });
    const user = await openReport(app);
    await expect(app.visible('[data-test="vr-weak-masked"]')).toBeVisible();
    await app.visible('[data-test="vr-bar"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/vip');
    // Changes the account directly in the service's state, which stands for the purchase; no
    // payment is made. It must happen before the return, when the page reads the user again.
    Object.assign(user, { user_level: 1, expire_time: 0 });
    // Taken before going back, so the growth checked below can only come from calls made after
    // this point.
    const before = app.service.calls(USER_INFO).length;
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(REPORT);
    await expect(app.visible('[data-test="vr-chart-time"]')).toHaveAttribute('data-state', 'drawn');
    await expect(app.visible('[data-test="vr-weak"]')).toHaveCount(1);
    await expect(app.visible('[data-test="vr-weak"]')).toContainText('病句修改');
    await expect(app.visible('[data-test="vr-time-line"]')).toHaveText('总共学习了4321分钟');
    await expect(app.visible('[data-test="vr-bar"]')).toHaveCount(0);
    expect(app.service.calls(USER_INFO).length).toBeGreaterThan(before);
    // Still the one call from the first opening: the page kept the report it received as a
    // non-member and shows it once the account is a member.
    expect(app.service.calls(REPORT_API)).toHaveLength(1);
  });

  test('without a weak-point list at all sees the no-data picture', async ({ app }) => {
    // Removes the key altogether instead of emptying the list. The page must then show the no-data
    // picture, not the masked card a non-member sees when weak points exist.
    const { getKnowledgeAccuracy: _gone, ...rest } = fullReport();
    app.service.script(REPORT_API, { body: envelope(rest) });
    await openReport(app);
    await expect.poll(() => app.service.calls(REPORT_API).length).toBe(1);
    await app.settle();
    await expect(app.visible('[data-test="vr-weak-empty"]')).toBeVisible();
  });
});

test.describe('a member', () => {
  test('reads the time line, the weak points, the radar and the columns; a category missing on day 1 makes no series', async ({ app }) => {
    app.service.script(REPORT_API, { body: envelope(fullReport()) });
    await openReport(app, { user_level: 1 });
    await expect(app.visible('[data-test="vr-time-line"]')).toHaveText('总共学习了4321分钟');
    // Date and minutes come from max_data, not from the sum of the week: 3087 is the longest day,
    // 4321 the total.
    await expect(app.visible('[data-test="vr-longest"]')).toHaveText(/2030-01-08\s*，学习的时间最久，共计\s*3087\s*分钟/);
    await expect(app.visible('[data-test="vr-chart-time"]')).toHaveAttribute('data-state', 'drawn');
    // The canvas has no text to read, so its aria-label is the way to check which points were
    // drawn.
    await expect(app.visible('[data-test="vr-chart-time"] canvas')).toHaveAttribute('aria-label', '学习时长：周一 1234分钟，周二 3087分钟');
    await app.visible('[data-test="vr-time-month"]').click();
    await expect(app.visible('[data-test="vr-time-line"]')).toHaveText('总共学习了8765分钟');
    await expect(app.visible('[data-test="vr-chart-time"] canvas')).toHaveAttribute('aria-label', /01\.01-01\.06 8765分钟/);

    const card = app.visible('[data-test="vr-weak"]');
    await expect(card).toContainText('语文');
    // 37% is the user's own accuracy and 81% the platform's average for the same knowledge point.
    await expect(card).toContainText('37%');
    await expect(card).toContainText('81%');

    await tab(app, 1).click();
    await expect(app.visible('[data-test="vr-rate-line"]')).toHaveText('恭喜你，你的平均正确率高达66.5%!继续加油哦');
    await expect(app.visible('[data-test="vr-chart-radar"] canvas')).toHaveAttribute('aria-label', '正确率：单选题 73%，判断题 59%');

    await tab(app, 3).click();
    const question = app.visible('[data-test="vr-chart-question"]');
    await expect(question).toHaveAttribute('data-state', 'drawn');
    // The full label is compared. 英语 occurs only on 周二, so its 529 must be absent: the series are
    // those of the first day's categories.
    await expect(question.locator('canvas')).toHaveAttribute('aria-label', '做题量：语文：周一 613题，周二 271题');
    // 884 done against an average of 313 gives 571 ahead. For the month below, 1413 against 2016
    // gives 603 short and picks the other sentence.
    await expect(app.visible('[data-test="vr-exercise-line"]')).toHaveText('你已超过平均做题量 571 道！继续加油哦~');
    await app.visible('[data-test="vr-question-month"]').click();
    await expect(app.visible('[data-test="vr-exercise-line"]')).toHaveText('你离平均做题量还差 603 道！下周继续加大练习数量哦~');
    // The month chart reads questionMonthCateList (884), while the sentence above it reads
    // getUserExerciseStatsMonth (1413), so the two figures need not agree.
    await expect(question.locator('canvas')).toHaveAttribute('aria-label', '做题量：语文：第1周 884题');
    await expect(app.visible('.vr-bar')).toHaveCount(0);
  });

  // Each row holds a title, the patch for fullReport, the tab to open and the expected lines. The
  // rows sit on the edges of the rules: an equal count reads as 0 ahead, a count of 0 gets its own
  // sentence instead of "40 short", and 50 falls in the upper course message while 49 falls in the
  // lower.
  const messages: [string, Record<string, unknown>, number, string[]][] = [
    ['a week count equal to the average', { getUserExerciseStatsWeek: { user_exercise_count: 25, avg_user_exercise_count: 25 } }, 3, ['你已超过平均做题量 0 道！继续加油哦~']],
    ['no question yet', { getUserExerciseStatsWeek: { user_exercise_count: 0, avg_user_exercise_count: 40 } }, 3, ['还没有开始做题，快来完成第1道题吧！']],
    ['all the courses learned', { learnWeekCateData: 100 }, 2, ['恭喜你完成课程学习！', '你购买的课程学习已达到100%下周需请再接再厉哦~']],
    ['half the courses', { learnWeekCateData: 50 }, 2, ['你购买的课程学习已达到50%下周需请再接再厉哦~']],
    ['just under half', { learnWeekCateData: 49 }, 2, ['你购买的课程学习还不到49%下周需要加大学习时间哦~']],
  ];
  for (const [what, patch, index, lines] of messages) {
    test(`the message for ${what}`, async ({ app }) => {
      app.service.script(REPORT_API, { body: envelope(fullReport(patch)) });
      await openReport(app, { user_level: 1 });
      await tab(app, index).click();
      const selector = index === 2 ? '[data-test="vr-course-line"]' : '[data-test="vr-exercise-line"]';
      // Given an array, toHaveText needs as many elements as strings, in the same order. 100% must
      // therefore show exactly two lines and 50% exactly one.
      await expect(app.visible(selector)).toHaveText(lines);
    });
  }

  test('the course page stays empty on "本月" when the week has no course list', async ({ app }) => {
    // Only the week list is emptied; the month list still holds its 646 minutes, and the page must
    // stay empty all the same.
    app.service.script(REPORT_API, { body: envelope(fullReport({ learnWeekCateList: { list: [] } })) });
    await openReport(app, { user_level: 1 });
    await tab(app, 2).click();
    // Makes sure the page itself is on screen first, as the count of 0 below would also hold if
    // the page were missing.
    await expect(app.visible('[data-test="vr-page-2"]')).toBeVisible();
    await expect(app.visible('[data-test="vr-page-2"] *')).toHaveCount(0);
  });

  test("reads the local service's report of their practice", async ({ app }) => {
    await openReport(app, { user_level: 1 }, 6);
    await expect.poll(() => app.service.calls(REPORT_API).length).toBe(1);
    // Six answers of a minute each today, all 英语, half of them right.
    await expect(app.visible('[data-test="vr-chart-time"]')).toHaveAttribute('data-state', 'drawn');
    // Six answers of 60 seconds make 6 minutes; the pattern accepts 6 or any larger total of two
    // or more digits.
    await expect(app.visible('[data-test="vr-time-line"]')).toHaveText(/总共学习了([6-9]|\d\d+)分钟/);
    await tab(app, 1).click();
    await expect(app.visible('[data-test="vr-chart-radar"] canvas')).toHaveAttribute('aria-label', /英语 50%/);
    await tab(app, 3).click();
    // Both the "ahead" and the "short" sentence contain this phrase, but the one for no questions
    // does not, so the check holds whatever average the service reports.
    await expect(app.visible('[data-test="vr-exercise-line"]')).toContainText('平均做题量');
  });
});

test('the report questions page lists every question with its answer', async ({ app }) => {
  await openReport(app, { user_level: 1 });
  await app.visible('[data-test="vr-faq"]').click();
  await expect.poll(() => app.current()).toBe('pages/vip/question');
  const cards = app.visible('[data-test="faq-card"]');
  await expect(cards.first()).toContainText('Q会员学习周报是什么？');
  await expect(cards.first()).toContainText('A:学习周报汇总');
  // count() does not wait; it relies on the checks of the first card above to know that the list
  // has been drawn.
  expect(await cards.count()).toBeGreaterThan(2);
  expect(app.service.calls('/api/user/getQuestionData')).toHaveLength(1);
});
