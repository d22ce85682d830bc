// Rules of the practice-coin mall's pages: the records they read (goods
// categories and goods, wins, exchange records, sign-up entries), the
// category that is selected after the categories arrive, and the two lists of
// the sign-up draw. The wheel's own rules are in components/mall/wheel.
import { asNumber, asRecord, asText, isRecord, maybeRecord, maybeRecords, type Rec } from '@/utils/read';
import { formatSeconds } from '@/utils/time';

// ---- goods ----

/** A category id as the service sent it (a number or a text). */
export type Id = number | string;

export interface GoodsCategory {
  id: Id;
  title: string;
}

export interface GoodsItem {
  id: Id;
  title: string;
  /** Practice coins for one unit, as the service writes it. */
  price: string;
  main_image: string;
  /** The goods page's pictures. */
  images: string[];
  stock: string;
  sale: string;
  /** The description as HTML (drawn through the sanitising rich text). */
  desc: string;
}

function asId(v: unknown): Id {
  return typeof v === 'number' && Number.isFinite(v) ? v : asText(v);
}

/** The pictures of `images`, split at ","; none for a record without them. */
export function goodsImages(images: unknown): string[] {
  return asText(images)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function toGoodsItem(r: Rec): GoodsItem {
  return {
    id: asId(r.id),
    title: asText(r.title),
    price: asText(r.price),
    main_image: asText(r.main_image),
    images: goodsImages(r.images),
    stock: asText(r.stock),
    sale: asText(r.sale),
    desc: asText(r.desc),
  };
}

/** The categories of `req_goodCateList`, the list in its `data.data`; undefined: broken. */
export function readCategories(data: unknown): GoodsCategory[] | undefined {
  if (!isRecord(data)) return undefined;
  return maybeRecords(data.data)?.map((r) => ({ id: asId(r.id), title: asText(r.title) }));
}

/** The goods record of `req_goodsDetail`; undefined: broken. */
export function readGoodsDetail(data: unknown): GoodsItem | undefined {
  const r = maybeRecord(data);
  return r ? toGoodsItem(r) : undefined;
}

/**
 * The selection once the categories have arrived: the first category's id,
 * or the one held when there is none. The id is kept as it came, and a tab is
 * selected only when its id equals the selection in value and type.
 */
export function selectionAfter(categories: readonly GoodsCategory[], held: Id): Id {
  return categories.length > 0 ? categories[0].id : held;
}

/** The goods page's label of the price: "60练习币". */
export const coins = (price: string) => `${price}练习币`;

// ---- records ----

export interface LotteryWin {
  id: Id;
  title: string;
  image: string;
  /** The time of the win, written out. */
  time: string;
}

export function toWin(r: Rec): LotteryWin {
  return { id: asId(r.id), title: asText(r.title), image: asText(r.image), time: formatSeconds(r.createtime) };
}

export interface ExchangeRecord {
  id: Id;
  goods_title: string;
  image: string;
  price: string;
  time: string;
}

export function toExchange(r: Rec): ExchangeRecord {
  return { id: asId(r.id), goods_title: asText(r.goods_title), image: asText(r.image), price: asText(r.price), time: formatSeconds(r.createtime) };
}

// ---- the sign-up draw ----

/** "2" this week's participants (the start), "1" last week's winners. */
export type SignUpList = '1' | '2';

export const SIGN_UP_LISTS: Record<SignUpList, { box: string; link: string; other: SignUpList }> = {
  '2': { box: '本周参与名单', link: '查看上周中奖名单', other: '1' },
  '1': { box: '上周中奖名单', link: '查看本周参与名单', other: '2' },
};

export interface SignUpEntry {
  id: Id;
  username: string;
  /** The user's picture; '' draws none. */
  avatar: string;
}

export function toSignUpEntry(r: Rec): SignUpEntry {
  const user = asRecord(r.user);
  return { id: asId(r.id), username: asText(user.username), avatar: asText(user.avatar) };
}

/** The entries of `req_signUpList`; undefined: broken. */
export function readSignUpList(data: unknown): SignUpEntry[] | undefined {
  return maybeRecords(data)?.map(toSignUpEntry);
}

/** The sign-up button: "立即报名（消耗10练习币）". */
export function signUpLabel(cost: number): string {
  return `立即报名（消耗${cost}练习币）`;
}

/** A cost of the site contents ("1", "2"); undefined when the reply holds no number. */
export function readCost(data: unknown): number | undefined {
  const n = asNumber(data, Number.NaN);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * How the mall's pictures turn (the banner, the goods page's pictures): by
 * themselves every 3 s with a half-second slide, round and round, white dots,
 * and not by the finger.
 */
export const PICTURE_TURN = {
  autoplay: true,
  circular: true,
  indicatorDots: true,
  interval: 3000,
  duration: 500,
  touchable: false,
  indicatorColor: 'rgba(255, 255, 255, 0.5)',
  indicatorActiveColor: '#ffffff',
} as const;
