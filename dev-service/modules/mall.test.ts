/*
 * Exercises the practice-coin mall mostly over its HTTP routes, then reads the ledger, stock, wins
 * and orders straight from the service's state to see what really moved. One service runs for the
 * whole suite and is reset before each test, so a test creates its own students and addresses.
 * Refused requests are checked twice over: for the code, and for a balance, ledger or list that
 * stayed as it was. The wheel, the choice of winners and the start of a week are also tested as
 * plain functions, where chance and time can be passed in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { GOODS, GOODS_CATEGORIES, PRIZES } from '../fixtures/mall';
import { coinLog } from './payments';
import { drawPrize, ordersOf, pickWinners, setStock, shipOrder, stockOf, weekOf, winsOf } from './mall';

let service: Service;

/**
 * The service is looked up at call time, since it does not exist yet when this line runs.
 */
const call = caller<Record<string, unknown>>(() => service);

const S = '/api/circle.store/';
/**
 * `get` and `post` call a mall route as the owner of `token`; tests without a user go through
 * `call` directly.
 */
const get = <T = Record<string, unknown>>(token: string, name: string, params: Record<string, unknown> = {}) => call<T>(S + name, { token, params });
const post = <T = Record<string, unknown>>(token: string, name: string, params: Record<string, unknown> = {}) => call<T>(S + name, { token, params, method: 'POST' });

/**
 * Sets the balance on the user object directly, not through the ledger, so a new student's coin
 * log is empty and entries found later come from the test's own actions. The object is the one the
 * service charges, so `user.score` can be read again after a request. Two calls give two users
 * with the same nickname.
 */
function student(score = 200) {
  const { user, token } = createUser(service.state, { nickname: '林小雨' });
  user.score = score;
  return { user, token };
}

/**
 * An empty `id` adds a new address; tests put an existing id here to edit one. `id_default` is
 * off, so a default that appears anyway comes from the first-address rule.
 */
const ADDRESS = { id: '', name: '林小雨', phone: '13812345678', location: '浙江省杭州市西湖区', detail: '文三路 88 号 2 幢 301', id_default: '0' };
type Row = Record<string, unknown>;
type Page = { data: Row[]; total: number; last_page: number };

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('goods', () => {
  it('lists the categories, the goods of one (or all) by pages of 15, and a goods record with its pictures and description', async () => {
    const cats = await call<{ data: Row[] }>(S + 'goodCateList');
    expect(cats.data.data.map((c) => c.id)).toEqual(GOODS_CATEGORIES.map((c) => c.id));
    const first = GOODS_CATEGORIES[0].id;
    const list = await call<Page>(S + 'goodsList', { params: { title: '', page: 1, pagesize: 15, cate_id: first } });
    // The whole category is expected on one page, which holds while it has at most 15 goods.
    expect(list.data.data.map((g) => g.id)).toEqual(GOODS.filter((g) => g.cate_id === first).map((g) => g.id));
    expect(list.data.data[0]).toMatchObject({ title: expect.any(String), price: expect.any(Number), main_image: expect.stringMatching(/^http.*\.png$/) });
    // `cate_id` 0 switches the category filter off, and the small page makes `last_page` worth
    // checking.
    const all = await call<Page>(S + 'goodsList', { params: { page: 1, pagesize: 5, cate_id: 0 } });
    expect(all.data).toMatchObject({ total: GOODS.length, last_page: Math.ceil(GOODS.length / 5) });
    const detail = await call<Row>(S + 'goodsDetail', { params: { id: GOODS[0].id } });
    // The pictures arrive as one comma-separated string, not as an array.
    expect(String(detail.data.images).split(',')).toHaveLength(GOODS[0].pictures.length);
    expect(detail.data).toMatchObject({ stock: GOODS[0].stock, sale: GOODS[0].sale, desc: expect.stringContaining('&amp;') });
    expect((await call(S + 'goodsDetail', { params: { id: 9999 } })).code).toBe(0);
  });
});

