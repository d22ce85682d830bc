/*
 * Pins the pure rules behind the help desk by passing literal values in and comparing what comes
 * back, so no page or network call is involved. The reader cases feed loosely typed replies and
 * separate a reply that cannot be read, which gives undefined, from a readable one with gaps,
 * which gets defaults. The other cases cover small decisions on values the caller holds: the open
 * step's index, the typed text and the contact string.
 */
import { describe, expect, it } from 'vitest';
import {
  checkContact, checkDescription, dashedUnder, isContact, readCategories, readDetail, readQuestions,
  searchAction, showHits, tabText, toggleStep, voteOf,
} from './helpDesk';

describe('help desk replies', () => {
  it('reads categories and question rows, dropping rows without an id, and says "broken" for a reply of another kind', () => {
    // The string row fails the record check and the second row has no id, so two of four survive.
    // Ids come out as text and counts as numbers, with 0 for a missing count.
    const cats = readCategories([{ id: 3, title: '报名', count: '12' }, { title: 'no id' }, 'x', { id: '4', title: '录取' }]);
    expect(cats).toEqual([{ id: '3', title: '报名', count: 12 }, { id: '4', title: '录取', count: 0 }]);
    expect(tabText(cats![0])).toBe('报名 12');
    expect(readQuestions({ data: [{ id: 7, title: '报名费多少？' }, { id: null }], total: 2 })).toEqual([{ id: '7', title: '报名费多少？' }]);
    for (const broken of [null, '', 'oops', { data: 'x' }, 42]) {
      expect(readCategories(broken)).toBeUndefined();
      expect(readQuestions(broken)).toBeUndefined();
    }
  });

  it('reads a detail with safe defaults for every missing or mistyped field', () => {
    // The fallback id uses the position after non-records are dropped: the second step sits at
    // index 1 and becomes "#1".
    expect(readDetail({ title: 'Q', step_list: [{ id: 1, title: 'S1', content: '<p>a</p>' }, { title: 'S2', content: null }, 'x'], content: '<b>r</b>', list: [{ id: 9, title: 'R' }], is_help: '2' }))
      .toEqual({
        title: 'Q',
        step_list: [{ id: '1', title: 'S1', content: '<p>a</p>' }, { id: '#1', title: 'S2', content: '' }],
        content: '<b>r</b>',
        list: [{ id: '9', title: 'R' }],
        is_help: 2,
      });
    // A related list that is not a real array is replaced by an empty one before reading, so one
    // bad field doesn't make the whole detail undefined.
    expect(readDetail({ step_list: 'none', list: { id: 1 }, is_help: 'yes' })).toEqual({ title: '', step_list: [], content: '', list: [], is_help: 0 });
    expect(readDetail([1, 2])).toBeUndefined();
  });

  it.each([
    [1, 'helpful'],
    [0, 'none'],
    [2, 'nohelp'],
    [-1, 'nohelp'],
  ] as const)('is_help %i reads as %s', (v, vote) => expect(voteOf(v)).toBe(vote));
});

describe('answer steps', () => {
  it('opens one step at a time and closes the open one on a second tap', () => {
    expect(toggleStep(0, 2)).toBe(2);
    // -1 stands for no open step, since 0 is a valid index.
    expect(toggleStep(2, 2)).toBe(-1);
    expect(toggleStep(-1, 0)).toBe(0);
  });

  it('draws the dashed line under every step but the last, and under the last only while it is open', () => {
    expect([0, 1, 2].map((i) => dashedUnder(i, 3, 0))).toEqual([true, true, false]);
    expect([0, 1, 2].map((i) => dashedUnder(i, 3, 2))).toEqual([true, true, true]);
    // A lone step is also the last one, so while closed it gets no line.
    expect(dashedUnder(0, 1, -1)).toBe(false);
  });
});

describe('the search box', () => {
  it.each([
    ['', { kind: 'clear' }],
    ['   ', { kind: 'clear' }],
    ['\u3000', { kind: 'clear' }],
    ['报名费', { kind: 'search', name: '报名费' }],
    [' 报名', { kind: 'search', name: ' 报名' }],
  ])('%j → %j', (typed, action) => expect(searchAction(typed)).toEqual(action));

  it('shows hits only for a text with at least one hit', () => {
    expect([showHits('a', 1), showHits('', 3), showHits('a', 0)]).toEqual([true, false, false]);
  });
});

describe('the message form', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['a.b_c%d+e-f@mail.example.cn', true],
    ['me@site.io', true],
    ['me@site.c', false],
    ['me@site', false],
    ['@site.com', false],
    ['me@@site.com', false],
    ['me @site.com', false],
  ])('%s is a contact: %s', (v, ok) => expect(isContact(v)).toBe(ok));

  it('gives each field its message', () => {
    expect(checkDescription('')).toBe('请输入问题');
    expect(checkDescription(' ')).toBe('');
    expect(checkContact('')).toBe('请输入邮箱或手机号');
    expect(checkContact('12800138000')).toBe('请输入正确的邮箱或手机号');
    expect(checkContact('13800138000')).toBe('');
  });
});
