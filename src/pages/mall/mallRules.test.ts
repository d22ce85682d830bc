/*
 * Checks the mall's pure rules on plain values, without mounting a page: reading the service's
 * records, choosing a category, placing prizes on the wheel and labelling the sign-up draw. Many
 * cases feed in loosely typed replies and pin down what becomes of a missing field, a number where
 * a text is expected, or a reply of the wrong shape. Readers of whole replies answer undefined for
 * a broken one, which keeps it apart from a valid but empty list.
 */
import { describe, expect, it } from 'vitest';
import { readDraw, readPrizes, sectorAngle } from '@/components/mall/wheel';
import { goodsImages, readCategories, readCost, readGoodsDetail, readSignUpList, selectionAfter, SIGN_UP_LISTS, signUpLabel, toWin } from './mallRules';

describe('categories and the selection', () => {
  it.each([
    { name: 'the first category, its id as it came', data: { data: [{ id: '7', title: '文具' }, { id: 8, title: '图书' }] }, held: 3, selected: '7' },
    { name: 'a number id stays a number', data: { data: [{ id: 8, title: '图书' }] }, held: '7', selected: 8 },
    { name: 'no categories: the selection held', data: { data: [] }, held: 0, selected: 0 },
  ])('$name', ({ data, held, selected }) => {
    const list = readCategories(data)!;
    // `toBe` compares type as well as value: the id '7' has to stay a text and 8 a number, since a
    // tab counts as selected only when both match.
    expect(selectionAfter(list, held)).toBe(selected);
  });

  it('tells a broken reply from an empty list', () => {
    // The list has to sit in a record's `data`, so a bare array fails as well, and `[1, 2]` fails
    // because its entries are not records.
    for (const broken of [null, 'x', [], { data: null }, { data: [1, 2] }]) expect(readCategories(broken)).toBeUndefined();
    expect(readCategories({ data: [] })).toEqual([]);
  });
});

describe('goods', () => {
  it('splits the pictures at commas and reads a record without fields as empty texts', () => {
    // Covers the space after a comma, the empty piece between two commas and the trailing space:
    // four pieces go in, three names come out.
    expect(goodsImages('a.png, b.png,,c.png ')).toEqual(['a.png', 'b.png', 'c.png']);
    expect(goodsImages(undefined)).toEqual([]);
    expect(readGoodsDetail({})).toEqual({ id: '', title: '', price: '', main_image: '', images: [], stock: '', sale: '', desc: '' });
    // A stock of 0 must read as '0', not as the empty text of a missing field; the id alone keeps
    // its number type.
    expect(readGoodsDetail({ id: 3, price: 60, stock: 0, sale: '12', desc: '<p>a&amp;b</p>' })).toMatchObject({ id: 3, price: '60', stock: '0', sale: '12', desc: '<p>a&amp;b</p>' });
    expect(readGoodsDetail([])).toBeUndefined();
  });
});

describe('the wheel', () => {
  it.each([
    [0, 45],
    [1, 90],
    [6, 315],
    [7, 360],
    // A ninth prize lies on the first.
    [8, 405],
  ])('prize %i lies %i° clockwise from the top', (i, deg) => {
    expect(sectorAngle(i)).toBe(deg);
    // Each sector is 45° wide and the first prize lies one step on from the top. Index 7 gives 45
    // × 8 = 360, which is the top itself, and index 8 gives 405, which is 45 again. Angles are
    // compared modulo 360 because `sectorAngle` does not wrap them.
    expect(sectorAngle(i) % 360).toBe((45 * (i + 1)) % 360);
  });

  it('reads the prizes and the prize won; no record is no prize', () => {
    expect(readPrizes([{ title: '10练习币', image: 'a.png' }, { title: 5 }])).toEqual([{ title: '10练习币', image: 'a.png' }, { title: '5', image: '' }]);
    // The exact comparison also shows that the extra `id` is dropped.
    expect(readDraw({ title: '错题本', image: 'b.png', id: 2 })).toEqual({ title: '错题本', image: 'b.png' });
    for (const none of [null, [], 'x']) expect(readDraw(none)).toBeUndefined();
  });
});

describe('records and the sign-up draw', () => {
  it('writes a win\'s time as date and clock, and none for a missing one', () => {
    // The month counts from zero, so 5 is June. The date is built in local time, which lets the
    // expected text hold in any time zone, and divided by 1000 because the service's time is in
    // seconds.
    const at = new Date(2025, 5, 9, 8, 5, 3).getTime() / 1000;
    expect(toWin({ id: 1, title: 'x', createtime: at }).time).toBe('2025-06-09 08 : 05 : 03');
    expect(toWin({ id: 1, title: 'x' }).time).toBe('');
  });

  it('switches between the two lists, each with its box title and link', () => {
    expect(SIGN_UP_LISTS['2']).toMatchObject({ box: '本周参与名单', link: '查看上周中奖名单', other: '1' });
    // Follows `other` from list '2' to list '1', whose own `other` leads back, so the link toggles
    // between the two.
    expect(SIGN_UP_LISTS[SIGN_UP_LISTS['2'].other]).toMatchObject({ box: '上周中奖名单', link: '查看本周参与名单', other: '2' });
    expect(signUpLabel(10)).toBe('立即报名（消耗10练习币）');
  });

  it('reads an entry without its user as an empty name and no picture; a cost only from a number', () => {
    expect(readSignUpList([{ id: 1, user: { username: '小林', avatar: 'a.png' } }, { id: 2 }])).toEqual([
      { id: 1, username: '小林', avatar: 'a.png' },
      { id: 2, username: '', avatar: '' },
    ]);
    // An empty text must not turn into a cost of 0, which would put a free sign-up on the button.
    expect([readCost(20), readCost('10'), readCost(''), readCost(null), readCost('x')]).toEqual([20, 10, undefined, undefined, undefined]);
  });
});
