// Rules of the member weekly report: reading the report's uneven shapes, the
// charts built from it, the messages, which tab pages are drawn, and what a
// non-member sees in place of the figures.
import type { ChartDesign, ColumnChartDesign, LineChartDesign, RadarChartDesign } from '@/components/chart/design';
import type { MessageLine, MessagePiece } from '@/components/vip/message';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '@/utils/read';

export type Period = 'week' | 'month';

/** One point of a study-time list: its axis label and minutes. */
export interface TimePoint {
  label: string;
  minutes: number;
}

/** A study-time list with the period's longest day. */
export interface TimeList {
  points: TimePoint[];
  /** The longest day's date as text; empty when the service names none. */
  maxDate: string;
  maxMinutes: number;
}

/** One category's figure on a day or a week. */
export interface CategoryFigure {
  name: string;
  value: number;
  color: string;
  /** The column's gradient colour (week entries only). */
  gradient: string;
}

/** A day (week lists) or a week (month lists) with its figures by category. */
export interface CategoryEntry {
  label: string;
  categories: CategoryFigure[];
}

export interface WeakPoint {
  subject: string;
  knowledge: string;
  userAccuracy: number;
  averageAccuracy: number;
}

export interface ExerciseStats {
  count: number;
  average: number;
}

/** The report as the page holds it. */
export interface WeeklyReport {
  weekMinutes: number;
  monthMinutes: number;
  weekTime: TimeList;
  monthTime: TimeList;
  /** The weak points; null when the report has no such list at all. */
  weakPoints: WeakPoint[] | null;
  rates: { name: string; rate: number }[];
  averageRate: number;
  examVersion: string;
  courseWeek: CategoryEntry[];
  courseMonth: CategoryEntry[];
  courseWeekShare: number;
  courseMonthShare: number;
  questionWeek: CategoryEntry[];
  questionMonth: CategoryEntry[];
  exerciseWeek: ExerciseStats;
  exerciseMonth: ExerciseStats;
}

// The week lists sit under `list` and the month lists are bare; either is read
// in either shape, so a service that evens them out still works.
function entries(v: unknown): Rec[] {
  if (Array.isArray(v)) return v.filter(isRecord);
  return asRecords(asRecord(v).list);
}

function timeList(v: unknown, label: string, minutes: string): TimeList {
  const max = asRecord(asRecord(v).max_data);
  return {
    points: entries(v).map((r) => ({ label: asText(r[label]), minutes: asNumber(r[minutes]) })),
    maxDate: asText(max.date),
    maxMinutes: asNumber(max.learn_length),
  };
}

function categoryEntries(v: unknown, label: string, value: string): CategoryEntry[] {
  return entries(v).map((r) => ({
    label: asText(r[label]),
    categories: asRecords(r.categories).map((c) => ({
      name: asText(c.cate_name),
      value: asNumber(c[value]),
      color: asText(c.color_name),
      gradient: asText(c.gradient_color_name),
    })),
  }));
}

function stats(v: unknown): ExerciseStats {
  const r = asRecord(v);
  return { count: asNumber(r.user_exercise_count), average: asNumber(r.avg_user_exercise_count) };
}

/** A well-formed report from any reply `data`: missing or mistyped parts read as empty. */
export function toWeeklyReport(data: unknown): WeeklyReport {
  const d = asRecord(data);
  const rate = asRecord(d.categoryReportRateData);
  return {
    weekMinutes: asNumber(d.learn_time_week),
    monthMinutes: asNumber(d.learnTimeMonth),
    weekTime: timeList(d.learnTimeWeekList, 'weekday', 'learn_length'),
    monthTime: timeList(d.learnTimeMonthList, 'week_range', 'total_learn'),
    weakPoints: Array.isArray(d.getKnowledgeAccuracy)
      ? d.getKnowledgeAccuracy.filter(isRecord).map((r) => ({
          subject: asText(r.subject_name),
          knowledge: asText(r.knowledge_name),
          userAccuracy: asNumber(r.user_accuracy),
          averageAccuracy: asNumber(r.platform_avg_accuracy),
        }))
      : null,
    rates: asRecords(rate.rate_data).map((r) => ({ name: asText(r.name), rate: asNumber(r.rate) })),
    averageRate: asNumber(rate.average_rate),
    examVersion: asText(d.exam_version_name),
    courseWeek: categoryEntries(d.learnWeekCateList, 'weekday', 'learn_length'),
    courseMonth: categoryEntries(d.learnTimeMonthCateList, 'week_label', 'total_learn'),
    courseWeekShare: asNumber(d.learnWeekCateData),
    courseMonthShare: asNumber(d.learnTimeMonthCateData),
    questionWeek: categoryEntries(d.questionWeekCateList, 'weekday', 'question_count'),
    questionMonth: categoryEntries(d.questionMonthCateList, 'week_label', 'total_question_count'),
    exerciseWeek: stats(d.getUserExerciseStatsWeek),
    exerciseMonth: stats(d.getUserExerciseStatsMonth),
  };
}

