// @vitest-environment node
// What a page on another site, or a careless client, must not get from the
// local service: the control API, tokens from the request log, files beside
// the app's folder, unbounded form bodies, a framed or sniffed app.
import http from 'node:http';
import { createServer } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startService } from './server';

/**
 * These folders must exist before the service starts, because its app host is pointed at dist. The
 * sibling dist-x shares the first letters of its name on purpose: a check that only compares the
 * start of the path text would take root/dist-x/secret.txt for something inside root/dist.
 */
const root = mkdtempSync(join(tmpdir(), 'svc-safety-'));
mkdirSync(join(root, 'dist'));
mkdirSync(join(root, 'dist-x'));
writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(root, 'dist-x', 'secret.txt'), 'not for the browser');

/**
 * Binds port 0 so that the system picks a port, and resolves only from the close callback, when
 * the port can be bound again.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Started while the file loads, not in a hook, because a table of cases below reads service.apiUrl
 * as the tests are being collected. The log bound is set low so that a few large calls are enough
 * to pass it.
 */
const service = await startService({ apiPort: 0, appPort: await freePort(), appDir: join(root, 'dist'), quiet: true, logLimitBytes: 256 * 1024 });
// The service stops first, since its app host serves from the folder removed next.
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});
// A reset empties the log and the scripts and makes a new state, so a test can compare the whole
// list of calls to a path.
beforeEach(() => service.reset());

