/*
 * Drives the carousel inside a small page that owns the index, and checks the binding both ways: a
 * turn of the swipe reaches the page, and an index set by the page moves the swipe. After each
 * move the tests wait for the swipe to settle, then compare its internal position with the page's
 * index and the recorded changes. A transition time of 500ms on the track is the sign of a slide,
 * not a jump.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Swipe } from 'vant';
import Carousel from './Carousel.vue';
import { PAGE_CONTEXT, PageContext } from '../page-context';
import { findRoute } from '../routes';

/**
 * Real time, because nextTick flushes Vue's updates but waits for no animation frame or timer.
 */
const frames = () => new Promise((done) => setTimeout(done, 60));

/** A page holding a carousel of three items whose index it keeps in `index`. */
function host(start = 0, extra: Record<string, unknown> = {}) {
  const index = ref(start);
  const changes: number[] = [];
  const Page = defineComponent({
    // The index is read inside the render function, so each change to it draws the carousel again
    // with the new `current`.
    setup: () => () =>
      h(
        Carousel as never,
        {
          items: ['a', 'b', 'c'],
          current: index.value,
          'onUpdate:current': (i: number) => (index.value = i),
          onChange: (i: number) => changes.push(i),
          duration: 500,
          circular: true,
          ...extra,
        },
        { item: ({ item }: { item: string }) => h('div', { class: 'slide' }, item) },
      ),
  });
  const path = 'pages/home/home';
  // No page host stands above the carousel here, so the test provides the page context itself.
  const ctx = new PageContext({ id: 1, path, query: {}, isTab: true }, findRoute(path)!);
  const w = mount(Page, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  return { w, index, changes };
}

/** Waits for the swipe to settle; `until` waits longer, for a slide that a busy machine runs late. */
async function settled(w: ReturnType<typeof mount>, until?: () => boolean) {
  await frames();
  // The expect throws until the condition holds, which makes waitFor try again every 20 ms for up
  // to 3 s.
  if (until) await vi.waitFor(() => expect(until()).toBe(true), { timeout: 3000, interval: 20 });
  await nextTick();
  const swipe = w.findComponent(Swipe) as unknown as VueWrapper;
  const track = w.find('.van-swipe__track').element as HTMLElement;
  return { swipe, duration: track.style.transitionDuration };
}

const active = (swipe: VueWrapper) => (swipe.vm as unknown as { state: { active: number } }).state.active;

describe('Carousel', () => {
  it('slides on its own turns while the page follows the index, and is not re-initialised', async () => {
    const { w, index, changes } = host();
    const { swipe } = await settled(w);
    (swipe.vm as unknown as { next(): void }).next();
    const after = await settled(w, () => index.value === 1);
    expect(index.value).toBe(1);
    expect(changes).toEqual([1]);
    // A re-initialised swipe would jump there with no transition.
    expect(after.duration).toBe('500ms');
    // Vant starts the swipe afresh when initialSwipe changes, so it has to stay at the starting 0
    // although the index is now 1.
    expect((after.swipe.props() as { initialSwipe?: unknown }).initialSwipe).toBe(0);
    w.unmount();
  });

  it('turns to an index the page sets, sliding', async () => {
    const { w, index, changes } = host(1);
    const { swipe } = await settled(w);
    expect(active(swipe)).toBe(1);
    index.value = 2;
    const after = await settled(w, () => active(swipe) === 2);
    expect(active(after.swipe)).toBe(2);
    expect(changes).toEqual([2]);
    expect(after.duration).toBe('500ms');
    // An index outside the items is ignored.
    index.value = 7;
    await settled(w);
    expect(active(after.swipe)).toBe(2);
    w.unmount();
  });

  it('with a peek, leaves that room on either side for the neighbours to show in', async () => {
    const { w } = host(0, { peek: '40px' });
    await settled(w);
    const root = w.find('.van-swipe').element as HTMLElement;
    expect(root.classList.contains('carousel-peek')).toBe(true);
    expect(root.style.margin).toBe('0px 40px');
    // 40px on each side takes 80px off the width, which keeps the slide centred.
    expect(root.style.width).toBe('calc(100% - 80px)');
    w.unmount();
  });

  it('set from its last item to its first, a circular one goes on forward', async () => {
    const { w, index, changes } = host(2);
    const { swipe } = await settled(w, () => active(w.findComponent(Swipe) as unknown as VueWrapper) === 2);
    // Going back from 2 to 0 would run past item 1. Going forward gives position 3, and 3 modulo 3
    // items is the 0 the page sees.
    index.value = 0;
    const after = await settled(w, () => active(swipe) === 3);
    // Past the last item onto the first one's copy, as an own turn goes.
    expect(active(after.swipe)).toBe(3);
    expect(changes).toEqual([0]);
    expect(index.value).toBe(0);
    expect(active(swipe)).toBe(3);
    w.unmount();
  });
});
