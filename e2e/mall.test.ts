// The practice-coin mall against the local service: the prize wheel and its
// result, the categories and their goods, the goods page with the service's
// HTML and its hand-over to the order page, the weekly sign-up draw and the
// win and exchange records.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { GOODS, GOODS_CATEGORIES, PRIZES } from '../dev-service/fixtures/mall';
import { winsOf } from '../dev-service/modules/mall';

const MALL = 'pages/mall/mall';
/**
 * Scripted bodies stand in for the service's whole reply, so they need the outer fields too. Code
 * 1 is a success with `data`; `refusal` below has code 0 and a `msg` that the page shows as a
 * toast.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
const refusal = (msg: string) => ({ code: 0, msg, data: null, time: 0 });

/**
 * `user` is the live record in the service's state, not a snapshot. Setting its score changes what
 * the service will accept, and reading it after a draw shows what was charged.
 */
interface Opened {
  user: User;
  token: string;
}

/**
 * Makes `path` the only page on the stack, with the score set before anything loads. `??` keeps a
 * score of 0 as given instead of turning it into 500. Replies a page needs on its first load must
 * be scripted before this call.
 */
async function openAt(app: AppDriver, path: string, o: { score?: number; clock?: 'running' | 'paused' } = {}): Promise<Opened> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  user.score = o.score ?? 500;
  await app.open({ token, clock: o.clock ?? 'running' });
  await app.nav('reLaunch', '/' + path);
  await expect.poll(() => app.current()).toBe(path.split('?')[0]);
  return { user, token };
}

/** Run `fn` with the service drawing the prize at `roll` (0 up to 1) of the wheel's chances. */
async function drawing<T>(roll: number, fn: () => Promise<T>): Promise<T> {
  // The service draws with the `Math.random` of this very process, so replacing it here decides
  // the prize. A roll of 0 gives `PRIZES[0]`.
  const random = Math.random;
  Math.random = () => roll;
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and bring
    // back real randomness before the draw had happened.
    return await fn();
  } finally {
    // Restored even when `fn` throws, otherwise every later draw in this process would get the
    // same roll.
    Math.random = random;
  }
}

const wheel = (app: AppDriver) => app.visible('[data-test="wheel"]');
const turn = (app: AppDriver) => app.visible('[data-test="wheel-turn"]');
const result = (app: AppDriver) => app.visible('[data-test="result-popup"]');
/**
 * Toasts are looked up in the whole document, not through `visible` as the parts of a page are.
 */
const toast = (app: AppDriver, text: string) => app.page.locator('.van-toast').getByText(text);

/**
 * Besides opening the popup, this waits for the cost text and all the prizes, so a test can tap
 * right afterwards.
 */
async function openWheel(app: AppDriver): Promise<void> {
  await app.visible('[data-test="wheel-card"]').click();
  await expect(wheel(app)).toBeVisible();
  await expect(app.visible('[data-test="wheel-cost"]')).toHaveText('每次消耗20练习币');
  await expect(app.visible('[data-test="wheel-prize"]')).toHaveCount(PRIZES.length);
}

