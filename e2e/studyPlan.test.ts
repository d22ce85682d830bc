// The study plan against the local service: the day strip keyed by local
// dates just after midnight, drawing up a plan, the review session, and the
// arcs as drawn on their canvases.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { questionsOfPoint } from '../dev-service/fixtures/practiceQuestions';

const PLAN = 'pages/home/studyPlan';
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
/**
 * A complete plan reply; a test overrides just the figures it is about.
 */
const plan = (o: Record<string, unknown> = {}) => envelope({ completed_days: 3, days: 14, treat: 20, review: 3, cumulative: 90, progress: 50, ...o });

// Pins the browser to the zone of the +08:00 times used below, so the local dates do not depend on
// the machine that runs the tests.
test.use({ timezoneId: 'Asia/Shanghai' });

/** A signed-in user on the study plan; `at` puts the browser's clock (and the service's, with `serviceToo`) at that moment. */
async function openPlan(app: AppDriver, o: { at?: string; before?: (u: { user: User; token: string }) => Promise<void> | void } = {}): Promise<{ user: User; token: string }> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招' });
  // Runs after signing in and before the app opens, so what the hook does through the service is
  // already there when the page first asks.
  await o.before?.({ user, token });
  await app.open({ token, clock: 'running', storage: { hasLaunch: true } });
  // The clock is moved before the page is entered, because the page works out today's date from
  // it. Without `at` the clock is left alone.
  if (o.at) await app.page.clock.setSystemTime(new Date(o.at));
  await app.nav('reLaunch', '/' + PLAN);
  await expect.poll(() => app.current()).toBe(PLAN);
  return { user, token };
}

/** Leave the page for another page and come back, so that it shows again. */
async function showAgain(app: AppDriver): Promise<void> {
  // Going to the mall and back keeps the plan page in the stack, so it is shown again rather than
  // opened anew. Tests use this to make it fetch the next scripted plan.
  await app.nav('To', '/pages/mall/mall');
  await expect.poll(() => app.current()).toBe('pages/mall/mall');
  await app.nav('Back');
  await expect.poll(() => app.current()).toBe(PLAN);
}

/**
 * Calls the service straight from the test process, with the token as a header and the parameters
 * in the query, so the page has no part in it. The reply's `code` is left for the caller to check.
 */
async function serviceCall(app: AppDriver, token: string, path: string, params: Record<string, unknown> = {}) {
  const url = new URL(app.service.apiUrl + path);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  return (await (await fetch(url, { headers: { token } })).json()) as { code: number; data: Record<string, unknown> };
}

async function answerOne(app: AppDriver, token: string, kid: number): Promise<void> {
  const s = await serviceCall(app, token, '/api/question.index/getQuestion', { knowledge_id: kid });
  // Takes the first question of the point that has no answer in this session yet, so repeated
  // calls move on through the point. If none is left, the next line throws.
  const q = questionsOfPoint(kid).find((x) => !(s.data.questions as { id: number; user_answer: string }[]).find((y) => y.id === x.id)?.user_answer)!;
  // Sends the correct answer under the session just opened, and fails the test at once if the
  // service refuses it.
  expect((await serviceCall(app, token, '/api/question.index/submitAnswer', { session_id: s.data.session_id, knowledge_id: kid, question_id: q.id, answer: q.answer, learn_time: 3 })).code).toBe(1);
}

const toast = (app: AppDriver, text: string) => app.page.locator('.van-toast').getByText(text, { exact: true });
const popup = (app: AppDriver) => app.page.locator('[data-test="plan-popup"]');