// ---- The line above the time chart ----

export interface TimeLine {
  totalMinutes: number;
  /** The longest day of the period, when the service names one. */
  longest: { date: string; minutes: number } | null;
}

export function timeLine(report: WeeklyReport, period: Period): TimeLine {
  const list = period === 'week' ? report.weekTime : report.monthTime;
  return {
    totalMinutes: period === 'week' ? report.weekMinutes : report.monthMinutes,
    longest: list.maxDate ? { date: list.maxDate, minutes: list.maxMinutes } : null,
  };
}

// ---- Charts ----

export const TIME_COLOR = '#4382F6';

/** The study-time area chart of a period. */
export function timeChart(report: WeeklyReport, period: Period): LineChartDesign {
  const points = (period === 'week' ? report.weekTime : report.monthTime).points;
  return {
    kind: 'line',
    categories: points.map((p) => p.label),
    series: [{ name: '学习时长', values: points.map((p) => p.minutes), color: TIME_COLOR, smooth: true, area: true }],
    yAxis: { title: '分钟', format: 'minutes', min: 0 },
    legend: false,
  };
}

/** The accuracy radar: one axis per question category, 0 to 100 with one ring. */
export function radarChart(report: WeeklyReport): RadarChartDesign {
  return {
    kind: 'radar',
    axes: report.rates.map((r) => r.name),
    series: [{ name: '正确率', values: report.rates.map((r) => r.rate), color: TIME_COLOR }],
    min: 0,
    max: 100,
    rings: 1,
    format: 'percent',
    axisLabels: true,
  };
}

/**
 * Grouped columns of categories by day or week. The series are the first
 * entry's categories, in their order and colours; each series takes, at every
 * entry, the figure of the category of its name there, 0 where the entry lacks
 * it. The gradients come from the first week entry, position by position (the
 * month entries carry none). A category absent from the first entry gets no
 * series.
 */
export function columnChart(
  list: readonly CategoryEntry[],
  gradientSource: readonly CategoryEntry[],
  unit: 'minutes' | 'questions',
): ColumnChartDesign {
  const first = list[0]?.categories ?? [];
  const gradients = gradientSource[0]?.categories ?? [];
  return {
    kind: 'column',
    categories: list.map((e) => e.label),
    series: first.map((c, i) => ({
      name: c.name,
      color: c.color || undefined,
      gradientTo: gradients[i]?.gradient || undefined,
      values: list.map((e) => e.categories.find((x) => x.name === c.name)?.value ?? 0),
    })),
    yAxis: { title: unit === 'minutes' ? '分钟' : '题', format: unit, min: 0 },
    legend: { position: 'top', align: 'center', mark: 'square' },
  };
}

export function courseChart(report: WeeklyReport, period: Period): ColumnChartDesign {
  return columnChart(period === 'week' ? report.courseWeek : report.courseMonth, report.courseWeek, 'minutes');
}

export function questionChart(report: WeeklyReport, period: Period): ColumnChartDesign {
  return columnChart(period === 'week' ? report.questionWeek : report.questionMonth, report.questionWeek, 'questions');
}

/** Every chart of the report for the periods chosen, each built on its own. */
export function reportCharts(report: WeeklyReport, periods: { time: Period; course: Period; question: Period }): Record<'time' | 'radar' | 'course' | 'question', ChartDesign> {
  return {
    time: timeChart(report, periods.time),
    radar: radarChart(report),
    course: courseChart(report, periods.course),
    question: questionChart(report, periods.question),
  };
}

// ---- Messages, as pieces of text (a figure piece is highlighted) ----

export type { MessageLine, MessagePiece };

export const BLUE = '#007AFF';
export const RED = '#FF2D55';

