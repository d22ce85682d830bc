// @vitest-environment node
// The two live kinds of route through the real server: a WebSocket route of
// the test's own, beside the arena's "/socket" (sign-in by token, frames both
// ways, the control API's list, push and drop) and a streamed reply (read chunk by chunk, scripted chunks, delay and drop).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startService } from './server';
import { createUser } from './users';
import type { Registry } from './registry';
import { fail, raw } from './core';

/** What the long stream saw: how many messages it wrote, and whether it noticed the client leave. */
const long = { sent: 0, noticed: false, done: Promise.resolve() };

/**
 * The routes are handed to `startService` as a module, so the tests reach them over real
 * connections and never call the handlers directly. The `long` object above is the one thing a
 * handler shares with a test by memory; what the other handlers do is seen through frames,
 * messages, the call log or the control API.
 */
function testRoutes(r: Registry): void {
  r.socket('/test-socket', {
    open(conn) {
      // The hello carries both the signed-in user's id and the address's `uid`, so a test can tell
      // them apart. A missing uid becomes `null`, since an undefined field would vanish from the
      // JSON.
      conn.send({ type: 'hello', user: conn.user.id, uid: conn.query.uid ?? null });
    },
    message(conn, text, json, ctx) {
      // The truthiness test comes first because `typeof null` is also 'object'; a frame holding
      // just `null` falls through to the echo.
      if (json && typeof json === 'object' && (json as { type?: string }).type === 'peers') {
        conn.send({ type: 'peers', count: ctx.peers().length });
        return;
      }
      // A frame that is not JSON comes back as its text: `not json` is echoed as `got: 'not
      // json'`.
      conn.send({ type: 'echo', got: json ?? text });
    },
  });
  r.stream('GET /api/test/stream', async (ctx, out) => {
    // Without `words` there are three words and so four messages, counting the closing 'complete'
    // one. The delay and drop tests rely on that number.
    const words = String(ctx.params.words ?? '一,二,三').split(',');
    let content = '';
    for (const w of words) {
      content += w;
      // Each message holds the whole text so far, not just the new word: '一', then '一二', then
      // '一二三'. Awaiting the send keeps them in order.
      await out.send({ status: 'generating', content });
    }
    await out.send({ status: 'complete', content });
  });
  r.stream('GET /api/test/long', (_ctx, out) => {
    long.sent = 0;
    long.noticed = false;
    // The loop's promise is kept in `long.done` as well as returned, so a test that has dropped
    // its own end can still wait for the handler to finish. Left alone, the loop would run for 100
    // messages with a 20 ms pause after each, about two seconds.
    long.done = (async () => {
      for (let i = 0; i < 100; i++) {
        // A false result from `send` is how the handler learns that the client has gone. It
        // returns before the counter goes up, so `sent` counts only messages that were accepted.
        if (!(await out.send({ i }))) {
          long.noticed = true;
          return;
        }
        long.sent += 1;
        await out.sleep(20);
      }
    })();
    return long.done;
  });
  r.stream('GET /api/test/mine', { auth: true }, async (ctx, out) => {
    await out.send({ user: ctx.user.id });
  });
  // `refuse` is asked before the stream opens: undefined lets the handler run, while a reply is
  // sent in the stream's place as a plain JSON answer with its own status.
  r.stream(
    'GET /api/test/checked',
    { refuse: (ctx) => (ctx.params.pass === '1' ? undefined : raw(403, 'application/json; charset=utf-8', JSON.stringify(fail('签名错误')))) },
    async (_ctx, out) => {
      await out.send({ status: 'complete', content: 'ok' });
    },
  );
}

/**
 * Port 0 asks the system for a free port, so the tests take their addresses from `service.apiUrl`
 * and `service.socketBase`. The top-level await has the service running before the tests below are
 * declared.
 */
const service = await startService({ apiPort: 0, quiet: true, modules: { test: testRoutes } });
afterAll(() => service.close());
// The tests share one service. Without a reset, connections of earlier tests would still be
// listed, and checks such as `listed` having length 1 would fail.
beforeEach(() => service.reset());

