// Page addresses: "/pages/<path>?key=value&key=value".
//
// Callers build addresses by plain concatenation and never encode values, so a
// value may hold Chinese text, "''" or a whole record as JSON text (which may
// itself contain "&", "=", "#" or "%"). The parser below keeps a JSON value whole
// by tracking its brackets and strings, and never decodes anything: each page
// receives every value exactly as the caller wrote it.

import { findRoute } from './routes';

export type Query = Record<string, string>;

export interface Address {
  /** Page path without the leading slash. */
  path: string;
  query: Query;
}

/**
 * Read the value that starts at `from`; returns the index just past it. A value
 * that opens with "{" or "[" runs to its closing bracket (strings inside it may
 * hold anything); any other value runs to the next "&".
 */
function scanValue(text: string, from: number): number {
  const plainEnd = (): number => {
    const amp = text.indexOf('&', from);
    return amp < 0 ? text.length : amp;
  };
  const first = text[from];
  if (first !== '{' && first !== '[') return plainEnd();
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    if (depth === 0) {
      // The record has closed; the value ends at the next "&" after it.
      const amp = text.indexOf('&', i + 1);
      return amp < 0 ? text.length : amp;
    }
  }
  // Brackets that never close: not a record after all.
  return plainEnd();
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  let i = 0;
  while (i < text.length) {
    const eq = text.indexOf('=', i);
    const amp = text.indexOf('&', i);
    if (eq < 0 || (amp >= 0 && amp < eq)) {
      // A key without a value.
      const end = amp < 0 ? text.length : amp;
      const key = text.slice(i, end);
      if (key) query[key] = '';
      i = end + 1;
      continue;
    }
    const key = text.slice(i, eq);
    const end = scanValue(text, eq + 1);
    if (key) query[key] = text.slice(eq + 1, end);
    i = end + 1;
  }
  return query;
}

/** Split an address into path and query; null when it is not a "/pages/…" address. */
export function splitAddress(url: string): Address | null {
  if (typeof url !== 'string') return null;
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  if (!/^\/?pages\/[A-Za-z0-9_/]+$/.test(rawPath)) return null;
  return { path: rawPath.replace(/^\/+/, ''), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) };
}

/** Parse an address of a routed page; null for anything else. */
export function parseAddress(url: string): Address | null {
  const a = splitAddress(url);
  return a && findRoute(a.path) ? a : null;
}

/** Build an address from a path and a query record, values written as they are. */
export function buildAddress(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`);
  const p = '/' + path.replace(/^\/+/, '');
  return pairs.length ? `${p}?${pairs.join('&')}` : p;
}
