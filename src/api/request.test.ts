// The request client against the local service: what reaches the service, and
// how each kind of reply settles the call.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The real network and storage; toast and relaunch are watched.
import { reLaunch, reports, service, toast } from './test-service';
import type { ServiceReport } from './request';

/**
 * Drives the real `request` against a local service and checks three things for each call: what
 * arrived, how the promise settled and what was put in `reports`. The module is loaded here, after
 * the helper has started the service, because `defultBaseUrl` is computed once at load from the
 * configured host. Loaded earlier, it would keep the empty base. The helper's listener sits on
 * this same module instance, so `reports` fills as the calls run, and the hooks below must clear
 * it between tests.
 */
const { request, defultBaseUrl, uploadUrl, isSignedIn } = await import('./request');

// Service, storage, mocks and reports are shared by the whole file, so each test starts by
// clearing them.
beforeEach(() => {
  service.reset();
  localStorage.clear();
  toast.mockClear();
  reLaunch.mockClear();
  // Emptied in place: the helper's listener pushes into this very array.
  reports.length = 0;
});

// Needed after the time-out test, which swaps the timers; as a hook it runs even when an assertion
// there fails.
afterEach(() => {
  vi.useRealTimers();
});

/** Settle a call: ['ok', envelope] or ['fail', failure value]. */
function settle(p: Promise<unknown>): Promise<['ok' | 'fail', unknown]> {
  // Both outcomes become a fulfilled pair, so a test can check a failure value without a try
  // block, and an unexpected success shows up as 'ok' instead of passing unnoticed.
  return p.then(
    (v) => ['ok', v] as ['ok', unknown],
    (e) => ['fail', e] as ['fail', unknown],
  );
}

describe('settings', () => {
  it('points at the API host and its upload endpoint', () => {
    expect(defultBaseUrl).toBe(service.apiUrl);
    expect(uploadUrl).toBe(service.apiUrl + '/api/common/upload');
  });
});

describe('reply rules', () => {
  const path = '/test/reply';
  type R = ServiceReport;
  // Builds the expected report; the status defaults to 200, so the rows name it just where the
  // HTTP status differs.
  const refused = (message: string, status = 200): R => ({ kind: 'refused', message, status });
  const signedOut: R = { kind: 'signedOut', cause: 'refused' };
  // Each row gives the scripted reply, the outcome and the exact list of reports. Together they
  // show that `code` decides success and the HTTP status does not: 500 with code 1 is fulfilled,
  // 200 with code 0 fails.
  const cases: { name: string; status: number; body: unknown; outcome: 'ok' | 'fail'; reports: R[] }[] = [
    { name: 'HTTP 500 with code 1 succeeds', status: 500, body: { code: 1, msg: '', data: { a: 1 }, time: 1 }, outcome: 'ok', reports: [] },
    { name: 'HTTP 401 with code 1 succeeds without ending the session', status: 401, body: { code: 1, msg: '好', data: null, time: 1 }, outcome: 'ok', reports: [] },
    { name: 'code "1" (text) succeeds', status: 200, body: { code: '1', msg: '', data: [1], time: 1 }, outcome: 'ok', reports: [] },
    { name: 'code 0 with an empty msg is a refusal without a message', status: 200, body: { code: 0, msg: '', data: null, time: 1 }, outcome: 'fail', reports: [refused('')] },
    { name: 'code 0 with a msg reports it', status: 200, body: { code: 0, msg: '余额不足', data: null, time: 1 }, outcome: 'fail', reports: [refused('余额不足')] },
    {
      name: 'code 0, msg "x", HTTP 401 reports x, then the end of the session',
      status: 401,
      body: { code: 0, msg: 'x', data: null, time: 1 },
      outcome: 'fail',
      reports: [refused('x', 401), signedOut],
    },
    { name: 'HTTP 401 with an empty msg ends the session', status: 401, body: { code: 401, msg: '', data: null, time: 1 }, outcome: 'fail', reports: [refused('', 401), signedOut] },
    { name: 'code 2 is a refusal too', status: 200, body: { code: 2, msg: '今日已签到', data: null, time: 1 }, outcome: 'fail', reports: [refused('今日已签到')] },
    { name: 'code true is not success', status: 200, body: { code: true, msg: '', data: null, time: 1 }, outcome: 'fail', reports: [refused('')] },
    { name: 'a msg that is not text is no message', status: 200, body: { code: 0, msg: 12, data: null, time: 1 }, outcome: 'fail', reports: [refused('')] },
    { name: 'a body that is not JSON fails', status: 502, body: '<html>Bad Gateway</html>', outcome: 'fail', reports: [refused('', 502)] },
    { name: 'a JSON list fails', status: 200, body: [1, 2], outcome: 'fail', reports: [refused('')] },
  ];

  it.each(cases)('$name', async (c) => {
    // A token is stored so that the last check can show that even a 401 leaves it in place.
    localStorage.setItem('token', JSON.stringify({ v: 'tok-1' }));
    service.script(path, { status: c.status, body: c.body });
    const [outcome, value] = await settle(request({ url: path, method: 'GET' }));
    expect(outcome).toBe(c.outcome);
    // Fulfilled with the whole envelope; failed with the body itself.
    expect(value).toEqual(c.body);
    // The list is compared in order: for a 401 refusal the 'refused' report must come before
    // 'signedOut'.
    expect(reports).toEqual(c.reports);
    // The client shows nothing and opens nothing itself: that is the shell's part.
    expect(toast).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    // The token stays stored.
    expect(JSON.parse(localStorage.getItem('token')!).v).toBe('tok-1');
  });

  // Nothing is scripted here, so the answer is the service's own. Its wording is left open; one
  // report in total also means the status was not 401, which would have added 'signedOut'.
  it('a refusal from the service itself (unknown path) fails with its envelope', async () => {
    const [outcome, value] = await settle(request({ url: '/api/no/such/path' }));
    expect(outcome).toBe('fail');
    expect(value).toMatchObject({ code: 0 });
    expect(reports).toEqual([expect.objectContaining({ kind: 'refused' })]);
  });
});

