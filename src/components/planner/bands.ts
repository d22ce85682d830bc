// The admission bands of the planner: "冲刺" (challenge), "稳妥" (prudent) and
// "保底" (safe). A band name chooses one style everywhere (badges, the
// table's dots, texts and bar segments; the colours are in bands.css) and one
// picture on the match list's cards. Any other name has no style.
import { asNumber, asText, isRecord } from '@/utils/read';

export const BAND_NAMES = ['冲刺', '稳妥', '保底'] as const;
export type BandName = (typeof BAND_NAMES)[number];

const CLASSES: Record<BandName, string> = { 冲刺: 'status-challenge', 稳妥: 'status-prudent', 保底: 'status-safe' };
const PICTURES: Record<BandName, string> = { 冲刺: 'challenge.png', 稳妥: 'prudent.png', 保底: 'safe.png' };

const isBand = (name: string): name is BandName => (BAND_NAMES as readonly string[]).includes(name);

/** The style of a band name; '' for any other name. */
export function bandClass(name: string): string {
  return isBand(name) ? CLASSES[name] : '';
}

/** The card picture of a band (under the planner's school pictures); '' for any other name. */
export function bandPicture(name: string): string {
  return isBand(name) ? `/weChatStatic/img/school/enrollment/school/${PICTURES[name]}` : '';
}

/** A school's or a major's band: its name and its admission chance in percent (as text). */
export interface BandData {
  rate_name: string;
  rate: string;
}

export function toBandData(v: unknown): BandData {
  const r = isRecord(v) ? v : {};
  return { rate_name: asText(r.rate_name), rate: asText(r.rate) };
}

/** "62%", or '' when the chance is not known. */
export function rateText(b: BandData): string {
  return b.rate === '' ? '' : `${b.rate}%`;
}

/** A band row of the table's bar: its share as a number (0 when unreadable). */
export function shareOf(v: unknown): number {
  return Math.max(0, asNumber(v, 0));
}
