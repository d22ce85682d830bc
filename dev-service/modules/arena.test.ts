/*
 * Drives the arena, coin and sandbox payment endpoints of a running service and checks their
 * replies against the balance, coin log and open transactions it holds. One service serves all the
 * tests and is reset before each, which then gets a fresh user with 20 coins, so the expected
 * balances are counted from 20. Purchases take two steps: an order is created first, and coins
 * arrive only after a sandbox payment or a verified receipt. `user` is the service's own record,
 * so its score can be read directly after a call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import type { User } from '../state';
import { recordArenaProgress } from './arena';
import { coinLog, openTransactions } from './payments';

let service: Service;

type Body = { code: number; msg: string; data: unknown };
/**
 * The service is passed as a function because it does not exist yet when this line runs;
 * `beforeAll` starts it later.
 */
const call = caller(() => service);
/**
 * A cast without any check: a reply of another shape shows up only when an expectation on its
 * fields fails.
 */
const data = <T = Record<string, unknown>>(b: Body) => b.data as T;

let user: User;
let token: string;
beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// The reset comes first, as the user is created inside the state it clears. The outer parentheses
// below keep the braces from being read as a block.
beforeEach(() => {
  service.reset();
  ({ user, token } = createUser(service.state, { nickname: '林小雨', province: '浙江省', grade: '高三', score: 20 }));
});

describe('the arena profile and energy', () => {
  it('gives a new player the starting record, with the coin balance of the account', async () => {
    const p = data(await call('/api/battle.index/getUserInfo', { method: 'GET', token }));
    // `score` is the 20 coins given at creation, and the ranking is 1 because nobody else is in
    // the province yet.
    expect(p).toMatchObject({ user_id: user.id, nickname: '林小雨', grade: '高三', rank_name: 'dark_iron', star: 1, isVipUser: 0, energy: 5, score: 20, level: 1, ranking: 1 });
    expect(p.pk_max_duration).toBeGreaterThan(0);
  });

  it('sells energy at 5 coins each and refuses with code 0 when the coins are short', async () => {
    // Three units cost 15 of the 20 coins, which leaves 5 coins and raises the energy from 5 to 8.
    // The next order of two would cost 10 and is refused.
    expect(await call('/api/battle.index/buyEnergy', { method: 'POST', params: { energy_num: 3 }, token })).toMatchObject({ code: 1 });
    expect(data(await call('/api/battle.index/getUserInfo', { method: 'GET', token }))).toMatchObject({ energy: 8, score: 5 });
    const short = await call('/api/battle.index/buyEnergy', { method: 'POST', params: { energy_num: 2 }, token });
    expect(short.code).toBe(0);
    expect(short.msg).toBeTruthy();
    // Zero, negative, fractional, non-numeric and empty amounts must all be refused. A negative
    // one let through could add coins instead of taking them.
    for (const bad of ['0', '-1', '1.5', 'x', '']) expect((await call('/api/battle.index/buyEnergy', { method: 'POST', params: { energy_num: bad }, token })).code).toBe(0);
    expect(user.score).toBe(5);
    // A single entry shows that the refused orders left no trace in the log. Amounts are logged as
    // signed strings.
    expect(coinLog(service.state, user.id).map((e) => e.score)).toEqual(['-15']);
  });

  it('ranks the players of a province by their points', async () => {
    // The new player in the same province does not push the user off first place, and the one from
    // elsewhere does not count.
    createUser(service.state, { province: '浙江省' });
    createUser(service.state, { province: '湖南省' });
    const ranking = async () => data(await call('/api/battle.index/getUserInfo', { method: 'GET', token })).ranking;
    expect(await ranking()).toBe(1);
    // Without a province there is nothing to rank within, which is reported as 0 and not as an
    // error.
    user.province = '';
    expect(await ranking()).toBe(0);
  });
});