describe('what reaches the service', () => {
  const path = '/test/echo';
  // Runs after the file's own `beforeEach`, so the script is set on a service that has already
  // been reset.
  beforeEach(() => service.script(path, { body: { code: 1, msg: '', data: null, time: 1 } }));

  it('GET sends the record as query parameters, with the stored token', async () => {
    localStorage.setItem('token', JSON.stringify({ v: 'abc123' }));
    await request({ url: path, method: 'GET', data: { id: 7, name: '张三', empty: '' } });
    const [call] = service.calls(path);
    expect(call.method).toBe('GET');
    // Query values arrive as text, so the number 7 is read back as '7'. The empty value is kept as
    // a key, not dropped.
    expect(call.query).toEqual({ id: '7', name: '张三', empty: '' });
    expect(call.headers.token).toBe('abc123');
    expect(call.bodyType).toBe('none');
  });

  it('POST is the default and sends the record form-encoded', async () => {
    await request({ url: path, data: { mobile: '13800138000', event: 'login' } });
    const [call] = service.calls(path);
    expect(call.method).toBe('POST');
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(call.bodyType).toBe('form');
    expect(call.body).toEqual({ mobile: '13800138000', event: 'login' });
    expect(call.query).toEqual({});
  });

  it('with no token stored the call still goes, with an empty token header', async () => {
    // Neither a token nor a record is given: the header is present with an empty value, which
    // differs from being absent.
    await request({ url: path, method: 'GET' });
    const [call] = service.calls(path);
    expect(call.headers).toHaveProperty('token', '');
  });

  it('reads the token at each call', async () => {
    localStorage.setItem('token', JSON.stringify({ v: 'first' }));
    // `request` builds its header before it returns, so 'first' is already taken when the next
    // line overwrites the storage.
    const a = request({ url: path });
    localStorage.setItem('token', JSON.stringify({ v: 'second' }));
    const b = request({ url: path });
    await Promise.all([a, b]);
    // Sorted because two calls in flight may arrive in either order.
    expect(service.calls(path).map((c) => c.headers.token).sort()).toEqual(['first', 'second']);
  });

  it("a caller's header replaces the default one whole", async () => {
    localStorage.setItem('token', JSON.stringify({ v: 'abc123' }));
    // With a header given, `defaultHeader` is not called, so the token is lost unless the caller
    // adds it, as the 'json' flag of the catalogue does. JSON also carries the list and the nested
    // record intact.
    await request({ url: path, data: { a: [1, 2], b: { c: '中' } }, header: { 'Content-Type': 'application/json' } });
    const [call] = service.calls(path);
    expect(call.bodyType).toBe('json');
    expect(call.body).toEqual({ a: [1, 2], b: { c: '中' } });
    expect(call.headers).not.toHaveProperty('token');
  });

  it('calls made together settle each on its own', async () => {
    // The hook above has already scripted this path with a plain success; this test needs its own
    // two replies.
    service.clearScripts();
    // The match is on the text '1' because form fields arrive as text. That call is refused after
    // 80 ms, while n = 2 gets the immediate success, so the call sent second settles first.
    service.script(path, { match: { n: '1' }, delay: 80, body: { code: 0, msg: '', data: null, time: 1 } });
    service.script(path, { body: { code: 1, msg: '', data: 'fast', time: 1 } });
    const order: string[] = [];
    const slow = settle(request({ url: path, data: { n: 1 } })).then((r) => order.push('slow:' + r[0]));
    const fast = settle(request({ url: path, data: { n: 2 } })).then((r) => order.push('fast:' + r[0]));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast:ok', 'slow:fail']);
    expect(service.calls(path)).toHaveLength(2);
  });
});

