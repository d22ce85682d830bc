// The control API under /__control/: the test tools reset the service, script
// replies, read the request log, move the clock, read SMS codes and drive the
// WebSocket connections. It answers only this machine's own tools: no
// cross-origin browser call, and only a Host header that names this service,
// so that no page on another site (nor one reached by a rebound host name)
// can reset the service or read its log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Script } from './scripts';
import type { SocketFilter } from './sockets';

/** What the control API drives: the service's own handles. */
export interface Controls {
  reset(): void;
  script(path: string, s: Script): void;
  clearScripts(): void;
  log(path?: string): unknown[];
  setClock(offsetSeconds: number): number;
  smsCode(mobile: string): string | null;
  routes(): unknown[];
  sockets(f: SocketFilter): unknown[];
  push(f: SocketFilter, frame: unknown): number;
  drop(f: SocketFilter, code?: number): number;
  /** A module's own control call at this path, if one is registered; its result. */
  moduleControl(path: string, params: Record<string, unknown>): { result: unknown } | undefined;
}

/** Host names that reach this machine by its loopback address. */
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/** Whether a call may use the control API: the right Host, and no other site behind it. */
export function controlAllowed(req: IncomingMessage, port: number, host: string): boolean {
  const names = new Set([...LOOPBACK, host.includes(':') ? `[${host}]` : host]);
  const hosts = new Set([...names].map((n) => `${n}:${port}`));
  if (!hosts.has(String(req.headers.host ?? '').toLowerCase())) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !hosts.has(origin.replace(/^http:\/\//i, '').toLowerCase())) return false;
  if (origin !== undefined && !/^http:\/\//i.test(origin)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  return true;
}

function json(res: ServerResponse, status: number, v: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(v));
}

function filterOf(p: Record<string, unknown>): SocketFilter {
  const n = (v: unknown) => (v === undefined || v === '' ? undefined : Number(v));
  return { id: n(p.id), user: n(p.user), path: p.path === undefined || p.path === '' ? undefined : String(p.path) };
}

/** Answer one control call; `params` are its query and body merged. */
export function control(path: string, params: Record<string, unknown>, res: ServerResponse, c: Controls): void {
  const ok = (extra: Record<string, unknown> = {}) => json(res, 200, { ok: true, ...extra });
  switch (path) {
    case '/__control/reset':
      c.reset();
      return ok();
    case '/__control/script':
      c.script(String(params.path ?? ''), params as Script);
      return ok();
    case '/__control/clear-scripts':
      c.clearScripts();
      return ok();
    case '/__control/log':
      return json(res, 200, c.log(params.path === undefined ? undefined : String(params.path)));
    case '/__control/clock':
      return ok({ now: c.setClock(Number(params.offset ?? 0)) });
    case '/__control/sms':
      return json(res, 200, { mobile: params.mobile, code: c.smsCode(String(params.mobile ?? '')) });
    case '/__control/routes':
      return json(res, 200, c.routes());
    case '/__control/sockets':
      return json(res, 200, c.sockets(filterOf(params)));
    case '/__control/sockets/push':
      if (params.frame === undefined) return json(res, 400, { error: 'no frame' });
      return ok({ sent: c.push(filterOf(params), params.frame) });
    case '/__control/sockets/drop': {
      const code = params.code === undefined || params.code === '' ? undefined : Number(params.code);
      // The codes a server may send in a close frame.
      if (code !== undefined && code !== 1000 && !(Number.isInteger(code) && code >= 3000 && code <= 4999)) {
        return json(res, 400, { error: 'a close code is 1000 or 3000 to 4999; leave it out to cut the connection' });
      }
      return ok({ dropped: c.drop(filterOf(params), code) });
    }
    default: {
      const own = c.moduleControl(path, params);
      if (own) return json(res, 200, own.result ?? null);
      return json(res, 404, { error: 'unknown control' });
    }
  }
}
