// A walk through the app as a newcomer takes it: the demo number signed in
// through the real sign-in page, every tab, and the main road of each area,
// by tapping. Each test fails on any console error or warning of the app, a
// failed request to the service or the app's host, a refusal of the service,
// an uncaught error or a content security policy report.
import { test, expect, type AppDriver } from './fixtures';
import { PK_QUESTIONS } from '../dev-service/fixtures/pkQuestions';

/**
 * Serves twice: the number signed in with, and the phone of the delivery address in the mall walk.
 */
const DEMO = '13800138000';
const CODE = '123456';

/** Where each walk keeps its pictures of the pages it passed (not committed). */
const SHOTS = process.env.WALK_SHOTS;

/**
 * Does nothing at all when WALK_SHOTS is unset, its own settle() included. A walk that needs the
 * page at rest for its next step therefore calls app.settle() itself and must not lean on the
 * picture for it.
 */
async function shot(app: AppDriver, name: string): Promise<void> {
  if (!SHOTS) return;
  await app.settle();
  // Transitions end; looping animations are part of the picture.
  await app.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // With 'css' scale the picture has one pixel per CSS pixel, whatever the device's pixel ratio. A
  // name used twice overwrites the earlier picture, so names carry the area they belong to.
  await app.page.screenshot({ path: `${SHOTS}/${name}.png`, scale: 'css' });
}

/** The visible page is `path`. */
async function at(app: AppDriver, path: string): Promise<void> {
  // Polled because a tap returns before the page change it sets off is done. Walks call this after
  // a tap that navigates, so that the next locator is not tried on the page being left.
  await expect.poll(() => app.current(), { timeout: 10000 }).toBe(path);
}

/**
 * A first start: the privacy prompt accepted, the launch screen skipped, the
 * demo number signed in with its SMS code. Ends on the home tab.
 */
async function signInDemo(app: AppDriver): Promise<void> {
  // Comes before open() so that noise from the launch itself also fails the test.
  app.failOnNoise();
  // The privacy prompt has to show here, since the next line taps inside its dialog.
  await app.open({ as: 'android', privacyAccepted: false, clock: 'running' });
  // A role's name matches as a substring by default, so without exact a button such as 不同意 would
  // match 同意 as well.
  await app.page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await app.visible('.launch-skip').click();
  await at(app, 'pages/login/login');
  await app.visible('[data-test=tick]').click();
  await app.visible('[data-test=phone]').fill(DEMO);
  await app.visible('[data-test=get-code]').click();
  // The label turning into a countdown shows that the request for a code went through. The pattern
  // is tied to the end only, so any number of seconds left will do.
  await expect(app.visible('[data-test=get-code]')).toHaveText(/s后重新发送$/);
  await app.visible('[data-test=code]').fill(CODE);
  await app.visible('[data-test=login]').click();
  await at(app, 'pages/home/home');
  // The toasts of the sign-in go by.
  await app.elapse(3000);
}

/** The first-run guide stepped through and the sign reminder put off. */
async function clearHome(app: AppDriver): Promise<void> {
  // The guide's steps are tapped in order, 0, 1, 2; each click waits for its own step to appear.
  // Call this only on the home tab, right after signInDemo.
  for (const i of [0, 1, 2]) await app.visible(`[data-test=guide-tap-${i}]`).click();
  await app.visible('[data-test=sign-close]').click();
  // Waits until the reminder is really gone, so that the caller's first tap does not meet it on
  // its way out.
  await expect(app.visible('[data-test=sign-reminder]')).toHaveCount(0);
}

