// The school matching detail's rules: reading `matchAiDetails`, and the
// five-year trend of its lines as a line chart, the years in order.
import type { ChartDesign, CloudWord } from '@/components/chart/design';
import { readCloudWords } from '@/components/planner/records';
import { asNumber, asRecords, asText, isRecord, type Rec } from '@/utils/read';

export interface MatchDetail {
  name: string;
  city: string;
  proprety_ids: string;
  logo_image: string;
  /** Service HTML, shown through the sanitiser. */
  desc: string;
  words: CloudWord[];
  years: Rec[];
}

/** The reply's data; undefined when it is no record (the page stays as it is). */
export function readMatchDetail(data: unknown): MatchDetail | undefined {
  if (!isRecord(data)) return undefined;
  return {
    name: asText(data.name),
    city: asText(data.city),
    proprety_ids: asText(data.proprety_ids),
    logo_image: asText(data.logo_image),
    desc: asText(data.desc),
    words: readCloudWords(data.major_name_list) ?? [],
    years: asRecords(data.major_year_list),
  };
}

/** The trend's three lines: name, field and colour (red, blue, green). */
export const TREND_SERIES = [
  { name: '最高分', key: 'max_score', color: '#DE5353' },
  { name: '平均分', key: 'avg_score', color: '#4382F6' },
  { name: '最低分', key: 'min_score', color: '#1AC792' },
] as const;

export interface Trend {
  /** The first and last years, '' without rows. */
  first: string;
  last: string;
  design: ChartDesign | null;
}

/** The year rows sorted by their years compared as texts, rising. */
export function sortYears(rows: readonly Rec[]): Rec[] {
  return rows
    .map((r, i) => ({ r, i, y: asText(r.year) }))
    .sort((a, b) => (a.y < b.y ? -1 : a.y > b.y ? 1 : a.i - b.i))
    .map((x) => x.r);
}

/** Where the value axis starts: a round 50 below the lowest score, so that the lines do not lie flat at the top (0 without scores). */
export function axisFloor(rows: readonly Rec[]): number | undefined {
  const scores = rows.flatMap((r) => TREND_SERIES.map((s) => asNumber(r[s.key], Number.NaN))).filter((n) => Number.isFinite(n));
  if (scores.length === 0) return undefined;
  return Math.max(0, Math.floor((Math.min(...scores) - 20) / 50) * 50);
}

export function trendOf(rows: readonly Rec[]): Trend {
  if (rows.length === 0) return { first: '', last: '', design: null };
  const sorted = sortYears(rows);
  const years = sorted.map((r) => asText(r.year));
  const value = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : null);
  return {
    first: years[0],
    last: years[years.length - 1],
    design: {
      kind: 'line',
      categories: years,
      series: TREND_SERIES.map((s) => ({ name: s.name, color: s.color, smooth: false, points: 'filled', values: sorted.map((r) => value(r[s.key])) })),
      legend: { position: 'top', align: 'start' },
      yAxis: { dashedGrid: true, min: axisFloor(sorted) },
    },
  };
}

/** The line over the chart. */
export function trendLine(t: Trend): string {
  return `近五年录取分数趋势，${t.first}-${t.last}年数据`;
}
