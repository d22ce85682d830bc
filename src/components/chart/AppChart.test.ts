/*
 * Mounts the chart component against a fake drawing engine and checks when it draws, updates and
 * destroys. The fake records its calls in shared arrays and a counter, while two switches let a
 * test hold a draw back or make it fail. Tests set those switches before mounting, and all of this
 * state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ChartDesign } from './design';

// The drawing side is replaced: these tests are about when the component
// draws, redraws and lets go, not about pixels.
const drawn: { design: ChartDesign; canvas: HTMLCanvasElement }[] = [];
/**
 * Kept apart from first draws, so a test can tell a redraw on the existing chart from a second
 * chart.
 */
const updates: ChartDesign[] = [];
let destroyed = 0;
let failNext = false;
/**
 * Every fake draw waits for this before recording anything; a test that puts a pending promise
 * here keeps the draw unfinished until it resolves it.
 */
let gate: Promise<void> = Promise.resolve();

// Vitest hoists this call above the imports; that works because the variables above are touched
// only when a draw runs, not when the factory does.
vi.mock('./engine', () => ({
  async drawChart(canvas: HTMLCanvasElement, design: ChartDesign) {
    await gate;
    if (failNext) {
      // Cleared before throwing, so one draw fails and the next succeeds.
      failNext = false;
      throw new Error('no canvas');
    }
    drawn.push({ design, canvas });
    return {
      async update(s: ChartDesign) {
        updates.push(s);
      },
      destroy() {
        destroyed++;
      },
    };
  },
}));

import AppChart from './AppChart.vue';

const week: ChartDesign = { kind: 'line', categories: ['周一'], series: [{ name: '学习时长', values: [30] }], yAxis: { format: 'minutes' } };
const month: ChartDesign = { kind: 'line', categories: ['第1周'], series: [{ name: '学习时长', values: [90] }], yAxis: { format: 'minutes' } };

beforeEach(() => {
  // Emptied in place, since the fake engine pushes into these same arrays.
  drawn.length = 0;
  updates.length = 0;
  destroyed = 0;
  failNext = false;
  gate = Promise.resolve();
});
afterEach(() => vi.restoreAllMocks());

describe('AppChart', () => {
  it('draws its design on its canvas once mounted and names its data for screen readers', async () => {
    const w = mount(AppChart, { props: { design: week, label: '学习时长' } });
    await flushPromises();
    expect(drawn).toHaveLength(1);
    expect(drawn[0].design).toBe(week);
    expect(drawn[0].canvas).toBe(w.find('canvas').element);
    expect(w.find('canvas').attributes('role')).toBe('img');
    // The label equals the series name, so the name appears once; the value 30 is read out in the
    // axis's minutes format.
    expect(w.find('canvas').attributes('aria-label')).toBe('学习时长：周一 30分钟');
    expect(w.attributes('data-state')).toBe('drawn');
    expect(w.attributes('data-kind')).toBe('line');
  });

  it('puts its name before the data of charts named otherwise', async () => {
    const w = mount(AppChart, { props: { design: week, label: '本周' } });
    expect(w.find('canvas').attributes('aria-label')).toBe('本周：学习时长：周一 30分钟');
  });

  it('redraws on the same chart when the design changes, and lets it go when it leaves', async () => {
    const w = mount(AppChart, { props: { design: week } });
    await flushPromises();
    await w.setProps({ design: month });
    await flushPromises();
    expect(drawn).toHaveLength(1);
    expect(updates).toEqual([month]);
    w.unmount();
    expect(destroyed).toBe(1);
  });

  it('draws the latest design when the data changed while its code was loading', async () => {
    let open!: () => void;
    // The promise runs its callback synchronously, so open is already assigned when it is called
    // below.
    gate = new Promise((r) => (open = r));
    const w = mount(AppChart, { props: { design: week } });
    await nextTick();
    await w.setProps({ design: month });
    open();
    await flushPromises();
    // Either route passes: a first draw with week followed by an update to month, or a single
    // first draw with month.
    const shown = updates.at(-1) ?? drawn.at(-1)?.design;
    expect(shown).toBe(month);
  });

  it('frees a chart that finished drawing after the component left', async () => {
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    const w = mount(AppChart, { props: { design: week } });
    await nextTick();
    w.unmount();
    open();
    await flushPromises();
    // Compares the balance, not the counts: one drawn and one destroyed passes, and so does no
    // draw at all.
    expect(drawn.length - destroyed).toBe(0);
  });

  it('draws nothing for no design, and drops its chart when the design goes', async () => {
    const w = mount(AppChart, { props: { design: null } });
    await flushPromises();
    expect(drawn).toHaveLength(0);
    expect(w.find('canvas').attributes('aria-label')).toBe('暂无数据');
    await w.setProps({ design: week });
    await flushPromises();
    expect(drawn).toHaveLength(1);
    await w.setProps({ design: null });
    await flushPromises();
    expect(destroyed).toBe(1);
  });

  it('says it failed when drawing fails, and tries again with the next data', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    failNext = true;
    const w = mount(AppChart, { props: { design: week } });
    await flushPromises();
    expect(w.attributes('data-state')).toBe('failed');
    expect(warn).toHaveBeenCalled();
    await w.setProps({ design: month });
    await flushPromises();
    expect(w.attributes('data-state')).toBe('drawn');
    // The failed draw threw before it was recorded, so month is the sole entry.
    expect(drawn.map((d) => d.design)).toEqual([month]);
  });
});