// Home comes last in the table because the walk starts there: by then the other tabs have been
// left and entered, and the check after the loop needs the home tab showing. Slot 2 is missing
// from the table since it opens a page over the current tab and is tried from within the loop.
test('sign-in and every tab', async ({ app }) => {
  await signInDemo(app);
  await shot(app, 'home-first');
  await clearHome(app);
  await shot(app, 'home');
  const tabs: [number, string, string][] = [
    [1, 'pages/school/school', '[data-test=school-entry]'],
    [3, 'pages/lesson/lesson', '[data-test=course-card]'],
    [4, 'pages/mine/mine', '[data-test=mine-name]'],
    [0, 'pages/home/home', '[data-test=entry-card]'],
  ];
  for (const [slot, path, content] of tabs) {
    await app.visible(`[data-test=tabbar] [data-slot="${slot}"]`).click();
    await at(app, path);
    // The path alone would pass on an empty page, so a piece of the tab's content must show too.
    // first() is needed because an assertion on a locator that matches several elements throws.
    await expect(app.visible(content).first()).toBeVisible();
    await app.settle();
    await shot(app, `tab-${slot}`);
    // Slot 4 is the last stop before home. Going back must land on the mine tab again, which shows
    // that the question bank did not replace the tab beneath it.
    if (slot === 4) {
      // The raised middle button opens the question bank over the tab.
      await app.visible('[data-test=tabbar] [data-slot="2"]').click();
      await at(app, 'pages/home/questions/brushingQuestions');
      await expect(app.visible('[data-test=chapter]').first()).toBeVisible();
      await app.visible('[data-test=title-bar-back]').click();
      await at(app, 'pages/mine/mine');
    }
  }
  // Back on the home tab, not signed yet today: the reminder comes again.
  await expect(app.visible('[data-test=sign-reminder]')).toBeVisible();
});

// Goes from the question bank through chapter and point into a set of six questions, answers B to
// all of them and hands the set in.
test('practice', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=entry-bank]').click();
  await at(app, 'pages/home/questions/brushingQuestions');
  await app.settle();
  await shot(app, 'bank');
  await app.visible('[data-test=chapter]').first().locator('[data-test=chapter-title]').click();
  await app.visible('[data-test=point]').first().locator('[data-test=point-title]').click();
  await at(app, 'pages/home/questions/topic');
  await app.settle();
  await shot(app, 'topic');
  // Locators are looked up anew at each use, so this one constant follows whichever question is
  // current. The .qs-current part keeps other questions that may be in the page out of the match.
  const counter = app.visible('.qs-current [data-test="topic-counter"]');
  const main = app.visible('.topic-main-btn');
  for (let n = 1; n <= 6; n++) {
    // Checked before the tap so that B is chosen on question n and not on the one sliding away.
    // With n = 3 the loop waits for 3/6 first.
    await expect(counter).toHaveText(`${n}/6`);
    await app.visible('.qs-current .topic-option[data-key="B"]').click();
    await main.click();
    // The check-in popup comes up after the first answer and has to be dismissed before the second
    // question can be tapped.
    if (n === 1) {
      const checkIn = app.visible('[data-test="checkin-popup"]');
      await expect(checkIn).toBeVisible();
      await shot(app, 'topic-checkin');
      await checkIn.getByText('我知道了').click();
    }
  }
  // The sixth tap of the loop does not leave the page: it turns the same button into 交卷, and a
  // seventh tap hands the set in.
  await expect(main).toHaveText('交卷');
  await shot(app, 'topic-last');
  await main.click();
  await at(app, 'pages/home/questions/practice_report');
  // Six is the number of questions gone through above, so it changes with the loop's bound.
  await expect(app.visible('[data-test=report-total]')).toHaveText('6');
  await expect(app.visible('[data-test=report-discs]')).toBeVisible();
  await shot(app, 'report');
});