describe('the prize wheel', () => {
  it('charges the cost through the ledger, credits a coin prize and records a win; a blank is not recorded', async () => {
    const { user, token } = student(100);
    // The service runs in this process and `drawPrize` calls Math.random when no roll is passed,
    // so the spy decides what the route draws.
    const random = vi.spyOn(Math, 'random');
    try {
      // The first sector (10 coins), then the blank.
      random.mockReturnValueOnce(0);
      const won = await get<Row>(token, 'lottery');
      expect(won).toMatchObject({ code: 1, data: { title: '10练习币', image: expect.stringMatching(/\.png$/) } });
      expect(user.score).toBe(100 - 20 + 10);
      // A roll one weight unit into the third sector: the weights of the first two plus 1, divided
      // by the total, which `drawPrize` multiplies back. It relies on the blank being third in
      // PRIZES; reordering the fixture means changing this slice.
      const blankAt = (PRIZES.slice(0, 2).reduce((a, p) => a + p.weight, 0) + 1) / PRIZES.reduce((a, p) => a + p.weight, 0);
      random.mockReturnValueOnce(blankAt);
      expect((await get<Row>(token, 'lottery')).data.title).toBe('谢谢参与');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a mocked
      // Math.random.
      random.mockRestore();
    }
    // 100 - 20 + 10 leaves 90 after the first draw, and the blank costs another 20.
    expect(user.score).toBe(70);
    expect(coinLog(service.state, user.id).map((e) => `${e.memo} ${e.score}`)).toEqual([
      '幸运转盘抽奖 -20', '转盘中奖：10练习币 +10', '幸运转盘抽奖 -20',
    ]);
    expect(winsOf(service.state, user.id).map((w) => w.title)).toEqual(['10练习币']);
    const records = await get<Page>(token, 'lotteryList', { page: 1, pagesize: 15 });
    expect(records.data.data).toEqual([expect.objectContaining({ title: '10练习币', createtime: expect.any(Number) })]);
  });

  it('refuses a draw the balance cannot pay, moving nothing', async () => {
    // One coin short of the cost of 20.
    const { user, token } = student(19);
    const r = await get(token, 'lottery');
    expect(r.code).toBe(0);
    expect(r.msg).toContain('练习币不足');
    expect(user.score).toBe(19);
    // The charge comes before the draw, so a refusal leaves neither a ledger entry nor a prize.
    expect(coinLog(service.state, user.id)).toEqual([]);
    expect((await call(S + 'lottery')).code).not.toBe(1);
  });

  it('draws each sector by its chance', () => {
    const total = PRIZES.reduce((a, p) => a + p.weight, 0);
    let at = 0;
    for (const p of PRIZES) {
      // Probes both ends of a sector, 0.001 of a weight unit inside its borders. `at` is the sum
      // of the weights before it, so a sector that is shifted or has the wrong width fails here.
      expect(drawPrize((at + 0.001) / total).id).toBe(p.id);
      expect(drawPrize((at + p.weight - 0.001) / total).id).toBe(p.id);
      at += p.weight;
    }
    // Math.random stays below 1, but a caller may pass it; the roll is clamped to 0.999999 and so
    // ends in the last sector.
    expect(drawPrize(1).id).toBe(PRIZES[PRIZES.length - 1].id);
  });
});

describe('the weekly sign-up draw', () => {
  it('draws three different winners of a week, or all its entries when fewer, the same ones each time, whatever their number', () => {
    // Covers no entries, fewer than three, exactly three and more. The entries are distinct
    // numbers, so a smaller set size would mean that one was drawn twice.
    for (let n = 0; n <= 12; n++) {
      const entries = Array.from({ length: n }, (_, i) => i);
      for (const week of ['2026-12-21', '2026-12-28', '2027-01-04']) {
        const winners = pickWinners(entries, week, 3);
        expect(winners).toHaveLength(Math.min(3, n));
        expect(new Set(winners).size).toBe(winners.length);
        expect(pickWinners(entries, week, 3)).toEqual(winners);
      }
    }
  });

  it('signs up once a week at its cost, lists the user first, and next week lists last week\'s winners from its entries', async () => {
    const { user, token } = student(30);
    // Only `last` = 1 asks for winners; another value gives the current week's entries. The list
    // has 4 to 7 other students before a user has signed up.
    const before = await get<Row[]>(token, 'signUpList', { last: 2 });
    expect(before.data.length).toBeGreaterThan(0);
    expect(before.data.some((e) => (e.user as Row).username === '林小雨')).toBe(false);
    expect(await get(token, 'signUp')).toMatchObject({ code: 1, msg: '报名成功' });
    expect(user.score).toBe(20);
    expect(coinLog(service.state, user.id)[0]).toMatchObject({ memo: '报名抽奖', score: '-10' });
    // The check for an earlier entry comes before the charge, so the second try costs nothing and
    // the balance stays at 20.
    const again = await get(token, 'signUp');
    expect(again.code).toBe(0);
    expect(user.score).toBe(20);
    const after = await get<Row[]>(token, 'signUpList', { last: 2 });
    expect(after.data).toHaveLength(before.data.length + 1);
    // The users' own entries stand before the other students, so the new one is at index 0.
    expect(after.data[0].user).toMatchObject({ username: '林小雨', avatar: expect.stringMatching(/^http/) });

    // A week later: a new sign-up is open, and last week's winners come from last week's entries.
    service.setClock(7 * 86400);
    // `last` = 1 now means the week that `after` was read in.
    const winners = await get<Row[]>(token, 'signUpList', { last: 1 });
    expect(winners.data).toHaveLength(3);
    // The other students' ids are computed from the week's date, so they are the same in both
    // requests and can be compared.
    const lastWeek = after.data.map((e) => e.id);
    for (const w of winners.data) expect(lastWeek).toContain(w.id);
    // The 20 coins left still pay for this week's entry of 10.
    expect((await get(token, 'signUp')).code).toBe(1);
  });

  it('counts weeks from Monday in China Standard Time', () => {
    // Sunday 23:30 and Monday 00:10 in Beijing.
    expect(weekOf(Date.parse('2025-06-15T23:30:00+08:00') / 1000)).toBe('2025-06-09');
    // Monday 00:10 in Beijing is still Sunday 16:10 in UTC, so a week counted in UTC would give
    // 2025-06-09 here.
    expect(weekOf(Date.parse('2025-06-16T00:10:00+08:00') / 1000)).toBe('2025-06-16');
  });
});

