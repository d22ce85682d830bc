// The local stand-in for the app's HTTP service: the endpoints the app calls,
// static pictures and sounds, a request log and a test-control API.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import Busboy from 'busboy';
import { type Ctx, type Endpoint, type Registry, type Result, type UploadedFile, fail, nowSeconds, setClockOffset } from './core';
import { createState, type State } from './state';
import { placeholderPng, simplePage, tinyMp4, toneWav } from './assets';
import { registerAll } from './modules';

export interface LogEntry {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /** 'form' | 'json' | 'multipart' | 'none' | 'text' | 'invalid' */
  bodyType: string;
  files: { field: string; filename: string; mimeType: string; size: number }[];
  status: number;
}

export interface Script {
  status?: number;
  /** A body to answer with: a record is sent as JSON, a text as it is. */
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many calls the script answers (default: all until reset). */
  times?: number;
  /** Answer only calls whose parameters hold these values. */
  match?: Record<string, string>;
}

export interface ServiceOptions {
  apiPort: number;
  host?: string;
  /** Also serve the built app from this folder on this port. */
  appPort?: number;
  appDir?: string;
  quiet?: boolean;
}

export interface Service {
  state: State;
  log: LogEntry[];
  apiUrl: string;
  appUrl?: string;
  reset(): void;
  script(path: string, s: Script): void;
  clearScripts(): void;
  /** Calls to a path, oldest first. */
  calls(path: string): LogEntry[];
  setClock(offsetSeconds: number): void;
  close(): Promise<void>;
}

const MAX_BODY = 8 * 1024 * 1024;

function cors(res: ServerResponse, req: IncomingMessage): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin || '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type,token');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<{ body: Record<string, unknown>; files: UploadedFile[]; type: string }> {
  const ct = req.headers['content-type'] ?? '';
  if (req.method === 'GET' || req.method === 'OPTIONS') return { body: {}, files: [], type: 'none' };
  if (ct.includes('multipart/form-data')) {
    return new Promise((res, rej) => {
      const body: Record<string, unknown> = {};
      const files: UploadedFile[] = [];
      let bb: ReturnType<typeof Busboy>;
      try {
        bb = Busboy({ headers: req.headers, limits: { fileSize: MAX_BODY, files: 5 } });
      } catch (e) {
        rej(e);
        return;
      }
      bb.on('field', (name, val) => (body[name] = val));
      bb.on('file', (field, stream, info) => {
        const parts: Buffer[] = [];
        stream.on('data', (d: Buffer) => parts.push(d));
        stream.on('end', () => files.push({ field, filename: info.filename ?? 'file', mimeType: info.mimeType, data: Buffer.concat(parts) }));
      });
      bb.on('close', () => res({ body, files, type: 'multipart' }));
      bb.on('error', rej);
      req.pipe(bb);
    });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(c as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return { body: {}, files: [], type: 'none' };
  if (ct.includes('application/json')) {
    try {
      const v = JSON.parse(text);
      return { body: v && typeof v === 'object' ? v : { _: v }, files: [], type: 'json' };
    } catch {
      return { body: { _raw: text }, files: [], type: 'text' };
    }
  }
  if (ct.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(text)), files: [], type: 'form' };
  }
  return { body: { _raw: text }, files: [], type: 'text' };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

// The app's text files go out gzipped when the browser takes it, as any static host sends them.
const COMPRESSIBLE = /\.(html|js|css|json|svg)$/i;
const gzipped = new Map<string, { mtime: number; data: Buffer }>();
function gzipOf(file: string, mtime: number, data: Buffer): Buffer {
  const hit = gzipped.get(file);
  if (hit && hit.mtime === mtime) return hit.data;
  const z = gzipSync(data);
  gzipped.set(file, { mtime, data: z });
  return z;
}

async function serveFile(res: ServerResponse, root: string, urlPath: string, fallback?: string, acceptEncoding = ''): Promise<void> {
  const rootAbs = resolve(root);
  let file = normalize(join(rootAbs, decodeURIComponent(urlPath)));
  if (!file.startsWith(rootAbs)) return send(res, 403, 'text/plain', 'forbidden');
  try {
    const st = await stat(file);
    if (st.isDirectory()) file = join(file, 'index.html');
  } catch {
    if (!fallback) return send(res, 404, 'text/plain', 'not found');
    file = join(rootAbs, fallback);
  }
  try {
    const data = await readFile(file);
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const gzip = COMPRESSIBLE.test(file) && /\bgzip\b/.test(acceptEncoding);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': /\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Access-Control-Allow-Origin': '*',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipOf(file, (await stat(file)).mtimeMs, data) : data);
  } catch {
    send(res, 404, 'text/plain', 'not found');
  }
}

