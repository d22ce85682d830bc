/*
 * Checks splitOutside with both separators: those within quotes or parentheses stay in their
 * piece, as in url(data:font/woff2;base64,AA,BB), and blank pieces are dropped.
 */
import { describe, expect, it } from 'vitest';
import { splitOutside } from './cssText';

describe('splitOutside', () => {
  it.each([
    ['color: red; font-size: 14px;', ';', ['color: red', 'font-size: 14px']],
    ["font-family: 'a;b', x; color: rgb(1, 2, 3)", ';', ["font-family: 'a;b', x", 'color: rgb(1, 2, 3)']],
    ['url(data:font/woff2;base64,AA,BB) format("woff2"), url("x,y.woff")', ',', ['url(data:font/woff2;base64,AA,BB) format("woff2")', 'url("x,y.woff")']],
    ['a:b;;  ;', ';', ['a:b']],
  ] as const)('%s', (text, sep, want) => {
    expect(splitOutside(text, sep)).toEqual(want);
  });
});
