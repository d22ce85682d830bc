/*
 * Drives the purchase flow from order to finished transaction against a mocked phone and mocked
 * service calls. The `phone` object is the shared state: tests set what the phone answers, and the
 * mocks write each product request, payment, overlay, modal and toast into `phone.events`, where
 * order and wording are checked. The service mocks keep their own calls. Everything is reset
 * before each test, and the module under test is loaded once, after the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptCheck } from './purchase';

// A phone whose payment service and feedback the tests play.
const phone = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  providers: ['wxpay'] as string[],
  providersFail: false,
  products: [{ productid: 'ios7activity' }] as { productid: string }[] | Error,
  // Looked up through `phone` at each payment, so a test can swap the answer between two
  // purchases.
  pay: (_: unknown): Promise<unknown> => Promise.resolve({ errMsg: 'requestPayment:ok' }),
  restored: [] as { transactionIdentifier: string; finish: () => Promise<void> }[],
  events: [] as string[],
  overlay: 0,
  storage: new Map<string, unknown>(),
}));
/**
 * By default each service call succeeds: the order is numbered NO-1 and the receipt check answers
 * status 200. A test overrides only the step it wants to go wrong.
 */
const service = vi.hoisted(() => ({
  createApplayOrders: vi.fn(async (_: object) => ({ data: 'NO-1' })),
  verifyReceipt: vi.fn(async (_: object) => ({ data: { status: 200 } as unknown })),
  iosPay: vi.fn(async (_: object) => ({ data: null })),
}));

// `vi.mock` calls are moved above the imports, so their factories can use only values that exist
// by then; that is why `phone` and `service` are made with `vi.hoisted`.
vi.mock('@/api/planner', () => ({ createApplayOrders: service.createApplayOrders }));
vi.mock('@/api/main', () => ({ verifyReceipt: service.verifyReceipt, iosPay: service.iosPay }));
vi.mock('@/platform', () => {
  const apple = {
    id: 'appleiap',
    requestProducts: vi.fn(async (ids: string[]) => {
      phone.events.push('products ' + ids.join(','));
      // An Error put in place of the product list makes the request fail; an empty list means it
      // succeeds but finds no product.
      if (phone.products instanceof Error) throw phone.products;
      return phone.products;
    }),
    restoreCompletedTransactions: vi.fn(async () => phone.restored),
  };
  return {
    getDeviceSync: () => ({ platform: phone.platform, brand: 'x' }),
    // Only the Apple entry carries methods for products and restored transactions; any other
    // provider is a bare id. With `providersFail` set, the listing itself rejects, which differs
    // from a list that lacks the provider.
    getPaymentProviders: async () => {
      if (phone.providersFail) throw new Error('no service');
      return phone.providers.map((id) => (id === 'appleiap' ? apple : { id }));
    },
    // Does not look at `providersFail`, so that switch affects only code that lists the providers.
    getAppleChannel: async () => (phone.providers.includes('appleiap') ? apple : null),
    requestPayment: (req: unknown) => {
      // Logged before the answer is known, so a payment that is cancelled or fails still shows up
      // in the events.
      phone.events.push('pay ' + JSON.stringify(req));
      return phone.pay(req);
    },
    showLoading: (t: string) => {
      // Counts shows minus hides: a test that ends with 0 has closed the overlay as often as it
      // opened it.
      phone.overlay++;
      phone.events.push('overlay ' + t);
    },
    hideLoading: () => {
      phone.overlay--;
      phone.events.push('overlay off');
    },
    showModal: async (o: { content: string; showCancel: boolean }) => {
      // The suffix marks a modal that keeps its cancel button. Expected texts without it therefore
      // also check that `showCancel` was passed as false.
      phone.events.push(`modal ${o.content}${o.showCancel === false ? '' : ' +cancel'}`);
      return { confirm: true, cancel: false };
    },
    toast: (t: string) => phone.events.push('toast ' + t),
    // A key that was never stored reads as '', not undefined, so the code reading the kept orders
    // has to cope with a text where it wants a list.
    getStorageSync: (k: string) => phone.storage.get(k) ?? '',
    // The JSON round trip stores a snapshot: objects the flow changes afterwards do not change
    // what was stored, and only what survives as JSON is kept.
    setStorageSync: (k: string, v: unknown) => phone.storage.set(k, JSON.parse(JSON.stringify(v))),
  };
});

/**
 * The module is loaded once for the whole run, so any state it holds, such as the
 * one-purchase-at-a-time lock, carries over from test to test. A test that starts a purchase has
 * to let it finish.
 */