/** Static addresses of the API host: pictures, sounds, shared web pages, uploads. */
function serveStatic(state: State, path: string, res: ServerResponse): boolean {
  const uploads = uploadsOf(state);
  if (path.startsWith('/uploads/')) {
    const f = uploads.get(path);
    if (!f) send(res, 404, 'text/plain', 'not found');
    else {
      res.writeHead(200, { 'Content-Type': f.mimeType, 'Access-Control-Allow-Origin': '*' });
      res.end(f.data);
    }
    return true;
  }
  if (/^\/(weChatStatic\/img|img\/app|static|assets\/img)\//.test(path) || /^\/uploads?\//.test(path)) {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' });
    res.end(placeholderPng(path));
    return true;
  }
  if (/\.mp4$/i.test(path)) {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' });
    res.end(tinyMp4());
    return true;
  }
  if (path.startsWith('/weChatStatic/music/')) {
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' });
    res.end(toneWav(path));
    return true;
  }
  const pages: Record<string, [string, string]> = {
    '/h5/index.html': ['高职单招', '<p>打开高职单招 App，和我一起刷题、择校、规划志愿。</p>'],
    '/agreement.html': ['服务协议', '<p>欢迎使用本应用。请在使用前仔细阅读本服务协议。</p>'],
    '/privacy.html': ['隐私政策', '<p>我们尊重并保护所有用户的个人隐私权。</p>'],
  };
  if (pages[path]) {
    send(res, 200, 'text/html; charset=utf-8', simplePage(...pages[path]));
    return true;
  }
  return false;
}

export function uploadsOf(state: State): Map<string, UploadedFile> {
  if (!state.modules.__uploads) state.modules.__uploads = new Map<string, UploadedFile>();
  return state.modules.__uploads as Map<string, UploadedFile>;
}

