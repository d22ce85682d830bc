// The practice-coin mall: goods by category with their stock, the prize wheel
// (a draw at the cost of the site content "2", prizes at random by their
// chances), the win records, the weekly sign-up draw (once a week at the cost
// of "1"; last week's winners drawn from last week's entries), the user's
// delivery addresses with at most one default, and goods orders that spend
// coins and stock. Every coin that moves goes through the payments ledger.
//
// The merchant's side, without sign-in: `POST /merchant/mall/ship` with an
// order `id` ships it (awaiting shipment → awaiting receipt), as the shop's
// back office would; `shipOrder` does the same in-process.
import { type AuthedCtx, type Ctx, chinaDay, fail, int, ok, paged, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { MOBILE_RULE, fullUrl } from '../users';
import { accountState, withFullPictures } from './account';
import { moveCoins } from './payments';
import {
  DRAW_STUDENTS, DRAW_WINNERS, GOODS, GOODS_CATEGORIES, GOODS_PICTURES, PRIZES, PRIZE_PICTURES, type GoodsFixture, type PrizeFixture,
} from '../fixtures/mall';

export interface MallAddress {
  id: number;
  name: string;
  phone: string;
  location: string;
  detail: string;
  id_default: '1' | '0';
}

/** Order states: 1 awaiting shipment, 2 awaiting receipt, 3 completed. */
export type OrderStatus = 1 | 2 | 3;

export interface MallOrder {
  id: number;
  userId: number;
  order_no: string;
  status: OrderStatus;
  goods_id: number;
  title: string;
  image: string;
  price: number;
  remark: string;
  createtime: number;
  /** The address as it was when the order was placed. */
  address: Omit<MallAddress, 'id' | 'id_default'>;
}

export interface MallWin {
  id: number;
  prizeId: number;
  title: string;
  image: string;
  createtime: number;
}

interface SignUpEntry {
  id: number;
  userId: number;
  createtime: number;
}

interface MallState {
  /** Units left and units exchanged, by goods id. */
  stock: Map<number, { stock: number; sale: number }>;
  addresses: Map<number, MallAddress[]>;
  orders: MallOrder[];
  wins: Map<number, MallWin[]>;
  /** The users' own entries by week (the Monday of the week, China Standard Time). */
  signUps: Map<string, SignUpEntry[]>;
  nextId: number;
}

const own = (state: State) =>
  moduleState<MallState>(state, 'mall', () => ({
    stock: new Map(GOODS.map((g) => [g.id, { stock: g.stock, sale: g.sale }])),
    addresses: new Map(),
    orders: [],
    wins: new Map(),
    signUps: new Map(),
    nextId: 1,
  }));

const DAY = 86400;
const LIMITS = { name: 10, location: 50, detail: 1000, remark: 30 };

/** A number of the site contents (the costs "1" and "2"). */
function siteNumber(state: State, id: string): number {
  const v = Number(accountState(state).protocols[id]);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

const chars = (s: string) => Array.from(s).length;

// ---- what other modules and the tests may read or do ----

/** The user's delivery addresses, as the list shows them. */
export function addressesOf(state: State, userId: number): MallAddress[] {
  return listOrder(own(state).addresses.get(userId) ?? []).map((a) => ({ ...a }));
}

/** The user's orders, newest first. */
export function ordersOf(state: State, userId: number): MallOrder[] {
  return own(state).orders.filter((o) => o.userId === userId).map((o) => ({ ...o, address: { ...o.address } }));
}

/** The user's wins, newest first. */
export function winsOf(state: State, userId: number): MallWin[] {
  return [...(own(state).wins.get(userId) ?? [])];
}

/** Units of a goods item left. */
export function stockOf(state: State, goodsId: number): number {
  return own(state).stock.get(goodsId)?.stock ?? 0;
}

/** Set the units of a goods item left. */
export function setStock(state: State, goodsId: number, stock: number): void {
  const s = own(state).stock.get(goodsId);
  if (s) s.stock = Math.max(0, Math.floor(stock));
}

/** Ship an order that awaits shipment; false when there is no such order. */
export function shipOrder(state: State, orderId: number): boolean {
  const o = own(state).orders.find((x) => x.id === orderId);
  if (!o || o.status !== 1) return false;
  o.status = 2;
  return true;
}

// ---- goods ----

function goodsOf(id: unknown): GoodsFixture | undefined {
  const n = int(id, NaN);
  return GOODS.find((g) => g.id === n);
}

const picture = (name: string) => GOODS_PICTURES + name + '.png';

function goodsRow(ctx: Ctx, g: GoodsFixture) {
  const s = own(ctx.state).stock.get(g.id)!;
  return { id: g.id, cate_id: g.cate_id, title: g.title, price: g.price, main_image: fullUrl(ctx.base, picture(g.pictures[0])), stock: s.stock, sale: s.sale };
}

function goodsDesc(ctx: Ctx, g: GoodsFixture): string {
  const html =
    g.lines.map((l) => `<p>${l}</p>`).join('') +
    `<p><img src="${picture(g.pictures[0] + '-detail')}"></p>` +
    '<h4>规格 &amp; 售后</h4>' +
    '<p>兑换成功后 3-5 个工作日内发货，快递包邮；如有质量问题，请在签收后 7 天内联系客服。</p>';
  return withFullPictures(html, ctx.base);
}

function goodsList(ctx: Ctx) {
  const cate = int(ctx.params.cate_id, 0);
  const title = str(ctx.params.title).trim();
  const rows = GOODS.filter((g) => (cate === 0 || g.cate_id === cate) && (!title || g.title.includes(title))).map((g) => goodsRow(ctx, g));
  return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
}

function goodsDetail(ctx: Ctx) {
  const g = goodsOf(ctx.params.id);
  if (!g) return fail('商品不存在或已下架');
  return ok({
    ...goodsRow(ctx, g),
    images: g.pictures.map((p) => fullUrl(ctx.base, picture(p))).join(','),
    desc: goodsDesc(ctx, g),
  });
}

// ---- the prize wheel ----

const prizeRow = (ctx: Ctx, p: PrizeFixture) => ({ id: p.id, title: p.title, image: fullUrl(ctx.base, PRIZE_PICTURES + p.picture + '.png') });

/** A prize by the sectors' chances; `roll` is a number from 0 up to 1. */
export function drawPrize(roll: number = Math.random()): PrizeFixture {
  const total = PRIZES.reduce((a, p) => a + p.weight, 0);
  let at = Math.min(0.999999, Math.max(0, roll)) * total;
  for (const p of PRIZES) {
    if (at < p.weight) return p;
    at -= p.weight;
  }
  return PRIZES[PRIZES.length - 1];
}

function lottery(ctx: AuthedCtx) {
  const s = own(ctx.state);
  const now = ctx.now();
  const cost = siteNumber(ctx.state, '2');
  if (cost > 0 && !moveCoins(ctx.state, ctx.user, -cost, '幸运转盘抽奖', now)) return fail('练习币不足，快去做任务赚练习币吧');
  const prize = drawPrize();
  if (prize.coins > 0) moveCoins(ctx.state, ctx.user, prize.coins, `转盘中奖：${prize.title}`, now);
  const row = prizeRow(ctx, prize);
  if (!prize.blank) {
    const list = s.wins.get(ctx.user.id) ?? [];
    list.unshift({ id: s.nextId++, prizeId: prize.id, title: prize.title, image: PRIZE_PICTURES + prize.picture + '.png', createtime: now });
    s.wins.set(ctx.user.id, list);
  }
  return ok(row);
}

function lotteryList(ctx: AuthedCtx) {
  const rows = winsOf(ctx.state, ctx.user.id).map((w) => ({ id: w.id, title: w.title, image: fullUrl(ctx.base, w.image), createtime: w.createtime }));
  return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
}

// ---- the weekly sign-up draw ----

/** The Monday (China Standard Time) of the week of a moment, "YYYY-MM-DD". */
export function weekOf(seconds: number): string {
  const weekday = new Date((seconds + 8 * 3600) * 1000).getUTCDay();
  return chinaDay(seconds - ((weekday + 6) % 7) * DAY);
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

interface DrawRow {
  id: number;
  user: { username: string; avatar: string };
  createtime: number;
}

function displayName(u: User): string {
  if (u.nickname) return u.nickname;
  return u.mobile.length === 11 ? u.mobile.slice(0, 3) + '****' + u.mobile.slice(7) : u.mobile;
}

/** A week's entries: the users' own, newest first, then the other students of that week. */
function weekEntries(ctx: Ctx, week: string): DrawRow[] {
  const mine = (own(ctx.state).signUps.get(week) ?? [])
    .slice()
    .reverse()
    .map((e): DrawRow | null => {
      const u = ctx.state.users.find((x) => x.id === e.userId);
      return u ? { id: e.id, user: { username: displayName(u), avatar: fullUrl(ctx.base, u.avatar) }, createtime: e.createtime } : null;
    })
    .filter((r): r is DrawRow => r !== null);
  const h = hash(week);
  const count = 4 + (h % 4);
  const start = Date.parse(week + 'T00:00:00+08:00') / 1000;
  const others = Array.from({ length: count }, (_, i) => {
    const k = (h + i * 3) % DRAW_STUDENTS.length;
    const st = DRAW_STUDENTS[k];
    return { id: 900000 + (h % 1000) * 10 + i, user: { username: st.username, avatar: fullUrl(ctx.base, st.avatar) }, createtime: start + 3600 * (9 + i * 5) };
  });
  return [...mine, ...others];
}

function signUp(ctx: AuthedCtx) {
  const s = own(ctx.state);
  const now = ctx.now();
  const week = weekOf(now);
  const list = s.signUps.get(week) ?? [];
  if (list.some((e) => e.userId === ctx.user.id)) return fail('您本周已报名，请勿重复报名');
  const cost = siteNumber(ctx.state, '1');
  if (cost > 0 && !moveCoins(ctx.state, ctx.user, -cost, '报名抽奖', now)) return fail('练习币不足，快去做任务赚练习币吧');
  list.push({ id: s.nextId++, userId: ctx.user.id, createtime: now });
  s.signUps.set(week, list);
  return ok(null, '报名成功');
}

/**
 * The winners of a week's draw: `count` of its entries (all of them when fewer
 * signed up), the same ones every time the week is asked for.
 */
export function pickWinners<T>(entries: readonly T[], week: string, count: number): T[] {
  return entries
    .map((e, i) => ({ e, key: hash(`${week}/winners/${i}`) }))
    .sort((a, b) => a.key - b.key)
    .slice(0, count)
    .map((x) => x.e);
}

function signUpList(ctx: AuthedCtx) {
  const now = ctx.now();
  if (str(ctx.params.last) === '1') {
    const week = weekOf(now - 7 * DAY);
    const entries = weekEntries(ctx, week);
    return ok(pickWinners(entries, week, DRAW_WINNERS));
  }
  return ok(weekEntries(ctx, weekOf(now)));
}

// ---- delivery addresses ----

/** The default first, then the newest. */
function listOrder(list: MallAddress[]): MallAddress[] {
  return [...list].sort((a, b) => (a.id_default === b.id_default ? b.id - a.id : a.id_default === '1' ? -1 : 1));
}

function addressList(ctx: AuthedCtx) {
  return ok(addressesOf(ctx.state, ctx.user.id));
}

function addEditAddress(ctx: AuthedCtx) {
  const s = own(ctx.state);
  const name = str(ctx.params.name).trim();
  const phone = str(ctx.params.phone).trim();
  const location = str(ctx.params.location).trim();
  const detail = str(ctx.params.detail).trim();
  if (!name || chars(name) > LIMITS.name) return fail('请输入收货人姓名（最多10个字）');
  if (!MOBILE_RULE.test(phone)) return fail('请输入正确的手机号');
  if (!location || chars(location) > LIMITS.location) return fail('请输入所在地区');
  if (!detail || chars(detail) > LIMITS.detail) return fail('请输入详细地址');
  const list = s.addresses.get(ctx.user.id) ?? [];
  const idText = str(ctx.params.id).trim();
  let target: MallAddress | undefined;
  if (idText !== '') {
    target = list.find((a) => String(a.id) === idText);
    if (!target) return fail('地址不存在或已删除');
  }
  // A user's first address is the default, whatever the switch says.
  const isDefault = str(ctx.params.id_default) === '1' || (!target && list.length === 0);
  if (isDefault) for (const a of list) a.id_default = '0';
  const fields = { name, phone, location, detail, id_default: (isDefault ? '1' : '0') as '1' | '0' };
  if (target) Object.assign(target, fields);
  else list.push({ id: s.nextId++, ...fields });
  s.addresses.set(ctx.user.id, list);
  return ok(null, target ? '修改成功' : '添加成功');
}

function findAddress(ctx: AuthedCtx, id: unknown): MallAddress | undefined {
  const text = str(id).trim();
  return text === '' ? undefined : (own(ctx.state).addresses.get(ctx.user.id) ?? []).find((a) => String(a.id) === text);
}

function setDefault(ctx: AuthedCtx) {
  const a = findAddress(ctx, ctx.params.id);
  if (!a) return fail('地址不存在或已删除');
  for (const x of own(ctx.state).addresses.get(ctx.user.id) ?? []) x.id_default = x === a ? '1' : '0';
  return ok(null, '设置成功');
}

function delAddress(ctx: AuthedCtx) {
  const a = findAddress(ctx, ctx.params.id);
  if (!a) return fail('地址不存在或已删除');
  const s = own(ctx.state);
  s.addresses.set(ctx.user.id, (s.addresses.get(ctx.user.id) ?? []).filter((x) => x !== a));
  return ok(null, '删除成功');
}

// ---- orders ----

function orderNo(now: number, id: number): string {
  return 'M' + chinaDay(now).replace(/-/g, '') + String(id).padStart(6, '0');
}

function orderRow(ctx: Ctx, o: MallOrder) {
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    goods_id: o.goods_id,
    title: o.title,
    image: fullUrl(ctx.base, o.image),
    price: o.price,
    remark: o.remark,
    createtime: o.createtime,
    address: { ...o.address },
  };
}

function submitOrder(ctx: AuthedCtx) {
  const s = own(ctx.state);
  const g = goodsOf(ctx.params.goods_id);
  if (!g) return fail('商品不存在或已下架');
  const a = findAddress(ctx, ctx.params.address_id);
  if (!a) return fail('请选择收货地址');
  const remark = str(ctx.params.remark).trim();
  if (chars(remark) > LIMITS.remark) return fail('订单备注最多30个字');
  const st = s.stock.get(g.id)!;
  if (st.stock < 1) return fail('库存不足，商品补货中');
  const now = ctx.now();
  if (!moveCoins(ctx.state, ctx.user, -g.price, `兑换商品：${g.title}`, now)) return fail('练习币不足，快去做任务赚练习币吧');
  st.stock -= 1;
  st.sale += 1;
  const id = s.nextId++;
  s.orders.unshift({
    id,
    userId: ctx.user.id,
    order_no: orderNo(now, id),
    status: 1,
    goods_id: g.id,
    title: g.title,
    image: picture(g.pictures[0]),
    price: g.price,
    remark,
    createtime: now,
    address: { name: a.name, phone: a.phone, location: a.location, detail: a.detail },
  });
  return ok(null, '兑换成功');
}

function orderList(ctx: AuthedCtx) {
  const status = int(ctx.params.status, 0);
  const rows = ordersOf(ctx.state, ctx.user.id)
    .filter((o) => status === 0 || o.status === status)
    .map((o) => orderRow(ctx, o));
  return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
}

function confirmOrder(ctx: AuthedCtx) {
  const id = int(ctx.params.id, NaN);
  const o = own(ctx.state).orders.find((x) => x.id === id && x.userId === ctx.user.id);
  if (!o) return fail('订单不存在');
  if (o.status !== 2) return fail(o.status === 3 ? '该订单已确认收货' : '商品还未发货，暂不能确认收货');
  o.status = 3;
  return ok(null, '确认收货成功');
}

function exchangeList(ctx: AuthedCtx) {
  const rows = ordersOf(ctx.state, ctx.user.id).map((o) => ({ id: o.id, goods_title: o.title, image: fullUrl(ctx.base, o.image), price: o.price, createtime: o.createtime }));
  return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
}

export function register(r: Registry): void {
  r.open({
    'GET /api/circle.store/goodCateList': () => ok(paged([...GOODS_CATEGORIES], 1, GOODS_CATEGORIES.length || 1)),
    'GET /api/circle.store/goodsList': goodsList,
    'GET /api/circle.store/goodsDetail': goodsDetail,
    'GET /api/circle.store/prizeList': (ctx) => ok(PRIZES.map((p) => prizeRow(ctx, p))),
    // The merchant's back office.
    'POST /merchant/mall/ship': (ctx) => (shipOrder(ctx.state, int(ctx.params.id, NaN)) ? ok(null, '已发货') : fail('没有待发货的这笔订单')),
  });
  r.authed({
    'GET /api/circle.store/lottery': lottery,
    'GET /api/circle.store/lotteryList': lotteryList,
    'GET /api/circle.store/signUp': signUp,
    'GET /api/circle.store/signUpList': signUpList,
    'GET /api/circle.store/addressList': addressList,
    'POST /api/circle.store/addEditAddress': addEditAddress,
    'POST /api/circle.store/setDefault': setDefault,
    'POST /api/circle.store/delAddress': delAddress,
    'POST /api/circle.store/submitOrder': submitOrder,
    'GET /api/circle.store/orderList': orderList,
    'POST /api/circle.store/confirmOrder': confirmOrder,
    'GET /api/circle.store/exchangeList': exchangeList,
  });
}
