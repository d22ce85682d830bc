/*
 * Runs the event parser on its own and the fetch-based stream against a stubbed global fetch. The
 * parser is fed text cut at awkward places and its events are collected. For the stream, the
 * stub's reader hands out pieces, an end or an error only when the test says so, so a test pushes,
 * lets pending promises run, then looks at what the handlers heard. The stub must be in place
 * before openEventStream is called, because that call fetches at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventParser, openEventStream, type StreamEvent } from './eventStream';

describe('createEventParser', () => {
  const parse = (pieces: string[]) => {
    const out: StreamEvent[] = [];
    const p = createEventParser((e) => out.push(e));
    for (const s of pieces) p.feed(s);
    return out;
  };

  // Every row must yield the same two events. In the split CRLF row the first piece ends its line
  // at the CR, the LF opening the second piece is dropped as the other half, and the CRLF after it
  // is the blank line that dispatches "a".
  it.each([
    ['LF', ['data: a\n\ndata: b\n\n']],
    ['CRLF split between pieces', ['data: a\r', '\n\r\ndata: b\r\n', '\r\n']],
    ['CR alone', ['data: a\r\rdata: b\r\r']],
    ['a line cut anywhere', ['da', 'ta:', ' a\n', '\nd', 'ata: b\n\n']],
  ])('reads events ended by %s', (_, pieces) => {
    expect(parse(pieces).map((e) => e.data)).toEqual(['a', 'b']);
  });

  it('joins data lines, reads type and id, skips comments and events without data', () => {
    // The comment's blank line finds no data and dispatches nothing. A bare "id" sets the id back
    // to '', and a bare "data" adds one empty line, which is enough for an event with empty data.
    // The type falls back to "message" after each blank line.
    const out = parse([': keep-alive\n\nevent: note\nid: 7\ndata: one\ndata:two\nretry: 10\n\nid\n\ndata\n\n']);
    expect(out).toEqual([
      { data: 'one\ntwo', event: 'note', id: '7' },
      { data: '', event: 'message', id: '' },
    ]);
  });

  it('drops an event the stream never finished', () => {
    expect(parse(['data: whole\n\ndata: half\n'])).toEqual([{ data: 'whole', event: 'message', id: '' }]);
  });
});

/** A fetch whose reply body the test writes to piece by piece. */
function fakeFetch(o: { status?: number; type?: string } = {}) {
  // Results given before anyone reads wait in the queue; a read that finds it empty leaves its
  // settle function in `waiting` instead.
  const queue: (IteratorResult<Uint8Array> | Error)[] = [];
  let waiting: ((v: IteratorResult<Uint8Array> | Error) => void) | null = null;
  // Settling only schedules the reader's next step, so clearing `waiting` afterwards cannot wipe
  // out a newer read.
  const give = (v: IteratorResult<Uint8Array> | Error) => (waiting ? (waiting(v), (waiting = null)) : queue.push(v));
  const push = (text: string) => give({ done: false, value: new TextEncoder().encode(text) });
  const end = () => give({ done: true, value: undefined });
  const cut = (e: Error) => give(e);
  let signal: AbortSignal | undefined;
  const reader = {
    read: () =>
      new Promise<IteratorResult<Uint8Array>>((resolve, reject) => {
        const settle = (v: IteratorResult<Uint8Array> | Error) => (v instanceof Error ? reject(v) : resolve(v));
        // A pending read must reject once the stream is aborted, as a real body would; for a read
        // already settled this does nothing.
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
        const next = queue.shift();
        if (next) settle(next);
        else waiting = settle;
      }),
  };
  const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
    signal = init.signal ?? undefined;
    return {
      ok: (o.status ?? 200) < 300,
      status: o.status ?? 200,
      headers: new Headers({ 'content-type': o.type ?? 'text/event-stream; charset=utf-8' }),
      body: { getReader: () => reader },
    };
  });
  vi.stubGlobal('fetch', fetchMock);
  return { fetchMock, push, end, cut };
}

/**
 * A zero timer fires after the promise callbacks already pending. It needs real timers, so the
 * idle test advances its fake clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('openEventStream', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks once, with no header of the app, and reports each message and the end', async () => {
    const f = fakeFetch();
    const seen: string[] = [];
    const s = openEventStream('http://h/s?x=1', {
      onOpen: () => seen.push('open'),
      onMessage: (e) => seen.push(e.data),
      onError: (e) => seen.push('error ' + e.errMsg),
      onEnd: () => seen.push('end'),
    });
    await flush();
    f.push('data: {"a":1}\n\n');
    // The line is cut before its end, so the parser holds it until the next piece arrives.
    f.push('data: 中');
    f.push('文\n\n');
    await flush();
    f.end();
    await flush();
    expect(seen).toEqual(['open', '{"a":1}', '中文', 'end']);
    expect(s.closed).toBe(true);
    expect(f.fetchMock).toHaveBeenCalledTimes(1);
    const init = f.fetchMock.mock.calls[0][1];
    // Compares the whole object, so one extra header, such as a token, fails the test.
    expect(init.headers).toEqual({ Accept: 'text/event-stream' });
    expect(init.credentials).toBe('omit');
  });

  it.each([
    ['a refusal', { status: 403 }, /status 403/],
    ['a reply that is no event stream', { type: 'application/json' }, /not an event stream/],
  ])('reports %s as a failure', async (_, o, msg) => {
    fakeFetch(o);
    const onError = vi.fn();
    const onMessage = vi.fn();
    openEventStream('http://h/s', { onMessage, onError });
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0].errMsg).toMatch(msg);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('reports a cut connection once and never asks again', async () => {
    const f = fakeFetch();
    const onError = vi.fn();
    const onMessage = vi.fn();
    openEventStream('http://h/s', { onMessage, onError });
    await flush();
    f.push('data: a\n\n');
    await flush();
    f.cut(new TypeError('network error'));
    await flush();
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(f.fetchMock).toHaveBeenCalledTimes(1);
  });

  it('after close, reports nothing more, even the messages of the same piece', async () => {
    const f = fakeFetch();
    const seen: string[] = [];
    const s = openEventStream('http://h/s', {
      onMessage: (e) => {
        seen.push(e.data);
        // Closing happens while the parser is still walking through the piece: it goes on to
        // dispatch "after", and the closed check in openEventStream drops it.
        if (e.data === 'stop') s.close();
      },
      onError: () => seen.push('error'),
      onEnd: () => seen.push('end'),
    });
    await flush();
    f.push('data: a\n\ndata: stop\n\ndata: after\n\n');
    await flush();
    f.end();
    await flush();
    expect(seen).toEqual(['a', 'stop']);
  });

  it('counts a stream silent for longer than its idle time as failed', async () => {
    // Must come before the stream opens, or the idle timer would run on the real clock.
    vi.useFakeTimers();
    const f = fakeFetch();
    const onError = vi.fn();
    openEventStream('http://h/s', { onMessage: () => {}, onError }, { idleTimeout: 1000 });
    await vi.advanceTimersByTimeAsync(900);
    // A comment makes no event, but its bytes restart the idle time: the limit moves from 1000 to
    // 1900, so nothing has failed at 1800 and the failure has come by 2000.
    f.push(': still here\n');
    await vi.advanceTimersByTimeAsync(900);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(onError).toHaveBeenCalledWith({ errMsg: 'eventStream:fail timeout' });
  });
});
