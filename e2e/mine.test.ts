// The "我的" tab: its three records on every show, the header, badge and
// membership banner, the coin card on either system, the customer-service
// popup and every place the tab opens.
import { test, expect, type AppDriver } from './fixtures';
import { setCounts } from '../dev-service/modules/mine';
import { toggleFavorite } from '../dev-service/modules/schools';
import { MINE, openAbove, someone } from './account-helpers';

/**
 * The order matters: `counts` reports in it, and tests script answers by index, `CALLS[0]` for the
 * user record and `CALLS[2]` for the customer-service settings.
 */
const CALLS = ['/addons/exam/user/info', '/api/member/getLearning', '/api/user/getCustomerConfig'];
/**
 * Scripted answers need this wrapper around their data, with `code: 1` for success.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/**
 * Script any special answers before calling this, because the tab asks for its records as soon as
 * it shows. The system defaults to Android, where the mall tile is drawn.
 */
const openMine = (app: AppDriver, token: string, as: 'android' | 'ios' = 'android') => openAbove(app, token, MINE, { as });

/**
 * Runs inside the browser and reads the app's own page stack, bottom page first, so index 1 is the
 * page opened above the tab.
 */
const queries = (app: AppDriver) =>
  app.page.evaluate(() => (window as unknown as { __app: { stack(): { query: Record<string, string> }[] } }).__app.stack().map((p) => p.query));
/**
 * Totals over the whole service log so far, so they suit a first open only; later shows are
 * counted from a mark in the log.
 */
const counts = (app: AppDriver) => CALLS.map((p) => app.service.calls(p).length);

test.describe('the header, the figures and the membership banner', () => {
  test('a member wears the level badge; the banner carries the expiry date in UTC', async ({ app }) => {
    // Midnight at the start of 1 May 2030 in UTC+8 is still 30 April in UTC.
    const expire = Date.UTC(2030, 4, 1) / 1000 - 8 * 3600;
    // The expiry, in seconds, falls at 16:00 UTC on 30 April. A banner that formatted it in UTC+8
    // would print 2030-05-01 and fail the check below.
    const { token, user } = await someone(app, { user_level: 1, level: 3, exp: 420, expire_time: expire, score: 1280 });
    setCounts(app.service.state, user.id, { courses: 4 });
    // Odd ids go in with 1 and even ids with 2, giving five of one and four of the other. The
    // figure must add both to reach 9. No pair repeats, so no toggle undoes an earlier one.
    for (let id = 1; id <= 9; id++) toggleFavorite(app.service.state, user.id, id % 2 ? 1 : 2, id);
    await openMine(app, token);
    const page = app.visible('.mine');
    await expect(page.locator('[data-test="mine-name"]')).toContainText('林小雨');
    await expect(page.locator('[data-test="mine-school"]')).toHaveText('长沙市第一中学');
    await expect(page.locator('[data-test="mine-badge"]')).toHaveAttribute('src', /\/weChatStatic\/img\/mine\/level_3\.png$/);
    await expect(page.locator('[data-test="banner-member"] img')).toHaveAttribute('src', /vip_banner\.png$/);
    await expect(page.locator('[data-test="banner-expiry"]')).toHaveText('有效期至 2030-04-30');
    await expect(page.locator('[data-test="figure-courses"] b')).toHaveText('4');
    await expect(page.locator('[data-test="figure-collect"] b')).toHaveText('9');
    // No study time is set up here, so only the form is checked: whole hours or one decimal, such
    // as 12小时 or 12.5小时.
    await expect(page.locator('[data-test="figure-duration"] b')).toHaveText(/^\d+(\.\d)?小时$/);
    await expect(page.locator('[data-test="coin-balance"]')).toHaveText('1280个');

    // The record as it came, with the level progress added, is kept on the device.
    const kept = await app.page.evaluate(() => JSON.parse(localStorage.getItem('req_userInfo') ?? 'null')?.v);
    // The progress figures agree with each other: 180 points are missing out of a step of 300, so
    // 120 are earned, and 120 / 300 gives the scale of 40, kept as a string. Other fields of the
    // record are ignored by this match. If nothing was stored, `kept` is undefined and the check
    // fails.
    expect(kept).toMatchObject({ id: user.id, nickname: '林小雨', next_level_exp: 180, scale: '40', next: { next_level_exp: 180, diff_exp: 300 } });
  });

  test('a non-member wears no badge, whatever the level, and sees the banner without a date', async ({ app }) => {
    // Level 3 has a badge picture in the member test above, so its absence here must come from
    // `user_level: 0`.
    const { token } = await someone(app, { user_level: 0, level: 3, expire_time: 0 });
    await openMine(app, token);
    const page = app.visible('.mine');
    // Wait for the banner first. The two zero counts below would also pass on a page that has not
    // drawn yet.
    await expect(page.locator('[data-test="banner-nonmember"] img')).toHaveAttribute('src', /novip_banner\.png$/);
    await expect(page.locator('[data-test="mine-badge"]')).toHaveCount(0);
    await expect(page.locator('[data-test="banner-expiry"]')).toHaveCount(0);
  });

  test('a member at a level without a badge wears none', async ({ app }) => {
    const { token } = await someone(app, { user_level: 1, expire_time: Math.floor(Date.now() / 1000) + 86400 });
    // The scripted record takes the place of the one the service would build, and puts a paying
    // user at level 6. It must be in place before the tab opens and asks.
    app.service.script(CALLS[0], { body: envelope({ id: 7, nickname: '小周', info: { level: 6, user_level: 1, expire_time: 1900000000, score: 3 } }) });
    await openMine(app, token);
    await expect(app.visible('[data-test="banner-member"]')).toBeVisible();
    await expect(app.visible('[data-test="mine-badge"]')).toHaveCount(0);
  });
});