test('five past midnight the strip keys today and the day before by their local dates', async ({ app }) => {
  // In seconds, like `createtime`. In UTC this moment is still 16:05 on 31 May, so a strip keyed
  // by UTC dates would call today 2025-05-31 and fail.
  const at = Date.parse('2025-06-01T00:05:00+08:00') / 1000;
  // `setClock` is given a distance from real time, so the current time is read afresh for each
  // call.
  const realNow = () => Math.floor(Date.now() / 1000);
  await openPlan(app, {
    at: '2025-06-01T00:05:00+08:00',
    before: async ({ user, token }) => {
      // An account of some days ago, practising late last night and just after midnight, when it checked in.
      user.createtime = at - 5 * 86400;
      // Ten minutes before 00:05 is 23:55 on 31 May, so this answer belongs to yesterday.
      app.service.setClock(at - 10 * 60 - realNow());
      await answerOne(app, token, 101);
      // Three minutes before is 00:02 on 1 June. The service's clock stays there while the page
      // opens, a little behind the browser but on the same date.
      app.service.setClock(at - 3 * 60 - realNow());
      await answerOne(app, token, 102);
      expect((await serviceCall(app, token, '/api/course/checkWithQuestions')).data.status).toBe(3);
    },
  });
  const days = app.visible('[data-test="plan-day"]');
  // 17 May to 1 June, both included: 15 days in May and one in June.
  await expect(days).toHaveCount(16);
  await app.settle();
  // Reads key, label and mark of the days in one call. Today is labelled 今 and the other days
  // checked carry their day of the month.
  const strip = await days.evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-key'), e.textContent!.trim(), e.querySelector('[data-mark]')!.getAttribute('data-mark')]),
  );
  // Today had an answer and a check-in and is marked 2; yesterday had an answer without a check-in
  // and is marked 1; the day before had neither and is marked 0.
  expect(strip[15]).toEqual(['2025-06-01', '今', '2']);
  expect(strip[14]).toEqual(['2025-05-31', '31', '1']);
  expect(strip[13]).toEqual(['2025-05-30', '30', '0']);
  // The earlier history of the account: the two days before it was made.
  expect(strip.filter((d) => d[2] === '1').map((d) => d[0])).toEqual(['2025-05-25', '2025-05-26', '2025-05-31']);
  expect(strip[0][0]).toBe('2025-05-17');
  // Today is in view, at the strip's right end.
  await expect(days.last()).toBeInViewport();
  // Drawing the strip costs a single request.
  expect(app.service.calls('/api/course/getCheckDays')).toHaveLength(1);
});

