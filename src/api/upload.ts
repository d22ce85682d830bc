// Sends one file to the service's upload endpoint and gives back the address
// of the stored file. Uploads go straight to the endpoint, one file per call,
// with the signed-in user's `token` header (the service keeps files of its
// users only) and none of the request client's replies to refusals.
import { config } from '@/config';
import { uploadFile } from '@/platform';
import { storedToken, uploadUrl } from './request';

/** The stored file's address in an upload reply, or ''. */
function fullUrlOf(body: unknown): string {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  const url = data && typeof data === 'object' ? (data as { fullurl?: unknown }).fullurl : undefined;
  return typeof url === 'string' ? url : '';
}

/**
 * Upload `file` in the multipart field "file". Resolves with the reply's
 * `data.fullurl`, or with undefined on any failure (no connection, time-out,
 * a refusal, a reply that is not JSON or has no address); it shows no message
 * and never rejects, so a caller simply keeps what it had.
 */
export async function upload(file: Blob, fileName?: string): Promise<string | undefined> {
  try {
    const res = await uploadFile({
      url: uploadUrl, file, fileName, name: 'file', header: { token: storedToken() }, timeout: config.networkTimeout,
    });
    let body: unknown;
    try {
      body = JSON.parse(res.data);
    } catch {
      console.warn('upload: the reply is not JSON', res.statusCode);
      return undefined;
    }
    const fullurl = fullUrlOf(body);
    if (!fullurl) {
      console.warn('upload: no file address in the reply', body);
      return undefined;
    }
    return fullurl;
  } catch (e) {
    console.warn('upload failed', uploadUrl, e);
    return undefined;
  }
}

export default upload;
