// HTTP for the request client, uploads and downloads, with one time-out.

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

function flat(data: Record<string, unknown> | undefined): [string, string][] {
  if (!data || typeof data !== 'object') return [];
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]);
}

function headerValue(header: Record<string, string>, name: string): string {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name.toLowerCase());
  return k ? header[k] : '';
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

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
  const timer = setTimeout(() => ctrl.abort(), req.timeout);
  try {
    const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal });
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text) };
  } catch (e) {
    const err: NetworkError = {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`,
    };
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  name: string;
  /** Extra header lines (the multipart content type is the browser's own). */
  header?: Record<string, string>;
  timeout: number;
}

/** A multipart upload of one file; resolves with the status and the reply text. */
export async function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const form = new FormData();
  form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'));
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeout);
  try {
    const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
    const res = await fetch(req.url, { method: 'POST', body: form, headers: header, signal: ctrl.signal });
    return { statusCode: res.status, data: await res.text() };
  } catch (e) {
    const err: NetworkError = { errMsg: `uploadFile:fail ${(e as Error)?.message ?? e}` };
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
