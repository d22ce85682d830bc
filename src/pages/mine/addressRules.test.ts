/*
 * Checks which address an order ends up with, how the list is read, and what the address editor
 * accepts and sends. The selection cases pass a held address and a fresh list to `heldAfter`,
 * which looks for the held id first and falls back to the first default, then to no address. The
 * editor cases follow a form from the stored record through its checks to the request body.
 */
import { describe, expect, it } from 'vitest';
import { addressBody, checkAddress, formOf, heldAfter, NO_ADDRESS, readAddresses, type AddressForm, type DeliveryAddress } from './addressRules';

/**
 * The name is never empty unless overridden, which matters because an address counts as held by
 * its name, not by its id.
 */
const addr = (id: number | string, o: Partial<DeliveryAddress> = {}): DeliveryAddress => ({
  id, name: `收货人${id}`, phone: '13812345678', location: '浙江省杭州市', detail: `${id}号`, id_default: '0', ...o,
});

describe('the address the order confirmation holds', () => {
  const home = addr(1, { id_default: '1' });
  const school = addr(2);
  // School is listed before home in several rows, so a rule that simply took the first entry would
  // fail. In the row with the text id, '2' finds the record whose id is the number 2, and the
  // list's record is returned instead of the held one.
  it.each([
    { name: 'none held: the default', held: NO_ADDRESS, list: [school, home], got: home },
    { name: 'none held, a default sent as a number', held: NO_ADDRESS, list: [school, addr(3, { id_default: 1 as unknown as string })], got: addr(3, { id_default: 1 as unknown as string }) },
    { name: 'none held, two defaults: the first', held: NO_ADDRESS, list: [addr(4, { id_default: '1' }), home], got: addr(4, { id_default: '1' }) },
    { name: 'none held and no default: none', held: NO_ADDRESS, list: [school], got: NO_ADDRESS },
    { name: 'the one picked stays, though not the default', held: school, list: [home, school], got: school },
    { name: 'the one picked, edited meanwhile, is taken afresh', held: school, list: [home, { ...school, detail: '新址' }], got: { ...school, detail: '新址' } },
    { name: 'the same id as text matches', held: addr('2'), list: [home, school], got: school },
    { name: 'the one picked, deleted meanwhile: the default', held: school, list: [home], got: home },
    { name: 'deleted and no default left: none', held: school, list: [], got: NO_ADDRESS },
  ])('$name', ({ held, list, got }) => {
    // Compares by content, so the edited row passes only if the new `detail` comes from the list
    // and not from the held copy.
    expect(heldAfter(held, list)).toEqual(got);
  });

  it('reads the list defensively: a broken reply is not an empty list', () => {
    // Absent fields become empty texts, while the numeric default flag 1 is turned into the text
    // '1'.
    expect(readAddresses([{ id: 5, name: '林', id_default: 1 }])).toEqual([{ id: 5, name: '林', phone: '', location: '', detail: '', id_default: '1' }]);
    expect(readAddresses([])).toEqual([]);
    // Undefined lets a caller tell a failed reply from a user without addresses; an empty list
    // would make `heldAfter` drop the address picked.
    expect(readAddresses(null)).toBeUndefined();
  });
});

describe('the address editor', () => {
  const full: AddressForm = { name: '林小雨', phone: '13812345678', location: '浙江省杭州市西湖区', detail: '文三路 88 号', isDefault: false };
  // Apart from the first row, each failing row spoils a single field of `full`, so its message can
  // come only from that check. The first row spoils all of them and shows that the name is
  // reported before the rest. Success is null, not an empty text.
  it.each([
    { name: 'all empty: the name only', form: { name: '', phone: '', location: '', detail: '', isDefault: false }, says: '请输入收货人姓名' },
    { name: 'a blank name', form: { ...full, name: '   ' }, says: '请输入收货人姓名' },
    { name: 'a second digit 2', form: { ...full, phone: '12812345678' }, says: '请输入收货人电话' },
    { name: '10 digits', form: { ...full, phone: '1381234567' }, says: '请输入收货人电话' },
    { name: '12 digits', form: { ...full, phone: '138123456789' }, says: '请输入收货人电话' },
    { name: 'no region', form: { ...full, location: '' }, says: '请输入省市区县、乡镇等' },
    { name: 'no street address', form: { ...full, detail: '' }, says: '请输入详细地址' },
    { name: 'everything there', form: full, says: null },
  ])('$name: $says', ({ form, says }) => {
    expect(checkAddress(form)).toBe(says);
  });

  it('sends an empty id for a new address, the id for an edit, and the switch as "1" or "0"', () => {
    // 'none' is the page address's marker for a new address; it must reach the service as an empty
    // id, which adds a record instead of replacing one.
    expect(addressBody({ ...full, isDefault: true }, 'none')).toEqual({ id: '', name: '林小雨', phone: '13812345678', location: '浙江省杭州市西湖区', detail: '文三路 88 号', id_default: '1' });
    // Editing the default with the switch turned off.
    const form = formOf(addr(9, { id_default: '1' }));
    expect(form.isDefault).toBe(true);
    form.isDefault = false;
    // The id comes from the second argument, not from the form, which carries none; that is why it
    // is the text '9' although the record held the number 9.
    expect(addressBody(form, '9')).toMatchObject({ id: '9', id_default: '0' });
    expect(formOf(undefined)).toEqual({ name: '', phone: '', location: '', detail: '', isDefault: false });
  });
});
