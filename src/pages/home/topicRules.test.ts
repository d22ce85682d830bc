/*
 * Checks the rules of a question session from start to end: picking a mode, reading the questions,
 * choosing and confirming answers, moving through the list, handing in and counting down.
 * Questions are mutable records: `choose`, `confirmAnswer` and `gatherAnswers` change them in
 * place, so the order of calls within a case matters. `chosen` holds the keys as they were tapped,
 * while `user_answer` is the fixed answer, and once it is filled the question takes no more taps.
 * Most cases build their questions with `held`.
 */
import { describe, expect, it } from 'vitest';
import {
  answerMarks, choose, chosenAnswer, confirmAnswer, countdownEnd, countdownText, gatherAnswers, handInBody,
  MODES, moveTo, optionLook, readPageName, readQuestions, removeAt, reportTarget, secondsLeft, setFavourite, toHeldQuestion,
  type HeldQuestion,
} from './topicRules';

const ABCD = ['A', 'B', 'C', 'D'].map((key) => ({ key, value: '选项' + key }));

/**
 * Builds a question through the real reader, with options A to D and B as the default answer.
 * `extra` is spread last, so it can override any of these fields.
 */
function held(id: unknown, kind = 'SINGLE', answer = 'B', extra: Record<string, unknown> = {}): HeldQuestion {
  return toHeldQuestion({ id, kind, answer, title: '题干', options_json: ABCD, ...extra });
}

describe('the modes by pageName', () => {
  it.each([
    // name, loader, paper, moves on, training record, check-in, bonus, delete mark
    ['test', 'paper', true, true, false, false, false, false],
    ['timeTest', 'paper', true, true, false, false, false, false],
    ['study', 'plan', false, false, true, true, false, false],
    ['error', 'plan', false, true, false, false, false, true],
    ['save', 'plan', false, true, false, false, false, false],
    ['review', 'wrong', false, false, true, false, false, false],
    ['question', 'plan', false, true, true, false, true, false],
  ] as const)('%s', (name, loader, paper, moveOn, trainLog, checkIn, bonus, deleteMark) => {
    // The whole record is compared, so a field added to a mode has to be added to this table too.
    expect(MODES[readPageName(name)]).toEqual({ loader, paper, moveOn, trainLog, checkIn, bonus, deleteMark });
  });

  it('takes a name it does not know as the online practice', () => {
    // `constructor` and `toString` exist on every plain object by inheritance, so a careless
    // lookup would take them for known modes.
    for (const v of [undefined, '', 'constructor', 'toString', 3]) expect(readPageName(v)).toBe('study');
  });

  it('reads a paper\'s record or a list of questions, and calls any other reply broken', () => {
    const paper = readQuestions({ paper: { title: '小测', limit_time: 90 }, questions: [{ id: 1 }, 'x'] }, 'paper');
    expect(paper?.paper).toMatchObject({ title: '小测', limit_time: 90 });
    expect(paper?.questions.map((q) => q.id)).toEqual([1]);
    expect(readQuestions([{ id: 2 }], 'plan')).toMatchObject({ paper: null, questions: [{ id: 2 }] });
    // An empty list is a valid reply with no questions; only a reply of the wrong shape gives
    // undefined.
    expect(readQuestions([], 'wrong')).toEqual({ paper: null, questions: [] });
    // The paper loader needs a record with questions, so a bare list or a paper alone is refused.
    // The other two loaders need the list itself, not a record wrapped around it.
    for (const [data, loader] of [[[], 'paper'], [{ paper: {} }, 'paper'], [{ data: [] }, 'plan'], [null, 'wrong']] as const) {
      expect(readQuestions(data, loader)).toBeUndefined();
    }
  });

  it('holds every question unanswered even when the reply says otherwise', () => {
    // An old answer carried over from the reply would lock the question before the user has tapped
    // anything.
    expect(held(1, 'SINGLE', 'B', { user_answer: 'A' })).toMatchObject({ user_answer: '', chosen: [], marks: {}, videoOpen: false });
  });
});

