/*
 * Fixes what the planner card shows and where its tap zones lead. A reply is first read into a
 * summary, and the counts, the bottom line and the strip's target are then taken from it, so the
 * cases include summaries that are null or undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  BANDS, INVITATION, PLANNER_PAGES, bandCountText, bodyTarget, bottomLine, matchTarget, readPlannerSummary, stripTarget,
} from './plannerCard';

describe('planner card', () => {
  // Only a positive count is shown, whether it comes as a number or as text; zero, negative,
  // missing and non-numeric values all read "--".
  it.each([
    [3, '3'],
    ['3', '3'],
    [1, '1'],
    [0, '--'],
    [-1, '--'],
    ['-1', '--'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['many', '--'],
  ])('count %o reads %s', (v, text) => {
    expect(bandCountText(v)).toBe(text);
  });

  it('reads the counts by band in the card order', () => {
    const s = readPlannerSummary({ city: '江西省', count_list: { 冲刺: 3, 稳妥: 0, 保底: -1 } });
    // The order comes from BANDS, not from the reply: 冲刺 is sent first but its 3 stands in the
    // middle, and both 0 and -1 turn into "--".
    expect(BANDS.map((b) => bandCountText(s?.counts[b.key]))).toEqual(['--', '3', '--']);
    // A malformed count list still gives a summary, with each band undefined, unlike a reply that
    // is no record.
    expect(readPlannerSummary({ count_list: 'x' })?.counts).toEqual({ 稳妥: undefined, 冲刺: undefined, 保底: undefined });
    // Not a record: the card keeps what it shows.
    expect(readPlannerSummary([])).toBeUndefined();
    expect(readPlannerSummary(null)).toBeUndefined();
  });

  it('writes the bottom line or the invitation', () => {
    const line = (data: unknown) => bottomLine(readPlannerSummary(data));
    expect(line({ city: '江西省', exam_type_name: '普高单招', score_total: 420 })).toBe('江西省 | 普高单招 | 420');
    // Without a province the invitation stands, even with a score.
    expect(line({ city: '', exam_type_name: '普高单招', score_total: 420 })).toBe(INVITATION);
    expect(line({ score_total: 420 })).toBe(INVITATION);
    expect(bottomLine(null)).toBe(INVITATION);
    // A missing exam type drops out together with its separator, and a score sent as text is
    // written like a number.
    expect(line({ city: '湖南省', score_total: '388' })).toBe('湖南省 | 388');
  });

  // The body zone depends on the exam type alone. The strip looks at the volunteer card first:
  // without one it leads to the card page for either exam type, and with one the exam type picks
  // the form or the match.
  it('leads the two tap zones by exam type and volunteer card', () => {
    const card = readPlannerSummary({ is_vip: 1 });
    // The flag counts as set when it arrives as the text "1" too.
    const loose = readPlannerSummary({ is_vip: '1' });
    const none = readPlannerSummary({ is_vip: 0 });
    expect(bodyTarget('中考')).toBe(PLANNER_PAGES.fillIn);
    expect(bodyTarget('普高单招')).toBe('match');
    expect(bodyTarget('')).toBe('match');
    expect(stripTarget(card, '中考')).toBe(PLANNER_PAGES.fillDetil);
    expect(stripTarget(loose, '中考')).toBe(PLANNER_PAGES.fillDetil);
    expect(stripTarget(card, '普高单招')).toBe('match');
    expect(stripTarget(none, '中考')).toBe(PLANNER_PAGES.volunteerCard);
    // Before the summary has arrived there is no card.
    expect(stripTarget(null, '中考')).toBe(PLANNER_PAGES.volunteerCard);
    expect(stripTarget(undefined, '普高单招')).toBe(PLANNER_PAGES.volunteerCard);
  });

  it('opens the match list only with a matched school', () => {
    expect(matchTarget({ list: [{ id: 1 }] })).toBe(PLANNER_PAGES.matchList);
    // An empty, missing or malformed list, or a reply that is no record, all end at the landing
    // page.
    for (const data of [{ list: [] }, {}, { list: 'x' }, null, [1]]) expect(matchTarget(data)).toBe(PLANNER_PAGES.landing);
    // With the second argument true, even a matched school leads to the landing page.
    expect(matchTarget({ list: [{ id: 1 }] }, true)).toBe(PLANNER_PAGES.landing);
  });
});
