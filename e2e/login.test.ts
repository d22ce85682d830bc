/*
 * Drives the app from the launch screen through sign-in to the agreement texts, in a real page
 * against the development service. Tests usually script a service reply first, then open the app
 * on paused time, act on the page, and check the page stack, the toast, the stored token and the
 * calls the service logged. A scripted reply has to be in place before the action that triggers
 * its call. Page time is moved by hand, so countdowns can be checked second by second, while
 * delayed replies arrive independently of that clock.
 */
import { test, expect, type AppDriver } from './fixtures';
import { createUser } from '../dev-service/users';

/**
 * These paths serve twice: to script a reply and to look up the logged calls.
 */
const LAUNCH = '/api/index/getLaunchPage';
const SMS = '/api/sms/send';
const LOGIN = '/addons/exam/user/registerLogin';
const PROTOCOL = '/api/index/getProtocol';

/**
 * Builds the service's envelope. Code 1 is a success and 0 a refusal, whose msg is what the page
 * shows in its toast.
 */
const reply = (data: unknown, code = 1, msg = '') => ({ code, msg, data, time: 0 });

/** Open the app on fake time; the launch screen waits until the clock is moved. */
async function launch(app: AppDriver, o: Parameters<AppDriver['open']>[0] = {}): Promise<void> {
  // The clock comes after the spread, so a caller's options cannot unpause it.
  await app.open({ ...o, clock: 'paused' });
  await expect(app.visible('.launch-skip')).toBeVisible();
}

/** Open the app and skip to the sign-in page. */
async function toLogin(app: AppDriver): Promise<void> {
  await launch(app);
  await app.visible('.launch-skip').click();
  await expect.poll(() => app.current()).toBe('pages/login/login');
}

const skip = (app: AppDriver) => app.visible('.launch-skip');
/**
 * Limited to the visible toast, so one that has been hidden doesn't match.
 */
const toastText = (app: AppDriver) => app.page.locator('.van-toast:visible');

/**
 * Moves the clock in separate one-second runs, so the page can get on with its work between two
 * seconds.
 */
async function tick(app: AppDriver, seconds = 1): Promise<void> {
  for (let i = 0; i < seconds; i++) await app.clock.run(1000);
}

/**
 * Reads the token as it lies in local storage, wrapped in JSON under "v". Null means that the key
 * is gone, which the signed-out checks rely on.
 */
