/*
 * Checks the title-bar inset worked out from a layout name and the status bar height S, first as a
 * direct call and then through the composable that gives a component the number as a ref. The
 * composable runs in a probe under a hand-built page context, whose events the tests dispatch. S
 * comes from the __system entry in local storage, cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import { titleBarInset, useTitleBarInset, type InsetName } from './titleBarInset';

afterEach(() => localStorage.clear());

describe('title-bar inset', () => {
  // The standard rows fit S + 20, the double rows 2 × S + 30 (44 gives 118) and the map rows 1.8 ×
  // S.
  it.each<[InsetName, number, number]>([
    ['standard', 20, 40],
    ['standard', 44, 64],
    ['double', 20, 70],
    ['double', 44, 118],
    ['wide', 20, 60],
    ['hub', 20, 50],
    ['map', 20, 36],
    ['map', 44, 79.2],
    ['bank', 20, 46],
    ['session', 20, 56],
    ['flush', 27, 27],
  ])('%s with S = %d is %d', (name, s, want) => {
    // Compared with a tolerance, since fractions such as 79.2 are not exact in floating point.
    expect(titleBarInset(name, s)).toBeCloseTo(want, 10);
  });

  it('takes S from the system information by default', () => {
    localStorage.setItem('__system', JSON.stringify({ statusBarHeight: 30 }));
    expect(titleBarInset('double')).toBe(90);
  });
});

describe('useTitleBarInset', () => {
  function page() {
    const route = findRoute('pages/home/questions/topic')!;
    return new PageContext({ id: 1, path: route.path, query: {}, isTab: false }, route);
  }
  const Probe = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      const inset = useTitleBarInset(props.name as InsetName);
      return () => h('i', String(inset.value));
    },
  });

  it('measures on load, and keeps the number when the page shows again', async () => {
    localStorage.setItem('__system', JSON.stringify({ statusBarHeight: 30 }));
    const ctx = page();
    const w = mount(Probe, { props: { name: 'session' }, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    // Before the load event the ref still holds 0.
    expect(w.text()).toBe('0');
    ctx.markReady();
    ctx.dispatch('load');
    ctx.dispatch('show');
    await nextTick();
    expect(w.text()).toBe('74');
    // A new measurement would now give another number, so the 74 below shows that hide and show do
    // not measure again.
    localStorage.setItem('__system', JSON.stringify({ statusBarHeight: 10 }));
    ctx.dispatch('hide');
    ctx.dispatch('show');
    await nextTick();
    expect(w.text()).toBe('74');
    w.unmount();
  });

  it('drawn after the page has loaded, measures at once', async () => {
    localStorage.setItem('__system', JSON.stringify({ statusBarHeight: 24 }));
    const ctx = page();
    const shown = ref(false);
    // Draws a plain element until shown turns true, so the probe is set up only after load has
    // gone by.
    const Host = defineComponent({ setup: () => () => (shown.value ? h(Probe, { name: 'standard' }) : h('b')) });
    const w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    ctx.markReady();
    ctx.dispatch('load');
    shown.value = true;
    await nextTick();
    // No further load event comes, so the 24 + 20 must be measured during setup.
    expect(w.text()).toBe('44');
    w.unmount();
  });
});
