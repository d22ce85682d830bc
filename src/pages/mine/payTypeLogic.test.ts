/*
 * Checks the payment rules from the page's address to the order. Each query goes through
 * readPaySubject, and the subject it returns feeds both orderParams and orderRefusal, so a wrong
 * reading would show up in the price, the order or the refusal. The outcome toasts are checked
 * separately, since they depend on the payment status alone.
 */
import { describe, expect, it } from 'vitest';
import { freeAmountPrice, orderParams, orderRefusal, outcomeToast, readPaySubject, RATE_REFUSED } from './payTypeLogic';

describe('what the payment page is handed', () => {
  it.each([
    ['a free number of coins', { page: 'recharge', info: '{}', num: '25', scale: '10' }, '2.50', { price: '2.50' }],
    ['a package: its own price', { page: 'recharge', info: '{"id":2,"number":60,"price":"6.00"}', num: '60', scale: '10' }, '6.00', { id: 2, price: '6.00' }],
    ['a plan: its price, whatever its other prices', { page: 'vip', vipInfo: '{"id":3,"price":"9.9","first_price":"9.9"}' }, '9.9', { id: 3, price: '9.9' }],
    ['any other page counts as coins', { page: 'x', info: '{}', num: '3', scale: '4' }, '0.75', { price: '0.75' }],
    ['a rate of 0', { page: 'recharge', info: '{}', num: '25', scale: '0' }, '', {}],
    ['no rate', { page: 'recharge', info: '{}', num: '25', scale: '' }, '', {}],
    ['a rate that is no number', { page: 'recharge', info: '{}', num: '25', scale: 'abc' }, '', {}],
    ['a broken record', { page: 'vip', vipInfo: '{"id":' }, '', {}],
  ])('%s', (_n, query, price, info) => {
    // For 25 coins at 10 per yuan the price is 25 / 10 = 2.50, which is also copied into info; a
    // record with a price of its own skips the division.
    const s = readPaySubject(query);
    expect(s.price).toBe(price);
    expect(s.info).toMatchObject(info);
    // Dividing by a rate of 0 would give Infinity, so an unusable rate has to yield '' before any
    // division.
    expect(String(s.price)).not.toMatch(/NaN|Infinity/);
  });

  it('prices a free amount only from a whole number of coins and a positive rate', () => {
    expect(freeAmountPrice('1', '3')).toBe('0.33');
    // '1e3' is refused although Number would read it as 1000, because only digits are accepted;
    // '0' passes the digit pattern and then fails the check for a positive count.
    expect(['', '0', '-5', '2.5', '1e3'].map((n) => freeAmountPrice(n, '10'))).toEqual(['', '', '', '', '']);
  });
});

describe('the order', () => {
  it.each([
    ['vip', { page: 'vip', vipInfo: '{"id":3,"price":"128"}' }, { id: '3', pay_type: '1' }],
    ['package', { page: 'recharge', info: '{"id":7,"price":"25.00"}', num: '300', scale: '10' }, { id: '7', count: '', pay_type: '1' }],
    ['free amount', { page: 'recharge', info: '{}', num: '25', scale: '10' }, { id: '', count: '25', pay_type: '1' }],
  ])('%s', (_n, query, params) => {
    // An id and a count exclude each other: the package sends id '7' with an empty count although
    // num is 300.
    expect(orderParams(readPaySubject(query), '1')).toEqual(params);
    expect(orderRefusal(readPaySubject(query))).toBeNull();
  });

  it('is not placed for a free amount it cannot price', () => {
    // The rate is tested before the count, so the count message appears only when the rate is
    // usable.
    expect(orderRefusal(readPaySubject({ page: 'recharge', info: '{}', num: '25', scale: '0' }))).toBe(RATE_REFUSED);
    expect(orderRefusal(readPaySubject({ page: 'recharge', info: '{}', num: 'x', scale: '10' }))).toBe('请输入正确的充值数量');
  });

  it.each([
    [{ status: 'paid' }, { text: '支付成功!', icon: 'success' }],
    [{ status: 'cancelled', message: 'cancel' }, { text: '支付失败!', icon: 'error' }],
    [{ status: 'failed', message: 'x' }, { text: '支付失败!', icon: 'error' }],
    [{ status: 'unavailable' }, { text: '支付失败!', icon: 'error' }],
    [{ status: 'refused', error: {} }, null],
    [{ status: 'busy' }, null],
  ] as const)('outcome %j', (outcome, said) => {
    // Null means no toast at all; cancelled, failed and unavailable share the default branch.
    expect(outcomeToast(outcome)).toEqual(said);
  });
});