describe('arena tasks', () => {
  const tasks = async (t = token) => data<{ tasks: { name: string; unit: number; completed: number; claimed: number; progress_id: number }[]; total_progress: Record<string, number> }>(
    await call('/api/battle.task/getTaskList', { method: 'GET', token: t }),
  );

  it('counts the visit as the check-in, and credits a claim once', async () => {
    // Nothing else has been called for this user, so fetching the list is itself what completes
    // the check-in, the task with unit 0. One of four tasks gives the 25 percent.
    const list = await tasks();
    const checkIn = list.tasks.find((t) => t.unit === 0)!;
    expect(checkIn).toMatchObject({ completed: 1, claimed: 0 });
    expect(list.total_progress).toEqual({ totalCompleted: 1, totalTasks: 4, completionPercent: 25 });
    const claim = () => call('/api/battle.task/claimRewards', { method: 'GET', params: { progress_id: checkIn.progress_id }, token });
    const first = await claim();
    expect(first.code).toBe(1);
    expect(first.msg).toContain('练习币');
    // The reward is 5 coins on top of 20. The second claim must fail and leave the balance at 25,
    // while the task stays completed and is marked as claimed.
    expect(user.score).toBe(25);
    expect((await claim()).code).toBe(0);
    expect(user.score).toBe(25);
    expect((await tasks()).tasks.find((t) => t.unit === 0)).toMatchObject({ completed: 1, claimed: 1 });
  });

  it('refuses a task not completed and another player’s progress', async () => {
    const list = await tasks();
    // The progress id is read before the task is done and stays valid once progress is recorded,
    // so the same id serves all three claims.
    const pk = list.tasks.find((t) => t.unit === 1)!;
    expect((await call('/api/battle.task/claimRewards', { method: 'GET', params: { progress_id: pk.progress_id }, token })).code).toBe(0);
    recordArenaProgress(service.state, user.id, 1, Math.floor(Date.now() / 1000));
    const other = createUser(service.state, {});
    // The task is complete by now, so this refusal can only be about the owner. The owner's claim
    // right after still succeeds, which shows that the failed try did not use up the reward.
    expect((await call('/api/battle.task/claimRewards', { method: 'GET', params: { progress_id: pk.progress_id }, token: other.token })).code).toBe(0);
    expect((await call('/api/battle.task/claimRewards', { method: 'GET', params: { progress_id: pk.progress_id }, token })).code).toBe(1);
  });
});

describe('buying coins', () => {
  it('credits a WeChat order only once its sandbox payment is confirmed, and only once', async () => {
    // `pay_info` is a JSON string inside the reply and has to be parsed a second time. Its
    // `prepayid` is what ties the sandbox payment to this order.
    const order = data<{ pay_info: string }>(await call('/api/center/coinCharge', { method: 'POST', params: { count: 30, pay_type: 1 }, token }));
    const info = JSON.parse(order.pay_info) as { prepayid: string; sign: string };
    expect(info.sign).toMatch(/^[0-9a-f]{64}$/);
    // 30 coins cost 3.00, so a coin is 0.10. Looking at the order credits nothing: the balance is
    // still 20 until the payment below.
    expect(data(await call('/sandbox/wxpay/order', { method: 'GET', params: { prepayid: info.prepayid } }))).toEqual({ amount: '3.00', description: '练习币 30' });
    expect(user.score).toBe(20);
    expect((await call('/sandbox/wxpay/pay', { method: 'POST', params: { prepayid: info.prepayid } })).code).toBe(1);
    expect(user.score).toBe(50);
    expect((await call('/sandbox/wxpay/pay', { method: 'POST', params: { prepayid: info.prepayid } })).code).toBe(0);
    expect((await call('/sandbox/wxpay/pay', { method: 'POST', params: { prepayid: 'wx-made-up' } })).code).toBe(0);
    expect(user.score).toBe(50);
  });

  // The rows cover a zero count, a count that is no number, a payment type that is not accepted
  // and a package id that is refused.
  it.each([
    [{ count: 0, pay_type: 1 }],
    [{ count: 'x', pay_type: 1 }],
    [{ count: 30, pay_type: 3 }],
    [{ id: 99, count: '', pay_type: 1 }],
  ])('refuses the order %j', async (params) => {
    expect((await call('/api/center/coinCharge', { method: 'POST', params, token })).code).toBe(0);
  });

  it('sells a package with its first-purchase bonus once', async () => {
    const buy = async () => {
      // An empty `count` goes with a package id: the package decides how many coins are bought.
      const o = data<{ pay_info: string }>(await call('/api/center/coinCharge', { method: 'POST', params: { id: 2, count: '', pay_type: 1 }, token }));
      await call('/sandbox/wxpay/pay', { method: 'POST', params: { prepayid: (JSON.parse(o.pay_info) as { prepayid: string }).prepayid } });
    };
    await buy();
    expect(user.score).toBe(20 + 60 + 10);
    await buy();
    // The first purchase gives 60 coins plus a bonus of 10, making 90; the second gives 60 alone,
    // making 150.
    expect(user.score).toBe(20 + 60 + 10 + 60);
    expect(data<{ id: number; pay_status: number }[]>(await call('/api/center/coinList', { method: 'GET', token })).find((p) => p.id === 2)!.pay_status).toBe(1);
  });
});

