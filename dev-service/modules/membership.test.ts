/*
 * Exercises membership sales end to end: plans and their prices, WeChat and Apple orders, the
 * credit that follows payment, the benefits list and the coin log. Requests go over HTTP to a
 * service in the same process, so a test can also set or read the `user` object directly to
 * arrange an expiry or check a credit. A purchase takes two steps, an order from the app's route
 * and a payment through a sandbox route, and the checks between them show which step changes the
 * membership.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser, userInfoOf } from '../users';
import type { User } from '../state';
import { coinLog, moveCoins, openTransactions } from './payments';

let service: Service;

type Body = { code: number; msg: string; data: unknown };
/**
 * Takes a getter because `service` is still unassigned when this line runs; `beforeAll` fills it
 * later.
 */
const call = caller(() => service);
const data = <T = Record<string, unknown>>(b: Body) => b.data as T;
const DAY = 86400;

let user: User;
let token: string;
beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// The user is created after the reset, so every test starts with someone who has bought nothing
// and still has the first-purchase price.
beforeEach(() => {
  service.reset();
  ({ user, token } = createUser(service.state, { nickname: '林小雨', score: 20 }));
});

type Plan = { id: number; name: string; price: string; first_price: string; is_activity: number; activity_name: string };
/**
 * The default is evaluated on each call, so it picks up the token that `beforeEach` has just set.
 */
const plans = async (t = token) => data<Plan[]>(await call('/addons/exam/user/memberOpenConfig', { method: 'GET', token: t }));
const membership = () => userInfoOf(user, '').info;

/**
 * Places the order and looks it up in the sandbox, but leaves it unpaid. The payment field is
 * itself a JSON string, and its `prepayid` links the order to the sandbox. `pay` is returned as a
 * function so that a test can check the state before paying, or pay the same order twice.
 */
async function payWeChat(path: string, params: Record<string, string | number>, field: 'payment' | 'pay_info' = 'payment') {
  const reply = await call(path, { method: 'POST', params, token });
  expect(reply.code).toBe(1);
  const info = JSON.parse((reply.data as Record<string, string>)[field]) as { prepayid: string };
  const order = data<{ amount: string; description: string }>(await call('/sandbox/wxpay/order', { method: 'GET', params: { prepayid: info.prepayid } }));
  return { order, pay: () => call('/sandbox/wxpay/pay', { method: 'POST', params: { prepayid: info.prepayid } }) };
}

