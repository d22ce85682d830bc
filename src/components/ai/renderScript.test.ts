/*
 * Drives the stream address, the message converter and the stream runner without a network. The
 * harness hands the runner a fixed clock, an MD5 signer and an `open` that only stores the
 * handlers it is given. A test starts a stream with a JSON start record, then plays the service by
 * calling those handlers; records handed back synchronously collect in `got`, in order. Failures
 * found before a stream opens arrive one microtask later, so that test has to await.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  createRenderScript, streamAddress, toDataRecord, type StreamDataRecord, type StreamHandlers,
} from './renderScript';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/**
 * The default clock ends in 900 ms to pin rounding down: the signed seconds must be 1700000000,
 * where rounding to the nearest would give 1700000001.
 */
function harness(nowMs = 1_700_000_000_900) {
  const streams: { url: string; h: StreamHandlers; close: ReturnType<typeof vi.fn> }[] = [];
  const rs = createRenderScript({
    base: 'http://api.test',
    key: 'abcdefghij1',
    sign: md5,
    now: () => nowMs,
    open(url, h) {
      // The runner gets this same object back as its open stream, so its `close` calls land on the
      // spy the tests inspect.
      const s = { url, h, close: vi.fn() };
      streams.push(s);
      return s;
    },
  });
  const got: StreamDataRecord[] = [];
  // `over` is spread last and replaces whole fields of `data` without merging: `{ userInfo: {} }`
  // removes the id and the nickname together.
  const start = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      type: 'startStream',
      data: { question: 'a b&中', userInfo: { id: 42, nickname: '林' }, AIinfo: { id: 0, session_id: 0 }, chatIndex: 2, ...over },
    });
  // A string is sent raw, so broken JSON can be delivered; other values are serialised first.
  const msg = (s: (typeof streams)[number], data: unknown, event = 'message') =>
    s.h.onMessage({ data: typeof data === 'string' ? data : JSON.stringify(data), event });
  return { rs, streams, got, accept: (r: StreamDataRecord) => got.push(r), start, msg };
}

describe('the stream address', () => {
  it('for uid 42 and "a b&中": keys in order, only the question encoded, signed over uid, constant and seconds', () => {
    const t = harness();
    t.rs.sendToRenderjs(t.start(), t.accept);
    expect(t.streams).toHaveLength(1);
    // The three parts are joined without a separator, so the key's final 1 runs straight into the
    // seconds.
    const sign = md5('42abcdefghij11700000000');
    expect(t.streams[0].url).toBe(
      `http://api.test/api/bailian/stream?prompt=a%20b%26%E4%B8%AD&uid=42&sign=${sign}&submit_time=1700000000&record_id=0&session_id=0`,
    );
  });

  it('writes the chat and session ids as they are', () => {
    // encodeURIComponent leaves these punctuation marks unescaped, so the prompt must come out
    // unchanged.
    expect(streamAddress('b', { prompt: "-_.!~*'()", uid: '7', sign: 's', submit_time: 1, record_id: 15, session_id: 'sess-9' })).toBe(
      "b/api/bailian/stream?prompt=-_.!~*'()&uid=7&sign=s&submit_time=1&record_id=15&session_id=sess-9",
    );
  });
});

describe('toDataRecord', () => {
  it.each([
    ['a generating message', { status: 'generating', record_id: 5, session_id: 's', content: 'ab' }, { record_id: 5, session_id: 's', content: 'ab', isStreaming: true }, false],
    ['"complete"', { status: 'complete', record_id: 5, session_id: 's', content: '' }, { record_id: 5, session_id: 's', content: '', isStreaming: false }, true],
    ['a message without text', { status: 'x', record_id: 5 }, { record_id: 5, session_id: undefined, isStreaming: true }, false],
  ])('%s', (_, m, data, last) => {
    // toEqual treats an undefined property like an absent one, which is why the row without a
    // session id matches either way.
    expect(toDataRecord(JSON.stringify(m), 3)).toEqual({ record: { type: 'streamData', data, chatIndex: 3 }, last });
  });

  it('"clue" gives the whole message and no chat index', () => {
    const m = { status: 'clue', is_vip: 'no_vip', record_id: 5 };
    expect(toDataRecord(JSON.stringify(m), 3)).toEqual({ record: { type: 'streamData', data: { eventInfo: m, isStreaming: false } }, last: true });
  });

  // Only the first text fails in JSON.parse; the other three parse and are turned away by the
  // record check.
  it.each(['not json', '"text"', '[1]', 'null'])('skips %s', (text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(toDataRecord(text, 0)).toBe('skip');
  });
});

