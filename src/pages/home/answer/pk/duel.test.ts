/*
 * Checks the duel's pure functions with literal values in and plain results out, so no clock,
 * socket or component takes part. Frames to send are compared as exact JSON text, while received
 * records must come back either as typed values or as undefined. Only the count-down test carries
 * state, feeding each returned count into the next tick. The lobby's match reader and the result
 * popup's title are checked here too, since the duel begins with the one and ends with the other.
 */
import { describe, expect, it } from 'vitest';
import { resultTitle } from '@/components/pk/result';
import { forThisMatch, frames, isLongOption, matchSettings, progressPercent, readMatchResult, readQuestion, readScoreResult, rowMarks, tick, type PickState } from './duel';
import { readMatchSuccess } from './lobby';

const m = { matches_id: '17', role: 'initiator' };

describe('the frames the duel sends', () => {
  // JSON.stringify writes keys in insertion order, so these whole-string comparisons fail if a
  // field is moved in a frame literal; comparing parsed objects would not notice.
  it('put "type" first and the other fields in the protocol’s order, the match keys as texts', () => {
    const q = { id: 9003 };
    expect(frames.firstQuestion(m)).toBe('{"type":"first_question","matches_id":"17"}');
    expect(frames.ping()).toBe('{"type":"111"}');
    // The question id goes back as it was received, here an unquoted number, while the match id
    // stays the text held by the match key.
    expect(frames.answer(m, q, 'B', 2)).toBe('{"type":"answer","answer":"B","matches_id":"17","question_id":9003,"role":"initiator","order":2}');
    expect(frames.nextQuestion(m, q, 2)).toBe('{"type":"next_question","matches_id":"17","question_id":9003,"role":"initiator","order":2}');
    expect(frames.reconnect(m, 1007, 3)).toBe('{"type":"reconnect","matches_id":"17","uid":1007,"order":3}');
    expect(frames.matchInfo(m, 9, 3)).toBe('{"type":"send_match_info","matches_id":"17","time":9,"order":3}');
  });
});

describe('reading frames', () => {
  it('takes a question with an id and options (a list or its JSON text), and nothing else', () => {
    const options = [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }];
    expect(readQuestion({ id: 5, title: '题', options_json: options, answer: 'B' })).toEqual({ id: 5, title: '题', options, answer: 'B' });
    expect(readQuestion({ id: '5', options_json: JSON.stringify(options) })?.options).toEqual(options);
    // The text '{' makes JSON.parse throw, which is caught and read as no list. An empty array
    // passes the list check but leaves no option to show.
    for (const bad of [null, 'x', {}, { id: 5 }, { id: 5, options_json: '{' }, { id: 5, options_json: [] }, { options_json: options }, { id: '', options_json: options }]) {
      expect(readQuestion(bad)).toBeUndefined();
    }
  });

  // A missing or null match id counts as ours, but an empty one does not: it is a text that
  // differs from '17'. Ids are compared whole, so 170 becomes '170' and fails although it starts
  // with 17.
  it.each([
    ['names no match', { type: 'question' }, true],
    ['names a null match', { type: 'question', matches_id: null }, true],
    ['names this match', { type: 'question', matches_id: '17' }, true],
    ['names this match as a number', { type: 'pk_result', matches_id: 17 }, true],
    ['names another match', { type: 'question', matches_id: '18' }, false],
    ['names another match as a number', { type: 'pk_close', matches_id: 170 }, false],
    ['names a match in a form that is no id', { type: 'reconnect_error', matches_id: { id: '17' } }, false],
    ['names an empty match', { type: 'question', matches_id: '' }, false],
  ])('a frame that %s is for this duel or not', (_name, frame, ours) => {
    expect(forThisMatch(frame, m)).toBe(ours);
  });

  it('takes a score result only with its verdict and both scores', () => {
    expect(readScoreResult({ is_correct: true, score: 20, opponent_score: '10' })).toEqual({ is_correct: true, score: 20, opponent_score: 10 });
    // Zero is a real verdict and a real score, so the reader must test for undefined and not for
    // falsy values.
    expect(readScoreResult({ is_correct: 0, score: 0, opponent_score: 0 })?.is_correct).toBe(false);
    for (const bad of [{}, { is_correct: true, score: 20 }, { is_correct: 'maybe', score: 1, opponent_score: 1 }, { is_correct: true, score: 'x', opponent_score: 1 }]) {
      expect(readScoreResult(bad)).toBeUndefined();
    }
  });

  it('ends the match whatever the result holds', () => {
    expect(readMatchResult({ is_win: '2', your_score: 40, opponent_score: 40 })).toEqual({ is_win: 2, your_score: 40, opponent_score: 40 });
    // A null result still yields an object, so the match can end; -1 is none of the verdicts 1, 0
    // and 2.
    expect(readMatchResult(null)).toEqual({ is_win: -1, your_score: 0, opponent_score: 0 });
  });

  it('takes a match found only with its match id and role, adding the opponent’s tier', () => {
    const found = readMatchSuccess({ type: 'match_success', matches_id: 17, role: 'opponent', opponent: { nickname: '陈', rank_name: 'gold', star: 3 } });
    // The numeric id 17 becomes the text '17', the form in which later frames are compared.
    expect(found).toMatchObject({ matches_id: '17', role: 'opponent', opponent: { nickname: '陈', level: { name: '黄金', romanStar: 'Ⅲ' } } });
    expect(readMatchSuccess({ type: 'match_success', role: 'opponent' })).toBeUndefined();
    expect(readMatchSuccess({ type: 'question', matches_id: 1, role: 'a' })).toBeUndefined();
  });
});

