// The local stand-in for the app's service: the API host (endpoints, streamed
// replies, WebSocket routes, static pictures and sounds, a request log and a
// control API for the tests) and, when asked, a host for the built app.
import http from 'node:http';
import { nowSeconds, setClockOffset } from './core';
import { createState, type State } from './state';
import { Registry } from './registry';
import { MODULES, type ModuleRegister } from './modules';
import { LOG_LIMITS, type LogEntry, RequestLog } from './log';
import { type Script, Scripts } from './scripts';
import { type SocketFilter, type SocketInfo, SocketHub } from './sockets';
import { createDispatch } from './dispatch';
import { control, controlAllowed } from './control';
import { appHost } from './hosting';

export type { LogEntry } from './log';
export type { Script, ScriptChunk } from './scripts';
export type { SocketFilter, SocketInfo, Frame } from './sockets';

export interface ServiceOptions {
  /** 0 picks a free port. */
  apiPort: number;
  host?: string;
  /** Also serve the built app from this folder on this port (0: a free one). */
  appPort?: number;
  appDir?: string;
  quiet?: boolean;
  /** The request log's bound in characters of JSON (16 MB by default). */
  logLimitBytes?: number;
  /** Modules beyond the service's own, by name (tests and experiments). */
  modules?: Record<string, ModuleRegister>;
}

export interface Service {
  state: State;
  /** The request log, oldest first. */
  log: LogEntry[];
  apiUrl: string;
  /** Where the WebSocket routes are: ws://host:port (add the route's path). */
  socketBase: string;
  appUrl?: string;
  reset(): void;
  script(path: string, s: Script): void;
  clearScripts(): void;
  /** Calls to a path, oldest first. */
  calls(path: string): LogEntry[];
  setClock(offsetSeconds: number): void;
  /** WebSocket connections since the last reset, oldest first. */
  sockets(f?: SocketFilter): SocketInfo[];
  /** Send a frame to the open connections of the filter (all when empty); gives how many got it. */
  pushFrame(f: SocketFilter, frame: unknown): number;
  /** Cut the open connections of the filter; with a close code, close them cleanly. */
  dropSocket(f: SocketFilter, code?: number): number;
  close(): Promise<void>;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const a = server.address();
      resolve(a && typeof a === 'object' ? a.port : port);
    });
  });
}

export async function startService(opts: ServiceOptions): Promise<Service> {
  const host = opts.host ?? '127.0.0.1';
  const registry = new Registry();
  for (const [name, register] of Object.entries({ ...MODULES, ...opts.modules })) registry.add(name, register);
  const log = new RequestLog({ ...LOG_LIMITS, ...(opts.logLimitBytes ? { bytes: opts.logLimitBytes } : {}) });
  const scripts = new Scripts();
  let state = createState();
  let apiPort = opts.apiPort;
  const base = () => `http://${host}:${apiPort}`;

  const sockets = new SocketHub({ registry, state: () => state, now: nowSeconds, base });

  const service: Service = {
    get state() {
      return state;
    },
    log: log.entries,
    apiUrl: '',
    socketBase: '',
    reset() {
      state = createState();
      log.clear();
      scripts.clear();
      sockets.reset();
      setClockOffset(0);
    },
    script: (path, s) => scripts.add(path, s),
    clearScripts: () => scripts.clear(),
    calls: (path) => log.calls(path),
    setClock: (offset) => setClockOffset(offset),
    sockets: (f = {}) => sockets.list(f),
    pushFrame: (f, frame) => sockets.push(f, frame),
    dropSocket: (f, code) => sockets.drop(f, code),
    close: async () => undefined,
  };

  const dispatch = createDispatch({
    registry,
    log,
    scripts,
    state: () => state,
    now: nowSeconds,
    base,
    control(req, res, path, query, body) {
      if (!controlAllowed(req, apiPort, host)) {
        res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'the control API answers this machine’s test tools only' }));
        return;
      }
      control(path, { ...query, ...body }, res, {
        reset: service.reset,
        script: service.script,
        clearScripts: service.clearScripts,
        log: (path) => (path === undefined ? log.entries : log.calls(path)),
        setClock(offset) {
          setClockOffset(offset);
          return nowSeconds();
        },
        smsCode: (mobile) => state.smsCodes.get(mobile) ?? null,
        routes: () => registry.list(),
        sockets: (f) => sockets.list(f),
        push: (f, frame) => sockets.push(f, frame),
        drop: (f, code) => sockets.drop(f, code),
        moduleControl(path, params) {
          const handle = registry.controlHandler(path);
          return handle ? { result: handle(params, state) } : undefined;
        },
      });
    },
  });

  const api = http.createServer((req, res) => {
    dispatch(req, res).catch((e) => {
      console.error(e);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('error');
      } else res.destroy();
    });
  });
  api.on('upgrade', (req, socket, head) => sockets.upgrade(req, socket, head));
  apiPort = await listen(api, opts.apiPort, host);
  service.apiUrl = base();
  service.socketBase = `ws://${host}:${apiPort}`;
  if (!opts.quiet) console.log(`local service on ${service.apiUrl}`);

  let app: http.Server | undefined;
  if (opts.appPort !== undefined && opts.appDir) {
    app = appHost(opts.appDir);
    const appPort = await listen(app, opts.appPort, host);
    service.appUrl = `http://${host}:${appPort}`;
    if (!opts.quiet) console.log(`app on ${service.appUrl}`);
  }

  service.close = async () => {
    sockets.close();
    const stop = (s: http.Server) =>
      new Promise<void>((r) => {
        s.closeAllConnections();
        s.close(() => r());
      });
    await Promise.all([stop(api), ...(app ? [stop(app)] : [])]);
  };
  return service;
}
