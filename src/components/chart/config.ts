// Turns a `ChartDesign` into the drawing library's configuration. Pure: it only
// builds records (and small drawing callbacks that run later on the chart's
// own canvas), so it is tested without a canvas.
import type { ChartConfiguration, ChartType, Plugin, ScriptableContext, TooltipItem } from 'chart.js';
import {
  chartNumber,
  formatValue,
  paletteColor,
  type ChartDesign,
  type ColumnChartDesign,
  type LegendDesign,
  type LineChartDesign,
  type PieChartDesign,
  type RadarChartDesign,
  type ValueAxis,
  type ValueFormat,
  type WordCloudDesign,
} from './design';

export const TEXT_COLOR = '#666';
export const GRID_COLOR = '#E8EAEF';
export const FONT_SIZE = 11;
/** Room kept above the plot for the value axis's title. */
export const AXIS_TITLE_ROOM = 18;
/** Font sizes of the lightest and the heaviest word of a cloud, px. */
export const WORD_SIZES = { min: 13, max: 34 } as const;

// Options of the small plugin below, which writes the value axis's title above
// the axis's top (where a phone chart usually names its unit).
export interface AxisTitleOptions {
  text?: string;
  color?: string;
}

declare module 'chart.js' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface PluginOptionsByType<TType extends ChartType> {
    valueAxisTitle?: AxisTitleOptions;
  }
}

type Fitted = { fit(): void; height: number; options?: { display?: boolean; position?: string } };
const roomMade = new WeakSet<object>();

export const valueAxisTitle: Plugin = {
  id: 'valueAxisTitle',
  // Under a legend at the top the title needs its room between the legend and
  // the plot: the legend's box grows by it.
  beforeLayout(chart, _args, options: AxisTitleOptions) {
    const legend = (chart as unknown as { legend?: Fitted }).legend;
    if (!options?.text || !legend || roomMade.has(legend)) return;
    if (!legend.options?.display || legend.options.position !== 'top') return;
    const fit = legend.fit;
    legend.fit = function (this: Fitted) {
      fit.call(this);
      this.height += AXIS_TITLE_ROOM;
    };
    roomMade.add(legend);
  },
  afterDraw(chart, _args, options: AxisTitleOptions) {
    const text = options?.text;
    const y = chart.scales?.y;
    if (!text || !y) return;
    const ctx = chart.ctx;
    ctx.save();
    ctx.fillStyle = options.color || TEXT_COLOR;
    ctx.font = `${FONT_SIZE}px ${chart.options.font?.family ?? 'sans-serif'}`;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'bottom';
    // A title wider than the axis's labels is kept inside the canvas.
    ctx.fillText(text, Math.max(y.right, ctx.measureText(text).width + 2), chart.chartArea.top - 6);
    ctx.restore();
  },
};

/** A colour with an alpha, for `#rgb` and `#rrggbb`; other colours as they are. */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return color;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Values on the categories: one per category, missing ones as gaps (null) or zeros. */
export function alignValues(values: readonly unknown[], count: number, missing: null | 0): (number | null)[] {
  return Array.from({ length: count }, (_, i) => chartNumber(values[i]) ?? missing);
}

function legendOptions(legend: LegendDesign | false | undefined) {
  if (!legend) return { display: false };
  const mark = legend.mark ?? 'square';
  return {
    display: true,
    position: legend.position ?? 'top',
    align: legend.align ?? 'center',
    labels: {
      usePointStyle: true,
      pointStyle: mark === 'square' ? 'rect' : mark === 'circle' ? 'circle' : 'line',
      boxWidth: 8,
      boxHeight: 8,
      padding: 12,
      color: TEXT_COLOR,
      font: { size: FONT_SIZE },
    },
  } as const;
}

function valueScale(axis: ValueAxis | undefined) {
  const format = axis?.format ?? 'plain';
  const grid = axis?.grid ?? true;
  return {
    type: 'linear' as const,
    ...(axis?.min !== undefined ? { min: axis.min } : {}),
    ...(axis?.max !== undefined ? { max: axis.max } : {}),
    beginAtZero: true,
    grid: { display: grid, color: GRID_COLOR, drawTicks: false },
    // The axis line itself stays out; the grid lines are dashed through the border's dash.
    border: { display: false, ...(axis?.dashedGrid ? { dash: [4, 4] } : {}) },
    ticks: {
      color: TEXT_COLOR,
      font: { size: FONT_SIZE },
      padding: 6,
      maxTicksLimit: 6,
      // Minutes and counts are whole numbers on the axis.
      ...(format === 'minutes' || format === 'questions' ? { precision: 0 } : {}),
      // The unit of minutes and counts is the axis's title; ticks write the bare number.
      callback: (v: string | number) => formatValue(v, format === 'wan1' ? 'wan1' : 'plain'),
    },
  };
}

