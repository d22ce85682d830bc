/*
 * Checks the membership rules: which plan is chosen and at what price, how a plan travels to
 * another page, which benefit stays on show, and when the study-time chart is drawn. Plans are
 * built from raw records, so reading and display rules are tested together. A plan's `record`
 * stays as the service sent it, and the handed-over copy is made from it, turned into JSON and
 * read back by `readHandedPlan`.
 */
import { describe, expect, it } from 'vitest';
import {
  cardLabel, firstChoice, handedPlan, readBenefits, readHandedPlan, readPlans, shownAfterReload, shownPrice, studyTimeChart, toPlan,
} from './membershipLogic';

/**
 * The defaults describe a plan without offer or activity, so a case names only the fields it is
 * about.
 */
const plan = (o: Record<string, unknown>) => toPlan({ id: 1, name: '月度会员', price: '30', first_price: '', is_activity: 0, activity_name: '', ...o });

describe('plans', () => {
  it('chooses the third of three or more, none of fewer', () => {
    const list = readPlans([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }])!;
    expect(firstChoice(list)?.id).toBe(3);
    // Two plans give no choice at all, not the last one available.
    expect(firstChoice(list.slice(0, 2))).toBeNull();
    expect(readPlans(null)).toBeUndefined();
  });

  it.each([
    ['a first-purchase price', { first_price: '9.9' }, '9.9', '新用户专享'],
    ['an activity, even with a first-purchase price', { first_price: '9.9', is_activity: 1, activity_name: '限时特惠' }, '9.9', '限时特惠'],
    ['neither', {}, '30', ''],
    ['a first price of 0 counts as none', { first_price: 0 }, '30', ''],
  ])('%s', (_n, o, price, label) => {
    const p = plan(o);
    // Price and label are decided separately: in the activity row the first-purchase price 9.9
    // still applies, while the label comes from the activity.
    expect(shownPrice(p)).toBe(price);
    expect(cardLabel(p)).toBe(label);
  });

  it('hands over a copy with the price the user saw, leaving the card’s plan as it was', () => {
    const p = plan({ first_price: '9.9' });
    const handed = handedPlan(p);
    expect(handed).toMatchObject({ id: 1, price: '9.9', first_price: '9.9' });
    // Both the read field and the raw record are checked, since writing the price into `record`
    // itself would change the plan on the card.
    expect(p.price).toBe('30');
    expect(p.record.price).toBe('30');
    expect(handedPlan(plan({}))).toMatchObject({ price: '30' });
    // After the round trip 9.9 is the plain price too, so the receiving page shows what the user
    // saw.
    expect(readHandedPlan(JSON.stringify(handed))).toMatchObject({ id: 1, price: '9.9', firstPrice: '9.9' });
    // Cut-off JSON makes the parser throw, whereas '[1]' parses but is not a record; both end as
    // null.
    expect(readHandedPlan('{"id"')).toBeNull();
    expect(readHandedPlan('[1]')).toBeNull();
  });
});

describe('benefits', () => {
  it('reads membership by value and keeps the shown benefit across a reload', () => {
    const list = readBenefits([{ id: 1, is_vip: '1' }, { id: '5', is_vip: 0 }, { id: 7 }])!;
    expect(list.map((b) => b.isVip)).toEqual([true, false, false]);
    // The number 5 finds the benefit whose id is the text '5', at index 1. An id that is gone, or
    // none shown before, falls back to index 0.
    expect(shownAfterReload(list, 5)).toBe(1);
    expect(shownAfterReload(list, 9)).toBe(0);
    expect(shownAfterReload(list, null)).toBe(0);
  });

  it('draws the week’s study time as a smooth area with minutes on the axis, no legend', () => {
    // One length is a number and the other a text; the chart needs both as numbers, 12 and 30.
    const design = studyTimeChart({ learnTimeWeekList: { list: [{ weekday: '周一', learn_length: 12 }, { weekday: '周二', learn_length: '30' }] } });
    expect(design).toMatchObject({
      kind: 'line',
      categories: ['周一', '周二'],
      series: [{ name: '学习时长', values: [12, 30], smooth: true, area: true }],
      yAxis: { title: '分钟' },
      legend: false,
    });
    // Without days there is no design, so the page can leave the chart out instead of drawing
    // empty axes.
    expect(studyTimeChart({ learnTimeWeekList: { list: [] } })).toBeNull();
    expect(studyTimeChart({})).toBeNull();
  });
});
