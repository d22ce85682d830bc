/*
 * Checks the rules for test papers from list to analysis: reading papers, the timed window, the
 * figures drawn, the report of a hand-in, and the entries passed on to the analysis. One JSON text
 * of three answers, right, wrong and unanswered, runs through the report and analysis cases in the
 * form `user_answers` has. The analysis cases build their entries with `analysisEntries` and read
 * them back with `readAnalysis`, so the two must agree on field names.
 */
import { describe, expect, it } from 'vitest';
import {
  analysisEntries, inWindow, jewels, mergeDetail, minutesText, paperRows, pickPapers, readAnalysis, readPaperAnswers,
  readReport, reportDisc, toExamPaper, usedSeconds,
} from './paperRules';

describe('paper lists', () => {
  // The id stays the text it came as, because it is sent back unchanged. A broken reply gives
  // undefined, which differs from the empty array of a valid list without rows; rows directly
  // under `data` count as broken.
  it('reads a paper whatever its fields hold, and the rows of data.list.data only', () => {
    expect(toExamPaper({ id: '7', title: 5, limit_time: '90', difficulty: null })).toMatchObject({ id: '7', title: '5', limit_time: 90, difficulty: 0, start_time: 0, start_time_text: '' });
    expect(paperRows({ list: { data: [{ id: 1 }, 2, null] } })).toEqual([{ id: 1 }]);
    for (const broken of [null, { list: null }, { list: [] }, { data: [{ id: 1 }] }]) {
      expect(paperRows(broken)).toBeUndefined();
      expect(pickPapers(broken)).toBeUndefined();
    }
    expect(pickPapers({ list: { data: [{ id: 1 }], total: '1', last_page: 1 } })).toEqual({ rows: [{ id: 1 }], total: 1, lastPage: 1 });
  });

  // The window is in seconds and the clock in milliseconds, so a start of 1000 means 1,000,000,
  // and both ends are excluded. Missing times read as 0, which leaves the exam closed.
  it('opens a timed exam strictly inside its window', () => {
    const p = toExamPaper({ start_time: 1000, end_time: 2000 });
    expect([999_999, 1_000_000, 1_000_001, 1_999_999, 2_000_000].map((t) => inWindow(p, t))).toEqual([false, false, true, true, false]);
    expect(inWindow(toExamPaper({}), Date.now())).toBe(false);
  });

  // Rounding is done on tenths of a minute: 100 s is 16.67 tenths, rounded to 17 and shown as
  // "1.7". Whole minutes carry no ".0".
  it.each([
    [90, '1.5'],
    [100, '1.7'],
    [600, '10'],
    [1800, '30'],
    [125, '2.1'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('limit_time %s shows %s minutes', (limit, text) => {
    expect(minutesText(limit)).toBe(text);
  });

  // The result has five places whatever the input; fractions are cut, so 2.7 fills two.
  it.each([
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
    [9, [true, true, true, true, true]],
    [-1, [false, false, false, false, false]],
    [2.7, [true, true, false, false, false]],
  ])('difficulty %s draws its jewels', (d, expected) => {
    expect(jewels(d)).toEqual(expected);
  });
});

/**
 * Answer ids (1 to 3) differ from question ids (101 to 103), so a mix-up of the two shows in the
 * results.
 */
const answers = JSON.stringify([
  { id: 1, answer: 'B', is_right: true, question: { id: 101, title: '一', answer: 'B', is_collect: 0 } },
  { id: 2, answer: 'A', is_right: false, question: { id: 102, title: '二', answer: 'A,C', kind: 'MULTI' } },
  { id: 3, answer: '', is_right: false, question: { id: 103, title: '三', answer: 'A' } },
]);

describe('the report', () => {
  it('reads the figures and the answer card of the stored reply', () => {
    // The start time arrives as text: 1735000100 − 1735000058.731 = 41.269, cut to 41.
    const r = readReport({ code: 1, time: 1735000100, data: { right_count: 1, error_count: '2', point: 5, user_answers: answers } }, '1735000058.731');
    expect(r).toMatchObject({ missing: false, used: 41, right: 1, error: 2, point: 5 });
    expect(r.answers.map(reportDisc)).toEqual(['right', 'wrong', 'open']);
  });

  it.each([
    ['nothing stored (a reload)', ''],
    ['a text', 'x'],
    ['a list', []],
  ])('shows an empty report for %s', (_name, stored) => {
    expect(readReport(stored, '1')).toEqual({ missing: true, used: 0, right: 0, error: 0, point: 0, answers: [] });
  });

  // The reply itself is a record here, so only the answers are lost; bad JSON must not throw.
  it.each([
    ['a broken JSON text', '[{"id":1,'],
    ['JSON that is no list', '{"id":1}'],
    ['nothing', undefined],
    ['a number', 5],
  ])('takes no answers from %s', (_name, v) => {
    expect(readReport({ time: 10, data: { user_answers: v } }, 5).answers).toEqual([]);
  });

  it('drops entries that are no records and reads mistyped fields', () => {
    expect(readPaperAnswers('[null, 3, {"id": 4, "answer": 7, "is_right": "1", "question": "x"}]')).toEqual([{ id: 4, answer: '7', is_right: true, question: {} }]);
  });

  // Cutting the service time first matters: 100.9 becomes 100, and 100 − 58.5 = 41.5 gives 41,
  // where the uncut value would give 42. An empty start must not read as 0, or the whole Unix time
  // would count as used.
  it.each([
    ['whole seconds of the service time minus the start', 1735000100, 1735000058.731, 41],
    ['a fraction in the service time is cut first', 1735000100.9, 1735000058.5, 41],
    ['a phone clock ahead of the service: never below 0', 1735000100, 1735000160.2, 0],
    ['no start time', 1735000100, '', 0],
    ['no service time', undefined, 1735000058, 0],
  ])('used time: %s', (_name, time, start, used) => {
    expect(usedSeconds(time, start)).toBe(used);
  });
});

describe('analysis entries', () => {
  const parsed = readPaperAnswers(answers);

  // Entries carry the question's id. Its `answer` remains the correct key, with the user's own
  // choice beside it as `userAnswer`.
  it('hands all entries for "0" and those not right (unanswered included) for "1"', () => {
    expect(analysisEntries(parsed, '0').map((e) => e.id)).toEqual([101, 102, 103]);
    const wrong = analysisEntries(parsed, '1');
    expect(wrong).toEqual([
      { id: 102, title: '二', answer: 'A,C', kind: 'MULTI', userAnswer: 'A', is_right: false },
      { id: 103, title: '三', answer: 'A', userAnswer: '', is_right: false },
    ]);
    expect(analysisEntries(parsed.slice(0, 1), '1')).toEqual([]);
  });

  it('reads the stored list, or none when it is no list', () => {
    const list = readAnalysis(analysisEntries(parsed, '0'));
    expect(list.map((e) => [e.id, e.userAnswer, e.is_right, e.answer])).toEqual([
      [101, 'B', true, 'B'],
      [102, 'A', false, 'A,C'],
      [103, '', false, 'A'],
    ]);
    expect(readAnalysis({ 0: {} })).toEqual([]);
    expect(readAnalysis('')).toEqual([]);
  });

  // The reply is spread over the stored record, then id, user answer and verdict are put back, so
  // 'X' and true lose. The id stays the number 102: ids are compared strictly, and the text '102'
  // would miss the next refresh. `answer` survives because the reply lacks it.
  it('a detail refresh replaces the question fields and keeps the answer, verdict and video', () => {
    const list = readAnalysis(analysisEntries(parsed, '0'));
    list[1].videoOpen = true;
    const merged = mergeDetail(list, 102, { id: '102', title: '二（新）', is_collect: 1, userAnswer: 'X', is_right: true });
    expect(merged[1]).toMatchObject({ id: 102, title: '二（新）', is_collect: true, userAnswer: 'A', is_right: false, videoOpen: true, answer: 'A,C' });
    // Untouched entries keep their object identity, and a reply without a record returns the very
    // same list.
    expect(merged[0]).toBe(list[0]);
    expect(mergeDetail(list, 102, null)).toBe(list);
  });
});