function categoryScale(grid: boolean | undefined) {
  return {
    type: 'category' as const,
    grid: { display: !!grid, color: GRID_COLOR, drawTicks: false },
    border: { color: GRID_COLOR },
    ticks: { color: TEXT_COLOR, font: { size: FONT_SIZE }, padding: 6, maxRotation: 0, autoSkip: true, autoSkipPadding: 6 },
  };
}

function tooltipOptions(format: ValueFormat | undefined, named: boolean) {
  return {
    enabled: true,
    displayColors: named,
    callbacks: {
      label: (item: TooltipItem<'line' | 'bar' | 'pie' | 'doughnut' | 'radar'>) => {
        const value = formatValue(item.raw as number, format) || '-';
        const name = item.dataset.label ?? '';
        return name ? `${name}: ${value}` : value;
      },
    },
  };
}

// Fresh for every chart: the library keeps and may change what it is given.
function base() {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 400 },
    events: ['click', 'touchstart', 'touchmove', 'mousemove', 'mouseout'] as ('click' | 'touchstart' | 'touchmove' | 'mousemove' | 'mouseout')[],
  };
}

function layoutFor(axis: ValueAxis | undefined, legend: LegendDesign | false | undefined) {
  // A legend at the top makes the title's room itself (see the plugin).
  const legendOnTop = !!legend && (legend.position ?? 'top') === 'top';
  return { padding: { top: axis?.title && !legendOnTop ? AXIS_TITLE_ROOM : 6, right: 8, left: 2, bottom: 2 } };
}

/** What line and column charts share: the category and value axes, legend, tooltip and axis title. */
function cartesianOptions(design: LineChartDesign | ColumnChartDesign) {
  return {
    ...base(),
    layout: layoutFor(design.yAxis, design.legend),
    interaction: { mode: 'index' as const, intersect: false },
    scales: { x: categoryScale(design.xAxis?.grid), y: valueScale(design.yAxis) },
    plugins: {
      legend: legendOptions(design.legend),
      tooltip: tooltipOptions(design.yAxis?.valueFormat ?? design.yAxis?.format, design.series.length > 1),
      valueAxisTitle: { text: design.yAxis?.title },
    },
  };
}

/**
 * One dataset a series: its name, its values fitted to the `n` labels
 * (`missing` where one is absent), and the style drawn in its colour (its own
 * or the palette's).
 */
function seriesSets<S extends { name: string; values: readonly unknown[]; color?: string }, D extends object>(
  series: readonly S[],
  n: number,
  missing: null | 0,
  style: (s: S, color: string) => D,
): Array<D & { label: string; data: (number | null)[] }> {
  return series.map((s, i) => {
    const color = s.color || paletteColor(i);
    return { label: s.name, data: alignValues(s.values, n, missing), ...style(s, color) };
  });
}

function lineConfig(design: LineChartDesign): ChartConfiguration<'line'> {
  const n = design.categories.length;
  return {
    type: 'line',
    data: {
      labels: [...design.categories],
      datasets: seriesSets(design.series, n, null, (s, color) => {
        const points = s.points ?? 'none';
        return {
          borderColor: color,
          borderWidth: 2,
          tension: s.smooth ? 0.4 : 0,
          cubicInterpolationMode: s.smooth ? ('monotone' as const) : ('default' as const),
          spanGaps: false,
          fill: s.area ? 'origin' : false,
          backgroundColor: s.area ? fadeDown(color) : color,
          pointRadius: points === 'none' ? 0 : 3,
          pointHoverRadius: points === 'none' ? 3 : 4,
          pointHitRadius: 10,
          pointBorderWidth: 2,
          pointBorderColor: color,
          pointBackgroundColor: points === 'hollow' ? '#fff' : color,
        };
      }),
    },
    options: cartesianOptions(design),
    plugins: [valueAxisTitle],
  } as ChartConfiguration<'line'>;
}

/** A fill that fades from the colour at the top of the plot to nearly clear at its bottom. */
function fadeDown(color: string) {
  return (ctx: ScriptableContext<'line'>) => {
    const area = ctx.chart.chartArea;
    if (!area) return withAlpha(color, 0.25);
    const g = ctx.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
    g.addColorStop(0, withAlpha(color, 0.4));
    g.addColorStop(1, withAlpha(color, 0.03));
    return g;
  };
}

/** A fill from the colour at the top of the plot to another at its bottom. */
function gradient(from: string, to: string) {
  return (ctx: ScriptableContext<'bar'>) => {
    const area = ctx.chart.chartArea;
    if (!area) return from;
    const g = ctx.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    return g;
  };
}

function columnConfig(design: ColumnChartDesign): ChartConfiguration<'bar'> {
  const n = design.categories.length;
  return {
    type: 'bar',
    data: {
      labels: [...design.categories],
      datasets: seriesSets(design.series, n, 0, (s, color) => {
        return {
          backgroundColor: s.gradientTo ? gradient(color, s.gradientTo) : color,
          borderRadius: 3,
          borderSkipped: 'bottom' as const,
          maxBarThickness: 14,
          categoryPercentage: 0.7,
          barPercentage: 0.85,
        };
      }),
    },
    options: cartesianOptions(design),
    plugins: [valueAxisTitle],
  } as ChartConfiguration<'bar'>;
}

