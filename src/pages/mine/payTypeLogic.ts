// Rules of the payment page: what its address hands over (a membership plan,
// a coin package or a free number of coins), the amount it shows, the money
// order it places, and what each outcome of the payment says.
import { isRecord, maybeText, type Rec } from '@/utils/read';
import type { AppPayOutcome, PayChannel } from '@/utils/purchase';

/** What the page sells, read from its address. */
export interface PaySubject {
  /** 'vip' for a membership plan, 'coins' for anything else the address names. */
  kind: 'vip' | 'coins';
  /** The plan or package record as handed over ({} for a free number of coins). */
  info: Rec;
  /** Coins asked for (text, as typed). */
  number: string;
  /** Coins per yuan (text, as the service gave it). */
  scale: string;
  /** The amount shown, yuan as text; '' when it cannot be known. */
  price: string;
}

/** The text of a JSON record in the address; {} when it is none. */
function parseRecord(text: string | undefined): Rec {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/** A whole, positive number of coins as typed ("25", "025"), or null. */
export function coinCount(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** The rate as a positive number of coins per yuan, or null. */
export function positiveRate(text: unknown): number | null {
  const t = maybeText(text)?.trim() ?? '';
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Yuan for a free number of coins at a rate, two decimals; '' when either is not usable. */
export function freeAmountPrice(number: string, scale: string): string {
  const coins = coinCount(number);
  const rate = positiveRate(scale);
  return coins === null || rate === null ? '' : (coins / rate).toFixed(2);
}

export function readPaySubject(query: Record<string, string | undefined>): PaySubject {
  if (query.page === 'vip') {
    const info = parseRecord(query.vipInfo);
    return { kind: 'vip', info, number: '', scale: '', price: maybeText(info.price) ?? '' };
  }
  const info = parseRecord(query.info);
  const number = query.num ?? '';
  const scale = query.scale ?? '';
  const own = maybeText(info.price);
  if (own !== undefined && own !== '') return { kind: 'coins', info, number, scale, price: own };
  const price = freeAmountPrice(number, scale);
  return { kind: 'coins', info: price ? { ...info, price } : info, number, scale, price };
}

/** The item's id as it came, or '' when there is none. */
function idOf(info: Rec): string {
  return maybeText(info.id) ?? '';
}

/** Why the order cannot be placed from here, or null when it can. */
export function orderRefusal(s: PaySubject): string | null {
  if (s.kind === 'coins' && idOf(s.info) === '') {
    if (positiveRate(s.scale) === null) return RATE_REFUSED;
    if (coinCount(s.number) === null) return '请输入正确的充值数量';
  }
  return null;
}

/** The parameters of the money order: the plan, the package, or the number of coins. */
export function orderParams(s: PaySubject, channel: PayChannel): Record<string, string> {
  const id = idOf(s.info);
  if (s.kind === 'vip') return { id, pay_type: channel };
  return { id, count: id === '' ? s.number : '', pay_type: channel };
}

export const PAID = '支付成功!';
export const NOT_PAID = '支付失败!';
/** How long the toasts stay, and how long after a payment the page closes, ms. */
export const TOAST_MS = 3000;
/** A free number of coins cannot be priced without a rate. */
export const RATE_REFUSED = '充值比例获取失败，请稍后再试';

/** What the page does on an outcome of WeChat Pay. */
export function outcomeToast(o: AppPayOutcome): { text: string; icon: 'success' | 'error' } | null {
  switch (o.status) {
    case 'paid':
      return { text: PAID, icon: 'success' };
    case 'refused':
    case 'busy':
      // The service's message has been shown; a second tap was simply not taken.
      return null;
    default:
      return { text: NOT_PAID, icon: 'error' };
  }
}
