/*
 * Drives the home tab in a browser against a service whose replies each test can script, and
 * checks what the tab shows, what it requests and where its taps lead. A test usually gets a token
 * from `profiledUser`, scripts its replies and then calls `openHome`, so replies for the first
 * show have to be in place by then. `showAgain` leaves the tab and returns, which makes the page
 * load again; replies scripted with `times: 1` are used up in order, one for each show. The
 * service's call log runs through the whole test, so expected counts include the requests of
 * earlier shows.
 */
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';

const HOME = 'pages/home/home';
/**
 * Wraps data in an accepted reply, `code: 1`. A refused one, with `code: 0`, is written out where
 * a test needs it.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/**
 * Returns the record held in the service's state, not a copy, so a change to it alters what the
 * service knows of the user. An unknown token throws here instead of failing later on `undefined`.
 */
function userOf(app: AppDriver, token: string): User {
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id);
  if (!user) throw new Error('no user for token');
  return user;
}

/** A signed-in user with an exam profile. */
async function profiledUser(app: AppDriver, o: Partial<User> = {}): Promise<string> {
  const token = await app.signIn({ nickname: '林小雨' });
  // The record is changed after signing in and before the app opens, so the app's first load of
  // the user already finds the profile. `o` is spread last and can override any default, as the
  // tests for an unset `exam_type` do.
  Object.assign(userOf(app, token), { exam_type: 1, exam_type_text: '普高单招', province: '浙江省', ...o });
  return token;
}

/**
 * Open the home tab. Unless a test wants them, the overlays that cover the page
 * (the guide, the poster, the sign reminder) are kept away.
 */
async function openHome(
  app: AppDriver,
  o: { token: string; as?: 'android' | 'ios'; brand?: string; storage?: Record<string, unknown>; overlays?: boolean },
): Promise<void> {
  // These two replies have no `times`, so they hold for later shows as well. A test that scripts
  // its own poster or sign reply passes `overlays: true`, which keeps these from competing with
  // it.
  if (!o.overlays) {
    app.service.script('/api/index/getPopup', { body: envelope({ data: null }) });
    app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true, maxContinuousDays: 3, list: [] }) });
  }
  // `hasLaunch` keeps the guide away, and a test's own storage can still override it. With
  // `overlays` the storage is passed on untouched, so `{}` means a clean start.
  const storage = o.overlays ? o.storage : { hasLaunch: true, ...o.storage };
  await app.open({ token: o.token, as: o.as, brand: o.brand, storage, clock: 'running' });
  await app.nav('reLaunch', '/' + HOME);
  // The entry card shows that the page is drawn, not that every request has gone out; tests that
  // count calls therefore poll for them.
  await expect(app.visible('[data-test="entry-card"]')).toBeVisible();
}

/** Leave the home tab for a page and come back, so that it shows again. */
async function showAgain(app: AppDriver): Promise<void> {
  await app.nav('To', '/pages/home/calendar');
  // Makes sure the home tab has really been left before going back; otherwise there might be no
  // new show.
  await expect.poll(() => app.current()).toBe('pages/home/calendar');
  await app.nav('Back');
  await expect.poll(() => app.current()).toBe(HOME);
}