test.describe('the prize wheel', () => {
  test('two quick taps send one draw; the wheel turns three seconds, then closes and the result names the prize', async ({ app }) => {
    const { user } = await openAt(app, MALL);
    await openWheel(app);
    // The reply is held back for 400 ms so that the second tap falls while the first draw is still
    // under way.
    app.service.script('/api/circle.store/lottery', { delay: 400, times: 1 });
    // With the clock stopped, the three seconds of the turn pass only when the test runs them.
    await app.clock.pause();
    // The fixed roll has to last until the reply is in, hence the `settle` inside the callback.
    // The two taps go to different buttons, which must share one guard against a second draw.
    await drawing(0, async () => {
      await app.visible('[data-test="wheel-go"]').click();
      await app.visible('[data-test="wheel-start"]').click();
      await app.settle();
    });
    expect(app.service.calls('/api/circle.store/lottery')).toHaveLength(1);
    await expect(turn(app)).toHaveClass(/spinning/);
    // A tap while it turns draws nothing either.
    await app.visible('[data-test="wheel-start"]').click();
    // Stops one millisecond before the end of the turn: 2999 ms leave the result hidden, and the
    // single one run below completes the 3000.
    await app.clock.run(2999);
    await app.settle();
    expect(app.service.calls('/api/circle.store/lottery')).toHaveLength(1);
    await expect(result(app)).toBeHidden();
    await app.clock.run(1);
    // The popups play their transitions on the running clock.
    await app.clock.resume();
    await expect(result(app)).toBeVisible();
    await expect(wheel(app)).toBeHidden();
    await expect(result(app).locator('[data-test="result-title"]')).toHaveText(PRIZES[0].title);
    // Charged the cost and credited the coins of the prize.
    expect(user.score).toBe(500 - 20 + PRIZES[0].coins);
    await result(app).locator('[data-test="result-ok"]').click();
    await expect(result(app)).toBeHidden();

    // The next opening draws again.
    await openWheel(app);
    // Which prize comes out is not checked here; the point is that a finished draw has freed the
    // buttons for another one.
    await drawing(0.99, async () => {
      await app.visible('[data-test="wheel-go"]').click();
      await app.settle();
    });
    expect(app.service.calls('/api/circle.store/lottery')).toHaveLength(2);
    // The text with id 2 is asked for once per opening of the wheel, and the wheel was opened
    // twice. The filter leaves out requests for other ids.
    expect(app.service.calls('/api/index/getProtocol').filter((c) => c.query.id === '2')).toHaveLength(2);
  });

  test('a refused draw shows the message and no spin, and the next tap draws', async ({ app }) => {
    // 5 coins are fewer than the 20 a draw costs, so the service itself refuses; nothing is
    // scripted.
    const { user } = await openAt(app, MALL, { score: 5 });
    await openWheel(app);
    await app.visible('[data-test="wheel-go"]').click();
    await expect(toast(app, '练习币不足，快去做任务赚练习币吧')).toBeVisible();
    // Longer than a full turn, so a spin started despite the refusal would have run out and put up
    // its result by now.
    await app.elapse(3500);
    await expect(turn(app)).not.toHaveClass(/spinning/);
    await expect(wheel(app)).toBeVisible();
    await expect(result(app)).toBeHidden();
    expect(user.score).toBe(5);

    // Raised in the service's record while the popup stays open. The next tap has to reach the
    // service for the draw to succeed, which shows that the refusal did not leave the buttons
    // blocked.
    user.score = 100;
    await app.visible('[data-test="wheel-start"]').click();
    await expect(turn(app)).toHaveClass(/spinning/);
    // The refused request counts as well, hence two.
    expect(app.service.calls('/api/circle.store/lottery')).toHaveLength(2);
  });

  test('closed while it turns, the wheel still gives its result; opened again it turns on and its taps draw nothing', async ({ app }) => {
    await openAt(app, MALL);
    await openWheel(app);
    await app.visible('[data-test="wheel-go"]').click();
    await expect(turn(app)).toHaveClass(/spinning/);
    await app.visible('[data-test="wheel-close"]').click();
    await expect(wheel(app)).toBeHidden();
    // The turn belongs to the page rather than to the popup, so reopening shows it still under
    // way. Both buttons are tapped to show that neither starts a second draw.
    await app.visible('[data-test="wheel-card"]').click();
    await expect(turn(app)).toHaveClass(/spinning/);
    await app.visible('[data-test="wheel-go"]').click();
    await app.visible('[data-test="wheel-start"]').click();
    // The clock is running here, so this waits out what is left of the turn. The result also
    // closes the wheel that was opened again.
    await expect(result(app)).toBeVisible();
    await expect(wheel(app)).toBeHidden();
    expect(app.service.calls('/api/circle.store/lottery')).toHaveLength(1);
  });

  test('the banner opens the wheel too, and the wheel\'s link leads to the win records', async ({ app }) => {
    await openAt(app, MALL);
    await app.visible('[data-test="mall-banner"]').first().click();
    await expect(wheel(app)).toBeVisible();
    await app.visible('[data-test="wheel-records"]').click();
    await expect.poll(() => app.current()).toBe('pages/mall/list');
    // The banners are asked for with a request body, not a query, and just once.
    expect(app.service.calls('/api/index/banner').map((c) => c.body.from)).toEqual(['3']);
  });
});