/** A connected client that keeps every frame it got. */
async function connect(query: string) {
  const ws = new WebSocket(`${service.socketBase}/test-socket?${query}`);
  const got: unknown[] = [];
  // Callers of `frames` that are short of frames leave their resolvers here; the next message
  // wakes them all and each one counts again.
  const waiters: (() => void)[] = [];
  // The listener is attached before the connection opens, because the server speaks first and its
  // hello could otherwise be missed.
  ws.on('message', (d) => {
    got.push(JSON.parse(String(d)));
    // `splice(0)` empties the list as it hands the resolvers over, so a caller that still needs
    // more adds a fresh one for the next message.
    waiters.splice(0).forEach((w) => w());
  });
  // Listening starts at once, so a close that comes before the test awaits `closed` is still
  // caught.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // When the server answers the upgrade with an ordinary HTTP reply, its status goes into the
    // error text, which the refusal tests match as `refused 401`.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // Gives the first `n` frames since connecting, not the next `n`: a test that has read the hello
  // asks for two and takes index 1. If too few arrive it waits until the test times out.
  const frames = async (n: number) => {
    while (got.length < n) await new Promise<void>((r) => waiters.push(r));
    return got.slice(0, n);
  };
  return { ws, got, frames, closed };
}

/**
 * Gives the reply's JSON without looking at the status; the test of a refused drop code calls
 * `fetch` itself because it needs the status.
 */
async function controlPost(path: string, body: unknown) {
  const res = await fetch(service.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

describe('WebSocket routes', () => {
  it('knows the player by the token alone, and carries frames both ways', async () => {
    const { user, token } = createUser(service.state, { nickname: '甲' });
    // The uid in the address is the app's; the service goes by the token.
    const c = await connect(`uid=999&grade=高三&token=${token}`);
    expect(await c.frames(1)).toEqual([{ type: 'hello', user: user.id, uid: '999' }]);
    c.ws.send(JSON.stringify({ type: 'answer', pick: 'B' }));
    c.ws.send('not json');
    // The three frames include the hello already checked, so it is sliced off before comparing the
    // two echoes.
    expect((await c.frames(3)).slice(1)).toEqual([
      { type: 'echo', got: { type: 'answer', pick: 'B' } },
      { type: 'echo', got: 'not json' },
    ]);

    const listed = (await (await fetch(service.apiUrl + '/__control/sockets')).json()) as { user: number; query: Record<string, string>; frames: { dir: string; text: string }[] }[];
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ user: user.id, open: true, query: { uid: '999', grade: '高三' } });
    // Searching the JSON text of the whole listing finds the token at any depth, in the query as
    // well as in the frames.
    expect(JSON.stringify(listed)).not.toContain(token);
    // Directions are seen from the server: the hello is 'out' and the client's answer is 'in'.
    expect(listed[0].frames.map((f) => [f.dir, f.text])).toEqual([
      ['out', JSON.stringify({ type: 'hello', user: user.id, uid: '999' })],
      ['in', JSON.stringify({ type: 'answer', pick: 'B' })],
      ['out', JSON.stringify({ type: 'echo', got: { type: 'answer', pick: 'B' } })],
      ['in', 'not json'],
      ['out', JSON.stringify({ type: 'echo', got: 'not json' })],
    ]);
    c.ws.close();
  });

  it.each([
    ['no token', 'uid=1', 401],
    ['a token that names nobody', 'token=nobody', 401],
  ])('refuses a connection with %s', async (_name, query, status) => {
    await expect(connect(query)).rejects.toThrow(`refused ${status}`);
  });

  it('refuses an address with no route', async () => {
    const { token } = createUser(service.state);
    // The token is a good one, so the 404 can only be about the path and not about signing in.
    const ws = new WebSocket(`${service.socketBase}/elsewhere?token=${token}`);
    const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (_q, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(404);
  });

  it('lets the control API push a frame to one player and drop a connection', async () => {
    const a = createUser(service.state, { nickname: '甲' });
    const b = createUser(service.state, { nickname: '乙' });
    const ca = await connect(`token=${a.token}`);
    const cb = await connect(`token=${b.token}`);
    // Waiting for both hellos makes sure both handlers have run before the peers are counted, and
    // fixes the indexes used below: 0 is the hello, 1 the peers reply, 2 the pushed frame. The
    // count of 2 includes the connection that asks.
    await ca.frames(1);
    await cb.frames(1);
    cb.ws.send(JSON.stringify({ type: 'peers' }));
    expect((await cb.frames(2))[1]).toEqual({ type: 'peers', count: 2 });

    expect(await controlPost('/__control/sockets/push', { user: b.user.id, frame: { type: 'match_success', opponent: { nickname: '甲' } } })).toMatchObject({ sent: 1 });
    expect((await cb.frames(3))[2]).toEqual({ type: 'match_success', opponent: { nickname: '甲' } });
    expect(ca.got).toHaveLength(1);

    // A drop cuts the connection as a lost network does: no close frame.
    expect(await controlPost('/__control/sockets/drop', { user: a.user.id })).toMatchObject({ dropped: 1 });
    // 1006 is the code a client reports when the connection ended without a close frame; it is
    // never sent over the wire.
    expect(await ca.closed).toBe(1006);
    // With a code it is closed cleanly; a code no server may send is refused.
    const bad = await fetch(service.apiUrl + '/__control/sockets/drop', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code: 1006 }) });
    expect(bad.status).toBe(400);
    expect(service.dropSocket({ user: b.user.id }, 4000)).toBe(1);
    expect(await cb.closed).toBe(4000);
    // The client may see its close before the server has recorded it, so the list is polled.
    // Closed connections stay listed with their code until a reset.
    await expect.poll(() => service.sockets().map((s) => [s.user, s.open, s.closeCode])).toEqual([
      [a.user.id, false, 1006],
      [b.user.id, false, 4000],
    ]);
  });

  it('cuts every connection on reset', async () => {
    const { token } = createUser(service.state);
    const c = await connect(`token=${token}`);
    service.reset();
    expect(await c.closed).toBe(1006);
    expect(service.sockets()).toEqual([]);
  });
});

