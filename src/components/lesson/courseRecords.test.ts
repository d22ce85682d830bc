/*
 * Checks the price label for each pairing of view and price kind, then the record readers and
 * small helpers. Label cases go from a raw row through toCourse to priceLabel and are flattened to
 * one string, so a table cell shows the whole label.
 */
import { describe, expect, it } from 'vitest';
import { coinsShort, lessonNumber, priceLabel, toCourse, toMaterial, type PriceView } from './courseRecords';

const item = (price_type: unknown, o: Record<string, unknown> = {}) => toCourse({ price_type, price: 50, old_price: 80, is_vip: 1, ...o });
/**
 * Empty parts drop out and the struck price sits between tildes. The card view leaves the figure
 * empty and puts the price in the text, hence "50 练习币" without a bar.
 */
const text = (l: ReturnType<typeof priceLabel>) => [l.struck && `~${l.struck}~`, l.amount, l.text].filter(Boolean).join('|');

describe('price labels', () => {
  // The four texts stand for kinds 0 to 3 in order. The material row repeats one label because
  // that view is decided before the kind is looked at.
  const table: [PriceView, string, string, string, string][] = [
    ['header', '免费', '会员免费', '~80~|50|练习币', '限时免费'],
    ['bar', '', '', '50|练习币', ''],
    ['card', '免费', '会员免费', '~80 练习币~|50 练习币', '限时免费'],
    ['row', '免费', '会员免费', '50|练习币', '限时免费'],
    ['checkout', '免费', '会员免费', '50|练习币', '限时免费'],
    ['material', '~80 练习币~|50|练习币', '~80 练习币~|50|练习币', '~80 练习币~|50|练习币', '~80 练习币~|50|练习币'],
  ];
  it.each(table)('%s view shows each kind by its own label', (view, k0, k1, k2, k3) => {
    expect([0, 1, 2, 3].map((k) => text(priceLabel(item(k), view)))).toEqual([k0, k1, k2, k3]);
  });
  it('compares the kind by value and strikes only for is_vip 1 (and, on material rows, a non-zero old price)', () => {
    expect(text(priceLabel(item('2'), 'header'))).toBe('~80~|50|练习币');
    expect(text(priceLabel(item(2, { is_vip: 0 }), 'card'))).toBe('50 练习币');
    expect(text(priceLabel(item(2, { old_price: 0 }), 'material'))).toBe('50|练习币');
    // An unknown kind is read as null, which gives the empty label in views other than the
    // material one.
    expect(text(priceLabel(item('x'), 'row'))).toBe('');
  });
});

describe('course and material records', () => {
  it('reads a broken row without throwing and keeps the checkout counts empty when absent', () => {
    expect(toCourse(null)).toMatchObject({ id: 0, title: '', tags: [], can: false, price_type: null });
    expect(toCourse({ tags: [{ title: 'a' }, 'x'], chapter: { url: 'v.mp4' }, can: '1' })).toMatchObject({ tags: ['a'], previewUrl: 'v.mp4', can: true });
    expect(toMaterial({ learn_count: 5 })).toMatchObject({ chapter_count: '', learn_count: '5' });
  });
  it('numbers lessons with two digits up to 9', () => {
    expect([1, 9, 10, 12].map(lessonNumber)).toEqual(['01', '09', '10', '12']);
  });
  // 30 - 50 is below 0 and falls short; 50 - 50 is 0 and does not.
  it('finds a shortfall only when both figures are known', () => {
    expect([coinsShort(30, 50), coinsShort(50, 50), coinsShort(null, 50), coinsShort(30, null)]).toEqual([true, false, false, false]);
  });
});