const flow = await import('./purchase');
const { APPLE, appleProductId, buyMembershipWithApple, buyWithApple, finishIAPTransaction, isIOS, payWithApp, recheckOpenPurchases } = flow;
/**
 * Reads the kept orders straight from storage, so the tests see what would outlive the running
 * app.
 */
const openOrders = () => (phone.storage.get('iapOpenOrders') ?? []) as Record<string, unknown>[];

beforeEach(() => {
  // The object is changed in place because the mocks hold on to this very object; a new one would
  // go unnoticed by them.
  Object.assign(phone, { platform: 'android', providers: ['wxpay'], providersFail: false, products: [{ productid: 'ios7activity' }], restored: [], events: [], overlay: 0 });
  phone.storage.clear();
  phone.pay = () => Promise.resolve({ errMsg: 'requestPayment:ok' });
  // `mockClear` forgets the recorded calls but not a replaced implementation, so the default
  // answer is set again here.
  service.createApplayOrders.mockClear().mockImplementation(async () => ({ data: 'NO-1' }));
  service.verifyReceipt.mockClear().mockImplementation(async () => ({ data: { status: 200 } }));
  service.iosPay.mockClear().mockImplementation(async () => ({ data: null }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * What a successful Apple payment resolves to. Its T1 and R1 come back in the receipt check, and
 * T1 is also the id by which the transaction is later finished.
 */
const tx = { transactionIdentifier: 'T1', transactionReceipt: 'R1', transactionDate: 1, payment: { productid: 'ios7activity', quantity: 1, username: '' } };

describe('the app payment', () => {
  // Builds an order call whose reply carries the given data; being a mock, it also tells whether
  // an order was placed.
  const order = (data: unknown) => vi.fn(async () => ({ data }));

  it('places no order when the phone lacks the channel’s provider', async () => {
    phone.providers = ['alipay'];
    const placeOrder = order({ pay_info: '{}' });
    expect(await payWithApp({ channel: '1', placeOrder, field: 'pay_info' })).toEqual({ status: 'unavailable' });
    // The provider is looked up before the order, so a phone that cannot pay leaves no unpaid
    // order behind.
    expect(placeOrder).not.toHaveBeenCalled();
  });

  // `field` names the key of the reply that holds the order text. Channel '1' pays through wxpay
  // with that text parsed to a record; channel '2' hands alipay the text unchanged.
  it.each([
    ['WeChat Pay, listed later', '1', ['alipay', 'wxpay'], { pay_info: '{"prepayid":"p1","sign":"s"}' }, 'pay_info', { provider: 'wxpay', orderInfo: { prepayid: 'p1', sign: 's' } }],
    ['Alipay, the text as it is', '2', ['alipay'], { payment: 'biz=1&sign=2' }, 'payment', { provider: 'alipay', orderInfo: 'biz=1&sign=2' }],
  ] as const)('%s', async (_n, channel, providers, data, field, request) => {
    phone.providers = [...providers];
    expect(await payWithApp({ channel, placeOrder: order(data), field })).toEqual({ status: 'paid' });
    // Comparing the whole log also shows that this routine puts up no overlay, toast or modal:
    // messages are left to its caller.
    expect(phone.events).toEqual(['pay ' + JSON.stringify(request)]);
  });

  // A rejected order is 'refused' and carries the service's own error value, while an unusable
  // order text is 'failed'. '[1]' parses as JSON but is a list, so parsing alone is not enough.
  it.each([
    ['a refused order', () => Promise.reject({ code: 0, msg: '下单失败' }), { status: 'refused', error: { code: 0, msg: '下单失败' } }],
    ['an order text that is no JSON record', async () => ({ data: { pay_info: '[1]' } }), { status: 'failed', message: 'invalid order' }],
    ['a reply without the order text', async () => ({ data: null }), { status: 'failed', message: 'invalid order' }],
  ])('%s asks for no payment', async (_n, placeOrder, want) => {
    expect(await payWithApp({ channel: '1', placeOrder, field: 'pay_info' })).toEqual(want);
    expect(phone.events).toEqual([]);
  });

  // Both payments reject in the same shape; only the text of `errMsg` separates the user's
  // cancellation from a real failure.
  it('tells a cancellation from a failure', async () => {
    phone.pay = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' });
    expect(await payWithApp({ channel: '1', placeOrder: order({ pay_info: '{}' }), field: 'pay_info' })).toEqual({ status: 'cancelled', message: 'requestPayment:fail cancel' });
    phone.pay = () => Promise.reject({ errMsg: 'requestPayment:fail 订单已关闭' });
    expect(await payWithApp({ channel: '1', placeOrder: order({ pay_info: '{}' }), field: 'pay_info' })).toEqual({ status: 'failed', message: 'requestPayment:fail 订单已关闭' });
  });

  it('runs one purchase at a time: a second tap places no second order', async () => {
    let release!: () => void;
    // Holds the payment open until the test lets go. `release` gets its value only when the flow
    // calls `pay`, so it must not be called before that.
    phone.pay = () => new Promise((r) => (release = () => r({})));
    const placeOrder = order({ pay_info: '{}' });
    const first = payWithApp({ channel: '1', placeOrder, field: 'pay_info' });
    await vi.waitFor(() => expect(placeOrder).toHaveBeenCalledTimes(1));
    expect(flow.purchaseRunning()).toBe(true);
    expect(await payWithApp({ channel: '1', placeOrder, field: 'pay_info' })).toEqual({ status: 'busy' });
    // The lock is shared by the app payment and the Apple routine: while one runs, the other is
    // busy as well.
    expect(await buyWithApple(APPLE.recharge, { id: 7 })).toEqual({ status: 'busy' });
    release();
    expect(await first).toEqual({ status: 'paid' });
    expect(placeOrder).toHaveBeenCalledTimes(1);
    // The lock has to open again once the result is out, or no later purchase could start.
    expect(flow.purchaseRunning()).toBe(false);
  });
});

describe('Apple product ids', () => {
  // On 'vipMore' an activity outranks a first price, so id 3 with both becomes activityvip3; 'vip'
  // ignores the activity and gives firstvip3. An empty first price counts as none. For 'recharge'
  // both 1 and '1' mark an activity, but 2 does not. 'arenaCoins' gives ios1 even for id 99.
  it.each([
    ['vipMore', { id: 3, is_activity: 1, first_price: '9.9' }, 'activityvip3'],
    ['vipMore', { id: 3, first_price: '9.9' }, 'firstvip3'],
    ['vipMore', { id: 3, first_price: '' }, 'vip3'],
    ['vip', { id: 3, is_activity: 1, first_price: '9.9' }, 'firstvip3'],
    ['vip', { id: 3, is_activity: 1 }, 'vip3'],
    ['recharge', { id: 7, is_activity: 1 }, 'ios7activity'],
    ['recharge', { id: 7, is_activity: '1' }, 'ios7activity'],
    ['recharge', { id: 7, is_activity: 2 }, 'ios7'],
    ['recharge', { id: '7' }, 'ios7'],
    ['volunteerCard', { id: 4 }, 'card4'],
    ['arenaCoins', { id: 99 }, 'ios1'],
  ] as const)('%s %j → %s', (page, item, id) => {
    expect(appleProductId(page, item)).toBe(id);
  });

  it('knows an iPhone', () => {
    expect(isIOS()).toBe(false);
    // The platform is asked at each call, not remembered from the first one.
    phone.platform = 'ios';
    expect(isIOS()).toBe(true);
  });
});

describe('the Apple purchase routine', () => {
  // Runs after the outer reset and so replaces its Android defaults. T0 is another transaction
  // still open on the phone, there to show that a purchase finishes only its own.
  beforeEach(() => {
    phone.platform = 'ios';
    phone.providers = ['appleiap'];
    phone.pay = () => Promise.resolve(tx);
    phone.restored = [{ transactionIdentifier: 'T0', finish: vi.fn(async () => {}) }, { transactionIdentifier: 'T1', finish: vi.fn(async () => {}) }];
  });

  it('orders, buys the product with manual finishing, has the receipt checked and finishes the transaction', async () => {
    const out = await buyWithApple(APPLE.recharge, { id: 7, is_activity: 1 });
    expect(out).toEqual({ status: 'credited', check: { status: 200, number: null }, transactionId: 'T1' });
    expect(service.createApplayOrders).toHaveBeenCalledWith({ id: 7, pay_type: 2 });
    // The order of these three matters: the overlay covers the wait, and the product is requested
    // before it is paid for. `manualFinishTransaction` leaves the finishing to the flow, after the
    // receipt check.
    expect(phone.events.slice(0, 3)).toEqual([
      'overlay 支付中',
      'products ios7activity',
      'pay ' + JSON.stringify({ provider: 'appleiap', orderInfo: { productid: 'ios7activity', username: 'type=icon&id=7', manualFinishTransaction: true, optimize: true } }),
    ]);
    expect(service.verifyReceipt).toHaveBeenCalledWith({ order_no: 'NO-1', transactionId: 'T1', receipt_data: 'R1', pay_type: 2 });
    expect(phone.events).toContain('toast 充值成功');
    // The result may be returned before the transaction is finished, so the test waits for it.
    await vi.waitFor(() => expect(phone.restored[1].finish).toHaveBeenCalled());
    expect(phone.restored[0].finish).not.toHaveBeenCalled();
    expect(phone.overlay).toBe(0);
  });

  // A transaction that stays open can be checked again later; finishing it here would end that
  // chance. A check that answers with another status keeps that status in the result, while one
  // that rejects gives `check: null`.
  it('leaves a refused receipt’s transaction open', async () => {
    service.verifyReceipt.mockImplementation(async () => ({ data: { status: 21002 } }));
    const out = await buyWithApple(APPLE.volunteerCard, { id: 4 });
    expect(out).toMatchObject({ status: 'refused', check: { status: 21002 } });
    expect(phone.events).toContain('toast 充值失败，请联系客服');
    // Gives a finish started without being awaited a turn to show itself before the mocks are
    // looked at.
    await Promise.resolve();
    expect(phone.restored.every((t) => !vi.mocked(t.finish).mock.calls.length)).toBe(true);
    service.verifyReceipt.mockImplementation(() => Promise.reject({ code: 0, msg: 'x' }));
    expect(await buyWithApple(APPLE.volunteerCard, { id: 4 })).toEqual({ status: 'refused', check: null, transactionId: 'T1' });
  });

  // The columns are the case, what goes wrong, the result, the messages shown and whether an order
  // was placed. The first two cases stop before the order; the others fail after the order call.
  // The product error shows as {"code":1} because an Error's message is not enumerable and so is
  // missing from its JSON.
  it.each([
    ['no Apple provider', () => { phone.providers = []; }, { status: 'unavailable' }, ['toast 当前环境不支持苹果内购'], false],
    ['the providers cannot be listed (recharge)', () => { phone.providersFail = true; }, { status: 'unavailable' }, ['toast 支付服务初始化失败'], false],
    ['a refused order', () => { service.createApplayOrders.mockImplementation(() => Promise.reject({ code: 0 })); }, { status: 'ended' }, [], true],
    ['a failed product request', () => { phone.products = Object.assign(new Error('x'), { code: 1 }); }, { status: 'ended' }, ['toast 订单创建失败: {"code":1}'], true],
    ['no product', () => { phone.products = []; }, { status: 'ended' }, [], true],
    ['a cancelled payment', () => { phone.pay = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }); }, { status: 'cancelled', message: 'requestPayment:fail cancel' }, ['modal 支付失败: requestPayment:fail cancel'], true],
  ])('%s ends the attempt, the overlay closed', async (_n, arrange, want, said, ordered) => {
    arrange();
    expect(await buyWithApple(APPLE.recharge, { id: 7, is_activity: 1 })).toEqual(want);
    // Leaves out the overlay, product and payment entries, so only what the user is told is
    // compared.
    expect(phone.events.filter((e) => /^(toast|modal)/.test(e))).toEqual(said);
    expect(service.createApplayOrders).toHaveBeenCalledTimes(ordered ? 1 : 0);
    expect(service.verifyReceipt).not.toHaveBeenCalled();
    expect(phone.overlay).toBe(0);
  });

  it('words the arena’s coin purchase its own way and leaves the announcement to it', async () => {
    service.verifyReceipt.mockImplementation(async () => ({ data: { status: 200, number: 60 } }));
    phone.products = [{ productid: 'ios1' }];
    const out = await buyWithApple(APPLE.arenaCoins, { id: flow.ARENA_COIN_PACKAGE_ID });
    expect(out).toMatchObject({ status: 'credited', check: { status: 200, number: 60 } });
    // The coins credited are the reply's `number`, here 60; when that is null, the amount passed
    // in, 10, counts instead.
    expect(flow.creditedCoins((out as { check: ReceiptCheck }).check, 10)).toBe(60);
    expect(flow.creditedCoins({ status: 200, number: null }, 10)).toBe(10);
    expect(service.createApplayOrders).toHaveBeenCalledWith({ id: 1, pay_type: 2 });
    expect(phone.events).toContain('products ios1');
    expect(phone.events.find((e) => e.startsWith('pay '))).toContain('"productid":"ios1","username":"type:icon&id=1"');
    // No toast even on success: the arena page announces the coins itself.
    expect(phone.events.filter((e) => e.startsWith('toast'))).toEqual([]);

    phone.pay = () => Promise.reject({ errMsg: 'requestPayment:fail 余额不足' });
    await buyWithApple(APPLE.arenaCoins, { id: 1 });
    // The same failure that the recharge page words with a Chinese prefix reads "fail: " here.
    expect(phone.events).toContain('modal fail: requestPayment:fail 余额不足');
    phone.products = new Error('gone');
    await buyWithApple(APPLE.arenaCoins, { id: 1 });
    expect(phone.events).toContain('toast {}');
  });

  it('finishes only the transaction it is given', async () => {
    await finishIAPTransaction('T0');
    expect(phone.restored[0].finish).toHaveBeenCalled();
    // An id that matches no restored transaction rejects instead of passing silently.
    await expect(finishIAPTransaction('T9')).rejects.toThrow('未找到对应交易');
  });

  // This page confirms through `iosPay` with the order number, transaction id and pay_type 1, and
  // sends no receipt. Its product follows the 'vip' rule: the item is an activity, yet the first
  // price decides, giving firstvip3.
  it('confirms the membership page’s purchase with iosPay, and only then finishes the transaction', async () => {
    phone.products = [{ productid: 'firstvip3' }];
    const out = await buyMembershipWithApple({ id: 3, first_price: '9.9', is_activity: 1 });
    expect(out.status).toBe('credited');
    expect(phone.events[0]).toBe('overlay 唤起支付中');
    expect(phone.events).toContain('pay ' + JSON.stringify({ provider: 'appleiap', orderInfo: { productid: 'firstvip3', username: 'type:vip&id=1', manualFinishTransaction: true } }));
    expect(service.iosPay).toHaveBeenCalledWith({ order_no: 'NO-1', transactionId: 'T1', pay_type: 1 });
    expect(phone.events.filter((e) => e.startsWith('toast'))).toEqual(['toast 充值成功']);
    await vi.waitFor(() => expect(phone.restored[1].finish).toHaveBeenCalled());
    expect(phone.overlay).toBe(0);
    // The kept order is dropped in the wake of the result, so this waits too.
    await vi.waitFor(() => expect(openOrders()).toEqual([]));

    // Empties the log so that the cancelled attempt is judged alone: it shows neither toast nor
    // modal and leaves no kept order, since nothing was paid.
    phone.events = [];
    phone.pay = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' });
    expect((await buyMembershipWithApple({ id: 3 })).status).toBe('cancelled');
    expect(phone.events.filter((e) => /^(toast|modal)/.test(e))).toEqual([]);
    expect(openOrders()).toEqual([]);
  });

  it('leaves the membership page’s transaction open when iosPay fails', async () => {
    phone.products = [{ productid: 'vip3' }];
    service.iosPay.mockImplementation(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    expect(await buyMembershipWithApple({ id: 3 })).toEqual({ status: 'refused', check: null, transactionId: 'T1' });
    await Promise.resolve();
    expect(phone.restored[1].finish).not.toHaveBeenCalled();
    // The payment went through but was not confirmed, so the order is kept with its transaction id
    // for a later check. `objectContaining` lets the record hold further fields.
    expect(openOrders()).toEqual([expect.objectContaining({ order_no: 'NO-1', kind: 1, product: 'vip3', tid: 'T1' })]);
  });
});

describe('open transactions checked again', () => {
  // The receipt is built from the id, so R-T1 in a later check shows that it was read from the
  // restored transaction and not from the payment's own R1.
  const restored = (id: string, productid: string) => ({
    transactionIdentifier: id,
    transactionReceipt: 'R-' + id,
    payment: { productid, quantity: 1, username: '' },
    finish: vi.fn(async () => {}),
  });

  beforeEach(() => {
    phone.platform = 'ios';
    phone.providers = ['appleiap'];
    phone.pay = () => Promise.resolve(tx);
  });

  it('checks a refused receipt again on the next show and credits it once', async () => {
    phone.restored = [restored('T1', 'ios7activity')];
    // Applies to the first check only; the next one falls back to the default answer, status 200.
    service.verifyReceipt.mockImplementationOnce(async () => ({ data: { status: 21002 } }));
    expect((await buyWithApple(APPLE.recharge, { id: 7, is_activity: 1 })).status).toBe('refused');
    expect(openOrders()).toHaveLength(1);

    phone.events = [];
    // The result counts the purchases credited by this round, not the orders looked at.
    expect(await recheckOpenPurchases()).toBe(1);
    expect(service.verifyReceipt).toHaveBeenLastCalledWith({ order_no: 'NO-1', transactionId: 'T1', receipt_data: 'R-T1', pay_type: 2 });
    expect(phone.restored[0].finish).toHaveBeenCalledTimes(1);
    expect(phone.events).toEqual(['toast 充值成功']);
    expect(openOrders()).toEqual([]);
    // Nothing kept: nothing asked.
    expect(await recheckOpenPurchases()).toBe(0);
    // Two in all: the purchase's own check and the first recheck. The second recheck added none.
    expect(service.verifyReceipt).toHaveBeenCalledTimes(2);
  });

  // What decides is the kind of answer. A timeout, which has only an `errMsg`, and a status such
  // as 21003 leave the order in place for another try; a rejection with the service's `code` and
  // `msg` removes it. Forgetting the order does not finish its transaction.
  it('keeps an order whose check is still refused or unanswered, and forgets one the service does not take', async () => {
    phone.restored = [restored('T1', 'ios7activity')];
    service.verifyReceipt.mockImplementationOnce(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    await buyWithApple(APPLE.recharge, { id: 7, is_activity: 1 });
    service.verifyReceipt.mockImplementationOnce(async () => ({ data: { status: 21003 } }));
    expect(await recheckOpenPurchases()).toBe(0);
    service.verifyReceipt.mockImplementationOnce(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    expect(await recheckOpenPurchases()).toBe(0);
    expect(openOrders()).toHaveLength(1);
    service.verifyReceipt.mockImplementationOnce(() => Promise.reject({ code: 0, msg: '订单不存在' }));
    expect(await recheckOpenPurchases()).toBe(0);
    expect(openOrders()).toEqual([]);
    expect(phone.restored[0].finish).not.toHaveBeenCalled();
  });

  it('matches a payment that never came back by its product, and forgets orders whose transaction is gone', async () => {
    // A1 has no transaction id but shares product vip3 with T7, so it is checked with that
    // receipt. A2 names a transaction that is no longer restored. A3 has no id, no restored
    // transaction of its product, and is two days old. A4 has a kind other than 1 or 2. All four
    // are gone afterwards, and only A1 was sent.
    phone.storage.set('iapOpenOrders', [
      { order_no: 'A1', kind: 1, product: 'vip3', tid: '', at: Date.now() },
      { order_no: 'A2', kind: 2, product: 'ios2', tid: 'T-finished', at: Date.now() },
      { order_no: 'A3', kind: 2, product: 'ios3', tid: '', at: Date.now() - 2 * 86400 * 1000 },
      { order_no: 'A4', kind: 9, product: 'x', tid: '' },
    ]);
    phone.restored = [restored('T7', 'vip3'), restored('T8', 'ios9')];
    expect(await recheckOpenPurchases()).toBe(1);
    expect(service.verifyReceipt.mock.calls.map((c) => c[0])).toEqual([{ order_no: 'A1', transactionId: 'T7', receipt_data: 'R-T7', pay_type: 1 }]);
    // T8 belongs to no kept order, so it is left alone.
    expect(phone.restored[1].finish).not.toHaveBeenCalled();
    expect(openOrders()).toEqual([]);
  });

  it('asks nothing on Android, or while a purchase runs', async () => {
    // The order and its transaction match, so a recheck would have work to do; only the platform
    // or the running purchase can hold it back.
    phone.storage.set('iapOpenOrders', [{ order_no: 'A1', kind: 1, product: 'vip3', tid: 'T1', at: Date.now() }]);
    phone.restored = [restored('T1', 'vip3')];
    phone.platform = 'android';
    expect(await recheckOpenPurchases()).toBe(0);
    phone.platform = 'ios';
    let release!: () => void;
    phone.pay = () => new Promise((r) => (release = () => r(tx)));
    // The product must be the one that id 2 asks for, or the purchase would end before it reaches
    // the payment.
    phone.products = [{ productid: 'ios2' }];
    const buying = buyWithApple(APPLE.recharge, { id: 2 });
    await vi.waitFor(() => expect(phone.events.some((e) => e.startsWith('pay '))).toBe(true));
    expect(await recheckOpenPurchases()).toBe(0);
    // Has to be checked before the release, because the purchase goes on to its own receipt check.
    expect(service.verifyReceipt).not.toHaveBeenCalled();
    release();
    // Lets the purchase end within this test, so that the lock is open again.
    await buying;
  });
});
