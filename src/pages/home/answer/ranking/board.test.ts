/*
 * Feeds plain values to the leaderboard's functions and compares the texts, the podium split and
 * the shown flag that come out. The first group needs no set-up, while the second drives one fade
 * object on fake timers. That object remembers touch and scroll between calls, so the order of its
 * steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFade, ownFigure, ownPlace, readBoard, rowFigure, splitBoard } from './board';

describe('the board', () => {
  it.each([
    ['pk', 100, '第100名'],
    ['pk', 101, '未上榜'],
    ['level', 3, '第3名'],
  ])('the own place on the %s board at %i reads %s', (type, place, text) => {
    // The other board's rank is 1, so reading the wrong field would give 第1名.
    expect(ownPlace(type, { pk_rank: type === 'pk' ? place : 1, level_rank: type === 'level' ? place : 1 })).toBe(text);
  });

  it('writes wins on the PK board and levels on any other', () => {
    expect(rowFigure('pk', { matches_won: 3, level: 9 })).toBe('胜利3次');
    expect(rowFigure('level', { matches_won: 3, level: 9 })).toBe('第9关');
    expect(ownFigure('other', { my_matches_won: 3, my_level: 4 })).toBe('第4关');
  });

  it('puts three rows on the podium and the rest in the list', () => {
    const b = readBoard({ top_list: [{ nickname: 'a' }, { nickname: 'b' }, { nickname: 'c' }, { nickname: 'd' }] })!;
    expect(splitBoard(b.top_list).list.map((r) => r.nickname)).toEqual(['d']);
    expect(splitBoard(b.top_list.slice(0, 2))).toMatchObject({ podium: [{ nickname: 'a' }, { nickname: 'b' }], list: [] });
    expect(readBoard('x')).toBeUndefined();
  });
});

describe('the own row while the list moves', () => {
  it('hides on a touch or a scroll and shows once both have ended', () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    const fade = createFade((s) => seen.push(s));
    fade.touchStart();
    fade.scroll();
    fade.touchEnd();
    expect(seen.at(-1)).toBe(false);
    vi.advanceTimersByTime(150);
    // Restarts the 200 ms wait: 150 ms later the row is still hidden, and 50 ms more complete it.
    fade.scroll();
    vi.advanceTimersByTime(150);
    expect(seen.at(-1)).toBe(false);
    vi.advanceTimersByTime(50);
    expect(seen.at(-1)).toBe(true);
    // The scroll ends while a finger is still down: hidden until it lifts.
    fade.touchStart();
    fade.scroll();
    vi.advanceTimersByTime(200);
    expect(seen.at(-1)).toBe(false);
    // Scrolling has already ended, so lifting the finger shows the row at once.
    fade.touchEnd();
    expect(seen.at(-1)).toBe(true);
    vi.useRealTimers();
  });
});