describe('membership plans and orders', () => {
  it('offers the first-purchase price until the user has bought membership once', async () => {
    const before = await plans();
    expect(before.map((p) => [p.id, p.price, p.first_price, p.is_activity])).toEqual([
      [1, '30', '9.9', 0],
      [2, '68', '', 0],
      [3, '198', '128', 1],
    ]);
    const { order, pay } = await payWeChat('/addons/exam/user/createMemberOrder', { id: 1, pay_type: 1 });
    // The plan row says '9.9', while the order's amount has two decimals.
    expect(order).toEqual({ amount: '9.90', description: '月度会员' });
    // Ordering credits nothing; the sandbox's payment does, once.
    expect(membership().user_level).toBe(0);
    expect((await pay()).code).toBe(1);
    expect((await pay()).code).toBe(0);
    expect(membership().user_level).not.toBe(0);
    // The first price is tied to the user, not to the plan: buying plan 1 also removes the 128 of
    // plan 3.
    expect((await plans()).map((p) => p.first_price)).toEqual(['', '', '']);
    const again = await payWeChat('/addons/exam/user/createMemberOrder', { id: 1, pay_type: 1 });
    expect(again.order.amount).toBe('30.00');
  });

  it('extends a running membership from its end, and starts a lapsed one from now', async () => {
    const now = Math.floor(Date.now() / 1000);
    Object.assign(user, { user_level: 1, expire_time: now + 10 * DAY });
    await (await payWeChat('/addons/exam/user/createMemberOrder', { id: 2, pay_type: 1 })).pay();
    // The ten days left are kept and the plan's 90 are added: 10 + 90 = 100. The match is exact
    // because the sum starts from the stored end, not from the clock.
    expect(user.expire_time).toBe(now + 100 * DAY);
    user.expire_time = now - 5 * DAY;
    await (await payWeChat('/addons/exam/user/createMemberOrder', { id: 1, pay_type: 1 })).pay();
    // Counted from the old end this would be now + 25 days, below the lower bound. The upper bound
    // leaves room for seconds passing between reading `now` and the credit.
    expect(user.expire_time).toBeGreaterThanOrEqual(now + 30 * DAY);
    expect(user.expire_time).toBeLessThan(now + 31 * DAY);
  });

  // An unknown plan, an unaccepted pay type and an empty id. The empty id becomes the number 0,
  // which matches no plan.
  it.each([[{ id: 9, pay_type: 1 }], [{ id: 1, pay_type: 3 }], [{ id: '', pay_type: 1 }]])('refuses the order %j', async (params) => {
    expect((await call('/addons/exam/user/createMemberOrder', { method: 'POST', params, token })).code).toBe(0);
  });

  it('gives the benefits with the user’s own membership and full addresses', async () => {
    const rows = async () => data<{ id: number; is_vip: number; coin: string; video_url: string }[]>(await call('/api/user/getMemberBenefits', { method: 'GET', token }));
    const list = await rows();
    expect(list).toHaveLength(10);
    expect(list.map((b) => b.is_vip)).toEqual(Array(10).fill(0));
    expect(list[0].coin).toMatch(/^http:\/\/.+\/weChatStatic\/img\/vip\/benefit_1\.png$/);
    expect(list.find((b) => b.id === 2)!.video_url).toMatch(/\.mp4$/);
    // A benefit without a video keeps an empty address instead of getting the bare host address.
    expect(list.find((b) => b.id === 1)!.video_url).toBe('');
    // A level above 0 with an expiry of 0 is a membership without end, so it must count as running
    // although 0 lies before the present time.
    Object.assign(user, { user_level: 1, expire_time: 0 });
    expect((await rows()).every((b) => b.is_vip === 1)).toBe(true);
  });
});

