// Shared pieces of the local service: the reply envelope, the handler context,
// the service clock and small readers of parameters.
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
  /** Form, multipart or JSON body fields (JSON values kept as sent). */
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

/** The context of an endpoint registered as needing a signed-in user. */
export type AuthedCtx = Ctx & { user: User };

/** A raw reply, for the few endpoints that do not answer with an envelope. */
export interface RawReply {
  raw: true;
  status: number;
  type: string;
  body: string | Buffer;
}

/** A handler's result: an envelope, or a raw reply. */
export type Result = Envelope | RawReply;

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

export function raw(status: number, type: string, body: string | Buffer): RawReply {
  return { raw: true, status, type, body };
}

export function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function int(v: unknown, fallback = 0): number {
  const n = Number.parseInt(str(v), 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A local day key of a Unix time, "YYYY-MM-DD". */
export function dayKey(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The service's own day of a Unix time, "YYYY-MM-DD": the days of practice,
 * check-in, sign-in and study plans are counted in China Standard Time
 * (UTC+8, no daylight saving), wherever the service runs.
 */
export function chinaDay(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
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
