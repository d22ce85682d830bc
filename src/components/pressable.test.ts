/*
 * Mounts elements carrying the directive and checks the attributes it sets and the clicks it makes
 * out of key events. Keys are sent as separate keydown and keyup events, because Enter acts on the
 * first and Space on the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { vPressable } from './pressable';

/**
 * `attrs.row` picks the variant with a real button inside; otherwise a lone picture is mounted.
 * `value` is the directive's binding, and left undefined it falls back to the button role.
 */
function pressable(attrs: Record<string, unknown> = {}, value?: 'link') {
  const onClick = vi.fn();
  const inner = vi.fn();
  const C = defineComponent({
    setup: () => () =>
      withDirectives(h('img', { ...attrs, onClick }, []), [[vPressable, value]]),
  });
  const Row = defineComponent({
    setup: () => () =>
      withDirectives(h('div', { ...attrs, onClick }, [h('button', { class: 'inner', onClick: inner }, '导出')]), [[vPressable, value]]),
  });
  return { w: mount(attrs.row ? Row : C, { attachTo: document.body }), onClick, inner };
}

describe('v-pressable', () => {
  it('gives the element a button role and a place in the tab order, keeping its own', () => {
    const { w } = pressable();
    expect(w.element.getAttribute('role')).toBe('button');
    expect(w.element.getAttribute('tabindex')).toBe('0');
    const kept = pressable({ role: 'checkbox', tabindex: '-1' }).w;
    expect(kept.element.getAttribute('role')).toBe('checkbox');
    expect(kept.element.getAttribute('tabindex')).toBe('-1');
    expect(pressable({}, 'link').w.element.getAttribute('role')).toBe('link');
  });

  it.each([
    { role: 'button', enter: 1, space: 1 },
    { role: 'checkbox', enter: 0, space: 1 },
    { role: 'link', enter: 1, space: 0 },
  ])('$role: Enter taps $enter time(s), Space $space', async ({ role, enter, space }) => {
    const { w, onClick } = role === 'link' ? pressable({}, 'link') : pressable({ role });
    await w.trigger('keydown', { key: 'Enter' });
    // A held key repeats its keydown; the count must stay at one tap.
    await w.trigger('keydown', { key: 'Enter', repeat: true });
    await w.trigger('keyup', { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(enter);
    // Clears the Enter taps so that the Space counts start from zero.
    onClick.mockClear();
    await w.trigger('keydown', { key: ' ' });
    // Pressing Space only prevents the page scroll; the click waits for the release.
    expect(onClick).toHaveBeenCalledTimes(0);
    await w.trigger('keyup', { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(space);
  });

  it('leaves the keys of a control inside it alone', async () => {
    const { w, onClick } = pressable({ row: true });
    // The event bubbles from the button to the row, where `target` is the button and not
    // `currentTarget`, so the row's handlers return early.
    await w.find('.inner').trigger('keydown', { key: 'Enter' });
    await w.find('.inner').trigger('keyup', { key: ' ' });
    expect(onClick).not.toHaveBeenCalled();
  });
});
