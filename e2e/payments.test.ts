// Money on both kinds of phone, through the payment sandbox: the payment page
// with coins and membership, the recharge page with its packages and free
// amount, the Apple routines with their receipts (and a refused one checked
// again later), the membership plans and benefits, and the coin log.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { moveCoins, openTransactions } from '../dev-service/modules/payments';

/**
 * Wraps data as an answer with code 1, which the app takes as success. Failures are written out by
 * hand with code 0 and a message, as in the product and iosPay tests below.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
/**
 * Limited to what is visible, because a toast that is fading or hidden would otherwise match too,
 * and a text check on a single locator fails when it finds several elements.
 */
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');
/**
 * The same sheet stands in for the WeChat and the Apple checkout, so tests on both kinds of phone
 * confirm or cancel through it.
 */
const sheet = (app: AppDriver) => app.page.locator('[data-test="checkout-sheet"]');
const dialog = (app: AppDriver) => app.page.locator('.van-dialog:visible');
/**
 * In seconds, like the service's timestamps; `Date.now()` has to be divided by 1000 before the two
 * are combined.
 */
const DAY = 86400;

interface Open {
  as: 'android' | 'ios';
  /**
   * Laid over the defaults last, so a `score` given here replaces the 100.
   */
  user?: Partial<User>;
  /**
   * Merged after `hasLaunch`. The tests also use it to set `__payment.providers`, the payment
   * providers the phone offers.
   */
  storage?: Record<string, unknown>;
  /**
   * Tests that move time on with `app.clock.run` ask for 'running'.
   */
  clock?: 'running' | 'paused';
}

/** A signed-in student (100 coins, no membership) with `path` as the only page. */
async function onPage(app: AppDriver, path: string, o: Open): Promise<User> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  // This is the service's own record, not a copy: a payment changes it, so a test can read
  // `user.score` afterwards without asking the app.
  const user = app.service.state.users.find((u) => u.id === id)!;
  // Done before the app opens, so the first requests of the page already see these values.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '浙江省', grade: '高三', score: 100, ...o.user });
  // `hasLaunch` marks the home guide as finished; without it the guide could lie over the page
  // under test.
  await app.open({ token, as: o.as, storage: { hasLaunch: true, ...o.storage }, clock: o.clock });
  // A script that must affect the first load has to be set before calling this helper, as the rate
  // and plan tests do.
  await app.nav('reLaunch', '/' + path);
  await expect.poll(() => app.current()).toBe(path);
  return user;
}

/** Show the page again: open the coin log above it and come back. */
async function showAgain(app: AppDriver, path: string): Promise<void> {
  await app.nav('To', '/pages/vip/question');
  // Both moves are waited for. Going back before the other page is on top would not hide and show
  // the page under test, and its show handling would not run.
  await expect.poll(() => app.current()).toBe('pages/vip/question');
  await app.nav('Back');
  await expect.poll(() => app.current()).toBe(path);
}

/**
 * Written without a leading slash because `app.current()` and `app.stack()` report paths that way;
 * navigation adds the slash.
 */
const RECHARGE = 'pages/mine/recharge';
const PAY = 'pages/mine/payType';
const VIP = 'pages/mine/vip';
const MORE = 'pages/mine/vipMore';