/** Read an event stream message by message, with the time each one came. */
async function readStream(url: string, init?: RequestInit) {
  // The clock starts before the request, so each `at` includes the time taken to connect.
  const started = Date.now();
  const res = await fetch(url, init);
  const messages: { data: string; event?: string; at: number }[] = [];
  let error: unknown;
  // Any other kind of answer is left unread, so the caller can still take its body with
  // `res.json()` or `res.text()`.
  if (res.headers.get('content-type')?.startsWith('text/event-stream')) {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buf = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // `stream: true` holds back the bytes of a character split between two chunks; the Chinese
        // text here takes several bytes a character.
        buf += decoder.decode(value, { stream: true });
        let i: number;
        // A network chunk may hold half a message or several. Each blank line closes one message,
        // and what follows it stays in `buf` for the next read.
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, i);
          buf = buf.slice(i + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          const event = /^event: (.*)$/m.exec(block)?.[1];
          messages.push({ data, ...(event ? { event } : {}), at: Date.now() - started });
        }
      }
    } catch (e) {
      // A connection cut midway makes `read()` throw. The error is kept beside the messages that
      // did arrive, so a test can check both; an undefined `error` means a clean end.
      error = e;
    }
  }
  // `data()` parses only when called, since a scripted message may not be JSON and would throw.
  return { res, messages, error, data: () => messages.map((m) => JSON.parse(m.data)) };
}

