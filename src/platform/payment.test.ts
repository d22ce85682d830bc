/*
 * Drives the payment functions with the network and the checkout sheet replaced. A request ends in
 * the mocked `httpRequest`, which records it in `calls` and replies with whatever `answer`
 * returns; the presenter records the sheet's text in `shown` and confirms or cancels according to
 * `sheet`. The phone's platform has to be in localStorage before a payment starts, since it
 * decides which providers are offered. `answer` is set by the groups that need it and is not reset
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from './network';

// The sandbox's service: what it was asked and what it answers.
const calls: HttpRequest[] = [];
let answer: (req: HttpRequest) => { statusCode?: number; data: unknown } = () => ({ data: { code: 1, data: null } });
// Vitest hoists this call above the imports. That works because `calls` and `answer` are read
// inside `httpRequest`, when a test makes a request, and not while the mock is being set up.
vi.mock('./network', () => ({
  httpRequest: vi.fn(async (req: HttpRequest) => {
    calls.push(req);
    const a = answer(req);
    return { statusCode: a.statusCode ?? 200, data: a.data };
  }),
}));

const { getAppleChannel, getPaymentProviders, requestPayment, setCheckoutPresenter } = await import('./payment');

/**
 * Drops scheme and host, so the expectations do not depend on the configured API host. Parameters,
 * even those of a GET, are checked through `data` instead.
 */
const path = (r: HttpRequest) => r.url.replace(/^https?:\/\/[^/]+/, '');
const paths = () => calls.map((c) => `${c.method} ${path(c)}`);
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } });

let sheet: 'confirm' | 'cancel' = 'confirm';
const shown: { provider: string; amount: string; description: string }[] = [];

beforeEach(() => {
  // Emptied in place, because the mock and the presenter push into these same arrays.
  calls.length = 0;
  shown.length = 0;
  sheet = 'confirm';
  setCheckoutPresenter(async (r) => {
    shown.push({ provider: r.provider, amount: r.amount, description: r.description });
    if (sheet === 'cancel') return false;
    try {
      // `confirm` rejects when the service refuses. The error is swallowed here and the sheet
      // reports false, yet the payment still fails with the service's message, because `pay` keeps
      // the error and rethrows it ahead of "cancel".
      await r.confirm();
      return true;
    } catch {
      return false;
    }
  });
});
afterEach(() => {
  setCheckoutPresenter(null);
  // Removes the platform, the provider override and the stored Apple account, so none of them
  // reaches the next test.
  localStorage.clear();
});

const asPhone = (platform: 'android' | 'ios') => localStorage.setItem('__system', JSON.stringify({ platform }));

describe('payment providers', () => {
  // An override replaces the platform's choice, so Android can offer "appleiap", while the unknown
  // "bogus" drops out. An empty array is truthy, so it is stored and means no providers; undefined
  // stores nothing and leaves the platform to decide.
  it.each([
    ['android', undefined, ['wxpay', 'alipay']],
    ['ios', undefined, ['appleiap']],
    ['android', [], []],
    ['android', ['appleiap', 'bogus'], ['appleiap']],
  ] as const)('%s with the override %j offers %j', async (platform, providers, want) => {
    asPhone(platform);
    if (providers) localStorage.setItem('__payment', JSON.stringify({ v: { providers } }));
    expect((await getPaymentProviders()).map((c) => c.id)).toEqual(want);
  });

  it('refuses a provider the phone does not offer, asking the service nothing', async () => {
    asPhone('android');
    // The rejection is a plain object, not an Error, so `toEqual` can compare it whole.
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'ios1' } })).rejects.toEqual({
      errMsg: 'requestPayment:fail provider not available',
    });
    expect(calls).toEqual([]);
  });
});

