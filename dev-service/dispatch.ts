// One call to the API host, from arrival to answer: the control API, static
// files, the body, the log entry, a scripted reply, and then the registered
// endpoint or stream.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Ctx, type Result, fail } from './core';
import { BodyRefused, type ParsedBody, readBody } from './body';
import { type LogEntry, type RequestLog, redactTokens } from './log';
import type { Registry } from './registry';
import type { Scripts } from './scripts';
import type { State } from './state';
import { playScript, runStream } from './stream';

/**
 * `state`, `now` and `base` are functions rather than values, so each request asks for what is
 * current instead of what held when the dispatcher was created.
 */
export interface DispatchDeps {
  registry: Registry;
  log: RequestLog;
  scripts: Scripts;
  state(): State;
  now(): number;
  base(): string;
  /** Answers /__control/ calls (its own guard decides who may). */
  control(req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>, body: Record<string, unknown>): void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Does nothing once headers are out or the connection is gone, because writing a second head would
 * throw. Callers may therefore answer without checking first.
 */
function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/**
 * Uses setHeader so that these headers join whatever a later writeHead sends. `token` has to be
 * listed, since a browser asks permission before sending a custom header across origins.
 */
function cors(res: ServerResponse, req: IncomingMessage): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin || '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type,token');
  res.setHeader('Access-Control-Max-Age', '600');
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k] = Array.isArray(v) ? v.join(',') : String(v ?? '');
  return out;
}

