/*
 * Drives useStepwise with faked animation frames and checks how many rows show after each one.
 * Growth is revealed five rows a frame, while a list that shrinks or restarts shows whole. Each
 * change to rows is followed by nextTick, because the watcher on its length runs only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useStepwise } from './stepwise';

const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => from + i);

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * The starting rows set the initial limit, so they show in full. The scope stands in for a
 * component and lets a test trigger onScopeDispose.
 */
function setup(initial: number[] = []) {
  const scope = effectScope();
  const rows = ref<number[]>(initial);
  const shown = scope.run(() => useStepwise(rows, 5))!;
  return { rows, shown, scope };
}

/**
 * The fake clock fires an animation frame every 16 ms.
 */
const frames = (n: number) => vi.advanceTimersByTime(16 * n);

describe('useStepwise', () => {
  it('shows the first page at once and an appended page a handful a frame, in order', async () => {
    const { rows, shown } = setup();
    rows.value = page(0);
    await nextTick();
    expect(shown.value).toHaveLength(20);
    rows.value = [...rows.value, ...page(20)];
    await nextTick();
    // The watcher calls more() directly, so the first five rows appear before any frame has
    // passed.
    expect(shown.value).toHaveLength(25);
    const lengths: number[] = [];
    for (let i = 0; i < 4; i++) {
      frames(1);
      lengths.push(shown.value.length);
    }
    expect(lengths).toEqual([30, 35, 40, 40]);
    expect(shown.value).toEqual(page(0, 40));
  });

  it.each([
    ['shrinks', () => page(0, 10), 10],
    ['starts again with its first page', () => page(100), 20],
    ['is emptied', () => [], 0],
  ])('shows at once a list that %s, and stops stepping', async (_name, next, want) => {
    const { rows, shown } = setup(page(0));
    rows.value = [...rows.value, ...page(20)];
    await nextTick();
    rows.value = next();
    await nextTick();
    expect(shown.value).toHaveLength(want);
    frames(5);
    expect(shown.value).toEqual(next());
  });

  it('takes a page that comes while the one before is still stepping', async () => {
    const { rows, shown } = setup(page(0));
    rows.value = [...rows.value, ...page(20)];
    await nextTick();
    frames(1);
    // A frame is still pending here, so the watcher starts no second loop; the running one reads
    // the new length of 60 and carries on from 30.
    rows.value = [...rows.value, ...page(40)];
    await nextTick();
    frames(10);
    expect(shown.value).toEqual(page(0, 60));
  });

  it('asks for no more frames once its scope has ended', async () => {
    const { rows, shown, scope } = setup(page(0));
    rows.value = [...rows.value, ...page(20)];
    await nextTick();
    scope.stop();
    const before = shown.value.length;
    frames(5);
    expect(shown.value.length).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
