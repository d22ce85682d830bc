// An event stream (server-sent events) read over fetch. Unlike the browser's
// EventSource it never reconnects by itself: a stream that fails or ends is
// over, and whoever opened it decides what comes next. It sends no header of
// the app (no token): only the Accept header of an event stream.

export interface StreamEvent {
  /** The event's data lines, joined by "\n". */
  data: string;
  /** The event type; "message" when the service names none. */
  event: string;
  /** The last event id seen on the stream ('' when none). */
  id: string;
}

export interface EventStreamError {
  errMsg: string;
  /** The HTTP status of a refused stream. */
  status?: number;
}

export interface EventStreamHandlers {
  /** The service has answered with an event stream. */
  onOpen?(): void;
  onMessage(e: StreamEvent): void;
  /** No connection, a refusal, a reply that is no event stream, a time-out or a cut connection. */
  onError(e: EventStreamError): void;
  /** The service ended the stream. */
  onEnd?(): void;
}

export interface EventStreamOptions {
  /** Ms without a byte from the service after which the stream counts as failed; none by default. */
  idleTimeout?: number;
}

export interface EventStream {
  /** Stop reading; nothing is reported after this. */
  close(): void;
  readonly closed: boolean;
}

/**
 * The event-stream format, fed text as it arrives: lines end with CRLF, LF or
 * CR; a blank line ends an event; "data", "event" and "id" fields are read,
 * comments and other fields skipped. An event without data is not dispatched.
 */
export function createEventParser(onEvent: (e: StreamEvent) => void): { feed(text: string): void } {
  let rest = '';
  let data: string[] = [];
  let event = '';
  let id = '';
  let crPending = false;

  function line(l: string): void {
    if (l === '') {
      if (data.length) {
        const e = { data: data.join('\n'), event: event || 'message', id };
        data = [];
        event = '';
        onEvent(e);
      } else {
        event = '';
      }
      return;
    }
    if (l.startsWith(':')) return;
    const colon = l.indexOf(':');
    const name = colon < 0 ? l : l.slice(0, colon);
    let value = colon < 0 ? '' : l.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (name === 'data') data.push(value);
    else if (name === 'event') event = value;
    else if (name === 'id' && !value.includes('\0')) id = value;
  }

  return {
    feed(text: string): void {
      let s = rest + text;
      rest = '';
      // A CR at the end of the last piece may be the first half of a CRLF.
      if (crPending && s.startsWith('\n')) s = s.slice(1);
      crPending = false;
      let from = 0;
      for (let i = 0; i < s.length; i++) {
        const c = s[i];
        if (c !== '\n' && c !== '\r') continue;
        line(s.slice(from, i));
        if (c === '\r') {
          if (i + 1 < s.length) {
            if (s[i + 1] === '\n') i++;
          } else {
            crPending = true;
          }
        }
        from = i + 1;
      }
      rest = s.slice(from);
    },
  };
}

/** Open an event stream with GET; the handlers hear of every event and of its end. */
export function openEventStream(url: string, h: EventStreamHandlers, o: EventStreamOptions = {}): EventStream {
  const ctrl = new AbortController();
  let closed = false;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    closed = true;
    if (idle !== undefined) clearTimeout(idle);
    idle = undefined;
    ctrl.abort();
  };
  const fail = (e: EventStreamError) => {
    if (closed) return;
    stop();
    h.onError(e);
  };
  const watch = () => {
    if (!(o.idleTimeout && o.idleTimeout > 0)) return;
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(() => fail({ errMsg: 'eventStream:fail timeout' }), o.idleTimeout);
  };
  const parser = createEventParser((e) => {
    if (!closed) h.onMessage(e);
  });

  async function run(): Promise<void> {
    watch();
    const res = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'text/event-stream' },
      cache: 'no-store',
      credentials: 'omit',
      signal: ctrl.signal,
    });
    if (closed) return;
    if (!res.ok) return fail({ errMsg: `eventStream:fail status ${res.status}`, status: res.status });
    const type = res.headers.get('content-type') ?? '';
    if (!/^text\/event-stream\b/i.test(type) || !res.body) return fail({ errMsg: 'eventStream:fail not an event stream', status: res.status });
    h.onOpen?.();
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (closed) return;
      watch();
      if (done) {
        parser.feed(decoder.decode());
        if (closed) return;
        stop();
        h.onEnd?.();
        return;
      }
      parser.feed(decoder.decode(value, { stream: true }));
      if (closed) return;
    }
  }

  run().catch((e: unknown) => fail({ errMsg: `eventStream:fail ${(e as Error)?.message ?? String(e)}` }));

  return {
    close: stop,
    get closed() {
      return closed;
    },
  };
}
