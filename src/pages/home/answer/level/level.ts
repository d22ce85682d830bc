// What the level map and the level game decide: the rows of the level list and
// their looks, the six spots of the map, the attempt and the verdict the
// service sends, the figures of the result popup, and what a verdict does.
import { asNumber, asRecords, asText, isRecord, maybeRecords, type Rec } from '@/utils/read';
import type { EffectName } from '@/utils/sound';
import { readQuestion, type DuelQuestion } from '../pk/duel';

export { progressPercent } from '../pk/duel';
import { timeParts, type ResultData, type WinType } from '@/components/level/result';

export { freshResult, timeParts, type ResultData, type WinType } from '@/components/level/result';

export const MAP_TRACK = '/weChatStatic/music/levelBg.mp3';
export const GAME_TRACK = '/weChatStatic/music/leveltopBg.mp3';
/** From a verdict that goes on to the next question, ms. */
export const STEP_DELAY = 800;
export const TICK_MS = 1000;
/** An option longer than this is drawn on two lines. */
export const LONG_OPTION = 17;

// ---- the map ---------------------------------------------------------------------

export interface ArenaLevel {
  level_id: string;
  level: number;
  level_name: string;
  time_limit: number;
  user_level: number;
}

export type TileLook = 'passed' | 'current' | 'locked';

const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The rows of `levelList` (rows without an id or a number are dropped); undefined when it is no list. */
export function readLevels(data: unknown): ArenaLevel[] | undefined {
  const rows = maybeRecords(data);
  if (!rows) return undefined;
  return rows
    .map((r) => ({
      level_id: idText(r.level_id),
      level: asNumber(r.level, NaN),
      level_name: asText(r.level_name),
      time_limit: Math.max(0, asNumber(r.time_limit, 0)),
      user_level: asNumber(r.user_level, NaN),
    }))
    .filter((r) => r.level_id !== '' && Number.isFinite(r.level));
}

export function tileLook(row: Pick<ArenaLevel, 'level' | 'user_level'>): TileLook {
  if (row.level < row.user_level) return 'passed';
  return row.level === row.user_level ? 'current' : 'locked';
}

/** The current row (the last one if several), or undefined. */
export function currentLevel(rows: readonly ArenaLevel[]): ArenaLevel | undefined {
  return rows.filter((r) => tileLook(r) === 'current').at(-1);
}

/** The six spots of the path, from the lowest, in rpx of the map box (tile centres). */
export const MAP_SPOTS: readonly { x: number; y: number }[] = [
  { x: 200, y: 1010 },
  { x: 500, y: 860 },
  { x: 250, y: 690 },
  { x: 520, y: 520 },
  { x: 230, y: 350 },
  { x: 480, y: 180 },
];

/**
 * The rows on the map: six at a time, the six that hold the current level
 * (the first six when none is current), each with its spot.
 */
export function mapTiles(rows: readonly ArenaLevel[]): { row: ArenaLevel; spot: { x: number; y: number }; look: TileLook }[] {
  const cur = currentLevel(rows);
  const at = cur ? rows.indexOf(cur) : -1;
  // Past the last level (all passed), the last six stay on the map.
  const lastStart = Math.max(0, Math.floor((rows.length - 1) / MAP_SPOTS.length) * MAP_SPOTS.length);
  const start = at >= 0 ? Math.floor(at / MAP_SPOTS.length) * MAP_SPOTS.length : rows.every((r) => tileLook(r) === 'passed') ? lastStart : 0;
  return rows.slice(start, start + MAP_SPOTS.length).map((row, i) => ({ row, spot: MAP_SPOTS[i], look: tileLook(row) }));
}

/** The game's query, in its order, as text. */
export function gameQuery(row: ArenaLevel): Record<string, string> {
  return { level_id: row.level_id, time_limit: String(row.time_limit), level_name: row.level_name, level: String(row.level) };
}

// ---- the game --------------------------------------------------------------------

export interface LevelAttempt {
  total: number;
  questions: DuelQuestion[];
  record_id: string;
}

/** The `getLevelQuestions` reply; undefined without an attempt id or a list of questions. */
export function readAttempt(data: unknown): LevelAttempt | undefined {
  if (!isRecord(data) || !Array.isArray(data.questions)) return undefined;
  const record_id = idText(data.record_id);
  if (!record_id) return undefined;
  const questions = asRecords(data.questions)
    .map((q) => readQuestion(q))
    .filter((q): q is DuelQuestion => !!q);
  const total = asNumber(data.question_total, questions.length);
  return { total: total > 0 ? Math.floor(total) : questions.length, questions, record_id };
}

export interface NextLevel {
  level_id: string;
  level_name: string;
  time_limit: number;
  /** The level's number, when the service gives it. */
  level?: number;
}

export interface LevelVerdict {
  correct_count: number;
  accuracy: number;
  time_used: number;
  surpass: number;
  is_end: boolean;
  /** With `is_end`: 1 passed, 2 failed. */
  status: number;
  is_new: boolean;
  next_level?: NextLevel;
}

function readNext(v: unknown): NextLevel | undefined {
  if (!isRecord(v)) return undefined;
  const level_id = idText(v.level_id);
  if (!level_id) return undefined;
  const level = asNumber(v.level, NaN);
  return {
    level_id,
    level_name: asText(v.level_name),
    time_limit: Math.max(0, asNumber(v.time_limit, 0)),
    ...(Number.isFinite(level) ? { level } : {}),
  };
}

/** A `challengeAnswer` verdict; undefined when it is no record. */
export function readVerdict(data: unknown): LevelVerdict | undefined {
  if (!isRecord(data)) return undefined;
  const d: Rec = data;
  return {
    correct_count: asNumber(d.correct_count, 0),
    accuracy: asNumber(d.accuracy, 0),
    time_used: Math.max(0, asNumber(d.time_used, 0)),
    surpass: asNumber(d.surpass, 0),
    is_end: asNumber(d.is_end, 0) === 1,
    status: asNumber(d.status, 0),
    is_new: asNumber(d.is_new, 0) === 1,
    next_level: readNext(d.next_level),
  };
}

/** What a verdict does on the page. */
export interface VerdictSteps {
  /** The effects to play, in order. */
  sounds: EffectName[];
  winType: WinType;
  /** Show the result popup now. */
  showResult: boolean;
  /** Move on to the next question after the step delay (the popup comes then if it was the last). */
  step: boolean;
}

export function verdictSteps(v: LevelVerdict, winType: WinType): VerdictSteps {
  const out: VerdictSteps = { sounds: [], winType, showResult: false, step: false };
  if (!v.is_end) {
    out.sounds.push('clickTrue');
    out.step = true;
  } else if (v.status === 1) {
    out.sounds.push('Suc');
    out.winType = 0;
    out.showResult = true;
  } else {
    out.winType = 1;
    out.sounds.push('Fail');
    out.showResult = true;
  }
  if (v.is_new) {
    out.sounds.push('Suc');
    out.winType = 2;
    out.showResult = true;
    out.step = false;
  }
  return out;
}

/** The figures of a verdict on top of what the popup held. */
export function withVerdict(d: ResultData, v: LevelVerdict): ResultData {
  return { ...d, succecs: v.correct_count, accuracy: v.accuracy, time: timeParts(v.time_used), surpass: v.surpass };
}

export function isLongOption(value: string): boolean {
  return [...value].length > LONG_OPTION;
}
