// Records of the course and material pages, read from the service's replies,
// and the price labels that every course and material view shows.
//
// Price kinds (`price_type`, sent as a number or as text, compared by value):
// 0 free, 1 free for members, 2 bought with practice coins at `price`,
// 3 free for a limited time.
import { asFlag, asList, asNumber, asRecord, asText, isRecord, type Rec } from '@/utils/read';

export type PriceKind = 0 | 1 | 2 | 3;

export interface Priced {
  price_type: PriceKind | null;
  price: number;
  old_price: number;
  is_vip: number;
}

/** What every course and material record starts with: its price, id, title and cover. */
export interface Sold extends Priced {
  id: number;
  title: string;
  main_image: string;
}

export interface Course extends Sold {
  tags: string[];
  /** The preview video of list rows. */
  previewUrl: string;
  chapter_count: number;
  learn_count: number;
  can: boolean;
  content: string;
}

export interface CourseLesson { id: number; name: string; length: number; url: string }
export interface CourseChapter { id: number; name: string; child: CourseLesson[] }

export interface StudyMaterial extends Sold {
  subject_text: string;
  type: string;
  size: string;
  look_count: number;
  download_count: number;
  is_collect: boolean;
  url: string;
  content: string;
  can: boolean;
  /** Read by the checkout only; empty when the record has none. */
  chapter_count: string;
  learn_count: string;
}

export function priceKind(v: unknown): PriceKind | null {
  const n = String(v ?? '').trim();
  return n === '0' || n === '1' || n === '2' || n === '3' ? (Number(n) as PriceKind) : null;
}

function sold(r: Rec): Sold {
  return {
    price_type: priceKind(r.price_type),
    price: asNumber(r.price),
    old_price: asNumber(r.old_price),
    is_vip: asNumber(r.is_vip),
    id: asNumber(r.id),
    title: asText(r.title),
    main_image: asText(r.main_image),
  };
}

export function toCourse(v: unknown): Course {
  const r = asRecord(v);
  return {
    ...sold(r),
    tags: asList(r.tags).map((t) => asText(asRecord(t).title)).filter(Boolean),
    previewUrl: asText(asRecord(r.chapter).url),
    chapter_count: asNumber(r.chapter_count),
    learn_count: asNumber(r.learn_count),
    can: asFlag(r.can),
    content: asText(r.content),
  };
}

export function toChapters(v: unknown): CourseChapter[] {
  return asList(v).filter(isRecord).map((c) => ({
    id: asNumber(c.id),
    name: asText(c.name),
    child: asList(c.child).filter(isRecord).map((l) => ({ id: asNumber(l.id), name: asText(l.name), length: asNumber(l.length), url: asText(l.url) })),
  }));
}

const countText = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? String(v) : '');

export function toMaterial(v: unknown): StudyMaterial {
  const r = asRecord(v);
  return {
    ...sold(r),
    subject_text: asText(r.subject_text),
    type: asText(r.type),
    size: asText(r.size),
    look_count: asNumber(r.look_count),
    download_count: asNumber(r.download_count),
    is_collect: asFlag(r.is_collect),
    url: asText(r.url),
    content: asText(r.content),
    can: asFlag(r.can),
    chapter_count: countText(r.chapter_count),
    learn_count: countText(r.learn_count),
  };
}

/** Rows of a list reply: a plain list, or a paged list's `data`; undefined when it is neither. */
export function maybeRows<T>(data: unknown, map: (r: unknown) => T, paged: boolean): T[] | undefined {
  const list = paged ? (isRecord(data) ? data.data : undefined) : data;
  return Array.isArray(list) ? list.filter(isRecord).map(map) : undefined;
}

/** Lesson number in its chapter: "01" to "09", then the plain number. */
export const lessonNumber = (position: number) => (position < 10 ? '0' + position : String(position));

/**
 * The views of the price label:
 * - header: course page and material detail header;
 * - bar: their buy bars and the checkout's bottom bar;
 * - card: course cards of the course tab and the course list;
 * - row: plain rows (purchased lists, search);
 * - checkout: the checkout's item box;
 * - material: material rows of the material list (the coin price for every kind).
 */
export type PriceView = 'header' | 'bar' | 'card' | 'row' | 'checkout' | 'material';

/** One label: an optional struck former price, then the price text. */
export interface PriceLabel {
  struck: string;
  /** The price figure (large in the header), empty for a text-only label. */
  amount: string;
  /** Text after the figure, or the whole label when there is no figure. */
  text: string;
}

const NONE: PriceLabel = { struck: '', amount: '', text: '' };
const KIND_TEXT: Record<0 | 1 | 3, string> = { 0: '免费', 1: '会员免费', 3: '限时免费' };

export function priceLabel(item: Priced, view: PriceView): PriceLabel {
  const kind = item.price_type;
  if (view === 'material') {
    return { struck: item.is_vip === 1 && item.old_price !== 0 ? `${item.old_price} 练习币` : '', amount: String(item.price), text: '练习币' };
  }
  if (kind === null) return NONE;
  if (view === 'bar') return kind === 2 ? { struck: '', amount: String(item.price), text: '练习币' } : NONE;
  if (kind !== 2) return { struck: '', amount: '', text: KIND_TEXT[kind] };
  const vip = item.is_vip === 1;
  switch (view) {
    case 'header':
      return { struck: vip ? String(item.old_price) : '', amount: String(item.price), text: '练习币' };
    case 'card':
      return { struck: vip ? `${item.old_price} 练习币` : '', amount: '', text: `${item.price} 练习币` };
    default:
      return { struck: '', amount: String(item.price), text: '练习币' };
  }
}

/** The checkout's shortfall: the balance is below the price (not decided while either is missing). */
export function coinsShort(score: number | null, price: number | null): boolean {
  return score !== null && price !== null && score - price < 0;
}
