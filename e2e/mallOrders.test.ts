// Mall orders and delivery addresses against the local service: the address
// the order confirmation holds (the default, the one picked, kept current with
// the list), placing an order once and the home tab after it, the order list
// by status with its pages, confirming receipt in the list and on the detail
// page, calling the service, and the address list and editor.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { GOODS } from '../dev-service/fixtures/mall';
import { accountState } from '../dev-service/modules/account';
import { addressesOf, ordersOf, shipOrder, stockOf } from '../dev-service/modules/mall';

const S = '/api/circle.store/';
const ORDER = 'pages/mall/sureOrder';
const ADDRESS_LIST = 'pages/mine/address';
const ORDERS = 'pages/mine/order';
/**
 * The tests below lean on both limits. Seventeen orders are placed in one of them, which a stock
 * above 20 covers, and another pays from 200 coins, which a price of at most 60 allows. If no
 * goods in the fixtures fit, this is undefined and the tests fail on their first use of it.
 */
const goods = GOODS.find((g) => g.stock > 20 && g.price <= 60)!;

interface Opened {
  user: User;
  token: string;
}

/**
 * Signs in without opening the app, so that a test can first put addresses and orders in place.
 * `user` is the live record of the service: a score set on it applies to the next order.
 */
async function signedIn(app: AppDriver, score = 1000): Promise<Opened> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  user.score = score;
  return { user, token };
}

/**
 * Sends a request as the user but past the pages, to prepare data or to act as a second device.
 * Parameters go into the query for GET and into a form body for POST, with every value turned into
 * a string. A refusal does not throw, so callers check `code`. These requests show up in
 * `service.calls` like those of the app, which matters when a test counts them.
 */
