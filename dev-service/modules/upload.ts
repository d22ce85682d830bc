// The upload endpoint: stores one picture of a signed-in user and serves it
// back under /uploads/. Other modules ask whether an address is a user's own
// upload (`isUploadOf`) before they keep it with a message or a post.
import { randomBytes } from 'node:crypto';
import { type UploadedFile, fail, ok } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State } from '../state';

/** The largest picture the service keeps. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

interface StoredUpload extends UploadedFile {
  /** The user who uploaded it. */
  userId: number;
}

/** Stored uploads by their address path. */
function uploads(state: State): Map<string, StoredUpload> {
  return moduleState(state, 'upload', () => new Map<string, StoredUpload>());
}

/** Whether `address` (the fullurl or the path) is a picture that `userId` uploaded here. */
export function isUploadOf(state: State, address: string, userId: number): boolean {
  let path = address;
  try {
    path = new URL(address, 'http://local').pathname;
  } catch {
    return false;
  }
  return uploads(state).get(path)?.userId === userId;
}

/** The picture type by the file's first bytes (what it claims is not trusted). */
export function pictureType(data: Buffer): { mime: string; ext: string } | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && data.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

export function register(r: Registry): void {
  // Only a signed-in user's pictures are kept: without a valid `token` header
  // the call is refused (HTTP 401).
  r.authed({
    'POST /api/common/upload': (ctx) => {
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file) return fail('没有收到文件');
      if (file.data.length === 0) return fail('文件内容为空');
      if (file.data.length > MAX_UPLOAD_BYTES) return fail('图片不能超过 5MB');
      const type = pictureType(file.data);
      if (!type) return fail('只能上传图片（JPG、PNG、GIF、WEBP）');
      const day = new Date(ctx.now() * 1000).toISOString().slice(0, 10).replace(/-/g, '');
      const url = `/uploads/${day}/${randomBytes(8).toString('hex')}.${type.ext}`;
      uploads(ctx.state).set(url, { field: file.field, filename: file.filename, mimeType: type.mime, data: file.data, userId: ctx.user.id });
      return ok({ url, fullurl: ctx.base + url }, '上传成功');
    },
  });
  r.filesAt('/uploads/', (f) => {
    const file = uploads(f.state).get(f.path);
    return file && { type: file.mimeType, body: file.data, cache: 'no-cache' };
  });
}
