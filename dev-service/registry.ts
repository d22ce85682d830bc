// The routes of the local service, as the modules register them: endpoints
// keyed by method and path, streamed replies, WebSocket routes and families of
// static files. A route registered twice stops the service at start, naming
// both modules, so that no module silently replaces another's answer.
import type { AuthedCtx, Ctx, Result } from './core';
import type { State, User } from './state';

export type Method = 'GET' | 'POST' | 'ANY';
/** "GET /api/…", "POST /api/…" or "ANY /api/…" (ANY answers every method). */
export type RouteKey = `${Method} /${string}`;

export type Handler = (ctx: Ctx) => Result | Promise<Result>;
export type AuthedHandler = (ctx: AuthedCtx) => Result | Promise<Result>;

// ---- streamed replies --------------------------------------------------------

export interface StreamMessage {
  /** A record is sent as JSON text, a text as it is. */
  data: unknown;
  event?: string;
  id?: string;
}

/** The writing end of a streamed reply (server-sent events). */
export interface StreamOut {
  /**
   * Send one message. Resolves with true once it is written (after any delay
   * the control API scripted), false when the stream is already closed.
   */
  send(data: unknown, o?: { event?: string; id?: string }): Promise<boolean>;
  /** Wait, waking early when the stream closes. */
  sleep(ms: number): Promise<void>;
  /** True once the client has left, the stream was dropped or ended. */
  readonly closed: boolean;
  /** End the reply cleanly (also done when the handler returns). */
  end(): void;
}

export type StreamHandler = (ctx: Ctx, out: StreamOut) => void | Promise<void>;
export type AuthedStreamHandler = (ctx: AuthedCtx, out: StreamOut) => void | Promise<void>;
/** Checked before a stream opens: a result answers the call instead (a refusal), undefined lets it open. */
export type StreamCheck = (ctx: Ctx) => Result | undefined;

// ---- WebSocket routes --------------------------------------------------------

/** One open WebSocket connection, as its route's handlers see it. */
export interface SocketConn {
  readonly id: number;
  readonly path: string;
  /** The user that the `token` query key names. */
  readonly user: User;
  /** The connection's query keys, without the token. */
  readonly query: Record<string, string>;
  /** Free per-connection state for the route. */
  readonly data: Record<string, unknown>;
  readonly open: boolean;
  /** Send one text frame; a record goes as JSON text. */
  send(frame: unknown): void;
  /** Close with a close frame. */
  close(code?: number, reason?: string): void;
  /** Cut the connection without a close frame, as a lost network does. */
  drop(): void;
}

export interface SocketCtx {
  state: State;
  now(): number;
  base: string;
  /** Open connections of a route (this one by default), oldest first. */
  peers(path?: string): SocketConn[];
}

export interface SocketRoute {
  /** A connection opened. */
  open?(conn: SocketConn, ctx: SocketCtx): void;
  /** A text frame arrived; `json` is its parsed value, undefined when it is not JSON. */
  message?(conn: SocketConn, text: string, json: unknown, ctx: SocketCtx): void;
  /** The connection closed (by either side or dropped). */
  close?(conn: SocketConn, code: number, ctx: SocketCtx): void;
}

// ---- static files ------------------------------------------------------------

export interface FileCtx {
  path: string;
  query: Record<string, string>;
  state: State;
  base: string;
}

export interface FileReply {
  type: string;
  body: string | Buffer;
  /** Cache-Control; "public, max-age=3600" when not given. */
  cache?: string;
}

/** Gives the file at a path, or undefined for "not found". */
export type FileHandler = (ctx: FileCtx) => FileReply | undefined;

// ---- control calls -------------------------------------------------------------

/**
 * A control call of a module, answered under "/__control/<name>" for the test
 * tools only (with the control API's checks); its result goes back as JSON.
 * `params` are the call's query and body merged.
 */
export type ControlHandler = (params: Record<string, unknown>, state: State) => unknown;

// ---- the registry ------------------------------------------------------------

export interface EndpointRoute {
  kind: 'endpoint';
  method: Method;
  path: string;
  auth: boolean;
  module: string;
  handle: Handler;
}

export interface StreamRouteEntry {
  kind: 'stream';
  method: Method;
  path: string;
  auth: boolean;
  module: string;
  handle: StreamHandler;
  refuse?: StreamCheck;
}

export type HttpRoute = EndpointRoute | StreamRouteEntry;

interface SocketEntry {
  path: string;
  module: string;
  route: SocketRoute;
}

interface FilesEntry {
  /** "/prefix/" (ends with a slash), "*.ext" (a suffix) or an exact path. */
  pattern: string;
  module: string;
  handle: FileHandler;
}

function parseKey(key: string): { method: Method; path: string } {
  const m = /^(GET|POST|ANY) (\/\S*)$/.exec(key);
  if (!m) throw new Error(`route "${key}" must read "GET /path", "POST /path" or "ANY /path"`);
  return { method: m[1] as Method, path: m[2] };
}

export class Registry {
  private readonly http = new Map<string, HttpRoute>();
  private readonly sockets = new Map<string, SocketEntry>();
  private readonly files = new Map<string, FilesEntry>();
  private readonly controls = new Map<string, { module: string; handle: ControlHandler }>();
  private module = '';

  /** Register the routes of one module; the name appears in duplicate errors and in the route list. */
  add(module: string, register: (r: Registry) => void): void {
    const before = this.module;
    this.module = module;
    try {
      register(this);
    } finally {
      this.module = before;
    }
  }

