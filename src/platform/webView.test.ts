/*
 * Checks which raw values webViewAddress accepts: http and https addresses come back trimmed and
 * percent-decoded, while other schemes, bare paths, empty text and values that are not text give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { webViewAddress } from './webView';

describe('the web view’s addresses', () => {
  it.each([
    ['https://www.jxuspt.edu.cn/', 'https://www.jxuspt.edu.cn/'],
    ['  http://example.edu.cn/a?b=1 ', 'http://example.edu.cn/a?b=1'],
    ['https%3A%2F%2Fwww.jxuspt.edu.cn%2Fzs%3Fa%3D1', 'https://www.jxuspt.edu.cn/zs?a=1'],
    ['javascript:alert(1)', null],
    ['javascript%3Aalert(1)', null],
    ['%6Aavascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/pages/home/home', null],
    ['www.example.edu.cn', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (raw, address) => {
    // %6A decodes to j, so the scheme has to be judged after decoding.
    expect(webViewAddress(raw)).toBe(address);
  });
});
