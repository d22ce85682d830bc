// Money and practice coins: the coin ledger, coin packages, money orders for
// coins (WeChat Pay and Alipay order texts), Apple orders and receipt checks,
// and the payment sandbox that stands in for the providers. Only this module
// credits what money buys, and only for an order its sandbox has seen paid.
//
// The sandbox (the providers' side, no sign-in): the app's platform layer asks
// it about an order it was handed and tells it when the user confirmed on the
// checkout sheet; a confirmation pays the order, as a provider's notification
// would. Apple purchases get a transaction with a receipt signed by this
// service, left open until the app finishes it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type AuthedCtx, type Ctx, fail, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { COIN_PACKAGES, COINS_PER_YUAN, coinProductId, type CoinPackageFixture } from '../fixtures/coinPackages';

export interface CoinEntry {
  id: number;
  memo: string;
  /** The change as shown: "+10", "-15". */
  score: string;
  createtime: number;
}

type Channel = '1' | '2';

interface CoinOrder {
  order_no: string;
  userId: number;
  channel: Channel;
  coins: number;
  /** Yuan with two decimals. */
  amount: string;
  packageId: number | null;
  /** The provider's handle of the order: the prepay id (WeChat) or the order number (Alipay). */
  handle: string;
  paid: boolean;
}

interface AppleOrder {
  order_no: string;
  userId: number;
  kind: number;
  itemId: number;
  /** The transaction that paid it, once its receipt was accepted. */
  transactionId: string;
}

interface SandboxTransaction {
  id: string;
  account: string;
  productid: string;
  username: string;
  at: number;
  finished: boolean;
}

interface PaymentsState {
  /** Signs the sandbox's receipts and order texts; made afresh with every state. */
  key: Buffer;
  ledger: Map<number, CoinEntry[]>;
  nextEntry: number;
  /** Packages a user has bought once (the first-purchase bonus goes once). */
  bought: Map<number, Set<number>>;
  orders: Map<string, CoinOrder>;
  /** Provider handle → order number. */
  handles: Map<string, string>;
  appleOrders: Map<string, AppleOrder>;
  transactions: Map<string, SandboxTransaction>;
  nextOrder: number;
}

const own = (state: State) =>
  moduleState<PaymentsState>(state, 'payments', () => ({
    key: randomBytes(32),
    ledger: new Map(),
    nextEntry: 1,
    bought: new Map(),
    orders: new Map(),
    handles: new Map(),
    appleOrders: new Map(),
    transactions: new Map(),
    nextOrder: 1,
  }));

// ---- the coin ledger (read by every module that moves coins) ----

/** Move a user's coin balance and log it; false (nothing moved) when a spend exceeds the balance. */
export function moveCoins(state: State, user: User, delta: number, memo: string, now: number): boolean {
  if (!Number.isInteger(delta) || delta === 0) return false;
  if (delta < 0 && user.score + delta < 0) return false;
  user.score += delta;
  const s = own(state);
  const list = s.ledger.get(user.id) ?? [];
  list.unshift({ id: s.nextEntry++, memo, score: (delta > 0 ? '+' : '') + delta, createtime: now });
  s.ledger.set(user.id, list);
  return true;
}

/** The user's coin movements, newest first. */
export function coinLog(state: State, userId: number): CoinEntry[] {
  return [...(own(state).ledger.get(userId) ?? [])];
}

// ---- packages ----

export function findPackage(id: unknown): CoinPackageFixture | undefined {
  const n = Number(str(id));
  return Number.isInteger(n) ? COIN_PACKAGES.find((p) => p.id === n) : undefined;
}

function boughtBefore(state: State, userId: number, packageId: number): boolean {
  return own(state).bought.get(userId)?.has(packageId) ?? false;
}

function packageRow(state: State, userId: number, p: CoinPackageFixture) {
  return {
    id: p.id,
    number: p.number,
    price: p.price,
    is_recommend: p.is_recommend,
    pay_status: boughtBefore(state, userId, p.id) ? 1 : 0,
    frist_send_number: p.frist_send_number,
    is_activity: p.is_activity,
  };
}

/** Credit a package to a user: its coins, and its bonus on the first purchase. Gives the coins credited. */
function creditPackage(state: State, user: User, p: CoinPackageFixture, now: number): number {
  const s = own(state);
  const first = !boughtBefore(state, user.id, p.id);
  const coins = p.number + (first ? p.frist_send_number : 0);
  moveCoins(state, user, coins, first && p.frist_send_number ? `充值练习币（首次加赠${p.frist_send_number}）` : '充值练习币', now);
  const set = s.bought.get(user.id) ?? new Set<number>();
  set.add(p.id);
  s.bought.set(user.id, set);
  return coins;
}

// ---- orders ----

function orderNo(state: State, prefix: string, now: number): string {
  return `${prefix}${now}${String(own(state).nextOrder++).padStart(4, '0')}`;
}

function sign(state: State, text: string): string {
  return createHmac('sha256', own(state).key).update(text).digest('hex');
}

function yuan(coins: number): string {
  return (coins / COINS_PER_YUAN).toFixed(2);
}

