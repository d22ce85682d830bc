/*
 * Table-driven checks of the functions that read a chart value, write it in a format, pick a
 * colour and put a whole design into one line of text. Writing a value starts by reading it as a
 * number, so what the first table calls null is what later cases show as an empty text, "-" or 0.
 * The summary and the nothing-to-draw cases share one line design, spread into a copy where a case
 * needs a change.
 */
import { describe, expect, it } from 'vitest';
import { chartNumber, chartSummary, formatValue, hasData, paletteColor, PALETTE, type ChartDesign } from './design';

describe('chart values', () => {
  it.each([
    [12, 12],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Infinity, null],
    [{}, null],
  ])('%j reads as %j', (v, want) => {
    // `toBe` keeps null apart from 0, which matters for '': `Number('')` is 0, so without the
    // blank check a gap would be drawn as a real zero.
    expect(chartNumber(v)).toBe(want);
  });

  it.each([
    [30, 'minutes', '30分钟'],
    ['12', 'questions', '12题'],
    [85.5, 'percent', '85.5%'],
    [0.1 + 0.2, 'plain', '0.3'],
    [0.56, 'wan1', '0.6万'],
    ['1.2345', 'wan1', '1.2万'],
    ['6.5432', 'wan', '6.5432万'],
    [null, 'minutes', ''],
    ['x', 'percent', ''],
  ] as const)('%j in %s is %j', (v, format, want) => {
    // 0.1 + 0.2 is rounded at six decimals to 0.3, while 'wan1' keeps one decimal, so 0.56 becomes
    // 0.6; neither 'wan' format divides by 10 000.
    expect(formatValue(v, format)).toBe(want);
  });

  it('takes palette colours in turn, wrapping round', () => {
    expect(paletteColor(0)).toBe(PALETTE[0]);
    expect(paletteColor(PALETTE.length + 1)).toBe(PALETTE[1]);
    expect(paletteColor(1, ['#111', '#222'])).toBe('#222');
    // An empty palette counts as length 1, so 2 % 1 gives index 0, finds nothing there and falls
    // back to the first app colour.
    expect(paletteColor(2, [])).toBe(PALETTE[0]);
  });
});

describe('chart summary', () => {
  const line: ChartDesign = {
    kind: 'line',
    categories: ['周一', '周二'],
    series: [{ name: '学习时长', values: [30, null] }],
    yAxis: { format: 'minutes' },
  };

  it.each<[string, ChartDesign | null, string]>([
    ['a line, gaps as "-"', line, '学习时长：周一 30分钟，周二 -'],
    [
      'columns, series after series',
      { kind: 'column', categories: ['A'], series: [{ name: '语文', values: [2] }, { name: '数学', values: ['3'] }] },
      '语文：A 2；数学：A 3',
    ],
    ['a pie', { kind: 'pie', slices: [{ name: '工科', value: 60 }, { name: '文科', value: 'x' }], format: 'percent' }, '工科 60%，文科 0'],
    ['a radar', { kind: 'radar', axes: ['单选', '判断'], series: [{ name: '正确率', values: [80] }] }, '正确率：单选 80，判断 0'],
    ['a word cloud', { kind: 'wordcloud', words: [{ name: '护理', value: 9 }, { name: '会计', value: 3 }] }, '护理，会计'],
    ['nothing', null, '暂无数据'],
    ['an empty chart', { kind: 'column', categories: [], series: [] }, '暂无数据'],
  ])('%s', (_what, design, want) => {
    expect(chartSummary(design)).toBe(want);
  });

  it('stays short for long data', () => {
    const words = Array.from({ length: 400 }, (_, i) => ({ name: `专业${i}`, value: i }));
    const text = chartSummary({ kind: 'wordcloud', words });
    // The 400 names and their separators run far past 600 characters; the text is cut to 599 so
    // that the ellipsis still fits within the limit.
    expect(text.length).toBeLessThanOrEqual(600);
    expect(text.endsWith('…')).toBe(true);
  });

  it('knows when there is nothing to draw', () => {
    expect(hasData(line)).toBe(true);
    expect(hasData({ ...line, series: [] })).toBe(false);
    expect(hasData({ kind: 'radar', axes: ['a'], series: [] })).toBe(false);
    expect(hasData({ kind: 'ring', slices: [] })).toBe(false);
    expect(hasData(undefined)).toBe(false);
  });
});
