/*
 * Pins the marking rules with tables that name the expected style classes, labels and rule results
 * outright. The option cases go through a helper that marks a whole question, one key at a time,
 * so a mark on a wrong option fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { answerText, handInRule, mainButton, optionClasses, reportDisc, sameKeySet, splitKeys, type OptionMarkInput } from './practiceMarks';

const base = { analysis: false, pending: undefined } as const;

/**
 * Gives key → class text for one question. The case's fields are spread last and so override the
 * empty user and correct lists and the base.
 */
function marks(kind: string, mode: number, keys: string[], o: Partial<OptionMarkInput>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of keys) out[key] = optionClasses({ ...base, kind, key, mode, user: [], correct: [], ...o }).join(' ');
  return out;
}

describe('option marks', () => {
  const ABCD = ['A', 'B', 'C', 'D'];
  // Worked case, "multi partly wrong": the user has A,B and the answer is A,C, so A is picked and
  // right (active), B picked and wrong (activeF), C right but not picked (activeM), and D stays
  // bare.
  it.each([
    // [case, kind, mode, user, correct, pending, analysis, expected classes per key]
    ['single open: only the pending pick', 'SINGLE', 1, [], ['B'], 'C', false, { A: '', B: '', C: 'selected', D: '' }],
    ['single open in reciting mode: no verdict yet', 'SINGLE', 2, [], ['B'], 'B', false, { A: '', B: 'selected', C: '', D: '' }],
    ['single answered wrong, answering mode: pick only', 'SINGLE', 1, ['C'], ['B'], 'C', false, { A: '', B: '', C: 'selected', D: '' }],
    ['single answered wrong, reciting mode', 'SINGLE', 2, ['C'], ['B'], 'C', false, { A: '', B: 'active', C: 'activeF', D: '' }],
    ['single answered right, reciting mode', 'SINGLE', 2, ['B'], ['B'], 'B', false, { A: '', B: 'active', C: '', D: '' }],
    ['single resumed in answering mode (no pending)', 'SINGLE', 1, ['A'], ['B'], undefined, false, { A: 'selected', B: '', C: '', D: '' }],
    ['single analysis of answering mode: pick and outline', 'SINGLE', 1, ['A'], ['B'], undefined, true, { A: 'selected', B: 'activeM', C: '', D: '' }],
    ['single analysis of reciting mode, wrong', 'SINGLE', 2, ['A'], ['B'], undefined, true, { A: 'activeF', B: 'active activeM', C: '', D: '' }],
    ['single analysis of an unanswered question', 'SINGLE', 2, [], ['D'], undefined, true, { A: '', B: '', C: '', D: 'activeM' }],
    ['multi open: picks in any order', 'MULTI', 2, [], ['A', 'C'], ['C', 'A'], false, { A: 'selected', B: '', C: 'selected', D: '' }],
    ['multi C then A right in reciting mode', 'MULTI', 2, ['C', 'A'], ['A', 'C'], ['C', 'A'], false, { A: 'active', B: '', C: 'active', D: '' }],
    ['multi partly wrong in reciting mode', 'MULTI', 2, ['A', 'B'], ['A', 'C'], ['A', 'B'], false, { A: 'active', B: 'activeF', C: 'activeM', D: '' }],
    ['multi answered in answering mode: picks only', 'MULTI', 1, ['A', 'B'], ['A', 'C'], ['A', 'B'], false, { A: 'selected', B: 'selected', C: '', D: '' }],
    ['multi analysis of answering mode: no verdict', 'MULTI', 1, ['A', 'B'], ['A', 'C'], undefined, true, { A: 'selected', B: 'selected', C: '', D: '' }],
    ['multi analysis of reciting mode: verdict', 'MULTI', 2, ['B'], ['A', 'C'], undefined, true, { A: 'activeM', B: 'activeF', C: 'activeM', D: '' }],
  ] as const)('%s', (_name, kind, mode, user, correct, pending, analysis, expected) => {
    // The table's lists are readonly through `as const`, while `user` and `correct` are declared
    // as mutable arrays, hence the copies; `pending` takes a readonly list as it is.
    expect(marks(kind, mode, ABCD, { user: [...user], correct: [...correct], pending, analysis })).toEqual(expected);
  });

  it('judge questions mark like single ones', () => {
    const judge = marks('JUDGE', 2, ['A', 'B'], { user: ['B'], correct: ['A'], pending: 'B' });
    const single = marks('SINGLE', 2, ['A', 'B'], { user: ['B'], correct: ['A'], pending: 'B' });
    expect(judge).toEqual(single);
    // The comparison above would also hold if both kinds were marked wrongly in the same way, so
    // the classes themselves are pinned too.
    expect(judge).toEqual({ A: 'active', B: 'activeF' });
  });
});

describe('answers and buttons', () => {
  it.each([
    ['MULTI', ['C', 'A'], 'C,A'],
    ['MULTI', [], ''],
    ['SINGLE', 'B', 'B'],
    ['JUDGE', undefined, ''],
  ] as const)('%s %j is sent as %j', (kind, pending, text) => {
    expect(answerText(kind, pending)).toBe(text);
  });

  // An open question outranks the other two flags: the second row is last and a re-practice, yet
  // still sends.
  it.each([
    [false, false, false, '确定', 'send'],
    [false, true, true, '确定', 'send'],
    [true, false, false, '下一题', 'next'],
    [true, true, false, '交卷', 'handIn'],
    [true, false, true, '下一题', 'next'],
    [true, true, true, '完成', 'finish'],
  ] as const)('answered %s, last %s, re-practice %s: %s', (u, l, r, label, action) => {
    expect(mainButton(u, l, r)).toEqual({ label, action });
  });

  // The empty list gives 'none' because zero answers is tested first; by the length comparison
  // alone, 0 of 0 would count as all answered.
  it.each([
    [[false, false], 'none'],
    [[true, false, false], 'confirm'],
    [[true, true], 'go'],
    [[], 'none'],
  ] as const)('hand-in with %j: %s', (flags, rule) => {
    expect(handInRule([...flags])).toBe(rule);
  });

  it('splits answer texts and compares key sets', () => {
    expect(splitKeys('A,C')).toEqual(['A', 'C']);
    expect(splitKeys('')).toEqual([]);
    expect(splitKeys(null)).toEqual([]);
    // Splits into ' B ' and ' '; trimming leaves 'B' and an empty entry, which is dropped.
    expect(splitKeys(' B , ')).toEqual(['B']);
    expect(sameKeySet(['C', 'A'], ['A', 'C'])).toBe(true);
    expect(sameKeySet(['A'], ['A', 'C'])).toBe(false);
  });
});

describe('report answer card', () => {
  // The flags are compared strictly, so 1 or 'yes' gives no colour at all instead of passing for
  // true.
  it.each([
    [{ is_answered: true, is_correct: true }, 'right'],
    [{ is_answered: true, is_correct: false }, 'wrong'],
    [{ is_answered: false, is_correct: false }, 'open'],
    [{ is_answered: 1, is_correct: 1 }, ''],
    [{ is_answered: true, is_correct: 'yes' }, ''],
    [null, ''],
  ])('%j is %j', (entry, disc) => {
    expect(reportDisc(entry)).toBe(disc);
  });
});