describe('Apple purchases in the sandbox', () => {
  const account = 'abcdef0123456789';
  // The order is for item 1 whatever the product, so buying another product yields a genuine
  // receipt that does not match its order. Order and purchase are joined only when `verify` sends
  // them together.
  async function buy(productid = 'ios1') {
    const orderNo = data<string>(await call('/addons/exam/volunteer/createApplayOrders', { method: 'POST', params: { id: 1, pay_type: 2 }, token }));
    const t = data<{ transactionIdentifier: string; transactionReceipt: string }>(await call('/sandbox/iap/purchase', { method: 'POST', params: { account, productid, username: 'type:icon&id=1' } }));
    return { orderNo, t };
  }
  const verify = (orderNo: string, tid: string, receipt: string) =>
    call('/addons/exam/volunteer/verifyReceipt', { method: 'POST', params: { order_no: orderNo, transactionId: tid, receipt_data: receipt, pay_type: 2 }, token });

  it('credits a receipt of its own once, and keeps the transaction open until it is finished', async () => {
    const { orderNo, t } = await buy();
    expect(openTransactions(service.state).map((x) => x.id)).toEqual([t.transactionIdentifier]);
    expect(data(await verify(orderNo, t.transactionIdentifier, t.transactionReceipt))).toEqual({ status: 200, number: 15 });
    expect(user.score).toBe(35);
    // Repeating the same order and receipt still reports 200, but with 0 coins, so a client that
    // missed the first reply can ask again without being credited twice.
    expect(data(await verify(orderNo, t.transactionIdentifier, t.transactionReceipt))).toEqual({ status: 200, number: 0 });
    const second = data<string>(await call('/addons/exam/volunteer/createApplayOrders', { method: 'POST', params: { id: 1, pay_type: 2 }, token }));
    // A receipt that has been used cannot pay a second order, so the balance stays at 35.
    expect(data<{ status: number }>(await verify(second, t.transactionIdentifier, t.transactionReceipt)).status).not.toBe(200);
    expect(user.score).toBe(35);
    const listed = data<unknown[]>(await call('/sandbox/iap/transactions', { method: 'GET', params: { account, username: '' } }));
    // Crediting does not close the transaction: it stays listed until its own account finishes it.
    expect(listed).toHaveLength(1);
    expect((await call('/sandbox/iap/finish', { method: 'POST', params: { account: 'someone0else000', transactionIdentifier: t.transactionIdentifier } })).code).toBe(0);
    expect((await call('/sandbox/iap/finish', { method: 'POST', params: { account, transactionIdentifier: t.transactionIdentifier } })).code).toBe(1);
    expect(openTransactions(service.state)).toEqual([]);
  });

  it('refuses a forged or altered receipt, and a product that does not pay the order', async () => {
    const { orderNo, t } = await buy();
    const decoded = JSON.parse(Buffer.from(t.transactionReceipt, 'base64').toString()) as { body: string; sig: string };
    // The body now names another product while the old signature is kept, so the two no longer
    // belong together.
    const altered = Buffer.from(JSON.stringify({ ...decoded, body: decoded.body.replace('ios1', 'ios7activity') })).toString('base64');
    expect(data<{ status: number }>(await verify(orderNo, t.transactionIdentifier, altered)).status).toBe(21003);
    expect(data<{ status: number }>(await verify(orderNo, t.transactionIdentifier, 'bm90IGEgcmVjZWlwdA==')).status).toBe(21003);
    const other = await buy('ios2');
    // This receipt is genuine but for `ios2`, so it gets a different status from the forged ones.
    // None of the three tries may change the balance of 20.
    expect(data<{ status: number }>(await verify(orderNo, other.t.transactionIdentifier, other.t.transactionReceipt)).status).toBe(21010);
    expect(user.score).toBe(20);
  });
});