test('arena', async ({ app }) => {
  // A matched duel of five questions and a five-question level in one test need more room than the
  // other walks, with single waits of up to 15 seconds.
  test.setTimeout(90_000);
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=entry-arena]').click();
  await at(app, 'pages/home/answer/index');
  await app.settle();
  await shot(app, 'arena-hub');
  // The arena has a guide of its own with the same guide-tap names as the one on the home tab, so
  // clearHome has not dealt with it.
  for (const i of [0, 1, 2]) await app.visible(`[data-test=guide-tap-${i}]`).click();
  await expect(app.visible('[data-test=guide-arena]')).toHaveCount(0);

  // A duel against the service's player.
  await app.visible('[data-test=hub-pk]').click();
  await at(app, 'pages/home/answer/pk/index');
  await app.settle();
  await shot(app, 'pk-lobby');
  await app.visible('[data-test=lobby-match]').click();
  await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配成功！', { timeout: 15000 });
  await shot(app, 'pk-matched');
  // The matched screen gives way to the duel by time, so the clock is moved on before the new path
  // is expected.
  await app.clock.run(1400);
  await at(app, 'pages/home/answer/pk/topic');
  for (let n = 1; n <= 5; n++) {
    // The order number guards the tap: option elements look alike from one question to the next,
    // and a tap made too early would fall on the old one.
    await expect(app.visible('[data-test="pk-order"]')).toHaveText(`题目: 第 ${n} 题`, { timeout: 15000 });
    await expect(app.visible('[data-test="pk-option"]').first()).toBeVisible();
    if (n === 1) await shot(app, 'pk-duel');
    // The first option is taken whether right or wrong. The walk asserts that a mark appears and
    // later that a result shows, not who wins.
    await app.visible('[data-test="pk-option"]').first().click();
    await expect(app.visible('[data-test="pk-option"][data-mark]').first()).toBeVisible();
    // Runs the app's clock past the rest of the question and the pause after it. That is 19
    // seconds a question, 95 for all five, more than the test's whole 90 seconds, so this time
    // cannot be waited out for real.
    await app.clock.run(16000);
    await app.clock.run(3000);
  }
  await expect(app.visible('[data-test="pk-result-title"]')).toBeVisible({ timeout: 15000 });
  await shot(app, 'pk-result');
  await app.visible('[data-test="pk-result-ok"]').click();
  await at(app, 'pages/home/answer/pk/index');
  await app.visible('[data-test=title-bar-back]').click();
  await at(app, 'pages/home/answer/index');

  // The level challenge.
  await app.visible('[data-test=hub-level]').click();
  await at(app, 'pages/home/answer/level/index');
  await app.settle();
  await shot(app, 'level-map');
  await app.visible('[data-test=map-go]').click();
  await at(app, 'pages/home/answer/level/topic');
  await app.settle();
  await shot(app, 'level-game');
  // A student who knows the answers.
  for (let n = 1; n <= 5; n++) {
    await expect(app.visible('[data-test="level-position"]')).toHaveText(`题目:${n}/5`);
    // Trimmed because textContent keeps the whitespace of the markup, while the lookup below
    // compares whole strings.
    const title = (await app.visible('[data-test="level-title"]').textContent())!.trim();
    // Finds the answer by title, so the fixture's titles must equal the shown text exactly. A
    // title not in the list makes find() return undefined, and reading its answer throws here.
    const key = PK_QUESTIONS.find((q) => q.title === title)!.answer;
    await app.visible(`[data-test="level-option"][data-key="${key}"]`).click();
    await app.settle();
    // The step to the next question is timed, so the clock is run on after answers 1 to 4. After
    // the fifth there is no next question, and the result is expected straight away.
    if (n < 5) await app.clock.run(800);
  }
  await expect(app.visible('[data-test="level-result-title"]')).toHaveText('闯关成功 (共 5 道题)');
  await shot(app, 'level-result');
  await app.visible('[data-test="level-result-foot"]').click();
  await app.settle();
  // The button under the result starts a new round; once the clock has moved on, the position must
  // be back at 1 of 5.
  await app.clock.run(400);
  await expect(app.visible('[data-test="level-position"]')).toHaveText('题目:1/5');
});

