/*
 * Builds configurations from small designs and reads back what was set, one group per chart kind,
 * followed by the shared helpers and the axis title plugin. No chart is created: fill callbacks,
 * tick and tooltip formatters and the plugin's layout hook are called directly with handmade
 * arguments. The line and column groups each build one configuration that their cases share, so a
 * case must not change it. The plugin remembers which legends it has already enlarged, so its
 * cases need separate legend objects.
 */
import { describe, expect, it } from 'vitest';
import { alignValues, AXIS_TITLE_ROOM, toChartConfig, valueAxisTitle, withAlpha, WORD_CLOUD_TYPE, wordSizes, WORD_SIZES } from './config';
import { chartSummary, PALETTE } from './design';

// Loose views of the built configuration: the test reads what it set.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Offers just what the fill callbacks read: the plot area and a context that records gradient
 * coordinates and colour stops. Passing `undefined` plays the state before the first layout.
 */
function fakeChartContext(area: { top: number; bottom: number } | undefined) {
  const stops: [number, string][] = [];
  const gradient = { addColorStop: (at: number, c: string) => stops.push([at, c]) };
  const calls: number[][] = [];
  const ctx = {
    chart: {
      chartArea: area,
      ctx: { createLinearGradient: (...a: number[]) => (calls.push(a), gradient) },
    },
  };
  return { ctx, stops, calls, gradient };
}

describe('line and area charts', () => {
  // The values mix a number, numeric text and unreadable text, and the second series is shorter
  // than the categories and has no colour of its own.
  const config: Loose = toChartConfig({
    kind: 'line',
    categories: ['周一', '周二', '周三'],
    series: [
      { name: '学习时长', values: [30, '12', 'x'], color: '#4382F6', smooth: true, area: true },
      { name: '平均', values: [1], points: 'hollow' },
    ],
    yAxis: { title: '分钟', format: 'minutes', dashedGrid: true, min: 0 },
  });

  it('puts one value per category, unreadable and missing ones as gaps', () => {
    expect(config.type).toBe('line');
    expect(config.data.labels).toEqual(['周一', '周二', '周三']);
    // Null breaks the line at that category; a 0 would draw it down to the axis as if it had been
    // measured.
    expect(config.data.datasets[0].data).toEqual([30, 12, null]);
    expect(config.data.datasets[1].data).toEqual([1, null, null]);
  });

  it('draws curves, fills and point marks as asked', () => {
    const [area, plain] = config.data.datasets;
    expect(area.tension).toBeGreaterThan(0);
    expect(area.fill).toBe('origin');
    expect(area.pointRadius).toBe(0);
    expect(plain.tension).toBe(0);
    expect(plain.fill).toBe(false);
    expect(plain.pointRadius).toBeGreaterThan(0);
    expect(plain.pointBackgroundColor).toBe('#fff');
    // The palette is picked by the series' position, so the second series takes entry 1 although
    // the first used no palette colour.
    expect(plain.borderColor).toBe(PALETTE[1]);
  });

  it('fades the area from the series colour down the plot', () => {
    const f = fakeChartContext({ top: 10, bottom: 110 });
    expect(config.data.datasets[0].backgroundColor(f.ctx)).toBe(f.gradient);
    // The coordinates are x0, y0, x1, y1: a vertical gradient over the plot's height, not the
    // canvas's.
    expect(f.calls[0]).toEqual([0, 10, 0, 110]);
    expect(f.stops.map((s) => s[1])).toEqual(['rgba(67, 130, 246, 0.4)', 'rgba(67, 130, 246, 0.03)']);
    // Before the first layout there is no plot area yet: a flat colour.
    expect(config.data.datasets[0].backgroundColor(fakeChartContext(undefined).ctx)).toBe('rgba(67, 130, 246, 0.25)');
  });

  it('keeps the value axis as asked and leaves room for its title', () => {
    const y = config.options.scales.y;
    expect(y.min).toBe(0);
    expect(y.max).toBeUndefined();
    expect(y.border.dash).toEqual([4, 4]);
    expect(y.grid.display).toBe(true);
    expect(config.options.scales.x.grid.display).toBe(false);
    // The title needs both halves: its text in the plugin's options and the plugin itself in the
    // chart's `plugins`.
    expect(config.options.plugins.valueAxisTitle.text).toBe('分钟');
    expect(config.options.layout.padding.top).toBe(AXIS_TITLE_ROOM);
    expect(config.plugins).toContain(valueAxisTitle);
    // The unit is the title's: ticks write the bare number, the tooltip the unit.
    expect(y.ticks.callback(30)).toBe('30');
    expect(y.ticks.precision).toBe(0);
    expect(config.options.plugins.tooltip.callbacks.label({ raw: 30, dataset: { label: '学习时长' } })).toBe('学习时长: 30分钟');
  });

  it('draws no legend unless asked', () => {
    expect(config.options.plugins.legend.display).toBe(false);
  });

  it('writes salaries in 万 with one decimal on the axis', () => {
    const c: Loose = toChartConfig({ kind: 'line', categories: ['应届生'], series: [{ name: '薪资趋势', values: ['0.45'] }], yAxis: { format: 'wan1' } });
    // The axis keeps one decimal, so 0.45 is written as 0.5.
    expect(c.options.scales.y.ticks.callback(0.45)).toBe('0.5万');
    // Whole-number ticks are set for minutes and questions only; here they would lose the steps
    // between 0 and 1.
    expect(c.options.scales.y.ticks.precision).toBeUndefined();
    expect(c.options.scales.y.border.dash).toBeUndefined();
    expect(c.options.layout.padding.top).toBeLessThan(AXIS_TITLE_ROOM);
  });

  it('keeps exact values in the tooltip while the axis rounds', () => {
    // `format` drives the ticks, while `valueFormat`, where given, takes over in the tooltip and
    // the summary.
    const c: Loose = toChartConfig({ kind: 'line', categories: ['2年'], series: [{ name: '薪资趋势', values: ['6.5432'] }], yAxis: { format: 'wan1', valueFormat: 'wan' } });
    expect(c.options.scales.y.ticks.callback(6.5432)).toBe('6.5万');
    // An empty series name leaves the value alone, without a leading colon.
    expect(c.options.plugins.tooltip.callbacks.label({ raw: 6.5432, dataset: { label: '' } })).toBe('6.5432万');
    expect(chartSummary({ kind: 'line', categories: ['2年'], series: [{ name: '薪资趋势', values: ['6.5432'] }], yAxis: { format: 'wan1', valueFormat: 'wan' } })).toBe('薪资趋势：2年 6.5432万');
  });
});

