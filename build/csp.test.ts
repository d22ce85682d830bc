/*
 * Checks the policy text that the build writes into the page, from the service settings down to
 * the finished HTML. Settings first become origins through serviceHosts, then
 * contentSecurityPolicy joins them into directives, and withPolicy places the result in the page.
 * Most policy cases parse the text back into lists, so they compare sources rather than raw
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { contentSecurityPolicy, serviceHosts, withPolicy } from './csp';

/**
 * Splits at semicolons, then at whitespace; the first word becomes the key, so "img-src 'self'
 * data:" gives img-src with two values. A repeated directive would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the content security policy', () => {
  it('names the hosts the app itself is built with', () => {
    const { web, socket } = serviceHosts(import.meta.env);
    // HOST_DEFAULTS repeats the defaults of src/config.ts, so this fails once the two drift apart.
    expect(web).toEqual([...new Set([config.apiBase, config.siteUrl, config.ossUrl].map((u) => new URL(u).origin))]);
    expect(socket).toEqual([new URL(config.socketUrl).origin]);
  });

  it('lets the app load its own scripts only, no plugins and no base address', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(Object.values(d).flat()).not.toContain("'unsafe-eval'");
  });

  it('frames secure pages only, and nothing else takes a whole scheme', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d['frame-src']).toEqual(['https:']);
    // frame-src is left out because it alone holds the bare https: scheme. The check compares
    // whole entries, so a full https origin still passes.
    const others = Object.entries(d).filter(([name]) => name !== 'frame-src').flatMap(([, v]) => v);
    for (const loose of ['*', 'http:', 'https:']) expect(others).not.toContain(loose);
  });

  it('sends pictures, media and calls to the configured service hosts', () => {
    const d = directives(
      contentSecurityPolicy({
        VITE_API_BASE: 'https://api.example.cn/',
        VITE_SOCKET_URL: 'wss://ws.example.cn:9502/socket?x=1',
        VITE_SITE_URL: 'https://www.example.cn/agreement',
        VITE_OSS_URL: 'https://oss.example.cn',
      }),
    );
    // Only origins remain: the trailing slash and /agreement go, while the socket keeps port 9502
    // but loses its path and query. Order matters to toEqual: API, site, storage.
    const web = ['https://api.example.cn', 'https://www.example.cn', 'https://oss.example.cn'];
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', ...web]);
    expect(d['media-src']).toEqual(["'self'", 'blob:', ...web]);
    expect(d['connect-src']).toEqual(["'self'", ...web, 'wss://ws.example.cn:9502']);
  });

  it('names a host once, and leaves out settings that are not web or socket addresses', () => {
    const same = serviceHosts({ VITE_API_BASE: 'http://h:1', VITE_SITE_URL: 'http://h:1/site', VITE_OSS_URL: 'http://h:1', VITE_SOCKET_URL: 'ws://h:1/socket' });
    expect(same).toEqual({ web: ['http://h:1'], socket: ['ws://h:1'] });
    // The javascript: address parses but fails the scheme test, and an http: address is no socket.
    const odd = serviceHosts({ VITE_API_BASE: 'javascript:alert(1)', VITE_SITE_URL: "http://a'; script-src *", VITE_OSS_URL: 'not a url', VITE_SOCKET_URL: 'http://h:1/socket' });
    expect(odd.socket).toEqual([]);
    for (const o of odd.web) expect(o).toMatch(/^https?:\/\/[^\s;']+$/);
  });

  it('goes into the page right after its character set', () => {
    const html = withPolicy('<html><head>\n<meta charset="UTF-8" />\n<title>t</title><script src="a.js"></script></head></html>', "default-src 'self'");
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(`content="default-src 'self'"`);
  });
});
