/*
 * Drives the question page from opening a session to its report, with the local service as both
 * data source and witness. start prepares a user and opens the question bank, openTopic pushes the
 * question page with a query that selects plain practice, re-practice or analysis, and the
 * locators below read the question on screen. Most checks pair what the page shows with the
 * requests in the service's log. Order matters in two places: settings and scripted replies must
 * be in place before the step that uses them, and the check-in popup after the first answer must
 * be closed before the next tap.
 */
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { setPracticeSettings } from '../dev-service/modules/settings';
import { FREE_QUOTA_TEXT, seedPractice } from '../dev-service/modules/practice';

const BANK = 'pages/home/questions/brushingQuestions';
const TOPIC = 'pages/home/questions/topic';
const REPORT = 'pages/home/questions/practice_report';
const VIP = 'pages/mine/vip';
const API = '/api/question.index/';

interface Opened {
  user: User;
  token: string;
}

/**
 * A signed-in user on the question bank, with the practice settings given; the
 * app runs on the browser clock, so that its timers are stepped rather than waited for.
 */
async function start(app: AppDriver, o: { mode?: 1 | 2; count?: number; member?: boolean; storage?: Record<string, unknown> } = {}): Promise<Opened> {
  const token = await app.signIn({ nickname: '陈思雨' });
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id)!;
  // Sets each field that the tests depend on, so nothing rests on the defaults of a new user.
  // user_level is what separates the member tests from the others.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', user_level: o.member ? 1 : 0, expire_time: 0 });
  // Mode 1 is the answering mode, which moves on by itself and shows no verdict; mode 2 is the
  // reciting mode, which stays and marks at once. The settings are written before app.open, so no
  // request of the app can meet the old ones.
  setPracticeSettings(app.service.state, user, { default_mode: o.mode ?? 1, default_question_count: o.count ?? 5 });
  await app.open({ token, storage: o.storage, clock: 'running' });
  await app.nav('reLaunch', `/${BANK}`);
  await expect.poll(() => app.current()).toBe(BANK);
  return { user, token };
}

async function openTopic(app: AppDriver, query: string): Promise<void> {
  await app.nav('To', `/${TOPIC}?${query}`);
  await expect.poll(() => app.current()).toBe(TOPIC);
}

