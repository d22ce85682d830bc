// Money and practice coins: the coin ledger and its log, coin packages, money
// orders (WeChat Pay and Alipay order texts) for coins and for what other
// modules sell, Apple orders, receipt checks and the membership page's Apple
// confirmation, and the payment sandbox that stands in for the providers. Only
// this module credits what money buys, and only for an order its sandbox has
// seen paid.
//
// What money buys, by kind: 1 membership plans, 2 coin packages, 3 volunteer
// cards. Coins are this module's own; a module that sells something else for
// money hands its goods over once with `sellForMoney(kind, goods)` (from its
// `register`), and places its money orders with `placeMoneyOrder`. The goods
// say what an item costs the user now, which Apple products pay for it, and
// how it is credited; this module does the rest.
//
// The sandbox (the providers' side, no sign-in): the app's platform layer asks
// it about an order it was handed and tells it when the user confirmed on the
// checkout sheet; a confirmation pays the order, as a provider's notification
// would. Apple purchases get a transaction with a receipt signed by this
// service, left open until the app finishes it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type AuthedCtx, type Ctx, type Envelope, fail, ok, paged, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { COIN_PACKAGES, COINS_PER_YUAN, coinProductId, type CoinPackageFixture } from '../fixtures/coinPackages';
import { DEMO_MOBILE } from '../users';

export interface CoinEntry {
  id: number;
  memo: string;
  /** The change as shown: "+10", "-15". */
  score: string;
  createtime: number;
}

type Channel = '1' | '2';
/** What money buys: 1 membership, 2 coins, 3 volunteer card. */
export type MoneyKind = 1 | 2 | 3;

/** An item as a user would buy it now. */
export interface SoldItem {
  id: number;
  /** What the user pays, yuan with up to two decimals. */
  amount: string;
  /** What the checkout sheet says is bought. */
  description: string;
  /** The Apple products that pay for it (the store's product ids). */
  productIds: string[];
}

export interface AppleProduct {
  productid: string;
  title: string;
  description: string;
  price: string;
}

/** What a module sells for money. */
export interface MoneyGoods {
  /** The item of an id as this user would buy it now; undefined when there is none. */
  item(state: State, user: User, id: string): SoldItem | undefined;
  /** Credit a paid item to its buyer (called once per paid order); the coins credited, for kinds that give coins. */
  credit(state: State, user: User, itemId: number, now: number): number | void;
  /** The store's Apple products of this kind. */
  products(): AppleProduct[];
}

interface MoneyOrder {
  order_no: string;
  userId: number;
  channel: Channel;
  kind: MoneyKind;
  /** The item bought; null for a free number of coins. */
  itemId: number | null;
  /** Coins of a free amount (kind 2 without an item). */
  coins: number;
  /** Yuan with two decimals. */
  amount: string;
  description: string;
  /** The provider's handle of the order: the prepay id (WeChat) or the order number (Alipay). */
  handle: string;
  paid: boolean;
}

interface AppleOrder {
  order_no: string;
  userId: number;
  kind: MoneyKind;
  itemId: number;
  /** The products that may pay it, fixed when it was placed. */
  products: string[];
  /** The transaction that paid it, once credited. */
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
  orders: Map<string, MoneyOrder>;
  /** Provider handle → order number. */
  handles: Map<string, string>;
  appleOrders: Map<string, AppleOrder>;
  transactions: Map<string, SandboxTransaction>;
  nextOrder: number;
  /** Users whose earlier coin movements have been added. */
  seeded: Set<number>;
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
    seeded: new Set(),
  }));

/** How the demo account came by its coins: days after it was made, memo, coins (they add up to its balance). */
const DEMO_COINS: readonly [number, string, number][] = [
  [0, '任务奖励：完成注册', 50],
  [1, '充值练习币', 1000],
  [3, '每日签到', 5],
  [4, '每日签到', 5],
  [6, '任务奖励：每日练习', 20],
  [9, '兑换能量值 x20', -200],
  [12, '发布动态奖励', 15],
  [20, '充值练习币（首次加赠20）', 140],
  [30, '任务奖励：每日练习', 20],
  [40, '兑换能量值 x5', -50],
  [44, '任务奖励：每日练习', 20],
  [44, '转盘中奖：练习币', 255],
];