describe('choosing and gathering', () => {
  it('a one-choice tap replaces the choice, a multi-choice tap flips the key', () => {
    const one = held(1);
    expect(choose(one, 'A')).toBe(true);
    expect(choose(one, 'C')).toBe(true);
    expect(one.chosen).toEqual(['C']);
    const multi = held(2, 'MULTI', 'A,C');
    // The taps give C, then C,B, then C,B,A, and the second B takes B out again, leaving C,A.
    // `chosen` keeps the order of tapping, while `chosenAnswer` writes option order.
    for (const k of ['C', 'B', 'A', 'B']) choose(multi, k);
    expect(multi.chosen).toEqual(['C', 'A']);
    expect(chosenAnswer(multi)).toBe('A,C');
    // E is not among the options, so the tap is refused and `choose` returns false.
    expect(choose(multi, 'E')).toBe(false);
  });

  it('gathers the chosen keys in option order, each once, and then takes no more choices', () => {
    const multi = held(1, 'MULTI', 'A,C');
    choose(multi, 'C');
    choose(multi, 'A');
    const open = held(2);
    const list = [multi, open];
    gatherAnswers(list);
    // Gathering twice must change nothing: a fixed answer stays as it is, and an unanswered
    // question stays open.
    gatherAnswers(list);
    expect(multi.user_answer).toBe('A,C');
    expect(open.user_answer).toBe('');
    expect(choose(multi, 'B')).toBe(false);
    expect(multi.chosen).toEqual(['C', 'A']);
    // The unanswered one still takes a choice, and the next gathering fixes it too.
    expect(choose(open, 'D')).toBe(true);
    gatherAnswers(list);
    expect(list.map((q) => q.user_answer)).toEqual(['A,C', 'D']);
  });

  it('a paper shows the choice only, a practice mode the marks once confirmed', () => {
    const q = held(1, 'SINGLE', 'B');
    choose(q, 'A');
    expect(['A', 'B'].map((k) => optionLook(q, k, false))).toEqual(['chosen', '']);
    confirmAnswer(q);
    expect(['A', 'B', 'C'].map((k) => optionLook(q, k, false))).toEqual(['wrong', 'right', '']);
    // With the last argument true the marks stay hidden even though the question has been
    // confirmed, so a paper does not give away the right option.
    expect(['A', 'B'].map((k) => optionLook(q, k, true))).toEqual(['chosen', '']);
  });
});

describe('confirming an answer', () => {
  // One-choice and judge questions always mark the correct option right, even if another was
  // tapped. In a multi-choice question a correct key that was not chosen is marked wrong: choosing
  // B,C when A,C is correct gives A wrong, B wrong and C right.
  it.each([
    // case, kind, correct, chosen in tap order, marks, answer, result
    ['one-choice right', 'SINGLE', 'B', ['B'], { B: 'right' }, 'B', '1'],
    ['one-choice wrong: the correct option is marked right too', 'SINGLE', 'B', ['C'], { B: 'right', C: 'wrong' }, 'C', '0'],
    ['judge wrong', 'JUDGE', 'A', ['B'], { A: 'right', B: 'wrong' }, 'B', '0'],
    ['multi with A alone of A,C', 'MULTI', 'A,C', ['A'], { A: 'right', C: 'wrong' }, 'A', '0'],
    ['multi C then A of A,C', 'MULTI', 'A,C', ['C', 'A'], { A: 'right', C: 'right' }, 'A,C', '1'],
    ['multi with a wrong key', 'MULTI', 'A,C', ['B', 'C'], { A: 'wrong', B: 'wrong', C: 'right' }, 'B,C', '0'],
  ] as const)('%s', (_name, kind, correct, picks, marks, answer, result) => {
    const q = held(1, kind, correct);
    for (const k of picks) choose(q, k);
    expect(confirmAnswer(q)).toEqual({ answer, result });
    expect(q.marks).toEqual(marks);
    expect(q.user_answer).toBe(answer);
    // A second confirmation gives null, so a result comes out only once per question.
    expect(confirmAnswer(q)).toBeNull();
  });

  it('does nothing with nothing chosen', () => {
    const q = held(1);
    expect(confirmAnswer(q)).toBeNull();
    expect(q).toMatchObject({ user_answer: '', marks: {} });
    // The failed confirmation must not lock the question; it still takes a choice afterwards.
    expect(choose(q, 'A')).toBe(true);
  });

  it('a service answer written in another order or with spaces still counts as right', () => {
    const q = held(1, 'MULTI', 'C, A');
    choose(q, 'A');
    choose(q, 'C');
    // The stored answer is 'C, A' and the choice reads 'A,C', so comparing the raw texts would
    // wrongly give '0'.
    expect(confirmAnswer(q)?.result).toBe('1');
    expect(answerMarks('SINGLE', [], ' B ')).toEqual({ B: 'right' });
  });
});