describe('streamed replies', () => {
  const URL_ = () => service.apiUrl + '/api/test/stream';

  it("sends the handler's messages as server-sent events, one by one, and ends cleanly", async () => {
    const s = await readStream(URL_() + '?words=单,招');
    expect(s.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(s.error).toBeUndefined();
    expect(s.data()).toEqual([
      { status: 'generating', content: '单' },
      { status: 'generating', content: '单招' },
      { status: 'complete', content: '单招' },
    ]);
    expect(service.calls('/api/test/stream')[0].query).toEqual({ words: '单,招' });
  });

  it('waits the scripted delay before every message', async () => {
    service.script('/api/test/stream', { chunkDelay: 120, times: 1 });
    const s = await readStream(URL_());
    expect(s.messages).toHaveLength(4);
    // With 20 ms allowed for timers, the first message may come no sooner than 100 ms and the
    // fourth no sooner than 460 ms.
    s.messages.forEach((m, i) => expect(m.at).toBeGreaterThanOrEqual(120 * (i + 1) - 20));
    // The script was used once.
    const again = await readStream(URL_());
    // All four messages arrive in less time than a single scripted delay, so no delay was left
    // over.
    expect(again.messages[3].at).toBeLessThan(100);
  });

  it('cuts the connection after the scripted number of messages', async () => {
    service.script('/api/test/stream', { dropAfter: 2 });
    const s = await readStream(URL_());
    expect(s.data()).toEqual([
      { status: 'generating', content: '一' },
      { status: 'generating', content: '一二' },
    ]);
    expect(s.error).toBeDefined();
  });

  it('answers with scripted chunks, their own delays and a drop, on any path', async () => {
    service.script('/api/bailian/stream', {
      chunks: [
        { data: { status: 'generating', content: '你' } },
        { data: 'not json', delay: 150 },
        { data: { status: 'clue', is_vip: 'no_vip' }, event: 'message' },
      ],
      drop: true,
    });
    const s = await readStream(service.apiUrl + '/api/bailian/stream?prompt=x');
    // The raw text is compared: a chunk given as an object goes out as JSON, one given as a string
    // goes out unchanged.
    expect(s.messages.map((m) => m.data)).toEqual([JSON.stringify({ status: 'generating', content: '你' }), 'not json', JSON.stringify({ status: 'clue', is_vip: 'no_vip' })]);
    expect(s.messages[2].event).toBe('message');
    // The chunk waits its 150 ms after the request: a late first chunk on a busy machine shortens the gap between the two.
    expect(s.messages[1].at).toBeGreaterThanOrEqual(145);
    expect(s.error).toBeDefined();

    // Without drop, the scripted stream ends cleanly.
    service.clearScripts();
    service.script('/api/bailian/stream', { chunks: [{ data: { status: 'complete', content: '好' } }] });
    const clean = await readStream(service.apiUrl + '/api/bailian/stream');
    expect(clean.data()).toEqual([{ status: 'complete', content: '好' }]);
    expect(clean.error).toBeUndefined();
  });

  it('lets the control API script a stream, and a scripted status answers without one', async () => {
    await controlPost('/__control/script', { path: '/api/test/stream', chunks: [{ data: 'a' }, { data: 'b' }], times: 1 });
    expect((await readStream(URL_())).messages.map((m) => m.data)).toEqual(['a', 'b']);
    service.script('/api/test/stream', { status: 503, body: 'busy' });
    const busy = await readStream(URL_());
    expect(busy.res.status).toBe(503);
    expect(await busy.res.text()).toBe('busy');
  });

  it('asks for a signed-in user where the stream is registered so', async () => {
    const refused = await readStream(service.apiUrl + '/api/test/mine');
    expect(refused.res.status).toBe(401);
    const { user, token } = createUser(service.state);
    expect((await readStream(service.apiUrl + '/api/test/mine', { headers: { token } })).data()).toEqual([{ user: user.id }]);
  });

  it('answers a refused call without opening the stream, and opens it when the check passes', async () => {
    const refused = await readStream(service.apiUrl + '/api/test/checked');
    expect(refused.res.status).toBe(403);
    expect(await refused.res.json()).toMatchObject({ code: 0, msg: '签名错误' });
    expect(service.calls('/api/test/checked')[0].status).toBe(403);
    expect((await readStream(service.apiUrl + '/api/test/checked?pass=1')).data()).toEqual([{ status: 'complete', content: 'ok' }]);
  });

  it('lets the handler know when the client leaves', async () => {
    const ac = new AbortController();
    const res = await fetch(service.apiUrl + '/api/test/long', { signal: ac.signal });
    const reader = res.body!.getReader();
    // Reading one chunk first makes sure the handler is running and the stream is open when the
    // client leaves.
    await reader.read();
    ac.abort();
    // The server notices at a later send, not at the abort itself, so the flag is read only after
    // the handler has ended.
    await long.done;
    expect(long.noticed).toBe(true);
    // Far below the loop's 100, yet with room for messages that went out before the departure was
    // noticed.
    expect(long.sent).toBeLessThan(20);
  });
});