test('schools', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="1"]').click();
  await at(app, 'pages/school/school');
  await app.visible('[data-test=school-entry]').filter({ hasText: '院校查询' }).click();
  await at(app, 'pages/school/schoolSearch');
  await app.settle();
  await shot(app, 'school-search');
  await app.visible('[data-test=search-input]').fill('职业');
  // Gives the search time to follow the typed text before the picture is taken.
  await app.elapse(1000);
  await shot(app, 'school-search-typed');
  const row = app.visible('[data-test=school-row]').first();
  // This retries until the first row matches the search. Only then is the name read below; read
  // earlier, it could belong to a row of the unfiltered list.
  await expect(row.locator('[data-test=school-name]')).toContainText('职业');
  // Kept from the list to be compared on the detail page, which proves that the row opens its own
  // school.
  const name = (await row.locator('[data-test=school-name]').textContent())!;
  await row.click();
  await at(app, 'pages/school/schoolDetail');
  await expect(app.visible('[data-test=detail-name]')).toHaveText(name);
  await app.settle();
  await shot(app, 'school-detail');
  // These two tabs are only looked at. The majors tab comes after them because its first row leads
  // on to another page.
  for (const tab of ['分数', '录取']) {
    await app.visible('[data-test=detail-tab]').filter({ hasText: tab }).click();
    await app.settle();
    await shot(app, `school-detail-${tab}`);
  }
  await app.visible('[data-test=detail-tab]').filter({ hasText: '专业' }).click();
  await app.settle();
  await shot(app, 'school-detail-majors');
  await app.visible('[data-test=major-row]').first().click();
  await at(app, 'pages/school/schoolMajorDetail');
  await expect(app.visible('[data-test=sm-row]').first()).toBeVisible();
  await shot(app, 'school-major');
});

test('planner', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="1"]').click();
  await at(app, 'pages/school/school');
  await app.settle();
  // Score matching from the planner's own banner: province, candidate type, score, then schools first.
  await app.visible('[data-test=banner][src$="/school-plan.png"]').click();
  await at(app, 'pages/school/enrollment/index');
  await app.settle();
  await shot(app, 'planner-landing');
  await app.visible('[data-test="landing-start"]').click();
  await at(app, 'pages/school/enrollment/stepOne');
  // Defined once for all four steps: the locator is resolved at each click and finds the button of
  // the step then showing. The at() after each click keeps the next one from hitting the same step
  // twice.
  const next = app.visible('[data-test="step-next"]');
  await app.visible('[data-test="hot-province"]').filter({ hasText: '湖南省' }).click();
  await next.click();
  await at(app, 'pages/school/enrollment/stepTwo');
  await app.visible('[data-test="candidate-card"]').first().click();
  await shot(app, 'planner-step2');
  await next.click();
  await at(app, 'pages/school/enrollment/stepThree');
  // The same 445 must come back as 445分 on the list of matches, which shows that the score
  // survived the remaining steps.
  await app.visible('[data-test="score-input"]').fill('445');
  await next.click();
  await at(app, 'pages/school/enrollment/stepFour');
  await app.visible('[data-test="mode-card"]').nth(0).click();
  await shot(app, 'planner-step4');
  await next.click();
  await at(app, 'pages/school/enrollment/schoolList/index');
  // The list opens with a popup over it, which has to be closed before the cards can be used.
  await app.visible('[data-test="model-close"]').click();
  await expect(app.visible('[data-test="match-score"]')).toHaveText('445分');
  await expect(app.visible('[data-test="model-popup"]')).toBeHidden();
  await shot(app, 'planner-matched');
  // Two majors of the first school into the table.
  const popup = app.visible('[data-test="major-popup"]');
  // Read before the majors popup opens; the last check compares it with the name in the table.
  const school = (await app.visible('[data-test="match-card"]').first().locator('[data-test="school-name"]').textContent())!;
  await app.visible('[data-test="match-card"]').first().locator('[data-test="choose-major"]').click();
  await expect(popup.locator('[data-test="popup-join"]').first()).toBeVisible();
  await shot(app, 'planner-majors');
  for (const n of [0, 1]) {
    await popup.locator('[data-test="popup-join"]').nth(n).click();
    // Waiting for the count, 1 and then 2, makes sure the first major was taken before the second
    // is tapped.
    await expect(popup.locator('[data-test="popup-count"]')).toHaveText(String(n + 1));
  }
  await popup.locator('[data-test="popup-save"]').click();
  await expect(app.page.locator('.van-toast:visible')).toHaveText('已保存2个专业到志愿表');
  await expect(popup).toBeHidden();
  await app.visible('[data-test="match-table"]').click();
  await at(app, 'pages/school/enrollment/schoolList/volunteerList');
  await app.settle();
  // One slot of 45, not two: both majors belong to the same school and share its slot.
  await expect(app.visible('[data-test="table-quota"]')).toHaveText('1/45');
  // An array asks for exactly as many elements as it holds, so this also fails if a second slot
  // appears.
  await expect(app.visible('[data-test="slot-name"]')).toHaveText([school]);
  await shot(app, 'planner-table');
});

