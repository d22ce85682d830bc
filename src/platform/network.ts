// HTTP for the request client and downloads, with one time-out (uploads: upload.ts).

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  data: unknown;
}

export interface NetworkError {
  errMsg: string;
}

/**
 * Turns data into text pairs: undefined drops out, null becomes an empty value and objects become
 * JSON, so { a: 1, b: null, c: undefined, d: [2] } gives a=1, b= and d=[2].
 */
function flat(data: Record<string, unknown> | undefined): [string, string][] {
  if (!data || typeof data !== 'object') return [];
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]);
}

/**
 * Header names ignore case, so "content-type" matches too; a missing header gives '' so the caller
 * can test it directly.
 */
function headerValue(header: Record<string, string>, name: string): string {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name.toLowerCase());
  return k ? header[k] : '';
}

/**
 * An empty body also fails to parse and comes back as ''.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Resolves for whatever status the server answers, 404 and 500 included, so callers must check
 * statusCode themselves.
 */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'POST';
  const header = req.header ?? {};
  let url = req.url;
  let body: string | undefined;
  if (method === 'GET') {
    const qs = new URLSearchParams(flat(req.data)).toString();
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  } else if (headerValue(header, 'Content-Type').includes('application/json')) {
    body = JSON.stringify(req.data ?? {});
  } else {
    body = new URLSearchParams(flat(req.data)).toString();
  }
  const ctrl = new AbortController();
  // Cleared only in finally, so the time limit covers reading the body as well as waiting for the
  // headers.
  const timer = setTimeout(() => ctrl.abort(), req.timeout);
  try {
    const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal });
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text) };
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means a time-out.
    const err: NetworkError = {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`,
    };
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