async function storedToken(app: AppDriver): Promise<unknown> {
  const raw = await app.page.evaluate(() => localStorage.getItem('token'));
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

test.describe('launch screen', () => {
  // "IMG" is a placeholder for an address known once the service runs. The seconds are what the
  // button must show first, and failed marks the replies that should leave the default picture and
  // log a warning.
  const cases = [
    { name: 'a launch time of 5 counts from 5', body: reply({ image: 'IMG', time: 5 }), seconds: 5, failed: false },
    { name: 'a launch time of 0 keeps 3', body: reply({ image: 'IMG', time: 0 }), seconds: 3, failed: false },
    { name: 'a refusal keeps the defaults', body: reply(null, 0, ''), seconds: 3, failed: true },
    { name: 'a reply without data keeps the defaults', body: { code: 1, msg: '' }, seconds: 3, failed: true },
  ];
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      const image = app.service.apiUrl + '/weChatStatic/img/launch_test.png';
      // The placeholder is replaced in the serialized body, quotes included, and the result is
      // parsed again. Bodies without it come through unchanged.
      const body = JSON.parse(JSON.stringify(c.body).replace('"IMG"', JSON.stringify(image)));
      app.service.script(LAUNCH, { body });
      // The listener is set up before the app opens, because a warning logged during launch would
      // otherwise be missed. It is awaited further down.
      const warned = c.failed
        ? app.page.waitForEvent('console', { predicate: (m) => m.text().includes('启动页加载失败，使用默认图'), timeout: 5000 })
        : null;
      await launch(app);
      if (c.failed) {
        await warned;
        await expect(app.visible('.launch-image')).toHaveAttribute('src', /\/weChatStatic\/img\/login_bg_v\.jpg$/);
      } else {
        await expect(app.visible('.launch-image')).toHaveAttribute('src', image);
      }
      await expect(skip(app)).toHaveText(`跳过 ${c.seconds}s`);
      // Starts one below the first text, which was just checked. For 5 seconds it expects 4, 3, 2
      // and 1 after successive ticks.
      for (let left = c.seconds - 1; left >= 1; left--) {
        await tick(app);
        await expect(skip(app)).toHaveText(`跳过 ${left}s`);
      }
      // At 1 the launch screen is still there. The next tick brings the jump.
      expect(await app.current()).toBe('pages/login/start');
      await tick(app);
      // Comparing the whole stack also shows that the launch screen was replaced and isn't left
      // underneath.
      await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
    });
  }

  test('the countdown starts only once the call has ended', async ({ app }) => {
    // The reply is held back by the service, so moving the page's clock doesn't hurry it.
    app.service.script(LAUNCH, { delay: 800, body: reply({ image: '', time: 5 }) });
    const replied = app.page.waitForResponse((r) => r.url().includes(LAUNCH));
    await launch(app);
    // Four seconds are more than the default of 3. A countdown that ran before the reply would
    // have jumped by now, yet the text still reads 3.
    await tick(app, 4);
    await expect(skip(app)).toHaveText('跳过 3s');
    expect(await app.current()).toBe('pages/login/start');
    await replied;
    await expect(skip(app)).toHaveText('跳过 5s');
    // Four ticks from the replied 5 leave 1, and the next one jumps.
    await tick(app, 4);
    await expect(skip(app)).toHaveText('跳过 1s');
    await tick(app);
    await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
  });

  test('skip before the reply jumps at once and no later jump follows', async ({ app }) => {
    app.service.script(LAUNCH, { delay: 1200, body: reply({ image: '', time: 2 }) });
    const replied = app.page.waitForResponse((r) => r.url().includes(LAUNCH));
    await launch(app);
    await skip(app).click();
    await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
    const host = app.page.locator('.page-host[data-page="pages/login/login"]');
    // The id belongs to this one opening of the page. A second jump would lead to the same path,
    // so the stack alone couldn't reveal it, but a changed id or a lost phone number would.
    const id = await host.getAttribute('data-page-id');
    await app.visible('[data-test=phone]').fill('13800001111');
    await replied;
    // Five seconds outlast the 2 s of the late reply, so a countdown started by it would have run
    // out.
    await tick(app, 5);
    expect(await app.stack()).toEqual(['pages/login/login']);
    await expect(host).toHaveAttribute('data-page-id', id!);
    await expect(app.visible('[data-test=phone]')).toHaveValue('13800001111');
  });

  test('a stored token goes to the home tab, by the countdown or by skip', async ({ app }) => {
    // A user with a full exam profile, so that the home tab stays on its own.
    const { token } = createUser(app.service.state, { nickname: '王同学', exam_type: 1, exam_type_text: '普高单招' });
    await launch(app, { token });
    await tick(app, 3);
    await expect.poll(() => app.stack()).toEqual(['pages/home/home']);
    // Session storage is emptied while the token stays in local storage. The reloaded app is then
    // expected on its launch screen again, still signed in, so that the skip button can be tried.
    await app.page.evaluate(() => sessionStorage.clear());
    await app.page.reload();
    await expect(skip(app)).toBeVisible();
    await skip(app).click();
    await expect.poll(() => app.stack()).toEqual(['pages/home/home']);
  });
});

