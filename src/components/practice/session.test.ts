/*
 * Feeds complete, partial and mistyped replies to the session readers and compares the results
 * with the defaults they fall back on. The readers are pure, so each case is one call and one
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { readAnswerReply, readCheckIn, readFavourite, readSession, toWorkQuestion } from './session';

/**
 * `extra` is spread last, so a case can override any of the default fields.
 */
const q = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'SINGLE',
  title: '题干',
  options_rich: [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }],
  answer: 'A',
  user_answer: '',
  ...extra,
});

describe('reading a session', () => {
  // Ids are compared strictly, so '12' does not find 12; `findIndex` then gives -1, which becomes
  // index 0.
  it.each([
    ['the matching question', 12, 1],
    ['the first one when nothing matches', 99, 0],
    ['the first one when the id is text but the question id a number', '12', 0],
    ['the first one when there is no current id', undefined, 0],
  ])('resumes at %s', (_n, current, index) => {
    expect(readSession({ mode: 2, questions: [q(11), q(12), q(13)], current_question_id: current }).current).toBe(index);
  });

  it('adds the working fields and keeps earlier answers', () => {
    // Splitting keeps the order of the keys, so 'C,A' stays C before A. Only "MULTI" starts with
    // an empty list as its pending choice.
    const [multi, single] = readSession({ questions: [q(1, { kind: 'MULTI', answer: 'A,C', user_answer: 'C,A' }), q(2)] }).questions;
    expect(multi).toMatchObject({ answerList: ['A', 'C'], userAnswerList: ['C', 'A'], isChoose: [] });
    expect(single).toMatchObject({ answerList: ['A'], userAnswerList: [], isChoose: undefined });
  });

  it('survives a reply with missing or mistyped fields', () => {
    expect(readSession(null)).toEqual({ mode: 1, total: 0, sessionId: undefined, isVip: false, questions: [], current: 0 });
    // `progress.total` wins over the single usable question, hence 7. The null and the 3 are
    // dropped as no records, and the text in `options_rich` is no array, so the absent
    // `options_json` is read and gives no options.
    const s = readSession({ mode: '2', progress: { total: '7' }, isVipUser: 1, session_id: 5, questions: [null, 3, { id: 4, options_rich: 'x', is_collect: '1' }] });
    expect(s).toMatchObject({ mode: 2, total: 7, isVip: true, sessionId: 5 });
    expect(s.questions).toHaveLength(1);
    expect(s.questions[0]).toMatchObject({ id: 4, options: [], title: '', is_collect: true, userAnswerList: [] });
  });

  it('takes the plain options when there are no rich ones and drops options without a key', () => {
    expect(toWorkQuestion({ options_json: [{ key: 'A', value: 1 }, { value: '无键' }] }).options).toEqual([{ key: 'A', value: '1' }]);
  });
});

describe('the small replies of a session', () => {
  // The readers run while this table is built, so one that throws stops the file from loading
  // rather than failing a single case. Undefined means the reply lacks the field, which differs
  // from false.
  it.each([
    ['an answer that says the membership', readAnswerReply({ isVipUser: '1' }), { isVip: true }],
    ['an answer that does not', readAnswerReply(null), { isVip: undefined }],
    ['a favourite set', readFavourite({ is_collected: 1 }), { collected: true }],
    ['a favourite reply without the flag', readFavourite([]), { collected: undefined }],
    ['a refused check-in', readCheckIn({ status: '2' }, '今日已打卡'), { kind: 'refused', message: '今日已打卡' }],
    ['a check-in done', readCheckIn({ status: 3, days: 4 }, ''), { kind: 'done', record: { status: 3, days: 4 } }],
    ['no check-in to show', readCheckIn({ status: 1 }, 'x'), { kind: 'none' }],
    ['a broken check-in', readCheckIn('oops', 12), { kind: 'none' }],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });
});