test.describe('categories and goods', () => {
  // Needs at least two categories in the fixtures, each with goods: the second test step reads the
  // first item of `second`.
  const [first, second] = GOODS_CATEGORIES;
  const goodsCalls = (app: AppDriver) => app.service.calls('/api/circle.store/goodsList').map((c) => c.query);

  test('the first category is selected and its goods asked for; a tab asks for its own; back from a goods page selects the first again', async ({ app }) => {
    await openAt(app, MALL);
    const tabs = app.visible('[data-test="mall-tab"]');
    await expect(tabs).toHaveText(GOODS_CATEGORIES.map((c) => c.title));
    await expect(tabs.first()).toHaveClass(/active/);
    const cards = app.visible('[data-test="goods-card"]');
    // The count comes from the fixtures, so goods can be added there freely, but only up to 15 in
    // this category, because the page shows a single page of 15.
    await expect(cards).toHaveCount(GOODS.filter((g) => g.cate_id === first.id).length);
    await app.settle();
    // One request and no more: selecting the first tab by default must not load its goods twice.
    expect(goodsCalls(app)).toEqual([{ title: '', cate_id: String(first.id), page: '1', pagesize: '15' }]);

    await tabs.nth(1).click();
    const inSecond = GOODS.filter((g) => g.cate_id === second.id);
    await expect(cards).toHaveCount(inSecond.length);
    // The cards keep the order of the fixtures, so the first card is the first item of the
    // category.
    await expect(cards.first()).toContainText(inSecond[0].title);
    await expect(cards.first()).toContainText(`${inSecond[0].price}练习币`);
    await expect(tabs.nth(1)).toHaveClass(/active/);
    await expect(tabs.first()).not.toHaveClass(/active/);
    expect(goodsCalls(app)[1].cate_id).toBe(String(second.id));

    await cards.first().click();
    await expect.poll(() => app.current()).toBe('pages/mall/detail');
    await expect(app.visible('[data-test="detail-title"]')).toHaveText(inSecond[0].title);
    await app.visible('[data-test="title-bar-back"]').click();
    await expect.poll(() => app.current()).toBe(MALL);
    await expect(tabs.first()).toHaveClass(/active/);
    await app.settle();
    // Showing the mall again loads the categories anew, and that reload is what selects the first
    // tab again. The goods requests therefore run first, second, first.
    expect(app.service.calls('/api/circle.store/goodCateList')).toHaveLength(2);
    expect(goodsCalls(app).map((q) => q.cate_id)).toEqual([first.id, second.id, first.id].map(String));
    await expect(cards).toHaveCount(GOODS.filter((g) => g.cate_id === first.id).length);
  });

  test('without categories no tabs are drawn and the goods are asked for with cate_id 0', async ({ app }) => {
    // The categories arrive in an object with a `data` list of its own, hence the nesting. This
    // must be set before `openAt`, which already triggers the request.
    app.service.script('/api/circle.store/goodCateList', { body: envelope({ data: [] }) });
    await openAt(app, MALL);
    // With cate_id 0 the goods of all categories come back. They must fit into one page of 15 for
    // this count to hold.
    await expect(app.visible('[data-test="goods-card"]')).toHaveCount(GOODS.length);
    await expect(app.visible('[data-test="mall-tab"]')).toHaveCount(0);
    expect(goodsCalls(app)).toEqual([{ title: '', cate_id: '0', page: '1', pagesize: '15' }]);
    // Only the first page of goods is shown: the bottom of the page asks for no more.
    await app.visible('[data-test="goods-card"]').last().scrollIntoViewIfNeeded();
    await app.elapse(500);
    expect(goodsCalls(app)).toHaveLength(1);
  });
});

