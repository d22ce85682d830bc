// The upload endpoint: stores one picture and serves it back under /uploads/.
import { randomBytes } from 'node:crypto';
import { type Registry, type UploadedFile, fail, ok, open } from '../core';
import { uploadsOf } from '../server';

/** The largest picture the service keeps. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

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
  open(r, {
    '/api/common/upload': (ctx) => {
      if (ctx.method !== 'POST') return fail('请使用 POST 上传');
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file) return fail('没有收到文件');
      if (file.data.length === 0) return fail('文件内容为空');
      if (file.data.length > MAX_UPLOAD_BYTES) return fail('图片不能超过 5MB');
      const type = pictureType(file.data);
      if (!type) return fail('只能上传图片（JPG、PNG、GIF、WEBP）');
      const day = new Date(ctx.now() * 1000).toISOString().slice(0, 10).replace(/-/g, '');
      const url = `/uploads/${day}/${randomBytes(8).toString('hex')}.${type.ext}`;
      const stored: UploadedFile = { field: file.field, filename: file.filename, mimeType: type.mime, data: file.data };
      uploadsOf(ctx.state).set(url, stored);
      return ok({ url, fullurl: ctx.base + url }, '上传成功');
    },
  });
}
