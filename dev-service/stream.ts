// Streamed replies as server-sent events: the writer a stream handler gets,
// with the control API's script applied (chunks of its own, a delay before
// each message, a cut after some of them).
import type { ServerResponse } from 'node:http';
import type { StreamOut } from './registry';
import type { Script, ScriptChunk } from './scripts';

/** One message in the event-stream format; a multi-line text takes one data line per line. */
export function sseFrame(data: unknown, o: { event?: string; id?: string } = {}): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  let out = '';
  if (o.event) out += `event: ${o.event.replace(/[\r\n]/g, ' ')}\n`;
  if (o.id) out += `id: ${o.id.replace(/[\r\n]/g, ' ')}\n`;
  for (const line of text.split(/\r\n|\r|\n/)) out += `data: ${line}\n`;
  return out + '\n';
}

interface StreamWriter extends StreamOut {
  /** Cut the connection without ending the reply. */
  drop(): void;
}

/** How a script bends a stream: a wait before every message, a cut after some. */
export interface StreamBend {
  chunkDelay?: number;
  dropAfter?: number;
}

/** Start an event-stream reply on `res` (headers go out at once). */
export function openStream(res: ServerResponse, bend: StreamBend = {}): StreamWriter {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.flushHeaders();
  let closed = false;
  let sent = 0;
  const wakers = new Set<() => void>();
  const close = () => {
    closed = true;
    for (const w of wakers) w();
    wakers.clear();
  };
  res.on('close', close);

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      if (closed || !(ms > 0)) return resolve();
      const wake = () => {
        clearTimeout(t);
        wakers.delete(wake);
        resolve();
      };
      const t = setTimeout(wake, ms);
      wakers.add(wake);
    });

  const writer: StreamWriter = {
    get closed() {
      return closed;
    },
    sleep,
    async send(data, o = {}) {
      if (closed) return false;
      if (bend.chunkDelay) await sleep(bend.chunkDelay);
      if (closed) return false;
      res.write(sseFrame(data, o));
      sent += 1;
      if (bend.dropAfter !== undefined && sent >= bend.dropAfter) writer.drop();
      return true;
    },
    end() {
      if (closed) return;
      res.end();
      close();
    },
    drop() {
      if (closed) return;
      // What was written still goes out; then the connection ends without the
      // reply's last chunk, as a connection cut mid-answer does.
      const sock = res.socket;
      close();
      if (!sock) return;
      sock.end();
      sock.once('finish', () => sock.destroy());
    },
  };
  if (bend.dropAfter === 0) writer.drop();
  return writer;
}

/** Answer with a script's own chunks, then end the stream, or cut it when the script says drop. */
export async function playScript(res: ServerResponse, script: Script & { chunks: ScriptChunk[] }): Promise<void> {
  const out = openStream(res, { dropAfter: script.dropAfter });
  for (const c of script.chunks) {
    await out.sleep(c.delay ?? script.chunkDelay ?? 0);
    if (!(await out.send(c.data, { event: c.event, id: c.id }))) return;
  }
  if (script.drop) out.drop();
  else out.end();
}

/** Run a stream handler; the reply ends when it returns, or is cut when it throws. */
export async function runStream(res: ServerResponse, bend: StreamBend, handler: (out: StreamOut) => void | Promise<void>): Promise<void> {
  const out = openStream(res, bend);
  try {
    await handler(out);
    out.end();
  } catch (e) {
    console.error('stream handler failed', e);
    out.drop();
  }
}