test.describe('first start and later starts', () => {
  test('a clean start shows the guide and asks for no poster', async ({ app }) => {
    const token = await profiledUser(app);
    await openHome(app, { token, overlays: true, storage: {} });
    await expect(app.visible('[data-test="guide-home"]')).toBeVisible();
    // The show calls have all gone out by the time the countdown is drawn.
    await expect(app.visible('[data-test="countdown-digit"]').first()).toBeVisible();
    // The version request serves as a sign that the page has begun its calls. After one more
    // second without a poster request, its absence means something.
    await expect.poll(() => app.service.calls('/api/index/getVersion').length).toBe(1);
    await app.elapse(1000);
    expect(app.service.calls('/api/index/getPopup')).toHaveLength(0);
    await expect(app.visible('[data-test="poster"]')).toHaveCount(0);
  });

  test('with hasLaunch stored the poster comes instead, and its picture opens its page', async ({ app }) => {
    const token = await profiledUser(app);
    // Signed is given as 1 here and as `true` in other tests; both forms stand for a user who
    // needs no reminder.
    app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: 1 }) });
    await openHome(app, { token, overlays: true, storage: { hasLaunch: true } });
    await expect(app.visible('[data-test="poster"]')).toBeVisible();
    expect(app.service.calls('/api/index/getPopup')).toHaveLength(1);
    await expect(app.visible('[data-test="guide-home"]')).toHaveCount(0);
    await app.visible('[data-test="poster-picture"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/vip');
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(HOME);
    // Opening the poster's page also closes the poster, so it is gone on the way back.
    await expect(app.visible('[data-test="poster"]')).toHaveCount(0);
    // The poster is asked for once per start, not on every show.
    await app.elapse(1000);
    expect(app.service.calls('/api/index/getPopup')).toHaveLength(1);
  });

  test('a poster without a page closes on a tap and opens nothing', async ({ app }) => {
    const token = await profiledUser(app);
    app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true }) });
    app.service.script('/api/index/getPopup', { body: envelope({ data: { image: '/weChatStatic/img/p.png', page_url: '' } }) });
    await openHome(app, { token, overlays: true, storage: { hasLaunch: true } });
    await app.visible('[data-test="poster-picture"]').click();
    await expect(app.visible('[data-test="poster"]')).toHaveCount(0);
    expect(await app.stack()).toEqual([HOME]);
  });
});

test.describe('menu configuration', () => {
  // '课程学习' contains '课程' but is another title, so the second case fails if the page looks for a
  // part of the title instead of the whole.
  const cases = [
    { name: 'with "课程" the four shortcuts appear in order', titles: ['首页', '课程', '我的'], labels: ['错题本', '收藏题目', '会员周报', '学习资料'] },
    { name: 'without "课程" there is no shortcut row', titles: ['首页', '课程学习', '我的'], labels: [] },
  ];
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      const token = await profiledUser(app);
      app.service.script('/api/center/config_index', { body: envelope(c.titles.map((title, id) => ({ id, title }))) });
      await openHome(app, { token });
      await expect(app.visible('[data-test="notice-bar"]')).toBeVisible();
      // The row is also missing before the configuration has been requested, so the case without
      // shortcuts must wait for this call first.
      await expect.poll(() => app.service.calls('/api/center/config_index').length).toBe(1);
      if (c.labels.length) {
        await expect(app.visible('[data-test="menu-item"]')).toHaveText(c.labels);
        await app.visible('[data-test="menu-item"]').first().click();
        await expect.poll(() => app.current()).toBe('pages/home/questions/brushingQuestions');
        // Reads the top page through the test build's `window.__app` handle. The route alone would
        // not show which list was asked for; the query does. `pop` works on whatever array
        // `stack()` returns, inside the browser.
        const top = await app.page.evaluate(() => (window as unknown as { __app: { stack(): { query: Record<string, string> }[] } }).__app.stack().pop());
        expect(top?.query).toEqual({ type: 'wrong' });
      } else {
        await expect(app.visible('[data-test="top-menu"]')).toHaveCount(0);
      }
    });
  }
});

test('the countdown draws whole days in three boxes or more, and reloads on every show', async ({ app }) => {
  const token = await profiledUser(app);
  // Part days are dropped and short numbers padded: 7.9 becomes 7 and fills three boxes as 0, 0,
  // 7. Four digits get a fourth box, and a date already past counts as 0.
  const cases: [number, string[]][] = [
    [7.9, ['0', '0', '7']],
    [1234, ['1', '2', '3', '4']],
    [-3, ['0', '0', '0']],
  ];
  // One reply for each show, used in this order.
  for (const [days] of cases) app.service.script('/api/index/getExamProgr', { body: envelope({ days_remain: days }), times: 1 });
  await openHome(app, { token });
  for (const [i, [, boxes]] of cases.entries()) {
    // The first case is drawn by `openHome`; each later one needs a new show to fetch its reply.
    if (i > 0) await showAgain(app);
    await expect(app.visible('[data-test="countdown-digit"]')).toHaveText(boxes);
  }
  // A refused reply keeps the boxes as they were.
  app.service.script('/api/index/getExamProgr', { body: { code: 0, msg: '', data: null }, times: 1 });
  await showAgain(app);
  // Three cases and the refused reply make four requests. Without this wait the boxes could be
  // read before the last one was sent.
  await expect.poll(() => app.service.calls('/api/index/getExamProgr').length).toBe(4);
  await expect(app.visible('[data-test="countdown-digit"]')).toHaveText(['0', '0', '0']);
  await app.visible('[data-test="countdown"]').click();
  await expect.poll(() => app.current()).toBe('pages/home/calendar');
});