describe('the count-down', () => {
  it('shows the time-out picture as the display turns from 1 to 0, and expires one tick later', () => {
    let n = 30;
    const seen: string[] = [];
    // Tick 30 receives 1 and returns 0 with the picture; tick 31 receives 0 and expires. Each
    // further tick would report expiry again, so the caller has to stop ticking.
    for (let s = 1; s <= 31; s++) {
      const t = tick(n);
      n = t.countdown;
      if (t.showTimeout) seen.push(`picture at ${s}`);
      if (t.expired) seen.push(`expired at ${s}`);
    }
    expect(seen).toEqual(['picture at 30', 'expired at 31']);
  });

  it('falls back to 30 seconds and 10 questions without a cached profile', () => {
    expect(matchSettings('')).toEqual({ duration: 30, questions: 10 });
    expect(matchSettings({ pk_max_duration: '15', pk_questions_num: 5 })).toEqual({ duration: 15, questions: 5 });
    expect(progressPercent(2, 5)).toBe(40);
    // Without the guard for a zero total, 3 / 0 would be Infinity and be clamped to a full line.
    expect(progressPercent(3, 0)).toBe(0);
  });
});

describe('marks on an option row', () => {
  const base: PickState = { answer: 'B', ownPick: '', ownMark: false, opponentPick: '', result: false };
  it.each<[string, Partial<PickState>, string, ReturnType<typeof rowMarks>]>([
    ['the own pick waiting for its result', { ownPick: 'A', ownMark: true, opponentPick: 'C' }, 'A', { style: 'selected', picture: '', own: true, opponent: false }],
    ['the opponent’s pick before the result', { ownPick: 'A', ownMark: true, opponentPick: 'C' }, 'C', { style: '', picture: '', own: false, opponent: false }],
    ['the right row, both right', { ownPick: 'B', opponentPick: 'B', result: true }, 'B', { style: 'right', picture: 'right', own: true, opponent: true }],
    ['the right row, own wrong', { ownPick: 'A', opponentPick: 'B', result: true }, 'B', { style: 'right', picture: 'right', own: false, opponent: true }],
    ['the own wrong pick', { ownPick: 'A', opponentPick: 'B', result: true }, 'A', { style: 'wrong', picture: 'wrong', own: true, opponent: false }],
    ['both on one wrong row', { ownPick: 'C', opponentPick: 'C', result: true }, 'C', { style: 'wrong', picture: 'wrong', own: true, opponent: true }],
    ['an untouched row', { ownPick: 'A', opponentPick: 'C', result: true }, 'D', { style: '', picture: '', own: false, opponent: false }],
  ])('%s', (_name, s, key, want) => {
    expect(rowMarks(key, { ...base, ...s })).toEqual(want);
  });

  it('draws options of more than 15 characters in the narrow style', () => {
    // Exactly 15 characters still fit the normal style; the sixteenth switches it.
    expect(isLongOption('一二三四五六七八九十一二三四五')).toBe(false);
    expect(isLongOption('一二三四五六七八九十一二三四五六')).toBe(true);
  });
});

describe('the result popup’s title', () => {
  // Verdict 1 names the first player and 0 the second; an unknown verdict gives no title.
  it.each([
    [1, '恭喜 林小雨 获得胜利 ！'],
    [0, '恭喜 陈一鸣 获得胜利 ！'],
    [2, '再接再厉，此次对局平局!'],
    [7, ''],
  ])('verdict %s', (v, title) => expect(resultTitle(v, '林小雨', '陈一鸣')).toBe(title));
});
