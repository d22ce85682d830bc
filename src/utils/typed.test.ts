/*
 * Feeds keepTyped an input event and checks that the returned text and the field's own value
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { digits, keepTyped } from './typed';

function typeInto(value: string, max: number, only?: (t: string) => string) {
  const el = document.createElement('input');
  el.value = value;
  const e = new Event('input');
  // An undispatched event has a null, read-only target, so an own property shadows it.
  Object.defineProperty(e, 'target', { value: el });
  return { kept: keepTyped(e, max, only), field: el.value };
}

describe('keepTyped', () => {
  it.each([
    ['within the limit', '收货人', 10, undefined, '收货人'],
    ['cut at the limit', '一二三四五六七八九十十一', 10, undefined, '一二三四五六七八九十'],
    ['a character outside the basic plane is one, and whole', '𠮷𠮷𠮷', 2, undefined, '𠮷𠮷'],
    ['digits only, then cut', '138-0013 80001', 11, digits, '13800138000'],
  ])('%s', (_, value, max, only, want) => {
    // Filtering must come first: cutting "138-0013 80001" to 11 characters beforehand would leave
    // nine digits.
    expect(typeInto(value, max, only)).toEqual({ kept: want, field: want });
  });
});