test.describe('recharging on Android', () => {
  test('a free amount of 25 at the rate 10 pays "¥2.50" and the balance rises by 25', async ({ app }) => {
    const user = await onPage(app, RECHARGE, { as: 'android', clock: 'running' });
    await expect(app.visible('[data-test="rc-balance"]')).toHaveText('100');
    await expect(app.visible('[data-test="rc-rate"]')).toHaveText('充值比例：1元=10练习币');
    const cards = app.visible('[data-test="rc-card"]');
    await expect(cards).toHaveCount(4);
    // The first package is chosen on arrival and fills the amount field with its 10 coins.
    await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(app.visible('[data-test="rc-amount"]')).toHaveValue('10');
    await app.visible('[data-test="rc-amount"]').fill('25');
    // Typing an amount drops the chosen package, so an order carries either a package or a free
    // amount.
    await expect(cards.first()).toHaveAttribute('aria-pressed', 'false');
    await app.visible('[data-test="rc-confirm"]').click();
    await expect.poll(() => app.current()).toBe(PAY);
    // 25 coins at 10 coins to the yuan: 25 / 10 = 2.5, shown with two decimals.
    await expect(app.visible('[data-test="pay-amount"]')).toHaveText('¥2.50');
    await app.visible('[data-test="pay-confirm"]').click();
    await expect(sheet(app).locator('[data-test="checkout-amount"]')).toHaveText('¥2.50');
    // The order names the coins wanted, not the yuan, and leaves the package id blank.
    expect(app.service.calls('/api/center/coinCharge').map((c) => c.body)).toEqual([{ id: '', count: '25', pay_type: '1' }]);
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('支付成功!');
    // Read straight from the service's record. The success toast has been awaited first, so the
    // credit of 25 on top of 100 is in.
    expect(user.score).toBe(125);
    // The payment page goes back by itself some time after the success toast; moving the clock on
    // brings that about without a real wait.
    await app.clock.run(3000);
    await expect.poll(() => app.current()).toBe(RECHARGE);
    await expect(app.visible('[data-test="rc-balance"]')).toHaveText('125');
  });

  test('a package goes with its id and its price; a cancelled payment can be paid again', async ({ app }) => {
    const user = await onPage(app, RECHARGE, { as: 'android', clock: 'running' });
    const cards = app.visible('[data-test="rc-card"]');
    // The second card is package 2: 60 coins for ¥6.00.
    await cards.nth(1).click();
    await expect(app.visible('[data-test="rc-amount"]')).toHaveValue('60');
    // Emptying the field keeps the package.
    await app.visible('[data-test="rc-amount"]').fill('');
    await app.visible('[data-test="rc-confirm"]').click();
    await expect(app.visible('[data-test="pay-amount"]')).toHaveText('¥6.00');
    await app.visible('[data-test="pay-confirm"]').click();
    await sheet(app).locator('[data-test="checkout-cancel"]').click();
    await expect(toast(app)).toHaveText('支付失败!');
    await expect(app.page.locator('.van-toast--fail:visible')).toHaveCount(1);
    // Cancelling neither leaves the payment page nor touches the balance, which is what makes a
    // second attempt possible from here.
    expect(await app.current()).toBe(PAY);
    expect(user.score).toBe(100);

    // Lets the failure toast run out, so the toast checked next belongs to the second attempt.
    await app.clock.run(3000);
    await app.visible('[data-test="pay-confirm"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('支付成功!');
    // 60 and the first purchase's bonus of 10.
    expect(user.score).toBe(170);
    // The second attempt places an order of its own instead of reusing the cancelled one. The
    // package goes by its id, with no count.
    expect(app.service.calls('/api/center/coinCharge').map((c) => c.body)).toEqual([
      { id: '2', count: '', pay_type: '1' },
      { id: '2', count: '', pay_type: '1' },
    ]);
    // Two orders but one payment: cancelling the sheet never reached the sandbox's pay call.
    expect(app.service.calls('/sandbox/wxpay/pay')).toHaveLength(1);
    await app.clock.run(3000);
    await expect.poll(() => app.current()).toBe(RECHARGE);
    await expect(app.visible('[data-test="rc-balance"]')).toHaveText('170');
    // The package's bonus has been had.
    await expect(cards.nth(1).locator('[data-test="rc-bonus"]')).toHaveCount(0);
    await expect(cards.nth(0).locator('[data-test="rc-bonus"]')).toHaveText('首次加赠5练习币');
  });

  test('without WeChat Pay on the phone it says "支付失败!" and places no order', async ({ app }) => {
    // The phone offers another provider, so the refusal comes from the missing WeChat Pay and not
    // from an empty list.
    await onPage(app, RECHARGE, { as: 'android', storage: { __payment: { providers: ['alipay'] } } });
    await app.visible('[data-test="rc-confirm"]').click();
    await expect.poll(() => app.current()).toBe(PAY);
    await app.visible('[data-test="pay-confirm"]').click();
    await expect(toast(app)).toHaveText('支付失败!');
    // Absence proves something only once pending work is over, so the test settles before checking
    // that no order went out.
    await app.settle();
    expect(app.service.calls('/api/center/coinCharge')).toEqual([]);
    await expect(sheet(app)).toHaveCount(0);
    expect(await app.current()).toBe(PAY);
  });

  test('a double tap on "确认充值" opens one payment page, and one on "确认支付" places one order', async ({ app }) => {
    await onPage(app, RECHARGE, { as: 'android' });
    // If both taps got through, the stack would hold the payment page twice.
    await app.visible('[data-test="rc-confirm"]').dblclick();
    await expect.poll(() => app.current()).toBe(PAY);
    await app.settle();
    expect(await app.stack()).toEqual([RECHARGE, PAY]);
    // The order is held back so that the second tap comes while it is on its way.
    app.service.script('/api/center/coinCharge', { delay: 400, times: 1 });
    await app.visible('[data-test="pay-confirm"]').dblclick();
    await expect(sheet(app)).toBeVisible();
    await app.settle();
    expect(app.service.calls('/api/center/coinCharge')).toHaveLength(1);
    await expect(sheet(app)).toHaveCount(1);
  });

  test('a free amount without a usable rate is refused on the spot', async ({ app }) => {
    // Scripted before the page opens, since the rate is requested on load. `match` confines it to
    // the protocol with id 9, leaving other protocol requests to the service.
    app.service.script('/api/index/getProtocol', { body: envelope(''), match: { id: '9' } });
    await onPage(app, RECHARGE, { as: 'android' });
    // The packages' arrival chooses the first one and its amount: type only once they and the rate are in.
    await app.settle();
    await expect(app.visible('[data-test="rc-card"]').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(app.visible('[data-test="rc-amount"]')).toHaveValue('10');
    await app.visible('[data-test="rc-amount"]').fill('25');
    await app.visible('[data-test="rc-confirm"]').click();
    await expect(toast(app)).toHaveText('充值比例获取失败，请稍后再试');
    expect(await app.current()).toBe(RECHARGE);
    // Dividing 25 by a rate that isn't a number gives NaN; such a price must not show up on the
    // page.
    await expect(app.page.getByText('¥NaN')).toHaveCount(0);
  });
});

test.describe('recharging on iOS', () => {
  test('package 7, an activity package, is bought as "ios7activity" tagged "type=icon&id=7" and credited on status 200', async ({ app }) => {
    const user = await onPage(app, RECHARGE, { as: 'ios' });
    // On iOS coins are sold by package alone, as a free amount has no matching store product.
    await expect(app.visible('[data-test="rc-amount"]')).toHaveCount(0);
    // The fourth card is package 7, sold at ¥25.00.
    await app.visible('[data-test="rc-card"]').nth(3).click();
    await app.visible('[data-test="rc-confirm"]').click();
    await expect(sheet(app).locator('[data-test="checkout-amount"]')).toHaveText('¥25.00');
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('充值成功');
    // The purchase adds 300 coins to the starting 100.
    await expect(app.visible('[data-test="rc-balance"]')).toHaveText('400');
    expect(user.score).toBe(400);
    // The order is placed with pay_type 2, unlike the 1 sent on Android.
    expect(app.service.calls('/addons/exam/volunteer/createApplayOrders').map((c) => c.body)).toEqual([{ id: '7', pay_type: '2' }]);
    expect(app.service.calls('/sandbox/iap/products')[0].query).toMatchObject({ ids: 'ios7activity' });
    // The username travels with the purchase and ties the transaction to the package it was made
    // for.
    expect(app.service.calls('/sandbox/iap/purchase')[0].body).toMatchObject({ productid: 'ios7activity', username: 'type=icon&id=7' });
    const [check] = app.service.calls('/addons/exam/volunteer/verifyReceipt');
    expect(check.body).toMatchObject({ pay_type: '2', order_no: expect.any(String) });
    // Polled because finishing the transaction may come slightly after the balance has changed.
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);
  });

  test('a refused receipt leaves the transaction open; the next show checks it again and credits once', async ({ app }) => {
    const user = await onPage(app, RECHARGE, { as: 'ios' });
    // The request itself succeeds with code 1; the refusal is the status inside the data, which is
    // not 200. With `times: 1` the next check reaches the service's real handler.
    app.service.script('/addons/exam/volunteer/verifyReceipt', { body: envelope({ status: 21004 }), times: 1 });
    await app.visible('[data-test="rc-confirm"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('充值失败，请联系客服');
    await app.settle();
    expect(user.score).toBe(100);
    // The open transaction is the only trace of the paid purchase on the phone's side. Finishing
    // it here would leave nothing to check again.
    expect(openTransactions(app.service.state)).toHaveLength(1);

    await showAgain(app, RECHARGE);
    await expect(toast(app)).toHaveText('充值成功');
    // Package 1 gives 10 coins and a first-purchase bonus of 5: 100 + 15 = 115.
    await expect(app.visible('[data-test="rc-balance"]')).toHaveText('115');
    const checks = app.service.calls('/addons/exam/volunteer/verifyReceipt');
    expect(checks).toHaveLength(2);
    // The second check repeats the first one's body, order number included, so the coins are
    // credited against the original order.
    expect(checks[1].body).toEqual(checks[0].body);
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);

    // A further show finds no open transaction. The count of checks stays at 2 and the balance at
    // 115, so nothing is credited twice.
    await showAgain(app, RECHARGE);
    await app.settle();
    expect(app.service.calls('/addons/exam/volunteer/verifyReceipt')).toHaveLength(2);
    expect(user.score).toBe(115);
  });

  test('without "appleiap" it says so and places no order', async ({ app }) => {
    await onPage(app, RECHARGE, { as: 'ios', storage: { __payment: { providers: [] } } });
    await app.visible('[data-test="rc-confirm"]').click();
    await expect(toast(app)).toHaveText('当前环境不支持苹果内购');
    await app.settle();
    expect(app.service.calls('/addons/exam/volunteer/createApplayOrders')).toEqual([]);
    // A loading toast left behind after the refusal would keep covering the page.
    await expect(app.page.locator('.van-toast--loading:visible')).toHaveCount(0);
  });

  test('a failed product request says so; an empty one ends quietly; the overlay closes either way', async ({ app }) => {
    await onPage(app, RECHARGE, { as: 'ios' });
    // Code 0 makes the product request fail; its message ends up inside the `errMsg` that the
    // toast prints as JSON.
    app.service.script('/sandbox/iap/products', { body: { code: 0, msg: '商店暂不可用', data: null, time: 0 }, times: 1 });
    await app.visible('[data-test="rc-confirm"]').click();
    await expect(toast(app)).toHaveText('订单创建失败: {"errMsg":"requestPayment:fail 商店暂不可用"}');
    await app.settle();
    await expect(sheet(app)).toHaveCount(0);

    // This time the request succeeds but offers no product, so there is nothing to buy and no
    // error to report.
    app.service.script('/sandbox/iap/products', { body: envelope([]), times: 1 });
    await app.visible('[data-test="rc-confirm"]').click();
    await app.settle();
    await expect(app.page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expect(sheet(app)).toHaveCount(0);
    // The order is placed before the products are asked for, so both attempts leave one behind
    // although neither reached a purchase.
    expect(app.service.calls('/addons/exam/volunteer/createApplayOrders')).toHaveLength(2);
    expect(app.service.calls('/addons/exam/volunteer/verifyReceipt')).toEqual([]);
  });
});

test.describe('membership', () => {
  test('the third plan is chosen with its label and price; the tick comes first; Android pays it on the payment page', async ({ app }) => {
    const user = await onPage(app, VIP, { as: 'android', clock: 'running' });
    const cards = app.visible('[data-test="vip-card"]');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.nth(2).locator('[data-test="vip-card-label"]')).toHaveText('限时特惠');
    await expect(cards.nth(2).locator('[data-test="vip-card-price"]')).toHaveText('￥128');
    await expect(cards.nth(2).locator('[data-test="vip-card-struck"]')).toHaveText('￥198');
    // The label belongs to the chosen card alone; choosing the first card moves it there.
    await expect(app.visible('[data-test="vip-card-label"]')).toHaveCount(1);
    await expect(app.visible('[data-test="vip-open"]')).toHaveText('立即开通￥128');
    await cards.nth(0).click();
    await expect(cards.nth(0).locator('[data-test="vip-card-label"]')).toHaveText('新用户专享');
    await expect(app.visible('[data-test="vip-open"]')).toHaveText('立即开通￥9.9');

    await app.visible('[data-test="vip-open"]').click();
    await expect(toast(app)).toHaveText('请先阅读并同意《会员服务协议》');
    expect(await app.current()).toBe(VIP);
    await app.visible('[data-test="agreement-tick"]').click();
    // A double tap again: the stack checked below must hold one payment page, not two.
    await app.visible('[data-test="vip-open"]').dblclick();
    await expect.poll(() => app.current()).toBe(PAY);
    expect(await app.stack()).toEqual([VIP, PAY]);
    // The payment page shows the plan's price as it stands, 9.9, while the checkout sheet formats
    // it to two decimals, 9.90.
    await expect(app.visible('[data-test="pay-amount"]')).toHaveText('¥9.9');
    await app.visible('[data-test="pay-confirm"]').click();
    await expect(sheet(app).locator('[data-test="checkout-amount"]')).toHaveText('¥9.90');
    expect(app.service.calls('/addons/exam/user/createMemberOrder').map((c) => c.body)).toEqual([{ id: '1', pay_type: '1' }]);
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('支付成功!');
    expect(user.user_level).not.toBe(0);
    // The plan runs for about a month; comparing with 29 days leaves a day of slack for the time
    // the test takes.
    expect(user.expire_time).toBeGreaterThan(Date.now() / 1000 + 29 * DAY);
    await app.clock.run(3000);
    await expect.poll(() => app.current()).toBe(VIP);
    // The list comes afresh: the first-purchase prices are gone and the third plan is chosen again.
    await expect(cards.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.nth(0).locator('[data-test="vip-card-price"]')).toHaveText('￥30');
    await expect(app.visible('[data-test="vip-card-struck"]')).toHaveCount(0);
  });

  test('the struck price stays on the card after the plan has gone to the benefit page', async ({ app }) => {
    await onPage(app, VIP, { as: 'android' });
    // The locator is resolved anew at each use, so the same constant serves before and after the
    // trip to the benefit page.
    const third = app.visible('[data-test="vip-card"]').nth(2);
    await expect(third.locator('[data-test="vip-card-struck"]')).toHaveText('￥198');
    await app.visible('[data-test="vip-benefits"]').click();
    await expect.poll(() => app.current()).toBe(MORE);
    await expect(app.visible('[data-test="vip-open"]')).toHaveText('立即开通￥128');
    await expect(app.visible('[data-test="more-tab"]')).toHaveCount(10);
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(VIP);
    // Handing the plan over to the other page must not alter the entry in this page's own list.
    await expect(third.locator('[data-test="vip-card-struck"]')).toHaveText('￥198');
    await expect(third.locator('[data-test="vip-card-price"]')).toHaveText('￥128');
  });

  test('with fewer than three plans none is chosen and "立即开通" waits for a choice', async ({ app }) => {
    // Answers with two plans for the whole test, and is set before the page opens because the list
    // is loaded then.
    app.service.script('/addons/exam/user/memberOpenConfig', {
      body: envelope([{ id: 1, name: '月度会员', price: '30', first_price: '', is_activity: 0, activity_name: '' }, { id: 2, name: '季度会员', price: '68', first_price: '', is_activity: 0, activity_name: '' }]),
    });
    await onPage(app, VIP, { as: 'android' });
    await expect(app.visible('[data-test="vip-card"]')).toHaveCount(2);
    await expect(app.visible('[data-test="vip-card"][aria-pressed="true"]')).toHaveCount(0);
    // Ticked first, so that the missing choice is the one thing left that can hold the button
    // back.
    await app.visible('[data-test="agreement-tick"]').click();
    await expect(app.visible('[data-test="vip-open"]')).toHaveText('立即开通');
    await expect(app.visible('[data-test="vip-open"]')).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for an element marked `aria-disabled` to become enabled; `force` skips that
    // wait and delivers the tap to the disabled button.
    await app.visible('[data-test="vip-open"]').click({ force: true });
    await app.flush();
    expect(await app.current()).toBe(VIP);
    await app.visible('[data-test="vip-card"]').nth(1).click();
    await expect(app.visible('[data-test="vip-open"]')).toHaveText('立即开通￥68');
    await app.visible('[data-test="vip-open"]').click();
    await expect.poll(() => app.current()).toBe(PAY);
    await expect(app.visible('[data-test="pay-amount"]')).toHaveText('¥68');
  });

  test('on iOS the plan page buys through Apple, confirms with iosPay and then finishes the transaction', async ({ app }) => {
    const user = await onPage(app, VIP, { as: 'ios' });
    await app.visible('[data-test="agreement-tick"]').click();
    await app.visible('[data-test="vip-open"]').click();
    await expect(sheet(app).locator('[data-test="checkout-amount"]')).toHaveText('¥128.00');
    // The store product is looked up by an id built for the first-purchase price, matching the
    // ¥128.00 on the sheet.
    expect(app.service.calls('/sandbox/iap/products')[0].query).toMatchObject({ ids: 'firstvip3' });
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('充值成功');
    expect(app.service.calls('/sandbox/iap/purchase')[0].body).toMatchObject({ productid: 'firstvip3', username: 'type:vip&id=1' });
    const [confirm] = app.service.calls('/addons/epay/pay/notiqev');
    expect(confirm.body).toMatchObject({ pay_type: '1', order_no: expect.any(String), transactionId: expect.any(String) });
    // This confirmation relies on the order and transaction numbers and sends no receipt, unlike
    // the recharge page, which has its receipt verified.
    expect(confirm.body).not.toHaveProperty('receipt_data');
    expect(user.user_level).not.toBe(0);
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);
    expect(app.service.calls('/addons/exam/volunteer/verifyReceipt')).toEqual([]);
  });

  test('on iOS a failed iosPay leaves the transaction open, and the next show has it checked and credited', async ({ app }) => {
    const user = await onPage(app, VIP, { as: 'ios' });
    // Fails the confirmation once, after Apple's part has gone through: the user has paid but has
    // no membership yet.
    app.service.script('/addons/epay/pay/notiqev', { body: { code: 0, msg: '系统繁忙', data: null, time: 0 }, times: 1 });
    await app.visible('[data-test="agreement-tick"]').click();
    await app.visible('[data-test="vip-open"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('系统繁忙');
    await app.settle();
    expect(user.user_level).toBe(0);
    // As with a refused receipt, the transaction stays open so that the next show can pick it up.
    expect(openTransactions(app.service.state)).toHaveLength(1);
    await showAgain(app, VIP);
    await expect(toast(app)).toHaveText('充值成功');
    expect(user.user_level).not.toBe(0);
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);
  });

  test('on iOS the benefit page buys the activity plan as "activityvip3" and unlocks the video', async ({ app }) => {
    const user = await onPage(app, VIP, { as: 'ios' });
    await app.visible('[data-test="vip-benefits"]').click();
    await expect.poll(() => app.current()).toBe(MORE);
    // The second tab holds the video, which is locked for a non-member.
    await app.visible('[data-test="more-tab"]').nth(1).click();
    await expect(app.visible('[data-test="more-locked"]')).toContainText('观看解析视频请开通会员');
    await app.visible('[data-test="vip-open"]').click();
    await expect(toast(app)).toHaveText('请先阅读并同意《会员服务协议》');
    await app.visible('[data-test="agreement-tick"]').click();
    await app.visible('[data-test="vip-open"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('充值成功');
    expect(app.service.calls('/sandbox/iap/purchase')[0].body).toMatchObject({ productid: 'activityvip3', username: 'vip' });
    // The benefit page goes through receipt verification with pay_type 1 for membership; coins use
    // 2 on the same address.
    expect(app.service.calls('/addons/exam/volunteer/verifyReceipt')[0].body).toMatchObject({ pay_type: '1' });
    expect(user.user_level).not.toBe(0);
    // The video replaces the locked panel on the spot, without leaving the page or showing it
    // again.
    await expect(app.visible('[data-test="more-video"]')).toBeVisible();
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);
  });

  test('a member sees the benefit video in place and the chart unblurred; a non-member the locked panel and the blur', async ({ app }) => {
    const now = Math.floor(Date.now() / 1000);
    // A level alone could count as lapsed, so the expiry is put 30 days ahead.
    const user = await onPage(app, VIP, { as: 'android', user: { user_level: 1, expire_time: now + 30 * DAY } });
    await app.visible('[data-test="vip-benefits"]').click();
    await expect.poll(() => app.current()).toBe(MORE);
    const tabs = app.visible('[data-test="more-tab"]');
    await tabs.nth(4).click();
    await expect(app.visible('[data-test="more-title"]')).toHaveText('学习时长统计');
    await expect(app.visible('[data-test="more-chart"]')).not.toHaveClass(/blurred/);
    await expect(app.visible('[data-test="more-chart"] .app-chart')).toHaveAttribute('data-state', 'drawn');
    await tabs.nth(1).click();
    await expect(app.visible('[data-test="more-chart"]')).toHaveCount(0);
    const video = app.visible('[data-test="more-video"] video');
    await expect(video).toHaveAttribute('src', /vip-benefit-2\.mp4$/);
    await app.visible('[data-test="mirvo-play"]').click();
    // Polled until the position moves, which proves that the file really plays and not merely that
    // the button was pressed.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
    // Another tab and back: the player is made anew, standing at the start.
    await tabs.nth(0).click();
    await expect(video).toHaveCount(0);
    await tabs.nth(1).click();
    await expect(app.visible('[data-test="mirvo-play"]')).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0]);

    // Ends the membership in the service while the app is open; the page learns of it when it is
    // shown again.
    Object.assign(user, { user_level: 0, expire_time: 0 });
    await showAgain(app, MORE);
    // No tab is tapped first: the page comes back on the video tab, now locked.
    await expect(app.visible('[data-test="more-locked"]')).toBeVisible();
    await tabs.nth(4).click();
    await expect(app.visible('[data-test="more-chart"]')).toHaveClass(/blurred/);
  });
});

