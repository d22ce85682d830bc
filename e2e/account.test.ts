// The account pages: the profile with its avatar, the phone change with its
// code and countdown, the settings page, signing out and closing the account.
import { test, expect, type AppDriver } from './fixtures';
import { pictureFile, pickFromSheet } from './attach-helpers';
import { MINE, openAbove, someone } from './account-helpers';

/**
 * Routes carry no leading slash, because they are compared as they stand with what app.current()
 * and app.stack() give; navigation puts the "/" in front.
 */
const PROFILE = 'pages/mine/updateInfo';
const PHONE = 'pages/mine/updatePhone';
const SETTINGS = 'pages/mine/setting';
const MORE = 'pages/mine/moreSettings';
const LOGIN = 'pages/login/login';
const SAVE = '/addons/exam/user/save';
const SMS = '/api/sms/send';
const CHANGE = '/api/user/changemobile';
const LOGOFF = '/api/user/logoff';

/** What the device keeps of a user, and what it keeps of its own. */
const USER_KEYS = {
  token: '',
  req_userInfo: { id: 1 },
  simulationInfo: { province: '湖南省', exam_type: 1 },
  type_code: 'INTJ',
  knowledge_time: { KnowledgTime: 30, knowledge_id: 116 },
  PkuserInfo: { user_id: 9 },
  opponentInfo: { user_id: 10 },
  topicData: [{ id: 1 }],
  reportData: { id: 2 },
  analysisData: { id: 3 },
};
/**
 * These must outlive both signing out and closing the account. No key may also stand in USER_KEYS,
 * since the same snapshot is checked for the absence of those and the presence of these.
 */
const DEVICE_KEYS = { hasLaunch: true, pkhasLaunch: true, taskhasLaunch: true, soundSetting: false, backgroundMusicSetting: false, vibration: true };

/** The page above the mine tab, on the browser clock (running until a test pauses it). */
const openPage = (app: AppDriver, token: string, url: string, o: { storage?: Record<string, unknown> } = {}) =>
  openAbove(app, token, url, { clock: 'running', ...o });

/**
 * Matches on part of the text and is looked up afresh at each assertion, so one call can wait for
 * a toast that has yet to appear.
 */
const toast = (app: AppDriver, text: string) => app.page.locator('.van-toast').filter({ hasText: text });
/**
 * A snapshot of localStorage with each value taken out of the `v` field of its stored JSON. An
 * entry that is not JSON makes it throw, and a later change needs a new call, hence the poll
 * around it further down.
 */
const stored = (app: AppDriver) =>
  app.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!).v as unknown])));

