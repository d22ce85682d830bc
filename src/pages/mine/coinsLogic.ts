// Rules of the recharge page and the coin log: the coin packages and their
// tags, the amount field and the package choice it clears, where "确认充值"
// leads on Android, and the log's rows.
import { asNumber, asText, maybeRecords, maybeText, type Rec } from '@/utils/read';
import { flagSet } from '@/utils/purchase';
import { positiveRate, RATE_REFUSED } from './payTypeLogic';

export interface CoinPackage {
  /** The id as the service sent it (number or text). */
  id: string | number;
  number: string;
  price: string;
  recommended: boolean;
  /** Bonus coins of a first purchase while it is still to come; null for no tag. */
  firstBonus: string | null;
  /** The record as the service sent it: what the payment page and Apple receive. */
  record: Rec;
}

export function toCoinPackage(r: Rec): CoinPackage {
  const bonus = flagSet(r.frist_send_number) && asNumber(r.pay_status, -1) === 0 ? asText(r.frist_send_number) : null;
  return {
    id: typeof r.id === 'number' ? r.id : asText(r.id),
    number: asText(r.number),
    price: asText(r.price),
    recommended: maybeText(r.is_recommend) === '1',
    firstBonus: bonus,
    record: r,
  };
}

export function readPackages(data: unknown): CoinPackage[] | undefined {
  return maybeRecords(data)?.map(toCoinPackage);
}

/** The amount field's most characters. */
export const AMOUNT_MAX = 10;

/** What the amount field keeps of a typed text: digits only, at most AMOUNT_MAX. */
export function amountText(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, AMOUNT_MAX);
}

/** Whether a typed amount asks for a free number of coins (an empty field or "0" keeps the package). */
export function isFreeAmount(text: string): boolean {
  return text !== '' && text !== '0';
}

/** The package chosen by id ('' for none). */
export function chosenPackage(list: readonly CoinPackage[], id: string | number | ''): CoinPackage | null {
  if (id === '') return null;
  return list.find((p) => String(p.id) === String(id)) ?? null;
}

/**
 * Where "确认充值" leads on Android: the payment page with the package (or an
 * empty record for a free amount), the amount and the rate; or the toast when
 * a free amount cannot be priced.
 */
export function rechargeTarget(pkg: CoinPackage | null, amount: string, rate: string): { url: string } | { refused: string } {
  const scale = positiveRate(rate);
  if (!pkg && scale === null) return { refused: RATE_REFUSED };
  const info = JSON.stringify(pkg ? pkg.record : {});
  return { url: `/pages/mine/payType?page=recharge&info=${info}&num=${amountText(amount)}&scale=${scale ?? ''}` };
}

export interface CoinLogRow {
  id: string;
  memo: string;
  time: string;
  score: string;
}

export function toLogRow(r: Rec): CoinLogRow {
  return { id: asText(r.id), memo: asText(r.memo), time: asText(r.createtime_text), score: asText(r.score) };
}

export const LOG_PAGE_SIZE = 15;
