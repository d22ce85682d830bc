// The request log: what reached the service, for the tests to read. It keeps
// no sign-in token (a token the service issued is replaced by a mark naming
// its user, wherever it appears) and stays within a size bound, dropping the
// oldest calls first.
import type { BodyType } from './body';

export interface LogEntry {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  bodyType: BodyType;
  /** Multipart form fields by name and size (their values are not kept). */
  fields: { name: string; size: number }[];
  files: { field: string; filename: string; mimeType: string; size: number }[];
  /** The user that the call's token named, if any. */
  user?: number;
  /** The HTTP status answered; 0 for a dropped connection. */
  status: number;
}

export const LOG_LIMITS = { entries: 5000, bytes: 16 * 1024 * 1024 };

/** What stands in the log for a token that signs a user in. */
export function tokenMark(userId: number): string {
  return `[token of user ${userId}]`;
}

/** Replace every issued token among the values (at any depth) by its mark. */
export function redactTokens<T>(value: T, userOfToken: (text: string) => number | undefined): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      const uid = v ? userOfToken(v) : undefined;
      return uid === undefined ? v : tokenMark(uid);
    }
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value) as T;
}

export class RequestLog {
  /** The entries, oldest first (the same array for the service's life). */
  readonly entries: LogEntry[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;

  constructor(private readonly limits = LOG_LIMITS) {}

  push(entry: LogEntry): LogEntry {
    // Its length as JSON, with the comma between entries.
    let size = JSON.stringify(entry).length + 1;
    // One call may take a quarter of the log at most; a bigger body is summarised.
    if (size > this.limits.bytes / 4) {
      entry.body = { _omitted: `${JSON.stringify(entry.body).length} characters` };
      size = JSON.stringify(entry).length + 1;
    }
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (this.entries.length > this.limits.entries || (this.bytes > this.limits.bytes && this.entries.length > 1)) {
      this.entries.shift();
      this.bytes -= this.sizes.shift() ?? 0;
    }
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }

  calls(path: string): LogEntry[] {
    return this.entries.filter((e) => e.path === path);
  }
}
