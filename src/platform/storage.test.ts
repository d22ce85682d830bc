/*
 * Checks that the local store gives values back with their types, through both the synchronous and
 * the promise calls. The cases share one localStorage, emptied before each, so a test can also
 * plant raw text there that the store did not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, getStorageSync, removeStorageSync, setStorage, setStorageSync } from './storage';

beforeEach(() => localStorage.clear());

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a number', 12],
    ['zero', 0],
    ['false', false],
    ['true', true],
    ['null', null],
    ['a record', { id: 3, name: '张三', tags: ['a'], nested: { v: 1 } }],
    ['a record whose only key is v', { v: 2 }],
    ['a list', [1, '2', { three: 3 }]],
  ])('keeps %s with its type', async (_name, value) => {
    // The hard case is { v: 2 }: it is kept as {"v":{"v":2}}, and reading takes off the outer v
    // alone, so the record comes back whole.
    setStorageSync('k', value);
    expect(getStorageSync('k')).toEqual(value);
    await setStorage('k2', value);
    await expect(getStorage('k2')).resolves.toEqual(value);
  });

  it('gives "" for a missing key and after removal', () => {
    expect(getStorageSync('none')).toBe('');
    setStorageSync('k', 5);
    removeStorageSync('k');
    expect(getStorageSync('k')).toBe('');
  });

  it('fails an asynchronous get of a missing key, but not of a stored empty value', async () => {
    await expect(getStorage('none')).rejects.toThrow(/not found/);
    setStorageSync('empty', '');
    await expect(getStorage('empty')).resolves.toBe('');
    setStorageSync('off', false);
    await expect(getStorage('off')).resolves.toBe(false);
  });

  it('hands back text written by something else as it is', () => {
    localStorage.setItem('raw', 'plain');
    // This text parses, but its one key is not v, so the text itself is returned, not a record.
    localStorage.setItem('json', '{"a":1}');
    localStorage.setItem('num', '42');
    expect(getStorageSync('raw')).toBe('plain');
    expect(getStorageSync('json')).toBe('{"a":1}');
    expect(getStorageSync('num')).toBe('42');
  });

  it('stores undefined as an empty value', async () => {
    // JSON.stringify would drop an undefined v and leave {}, which would read back as the text
    // "{}"; the write puts '' in its place.
    setStorageSync('u', undefined);
    expect(getStorageSync('u')).toBe('');
    await expect(getStorage('u')).resolves.toBe('');
  });

  it('fails an asynchronous set that cannot be kept', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on the cycle before setItem runs, so the later get finds no key.
    cyclic.self = cyclic;
    await expect(setStorage('c', cyclic)).rejects.toThrow(/setStorage:fail/);
    await expect(getStorage('c')).rejects.toThrow();
  });
});