test.describe('the goods page', () => {
  // Each active part pushes its own number, so a failing check names the one that ran: 1 for the
  // image, 2 for the svg, 3 for the script, 4 for the link. The plain text around them holds an
  // entity and the signs = # %, which must come through unchanged.
  const HOSTILE = '<p>A&amp;B = 5 #1 100%</p><img src="x" onerror="window.__pwned.push(1)"><svg onload="window.__pwned.push(2)"></svg><script>window.__pwned.push(3)</script><a href="javascript:window.__pwned.push(4)">看看</a>';
  // The record travels to the order page inside a query, where an unencoded &, = or # would cut it
  // short; the title has all three. Both picture fields are empty, which is the case without a
  // carousel.
  const record = { id: 101, title: '单招冲刺错题本 & 笔 = 套装 #2', price: 60, main_image: '', images: '', stock: 7, sale: 3, desc: HOSTILE };

  test('draws the service\'s HTML through the sanitiser, and hands the whole record to the order page', async ({ app }) => {
    app.servesHostileHtml();
    // Runs before any script of the page, so it has to be registered before `openAt`. The property
    // is read-only, so nothing on the page can swap the array for a fresh one, yet pushes to it
    // are still recorded.
    await app.page.addInitScript(() => Object.defineProperty(window, '__pwned', { value: [], configurable: false }));
    app.service.script('/api/circle.store/goodsDetail', { body: envelope(record) });
    await openAt(app, 'pages/mall/detail?id=101');
    await expect(app.visible('[data-test="detail-title"]')).toHaveText(record.title);
    await expect(app.visible('[data-test="detail-stock"]')).toHaveText('库存：7');
    await expect(app.visible('[data-test="detail-sale"]')).toHaveText('3人已兑换');
    const desc = app.visible('[data-test="detail-desc"]');
    await expect(desc).toContainText('A&B = 5 #1 100%');
    // Without pictures the carousel is left out.
    await expect(app.visible('[data-test="detail-pic"]')).toHaveCount(0);
    await desc.getByText('看看').click();
    await app.elapse(500);
    expect(await app.page.evaluate(() => (window as unknown as { __pwned: unknown[] }).__pwned)).toEqual([]);
    // The empty array shows that nothing ran; this also requires the attributes, the script
    // element and the link target to be gone from the markup.
    expect(await desc.evaluate((el) => el.querySelector('[onerror],[onload],script,[href^="javascript"]') === null)).toBe(true);
    expect(app.service.calls('/api/circle.store/goodsDetail').map((c) => c.query)).toEqual([{ id: '101' }]);

    await app.visible('[data-test="detail-exchange"]').click();
    await expect.poll(() => app.current()).toBe('pages/mall/sureOrder');
    // The app's own stack tells what the order page was given. Its `info` is the goods record as
    // JSON, and the comparison covers all fields, the long `desc` included.
    const stack = await app.page.evaluate(() => (window as unknown as { __app: { stack(): { route: string; query: Record<string, string> }[] } }).__app.stack());
    expect(JSON.parse(stack[stack.length - 1].query.info)).toEqual(record);
    await expect(app.visible('[data-test="order-goods"] [data-test="goods-line-title"]')).toHaveText(record.title);
    await expect(app.visible('[data-test="order-total"]')).toHaveText('60');
  });

  test('shows the goods\' pictures in its carousel and leaves the page for the goods the address names', async ({ app }) => {
    const goods = GOODS[0];
    await openAt(app, `pages/mall/detail?id=${goods.id}`);
    await expect(app.visible('[data-test="detail-title"]')).toHaveText(goods.title);
    await expect(app.visible('[data-test="detail-price"]')).toHaveText(`${goods.price}练习币`);
    await expect(app.visible('[data-test="detail-pic"]').first()).toBeVisible();
    await expect(app.visible('[data-test="detail-desc"]')).toContainText(goods.lines[0]);
  });
});

test.describe('the weekly sign-up draw', () => {
  const SIGN_UP = 'pages/mall/signUp';
  const btn = (app: AppDriver) => app.visible('[data-test="signup-btn"]');

  test('signs up once: taps while it is on its way and after it send nothing, and the list shows the user', async ({ app }) => {
    const { user } = await openAt(app, SIGN_UP);
    await expect(btn(app)).toHaveText('立即报名（消耗10练习币）');
    await expect(app.visible('[data-test="signup-rules"]')).toContainText('报名');
    await expect(app.visible('[data-test="signup-box"]')).toHaveText('本周参与名单');
    const rows = app.visible('[data-test="signup-row"]');
    // `count` reads the number at this moment without retrying. It is the base for the `before +
    // 1` below, so an empty list must fail here.
    const before = await rows.count();
    expect(before).toBeGreaterThan(0);
    app.service.script('/api/circle.store/signUp', { delay: 400, times: 1 });
    await btn(app).click();
    // `force` skips Playwright's checks that the button can be clicked, so the tap is delivered
    // whatever state the button is in while the request runs.
    await btn(app).click({ force: true });
    await expect(btn(app)).toHaveClass(/done/);
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.first()).toContainText('林小雨');
    await btn(app).click({ force: true });
    await app.elapse(500);
    expect(app.service.calls('/api/circle.store/signUp')).toHaveLength(1);
    // 500 coins less the 10 of one sign-up; a second charge would leave 480.
    expect(user.score).toBe(490);
    // `last` is "2" for this week's entries and "1" for last week's winners. The list is loaded on
    // opening and again after the sign-up, which is how the new row gets there.
    expect(app.service.calls('/api/circle.store/signUpList').map((c) => c.query.last)).toEqual(['2', '2']);
  });

  test('a refused sign-up keeps the button as it was', async ({ app }) => {
    // Refuses once only, so the second tap below reaches the service's own handling and succeeds.
    app.service.script('/api/circle.store/signUp', { body: refusal('您本周已报名，请勿重复报名'), times: 1 });
    await openAt(app, SIGN_UP);
    await btn(app).click();
    await expect(toast(app, '您本周已报名，请勿重复报名')).toBeVisible();
    await app.settle();
    await expect(btn(app)).not.toHaveClass(/done/);
    await btn(app).click();
    await expect(btn(app)).toHaveClass(/done/);
  });

  test('the link switches between this week\'s entries and last week\'s winners, an empty list saying so', async ({ app }) => {
    await openAt(app, SIGN_UP);
    const link = app.visible('[data-test="signup-switch"]');
    await expect(link).toHaveText('查看上周中奖名单');
    // Only the next request gets the empty list, which is the one for last week. Here `data` is
    // the list itself, without the inner object the categories have.
    app.service.script('/api/circle.store/signUpList', { body: envelope([]), times: 1 });
    await link.click();
    await expect(app.visible('[data-test="signup-box"]')).toHaveText('上周中奖名单');
    await expect(link).toHaveText('查看本周参与名单');
    await expect(app.visible('[data-test="signup-none"]')).toHaveText('暂无数据~');
    await link.click();
    await expect(app.visible('[data-test="signup-box"]')).toHaveText('本周参与名单');
    await expect(app.visible('[data-test="signup-row"]').first()).toBeVisible();
    // Each switch loads its list anew, even the one already seen.
    expect(app.service.calls('/api/circle.store/signUpList').map((c) => c.query.last)).toEqual(['2', '1', '2']);
  });
});

