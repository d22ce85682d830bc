// Reading request bodies: JSON, form-encoded, multipart (fields and files) and
// plain text, each within bounds. A body past a bound is refused whole.
import type { IncomingMessage } from 'node:http';
import Busboy from 'busboy';
import type { UploadedFile } from './core';

export const BODY_LIMITS = {
  /** A whole body, and a file in a multipart body. */
  bytes: 8 * 1024 * 1024,
  /** Multipart: form fields, the bytes of one field, files. */
  fields: 100,
  fieldBytes: 64 * 1024,
  files: 5,
};

export type BodyType = 'form' | 'json' | 'multipart' | 'none' | 'text' | 'invalid';

export interface ParsedBody {
  body: Record<string, unknown>;
  files: UploadedFile[];
  type: BodyType;
  /** Multipart form fields by name and size, for the log (their values stay out of it). */
  fields: { name: string; size: number }[];
}

/** A body past a bound, or one that cannot be read. */
export class BodyRefused extends Error {}

const EMPTY = (): ParsedBody => ({ body: {}, files: [], type: 'none', fields: [] });

function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const out: ParsedBody = { body: {}, files: [], type: 'multipart', fields: [] };
    let done = false;
    const refuse = (why: string) => {
      if (done) return;
      done = true;
      req.unpipe();
      reject(new BodyRefused(why));
    };
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = Busboy({
        headers: req.headers,
        limits: { fileSize: BODY_LIMITS.bytes, files: BODY_LIMITS.files, fields: BODY_LIMITS.fields, fieldSize: BODY_LIMITS.fieldBytes },
      });
    } catch (e) {
      reject(new BodyRefused(String(e)));
      return;
    }
    let size = 0;
    req.on('data', (d: Buffer) => {
      size += d.length;
      if (size > BODY_LIMITS.bytes + BODY_LIMITS.fields * BODY_LIMITS.fieldBytes) refuse('body too large');
    });
    bb.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) return refuse('field too large');
      out.body[name] = value;
      out.fields.push({ name, size: Buffer.byteLength(value) });
    });
    bb.on('file', (field, stream, info) => {
      const parts: Buffer[] = [];
      stream.on('data', (d: Buffer) => parts.push(d));
      stream.on('limit', () => refuse('file too large'));
      stream.on('end', () => out.files.push({ field, filename: info.filename ?? 'file', mimeType: info.mimeType, data: Buffer.concat(parts) }));
    });
    bb.on('fieldsLimit', () => refuse('too many fields'));
    bb.on('filesLimit', () => refuse('too many files'));
    bb.on('partsLimit', () => refuse('too many parts'));
    bb.on('close', () => {
      if (done) return;
      done = true;
      resolve(out);
    });
    bb.on('error', (e) => refuse(String(e)));
    req.pipe(bb);
  });
}

/** Read and parse a request's body; throws BodyRefused past a bound. */
export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const ct = req.headers['content-type'] ?? '';
  if (req.method === 'GET' || req.method === 'OPTIONS' || req.method === 'HEAD') return EMPTY();
  if (ct.includes('multipart/form-data')) return readMultipart(req);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > BODY_LIMITS.bytes) throw new BodyRefused('body too large');
    chunks.push(c as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return EMPTY();
  const plain = (type: BodyType, body: Record<string, unknown>): ParsedBody => ({ body, files: [], type, fields: [] });
  if (ct.includes('application/json')) {
    try {
      const v = JSON.parse(text);
      return plain('json', v && typeof v === 'object' ? v : { _: v });
    } catch {
      return plain('text', { _raw: text });
    }
  }
  if (ct.includes('application/x-www-form-urlencoded')) return plain('form', Object.fromEntries(new URLSearchParams(text)));
  return plain('text', { _raw: text });
}