describe('delivery addresses', () => {
  it('keeps at most one default: the first address, or the one set; edits, deletes and another user\'s ids', async () => {
    const { token } = student();
    expect(await post(token, 'addEditAddress', ADDRESS)).toMatchObject({ code: 1, msg: '添加成功' });
    await post(token, 'addEditAddress', { ...ADDRESS, name: '林妈妈', phone: '13987654321' });
    let list = (await get<Row[]>(token, 'addressList')).data;
    // The list puts the default first and then the newest, so the first address leads although the
    // second was added later.
    expect(list.map((a) => [a.name, a.id_default])).toEqual([['林小雨', '1'], ['林妈妈', '0']]);
    const mum = list[1];
    expect(await post(token, 'setDefault', { id: mum.id })).toMatchObject({ code: 1, msg: '设置成功' });
    list = (await get<Row[]>(token, 'addressList')).data;
    expect(list.map((a) => [a.name, a.id_default])).toEqual([['林妈妈', '1'], ['林小雨', '0']]);
    // A new default takes over; an edit with the switch off leaves no default.
    await post(token, 'addEditAddress', { ...ADDRESS, name: '宿舍', id_default: '1' });
    list = (await get<Row[]>(token, 'addressList')).data;
    expect(list.filter((a) => a.id_default === '1').map((a) => a.name)).toEqual(['宿舍']);
    // The default leads the list, so index 0 is the dormitory address just added.
    const dorm = list[0];
    expect(await post(token, 'addEditAddress', { ...ADDRESS, id: dorm.id, name: '宿舍楼', id_default: '0' })).toMatchObject({ code: 1, msg: '修改成功' });
    list = (await get<Row[]>(token, 'addressList')).data;
    // The first-address rule applies only to a new address in an empty list; editing the default
    // with the switch off promotes no other address.
    expect(list.filter((a) => a.id_default === '1')).toEqual([]);
    expect(list.find((a) => a.id === dorm.id)?.name).toBe('宿舍楼');
    expect(await post(token, 'delAddress', { id: dorm.id })).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await get<Row[]>(token, 'addressList')).data).toHaveLength(2);

    const other = student();
    // Ids are looked up among the caller's own addresses only, so a foreign id is refused as
    // unknown; addEditAddress does not fall back to adding a new record.
    for (const [name, params] of [['setDefault', { id: mum.id }], ['delAddress', { id: mum.id }], ['addEditAddress', { ...ADDRESS, id: mum.id }]] as const) {
      expect((await post(other.token, name, params)).code, name).toBe(0);
    }
    expect((await get<Row[]>(token, 'addressList')).data).toHaveLength(2);
  });

  it('refuses a record with a field missing or too long, or a phone that is no mobile number', async () => {
    const { token } = student();
    // A case spoils one field of a valid address. The long values are one character over their
    // limits: 11 for a name of 10, 51 for a location of 50, 1001 for a detail of 1000.
    const bad = [
      { name: '' }, { name: '一二三四五六七八九十一' }, { phone: '12812345678' }, { phone: '1381234567' },
      { location: '' }, { location: '省'.repeat(51) }, { detail: '' }, { detail: '路'.repeat(1001) },
    ];
    for (const b of bad) expect((await post(token, 'addEditAddress', { ...ADDRESS, ...b })).code, JSON.stringify(b)).toBe(0);
    expect((await get<Row[]>(token, 'addressList')).data).toEqual([]);
  });
});