async function call(app: AppDriver, token: string, name: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const url = `${app.service.apiUrl}${S}${name}` + (method === 'GET' ? `?${body}` : '');
  const res = await fetch(url, { method, headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: method === 'POST' ? body : undefined });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * The form the editor sends. An empty `id` creates an address, a filled one edits that address;
 * `o` comes last and can replace any field.
 */
const addressOf = (name: string, o: Record<string, string> = {}) => ({
  id: '', name, phone: '13812345678', location: '浙江省杭州市西湖区', detail: `${name}的家 1 号`, id_default: '0', ...o,
});

/**
 * Adds the address through the service and then looks the stored record up by name, so names must
 * differ within a test. The first address a user gets becomes the default even though "0" is sent;
 * several tests below count on that.
 */
async function addAddress(app: AppDriver, { user, token }: Opened, name: string, o: Record<string, string> = {}) {
  expect((await call(app, token, 'addEditAddress', addressOf(name, o))).code).toBe(1);
  return addressesOf(app.service.state, user.id).find((a) => a.name === name)!;
}

/**
 * Starts the app with `path` as its only page. Whatever the page should find has to be prepared
 * before this.
 */
async function open(app: AppDriver, s: Opened, path: string, clock: 'running' | 'paused' = 'running'): Promise<void> {
  await app.open({ token: s.token, clock });
  await app.nav('reLaunch', '/' + path);
  await expect.poll(() => app.current()).toBe(path.split('?')[0]);
}

/** The order confirmation of `goods`, reached from its goods page as a user would. */
async function openOrder(app: AppDriver, s: Opened): Promise<void> {
  // The order page gets its goods from the page before it, so it is reached through the exchange
  // button and not by its address. The final `settle` lets the address list arrive, which the
  // order page needs to choose an address.
  await open(app, s, `pages/mall/detail?id=${goods.id}`);
  await app.visible('[data-test="detail-exchange"]').click();
  await expect.poll(() => app.current()).toBe(ORDER);
  await app.settle();
}

const toast = (app: AppDriver, text: string) => app.page.locator('.van-toast').getByText(text);
const heldName = (app: AppDriver) => app.visible('[data-test="order-address-name"]');
/**
 * Tab 0 lists all orders; tabs 1 to 3 list the status of the same number.
 */
const orderTab = (app: AppDriver, i: number) => app.visible('[data-test="line-tab"]').nth(i);
const none = (app: AppDriver) => app.visible('[data-test="order-address-none"]');
/**
 * The text is searched in the whole card, and the address line contains the name again. A name
 * must therefore not occur anywhere in another card.
 */
const card = (app: AppDriver, name: string) => app.visible('[data-test="address-card"]').filter({ hasText: name });

test.describe('the address of an order', () => {
  test('none held: the prompt, an order that sends nothing; adding one in the picker and coming back without choosing shows the new default', async ({ app }) => {
    const s = await signedIn(app);
    await openOrder(app, s);
    await expect(none(app)).toHaveText('您还未设置地址，快去添加吧~');
    await app.visible('[data-test="order-submit"]').click();
    await expect(toast(app, '您还未设置地址，快去添加吧~')).toBeVisible();
    // Gives a request sent by mistake time to be recorded before the empty list is checked.
    await app.elapse(500);
    expect(app.service.calls(S + 'submitOrder')).toEqual([]);

    await app.visible('[data-test="order-address"]').click();
    await expect.poll(() => app.current()).toBe(ADDRESS_LIST);
    await expect(app.visible('[data-test="address-none"]')).toHaveText('暂无地址，快去添加吧~');
    await app.visible('[data-test="address-add"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/editAddress');
    await app.visible('[data-test="edit-name"]').fill('林小雨');
    await app.visible('[data-test="edit-phone"]').fill('13812345678');
    await app.visible('[data-test="edit-location"]').fill('浙江省杭州市西湖区');
    await app.visible('[data-test="edit-detail"]').fill('文三路 88 号');
    await app.visible('[data-test="edit-save"]').click();
    await expect(toast(app, '添加成功')).toBeVisible();
    // The editor stays for a second after its message and then goes back by itself.
    await app.elapse(1000);
    await expect.poll(() => app.current()).toBe(ADDRESS_LIST);
    // The default switch was not touched, yet a user's only address is the default. The order page
    // relies on this when nothing was picked.
    await expect(card(app, '林小雨')).toContainText('默认地址');
    await app.visible('[data-test="title-bar-back"]').click();
    await expect.poll(() => app.current()).toBe(ORDER);
    // Nothing was chosen in the picker, so this name can only come from the order page loading the
    // list again when it is shown.
    await expect(heldName(app)).toHaveText('林小雨');
    await expect(app.visible('[data-test="order-address-line"]')).toHaveText('浙江省杭州市西湖区文三路 88 号');
  });

  test('the picker hands its choice to the order; an edit of it shows on return, a deletion falls back to the default', async ({ app }) => {
    const s = await signedIn(app);
    await addAddress(app, s, '家里', { id_default: '1' });
    const school = await addAddress(app, s, '学校');
    await openOrder(app, s);
    await expect(heldName(app)).toHaveText('家里');

    await app.visible('[data-test="order-address"]').click();
    await expect.poll(() => app.current()).toBe(ADDRESS_LIST);
    const stack = await app.page.evaluate(() => (window as unknown as { __app: { stack(): { query: Record<string, string> }[] } }).__app.stack());
    // This query is what puts the address list into pick mode. Without it a tap on a card does
    // nothing, as the last group of tests shows.
    expect(stack[stack.length - 1].query).toEqual({ type: 'select' });
    await card(app, '学校').locator('[data-test="address-pick"]').click();
    await expect.poll(() => app.current()).toBe(ORDER);
    await expect(heldName(app)).toHaveText('学校');

    // Edited meanwhile (as on another phone): the page shows it as it is now.
    expect((await call(app, s.token, 'addEditAddress', { ...addressOf('学校'), id: school.id, detail: '教学楼 A 座' })).code).toBe(1);
    // Leaving and coming back makes the order page load the addresses again. It must find the
    // picked one by its id and show the new detail, not the copy it was handed, and not jump back
    // to the default.
    await app.nav('To', '/pages/mall/edit');
    await app.nav('Back');
    await expect(app.visible('[data-test="order-address-line"]')).toHaveText('浙江省杭州市西湖区教学楼 A 座');
    await expect(heldName(app)).toHaveText('学校');

    // Deleted in the picker and not chosen again: the default instead.
    await app.visible('[data-test="order-address"]').click();
    await expect.poll(() => app.current()).toBe(ADDRESS_LIST);
    await card(app, '学校').locator('[data-test="address-delete"]').click();
    await app.page.locator('.van-dialog').getByText('确定').click();
    await expect(toast(app, '删除成功')).toBeVisible();
    // Waits until the list has dropped the card, so the deletion is complete before the order page
    // looks for the address.
    await expect(card(app, '学校')).toHaveCount(0);
    await app.visible('[data-test="title-bar-back"]').click();
    await expect.poll(() => app.current()).toBe(ORDER);
    // The picked id is no longer in the list, so the order falls back to the default instead of
    // keeping an address that is gone.
    await expect(heldName(app)).toHaveText('家里');

    // The order goes to the address shown.
    await app.visible('[data-test="order-submit"]').click();
    await expect(toast(app, '兑换成功')).toBeVisible();
    const [sent] = app.service.calls(S + 'submitOrder');
    // One address is left, so index 0 is the one on screen. Form values arrive as strings, hence
    // the conversions, and an untouched remark is sent as an empty string.
    expect(sent.body).toEqual({ goods_id: String(goods.id), address_id: String(addressesOf(app.service.state, s.user.id)[0].id), remark: '' });
  });

  test('no default in the list: the prompt; with two defaults, the first', async ({ app }) => {
    const s = await signedIn(app);
    // The length of the name serves as a distinct id: 1, 2 and 3 for the three rows used here.
    const row = (name: string, d: string | number) => ({ ...addressOf(name), id: name.length, id_default: d });
    app.service.script(S + 'addressList', { body: { code: 1, msg: '', data: [row('甲', '0'), row('乙乙', 0)], time: 0 }, times: 1 });
    // The flag comes as a number and as a string, and both must count. 乙乙 has 1 and 丙丙丙 has "1"; a
    // page that knew only the string form would show 丙丙丙.
    app.service.script(S + 'addressList', { body: { code: 1, msg: '', data: [row('甲', '0'), row('乙乙', 1), row('丙丙丙', '1')], time: 0 } });
    await openOrder(app, s);
    await expect(none(app)).toBeVisible();
    await app.nav('To', '/pages/mall/edit');
    await app.nav('Back');
    await expect(heldName(app)).toHaveText('乙乙');
  });
});

test.describe('placing an order', () => {
  test('a double tap sends one order; its message, then the home tab a second later; the coins and the stock are spent', async ({ app }) => {
    const s = await signedIn(app, 200);
    await addAddress(app, s, '家里');
    await openOrder(app, s);
    await expect(heldName(app)).toHaveText('家里');
    // The &, = and # would split or cut the remark if it were put into the form body unencoded.
    await app.visible('[data-test="order-remark"]').fill('周末送 & 不要打电话 = 谢谢 #1');
    // Holds the reply back so that the second tap comes while the first order is still on its way.
    app.service.script(S + 'submitOrder', { delay: 400, times: 1 });
    await app.clock.pause();
    const submit = app.visible('[data-test="order-submit"]');
    await submit.click();
    await submit.click({ force: true });
    await app.settle();
    await expect(toast(app, '兑换成功')).toBeVisible();
    // This third tap comes after the success but before the page leaves, a gap in which the button
    // must still send nothing.
    await submit.click({ force: true });
    // One millisecond short of the second the message stays up: the order page is still there at
    // 999 and is left once the last one has run.
    await app.clock.run(999);
    await app.settle();
    expect(await app.current()).toBe(ORDER);
    expect(app.service.calls(S + 'submitOrder')).toHaveLength(1);
    expect(app.service.calls(S + 'submitOrder')[0].body.remark).toBe('周末送 & 不要打电话 = 谢谢 #1');
    await app.clock.run(1);
    // The app starts again on the home tab (which then asks a user without an
    // exam type for one, on top of it).
    await expect.poll(async () => (await app.stack())[0]).toBe('pages/home/home');
    expect(await app.stack()).not.toContain(ORDER);
    // The price is taken off once and the stock falls by one, so the extra taps had no effect in
    // the service either. Status 1 in the next check is an order waiting to be shipped.
    expect(s.user.score).toBe(200 - goods.price);
    expect(stockOf(app.service.state, goods.id)).toBe(goods.stock - 1);
    expect(ordersOf(app.service.state, s.user.id).map((o) => [o.goods_id, o.status])).toEqual([[goods.id, 1]]);
  });

  test('a refused order leaves the page as it was, and the next tap sends again', async ({ app }) => {
    // One coin short of the price, the closest case that must be refused.
    const s = await signedIn(app, goods.price - 1);
    await addAddress(app, s, '家里');
    await openOrder(app, s);
    await app.visible('[data-test="order-submit"]').click();
    await expect(toast(app, '练习币不足，快去做任务赚练习币吧')).toBeVisible();
    // Longer than the second after which a successful order leaves for the home tab, so a page
    // that ignored the refusal would be gone by now.
    await app.elapse(1500);
    expect(await app.current()).toBe(ORDER);
    s.user.score = 1000;
    await app.visible('[data-test="order-submit"]').click();
    await expect(toast(app, '兑换成功')).toBeVisible();
    // The refused request is counted too.
    expect(app.service.calls(S + 'submitOrder')).toHaveLength(2);
  });

  test('the order is listed among the exchange records', async ({ app }) => {
    const s = await signedIn(app);
    const a = await addAddress(app, s, '家里');
    expect((await call(app, s.token, 'submitOrder', { goods_id: goods.id, address_id: a.id, remark: '' })).code).toBe(1);
    await open(app, s, 'pages/mall/exchange');
    const row = app.visible('[data-test="exchange-row"]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(goods.title);
    await expect(row).toContainText(String(goods.price));
    expect(app.service.calls(S + 'exchangeList').map((c) => c.query)).toEqual([{ page: '1', pagesize: '15' }]);
  });
});

test.describe('the order list', () => {
  /** Orders of the user, the newest first: `statuses` from the oldest to the newest. */
  async function orders(app: AppDriver, s: Opened, statuses: (1 | 2 | 3)[]): Promise<void> {
    // The address is added here, so a test must not add the same name itself. Each order then goes
    // through the steps a real one takes.
    const a = await addAddress(app, s, '家里');
    for (const st of statuses) {
      expect((await call(app, s.token, 'submitOrder', { goods_id: goods.id, address_id: a.id, remark: '' })).code).toBe(1);
      // The newest order comes first, so index 0 is the one just placed.
      const o = ordersOf(app.service.state, s.user.id)[0];
      // An order can be confirmed only after shipping, so status 3 passes through 2. For [3, 2, 1]
      // the first order is shipped and confirmed, the second only shipped, the third left alone,
      // and the list shows them as 1, 2, 3 from the top.
      if (st >= 2) shipOrder(app.service.state, o.id);
      if (st === 3) expect((await call(app, s.token, 'confirmOrder', { id: o.id })).code).toBe(1);
    }
  }
  const cards = (app: AppDriver) => app.visible('[data-test="order-card"]');
  // Writes each request as "status:page", so "2:1" is page 1 of the orders waiting for receipt.
  const sent = (app: AppDriver) => app.service.calls(S + 'orderList').map((c) => `${c.query.status}:${c.query.page}`);

  test('four tabs, each starting over from page 1 with its status; a completed order has no buttons', async ({ app }) => {
    const s = await signedIn(app);
    await orders(app, s, [3, 2, 1]);
    await open(app, s, ORDERS);
    const list = app.visible('[data-test="order-card"]');
    await expect(list.locator('[data-test="order-status"]')).toHaveText(['待发货', '待收货', '已完成']);
    await expect(orderTab(app, 0)).toHaveAttribute('aria-selected', 'true');
    // Each row holds the tab to tap, the statuses it must show and how many confirm buttons there
    // are. Just the orders in 待收货 have one. Tab 0 comes last because it is already selected on
    // opening, and returning to it must load again.
    const expectations: [number, string[], number][] = [
      [1, ['待发货'], 0],
      [2, ['待收货'], 1],
      [3, ['已完成'], 0],
      [0, ['待发货', '待收货', '已完成'], 1],
    ];
    for (const [tab, shown, confirms] of expectations) {
      await orderTab(app, tab).click();
      await expect(orderTab(app, tab)).toHaveAttribute('aria-selected', 'true');
      await expect(cards(app).locator('[data-test="order-status"]')).toHaveText(shown);
      await expect(cards(app).locator('[data-test="order-confirm"]')).toHaveCount(confirms);
    }
    await app.settle();
    // One request on opening and one per tap, always from page 1: the rows of an earlier visit to
    // a tab are not reused.
    expect(sent(app)).toEqual(['0:1', '1:1', '2:1', '3:1', '0:1']);
    // The completed order: no button bar.
    await expect(cards(app).filter({ hasText: '已完成' }).locator('[data-test="order-service"]')).toHaveCount(0);
    await expect(cards(app).filter({ hasText: '待发货' }).locator('[data-test="order-service"]')).toHaveCount(1);
  });

  test('pages on at the bottom until a page comes back empty; then the bottom asks for nothing', async ({ app }) => {
    const s = await signedIn(app, 100000);
    // Seventeen orders make a full page of 15 and a second one of 2.
    await orders(app, s, Array(17).fill(1));
    await open(app, s, ORDERS);
    const list = app.visible('[data-test="order-card"]');
    await expect(list).toHaveCount(15);
    // Up a little and down to the end, as a finger does.
    const scroll = async () => {
      await app.page.locator(`.page-host[data-page="${ORDERS}"] .page-scroll`).evaluate(async (el) => {
        // Waits for an animation frame between the two positions, so the list handles the upper
        // one before it reaches the end.
        const turn = () => new Promise((done) => requestAnimationFrame(done));
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
        el.dispatchEvent(new Event('scroll'));
        await turn();
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await app.settle();
    };
    await scroll();
    await expect(list).toHaveCount(17);
    // Page 2 was short, but only an empty page ends this list, so this scroll still asks for page
    // 3. The two scrolls after it must ask for nothing.
    await scroll();
    await scroll();
    await scroll();
    expect(sent(app)).toEqual(['0:1', '0:2', '0:3']);
    // All seventeen orders are still waiting to be shipped, so the tab for those on their way is
    // empty.
    await orderTab(app, 2).click();
    await expect(app.visible('[data-test="orders-none"]')).toHaveText('暂无订单~');
  });

  test('"确认收货" in the list: one call per tap, then the list starts over with its tab', async ({ app }) => {
    const s = await signedIn(app);
    await orders(app, s, [2]);
    await open(app, s, ORDERS);
    await orderTab(app, 2).click();
    await expect(cards(app)).toHaveCount(1);
    app.service.script(S + 'confirmOrder', { delay: 400, times: 1 });
    const confirm = cards(app).locator('[data-test="order-confirm"]');
    await confirm.click();
    // Tapped again while the delayed reply is outstanding; `force` delivers the tap even if the
    // button can't be clicked normally.
    await confirm.click({ force: true });
    await expect(app.visible('[data-test="orders-none"]')).toBeVisible();
    await app.settle();
    expect(app.service.calls(S + 'confirmOrder')).toHaveLength(1);
    // The list starts over with the status of the selected tab, hence "2:1" twice and no "0:1" at
    // the end. The order now has status 3, so this tab has become empty.
    expect(sent(app)).toEqual(['0:1', '2:1', '2:1']);
    expect(ordersOf(app.service.state, s.user.id)[0].status).toBe(3);
    // The tap on the button opened no detail page.
    expect(await app.current()).toBe(ORDERS);
  });

  test('"联系客服" asks the service for its number and hands it to the dialler', async ({ app }) => {
    const s = await signedIn(app);
    await orders(app, s, [1]);
    await open(app, s, ORDERS);
    await app.visible('[data-test="order-service"]').click();
    // The page records the links it hands to the system, so no dialler is needed here. The
    // expected number is read from the service's own text and loses its hyphens, as the link must.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { __systemLinks: string[] }).__systemLinks)).toEqual([
      'tel:' + String(accountState(app.service.state).protocols['8']).replace(/-/g, ''),
    ]);
    expect(app.service.calls('/api/index/getProtocol').map((c) => c.query.id)).toEqual(['8']);
    expect(await app.current()).toBe(ORDERS);
  });
});

test.describe('the order detail', () => {
  test('"确认收货": one call per tap, the page as it was; the list shows the receipt on return; the goods row leads to the goods', async ({ app }) => {
    const s = await signedIn(app);
    const a = await addAddress(app, s, '家里');
    expect((await call(app, s.token, 'submitOrder', { goods_id: goods.id, address_id: a.id, remark: '' })).code).toBe(1);
    const order = ordersOf(app.service.state, s.user.id)[0];
    // Shipped through the state, because an order just placed has no confirm button yet.
    shipOrder(app.service.state, order.id);
    await open(app, s, ORDERS);
    await app.visible('[data-test="order-card"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/orderDetail');
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('待收货');
    await expect(app.visible('[data-test="od-notice"]')).toHaveText('请及时确认收货~');
    await expect(app.visible('[data-test="od-name"]')).toHaveText('家里');
    // The region and the detail are joined without a space between them.
    await expect(app.visible('[data-test="od-address"]')).toHaveText('浙江省杭州市西湖区家里的家 1 号');
    await expect(app.visible('[data-test="od-no"]')).toHaveText(order.order_no);
    await expect(app.visible('[data-test="od-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2} : \d{2} : \d{2}$/);

    app.service.script(S + 'confirmOrder', { delay: 400, times: 1 });
    const confirm = app.visible('[data-test="od-actions"] [data-test="order-confirm"]');
    await confirm.click();
    await confirm.click({ force: true });
    await app.settle();
    expect(app.service.calls(S + 'confirmOrder').map((c) => c.body)).toEqual([{ id: String(order.id) }]);
    // The detail page keeps showing the order as it was when opened, so the status and the button
    // stay after a successful confirmation. Only the list learns of the receipt, when it loads
    // again on return.
    await expect(app.visible('[data-test="od-status"]')).toHaveText('待收货');
    await expect(confirm).toBeVisible();
    // A second tap sends again; the service says it is done.
    await confirm.click();
    await expect(app.page.locator('.van-toast').getByText('该订单已确认收货')).toBeVisible();
    // The guard covers a request under way, not a finished one: the double tap sent one call, and
    // the later tap sent the second.
    expect(app.service.calls(S + 'confirmOrder')).toHaveLength(2);

    await app.visible('[data-test="od-goods"]').click();
    await expect.poll(() => app.current()).toBe('pages/mall/detail');
    await expect(app.visible('[data-test="detail-title"]')).toHaveText(goods.title);
    // Two steps back, from the goods to the order detail and from there to the list.
    await app.nav('Back');
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(ORDERS);
    await expect(app.visible('[data-test="order-status"]')).toHaveText(['已完成']);
  });

  test('a completed order has no bottom bar', async ({ app }) => {
    const s = await signedIn(app);
    // Built by hand, with the status as a string and an empty address, so the page has to cope
    // with both.
    const row = { id: 9, order_no: 'M1', status: '3', goods_id: goods.id, title: goods.title, image: '', price: goods.price, createtime: 0, address: {} };
    await app.open({ token: s.token, clock: 'running' });
    // The page takes its order from `info` in the query, as JSON, so no order has to be placed and
    // confirmed first. The app's own `reLaunch` is used because it takes the query as an object.
    await app.page.evaluate((info) => (window as unknown as { __app: { utils: { reLaunch(t: unknown): void } } }).__app.utils.reLaunch({ url: '/pages/mine/orderDetail', query: { info } }), JSON.stringify(row));
    await expect(app.visible('[data-test="od-status"]')).toHaveText('已完成');
    await expect(app.visible('[data-test="od-notice"]')).toHaveText('本次交易已完成~');
    await expect(app.visible('[data-test="od-actions"]')).toHaveCount(0);
  });
});

test.describe('the address list and editor', () => {
  test('the editor checks its fields in order, each with its message, and saves once', async ({ app }) => {
    const s = await signedIn(app);
    // An id that matches no address opens the editor as for a new one, which the title confirms.
    await open(app, s, 'pages/mine/editAddress?addressId=none');
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('添加地址');
    const save = app.visible('[data-test="edit-save"]');
    // Each row fills one field and names the message the next save must show, so the rows build on
    // each other and their order matters. The two wrong phone numbers differ in kind: the first
    // has 11 digits but a 2 in second place, the second starts well but has only 10 digits.
    const steps: [string, string, string][] = [
      ['', '', '请输入收货人姓名'],
      ['edit-name', '林小雨', '请输入收货人电话'],
      ['edit-phone', '12812345678', '请输入收货人电话'],
      ['edit-phone', '1381234567', '请输入收货人电话'],
      ['edit-phone', '13812345678', '请输入省市区县、乡镇等'],
      ['edit-location', '浙江省杭州市西湖区', '请输入详细地址'],
    ];
    for (const [field, value, says] of steps) {
      if (field) await app.visible(`[data-test="${field}"]`).fill(value);
      await save.click();
      await expect(toast(app, says)).toBeVisible();
      // Lets the toast disappear. The phone message is expected three times in a row, and a toast
      // left over from the step before would satisfy the check.
      await app.elapse(2100);
    }
    expect(app.service.calls(S + 'addEditAddress')).toEqual([]);
    // The phone takes digits only.
    await app.visible('[data-test="edit-phone"]').fill('138a1234');
    // The letter is dropped and the digits around it stay, which leaves seven of the eight
    // characters.
    await expect(app.visible('[data-test="edit-phone"]')).toHaveValue('1381234');
    await app.visible('[data-test="edit-phone"]').fill('13812345678');
    await app.visible('[data-test="edit-detail"]').fill('文三路 88 号');
    app.service.script(S + 'addEditAddress', { delay: 400, times: 1 });
    await save.click();
    await save.click({ force: true });
    await expect(toast(app, '添加成功')).toBeVisible();
    await app.settle();
    // A third tap, after the success but before the editor goes back, must not save the address
    // again.
    await save.click({ force: true });
    await app.elapse(300);
    expect(app.service.calls(S + 'addEditAddress').map((c) => c.body)).toEqual([
      { id: '', name: '林小雨', phone: '13812345678', location: '浙江省杭州市西湖区', detail: '文三路 88 号', id_default: '0' },
    ]);
  });

  test('editing the default with its switch turned off sends "0"; the marker sets another default; a tap on a card outside pick mode does nothing', async ({ app }) => {
    const s = await signedIn(app);
    // Added first, so this one is the default from the start.
    const home = await addAddress(app, s, '家里');
    await addAddress(app, s, '学校');
    await open(app, s, ADDRESS_LIST);
    await expect(card(app, '家里').locator('[data-test="address-default"]')).toHaveText('默认地址');
    await expect(card(app, '学校').locator('[data-test="address-default"]')).toHaveText('设为默认地址');

    await card(app, '家里').locator('[data-test="address-pick"]').click();
    await app.elapse(300);
    // Outside pick mode the list stays the only page: the tap neither chose the address nor opened
    // another page.
    expect(await app.stack()).toEqual([ADDRESS_LIST]);
    // The default's own marker sends nothing.
    await card(app, '家里').locator('[data-test="address-default"]').click();
    await app.elapse(300);
    expect(app.service.calls(S + 'setDefault')).toEqual([]);

    await card(app, '学校').locator('[data-test="address-default"]').click();
    await expect(toast(app, '设置成功')).toBeVisible();
    // The marker moves: the new default gains it and the old one loses it, so there is one default
    // at a time.
    await expect(card(app, '学校').locator('[data-test="address-default"]')).toHaveText('默认地址');
    await expect(card(app, '家里').locator('[data-test="address-default"]')).toHaveText('设为默认地址');

    await card(app, '学校').locator('[data-test="address-edit"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/editAddress');
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('编辑地址');
    await expect(app.visible('[data-test="edit-name"]')).toHaveValue('学校');
    const toggle = app.visible('[data-test="edit-default"]');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await app.visible('[data-test="edit-save"]').click();
    await expect(toast(app, '修改成功')).toBeVisible();
    const school = addressesOf(app.service.state, s.user.id).find((a) => a.name === '学校')!;
    // `slice(2)` skips the two requests `addAddress` sent at the beginning. The edit sends all the
    // fields, with the id of the address and the switch as "0".
    expect(app.service.calls(S + 'addEditAddress').map((c) => c.body).slice(2)).toEqual([{ ...addressOf('学校'), id: String(school.id), id_default: '0' }]);
    await app.elapse(1000);
    await expect.poll(() => app.current()).toBe(ADDRESS_LIST);
    // Turning off the default leaves the list without one; no other address takes over.
    await expect(app.visible('[data-test="address-default"]')).toHaveText(['设为默认地址', '设为默认地址']);
    expect(home.id).not.toBe(school.id);
  });

  test('"删除" asks first: cancel keeps the address, confirm deletes it and the list follows', async ({ app }) => {
    const s = await signedIn(app);
    await addAddress(app, s, '家里');
    await open(app, s, ADDRESS_LIST);
    // The locator is looked up anew at each use, so it serves both the dialog that is cancelled
    // and the one that is confirmed.
    const dialog = app.page.locator('.van-dialog');
    await card(app, '家里').locator('[data-test="address-delete"]').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认删除该地址吗？');
    await expect(dialog.getByText('取消')).toHaveCSS('color', 'rgb(187, 187, 187)');
    await dialog.getByText('取消').click();
    await expect(dialog).toBeHidden();
    // A short wait, so that a deletion sent in spite of the cancel would be seen.
    await app.elapse(300);
    expect(app.service.calls(S + 'delAddress')).toEqual([]);
    await card(app, '家里').locator('[data-test="address-delete"]').click();
    await dialog.getByText('确定').click();
    await expect(toast(app, '删除成功')).toBeVisible();
    await expect(app.visible('[data-test="address-none"]')).toBeVisible();
    expect(app.service.calls(S + 'delAddress')).toHaveLength(1);
    // The list is loaded on opening and after the deletion; cancelling loads nothing.
    expect(app.service.calls(S + 'addressList')).toHaveLength(2);
  });
});
