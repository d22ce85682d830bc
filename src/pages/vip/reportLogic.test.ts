/*
 * Checks the weekly report's rules from raw reply to what the page draws. One fixture in the
 * service's uneven shapes is parsed once, and the same parsed report then feeds the time line,
 * chart, tab and weak-point cases. The functions under test build new values and leave the report
 * unchanged, so the cases do not depend on their order. Cases that need another shape, such as a
 * reply with month lists only, parse their own data, while the message cases pass plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  columnChart,
  courseChart,
  courseMessage,
  exerciseMessage,
  FIGURE_PLACEHOLDER,
  questionChart,
  radarChart,
  shownFigure,
  shownMessage,
  tabDrawn,
  timeChart,
  timeLine,
  toReportFaqs,
  toWeeklyReport,
  weakCardStyle,
  weakView,
  type MessageLine,
} from './reportLogic';


// The report as the service shapes it: week lists under `list`, month lists bare.
const REPORT = {
  learn_time_week: 95,
  learnTimeMonth: 310,
  learnTimeWeekList: {
    list: [{ weekday: '周一', learn_length: 30 }, { weekday: '周二', learn_length: '65' }],
    max_data: { date: '2024-05-07', learn_length: 65 },
  },
  learnTimeMonthList: { list: [{ week_range: '5.1-5.7', total_learn: 120 }, { week_range: '5.8-5.14', total_learn: 190 }], max_data: { date: '', learn_length: 0 } },
  getKnowledgeAccuracy: [{ subject_name: '语文', knowledge_name: '病句', user_accuracy: 40, platform_avg_accuracy: 62 }],
  categoryReportRateData: { rate_data: [{ name: '单选题', rate: 80 }, { name: '判断题', rate: '55' }], average_rate: 67.5 },
  exam_version_name: '湖南版',
  learnWeekCateList: {
    list: [
      { weekday: '周一', categories: [{ cate_name: '语文', learn_length: 10, color_name: '#111', gradient_color_name: '#aaa' }, { cate_name: '数学', learn_length: 5, color_name: '#222', gradient_color_name: '#bbb' }] },
      { weekday: '周二', categories: [{ cate_name: '数学', learn_length: 7, color_name: '#222' }] },
    ],
  },
  learnTimeMonthCateList: [
    { week_label: '第1周', categories: [{ cate_name: '数学', total_learn: 30, color_name: '#222' }, { cate_name: '语文', total_learn: 20, color_name: '#111' }] },
  ],
  learnWeekCateData: 40,
  learnTimeMonthCateData: 100,
  questionWeekCateList: {
    list: [
      // 英语 is missing on the first day: it gets no series.
      { weekday: '周一', categories: [{ cate_name: '语文', question_count: 4, color_name: '#111', gradient_color_name: '#aaa' }] },
      { weekday: '周二', categories: [{ cate_name: '语文', question_count: 2, color_name: '#111' }, { cate_name: '英语', question_count: 9, color_name: '#333' }] },
    ],
  },
  questionMonthCateList: [{ week_label: '第1周', categories: [{ cate_name: '语文', total_question_count: 6, color_name: '#111' }] }],
  getUserExerciseStatsWeek: { user_exercise_count: 6, avg_user_exercise_count: 6 },
  getUserExerciseStatsMonth: { user_exercise_count: 0, avg_user_exercise_count: 20 },
};

/**
 * Parsed while the module loads, so an exception in the reader stops the whole suite before a
 * single case runs. A change to the fixture reaches the expected values of nearly every group
 * below.
 */
const report = toWeeklyReport(REPORT);

