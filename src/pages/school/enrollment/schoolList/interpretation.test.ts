/*
 * Checks the AI interpretation's rules from raw reply to drawable data, without rendering a chart.
 * Summary cases follow a reply through reading and then through the text helpers that use its
 * rates. Answer cases pass a topic key and a reply to the formatter and inspect the parts it
 * builds, or the undefined it gives when a required list is absent. Progress cases depend only on
 * elapsed milliseconds, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { formatAnswerData, noticeLine, progressAt, progressText, readSummary, summarySegment, legendRate, stampPicture, topicsOf, RANK_KEY_POINTS, type TopicKey } from './interpretation';

describe('the analysis screen’s progress', () => {
  it.each([
    [0, 0, '0%'],
    [1000, 40, '40%'],
    [1249, 49.96, '50%'],
    [2500, 100, '100%'],
    [4000, 100, '100%'],
  ])('after %i ms it is %f, shown as %s', (ms, value, text) => {
    // The value keeps its fraction and only the text is rounded: 1249 / 2500 * 100 is about 49.96,
    // shown as 50%. Closeness is compared because the division is in floating point.
    expect(progressAt(ms)).toBeCloseTo(value, 5);
    expect(progressText(progressAt(ms))).toBe(text);
  });
});

describe('the summary', () => {
  it('reads the card, the stamp and the topics in the service’s order, leaving out unknown ids', () => {
    const s = readSummary({
      user_name: '林小雨', score: 420, use_count: '3', total: 45, is_reasonable: 0,
      type_data: [{ name: '冲刺', rate: '33.8' }, { name: '稳妥', rate: 2 }],
      is_reasonable_list: [{ id: 5, name: '分布' }, { id: 8, name: '?' }, { id: '2', name: '位次' }],
    })!;
    // Id 8 has no entry in the topic table and is dropped, while the text id "2" is converted to a
    // number before the lookup.
    expect(s.topics).toEqual([{ id: 5, question: '分布', key: 'distribution' }, { id: 2, question: '位次', key: 'score' }]);
    expect(stampPicture(s.is_reasonable)).toMatch(/invalid_stamp\.png$/);
    expect(stampPicture(1)).toMatch(/invalid_stamp2\.png$/);
    // 33.8 - 3 gives 30.799999999999997 in floating point, and the segment text keeps it
    // unrounded. A rate of 2 would fall to -1 and is held at 0, while the legend cuts 33.8 down to
    // 33.
    expect(s.type_data.map((b) => [summarySegment(b.rate), legendRate(b.rate)])).toEqual([['30.799999999999997%', '33%'], ['0%', '2%']]);
    expect(readSummary(null)).toBeUndefined();
    expect(topicsOf('x')).toEqual([]);
  });

  it('writes the device’s year in the notice line', () => {
    // Months count from 0, so this is 1 June in local time, well away from a year boundary.
    expect(noticeLine(new Date(2031, 5, 1))).toBe('温馨提示:当前处于正式填报期间,填报策略根据本省2031年招生计划，请设置高考成绩使用系统');
  });
});

describe('answer blocks', () => {
  it('the score chart takes the first year’s scores once each, in order, and one series per year', () => {
    const block = formatAnswerData('score', {
      key_points: '',
      list: [
        { year: 2025, list: [{ score: 200, lowest_rank: 9 }, { score: 210, lowest_rank: 8 }, { score: 210, lowest_rank: 7 }] },
        { year: 2024, list: [{ score: 205, lowest_rank: 6 }, { score: 200, lowest_rank: 5 }, { score: 220, lowest_rank: 4 }] },
      ],
    })!;
    expect(block.keyPoints).toBe(RANK_KEY_POINTS);
    const part = block.parts[0];
    // The checks on kind narrow the union types; if either fails, the expression is false and the
    // match fails too.
    expect(part.kind === 'chart' && part.design.kind === 'line' && part.design).toMatchObject({
      categories: ['200', '210'],
      series: [{ name: '2025', values: ['9', '8', '7'], smooth: true, points: 'none' }, { name: '2024', values: ['6', '5', '4'] }],
      yAxis: { title: '位次（名）' },
    });
  });

  // An empty list still counts as present. Rationality then simply omits that part, whereas
  // distribution keeps all four parts even with nothing to draw.
  it.each<[TopicKey, Record<string, unknown>, string[]]>([
    ['rationality', { reasonable_list: [{ title: 'a', content: 'b' }], not_reasonable_list: [] }, ['填报合理性1条']],
    ['batch', { batch_name: '高职批', score: 200, score_cha: 20, volunteer_count: 3, result_list: [] }, ['高职批']],
    ['major', { salary_list: [{ year: 2024, average_salary: 6.1 }] }, ['薪酬趋势']],
    ['distribution', { major_list: [], city_list: [], cate_list: [{ cate_name: '双高', rate: 50 }], proprety_ids_list: [] }, ['填报专业分布图', '填报院校地区分布图', '填报院校层次分布图', '填报院校类别分布图']],
    ['trend', { lq_list: [{ title: 'A校', rate: 62 }] }, ['录取趋势图']],
  ])('%s: its parts, no "划重点" without key points', (key, data, titles) => {
    const block = formatAnswerData(key, data)!;
    expect(block.parts.map((p) => p.title)).toEqual(titles);
    expect(block.keyPoints).toBe(key === 'trend' ? RANK_KEY_POINTS : '');
  });

  // Here a required list is missing or is not an array, which makes the whole block undefined
  // rather than partly filled.
  it.each<[TopicKey, Record<string, unknown>]>([
    ['rationality', { reasonable_list: [] }],
    ['score', { list: null }],
    ['batch', { batch_name: 'x' }],
    ['major', { salary_list: {} }],
    ['distribution', { major_list: [], city_list: [], cate_list: [] }],
    ['trend', {}],
  ])('%s without the list it needs cannot be formed', (key, data) => {
    expect(formatAnswerData(key, data)).toBeUndefined();
  });

  it('the distribution’s column charts run from 0 to 100, the kinds’ one without a legend', () => {
    const block = formatAnswerData('distribution', {
      key_points: '<p>x</p>',
      major_list: [{ cate_name: '护理类', rate: 60 }],
      city_list: [{ proprety_name: '南昌市', rate: 100 }],
      cate_list: [],
      proprety_ids_list: [{ proprety: '公办', rate: 100 }],
    })!;
    // The level bars are a part without a chart design, so four parts yield three designs and
    // index 2 is the kinds' chart.
    const designs = block.parts.flatMap((p) => (p.kind === 'chart' ? [p.design] : []));
    expect(designs.map((s) => s.kind)).toEqual(['pie', 'column', 'column']);
    expect(designs[1]).toMatchObject({ categories: ['南昌市'], series: [{ name: '分布比例' }], yAxis: { title: '%', min: 0, max: 100 } });
    expect(designs[2]).toMatchObject({ categories: ['公办'], legend: false, yAxis: { min: 0, max: 100 } });
  });
});
