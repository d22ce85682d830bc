/*
 * Walks a new user through onboarding in the browser and checks both what the pages show and what
 * reaches the development service. The nickname, grade and province given on the three steps are
 * carried forward unsent until the exam-type page posts them together with the type and school,
 * then relaunches home. Some tests take that whole path; others relaunch straight into a later
 * page, where the answers given on the steps are absent. Sign-in comes before the app opens, and
 * scripted answers have to be in place before the request they replace. The service's call log and
 * user records then show what was sent and saved.
 */
import { test, expect, type AppDriver } from './fixtures';
import { createUser } from '../dev-service/users';

const PROFILE = '/api/circle.exam/examUserInfo';
const SCHOOLS = '/api/school/schoolList';

/** A new user (no nickname yet) on the first onboarding step, the app on the browser clock. */
async function startFirstRun(app: AppDriver): Promise<string> {
  const token = await app.signIn();
  // Must be registered before the app opens: an init script runs ahead of the page's own scripts,
  // so the app finds the recording `vibrate` from the start. The list starts empty again with each
  // page load.
  await app.page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (p: unknown) => {
        w.__vibrations.push(p);
        return true;
      },
    });
  });
  await app.open({ token, clock: 'running' });
  // Relaunching clears whatever page the app opened on, so step 1 is the only page and the later
  // stack checks can be exact.
  await app.nav('reLaunch', '/pages/login/step1');
  await expect.poll(() => app.stack()).toEqual(['pages/login/step1']);
  return token;
}

/**
 * Matches on part of the text, and returns a locator that is looked up afresh at each check.
 */
function toast(app: AppDriver, text: string) {
  return app.page.locator('.van-toast').filter({ hasText: text });
}

