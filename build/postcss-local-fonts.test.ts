/*
 * Checks that remote font sources are dropped only when the same rule also has an inlined one.
 */
import { describe, expect, it } from 'vitest';
import { localFontSources } from './postcss-local-fonts';

describe('font sources', () => {
  it.each([
    [
      'url(data:font/woff2;charset=utf-8;base64,d09G,Mg) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")',
      'url(data:font/woff2;charset=utf-8;base64,d09G,Mg) format("woff2")',
    ],
    ['url("data:font/woff2;base64,AA") format("woff2"), url("https://cdn.example/f.ttf")', 'url("data:font/woff2;base64,AA") format("woff2")'],
    // Without an inlined copy, and with copies of the app's own, nothing changes.
    ['url(//cdn.example/f.woff2) format("woff2")', 'url(//cdn.example/f.woff2) format("woff2")'],
    ['url(data:font/woff2;base64,AA),url(./assets/f.woff),local("Icons")', 'url(data:font/woff2;base64,AA),url(./assets/f.woff),local("Icons")'],
  ])('%s', (src, want) => {
    // The comparison is exact: the comma inside a data URL must survive the split, and a list
    // without an inlined source must come back unchanged.
    expect(localFontSources(src)).toBe(want);
  });
});
