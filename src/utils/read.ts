// Defensive reads of service replies: the service's data is outside input, and
// a missing or mistyped field must never crash a page or blank what it shows.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A record, or an empty one. */
export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

/** A list, or an empty one; a paged list's rows when given the page record. */
export function asList<T = Rec>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  if (isRecord(v) && Array.isArray(v.data)) return v.data as T[];
  return [];
}

/** A list of records only (other entries dropped). */
export function asRecords(v: unknown): Rec[] {
  return asList<unknown>(v).filter(isRecord);
}

/** Text for display: numbers become text, anything else the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A finite number from a number or a numeric text, or the fallback. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Same value whether the service sent it as a number or as text. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