function coinCharge(ctx: AuthedCtx) {
  const channel = str(ctx.params.pay_type);
  if (channel !== '1' && channel !== '2') return fail('不支持的支付方式');
  const s = own(ctx.state);
  let coins: number;
  let amount: string;
  let packageId: number | null = null;
  if (str(ctx.params.id) !== '') {
    const p = findPackage(ctx.params.id);
    if (!p) return fail('充值套餐不存在');
    coins = p.number;
    amount = p.price;
    packageId = p.id;
  } else {
    const text = str(ctx.params.count).trim();
    coins = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
    if (!Number.isInteger(coins) || coins < 1) return fail('请输入正确的充值数量');
    amount = yuan(coins);
  }
  const now = ctx.now();
  const no = orderNo(ctx.state, 'C', now);
  const handle = channel === '1' ? 'wx' + randomBytes(12).toString('hex') : no;
  s.orders.set(no, { order_no: no, userId: ctx.user.id, channel, coins, amount, packageId, handle, paid: false });
  s.handles.set(handle, no);
  const noncestr = randomBytes(8).toString('hex');
  let payInfo: string;
  if (channel === '1') {
    const fields = { appid: 'wx0000000000000000', partnerid: '1900000109', prepayid: handle, package: 'Sign=WXPay', noncestr, timestamp: String(now) };
    payInfo = JSON.stringify({ ...fields, sign: sign(ctx.state, JSON.stringify(fields)) });
  } else {
    const text = `app_id=2021000000000000&method=alipay.trade.app.pay&out_trade_no=${no}&total_amount=${amount}&subject=${encodeURIComponent('练习币充值')}`;
    payInfo = `${text}&sign=${sign(ctx.state, text)}`;
  }
  return ok({ order_no: no, pay_info: payInfo });
}

/** Pay a money order once: the coins are credited now. */
function payOrder(state: State, o: CoinOrder, now: number): string | null {
  if (o.paid) return '订单已支付';
  const user = state.users.find((u) => u.id === o.userId);
  if (!user) return '用户不存在';
  o.paid = true;
  const p = o.packageId === null ? undefined : findPackage(o.packageId);
  if (p) creditPackage(state, user, p, now);
  else moveCoins(state, user, o.coins, '充值练习币', now);
  return null;
}

function orderByHandle(state: State, handle: string): CoinOrder | undefined {
  const s = own(state);
  const no = s.handles.get(handle);
  return no ? s.orders.get(no) : undefined;
}

const describe = (o: CoinOrder) => ({ amount: o.amount, description: `练习币 ${o.coins}` });

function alipayHandle(text: string): string {
  return /(?:^|&)out_trade_no=([^&]+)/.exec(text)?.[1] ?? '';
}

// ---- Apple ----

interface AppleProduct {
  productid: string;
  title: string;
  description: string;
  price: string;
}

/** The store's products: one per coin package. */
function appleProducts(): AppleProduct[] {
  return COIN_PACKAGES.map((p) => ({ productid: coinProductId(p), title: `${p.number}练习币`, description: `${p.number}个练习币`, price: p.price }));
}

/** The product an Apple order must be paid with. */
function productOfOrder(o: AppleOrder): string | undefined {
  if (o.kind === 2) {
    const p = findPackage(o.itemId);
    return p ? coinProductId(p) : undefined;
  }
  return undefined;
}

function receiptOf(state: State, t: SandboxTransaction): string {
  const body = JSON.stringify({ tid: t.id, productid: t.productid, account: t.account, at: t.at });
  return Buffer.from(JSON.stringify({ body, sig: sign(state, body) })).toString('base64');
}

/** The transaction a receipt names, when the receipt is this sandbox's own and unaltered. */
function readReceipt(state: State, receipt: string): SandboxTransaction | undefined {
  let outer: { body?: unknown; sig?: unknown };
  try {
    outer = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8')) as typeof outer;
  } catch {
    return undefined;
  }
  if (typeof outer?.body !== 'string' || typeof outer.sig !== 'string') return undefined;
  const want = Buffer.from(sign(state, outer.body), 'hex');
  const got = Buffer.from(outer.sig, 'hex');
  if (want.length !== got.length || !timingSafeEqual(want, got)) return undefined;
  let body: { tid?: unknown };
  try {
    body = JSON.parse(outer.body) as typeof body;
  } catch {
    return undefined;
  }
  return typeof body.tid === 'string' ? own(state).transactions.get(body.tid) : undefined;
}

function createApplayOrders(ctx: AuthedCtx) {
  const kind = Number(str(ctx.params.pay_type));
  if (kind !== 2) return fail('暂不支持该商品的苹果内购');
  const p = findPackage(ctx.params.id);
  if (!p) return fail('充值套餐不存在');
  const no = orderNo(ctx.state, 'A', ctx.now());
  own(ctx.state).appleOrders.set(no, { order_no: no, userId: ctx.user.id, kind, itemId: p.id, transactionId: '' });
  return ok(no);
}

