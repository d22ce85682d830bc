/*
 * Mounts the question pages in a small host and checks which pages are drawn, how the track is
 * shifted, and which finger movements ask for another page. The host takes `current` as a prop and
 * passes `change` on as its own event, so a test turns pages with `setProps` and reads requests
 * from `w.emitted`. Timers are faked, so a step that waits moves the clock first and then awaits
 * `nextTick` for Vue to patch the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import QuestionSwiper from './QuestionSwiper.vue';

const items = ['一', '二', '三', '四', '五'];

function make(current = 0) {
  return mount(
    defineComponent({
      props: { current: { type: Number, default: current } },
      emits: ['change'],
      setup(props, { emit }) {
        return () =>
          h(QuestionSwiper<string>, { items, current: props.current, onChange: (i: number) => emit('change', i) }, {
            item: ({ item, index }: { item: string; index: number }) => h('p', { class: 'page', 'data-i': index }, item),
          });
      },
    }),
    { props: { current } },
  );
}

/**
 * Indices come in DOM order, so the `toEqual` checks below fix the order of the pages as well as
 * their number.
 */
const drawn = (w: ReturnType<typeof make>) => w.findAll('.page').map((p) => Number(p.attributes('data-i')));

/**
 * A plain Event has no `touches`, and its `timeStamp` is an inherited read-only getter, so both
 * are defined on the event itself. A touchend carries no touches, so x and y are ignored for it.
 */
function touch(el: Element, type: string, x: number, y: number, at: number): void {
  const e = new Event(type, { bubbles: true }) as unknown as TouchEvent;
  const list = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(e, 'touches', { value: list });
  Object.defineProperty(e, 'timeStamp', { value: at });
  el.dispatchEvent(e);
}

/**
 * Four equal steps from (200, 300): dx -180 over 600 ms puts x at 155, 110, 65 and 20, 150 ms
 * apart. The release shares the last move's time.
 */
function drag(el: Element, dx: number, dy: number, ms: number): void {
  touch(el, 'touchstart', 200, 300, 0);
  for (let i = 1; i <= 4; i++) touch(el, 'touchmove', 200 + (dx * i) / 4, 300 + (dy * i) / 4, (ms * i) / 4);
  touch(el, 'touchend', 0, 0, ms);
}

describe('the question pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without layout an element has no real width; at 400 px a drag of 180 covers 45 % of the
    // page.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });
  afterEach(() => vi.useRealTimers());

  it('draws the shown page first, then its neighbours, and only those', async () => {
    const w = make(0);
    expect(drawn(w)).toEqual([0]);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(drawn(w)).toEqual([0, 1]);

    // A turn to a drawn neighbour keeps the pages until the slide is over.
    await w.setProps({ current: 1 });
    expect(drawn(w)).toEqual([0, 1]);
    expect(w.find('.qs-current .page').text()).toBe('二');
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(drawn(w)).toEqual([0, 1, 2]);

    // A far jump shows its page at once.
    await w.setProps({ current: 4 });
    // Page 4 is no neighbour of page 1, so the old pages go immediately instead of staying for a
    // slide.
    expect(drawn(w)).toEqual([4]);
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(drawn(w)).toEqual([3, 4]);
  });

  it('turns by moving the track, leaving the drawn pages where they stand', async () => {
    const w = make(1);
    vi.advanceTimersByTime(1);
    await nextTick();
    const pageAt = () => w.findAll('.qs-page').map((p) => (p.element as HTMLElement).style.transform);
    const track = () => (w.find('.qs-track').element as HTMLElement).style.transform;
    expect(track()).toBe('translate3d(-100%, 0, 0)');
    const before = pageAt();
    // Each page stands at its index times 100 %, and the track's -100 % brings page 1 into view.
    expect(before).toEqual(['', 'translate3d(100%, 0, 0)', 'translate3d(200%, 0, 0)']);

    await w.setProps({ current: 2 });
    expect(track()).toBe('translate3d(-200%, 0, 0)');
    expect(pageAt()).toEqual(before);
    expect(w.find('.qs-current .page').text()).toBe('三');
  });

  // The two 60 px drags differ in speed: 100 ms makes 0.6 px/ms and turns the page, 800 ms makes
  // 0.075 and does not.
  it.each([
    ['a long drag to the left', 1, -180, 0, 600, [2]],
    ['a quick flick to the right', 1, 60, 0, 100, [0]],
    ['a short slow drag', 1, -60, 0, 800, []],
    ['a mostly vertical move', 1, -40, -200, 300, []],
    ['a drag beyond the first page', 0, 300, 0, 300, []],
    ['a drag beyond the last page', 4, -300, 0, 300, []],
  ])('%s', async (_name, current, dx, dy, ms, changes) => {
    const w = make(current);
    vi.advanceTimersByTime(1);
    await nextTick();
    drag(w.find('.qs').element, dx, dy, ms);
    expect(w.emitted('change')?.map((e) => e[0]) ?? []).toEqual(changes);
  });
});
