// @vitest-environment node
// The local service's request log and its refusals, and the upload endpoint.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startService } from './server';
import { isUploadOf, pictureType } from './modules/upload';
import { createUser } from './users';

/**
 * Without appPort and appDir only the API host starts, so appUrl stays undefined here.
 */
const service = await startService({ apiPort: 0, quiet: true });
afterAll(() => service.close());
beforeEach(() => service.reset());

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('local service', () => {
  it('listens on a free port when given port 0', () => {
    expect(service.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Port 0 in the address would mean that the requested port was reported instead of the one the
    // system bound.
    expect(service.apiUrl).not.toMatch(/:0$/);
  });

  it('logs method, path, query, headers and the parsed body of each kind', async () => {
    const u = service.apiUrl + '/api/any/thing';
    // The calls are awaited one by one, which fixes their order in the log. The same character
    // goes out twice, here in a query that fetch encodes and next as %E4%B8%AD in a form body, and
    // both must be logged decoded.
    await fetch(u + '?a=1&b=中', { headers: { token: 't1' } });
    await fetch(u, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't2' }, body: 'x=1&y=%E4%B8%AD' });
    await fetch(u, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ list: [1, { z: 2 }] }) });
    const form = new FormData();
    form.append('note', '备注');
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    await fetch(u, { method: 'POST', body: form });
    const log = service.calls('/api/any/thing');
    expect(log.map((e) => [e.method, e.bodyType])).toEqual([
      ['GET', 'none'],
      ['POST', 'form'],
      ['POST', 'json'],
      ['POST', 'multipart'],
    ]);
    expect(log[0].query).toEqual({ a: '1', b: '中' });
    // These made-up tokens stay readable in the log, whereas safety.test.ts requires that a token
    // issued at sign-in does not appear there.
    expect(log[0].headers.token).toBe('t1');
    expect(log[1].body).toEqual({ x: '1', y: '中' });
    expect(log[1].headers.token).toBe('t2');
    expect(log[2].body).toEqual({ list: [1, { z: 2 }] });
    // Multipart fields go to the endpoint; the log keeps their names and sizes only.
    expect(log[3].body).toEqual({});
    // Sizes count bytes, not characters: the note has two characters of three UTF-8 bytes each,
    // hence 6.
    expect(log[3].fields).toEqual([{ name: 'note', size: 6 }]);
    expect(log[3].files).toEqual([{ field: 'file', filename: 'a.png', mimeType: 'image/png', size: PNG.length }]);
  });

  it('answers an unknown path, and a body it cannot take, with a refusal envelope', async () => {
    const unknown = await fetch(service.apiUrl + '/api/not/there', { method: 'POST' });
    expect(await unknown.json()).toMatchObject({ code: 0, msg: expect.any(String) });

    // The body is a little over 9 MiB. The client must still get a readable 413 with an envelope,
    // not just a broken connection.
    const big = await fetch(service.apiUrl + '/api/any/thing', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'x=' + 'a'.repeat(9 * 1024 * 1024),
    });
    expect(big.status).toBe(413);
    expect(await big.json()).toMatchObject({ code: 0 });
    expect(service.calls('/api/any/thing').map((e) => [e.bodyType, e.status])).toEqual([['invalid', 413]]);
  });
});

describe('upload endpoint', () => {
  // The default token is worked out on each call, so a call without one signs in a new user. An
  // empty string is not undefined and is sent as it is, which the case without a token relies on.
  async function send(data: Uint8Array | Buffer, field = 'file', name = 'p.png', token = createUser(service.state).token) {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(data)]), name);
    const res = await fetch(service.apiUrl + '/api/common/upload', { method: 'POST', body: form, headers: { token } });
    // The HTTP status is added to the parsed envelope, so one match can check both it and the
    // envelope's own code.
    return Object.assign(await res.json(), { status: res.status });
  }

  it("stores a signed-in user's picture and serves it back at its fullurl, typed by its content", async () => {
    const { user, token } = createUser(service.state);
    // PNG bytes go up under the name photo.jpg; the .png ending expected below shows that the
    // stored type follows the content, not the name.
    const reply = await send(PNG, 'file', 'photo.jpg', token);
    expect(reply).toMatchObject({ code: 1, msg: '上传成功', data: { url: expect.stringMatching(/^\/uploads\/.+\.png$/) } });
    expect(reply.data.fullurl).toBe(service.apiUrl + reply.data.url);
    const back = await fetch(reply.data.fullurl);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true);
    // Its owner is known; nobody else's.
    expect(isUploadOf(service.state, reply.data.fullurl, user.id)).toBe(true);
    expect(isUploadOf(service.state, reply.data.url, user.id + 1)).toBe(false);
  });

  it.each([['no token', ''], ['a token the service never issued', 'made-up']])('refuses an upload with %s (HTTP 401)', async (_n, token) => {
    const reply = await send(PNG, 'file', 'p.png', token);
    expect(reply).toMatchObject({ status: 401, code: 401, msg: '请先登录' });
    // The refusal happens at the endpoint but is logged all the same, once, with its status.
    expect(service.calls('/api/common/upload').map((c) => c.status)).toEqual([401]);
  });

  it('a script can make one file of several slow, by its file name', async () => {
    // An uploaded file's name counts as the parameter named after its field, so `match` compares
    // "slow.png" with `file`. The other upload does not match and is answered without the delay.
    service.script('/api/common/upload', { delay: 400, match: { file: 'slow.png' } });
    const token = createUser(service.state).token;
    const order: string[] = [];
    // Both uploads start together with the slow one first, and names are added as replies arrive,
    // so the order reversed shows that only one was held back.
    await Promise.all(['slow.png', 'quick.png'].map((n) => send(PNG, 'file', n, token).then(() => order.push(n))));
    expect(order).toEqual(['quick.png', 'slow.png']);
  });

  // The sender is signed in, so the refusal comes from the file. The oversized one starts with
  // real PNG bytes and fails on size alone; the last is a good picture under the wrong field name.
  it.each([
    ['a text file', Buffer.from('<svg onload="alert(1)"></svg>'), 'file'],
    ['an empty file', Buffer.alloc(0), 'file'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'file'],
    ['a picture in another field', PNG, 'image'],
  ])('refuses %s with a refusal envelope', async (_n, data, field) => {
    const reply = await send(data, field);
    expect(reply).toMatchObject({ code: 0, msg: expect.any(String), data: null });
  });

  // The bytes go straight to pictureType, and a few leading ones are enough. For webp the marker
  // comes after RIFF and four size bytes, at offset 8, and those size bytes may be zero.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a'), 'image/gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['svg', Buffer.from('<svg/>'), undefined],
  ])('tells a %s picture by its first bytes', (_n, data, mime) => {
    // For svg no type is found, and `?.` turns that into the undefined that the row expects.
    expect(pictureType(data)?.mime).toBe(mime);
  });
});