test('the sign reminder: the picture opens the task page and stays, the bottom strip only closes it', async ({ app }) => {
  const token = await profiledUser(app);
  app.service.script('/api/index/getPopup', { body: envelope({ data: null }) });
  // Without `times`, this answers every show as not signed until the scripts are cleared below.
  app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: false, list: [] }) });
  // The reminder is still up from the last show when the page comes back, and
  // the new show's reply raises it again: a tap that closes it waits until the
  // page has applied that reply.
  const signReplyIn = async (n: number) => {
    // `n` counts from the start of the test: opening is 1, the first return 2.
    await expect.poll(() => app.service.calls('/api/center/getSign').length).toBe(n);
    await app.settle();
  };
  await openHome(app, { token, overlays: true, storage: { hasLaunch: true } });
  const picture = app.visible('[data-test="sign-open"]');
  await expect(picture).toBeVisible();
  // Measured once and used again after the return, which works as long as the picture comes back
  // in the same place. It is visible at this point, so the box is not null.
  const box = (await picture.boundingBox())!;

  // A click by coordinates reaches whatever lies on top at that point, so it can tell the picture
  // from the strip over its lower end. 40% of the height is above the strip.
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
  await expect.poll(() => app.stack()).toEqual([HOME, 'pages/home/task']);
  // The home page now lies under the task page, so the reminder is looked up inside that page's
  // own element and not among what is visible.
  await expect(app.page.locator(`[data-page="${HOME}"] [data-test="sign-reminder"]`)).toHaveCount(1);
  await app.nav('Back');
  await signReplyIn(2);
  await expect(app.visible('[data-test="sign-reminder"]')).toBeVisible();

  // The strip is the picture's bottom 100rpx: a tap there closes and opens nothing.
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height - 8);
  await expect(app.visible('[data-test="sign-reminder"]')).toHaveCount(0);
  expect(await app.stack()).toEqual([HOME]);

  // Not signed on the next show: it comes back; signed: it stays away.
  await showAgain(app);
  await expect(app.visible('[data-test="sign-reminder"]')).toBeVisible();
  // Drops the standing unsigned reply so that the signed one answers the next show.
  app.service.clearScripts();
  app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true }) });
  // Left up: the signed show's reply is what takes it away.
  await showAgain(app);
  // The fourth request: opening, the return from the task page, and two calls of `showAgain`.
  await expect.poll(() => app.service.calls('/api/center/getSign').length).toBe(4);
  await expect(app.visible('[data-test="sign-reminder"]')).toHaveCount(0);
});

// An empty string and 0 both count as no exam type chosen. `JSON.stringify` keeps the two test
// names apart, as `""` and `0`.
for (const empty of ['', 0] as const) {
  test(`a user whose exam_type is ${JSON.stringify(empty)} is sent to the exam-type page`, async ({ app }) => {
    const token = await profiledUser(app, { exam_type: empty, exam_type_text: '不应显示' });
    app.service.script('/api/index/getPopup', { body: envelope({ data: null }) });
    app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true }) });
    // Opened without `openHome`, which waits for a visible entry card, whereas here the exam-type
    // page comes over the home tab at once.
    await app.open({ token, storage: { hasLaunch: true } });
    await app.nav('reLaunch', '/' + HOME);
    await expect.poll(() => app.stack()).toEqual([HOME, 'pages/home/typePage']);
    // The user carries a text although no type is set; the home page beneath must not show it.
    await expect(app.page.locator(`[data-page="${HOME}"] [data-test="exam-type"]`)).not.toContainText('不应显示');
  });
}