/** Two taps in the same moment, before the next page can cover the button. */
async function doubleTap(app: AppDriver, selector: string): Promise<void> {
  // Both clicks run in one go inside the page. Two separate Playwright clicks would leave time
  // between them for the next page to open, and the second could miss the button.
  await app.visible(selector).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/**
 * Expects step 3 to be showing. It returns only once the row displays the chosen province, so the
 * caller can tap next at once.
 */
async function chooseProvince(app: AppDriver, name: string): Promise<void> {
  await app.visible('[data-test="province-row"]').click();
  const option = app.visible('.van-picker-column__item').filter({ hasText: name });
  await option.click();
  // Confirm only after the picker marks the option as selected; an earlier tap could take the one
  // selected before.
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
  await app.visible('.van-picker__confirm').click();
  await expect(app.visible('[data-test="province"]')).toHaveText(name);
}

test.describe('first run', () => {
  test('nickname, grade and province lead to the exam-type page, which saves them and relaunches home', async ({ app }) => {
    const token = await startFirstRun(app);
    // This is the service's own record, not a fresh lookup later, so the check at the end of the
    // test reads what the save wrote into it.
    const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;

    // Step 1: an empty nickname is refused.
    await expect(app.visible('.step-title')).toHaveText('你好呀~ 我是你的学习助手 要怎么称呼你呢？');
    await expect(app.visible('[data-test="nickname"]')).toHaveAttribute('placeholder', '请输入您的昵称');
    await app.visible('[data-test="next"]').click();
    await expect(toast(app, '请输入昵称')).toBeVisible();
    expect(await app.stack()).toEqual(['pages/login/step1']);
    await app.visible('[data-test="nickname"]').fill('小林同学');
    await app.visible('[data-test="next"]').click();
    await expect.poll(() => app.current()).toBe('pages/login/step2');

    // Step 2: the first grade is chosen on open; another one is picked.
    await expect(app.visible('.step-title')).toHaveText('你现在读几年级呀？');
    const chips = app.visible('[data-test="grade"]');
    await expect(chips.first()).toHaveText('高一');
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await chips.filter({ hasText: '高三' }).click();
    await app.visible('[data-test="next"]').click();
    await expect.poll(() => app.current()).toBe('pages/login/step3');

    // Step 3: no province yet; back keeps step 2's choice.
    await expect(app.visible('.step-title')).toHaveText('你来自哪里？');
    await app.visible('[data-test="next"]').click();
    await expect(toast(app, '请选择省份')).toBeVisible();
    expect(await app.current()).toBe('pages/login/step3');
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe('pages/login/step2');
    // The locator has to match a single element, so this also shows that the default grade, 高一, is
    // no longer pressed.
    await expect(app.visible('[data-test="grade"][aria-pressed="true"]')).toHaveText('高三');
    await app.visible('[data-test="next"]').click();
    await expect.poll(() => app.current()).toBe('pages/login/step3');
    await chooseProvince(app, '浙江省');
    await app.visible('[data-test="next"]').click();
    await expect.poll(() => app.current()).toBe('pages/home/typePage');
    // The steps stay in the stack below the exam-type page until the save relaunches home.
    expect(await app.stack()).toEqual(['pages/login/step1', 'pages/login/step2', 'pages/login/step3', 'pages/home/typePage']);

    // The exam-type page: four types, the second highlighted; choose the first.
    await expect(app.visible('[data-test="type-card"]')).toHaveCount(4);
    await expect(app.visible('[data-test="type-dot"]')).toHaveCount(4);
    await expect(app.visible('[data-test="type-card"][data-active]')).toHaveText('中职单招');
    await app.visible('[data-test="type-card"]').filter({ hasText: '普高单招' }).click();
    await expect(app.visible('[data-test="type-card"][data-active]')).toHaveText('普高单招');
    // The count runs from the page load, so the single vibration belongs to the card tap, and the
    // steps and the province picker added none.
    expect(await app.page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length)).toBe(1);

    // The school, from the suggestions.
    await app.visible('[data-test="school-input"]').pressSequentially('杭州', { delay: 40 });
    const suggestions = app.visible('[data-test="school-suggestion"]');
    await expect(suggestions.first()).toBeVisible();
    await suggestions.filter({ hasText: '杭州第二中学' }).click();
    await expect(app.visible('[data-test="school-input"]')).toHaveValue('杭州第二中学');
    // Choosing a suggestion fills the field and must not open the list again for the new text.
    await expect(app.visible('[data-test="school-suggestions"]')).toHaveCount(0);

    await doubleTap(app, '[data-test="submit"]');
    await expect.poll(() => app.stack()).toEqual(['pages/home/home']);
    const posts = app.service.calls(PROFILE);
    expect(posts).toHaveLength(1);
    // An exact match: a missing or extra field fails. The id of the chosen type travels as the
    // string '1', and `exam_version` is sent although no step asks for it.
    expect(posts[0].body).toEqual({
      exam_type: '1',
      exam_version: '3',
      province: '浙江省',
      school: '杭州第二中学',
      grade: '高三',
      nickname: '小林同学',
    });
    // The service stores the type and version as numbers and adds the type's title, which was not
    // part of the request.
    expect(user).toMatchObject({
      nickname: '小林同学', grade: '高三', province: '浙江省', school: '杭州第二中学',
      exam_type: 1, exam_type_text: '普高单招', exam_version: 3,
    });
  });

  test('a double tap on a next button adds one page', async ({ app }) => {
    await startFirstRun(app);
    // Two blanks get past the check that refuses an empty field.
    await app.visible('[data-test="nickname"]').fill('  ');
    await doubleTap(app, '[data-test="next"]');
    await expect.poll(() => app.current()).toBe('pages/login/step2');
    // Wait until step 2 has drawn, so that the next double tap lands on its button and not on step
    // 1's.
    await expect(app.visible('[data-test="grade"]').first()).toBeVisible();
    await doubleTap(app, '[data-test="next"]');
    await expect.poll(() => app.current()).toBe('pages/login/step3');
    await chooseProvince(app, '北京市');
    await doubleTap(app, '[data-test="next"]');
    await expect.poll(() => app.current()).toBe('pages/home/typePage');
    // A page added twice would still give the right current page, so the polls above cannot notice
    // it. After a second for late arrivals, the full stack is compared.
    await app.elapse(1000);
    expect(await app.stack()).toEqual(['pages/login/step1', 'pages/login/step2', 'pages/login/step3', 'pages/home/typePage']);
    // The nickname of blanks only is kept as typed.
    await expect(app.visible('[data-test="type-card"]')).toHaveCount(4);
    await app.visible('[data-test="submit"]').click();
    await expect.poll(() => app.service.calls(PROFILE).length).toBe(1);
    // No grade or type was picked in this test, so the body carries the defaults: the first grade
    // and the second type.
    expect(app.service.calls(PROFILE)[0].body).toMatchObject({ nickname: '  ', grade: '高一', province: '北京市', exam_type: '2' });
  });

  test('the school search sends one request per pause in typing', async ({ app }) => {
    const token = await app.signIn({ nickname: '小周' });
    // The search waits for a pause in typing, so the clock has to run while the keys are pressed.
    await app.open({ token, clock: 'running' });
    await app.nav('reLaunch', '/pages/home/typePage');
    const input = app.visible('[data-test="school-input"]');
    await expect(input).toHaveAttribute('placeholder', '请输入学校名称(例如:XX学校)');
    await expect(input).toHaveAttribute('maxlength', '30');
    await input.pressSequentially('成都', { delay: 60 });
    await expect(app.visible('[data-test="school-suggestion"]').first()).toBeVisible();
    // The 60 ms between keys is shorter than the pause, so 成 alone sends nothing and the one
    // request carries both characters.
    expect(app.service.calls(SCHOOLS).map((c) => c.query)).toEqual([{ name: '成都', pagesize: '100' }]);
    // These characters are added to the text already there, so the second request must ask for all
    // four.
    await input.pressSequentially('市第', { delay: 60 });
    await expect.poll(() => app.service.calls(SCHOOLS).length).toBe(2);
    expect(app.service.calls(SCHOOLS)[1].query.name).toBe('成都市第');
    await expect(app.visible('[data-test="school-suggestion"]')).toHaveText(['成都市第七中学']);
    await input.fill('');
    await expect(app.visible('[data-test="school-suggestions"]')).toHaveCount(0);
    // Well past the pause that would send a search.
    await app.elapse(1000);
    // Still two requests: clearing the field closes the list without searching for an empty name.
    expect(app.service.calls(SCHOOLS)).toHaveLength(2);
  });

  test('opened with an empty draft, the page keeps the user’s nickname, grade, province and school', async ({ app }) => {
    const token = await app.signIn({ nickname: '老王' });
    const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
    // Written into the service's record before the app opens, so the page can load these values.
    // `city` is set as well but is not part of the request checked below.
    Object.assign(user, { grade: '中职二年级', province: '四川省', city: '成都市', school: '成都石室中学' });
    await app.open({ token });
    await app.nav('reLaunch', '/pages/home/typePage');
    await expect(app.visible('[data-test="type-card"][data-active]')).toHaveText('中职单招');
    await app.visible('[data-test="submit"]').click();
    await expect.poll(() => app.stack()).toEqual(['pages/home/home']);
    // With nothing entered on the steps, the four profile values come from the user record and the
    // type from the card highlighted by default.
    expect(app.service.calls(PROFILE).map((c) => c.body)).toEqual([
      { exam_type: '2', exam_version: '3', province: '四川省', school: '成都石室中学', grade: '中职二年级', nickname: '老王' },
    ]);
    expect(user).toMatchObject({ nickname: '老王', grade: '中职二年级', province: '四川省', school: '成都石室中学', exam_type: 2 });
  });

  test('without an exam type, "下一步" sends nothing; a refused save stays on the page', async ({ app }) => {
    const token = await app.signIn({ nickname: '小周' });
    // The only type offered has id 9, which leaves no card highlighted at the start, so submitting
    // has nothing to send.
    app.service.script('/api/circle.exam/examType', { body: { code: 1, msg: '', data: [{ id: 9, title: '普高单招', icon: '' }], time: 0 } });
    await app.open({ token });
    await app.nav('reLaunch', '/pages/home/typePage');
    // The card must be there before the check that none is active, which would also pass on an
    // empty page.
    await expect(app.visible('[data-test="type-card"]')).toHaveCount(1);
    await expect(app.visible('[data-test="type-card"][data-active]')).toHaveCount(0);
    await app.visible('[data-test="submit"]').click();
    await expect(toast(app, '请选择考试类型')).toBeVisible();
    expect(app.service.calls(PROFILE)).toHaveLength(0);

    // A `code` of 0 refuses the save, and its `msg` is the text the toast must show. `times: 1`
    // limits the refusal to one request.
    app.service.script(PROFILE, { body: { code: 0, msg: '资料保存失败，请稍后再试', data: null, time: 0 }, times: 1 });
    await app.visible('[data-test="type-card"]').click();
    await app.visible('[data-test="submit"]').click();
    await expect(toast(app, '资料保存失败，请稍后再试')).toBeVisible();
    expect(await app.stack()).toEqual(['pages/home/typePage']);
  });

  test('the welcome page greets with the draft’s nickname and opens home', async ({ app }) => {
    // A user whose profile is complete, so that the home tab stays on its own.
    const { token } = createUser(app.service.state, { nickname: '小林', exam_type: 1, exam_type_text: '普高单招' });
    await app.open({ token });
    await app.nav('reLaunch', '/pages/login/step4');
    await expect(app.visible('[data-test="greeting"]')).toBeVisible();
    // Opened directly, the page has no nickname in the draft, so the greeting starts with a bare
    // space even though the user has a name. The raw text is compared because `toHaveText` would
    // trim that space away. This read does not retry, hence the wait for visibility above.
    expect(await app.visible('[data-test="greeting"]').textContent()).toBe(' 你好~');
    await expect(app.visible('.step-line')).toHaveText(['欢迎来到Quorvel高职单招~', '接下来让我们一起学习吧~']);
    await app.visible('[data-test="start"]').click();
    await expect.poll(() => app.stack()).toEqual(['pages/home/home']);
  });
});