/** A number as the messages write it, without float noise. */
function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** The exercise message of a period: the start, above-average or below-average text. */
export function exerciseMessage(s: ExerciseStats): MessageLine {
  const { count: c, average: a } = s;
  if (c === 0) return [{ text: '还没有开始做题，快来完成第' }, { text: '1', figure: { color: BLUE } }, { text: '道题吧！' }];
  // Counts of questions are whole: an average with a fraction is passed or missed by whole questions.
  if (c >= a) return [{ text: '你已超过平均做题量 ' }, { text: num(Math.floor(c - a)), figure: { color: BLUE } }, { text: ' 道！继续加油哦~' }];
  return [{ text: '你离平均做题量还差 ' }, { text: num(Math.ceil(a - c)), figure: { color: RED } }, { text: ' 道！下周继续加大练习数量哦~' }];
}

/**
 * The course message lines for a share of the bought courses learned: the
 * congratulation at 100, then the reached-share line from 50 up or the
 * not-yet line below 50.
 */
export function courseMessage(p: number): MessageLine[] {
  const lines: MessageLine[] = [];
  if (p === 100) lines.push([{ text: '恭喜你完成课程学习！' }]);
  if (p < 50) lines.push([{ text: '你购买的课程学习还不到' }, { text: `${num(p)}%`, figure: { color: RED, large: true } }, { text: '下周需要加大学习时间哦~' }]);
  else lines.push([{ text: '你购买的课程学习已达到' }, { text: `${num(p)}%`, figure: { color: BLUE, large: true } }, { text: '下周需请再接再厉哦~' }]);
  return lines;
}

// ---- Tabs ----

export const TABS = ['薄弱点分析', '本周正确率', '学习课程', '总共做题量'] as const;

/** Whether a tab's page has anything to draw (the weak points always do). */
export function tabDrawn(report: WeeklyReport | null, index: number): boolean {
  if (index === 0) return true;
  if (!report) return false;
  if (index === 1) return report.rates.length > 0;
  // Course and question pages follow the week's list, also while "本月" is chosen.
  if (index === 2) return report.courseWeek.length > 0;
  if (index === 3) return report.questionWeek.length > 0;
  return false;
}

// ---- What depends on membership, decided when the page is drawn ----

/** Stands under the blur in place of a figure: a non-member's screen never holds the real one. */
export const FIGURE_PLACEHOLDER = '--';

export function shownFigure(value: string | number, member: boolean): string {
  return member ? String(value) : FIGURE_PLACEHOLDER;
}

/** A message with its figures replaced for a non-member. */
export function shownMessage(line: MessageLine, member: boolean): MessageLine {
  if (member) return line;
  return line.map((p) => (p.figure ? { ...p, text: p.text.endsWith('%') ? `${FIGURE_PLACEHOLDER}%` : FIGURE_PLACEHOLDER } : p));
}

export type WeakView =
  | { kind: 'cards'; cards: WeakPoint[] }
  /** A non-member's single masked card. */
  | { kind: 'masked' }
  /** The no-data picture. */
  | { kind: 'empty' };

/**
 * The weak-point page, from the whole list and the membership flag: a
 * non-member sees the masked card whenever the report has a list (an empty one
 * too) and the no-data picture when it has none; a member sees the cards, or
 * the no-data picture for an empty or missing list. The list itself is kept,
 * so a user who has just become a member sees it.
 */
export function weakView(report: WeeklyReport | null, member: boolean): WeakView {
  const list = report?.weakPoints ?? null;
  if (!member) return list ? { kind: 'masked' } : { kind: 'empty' };
  return list && list.length ? { kind: 'cards', cards: list } : { kind: 'empty' };
}

export const WEAK_COLORS = ['#4382F6', '#8372EA', '#DE5353', '#DEA354'] as const;

/** A weak-point card's background picture and figure colour by its position. */
export function weakCardStyle(index: number): { picture: string; color: string } {
  const k = ((index % 4) + 4) % 4;
  return { picture: `/weChatStatic/img/vip/know${k + 1}.png`, color: WEAK_COLORS[k] };
}

/** The pictures that stand in a non-member's report. */
export const LOCKED = {
  timeChart: '/img/app/426c22e3a818d0c581fed17de32352fa.png',
  radar: '/img/app/ed531ce5b8ba726adb14025a1eb27ac0.png',
  columns: '/img/app/5098d5a6625da3cd176019cb762db3a8.png',
  weakCard: '/img/app/8a6fed0518ca898cfe0973b2ddf8917f.png',
  bar: '/weChatStatic/img/vip/vipno.png',
} as const;

export const NO_DATA_PICTURE = '/weChatStatic/img/no_reply.png';

// ---- The questions page ----

export interface ReportFaq {
  title: string;
  content: string;
}

export function toReportFaqs(data: unknown): ReportFaq[] {
  return asRecords(data).map((r) => ({ title: asText(r.title), content: asText(r.content) }));
}
