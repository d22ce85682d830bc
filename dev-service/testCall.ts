// The service's tests call it as the app does: form-encoded, with the `token`
// header, GET parameters in the query. `caller(() => service)` gives `call`,
// bound to the service the test file started.
import type { Service } from './server';

export type Reply<T = unknown> = { code: number; msg: string; data: T };

export type CallOptions = { method?: string; params?: Record<string, string | number>; token?: string };

export function caller(service: () => Service) {
  return async function call<T = unknown>(path: string, o: CallOptions = {}): Promise<Reply<T>> {
    const method = o.method ?? 'GET';
    const params = new URLSearchParams(Object.entries(o.params ?? {}).map(([k, v]) => [k, String(v)]));
    const qs = method === 'GET' && o.params ? '?' + params.toString() : '';
    const res = await fetch(service().apiUrl + path + qs, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: o.token ?? '' },
      body: method === 'POST' ? params.toString() : undefined,
    });
    return (await res.json()) as Reply<T>;
  };
}
