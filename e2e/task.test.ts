// The daily-task page against the local service: the sign-in window worked out
// on the browser's clock in its time zone, signing in with its reward, the
// task rows and where they lead, the guide and the coin rules.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { signReward, TASKS } from '../dev-service/fixtures/tasks';
import { questionsOfPoint } from '../dev-service/fixtures/practiceQuestions';

const TASK = 'pages/home/task';
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * What a test needs after opening: the service's live record, for reading balances, and the token,
 * for calling the service directly.
 */
interface Opened {
  user: User;
  token: string;
}

/** A signed-in user with a full profile, on the task page (the guide seen unless asked for). */
async function openTask(app: AppDriver, o: { at?: string; guide?: boolean; before?: (u: Opened) => Promise<void> | void } = {}): Promise<Opened> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  // The profile is complete, so the information task counts as done. A test that needs it open
  // blanks a field in `before`, which runs after this line.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', school: '杭州第二中学', grade: '高三', province: '浙江省' });
  await o.before?.({ user, token });
  // Without the stored key the page treats the visit as the first and shows its guide over the
  // content.
  await app.open({ token, clock: 'running', storage: o.guide ? {} : { taskhasLaunch: true } });
  // Set before the page is entered, because the sign-in window is worked out from the browser's
  // clock.
  if (o.at) await app.page.clock.setSystemTime(new Date(o.at));
  await app.nav('reLaunch', '/' + TASK);
  await expect.poll(() => app.current()).toBe(TASK);
  return { user, token };
}

/** Answer a question of each knowledge point through the service, as a practice session would. */
async function practise(app: AppDriver, token: string, points: number[]): Promise<void> {
  // Sends the parameters as a query with the token as a header, from the test process, so the page
  // learns of the practice only when it next asks.
  const get = async (path: string, params: Record<string, unknown>) => {
    const url = new URL(app.service.apiUrl + path);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
    return (await (await fetch(url, { headers: { token } })).json()) as { code: number; data: { session_id: number } };
  };
  for (const kid of points) {
    const s = await get('/api/question.index/getQuestion', { knowledge_id: kid });
    // Takes the first question of the point, answered or not. To add to the day's count, name
    // points that have not been practised yet: the tests use 101 and 102, then 103.
    const q = questionsOfPoint(kid)[0];
    const r = await get('/api/question.index/submitAnswer', { session_id: s.data.session_id, knowledge_id: kid, question_id: q.id, answer: q.answer, learn_time: 3 });
    expect(r.code).toBe(1);
  }
}

const cells = (app: AppDriver) => app.visible('[data-test="sign-cell"]');
const signBtn = (app: AppDriver) => app.visible('[data-test="sign-btn"]');
/**
 * Finds a task row by its key, such as `sign` or `train`.
 */
const row = (app: AppDriver, key: string) => app.visible(`[data-test="task-${key}"]`);