describe('column charts', () => {
  const config: Loose = toChartConfig({
    kind: 'column',
    categories: ['周一', '周二'],
    series: [
      { name: '语文', values: [5], color: '#FF0000', gradientTo: '#FFCCCC' },
      { name: '数学', values: ['2', 'x'] },
    ],
    yAxis: { title: '题', min: 0 },
    legend: { position: 'top', align: 'start' },
  });

  it('puts the series side by side, a missing value as 0', () => {
    expect(config.type).toBe('bar');
    expect(config.data.datasets.map((d: Loose) => d.label)).toEqual(['语文', '数学']);
    // Columns fill a missing or unreadable value with 0, where lines leave a gap.
    expect(config.data.datasets[0].data).toEqual([5, 0]);
    expect(config.data.datasets[1].data).toEqual([2, 0]);
    expect(config.options.scales.x.stacked).toBeUndefined();
  });

  it('fades a column from its colour to its gradient colour', () => {
    const f = fakeChartContext({ top: 0, bottom: 200 });
    // Called for its side effect: the stops land in `f.stops`.
    config.data.datasets[0].backgroundColor(f.ctx);
    expect(f.stops).toEqual([[0, '#FF0000'], [1, '#FFCCCC']]);
    // Without `gradientTo` the fill is a plain colour string, not a callback.
    expect(config.data.datasets[1].backgroundColor).toBe(PALETTE[1]);
  });

  it('shows the legend with square marks where asked', () => {
    const legend = config.options.plugins.legend;
    expect(legend).toMatchObject({ display: true, position: 'top', align: 'start' });
    expect(legend.labels.usePointStyle).toBe(true);
    // The design names no mark, so this is the default square, which the library calls `rect`.
    expect(legend.labels.pointStyle).toBe('rect');
  });
});

describe('pie and ring charts', () => {
  it.each([
    ['pie', 'pie', undefined],
    ['ring', 'doughnut', '58%'],
  ] as const)('a %s', (kind, type, cutout) => {
    // An empty legend record still counts as asking for one and takes the defaults; only `false`
    // or leaving it out hides it.
    const c: Loose = toChartConfig({ kind, slices: [{ name: '工科', value: '40' }, { name: '文科', value: null, color: '#123456' }], legend: {} });
    expect(c.type).toBe(type);
    expect(c.data.labels).toEqual(['工科', '文科']);
    // A null value becomes 0 rather than dropping the slice, so labels, values and colours stay
    // aligned by index.
    expect(c.data.datasets[0].data).toEqual([40, 0]);
    expect(c.data.datasets[0].backgroundColor).toEqual([PALETTE[0], '#123456']);
    expect(c.data.datasets[0].cutout).toBe(cutout);
    expect(c.options.plugins.legend.display).toBe(true);
  });
});

