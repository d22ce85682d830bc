// The policy articles, the guidance column and the notices against the local
// service: paging to the end through a failed page, the list filters as the
// service receives them, hostile article HTML, sharing, the pull-down, and a
// notice handed over whole in its page address.
import { test, expect, type AppDriver } from './fixtures';
import { scrollToEnd, scrollUp } from './page-scroll';
import type { CDPSession, Page } from '@playwright/test';
import { POLICIES } from '../dev-service/fixtures/policy';
import { NOTICES } from '../dev-service/modules/advisory';

/**
 * TAB and COLUMN serve the helpers and the call log alike: openPage stacks the page under test on
 * the school tab, a scripted reply is planted for one address, scrolling or tapping makes the page
 * ask, and the assertions compare the drawn rows with the queries the service logged. Replies
 * scripted before openPage are there for the page's first request; those scripted later hit a page
 * that is already drawn.
 */
const TAB = 'pages/school/school';
const LIST = '/api/policy_message/getList';
const COLUMN = '/api/school/treeHoleList';
/**
 * The shape of a successful scripted reply. The failures scripted below bypass it and send a bare
 * string with status 500 or 502.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
/**
 * Built afresh on each call and resolved when an assertion runs; `:visible` leaves out a toast
 * that is still in the document but hidden.
 */
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');
/**
 * Label and value differ, which lets the search test tell them apart: choosing 广东省 must send that
 * name as `city`, not 19.
 */
const PROVINCES = [
  { id: 14, label: '江西省', value: 14 },
  { id: 19, label: '广东省', value: 19 },
  { id: 18, label: '湖南省', value: 18 },
];

/**
 * The init script has to be registered before `app.open`, because Playwright applies it just to
 * documents loaded afterwards. The tab is launched first so that the page under test has something
 * beneath it to go back to.
 */
async function openPage(app: AppDriver, path: string): Promise<void> {
  const token = await app.signIn({ nickname: '林妈妈' });
  await app.page.addInitScript(() => {
    // The browser's share sheet stands in for the phone's targets: record what is shared.
    const w = window as unknown as { __shares: unknown[] };
    // The callback runs inside the browser and cannot reach variables of the test, so the record
    // lives on `window` and is read back by `shares`. A newly loaded document starts with an empty
    // one.
    w.__shares = [];
    // The async function resolves with undefined, so the page sees each share as completed; `void`
    // drops the new length that `push` returns.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: unknown) => void w.__shares.push(d) });
  });
  await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
  await app.nav('reLaunch', '/' + TAB);
  await app.nav('To', path);
  // `current` gives the route without its leading slash or query:
  // '/pages/school/policyDetail?id=305' is compared as 'pages/school/policyDetail'.
  await expect.poll(() => app.current()).toBe(path.slice(1).split('?')[0]);
}


/**
 * Drags a finger down the visible page through the Chrome DevTools Protocol, which ties this
 * helper to Chromium. The finger starts at y 250 and ends at 610, a pull of 360 px.
 */
async function pullDown(page: Page): Promise<void> {
  // From further down, the drag would first scroll the list back instead of pulling the page.
  await page.locator('.page-host:visible .page-scroll').evaluate((el) => (el.scrollTop = 0));
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 250 }] });
  // Eight moves of 45 px (295, 340, up to 610), each awaited so that they arrive in order as a
  // continuous drag and not as one jump.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 250 + i * 45 }] });
  // The finger has been lifted, so the protocol takes an empty list of touch points here.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The column's own calls (the school tab asks with `is_sy` 1 for its block).
const columnCalls = (app: AppDriver) => app.service.calls(COLUMN).filter((c) => c.query.is_sy === undefined);
/**
 * The array is copied out of the page when this runs, so a share made later is not in the result.
 * The tests read it after the success toast.
 */
const shares = (app: AppDriver) => app.page.evaluate(() => (window as unknown as { __shares: { url: string; text: string; title: string }[] }).__shares);