test.describe('a stored token that cannot be sent', () => {
  // Request header values can carry characters of one byte at most, so the browser refuses to send
  // this token at all.
  const BAD = 'tok-令牌';

  test('counts as signed out: the sign-in page opens from the launch screen, and the token goes', async ({ app }) => {
    // Opens the app directly, because launch() waits for the skip button and this session may have
    // left that screen before it is seen.
    await app.open({ token: BAD, clock: 'paused' });
    // The launch screen's first call already ends the session.
    await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
    expect(await storedToken(app)).toBeNull();
    // The call fails in the browser, so the service has no record of it.
    expect(app.service.calls(LAUNCH)).toHaveLength(0);
    // No countdown sends the user anywhere after that.
    await tick(app, 4);
    expect(await app.stack()).toEqual(['pages/login/login']);
  });

  test('on the home tab the first call signs the user out before anything goes out with it', async ({ app }) => {
    await app.open({ token: BAD });
    await app.nav('switchTab', '/pages/home/home');
    await expect.poll(() => app.current()).toBe('pages/login/login');
    expect(await storedToken(app)).toBeNull();
    // Each log entry is searched as text, so the token would be found wherever in a logged request
    // it had been put.
    expect(app.service.log.some((e) => JSON.stringify(e).includes('令牌'))).toBe(false);
    // The sign-in page works: its calls go out without the token.
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill('13800001111');
    await app.visible('[data-test=get-code]').click();
    // Getting a code proves that the dropped token no longer blocks requests.
    await expect.poll(() => app.service.calls(SMS).length).toBe(1);
  });
});

test.describe('a token the service refuses', () => {
  test('the sign-in page opens, the token stays for the next sign-in, and nothing else of the user does', async ({ app }) => {
    // Two groups of stored values: the user's own, which must go, and the device's settings, which
    // must survive a change of user.
    const user = { req_userInfo: { info: { nickname: '林晓雨', score: 40 } }, simulationInfo: { city: '湖南省', score: 420 }, type_code: 'INTJ', PkuserInfo: { nickname: '林晓雨' } };
    const device = { hasLaunch: 1, soundSetting: false, vibration: false };
    await app.open({ token: 'no-such-token', storage: { ...user, ...device } });
    await app.nav('switchTab', '/pages/home/home');
    await expect.poll(() => app.current()).toBe('pages/login/login');
    // A refused token stays in storage, unlike one that cannot be sent, which is removed.
    expect(await storedToken(app)).toBe('no-such-token');
    // The keys are passed in as an argument because the function runs in the browser and cannot
    // see the test's variables.
    const kept = await app.page.evaluate((keys) => keys.map((k) => localStorage.getItem(k) !== null), [...Object.keys(user), ...Object.keys(device)]);
    // Built in the same order as the keys: four times false for the user's values, then three
    // times true for the device's.
    expect(kept).toEqual([...Object.keys(user).map(() => false), ...Object.keys(device).map(() => true)]);
  });
});