describe('createRenderScript', () => {
  it('hands every message on, skips what is not JSON and closes after "complete"', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = harness();
    t.rs.sendToRenderjs(t.start(), t.accept);
    const s = t.streams[0];
    t.msg(s, { status: 'generating', record_id: 9, session_id: 'q', content: '单' });
    t.msg(s, '{oops');
    t.msg(s, { status: 'generating', record_id: 9, session_id: 'q', content: '单招' });
    t.msg(s, { status: 'complete', record_id: 9, session_id: 'q', content: '' });
    // "complete" has already marked the stream as over, so this message and the error below add no
    // record.
    t.msg(s, { status: 'generating', content: 'late' });
    s.h.onError(new Error('after the end'));
    expect(t.got.map((r) => ('content' in r.data ? r.data.content : '-'))).toEqual(['单', '单招', '']);
    expect(t.got.map((r) => r.data.isStreaming)).toEqual([true, true, false]);
    expect(t.got.every((r) => r.chatIndex === 2)).toBe(true);
    expect(s.close).toHaveBeenCalled();
  });

  it('a "clue" first: one declined record, then the stream is closed', () => {
    const t = harness();
    t.rs.sendToRenderjs(t.start(), t.accept);
    t.msg(t.streams[0], { status: 'clue', is_vip: 'vip' });
    t.msg(t.streams[0], { status: 'generating', content: 'x' });
    expect(t.got).toEqual([{ type: 'streamData', data: { eventInfo: { status: 'clue', is_vip: 'vip' }, isStreaming: false } }]);
    expect(t.streams[0].close).toHaveBeenCalled();
  });

  it.each([
    ['fails', (h: StreamHandlers) => h.onError({ errMsg: 'cut' })],
    ['ends without "complete"', (h: StreamHandlers) => h.onEnd?.()],
  ])('a stream that %s: one failure record with the chat index, never a second stream', (_, end) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = harness();
    t.rs.sendToRenderjs(t.start(), t.accept);
    t.msg(t.streams[0], { status: 'generating', content: '部分' });
    end(t.streams[0].h);
    t.streams[0].h.onError({ errMsg: 'again' });
    // The first record is the partial answer; the second error adds nothing because the first
    // ending settled the stream.
    expect(t.got.slice(1)).toEqual([{ type: 'streamData', data: { isStreaming: false }, chatIndex: 2 }]);
    expect(t.streams).toHaveLength(1);
  });

  it('every start record starts exactly one stream, the same one twice too; an empty one none', () => {
    const t = harness();
    t.rs.sendToRenderjs(t.start(), t.accept);
    // Each call keeps its own state, so an identical start record is not merged with the earlier
    // one.
    t.rs.sendToRenderjs(t.start(), t.accept);
    t.rs.sendToRenderjs('', t.accept);
    expect(t.streams).toHaveLength(2);
  });

  it('events of another type are not answers', () => {
    const t = harness();
    t.rs.sendToRenderjs(t.start(), t.accept);
    // The event name is tested before the data is parsed, so a ping neither yields a record nor
    // ends the stream.
    t.msg(t.streams[0], { status: 'generating', content: 'x' }, 'ping');
    expect(t.got).toEqual([]);
  });

  it.each([
    ['no user id', { userInfo: {} }],
    ['a user id that is no whole number', { userInfo: { id: '4&2' } }],
  ])('with %s, opens nothing and tells the page the turn failed', async (_, over) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = harness();
    t.rs.sendToRenderjs(t.start(over), t.accept);
    // The failure is queued as a microtask so the caller can finish its own step first; nothing
    // may have arrived yet.
    expect(t.got).toEqual([]);
    await Promise.resolve();
    expect(t.streams).toHaveLength(0);
    expect(t.got).toEqual([{ type: 'streamData', data: { isStreaming: false }, chatIndex: 2 }]);
  });
});