test.describe('the coin card', () => {
  test('on Android both tiles show; the mall tile opens the mall', async ({ app }) => {
    const { token } = await someone(app);
    await openMine(app, token, 'android');
    await app.visible('[data-test="mall-tile"]').click();
    await expect.poll(() => app.current()).toBe('pages/mall/mall');
  });

  test('on an iPhone the mall tile is not drawn; the coin log still opens', async ({ app }) => {
    const { token } = await someone(app);
    await openMine(app, token, 'ios');
    // The tile beside it proves that the card is drawn, so the zero count that follows means the
    // mall tile was left out.
    await expect(app.visible('[data-test="coin-tile"]')).toBeVisible();
    await expect(app.visible('[data-test="mall-tile"]')).toHaveCount(0);
    await app.visible('[data-test="coin-log"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/coins');
  });
});

test.describe('the customer-service popup', () => {
  test('shows the picture and the numbered lines; saving it closes it with the success tick', async ({ app }) => {
    const { token } = await someone(app);
    await openMine(app, token);
    await app.visible('[data-test="mine-service"]').click();
    const popup = app.visible('[data-test="service-popup"]');
    await expect(popup).toContainText('客服二维码');
    await expect(popup.locator('[data-test="service-popup-picture"]')).toHaveAttribute('src', /kefu_qrcode\.png$/);
    await expect(popup.locator('[data-test="service-popup-line"]')).toHaveText([
      '1.长按图片保存二维码到相册',
      '2.打开微信“扫一扫”，从相册选取二维码',
      '3.添加客服微信，备注“单招”即可咨询（工作日 9:00-18:00）',
    ]);
    // Start listening before the tap and await the result afterwards; a listener added after the
    // tap could miss the download.
    const download = app.page.waitForEvent('download');
    await popup.locator('[data-test="service-popup-save"]').click();
    expect((await download).suggestedFilename()).toMatch(/kefu_qrcode/);
    await expect(popup).toBeHidden();
    const toast = app.page.locator('.van-toast').filter({ hasText: '保存成功' });
    await expect(toast).toBeVisible();
    // Searched inside the toast found by its text, so a tick in some other toast would not count.
    await expect(toast.locator('.van-icon-success')).toBeVisible();

    // "取消" and a tap outside close it too.
    await app.visible('[data-test="mine-service"]').click();
    await popup.locator('[data-test="service-popup-cancel"]').click();
    await expect(popup).toBeHidden();
    await app.visible('[data-test="mine-service"]').click();
    // The raw mouse click below does not wait for anything, so the popup has to be open first. The
    // point (20, 20) lies near the top left corner of the window, outside the popup.
    await expect(popup).toBeVisible();
    await app.page.mouse.click(20, 20);
    await expect(popup).toBeHidden();
  });

  test('with an empty list of lines it shows the title, the picture and the buttons', async ({ app }) => {
    // Only the list is empty; the picture is still given, because without one the popup would not
    // open.
    app.service.script(CALLS[2], { body: envelope({ info: { image: app.service.apiUrl + '/weChatStatic/img/kefu_qrcode.png' }, desc_list: [] }) });
    const { token } = await someone(app);
    await openMine(app, token);
    await app.visible('[data-test="mine-service"]').click();
    const popup = app.visible('[data-test="service-popup"]');
    await expect(popup.locator('[data-test="service-popup-save"]')).toBeVisible();
    await expect(popup.locator('[data-test="service-popup-line"]')).toHaveCount(0);
  });

  test('without a picture the icon opens nothing', async ({ app }) => {
    // The list has a line, so the empty picture alone must keep the popup closed.
    app.service.script(CALLS[2], { body: envelope({ info: { image: '' }, desc_list: ['扫码添加'] }) });
    const { token } = await someone(app);
    await openMine(app, token);
    await app.visible('[data-test="mine-service"]').click();
    await app.flush();
    // Searches the whole page, so a popup that exists but is hidden fails the check too.
    await expect(app.page.locator('[data-test="service-popup"]')).toHaveCount(0);
  });
});

