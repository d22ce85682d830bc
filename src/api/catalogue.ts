// Turns a table of endpoints (name → method and path) into endpoint functions.
// Each function passes its one parameter record unchanged to `request`.
import { request, storedToken } from './request';
import type { Params, Reply } from './types';

/**
 * 'json': the record travels as JSON under a header of the endpoint's own,
 * which carries the token stored at the call.
 * 'noParams': nothing is sent, whatever the caller gives.
 */
export type EndpointFlag = 'json' | 'noParams';
export type EndpointDesign = readonly ['GET' | 'POST', string] | readonly ['GET' | 'POST', string, EndpointFlag];

/**
 * An endpoint function: fulfilled with a success whose fields are still to be
 * read (see Reply), failed with the refusal or the transport error.
 */
export type EndpointFn = (data?: object) => Promise<Reply>;

export function endpoint(entry: EndpointDesign): EndpointFn {
  const [method, url, flag] = entry;
  return (data?: object) => {
    if (flag === 'noParams') return request({ url, method });
    const record = data as Params | undefined;
    if (flag === 'json') {
      const header = { 'Content-Type': 'application/json', token: storedToken() };
      return request({ url, method, data: record, header });
    }
    return request({ url, method, data: record });
  };
}

export function defineEndpoints<T extends Record<string, EndpointDesign>>(table: T): { [K in keyof T]: EndpointFn } {
  const out = {} as { [K in keyof T]: EndpointFn };
  for (const name of Object.keys(table) as (keyof T)[]) out[name] = endpoint(table[name]);
  return out;
}