test.describe('policy articles', () => {
  test('page to their end through a failed page; the list scrolls and comes back on page 1', async ({ app }) => {
    await openPage(app, '/pages/school/policyList');
    // A locator is looked up again at each use, so this one still serves after the list has grown
    // and after the way back from an article.
    const rows = app.visible('[data-test="policy-row"]');
    await expect(rows).toHaveCount(10);
    await expect(app.visible('[data-test="policy-footer"]')).toHaveText('- 努力加载中 -');
    await expect(rows.first().locator('[data-test="policy-title"]')).toHaveText(POLICIES[0].title);
    // Rows without a cover still carry their category label; rows with one show the picture.
    await expect(rows.nth(3).locator('[data-test="policy-cover"]')).toHaveCount(0);
    await expect(rows.nth(3).locator('[data-test="policy-label"]')).toHaveText('报考指南');
    await expect(rows.first().locator('[data-test="policy-cover"]')).toHaveCount(1);
    // Month and day carry no leading zero: 2024.3.5 matches, 2024.03.05 does not.
    await expect(rows.first().locator('[data-test="policy-date"]')).toHaveText(/^\d{4}\.[1-9]\d?\.[1-9]\d?$/);
    // The paging steps depend on this: a list that fits its box has no end to scroll to and would
    // not ask for a next page.
    const scrollable = await app.page.locator('.page-host:visible .page-scroll').evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrollable).toBe(true);

    // `times: 1` fails the first request for page 2 and lets the repeated one through to the real
    // reply.
    app.service.script(LIST, { match: { page: '2' }, status: 500, body: 'down', times: 1 });
    await scrollToEnd(app);
    // The count is 10 before the reply as well, so the failure must have come in first or the next
    // check would prove nothing.
    await app.settle();
    await expect(rows).toHaveCount(10);
    // The list already stands at its end; it has to move away before another scroll down can reach
    // the end again.
    await scrollUp(app);
    await scrollToEnd(app);
    await expect(rows).toHaveCount(20);
    await scrollUp(app);
    await scrollToEnd(app);
    await expect(rows).toHaveCount(25);
    await expect(app.visible('[data-test="policy-footer"]')).toHaveText('- 已经到底了 -');
    await scrollUp(app);
    await scrollToEnd(app);
    // Gives an unwanted request for a fourth page time to show up in the log. The expected log is
    // the first load, the failed page 2, its repeat, and page 3 with the last five rows.
    await app.elapse(300);
    expect(app.service.calls(LIST).map((c) => c.query.page)).toEqual(['1', '2', '2', '3']);
    // Every row once, in the service's order.
    expect(await rows.locator('[data-test="policy-title"]').allTextContents()).toEqual(POLICIES.map((p) => p.title));

    // Index 22 lies in the third page (20 to 24), so this also shows that rows appended later open
    // their own article.
    await rows.nth(22).click();
    await expect.poll(() => app.current()).toBe('pages/school/policyDetail');
    await expect(app.visible('[data-test="article-title"]')).toHaveText(POLICIES[22].title);
    await app.nav('Back');
    // The drop from 25 rows to 10 shows that the list was started over and not kept as it was
    // left.
    await expect(rows).toHaveCount(10);
    await expect(app.visible('[data-test="policy-footer"]')).toHaveText('- 努力加载中 -');
    expect(app.service.calls(LIST).at(-1)?.query.page).toBe('1');
  });

  test('send the search word, the province by name and the category as the service takes them', async ({ app }) => {
    app.service.script('/api/volunteer/cityList', { body: envelope(PROVINCES) });
    await openPage(app, '/pages/school/policyList');
    const rows = app.visible('[data-test="policy-row"]');
    await expect(rows).toHaveCount(10);
    await expect(app.visible('[data-test="subject-tab"]')).toHaveText(['全部', '招生政策', '报考指南', '志愿填报', '院校动态']);
    await expect(app.visible('[data-test="subject-tab"][aria-selected="true"]')).toHaveText('全部');
    await app.settle();
    // Unset filters travel as empty strings, not as missing fields. Query values are text once
    // they have crossed the address, hence '1' and '10'.
    expect(app.service.calls(LIST)[0].query).toMatchObject({ page: '1', pagesize: '10', title: '', city: '', cate_id: '' });

    // Typing alone sends nothing; 搜索 sends what stands in the box.
    await app.visible('[data-test="policy-search-input"]').fill('五个常见误区');
    // Long enough for a delayed search on typing to appear; the length check below reads the log
    // once and does not wait.
    await app.elapse(300);
    expect(app.service.calls(LIST)).toHaveLength(1);
    await app.visible('[data-test="policy-search"]').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('单招志愿填报的五个常见误区');
    await app.visible('[data-test="policy-search-input"]').fill('');
    await app.visible('[data-test="policy-search"]').click();
    await expect(rows).toHaveCount(10);

    await expect(app.visible('[data-test="policy-province"]')).toHaveText('省份');
    await app.visible('[data-test="policy-province"]').click();
    const picker = app.visible('[data-test="province-picker"]');
    await expect(picker.locator('.van-picker__title')).toHaveText('请选择城市');
    await picker.locator('.van-picker-column__item').filter({ hasText: '广东省' }).click();
    // The tap above just marks the row; the filter changes with the confirm button.
    await picker.locator('.van-picker__confirm').click();
    await expect(app.visible('[data-test="policy-province"]')).toHaveText('广东省');
    await app.settle();
    expect(app.service.calls(LIST).at(-1)?.query).toMatchObject({ page: '1', city: '广东省', cate_id: '' });
    await expect(rows.filter({ hasText: '江西' })).toHaveCount(0);

    await app.visible('[data-test="subject-tab"]').filter({ hasText: '报考指南' }).click();
    await app.settle();
    // Filters add up: the category joins the province already chosen, and the page goes back to 1.
    expect(app.service.calls(LIST).at(-1)?.query).toMatchObject({ page: '1', city: '广东省', cate_id: '2' });
    await expect(app.visible('[data-test="subject-tab"][aria-selected="true"]')).toHaveText('报考指南');
    await app.visible('[data-test="subject-tab"]').filter({ hasText: '全部' }).click();
    await app.settle();
    // Tapping 全部 sends '0', while the untouched list sent an empty `cate_id`.
    expect(app.service.calls(LIST).at(-1)?.query).toMatchObject({ cate_id: '0' });

    // An empty first page: the empty state, no footer.
    app.service.script(LIST, { body: envelope({ data: [], total: 0, last_page: 1 }), times: 1 });
    // Searching again is what fetches the scripted empty page, and `times: 1` confines it to this
    // one request.
    await app.visible('[data-test="policy-search"]').click();
    await expect(app.visible('[data-test="empty-state"]')).toHaveText('- 暂无数据哦 -');
    await expect(app.visible('[data-test="policy-footer"]')).toHaveCount(0);
  });

  test('a tab tapped while a next page is on its way shows only the new list', async ({ app }) => {
    await openPage(app, '/pages/school/policyList');
    const rows = app.visible('[data-test="policy-row"]');
    await expect(rows).toHaveCount(10);
    // Matching the empty `cate_id` holds back just the old list's second page; the request made by
    // the tab is answered without this delay.
    app.service.script(LIST, { match: { page: '2', cate_id: '' }, delay: 800, times: 1 });
    await scrollToEnd(app);
    // Once the second call is logged its reply is still 800 ms away, so the tap falls between
    // request and reply.
    await expect.poll(() => app.service.calls(LIST).length).toBe(2);
    await app.visible('[data-test="subject-tab"]').filter({ hasText: '院校动态' }).click();
    await app.settle();
    // Outlasts the 800 ms delay, so the stale page has had its chance to be appended before the
    // titles are read.
    await app.elapse(1000);
    // Taken from the fixture, so the expectation follows its data. Category 4 has to fit into one
    // page, since the end footer is expected without any scrolling.
    const news = POLICIES.filter((p) => p.cate_ids.includes(4)).map((p) => p.title);
    expect(await rows.locator('[data-test="policy-title"]').allTextContents()).toEqual(news);
    await expect(app.visible('[data-test="policy-footer"]')).toHaveText('- 已经到底了 -');
  });

  test('an article with hostile HTML runs nothing, and shares its link ("分享成功")', async ({ app }) => {
    app.servesHostileHtml();
    // Each trap writes its own number, so a failing check names the one that ran: 1 the image's
    // error handler, 2 the script, 3 the link.
    app.service.script('/api/policy_message/getDetail', {
      body: envelope({
        id: 305,
        title: '扩招须知',
        types: [{ title: '招生政策' }, { title: '报考指南' }],
        createtime: 1709600700,
        content: '<p>正文<b>加粗</b></p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3" data-test="bad-link">链接</a><div style="position:fixed;inset:0">盖住</div>',
      }),
    });
    await openPage(app, '/pages/school/policyDetail?id=305');
    await expect(app.visible('[data-test="article-title"]')).toHaveText('扩招须知');
    await expect(app.visible('[data-test="article-tag"]')).toHaveText(['招生政策', '报考指南']);
    const body = app.visible('[data-test="article-body"]');
    // Ordinary formatting has to survive; stripping all markup would fail here.
    await expect(body.locator('b')).toHaveText('加粗');
    await expect(body.locator('script')).toHaveCount(0);
    await expect(body.locator('[onerror]')).toHaveCount(0);
    // The link may have lost its address or may not be clickable at all. Either is fine, so a
    // failed click is swallowed and the marker below decides.
    await body.locator('a').click().catch(() => undefined);
    await app.elapse(300);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(app.service.calls('/api/policy_message/getDetail')[0].query).toEqual({ id: '305' });

    // If the article's fixed block still lay over this button, the click would time out, because
    // Playwright requires the target itself to receive the pointer.
    await app.visible('[data-test="article-share"]').click();
    const sheet = app.visible('[data-test="share-sheet"]');
    await expect(sheet).toBeVisible();
    await sheet.locator('[data-test="share-weixin-WXSceneSession"]').click();
    await expect(toast(app)).toHaveText('分享成功');
    await expect(sheet).toBeHidden();
    // Comparing the whole array also proves that one tap shared once. The link carries the
    // article's kind and the id from the page address.
    expect(await shares(app)).toEqual([{ title: 'Quorvel高职单招', text: '扩招须知', url: `${app.service.apiUrl}/h5/index.html#/?type=policy&infoId=305` }]);
  });
});