test.describe('the sign-in window', () => {
  // `start` and `end` are the two instants the page must send, and `first` and `last` the labels
  // of the outer cells. The Sunday case matters because that day opens a new week: last week's
  // Sunday is then exactly seven days back.
  const cases = [
    // A Wednesday: from the Sunday ten days earlier to the coming Saturday.
    { day: 'a Wednesday', at: '2025-06-11T15:20:00+08:00', start: '2025-06-01T00:00:00+08:00', end: '2025-06-14T23:59:59+08:00', first: '06.01', last: '06.14' },
    // A Sunday, just after midnight: from seven days earlier to six days later.
    { day: 'a Sunday', at: '2025-06-15T00:00:30+08:00', start: '2025-06-08T00:00:00+08:00', end: '2025-06-21T23:59:59+08:00', first: '06.08', last: '06.21' },
  ];
  for (const c of cases) {
    test(`on ${c.day} it runs from Sunday of last week to this Saturday`, async ({ app }) => {
      await openTask(app, { at: c.at });
      await expect(cells(app)).toHaveCount(14);
      const [call] = app.service.calls('/api/center/getClockIn');
      // Whole seconds, sent as text. The end is the last second of the Saturday, so outside a
      // clock change the two differ by 14 × 86400 − 1 = 1209599.
      expect(call.query).toEqual({ starttime: String(Date.parse(c.start) / 1000), endtime: String(Date.parse(c.end) / 1000) });
      await expect(cells(app).first()).toContainText(c.first);
      await expect(cells(app).last()).toContainText(c.last);
    });
  }

  test.describe('in a zone that changes its clocks', () => {
    // Replaces the Shanghai zone for the tests of this group.
    test.use({ timezoneId: 'Europe/Berlin' });
    test('it keeps to calendar days across the change', async ({ app }) => {
      // Summer time starts on Sunday 2025-03-30, inside this window.
      await openTask(app, { at: '2025-04-02T00:30:00+02:00' });
      await expect(cells(app)).toHaveCount(14);
      const [call] = app.service.calls('/api/center/getClockIn');
      // The start is at +01:00 and the end at +02:00, so the window is an hour shorter than 14
      // times 24 hours. Adding fixed days of 86400 seconds to the start would miss the end by that
      // hour.
      expect(call.query).toEqual({
        starttime: String(Date.parse('2025-03-23T00:00:00+01:00') / 1000),
        endtime: String(Date.parse('2025-04-05T23:59:59+02:00') / 1000),
      });
    });
  });

  test('a reply of more or fewer than 14 days draws what came', async ({ app }) => {
    // A signed day carries a score of 5 and an unsigned one 0.
    const day = (n: number, sign_in = 0) => ({ formattedDate: `06.${String(n).padStart(2, '0')}`, sign_in, score: sign_in ? 5 : 0 });
    // Three replies for three showings of the page: 3 days, then 16, then an object in place of a
    // list.
    app.service.script('/api/center/getClockIn', { body: envelope([day(1, 1), day(2), day(3)]), times: 1 });
    app.service.script('/api/center/getClockIn', { body: envelope(Array.from({ length: 16 }, (_, i) => day(i + 1))), times: 1 });
    app.service.script('/api/center/getClockIn', { body: envelope({ broken: true }), times: 1 });
    await openTask(app);
    await expect(cells(app)).toHaveCount(3);
    await expect(cells(app).first()).toContainText('+ 5');
    // The first round receives the 16 days. The second receives the object, and must still show
    // the 16 from the round before.
    for (const count of [16, 16]) {
      await app.nav('To', '/pages/mall/mall');
      await expect.poll(() => app.current()).toBe('pages/mall/mall');
      await app.nav('Back');
      await expect.poll(() => app.current()).toBe(TASK);
      // Lets the reply arrive first; otherwise the second round would count the old cells before
      // the page had to deal with the object.
      await app.settle();
      // A reply without a list keeps the cells shown.
      await expect(cells(app)).toHaveCount(count);
    }
  });
});

