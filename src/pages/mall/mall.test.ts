/*
 * Mounts the mall page against mocked service calls and plays the wheel from its card to its
 * result on a fake clock. Before each test the timers are faked and every mocked call gets a
 * reply; `open` then mounts the page with a page context of its own and dispatches the load and
 * show events. `wrapper` and `ctx` are shared by the helper, the tests and the clean-up, so a test
 * has to call `open` before it dispatches anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import Mall from './mall.vue';

/**
 * Hoisted because `vi.mock` is moved above the imports; a plain constant would not be initialised
 * yet when the factory needs it.
 */
const api = vi.hoisted(() => ({
  req_banner: vi.fn(),
  req_getProtocol: vi.fn(),
  req_goodCateList: vi.fn(),
  req_goodsList: vi.fn(),
  req_lottery: vi.fn(),
  req_prizeList: vi.fn(),
}));
vi.mock('@/api/main', () => api);

const reply = (data: unknown) => Promise.resolve({ code: 1, msg: '', data, time: 0 });

let wrapper: VueWrapper | undefined;
let ctx: PageContext;

beforeEach(() => {
  // Faked before the page is mounted, so that timers it starts run on the clock the tests advance.
  vi.useFakeTimers();
  api.req_banner.mockImplementation(() => reply([]));
  api.req_getProtocol.mockImplementation(() => reply(20));
  api.req_goodCateList.mockImplementation(() => reply({ data: [] }));
  api.req_goodsList.mockImplementation(() => reply({ data: [] }));
  api.req_prizeList.mockImplementation(() => reply([{ title: '10练习币', image: '' }]));
  api.req_lottery.mockImplementation(() => reply({ title: '10练习币', image: '' }));
});

afterEach(() => {
  // Still undefined when a test failed before mounting, hence the optional call.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

async function open(): Promise<VueWrapper> {
  const route = findRoute('pages/mall/mall')!;
  ctx = new PageContext({ id: 1, path: route.path, query: {}, isTab: false }, route);
  wrapper = mount(Mall, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.markReady();
  ctx.dispatch('load');
  ctx.dispatch('show');
  await flushPromises();
  return wrapper;
}

describe('the spin', () => {
  it('ends in the result three seconds after the draw\'s reply', async () => {
    const w = await open();
    await w.find('[data-test="wheel-card"]').trigger('click');
    await w.find('[data-test="wheel-go"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="wheel-turn"]').classes()).toContain('spinning');
    // 2999 ms leave the spin one millisecond short, and the single step below completes the 3000;
    // together they pin the delay exactly.
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect(w.find('[data-test="result-title"]').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(w.find('[data-test="result-title"]').text()).toBe('10练习币');
    expect(w.find('[data-test="wheel-turn"]').classes()).not.toContain('spinning');
  });

  it('stops when the page is left: its timer does not outlive the page', async () => {
    const w = await open();
    await w.find('[data-test="wheel-card"]').trigger('click');
    await w.find('[data-test="wheel-go"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="wheel-turn"]').classes()).toContain('spinning');
    // Taken as a baseline because other timers may be running too; leaving the page must remove
    // exactly one of them.
    const running = vi.getTimerCount();
    ctx.dispatch('hide');
    ctx.dispatch('unload');
    expect(vi.getTimerCount()).toBe(running - 1);
    // Well past the three seconds, so a spin that had survived would show its result by now.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(w.find('[data-test="result-title"]').exists()).toBe(false);
  });
});