/** The demo account's ledger starts with its earlier movements. */
function ledgerOf(state: State, user: User): CoinEntry[] {
  const s = own(state);
  if (user.mobile === DEMO_MOBILE && !s.seeded.has(user.id)) {
    s.seeded.add(user.id);
    const list = s.ledger.get(user.id) ?? [];
    const start = user.createtime;
    for (const [day, memo, coins] of DEMO_COINS) {
      list.push({ id: s.nextEntry++, memo, score: (coins > 0 ? '+' : '') + coins, createtime: start + day * 86400 + 9 * 3600 });
    }
    list.sort((a, b) => b.createtime - a.createtime || b.id - a.id);
    s.ledger.set(user.id, list);
  }
  return s.ledger.get(user.id) ?? [];
}

// ---- the coin ledger (read by every module that moves coins) ----

/** Move a user's coin balance and log it; false (nothing moved) when a spend exceeds the balance. */
export function moveCoins(state: State, user: User, delta: number, memo: string, now: number): boolean {
  if (!Number.isInteger(delta) || delta === 0) return false;
  if (delta < 0 && user.score + delta < 0) return false;
  user.score += delta;
  const s = own(state);
  const list = ledgerOf(state, user);
  list.unshift({ id: s.nextEntry++, memo, score: (delta > 0 ? '+' : '') + delta, createtime: now });
  s.ledger.set(user.id, list);
  return true;
}

/** The user's coin movements, newest first. */
export function coinLog(state: State, userId: number): CoinEntry[] {
  const user = state.users.find((u) => u.id === userId);
  return [...(user ? ledgerOf(state, user) : (own(state).ledger.get(userId) ?? []))];
}

/** A time as the service writes it for display: "2024-09-01 08:30:00", Beijing time. */
function timeText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

function coinLogPage(ctx: AuthedCtx) {
  const rows = coinLog(ctx.state, ctx.user.id).map((e) => ({ id: e.id, memo: e.memo, score: e.score, createtime: e.createtime, createtime_text: timeText(e.createtime) }));
  return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
}

// ---- goods ----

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

const COIN_GOODS: MoneyGoods = {
  item(_state, _user, id) {
    const p = findPackage(id);
    return p && { id: p.id, amount: p.price, description: `练习币 ${p.number}`, productIds: [coinProductId(p)] };
  },
  credit(state, user, itemId, now) {
    const p = findPackage(itemId);
    return p ? creditPackage(state, user, p, now) : 0;
  },
  products: () => COIN_PACKAGES.map((p) => ({ productid: coinProductId(p), title: `${p.number}练习币`, description: `${p.number}个练习币`, price: p.price })),
};

const GOODS = new Map<MoneyKind, MoneyGoods>([[2, COIN_GOODS]]);

/** Sell a kind of goods for money (once, from the selling module's `register`). */
export function sellForMoney(kind: 1 | 3, goods: MoneyGoods): void {
  GOODS.set(kind, goods);
}

function kindOf(v: unknown): MoneyKind | undefined {
  const n = Number(str(v));
  return n === 1 || n === 2 || n === 3 ? n : undefined;
}

// ---- money orders ----

function orderNo(state: State, prefix: string, now: number): string {
  return `${prefix}${now}${String(own(state).nextOrder++).padStart(4, '0')}`;
}

function sign(state: State, text: string): string {
  return createHmac('sha256', own(state).key).update(text).digest('hex');
}

function yuan(coins: number): string {
  return (coins / COINS_PER_YUAN).toFixed(2);
}

/** A price as yuan with two decimals. */
function twoDecimals(amount: string): string {
  const n = Number(amount);
  return Number.isFinite(n) ? n.toFixed(2) : amount;
}

