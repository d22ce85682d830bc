/*
 * Checks the chat rules without a page: reading the address, revealing an answer, applying stream
 * records to the chat model, and reading replies. `revealOn` runs a `Reveal` on fake timers, so
 * that each step of the typing can be timed exactly. The `acceptRecord` tests build on it through
 * `chat()`, which sends the revealed text into a model's turn, so that records, reveal and model
 * are tested together.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseQuery } from '@/platform';
import {
  Reveal, acceptRecord, addTurn, answersTarget, chatIdOf, isAnswering, networkingOn, openMode, readHistoryRow,
  readSuggestions, readTurns, scrollTopFor, startRecord, type ChatModel,
} from './chat';
import type { StreamDataRecord } from './renderScript';

/** A reveal on a fake clock: `shown` holds what each turn shows. */
function revealOn(show?: (i: number, t: string) => void) {
  vi.useFakeTimers();
  const shown: Record<number, string> = {};
  const toEnd = vi.fn();
  const reveal = new Reveal({
    // Keeps the text per turn and passes it on, which lets `chat()` write it into its model. No
    // `speed` is given, so the steps take the default 30 ms.
    show: (i, t) => {
      shown[i] = t;
      show?.(i, t);
    },
    toEnd,
    schedule: (fn, ms) => setTimeout(fn, ms),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  return { reveal, shown, toEnd };
}

describe('the page address', () => {
  // A non-zero id wins over a question; an id that is not a number counts as 0, so without a
  // question the chat opens empty.
  it.each([
    [{ id: '0', problem: '学什么好' }, 'ask'],
    [{ id: '0' }, 'empty'],
    [{ id: '0', problem: '' }, 'empty'],
    [{}, 'empty'],
    [{ id: '5', problem: '学什么好' }, 'stored'],
    [{ id: 'x' }, 'empty'],
  ] as const)('%j opens %s', (q, mode) => {
    expect(openMode(q)).toBe(mode);
  });

  it('compares the id as a number', () => {
    // '1e400' overflows to Infinity, which is not finite and so becomes 0; the blanks around 7 are
    // ignored by the number conversion.
    expect([chatIdOf('0'), chatIdOf('00'), chatIdOf(' 7 '), chatIdOf(undefined), chatIdOf('1e400')]).toEqual([0, 0, 7, 0, 0]);
  });

  it('carries a question whole, whatever it holds', () => {
    // Holds the separators of a query, a part that looks like a second `id`, and "%E4", which
    // cannot be decoded on its own.
    const problem = 'a&b#c=d%20e&id=5 %E4';
    const t = answersTarget({ problem, id: 0 });
    expect(t).toEqual({ url: '/pages/home/Ai/answers', query: { problem, id: '0' } });
    expect(answersTarget({ id: 12 })).toEqual({ url: '/pages/home/Ai/answers', query: { id: '12' } });
    // Written out by concatenation it would not survive: that is why it is not.
    expect(parseQuery(`problem=${problem}&id=0`).problem).toBe('a');
  });

  it('reads the web-search setting as stored', () => {
    expect([true, 'true', false, 'false', undefined, 1].map(networkingOn)).toEqual([true, true, false, false, false, false]);
  });
});

describe('Reveal', () => {
  it('shows one character per 30 ms to the end, the first at once, and goes to the end every third', () => {
    const { reveal, shown, toEnd } = revealOn();
    reveal.setBuffer('单招志愿怎么填');
    reveal.start(0);
    expect(shown[0]).toBe('单');
    vi.advanceTimersByTime(29);
    expect(shown[0]).toBe('单');
    vi.advanceTimersByTime(1);
    expect(shown[0]).toBe('单招');
    // Five characters are left, which takes 150 ms, and one more step of 30 ms finds nothing to
    // show and ends the reveal. The 300 ms cover both.
    vi.advanceTimersByTime(30 * 10);
    expect(shown[0]).toBe('单招志愿怎么填');
    expect(reveal.pending).toBe(false);
    // Seven characters pass a multiple of three twice, at 3 and at 6.
    expect(toEnd).toHaveBeenCalledTimes(2);
  });

  it('goes on from where it stood when the buffer grows, and never drops back', () => {
    const { reveal, shown } = revealOn();
    reveal.setBuffer('ab');
    reveal.start(1);
    vi.advanceTimersByTime(100);
    expect(shown[1]).toBe('ab');
    const seen: string[] = [];
    reveal.setBuffer('abcd');
    reveal.start(1);
    // `start` takes its first step at once, so the third character is there before any time
    // passes.
    seen.push(shown[1]);
    vi.advanceTimersByTime(30);
    seen.push(shown[1]);
    expect(seen).toEqual(['abc', 'abcd']);
  });

  it('steps over a surrogate pair as one character', () => {
    const { reveal, shown } = revealOn();
    reveal.setBuffer('a😀b');
    reveal.start(0);
    vi.advanceTimersByTime(30);
    expect(shown[0]).toBe('a😀');
    // "a" takes one text unit and the emoji two, so two steps reach position 3.
    expect(reveal.position).toBe(3);
  });

  it('finish cancels the pending step and gives the whole buffer', () => {
    const { reveal, shown } = revealOn();
    reveal.setBuffer('一二三四五');
    reveal.start(0);
    expect(reveal.finish()).toBe('一二三四五');
    vi.advanceTimersByTime(1000);
    // `finish` only returns the buffer and does not call `show`; placing the whole text is up to
    // the caller, as `finishStreaming` does.
    expect(shown[0]).toBe('一');
    expect(reveal.pending).toBe(false);
  });

  it('a shorter buffer than the one shown is shown as it is', () => {
    const { reveal, shown } = revealOn();
    reveal.setBuffer('abcdef');
    reveal.start(0);
    vi.advanceTimersByTime(200);
    // The position stands at 6 and is cut back to 2, the new length, and the text is shown whole.
    // Without that cut the longer old answer would stay on screen.
    reveal.setBuffer('xy');
    reveal.start(0);
    expect(shown[0]).toBe('xy');
  });
});

describe('acceptRecord', () => {
  // Gives a model with one turn already streaming at index 0, its reveal writing straight into
  // that turn's answer.
  function chat() {
    const m: ChatModel = { chatList: [], AIinfo: { id: 0, session_id: 0 }, isVip: false, isNoVip: false };
    const r = revealOn((i, t) => (m.chatList[i].answer = t));
    const scrolled: number[] = [];
    const host = { reveal: r.reveal, scrollToTurn: (i: number) => scrolled.push(i) };
    addTurn(m, '第一个问题');
    return { ...r, m, host, scrolled, take: (data: StreamDataRecord['data'], chatIndex?: number) => acceptRecord(m, { type: 'streamData', data, chatIndex }, host) };
  }

  it('a streamed answer grows on the last turn, takes the chat ids and finishes with the last buffer', () => {
    const c = chat();
    expect(isAnswering(c.m)).toBe(true);
    c.take({ record_id: 31, session_id: 's-1', content: '你好', isStreaming: true }, 0);
    expect(c.m.AIinfo).toEqual({ id: 31, session_id: 's-1' });
    expect(c.m.chatList[0].answer).toBe('你');
    // No time has passed, so a step is still pending: the record only changes the buffer and does
    // not restart the reveal.
    c.take({ record_id: 31, session_id: 's-1', content: '你好，同学', isStreaming: true }, 0);
    // Text in a final record is not read; the answer ends as the last streamed buffer.
    c.take({ record_id: 31, session_id: 's-1', content: 'ignored', isStreaming: false }, 0);
    expect(c.m.chatList[0]).toMatchObject({ answer: '你好，同学', isStreaming: false });
    // Had the pending step not been cancelled, it would now overwrite the full answer with a
    // shorter piece.
    vi.advanceTimersByTime(1000);
    expect(c.m.chatList[0].answer).toBe('你好，同学');
    expect(isAnswering(c.m)).toBe(false);
    expect(c.scrolled).toContain(0);
  });

  it('a message without text or ids keeps what has arrived', () => {
    const c = chat();
    c.take({ record_id: 31, session_id: 's-1', content: '你好', isStreaming: true }, 0);
    // Undefined and null do not count as ids, so the ones taken from the first record stay.
    c.take({ record_id: undefined, session_id: null, isStreaming: true }, 0);
    c.take({ isStreaming: false });
    expect(c.m.chatList[0].answer).toBe('你好');
    expect(c.m.AIinfo).toEqual({ id: 31, session_id: 's-1' });
  });

  // Only 'no_vip' leads to the other popup; a missing kind falls to `isVip`.
  it.each([
    ['no_vip', 'isNoVip'],
    ['vip', 'isVip'],
    [undefined, 'isVip'],
  ] as const)('"clue" with is_vip %s shows its popup and leaves the question alone', (isVip, flag) => {
    const c = chat();
    // The record is also a final one, so it sets the flag and ends the turn with the empty buffer
    // as its answer.
    c.take({ eventInfo: { status: 'clue', is_vip: isVip }, isStreaming: false });
    expect(c.m[flag]).toBe(true);
    expect(c.m[flag === 'isVip' ? 'isNoVip' : 'isVip']).toBe(false);
    expect(c.m.chatList[0]).toMatchObject({ question: '第一个问题', answer: '', isStreaming: false });
  });

  it('a "complete" first leaves the turn with its question alone', () => {
    const c = chat();
    // Nothing was streamed before, so the buffer is empty and this record's text is not used.
    c.take({ record_id: 3, session_id: 1, content: '全文', isStreaming: false }, 0);
    expect(c.m.chatList[0]).toMatchObject({ answer: '', isStreaming: false });
  });

  it('a record that is no record still ends the turn', () => {
    const c = chat();
    // A null record is taken as `{ isStreaming: false }`, so the turn cannot stay blocked as still
    // answering.
    acceptRecord(c.m, null as unknown as StreamDataRecord, c.host);
    expect(c.m.chatList[0].isStreaming).toBe(false);
  });
});

describe('rules of the page', () => {
  it('scrolls so that the last turn ends in view, never above the top', () => {
    // 1500 - 100 - 600 leaves 800, plus the 10 px margin. In the next case the list is taller than
    // its content, -300 is raised to 0, and only the margin remains.
    expect(scrollTopFor(600, 100, 1500)).toBe(810);
    expect(scrollTopFor(600, 0, 300)).toBe(10);
  });

  it('carries the whole user record, the chat ids and the turn index in a start record', () => {
    const r = JSON.parse(startRecord('问', { id: 42, nickname: '林' }, { id: 5, session_id: 's' }, 3));
    expect(r).toEqual({ type: 'startStream', data: { question: '问', userInfo: { id: 42, nickname: '林' }, AIinfo: { id: 5, session_id: 's' }, chatIndex: 3 } });
  });

  it('reads stored turns, suggestions and history rows, and tells a broken reply apart', () => {
    // The row 'x' is no record and is dropped; the numeric answer becomes text, and a stored turn
    // is never streaming.
    expect(readTurns([{ question: 'q', answer: 5, session_id: 's' }, 'x'])).toEqual([{ question: 'q', answer: '5', session_id: 's', isStreaming: false }]);
    // Undefined marks a reply without a list, which a caller can tell from an empty list.
    expect(readTurns({ x: 1 })).toBeUndefined();
    expect(readSuggestions([{ title: 'a' }, { title: '' }, { name: 'b' }])).toEqual([{ title: 'a' }]);
    expect(readSuggestions(null)).toBeUndefined();
    // An id keeps its type, so '4' stays text; an id of 0 or none gives null, and a missing title
    // gives ''.
    expect([{ id: 3, title: 't' }, { id: '4' }, { id: 0 }, { title: 'x' }].map(readHistoryRow)).toEqual([{ id: 3, title: 't' }, { id: '4', title: '' }, null, null]);
  });
});
