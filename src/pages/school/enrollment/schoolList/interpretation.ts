// The rules of the table's AI interpretation: the summary card's record, the
// topic buttons (a topic id names how its answer is drawn), each topic's
// answer block with its charts, and the notice line of every answer.
import type { ChartDesign } from '@/components/chart/design';
import { shareOf } from '@/components/planner/bands';
import { asNumber, asRecords, asText, isRecord, type Rec } from '@/utils/read';

export type TopicKey = 'rationality' | 'score' | 'batch' | 'major' | 'distribution' | 'trend';

/** The topics by id; an id outside the table is left out of the buttons. */
export const TOPIC_KEYS: Readonly<Record<number, TopicKey>> = {
  1: 'rationality',
  2: 'score',
  3: 'batch',
  4: 'major',
  5: 'distribution',
  6: 'trend',
};

export interface Topic {
  id: number;
  question: string;
  key: TopicKey;
}

export interface BandShare {
  name: string;
  rate: number;
}

export interface InterpretationSummary {
  user_name: string;
  province_name: string;
  exam_type_name: string;
  score: string;
  use_count: number;
  total: number;
  type_data: BandShare[];
  is_reasonable: number;
  topics: Topic[];
}

/** The `data` of `simulationInterpretation`; undefined when it is no record. */
export function readSummary(data: unknown): InterpretationSummary | undefined {
  if (!isRecord(data)) return undefined;
  return {
    user_name: asText(data.user_name),
    province_name: asText(data.province_name),
    exam_type_name: asText(data.exam_type_name),
    score: asText(data.score),
    use_count: Math.max(0, asNumber(data.use_count, 0)),
    total: Math.max(0, asNumber(data.total, 0)),
    type_data: asRecords(data.type_data).map((b) => ({ name: asText(b.name), rate: shareOf(b.rate) })),
    is_reasonable: asNumber(data.is_reasonable, 1),
    topics: topicsOf(data.is_reasonable_list),
  };
}

/** The buttons of `is_reasonable_list`, in its order; rows of unknown ids are left out. */
export function topicsOf(list: unknown): Topic[] {
  const out: Topic[] = [];
  for (const r of asRecords(list)) {
    const id = asNumber(r.id, 0);
    const key = TOPIC_KEYS[id];
    if (key) out.push({ id, question: asText(r.name), key });
  }
  return out;
}

/** The stamp of the verdict: one picture for an unreasonable table (0), another for every other value. */
export function stampPicture(isReasonable: number): string {
  return isReasonable === 0
    ? '/weChatStatic/img/school/enrollment/invalid_stamp.png'
    : '/weChatStatic/img/school/enrollment/invalid_stamp2.png';
}

/** A band bar segment: its share less 3 percentage points (never below nothing). */
export function summarySegment(rate: number): string {
  return `${Math.max(0, rate - 3)}%`;
}

/** A legend item's share: the whole-number part of the rate and "%". */
export function legendRate(rate: number): string {
  return `${Math.trunc(rate)}%`;
}

/** The notice line of every answer, with the year of the device's clock. */
export function noticeLine(now: Date): string {
  return `温馨提示:当前处于正式填报期间,填报策略根据本省${String(now.getFullYear()).padStart(4, '0')}年招生计划，请设置高考成绩使用系统`;
}

// ---- answers ----------------------------------------------------------------------

export interface Point {
  title: string;
  content: string;
}

export interface LevelBar {
  name: string;
  rate: number;
}

export type AnswerPart =
  | { kind: 'points'; title: string; points: Point[] }
  | { kind: 'chart'; title: string; design: ChartDesign; label: string }
  | { kind: 'figures'; title: string; figures: { value: string; caption: string }[]; points: Point[] }
  | { kind: 'bars'; title: string; bars: LevelBar[] };

export interface AnswerBlock {
  /** HTML of the key points, '' for none (then "划重点" is left out). */
  keyPoints: string;
  parts: AnswerPart[];
}

/** The fallback of the key points of the score and trend answers. */
export const RANK_KEY_POINTS = '成绩位次分析重点';

const point = (r: Rec): Point => ({ title: asText(r.title), content: asText(r.content) });

/** A list the block needs: undefined when the reply lacks it. */
function needed(r: Rec, key: string): Rec[] | undefined {
  return Array.isArray(r[key]) ? asRecords(r[key]) : undefined;
}

/** Texts each once, in the order they first appear. */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

const lineOptions = { smooth: true, points: 'none' } as const;

/** The score answer's chart: categories of the first year's scores, one series per year of its ranks. */
export function scoreChart(years: Rec[]): ChartDesign {
  const first = asRecords(years[0]?.list);
  return {
    kind: 'line',
    categories: distinct(first.map((r) => asText(r.score))),
    series: years.map((y) => ({ name: asText(y.year), values: asRecords(y.list).map((r) => asText(r.lowest_rank)), ...lineOptions })),
    yAxis: { title: '位次（名）' },
    xAxis: { grid: false },
    legend: { position: 'top' },
  };
}

function percentAxis() {
  return { title: '%', min: 0, max: 100 };
}