/** The provider's order text of a new money order. */
function orderText(state: State, channel: Channel, no: string, handle: string, amount: string, subject: string, now: number): string {
  if (channel === '1') {
    const noncestr = randomBytes(8).toString('hex');
    const fields = { appid: 'wx0000000000000000', partnerid: '1900000109', prepayid: handle, package: 'Sign=WXPay', noncestr, timestamp: String(now) };
    return JSON.stringify({ ...fields, sign: sign(state, JSON.stringify(fields)) });
  }
  const text = `app_id=2021000000000000&method=alipay.trade.app.pay&out_trade_no=${no}&total_amount=${amount}&subject=${encodeURIComponent(subject)}`;
  return `${text}&sign=${sign(state, text)}`;
}

function newMoneyOrder(ctx: AuthedCtx, o: Omit<MoneyOrder, 'order_no' | 'userId' | 'handle' | 'paid'>): { order_no: string; text: string } {
  const s = own(ctx.state);
  const now = ctx.now();
  const no = orderNo(ctx.state, o.kind === 2 ? 'C' : o.kind === 1 ? 'M' : 'V', now);
  const handle = o.channel === '1' ? 'wx' + randomBytes(12).toString('hex') : no;
  s.orders.set(no, { ...o, order_no: no, userId: ctx.user.id, handle, paid: false });
  s.handles.set(handle, no);
  return { order_no: no, text: orderText(ctx.state, o.channel, no, handle, o.amount, o.description, now) };
}

/**
 * The reply to a money order of one item of a kind sold with `sellForMoney`:
 * the item's id in `id`, the channel in `pay_type`; the provider's order text
 * goes under `payment` beside the order number.
 */
export function placeMoneyOrder(ctx: AuthedCtx, kind: 1 | 3): Envelope {
  const channel = str(ctx.params.pay_type);
  if (channel !== '1' && channel !== '2') return fail('不支持的支付方式');
  const item = GOODS.get(kind)?.item(ctx.state, ctx.user, str(ctx.params.id));
  if (!item) return fail('商品不存在');
  const { order_no, text } = newMoneyOrder(ctx, { channel, kind, itemId: item.id, coins: 0, amount: twoDecimals(item.amount), description: item.description });
  return ok({ order_no, payment: text });
}

function coinCharge(ctx: AuthedCtx) {
  const channel = str(ctx.params.pay_type);
  if (channel !== '1' && channel !== '2') return fail('不支持的支付方式');
  if (str(ctx.params.id) !== '') {
    const p = findPackage(ctx.params.id);
    if (!p) return fail('充值套餐不存在');
    const { order_no, text } = newMoneyOrder(ctx, { channel, kind: 2, itemId: p.id, coins: p.number, amount: p.price, description: `练习币 ${p.number}` });
    return ok({ order_no, pay_info: text });
  }
  const count = str(ctx.params.count).trim();
  const coins = /^\d{1,7}$/.test(count) ? Number(count) : NaN;
  if (!Number.isInteger(coins) || coins < 1) return fail('请输入正确的充值数量');
  const { order_no, text } = newMoneyOrder(ctx, { channel, kind: 2, itemId: null, coins, amount: yuan(coins), description: `练习币 ${coins}` });
  return ok({ order_no, pay_info: text });
}

/** Pay a money order once: what it bought is credited now. */
function payOrder(state: State, o: MoneyOrder, now: number): string | null {
  if (o.paid) return '订单已支付';
  const user = state.users.find((u) => u.id === o.userId);
  if (!user) return '用户不存在';
  o.paid = true;
  if (o.itemId === null) moveCoins(state, user, o.coins, '充值练习币', now);
  else GOODS.get(o.kind)?.credit(state, user, o.itemId, now);
  return null;
}

function orderByHandle(state: State, handle: string): MoneyOrder | undefined {
  const s = own(state);
  const no = s.handles.get(handle);
  return no ? s.orders.get(no) : undefined;
}

