// What a page asks the chart to draw, in the app's own terms: kinds, series,
// axes and marks, without anything of the drawing library. Pages (or their
// rule modules) build a `ChartDesign` from a reply; `AppChart` draws it.
//
// Values may arrive as numbers or numeric texts; anything else is a gap in a
// line and 0 in a column, a slice or a radar.

/** How the value axis and the tooltip write a value. */
export type ValueFormat =
  /** The number as it is. */
  | 'plain'
  /** "30分钟" */
  | 'minutes'
  /** "12题" */
  | 'questions'
  /** "85%" */
  | 'percent'
  /** One decimal and "万": "0.6万" (the value already in units of 10 000). */
  | 'wan1'
  /** The value as it is and "万": "6.5432万" (already in units of 10 000). */
  | 'wan';

export type ChartValue = number | string | null | undefined;

export interface ValueAxis {
  /** A short title drawn above the top of the value axis ("分钟", "%"). */
  title?: string;
  min?: number;
  max?: number;
  /** Writes the axis's ticks and the tooltip's values; 'plain' by default. */
  format?: ValueFormat;
  /**
   * Writes the values themselves (tooltip, screen-reader text) where they
   * differ from the ticks: an axis in whole tenths whose points are exact.
   * `format` by default.
   */
  valueFormat?: ValueFormat;
  /** Dashed lines across the chart at the ticks (solid when false). */
  dashedGrid?: boolean;
  /** Lines across the chart at the ticks at all; on by default. */
  grid?: boolean;
}

export interface CategoryAxis {
  /** Vertical lines at the categories; off by default. */
  grid?: boolean;
}

export interface LegendDesign {
  position?: 'top' | 'bottom';
  align?: 'start' | 'center' | 'end';
  /** The mark beside each name; square by default. */
  mark?: 'square' | 'circle' | 'line';
}

export interface LineSeries {
  name: string;
  values: readonly ChartValue[];
  color?: string;
  /** Curved through the points (straight segments when false). */
  smooth?: boolean;
  /** Filled down to the axis with the series colour, fading downwards. */
  area?: boolean;
  /** Marks at the points: none by default. */
  points?: 'none' | 'hollow' | 'filled';
}

export interface LineChartDesign {
  kind: 'line';
  categories: readonly string[];
  series: readonly LineSeries[];
  yAxis?: ValueAxis;
  xAxis?: CategoryAxis;
  /** No legend when left out or false. */
  legend?: LegendDesign | false;
}

export interface ColumnSeries {
  name: string;
  values: readonly ChartValue[];
  color?: string;
  /** The columns fade from `color` at the top to this colour at the axis. */
  gradientTo?: string;
}

export interface ColumnChartDesign {
  kind: 'column';
  categories: readonly string[];
  /** Side by side at each category. */
  series: readonly ColumnSeries[];
  yAxis?: ValueAxis;
  xAxis?: CategoryAxis;
  legend?: LegendDesign | false;
}

export interface PieSlice {
  name: string;
  value: ChartValue;
  color?: string;
}

export interface PieChartDesign {
  /** 'ring' leaves the middle open. */
  kind: 'pie' | 'ring';
  slices: readonly PieSlice[];
  format?: ValueFormat;
  legend?: LegendDesign | false;
}

export interface RadarSeries {
  name: string;
  values: readonly ChartValue[];
  color?: string;
}

export interface RadarChartDesign {
  kind: 'radar';
  /** One axis per name, clockwise from the top. */
  axes: readonly string[];
  series: readonly RadarSeries[];
  /** The scale's ends; 0 and 100 by default. */
  min?: number;
  max?: number;
  /** Grid rings between the centre and the rim; 1 by default (the rim alone). */
  rings?: number;
  /** Writes the scale's values and the tooltip's. */
  format?: ValueFormat;
  /** The axes' names at the rim; on by default. */
  axisLabels?: boolean;
  legend?: LegendDesign | false;
}

/** A word and its weight, as the service sends the rows of a word cloud. */
export interface CloudWord {
  name: string;
  value: ChartValue;
}

export interface WordCloudDesign {
  kind: 'wordcloud';
  words: readonly CloudWord[];
  /** The colours the words take in turn; the app's palette by default. */
  colors?: readonly string[];
}

export type ChartDesign = LineChartDesign | ColumnChartDesign | PieChartDesign | RadarChartDesign | WordCloudDesign;

/** The colours series and slices take in turn when the design gives none. */
export const PALETTE = ['#4382F6', '#8372EA', '#DE5353', '#DEA354', '#1AC792', '#FF7D3B', '#2FC0DB', '#F25CA8'] as const;

export function paletteColor(i: number, palette: readonly string[] = PALETTE): string {
  const n = palette.length || 1;
  return palette[((i % n) + n) % n] ?? PALETTE[0];
}

/** A value as a number; `null` for anything that is not a finite number or a numeric text. */
export function chartNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Trims a float's noise: 0.1 + 0.2 is written 0.3. */
function tidy(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

/** A value written in a format; the empty text for a gap. */
export function formatValue(v: ChartValue, format: ValueFormat = 'plain'): string {
  const n = chartNumber(v);
  if (n === null) return '';
  switch (format) {
    case 'minutes': return `${tidy(n)}分钟`;
    case 'questions': return `${tidy(n)}题`;
    case 'percent': return `${tidy(n)}%`;
    case 'wan1': return `${n.toFixed(1)}万`;
    case 'wan': return `${tidy(n)}万`;
    default: return tidy(n);
  }
}

/** Whether a design has anything to draw. */
export function hasData(design: ChartDesign | null | undefined): boolean {
  if (!design) return false;
  switch (design.kind) {
    case 'line':
    case 'column':
      return design.categories.length > 0 && design.series.length > 0;
    case 'pie':
    case 'ring':
      return design.slices.length > 0;
    case 'radar':
      return design.axes.length > 0 && design.series.length > 0;
    case 'wordcloud':
      return design.words.length > 0;
  }
}

const SUMMARY_LIMIT = 600;

/**
 * The chart's data as one line of text, for the canvas's accessible label:
 * each series with its values by category ("学习时长：周一 30分钟，周二 0分钟"),
 * the slices of a pie, the words of a cloud.
 */
export function chartSummary(design: ChartDesign | null | undefined): string {
  if (!design || !hasData(design)) return '暂无数据';
  let text: string;
  switch (design.kind) {
    case 'line':
    case 'column': {
      const f = design.yAxis?.valueFormat ?? design.yAxis?.format;
      text = design.series
        .map((s) => {
          const points = design.categories.map((c, i) => `${c} ${formatValue(s.values[i], f) || '-'}`).join('，');
          return s.name ? `${s.name}：${points}` : points;
        })
        .join('；');
      break;
    }
    case 'pie':
    case 'ring':
      text = design.slices.map((s) => `${s.name} ${formatValue(s.value, design.format) || '0'}`).join('，');
      break;
    case 'radar':
      text = design.series
        .map((s) => {
          const points = design.axes.map((a, i) => `${a} ${formatValue(s.values[i], design.format) || '0'}`).join('，');
          return s.name ? `${s.name}：${points}` : points;
        })
        .join('；');
      break;
    case 'wordcloud':
      text = design.words.map((w) => w.name).join('，');
      break;
  }
  return text.length > SUMMARY_LIMIT ? `${text.slice(0, SUMMARY_LIMIT - 1)}…` : text;
}