describe('reading the report', () => {
  it('reads the uneven shapes into one form', () => {
    // The second day's length is the string '65' in the fixture and has to come out as a number,
    // because the time chart plots these minutes directly.
    expect(report.weekTime.points).toEqual([{ label: '周一', minutes: 30 }, { label: '周二', minutes: 65 }]);
    // Month points take their label from `week_range` and their minutes from `total_learn`; the
    // reader gets the field names as arguments, so both periods share one path.
    expect(report.monthTime.points.map((p) => p.label)).toEqual(['5.1-5.7', '5.8-5.14']);
    expect(report.courseWeek.map((e) => e.label)).toEqual(['周一', '周二']);
    // The service's order is kept: 数学 comes before 语文 here, the reverse of the week list. The
    // gradient case for the month chart relies on that difference.
    expect(report.courseMonth[0].categories.map((c) => [c.name, c.value])).toEqual([['数学', 30], ['语文', 20]]);
    expect(report.questionMonth[0].categories[0].value).toBe(6);
    expect(report.rates).toEqual([{ name: '单选题', rate: 80 }, { name: '判断题', rate: 55 }]);
  });

  // Swaps the two shapes: the week list arrives as a bare array and the month list inside an
  // object. The reader decides by testing for an array, not by the period.
  it('also reads a week list given bare and a month list under `list`', () => {
    const r = toWeeklyReport({ learnWeekCateList: REPORT.learnWeekCateList.list, learnTimeMonthCateList: { list: REPORT.learnTimeMonthCateList } });
    expect(r.courseWeek).toHaveLength(2);
    expect(r.courseMonth).toHaveLength(1);
  });

  it.each([null, 'x', [], { learnTimeWeekList: 'x', getKnowledgeAccuracy: {}, categoryReportRateData: [] }])('reads %j as an empty report', (data) => {
    const r = toWeeklyReport(data);
    expect(r.weekTime.points).toEqual([]);
    // Null rather than an empty list, also for the last input, where `getKnowledgeAccuracy` is an
    // object: only a real array counts as a list.
    expect(r.weakPoints).toBeNull();
    expect(r.rates).toEqual([]);
    expect(r.courseWeek).toEqual([]);
    expect(r.exerciseWeek).toEqual({ count: 0, average: 0 });
  });

  // The difference shows for non-members: an empty list still gives them the masked card, a
  // missing one the no-data picture.
  it('tells a missing weak-point list from an empty one', () => {
    expect(toWeeklyReport({ getKnowledgeAccuracy: [] }).weakPoints).toEqual([]);
    expect(toWeeklyReport({}).weakPoints).toBeNull();
  });
});

describe('time line and time chart', () => {
  it('shows the period total and its longest day when the service names one', () => {
    expect(timeLine(report, 'week')).toEqual({ totalMinutes: 95, longest: { date: '2024-05-07', minutes: 65 } });
    // The fixture's month has a `max_data` record, but its date is empty. The date alone decides
    // whether a longest day is named, not the minutes.
    expect(timeLine(report, 'month')).toEqual({ totalMinutes: 310, longest: null });
  });

  it('draws the chosen period as a smooth blue area in minutes', () => {
    const week = timeChart(report, 'week');
    expect(week.categories).toEqual(['周一', '周二']);
    expect(week.series).toEqual([{ name: '学习时长', values: [30, 65], color: '#4382F6', smooth: true, area: true }]);
    expect(week.yAxis?.title).toBe('分钟');
    expect(week.legend).toBe(false);
    expect(timeChart(report, 'month').series[0].values).toEqual([120, 190]);
  });
});

describe('radar', () => {
  it('has one axis per category on a 0 to 100 scale with one ring', () => {
    // Axes and values are both mapped from the same rate rows, so position ties 80 to 单选题 and 55
    // to 判断题.
    const r = radarChart(report);
    expect(r.axes).toEqual(['单选题', '判断题']);
    expect(r.series).toEqual([{ name: '正确率', values: [80, 55], color: '#4382F6' }]);
    expect([r.min, r.max, r.rings, r.axisLabels]).toEqual([0, 100, 1, true]);
  });
});