export function createDispatch(d: DispatchDeps) {
  return async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const base = d.base();
    const url = new URL(req.url ?? '/', base);
    const path = url.pathname;
    // When a query name is repeated, the last value wins.
    const query = Object.fromEntries(url.searchParams);
    const method = req.method ?? 'GET';
    const isControl = path.startsWith('/__control/');

    // Control replies get no cross-origin headers and their preflight gets 403, so a browser keeps
    // pages of other origins from reading them. Preflights end here, before the log and the
    // scripts.
    if (!isControl) cors(res, req);
    if (method === 'OPTIONS') {
      res.writeHead(isControl ? 403 : 204);
      res.end();
      return;
    }

    // Taken once, so the token lookup, the user and the handler of this call work on one state
    // object even if `d.state()` returns another one meanwhile.
    const state = d.state();
    if (method === 'GET' && !isControl) {
      const file = d.registry.fileHandler(path);
      // Files are answered before the log and script steps, so they are neither logged nor
      // scriptable. No handler means the path goes on to the endpoints; a handler that returns
      // nothing means 404.
      if (file) {
        const f = file({ path, query, state, base });
        if (!f) return send(res, 404, 'text/plain; charset=utf-8', 'not found');
        const headers = { 'Content-Type': f.type, 'Cache-Control': f.cache ?? 'public, max-age=3600', 'Accept-Ranges': 'bytes' };
        // A byte range (a video player seeking asks for one).
        const body = typeof f.body === 'string' ? Buffer.from(f.body) : f.body;
        const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
        // "bytes=-" matches the pattern with both parts empty and gets the whole file, as does a
        // header that asks for several ranges, which does not match.
        if (range && (range[1] || range[2])) {
          // For a body of 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=900-2000" is cut to
          // 900 to 999, and "bytes=1000-" is answered with 416.
          const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]));
          const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
          if (start > end || start >= body.length) {
            res.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
            res.end();
            return;
          }
          res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}` });
          // `end` is inclusive in the header but exclusive in subarray, hence the + 1.
          res.end(body.subarray(start, end + 1));
          return;
        }
        res.writeHead(200, headers);
        res.end(body);
        return;
      }
    }

    const token = String(req.headers.token ?? '');
    const uid = token ? state.tokens.get(token) : undefined;
    const userOfToken = (text: string) => state.tokens.get(text);
    // The status starts at 200, so a path that never calls `settle`, such as an envelope reply, is
    // logged as 200.
    const entry: LogEntry = {
      at: Date.now(),
      method,
      path,
      query,
      headers: flatHeaders(req),
      body: {},
      bodyType: 'none',
      fields: [],
      files: [],
      status: 200,
    };
    if (uid !== undefined) entry.user = uid;

    let parsed: ParsedBody;
    try {
      parsed = await readBody(req);
    } catch (e) {
      // A refused body is an expected outcome; only other errors are worth printing.
      if (!(e instanceof BodyRefused)) console.error('body not read', path, e);
      // Too large or not parseable: logged, and refused with an envelope.
      if (!isControl) d.log.push(redactTokens({ ...entry, bodyType: 'invalid', status: 413 }, userOfToken));
      // The rest of the body is not read: the connection must not be reused.
      res.setHeader('Connection', 'close');
      send(res, 413, JSON_TYPE, JSON.stringify(fail('请求内容过大或格式有误')));
      return;
    }
    // Control calls leave here, after the body is read because it may carry their parameters, and
    // before they could be logged or use up a script.
    if (isControl) return d.control(req, res, path, query, parsed.body);

    // The log keeps the names and sizes of multipart fields, not their values.
    Object.assign(entry, {
      body: parsed.type === 'multipart' ? {} : parsed.body,
      bodyType: parsed.type,
      fields: parsed.fields,
      files: parsed.files.map((f) => ({ field: f.field, filename: f.filename, mimeType: f.mimeType, size: f.data.length })),
    });
    // Logged before the answer exists, so a slow or dropped call is already recorded; `settle`
    // fills in the status later.
    const logged = d.log.push(redactTokens(entry, userOfToken));
    const settle = (status: number) => (logged.status = status);

    // A body field overrides a query parameter of the same name.
    const params = { ...query, ...parsed.body };
    const route = d.registry.route(method, path);
    // A script's `match` also sees each uploaded file's field as its file name,
    // so that one upload of several can be made slow.
    const fileNames = Object.fromEntries(parsed.files.map((f) => [f.field, f.filename]));
    // Scripts are taken before the route is checked, so a path with no registered endpoint can be
    // scripted too.
    const scripted = d.scripts.take(path, { ...fileNames, ...params });
    if (scripted) {
      // A script with only a delay postpones the real answer: after the wait, none of the branches
      // below applies and the call goes on to its endpoint.
      if (scripted.delay) await new Promise((r) => setTimeout(r, scripted.delay));
      // Cuts the connection without a reply, logged as status 0. With chunks present, the script
      // goes to playScript instead.
      if (scripted.drop && !scripted.chunks) {
        req.socket.destroy();
        settle(0);
        return;
      }
      if (scripted.chunks) return playScript(res, { ...scripted, chunks: scripted.chunks });
      // A status alone is enough: `status: 500` without a body sends 500 with an empty JSON
      // object.
      if (scripted.body !== undefined || scripted.status !== undefined) {
        const status = scripted.status ?? 200;
        settle(status);
        const b = scripted.body;
        if (typeof b === 'string') send(res, status, 'text/plain; charset=utf-8', b);
        else send(res, status, JSON_TYPE, JSON.stringify(b ?? {}));
        return;
      }
    }

    const user = uid === undefined ? undefined : state.users.find((u) => u.id === uid);
    const ctx: Ctx = { method, path, query, body: parsed.body, files: parsed.files, headers: req.headers, params, state, user, now: d.now, base };

    // An unknown path or method still answers HTTP 200; the failure is told by the envelope's code
    // 0.
    if (!route) {
      const msg = d.registry.hasPath(path) ? `不支持的请求方式：${method} ${path}` : `接口不存在：${path}`;
      return send(res, 200, JSON_TYPE, JSON.stringify(fail(msg)));
    }
    // Handlers registered with `auth` rely on this check for `ctx.user` being set. A token whose
    // user is no longer in the state is refused as well.
    if (route.auth && !user) {
      settle(401);
      return send(res, 401, JSON_TYPE, JSON.stringify(fail('请先登录', 401)));
    }
    const answer = (result: Result) => {
      if ('raw' in result) {
        settle(result.status);
        send(res, result.status, result.type, result.body);
      } else {
        send(res, 200, JSON_TYPE, JSON.stringify(result));
      }
    };
    const crashed = (e: unknown) => {
      console.error('handler failed', path, e);
      settle(500);
      send(res, 500, JSON_TYPE, JSON.stringify(fail('服务器开小差了')));
    };
    if (route.kind === 'stream') {
      // A stream can be refused only before it starts, while a normal status and body can still be
      // sent.
      let refusal: Result | undefined;
      try {
        refusal = route.refuse?.(ctx);
      } catch (e) {
        return crashed(e);
      }
      if (refusal) return answer(refusal);
      const handle = route.handle;
      // A script without a reply of its own can still slow or cut the real stream through these
      // two values.
      return runStream(res, { chunkDelay: scripted?.chunkDelay, dropAfter: scripted?.dropAfter }, (out) => handle(ctx, out));
    }
    let result: Result;
    try {
      // The await must stay inside the try, otherwise a rejected handler promise would bypass
      // `crashed`.
      result = await route.handle(ctx);
    } catch (e) {
      return crashed(e);
    }
    answer(result);
  };
}
