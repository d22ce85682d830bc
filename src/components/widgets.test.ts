/*
 * Mounts five small components on their own and checks what they draw, emit and do on taps,
 * touches and the passing of time. No real layout or playback is involved: boxOf gives an element
 * a fixed rectangle, and player replaces the media calls of a video element. The ripple and drag
 * suites run on fake timers, so delays are checked to the millisecond. Vue updates the DOM on a
 * later tick, which is why most checks of a drawn style wait for nextTick or an awaited trigger
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import RippleEffect from './rippleEffect.vue';
import Model from './model.vue';
import GlobalLoading from './GlobalLoading.vue';
import MirvoVideo from './mirvoVideo.vue';
import DragSort from './dragSort.vue';

/**
 * Fixes the rectangle an element reports, with right and bottom worked out from the other four
 * numbers. It has to be called before the touch is sent, because the expected positions are
 * computed from this rectangle.
 */
function boxOf(el: Element, rect: { left: number; top: number; width: number; height: number }) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON: () => rect });
}

// Runs after every test here, so that fake timers set in one suite cannot reach the suites that
// rely on real time.
afterEach(() => vi.useRealTimers());

describe('rippleEffect', () => {
  beforeEach(() => vi.useFakeTimers());

  it('grows a circle twice the larger side, centred under the finger, then fades and hides', async () => {
    const w = mount(RippleEffect, { slots: { default: '<button class="inner">选项</button>' } });
    boxOf(w.element, { left: 10, top: 20, width: 200, height: 80 });
    await w.trigger('touchstart', { touches: [{ clientX: 60, clientY: 50 }] });
    const circle = () => w.find('[data-test="ripple-circle"]');
    const style = () => circle().attributes('style') ?? '';
    // The larger side is 200, so the circle measures 400. The finger is at 60 - 10 = 50 and 50 -
    // 20 = 30 inside the box, and taking off the radius of 200 gives -150 and -170.
    expect(style()).toContain('width: 400px; height: 400px; left: -150px; top: -170px;');
    expect(style()).toContain('transform: scale(0); opacity: 1;');
    expect(style()).toContain('transition: transform 600ms ease-out, opacity 600ms ease-out');
    expect(style()).toContain('background: rgba(225, 225, 255, 0.5)');

    await nextTick();
    // The growth starts 120 ms after the touch: at 119 ms the circle is still at scale 0, and one
    // more millisecond sets it going.
    vi.advanceTimersByTime(119);
    await nextTick();
    expect(style()).toContain('scale(0)');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(style()).toContain('transform: scale(1); opacity: 0;');

    // No fake time passes between the start of the growth and this release, so the 600 ms until
    // the circle goes count from both.
    await w.trigger('touchend');
    vi.advanceTimersByTime(599);
    await nextTick();
    expect(circle().exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(circle().exists()).toBe(false);
    // The slot's content outlives the circle.
    expect(w.find('.inner').text()).toBe('选项');
  });

  it('starts a new circle at the point of a second touch', async () => {
    const w = mount(RippleEffect, { props: { color: 'red', duration: 300 } });
    boxOf(w.element, { left: 0, top: 0, width: 100, height: 100 });
    await w.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    await w.trigger('touchend');
    await w.trigger('touchstart', { touches: [{ clientX: 90, clientY: 40 }] });
    const style = w.find('[data-test="ripple-circle"]').attributes('style');
    // The box is 100 px square, so the circle measures 200 and its radius is 100: 90 - 100 = -10
    // and 40 - 100 = -60. The first touch would have given -90 for both.
    expect(style).toContain('width: 200px; height: 200px; left: -10px; top: -60px;');
    expect(style).toContain('scale(0)');
    expect(style).toContain('300ms');
  });
});

describe('model', () => {
  it('asks the host to close from its button area and from the mask, and opens whenever asked', async () => {
    const w = mount(Model, { props: { visible: true } });
    expect(w.find('.model-picture').attributes('src')).toBe('http://127.0.0.1:8787/weChatStatic/img/school/model.png');
    await w.find('[data-test="model-close"]').trigger('click');
    await w.find('.van-overlay').trigger('click');
    expect(w.emitted('update:visible')).toEqual([[false], [false]]);
    // Two requests to close have gone out and the popup is still open: the host owns `visible`,
    // and only a change of that prop closes it.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
    await w.setProps({ visible: false });
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    await w.setProps({ visible: true });
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
  });
});

describe('GlobalLoading', () => {
  // The undefined row mounts without the prop at all, which brings out the default text.
  it.each([[undefined, '加载中...'], ['数据加载中...', '数据加载中...']])('text %j shows %s', (text, shown) => {
    const w = mount(GlobalLoading, { props: text === undefined ? {} : { text } });
    expect(w.find('.global-loading-text').text()).toBe(shown);
    expect(w.find('img').attributes('src')).toBe('http://127.0.0.1:8787/weChatStatic/img/lading.gif');
  });
});

describe('mirvoVideo', () => {
  // Mounts the player with a simulated playing state. `paused` and `ended` are read-only on a
  // media element, so they are redefined on this one element, and `paused` then follows the mocked
  // play and pause.
  function player() {
    const w = mount(MirvoVideo, { props: { src: 'https://v/a.mp4', poster: 'https://v/a.jpg' } });
    const el = w.find('video').element as HTMLVideoElement;
    let paused = true;
    Object.defineProperty(el, 'paused', { get: () => paused });
    Object.defineProperty(el, 'ended', { get: () => false });
    // The state changes before the event goes out, so a listener that reads `paused` already finds
    // the video running.
    const play = vi.spyOn(el, 'play').mockImplementation(() => {
      paused = false;
      el.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    // Unlike a browser, this mock sends no `pause` event; it only changes the state.
    const pause = vi.spyOn(el, 'pause').mockImplementation(() => {
      paused = true;
    });
    // Reads the inline display, so the button must stay in the DOM while it is hidden.
    const button = () => (w.find('[data-test="mirvo-play"]').element as HTMLElement).style.display !== 'none';
    // `end` reports the finish through the event alone, since `ended` keeps reading false. The
    // caller waits a tick before looking at the button.
    return { w, el, play, pause, button, end: () => { paused = true; el.dispatchEvent(new Event('ended')); } };
  }

  it('sets up an inline video with its source and cover as values', () => {
    const { w, el } = player();
    expect(el.src).toBe('https://v/a.mp4');
    expect(el.poster).toBe('https://v/a.jpg');
    expect(el.crossOrigin).toBe('anonymous');
    expect(el.getAttribute('controlslist')).toBe('nodownload nofullscreen noremoteplayback');
    expect(el.hasAttribute('playsinline')).toBe(true);
    expect(el.hasAttribute('disablepictureinpicture')).toBe(true);
    expect(el.controls).toBe(false);
    expect(w.find('iframe').exists()).toBe(false);
  });

  it('plays and pauses on taps; the button hides on the first start only and comes back at the end', async () => {
    const { w, el, play, pause, button, end } = player();
    expect(button()).toBe(true);
    await w.find('[data-test="mirvo-play"]').trigger('click');
    expect(play).toHaveBeenCalledTimes(1);
    expect(el.controls).toBe(true);
    expect(button()).toBe(false);

    // A tap on the picture goes by the current state: running, so it pauses; paused, so it plays
    // again.
    await w.find('video').trigger('click');
    expect(pause).toHaveBeenCalledTimes(1);
    await w.find('video').trigger('click');
    expect(play).toHaveBeenCalledTimes(2);

    end();
    await nextTick();
    expect(button()).toBe(true);
    await w.find('[data-test="mirvo-play"]').trigger('click');
    expect(play).toHaveBeenCalledTimes(3);
    // The video has started again, yet the button stays: only the first start hides it.
    expect(button()).toBe(true);
  });

  it('with autoplay starts at once, with its control bar', async () => {
    // Autoplay calls play during the mount, before the test can get hold of the element, so the
    // spy sits on the prototype. It is a plain function because it needs `this` to send the event
    // from the right element.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    try {
      const w = mount(MirvoVideo, { props: { src: 'https://v/a.mp4', autoplay: true } });
      expect(play).toHaveBeenCalledTimes(1);
      expect((w.find('video').element as HTMLVideoElement).controls).toBe(true);
      await nextTick();
      expect((w.find('[data-test="mirvo-play"]').element as HTMLElement).style.display).toBe('none');
    } finally {
      // The prototype is shared by every video in these tests, so it is restored even when an
      // expectation fails.
      play.mockRestore();
    }
  });

  it('takes its source once, when created', async () => {
    const { w, el } = player();
    await w.setProps({ src: 'https://v/b.mp4' });
    // A later `src` does not reach the element, so a host that wants another clip needs a new
    // instance.
    expect(el.src).toBe('https://v/a.mp4');
  });
});

describe('dragSort', () => {
  beforeEach(() => vi.useFakeTimers());
  const list = [{ name: '北京' }, { name: '上海' }, { name: '广州' }, { name: '深圳' }];

  // Each row prints its index and name, so `rows` shows both the order and the renumbering. `item`
  // looks up by current position on every call, because a swap changes which item is found there.
  function sorter() {
    const w = mount(DragSort, {
      props: { list },
      slots: { default: '<template #default="{ item, index }"><span class="row">{{ index }}:{{ item.name }}</span></template>' },
    });
    boxOf(w.element, { left: 0, top: 0, width: 300, height: 200 });
    const rows = () => w.findAll('.row').map((r) => r.text());
    const item = (i: number) => w.findAll('[data-test="drag-sort-item"]')[i];
    return { w, rows, item };
  }

  it('reorders after a long press, one swap per 10 px at most every 150 ms, and emits the order on release', async () => {
    const { w, rows, item } = sorter();
    // The wrapper is kept for the whole gesture, as a browser sends all events of a touch to the
    // element where it began.
    const start = item(0);
    await start.trigger('touchstart', { touches: [{ clientY: 100 }] });
    vi.advanceTimersByTime(350);
    // 11 px from the start passes the 10 px threshold, so one swap follows.
    await start.trigger('touchmove', { touches: [{ clientY: 111 }] });
    expect(rows()).toEqual(['0:上海', '1:北京', '2:广州', '3:深圳']);
    // 14 px further on, but no time has passed since the last swap, so the order holds.
    await start.trigger('touchmove', { touches: [{ clientY: 125 }] });
    expect(rows()).toEqual(['0:上海', '1:北京', '2:广州', '3:深圳']);
    vi.advanceTimersByTime(150);
    await start.trigger('touchmove', { touches: [{ clientY: 126 }] });
    expect(rows()).toEqual(['0:上海', '1:广州', '2:北京', '3:深圳']);
    await start.trigger('touchend');
    // The outer array lists the events and the next one the arguments: one event, carrying the
    // whole list.
    expect(w.emitted('change')).toEqual([[[{ name: '上海' }, { name: '广州' }, { name: '北京' }, { name: '深圳' }]]]);
    // The sorter works on its own copy; the tests of this suite also share `list` and need it
    // unchanged.
    expect(list[0].name).toBe('北京');
  });

  it('moves the picked item with the finger, by at most the list height minus 40 px', async () => {
    const { item } = sorter();
    await item(3).trigger('touchstart', { touches: [{ clientY: 100 }] });
    vi.advanceTimersByTime(350);
    await item(3).trigger('touchmove', { touches: [{ clientY: 104 }] });
    expect(item(3).attributes('style')).toContain('translateY(4px)');
    // The finger has gone 300 px, but the shift stops at 200 - 40 = 160.
    await item(3).trigger('touchmove', { touches: [{ clientY: 400 }] });
    expect(item(3).attributes('style')).toContain('translateY(160px)');
  });

  it('takes a move before the long press as a scroll, and picks nothing', async () => {
    const { w, rows, item } = sorter();
    await item(0).trigger('touchstart', { touches: [{ clientY: 100 }] });
    await item(0).trigger('touchmove', { touches: [{ clientY: 130 }] });
    // Waits past the long-press time, to show that the early move cancelled the press for good.
    vi.advanceTimersByTime(400);
    await item(0).trigger('touchmove', { touches: [{ clientY: 160 }] });
    await item(0).trigger('touchend');
    expect(rows()[0]).toBe('0:北京');
    expect(w.emitted('change')).toBeUndefined();
  });

  it('takes a new copy whenever the host gives a new list', async () => {
    const { w, rows } = sorter();
    await w.setProps({ list: [{ name: '杭州' }] });
    expect(rows()).toEqual(['0:杭州']);
  });
});