test.describe('the guidance column', () => {
  test('pages to its end through a failed page; readers are no links; a failed pull-down stops', async ({ app }) => {
    await openPage(app, '/pages/school/treeHole');
    const rows = app.visible('[data-test="guidance-row"]');
    await expect(rows).toHaveCount(10);
    await expect(app.visible('[data-test="featured-title"]')).toHaveText('2025年高职单招报名时间与流程全解析');
    await expect(app.visible('[data-test="reader"]')).toHaveCount(3);
    // Month and day are padded here, and two spaces stand before the time. Playwright matches a
    // regular expression against the raw text, whereas it would collapse the spaces of a plain
    // string.
    await expect(app.visible('[data-test="featured-time"]')).toHaveText(/^\d{4}年\d\d月\d\d日  \d\d:\d\d$/);
    // A row without a picture shows the default one.
    await expect(rows.nth(4).locator('[data-test="guidance-picture"]')).toHaveAttribute('src', /no_reply\.png$/);

    // A tap on a reader's avatar opens nothing.
    await app.visible('[data-test="reader"]').first().click();
    // The route is right before the tap too, so a wrong navigation needs time to begin.
    await app.elapse(300);
    expect(await app.current()).toBe('pages/school/treeHole');

    app.service.script(COLUMN, { match: { page: '2' }, status: 502, body: 'bad gateway', times: 1 });
    await scrollToEnd(app);
    await app.settle();
    await expect(rows).toHaveCount(10);
    await expect(app.visible('[data-test="guidance-footer"]')).toHaveText('努力加载中');
    await scrollUp(app);
    await scrollToEnd(app);
    // The second page holds two rows: 10 + 2.
    await expect(rows).toHaveCount(12);
    await expect(app.visible('[data-test="guidance-footer"]')).toHaveText('已经到底了');
    await scrollUp(app);
    await scrollToEnd(app);
    await app.elapse(300);
    // Filtered through `columnCalls`, because the school tab beneath this page asks the same
    // address for its own block.
    expect(columnCalls(app).map((c) => c.query.page)).toEqual(['1', '2', '2']);

    // A pull-down whose reply fails keeps the rows and still stops its indicator.
    app.service.script(COLUMN, { status: 500, body: 'down', delay: 600, times: 1 });
    // The 600 ms delay keeps the reply outstanding while the next line looks for the refresh
    // marker.
    await pullDown(app.page);
    await expect(app.page.locator('.page-host[data-refreshing]')).toHaveCount(1);
    // Three calls came from paging, so the fourth is the pull-down's.
    await expect.poll(() => columnCalls(app).length).toBe(4);
    await expect(app.page.locator('.page-host[data-refreshing]')).toHaveCount(0);
    await expect(rows).toHaveCount(12);
    // A good one starts again from page 1.
    await pullDown(app.page);
    // Going from 12 rows to 10 shows that the reply replaced the list; appending would have given
    // more.
    await expect(rows).toHaveCount(10);
    await expect(app.page.locator('.page-host[data-refreshing]')).toHaveCount(0);
    // An exact match, so a stray `is_sy` or any other extra field would fail.
    expect(columnCalls(app).at(-1)?.query).toEqual({ page: '1', pagesize: '10' });
  });

  test('"开始阅读" opens the featured article, which shares its link', async ({ app }) => {
    await openPage(app, '/pages/school/treeHole');
    await app.visible('[data-test="featured-read"]').click();
    await expect.poll(() => app.current()).toBe('pages/school/treeHoleDetail');
    await expect(app.visible('[data-test="article-title"]')).toHaveText('2025年高职单招报名时间与流程全解析');
    // The page is opened from the featured block, so the id 601 has to come from that record and
    // not from the test.
    expect(app.service.calls('/api/school/treeHoleDetail')[0].query).toEqual({ id: '601' });
    await app.visible('[data-test="article-share"]').click();
    await app.visible('[data-test="share-qq-default"]').click();
    await expect(toast(app)).toHaveText('分享成功');
    expect((await shares(app))[0]).toMatchObject({ url: `${app.service.apiUrl}/h5/index.html#/?type=treeHole&infoId=601`, text: '2025年高职单招报名时间与流程全解析' });
  });
});

