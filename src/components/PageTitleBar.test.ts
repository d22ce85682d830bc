/*
 * Mounts the title bar inside a hand-made page context and checks which of its parts are drawn:
 * the inset, the row, the arrow and the slots. `open` prepares the stored system data and the
 * context, mounts, and then sends the context's `load`. The tests wait one tick after it before
 * they read the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import utils from '@/utils';
import PageTitleBar from './PageTitleBar.vue';

afterEach(() => localStorage.clear());

function open(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  // Written before mounting, so that it is in place when the component is set up; the teardown
  // clears it.
  localStorage.setItem('__system', JSON.stringify({ statusBarHeight: 30 }));
  const route = findRoute('pages/home/questions/brushingQuestions')!;
  const ctx = new PageContext({ id: 1, path: route.path, query: {}, isTab: false }, route);
  // The context is provided under the same key the platform exports. The stubbed icon renders as
  // `van-icon-stub`, which the last test looks for.
  const w = mount(PageTitleBar, { props, slots, global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { 'van-icon': true } } });
  ctx.markReady();
  // Sent after mounting, so that a handler registered during setup is already there.
  ctx.dispatch('load');
  return w;
}

describe('PageTitleBar', () => {
  it('draws the named inset above a row with the back arrow, the title and the right slot', async () => {
    const w = open({ title: '在线刷题', inset: 'bank' }, { right: () => h('button', { class: 'mine' }, '设置') });
    await w.vm.$nextTick();
    expect(w.find('.title-bar-inset').attributes('style')).toContain('calc(64 * var(--rpx))');
    expect(w.find('[data-test="title-bar-title"]').text()).toBe('在线刷题');
    expect(w.find('.title-bar-right .mine').exists()).toBe(true);
    // The spy goes on after mounting and still counts, because the click looks up `Back` on
    // `utils` at that moment. It also keeps the click from navigating.
    const back = vi.spyOn(utils, 'Back').mockImplementation(() => {});
    await w.find('[data-test="title-bar-back"]').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The arrow is on unless `back` is false, and it is enough to draw the row. The row goes only
  // when arrow and title are both absent, as in the first case.
  it.each([
    { name: 'no title and no arrow: the inset alone', props: { back: false }, inset: true, row: false, arrow: false },
    { name: 'inset "none": the row alone', props: { title: '本次结果', inset: 'none' }, inset: false, row: true, arrow: true },
    { name: 'a title slot counts as a title', props: { back: false }, slot: 'title', inset: true, row: true, arrow: false },
    { name: 'a left slot takes the arrow button\'s place', props: {}, slot: 'left', inset: true, row: true, arrow: false },
  ])('$name', async (c) => {
    const w = open(c.props, c.slot ? { [c.slot]: () => h('b', '标题') } : {});
    await w.vm.$nextTick();
    expect(w.find('.title-bar-inset').exists()).toBe(c.inset);
    expect(w.find('.title-bar-row').exists()).toBe(c.row);
    expect(w.find('[data-test="title-bar-back"]').exists()).toBe(c.arrow);
  });

  it('draws a page’s own back picture in the arrow’s place, the button kept', async () => {
    const w = open({ title: '答题竞技' }, { back: () => h('img', { class: 'own-back', src: 'x.png', alt: '' }) });
    await w.vm.$nextTick();
    // The `back` slot replaces the icon inside the button, whereas a `left` slot removes the
    // button itself.
    expect(w.find('[data-test="title-bar-back"] .own-back').exists()).toBe(true);
    expect(w.find('[data-test="title-bar-back"] van-icon-stub').exists()).toBe(false);
  });
});
