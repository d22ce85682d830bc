// The guidance column ("高职指导") and the notices: the records their pages
// read, the column's page of rows, and the notice handed over in the address.
import type { PageSlice } from '@/utils/pagedList';
import { asNumber, asText, isRecord, maybeList, maybeNumber, type Rec } from '@/utils/read';
import { htmlText } from '@/utils/sanitize';
import { getDataTime } from '@/utils/time';

export const GUIDANCE_PAGE_SIZE = 10;
/** The featured card shows at most this many readers. */
export const FEATURED_READERS = 3;
/** The picture of a past article that has none. */
export const NO_PICTURE = '/weChatStatic/img/no_reply.png';

export interface GuidanceArticle {
  id: number;
  title: string;
  /** '' when the article has no picture. */
  image: string;
  pv: number;
  /** `createtime` as getDataTime writes it. */
  time: string;
  content: string;
}

const finite = (v: unknown): number | null => maybeNumber(v) ?? null;

/** An article from a row, the featured record or the article reply; null without an id. */
export function toGuidanceArticle(v: unknown): GuidanceArticle | null {
  if (!isRecord(v)) return null;
  const id = finite(v.id);
  if (id === null) return null;
  return {
    id,
    title: asText(v.title),
    image: asText(v.image).trim(),
    pv: asNumber(v.pv),
    time: getDataTime(v.createtime),
    content: asText(v.content),
  };
}

export function readGuidanceArticle(data: unknown): GuidanceArticle | undefined {
  return toGuidanceArticle(data) ?? undefined;
}

/** The column's rows under `data.list` (a paged list); undefined when there is no such page. */
export function pickGuidancePage(data: unknown): PageSlice | undefined {
  if (!isRecord(data) || !isRecord(data.list) || !Array.isArray(data.list.data)) return undefined;
  return { rows: data.list.data, total: maybeNumber(data.list.total) };
}

export interface ColumnHead {
  featured: GuidanceArticle | null;
  /** The avatars of the first readers. */
  readers: string[];
}

/**
 * The featured article and the first readers' avatars after a column reply:
 * every page's reply brings them afresh, but what a reply lacks (no featured
 * article, no reader list, or an empty one on a later page) keeps what is shown.
 */
export function nextColumnHead(held: ColumnHead, data: unknown, page: number): ColumnHead {
  if (!isRecord(data)) return held;
  const list = maybeList(data.userList);
  let readers = held.readers;
  if (list && (list.length > 0 || page === 1)) {
    readers = [];
    for (const u of list) {
      if (readers.length === FEATURED_READERS) break;
      if (isRecord(u)) readers.push(asText(u.avatar));
    }
  }
  return { featured: toGuidanceArticle(data.info) ?? held.featured, readers };
}

/** The article id handed to the article page as JSON text (a bare number); '' when it is none. */
export function articleIdOf(info: string | undefined): string {
  if (!info) return '';
  let v: unknown;
  try {
    v = JSON.parse(info);
  } catch {
    v = info;
  }
  const n = finite(v);
  return n === null ? '' : String(n);
}

// ---- notices ----

export interface NoticeRecord {
  id: number | null;
  name: string;
  contents: string;
  create_time_text: string;
}

function toNotice(v: unknown): NoticeRecord | null {
  if (!isRecord(v)) return null;
  return {
    id: finite(v.id),
    name: asText(v.name),
    contents: asText(v.contents),
    create_time_text: asText(v.create_time_text),
  };
}

/** The notices under `data.list`; undefined when the reply holds no list. */
export function readNotices(data: unknown): NoticeRecord[] | undefined {
  const list = isRecord(data) ? maybeList(data.list) : undefined;
  if (!list) return undefined;
  return list.map(toNotice).filter((n): n is NoticeRecord => n !== null);
}

/** A list row's preview: the plain text of the body, never its markup. */
export function noticePreview(n: NoticeRecord): string {
  return htmlText(n.contents);
}

/**
 * The notice handed over in the page address: the record as JSON text, as the
 * list writes it (or percent-encoded, as an address from elsewhere may carry
 * it). Null when the value holds no record.
 */
export function readNoticeInfo(info: string | undefined): NoticeRecord | null {
  if (!info) return null;
  const parse = (text: string): Rec | null => {
    try {
      const v: unknown = JSON.parse(text);
      return isRecord(v) ? v : null;
    } catch {
      return null;
    }
  };
  let rec = parse(info);
  if (!rec && /%[0-9a-f]{2}/i.test(info)) {
    try {
      rec = parse(decodeURIComponent(info));
    } catch {
      rec = null;
    }
  }
  return rec ? toNotice(rec) : null;
}

/** The notice detail's address value: the whole record as JSON text. */
export function noticeInfo(n: NoticeRecord): string {
  return JSON.stringify(n);
}
