// The arena's one connection: what it opens, what it tells the bus, and that
// nothing an old connection does late reaches the one after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $off, $on, setStorageSync } from '@/platform';
import { socketAddress } from '@/platform/socket';
import { closeSocket, connectSocket, matchUrl, parseFrame, sendSocketMessage, socketState, wsUrl } from './ws';

/** A browser WebSocket that the test opens, speaks on and closes. */
class FakeSocket {
  /**
   * Collects every socket in the order it was constructed, so `made[0]` is the first connection of
   * a test and `made[1]` the one that replaced it.
   */
  static made: FakeSocket[] = [];
  /**
   * The stub replaces the whole global class, so code that reads `WebSocket.OPEN` and its like
   * gets the values from here.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    // Throws in every state but open, closed included, where a browser would discard the text
    // silently.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }
  /**
   * Changes the state without calling `onclose`; a test tells the close itself through `cut`, at
   * the moment it chooses.
   */
  close() {
    this.readyState = 3;
  }
  // the server's side
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  say(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * 1006 is the code a browser reports when a connection ended without a close frame.
   */
  cut(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
}

const heard: { name: string; args: unknown[] }[] = [];
/**
 * `socketClose` is not among these, so a closing connection adds nothing to `heard`; the test that
 * needs it registers its own listener.
 */
const listeners = ['socketOpen', 'socketMessage', 'socketError'].map((name) => {
  const fn = (...args: unknown[]) => void heard.push({ name, args });
  return { name, fn };
});
const names = () => heard.map((h) => h.name);

beforeEach(() => {
  // Fake timers come before any connection, so that the opening time-out is driven by the test.
  vi.useFakeTimers();
  FakeSocket.made = [];
  heard.length = 0;
  vi.stubGlobal('WebSocket', FakeSocket);
  // The space in the token makes its percent-encoding visible in the address.
  setStorageSync('token', 'tok en');
  for (const l of listeners) $on(l.name, l.fn);
});
afterEach(() => {
  // The module's connection outlives a test: left held, it would make the next `connectSocket`
  // return without opening anything.
  closeSocket();
  vi.runAllTimers();
  for (const l of listeners) $off(l.name, l.fn);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the match address', () => {
  it('carries uid and grade, and reconnect=true for a reconnection; the token goes as a query key of its own', () => {
    const url = matchUrl({ user_id: 1007, grade: '高三' });
    // The grade is encoded as UTF-8, three bytes to a character, hence six escapes for two
    // characters.
    expect(url).toBe(wsUrl + '?uid=1007&grade=%E9%AB%98%E4%B8%89');
    expect(matchUrl({ user_id: '1007', grade: '' }, true)).toBe(wsUrl + '?uid=1007&grade=&reconnect=true');
    expect(socketAddress(url, { token: 'a b' })).toBe(url + '&token=a%20b');
    // An address without a query gets the token after `?`, one that already has a query after `&`.
    expect(socketAddress('ws://h/socket', { token: 't' })).toBe('ws://h/socket?token=t');
    connectSocket(url);
    expect(FakeSocket.made.map((s) => s.url)).toEqual([url + '&token=tok%20en']);
  });
});

describe('the connection', () => {
  it('holds one connection, opening or open: a second connect opens nothing', () => {
    connectSocket(matchUrl({ user_id: 1, grade: '' }));
    // The first connection is still opening here. The reconnect key of this ignored call is
    // dropped too, which is why `reconnection` stays false below.
    connectSocket(matchUrl({ user_id: 1, grade: '' }, true));
    expect(FakeSocket.made).toHaveLength(1);
    FakeSocket.made[0].open();
    connectSocket(matchUrl({ user_id: 1, grade: '' }));
    expect(FakeSocket.made).toHaveLength(1);
    expect(socketState()).toEqual({ held: true, open: true, reconnection: false });
  });

  it('tells "socketOpen" only for a connection opened as a reconnection', () => {
    connectSocket(matchUrl({ user_id: 1, grade: '' }));
    FakeSocket.made[0].open();
    expect(names()).toEqual([]);
    // Without this close the next connect would return early and `made[1]` would not exist.
    closeSocket();
    connectSocket(matchUrl({ user_id: 1, grade: '' }, true));
    FakeSocket.made[1].open();
    expect(names()).toEqual(['socketOpen']);
  });

  it('tells every frame that is a JSON record, and drops the rest', () => {
    connectSocket(wsUrl);
    const s = FakeSocket.made[0];
    s.open();
    // Only the first frame passes: `not json` fails to parse, the next three parse to an array,
    // null and a number, and the buffer is not text.
    for (const d of ['{"type":"question","order":1}', 'not json', '[1]', 'null', '7', new ArrayBuffer(2)]) s.say(d);
    expect(heard).toEqual([{ name: 'socketMessage', args: [{ type: 'question', order: 1 }] }]);
    expect(parseFrame('{"a":1}')).toEqual({ a: 1 });
  });

  it('sends only on an open connection; otherwise "socketError" once, and the text is never sent later', () => {
    sendSocketMessage('{"type":"111"}');
    expect(names()).toEqual(['socketError']);
    connectSocket(wsUrl);
    const s = FakeSocket.made[0];
    // Held but not yet open: the send is refused, yet the connection stays held and can still
    // open.
    sendSocketMessage('{"type":"answer"}');
    expect(names()).toEqual(['socketError', 'socketError']);
    s.open();
    sendSocketMessage('{"type":"next_question"}');
    expect(s.sent).toEqual(['{"type":"next_question"}']);
    // Cut while the page did not know: the send finds it gone.
    s.readyState = 3;
    sendSocketMessage('{"type":"pick"}');
    expect(names()).toEqual(['socketError', 'socketError', 'socketError']);
    // The refused send made the module let go of the connection, so a later connect can open a new
    // one.
    expect(socketState().held).toBe(false);
  });

  it('forgets a connection that closes, and never reconnects by itself', () => {
    connectSocket(wsUrl);
    FakeSocket.made[0].open();
    FakeSocket.made[0].cut();
    // A reconnection put off by a timer would run here and show up as a second socket.
    vi.runAllTimers();
    expect(socketState()).toEqual({ held: false, open: false, reconnection: false });
    expect(FakeSocket.made).toHaveLength(1);
    expect(names()).toEqual([]);
  });

  it('lets nothing an old connection does late touch the one that replaced it', () => {
    connectSocket(wsUrl);
    const old = FakeSocket.made[0];
    old.open();
    closeSocket();
    connectSocket(matchUrl({ user_id: 1, grade: '' }, true));
    const fresh = FakeSocket.made[1];
    // The old one speaks and closes late.
    old.say('{"type":"match_success"}');
    old.cut(1000);
    // Gives late work of the old connection time to run while the new one is still opening.
    vi.advanceTimersByTime(10);
    expect(socketState()).toEqual({ held: true, open: false, reconnection: true });
    fresh.open();
    // Had the old frame got through, a `socketMessage` would stand before this entry.
    expect(names()).toEqual(['socketOpen']);
    sendSocketMessage('{"type":"reconnect"}');
    expect(fresh.sent).toEqual(['{"type":"reconnect"}']);
  });

  // Each row gives the way a connection ends, whether its address asks for a reconnection, the
  // steps that end it, and the event's payload, or null where no event may come. In the failing
  // row both the error and the close are told, but the first clears the held connection, so the
  // second finds nothing to report.
  it.each([
    ['an open connection that is cut', false, (s: FakeSocket) => (s.open(), s.cut()), { opened: true, reconnection: false }],
    ['a reconnection refused before it opened', true, (s: FakeSocket) => s.cut(), { opened: false, reconnection: true }],
    ['a reconnection that fails', true, (s: FakeSocket) => (s.onerror?.(), s.cut()), { opened: false, reconnection: true }],
    ['a connection that never opens', false, () => vi.advanceTimersByTime(60000), { opened: false, reconnection: false }],
    ['a connection the app closes', false, (s: FakeSocket) => (s.open(), closeSocket(), s.cut(1000)), null],
  ])('tells "socketClose" once when %s', (_name, again, end, told) => {
    const closes: unknown[] = [];
    const onClose = (e: unknown) => void closes.push(e);
    $on('socketClose', onClose);
    connectSocket(matchUrl({ user_id: 1, grade: '' }, again));
    end(FakeSocket.made[0]);
    // Timers run before the listener goes, so a delayed or repeated event would still be counted.
    vi.runAllTimers();
    $off('socketClose', onClose);
    expect(closes).toEqual(told ? [told] : []);
  });

  it('gives up a connection that does not open within the network time-out', () => {
    connectSocket(wsUrl);
    vi.advanceTimersByTime(60000);
    vi.runAllTimers();
    expect(socketState().held).toBe(false);
    // This opens a second socket only because the time-out released the first.
    connectSocket(wsUrl);
    expect(FakeSocket.made).toHaveLength(2);
  });
});
