/*
 * Mounts the guide and membership popups and drives them through taps, swipes, prop changes and
 * remounts. Once finished or closed, a popup must stay gone for that mounted instance, whatever
 * the host then does with `visible`; a guide is also remembered for the page object it was mounted
 * under. Guides write a key to local storage as well, which the tests share, so it is cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { PAGE_CONTEXT } from '@/platform/page-context';
import utils from '@/utils';
import MaskGuide from './MaskGuide.vue';
import Vip from './vip.vue';
import Novip from './novip.vue';
import Maskvip from './maskvip.vue';

const stored = (key: string) => localStorage.getItem(key);
/**
 * A stored value is wrapped in an object under `v`, so the flag is compared as this JSON text
 * rather than as a bare true.
 */
const TRUE = JSON.stringify({ v: true });

beforeEach(() => localStorage.clear());

describe('guides', () => {
  // The task guide has two pictures and the others three, so the index of the finishing tap is
  // taken from the list's length.
  it.each([
    ['home', 'hasLaunch', ['/weChatStatic/img/home/guide-home.png', '/weChatStatic/img/home/guide-home2.png', '/weChatStatic/img/home/guide-home3.png']],
    ['arena', 'pkhasLaunch', ['/img/app/44a2af795d2ba6b036b1bb5ad3a2edd8.png', '/img/app/d8ed9425a4fee179a618d06a67f06319.png', '/img/app/376f44ff3b16ab3a526c46543274499c.png']],
    ['task', 'taskhasLaunch', ['/img/app/c471012891395a9da3e50069839fe5c0.png', '/img/app/90d5be27e194697c54c8c630f9baa4dc.png']],
  ] as const)('the %s guide steps through its pictures and stores %s on the last tap', async (variant, key, pictures) => {
    const w = mount(MaskGuide, { props: { visible: true, variant } });
    // The pictures are all in the DOM from the start, in order, which is why any tap area can be
    // found without swiping first.
    expect(w.findAll('.mask-guide-pic').map((i) => i.attributes('src'))).toEqual(pictures.map((p) => 'http://127.0.0.1:8787' + p));
    // With three pictures this taps 0 and 1; neither may store the key or remove the guide, which
    // only tap 2 does.
    for (let i = 0; i < pictures.length - 1; i++) {
      await w.find(`[data-test="guide-tap-${i}"]`).trigger('click');
      expect(stored(key)).toBeNull();
      expect(w.find('.mask-guide').exists()).toBe(true);
    }
    await w.find(`[data-test="guide-tap-${pictures.length - 1}"]`).trigger('click');
    expect(stored(key)).toBe(TRUE);
    expect(w.find('.mask-guide').exists()).toBe(false);

    // The host shows it again, and the key is even removed: it stays gone.
    localStorage.clear();
    // `visible` goes to false first because setting true over true would be no change, and the
    // component would not react at all. With storage already cleared, only the component's own
    // state can keep the guide away.
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    expect(w.find('.mask-guide').exists()).toBe(false);
  });

  it('finishes when swiped to the last picture and its area is tapped; swiping alone never does', async () => {
    const w = mount(MaskGuide, { props: { visible: true, variant: 'task' } });
    // Emitting the swiper's change event with index 1 takes the place of a real swipe to the
    // second and last task picture.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await nextTick();
    expect(stored('taskhasLaunch')).toBeNull();
    await w.find('[data-test="guide-tap-1"]').trigger('click');
    expect(stored('taskhasLaunch')).toBe(TRUE);
    expect(w.find('.mask-guide').exists()).toBe(false);
  });

  it('places each box and tap area as drawn in its picture', () => {
    const w = mount(MaskGuide, { props: { visible: true, variant: 'home' } });
    // Slides count from 0, so this is the third picture. The styles are compared as calc text,
    // since the size of `--rpx` is not resolved here.
    const box = w.find('[data-test="guide-slide-2"]').attributes('style');
    expect(box).toContain('top: calc(518 * var(--rpx))');
    expect(box).toContain('width: calc(744 * var(--rpx))');
    const tap = w.find('[data-test="guide-tap-2"]').attributes('style');
    expect(tap).toContain('left: calc(26 * var(--rpx))');
    expect(tap).toContain('top: calc(298 * var(--rpx))');
    expect(tap).toContain('width: calc(224 * var(--rpx))');
    // The first picture's tap area is placed from the bottom edge, unlike the third's, which is
    // placed from the top.
    expect(w.find('[data-test="guide-tap-0"]').attributes('style')).toContain('bottom: calc(64 * var(--rpx))');
  });

  it('is not closed by the mask', async () => {
    const w = mount(MaskGuide, { props: { visible: true, variant: 'arena' } });
    await w.find('.van-overlay').trigger('click');
    // A popup hidden by style would still exist in the DOM, so its display style and the `show`
    // prop are checked instead of its existence.
    expect(w.find('.mask-guide').attributes('style') ?? '').not.toContain('display: none');
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
  });

  it('stays gone on its page even when the host draws it anew', async () => {
    // Both arena mounts below are given this same object, so the second one finds the guide
    // already finished.
    const page = {};
    const options = { props: { visible: true, variant: 'arena' as const }, global: { provide: { [PAGE_CONTEXT as symbol]: page } } };
    const first = mount(MaskGuide, options);
    for (const i of [0, 1, 2]) await first.find(`[data-test="guide-tap-${i}"]`).trigger('click');
    first.unmount();
    expect(mount(MaskGuide, options).find('.mask-guide').exists()).toBe(false);
    // A new page object shows the guide again although its key is still in storage: the stored key
    // alone does not hide it, so that decision is left to the host.
    expect(mount(MaskGuide, { ...options, global: { provide: { [PAGE_CONTEXT as symbol]: {} } } }).find('.mask-guide').exists()).toBe(true);
  });
});