  /** Endpoints open to anyone: `{ 'GET /api/x': (ctx) => ok(…) }`. */
  open(table: Record<RouteKey, Handler>): void {
    for (const [key, handle] of Object.entries(table)) this.addHttp({ kind: 'endpoint', ...parseKey(key), auth: false, module: this.module, handle });
  }

  /** Endpoints for a signed-in user: without a token that names one they answer HTTP 401. */
  authed(table: Record<RouteKey, AuthedHandler>): void {
    for (const [key, handle] of Object.entries(table)) {
      this.addHttp({ kind: 'endpoint', ...parseKey(key), auth: true, module: this.module, handle: handle as Handler });
    }
  }

  /**
   * A streamed reply (server-sent events). With `auth`, the `token` header must
   * name a user. `refuse` is asked first: a result it gives (say `raw(403, …)`)
   * answers the call and no stream opens.
   */
  stream(key: RouteKey, handle: StreamHandler): void;
  stream(key: RouteKey, o: { auth: true }, handle: AuthedStreamHandler): void;
  stream(key: RouteKey, o: { refuse: StreamCheck }, handle: StreamHandler): void;
  stream(key: RouteKey, a: StreamHandler | { auth?: true; refuse?: StreamCheck }, b?: StreamHandler | AuthedStreamHandler): void {
    const o = typeof a === 'function' ? {} : a;
    const handle = (typeof a === 'function' ? a : b) as StreamHandler;
    this.addHttp({ kind: 'stream', ...parseKey(key), auth: o.auth === true, module: this.module, handle, refuse: o.refuse });
  }

  /**
   * A WebSocket route at a path of the API host. The client names itself by
   * the query key `token` (a browser cannot send headers on a socket); a
   * connection whose token names no user is refused.
   */
  socket(path: string, route: SocketRoute): void {
    if (!path.startsWith('/')) throw new Error(`socket path "${path}" must start with "/"`);
    const had = this.sockets.get(path);
    if (had) throw new Error(`socket ${path} is registered twice (${had.module}, ${this.module})`);
    this.sockets.set(path, { path, module: this.module, route });
  }

  /**
   * Static files answered to GET without logging: a family under a prefix
   * ("/weChatStatic/img/"), by suffix ("*.mp4") or at one exact path. An exact
   * path wins over the longest prefix, which wins over a suffix.
   */
  filesAt(pattern: string, handle: FileHandler): void {
    if (!pattern.startsWith('/') && !/^\*\.\w+$/.test(pattern)) throw new Error(`file pattern "${pattern}" must be a path, a "/prefix/" or "*.ext"`);
    const had = this.files.get(pattern);
    if (had) throw new Error(`files ${pattern} are registered twice (${had.module}, ${this.module})`);
    this.files.set(pattern, { pattern, module: this.module, handle });
  }

  /** A control call of this module at "/__control/<name>" (a name of its own, such as "pk/bot"). */
  control(name: string, handle: ControlHandler): void {
    if (!/^[a-z][\w-]*(\/[\w-]+)*$/.test(name)) throw new Error(`control name "${name}" must be words joined by "/"`);
    const path = `/__control/${name}`;
    const had = this.controls.get(path);
    if (had) throw new Error(`control ${path} is registered twice (${had.module}, ${this.module})`);
    this.controls.set(path, { module: this.module, handle });
  }

  private addHttp(route: HttpRoute): void {
    const clash = (method: Method) => this.http.get(`${method} ${route.path}`);
    // ANY and a method of its own on one path would leave it unclear who answers.
    const other = route.method === 'ANY' ? (clash('ANY') ?? clash('GET') ?? clash('POST')) : (clash(route.method) ?? clash('ANY'));
    if (other) throw new Error(`${route.method} ${route.path} is registered twice (${other.module}: ${other.method}, ${route.module}: ${route.method})`);
    this.http.set(`${route.method} ${route.path}`, route);
  }

  // ---- look-ups ----

  /** The route that answers a method at a path. */
  route(method: string, path: string): HttpRoute | undefined {
    return this.http.get(`${method} ${path}`) ?? this.http.get(`ANY ${path}`);
  }

  /** Whether some route answers the path with another method. */
  hasPath(path: string): boolean {
    return ['GET', 'POST', 'ANY'].some((m) => this.http.has(`${m} ${path}`));
  }

  controlHandler(path: string): ControlHandler | undefined {
    return this.controls.get(path)?.handle;
  }

  socketRoute(path: string): SocketRoute | undefined {
    return this.sockets.get(path)?.route;
  }

  fileHandler(path: string): FileHandler | undefined {
    const exact = this.files.get(path);
    if (exact && !exact.pattern.endsWith('/')) return exact.handle;
    let best: FilesEntry | undefined;
    for (const f of this.files.values()) {
      if (f.pattern.endsWith('/') && path.startsWith(f.pattern) && (!best || f.pattern.length > best.pattern.length)) best = f;
    }
    if (best) return best.handle;
    for (const f of this.files.values()) if (f.pattern.startsWith('*.') && path.toLowerCase().endsWith(f.pattern.slice(1))) return f.handle;
    return undefined;
  }

  /** Every route, for the control API's route list. */
  list(): { kind: string; route: string; module: string; auth?: boolean }[] {
    return [
      ...[...this.http.values()].map((r) => ({ kind: r.kind, route: `${r.method} ${r.path}`, module: r.module, auth: r.auth })),
      ...[...this.sockets.values()].map((s) => ({ kind: 'socket', route: `WS ${s.path}`, module: s.module })),
      ...[...this.files.values()].map((f) => ({ kind: 'files', route: `GET ${f.pattern}`, module: f.module })),
      ...[...this.controls.entries()].map(([path, c]) => ({ kind: 'control', route: `ANY ${path}`, module: c.module })),
    ];
  }
}
