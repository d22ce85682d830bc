/*
 * Drives the exam pages of the app against the dev service and checks both sides: what the page
 * shows, and which requests reach the service's log or change its state. Tests sign a user in,
 * open the app with prepared storage and then go to a page, so seeding and scripted replies have
 * to be in place before the page that loads them. The pages hand data to one another through
 * localStorage: a list leaves `topicData` for the session page, handing a paper in leaves
 * `reportData` for the report, and the report leaves `analysisData` for the analysis. Tests that
 * seed only one of these entries can therefore start in the middle of that path. Call counts run
 * over a whole test, so an extra request breaks a later expectation as surely as a lacking one.
 */
import { test, expect, type AppDriver } from './fixtures';
import type { LogEntry } from '../dev-service/log';
import { collectedQuestionIds, seedPractice, wrongQuestionIds } from '../dev-service/modules/practice';
import { seedPaper } from '../dev-service/modules/papers';

/**
 * The page names have no leading slash because that is the form `app.current()` and `app.stack()`
 * are compared with. Navigation needs the slash, so the tests write `/${TOPIC}?...` there.
 */
const TOPIC = 'pages/home/topic';
const REPORT = 'pages/home/report';
const ANALYSIS = 'pages/home/analysis';
/**
 * The common start of the question calls; the last part is appended at each use, as in `Q +
 * 'addTrainLog'`.
 */
const Q = '/addons/exam/question/';
const SUBMIT = '/addons/exam/paper/submit';
const INDEX = '/addons/exam/paper/index';

/** A signed-in user with the app on the browser clock, on `page`. */
async function start(app: AppDriver, page: string, storage: Record<string, unknown> = {}) {
  const token = await app.signIn({ nickname: '陈思雨' });
  // The service keeps its tokens in a map from token to user id. `signIn` has just issued this
  // one, which is what the `!` relies on.
  const userId = app.service.state.tokens.get(token)!;
  // With an exam profile, the home tab stays on its own when the pages go home.
  Object.assign(app.service.state.users.find((u) => u.id === userId)!, { exam_type: 1, exam_type_text: '普高单招' });
  // The caller's storage is spread last, so a test can add entries such as `topicData` and could
  // also override `hasLaunch`. The clock runs from the start; tests that measure time pause it
  // themselves.
  await app.open({ token, storage: { hasLaunch: true, ...storage }, clock: 'running' });
  await app.nav('reLaunch', page);
  // Waits until the page is really the current one, so that the caller's first locator does not
  // look at the page before it. The slash and the query are cut off for the comparison:
  // `/pages/home/topic?pageName=study` becomes `pages/home/topic`.
  await expect.poll(() => app.current()).toBe(page.slice(1).split('?')[0]);
  return { token, userId };
}

/**
 * These helpers look inside `.qs-current`, the question being shown; the same option key occurs in
 * other questions of the session too.
 */
const option = (app: AppDriver, key: string) => app.visible(`.qs-current .pq-option[data-key="${key}"]`);
const shownId = (app: AppDriver) => app.visible('.qs-current .pq').getAttribute('data-question-id');
const counter = (app: AppDriver) => app.visible('[data-test="topic-counter"]');
/**
 * The search is kept to the toast element and to the exact text, because the same words can stand
 * elsewhere: the feedback field has the text of its refusal toast as its placeholder.
 */
const toast = (app: AppDriver, text: string) => app.page.locator('.van-toast').getByText(text, { exact: true });
const dialog = (app: AppDriver) => app.page.locator('.van-dialog');

/**
 * Waits until exactly `count` calls to the path are logged and returns the last of them. `count`
 * is the total since the log began, not the number of new calls: after three answers a test asks
 * for 3 and gets index 2. If more calls than that have already been made, the poll can't succeed
 * and the test fails, so this also guards against double sending.
 */
async function lastCall(app: AppDriver, path: string, count: number): Promise<LogEntry> {
  await expect.poll(() => app.service.calls(path).length).toBe(count);
  return app.service.calls(path)[count - 1];
}

