// @vitest-environment node
// The route registry: one owner per method and path, answers by method, and
// the precedence of static file families.
import { afterAll, describe, expect, it } from 'vitest';
import { ok } from './core';
import { Registry } from './registry';
import { MODULES } from './modules';
import { startService } from './server';

describe('registry', () => {
  it.each([
    ['the same method and path', 'GET /api/x', 'GET /api/x'],
    ['ANY beside a method of its own', 'GET /api/x', 'ANY /api/x'],
    ['a method of its own beside ANY', 'ANY /api/x', 'POST /api/x'],
  ] as const)('refuses %s, naming both modules', (_name, first, second) => {
    const r = new Registry();
    r.add('one', (m) => m.open({ [first]: () => ok() }));
    // The first module registers through `open` and the second through `authed`, so the clash must
    // be found across the two kinds. The pattern expects a word after each module's name.
    expect(() => r.add('two', (m) => m.authed({ [second]: () => ok() }))).toThrow(/registered twice \(one: \w+, two: \w+\)/);
  });

  it('refuses a stream on an endpoint, a socket or a file family twice', () => {
    const r = new Registry();
    r.add('one', (m) => {
      m.open({ 'GET /api/s': () => ok() });
      m.socket('/socket', {});
      m.filesAt('/img/', () => undefined);
    });
    // A stream shares its keys with ordinary endpoints, so it clashes with the `GET /api/s`
    // registered through `open`.
    expect(() => r.add('two', (m) => m.stream('GET /api/s', () => undefined))).toThrow(/registered twice/);
    expect(() => r.add('two', (m) => m.socket('/socket', {}))).toThrow(/registered twice \(one, two\)/);
    expect(() => r.add('two', (m) => m.filesAt('/img/', () => undefined))).toThrow(/registered twice \(one, two\)/);
  });

  it('takes GET and POST of one path from two handlers, and refuses a malformed key', () => {
    const r = new Registry();
    r.add('m', (m) =>
      m.open({
        'GET /api/x': () => ok('read'),
        'POST /api/x': () => ok('write'),
      }),
    );
    expect(r.route('GET', '/api/x')?.module).toBe('m');
    // `route` finds nothing for PUT while `hasPath` still knows the path; together they tell a
    // wrong method from an unknown address.
    expect(r.route('PUT', '/api/x')).toBeUndefined();
    expect(r.hasPath('/api/x')).toBe(true);
    // The cast gets `FETCH` past the compiler, so that the check at run time is what refuses it.
    expect(() => r.add('m', (m) => m.open({ ['FETCH /api/y' as 'GET /api/y']: () => ok() }))).toThrow(/must read/);
  });

  it('finds a file by exact path, then the longest prefix, then a suffix', () => {
    const r = new Registry();
    const tag = (t: string) => () => ({ type: 'text/plain', body: t });
    r.add('m', (m) => {
      m.filesAt('/a/', tag('a'));
      m.filesAt('/a/b/', tag('ab'));
      m.filesAt('/a/b/page.html', tag('exact'));
      m.filesAt('*.mp4', tag('video'));
    });
    // These handlers ignore their request, so an undefined `state` will do. The optional calls
    // turn "no handler" into undefined.
    const which = (p: string) => r.fileHandler(p)?.({ path: p, query: {}, state: undefined as never, base: '' })?.body;
    // `page.html.bak` is no exact match and falls back to the `/a/b/` prefix. `clip.MP4` shows
    // that suffixes ignore case, and `/a/clip.mp4` that a prefix wins over a suffix.
    expect([which('/a/x.png'), which('/a/b/x.png'), which('/a/b/page.html'), which('/a/b/page.html.bak'), which('/v/clip.MP4'), which('/a/clip.mp4'), which('/z')]).toEqual([
      'a',
      'ab',
      'exact',
      'ab',
      'video',
      'a',
      undefined,
    ]);
  });

  it('takes a module’s control call once, under a name of words', () => {
    const r = new Registry();
    r.add('one', (m) => m.control('one/thing', (p) => ({ got: p.x })));
    expect(r.controlHandler('/__control/one/thing')?.({ x: 1 }, undefined as never)).toEqual({ got: 1 });
    expect(() => r.add('two', (m) => m.control('one/thing', () => null))).toThrow(/registered twice \(one, two\)/);
    // Control names become part of a path under `/__control/`, and a name with dots is refused on
    // registration.
    expect(() => r.add('two', (m) => m.control('../reset', () => null))).toThrow(/words joined/);
    expect(r.list()).toContainEqual({ kind: 'control', route: 'ANY /__control/one/thing', module: 'one' });
  });

  it("registers the service's own modules with no clash", () => {
    const r = new Registry();
    // `add` throws on a clash, so this loop is itself a check; the set comparison below also
    // covers the listed routes.
    for (const [name, register] of Object.entries(MODULES)) r.add(name, register);
    const keys = r.list().map((x) => x.route);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(expect.arrayContaining(['GET /api/center/getSign', 'GET /api/policy_message/getList', 'GET /api/school/subjects', 'POST /api/common/upload']));
  });
});

describe('answers by method', async () => {
  // Port 0 lets the system choose a free port, so the tests must build their addresses from
  // `service.apiUrl`. One service is shared by all cases here and closed after the last.
  const service = await startService({ apiPort: 0, quiet: true });
  afterAll(() => service.close());

  it('answers a path with the method it is registered for only', async () => {
    const get = await (await fetch(service.apiUrl + '/api/circle.exam/grade')).json();
    expect(get.code).toBe(1);
    const post = await (await fetch(service.apiUrl + '/api/circle.exam/grade', { method: 'POST' })).json();
    // A wrong method still gets a JSON body, with `code` 0 and a message naming the method and
    // path.
    expect(post).toMatchObject({ code: 0, msg: '不支持的请求方式：POST /api/circle.exam/grade' });
    // Either method where the catalogue uses both.
    for (const method of ['GET', 'POST']) {
      // The number travels in the query for POST as well, so both methods send the same input.
      const sms = await (await fetch(service.apiUrl + '/api/sms/send?mobile=13912345678', { method })).json();
      expect(sms.code).toBe(1);
    }
  });

  it('lists its routes through the control API', async () => {
    const routes = (await (await fetch(service.apiUrl + '/__control/routes')).json()) as { route: string; module: string; kind: string }[];
    expect(routes).toContainEqual({ kind: 'endpoint', route: 'GET /api/question.index/getUserSet', module: 'settings', auth: true });
    expect(routes).toContainEqual({ kind: 'files', route: 'GET /uploads/', module: 'upload' });
  });

  it('answers a module’s control call to the machine’s own tools only', async () => {
    // Sends no `Origin` header unless a case adds one, as the next but one check does.
    const call = (headers: Record<string, string> = {}) =>
      fetch(service.apiUrl + '/__control/pk/bot', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ joinAfterMs: 1500 }) });
    expect(await (await call()).json()).toMatchObject({ joinAfterMs: 1500 });
    // The same call with a foreign `Origin`, as a browser page would send it, is refused with 403.
    expect((await call({ Origin: 'http://elsewhere.example' })).status).toBe(403);
    // An unregistered control name answers 404, so a missing call can be told from a refused one.
    expect((await fetch(service.apiUrl + '/__control/pk/nothing')).status).toBe(404);
  });
});