test.describe('notices', () => {
  test('a notice whose record holds "a&b=c#d", "%" and <b> opens intact; previews are plain text', async ({ app }) => {
    // In a page address "&" and "=" separate fields, "#" begins the fragment and "%" begins an
    // escape, so a record passed on without encoding would arrive cut or fail to decode.
    const hostile = { id: 9, name: '参数 a&b=c#d 与 <b>粗体</b>', contents: '<p>a&b=c#d 打 8 折 = 100%</p><p><b>重点</b></p>', create_time_text: '2025-03-01 09:30' };
    app.service.script('/addons/exam/notice/index', { body: envelope({ list: [hostile, ...NOTICES] }) });
    await openPage(app, '/pages/school/notice');
    const rows = app.visible('[data-test="notice-row"]');
    await expect(rows).toHaveCount(NOTICES.length + 1);
    await expect(rows.first().locator('[data-test="notice-name"]')).toHaveText(hostile.name);
    // Both paragraphs run into one line with a space between them, and the tags are gone.
    await expect(rows.first().locator('[data-test="notice-preview"]')).toHaveText('a&b=c#d 打 8 折 = 100% 重点');
    await expect(rows.first().locator('[data-test="notice-preview"] b')).toHaveCount(0);

    await rows.first().click();
    await expect.poll(() => app.current()).toBe('pages/school/noticeDetail');
    await expect(app.visible('[data-test="notice-name"]')).toHaveText(hostile.name);
    await expect(app.visible('[data-test="notice-time"]')).toHaveText(hostile.create_time_text);
    const body = app.visible('[data-test="notice-body"]');
    await expect(body.locator('p').first()).toHaveText('a&b=c#d 打 8 折 = 100%');
    await expect(body.locator('b')).toHaveText('重点');
    // Counted once the notice is drawn; the log must then stand still, since the page has its
    // record from the address.
    const calls = app.service.log.length;
    await app.elapse(200);
    expect(app.service.log.length).toBe(calls);
  });

  test('an address value that is not JSON shows the empty state', async ({ app }) => {
    // The wait in `openPage` still holds, as it compares just the part before "?".
    await openPage(app, '/pages/school/noticeDetail?info=a&b=c#d');
    await expect(app.visible('[data-test="empty-state"]')).toBeVisible();
    await expect(app.visible('[data-test="notice-name"]')).toHaveCount(0);
  });
});
