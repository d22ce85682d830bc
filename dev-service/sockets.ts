// WebSocket routes on the API host: the upgrade, the sign-in by the `token`
// query key, the route's handlers, and a record of every connection's frames
// for the tests (listed, pushed to and dropped through the control API).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Registry, SocketConn, SocketCtx } from './registry';
import type { State } from './state';

export interface Frame {
  /** "in" from the client, "out" from the service. */
  dir: 'in' | 'out';
  at: number;
  text: string;
}

/** A connection as the tests see it. */
export interface SocketInfo {
  id: number;
  path: string;
  user: number;
  /** Query keys of the address, without the token. */
  query: Record<string, string>;
  open: boolean;
  openedAt: number;
  /** The close code once closed (1006 when the connection was cut). */
  closeCode?: number;
  frames: Frame[];
}

/** Which connections a push or a drop is for; every open one when empty. */
export interface SocketFilter {
  id?: number;
  user?: number;
  path?: string;
}

/** The frames kept per connection (the oldest go first). */
const MAX_FRAMES = 2000;

interface Held {
  info: SocketInfo;
  ws: WebSocket;
  conn: SocketConn;
}

export interface SocketHubDeps {
  registry: Registry;
  state(): State;
  now(): number;
  base(): string;
}

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly held: Held[] = [];
  private nextId = 1;

  constructor(private readonly deps: SocketHubDeps) {}

  /** Take an upgrade request of the API host; refuses unknown paths and unknown tokens. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local');
    const route = this.deps.registry.socketRoute(url.pathname);
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!route) return refuse('404 Not Found');
    const state = this.deps.state();
    const uid = state.tokens.get(url.searchParams.get('token') ?? '');
    const user = uid === undefined ? undefined : state.users.find((u) => u.id === uid);
    if (!user) return refuse('401 Unauthorized');
    const query = Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'token'));

    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const info: SocketInfo = { id: this.nextId++, path: url.pathname, user: user.id, query, open: true, openedAt: Date.now(), frames: [] };
      const record = (dir: Frame['dir'], text: string) => {
        info.frames.push({ dir, at: Date.now(), text });
        if (info.frames.length > MAX_FRAMES) info.frames.splice(0, info.frames.length - MAX_FRAMES);
      };
      const conn: SocketConn = {
        id: info.id,
        path: info.path,
        user,
        query,
        data: {},
        get open() {
          return info.open;
        },
        send(frame) {
          if (!info.open) return;
          const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
          record('out', text);
          ws.send(text);
        },
        close(code = 1000, reason = '') {
          if (info.open) ws.close(code, reason);
        },
        drop() {
          if (info.open) ws.terminate();
        },
      };
      const held: Held = { info, ws, conn };
      this.held.push(held);
      const ctx = this.ctx(info.path);
      ws.on('message', (data, isBinary) => {
        if (isBinary) {
          record('in', `[binary, ${(data as Buffer).length} bytes]`);
          return;
        }
        const text = data.toString();
        record('in', text);
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        this.guard(() => route.message?.(conn, text, json, ctx));
      });
      ws.on('close', (code) => {
        info.open = false;
        info.closeCode = code;
        this.guard(() => route.close?.(conn, code, ctx));
      });
      ws.on('error', () => undefined);
      this.guard(() => route.open?.(conn, ctx));
    });
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error('socket handler failed', e);
    }
  }

  private ctx(path: string): SocketCtx {
    const deps = this.deps;
    return {
      get state() {
        return deps.state();
      },
      now: deps.now,
      base: this.deps.base(),
      peers: (p = path) => this.held.filter((h) => h.info.open && h.info.path === p).map((h) => h.conn),
    };
  }

  private pick(f: SocketFilter = {}): Held[] {
    return this.held.filter(
      (h) => h.info.open && (f.id === undefined || h.info.id === f.id) && (f.user === undefined || h.info.user === f.user) && (f.path === undefined || h.info.path === f.path),
    );
  }

  /** Every connection since the last reset, oldest first (open or closed). */
  list(f: SocketFilter = {}): SocketInfo[] {
    return this.held
      .filter((h) => (f.id === undefined || h.info.id === f.id) && (f.user === undefined || h.info.user === f.user) && (f.path === undefined || h.info.path === f.path))
      .map((h) => ({ ...h.info, query: { ...h.info.query }, frames: [...h.info.frames] }));
  }

  /** Send a frame to the open connections of the filter; gives how many got it. */
  push(f: SocketFilter, frame: unknown): number {
    const to = this.pick(f);
    for (const h of to) h.conn.send(frame);
    return to.length;
  }

  /** Cut the open connections of the filter (with a close code: close them cleanly). */
  drop(f: SocketFilter, code?: number): number {
    const to = this.pick(f);
    for (const h of to) {
      if (code === undefined) h.conn.drop();
      else h.conn.close(code);
    }
    return to.length;
  }

  /** Cut every connection and forget them. */
  reset(): void {
    for (const h of this.held) if (h.info.open) h.ws.terminate();
    this.held.length = 0;
  }

  close(): void {
    this.reset();
    this.wss.close();
  }
}