describe('radar charts', () => {
  it('scales 0 to 100 with one ring by default and names the axes', () => {
    const c: Loose = toChartConfig({ kind: 'radar', axes: ['单选题', '多选题', '判断题'], series: [{ name: '正确率', values: [80, '55'] }], format: 'percent' });
    expect(c.type).toBe('radar');
    const r = c.options.scales.r;
    // The step is the range divided by the rings: (100 - 0) / 1 = 100.
    expect([r.min, r.max, r.ticks.stepSize]).toEqual([0, 100, 100]);
    expect(r.pointLabels.display).toBe(true);
    expect(c.data.datasets[0].data).toEqual([80, 55, 0]);
    expect(r.ticks.callback(100)).toBe('100%');
  });

  it('spreads further rings evenly', () => {
    const c: Loose = toChartConfig({ kind: 'radar', axes: ['a'], series: [], min: 0, max: 50, rings: 5, axisLabels: false });
    // Five rings over 0 to 50 give a step of 50 / 5 = 10.
    expect(c.options.scales.r.ticks.stepSize).toBe(10);
    expect(c.options.scales.r.pointLabels.display).toBe(false);
  });
});

describe('word clouds', () => {
  it('sizes words by weight, keeps them horizontal and drops nameless rows', () => {
    // The nameless row weighs the most on purpose. It has to go before sizing, or its 99 would
    // take the largest size from the weight of 10. The remaining weights 10, 0 and 5 give 34, 13
    // and 24 px.
    const c: Loose = toChartConfig({
      kind: 'wordcloud',
      words: [{ name: '护理', value: 10 }, { name: '', value: 99 }, { name: '会计', value: 0 }, { name: '电商', value: '5' }],
    });
    expect(c.type).toBe(WORD_CLOUD_TYPE);
    expect(c.data.labels).toEqual(['护理', '会计', '电商']);
    const [a, b, m] = c.data.datasets[0].data;
    expect(a).toBe(WORD_SIZES.max);
    expect(b).toBe(WORD_SIZES.min);
    expect(m).toBeGreaterThan(b);
    expect(m).toBeLessThan(a);
    expect(c.data.datasets[0]).toMatchObject({ minRotation: 0, maxRotation: 0 });
    // Colours follow the positions left after dropping the row, so no palette entry is skipped.
    expect(c.data.datasets[0].color).toEqual([PALETTE[0], PALETTE[1], PALETTE[2]]);
  });

  // Equal weights have no range to divide by and take the middle size, 23.5 rounded to 24.
  // Negative and unreadable values count as weight 0.
  it.each([
    [[], []],
    [[3, 3], [Math.round((WORD_SIZES.min + WORD_SIZES.max) / 2), Math.round((WORD_SIZES.min + WORD_SIZES.max) / 2)]],
    [[-5, 'x', 10], [WORD_SIZES.min, WORD_SIZES.min, WORD_SIZES.max]],
  ])('sizes for %j', (values, want) => {
    expect(wordSizes(values)).toEqual(want);
  });
});

describe('helpers', () => {
  // Short hex digits are doubled before reading, and a colour not in hex comes back unchanged, its
  // alpha ignored.
  it.each([
    ['#4382F6', 0.5, 'rgba(67, 130, 246, 0.5)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['rgb(1, 2, 3)', 0.5, 'rgb(1, 2, 3)'],
  ])('%s at %s', (c, a, want) => {
    expect(withAlpha(c, a)).toBe(want);
  });

  it('aligns values on the categories', () => {
    expect(alignValues([1, 'x'], 3, null)).toEqual([1, null, null]);
    // Values beyond the category count are cut off.
    expect(alignValues([1, 2, 3], 2, 0)).toEqual([1, 2]);
  });
});

describe('the value axis title', () => {
  function legend(position: string) {
    // `fit` resets the height each time and reads `this`, so the plugin's wrapper must call it on
    // the legend and add its room afterwards.
    return { height: 20, options: { display: true, position }, fit() { this.height = 20; } };
  }
  const before = valueAxisTitle.beforeLayout as unknown as (chart: unknown, args: unknown, options: unknown) => void;

  it('makes its room under a legend at the top, once', () => {
    const l = legend('top');
    before({ legend: l }, {}, { text: '题' });
    // A second layout pass over the same legend must not wrap `fit` again: the height is 20 + 18 =
    // 38, not 56.
    before({ legend: l }, {}, { text: '题' });
    l.fit();
    expect(l.height).toBe(20 + AXIS_TITLE_ROOM);
  });

  it.each([
    ['a legend at the bottom', legend('bottom'), { text: '题' }],
    ['no title', legend('top'), {}],
  ])('leaves %s alone', (_what, l, options) => {
    before({ legend: l }, {}, options);
    l.fit();
    expect(l.height).toBe(20);
  });

  it('keeps the plot clear of the title without a legend at the top', () => {
    // Exactly one side makes the title's room: the layout padding here, or the plugin when the
    // legend is at the top. Doing both would leave a double gap.
    const top = (legendDesign: Loose) =>
      (toChartConfig({ kind: 'column', categories: ['a'], series: [], yAxis: { title: '分钟' }, legend: legendDesign }) as Loose).options.layout.padding.top;
    expect(top(false)).toBe(AXIS_TITLE_ROOM);
    expect(top({ position: 'bottom' })).toBe(AXIS_TITLE_ROOM);
    expect(top({ position: 'top' })).toBeLessThan(AXIS_TITLE_ROOM);
  });
});
