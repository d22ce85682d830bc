/*
 * Checks the pause rule at its limits: a target exactly on the window's top or bottom edge does
 * not pause.
 */
import { describe, expect, it } from 'vitest';
import { leavesPreview, previewTarget } from './preview';

describe('course preview pause rule', () => {
  it('pauses once the scroll passes the target or the target lies below the window', () => {
    expect(previewTarget(300, 2)).toBe(750);
    expect([700, 750, 751].map((y) => leavesPreview(y, 750, 800))).toEqual([false, false, true]);
    // the course list adds 100 to the offset: a scroll past 650 pauses there
    expect([650, 651].map((y) => leavesPreview(y + 100, 750, 800))).toEqual([false, true]);
    // 300 × 7.5 = 2250, so 1450 is the smallest offset whose 800 px window still reaches it.
    const far = previewTarget(300, 7);
    expect([1449, 1450, 1460].map((y) => leavesPreview(y, far, 800))).toEqual([true, false, false]);
  });
});
