// A multipart upload of one file, with the one network time-out. Its own
// module, so that only the pages that upload carry it.
import type { NetworkError } from './network';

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