describe('grouped columns', () => {
  it('names the series after the first entry and takes 0 where an entry lacks one', () => {
    const c = courseChart(report, 'week');
    expect(c.categories).toEqual(['周一', '周二']);
    // 周二 has no 语文 entry, so its value there is 0 and each series keeps one value per label. 数学
    // keeps the gradient #bbb although its second-day entry has none, since gradients are read
    // from the first week entry.
    expect(c.series).toEqual([
      { name: '语文', color: '#111', gradientTo: '#aaa', values: [10, 0] },
      { name: '数学', color: '#222', gradientTo: '#bbb', values: [5, 7] },
    ]);
    expect(c.yAxis).toMatchObject({ title: '分钟', min: 0 });
    expect(c.legend).toMatchObject({ mark: 'square' });
  });

  it('gives a category missing from the first day no series', () => {
    const q = questionChart(report, 'week');
    // Series come from the first entry's categories alone, so the 9 questions of 英语 on 周二 appear
    // in no column.
    expect(q.series.map((s) => s.name)).toEqual(['语文']);
    expect(q.series[0].values).toEqual([4, 2]);
    expect(q.yAxis?.title).toBe('题');
  });

  it('takes the month series from the first week of the month and the gradients from the first day of the week', () => {
    const m = courseChart(report, 'month');
    expect(m.categories).toEqual(['第1周']);
    // Gradients are matched by position, not by name. 数学 stands first in the month and so takes
    // #aaa, which belongs to 语文 in the week list; 语文 stands second and takes #bbb.
    expect(m.series.map((s) => [s.name, s.color, s.gradientTo, s.values[0]])).toEqual([
      ['数学', '#222', '#aaa', 30],
      ['语文', '#111', '#bbb', 20],
    ]);
  });

  it('draws an empty list as a chart without categories', () => {
    // With no first entry there is nothing to take series from; both lists fall back to empty
    // instead of failing on the missing element.
    const c = columnChart([], [], 'questions');
    expect(c.categories).toEqual([]);
    expect(c.series).toEqual([]);
  });
});

const text = (line: MessageLine) => line.map((p) => p.text).join('');
/**
 * Gives the first highlighted piece, or undefined for a line without one, hence the optional
 * chaining where a style is read from it.
 */
const figure = (line: MessageLine) => line.find((p) => p.figure);

describe('exercise message', () => {
  // A count of 0 is tested first, so 0 against an average of 0 gives the starting text, not
  // "exceeded by 0". Equal non-zero figures count as reached. Fractions round up when short: 12.4
  // - 10 = 2.4 is written as 3.
  it.each([
    [{ count: 0, average: 30 }, '还没有开始做题，快来完成第1道题吧！', '1', '#007AFF'],
    [{ count: 0, average: 0 }, '还没有开始做题，快来完成第1道题吧！', '1', '#007AFF'],
    [{ count: 6, average: 6 }, '你已超过平均做题量 0 道！继续加油哦~', '0', '#007AFF'],
    [{ count: 20, average: 12 }, '你已超过平均做题量 8 道！继续加油哦~', '8', '#007AFF'],
    [{ count: 5, average: 12 }, '你离平均做题量还差 7 道！下周继续加大练习数量哦~', '7', '#FF2D55'],
    [{ count: 10, average: 12.4 }, '你离平均做题量还差 3 道！下周继续加大练习数量哦~', '3', '#FF2D55'],
  ])('%j', (s, want, number, color) => {
    const line = exerciseMessage(s);
    expect(text(line)).toBe(want);
    expect(figure(line)).toEqual({ text: number, figure: { color } });
  });
});

describe('course message', () => {
  // 50 already belongs to the reached text, and only exactly 100 adds a line in front. Shares are
  // rounded to two decimals, so 33.333 is written as 33.33.
  it.each([
    [100, ['恭喜你完成课程学习！', '你购买的课程学习已达到100%下周需请再接再厉哦~']],
    [80, ['你购买的课程学习已达到80%下周需请再接再厉哦~']],
    [50, ['你购买的课程学习已达到50%下周需请再接再厉哦~']],
    [49, ['你购买的课程学习还不到49%下周需要加大学习时间哦~']],
    [0, ['你购买的课程学习还不到0%下周需要加大学习时间哦~']],
    [33.333, ['你购买的课程学习还不到33.33%下周需要加大学习时间哦~']],
  ])('%s %%', (p, want) => {
    expect(courseMessage(p).map(text)).toEqual(want);
  });

  it('writes the share large, red below half and blue from half', () => {
    expect(figure(courseMessage(20)[0])?.figure).toEqual({ color: '#FF2D55', large: true });
    expect(figure(courseMessage(100)[1])?.figure).toEqual({ color: '#007AFF', large: true });
  });
});