test.describe('the coin log', () => {
  test('loads 31 entries in pages of 15 and, after a new credit, reads them again without doubles', async ({ app }) => {
    // Signs in by hand instead of through `onPage`, because the log has to be filled before the
    // app opens.
    const token = await app.signIn({ nickname: '林小雨' });
    const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
    // Starts from zero so that the balance equals the log: 31 entries of 10 make 310.
    user.score = 0;
    const now = Math.floor(Date.now() / 1000);
    // Day 1 lies 31 days back and day 31 one day back (32 - 31 = 1), so the highest number is the
    // newest and belongs at the top.
    for (let i = 1; i <= 31; i++) moveCoins(app.service.state, user, 10, `每日打卡 第${i}天`, now - (32 - i) * DAY);
    await app.open({ token, as: 'android', storage: { hasLaunch: true }, clock: 'running' });
    await app.nav('reLaunch', '/pages/mine/coins');
    const rows = app.visible('[data-test="coins-row"]');
    await expect(rows).toHaveCount(31);
    await expect(app.visible('[data-test="coins-balance"]')).toHaveText('310');
    await expect(rows.first()).toContainText('每日打卡 第31天');
    await expect(rows.first()).toContainText('+10');
    await app.settle();
    // Pages 1 to 3 bring 15, 15 and 1 entries. A fourth request still follows the short third
    // page.
    expect(app.service.calls('/api/center/coinAddLog').map((c) => c.query)).toEqual(
      [1, 2, 3, 4].map((p) => ({ page: String(p), pagesize: '15' })),
    );

    await app.visible('[data-test="coins-recharge"]').click();
    await expect.poll(() => app.current()).toBe(RECHARGE);
    // The first package is already chosen, so this buys 10 coins with a bonus of 5, logged as one
    // entry of +15.
    await app.visible('[data-test="rc-confirm"]').click();
    await app.visible('[data-test="pay-confirm"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('支付成功!');
    await app.clock.run(3000);
    await expect.poll(() => app.current()).toBe(RECHARGE);
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe('pages/mine/coins');
    await expect(rows).toHaveCount(32);
    await expect(rows.first()).toContainText('充值练习币（首次加赠5）');
    await expect(rows.first()).toContainText('+15');
    const memos = await rows.locator('.cl-row-memo').allTextContents();
    // The memos differ by their day number, so a page appended twice would make the set smaller
    // than the list.
    expect(new Set(memos).size).toBe(32);
    // 310 + 15.
    await expect(app.visible('[data-test="coins-balance"]')).toHaveText('325');
  });

  test('an empty log says "暂无记录~"', async ({ app }) => {
    // The score of 100 is written straight to the user without a log entry, so the log is empty
    // despite the balance.
    await onPage(app, 'pages/mine/coins', { as: 'android' });
    await expect(app.visible('[data-test="coins-empty"]')).toContainText('暂无记录~');
    await expect(dialog(app)).toHaveCount(0);
  });
});
