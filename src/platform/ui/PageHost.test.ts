/*
 * Mounts the page host around a stub page and checks what reaches the page's lifecycle hooks, and
 * what the host draws itself: title bar, refresh sign, failure text. The stub writes its hook
 * calls to one shared log, which is emptied at each mount, so a test must read the log before it
 * mounts another host. The page loader is replaced, but the routes and the page context are the
 * real ones, so the expected titles and distances depend on the route table.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PageContext } from '../page-context';
import { findRoute } from '../routes';
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow } from '../lifecycle';

const log: string[] = [];
const Stub = defineComponent({
  setup() {
    onLoad((q) => log.push(`load ${q.id ?? ''}`));
    onShow(() => log.push('show'));
    onReachBottom(() => log.push('bottom'));
    onPullDownRefresh(() => log.push('refresh'));
    onPageScroll((e) => log.push(`scroll ${e.scrollTop}`));
    return () => h('div', { class: 'stub' }, 'page');
  },
});
// Routes whose code the loader cannot hand over; every other route draws the stub.
const unloadable = vi.hoisted(() => new Set<string>());
vi.mock('../page-loader', () => ({
  loadedPage: (path: string) => (unloadable.has(path) ? undefined : Stub),
  loadPage: async (path: string) => {
    if (unloadable.has(path)) throw new Error(`no page file for the route ${path}`);
    return Stub;
  },
}));

/**
 * Imported after Stub is set, so the replaced loader has a page to hand over whenever the host
 * asks.
 */
const PageHost = (await import('./PageHost.vue')).default;

function host(path: string, query: Record<string, string> = {}) {
  log.length = 0;
  const ctx = new PageContext({ id: 7, path, query, isTab: false }, findRoute(path)!);
  // Sent before the mount, when the page has registered no hooks yet; the context has to hold both
  // until it has.
  ctx.dispatch('load');
  ctx.dispatch('show');
  const w = mount(PageHost, { props: { ctx, visible: true }, attachTo: document.body });
  const scroller = w.find('.page-scroll').element as HTMLElement;
  return { w, ctx, scroller };
}

/** jsdom does no layout: give the scroll area its sizes by hand. */
function scrollTo(el: HTMLElement, top: number, height = 2000, client = 800): void {
  // Own properties hide the prototype's getters, and `configurable` lets the next call define them
  // again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

function touch(el: HTMLElement, type: string, y: number): void {
  const e = new Event(type, { bubbles: true }) as Event & { touches: { clientX: number; clientY: number }[] };
  // On touchend no finger is left on the screen, so `touches` is empty and the position is found
  // in changedTouches alone.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 200, clientY: y }] });
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: 200, clientY: y }] });
  el.dispatchEvent(e);
}

describe('page host', () => {
  it('runs the queued load and show once the page has mounted', async () => {
    const { w } = host('pages/home/task', { id: '5' });
    await nextTick();
    expect(log).toEqual(['load 5', 'show']);
    expect(w.attributes('data-drawn')).toBe('true');
    w.unmount();
  });

  it.each([
    ['pages/home/task', 1150, 'default distance 50'],
    ['pages/school/majorSearch', 1000, 'the route distance 200'],
  ])('tells %s it reached the bottom once, at %d px (%s)', (path, at) => {
    const { w, scroller } = host(path);
    // The furthest scroll is 2000 - 800 = 1200. With a distance of 50 the end begins at 1150: at
    // 1149 there are 51 px left, which must not count yet. With 200 it begins at 1000.
    scrollTo(scroller, at - 1);
    expect(log.filter((l) => l === 'bottom')).toHaveLength(0);
    scrollTo(scroller, at);
    // Still within the distance, so this second scroll must not tell the page again.
    scrollTo(scroller, at + 1);
    expect(log.filter((l) => l === 'bottom')).toHaveLength(1);
    // Leaving the end and coming back tells it again.
    scrollTo(scroller, 100);
    scrollTo(scroller, at);
    expect(log.filter((l) => l === 'bottom')).toHaveLength(2);
    expect(log).toContain(`scroll ${at - 1}`);
    w.unmount();
  });

  it('refreshes on a pull only where the route turns it on, until stopped', async () => {
    for (const [path, on] of [['pages/school/school', true], ['pages/mine/mine', false]] as const) {
      const { w, ctx, scroller } = host(path);
      scroller.scrollTop = 0;
      touch(scroller, 'touchstart', 100);
      touch(scroller, 'touchmove', 300);
      touch(scroller, 'touchend', 300);
      await nextTick();
      expect(log.includes('refresh')).toBe(on);
      expect(w.find('[data-test=pull-refreshing]').exists()).toBe(on);
      // Clearing this flag on the context ends the refresh and takes the sign away.
      ctx.refreshing.value = false;
      await nextTick();
      expect(w.find('[data-test=pull-refreshing]').exists()).toBe(false);
      w.unmount();
    }
  });

  it('does not refresh on a short pull', async () => {
    const { w, scroller } = host('pages/school/school');
    touch(scroller, 'touchstart', 100);
    // A pull of 50 px, against the 200 px that refreshes in the test above.
    touch(scroller, 'touchmove', 150);
    touch(scroller, 'touchend', 150);
    await nextTick();
    expect(log).not.toContain('refresh');
    w.unmount();
  });

  it('draws the platform title bar only on routes that have one', async () => {
    const lesson = host('pages/lesson/lesson');
    expect(lesson.w.find('[data-test=platform-bar]').text()).toBe('课程学习');
    // The context's title is a ref, so the bar follows it on the next tick.
    lesson.ctx.title.value = '新的标题';
    await nextTick();
    expect(lesson.w.find('[data-test=platform-bar]').text()).toBe('新的标题');
    lesson.w.unmount();
    const task = host('pages/home/task');
    expect(task.w.find('[data-test=platform-bar]').exists()).toBe(false);
    task.w.unmount();
  });

  it('shows its failure text, not a blank page, when the page code cannot load', async () => {
    // Added before the mount, as the host asks the loader then, and cleared at the end because the
    // whole file shares the set.
    unloadable.add('pages/home/level');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { w } = host('pages/home/level');
    await flushPromises();
    expect(w.find('.page-load-failed').text()).toBe('页面加载失败，请检查网络后重试');
    expect(w.attributes('data-drawn')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('page failed to load', 'pages/home/level', expect.objectContaining({ message: 'no page file for the route pages/home/level' }));
    // Load and show were sent, but with no page mounted they reached no hook.
    expect(log).toEqual([]);
    error.mockRestore();
    unloadable.clear();
    w.unmount();
  });

  it('puts the scroll position back when a hidden page shows again', async () => {
    const { w, scroller } = host('pages/home/task');
    scrollTo(scroller, 640);
    await w.setProps({ visible: false });
    scroller.scrollTop = 0; // the browser forgets it while the page is out of the layout
    await w.setProps({ visible: true });
    // The element itself says 0 by now, so 640 can only come from a position kept apart from it.
    expect(scroller.scrollTop).toBe(640);
    w.unmount();
  });
});
