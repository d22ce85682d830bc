/*
 * Runs one raw chapter list through the rules of the three pages, since the rule alone decides
 * which chapters stay and which field is counted. Percentages and session links are checked
 * without it.
 */
import { describe, expect, it } from 'vitest';
import { LIST_PAGES, percentText, readChapters, sessionUrl } from './knowledgeLists';

/**
 * The null row is skipped under each rule. Chapter 13 has no counts and a child that is no list,
 * so where it is drawn it shows 0 and no points.
 */
const chapters = [
  { id: 11, title: '第一章', practice_count: 128, question_count: 4, child: [{ id: 101, title: '字音', result_count: 1, deal_count: 2, total_count: 3, questions: [{}, {}] }] },
  { id: 12, title: '第二章', practice_count: '7', question_count: 0, child: [] },
  { id: 13, title: '第三章', child: 'none' },
  null,
];

describe('the chapter lists', () => {
  it('online practice draws only chapters with knowledge points, with its figures', () => {
    const rows = readChapters(chapters, LIST_PAGES.question)!;
    expect(rows.map((c) => [c.id, c.count, c.expanded])).toEqual([[11, 128, false]]);
    expect(rows[0].points[0]).toMatchObject({ id: 101, title: '字音', right: 1, done: 2, total: 3 });
    // Identity, not equality: the point carries the received object itself, including fields the
    // row does not read.
    expect(rows[0].points[0].record).toBe(chapters[0]!.child[0]);
  });

  it('the wrong book and the favourites draw every chapter, counting questions', () => {
    for (const rule of [LIST_PAGES.errorBook, LIST_PAGES.mySave]) {
      const rows = readChapters(chapters, rule)!;
      expect(rows.map((c) => [c.id, c.count, c.points.length])).toEqual([[11, 4, 1], [12, 0, 0], [13, 0, 0]]);
      expect(rows[0].points[0].count).toBe(2);
    }
  });

  it('keeps the rows on screen for a reply that holds no list', () => {
    // Undefined marks a broken reply, while an empty array is a valid one and must give an empty
    // list.
    for (const data of [null, {}, 'x', { data: [] }]) expect(readChapters(data, LIST_PAGES.errorBook)).toBeUndefined();
    expect(readChapters([], LIST_PAGES.errorBook)).toEqual([]);
  });

  it.each([
    [1, 3, '33.33'],
    [3, 3, '100.00'],
    [0, 3, '0.00'],
    [0, 0, '0'],
    [2, 0, '0'],
    [1, Number.NaN, '0'],
  ])('%s of %s is %s', (part, total, text) => {
    expect(percentText(part, total)).toBe(text);
  });

  it('opens the session page in each list mode', () => {
    expect([LIST_PAGES.question, LIST_PAGES.errorBook, LIST_PAGES.mySave].map(sessionUrl)).toEqual([
      '/pages/home/topic?pageName=study',
      '/pages/home/topic?pageName=error',
      '/pages/home/topic?pageName=save',
    ]);
  });
});
