// The house rule for tap targets, checked over every template: an element with
// a click handler is a <button>, or carries v-pressable (role and keys of one),
// or is a component (which answers for itself). Masks (@click.self) and the
// video element, whose own controls take the keys, are the exceptions.
import { describe, expect, it } from 'vitest';

const sources = import.meta.glob('/src/**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;

/** Opening tags with a click handler that break the rule, as "file: <tag …>". */
function offenders(file: string, source: string): string[] {
  const start = source.indexOf('<template>');
  if (start < 0) return [];
  const template = source.slice(start);
  const found: string[] = [];
  for (const m of template.matchAll(/<([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g)) {
    const [, tag, attrs] = m;
    if (!/(^|\s)@click(\.[\w.]+)?=/.test(attrs)) continue;
    if (tag === 'button' || tag === 'video' || /^[A-Z]/.test(tag) || tag === 'van-button') continue;
    if (/(^|\s)v-pressable(=|\s|$)/.test(attrs)) continue;
    if (/(^|\s)@click\.self=/.test(attrs)) continue;
    found.push(`${file}: <${tag}${attrs.replace(/\s+/g, ' ').slice(0, 80)}>`);
  }
  return found;
}

describe('tap targets', () => {
  it('reads the templates', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(20);
  });

  it('are buttons or pressable in every template', () => {
    const all = Object.entries(sources).flatMap(([file, source]) => offenders(file, source));
    expect(all).toEqual([]);
  });

  it('the check itself tells them apart', () => {
    const t = (body: string) => offenders('x.vue', `<template>${body}</template>`);
    expect(t('<div class="a" @click="go">x</div>')).toHaveLength(1);
    expect(t('<van-icon name="cross" @click.stop="close" />')).toHaveLength(1);
    expect(t('<img v-pressable :src="s" @click="go" />')).toEqual([]);
    expect(t(`<span v-pressable="'link'" @click="go">x</span>`)).toEqual([]);
    expect(t('<button type="button" @click="go">x</button>')).toEqual([]);
    expect(t('<OnboardingButton @click="go">x</OnboardingButton>')).toEqual([]);
    expect(t('<div class="mask" @click.self="close"><p>x</p></div>')).toEqual([]);
    expect(t('<div :class="{ on: a > b }" @click="go" />')).toHaveLength(1);
  });
});