describe('WeChat Pay in the sandbox', () => {
  beforeEach(() => {
    asPhone('android');
    // `ok(null)` counts as success for the pay request: status 200 with code 1 decides, and the
    // data is ignored there.
    answer = (r) => (path(r).startsWith('/sandbox/wxpay/order') ? ok({ amount: '3.00', description: '练习币 30' }) : ok(null));
  });

  it('shows the order on the sheet and has the service mark it paid on "确认支付"', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx123', sign: 's' } })).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(shown).toEqual([{ provider: '微信支付', amount: '3.00', description: '练习币 30' }]);
    expect(paths()).toEqual(['GET /sandbox/wxpay/order', 'POST /sandbox/wxpay/pay']);
    // An exact match: `sign` from the order info is not sent on.
    expect(calls[1].data).toEqual({ prepayid: 'wx123' });
  });

  it('"取消" fails as a cancellation and marks nothing', async () => {
    sheet = 'cancel';
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx123' } })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(paths()).toEqual(['GET /sandbox/wxpay/order']);
  });

  it('fails with the service’s message when it refuses to mark the order, or knows no such order', async () => {
    // The lookup succeeds, but marking the order answers code 0, which is a failure even with
    // status 200.
    answer = (r) => (path(r).startsWith('/sandbox/wxpay/order') ? ok({ amount: '3.00' }) : { data: { code: 0, msg: '订单已支付' } });
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx123' } })).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已支付' });
    // A body that is no object carries no `msg`, so the status becomes the reason. This fails at
    // the lookup, before the sheet opens, which is why `shown` still holds one entry, from the
    // first payment.
    answer = () => ({ statusCode: 404, data: 'not found' });
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'nope' } })).rejects.toEqual({ errMsg: 'requestPayment:fail status 404' });
    expect(shown).toHaveLength(1);
  });

  it('refuses order data without a prepay id', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({ errMsg: 'requestPayment:fail invalid order' });
    expect(calls).toEqual([]);
  });
});

describe('Apple in-app purchase in the sandbox', () => {
  const tx = { transactionIdentifier: 't-1', transactionReceipt: 'r-1', transactionDate: 5, payment: { productid: 'ios1', quantity: 1, username: 'type:icon&id=1' } };
  beforeEach(() => {
    asPhone('ios');
    answer = (r) => {
      const p = path(r);
      // The ids arrive joined by commas. For "ios9" the list is empty, which `payApple` turns into
      // "product not available".
      if (p.startsWith('/sandbox/iap/products')) return ok(String(r.data?.ids).split(',').includes('ios1') ? [{ productid: 'ios1', title: '60练习币', price: '6.00' }] : []);
      if (p.startsWith('/sandbox/iap/purchase')) return ok(tx);
      // The second entry has no `transactionIdentifier`, so `toTransaction` gives null and the
      // restore drops it.
      if (p.startsWith('/sandbox/iap/transactions')) return ok([tx, { broken: true }]);
      return ok(null);
    };
  });

  it('asks for products and leaves unknown ones out', async () => {
    const apple = (await getAppleChannel())!;
    expect(await apple.requestProducts(['ios1', 'ios9'])).toEqual([{ productid: 'ios1', title: '60练习币', description: '', price: '6.00' }]);
  });

  it('keeps a transaction open when asked to, and finishes it itself otherwise', async () => {
    const t = await requestPayment({ provider: 'appleiap', orderInfo: { productid: 'ios1', username: 'type:icon&id=1', manualFinishTransaction: true } });
    expect(t).toMatchObject({ transactionIdentifier: 't-1', transactionReceipt: 'r-1' });
    expect(shown).toEqual([{ provider: 'App Store', amount: '6.00', description: '60练习币' }]);
    expect(paths()).toEqual(['GET /sandbox/iap/products', 'POST /sandbox/iap/purchase']);
    const account = calls[1].data?.account;
    // Twelve random bytes, two hex digits apiece, make 24 characters.
    expect(account).toMatch(/^[a-f0-9]{24}$/);
    expect(calls[1].data).toMatchObject({ productid: 'ios1', username: 'type:icon&id=1' });

    // Leaves just the second purchase's requests to check. Storage is not cleared, so the account
    // made by the first purchase is reused; the product request carries no account, hence the
    // allowance for undefined below.
    calls.length = 0;
    await requestPayment({ provider: 'appleiap', orderInfo: { productid: 'ios1' } });
    expect(paths()).toEqual(['GET /sandbox/iap/products', 'POST /sandbox/iap/purchase', 'POST /sandbox/iap/finish']);
    // The same sandbox account on this phone every time.
    expect(calls.every((c) => c.data?.account === undefined || c.data.account === account)).toBe(true);
  });

  it('fails without buying when the store has no such product, or on "取消"', async () => {
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'ios9' } })).rejects.toEqual({ errMsg: 'requestPayment:fail product not available' });
    sheet = 'cancel';
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'ios1' } })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(paths().filter((p) => p.includes('purchase'))).toEqual([]);
  });

  it('restores open transactions, each with its own finish', async () => {
    const apple = (await getAppleChannel())!;
    const restored = await apple.restoreCompletedTransactions('');
    expect(restored.map((t) => t.transactionIdentifier)).toEqual(['t-1']);
    await restored[0].finish();
    expect(calls.at(-1)!.data).toMatchObject({ transactionIdentifier: 't-1' });
    expect(path(calls.at(-1)!)).toBe('/sandbox/iap/finish');
  });
});
