// The request client: every service call of the app passes through `request`.
// It knows nothing of screens: what the user should hear of a call (a refusal,
// no connection, a session that has ended) it reports to whoever listens with
// `onServiceReport` — the app shell, which shows the toast or opens sign-in.
import { config } from '@/config';
import { getStorageSync, httpRequest, removeStorageSync, type HttpResponse } from '@/platform';
import type { Params, Reply, RequestFailure } from './types';

/** The API host, without a trailing slash; endpoint paths are appended to it. */
export const defultBaseUrl: string = config.apiBase;
/** The upload endpoint on the API host. */
export const uploadUrl: string = defultBaseUrl + '/api/common/upload';

export interface RequestOptions {
  /** The endpoint path, beginning with "/". */
  url: string;
  /** Absent means POST. */
  method?: 'GET' | 'POST';
  /** The parameter record: query for GET, body for POST. */
  data?: Params;
  /** Replaces the default header as a whole. */
  header?: Record<string, string>;
}

/** What the request client tells the app about a call. */
export type ServiceReport =
  /** The service refused the call; `message` is its `msg` ('' when it sent no text). */
  | { kind: 'refused'; message: string; status: number }
  /** No reply came (no connection, a time-out). */
  | { kind: 'unreachable'; address: string }
  /**
   * The user's session is over: the service answered HTTP 401 (the stored
   * token stays), or the stored token cannot be sent at all (it is removed).
   */
  | { kind: 'signedOut'; cause: 'refused' | 'unusable token' };

type Listener = (report: ServiceReport) => void;
const listeners = new Set<Listener>();

/** Hear every report of the request client; returns the way to stop. */
export function onServiceReport(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** A listener's failure must never keep the call from settling. */
function report(r: ServiceReport): void {
  for (const fn of [...listeners]) {
    try {
      fn(r);
    } catch (e) {
      console.error('request: a report listener failed', r.kind, e);
    }
  }
}

/**
 * Whether a text can go out as a header value: the browser refuses to send
 * characters beyond one byte, NUL, CR and LF (it drops the call before it
 * leaves, so the service never answers it).
 */
export function isHeaderValue(text: string): boolean {
  return !/[^\x01-\x09\x0b\x0c\x0e-\xff]/.test(text);
}

function readToken(): string {
  const token = getStorageSync('token');
  if (typeof token === 'string') return token;
  if (typeof token === 'number') return String(token);
  return '';
}

/**
 * The sign-in token stored now, or the empty text. A stored token that cannot
 * be sent counts as none: it is removed.
 */
export function storedToken(): string {
  const token = readToken();
  if (token === '' || isHeaderValue(token)) return token;
  removeStorageSync('token');
  return '';
}

/** Whether a user is signed in: a token is stored that the calls can carry. */
export function isSignedIn(): boolean {
  return storedToken() !== '';
}

/** The default header, built anew for every call with the token stored now. */
export function defaultHeader(): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    token: storedToken(),
  };
}

function isSuccess(body: unknown): body is Reply {
  if (!body || typeof body !== 'object') return false;
  const code = (body as { code?: unknown }).code;
  return code === 1 || code === '1';
}

/**
 * Send one call. Fulfilled with the whole reply when its `code` is 1 (or "1"),
 * whatever the HTTP status. Otherwise it reports the refusal with the reply's
 * `msg`, and HTTP 401 as the end of the session (the stored token stays), and
 * the call fails with the reply body. When no reply comes (no connection,
 * time-out) it reports the service unreachable and the call fails with the
 * platform's error. A stored token that cannot be sent ends the session before
 * anything goes out. Never throws at its caller; never retried, queued or
 * cancelled.
 */
export function request(options: RequestOptions): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    const address = defultBaseUrl + (options?.url ?? '');

    if (readToken() !== '' && storedToken() === '') {
      console.warn('request: the stored token cannot be sent; signing out', address);
      report({ kind: 'signedOut', cause: 'unusable token' });
      reject({ errMsg: 'request:fail unusable token' } satisfies RequestFailure);
      return;
    }

    const onReply = (res: HttpResponse) => {
      const body = res.data;
      if (isSuccess(body)) {
        resolve(body);
        return;
      }
      const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
      report({ kind: 'refused', message: typeof msg === 'string' ? msg : '', status: res.statusCode });
      if (res.statusCode === 401) report({ kind: 'signedOut', cause: 'refused' });
      // The body itself (the text, for a reply that is not JSON); never null.
      reject((body ?? {}) as RequestFailure);
    };

    const onTransportError = (err: unknown) => {
      report({ kind: 'unreachable', address });
      console.error('request error', address, err);
      reject(err as RequestFailure);
    };

    let sending: Promise<HttpResponse>;
    try {
      sending = httpRequest({
        url: address,
        method: options?.method ?? 'POST',
        data: options?.data,
        header: options?.header ?? defaultHeader(),
        timeout: config.networkTimeout,
      });
    } catch (e) {
      sending = Promise.reject(e);
    }
    sending.then(onReply, onTransportError).catch((e) => reject(e));
  });
}

export default request;