test.describe('version check', () => {
  // The brand decides which store scheme is opened. The mixed spelling matters: 'HUAWEI' has to be
  // recognised and is sent to the service in lower case.
  const links = [
    { brand: 'HUAWEI', link: 'appmarket://details?id=com.danzhao.app' },
    { brand: 'xiaomi', link: 'mimarket://details?id=com.danzhao.app' },
    { brand: 'oppo', link: 'market://details?id=com.danzhao.app' },
  ];
  for (const { brand, link } of links) {
    test(`a newer version on an Android ${brand} phone opens ${link.split(':')[0]}`, async ({ app }) => {
      const token = await profiledUser(app);
      app.service.script('/api/index/getVersion', { body: envelope({ version: 101, showAi: 0 }) });
      await openHome(app, { token, as: 'android', brand });
      const dialog = app.page.locator('.van-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('发现新版本');
      await expect(dialog).toContainText('请前往应用商店更新');
      const [call] = app.service.calls('/api/index/getVersion');
      expect(call.query).toEqual({ type: '0', mobile_type: brand.toLowerCase() });
      await dialog.getByText('立即更新').click();
      // Polled because the link is recorded some time after the tap. The exact list also proves
      // that one link was opened, not two.
      await expect
        .poll(() => app.page.evaluate(() => (window as unknown as { __systemLinks: string[] }).__systemLinks))
        .toEqual([link]);
    });
  }

  test('the same version shows no dialog', async ({ app }) => {
    const token = await profiledUser(app);
    await openHome(app, { token, as: 'android', brand: 'huawei' });
    await expect.poll(() => app.service.calls('/api/index/getVersion').length).toBe(1);
    // No dialog is there before the reply either, so a second is allowed for one to appear.
    // `toBeHidden` also passes when the element does not exist.
    await app.elapse(1000);
    await expect(app.page.locator('.van-dialog')).toBeHidden();
  });

  test('on iOS the dialog shows and its confirm opens nothing', async ({ app }) => {
    const token = await profiledUser(app);
    // The version is a string here and a number in the Android tests; both must be read as newer.
    app.service.script('/api/index/getVersion', { body: envelope({ version: '105' }) });
    await openHome(app, { token, as: 'ios' });
    await app.page.locator('.van-dialog').getByText('立即更新').click();
    expect(app.service.calls('/api/index/getVersion')[0].query.type).toBe('1');
    await expect(app.page.locator('.van-dialog')).toBeHidden();
    expect(await app.page.evaluate(() => (window as unknown as { __systemLinks: string[] }).__systemLinks)).toEqual([]);
  });
});

test('banners open only routed pages of the app', async ({ app }) => {
  const token = await profiledUser(app);
  // An unknown page, a full address whose path would be a valid page, a script address, no page,
  // and finally a routed page. The valid one has to be last, because its tap leaves the home tab
  // and ends the loop.
  const urls = ['/pages/nowhere/page', 'https://example.com/pages/home/task', 'javascript:alert(1)', '', '/pages/home/task'];
  urls.forEach((page_url, i) => {
    app.service.script('/api/index/banner', { body: envelope([{ id: i, image: `/weChatStatic/img/banner-${i}.png`, page_url }]), times: 1 });
  });
  await openHome(app, { token });
  for (let i = 0; i < urls.length; i++) {
    if (i > 0) await showAgain(app);
    // The number in the picture's name ties the banner to its show, so the tap cannot land on the
    // one left from the show before.
    const banner = app.visible(`[data-test="banner"][src$="banner-${i}.png"]`);
    await expect(banner).toBeVisible();
    expect(app.service.calls('/api/index/banner')[i].body).toEqual({ from: '0' });
    await banner.click();
    if (i < urls.length - 1) {
      // A refused tap leaves nothing to wait for, so time is given for a wrong page to open. The
      // last tap is left out and checked after the loop.
      await app.elapse(500);
      expect(await app.stack()).toEqual([HOME]);
    }
  }
  await expect.poll(() => app.current()).toBe('pages/home/task');
});

test('a banner list without one record keeps the banners shown', async ({ app }) => {
  const token = await profiledUser(app);
  app.service.script('/api/index/banner', { body: envelope([{ id: 1, image: '/weChatStatic/img/banner-kept.png', page_url: '' }]), times: 1 });
  // Three entries and not one of them a record: such a reply is taken as unreadable, not as an
  // empty list that would clear the banners.
  app.service.script('/api/index/banner', { body: envelope([1, 'x', null]), times: 1 });
  await openHome(app, { token });
  const banner = app.visible('[data-test="banner"][src$="banner-kept.png"]');
  await expect(banner).toBeVisible();
  // Listening starts before the second show. Awaiting the message proves that the page has dealt
  // with the bad reply; without it, the last check could pass on the banner of the first show.
  const unreadable = app.page.waitForEvent('console', { predicate: (m) => m.text().includes('"banners": reply unreadable') });
  await showAgain(app);
  await unreadable;
  expect(app.service.calls('/api/index/banner')).toHaveLength(2);
  await expect(banner).toBeVisible();
});

test('the entry picture, the plan card and the notice bar open their pages', async ({ app }) => {
  const token = await profiledUser(app);
  app.service.script('/api/policy_message/getList', {
    body: envelope({ data: [{ id: 88, title: '单招报名时间公布' }, { id: 89, title: '第二篇' }], total: 2, last_page: 1 }),
  });
  await openHome(app, { token });
  await expect.poll(() => app.service.calls('/api/policy_message/getList').length).toBe(1);
  expect(app.service.calls('/api/policy_message/getList')[0].query).toMatchObject({ page: '1', pagesize: '5' });
  const targets: [string, string][] = [
    ['[data-test="entry-bank"]', 'pages/home/questions/brushingQuestions'],
    ['[data-test="entry-arena"]', 'pages/home/answer/index'],
    ['[data-test="entry-exam"]', 'pages/home/timeTest'],
    ['[data-test="plan-title"]', 'pages/home/studyPlan'],
  ];
  // Each target starts from the home tab again, so the return is confirmed before the next tap.
  for (const [sel, route] of targets) {
    await app.visible(sel).click();
    await expect.poll(() => app.current()).toBe(route);
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(HOME);
  }
  // The title may be drawn more than once in the bar, so the first match is taken. The id 88
  // arrives as the string '88', being part of a query.
  await app.visible('[data-test="notice-title"]').filter({ hasText: '单招报名时间公布' }).first().click();
  await expect.poll(() => app.current()).toBe('pages/school/policyDetail');
  const top = await app.page.evaluate(() => (window as unknown as { __app: { stack(): { query: Record<string, string> }[] } }).__app.stack().pop());
  expect(top?.query).toEqual({ id: '88' });
});

test('the exam-profile popup starts from the user and, once saved, the user and the countdown load again', async ({ app }) => {
  const token = await profiledUser(app, { exam_type: 2, exam_type_text: '中职单招', province: '浙江省', city: '杭州市' });
  await openHome(app, { token });
  await expect(app.visible('[data-test="exam-type"]')).toHaveText('中职单招');
  // The first countdown request must be counted before the popup is used, so that the second one
  // below can only come from saving.
  await expect.poll(() => app.service.calls('/api/index/getExamProgr').length).toBe(1);
  await app.visible('[data-test="exam-type"]').click();
  const popup = app.visible('[data-test="exam-profile-popup"]');
  await expect(popup).toBeVisible();
  await expect(popup.locator('[data-test="exam-profile-type"][aria-pressed="true"]')).toHaveText('中职单招');
  await popup.locator('[data-test="exam-profile-type"]', { hasText: '普高单招' }).click();
  await popup.locator('[data-test="exam-profile-done"]').click();
  await expect(popup).toBeHidden();
  await expect.poll(() => app.service.calls('/api/circle.exam/examUserInfo').length).toBe(1);
  // Only the type was changed, yet province and city go along with it, filled in from the user.
  expect(app.service.calls('/api/circle.exam/examUserInfo')[0].body).toMatchObject({ exam_type: '1', province: '浙江省', city: '杭州市' });
  // Once for the start and once after saving. The new label is then expected on the home page
  // without leaving it.
  await expect.poll(() => app.service.calls('/addons/exam/user/info').length).toBe(2);
  await expect.poll(() => app.service.calls('/api/index/getExamProgr').length).toBe(2);
  await expect(app.visible('[data-test="exam-type"]')).toHaveText('普高单招');
});

test('scrolled to the end, the entry picture clears the raised middle button of the tab bar', async ({ app }) => {
  const token = await profiledUser(app);
  await openHome(app, { token });
  const scroller = app.visible('.page-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect
    .poll(async () => {
      // Both boxes are measured anew on each try, as the layout may still be moving after the
      // scroll.
      const entry = (await app.visible('[data-test="entry-card"]').boundingBox())!;
      const raised = (await app.visible('.tabbar-item.raised .tabbar-icon').boundingBox())!;
      // The gap between the card's lower edge and the top of the raised button. With a card at
      // 560, 120 high, and the button at 700, it is 700 - 680 = 20; below 0 the button would cover
      // the card.
      return raised.y - (entry.y + entry.height);
    })
    .toBeGreaterThanOrEqual(0);
});