describe('tabs', () => {
  it('draws each page only when it has data, the course page by the week list', () => {
    expect([0, 1, 2, 3].map((i) => tabDrawn(report, i))).toEqual([true, true, true, true]);
    // Holds month lists only. The course and question tabs look at the week lists, so both stay
    // undrawn even though the month has data.
    const bare = toWeeklyReport({ learnTimeMonthCateList: REPORT.learnTimeMonthCateList, questionMonthCateList: REPORT.questionMonthCateList });
    expect([0, 1, 2, 3].map((i) => tabDrawn(bare, i))).toEqual([true, false, false, false]);
    expect([0, 1, 2, 3].map((i) => tabDrawn(null, i))).toEqual([true, false, false, false]);
  });
});

describe('what a non-member sees', () => {
  it('shows placeholders instead of figures', () => {
    expect(shownFigure(95, true)).toBe('95');
    expect(shownFigure(95, false)).toBe(FIGURE_PLACEHOLDER);
    const line = courseMessage(40)[0];
    // The figure piece is "40%"; masking replaces the number and keeps the percent sign, so the
    // sentence still reads correctly.
    expect(text(shownMessage(line, false))).toBe(`你购买的课程学习还不到${FIGURE_PLACEHOLDER}%下周需要加大学习时间哦~`);
    // 20 against 12 would show 8, and no other piece of the sentence contains that digit, so its
    // absence proves the figure was replaced.
    expect(text(shownMessage(exerciseMessage({ count: 20, average: 12 }), false))).not.toContain('8');
    // Compares identity: a member gets the very same line back, not a copy.
    expect(shownMessage(line, true)).toBe(line);
  });

  it.each([
    ['member with points', true, REPORT, 'cards'],
    ['member, empty list', true, { getKnowledgeAccuracy: [] }, 'empty'],
    ['member, no list', true, {}, 'empty'],
    ['non-member with points', false, REPORT, 'masked'],
    ['non-member, empty list', false, { getKnowledgeAccuracy: [] }, 'masked'],
    ['non-member, no list', false, {}, 'empty'],
  ])('weak points: %s', (_what, member, data, kind) => {
    expect(weakView(toWeeklyReport(data), member).kind).toBe(kind);
  });

  // Both calls use the same parsed report. Membership is applied at display time and the list is
  // never trimmed while reading, so a changed flag needs no new parse.
  it('shows the whole list once the user has become a member', () => {
    expect(weakView(report, false)).toEqual({ kind: 'masked' });
    expect(weakView(report, true)).toEqual({ kind: 'cards', cards: report.weakPoints });
    expect(weakView(null, true).kind).toBe('empty');
  });

  it('styles the cards by position modulo 4', () => {
    // Index 4 wraps to remainder 0 and the first style, 7 to remainder 3 and the fourth. Picture
    // numbers are the remainder plus one.
    expect([0, 1, 4, 7].map((i) => weakCardStyle(i))).toEqual([
      { picture: '/weChatStatic/img/vip/know1.png', color: '#4382F6' },
      { picture: '/weChatStatic/img/vip/know2.png', color: '#8372EA' },
      { picture: '/weChatStatic/img/vip/know1.png', color: '#4382F6' },
      { picture: '/weChatStatic/img/vip/know4.png', color: '#DEA354' },
    ]);
  });
});

describe('report questions', () => {
  it('reads the rows, dropping what is not one', () => {
    // The bare 3 is not a record and disappears, while a row without content stays with an empty
    // text.
    expect(toReportFaqs([{ title: 'Q', content: 'A' }, 3, { title: 'T' }])).toEqual([
      { title: 'Q', content: 'A' },
      { title: 'T', content: '' },
    ]);
    expect(toReportFaqs(null)).toEqual([]);
  });
});