describe('membership pictures', () => {
  it('vip hides for good on a tap of its picture, and of its close picture', async () => {
    // Each part gets a fresh mount, because the first tap already hides the instance for good.
    for (const part of ['vip-picture', 'vip-close']) {
      const w = mount(Vip, { props: { visible: true } });
      expect(w.find('.vip-picture').attributes('src')).toBe('http://127.0.0.1:8787/img/app/c2ea05afdd9faf3d76b16bd78981c6d2.png');
      expect(w.find('[data-test="vip-close"]').attributes('src')).toBe('http://127.0.0.1:8787/weChatStatic/img/answer/pkcancel.png');
      await w.find(`[data-test="${part}"]`).trigger('click');
      expect(w.find('.vip-popup').exists()).toBe(false);
      await w.setProps({ visible: false });
      await w.setProps({ visible: true });
      expect(w.find('.vip-popup').exists()).toBe(false);
    }
  });

  it.each([
    [Novip, 'novip', '/img/app/9f2ac3b5c29275535222feb01d080ff1.png'],
    [Maskvip, 'maskvip', '/img/app/9602efa1bd76edbb809dc4ec600a0ae7.png'],
  ])('%#: %s opens the membership page and stays until closed', async (component, name, picture) => {
    // Navigation is replaced by a no-op, so the tap only records the path it was given.
    const to = vi.spyOn(utils, 'To').mockImplementation(() => undefined);
    const w = mount(component, { props: { visible: true } });
    expect(w.find(`.${name}-picture`).attributes('src')).toBe('http://127.0.0.1:8787' + picture);
    await w.find(`[data-test="${name}-picture"]`).trigger('click');
    expect(to).toHaveBeenCalledWith('/pages/mine/vip');
    // Unlike the vip popup, a tap on the picture leaves this one open, and so does a tap on the
    // mask; only the close element ends it.
    expect(w.find(`.${name}-popup`).exists()).toBe(true);
    await w.find('.van-overlay').trigger('click');
    expect(w.find(`.${name}-popup`).exists()).toBe(true);
    await w.find(`[data-test="${name}-close"]`).trigger('click');
    expect(w.find(`.${name}-popup`).exists()).toBe(false);
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    expect(w.find(`.${name}-popup`).exists()).toBe(false);
  });

  it('maskvip closes by its "x" strip', () => {
    expect(mount(Maskvip, { props: { visible: true } }).find('[data-test="maskvip-close"]').text()).toBe('x');
  });
});