const describe = (o: MoneyOrder) => ({ amount: o.amount, description: o.description });

function alipayHandle(text: string): string {
  return /(?:^|&)out_trade_no=([^&]+)/.exec(text)?.[1] ?? '';
}

// ---- Apple ----

/** The store's products: every kind's. */
function appleProducts(): AppleProduct[] {
  return [...GOODS.values()].flatMap((g) => g.products());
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
  const kind = kindOf(ctx.params.pay_type);
  const goods = kind && GOODS.get(kind);
  if (!kind || !goods) return fail('暂不支持该商品的苹果内购');
  const item = goods.item(ctx.state, ctx.user, str(ctx.params.id));
  if (!item) return fail(kind === 2 ? '充值套餐不存在' : '商品不存在');
  const no = orderNo(ctx.state, 'A', ctx.now());
  own(ctx.state).appleOrders.set(no, { order_no: no, userId: ctx.user.id, kind, itemId: item.id, products: [...item.productIds], transactionId: '' });
  return ok(no);
}

/** Apple's answer codes for a receipt the service will not credit. */
const RECEIPT = { malformed: 21002, notAuthentic: 21003, mismatch: 21010 } as const;

/**
 * Credit an Apple order with a transaction of this sandbox: one transaction
 * pays one order, once. The check's status (200 when credited now or before
 * with this very transaction) and the coins credited now.
 */
function creditApple(ctx: AuthedCtx, order: AppleOrder, t: SandboxTransaction): { status: number; number?: number } {
  const s = own(ctx.state);
  if (!order.products.includes(t.productid)) return { status: RECEIPT.mismatch };
  if (order.transactionId) return order.transactionId === t.id ? { status: 200, number: 0 } : { status: RECEIPT.mismatch };
  for (const other of s.appleOrders.values()) if (other.transactionId === t.id) return { status: RECEIPT.mismatch };
  const goods = GOODS.get(order.kind);
  if (!goods) return { status: RECEIPT.malformed };
  order.transactionId = t.id;
  const number = goods.credit(ctx.state, ctx.user, order.itemId, ctx.now());
  return typeof number === 'number' ? { status: 200, number } : { status: 200 };
}

function verifyReceipt(ctx: AuthedCtx) {
  const order = own(ctx.state).appleOrders.get(str(ctx.params.order_no));
  if (!order || order.userId !== ctx.user.id) return fail('订单不存在');
  if (kindOf(ctx.params.pay_type) !== order.kind) return ok({ status: RECEIPT.mismatch });
  const t = readReceipt(ctx.state, str(ctx.params.receipt_data));
  if (!t) return ok({ status: RECEIPT.notAuthentic });
  if (t.id !== str(ctx.params.transactionId)) return ok({ status: RECEIPT.mismatch });
  return ok(creditApple(ctx, order, t));
}

/**
 * The membership page's confirmation of an Apple purchase: no receipt, so
 * only a transaction this sandbox issued, for a product of the order, counts.
 */
function iosPay(ctx: AuthedCtx) {
  const order = own(ctx.state).appleOrders.get(str(ctx.params.order_no));
  if (!order || order.userId !== ctx.user.id) return fail('订单不存在');
  if (kindOf(ctx.params.pay_type) !== order.kind) return fail('订单类型不符');
  const t = own(ctx.state).transactions.get(str(ctx.params.transactionId));
  if (!t) return fail('交易不存在');
  const check = creditApple(ctx, order, t);
  return check.status === 200 ? ok(null, '支付成功') : fail('交易与订单不符');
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
    'GET /api/center/coinAddLog': coinLogPage,
    'POST /api/center/coinCharge': coinCharge,
    'POST /addons/exam/volunteer/createApplayOrders': createApplayOrders,
    'POST /addons/exam/volunteer/verifyReceipt': verifyReceipt,
    'POST /addons/epay/pay/notiqev': iosPay,
  });
  sandbox(r);
}
