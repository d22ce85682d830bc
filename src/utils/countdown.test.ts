/*
 * Runs the resend countdown inside a mounted component with a page context, on fake timers. Time
 * moves only when a test advances it, and the timer count shows whether an interval was left
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import { useResendCountdown, type ResendCountdown } from './countdown';

// The fake clock has to be in place before start() is called, or its setInterval would be a real
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The countdown is created in a component's setup so that it can attach to both the page's unload
 * and the component's scope. The handles returned let a test trigger either ending separately.
 */
function inPage(): { c: ResendCountdown; ctx: PageContext; unmount: () => void } {
  const route = findRoute('pages/mine/updatePhone')!;
  const ctx = new PageContext({ id: 1, path: route.path, query: {}, isTab: false }, route);
  let c!: ResendCountdown;
  const w = mount(defineComponent({ setup: () => ((c = useResendCountdown()), () => h('i')) }), {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  });
  ctx.markReady();
  ctx.dispatch('load');
  return { c, ctx, unmount: () => w.unmount() };
}

describe('the resend countdown', () => {
  it('shows 59 at once, falls by one each second and ends one second after 0', () => {
    const { c } = inPage();
    c.start();
    expect([c.running.value, c.secondsLeft.value]).toEqual([true, 59]);
    vi.advanceTimersByTime(1000);
    expect(c.secondsLeft.value).toBe(58);
    // This reaches 59 seconds in total and the count 0, yet the countdown is still on: the tick at
    // 60 seconds finds 0 and stops it.
    vi.advanceTimersByTime(58000);
    expect([c.running.value, c.secondsLeft.value]).toEqual([true, 0]);
    vi.advanceTimersByTime(999);
    expect(c.running.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.running.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting again starts from the full count with one timer', () => {
    const { c } = inPage();
    c.start();
    vi.advanceTimersByTime(10000);
    c.start();
    expect(c.secondsLeft.value).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the page is unloaded, and when its component goes', () => {
    const a = inPage();
    a.c.start();
    // The component stays mounted here, so it is the unload hook that clears the timer; the second
    // half unmounts without an unload.
    a.ctx.dispatch('unload');
    expect(vi.getTimerCount()).toBe(0);
    expect(a.c.running.value).toBe(false);
    const b = inPage();
    b.c.start();
    b.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
