// The request client: every service call of the app passes through `request`.
import { config } from '@/config';
import { getStorageSync, httpRequest, reLaunch } from '@/platform';
import { toast } from '@/utils';
import type { Params, ReplyEnvelope, RequestFailure } from './types';

export const defultBaseUrl = config.apiBase;
export const uploadUrl = defultBaseUrl + '/api/common/upload';

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  data?: Params;
  /** Replaces the default header as a whole. */
  header?: Record<string, string>;
}

/** The default header, built anew for every call with the token stored now. */
export function defaultHeader(): Record<string, string> {
  const token = getStorageSync('token');
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    token: token === '' || token === null || token === undefined ? '' : String(token),
  };
}

function isSuccess(body: unknown): body is ReplyEnvelope {
  if (!body || typeof body !== 'object') return false;
  const code = (body as { code?: unknown }).code;
  return code === 1 || code === '1';
}

/**
 * Send one call. Fulfilled with the whole reply when its `code` is 1, whatever
 * the HTTP status; otherwise failed with the reply body (after its `msg` toast,
 * and a relaunch of the sign-in page on HTTP 401), or with the platform's error
 * when no reply came. Never throws at its caller.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function request<T = any>(options: RequestOptions): Promise<ReplyEnvelope<T>> {
  const address = defultBaseUrl + options.url;
  const method = options.method ?? 'POST';
  return new Promise<ReplyEnvelope<T>>((resolve, reject) => {
    httpRequest({
      url: address,
      method,
      data: options.data,
      header: options.header ?? defaultHeader(),
      timeout: config.networkTimeout,
    }).then(
      (res) => {
        const body = res.data;
        if (isSuccess(body)) {
          resolve(body as ReplyEnvelope<T>);
          return;
        }
        const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
        if (typeof msg === 'string' && msg !== '') toast(msg);
        if (res.statusCode === 401) reLaunch('/pages/login/login');
        const failure: RequestFailure =
          body && typeof body === 'object' ? (body as RequestFailure) : { statusCode: res.statusCode, msg: '', data: body };
        reject(failure);
      },
      (err) => {
        toast('request error');
        console.error('request error', address, err);
        reject(err as RequestFailure);
      },
    );
  });
}
