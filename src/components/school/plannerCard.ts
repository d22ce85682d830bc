// The volunteer summary card of the school tab: what it shows of the planner's
// summary, and where its two tap zones lead.
//
// - The card's body ("goFillIn"): a 中考 candidate goes to the senior-high
//   form; anyone else to the match check.
// - The top strip ("goCard"): a volunteer-card holder goes to the senior-high
//   result (中考) or the match check; anyone else, and anyone tapping before the
//   summary has arrived, to the volunteer-card page.
// - The match check: at least one matched school opens the match list,
//   otherwise (none, or the call failed) the planner's landing page.
import { asNumber, asRecord, asText, isRecord } from '@/utils/read';

/** The risk bands of the card, left to right, with the caption under each count. */
export const BANDS = [
  { key: '稳妥', caption: '较稳妥' },
  { key: '冲刺', caption: '可冲击' },
  { key: '保底', caption: '可保底' },
] as const;

export type BandKey = (typeof BANDS)[number]['key'];

/** What the card reads of the planner's summary (`SimulationDetail`). */
export interface PlannerSummary {
  /** Province of the simulation; empty when the user has none yet. */
  city: string;
  exam_type_name: string;
  /** The total score as text ("" when none). */
  score_total: string;
  /** The user holds a volunteer card (1 or "1"). */
  is_vip: boolean;
  /** The count of each band, as the service sent it. */
  counts: Record<BandKey, unknown>;
}

export const INVITATION = '创建志愿单，推荐合适院校';

/** The planner's pages that the card opens. */
export const PLANNER_PAGES = {
  fillIn: '/pages/school/fillIn',
  fillDetil: '/pages/school/fillDetil',
  volunteerCard: '/pages/school/volunteerCard',
  matchList: '/pages/school/enrollment/schoolList/index',
  landing: '/pages/school/enrollment/index',
} as const;

export type PlannerPage = (typeof PLANNER_PAGES)[keyof typeof PLANNER_PAGES];

/** The summary from a `getVolunteerDetail` reply's data; undefined when it is no record (keep the last). */
export function readPlannerSummary(data: unknown): PlannerSummary | undefined {
  if (!isRecord(data)) return undefined;
  const counts = asRecord(data.count_list);
  return {
    city: asText(data.city).trim(),
    exam_type_name: asText(data.exam_type_name).trim(),
    score_total: asText(data.score_total).trim(),
    is_vip: asNumber(data.is_vip) === 1,
    counts: { 稳妥: counts['稳妥'], 冲刺: counts['冲刺'], 保底: counts['保底'] },
  };
}

/** A band count as shown: the number when it is above 0, otherwise "--". */
export function bandCountText(v: unknown): string {
  const n = asNumber(v, Number.NaN);
  return Number.isFinite(n) && n > 0 ? String(n) : '--';
}

/**
 * The card's bottom line: province, exam type and total score joined by " | "
 * once the user has a simulation (a part the service left empty is left out),
 * otherwise the invitation.
 */
export function bottomLine(s: PlannerSummary | null | undefined): string {
  if (!s || !s.city) return INVITATION;
  return [s.city, s.exam_type_name, s.score_total].filter((t) => t !== '').join(' | ');
}

const SENIOR = '中考';

/** The card's body: the senior-high form for a 中考 candidate, otherwise the match check. */
export function bodyTarget(examTypeText: string): PlannerPage | 'match' {
  return examTypeText === SENIOR ? PLANNER_PAGES.fillIn : 'match';
}

/** The top strip: by the volunteer card of the summary received so far (none before it). */
export function stripTarget(summary: PlannerSummary | null | undefined, examTypeText: string): PlannerPage | 'match' {
  if (!summary?.is_vip) return PLANNER_PAGES.volunteerCard;
  return examTypeText === SENIOR ? PLANNER_PAGES.fillDetil : 'match';
}

/** The match check's page: the match list when `list` holds a row; the landing page otherwise (`failed` too). */
export function matchTarget(data: unknown, failed = false): PlannerPage {
  if (failed || !isRecord(data)) return PLANNER_PAGES.landing;
  return Array.isArray(data.list) && data.list.length > 0 ? PLANNER_PAGES.matchList : PLANNER_PAGES.landing;
}