/** Apple's answer codes for a receipt the service will not credit. */
const RECEIPT = { malformed: 21002, notAuthentic: 21003, mismatch: 21010 } as const;

function verifyReceipt(ctx: AuthedCtx) {
  const s = own(ctx.state);
  const order = s.appleOrders.get(str(ctx.params.order_no));
  if (!order || order.userId !== ctx.user.id) return fail('订单不存在');
  if (Number(str(ctx.params.pay_type)) !== order.kind) return ok({ status: RECEIPT.mismatch });
  const t = readReceipt(ctx.state, str(ctx.params.receipt_data));
  if (!t) return ok({ status: RECEIPT.notAuthentic });
  if (t.id !== str(ctx.params.transactionId) || t.productid !== productOfOrder(order)) return ok({ status: RECEIPT.mismatch });
  // One transaction pays one order, once.
  if (order.transactionId) return ok({ status: order.transactionId === t.id ? 200 : RECEIPT.mismatch, number: 0 });
  for (const other of s.appleOrders.values()) if (other.transactionId === t.id) return ok({ status: RECEIPT.mismatch });
  const p = findPackage(order.itemId);
  if (!p) return ok({ status: RECEIPT.malformed });
  order.transactionId = t.id;
  const number = creditPackage(ctx.state, ctx.user, p, ctx.now());
  return ok({ status: 200, number });
}

// ---- the sandbox ----

function sandbox(r: Registry): void {
  r.open({
    'GET /sandbox/wxpay/order': (ctx) => {
      const o = orderByHandle(ctx.state, str(ctx.params.prepayid));
      if (!o || o.channel !== '1') return fail('订单不存在');
      return ok(describe(o));
    },
    'POST /sandbox/wxpay/pay': (ctx) => {
      const o = orderByHandle(ctx.state, str(ctx.params.prepayid));
      if (!o || o.channel !== '1') return fail('订单不存在');
      const refused = payOrder(ctx.state, o, ctx.now());
      return refused ? fail(refused) : ok(null, '支付成功');
    },
    'GET /sandbox/alipay/order': (ctx) => {
      const o = orderByHandle(ctx.state, alipayHandle(str(ctx.params.orderInfo)));
      if (!o || o.channel !== '2') return fail('订单不存在');
      return ok(describe(o));
    },
    'POST /sandbox/alipay/pay': (ctx) => {
      const o = orderByHandle(ctx.state, alipayHandle(str(ctx.params.orderInfo)));
      if (!o || o.channel !== '2') return fail('订单不存在');
      const refused = payOrder(ctx.state, o, ctx.now());
      return refused ? fail(refused) : ok(null, '支付成功');
    },
    'GET /sandbox/iap/products': (ctx) => {
      const ids = new Set(str(ctx.params.ids).split(',').filter(Boolean));
      return ok(appleProducts().filter((p) => ids.has(p.productid)));
    },
    'POST /sandbox/iap/purchase': (ctx) => purchase(ctx),
    'GET /sandbox/iap/transactions': (ctx) => {
      const account = str(ctx.params.account);
      const username = str(ctx.params.username);
      const list = [...own(ctx.state).transactions.values()].filter(
        (t) => account && t.account === account && !t.finished && (!username || t.username === username),
      );
      return ok(list.map((t) => transactionRecord(ctx.state, t)));
    },
    'POST /sandbox/iap/finish': (ctx) => {
      const t = own(ctx.state).transactions.get(str(ctx.params.transactionIdentifier));
      if (!t || t.account !== str(ctx.params.account)) return fail('交易不存在');
      t.finished = true;
      return ok(null);
    },
  });
}

function transactionRecord(state: State, t: SandboxTransaction) {
  return {
    transactionIdentifier: t.id,
    transactionReceipt: receiptOf(state, t),
    transactionDate: t.at * 1000,
    payment: { productid: t.productid, quantity: 1, username: t.username },
  };
}

function purchase(ctx: Ctx) {
  const account = str(ctx.params.account);
  if (!/^[a-z0-9]{8,64}$/.test(account)) return fail('账号无效');
  const productid = str(ctx.params.productid);
  if (!appleProducts().some((p) => p.productid === productid)) return fail('商品不存在');
  const s = own(ctx.state);
  const t: SandboxTransaction = { id: '1000000' + randomBytes(6).toString('hex'), account, productid, username: str(ctx.params.username), at: ctx.now(), finished: false };
  s.transactions.set(t.id, t);
  return ok(transactionRecord(ctx.state, t));
}

/** The sandbox's open transactions (for tests). */
export function openTransactions(state: State): { id: string; productid: string; username: string }[] {
  return [...own(state).transactions.values()].filter((t) => !t.finished).map(({ id, productid, username }) => ({ id, productid, username }));
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/center/coinList': (ctx) => ok(COIN_PACKAGES.map((p) => packageRow(ctx.state, ctx.user.id, p))),
    'POST /api/center/coinCharge': coinCharge,
    'POST /addons/exam/volunteer/createApplayOrders': createApplayOrders,
    'POST /addons/exam/volunteer/verifyReceipt': verifyReceipt,
  });
  sandbox(r);
}