/** A raw request: the path goes out exactly as written, and any Host header can be sent. */
function raw(base: string, path: string, o: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Only the host and port come from the parsed base; the path goes to http.request as text. fetch
  // would put it through URL parsing first, and it does not let the caller choose the Host header.
  const u = new URL(base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path, method: o.method ?? 'GET', headers: o.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      // The pieces are joined before decoding, so a character whose bytes fall in two chunks still
      // reads correctly.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

const json = { 'Content-Type': 'application/json' };

describe('control API', () => {
  it('answers its own origin and calls without an origin (the test tools)', async () => {
    expect((await raw(service.apiUrl, '/__control/log')).status).toBe(200);
    const own = await raw(service.apiUrl, '/__control/log', { headers: { Origin: service.apiUrl, 'Sec-Fetch-Site': 'same-origin' } });
    expect(own.status).toBe(200);
  });

  // Each row sends one telling header that must be enough for a refusal on its own. The last row
  // has the correct port, so the host name itself has to be compared.
  it.each([
    ['a page on another site', { Origin: 'http://evil.example' }],
    ['the app on its own port', { Origin: 'http://127.0.0.1:1' }],
    ['a cross-site request without an origin (a picture tag)', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a request from a neighbouring site', { 'Sec-Fetch-Site': 'same-site' }],
    ['a rebound host name', { Host: 'evil.example' }],
    ['a rebound host name on the right port', { Host: `evil.example:${new URL(service.apiUrl).port}` }],
  ])('refuses %s, and changes nothing', async (_name, headers) => {
    // The script is the witness: a reset clears all scripts, so the marker still answering at the
    // end proves that none ran. It has no `times`, so answering does not use it up.
    service.script('/api/marker', { body: { code: 1, msg: 'scripted', data: null, time: 1 } });
    const reset = await raw(service.apiUrl, '/__control/reset', { method: 'POST', headers });
    expect(reset.status).toBe(403);
    expect(reset.headers['access-control-allow-origin']).toBeUndefined();
    const log = await raw(service.apiUrl, '/__control/log', { headers });
    expect(log.status).toBe(403);
    // The script is still there: the reset did not happen.
    expect((await (await fetch(service.apiUrl + '/api/marker')).json()).msg).toBe('scripted');
  });

  it('gives a cross-origin preflight no permission', async () => {
    // A browser sends the real request only after a preflight that permits it, so a reply without
    // this header stops the POST before it leaves.
    const pre = await raw(service.apiUrl, '/__control/reset', {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('request log', () => {
  it('keeps no sign-in token, in the log the tests read or in the one the control API gives', async () => {
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    await fetch(service.apiUrl + '/api/sms/send', { method: 'POST', headers: form, body: 'mobile=15912345678&event=login' });
    const login = await (
      await fetch(service.apiUrl + '/addons/exam/user/registerLogin', { method: 'POST', headers: form, body: 'mobile=15912345678&captcha=123456&openid=' })
    ).json();
    const token = login.data.token as string;
    // The pattern matters for the searches below: a short token could turn up in the log by
    // chance, and word characters pass through JSON text unescaped, so a plain substring search
    // finds every copy.
    expect(token).toMatch(/^\w{16,}$/);
    await fetch(service.apiUrl + '/addons/exam/user/info', { headers: { token } });
    // One call carries the token in four places: the query, a header, the top of the JSON body and
    // a nested record.
    await fetch(`${service.apiUrl}/api/any/thing?token=${token}`, { method: 'POST', headers: { ...json, token }, body: JSON.stringify({ token, nested: { token } }) });

    const viaControl = (await raw(service.apiUrl, '/__control/log')).body;
    // Both views are searched. Finding the path first shows that the log holds the calls, as an
    // empty log would pass the token check too.
    for (const text of [JSON.stringify(service.log), viaControl]) {
      expect(text).toContain('/addons/exam/user/info');
      expect(text).not.toContain(token);
    }
    // Who called is still known.
    const [info] = service.calls('/addons/exam/user/info');
    expect(info.user).toBe(service.state.tokens.get(token));
  });

  it('stays within its size bound, dropping the oldest calls', async () => {
    // Twenty bodies of 40 KiB make 800 KiB, more than three times the 256 KiB bound, so calls have
    // to be dropped along the way.
    const big = 'x'.repeat(40 * 1024);
    for (let i = 0; i < 20; i++) {
      await fetch(service.apiUrl + '/api/any/thing?i=' + i, { method: 'POST', headers: json, body: JSON.stringify({ big }) });
    }
    expect(JSON.stringify(service.log).length).toBeLessThanOrEqual(256 * 1024);
    const kept = service.calls('/api/any/thing').map((e) => Number(e.query.i));
    // A log that threw everything away would also meet the bound, so something must remain, and
    // the last entry must be call 19, the newest.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept[kept.length - 1]).toBe(19);
  });
});

describe('multipart bodies', () => {
  async function post(form: FormData) {
    // No Content-Type is set here: fetch writes it itself, with the boundary that separates the
    // parts.
    const res = await fetch(service.apiUrl + '/api/any/form', { method: 'POST', body: form });
    return { status: res.status, body: await res.json() };
  }

  it('keeps the form fields out of the log (their names and sizes only)', async () => {
    const form = new FormData();
    form.append('password', 'hunter2-secret');
    await post(form);
    const [call] = service.calls('/api/any/form');
    expect(call.bodyType).toBe('multipart');
    expect(JSON.stringify(call)).not.toContain('hunter2-secret');
    // The size is that of the value alone: "hunter2-secret" is 14 bytes long.
    expect(call.fields).toEqual([{ name: 'password', size: 14 }]);
  });

  // Each form goes too far in one way only: 500 fields of one byte, one field of 300 KiB, or 8
  // files of one byte. The rows hold functions, so a form is built only when its test runs.
  it.each([
    ['too many fields', () => {
      const f = new FormData();
      for (let i = 0; i < 500; i++) f.append('f' + i, 'v');
      return f;
    }],
    ['a field over the size bound', () => {
      const f = new FormData();
      f.append('note', 'x'.repeat(300 * 1024));
      return f;
    }],
    ['too many files', () => {
      const f = new FormData();
      for (let i = 0; i < 8; i++) f.append('file' + i, new Blob(['x']), 'x.txt');
      return f;
    }],
  ])('refuses %s with a refusal envelope', async (_name, make) => {
    const res = await post(make());
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ code: 0 });
    // A refused call still leaves exactly one log entry, marked invalid and carrying the status
    // that was sent.
    expect(service.calls('/api/any/form').map((e) => [e.bodyType, e.status])).toEqual([['invalid', 413]]);
  });
});

describe('app host', () => {
  it('serves the app with no sniffing and no framing', async () => {
    const res = await raw(service.appUrl!, '/');
    expect(res.status).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // No such file exists in dist. The test leaves the status open and asks only that the header
    // is there on this path as well.
    const missing = await raw(service.appUrl!, '/pages/home/home');
    expect(missing.headers['x-content-type-options']).toBe('nosniff');
  });

  // The separators are percent-encoded, so they become path steps only once decoded:
  // "/..%2fdist-x/secret.txt" turns into "/../dist-x/secret.txt", which leads from dist to its
  // sibling. %5c is a backslash, a separator on Windows. Any status will do, as long as the file's
  // text does not come back.
  it.each(['/..%2fdist-x/secret.txt', '/..%2Fdist-x%2Fsecret.txt', '/%2e%2e%2fdist-x/secret.txt', '/..%5cdist-x/secret.txt'])(
    'reads nothing outside the app folder: %s',
    async (path) => {
      const res = await raw(service.appUrl!, path);
      expect(res.body).not.toContain('not for the browser');
    },
  );

  it('refuses an address that does not decode', async () => {
    // The last escape has one hex digit instead of two, which makes decodeURIComponent throw; the
    // host has to turn that into a 400.
    const res = await raw(service.appUrl!, '/%E0%A4%A');
    expect(res.status).toBe(400);
  });
});
