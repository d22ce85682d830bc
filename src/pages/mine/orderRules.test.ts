/*
 * Runs raw mall order rows through toGoodsOrder and then through the four status helpers, so
 * reader and rules are checked as one chain.
 */
import { describe, expect, it } from 'vitest';
import { canConfirm, hasActions, statusNotice, statusText, toGoodsOrder } from './orderRules';

describe('orders by status', () => {
  it.each([
    { status: 1, text: '待发货', notice: '请耐心等待商家发货~', actions: true, confirm: false },
    { status: '2', text: '待收货', notice: '请及时确认收货~', actions: true, confirm: true },
    { status: 3, text: '已完成', notice: '本次交易已完成~', actions: false, confirm: false },
    { status: 'x', text: '', notice: '', actions: true, confirm: false },
  ])('status $status', ({ status, text, notice, actions, confirm }) => {
    // Text '2' is read as 2, while 'x' is stored as 0, which has no text or notice but still has
    // actions, because only 3 removes them.
    const o = toGoodsOrder({ id: 1, status });
    expect([statusText(o.status), statusNotice(o.status), hasActions(o.status), canConfirm(o.status)]).toEqual([text, notice, actions, confirm]);
  });

  it('keeps the row it was read from, for the detail page', () => {
    const row = { id: 4, order_no: 'M1', status: 2, address: { name: '林', location: '杭州', detail: '1号' }, extra: true };
    const o = toGoodsOrder(row);
    // An identity check: the row itself is kept, so untyped fields such as extra stay available.
    expect(o.record).toBe(row);
    expect(o.address).toMatchObject({ name: '林', location: '杭州', detail: '1号' });
    expect(toGoodsOrder({}).address.name).toBe('');
  });
});