test.describe('signing in', () => {
  test('shows the reward, then "已签到", credits the balance, and a further tap sends nothing', async ({ app }) => {
    const { user } = await openTask(app);
    // The novice task of the filled-in profile is paid as the board is first worked out.
    await expect(row(app, 'information').locator('[data-test="task-btn"]')).toHaveText('已完成');
    // Read after the information row shows as done, so that its reward is already in the balance
    // and does not upset the sums below.
    const before = user.score;
    // A new account stands on a run of two days: today is the third.
    await expect(app.visible('[data-test="sign-days"]')).toHaveText('已连续签到2天');
    await expect(signBtn(app)).toHaveText('签到领练习币');
    await signBtn(app).click();
    const popup = app.page.locator('[data-test="reward-popup"]');
    await expect(popup).toBeVisible();
    // The amount comes from the service's own reward function for a run of three days, so the test
    // follows the table if it changes.
    await expect(popup.locator('[data-test="reward-score"]')).toHaveText(`${signReward(3)}练习币`);
    await expect(popup).toContainText('累计签到可获得更多练习币哦~');
    await popup.locator('[data-test="reward-ok"]').click();
    await expect(popup).toBeHidden();
    await expect(signBtn(app)).toHaveText('已签到');
    await expect(app.visible('[data-test="sign-days"]')).toHaveText('已连续签到3天');
    // Checks the balance as shown on the page; the last line of the test checks the one the
    // service holds.
    await expect(app.visible('[data-test="task-balance"]')).toHaveText(String(before + signReward(3)));
    await expect(row(app, 'sign').locator('[data-test="task-btn"]')).toHaveText('已完成');
    await expect(cells(app).filter({ hasText: `+ ${signReward(3)}` })).toHaveCount(1);
    // Forced, so that the tap is attempted even on a button that no longer accepts one.
    await signBtn(app).click({ force: true });
    await app.elapse(1000);
    expect(app.service.calls('/api/center/addSign')).toHaveLength(1);
    // Exactly the sign-in reward: completing the sign-in row and the extra tap added nothing more.
    expect(user.score).toBe(before + signReward(3));
  });

  test('a tap while the sign-in is on its way sends nothing more', async ({ app }) => {
    // Only the delay is scripted, so the service still signs the user in while the 600 ms leave
    // room for the next two taps.
    app.service.script('/api/center/addSign', { delay: 600, times: 1 });
    await openTask(app);
    await expect(signBtn(app)).toHaveText('签到领练习币');
    await signBtn(app).click();
    // A normal click would wait for the button to become usable again, perhaps until after the
    // reply; `force` lands the tap while the first call is pending.
    await signBtn(app).click({ force: true });
    await signBtn(app).click({ force: true });
    await expect(app.page.locator('[data-test="reward-popup"]')).toBeVisible();
    await app.elapse(500);
    expect(app.service.calls('/api/center/addSign')).toHaveLength(1);
  });

  test('a refused sign-in opens no popup', async ({ app }) => {
    app.service.script('/api/center/addSign', { body: { code: 0, msg: '签到失败', data: null, time: 0 }, times: 1 });
    await openTask(app);
    await signBtn(app).click();
    await expect(app.page.locator('.van-toast').getByText('签到失败')).toBeVisible();
    await app.elapse(500);
    await expect(app.page.locator('[data-test="reward-popup"]')).toBeHidden();
    // The button is back at its first wording, not at 已签到, so a refusal is not taken for a
    // sign-in.
    await expect(signBtn(app)).toHaveText('签到领练习币');
  });
});

test.describe('tasks', () => {
  test('daily practice at 2/3 leads to the question bank, and at 3/3 is done', async ({ app }) => {
    // Two points are practised before the page opens, so its first board already reads 2 of 3.
    const { token, user } = await openTask(app, { before: ({ token }) => practise(app, token, [101, 102]) });
    const train = row(app, 'train');
    await expect(train.locator('[data-test="task-desc"]')).toHaveText(`练习完成后，奖励${TASKS.train.reward}练习币（2/3）`);
    await expect(train.locator('[data-test="task-btn"]')).toHaveText('待完成');
    // Taken at 2 of 3, before the reward for the third.
    const balance = user.score;
    await train.locator('[data-test="task-btn"]').click();
    await expect.poll(() => app.current()).toBe('pages/home/questions/brushingQuestions');
    // The third answer goes straight to the service while the question bank is open; the task page
    // picks it up when it is shown again.
    await practise(app, token, [103]);
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(TASK);
    await expect(train.locator('[data-test="task-desc"]')).toHaveText(`练习完成后，奖励${TASKS.train.reward}练习币（3/3）`);
    await expect(train.locator('[data-test="task-btn"]')).toHaveText('已完成');
    // The reward has been credited once the row reads 3 of 3, with no separate claim by the user.
    expect(user.score).toBe(balance + TASKS.train.reward);
    // Done: the button does nothing.
    await train.locator('[data-test="task-btn"]').click({ force: true });
    await app.elapse(500);
    expect(await app.current()).toBe(TASK);
  });

  test('every row leads where it is done, and the title bar and the coin card to the mall and the recharge', async ({ app }) => {
    // An empty school reopens the information task, because the button of a finished task does
    // nothing. `void` discards the object that `Object.assign` returns, to suit the hook's type.
    await openTask(app, { before: ({ user }) => void Object.assign(user, { school: '' }) });
    const targets: [string, string][] = [
      ['information', 'pages/mine/updateInfo'],
      ['circle', 'pages/circle/publish'],
      ['invite', 'pages/mine/invite'],
    ];
    // Returns to the task page after each target, so that the next row is tapped from the same
    // starting point.
    for (const [key, page] of targets) {
      await row(app, key).locator('[data-test="task-btn"]').click();
      await expect.poll(() => app.current()).toBe(page);
      await app.nav('Back');
      await expect.poll(() => app.current()).toBe(TASK);
    }
    for (const [sel, page] of [['task-mall', 'pages/mall/mall'], ['task-recharge', 'pages/mine/recharge']]) {
      await app.visible(`[data-test="${sel}"]`).click();
      await expect.poll(() => app.current()).toBe(page);
      await app.nav('Back');
      await expect.poll(() => app.current()).toBe(TASK);
    }
    // Registration is done and leads nowhere; the sign-in task pops the page.
    await expect(row(app, 'register').locator('[data-test="task-btn"]')).toHaveText('已完成');
    // Puts a second task page on top of the first. With a single page in the stack, there would be
    // nothing to pop back to.
    await app.nav('To', '/' + TASK);
    await expect.poll(() => app.stack()).toEqual([TASK, TASK]);
    await app.visible('[data-test="task-sign"] [data-test="task-btn"]').click();
    await expect.poll(() => app.stack()).toEqual([TASK]);
  });
});

