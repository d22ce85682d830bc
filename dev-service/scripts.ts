// Scripted replies: the tests make a path answer otherwise than its handler
// would — another status or body, late, not at all, or, for a streamed reply,
// with chunks of their own, slowly or cut short.

export interface ScriptChunk {
  /** A record is sent as JSON text, a text as it is. */
  data: unknown;
  event?: string;
  id?: string;
  /** Milliseconds to wait before this chunk (the script's chunkDelay when not given). */
  delay?: number;
}

export interface Script {
  status?: number;
  /** A body to answer with: a record is sent as JSON, a text as it is. */
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /**
   * Close the connection without an answer; with `chunks`, cut it after the
   * last chunk instead of ending the stream cleanly.
   */
  drop?: boolean;
  /** How many calls the script answers (default: all until reset). */
  times?: number;
  /** Answer only calls whose parameters hold these values. */
  match?: Record<string, string>;
  /** Answer as a stream of these messages (any path, with or without a stream route). */
  chunks?: ScriptChunk[];
  /** Milliseconds before every message of the stream (scripted or the handler's). */
  chunkDelay?: number;
  /** Cut the stream's connection after this many messages (scripted or the handler's). */
  dropAfter?: number;
}

export class Scripts {
  private readonly byPath = new Map<string, Script[]>();

  add(path: string, s: Script): void {
    if (!this.byPath.has(path)) this.byPath.set(path, []);
    this.byPath.get(path)!.push({ ...s });
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The first script of the path that matches the call's parameters, counted as used. */
  take(path: string, params: Record<string, unknown>): Script | undefined {
    const list = this.byPath.get(path);
    if (!list) return undefined;
    const i = list.findIndex((s) => !s.match || Object.entries(s.match).every(([k, v]) => String(params[k] ?? '') === v));
    if (i < 0) return undefined;
    const s = list[i];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) list.splice(i, 1);
    }
    return s;
  }
}
