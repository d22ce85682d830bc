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

/** A yes/no flag of the service: true, "true" or any non-zero number (or numeric text) mean yes. */
export function asFlag(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'string' && v.trim().toLowerCase() === 'true') return true;
  return asNumber(v, 0) !== 0;
}

/** Same value whether the service sent it as a number or as text. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

// Reads that tell a broken value apart from an empty one: they give `undefined`
// when the value is not of the expected kind, so that a page keeps what it shows
// (`const rows = maybeRecords(res.data); if (rows) list.value = rows;`) instead of
// blanking it on a reply whose `data` is missing, null or of the wrong kind.

/** A list, or a paged record's rows; undefined for anything else. */
export function maybeList<T = unknown>(v: unknown): T[] | undefined {
  if (Array.isArray(v)) return v as T[];
  if (isRecord(v) && Array.isArray(v.data)) return v.data as T[];
  return undefined;
}

/**
 * The records of a list (other entries dropped); undefined when the value is
 * no list, or a list with entries none of which is a record: that is a broken
 * list, not an empty one. An empty list is an empty list.
 */
export function maybeRecords(v: unknown): Rec[] | undefined {
  const list = maybeList(v);
  if (!list) return undefined;
  const records = list.filter(isRecord);
  return records.length === 0 && list.length > 0 ? undefined : records;
}

/**
 * The entries of a list that carry a numeric `id`, each with that id and one
 * text field (a category's `name`, a level's `title`); entries without an id
 * are dropped. Undefined when the value is no list.
 */
export function maybeIdTexts<K extends string>(v: unknown, field: K): Array<{ id: number } & Record<K, string>> | undefined {
  const list = maybeList(v);
  if (!list) return undefined;
  const out: Array<{ id: number } & Record<K, string>> = [];
  for (const r of list) {
    if (!isRecord(r)) continue;
    const id = asNumber(r.id, Number.NaN);
    if (Number.isFinite(id)) out.push({ id, [field]: asText(r[field]) } as { id: number } & Record<K, string>);
  }
  return out;
}

/** An id: a positive whole number (or such a numeric text); undefined for anything else. */
export function maybeId(v: unknown): number | undefined {
  const n = asNumber(v, Number.NaN);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** A record; undefined for anything else (a list included). */
export function maybeRecord(v: unknown): Rec | undefined {
  return isRecord(v) ? v : undefined;
}

/** Text, a number as text; undefined for anything else. */
export function maybeText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A finite number from a number or a numeric text; undefined for anything else. */
export function maybeNumber(v: unknown): number | undefined {
  const n = asNumber(v, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

/** One page of a paged list. */
export interface PageOf {
  rows: Rec[];
  /** Rows over all pages; undefined when the reply does not say. */
  total: number | undefined;
  /** The last page's number; undefined when the reply does not say. */
  last_page: number | undefined;
}

/**
 * A paged list's page from a reply's `data` ({data: rows, total, last_page});
 * undefined when it is not such a record, or its rows are all other than
 * records (as `maybeRecords`), so that the rows held stay.
 */
export function maybePage(v: unknown): PageOf | undefined {
  if (!isRecord(v) || !Array.isArray(v.data)) return undefined;
  const rows = maybeRecords(v.data);
  if (!rows) return undefined;
  return { rows, total: maybeNumber(v.total), last_page: maybeNumber(v.last_page) };
}

/**
 * A record handed over as JSON text (a page address's query value, say);
 * undefined when the text is no JSON, or JSON of anything but a record.
 */
export function maybeJsonRecord(text: unknown): Rec | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