/** The answer block of a topic's reply; undefined when the reply cannot be formed into it. */
export function formatAnswerData(key: TopicKey, data: unknown): AnswerBlock | undefined {
  if (!isRecord(data)) return undefined;
  const keyPoints = asText(data.key_points);
  switch (key) {
    case 'rationality': {
      const good = needed(data, 'reasonable_list');
      const bad = needed(data, 'not_reasonable_list');
      if (!good || !bad) return undefined;
      const parts: AnswerPart[] = [];
      if (good.length) parts.push({ kind: 'points', title: `填报合理性${good.length}条`, points: good.map(point) });
      if (bad.length) parts.push({ kind: 'points', title: `建议优化${bad.length}条`, points: bad.map(point) });
      return { keyPoints, parts };
    }
    case 'score': {
      const years = needed(data, 'list');
      if (!years) return undefined;
      return { keyPoints: keyPoints || RANK_KEY_POINTS, parts: [{ kind: 'chart', title: '位次分析', design: scoreChart(years), label: '位次分析' }] };
    }
    case 'batch': {
      const results = needed(data, 'result_list');
      if (!results) return undefined;
      return {
        keyPoints,
        parts: [{
          kind: 'figures',
          title: asText(data.batch_name),
          figures: [
            { value: asText(data.score), caption: '分数线' },
            { value: asText(data.score_cha), caption: '线差' },
            { value: asText(data.volunteer_count), caption: '志愿数量' },
          ],
          points: results.map(point),
        }],
      };
    }
    case 'major': {
      const rows = needed(data, 'salary_list');
      if (!rows) return undefined;
      const design: ChartDesign = {
        kind: 'line',
        categories: distinct(rows.map((r) => asText(r.year))),
        series: [{ name: '人均薪资', values: rows.map((r) => asText(r.average_salary)), ...lineOptions }],
        yAxis: { title: '薪酬（万元）', min: 0 },
        xAxis: { grid: false },
        legend: { position: 'top' },
      };
      return { keyPoints, parts: [{ kind: 'chart', title: '薪酬趋势', design, label: '薪酬趋势' }] };
    }
    case 'distribution': {
      const majors = needed(data, 'major_list');
      const cities = needed(data, 'city_list');
      const levels = needed(data, 'cate_list');
      const kinds = needed(data, 'proprety_ids_list');
      if (!majors || !cities || !levels || !kinds) return undefined;
      return {
        keyPoints,
        parts: [
          {
            kind: 'chart',
            title: '填报专业分布图',
            label: '填报专业分布图',
            design: { kind: 'pie', slices: majors.map((r) => ({ name: asText(r.cate_name), value: asText(r.rate) })), format: 'percent', legend: { position: 'bottom', mark: 'square' } },
          },
          {
            kind: 'chart',
            title: '填报院校地区分布图',
            label: '填报院校地区分布图',
            design: {
              kind: 'column',
              categories: cities.map((r) => asText(r.proprety_name)),
              series: [{ name: '分布比例', values: cities.map((r) => asText(r.rate)) }],
              yAxis: percentAxis(),
              xAxis: { grid: false },
              legend: { position: 'top' },
            },
          },
          { kind: 'bars', title: '填报院校层次分布图', bars: levels.map((r) => ({ name: asText(r.cate_name), rate: asNumber(r.rate, 0) })) },
          {
            kind: 'chart',
            title: '填报院校类别分布图',
            label: '填报院校类别分布图',
            design: {
              kind: 'column',
              categories: kinds.map((r) => asText(r.proprety)),
              series: [{ name: '', values: kinds.map((r) => asText(r.rate)) }],
              yAxis: percentAxis(),
              xAxis: { grid: false },
              legend: false,
            },
          },
        ],
      };
    }
    case 'trend': {
      const rows = needed(data, 'lq_list');
      if (!rows) return undefined;
      const design: ChartDesign = {
        kind: 'line',
        categories: rows.map((r) => asText(r.title)),
        series: [{ name: '录取概率', values: rows.map((r) => asText(r.rate)), smooth: false, points: 'none' }],
        yAxis: { title: '%' },
        xAxis: { grid: false },
        legend: { position: 'top' },
      };
      return { keyPoints: keyPoints || RANK_KEY_POINTS, parts: [{ kind: 'chart', title: '录取趋势图', design, label: '录取趋势图' }] };
    }
  }
}

/** A level bar's width: its rate in percent, within 0 and 100. */
export function barWidth(rate: number): string {
  return `${Math.min(100, Math.max(0, rate))}%`;
}

/** A level bar's text: the name, " | ", the rate and "%". */
export function barText(b: LevelBar): string {
  return `${b.name} | ${b.rate}%`;
}

// ---- the analysis screen ------------------------------------------------------------

/** How long the analysis screen runs, ms. */
export const ANALYSIS_MS = 2500;
/** When each of the four tags shows, ms after the screen has been drawn. */
export const TAG_TIMES = [500, 1000, 1500, 2000] as const;

/** The progress after `elapsed` ms, in percent (with its fraction), capped at 100. */
export function progressAt(elapsed: number): number {
  return Math.min(100, (Math.max(0, elapsed) / ANALYSIS_MS) * 100);
}

/** The figure above the bar: the progress rounded, and "%". */
export function progressText(progress: number): string {
  return `${Math.round(progress)}%`;
}