test.describe('a test paper', () => {
  // Follows one paper from the list to the report. The paper holds questions 10101, 10103 and
  // 10104; the first is answered rightly, the second wrongly and the third left open, so that each
  // of the three looks on the report occurs once.
  test('three questions answered in part, handed in after the confirmation, as JSON, to the report', async ({ app }) => {
    const { userId } = await start(app, '/pages/home/test');
    const card = app.visible('[data-test="paper-card"]').filter({ hasText: '语文基础小测' });
    await expect(card.locator('[data-test="paper-minutes"]')).toHaveText('1.5分钟');
    await expect(card.locator('[data-test="paper-jewel"][data-on="true"]')).toHaveCount(2);
    await card.click();
    await expect.poll(() => app.current()).toBe(TOPIC);
    await expect(app.visible('[data-test="topic-header"]')).toHaveText('语文基础小测');
    // One and a half minutes are 90 seconds, so the countdown starts near 00:01:30. Only the
    // minute is compared, since the clock is running and the seconds change while the test looks.
    await expect(app.visible('[data-test="topic-countdown"]')).toContainText('00:01:');
    await expect(counter(app)).toHaveText('1/3');

    // A tap chooses and moves on, also on the multi-choice question.
    await option(app, 'B').click();
    await expect(counter(app)).toHaveText('2/3');
    await expect(shownId(app)).resolves.toBe('10103');
    await option(app, 'D').click();
    await expect(counter(app)).toHaveText('3/3');

    // The sheet gathers the answers so far: the first two are answered, and fixed.
    await app.visible('[data-test="topic-sheet"]').click();
    const discs = app.visible('[data-test="answer-card"] .card-disc');
    await expect(discs).toHaveCount(3);
    await expect(discs.nth(0)).toHaveClass(/done/);
    await expect(discs.nth(1)).toHaveClass(/done/);
    await expect(discs.nth(2)).not.toHaveClass(/done/);
    await discs.nth(1).click();
    await expect(counter(app)).toHaveText('2/3');
    // In a test paper an answered question can be visited again but not changed: the tap on A has
    // no effect and D stays the choice. The body sent later has D for 10103 as well.
    await option(app, 'A').click();
    await expect(option(app, 'A')).not.toHaveClass(/chosen/);
    await expect(option(app, 'D')).toHaveClass(/chosen/);

    await app.visible('[data-test="topic-sheet"]').click();
    await app.visible('[data-test="answer-card-submit"]').click();
    const confirm = app.visible('[data-test="topic-confirm"]');
    await expect(confirm).toContainText('你还有题目未完成，确认交卷吗？');
    // Gives a request that did not wait for the confirmation time to show up. Without the pause
    // the check for zero calls could pass merely because it came too early.
    await app.elapse(500);
    expect(app.service.calls(SUBMIT)).toHaveLength(0);
    await confirm.getByText('确认', { exact: true }).click();

    // The body type and the header are both checked, because the service must receive real JSON:
    // `questions` is a nested list with numeric ids, while `paper_id` stays a string.
    const sent = await lastCall(app, SUBMIT, 1);
    expect(sent.bodyType).toBe('json');
    expect(sent.headers['content-type']).toContain('application/json');
    expect(sent.headers.token).toBe(`[token of user ${userId}]`);
    // Every question of the paper is in the list, in paper order, and the one left open goes in
    // with an empty answer instead of being dropped. `toEqual` also refuses any further field.
    expect(sent.body).toEqual({
      paper_id: '1',
      start_time: expect.any(Number),
      questions: [{ id: 10101, answer: 'B' }, { id: 10103, answer: 'D' }, { id: 10104, answer: '' }],
    });
    expect(Number.isInteger(sent.body.start_time)).toBe(true);

    // The report is the only page left on the stack, so going back can't lead into the paper that
    // has been handed in.
    await expect.poll(() => app.stack()).toEqual([REPORT]);
    await expect(app.visible('[data-test="report-level"]')).toHaveText('难度2');
    await expect(app.visible('[data-test="report-right"]')).toHaveText('1');
    // The count of errors is 1 although two of the three questions were not answered rightly: the
    // open one is not counted as wrong, and its disc gets the look `open`.
    await expect(app.visible('[data-test="report-error"]')).toHaveText('1');
    await expect(app.visible('[data-test="report-point"]')).toHaveText('+2');
    await expect(app.visible('[data-test="report-disc"]')).toHaveText(['1', '2', '3']);
    await expect
      .poll(() => app.visible('[data-test="report-disc"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-look'))))
      .toEqual(['right', 'wrong', 'open']);
    // Stored values are wrapped in an object whose `v` holds the value itself. Here it is the
    // service's whole reply, with `code` beside `data`, and not just the figures.
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('reportData') ?? 'null'));
    expect(stored.v).toMatchObject({ code: 1, data: { right_count: 1 } });
  });

  test('time-up hands the paper in with nothing answered', async ({ app }) => {
    const token = await app.signIn();
    // The limit is in seconds: 3 gives a countdown that starts at 00:00:03. Two questions are
    // enough to see that each is sent with an empty answer.
    seedPaper(app.service.state, { id: 900, subject_id: 1, title: '三秒小测', limit_time: 3, difficulty: 1, question_ids: [10101, 10104] });
    await app.open({ token, clock: 'running' });
    await app.nav('reLaunch', `/${TOPIC}?pageName=test&id=900`);
    await expect(app.visible('[data-test="topic-countdown"]')).toHaveText('00:00:03');
    // The clock is paused once the full time has been seen, and from here on moves only by
    // `elapse`. That makes the steps exact: 3 minus 2 leaves 00:00:01 with no dialog yet, and one
    // more second reaches the end.
    await app.clock.pause();
    await app.elapse(2000);
    await expect(app.visible('[data-test="topic-countdown"]')).toHaveText('00:00:01');
    await expect(dialog(app)).toBeHidden();

    await app.elapse(1000);
    await expect(dialog(app)).toContainText('答题时间到，不可再答题，请交卷');
    // With no cancel button the dialog offers only the way to handing in. Time-up alone sends
    // nothing; the request follows the tap on the button.
    await expect(dialog(app).locator('.van-dialog__cancel')).toHaveCount(0);
    // Time is up: nothing more is chosen.
    expect(app.service.calls(SUBMIT)).toHaveLength(0);
    await dialog(app).getByText('确定').click();
    await app.settle();
    const sent = await lastCall(app, SUBMIT, 1);
    expect(sent.body.questions).toEqual([{ id: 10101, answer: '' }, { id: 10104, answer: '' }]);
    await expect.poll(() => app.current()).toBe(REPORT);
    await expect
      .poll(() => app.visible('[data-test="report-disc"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-look'))))
      .toEqual(['open', 'open']);
  });
});

