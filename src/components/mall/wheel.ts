// The prize wheel: its prizes in sector order, where each sector lies, and
// how long and how fast it turns.
import { asText, isRecord, maybeRecords, type Rec } from '@/utils/read';

export interface LotteryPrize {
  title: string;
  image: string;
}

export function toPrize(r: Rec): LotteryPrize {
  return { title: asText(r.title), image: asText(r.image) };
}

/** The wheel's prizes, in sector order; undefined: broken. */
export function readPrizes(data: unknown): LotteryPrize[] | undefined {
  return maybeRecords(data)?.map(toPrize);
}

/** The prize a draw won; undefined when the reply holds none. */
export function readDraw(data: unknown): LotteryPrize | undefined {
  return isRecord(data) ? toPrize(data) : undefined;
}

/** The wheel holds eight sectors, one every 45°. */
export const SECTORS = 8;

/**
 * The turn of prize number `i` (from 0) clockwise from the top, in degrees:
 * the first lies 45° from the top and the eighth at the top; a ninth lands on
 * the first.
 */
export function sectorAngle(i: number): number {
  return (360 / SECTORS) * (i + 1);
}

/** From the draw's reply to the result: the wheel turns this long. */
export const SPIN_MS = 3000;

/** The spin turns at a constant one turn a second: ten turns in 10 s, repeated. */
export const SPIN_TURNS = 10;
export const SPIN_PERIOD_MS = 10000;