export async function startService(opts: ServiceOptions): Promise<Service> {
  const host = opts.host ?? '127.0.0.1';
  const registry: Registry = new Map();
  registerAll(registry);
  const log: LogEntry[] = [];
  const scripts = new Map<string, Script[]>();
  let state = createState();
  // Port 0 picks a free port; the address is settled once the server listens.
  let apiUrl = `http://${host}:${opts.apiPort}`;

  function findScript(path: string, params: Record<string, unknown>): Script | undefined {
    const list = scripts.get(path);
    if (!list) return undefined;
    const i = list.findIndex((s) => !s.match || Object.entries(s.match).every(([k, v]) => String(params[k] ?? '') === v));
    if (i < 0) return undefined;
    const s = list[i];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) list.splice(i, 1);
    }
    return s;
  }

  const service: Service = {
    get state() {
      return state;
    },
    log,
    apiUrl,
    reset() {
      state = createState();
      log.length = 0;
      scripts.clear();
      setClockOffset(0);
    },
    script(path, s) {
      if (!scripts.has(path)) scripts.set(path, []);
      scripts.get(path)!.push({ ...s });
    },
    clearScripts() {
      scripts.clear();
    },
    calls(path) {
      return log.filter((e) => e.path === path);
    },
    setClock(offset) {
      setClockOffset(offset);
    },
    close: async () => undefined,
  };

  async function control(path: string, ctx: { query: Record<string, string>; body: Record<string, unknown> }, res: ServerResponse) {
    const json = (v: unknown) => send(res, 200, 'application/json; charset=utf-8', JSON.stringify(v));
    switch (path) {
      case '/__control/reset':
        service.reset();
        return json({ ok: true });
      case '/__control/script':
        service.script(String(ctx.body.path ?? ctx.query.path), ctx.body as Script);
        return json({ ok: true });
      case '/__control/clear-scripts':
        service.clearScripts();
        return json({ ok: true });
      case '/__control/log':
        return json(ctx.query.path ? service.calls(ctx.query.path) : log);
      case '/__control/clock':
        service.setClock(Number(ctx.body.offset ?? ctx.query.offset ?? 0));
        return json({ ok: true, now: nowSeconds() });
      case '/__control/sms':
        return json({ mobile: ctx.query.mobile, code: state.smsCodes.get(ctx.query.mobile ?? '') ?? null });
      default:
        return send(res, 404, 'application/json', JSON.stringify({ error: 'unknown control' }));
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(res, req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', apiUrl);
    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams);
    if (req.method === 'GET' && serveStatic(state, path, res)) return;

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(',') : String(v ?? '');
    let parsed: Awaited<ReturnType<typeof readBody>>;
    try {
      parsed = await readBody(req);
    } catch {
      // Too large or not parseable: logged, and refused with an envelope.
      if (!path.startsWith('/__control/')) {
        log.push({ at: Date.now(), method: req.method ?? 'GET', path, query, headers, body: {}, bodyType: 'invalid', files: [], status: 413 });
      }
      // The rest of the body is not read: the connection must not be reused.
      res.setHeader('Connection', 'close');
      send(res, 413, 'application/json; charset=utf-8', JSON.stringify(fail('请求内容过大或格式有误')));
      return;
    }
    if (path.startsWith('/__control/')) return control(path, { query, body: parsed.body }, res);

    const entry: LogEntry = {
      at: Date.now(),
      method: req.method ?? 'GET',
      path,
      query,
      headers,
      body: parsed.body,
      bodyType: parsed.type,
      files: parsed.files.map((f) => ({ field: f.field, filename: f.filename, mimeType: f.mimeType, size: f.data.length })),
      status: 200,
    };
    log.push(entry);
    if (log.length > 5000) log.splice(0, log.length - 5000);

    const params = { ...query, ...parsed.body };
    const scripted = findScript(path, params);
    if (scripted) {
      if (scripted.delay) await new Promise((r) => setTimeout(r, scripted.delay));
      if (scripted.drop) {
        req.socket.destroy();
        entry.status = 0;
        return;
      }
      if (scripted.body !== undefined || scripted.status !== undefined) {
        const status = scripted.status ?? 200;
        entry.status = status;
        const b = scripted.body;
        if (typeof b === 'string') send(res, status, 'text/plain; charset=utf-8', b);
        else send(res, status, 'application/json; charset=utf-8', JSON.stringify(b ?? {}));
        return;
      }
    }

    const token = String(req.headers.token ?? '');
    const uid = state.tokens.get(token);
    const user = uid === undefined ? undefined : state.users.find((u) => u.id === uid);
    const ctx: Ctx = {
      method: entry.method,
      path,
      query,
      body: parsed.body,
      files: parsed.files,
      headers: req.headers,
      params,
      state,
      user,
      now: nowSeconds,
      base: apiUrl,
    };
    const ep = registry.get(path);
    let result: Result;
    try {
      if (!ep) result = fail(`接口不存在：${path}`);
      else if (typeof ep === 'function') result = await ep(ctx);
      else if ((ep as Endpoint).auth && !user) {
        entry.status = 401;
        send(res, 401, 'application/json; charset=utf-8', JSON.stringify(fail('请先登录', 401)));
        return;
      } else result = await (ep as Endpoint).handle(ctx as Ctx & { user: NonNullable<typeof user> });
    } catch (e) {
      console.error('handler failed', path, e);
      entry.status = 500;
      send(res, 500, 'application/json; charset=utf-8', JSON.stringify(fail('服务器开小差了')));
      return;
    }
    if ('raw' in result) {
      entry.status = result.status;
      send(res, result.status, result.type, result.body);
    } else {
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify(result));
    }
  }

  const api = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error(e);
      send(res, 500, 'text/plain', 'error');
    });
  });
  await new Promise<void>((r) => api.listen(opts.apiPort, host, r));
  const bound = api.address();
  if (bound && typeof bound === 'object') apiUrl = `http://${host}:${bound.port}`;
  service.apiUrl = apiUrl;
  if (!opts.quiet) console.log(`local service on ${apiUrl}`);

  let appServer: http.Server | undefined;
  if (opts.appPort && opts.appDir) {
    const dir = opts.appDir;
    appServer = http.createServer((req, res) => {
      const p = new URL(req.url ?? '/', 'http://x').pathname;
      serveFile(res, dir, p === '/' ? '/index.html' : p, 'index.html', String(req.headers['accept-encoding'] ?? '')).catch(() => send(res, 500, 'text/plain', 'error'));
    });
    await new Promise<void>((r) => appServer!.listen(opts.appPort, host, r));
    const appBound = appServer.address();
    service.appUrl = `http://${host}:${appBound && typeof appBound === 'object' ? appBound.port : opts.appPort}`;
    if (!opts.quiet) console.log(`app on ${service.appUrl}`);
  }

  service.close = () =>
    new Promise<void>((r) => {
      api.closeAllConnections?.();
      appServer?.closeAllConnections?.();
      let n = appServer ? 2 : 1;
      const done = () => --n === 0 && r();
      api.close(done);
      appServer?.close(done);
    });
  return service;
}
