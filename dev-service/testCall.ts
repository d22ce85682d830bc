// The service's tests call it as the app does: form-encoded, with the `token`
// header; GET (the default) sends the parameters in the query, POST in the
// body. `caller(() => service)` gives `call`, bound to the service the test
// file started; the reply is the envelope with the HTTP status beside it.
// `caller<D>` types the replies' data as D where a call does not say, and
// `{ token }` gives the token of the calls that send none of their own.
import type { Service } from './server';

export type Reply<T = unknown> = { code: number; msg: string; data: T; status: number };

export type CallOptions = { method?: 'GET' | 'POST'; params?: Record<string, unknown>; token?: string };

export function caller<D = unknown>(service: () => Service, defaults: { token?: () => string } = {}) {
  return async function call<T = D>(path: string, o: CallOptions = {}): Promise<Reply<T>> {
    const method = o.method ?? 'GET';
    const params = new URLSearchParams(Object.entries(o.params ?? {}).map(([k, v]) => [k, String(v)])).toString();
    const qs = method === 'GET' && params !== '' ? '?' + params : '';
    const res = await fetch(service().apiUrl + path + qs, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: o.token ?? defaults.token?.() ?? '' },
      body: method === 'POST' ? params : undefined,
    });
    return { ...((await res.json()) as Omit<Reply<T>, 'status'>), status: res.status };
  };
}
