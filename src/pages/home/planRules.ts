// Rules of the study-plan page: the strip of the last sixteen days keyed by
// local dates, the plan record and its days left, the two progress arcs, and
// the plan choice with the values it may send. Kept apart from the page so
// they can be tested.
import { calendarDay, dateKey } from '@/utils/calendar';
import { asFlag, asNumber, asText, isRecord, maybeList, maybeRecord } from '@/utils/read';

// ---- the day strip ----

/** 0 no record, 1 a day with a record, 2 a checked-in day. */
export type DayMark = 0 | 1 | 2;

export interface StripDay {
  /** The local date, "YYYY-MM-DD", as the service writes `CheckDay.date`. */
  key: string;
  /** The day of the month, or "今" for today. */
  label: string;
  today: boolean;
  mark: DayMark;
}

export const STRIP_DAYS = 16;

/** The fifteen days before today and today, oldest first, by local calendar days. */
export function dayStrip(now: Date): StripDay[] {
  return Array.from({ length: STRIP_DAYS }, (_, i) => {
    const d = calendarDay(now, i - (STRIP_DAYS - 1));
    const today = i === STRIP_DAYS - 1;
    return { key: dateKey(d), label: today ? '今' : String(d.getDate()), today, mark: 0 as DayMark };
  });
}

/**
 * The strip with the marks of the `data` of `req_getCheckDays`: a day with a
 * row is marked 1, and 2 when the row says it was checked in. Rows of other
 * days, broken rows and a reply without a list change nothing.
 */
export function markStrip(strip: readonly StripDay[], data: unknown): StripDay[] {
  const marks = new Map<string, DayMark>();
  for (const row of (maybeList(data) ?? []).filter(isRecord)) {
    const key = asText(row.date).trim();
    if (!key) continue;
    const mark: DayMark = asFlag(row.is_check_in) ? 2 : 1;
    marks.set(key, Math.max(marks.get(key) ?? 0, mark) as DayMark);
  }
  return strip.map((d) => ({ ...d, mark: marks.get(d.key) ?? d.mark }));
}

// ---- the plan ----

export interface StudyPlan {
  completed_days: number;
  days: number;
  treat: number;
  review: number;
  cumulative: number;
  /** Per cent of the plan's target, 0 to 100. */
  progress: number;
}

/** What the page shows before a plan has come: day 1 of 0, and zeros. */
export const NO_PLAN: Readonly<StudyPlan> = { completed_days: 1, days: 0, treat: 0, review: 0, cumulative: 0, progress: 0 };

const PLAN_FIELDS = ['completed_days', 'days', 'treat', 'review', 'cumulative', 'progress'] as const;

/**
 * The plan from the `data` of `req_getPlan`; undefined when it holds no plan
 * record (no record, or none of the plan's fields), so that the plan held stays.
 * Missing or mistyped figures read 0, and `progress` is held to 0–100.
 */
export function toStudyPlan(data: unknown): StudyPlan | undefined {
  const r = maybeRecord(data);
  if (!r || !PLAN_FIELDS.some((k) => k in r)) return undefined;
  const n = (k: (typeof PLAN_FIELDS)[number]) => asNumber(r[k], 0);
  return {
    completed_days: n('completed_days'),
    days: n('days'),
    treat: n('treat'),
    review: n('review'),
    cumulative: n('cumulative'),
    progress: clampProgress(r.progress),
  };
}

/** `progress` held to 0–100 (anything that is no number reads 0). */
export function clampProgress(v: unknown): number {
  return Math.min(100, Math.max(0, asNumber(v, 0)));
}

/** Days of the plan still to come, `days` − `completed_days`, never below 0. */
export function daysLeft(plan: StudyPlan): number {
  return Math.max(0, plan.days - plan.completed_days);
}

/** The review session of the plan, for "复习"; none while there is nothing to review. */
export const REVIEW_SESSION = "/pages/home/questions/topic?knowledge_id=''&subject_title=复习&questionType=review";

export function canReview(plan: StudyPlan): boolean {
  return plan.review !== 0;
}

// ---- the arcs ----

/** Side of each arc's square canvas, rpx. */
export const ARC_SIDE = 400;
export const ARC_BACK_COLOUR = 'rgba(238, 238, 238, 1)';
export const ARC_FORE_COLOUR = '#0077FF';
/** Where both arcs start, degrees clockwise from the positive x axis. */
export const ARC_START = -240;
/** The background's sweep: 300°, its 60° gap at the bottom. */
export const ARC_SWEEP = 300;

export interface ArcGeometry {
  size: number;
  /** Centre, both axes, px. */
  c: number;
  r: number;
  lineWidth: number;
}

/** Centre at half the side, radius half the side minus 6 px, line 6 px. */
export function arcGeometry(size: number): ArcGeometry {
  return { size, c: size / 2, r: Math.max(0, size / 2 - 6), lineWidth: 6 };
}

/** The end of the foreground arc for a progress: −240° + 3° × `progress` (held to 0–100). */
export function arcEnd(progress: number): number {
  return ARC_START + (clampProgress(progress) * ARC_SWEEP) / 100;
}

export type ArcLayer = 'background' | 'foreground';

type ArcContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'beginPath' | 'arc' | 'stroke'> & {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
};

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Draw one layer on its square canvas of `size` px: the grey background arc
 * from −240° to +60°, or the blue foreground from −240° as far as the
 * progress reaches (nothing at 0).
 */
export function drawArc(ctx: ArcContext, size: number, layer: ArcLayer, progress: number): void {
  const g = arcGeometry(size);
  ctx.clearRect(0, 0, size, size);
  const end = layer === 'background' ? ARC_START + ARC_SWEEP : arcEnd(progress);
  if (end <= ARC_START) return;
  ctx.lineWidth = g.lineWidth;
  ctx.lineCap = 'round';
  ctx.strokeStyle = layer === 'background' ? ARC_BACK_COLOUR : ARC_FORE_COLOUR;
  ctx.beginPath();
  ctx.arc(g.c, g.c, g.r, rad(ARC_START), rad(end), false);
  ctx.stroke();
}

// ---- the plan choice ----

export const SUBJECT_CHIPS: readonly number[] = [30, 50, 80, 120, 150];
export const DAY_CHIPS: readonly number[] = [7, 14, 21, 50, 100];
/** The values "制定计划" opens the popup with. */
export const FRESH_CHOICE = { subject: 30, day: 7 } as const;
export const PLAN_INVALID = '请输入正确的数值';

/** A positive whole number from a typed value ("50", " 050 ", 50); undefined for anything else. */
export function planNumber(v: unknown): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Whether a chip is the row's value. */
export function chipSelected(value: unknown, chip: number): boolean {
  return planNumber(value) === chip;
}

/** The body of `req_drawUpPlan`; undefined unless both values are positive whole numbers. */
export function planChoice(subject: unknown, day: unknown): { subject_num: number; day_num: number } | undefined {
  const subject_num = planNumber(subject);
  const day_num = planNumber(day);
  return subject_num !== undefined && day_num !== undefined ? { subject_num, day_num } : undefined;
}
