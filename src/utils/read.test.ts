/*
 * Pins the line between a broken value, read as `undefined`, and an empty one, read as an empty
 * list or text. The list readers build on each other: `maybePage` takes its rows through
 * `maybeRecords`, which starts from `maybeList`, so a change low down shows in several tables.
 * Ids, numbers and JSON text follow the same rule with stricter conditions of their own.
 */
import { describe, expect, it } from 'vitest';
import { maybeId, maybeIdTexts, maybeJsonRecord, maybeList, maybeNumber, maybePage, maybeRecord, maybeRecords, maybeText } from './read';

describe('reads that tell broken from empty', () => {
  it.each([
    ['a list', [1, { a: 1 }], [1, { a: 1 }], [{ a: 1 }]],
    ['an empty list', [], [], []],
    ['a paged record', { data: [{ a: 1 }, 'x'], total: 2 }, [{ a: 1 }, 'x'], [{ a: 1 }]],
    ['null', null, undefined, undefined],
    ['a record', { 0: { a: 1 } }, undefined, undefined],
    ['a text', '[]', undefined, undefined],
    // Entries, but not one record: broken, not empty.
    ['a list without records', [1, 'x', null], [1, 'x', null], undefined],
    ['a paged record without records', { data: [[{ a: 1 }]] }, [[{ a: 1 }]], undefined],
  ])('lists from %s', (_name, v, list, records) => {
    expect(maybeList(v)).toEqual(list);
    // The two readers part on `[1, 'x', null]`: the list comes back whole, but filtering leaves 0
    // records out of 3 entries, which counts as broken. With no entries at all the result stays
    // `[]`.
    expect(maybeRecords(v)).toEqual(records);
  });

  it('records, texts and numbers', () => {
    expect(maybeRecord({ a: 1 })).toEqual({ a: 1 });
    expect(maybeRecord([])).toBeUndefined();
    expect(maybeRecord(null)).toBeUndefined();
    expect(maybeText('')).toBe('');
    expect(maybeText(12)).toBe('12');
    expect(maybeText(null)).toBeUndefined();
    expect(maybeText({})).toBeUndefined();
    expect(maybeNumber('12')).toBe(12);
    expect(maybeNumber(0)).toBe(0);
    expect(maybeNumber('')).toBeUndefined();
    expect(maybeNumber('x')).toBeUndefined();
    // NaN is also the reader's internal mark for "not a number", so a NaN input ends up as
    // undefined too.
    expect(maybeNumber(Number.NaN)).toBeUndefined();
  });

  it.each([
    [7, 7],
    ['12', 12],
    [0, undefined],
    [-3, undefined],
    [2.5, undefined],
    ['', undefined],
    ['x', undefined],
    [null, undefined],
  ])('the id %j reads as %j', (v, id) => {
    // Zero passes `maybeNumber` but not here, because an id must be whole and above 0.
    expect(maybeId(v)).toBe(id);
  });

  it('id-and-text rows: entries without a numeric id dropped, the text read as text', () => {
    // Only the id decides whether a row stays: 'x' and a missing id both read as NaN and 7 is no
    // record, while a null name merely becomes the empty text.
    expect(maybeIdTexts([{ id: '3', name: '工科' }, { id: 'x', name: '坏' }, { name: '无' }, 7, { id: 4, name: null }], 'name')).toEqual([
      { id: 3, name: '工科' },
      { id: 4, name: '' },
    ]);
    expect(maybeIdTexts({ data: [{ id: 1, title: '本科' }] }, 'title')).toEqual([{ id: 1, title: '本科' }]);
    expect(maybeIdTexts({ id: 1 }, 'title')).toBeUndefined();
  });

  it('pages of a paged list', () => {
    expect(maybePage({ data: [{ id: 1 }, 2], total: '7', last_page: 4 })).toEqual({ rows: [{ id: 1 }], total: 7, last_page: 4 });
    // An empty page is a valid answer, so a caller replaces its rows with none; the undefined
    // results below tell it to keep them.
    expect(maybePage({ data: [] })).toEqual({ rows: [], total: undefined, last_page: undefined });
    expect(maybePage([])).toBeUndefined();
    expect(maybePage({ data: null })).toBeUndefined();
    expect(maybePage(null)).toBeUndefined();
    expect(maybePage({ data: [1, 2], total: 2 })).toBeUndefined();
  });

  it('records handed over as JSON text', () => {
    const html = '<p>a &amp; b = c #1 %20 {x}</p>';
    expect(maybeJsonRecord(JSON.stringify({ id: 3, desc: html }))).toEqual({ id: 3, desc: html });
    // Text such as `[1]` or `12` parses but is no record, while `{"id":` throws inside the reader
    // and is caught. The second argument of `expect` names the failing input.
    for (const t of [undefined, '', '  ', 'x', '[1]', '"text"', '12', 'null', '{"id":', 7]) expect(maybeJsonRecord(t), String(t)).toBeUndefined();
  });
});