describe('transport failures', () => {
  it('a dropped connection is reported unreachable, logs the address and fails with the platform error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.script('/test/drop', { drop: true });
    const [outcome, value] = await settle(request({ url: '/test/drop', method: 'GET' }));
    expect(outcome).toBe('fail');
    expect(value).toEqual({ errMsg: expect.stringMatching(/^request:fail/) });
    // The missing `code` is what tells a transport failure from a refusal envelope.
    expect(value).not.toHaveProperty('code');
    expect(reports).toEqual([{ kind: 'unreachable', address: service.apiUrl + '/test/drop' }]);
    // The address is one of several arguments of the log call, so the check looks through the
    // arguments of each call.
    expect(error.mock.calls.some((c) => c.includes(service.apiUrl + '/test/drop'))).toBe(true);
    // Not retried.
    expect(service.calls('/test/drop')).toHaveLength(1);
  });

  it('times out after 60000 ms, reported unreachable, with the platform error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `setImmediate` stays real so that network events are still handled while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The service holds the reply far beyond the time-out.
    service.script('/test/slow', { delay: 10 * 60000, body: { code: 1, msg: '', data: null, time: 1 } });
    let result: ['ok' | 'fail', unknown] | undefined;
    // Not awaited: the call cannot time out until the test moves the clock, so waiting here would
    // hang.
    void settle(request({ url: '/test/slow', method: 'GET' })).then((r) => (result = r));
    // Real turns of the event loop (setImmediate is not faked) until the call is in.
    const turns = async (until: () => boolean) => {
      // The limit of 2000 turns lets an unmet condition end in a failed assertion instead of an
      // endless loop.
      for (let i = 0; i < 2000 && !until(); i++) await new Promise((r) => setImmediate(r));
    };
    await turns(() => service.calls('/test/slow').length === 1);
    // 59990 ms is 10 short of the limit, so nothing may have settled yet; the further 20 ms make
    // 60010 and pass it.
    await vi.advanceTimersByTimeAsync(59990);
    await turns(() => result !== undefined);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    await turns(() => result !== undefined);
    expect(result).toEqual(['fail', { errMsg: 'request:fail timeout' }]);
    expect(reports).toEqual([{ kind: 'unreachable', address: service.apiUrl + '/test/slow' }]);
  });
});

describe('a stored token that cannot be sent', () => {
  const path = '/test/echo';
  beforeEach(() => service.script(path, { body: { code: 1, msg: '', data: null, time: 1 } }));

  // Each token breaks `isHeaderValue` in its own way: CR and LF, characters above \xff, and NUL.
  it.each([
    ['a line break', 'tok\r\nX-Other: 1'],
    ['a character beyond one byte', 'tok-令牌'],
    ['a NUL', 'tok\u0000'],
  ])('with %s ends the session before anything goes out, and is removed', async (_name, token) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('token', JSON.stringify({ v: token }));
    // `request` sees a non-empty token, then `storedToken` removes it and returns '', and the call
    // is rejected before `httpRequest` is reached.
    const [outcome, value] = await settle(request({ url: path, method: 'GET' }));
    expect(outcome).toBe('fail');
    expect(value).toEqual({ errMsg: 'request:fail unusable token' });
    expect(reports).toEqual([{ kind: 'signedOut', cause: 'unusable token' }]);
    expect(service.calls(path)).toHaveLength(0);
    expect(localStorage.getItem('token')).toBeNull();
    expect(isSignedIn()).toBe(false);
    // The calls that follow go out without it (the sign-in page's own, say).
    reports.length = 0;
    await request({ url: path, method: 'GET' });
    // The list holds exactly one call, the second; with the token gone, the check at the start of
    // `request` no longer stops it.
    expect(service.calls(path)).toEqual([expect.objectContaining({ headers: expect.objectContaining({ token: '' }) })]);
    expect(reports).toEqual([]);
  });

  it('a usable token counts as signed in; none or an empty one does not', () => {
    expect(isSignedIn()).toBe(false);
    // An empty token is stored but reads the same as none.
    localStorage.setItem('token', JSON.stringify({ v: '' }));
    expect(isSignedIn()).toBe(false);
    localStorage.setItem('token', JSON.stringify({ v: 'ab12-CD.34_ef' }));
    expect(isSignedIn()).toBe(true);
  });
});
