// Shared pieces of the local service: the reply envelope, the handler context
// and the registry that every module adds its endpoints to.
import type { IncomingHttpHeaders } from 'node:http';
import type { State, User } from './state';

export interface Envelope {
  code: number | string;
  msg: string;
  data: unknown;
  time: number;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface Ctx {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Form or JSON body fields (JSON values kept as sent). */
  body: Record<string, unknown>;
  files: UploadedFile[];
  headers: IncomingHttpHeaders;
  /** GET query and POST body merged: what the endpoint was given. */
  params: Record<string, unknown>;
  state: State;
  /** The signed-in user for the `token` header, if any. */
  user: User | undefined;
  /** The service clock, Unix seconds. */
  now(): number;
  /** Base address of this service, for absolute URLs in replies. */
  base: string;
}

/** A handler's result: an envelope, or a raw reply for the few that need one. */
export type Result = Envelope | { raw: true; status: number; type: string; body: string | Buffer };

export interface Endpoint {
  /** Answer HTTP 401 unless the token names a user. */
  auth?: boolean;
  handle(ctx: Ctx & { user: User }): Result | Promise<Result>;
}

export type Registry = Map<string, Endpoint | ((ctx: Ctx) => Result | Promise<Result>)>;

let clockOffset = 0;
export function setClockOffset(seconds: number): void {
  clockOffset = seconds;
}
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000) + clockOffset;
}

export function ok(data: unknown = null, msg = ''): Envelope {
  return { code: 1, msg, data, time: nowSeconds() };
}

export function fail(msg: string, code: number = 0, data: unknown = null): Envelope {
  return { code, msg, data, time: nowSeconds() };
}

/** Register a group of endpoints that need a signed-in user. */
export function authed(r: Registry, map: Record<string, Endpoint['handle']>): void {
  for (const [path, handle] of Object.entries(map)) r.set(path, { auth: true, handle });
}

/** Register a group of endpoints open to anyone. */
export function open(r: Registry, map: Record<string, (ctx: Ctx) => Result | Promise<Result>>): void {
  for (const [path, handle] of Object.entries(map)) r.set(path, handle);
}

export function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function int(v: unknown, fallback = 0): number {
  const n = Number.parseInt(str(v), 10);
  return Number.isFinite(n) ? n : fallback;
}

/** One page of rows in the shape of the service's paged lists. */
export function paged<T>(rows: T[], page: unknown, size: unknown, defaultSize = 10) {
  const p = Math.max(1, int(page, 1));
  const s = Math.max(1, int(size, defaultSize));
  return {
    data: rows.slice((p - 1) * s, p * s),
    total: rows.length,
    per_page: s,
    current_page: p,
    last_page: Math.max(1, Math.ceil(rows.length / s)),
  };
}