test('a refused plan opens the popup; only positive whole numbers are sent, and the plan drawn up shows', async ({ app }) => {
  await openPlan(app);
  await expect(toast(app, '请先制定学习计划')).toBeVisible();
  await expect(popup(app)).toBeVisible();
  await expect(app.visible('[data-test="plan-line"]')).toHaveText('第1/0天 还有0天');
  // The popup opens on the values it holds: 0 and 0 until a choice is made.
  await expect(popup(app).locator('[data-test="pp-subject"]')).toHaveValue('0');
  await expect(popup(app).locator('[data-test="pp-day"]')).toHaveValue('0');
  // Both zero, one empty, then text, a fraction and a negative number. The last three keep a valid
  // day count, so it is the subject field that has to cause the refusal.
  for (const [subject, day] of [['0', '0'], ['50', ''], ['abc', '7'], ['2.5', '7'], ['-3', '7']]) {
    await popup(app).locator('[data-test="pp-subject"]').fill(subject);
    await popup(app).locator('[data-test="pp-day"]').fill(day);
    await popup(app).locator('[data-test="pp-ok"]').click();
    await expect(toast(app, '请输入正确的数值')).toBeVisible();
  }
  await app.elapse(500);
  // None of the five attempts reached the service.
  expect(app.service.calls('/addons/exam/question/drawUpPlan')).toHaveLength(0);
  await expect(popup(app)).toBeVisible();

  // Anchored, with room for white space around it, so that the chip for 50 is not confused with a
  // longer number.
  await popup(app).locator('[data-test="pp-subject-chip"]', { hasText: /^\s*50\s*$/ }).click();
  await expect(popup(app).locator('[data-test="pp-subject"]')).toHaveValue('50');
  await popup(app).locator('[data-test="pp-day"]').fill('14');
  // The field and the chips show one value: typing 14 lights its chip just as tapping a chip fills
  // the field.
  await expect(popup(app).locator('[data-test="pp-day-chip"].on')).toHaveText('14');
  await popup(app).locator('[data-test="pp-ok"]').click();
  await expect(toast(app, '制定成功')).toBeVisible();
  await expect(popup(app)).toBeHidden();
  const [sent] = app.service.calls('/addons/exam/question/drawUpPlan');
  expect(sent.body).toEqual({ subject_num: '50', day_num: '14' });
  // On the first day 14 − 1 = 13 days remain.
  await expect(app.visible('[data-test="plan-line"]')).toHaveText('第1/14天 还有13天');
  await expect(app.visible('[data-test="plan-treat"]')).toHaveText('50');
  await expect(app.visible('[data-test="plan-progress"]')).toHaveText('目前完成目标0%');

  // "制定计划" starts at 30 and 7 again; a typed value equal to a chip selects it.
  await app.visible('[data-test="plan-make"]').click();
  // The stored plan is 50 and 14, yet the popup does not open on it.
  await expect(popup(app).locator('[data-test="pp-subject"]')).toHaveValue('30');
  await expect(popup(app).locator('[data-test="pp-day"]')).toHaveValue('7');
  await expect(popup(app).locator('.pp-chip.on')).toHaveText(['30', '7']);
  await popup(app).locator('[data-test="pp-subject"]').fill('80');
  await expect(popup(app).locator('[data-test="pp-subject-chip"].on')).toHaveText('80');
  await popup(app).locator('[data-test="pp-cancel"]').click();
  await expect(popup(app)).toBeHidden();
});

test('a refused plan choice keeps the popup open', async ({ app }) => {
  // Code 0 marks a refusal, and the service's message is what the toast shows.
  app.service.script('/addons/exam/question/drawUpPlan', { body: { code: 0, msg: '计划太长了', data: null, time: 0 } });
  // With a plan in place the popup does not open by itself, so the tap below is what opens it.
  app.service.script('/addons/exam/question/getPlan', { body: plan() });
  await openPlan(app);
  await app.visible('[data-test="plan-make"]').click();
  // The values the popup opens with are valid, so the request goes out and it is the service that
  // refuses it.
  await popup(app).locator('[data-test="pp-ok"]').click();
  await expect(toast(app, '计划太长了')).toBeVisible();
  await app.elapse(500);
  await expect(popup(app)).toBeVisible();
  expect(app.service.calls('/addons/exam/question/drawUpPlan')).toHaveLength(1);
});

test('"复习" opens nothing with nothing to review, and the review session with something', async ({ app }) => {
  // Scripted replies are used up in order: the first visit gets 0 to review, and later ones get 3.
  app.service.script('/addons/exam/question/getPlan', { body: plan({ review: 0 }), times: 1 });
  app.service.script('/addons/exam/question/getPlan', { body: plan({ review: 3 }) });
  await openPlan(app);
  await expect(app.visible('[data-test="plan-review"]')).toHaveText('0');
  // `force` skips Playwright's own checks, so the tap is carried out even if the button is drawn
  // as disabled.
  await app.visible('[data-test="plan-review-btn"]').click({ force: true });
  await app.elapse(500);
  expect(await app.stack()).toEqual([PLAN]);
  await showAgain(app);
  await expect(app.visible('[data-test="plan-review"]')).toHaveText('3');
  await app.visible('[data-test="plan-review-btn"]').click();
  await expect.poll(() => app.current()).toBe('pages/home/questions/topic');
  await expect.poll(() => app.service.calls('/api/question.index/getQuestionList').length).toBe(1);
  const [call] = app.service.calls('/api/question.index/getQuestionList');
  // With no single knowledge point to name, the page sends two quote characters as the id, and
  // `type` is what selects the review.
  expect(call.query).toEqual({ knowledge_id: "''", type: 'review' });
  await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('复习');
  await app.visible('[data-test="title-bar-back"]').click();
  await expect.poll(() => app.current()).toBe(PLAN);
});

