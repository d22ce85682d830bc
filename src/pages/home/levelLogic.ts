// Rules of the level page: the progress bar and its marker card, the level
// table and the experience log, read from the user's record and `req_levelInfo`.
import { asNumber, asRecord, asRecords, asText } from '@/utils/read';
import { levelFigures, type UserInfo } from '@/utils/records';

export interface LevelView {
  /** The current level. */
  level: number;
  /** The next level's number. */
  nextLevel: number;
  /** Progress to the next level in per cent (0 to 100): the bar's fill and the marker's place. */
  scale: number;
  /** Experience gained within the level, shown beside it as "exp" (never below 0). */
  gained: number;
  /** Experience still needed for the next level. */
  needed: number;
}

export function levelView(user: Pick<UserInfo, 'info' | 'next'>): LevelView {
  const f = levelFigures(user.next);
  return {
    level: asNumber(user.info?.level),
    nextLevel: asNumber(user.next?.next_level),
    scale: f.progress,
    gained: Math.max(0, f.gained),
    needed: Math.max(0, f.needed),
  };
}

/** Below this progress the marker card starts at the marker instead of being centred on it. */
export const CARD_START_BELOW = 10;

/**
 * Where the marker card sits along the bar: its left edge at `left` per cent,
 * moved back by half its width when centred on the marker.
 */
export function markerCard(scale: number): { left: number; centred: boolean } {
  const left = Math.min(100, Math.max(0, Number.isFinite(scale) ? scale : 0));
  return { left, centred: left >= CARD_START_BELOW };
}

/** A row of the level table: the level and the experience it takes. */
export interface LevelRule {
  id: number;
  level: number;
  val: number;
}

/** An entry of the experience log. */
export interface ExperienceEntry {
  id: number;
  memo: string;
  date: string;
  exp: number;
}

/** Stars drawn for a number: a whole count, and never an endless row for a bad one. */
export const MAX_STARS = 10;
export function starCount(n: unknown): number {
  return Math.min(MAX_STARS, Math.max(0, Math.floor(asNumber(n))));
}

/** The level table of a `req_levelInfo` reply (`data.levels`). */
export function toLevelRules(data: unknown): LevelRule[] {
  return asRecords(asRecord(data).levels).map((r) => ({
    id: asNumber(r.id),
    level: asNumber(r.level),
    val: asNumber(r.val),
  }));
}

/** The experience log of a `req_levelInfo` reply (`data.list`, a paged list). */
export function toExperienceEntries(data: unknown): ExperienceEntry[] {
  return asRecords(asRecord(data).list).map((r) => ({
    id: asNumber(r.id),
    memo: asText(r.memo),
    date: asText(r.date),
    exp: asNumber(r.exp),
  }));
}

/** "+5" for a gain; a loss keeps its own sign ("-3"). */
export function expText(exp: number): string {
  return exp < 0 ? String(exp) : `+${exp}`;
}