test.describe('the timed exams', () => {
  test('open inside the window only, by the clock of the tap', async ({ app }) => {
    const token = await app.signIn();
    // A paper whose window opens a minute after the list is drawn.
    seedPaper(app.service.state, { id: 901, subject_id: 2, title: '即将开始的考试', limit_time: 600, difficulty: 2, window: { opens: 60, closes: 3600 }, question_ids: [11001] });
    // The list is drawn with the window of paper 901 still a minute away, so its row begins in the
    // closed look together with the other two.
    await app.open({ token, clock: 'running' });
    await app.nav('reLaunch', '/pages/home/timeTest');
    const row = (title: string) => app.visible('[data-test="exam-row"]').filter({ hasText: title });
    // The window is written as start and end, each with date, hour and minute, joined by a hyphen.
    // Only the form is checked, as the moments themselves depend on the service's clock.
    await expect(row('单招语文模拟考试').locator('[data-test="exam-window"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d-\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(row('单招语文模拟考试').locator('[data-test="exam-enter"]')).toHaveClass(/gradient-button-practice/);
    for (const title of ['单招数学模拟考试', '英语阶段测试', '即将开始的考试']) await expect(row(title).locator('[data-test="exam-enter"]')).toHaveClass(/tt-closed/);

    // The future paper ignores taps, and says nothing.
    await row('单招数学模拟考试').locator('[data-test="exam-enter"]').click();
    // Half a second leaves room for a navigation or a request that should not come; the stack and
    // the log are looked at only after it.
    await app.elapse(500);
    expect(await app.stack()).toEqual(['pages/home/timeTest']);
    expect(app.service.calls('/addons/exam/paper/getExamQuestion')).toHaveLength(0);

    // Once its window has opened it keeps its grey look, but a tap opens it.
    await app.clock.pause();
    // Two clocks have to move together: the browser's by 61,000 milliseconds and the service's to
    // 61 seconds. Both then lie one second past the opening at 60, so the page lets the tap
    // through and the service agrees with it.
    await app.clock.run(61_000);
    app.service.setClock(61);
    await expect(row('即将开始的考试').locator('[data-test="exam-enter"]')).toHaveClass(/tt-closed/);
    await row('即将开始的考试').locator('[data-test="exam-enter"]').click();
    await expect.poll(() => app.current()).toBe(TOPIC);
    await expect(app.visible('[data-test="topic-header"]')).toHaveText('即将开始的考试');
    // The query is compared as text, so the number 901 that was seeded appears as '901'. The count
    // of 1 also shows that the earlier tap on the future paper asked for nothing.
    expect((await lastCall(app, '/addons/exam/paper/getExamQuestion', 1)).query).toEqual({ paper_id: '901' });
    await app.nav('Back');

    await row('单招语文模拟考试').locator('[data-test="exam-enter"]').click();
    // The list stays on the stack beneath an exam, unlike the report, which takes the place of the
    // paper. This is what makes the `Back` above return to the same list.
    await expect.poll(() => app.stack()).toEqual(['pages/home/timeTest', TOPIC]);
    await expect(app.visible('[data-test="topic-header"]')).toHaveText('单招语文模拟考试');
    // One single list request for the whole test: coming back did not load the list again. So the
    // tap on paper 901 was judged with the rows that were drawn before its window opened.
    expect(app.service.calls(INDEX).map((c) => c.query)).toEqual([{ subject_id: '0', is_limit: '1', page: '1', pagesize: '50' }]);
  });
});

test.describe('the older session page', () => {
  test('study mode: nothing chosen confirms nothing; a wrong pick is marked and logged with result 0, then the check-in', async ({ app }) => {
    // The seeded `topicData` stands in for a tap in the chapter list. Its title becomes the header
    // and its id goes out as `k_id` in the request for the questions.
    await start(app, `/${TOPIC}?pageName=study`, { topicData: { id: 106, title: '文言虚词' } });
    await expect(app.visible('[data-test="topic-header"]')).toHaveText('文言虚词');
    await expect(counter(app)).toHaveText('1/3');
    await expect.poll(() => app.service.calls(Q + 'getPlanQuestions').map((c) => c.query)).toEqual([{ k_id: '106' }]);

    const confirm = app.visible('.qs-current [data-test="topic-confirm-answer"]');
    await confirm.click();
    await app.elapse(1000);
    expect(app.service.calls(Q + 'addTrainLog')).toHaveLength(0);
    await expect(confirm).toBeVisible();

    await option(app, 'B').click();
    await expect(option(app, 'B')).toHaveClass(/chosen/);
    await app.clock.pause();
    // Four seconds on the paused clock make the learning time at least 4. The pattern `[4-9]`
    // leaves room for the seconds that ran between showing the question and the pause, and still
    // demands a whole number sent as text.
    await app.clock.run(4000);
    await confirm.click();
    // After the confirmation the wrong pick and the right answer are both marked, and an option
    // that is neither gets no mark at all.
    await expect(option(app, 'B')).toHaveClass(/wrong/);
    await expect(option(app, 'A')).toHaveClass(/right/);
    await expect(option(app, 'C')).not.toHaveClass(/right|wrong|chosen/);
    await expect(app.visible('.qs-current [data-test="correct-answer"]')).toHaveText('A');
    await expect(app.visible('.qs-current [data-test="user-answer"]')).toHaveText('B');
    await expect(app.visible('.qs-current [data-test="explain"]')).toContainText('结构助词');
    // The button goes once the answer is confirmed, so the same question can't be logged a second
    // time from here.
    await expect(confirm).toHaveCount(0);
    // It stays on the question.
    await expect(counter(app)).toHaveText('1/3');

    const log = await lastCall(app, Q + 'addTrainLog', 1);
    expect(log.body).toEqual({ question_id: '10601', user_answer: 'B', result: '0', learn_time: expect.stringMatching(/^[4-9]$/) });
    // The check-in is asked for after the answer has been logged, and the popup shows its result.
    await expect.poll(() => app.service.calls('/api/course/checkWithQuestions').length).toBe(1);
    const popup = app.visible('[data-test="checkin-popup"]');
    await expect(popup).toContainText('你已累计打卡1天');
    // The clock has stood still since before the answer was confirmed. It has to run again before
    // the popup is closed, so that anything timed on the page can go on.
    await app.clock.resume();
    await popup.getByText('我知道了').click();
    await expect(popup).toBeHidden();
    expect(app.service.calls(Q + 'addTrainScore')).toHaveLength(0);
  });

  test('"question" mode sends multi-choice keys in option order, moves on, and gives the bonus once', async ({ app }) => {
    await start(app, `/${TOPIC}?pageName=question`, { topicData: { id: 101, title: '字音辨析' } });
    // This mode moves on by itself after each confirmed answer, where study mode stays on the
    // question.
    await option(app, 'B').click();
    await app.visible('.qs-current [data-test="topic-confirm-answer"]').click();
    await expect(counter(app)).toHaveText('2/5');
    await option(app, 'D').click();
    await app.visible('.qs-current [data-test="topic-confirm-answer"]').click();
    await expect(counter(app)).toHaveText('3/5');
    await expect(shownId(app)).resolves.toBe('10103');
    // Here taps on a multi-choice question toggle. D, A, C and B are chosen in turn and the second
    // C takes C out again, which leaves D, A, B; they are sent in option order as `A,B,D`, not in
    // the order of the taps.
    for (const k of ['D', 'A', 'C', 'B', 'C']) await option(app, k).click();
    await app.visible('.qs-current [data-test="topic-confirm-answer"]').click();
    await expect(counter(app)).toHaveText('4/5');

    const log = await lastCall(app, Q + 'addTrainLog', 3);
    expect(log.body).toMatchObject({ question_id: '10103', user_answer: 'A,B,D', result: '1' });
    // Three answers have been logged by now but the bonus was asked for once. The wait for the
    // third log entry above comes first, so the count is taken after all three answers.
    expect(app.service.calls(Q + 'addTrainScore')).toHaveLength(1);
    expect(app.service.calls('/api/course/checkWithQuestions')).toHaveLength(0);
  });

  test('"review" loads the wrong questions, records each answer without a check-in, and takes a correction report', async ({ app }) => {
    const { userId } = await start(app, `/${TOPIC}?pageName=review`);
    await expect.poll(() => app.service.calls(Q + 'getWrongQuestion').length).toBe(1);
    // The expected question is read from the service's own state, so the test does not depend on
    // which wrong questions the user is given. It is read before answering, because an answer may
    // change that list.
    const first = wrongQuestionIds(app.service.state, userId)[0];
    await expect(shownId(app)).resolves.toBe(String(first));
    // No `topicData` was stored for this start, so there is no title to show and the header stays
    // empty.
    await expect(app.visible('[data-test="topic-header"]')).toHaveText('');
    await option(app, 'A').click();
    await app.visible('.qs-current [data-test="topic-confirm-answer"]').click();
    await expect(app.visible('.qs-current [data-test="user-answer"]')).toHaveText('A');
    expect((await lastCall(app, Q + 'addTrainLog', 1)).body).toMatchObject({ question_id: String(first), user_answer: 'A' });
    await expect(shownId(app)).resolves.toBe(String(first));
    await app.elapse(300);
    // The answer is already logged and a further 300 milliseconds have passed, so a check-in that
    // followed it would have been seen.
    expect(app.service.calls('/api/course/checkWithQuestions')).toHaveLength(0);

    // The feedback sheet: an empty text is refused and the sheet stays; a text goes in.
    await app.visible('[data-test="topic-feedback"]').click();
    const sheet = app.visible('[data-test="feedback-sheet"]');
    await expect(sheet.locator('[data-test="feedback-text"]')).toHaveAttribute('placeholder', '请输入您要反馈的内容');
    await sheet.locator('[data-test="feedback-submit"]').click();
    await expect(toast(app, '请输入您要反馈的内容')).toBeVisible();
    await expect(sheet).toBeVisible();
    await sheet.locator('[data-test="feedback-text"]').fill('选项 C 有错别字');
    await sheet.locator('[data-test="feedback-submit"]').click();
    await expect(toast(app, '提交成功，感谢您的反馈')).toBeVisible();
    await expect(sheet).toBeHidden();
    // The empty text is sent as well, so two calls are logged: the first with an empty remark, the
    // second with the text.
    expect(app.service.calls('/addons/exam/correction/submit').map((c) => c.body)).toEqual([
      { question_id: String(first), remark: '' },
      { question_id: String(first), remark: '选项 C 有错别字' },
    ]);
    // Opened again, the text starts empty.
    await app.visible('[data-test="topic-feedback"]').click();
    await expect(sheet.locator('[data-test="feedback-text"]')).toHaveValue('');
  });

  test('error mode deletes after the dialog, keeps its place, and ends on the empty view', async ({ app }) => {
    // `start` is not used here because it signs in and opens the page in one go. The wrong
    // questions need the user's id and must be in the service before the page loads them, so the
    // seeding goes between the two steps.
    const token = await app.signIn();
    const userId = app.service.state.tokens.get(token)!;
    seedPractice(app.service.state, userId, { wrong: [10601, 10602, 10603] });
    await app.open({ token, storage: { topicData: { id: 106, title: '文言虚词' } }, clock: 'running' });
    await app.nav('reLaunch', `/${TOPIC}?pageName=error`);
    await expect(counter(app)).toHaveText('1/3');

    // Cancelled: nothing is sent.
    await app.visible('[data-test="topic-delete"]').click();
    await expect(dialog(app)).toContainText('确认删除吗？');
    await dialog(app).getByText('取消').click();
    await app.elapse(300);
    expect(app.service.calls(Q + 'wrongDelete')).toHaveLength(0);

    // The first goes; the next one takes its number.
    await app.visible('[data-test="topic-delete"]').click();
    await dialog(app).getByText('确定').click();
    // The position stays at the first place while the list shrinks from three to two, so 10602
    // moves up into it.
    await expect(counter(app)).toHaveText('1/2');
    await expect(shownId(app)).resolves.toBe('10602');

    // An answer moves on to the last one, which goes too: the one before is shown.
    await option(app, 'A').click();
    await app.visible('.qs-current [data-test="topic-confirm-answer"]').click();
    // The answer moved from 10602 to 10603, the last of the two. Deleting there leaves no question
    // at that position, so the page has to step back to 10602 instead of pointing past the end.
    await expect(counter(app)).toHaveText('2/2');
    await app.visible('[data-test="topic-delete"]').click();
    await dialog(app).getByText('确定').click();
    await expect(counter(app)).toHaveText('1/1');
    await expect(shownId(app)).resolves.toBe('10602');

    // The only one left: the empty view.
    await app.visible('[data-test="topic-delete"]').click();
    await dialog(app).getByText('确定').click();
    await expect(app.visible('[data-test="topic-empty"]')).toContainText('暂无题目');
    await expect(counter(app)).toHaveCount(0);
    // The order shows that each deletion named the question on screen: first 10601, then 10603
    // from the end, then 10602 as the last one left.
    expect(app.service.calls(Q + 'wrongDelete').map((c) => c.body.question_id)).toEqual(['10601', '10603', '10602']);
    // The filter keeps the check to the three ids of this topic, so other wrong questions the user
    // may have do not disturb it.
    expect(wrongQuestionIds(app.service.state, userId).filter((id) => id >= 10601 && id <= 10603)).toEqual([]);
    // The close mark tidies up and goes back.
    await app.visible('[data-test="topic-close"]').click();
    expect(await app.page.evaluate(() => localStorage.getItem('topicData'))).toBeNull();
  });
});

test('a dialog of the session page goes with the page', async ({ app }) => {
  await start(app, `/${TOPIC}?pageName=error`, { topicData: { id: 106, title: '文言虚词' } });
  await app.visible('[data-test="topic-delete"]').click();
  await expect(dialog(app)).toContainText('确认删除吗？');
  await app.nav('reLaunch', '/pages/home/errorBook');
  await expect(dialog(app)).toBeHidden();
  // The tap is part of the proof: an overlay left behind by the dialog would cover the tab and the
  // subject could not be chosen. Leaving the page also must not count as a confirmation, hence the
  // check for zero deletions.
  await app.visible('[data-test="subject-tab"]').filter({ hasText: '数学' }).click();
  await expect(app.visible('[data-test="subject-tab"]').filter({ hasText: '数学' })).toHaveAttribute('aria-selected', 'true');
  expect(app.service.calls(Q + 'wrongDelete')).toHaveLength(0);
});

test.describe('the report and the analysis', () => {
  const answers = [
    { id: 1, answer: 'B', is_right: true, question: { id: 10101, kind: 'SINGLE', kind_text: '单选题', title: '第一题', options_json: [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }], answer: 'B', explain: '<p>解析一</p>' } },
    { id: 2, answer: 'A', is_right: false, question: { id: 10103, kind: 'MULTI', kind_text: '多选题', title: '第二题', options_json: [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }], answer: 'A,B', explain: '' } },
    { id: 3, answer: '', is_right: false, question: { id: 10104, kind: 'JUDGE', kind_text: '判断题', title: '第三题', options_json: [{ key: 'A', value: '对' }, { key: 'B', value: '错' }], answer: 'B', explain: '<p>解析三</p>' } },
  ];
  // `user_answers` is a JSON string inside the reply, so the report has to parse it once more.
  // `time` is in seconds and marks the end of the paper; the start comes with the page's query.
  const reportData = { code: 1, msg: '交卷成功', time: 1767225641, data: { right_count: 1, error_count: 1, point: 2, user_answers: JSON.stringify(answers) } };

  test('the used time in whole seconds, the circles, and "错题解析" into the analysis', async ({ app }) => {
    await start(app, `/${REPORT}?startTime=1767225599.73&level=3`, { reportData });
    // 1767225641 minus 1767225599.73 is 41.27, shown as 41: the fraction is dropped.
    await expect(app.visible('[data-test="report-used"]')).toHaveText('用时41，再接再厉哦~');
    await expect(app.visible('[data-test="report-level"]')).toHaveText('难度3');
    // Questions two and three both have `is_right` false; the empty answer is what sets `open`
    // apart from `wrong`.
    await expect
      .poll(() => app.visible('[data-test="report-disc"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-look'))))
      .toEqual(['right', 'wrong', 'open']);

    await app.visible('[data-test="report-wrong"]').click();
    await expect.poll(() => app.stack()).toEqual([ANALYSIS]);
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('analysisData') ?? 'null'));
    // The entries for the analysis are the questions themselves with the user's answer and the
    // mark added, so the ids are 10103 and 10104 and not the answer ids 2 and 3. The open question
    // is included, since it is not right either.
    expect(stored.v.map((e: { id: number; userAnswer: string; is_right: boolean }) => [e.id, e.userAnswer, e.is_right])).toEqual([
      [10103, 'A', false],
      [10104, '', false],
    ]);
    await expect(app.visible('[data-test="analysis-counter"]')).toHaveText('1/2');
    await expect(app.visible('[data-test="analysis-wrong"]')).toBeVisible();
    await expect(app.visible('.qs-current [data-test="user-answer"]')).toHaveText('A');
    // Question two has an empty explanation, which is replaced by a set text. The empty answer of
    // the next question is likewise shown as 空.
    await expect(app.visible('.qs-current [data-test="explain"]')).toHaveText('暂无该题解析');
    await app.visible('[data-test="analysis-sheet"]').click();
    await app.visible('[data-test="answer-card"] .card-disc').nth(1).click();
    await expect(app.visible('[data-test="analysis-counter"]')).toHaveText('2/2');
    await expect(app.visible('.qs-current [data-test="user-answer"]')).toHaveText('空');

    // Closing drops the entries and goes home.
    await app.visible('[data-test="analysis-close"]').click();
    await expect.poll(() => app.current()).toBe('pages/home/home');
    expect(await app.page.evaluate(() => localStorage.getItem('analysisData'))).toBeNull();
  });

  test('never shows a time below 0, and shows an empty report without a stored reply', async ({ app }) => {
    await start(app, `/${REPORT}?startTime=1767229999.5&level=3`, { reportData });
    // This start lies 4358.5 seconds after the reply's time, so the difference is negative and is
    // held at 0.
    await expect(app.visible('[data-test="report-used"]')).toHaveText('用时0，再接再厉哦~');
    await app.page.evaluate(() => localStorage.removeItem('reportData'));
    await app.nav('reLaunch', `/${REPORT}?startTime=1767225599.73&level=3`);
    await expect(app.visible('[data-test="report-none"]')).toHaveText('暂无答题记录');
    // The same start gave 41 with a stored reply. Without one there is no end time to subtract
    // from, and the page shows 0 instead of a broken number.
    await expect(app.visible('[data-test="report-used"]')).toHaveText('用时0，再接再厉哦~');
    await app.visible('[data-test="report-all"]').click();
    await expect.poll(() => app.current()).toBe(ANALYSIS);
    await expect(app.visible('[data-test="analysis-empty"]')).toBeVisible();
    await app.nav('reLaunch', `/${REPORT}?startTime=1&level=1`);
    await expect(app.visible('[data-test="report-level"]')).toHaveText('难度1');
    await app.visible('[data-test="title-bar-back"]').click();
    // The report was opened by `reLaunch`, so no page lies beneath it; its back button goes to the
    // home page in that case.
    await expect.poll(() => app.stack()).toEqual(['pages/home/home']);
  });

  test('the explanation video: a tap on the cover puts a playing player in its place', async ({ app }) => {
    // An entry as the analysis keeps it: the fields of the question at the top level, with
    // `userAnswer` and `is_right` beside them. The video address points to the service of this
    // run.
    const entries = [{ ...answers[0].question, explain_video_url: `${app.service.apiUrl}/weChatStatic/video/explain-101-1.mp4`, userAnswer: 'B', is_right: true }];
    await start(app, `/${ANALYSIS}?type=0`, { analysisData: entries });
    await expect(app.visible('[data-test="analysis-wrong"]')).toHaveCount(0);
    const cover = app.visible('.qs-current [data-test="explain-video-cover"]');
    await cover.click();
    const video = app.visible('.qs-current [data-test="mirvo-video"] video');
    await expect(video).toBeVisible();
    await expect(cover).toHaveCount(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
  });

  test('a favourite on the analysis keeps "你的答案" and the wrong mark', async ({ app }) => {
    // The stored question is deliberately different from the service's record of 10103. When the
    // title changes after the favourite, it is clear that the detail has been merged in, and the
    // answer and the mark can be seen to survive it.
    const entries = [{ ...answers[1].question, userAnswer: 'A', is_right: false }];
    const { userId } = await start(app, `/${ANALYSIS}?type=1`, { analysisData: entries });
    await expect(app.visible('.qs-current [data-test="user-answer"]')).toHaveText('A');
    const mark = app.visible('[data-test="analysis-favourite"]');
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    await mark.click();
    await expect(toast(app, '收藏成功')).toBeVisible();
    await expect.poll(() => app.service.calls(Q + 'detail').map((c) => c.query)).toEqual([{ id: '10103' }]);
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    // The detail brings the service's own record of the question.
    await expect(app.visible('.qs-current [data-test="question-title"]')).toContainText('读音');
    await expect(app.visible('.qs-current [data-test="user-answer"]')).toHaveText('A');
    await expect(app.visible('[data-test="analysis-wrong"]')).toBeVisible();
    expect(collectedQuestionIds(app.service.state, userId)).toContain(10103);

    await mark.click();
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    // The service's state is read only after the mark has changed and the cancel call is in the
    // log, so it shows the outcome of that call.
    expect(app.service.calls(Q + 'collectCancel').map((c) => c.body)).toEqual([{ question_id: '10103' }]);
    expect(collectedQuestionIds(app.service.state, userId)).not.toContain(10103);
  });
});