/** Call the service as the app would, for setting up a session. */
async function call(app: AppDriver, token: string, path: string, params: Record<string, unknown>) {
  const url = new URL(app.service.apiUrl + path);
  // Everything goes into the query string and the token into a header. The tests read the app's
  // own answers from c.query in the same way.
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  const res = await fetch(url, { headers: { token } });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * The question locators are scoped to .qs-current, because the pager can hold more questions than
 * the one on screen. Without the scope an option key such as A could match on several pages.
 */
const shown = (app: AppDriver) => app.visible('.qs-current .qp');
const option = (app: AppDriver, key: string) => app.visible(`.qs-current .topic-option[data-key="${key}"]`);
const mainBtn = (app: AppDriver) => app.visible('.topic-main-btn');
const counter = (app: AppDriver) => app.visible('.qs-current [data-test="topic-counter"]');
const toast = (app: AppDriver, text: string) => app.page.locator('.van-toast').getByText(text, { exact: true });

/**
 * Taps the given keys and the main button, then waits until one more answer is logged. Both
 * endpoints are counted because plain practice uses submitAnswer and re-practice submitTypeAnswer.
 * With no keys it sends what is already chosen. It waits for the request and not for its effect,
 * so callers still have to wait for the screen. It does not suit a tap that is meant to send
 * nothing.
 */
async function answer(app: AppDriver, ...keys: string[]): Promise<void> {
  for (const k of keys) await option(app, k).click();
  const before = app.service.calls(API + 'submitAnswer').length + app.service.calls(API + 'submitTypeAnswer').length;
  await mainBtn(app).click();
  await expect
    .poll(() => app.service.calls(API + 'submitAnswer').length + app.service.calls(API + 'submitTypeAnswer').length)
    .toBe(before + 1);
}

/** Drag a finger across the question pages by dx, dy px. */
async function swipe(app: AppDriver, dx: number, dy = 0): Promise<void> {
  const box = (await app.visible('.qs').boundingBox())!;
  const cdp = await app.page.context().newCDPSession(app.page);
  // The path is centred on the pager, which keeps both ends inside it. For dx = -220 the finger
  // starts 110 px right of the centre and ends 110 px left of it.
  const x0 = box.x + box.width / 2 - dx / 2;
  const y0 = box.y + box.height / 2 - dy / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  // Eight moves make a drag and not a jump: step 4 is halfway and step 8 is at the full distance.
  // The finger is then lifted with an empty list of touch points.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y: y0 + (dy * i) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The visible check comes first, so this helper may be called only where the popup is due, which
 * is after the first answer of the day. In the tests below that is once per user.
 */
async function closeCheckIn(app: AppDriver): Promise<void> {
  const popup = app.visible('[data-test="checkin-popup"]');
  await expect(popup).toBeVisible();
  await popup.getByText('我知道了').click();
  await expect(popup).toBeHidden();
}

test.describe('a knowledge-point session', () => {
  test('resumes at the question after the last answered one and counts the earlier answer', async ({ app }) => {
    const { token } = await start(app);
    // The session and its first answer are made directly at the service, as if from an earlier
    // visit. With question 10601 answered out of three, the page must open at 2/3 on question
    // 10602.
    const s = await call(app, token, API + 'getQuestion', { knowledge_id: 106 });
    await call(app, token, API + 'submitAnswer', { session_id: s.data.session_id, knowledge_id: 106, question_id: 10601, answer: 'B', learn_time: 3 });

    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    await expect(counter(app)).toHaveText('2/3');
    await expect(shown(app)).toHaveAttribute('data-question-id', '10602');
    await expect(mainBtn(app)).toHaveText('确定');
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('文言虚词');
    await expect.poll(() => app.service.calls('/addons/exam/question/addTrainScore').length).toBe(1);

    // The first question shows its earlier pick (answering mode: no verdict) and can no longer change.
    await app.visible('[data-test="topic-card-open"]').click();
    const discs = app.visible('[data-test="answer-card"] .card-disc');
    await expect(discs).toHaveCount(3);
    await expect(discs.nth(0)).toHaveClass(/done/);
    await expect(discs.nth(1)).toHaveClass(/now/);
    await discs.nth(0).click();
    await expect(counter(app)).toHaveText('1/3');
    await expect(option(app, 'B')).toHaveClass(/selected/);
    await expect(option(app, 'A')).not.toHaveClass(/active|selected/);
    // A tap on another option of an answered question must change nothing. The main button
    // confirms it by reading 下一题 and not 确定, so there is no way to send the answer again.
    await option(app, 'C').click();
    await expect(option(app, 'C')).not.toHaveClass(/selected/);
    await expect(mainBtn(app)).toHaveText('下一题');
    await mainBtn(app).click();
    await expect(counter(app)).toHaveText('2/3');
  });

  test('answering mode sends each answer once, moves on by itself and ends with "交卷"', async ({ app }) => {
    await start(app, { mode: 1 });
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    await expect(counter(app)).toHaveText('1/3');

    // Nothing chosen: nothing is sent and the question stays open.
    await mainBtn(app).click();
    // A whole second is let pass before checking, so that a request sent with a delay would have
    // shown up. The check-in call is watched as well, as it must not come without an answer.
    await app.elapse(1000);
    expect(app.service.calls(API + 'submitAnswer')).toHaveLength(0);
    await expect(counter(app)).toHaveText('1/3');
    await expect(mainBtn(app)).toHaveText('确定');
    expect(app.service.calls('/api/course/checkWithQuestions')).toHaveLength(0);

    // A second tap while the answer is under way sends nothing more.
    app.service.script(API + 'submitAnswer', { delay: 700, times: 1 });
    await option(app, 'A').click();
    await expect(option(app, 'A')).toHaveClass(/selected/);
    await mainBtn(app).click();
    await mainBtn(app).click();
    await expect(counter(app)).toHaveText('2/3');
    const sent = app.service.calls(API + 'submitAnswer');
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({ knowledge_id: '106', question_id: '10601', answer: 'A' });
    // The comparison also fails for a missing or non-numeric learn_time, since Number would give
    // NaN.
    expect(Number(sent[0].query.learn_time)).toBeGreaterThanOrEqual(0);
    await closeCheckIn(app);

    // From here on answer can be used without closing a popup, because the check-in popup came
    // with the first answer and was closed above.
    await answer(app, 'B');
    await expect(counter(app)).toHaveText('3/3');
    await answer(app, 'A');
    // The last question stays, its pick shown without a verdict.
    await expect(counter(app)).toHaveText('3/3');
    await expect(option(app, 'A')).toHaveClass(/selected/);
    await expect(app.visible('[data-test="topic-answer-panel"]')).toHaveCount(0);
    await expect(mainBtn(app)).toHaveText('交卷');
  });

  test('reciting mode sends multiple keys in tap order and marks them at once', async ({ app }) => {
    await start(app, { mode: 2 });
    await openTopic(app, 'knowledge_id=116&subject_title=等比数列');
    await app.visible('[data-test="topic-card-open"]').click();
    // The answer card is used to jump straight to the fourth question, the one with several right
    // keys, without answering the three before it.
    await app.visible('[data-test="answer-card"] .card-disc').nth(3).click();
    await expect(counter(app)).toHaveText('4/5');
    await expect(app.visible('.qs-current .qp-kind')).toHaveText('多选题');

    // B is tapped twice and so chosen and dropped again. What is left is C and then A in the order
    // of tapping, sent as 'C,A' and not sorted.
    await option(app, 'C').click();
    await option(app, 'B').click();
    await option(app, 'B').click();
    await option(app, 'A').click();
    await answer(app);
    expect(app.service.calls(API + 'submitAnswer')[0].query.answer).toBe('C,A');
    await closeCheckIn(app);
    // Reciting mode never moves on by itself.
    await expect(counter(app)).toHaveText('4/5');
    // The pattern matches active as a whole class name. A plain /active/ would also accept
    // activeF, the class of a wrong pick, and the check would pass for the wrong colour.
    await expect(option(app, 'A')).toHaveClass(/(^|\s)active(\s|$)/);
    await expect(option(app, 'C')).toHaveClass(/(^|\s)active(\s|$)/);
    await expect(option(app, 'B')).not.toHaveClass(/active|selected/);
    const panel = app.visible('.qs-current [data-test="topic-answer-panel"]');
    await expect(panel.locator('[data-test="topic-correct-answer"] .qp-disc')).toHaveText(['A', 'C']);
    // The user's keys keep the order of tapping while the right answer is listed as A, C. Both
    // discs are still marked right, so the order plays no part in the verdict.
    await expect(panel.locator('[data-test="topic-user-answer"] .qp-disc')).toHaveText(['C', 'A']);
    await expect(panel.locator('[data-test="topic-user-answer"] .qp-disc.right')).toHaveCount(2);
    await expect(panel.locator('[data-test="topic-explain"]')).toContainText('等差数列');
    await expect(mainBtn(app)).toHaveText('下一题');

    // A wrong single answer: the pick red, the right option green.
    await mainBtn(app).click();
    await expect(counter(app)).toHaveText('5/5');
    await answer(app, 'A');
    // activeF marks the wrong pick and plain active the right option. The two can stand side by
    // side on one question, which is why each is checked on its own key.
    await expect(option(app, 'A')).toHaveClass(/activeF/);
    await expect(option(app, 'B')).toHaveClass(/(^|\s)active(\s|$)/);
    await expect(app.visible('.qs-current [data-test="topic-user-answer"] .qp-disc.wrong')).toHaveText(['A']);
  });

  test('a sideways swipe turns the page, within the session', async ({ app }) => {
    await start(app);
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    await expect(counter(app)).toHaveText('1/3');
    // A drag to the right on the first question has no page to go to, so the counter must still
    // read 1/3 after the slide has had time to finish.
    await swipe(app, 200);
    await app.elapse(500);
    await expect(counter(app)).toHaveText('1/3');
    await swipe(app, -220);
    await expect(counter(app)).toHaveText('2/3');
    await expect(shown(app)).toHaveAttribute('data-question-id', '10602');
    // This drag is mostly vertical, 30 px across against 200 px up, as when scrolling a long
    // question. It must not turn the page.
    await swipe(app, 30, -200);
    await app.elapse(500);
    await expect(counter(app)).toHaveText('2/3');
    await swipe(app, 220);
    await expect(counter(app)).toHaveText('1/3');
    // The page stands still once the slide is over.
    await expect.poll(async () => Math.round((await shown(app).boundingBox())!.x)).toBe(Math.round((await app.visible('.qs').boundingBox())!.x));
    // Knowledge-point practice records no position.
    await app.settle();
    expect(app.service.calls(API + 'recordCurrentQuestion')).toHaveLength(0);
  });

  test('the favourite flag follows the service', async ({ app }) => {
    await start(app);
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    const fav = app.visible('[data-test="topic-collect"]');
    await expect(fav).not.toHaveClass(/on/);
    await fav.click();
    await expect(fav).toHaveClass(/on/);
    await expect(fav.locator('img')).toHaveAttribute('src', /save\.png$/);
    expect(app.service.calls(API + 'toggleCollect')[0].query).toEqual({ question_id: '10601' });
    // The second tap would switch the flag off, but the service refuses it. The flag has to stay
    // on and show what the service holds, not what the tap asked for.
    app.service.script(API + 'toggleCollect', { body: { code: 0, msg: '操作太频繁' }, times: 1 });
    await fav.click();
    await expect(toast(app, '操作太频繁')).toBeVisible();
    await expect(fav).toHaveClass(/on/);
  });
});

test.describe('handing in', () => {
  test('with nothing answered it says so; with questions left it asks, then the report shows what was answered', async ({ app }) => {
    await start(app, { mode: 2 });
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    // The first attempt is made before any answer, so the page must stop it with a toast and not
    // open the confirmation.
    await app.visible('[data-test="topic-card-open"]').click();
    await app.visible('[data-test="answer-card-submit"]').click();
    await expect(toast(app, '请至少完成一题')).toBeVisible();

    await answer(app, 'A');
    await closeCheckIn(app);
    // Reciting mode stays on the answered question, so this tap on 下一题 is needed before the second
    // answer can be given.
    await mainBtn(app).click();
    await answer(app, 'B');
    // A second of learning time before handing in.
    await app.clock.run(1200);
    await app.visible('[data-test="topic-card-open"]').click();
    await app.visible('[data-test="answer-card-submit"]').click();
    const confirm = app.visible('[data-test="topic-confirm"]');
    await expect(confirm).toContainText('你还有题目未完成，确认提交吗？');
    // Cancelling must close the dialog and leave the session open; the same steps are then
    // repeated with a confirmation.
    await confirm.getByText('取消').click();
    await expect(confirm).toBeHidden();
    expect(await app.current()).toBe(TOPIC);

    await app.visible('[data-test="topic-card-open"]').click();
    await app.visible('[data-test="answer-card-submit"]').click();
    await app.visible('[data-test="topic-confirm-ok"]').click();
    // The report takes the place of the question page on the stack, so a Back from it leads to the
    // bank and not into a session already handed in.
    await expect.poll(() => app.stack()).toEqual([BANK, REPORT]);
    // Reads the seconds that the page kept under knowledge_time. The key KnowledgTime is spelled
    // like this in storage and must be matched exactly.
    const seconds = await app.page.evaluate(() => JSON.parse(localStorage.getItem('knowledge_time') ?? '{}').v.KnowledgTime as number);
    // The report page asks once it has loaded, which comes after the page change.
    await expect.poll(() => app.service.calls(API + 'getExerciseReport').length).toBe(1);
    await app.settle();
    const report = app.service.calls(API + 'getExerciseReport');
    expect(report).toHaveLength(1);
    expect(report[0].query.session_id).toMatch(/^\d+$/);
    // The clock was run for 1200 ms, so at least one second must have been sent. The upper limit
    // is the stored count, read after the page change, which the sent value cannot exceed.
    expect(Number(report[0].query.average_time)).toBeGreaterThanOrEqual(1);
    expect(Number(report[0].query.average_time)).toBeLessThanOrEqual(seconds);

    const figures = ['一共', '答对', '答错', '未答'].map((l) => app.visible(`[data-test="figure-${l}"] b`));
    // One right answer, one wrong one and one question left open add up to the 3 in total. The
    // three discs below show the same split question by question.
    await expect(figures[0]).toHaveText('3');
    await expect(figures[1]).toHaveText('1');
    await expect(figures[2]).toHaveText('1');
    await expect(figures[3]).toHaveText('1');
    await expect(app.visible('[data-test="figure-总用时"] b')).toHaveText(report[0].query.average_time);
    await expect(app.visible('[data-test="report-right"]')).toHaveText('1');
    await expect(app.visible('[data-test="report-total"]')).toHaveText('3');
    await expect(app.visible('[data-test="report-type"]')).toHaveText('文言虚词');
    await expect(app.visible('[data-test="report-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const discs = app.visible('.report-disc');
    await expect(discs).toHaveText(['1', '2', '3']);
    await expect(discs.nth(0)).toHaveClass(/right/);
    await expect(discs.nth(1)).toHaveClass(/wrong/);
    await expect(discs.nth(2)).toHaveClass(/open/);

    // "错题解析": the session again, read-only, with only the wrong question.
    await app.visible('[data-test="report-wrong"]').click();
    // The analysis in turn replaces the report, so the stack stays two pages deep.
    await expect.poll(() => app.stack()).toEqual([BANK, TOPIC]);
    await expect.poll(() => app.service.calls(API + 'getQuestionAnalysis').length).toBe(1);
    expect(app.service.calls(API + 'getQuestionAnalysis')[0].query).toMatchObject({ type: 'wrong', session_id: report[0].query.session_id });
    await expect(counter(app)).toHaveText('1/1');
    await expect(shown(app)).toHaveAttribute('data-question-id', '10602');
    await expect(app.visible('[data-test="topic-footer"]')).toHaveCount(0);
    await expect(app.visible('.qs-current [data-test="topic-answer-panel"]')).toBeVisible();
    // In the analysis the wrong pick has activeF and the right option activeM, a different class
    // from the active used while reciting.
    await expect(option(app, 'B')).toHaveClass(/activeF/);
    await expect(option(app, 'A')).toHaveClass(/activeM/);
    await option(app, 'C').click();
    await app.elapse(500);
    await expect(option(app, 'C')).not.toHaveClass(/selected/);
    // Still the two answers given before handing in, so the tap on C above sent nothing.
    expect(app.service.calls(API + 'submitAnswer')).toHaveLength(2);
  });

  test('a refused report shows no figures, and a report of 0 questions an empty gauge', async ({ app }) => {
    await start(app);
    // Alpha at the gauge's centre and the highest alpha in a band just above its bottom edge.
    const gauge = () =>
      app.page.evaluate(() => {
        // A page lower in the stack may keep a canvas of its own, so the one that is laid out is
        // picked: offsetParent is null inside a hidden page. With no such canvas the result is -1,
        // which keeps the polls for a value above 0 waiting.
        const c = [...document.querySelectorAll<HTMLCanvasElement>('.page-host canvas.report-canvas')].find((e) => e.offsetParent !== null);
        if (!c) return { centre: -1, bottom: -1 };
        const g = c.getContext('2d')!;
        const w = c.width;
        // The radius is half the canvas width less 4 CSS pixels, scaled to the canvas's own
        // pixels. For a canvas 400 px wide shown at 200, that is 200 - 4 * 2 = 192.
        const r = w / 2 - 4 * (w / c.clientWidth);
        const centre = g.getImageData(w / 2, w / 2, 1, 1).data[3];
        // The band starts at 0.8 of the radius below the centre and is 0.18 of it high, so it ends
        // just inside the edge. With a width of 400 and a radius of 192 it covers rows 353 to 386.
        const band = g.getImageData(0, Math.floor(w / 2 + r * 0.8), w, Math.max(1, Math.floor(r * 0.18))).data;
        let bottom = 0;
        // Pixels come as four bytes each with alpha last, so the loop starts at 3 and moves by 4.
        for (let i = 3; i < band.length; i += 4) bottom = Math.max(bottom, band[i]);
        return { centre, bottom };
      });

    app.service.script(API + 'getExerciseReport', { body: { code: 0, msg: '报告生成失败' }, times: 1 });
    await app.nav('To', `/${REPORT}?session_id=9&subject_title=文言虚词&time=12`);
    await expect(toast(app, '报告生成失败')).toBeVisible();
    // A refused report must show dashes and not zeros, which would read as a real result. Even the
    // time and the title given in the page's address are held back.
    await expect(app.visible('.report-figure b')).toHaveText(['--', '--', '--', '--', '--']);
    await expect(app.visible('.report-disc')).toHaveCount(0);
    await expect(app.visible('[data-test="report-type"]')).toHaveText('');
    // Nothing to show: the gauge stands empty, only the crests at its bottom.
    await expect.poll(async () => (await gauge()).bottom).toBeGreaterThan(0);
    // Read only after the poll has found paint at the bottom. An alpha of 0 at the centre of a
    // canvas not yet drawn would prove nothing.
    expect((await gauge()).centre).toBe(0);
    await app.nav('Back');

    // Builds a report in which the first right questions are correct and the rest wrong, with none
    // left open. report(8, 10) gives 8 correct and 2 wrong cards, and report(0, 0) an empty card
    // list.
    const report = (right: number, total: number) => ({
      code: 1,
      msg: '',
      data: {
        answerCard: Array.from({ length: total }, (_, i) => ({ is_answered: true, is_correct: i < right })),
        knowledge_stats: [],
        session_info: { end_time: '2025-03-01 10:20:30' },
        basic_stats: { total_questions: total, correct_count: right, wrong_count: total - right, unanswered_count: 0, time_spent: 40 },
      },
    });
    app.service.script(API + 'getExerciseReport', { body: report(0, 0), times: 1 });
    await app.nav('To', `/${REPORT}?session_id=9&subject_title=文言虚词&time=40`);
    // With no questions there is no share to work out, since 0 of 0 has no ratio. The figures must
    // still be plain zeros with the 40 s kept, and the gauge must stay unfilled.
    await expect(app.visible('.report-figure b')).toHaveText(['0', '0', '0', '0', '40']);
    await expect(app.visible('[data-test="report-type"]')).toHaveText('');
    await expect.poll(async () => (await gauge()).bottom).toBeGreaterThan(0);
    expect((await gauge()).centre).toBe(0);
    await app.nav('Back');

    app.service.script(API + 'getExerciseReport', { body: report(8, 10), times: 1 });
    await app.nav('To', `/${REPORT}?session_id=9&subject_title=文言虚词&time=40`);
    await expect(app.visible('.report-disc.right')).toHaveCount(8);
    // The counterpart to the two empty gauges: with 8 of 10 right the centre is painted. It shows
    // that the alpha reading can tell a filled gauge from an empty one.
    await expect.poll(async () => (await gauge()).centre).toBeGreaterThan(0);
  });
});

test.describe('re-practice of the wrong answers', () => {
  // Both tests share the way to the refused fourth answer and part only after it: one stays for
  // the membership page, the other leaves before it opens.
  for (const leave of [false, true]) {
    test(leave ? 'leaving at once cancels the membership page, and the position is kept' : 'a non-member\'s fourth answer is refused and opens the membership page 3 s later', async ({ app }) => {
      const { user } = await start(app, { mode: 1 });
      seedPractice(app.service.state, user.id, { wrong: [11601, 11602, 11603, 11604, 11605] });
      await openTopic(app, 'knowledge_id=116&subject_title=等比数列&questionType=wrong');
      await expect(counter(app)).toHaveText('1/5');
      const keys = ['B', 'A', 'A'];
      for (let i = 0; i < 3; i++) {
        await answer(app, keys[i]);
        // Only the first answer of the day brings the popup. A call in a later round would wait
        // for a popup that does not come.
        if (i === 0) await closeCheckIn(app);
        // Re-practice stays on the question.
        await expect(counter(app)).toHaveText(`${i + 1}/5`);
        await expect(mainBtn(app)).toHaveText('下一题');
        await mainBtn(app).click();
      }
      // A position is recorded on each move to the next question and names the question arrived
      // at. Leaving 11601 therefore records 11602, and three moves end at 11604.
      await expect.poll(() => app.service.calls(API + 'recordCurrentQuestion').length).toBe(3);
      const recorded = app.service.calls(API + 'recordCurrentQuestion').map((c) => c.query);
      expect(recorded).toEqual([
        { knowledge_id: '116', question_id: '11602', type: 'wrong' },
        { knowledge_id: '116', question_id: '11603', type: 'wrong' },
        { knowledge_id: '116', question_id: '11604', type: 'wrong' },
      ]);
      expect(app.service.calls(API + 'submitTypeAnswer')[0].query).toMatchObject({ knowledge_id: '116', type: 'wrong', question_id: '11601', answer: 'B' });
      await expect(app.visible('[data-test="answer-card-submit"]')).toHaveCount(0);

      await option(app, 'A').click();
      // The clock stands still from before the refusal, so its 3 s count from the reply.
      await app.clock.pause();
      // The button is tapped directly because this answer is expected to be refused. Afterwards it
      // reads 确定 again, so the question still counts as unanswered.
      await mainBtn(app).click();
      await expect(toast(app, FREE_QUOTA_TEXT)).toBeVisible();
      await expect(mainBtn(app)).toHaveText('确定');
      await app.settle();
      if (!leave) {
        // The delay is checked on both sides: after 2900 ms the stack is unchanged, and the last
        // 100 ms complete the 3 s and push the membership page.
        await app.clock.run(2900);
        expect(await app.stack()).toEqual([BANK, TOPIC]);
        await app.clock.run(100);
        expect(await app.stack()).toEqual([BANK, TOPIC, VIP]);
        return;
      }
      await app.visible('[data-test="title-bar-back"]').click();
      await expect.poll(() => app.current()).toBe(BANK);
      // 3.5 s is longer than the 3 s delay, so a timer that survived the page would have opened
      // the membership page over the bank.
      await app.clock.run(3500);
      expect(await app.stack()).toEqual([BANK]);
      await app.clock.resume();

      // Opening the list again resumes where the user stood.
      await openTopic(app, 'knowledge_id=116&subject_title=等比数列&questionType=wrong');
      // The fourth question is where the last recorded position points. The refused answer neither
      // moved it on nor lost it.
      await expect(counter(app)).toHaveText('4/5');
    });
  }

  test('a member finishes the round with "完成", which pops the page', async ({ app }) => {
    const { user } = await start(app, { member: true });
    seedPractice(app.service.state, user.id, { wrong: [10601, 10602] });
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词&questionType=wrong');
    await answer(app, 'A');
    await closeCheckIn(app);
    await mainBtn(app).click();
    await answer(app, 'A');
    // The last question of a re-practice offers 完成 where a plain session has 交卷. There is nothing
    // to hand in, which the missing report request at the end confirms.
    await expect(mainBtn(app)).toHaveText('完成');
    await mainBtn(app).click();
    await expect.poll(() => app.stack()).toEqual([BANK]);
    expect(app.service.calls(API + 'getExerciseReport')).toHaveLength(0);
  });
});

test.describe('around the answers', () => {
  test('the check-in popup comes with the first answer of the day, a toast after', async ({ app }) => {
    await start(app, { mode: 2 });
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    await answer(app, 'A');
    const popup = app.visible('[data-test="checkin-popup"]');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('打卡成功');
    await expect(popup.locator('[data-test="checkin-days"]')).toHaveText('你已累计打卡1天');
    // The share button saves the picture and closes the popup itself, so closeCheckIn is not used
    // in this test.
    await popup.getByText('分享').click();
    await expect(toast(app, '保存成功')).toBeVisible();
    await expect(popup).toBeHidden();

    await mainBtn(app).click();
    await answer(app, 'A');
    await expect(toast(app, '今日已打卡，已累计打卡1天')).toBeVisible();
    await expect(popup).toBeHidden();
    // The check-in is asked for after each answer, not just the first. The toast says that today
    // already counts, and the total stays at one day.
    expect(app.service.calls('/api/course/checkWithQuestions')).toHaveLength(2);
  });

  test('learning seconds carry over on the same point, restart on another, and stay through re-practice and analysis', async ({ app }) => {
    const { user } = await start(app);
    seedPractice(app.service.state, user.id, { wrong: [10601] });
    // A missing record is read as an empty object, so both fields are simply undefined and the
    // helper does not throw.
    const stored = () => app.page.evaluate(() => JSON.parse(localStorage.getItem('knowledge_time') ?? '{"v":{}}').v as { KnowledgTime?: number; knowledge_id?: string });

    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    await expect(counter(app)).toHaveText('1/3');
    await app.clock.run(2000);
    expect((await stored()).KnowledgTime).toBeGreaterThanOrEqual(2);
    await app.nav('Back');
    const first = (await stored()).KnowledgTime!;
    expect((await stored()).knowledge_id).toBe('106');
    // The bank is on top now, so more than two seconds must add nothing. This shows that the
    // counter stops when the question page is closed.
    await app.clock.run(2200);
    expect((await stored()).KnowledgTime).toBe(first);

    // The same point goes on from its seconds.
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词');
    await expect(shown(app)).toBeVisible();
    expect((await stored()).KnowledgTime).toBeGreaterThanOrEqual(first);
    await app.nav('Back');

    // Another point starts from 0.
    await openTopic(app, 'knowledge_id=107&subject_title=古诗词鉴赏');
    await expect(shown(app)).toBeVisible();
    expect((await stored()).knowledge_id).toBe('107');
    // A limit of 1 and not 0 allows for one tick of the running clock between opening the page and
    // reading the record.
    expect((await stored()).KnowledgTime).toBeLessThanOrEqual(1);
    await app.nav('Back');
    // The whole record is kept, seconds and point together. The re-practice below is of point 106
    // while the record names 107, so a page that wrongly claimed it would fail the comparison.
    const last = await stored();

    // A re-practice leaves the last point's seconds as they were.
    await openTopic(app, 'knowledge_id=106&subject_title=文言虚词&questionType=wrong');
    await expect(counter(app)).toHaveText('1/1');
    await app.clock.run(2200);
    expect(await stored()).toEqual(last);
    await app.nav('Back');

    // So does an analysis.
    app.service.script(API + 'getQuestionAnalysis', { times: 1, body: { code: 1, msg: '', data: { mode: 1, session_id: 8, progress: { total: 0 }, questions: [] } } });
    await openTopic(app, 'session_id=8&subject_title=文言虚词&type=all');
    await expect(app.visible('[data-test="topic-empty"]')).toHaveText('暂无题目');
    await app.clock.run(2200);
    expect(await stored()).toEqual(last);
    await app.nav('Back');

    // And the point practised last goes on from its seconds.
    await openTopic(app, 'knowledge_id=107&subject_title=古诗词鉴赏');
    await expect(shown(app)).toBeVisible();
    expect((await stored()).knowledge_id).toBe('107');
    expect((await stored()).KnowledgTime).toBeGreaterThanOrEqual(last.KnowledgTime ?? 0);
  });

  test('the explanation video is for members; others get the membership mask', async ({ app }) => {
    await start(app, { mode: 2 });
    await openTopic(app, 'knowledge_id=110&subject_title=集合的运算');
    // Before the answer there is no sign of a video, not even for a user who could not play it.
    // The locked box appears only together with the explanation.
    await expect(app.visible('.qs-current [data-test="topic-video"]')).toHaveCount(0);
    await answer(app, 'B');
    await closeCheckIn(app);
    const locked = app.visible('.qs-current [data-test="topic-video-locked"]');
    await expect(locked).toContainText('会员专享');
    await expect(locked).toContainText('观看解析视频请开通会员');
    await locked.getByText('开通会员', { exact: true }).click();
    await app.visible('[data-test="maskvip-picture"]').click();
    await expect.poll(() => app.current()).toBe(VIP);
    await app.nav('Back');
    // The mask is still open after the return from the membership page and has to be closed by
    // hand. A tap on the locked box afterwards must not bring it back.
    await app.visible('[data-test="maskvip-close"]').click();
    await expect(app.visible('[data-test="maskvip-popup"]')).toBeHidden();
    await locked.click();
    await expect(app.visible('[data-test="maskvip-popup"]')).toHaveCount(0);
  });

  test('a member sees one player, on the shown question only', async ({ app }) => {
    await start(app, { mode: 2, member: true });
    await openTopic(app, 'knowledge_id=110&subject_title=集合的运算');
    await answer(app, 'B');
    await closeCheckIn(app);
    await expect(app.visible('.qs-current [data-test="mirvo-video"]')).toHaveCount(1);
    // The first count looks at the shown question, this one at the whole page. If both are 1, the
    // neighbouring questions hold no player.
    await expect(app.visible('[data-test="mirvo-video"]')).toHaveCount(1);
    const video = app.visible('.qs-current [data-test="mirvo-video"] video');
    await expect(video).toHaveAttribute('src', /\/weChatStatic\/video\/explain-110-1\.mp4$/);

    // The service's clip plays through: the button hides on the first start and comes back at the end.
    const play = app.visible('.qs-current [data-test="mirvo-play"]');
    await play.click();
    await expect(play).toBeHidden();
    // Playing is judged by the element itself: its controls are on and its position has moved past
    // 0. A hidden button alone would not prove that the clip runs.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.controls && v.currentTime > 0)).toBe(true);
    // The clip has to play to its end in real time, so this poll gets a longer limit of 6 s.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 6000 }).toBe(true);
    await expect(play).toBeVisible();
  });

  test('a question\'s picture opens the previewer; an analysis without questions says so', async ({ app }) => {
    await start(app);
    await openTopic(app, 'knowledge_id=124&subject_title=图形推理');
    const picture = app.visible('.qs-current [data-test="topic-title-image"]');
    await expect(picture).toHaveAttribute('src', /\/weChatStatic\/img\/question\/figure-124-1\.png$/);
    await picture.click();
    await expect(app.page.locator('.van-image-preview')).toBeVisible();
    await app.page.locator('.van-image-preview__close-icon').click();
    await expect(app.page.locator('.van-image-preview')).toBeHidden();

    // An analysis without questions is a valid reply, so it gets the empty text and no footer; a
    // load that fails is shown differently, as the next tests check.
    app.service.script(API + 'getQuestionAnalysis', { times: 1, body: { code: 1, msg: '', data: { mode: 1, session_id: 8, progress: { total: 0 }, questions: [] } } });
    await openTopic(app, 'session_id=8&subject_title=图形推理&type=wrong');
    await expect(app.visible('[data-test="topic-empty"]')).toHaveText('暂无题目');
    await expect(app.visible('[data-test="topic-footer"]')).toHaveCount(0);
  });

  test('a failed session load shows an empty state whose retry loads the session', async ({ app }) => {
    await start(app);
    // The error is served once, so the retry reaches the service's real answer. The two calls
    // counted at the end are the failed load and the retry, with no automatic repeat between them.
    app.service.script(API + 'getQuestion', { times: 1, status: 500, body: 'Internal Server Error' });
    await openTopic(app, 'knowledge_id=101&subject_title=字音辨析');
    const failed = app.visible('[data-test="topic-load-failed"]');
    await expect(failed).toContainText('题目加载失败');
    await expect(shown(app)).toHaveCount(0);
    await failed.locator('[data-test="topic-retry"]').click();
    await expect(shown(app)).toBeVisible();
    await expect(failed).toHaveCount(0);
    expect(app.service.calls(API + 'getQuestion')).toHaveLength(2);
  });

  test('a session reply that is no record counts as a failed load too', async ({ app }) => {
    await start(app);
    // The code says success, but data is an array where a session record is expected. Treating it
    // as an empty session would leave the user without a retry, so the failure state is required
    // and the empty one excluded.
    app.service.script(API + 'getQuestion', { times: 1, body: { code: 1, msg: '', data: [] } });
    await openTopic(app, 'knowledge_id=101&subject_title=字音辨析');
    await expect(app.visible('[data-test="topic-load-failed"]')).toBeVisible();
    await expect(app.visible('[data-test="topic-empty"]')).toHaveCount(0);
  });

  test('markup in a question runs nothing', async ({ app }) => {
    app.servesHostileHtml();
    await start(app);
    // The handler adds to a counter, so it would leave a trace wherever it ran. The string is
    // placed in the title, an option and the explanation, because each of them is drawn from
    // service data.
    const evil = '<img src=x onerror="window.__hit=(window.__hit||0)+1">';
    app.service.script(API + 'getQuestionAnalysis', {
      times: 1,
      body: {
        code: 1,
        msg: '',
        data: {
          mode: 2,
          session_id: 77,
          progress: { total: 1 },
          current_question_id: 5,
          questions: [
            {
              id: 5,
              kind: 'SINGLE',
              kind_text: '单选题',
              title: `**加粗**的题干<script>window.__hit=1</script>${evil}`,
              options_rich: [{ key: 'A', value: `甲${evil}` }, { key: 'B', value: '[乙](javascript:window.__hit=1)' }],
              answer: 'A',
              user_answer: 'B',
              explain: `<p>解析</p>${evil}<a href="javascript:window.__hit=1">链接</a>`,
            },
          ],
        },
      },
    });
    await openTopic(app, 'session_id=77&subject_title=文言虚词&type=all');
    // The bold text shows that wanted formatting is still drawn. Without this, a page that dropped
    // the whole question would pass the checks below.
    await expect(app.visible('.qs-current [data-test="topic-title"] strong')).toHaveText('加粗');
    await expect(app.visible('.qs-current [data-test="topic-explain"]')).toContainText('解析');
    // Every picture has loaded or failed, so any error handler left on one has run.
    await expect.poll(() => app.visible('.qs-current img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    await app.flush();
    expect(await app.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Looks at the markup as well as the effect: a javascript link runs only when tapped, so the
    // untouched counter alone would not reveal one left in place.
    expect(await app.visible('.qs-current [onerror], .qs-current script, .qs-current [href^="javascript"]').count()).toBe(0);
  });
});
