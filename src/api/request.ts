// The request client: every service call of the app passes through `request`.
import { config } from '@/config';
// The sign-in relaunch goes to the platform directly; messages go through utils.
import { getStorageSync, httpRequest, reLaunch, type HttpResponse } from '@/platform';
import { toast } from '@/utils';
import type { Params, ReplyEnvelope, RequestFailure } from './types';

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

/** The sign-in token stored now, or the empty text. */
export function storedToken(): string {
  const token = getStorageSync('token');
  if (typeof token === 'string') return token;
  if (typeof token === 'number') return String(token);
  return '';
}

/** The default header, built anew for every call with the token stored now. */
export function defaultHeader(): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    token: storedToken(),
  };
}

function isSuccess(body: unknown): body is ReplyEnvelope {
  if (!body || typeof body !== 'object') return false;
  const code = (body as { code?: unknown }).code;
  return code === 1 || code === '1';
}

/** A side effect of reply handling must never keep the call from settling. */
function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`request: ${what} failed`, e);
  }
}

/**
 * Send one call. Fulfilled with the whole reply when its `code` is 1 (or "1"),
 * whatever the HTTP status. Otherwise the reply's `msg` is shown when it is not
 * empty, HTTP 401 relaunches the sign-in page (the stored token stays), and the
 * call fails with the reply body. When no reply comes (no connection, time-out)
 * "request error" is shown and the call fails with the platform's error.
 * Never throws at its caller; never retried, queued or cancelled.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function request<T = any>(options: RequestOptions): Promise<ReplyEnvelope<T>> {
  return new Promise<ReplyEnvelope<T>>((resolve, reject) => {
    const address = defultBaseUrl + (options?.url ?? '');

    const onReply = (res: HttpResponse) => {
      const body = res.data;
      if (isSuccess(body)) {
        resolve(body as ReplyEnvelope<T>);
        return;
      }
      const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
      if (typeof msg === 'string' && msg !== '') safely('toast', () => toast(msg));
      if (res.statusCode === 401) safely('relaunch', () => reLaunch('/pages/login/login'));
      // The body itself (the text, for a reply that is not JSON); never null.
      reject((body ?? {}) as RequestFailure);
    };

    const onTransportError = (err: unknown) => {
      safely('toast', () => toast('request error'));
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