test.describe('sign-in page', () => {
  test('the tick starts off; without it both buttons only open the agreement popup', async ({ app }) => {
    await toLogin(app);
    const tickIcon = app.visible('[data-test=tick]');
    const popup = app.visible('[data-test=agree-popup]');
    await expect(tickIcon).toHaveAttribute('src', /unselect\.png$/);
    // An empty phone field asks nothing.
    await app.visible('[data-test=get-code]').click();
    // With no phone number the button does nothing, so the agreement question doesn't come first.
    await expect(popup).toBeHidden();

    await app.visible('[data-test=phone]').fill('13800001111');
    await app.visible('[data-test=code]').fill('123456');
    // Both fields are filled by now, so the missing tick is what holds the two buttons back.
    for (const button of ['[data-test=get-code]', '[data-test=login]']) {
      await app.visible(button).click();
      await expect(popup).toBeVisible();
      await expect(popup).toContainText('用户协议与隐私政策');
      await expect(popup).toContainText('阅读完整的《用户服务协议》和《隐私政策》了解详细内容后勾选同意。');
      await app.visible('[data-test=agree-confirm]').click();
      await expect(popup).toBeHidden();
      // Confirming the popup closes it without setting the tick. The user has to do that, so the
      // second round meets the popup again.
      await expect(tickIcon).toHaveAttribute('src', /unselect\.png$/);
    }
    expect(app.service.calls(SMS)).toHaveLength(0);
    expect(app.service.calls(LOGIN)).toHaveLength(0);
    await tickIcon.click();
    // The slash in the pattern matters: "unselect.png" ends in "select.png" too and would match
    // without it.
    await expect(tickIcon).toHaveAttribute('src', /\/select\.png$/);
  });

  test('the fields take digits only, up to their limits', async ({ app }) => {
    await toLogin(app);
    // Typed key by key, so the field's filter meets each character in turn. Without the letters
    // this is 138001234567890, cut to the first 11 digits: 13800123456.
    await app.visible('[data-test=phone]').pressSequentially('1a3b8001234567890');
    await expect(app.visible('[data-test=phone]')).toHaveValue('13800123456');
    // Dropping the x leaves 1234567, and the limit of six removes the 7.
    await app.visible('[data-test=code]').pressSequentially('12x34567');
    await expect(app.visible('[data-test=code]')).toHaveValue('123456');
  });

  // The first number has eleven digits but a 2 in second place, and the last starts well but has
  // ten digits. The middle one passes.
  const phones = [
    { phone: '12012345678', ok: false },
    { phone: '18012345678', ok: true },
    { phone: '1381234567', ok: false },
  ];
  for (const p of phones) {
    test(`the phone rule for ${p.phone}`, async ({ app }) => {
      await toLogin(app);
      await app.visible('[data-test=tick]').click();
      await app.visible('[data-test=phone]').fill(p.phone);
      await app.visible('[data-test=get-code]').click();
      if (p.ok) {
        await expect.poll(() => app.service.calls(SMS).length).toBe(1);
        expect(app.service.calls(SMS)[0].body).toEqual({ mobile: p.phone, event: 'login' });
      } else {
        // The two buttons word the same fault differently, so both messages are checked.
        await expect(toastText(app)).toHaveText('手机号格式错误');
        // A code is filled in so that the phone number is the one thing wrong at sign-in.
        await app.visible('[data-test=code]').fill('123456');
        await app.visible('[data-test=login]').click();
        await expect(toastText(app)).toHaveText('请输入正确的手机号');
        expect(app.service.calls(SMS)).toHaveLength(0);
        expect(app.service.calls(LOGIN)).toHaveLength(0);
      }
    });
  }

  test('an empty code is asked for', async ({ app }) => {
    await toLogin(app);
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill('13800001111');
    await app.visible('[data-test=login]').click();
    // The phone number is valid and the tick is set, which leaves the empty code as the reason for
    // the message.
    await expect(toastText(app)).toHaveText('请输入验证码');
    expect(app.service.calls(LOGIN)).toHaveLength(0);
  });

  test('a sent code counts down 59 s and offers a new code 60 s after the send', async ({ app }) => {
    await toLogin(app);
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill('13800001111');
    const codeButton = app.visible('[data-test=get-code]');
    await codeButton.click();
    // The countdown shows 59 straight after the send, before the clock has moved.
    await expect(codeButton).toHaveText('59s后重新发送');
    await expect(toastText(app)).toHaveText('验证码已发送');
    // This click falls into the countdown and must be ignored. The count of one call below proves
    // it.
    await codeButton.click();
    await tick(app);
    await expect(codeButton).toHaveText('58s后重新发送');
    // One second has passed, so 58 more bring the text from 58 to 0. That is 59 s after the send,
    // and the tick after the check makes it 60.
    await app.clock.run(58000);
    await expect(codeButton).toHaveText('0s后重新发送');
    expect(app.service.calls(SMS)).toHaveLength(1);
    await tick(app);
    await expect(codeButton).toHaveText('获取验证码');
    await codeButton.click();
    await expect.poll(() => app.service.calls(SMS).length).toBe(2);
  });

  test('a refused code request shows the message and starts no countdown', async ({ app }) => {
    app.service.script(SMS, { body: reply(null, 0, '发送过于频繁，请稍后再试') });
    await toLogin(app);
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill('13800001111');
    await app.visible('[data-test=get-code]').click();
    await expect(toastText(app)).toHaveText('发送过于频繁，请稍后再试');
    // A second passes before the label is checked, so a countdown that started in spite of the
    // refusal would show.
    await tick(app);
    await expect(app.visible('[data-test=get-code]')).toHaveText('获取验证码');
  });

  test('a very long refusal message shows as a short toast', async ({ app }) => {
    // The sentence has 19 characters, so the message is 3800 long.
    const msg = '您的账号存在异常操作，请联系客服处理。'.repeat(200);
    app.service.script(SMS, { body: reply(null, 0, msg) });
    await toLogin(app);
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill('13800001111');
    await app.visible('[data-test=get-code]').click();
    const shown = toastText(app);
    await expect(shown).toHaveText(/^您的账号存在异常操作，请联系客服处理。.*…$/);
    // Array.from counts whole characters rather than UTF-16 units. At most 60 of the 3800 may be
    // left, ellipsis included.
    expect(Array.from((await shown.textContent()) ?? '').length).toBeLessThanOrEqual(60);
    const box = (await shown.boundingBox())!;
    // The text limit alone says nothing about layout, so the height is bounded too.
    expect(box.height).toBeLessThan(200);
    await app.clock.run(2500);
    await expect(shown).toBeHidden();
  });

  test('the code and sign-in buttons do nothing while their call is under way', async ({ app }) => {
    // Both replies are held for 800 ms, which keeps the calls under way while the buttons are
    // clicked again.
    app.service.script(SMS, { delay: 800, body: reply(null, 1, '验证码已发送') });
    app.service.script(LOGIN, { delay: 800, body: reply(null, 0, '验证码错误') });
    await toLogin(app);
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill('13800001111');
    await app.visible('[data-test=code]').fill('654321');
    // Three clicks in a row must lead to a single call, and the same goes for the sign-in button
    // below.
    for (let i = 0; i < 3; i++) await app.visible('[data-test=get-code]').click();
    for (let i = 0; i < 3; i++) await app.visible('[data-test=login]').click();
    await expect(toastText(app)).toHaveText('验证码错误');
    expect(app.service.calls(SMS)).toHaveLength(1);
    expect(app.service.calls(LOGIN)).toHaveLength(1);
    // The code request did succeed, so its countdown must run even though the sign-in was refused.
    // The pattern leaves the seconds open.
    await expect(app.visible('[data-test=get-code]')).toHaveText(/s后重新发送$/);
  });

  // Goes through a normal sign-in with the code the service issued. It expects the sign-in page
  // with the tick still off, since the click on the tick switches it. It doesn't wait for the
  // outcome, which is left to the caller.
  async function signInWithCode(app: AppDriver, mobile: string): Promise<void> {
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill(mobile);
    await app.visible('[data-test=get-code]').click();
    // The code exists once the service has handled the request, so it is polled for before being
    // read.
    await expect.poll(() => app.service.state.smsCodes.get(mobile)).toBeTruthy();
    await app.visible('[data-test=code]').fill(app.service.state.smsCodes.get(mobile)!);
    await app.visible('[data-test=login]').click();
  }

  test('a new number registers and goes to the first onboarding step', async ({ app }) => {
    await toLogin(app);
    await signInWithCode(app, '15912345678');
    await expect.poll(() => app.stack()).toEqual(['pages/login/step1']);
    expect(app.service.calls(LOGIN)[0].body).toEqual({ mobile: '15912345678', captcha: '123456', openid: '' });
    const token = await storedToken(app);
    expect(typeof token).toBe('string');
    const user = app.service.state.users.find((u) => u.mobile === '15912345678');
    expect(user?.nickname).toBe('');
    // The stored token must lead to the very user found by the new number, which ties the
    // browser's session to the registered record.
    expect(app.service.state.tokens.get(token as string)).toBe(user?.id);
  });

  test('a returning user goes to the home tab', async ({ app }) => {
    // The number is known to the service before the sign-in, together with a nickname and an exam
    // type. The new number in the test above had none of these and went to onboarding.
    createUser(app.service.state, { mobile: '13912345678', nickname: '张同学', exam_type: 1, exam_type_text: '普高单招' });
    await toLogin(app);
    await signInWithCode(app, '13912345678');
    await expect.poll(() => app.stack()).toEqual(['pages/home/home']);
    expect(await storedToken(app)).toBeTruthy();
  });

  test('a wrong code is refused and the fields keep their texts', async ({ app }) => {
    await toLogin(app);
    await app.visible('[data-test=tick]').click();
    await app.visible('[data-test=phone]').fill('13800001111');
    await app.visible('[data-test=get-code]').click();
    // Waits for the countdown as the sign that a code was issued. The refusal below is then about
    // a wrong code and not a missing one.
    await expect(app.visible('[data-test=get-code]')).toHaveText('59s后重新发送');
    await app.visible('[data-test=code]').fill('000000');
    await app.visible('[data-test=login]').click();
    await expect(toastText(app)).toHaveText('验证码错误');
    expect(await app.stack()).toEqual(['pages/login/login']);
    await expect(app.visible('[data-test=phone]')).toHaveValue('13800001111');
    await expect(app.visible('[data-test=code]')).toHaveValue('000000');
    expect(await storedToken(app)).toBeNull();
  });

  // Replies that report success but carry unusual data. A null target means that the sign-in must
  // fail: a line break cannot stand in a header value, nor can characters beyond one byte. The
  // case without a user still has a usable token, so it goes on to onboarding.
  const odd = [
    { name: 'a success without a token is a failed sign-in', data: { user: { nickname: '张同学' } }, to: null },
    { name: 'a token that cannot travel in a header is a failed sign-in', data: { token: 'tok\r\nSet-Cookie: a=1', user: { nickname: '张同学' } }, to: null },
    { name: 'a token with characters beyond one byte is a failed sign-in', data: { token: '令牌', user: { nickname: '张同学' } }, to: null },
    { name: 'a reply without a user counts as a new user', data: { token: 'tok-new' }, to: 'pages/login/step1' },
  ];
  for (const o of odd) {
    test(o.name, async ({ app }) => {
      app.service.script(LOGIN, { body: reply(o.data, 1, '登录成功') });
      // A failed case should also log an error that mentions the token. The listener has to exist
      // before the click that causes it.
      const logged =
        o.to === null ? app.page.waitForEvent('console', { predicate: (m) => m.type() === 'error' && m.text().includes('token'), timeout: 5000 }) : null;
      await toLogin(app);
      await app.visible('[data-test=tick]').click();
      await app.visible('[data-test=phone]').fill('13800001111');
      // No code was requested. The sign-in reply is scripted, so six arbitrary digits will do.
      await app.visible('[data-test=code]').fill('123456');
      await app.visible('[data-test=login]').click();
      if (o.to === null) {
        await logged;
        await expect(toastText(app)).toHaveText('登录失败，请重试');
        expect(await app.stack()).toEqual(['pages/login/login']);
        // A token that was turned down must not be left in storage, where the next start would
        // pick it up.
        expect(await storedToken(app)).toBeNull();
      } else {
        await expect.poll(() => app.stack()).toEqual([o.to]);
        expect(await storedToken(app)).toBe('tok-new');
      }
    });
  }
});