test('AI advisor', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="1"]').click();
  await at(app, 'pages/school/school');
  await app.settle();
  // The service's banner of the advisor comes round in the carousel.
  const banner = app.visible('[data-test=banner][src$="/school-ai.png"]');
  // Each round moves the clock by half a second and measures again, until the banner lies wholly
  // inside the window. One pixel is allowed on the right for rounding: in a window 375 wide, a
  // banner from 0 to 375.6 passes, and one starting at 375 does not.
  await expect
    .poll(async () => {
      await app.clock.run(500);
      return banner.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth + 1;
      });
    })
    .toBe(true);
  // Asked for before the tap because the carousel turns by itself and could carry the banner off
  // between the measurement and the click.
  await app.still(app.visible('[data-test=school-banner]'));
  await banner.click();
  await at(app, 'pages/home/Ai/index');
  await app.settle();
  await shot(app, 'ai-landing');
  await app.visible('[data-test=ai-suggestion]').first().click();
  await at(app, 'pages/home/Ai/answers');
  await app.settle();
  // The answer streams in and is revealed a character at a time.
  const answer = app.visible('[data-test=ai-answer]');
  // Comes before the wait for the dots to vanish. No dots are also there before an answer has
  // begun, so the count of 0 alone could pass too early.
  await expect(answer).not.toBeEmpty();
  await expect
    .poll(
      async () => {
        // Moves the reveal on by a second per round; the 20 seconds below limit the real time
        // spent on it.
        await app.clock.run(1000);
        return app.visible('[data-test=ai-dots]').count();
      },
      { timeout: 20000 },
    )
    .toBe(0);
  // Read once, without retrying, which is why it stands after the wait for the end of the answer.
  // The text differs from question to question, so only a length is asked for.
  expect((await answer.textContent())!.length).toBeGreaterThan(40);
  await shot(app, 'ai-answer');
});