test('every entry opens its page, and coming back asks for the three records again', async ({ app }) => {
  // One test opens and leaves eighteen entries, each with several waits, so it gets a longer
  // limit.
  test.setTimeout(90_000);
  // The expiry lies 30 days ahead so that the member banner, one of the entries below, is there to
  // tap.
  const { token } = await someone(app, { user_level: 1, level: 2, expire_time: Math.floor(Date.now() / 1000) + 86400 * 30 });
  await openMine(app, token, 'android');
  await expect.poll(() => counts(app)).toEqual([1, 1, 1]);
  // Each pair is what to tap and the page it must open. The last one is a tab bar slot that opens
  // its page above this tab instead of switching tabs.
  const entries: [string, string][] = [
    ['[data-test="mine-avatar"]', 'pages/mine/updateInfo'],
    ['[data-test="mine-name"]', 'pages/mine/updateInfo'],
    ['[data-test="mine-settings"]', 'pages/mine/setting'],
    ['[data-test="figure-courses"]', 'pages/lesson/moreLesson'],
    ['[data-test="figure-collect"]', 'pages/school/collectList'],
    ['[data-test="banner-member"]', 'pages/mine/vip'],
    ['[data-test="coin-log"]', 'pages/mine/coins'],
    ['[data-test="coin-tile"]', 'pages/home/task'],
    ['[data-test="mall-tile"]', 'pages/mall/mall'],
    ['[data-test="service-合作加盟"]', 'pages/mine/cooperate'],
    ['[data-test="service-邀请好友"]', 'pages/mine/invite'],
    ['[data-test="service-政策解读"]', 'pages/school/policyList'],
    ['[data-test="service-高职指导"]', 'pages/school/treeHole'],
    ['[data-test="service-意见反馈"]', 'pages/mine/feedback'],
    ['[data-test="service-我的地址"]', 'pages/mine/address'],
    ['[data-test="service-全部动态"]', 'pages/circle/circle'],
    ['[data-test="service-我的订单"]', 'pages/mine/order'],
    ['[data-test="tabbar"] [data-slot="2"]', 'pages/home/questions/brushingQuestions'],
  ];
  for (const [selector, page] of entries) {
    await app.visible(selector).click();
    await expect.poll(() => app.stack(), { message: selector }).toEqual([MINE, page]);
    if (page === 'pages/lesson/moreLesson') expect((await queries(app))[1]).toEqual({ pageName: 'purchased' });
    // The page above has drawn and what it asked for is in; from here on, only the mine tab asks.
    await expect(app.page.locator(`.page-host[data-page="${page}"] .page-scroll > :not(.pull-indicator)`).first()).toBeAttached();
    await app.settle();
    // Taken after the upper page has gone quiet and before going back, so that page's own requests
    // stay out of the count and none of the tab's are missed.
    const mark = app.service.log.length;
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(MINE);
    const since = () => CALLS.map((p) => app.service.log.slice(mark).filter((e) => e.path === p).length);
    await expect.poll(since, { message: `${selector}: the three calls again` }).toEqual([1, 1, 1]);
    await app.settle();
    // The poll above stops as soon as each call has come once. Checking again after things settle
    // catches a late repeat, such as [2, 1, 1].
    expect(since()).toEqual([1, 1, 1]);
  }
});

test('the tab bar: the mine slot is selected, the others switch tabs', async ({ app }) => {
  const { token } = await someone(app);
  await openMine(app, token);
  const bar = app.visible('[data-test="tabbar"]');
  await expect(bar.locator('[data-slot="4"]')).toHaveClass(/active/);
  await bar.locator('[data-slot="1"]').click();
  // A real tab switch leaves one page in the stack, with the mine tab gone from it.
  await expect.poll(() => app.stack()).toEqual(['pages/school/school']);
});