test.describe('agreement page', () => {
  test('the links of the sign-in page open the texts by title', async ({ app }) => {
    await toLogin(app);
    await app.visible('.login-agree .login-link').first().click();
    await expect.poll(() => app.current()).toBe('pages/login/node');
    await expect(app.visible('.platform-bar-title')).toHaveText('隐私政策');
    await expect(app.visible('.rich-text h3')).toHaveText('高职单招 App 隐私政策');
    // The page gets a title and turns it into an id itself; here the title gives 4. The exact list
    // also shows that the text was asked for once.
    expect(app.service.calls(PROTOCOL).map((c) => c.query)).toEqual([{ id: '4' }]);
    await app.visible('.platform-bar-back').click();
    await expect.poll(() => app.current()).toBe('pages/login/login');
  });

  // Pairs of the title in the address and the id expected in the request. The last title has no
  // number, and its request still goes out.
  const titles = [
    ['隐私政策', '4'],
    ['服务协议', '3'],
    ['会员服务协议', '5'],
    ['关于我们', '7'],
    ['常见问题', ''],
  ];
  for (const [val, id] of titles) {
    test(`"${val}" asks for id "${id}"`, async ({ app }) => {
      await launch(app);
      // The page is opened without a sign-in, on top of the launch screen. The paused clock keeps
      // the launch countdown from navigating away meanwhile.
      await app.nav('To', '/pages/login/node?val=' + val);
      await expect(app.visible('.platform-bar-title')).toHaveText(val);
      await expect.poll(() => app.service.calls(PROTOCOL).map((c) => c.query.id)).toEqual([id]);
    });
  }

  test('the text is asked for again on every show, and pictures fit the width', async ({ app }) => {
    await launch(app);
    await app.nav('To', '/pages/login/node?val=关于我们');
    await expect(app.visible('.rich-text img')).toBeVisible();
    const [img, box] = await Promise.all([app.visible('.rich-text img').boundingBox(), app.visible('.rich-text').boundingBox()]);
    // Half a pixel is allowed for fractional layout sizes.
    expect(img!.width).toBeLessThanOrEqual(box!.width + 0.5);
    // A second agreement page goes on top of the first, so going back shows the first one again
    // instead of opening a new one.
    await app.nav('To', '/pages/login/node?val=服务协议');
    await expect(app.visible('.platform-bar-title')).toHaveText('服务协议');
    await app.nav('Back');
    await expect(app.visible('.platform-bar-title')).toHaveText('关于我们');
    // The second 7 comes from returning to the first page, which shows that loading is tied to the
    // show and not to the creation of the page.
    await expect.poll(() => app.service.calls(PROTOCOL).map((c) => c.query.id)).toEqual(['7', '3', '7']);
  });

  test('service HTML runs nothing and its links leave the app alone', async ({ app }) => {
    app.servesHostileHtml();
    // Seven ways for markup to run a script, each writing its own number to one shared property.
    // If the check below fails, the value tells which of them ran.
    const html =
      '<p>安全内容</p><img src="/nope.png" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<svg><script>window.__pwned=3</script></svg><iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>' +
      '<a id="bad" href="javascript:window.__pwned=5">坏链接</a><a id="good" href="https://example.com/">官网</a>' +
      '<p style="background:url(javascript:window.__pwned=6)" onmouseover="window.__pwned=7">悬停</p>';
    app.service.script(PROTOCOL, { body: reply(html) });
    await launch(app);
    await app.nav('To', '/pages/login/node?val=服务协议');
    await expect(app.visible('.rich-text')).toContainText('安全内容');
    // Some of the scripts need a user's action, so the link is clicked and the second paragraph
    // hovered before the property is read.
    await app.visible('#bad').click();
    await app.visible('.rich-text p').nth(1).hover();
    // An ordinary link opens in a new tab, which leaves the app's page where it is, and noopener
    // gives that tab no handle on the app's window.
    await expect(app.visible('#good')).toHaveAttribute('target', '_blank');
    await expect(app.visible('#good')).toHaveAttribute('rel', /noopener/);
    // Gives scripts that put their work off by a timer a second of page time to show themselves.
    await app.clock.run(1000);
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // The elements and the handler attribute must be gone from the page, not merely without
    // effect.
    await expect(app.visible('.rich-text script, .rich-text iframe, .rich-text [onerror]')).toHaveCount(0);
    // The click on the script link must not have moved the app off the text either.
    expect(await app.current()).toBe('pages/login/node');
  });
});