test('the guide shows on the first visit and stores its key when stepped through', async ({ app }) => {
  await openTask(app, { guide: true });
  const guide = app.page.locator('[data-test="guide-task"]');
  await expect(guide).toBeVisible();
  // The guide has two steps, and it has to be tapped through to the end before its key is checked.
  await guide.locator('[data-test="guide-tap-0"]').click();
  await app.still(guide);
  await guide.locator('[data-test="guide-tap-1"]').click();
  await expect(guide).toBeHidden();
  // The value is stored as JSON with the flag under `v`, not as a bare `true`.
  expect(await app.page.evaluate(() => localStorage.getItem('taskhasLaunch'))).toBe(JSON.stringify({ v: true }));
  // The next visit shows none.
  await app.nav('To', '/' + TASK);
  await expect.poll(() => app.stack()).toEqual([TASK, TASK]);
  // A count of 0 would hold before the new page has been drawn, so the test waits first.
  await app.settle();
  await expect(app.visible('[data-test="guide-task"]')).toHaveCount(0);
});

test('the coin rules are drawn through the sanitiser: an onerror picture runs nothing', async ({ app }) => {
  app.servesHostileHtml();
  // Installed before the page's own scripts run. The property cannot be reassigned, but the array
  // inside it can grow, so whatever runs leaves its number there.
  await app.page.addInitScript(() => Object.defineProperty(window, '__pwned', { value: [], configurable: false }));
  const board = { score_val_train: 20, train_count: 0, score_count_train: 3 };
  // The picture, the drawing and the script push 1, 2 and 3, so a failure shows which of them ran.
  // The plain paragraph has to survive.
  app.service.script('/api/circle.exam/task', {
    body: envelope({ ...board, page: '<p>签到得练习币</p><img src="x" onerror="window.__pwned.push(1)"><svg onload="window.__pwned.push(2)"></svg><script>window.__pwned.push(3)</script>' }),
  });
  await openTask(app);
  const rules = app.visible('[data-test="task-rules"]');
  await expect(rules).toContainText('签到得练习币');
  // A picture fails to load some time after it is inserted, so its handler needs a moment in which
  // it could run.
  await app.elapse(500);
  expect(await app.page.evaluate(() => (window as unknown as { __pwned: unknown[] }).__pwned)).toEqual([]);
  // Looks at the markup as well, because a script inserted as HTML does not run and would leave
  // the list empty even if it had been kept.
  expect(await rules.evaluate((el) => el.querySelector('[onerror],[onload],script') === null)).toBe(true);
});