test('mine', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="4"]').click();
  await at(app, 'pages/mine/mine');
  await app.settle();
  await shot(app, 'mine');
  // The profile, the settings and the membership page are opened without a check of their path;
  // the return to the mine tab is what is checked for the first two.
  await app.visible('[data-test=mine-name]').click();
  await app.settle();
  await shot(app, 'mine-profile');
  await app.visible('[data-test=title-bar-back]').click();
  await at(app, 'pages/mine/mine');
  await app.visible('[data-test=mine-settings]').click();
  await app.settle();
  await shot(app, 'mine-settings');
  await app.visible('[data-test=title-bar-back]').click();
  await at(app, 'pages/mine/mine');
  await app.visible('[data-test=banner-member]').click();
  await app.settle();
  await shot(app, 'mine-vip');
  // A month's membership through the payment sandbox.
  await app.visible('[data-test=vip-card]').filter({ hasText: '月度会员' }).click();
  // The agreement is ticked before the membership is opened, and the payment page is expected
  // directly after.
  await app.visible('[data-test=agreement-tick]').click();
  await app.visible('[data-test=vip-open]').click();
  await app.settle();
  await at(app, 'pages/mine/payType');
  await expect(app.visible('[data-test="pay-amount"]')).toHaveText('¥9.9');
  await shot(app, 'mine-vip-pay');
  await app.visible('[data-test="pay-confirm"]').click();
  const checkout = app.page.locator('[data-test="checkout-sheet"]');
  // The same price in two forms: the app's page shows ¥9.9, the checkout sheet always two decimals
  // here, ¥9.90. Change both when the price changes.
  await expect(checkout.locator('[data-test="checkout-amount"]')).toHaveText('¥9.90');
  await shot(app, 'mine-vip-checkout');
  await checkout.locator('[data-test="checkout-confirm"]').click();
  await expect(app.page.locator('.van-toast:visible')).toHaveText('支付成功!');
  // The success message is shown for a while before the app returns to the membership page, so the
  // clock is moved on.
  await app.clock.run(3000);
  await at(app, 'pages/mine/vip');
  await app.visible('[data-test=title-bar-back]').click();
  await at(app, 'pages/mine/mine');

  // The coins: their log, then a recharge from the daily tasks.
  await app.visible('[data-test=coin-log]').click();
  await at(app, 'pages/mine/coins');
  // Needed for the check below and not only for the picture: a count of 0 passes at once on a page
  // that has not loaded its list yet.
  await app.settle();
  await shot(app, 'mine-coins');
  // The log tells how the balance came about, the membership's coins none of it.
  await expect(app.visible('[data-test=coins-empty]')).toHaveCount(0);
  await app.visible('[data-test=title-bar-back]').click();
  await at(app, 'pages/mine/mine');
  await app.visible('[data-test=coin-tile]').click();
  await at(app, 'pages/home/task');
  // The task page has a guide too, of two steps, which is cleared before the recharge is tapped.
  for (const i of [0, 1]) await app.visible(`[data-test=guide-tap-${i}]`).click();
  await app.visible('[data-test=task-recharge]').click();
  await at(app, 'pages/mine/recharge');
  await app.settle();
  // The walk ends on the recharge page; nothing is bought there.
  await shot(app, 'mine-recharge');
});

test('mall', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="4"]').click();
  await at(app, 'pages/mine/mine');
  await app.visible('[data-test=mall-tile]').click();
  await at(app, 'pages/mall/mall');
  await app.settle();
  await shot(app, 'mall');
  await app.visible('[data-test=goods-card]').first().click();
  await at(app, 'pages/mall/detail');
  await app.settle();
  await shot(app, 'mall-detail');
  await app.visible('[data-test="detail-exchange"]').click();
  await at(app, 'pages/mall/sureOrder');
  await app.settle();
  await shot(app, 'mall-order');
  // No address yet: one added on the way.
  await app.visible('[data-test="order-address"]').click();
  await at(app, 'pages/mine/address');
  await app.visible('[data-test="address-add"]').click();
  await at(app, 'pages/mine/editAddress');
  await app.visible('[data-test="edit-name"]').fill('林晓雨');
  await app.visible('[data-test="edit-phone"]').fill(DEMO);
  await app.visible('[data-test="edit-location"]').fill('湖南省长沙市岳麓区');
  await app.visible('[data-test="edit-detail"]').fill('麓山南路 1 号');
  await shot(app, 'mall-address');
  await app.visible('[data-test="edit-save"]').click();
  await expect(app.page.locator('.van-toast:visible')).toHaveText('添加成功');
  // The editor closes itself some time after the message, so time is let pass before the address
  // list is expected.
  await app.elapse(1000);
  await at(app, 'pages/mine/address');
  // The new address is not picked from the list. Going back is enough for the order to show it.
  await app.visible('[data-test="title-bar-back"]').click();
  await at(app, 'pages/mall/sureOrder');
  // The line is the location and the detail joined without a space: 湖南省长沙市岳麓区 followed by 麓山南路 1
  // 号.
  await expect(app.visible('[data-test="order-address-line"]')).toHaveText('湖南省长沙市岳麓区麓山南路 1 号');
  await app.visible('[data-test="order-submit"]').click();
  await expect(app.page.locator('.van-toast:visible')).toHaveText('兑换成功');
  await app.elapse(1000);
  // Looks at the first entry of the page stack, not at the current page: after the exchange the
  // app must be rebuilt from the home tab up.
  await expect.poll(async () => (await app.stack())[0]).toBe('pages/home/home');
  // The app starts again on the home tab, which reminds of the sign-in again.
  await app.visible('[data-test=sign-close]').click();
  // The order is among the exchange records of the mine tab.
  await app.visible('[data-test=tabbar] [data-slot="4"]').click();
  await at(app, 'pages/mine/mine');
  await app.visible('[data-test=service-我的订单]').click();
  await at(app, 'pages/mine/order');
  await app.settle();
  await shot(app, 'mall-orders');
});