/** The colour at an angle of the arc (degrees clockwise from the x axis), on each of the two canvases. */
async function arcColours(app: AppDriver, deg: number): Promise<{ back: number[]; fore: number[] }> {
  const read = (sel: string) =>
    app.visible(sel).evaluate((el: HTMLCanvasElement, a: number) => {
      // Canvas pixels per CSS pixel. With a canvas 400 wide shown at 200, the ratio is 2, the side
      // 200, the centre 100 and the radius 94; the angle 0 is then read at x = (100 + 94) × 2 =
      // 388, y = 200.
      const ratio = el.width / el.getBoundingClientRect().width;
      const side = el.width / ratio;
      const c = side / 2;
      // Six CSS pixels in from the edge, which puts the sample on the arc's line rather than on
      // its border.
      const r = side / 2 - 6;
      const x = Math.round((c + r * Math.cos((a * Math.PI) / 180)) * ratio);
      // The canvas y axis points down, so growing angles run clockwise: −90 is the top and 90 the
      // bottom.
      const y = Math.round((c + r * Math.sin((a * Math.PI) / 180)) * ratio);
      return Array.from(el.getContext('2d')!.getImageData(x, y, 1, 1).data);
    }, deg);
  return { back: await read('[data-test="arc-back"]'), fore: await read('[data-test="arc-fore"]') };
}

/**
 * Red, green, blue and opacity, compared exactly. The last of the three is a pixel on which
 * nothing was drawn.
 */
const BLUE = [0, 119, 255, 255];
const GREY = [238, 238, 238, 255];
const NONE = [0, 0, 0, 0];

test('the arcs: grey over 300° with the gap below, blue as far as the progress reaches', async ({ app }) => {
  // One reply for each of the three showings, in the order in which the test shows the page.
  app.service.script('/addons/exam/question/getPlan', { body: plan({ progress: 50 }), times: 1 });
  app.service.script('/addons/exam/question/getPlan', { body: plan({ progress: 0 }), times: 1 });
  app.service.script('/addons/exam/question/getPlan', { body: plan({ progress: 150 }), times: 1 });
  await openPlan(app);
  await expect(app.visible('[data-test="plan-progress"]')).toHaveText('目前完成目标50%');
  // 50 fills 150°: from −240° to −90°.
  await expect.poll(() => arcColours(app, -165)).toEqual({ back: GREY, fore: BLUE });
  // −30° lies beyond the −90° where the progress ends, but still on the grey arc.
  expect(await arcColours(app, -30)).toEqual({ back: GREY, fore: NONE });
  // The arc runs from −240° to 60°, so straight down falls in the gap and neither canvas has
  // anything there.
  expect(await arcColours(app, 90)).toEqual({ back: NONE, fore: NONE });

  await showAgain(app);
  await expect(app.visible('[data-test="plan-progress"]')).toHaveText('目前完成目标0%');
  await expect.poll(() => arcColours(app, -165)).toEqual({ back: GREY, fore: NONE });
  // Just 5° past the start, to make sure that a progress of 0 leaves not even a short piece of
  // blue.
  expect(await arcColours(app, -235)).toEqual({ back: GREY, fore: NONE });

  // Beyond 100 it is held to 100: the whole 300°, and no further.
  await showAgain(app);
  await expect(app.visible('[data-test="plan-progress"]')).toHaveText('目前完成目标100%');
  // 10° before the end at 60°, a point blue reaches only when the arc is nearly full.
  await expect.poll(() => arcColours(app, 50)).toEqual({ back: GREY, fore: BLUE });
  // Unlimited, 150 would sweep 450° and paint across the gap.
  expect(await arcColours(app, 90)).toEqual({ back: NONE, fore: NONE });
});