describe('moving, removing and favourites', () => {
  it('moves inside the list only and closes the video of the question before', () => {
    const list = [held(1), held(2), held(3)];
    list.forEach((q) => (q.videoOpen = true));
    expect(moveTo(list, 2)).toBe(2);
    // Moving to index 2 closes the video at index 1, the position just before the target. At index
    // 0 there is no such question, so the move below closes nothing.
    expect(list.map((q) => q.videoOpen)).toEqual([true, false, true]);
    expect(moveTo(list, 0)).toBe(0);
    expect(list[0].videoOpen).toBe(true);
    // Null means the target lies outside the list, here one past the end and then below 0.
    expect(moveTo(list, 3)).toBeNull();
    expect(moveTo(list, -1)).toBeNull();
  });

  it.each([
    ['in the middle: the next one under the same number', [1, 2, 3], 1, 1, [1, 3], 1],
    ['the last: the one before becomes current', [1, 2, 3], 2, 2, [1, 2], 1],
    ['the only one: the list is empty', [1], 0, 0, [], -1],
    ['one before the shown one: the shown one stays', [1, 2, 3], 0, 2, [2, 3], 1],
    ['one after the shown one: the shown one stays', [1, 2, 3], 2, 0, [1, 2], 0],
    ['one no longer held: nothing changes', [1, 2], 5, 1, [1, 2], 1],
  ])('removing %s', (_name, ids, at, shown, left, current) => {
    const list = ids.map((id) => held(id));
    // The arguments are the list, the index to remove and the index shown; the result is the index
    // to show next, or −1 for an empty list. Removing index 0 while index 2 is shown gives 1,
    // because id 3 has moved down one place.
    expect(removeAt(list, at, shown)).toBe(current);
    expect(list.map((q) => q.id)).toEqual(left);
  });

  it('sets the favourite on every held question with that id', () => {
    // Id 7 is held twice, and both copies have to change together.
    const list = [held(7), held(8), held(7)];
    setFavourite(list, 7, true);
    expect(list.map((q) => q.is_collect)).toEqual([true, false, true]);
  });
});

describe('handing in', () => {
  it('sends the paper id as text, whole start seconds and every question in order', () => {
    const list = [held(11), held('12'), held(13, 'MULTI', 'A,B')];
    choose(list[0], 'A');
    choose(list[2], 'B');
    choose(list[2], 'A');
    gatherAnswers(list);
    // Ids keep the type they came with, 11 as a number and '12' as text. The unanswered question
    // is sent with an empty answer rather than left out, and B then A is sent as 'A,B'.
    expect(handInBody('5', 1735000000.987, list)).toEqual({
      paper_id: '5',
      start_time: 1735000000,
      questions: [{ id: 11, answer: 'A' }, { id: '12', answer: '' }, { id: 13, answer: 'A,B' }],
    });
    // Unlike the hand-in body, the report query keeps the fraction of the start time, and its
    // values are text.
    expect(reportTarget(1735000000.987, 3)).toEqual({ url: '/pages/home/report', query: { startTime: '1735000000.987', level: '3' } });
    expect(reportTarget(1, undefined).query.level).toBe('');
  });
});

describe('the count-down', () => {
  it('runs from limit_time and draws hours, minutes and seconds', () => {
    const end = countdownEnd(3, 10_000)!;
    // The end is 10000 + 3 × 1000 = 13000 ms. Part seconds round up, so 12999 still shows 1 and 0
    // appears only when the end is reached; later times stay at 0.
    expect([10_000, 10_001, 12_000, 12_999, 13_000, 20_000].map((t) => secondsLeft(end, t))).toEqual([3, 3, 1, 1, 0, 0]);
    // A limit of 0 or NaN gives null instead of an end time.
    expect(countdownEnd(0, 10_000)).toBeNull();
    expect(countdownEnd(Number.NaN, 10_000)).toBeNull();
    // 3662 seconds are 1 hour, 1 minute and 2 seconds. A negative value is drawn as zero.
    expect([0, 59, 61, 3600 + 62, 36000, -4].map(countdownText)).toEqual(['00:00:00', '00:00:59', '00:01:01', '01:01:02', '10:00:00', '00:00:00']);
  });
});
