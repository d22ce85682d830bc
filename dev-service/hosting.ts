// Hosting the built app: its files from one folder (and nothing outside it),
// gzipped when the browser takes it, index.html for every page address, sent
// so that no browser sniffs a type or frames the app.
import http, { type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

/** Headers of every answer of the app host. */
export const APP_HOST_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

// The app's text files go out gzipped when the browser takes it, as any static host sends them.
const COMPRESSIBLE = /\.(html|js|css|json|svg)$/i;
const gzipped = new Map<string, { mtime: number; data: Buffer }>();
function gzipOf(file: string, mtime: number, data: Buffer): Buffer {
  const hit = gzipped.get(file);
  if (hit && hit.mtime === mtime) return hit.data;
  const z = gzipSync(data);
  gzipped.set(file, { mtime, data: z });
  return z;
}

function plain(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * The file of `root` that an address path names, or undefined when the path
 * does not decode or leads outside `root` (the comparison is by path segments,
 * so "/..%2fdist-x/…" does not reach a sibling folder "dist-x").
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const rootAbs = resolve(root);
  const file = resolve(rootAbs, '.' + sep + decoded);
  const rel = relative(rootAbs, file);
  if (rel === '..' || rel.startsWith('..' + sep) || isAbsolute(rel)) return undefined;
  return file;
}

/** Serve a file of `root`; an address with no file gets `fallback` (the app's index.html). */
export async function serveFile(res: ServerResponse, root: string, urlPath: string, fallback?: string, acceptEncoding = ''): Promise<void> {
  let file = fileUnder(root, urlPath);
  if (!file) {
    let decodes = true;
    try {
      decodeURIComponent(urlPath);
    } catch {
      decodes = false;
    }
    return plain(res, decodes ? 403 : 400, decodes ? 'forbidden' : 'bad address');
  }
  try {
    const st = await stat(file);
    if (st.isDirectory()) file = join(file, 'index.html');
  } catch {
    if (!fallback) return plain(res, 404, 'not found');
    file = join(resolve(root), fallback);
  }
  try {
    const data = await readFile(file);
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const gzip = COMPRESSIBLE.test(file) && /\bgzip\b/.test(acceptEncoding);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Access-Control-Allow-Origin': '*',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipOf(file, (await stat(file)).mtimeMs, data) : data);
  } catch {
    plain(res, 404, 'not found');
  }
}

/** A server for the built app in `dir`: every page address answers with its index.html. */
export function appHost(dir: string): http.Server {
  return http.createServer((req, res) => {
    for (const [k, v] of Object.entries(APP_HOST_HEADERS)) res.setHeader(k, v);
    let p: string;
    try {
      p = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      return plain(res, 400, 'bad address');
    }
    serveFile(res, dir, p === '/' ? '/index.html' : p, 'index.html', String(req.headers['accept-encoding'] ?? '')).catch(() => plain(res, 500, 'error'));
  });
}
