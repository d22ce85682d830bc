// A socket client: one connection per task, with open, message, close and
// error callbacks, as the phone's socket service gives them.
//
// The browser's WebSocket sends no headers of its own: the `token` header of
// a connection travels as the query key `token` of its address (the service
// knows the player by it), and any other header is left out with a warning.
// A connection that has not opened within `timeout` ms is given up (closed,
// with an error).

export interface SocketOptions {
  url: string;
  header?: Record<string, string>;
  /** ms to wait for the connection to open. */
  timeout: number;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketTask {
  /** Send one text frame; false when the connection is not open. */
  send(text: string): boolean;
  /** Close the connection (or give up opening it). */
  close(code?: number, reason?: string): void;
  onOpen(fn: () => void): void;
  /** Every text frame received (binary frames are not the app's). */
  onMessage(fn: (text: string) => void): void;
  /** Once, when the connection has closed or could not be opened. */
  onClose(fn: (e: SocketCloseEvent) => void): void;
  onError(fn: (e: { errMsg: string }) => void): void;
  readonly isOpen: boolean;
}

/** The address the browser opens: the `token` header moves into the query. */
export function socketAddress(url: string, header: Record<string, string> = {}): string {
  let token = '';
  for (const [k, v] of Object.entries(header)) {
    if (k.toLowerCase() === 'token') token = v;
    else console.warn(`socket: the browser cannot send the header "${k}"; left out`);
  }
  if (!token) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + 'token=' + encodeURIComponent(token) + (hash >= 0 ? url.slice(hash) : '');
}

export function connectSocket(o: SocketOptions): SocketTask {
  const opens: (() => void)[] = [];
  const messages: ((text: string) => void)[] = [];
  const closes: ((e: SocketCloseEvent) => void)[] = [];
  const errors: ((e: { errMsg: string }) => void)[] = [];
  let open = false;
  let ended = false;
  let ws: WebSocket | null = null;

  const each = <A>(list: ((a: A) => void)[], a: A) => {
    for (const fn of [...list]) {
      try {
        fn(a);
      } catch (e) {
        console.error('socket callback failed', e);
      }
    }
  };
  const end = (e: SocketCloseEvent) => {
    if (ended) return;
    ended = true;
    open = false;
    clearTimeout(timer);
    // Callbacks are told in a task of their own, as the phone's service does.
    setTimeout(() => each(closes, e), 0);
  };
  const fail = (errMsg: string) => setTimeout(() => each(errors, { errMsg }), 0);

  const timer = setTimeout(() => {
    if (open || ended) return;
    fail('connectSocket:fail timeout');
    try {
      ws?.close();
    } catch {
      /* it was never open */
    }
    end({ code: 1006, reason: 'timeout' });
  }, o.timeout);

  try {
    ws = new WebSocket(socketAddress(o.url, o.header));
  } catch (e) {
    fail('connectSocket:fail ' + String((e as Error)?.message ?? e));
    end({ code: 1006, reason: 'invalid address' });
  }
  if (ws) {
    ws.onopen = () => {
      if (ended) return;
      open = true;
      clearTimeout(timer);
      each(opens, undefined);
    };
    ws.onmessage = (ev: MessageEvent) => {
      if (ended || typeof ev.data !== 'string') return;
      each(messages, ev.data);
    };
    ws.onerror = () => {
      if (!ended) fail('socket error');
    };
    ws.onclose = (ev: CloseEvent) => end({ code: ev.code, reason: ev.reason });
  }

  return {
    send(text) {
      if (!open || !ws || ws.readyState !== WebSocket.OPEN) return false;
      try {
        ws.send(text);
        return true;
      } catch {
        return false;
      }
    },
    close(code = 1000, reason = '') {
      if (ended) return;
      try {
        ws?.close(code, reason);
      } catch {
        ws?.close();
      }
      end({ code, reason });
    },
    onOpen: (fn) => void opens.push(fn),
    onMessage: (fn) => void messages.push(fn),
    onClose: (fn) => void closes.push(fn),
    onError: (fn) => void errors.push(fn),
    get isOpen() {
      return open;
    },
  };
}