test.describe('the older lists', () => {
  // Wraps data as a successful reply, with code 1, in the form that `script` takes.
  const ok = (data: unknown) => ({ body: { code: 1, msg: '', time: 0, data } });

  test('percentages for totals 3 and 0, chapters without points, and the record handed to the session page', async ({ app }) => {
    const token = await app.signIn();
    app.service.script(Q + 'getStudy', ok([
      { id: 11, title: '第一章', practice_count: 128, child: [
        { id: 101, title: '字音辨析', result_count: 1, deal_count: 2, total_count: 3 },
        { id: 102, title: '字形辨析', result_count: 0, deal_count: 0, total_count: 0 },
      ] },
      { id: 12, title: '空的一章', practice_count: 3, child: [] },
    ]));
    await app.open({ token, clock: 'running' });
    await app.nav('reLaunch', '/pages/home/question');
    const cards = app.visible('[data-test="chapter-card"]');
    // Two chapters were given but one card is drawn: the chapter with an empty `child` is left out
    // of this list. The wrong book below treats the same case differently.
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('[data-test="chapter-practising"]')).toHaveText('128名同学正在练习');
    await expect(app.visible('[data-test="point-row"]')).toHaveCount(0);
    await cards.first().locator('[data-test="chapter-head"]').click();
    const figures = app.visible('[data-test="point-figures"]');
    // Both figures are shares of the total: 1 of 3 right is 33.33 and 2 of 3 done is 66.67.
    // Measured against the questions done, the first would be 50. A total of 0 gives 0 for both,
    // not the NaN of 0 divided by 0.
    await expect(figures.nth(0)).toHaveText('正确率 33.33%进度66.67');
    await expect(figures.nth(1)).toHaveText('正确率 0%进度0');

    await app.visible('[data-test="point-row"]').nth(1).click();
    await expect.poll(() => app.current()).toBe(TOPIC);
    // The whole row is handed over, figures included, not only the id and title that the session
    // page uses here.
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('topicData') ?? 'null').v)).toEqual({ id: 102, title: '字形辨析', result_count: 0, deal_count: 0, total_count: 0 });
    await expect(app.visible('[data-test="topic-header"]')).toHaveText('字形辨析');
    await expect.poll(() => app.service.calls(Q + 'getPlanQuestions').map((c) => c.query)).toEqual([{ k_id: '102' }]);

    // The wrong book draws every chapter it is given, one without points too.
    app.service.script(Q + 'getknowledge', ok([
      { id: 11, title: '第一章', question_count: 2, child: [{ id: 101, title: '字音辨析', questions: [{ id: 10101 }, { id: 10102 }] }] },
      { id: 12, title: '空的一章', question_count: 0, child: [] },
    ]));
    await app.nav('reLaunch', '/pages/home/errorBook');
    await expect(app.visible('[data-test="chapter-card"]')).toHaveCount(2);
    // The number at a chapter is its `question_count`; the one at a point is the length of its
    // `questions` list, which is 2 for the point opened below.
    await expect(app.visible('[data-test="chapter-count"]')).toHaveText(['2道', '0道']);
    await app.visible('[data-test="chapter-head"]').nth(1).click();
    await expect(app.visible('[data-test="point-row"]')).toHaveCount(0);
    await app.visible('[data-test="chapter-head"]').nth(0).click();
    await expect(app.visible('[data-test="point-count"]')).toHaveText(['2道']);
    // A subject with nothing in it: the empty text.
    app.service.clearScripts();
    // With the scripts cleared the service answers from its own data again, so the empty list is a
    // real result and not a scripted one.
    await app.nav('reLaunch', '/pages/home/mySave');
    await app.visible('[data-test="subject-tab"]').filter({ hasText: '英语' }).click();
    await expect(app.visible('[data-test="list-empty"]')).toHaveText('暂无收藏~');
  });

  test('quick subject taps show only the last subject\'s rows', async ({ app }) => {
    const token = await app.signIn();
    await app.open({ token, clock: 'running' });
    await app.nav('reLaunch', '/pages/home/test');
    const cards = app.visible('[data-test="paper-card"]');
    await expect(cards).toHaveCount(3);
    // Holds back the first reply for subject 2 by 800 milliseconds, so that it arrives after the
    // reply to the later tap on 英语. `times: 1` lets the later visit to 数学 be answered at once.
    app.service.script(INDEX, { match: { subject_id: '2' }, delay: 800, times: 1 });
    const tab = (name: string) => app.visible('[data-test="subject-tab"]').filter({ hasText: name });
    await tab('数学').click();
    await tab('英语').click();
    // A list with one pattern demands exactly one card, so rows of 数学 mixed in would fail as well.
    await expect(cards).toHaveText([/词汇与语法基础测验/]);
    // Makes sure the slow request was really sent; otherwise the test would pass without any race.
    // `settle` then lets its late reply come in, and the same expectation is repeated to show that
    // it was ignored.
    await expect.poll(() => app.service.calls(INDEX).filter((c) => c.query.subject_id === '2').length).toBe(1);
    await app.settle();
    await expect(cards).toHaveText([/词汇与语法基础测验/]);
    await expect(tab('英语')).toHaveAttribute('aria-selected', 'true');

    // 数学 alone, then: its rows, with the times to one decimal.
    await tab('数学').click();
    await expect(cards.filter({ hasText: '不等式快速测验' }).locator('[data-test="paper-minutes"]')).toHaveText('1.7分钟');
    // A subject without papers.
    await tab('职业适应性测试').click();
    await expect(app.visible('[data-test="paper-empty"]')).toHaveText('暂无测验~');

    // The same on the wrong book, whose rows stay until the reply replaces them.
    await app.nav('reLaunch', '/pages/home/errorBook');
    const chapters = app.visible('[data-test="chapter-card"]');
    await expect(chapters.first()).toContainText('第一章 语言文字运用');
    app.service.script(Q + 'getknowledge', { match: { subject_id: '2' }, delay: 800, times: 1 });
    await app.visible('[data-test="subject-tab"]').filter({ hasText: '数学' }).click();
    // The reply is still being held back, so the chapters of the first subject are on screen.
    // After the tap on 英语 the empty text takes their place, and the late chapters of 数学 must not
    // bring the cards back.
    await expect(chapters.first()).toContainText('第一章 语言文字运用');
    await app.visible('[data-test="subject-tab"]').filter({ hasText: '英语' }).click();
    await expect(app.visible('[data-test="list-empty"]')).toHaveText('暂无错题~');
    await expect.poll(() => app.service.calls(Q + 'getknowledge').filter((c) => c.query.subject_id === '2').length).toBe(1);
    await app.settle();
    await expect(app.visible('[data-test="list-empty"]')).toHaveText('暂无错题~');
    await expect(chapters).toHaveCount(0);
  });
});