function pieConfig(design: PieChartDesign): ChartConfiguration<'pie' | 'doughnut'> {
  const ring = design.kind === 'ring';
  return {
    type: ring ? 'doughnut' : 'pie',
    data: {
      labels: design.slices.map((s) => s.name),
      datasets: [
        {
          data: design.slices.map((s) => chartNumber(s.value) ?? 0),
          backgroundColor: design.slices.map((s, i) => s.color || paletteColor(i)),
          borderColor: '#fff',
          borderWidth: 1,
          ...(ring ? { cutout: '58%' } : {}),
        },
      ],
    },
    options: {
      ...base(),
      layout: { padding: 6 },
      plugins: {
        legend: legendOptions(design.legend),
        tooltip: {
          enabled: true,
          callbacks: {
            label: (item: TooltipItem<'pie' | 'doughnut'>) => `${item.label}: ${formatValue(item.raw as number, design.format) || '0'}`,
          },
        },
      },
    },
  } as ChartConfiguration<'pie' | 'doughnut'>;
}

function radarConfig(design: RadarChartDesign): ChartConfiguration<'radar'> {
  const n = design.axes.length;
  const min = design.min ?? 0;
  const max = design.max ?? 100;
  const rings = Math.max(1, Math.round(design.rings ?? 1));
  return {
    type: 'radar',
    data: {
      labels: [...design.axes],
      datasets: seriesSets(design.series, n, 0, (_s, color) => {
        return {
          borderColor: color,
          borderWidth: 2,
          backgroundColor: withAlpha(color, 0.25),
          fill: true,
          pointRadius: 2,
          pointHitRadius: 10,
          pointBackgroundColor: color,
        };
      }),
    },
    options: {
      ...base(),
      layout: { padding: 4 },
      scales: {
        r: {
          type: 'radialLinear',
          min,
          max,
          beginAtZero: true,
          angleLines: { color: GRID_COLOR },
          grid: { color: GRID_COLOR },
          pointLabels: { display: design.axisLabels ?? true, color: TEXT_COLOR, font: { size: FONT_SIZE } },
          ticks: {
            stepSize: (max - min) / rings,
            color: '#999',
            font: { size: 9 },
            backdropColor: 'transparent',
            callback: (v: string | number) => formatValue(v, design.format),
          },
        },
      },
      plugins: {
        legend: legendOptions(design.legend),
        tooltip: tooltipOptions(design.format, design.series.length > 1),
      },
    },
  } as ChartConfiguration<'radar'>;
}

/** Font sizes for a cloud's words from their weights: lightest to heaviest spread over `WORD_SIZES`. */
export function wordSizes(values: readonly unknown[]): number[] {
  const weights = values.map((v) => Math.max(0, chartNumber(v) ?? 0));
  if (!weights.length) return [];
  const lo = Math.min(...weights);
  const hi = Math.max(...weights);
  const { min, max } = WORD_SIZES;
  if (hi === lo) return weights.map(() => Math.round((min + max) / 2));
  return weights.map((w) => Math.round(min + ((w - lo) / (hi - lo)) * (max - min)));
}

// The word cloud's own chart type is registered by its module when first used.
export const WORD_CLOUD_TYPE = 'appWordCloud';

export interface WordCloudConfig {
  type: typeof WORD_CLOUD_TYPE;
  data: { labels: string[]; datasets: Record<string, unknown>[] };
  options: Record<string, unknown>;
}

function wordCloudConfig(design: WordCloudDesign): WordCloudConfig {
  const words = design.words.filter((w) => typeof w?.name === 'string' && w.name !== '');
  const colors = design.colors?.length ? design.colors : undefined;
  return {
    type: WORD_CLOUD_TYPE,
    data: {
      labels: words.map((w) => w.name),
      datasets: [
        {
          label: '',
          data: wordSizes(words.map((w) => w.value)),
          color: words.map((_, i) => paletteColor(i, colors)),
          // Horizontal words only.
          rotate: 0,
          minRotation: 0,
          maxRotation: 0,
          rotationSteps: 0,
          padding: 3,
          fit: true,
        },
      ],
    },
    options: {
      ...base(),
      layout: { padding: 4 },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  };
}

export type AnyChartConfig = ChartConfiguration<'line'> | ChartConfiguration<'bar'> | ChartConfiguration<'pie' | 'doughnut'> | ChartConfiguration<'radar'> | WordCloudConfig;

/** The drawing library's configuration for a design. */
export function toChartConfig(design: ChartDesign): AnyChartConfig {
  switch (design.kind) {
    case 'line': return lineConfig(design);
    case 'column': return columnConfig(design);
    case 'pie':
    case 'ring': return pieConfig(design);
    case 'radar': return radarConfig(design);
    case 'wordcloud': return wordCloudConfig(design);
  }
}