test.describe('records', () => {
  test('31 wins: pages 1 to 4 are asked for at once and 31 rows shown; every show starts again at page 1', async ({ app }) => {
    const token = await app.signIn({ nickname: '林小雨' });
    const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
    // Far more than the 31 draws at 20 coins each can use up.
    user.score = 10000;
    // Draw the first sector (never the blank) 31 times.
    await drawing(0, async () => {
      // The draws go straight to the service, because through the wheel each would take its three
      // seconds of turning. They are awaited one by one, inside `drawing`, so all of them get the
      // fixed roll.
      for (let i = 0; i < 31; i++) await fetch(`${app.service.apiUrl}/api/circle.store/lottery`, { headers: { token } });
    });
    expect(winsOf(app.service.state, user.id)).toHaveLength(31);
    await app.open({ token, clock: 'running' });
    await app.nav('reLaunch', '/pages/mall/list');
    const rows = app.visible('[data-test="win-row"]');
    await expect(rows).toHaveCount(31);
    await app.settle();
    // A function, so that it reads the calls afresh at both places where it is used.
    const pages = () => app.service.calls('/api/circle.store/lotteryList').map((c) => c.query.page);
    expect(pages()).toEqual(['1', '2', '3', '4']);
    await expect(rows.first()).toContainText(PRIZES[0].title);
    await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2} : \d{2} : \d{2}/);

    await app.nav('To', '/pages/mall/edit');
    await expect.poll(() => app.current()).toBe('pages/mall/edit');
    await app.nav('Back');
    await app.settle();
    expect(pages()).toEqual(['1', '2', '3', '4', '1', '2', '3', '4']);
    // Still 31 and not 62: the pages loaded on return replace the old rows instead of being added
    // to them.
    await expect(rows).toHaveCount(31);
  });

  test('no wins and no exchanges: the empty pictures and "暂无记录~"', async ({ app }) => {
    await openAt(app, 'pages/mall/list');
    await expect(app.visible('[data-test="records-none"]')).toHaveText('暂无记录~');
    await app.nav('reLaunch', '/pages/mall/exchange');
    await expect(app.visible('[data-test="records-none"]')).toHaveText('暂无记录~');
  });

  test('the settings lead to the addresses and the orders', async ({ app }) => {
    await openAt(app, MALL);
    await app.visible('[data-test="mall-settings"]').click();
    await expect.poll(() => app.current()).toBe('pages/mall/edit');
    // Each round waits to be back on the settings page before the next tap, since both buttons
    // exist only there.
    for (const [sel, page] of [['edit-address', 'pages/mine/address'], ['edit-orders', 'pages/mine/order']]) {
      await app.visible(`[data-test="${sel}"]`).click();
      await expect.poll(() => app.current()).toBe(page);
      await app.nav('Back');
      await expect.poll(() => app.current()).toBe('pages/mall/edit');
    }
    await app.visible('[data-test="title-bar-back"]').click();
    await expect.poll(() => app.current()).toBe(MALL);
  });
});