describe('orders', () => {
  async function withAddress(score = 200) {
    const s = student(score);
    await post(s.token, 'addEditAddress', ADDRESS);
    // Adding an address returns no data, so its id has to be read back from the list.
    const [address] = (await get<Row[]>(s.token, 'addressList')).data;
    return { ...s, address };
  }
  // Affordable with the default 200 coins, and with a unit left after one order. The service
  // counts stock in its own state, so `goods.stock` stays the starting figure to compare with.
  const goods = GOODS.find((g) => g.stock > 1 && g.price <= 100)!;

  it('spends coins and stock, snapshots the address, and goes from shipment to receipt', async () => {
    const { user, token, address } = await withAddress();
    const r = await post(token, 'submitOrder', { goods_id: goods.id, address_id: address.id, remark: '请周末送达' });
    expect(r).toMatchObject({ code: 1, msg: '兑换成功' });
    expect(user.score).toBe(200 - goods.price);
    expect(coinLog(service.state, user.id)[0]).toMatchObject({ memo: `兑换商品：${goods.title}`, score: `-${goods.price}` });
    expect(stockOf(service.state, goods.id)).toBe(goods.stock - 1);
    expect((await call<Row>(S + 'goodsDetail', { params: { id: goods.id } })).data).toMatchObject({ stock: goods.stock - 1, sale: goods.sale + 1 });

    // The address changes later; the order keeps the one it was sent to.
    await post(token, 'addEditAddress', { ...ADDRESS, id: address.id, detail: '新地址' });
    const [order] = (await get<Page>(token, 'orderList', { page: 1, pagesize: 15, status: 0 })).data.data;
    // The order number is M, eight digits of the date and the order id padded to six, 14 digits
    // together. `address.detail` is still the old text because the order copied the fields when it
    // was placed.
    expect(order).toMatchObject({ status: 1, goods_id: goods.id, title: goods.title, price: goods.price, order_no: expect.stringMatching(/^M\d{14}$/), address: { detail: ADDRESS.detail } });
    const byStatus = async (status: number | string) => (await get<Page>(token, 'orderList', { page: 1, pagesize: 15, status })).data.data.length;
    expect([await byStatus('1'), await byStatus('2'), await byStatus('3')]).toEqual([1, 0, 0]);

    // Not yet shipped: no receipt to confirm.
    expect((await post(token, 'confirmOrder', { id: order.id })).code).toBe(0);
    // The merchant's route needs no token, and the order is found by its id alone.
    const shipped = await call(`/merchant/mall/ship`, { method: 'POST', params: { id: order.id } });
    expect(shipped.code).toBe(1);
    // Shipping works only from status 1, so a second attempt changes nothing and returns false.
    expect(shipOrder(service.state, Number(order.id))).toBe(false);
    expect([await byStatus('1'), await byStatus('2')]).toEqual([0, 1]);
    // Another student cannot confirm the order, although it is now shipped and the id is right.
    expect((await post(student().token, 'confirmOrder', { id: order.id })).code).toBe(0);
    expect(await post(token, 'confirmOrder', { id: order.id })).toMatchObject({ code: 1 });
    expect(await byStatus('3')).toBe(1);
    // Status 3 is final here: confirming again is refused.
    expect((await post(token, 'confirmOrder', { id: order.id })).code).toBe(0);

    const exchanged = await get<Page>(token, 'exchangeList', { page: 1, pagesize: 15 });
    expect(exchanged.data.data).toEqual([expect.objectContaining({ goods_title: goods.title, price: goods.price, image: expect.stringMatching(/^http/) })]);
  });

  it('refuses an order without an address of the user, over the balance, out of stock or with a long remark, moving nothing', async () => {
    // One coin less than the price, so that the case short of coins fails by the smallest margin.
    const { user, token, address } = await withAddress(goods.price - 1);
    const other = await withAddress();
    const refusals: [string, Record<string, unknown>][] = [
      ['no address', { goods_id: goods.id, remark: '' }],
      ["another user's address", { goods_id: goods.id, address_id: other.address.id }],
      ['short of coins', { goods_id: goods.id, address_id: address.id }],
      ['unknown goods', { goods_id: 9999, address_id: address.id }],
      ['a long remark', { goods_id: goods.id, address_id: address.id, remark: '备'.repeat(31) }],
    ];
    // The label is passed as the message, so a failure names its case.
    for (const [what, params] of refusals) expect((await post(token, 'submitOrder', params)).code, what).toBe(0);
    // With plenty of coins and a valid address, the empty stock is the only reason left to refuse,
    // and the message is checked to prove it.
    user.score = 10000;
    setStock(service.state, goods.id, 0);
    expect((await post(token, 'submitOrder', { goods_id: goods.id, address_id: address.id })).msg).toContain('库存不足');
    expect(user.score).toBe(10000);
    // None of the six attempts left an order behind.
    expect(ordersOf(service.state, user.id)).toEqual([]);
  });
});