test.describe('the profile', () => {
  test('checks nickname, school and grade in that order, saves once and closes a second later', async ({ app }) => {
    const { token, user } = await someone(app);
    await openPage(app, token, PROFILE);
    const field = (name: string) => app.visible(`[data-test="profile-${name}"]`);
    // Waiting for the loaded values first keeps a late fill of the form from overwriting what the
    // test types next.
    await expect(field('nickname')).toHaveValue('林小雨');
    await expect(field('id')).toHaveText(String(user.id));
    await expect(field('mobile')).toHaveValue(user.mobile);
    await expect(field('nickname')).toHaveAttribute('maxlength', '20');
    const save = field('save');

    // Nickname and school are emptied together, so a toast for the nickname alone proves that it
    // is checked first. The grade is emptied only once the school is filled again.
    await field('nickname').fill('');
    await field('school').fill('');
    await save.click();
    await expect(toast(app, '请输入昵称')).toBeVisible();
    await expect(toast(app, '请输入学校')).toHaveCount(0);
    await field('nickname').fill('小林');
    await save.click();
    await expect(toast(app, '请输入学校')).toBeVisible();
    await field('school').fill('长沙市长郡中学');
    await field('grade').fill('');
    await save.click();
    await expect(toast(app, '请输入年级')).toBeVisible();
    // Let any request still under way finish before counting, otherwise a save sent by mistake
    // could be missed.
    await app.settle();
    expect(app.service.calls(SAVE)).toHaveLength(0);

    await field('grade').fill('高二');
    // The clock stops before the save, so the delay before the page closes can be stepped to the
    // millisecond.
    await app.clock.pause();
    await save.click();
    // `force` skips Playwright's wait for the button to be clickable. This click comes right after
    // the first one and the next comes after the success toast; the single body expected below
    // shows that neither saves again.
    await save.click({ force: true });
    await expect(toast(app, '修改成功')).toBeVisible();
    await save.click({ force: true });
    await app.settle();
    // The avatar goes out as a full address although the record holds a path: the service puts its
    // base in front when it gives the user's info, and the form sends that back unchanged.
    expect(app.service.calls(SAVE).map((c) => c.body)).toEqual([
      { avatar: app.service.apiUrl + '/weChatStatic/img/default_avatar.png', nickname: '小林', school: '长沙市长郡中学', grade: '高二' },
    ]);
    // `user` is the service's own record, not a copy, so the saved values can be read from it
    // without another call.
    expect(user).toMatchObject({ nickname: '小林', school: '长沙市长郡中学', grade: '高二' });
    // The page is still there at 999 ms and leaves with the next millisecond, which pins the delay
    // at 1000 ms.
    await app.elapse(999);
    expect(await app.current()).toBe(PROFILE);
    await app.clock.run(1);
    await expect.poll(() => app.stack()).toEqual([MINE]);
    await expect(app.visible('[data-test="mine-name"]')).toContainText('小林');
  });

  // Three rounds on one page: pick and come back from a page above, pick and leave, pick and save.
  // Each round picks a picture of its own, and the first two must end on the default avatar again.
  test('a new avatar shows at once, is gone when not saved, and kept when saved', async ({ app }) => {
    const { token, user } = await someone(app);
    await openPage(app, token, PROFILE);
    const avatar = app.visible('[data-test="profile-avatar"]');
    const camera = '[data-test="profile-camera"]';
    await expect(avatar).toHaveAttribute('src', /default_avatar\.png$/);

    // Back from the phone page: the form is filled again from the service.
    await pickFromSheet(app, 'album', [pictureFile('me.png', 'red')], camera);
    await expect(avatar).toHaveAttribute('src', /\/uploads\//);
    await app.visible('[data-test="profile-change"]').click();
    await expect.poll(() => app.current()).toBe(PHONE);
    await app.nav('Back');
    await expect(avatar).toHaveAttribute('src', /default_avatar\.png$/);

    // Left and opened again.
    await pickFromSheet(app, 'camera', [pictureFile('me2.png', 'blue')], camera);
    await expect(avatar).toHaveAttribute('src', /\/uploads\//);
    await app.nav('Back');
    await app.nav('To', '/' + PROFILE);
    await expect(app.visible('[data-test="profile-avatar"]')).toHaveAttribute('src', /default_avatar\.png$/);
    // Uploading a picture does not touch the account by itself; the record changes with the save.
    expect(user.avatar).toBe('/weChatStatic/img/default_avatar.png');

    // Saved.
    await pickFromSheet(app, 'album', [pictureFile('me3.png', 'green')], camera);
    await expect(app.visible('[data-test="profile-avatar"]')).toHaveAttribute('src', /\/uploads\//);
    // Keep the address now, to compare it with both the request and the record. The match below
    // also fails on null, which is what makes the later `uploaded!` sound.
    const uploaded = await app.visible('[data-test="profile-avatar"]').getAttribute('src');
    expect(uploaded).toMatch(/\/uploads\//);
    await app.visible('[data-test="profile-save"]').click();
    await app.settle();
    expect(app.service.calls(SAVE)[0].body).toMatchObject({ avatar: uploaded });
    // The request carries the full address, while the record keeps the path alone, such as
    // "/uploads/…".
    expect(user.avatar).toBe(new URL(uploaded!).pathname);
    // The avatar opens the previewer on its own.
    await app.visible('[data-test="profile-avatar"]').click();
    await expect(app.page.locator('.van-image-preview')).toBeVisible();
  });
});

test.describe('the phone change', () => {
  test('refuses a number whose second digit is 2, for the code and for the change', async ({ app }) => {
    const { token } = await someone(app, { mobile: '13712345678' });
    await openPage(app, token, `${PHONE}?phone=13712345678`);
    await expect(app.visible('[data-test="phone-current"]')).toHaveText('您当前绑定的手机号：137****5678');
    // Eleven digits with a leading 1, so the second digit, 2, is the one thing that breaks the
    // rule of 3 to 9.
    await app.visible('[data-test="phone-new"]').fill('12345678901');
    await app.visible('[data-test="phone-get-code"]').click();
    await expect(toast(app, '请输入正确的手机号')).toBeVisible();
    // With a code filled in, a missing code cannot be what stops the change; the number has to be.
    await app.visible('[data-test="phone-code"]').fill('123456');
    await app.visible('[data-test="phone-save"]').click();
    await expect(toast(app, '请输入正确的手机号')).toBeVisible();
    await app.settle();
    // No call of either kind: the page refuses the number itself, without asking the service.
    expect(app.service.calls(SMS)).toHaveLength(0);
    expect(app.service.calls(CHANGE)).toHaveLength(0);
  });

  test('a sent code starts the 59 s countdown, which gives the control back 60 s after the send; the change then closes the page', async ({ app }) => {
    const { token, user } = await someone(app, { mobile: '13712345678' });
    await openPage(app, token, PROFILE);
    await app.visible('[data-test="profile-change"]').click();
    await expect.poll(() => app.current()).toBe(PHONE);
    await app.visible('[data-test="phone-new"]').fill('13998765432');
    // Paused before the click, so that no time passes between the send and the first reading of
    // the countdown.
    await app.clock.pause();
    await app.visible('[data-test="phone-get-code"]').click();
    const countdown = app.visible('[data-test="phone-countdown"]');
    await expect(countdown).toHaveText('59s重新发送');
    await expect(toast(app, '验证码已发送')).toBeVisible();
    expect(app.service.calls(SMS).map((c) => c.body)).toEqual([{ mobile: '13998765432', event: 'changemobile' }]);
    await app.clock.run(1000);
    await expect(countdown).toHaveText('58s重新发送');
    // 1000 + 58000 = 59000 ms since the send, hence "0s". That reading stays for one more second,
    // through 59999 ms, and the button returns at 60000 ms.
    await app.clock.run(58000);
    await expect(countdown).toHaveText('0s重新发送');
    await app.clock.run(999);
    await expect(countdown).toBeVisible();
    await app.clock.run(1);
    await expect(app.visible('[data-test="phone-get-code"]')).toHaveText('获取验证码');

    // The code is still empty here, so this first save must stop at the check for it.
    await app.visible('[data-test="phone-save"]').click();
    await expect(toast(app, '请输入验证码')).toBeVisible();
    await app.visible('[data-test="phone-code"]').fill('123456');
    await app.visible('[data-test="phone-save"]').click();
    await expect(toast(app, '手机号修改成功')).toBeVisible();
    expect(user.mobile).toBe('13998765432');
    await app.elapse(999);
    expect(await app.current()).toBe(PHONE);
    await app.clock.run(1);
    await expect.poll(() => app.current()).toBe(PROFILE);
    // The profile page was opened before the change and stayed beneath this one, so it has to show
    // the new number and not the one it loaded at first.
    await expect(app.visible('[data-test="profile-mobile"]')).toHaveValue('13998765432');
  });

  test('a refused send starts no countdown, and a wrong code keeps the inputs', async ({ app }) => {
    // This first account is there to occupy 13900001111; its token is not used. The second one is
    // the user who signs in.
    await someone(app, { mobile: '13900001111' });
    const { token } = await someone(app, { mobile: '13712345678' });
    await openPage(app, token, `${PHONE}?phone=13712345678`);
    await app.visible('[data-test="phone-new"]').fill('13900001111');
    await app.clock.pause();
    await app.visible('[data-test="phone-get-code"]').click();
    await expect(toast(app, '该手机号已被占用')).toBeVisible();
    // A full second of page time, so that a countdown started in spite of the refusal would have
    // had time to show.
    await app.elapse(1000);
    await expect(app.visible('[data-test="phone-countdown"]')).toHaveCount(0);
    await expect(app.visible('[data-test="phone-get-code"]')).toBeVisible();

    // A free number this time, so the send goes through and the wrong code is what fails.
    await app.visible('[data-test="phone-new"]').fill('13900002222');
    await app.visible('[data-test="phone-get-code"]').click();
    await app.visible('[data-test="phone-code"]').fill('000000');
    await app.visible('[data-test="phone-save"]').click();
    await expect(toast(app, '验证码错误')).toBeVisible();
    // Longer than the 1000 ms after which a successful change closes the page, so still being here
    // means that no closing was set off.
    await app.elapse(1500);
    expect(await app.current()).toBe(PHONE);
    await expect(app.visible('[data-test="phone-new"]')).toHaveValue('13900002222');
    await expect(app.visible('[data-test="phone-code"]')).toHaveValue('000000');
  });

  test('a current number that is not 11 digits is left out', async ({ app }) => {
    const { token } = await someone(app);
    // Seven digits: the label stays and nothing follows it, neither the raw number nor a masked
    // one.
    await openPage(app, token, `${PHONE}?phone=1380013`);
    await expect(app.visible('[data-test="phone-current"]')).toHaveText('您当前绑定的手机号：');
  });
});

test.describe('the settings page', () => {
  test('shows the account, opens the agreement pages by their values and the more-settings page', async ({ app }) => {
    const { token, user } = await someone(app, { mobile: '13712345678' });
    await openPage(app, token, SETTINGS);
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('个人中心');
    await expect(app.visible('[data-test="settings-nickname"]')).toHaveText('林小雨');
    await expect(app.visible('[data-test="settings-id"]')).toHaveText(String(user.id));
    await expect(app.visible('[data-test="settings-mobile"]')).toHaveText('137****5678');
    // Each row with the `val` its page must be opened with; null stands for the more-settings
    // page, which takes no query. The privacy row's label and value differ on purpose: 隐私协议 opens
    // 隐私政策.
    const opens: [string, string | null][] = [
      ['settings-关于我们', '关于我们'],
      ['settings-服务协议', '服务协议'],
      ['settings-隐私协议', '隐私政策'],
      ['settings-more', null],
    ];
    for (const [row, val] of opens) {
      await app.visible(`[data-test="${row}"]`).click();
      // Route and query are picked out in the browser, because what `evaluate` returns has to be
      // serialised on its way to the test.
      const top = await app.page.evaluate(() => {
        const { route, query } = (window as unknown as { __app: { stack(): { route: string; query: Record<string, string> }[] } }).__app.stack().pop()!;
        return { route, query };
      });
      expect(top).toEqual(val === null ? { route: MORE, query: {} } : { route: 'pages/login/node', query: { val } });
      await app.nav('Back');
      // The next row can be clicked only once the settings page is on top again.
      await expect.poll(() => app.current()).toBe(SETTINGS);
    }
  });

  test('a number that is not 11 digits once the other characters go is shown as it is', async ({ app }) => {
    // Without the "+" and the space this leaves 861380013, nine digits, so no mask is applied. The
    // phone page treats such a number differently and leaves it out.
    const { token } = await someone(app, { mobile: '+86 1380013' });
    await openPage(app, token, SETTINGS);
    await expect(app.visible('[data-test="settings-mobile"]')).toHaveText('+86 1380013');
  });
});

test.describe('signing out', () => {
  test('the right area and the mask keep the user; the left area signs out, leaving nothing of the user, and a new account starts clean', async ({ app }) => {
    const { token, user } = await someone(app, { nickname: '老用户' });
    // `token` comes last in the spread so that the signed-in user's real token replaces the entry
    // from USER_KEYS.
    await openPage(app, token, SETTINGS, { storage: { ...USER_KEYS, ...DEVICE_KEYS, token } });
    const confirm = app.visible('[data-test="sign-out-confirm"]');
    await app.visible('[data-test="sign-out"]').click();
    await expect(app.visible('[data-test="sign-out-picture"]')).toBeVisible();
    await app.visible('[data-test="sign-out-no"]').click();
    await expect(confirm).toBeHidden();
    await app.visible('[data-test="sign-out"]').click();
    await expect(app.visible('[data-test="sign-out-picture"]')).toBeVisible();
    // A point in the upper part of the viewport, outside the dialog, so the click lands on the
    // mask.
    await app.page.mouse.click(195, 60);
    await expect(confirm).toBeHidden();
    expect((await stored(app)).token).toBe(token);

    // Marks the end of the log, so that the slice below holds just what came after signing out
    // began.
    const before = app.service.log.length;
    await app.visible('[data-test="sign-out"]').click();
    await app.visible('[data-test="sign-out-yes"]').click();
    await expect.poll(() => app.stack()).toEqual([LOGIN]);
    const left = await stored(app);
    // The key is passed as the message too, so a failure names the entry that was left behind.
    for (const k of Object.keys(USER_KEYS)) expect(left, k).not.toHaveProperty(k);
    expect(left).toMatchObject(DEVICE_KEYS);
    // Signing out asks nothing of the service.
    expect(app.service.log.slice(before).filter((e) => e.path.startsWith('/api/') || e.path.startsWith('/addons/'))).toEqual([]);
    // The account itself is untouched on the service; signing out clears the device.
    expect(user.nickname).toBe('老用户');

    // A new number on this phone: a new account, with nothing of the old one.
    await app.visible('[data-test="phone"]').fill('13655556666');
    await app.visible('[data-test="tick"]').click();
    await app.visible('[data-test="get-code"]').click();
    await app.visible('[data-test="code"]').fill('123456');
    await app.visible('[data-test="login"]').click();
    await expect.poll(() => app.stack()).toEqual(['pages/login/step1']);
    await expect(app.visible('[data-test="nickname"]')).toHaveValue('');
    await app.nav('reLaunch', '/' + MINE);
    await app.settle();
    // The record is stored some time after the page opens, so poll for it; the optional chaining
    // covers the moments when the key is not there yet.
    await expect.poll(async () => ((await stored(app)).req_userInfo as { mobile?: string } | undefined)?.mobile).toBe('13655556666');
    const now = await stored(app);
    // Of all the user's keys, just these two may be back, both written for the new account.
    // Anything else would have come over from the old one.
    expect(Object.keys(now).filter((k) => k in USER_KEYS).sort()).toEqual(['req_userInfo', 'token']);
    await expect(app.visible('[data-test="mine-name"]')).not.toContainText('老用户');
  });
});

test.describe('closing the account', () => {
  test('the warning says what is lost; "取消" and the mask keep the account', async ({ app }) => {
    const { token } = await someone(app);
    await openPage(app, token, MORE);
    await app.visible('[data-test="log-off"]').click();
    const warning = app.visible('[data-test="log-off-warning"]');
    await expect(warning).toContainText('确认注销本账号？');
    await expect(warning).toContainText('为保证账号数据安全,防止误操作,请认真阅读以下内容后,确认是否注销账号。');
    await expect(warning).toContainText('1.账号注销后现有全部用户数据将清空，练习币将全部清零，收藏题目、数据等均无法再次查看。');
    await expect(warning).toContainText('2.已注销过的账号再次注册不再享受所有新用户相关福利。');
    await warning.locator('[data-test="log-off-cancel"]').click();
    await expect(warning).toBeHidden();
    await app.visible('[data-test="log-off"]').click();
    await expect(warning).toBeVisible();
    // Again a point above the dialog, on the mask.
    await app.page.mouse.click(195, 40);
    await expect(warning).toBeHidden();
    await app.settle();
    expect(app.service.calls(LOGOFF)).toHaveLength(0);
  });

  test('a refused closing keeps the warning and the user signed in; a closing that goes through removes the account and every key of the user', async ({ app }) => {
    const { token, user } = await someone(app);
    await openPage(app, token, MORE, { storage: { ...USER_KEYS, ...DEVICE_KEYS, token } });
    // One scripted refusal: `times: 1` uses it up, so the second attempt below is not answered
    // with it.
    app.service.script(LOGOFF, { body: { code: 0, msg: '请稍后再试', data: null, time: 0 }, times: 1 });
    await app.visible('[data-test="log-off"]').click();
    const warning = app.visible('[data-test="log-off-warning"]');
    await warning.locator('[data-test="log-off-confirm"]').click();
    await expect(toast(app, '请稍后再试')).toBeVisible();
    await app.settle();
    await expect(warning).toBeVisible();
    expect((await stored(app)).token).toBe(token);
    expect(await app.current()).toBe(MORE);

    // No body this time, so the service still does the closing itself, 300 ms late. That leaves
    // the request open while the second click arrives.
    app.service.script(LOGOFF, { delay: 300, times: 1 });
    await warning.locator('[data-test="log-off-confirm"]').click();
    await warning.locator('[data-test="log-off-confirm"]').click({ force: true });
    await expect.poll(() => app.stack()).toEqual([LOGIN]);
    // The refused call plus one closing. A repeated click that got through would make it three.
    expect(app.service.calls(LOGOFF)).toHaveLength(2);
    // Looked up by id in the list, because `user` still points at the record after it has been
    // taken out.
    expect(app.service.state.users.some((u) => u.id === user.id)).toBe(false);
    const left = await stored(app);
    for (const k of Object.keys(USER_KEYS)) expect(left, k).not.toHaveProperty(k);
    expect(left).toMatchObject(DEVICE_KEYS);
    // Asked directly, past the app: the old token went with the account, so a copy kept elsewhere
    // no longer signs anyone in.
    const res = await fetch(app.service.apiUrl + '/addons/exam/user/info', { headers: { token } });
    expect(res.status).toBe(401);
  });
});