test('courses', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="3"]').click();
  await at(app, 'pages/lesson/lesson');
  await app.settle();
  await app.visible('[data-test=course-open]').first().click();
  await at(app, 'pages/lesson/lessonDetail');
  await app.settle();
  await shot(app, 'course');
  // Bought with practice coins.
  await app.visible('[data-test="course-buy"]').click();
  await at(app, 'pages/lesson/createOrder');
  await app.settle();
  await shot(app, 'course-order');
  await app.visible('[data-test="order-buy"]').click();
  await expect(app.page.locator('.van-toast:visible')).toHaveText('购买成功');
  await app.elapse(1000);
  await at(app, 'pages/lesson/lessonDetail');
  await app.elapse(1500);
  // The buy bar being gone is the proof that the course now counts as bought, beyond the message
  // shown earlier.
  await expect(app.visible('[data-test="course-buy-bar"]')).toHaveCount(0);
  // Its player: a lesson of the first chapter, played.
  await app.visible('[data-test="course-chapter"] button').first().click();
  // Lessons are reached through their chapter, so the chapter is tapped first.
  await app.visible('[data-test="course-lesson"]').first().click();
  await expect(app.visible('[data-test="course-player"]')).toBeVisible();
  await app.settle();
  await app.visible('[data-test="course-player"] [data-test="mirvo-play"]').click();
  const video = app.visible('[data-test="course-player"] video');
  // Not paused is true as soon as playing is asked for, even while nothing has loaded. Only a time
  // above 0 shows that the video really runs.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await shot(app, 'course-player');
});

test('help centre', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="1"]').click();
  await at(app, 'pages/school/school');
  // Leads straight to the list of matches, without the four steps of the planner walk, and the
  // popup over the list has to be closed here as well.
  await app.visible('[data-test=planner-body]').click();
  await at(app, 'pages/school/enrollment/schoolList/index');
  await app.visible('[data-test="model-close"]').click();
  await app.visible('[data-test="planner-help"]').click();
  await at(app, 'pages/school/enrollment/question/index');
  await app.settle();
  await shot(app, 'help');
  await app.visible('[data-test=help-search]').fill('报名');
  // Lets the search follow the typed word before the hits are pictured and the first one is
  // opened.
  await app.elapse(1000);
  await shot(app, 'help-search');
  await app.visible('[data-test=help-hit]').first().click();
  await at(app, 'pages/school/enrollment/question/detail');
  await app.settle();
  await shot(app, 'help-question');
});

test('circle', async ({ app }) => {
  await signInDemo(app);
  await clearHome(app);
  await app.visible('[data-test=tabbar] [data-slot="4"]').click();
  await at(app, 'pages/mine/mine');
  await app.visible('[data-test=service-全部动态]').click();
  await at(app, 'pages/circle/circle');
  await app.settle();
  await shot(app, 'circle');
  const first = app.visible('[data-test="post-card"]').first();
  // The like is given on the card and must not open the post; the tap on the text below does that,
  // from the list still showing.
  await first.locator('[data-test="post-like"]').click();
  await app.settle();
  await first.locator('[data-test="post-text"]').click();
  await at(app, 'pages/circle/detail');
  await app.settle();
  await shot(app, 'circle-post');
  await app.visible('[data-test="comment-input"]').fill('一起加油！');
  await app.visible('[data-test="comment-send"]').click();
  // Exactly one comment is expected, and a count of 1, so this walk relies on the first post of
  // the list having no comments beforehand.
  await expect(app.visible('[data-test="comment-text"]')).toHaveText(['一起加油！']);
  await expect(app.visible('[data-test="post-comment-count"]')).toHaveText('1');
  await shot(app, 'circle-commented');
});