describe('Apple purchases of membership', () => {
  const account = 'abcdef0123456789';
  // Gives the order number, which the confirming routes later match with a store transaction.
  const order = async (id: number) => data<string>(await call('/addons/exam/volunteer/createApplayOrders', { method: 'POST', params: { id, pay_type: 1 }, token }));
  // Buys in the sandbox store only. No order number is passed, so nothing is credited until a
  // transaction is confirmed against an order.
  const buy = async (productid: string) =>
    data<{ transactionIdentifier: string; transactionReceipt: string }>(await call('/sandbox/iap/purchase', { method: 'POST', params: { account, productid, username: 'vip' } }));

  it('sells a plan as each of its product forms, and no other plan’s', async () => {
    // `activityvip1` is asked for but missing from the result, because plan 1 has no activity.
    // Plan 3's activity product costs its first price, 128, rather than 198.
    const listed = data<{ productid: string; price: string }[]>(await call('/sandbox/iap/products', { method: 'GET', params: { ids: 'vip1,firstvip1,activityvip1,vip3,firstvip3,activityvip3,ios7activity' } }));
    expect(Object.fromEntries(listed.map((p) => [p.productid, p.price]))).toEqual({
      ios7activity: '25.00',
      vip1: '30.00',
      firstvip1: '9.90',
      vip3: '198.00',
      firstvip3: '128.00',
      activityvip3: '128.00',
    });
    const no = await order(3);
    const t = await buy('vip1');
    // Order 3 accepts `vip3`, `firstvip3` and `activityvip3`, so a real purchase of `vip1` is
    // refused. The refusal leaves the order open, and the same number succeeds below.
    expect(data<{ status: number }>(await call('/addons/exam/volunteer/verifyReceipt', { method: 'POST', params: { order_no: no, transactionId: t.transactionIdentifier, receipt_data: t.transactionReceipt, pay_type: 1 }, token })).status).toBe(21010);
    const right = await buy('activityvip3');
    expect(data(await call('/addons/exam/volunteer/verifyReceipt', { method: 'POST', params: { order_no: no, transactionId: right.transactionIdentifier, receipt_data: right.transactionReceipt, pay_type: 1 }, token }))).toEqual({ status: 200 });
    expect(membership().user_level).not.toBe(0);
  });

  it('confirms through iosPay only a transaction its sandbox issued for the order, once', async () => {
    const no = await order(1);
    const pay = (transactionId: string, o = no) => call('/addons/epay/pay/notiqev', { method: 'POST', params: { order_no: o, transactionId, pay_type: 1 }, token });
    expect((await pay('1000000made-up')).code).toBe(0);
    expect((await pay('')).code).toBe(0);
    // This transaction is genuine, unlike the two before it, but belongs to plan 2 while the order
    // is for plan 1.
    const wrong = await buy('vip2');
    expect((await pay(wrong.transactionIdentifier)).code).toBe(0);
    expect(membership().user_level).toBe(0);
    // The first-purchase product fits because the refused attempts have not marked the user as a
    // buyer.
    const t = await buy('firstvip1');
    expect((await pay(t.transactionIdentifier)).code).toBe(1);
    // Kept to show that the repeats below add no days, even where the reply is a success.
    const end = user.expire_time;
    // The same confirmation again changes nothing; the transaction pays no second order.
    expect((await pay(t.transactionIdentifier)).code).toBe(1);
    expect(user.expire_time).toBe(end);
    expect((await pay(t.transactionIdentifier, await order(1))).code).toBe(0);
    expect(user.expire_time).toBe(end);
    // The store keeps it open until the app finishes it.
    expect(openTransactions(service.state).map((x) => x.id)).toContain(t.transactionIdentifier);
    // A receipt check of the same transaction later says it is credited.
    expect(data(await call('/addons/exam/volunteer/verifyReceipt', { method: 'POST', params: { order_no: no, transactionId: t.transactionIdentifier, receipt_data: t.transactionReceipt, pay_type: 1 }, token }))).toEqual({ status: 200, number: 0 });
  });

  it('refuses a kind nobody sells', async () => {
    // Plan 1 exists, so it is the pay type 4 that gets the order refused.
    expect((await call('/addons/exam/volunteer/createApplayOrders', { method: 'POST', params: { id: 1, pay_type: 4 }, token })).code).toBe(0);
  });
});

describe('the coin log', () => {
  it('pages the user’s movements newest first, 15 to a page by default, and ends with an empty page', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The movements lie a minute apart, from 30 minutes ago for the first to `now` for the 31st,
    // so newest first means descending numbers.
    for (let i = 1; i <= 31; i++) moveCoins(service.state, user, i, `任务 ${i}`, now - (31 - i) * 60);
    // Without `size` the parameter is left out altogether, which puts the service's default to the
    // test.
    const page = async (n: number, size?: number) =>
      data<{ data: { memo: string; score: string; createtime_text: string }[]; total: number; last_page: number }>(
        await call('/api/center/coinAddLog', { method: 'GET', params: { page: n, ...(size ? { pagesize: size } : {}) }, token }),
      );
    const first = await page(1);
    expect(first.data).toHaveLength(15);
    expect(first.data[0]).toMatchObject({ memo: '任务 31', score: '+31' });
    expect(first.data[0].createtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([first.total, first.last_page]).toEqual([31, 3]);
    // Two full pages take 30 of the 31 rows, leaving the oldest one for page 3.
    expect((await page(3, 15)).data.map((r) => r.memo)).toEqual(['任务 1']);
    expect((await page(4, 15)).data).toEqual([]);
    // The 20 coins the user was created with have no entry in the log.
    expect(coinLog(service.state, user.id)).toHaveLength(31);
    const other = createUser(service.state, {});
    expect(data<{ data: unknown[] }>(await call('/api/center/coinAddLog', { method: 'GET', params: { page: 1, pagesize: 15 }, token: other.token })).data).toEqual([]);
  });
});
