// The app page's content security policy, as the built app carries it: what it
// names, what it blocks, and every built page drawing under it. (Every other
// test runs under the policy too: the fixtures fail a test on any report.)
import { existsSync } from 'node:fs';
import { test, expect } from './fixtures';
import { ROUTES } from '../src/routes';

const SEEN = { hasLaunch: 1, pkhasLaunch: 1, taskhasLaunch: 1 };

/**
 * Turns the policy text into a record of directive name to values. "img-src 'self' data:" becomes
 * the key img-src with ["'self'", 'data:'], quotes kept. A page without the meta tag gives an
 * empty record, so each lookup is undefined and the expectations fail.
 */
async function policyOf(page: import('@playwright/test').Page): Promise<Record<string, string[]>> {
  const text = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '');
  return Object.fromEntries(
    text
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name, ...values] = d.split(/\s+/);
        return [name, values];
      }),
  );
}

test('the page carries a policy of its own scripts and the service hosts it was built for', async ({ app }) => {
  await app.open();
  const p = await policyOf(app.page);
  const api = new URL(app.service.apiUrl).origin;
  // Replacing the leading http with ws also turns https into wss, so the expected socket origin
  // follows whichever scheme the service uses.
  const socket = api.replace(/^http/, 'ws');
  expect(p['script-src']).toEqual(["'self'"]);
  expect(p['object-src']).toEqual(["'none'"]);
  expect(p['base-uri']).toEqual(["'none'"]);
  expect(p['default-src']).toEqual(["'self'"]);
  expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', api]);
  expect(p['media-src']).toEqual(["'self'", 'blob:', api]);
  expect(p['connect-src']).toEqual(["'self'", api, socket]);
  // Frames: secure pages only (the web site page's sandboxed web view).
  expect(p['frame-src']).toEqual(['https:']);
  const all = Object.entries(p).filter(([name]) => name !== 'frame-src').flatMap(([, v]) => v);
  for (const loose of ['*', "'unsafe-eval'", 'http:', 'https:']) expect(all).not.toContain(loose);
  // It comes before anything the page loads.
  const order = await app.page.evaluate(() => Array.from(document.head.children).map((e) => e.getAttribute('http-equiv') ?? e.localName));
  // If the page had no script element, indexOf would give -1 and the comparison would fail, so
  // this also shows that there is a script for the policy to precede.
  expect(order.indexOf('Content-Security-Policy')).toBeLessThan(order.indexOf('script'));
});

test('the policy blocks inline and foreign script, plugins, a base address and other hosts, and lets the service through', async ({ app }) => {
  // The fixtures fail a test on any policy report, and this test causes them on purpose, so every
  // report is allowed here. It is called before the page opens.
  app.allowCspViolations(/./);
  await app.open();
  const api = app.service.apiUrl;
  // The function runs in the browser and cannot see the test's variables, so the service address
  // is passed in as an argument.
  const r = await app.page.evaluate(async (api) => {
    const w = window as unknown as Record<string, unknown>;
    const reports: string[] = [];
    // The listener is added before the first element, because a report is sent once and is not
    // repeated for a late listener.
    document.addEventListener('securitypolicyviolation', (e) => reports.push(`${e.effectiveDirective} ${e.blockedURI}`));
    const settle = () => new Promise((res) => setTimeout(res, 300));
    const loads = (el: HTMLImageElement | HTMLScriptElement) =>
      new Promise<string>((res) => {
        // Each caller sets these handlers before the load can begin, that is, before src is set on
        // a picture or the script is appended.
        el.onload = () => res('loaded');
        el.onerror = () => res('refused');
      });

    const inline = document.createElement('script');
    inline.textContent = 'window.__ran = "inline script"';
    document.body.append(inline);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__ran = "inline handler"');
    // data: is allowed for pictures, so this address gets past img-src and then fails to decode.
    // That error would run the inline handler, which makes the attribute rule the one under test.
    handler.src = 'data:,not a picture';
    document.body.append(handler);
    const foreignScript = document.createElement('script');
    foreignScript.src = 'http://evil.example/x.js';
    const foreignScriptLoads = loads(foreignScript);
    document.body.append(foreignScript);
    const plugin = document.createElement('embed');
    // The address belongs to the service, which other directives allow. That leaves object-src
    // 'none' as the rule that refuses it.
    plugin.src = `${api}/weChatStatic/img/x.png`;
    document.body.append(plugin);
    const insecureFrame = document.createElement('iframe');
    insecureFrame.src = 'http://evil.example/';
    document.body.append(insecureFrame);
    const base = document.createElement('base');
    base.href = 'http://evil.example/';
    document.head.append(base);
    // The base address is read while the element is still in the head, then the element is removed
    // so that the later steps do not depend on it.
    const baseAfter = document.baseURI;
    base.remove();

    const foreignPicture = new Image();
    const foreignPictureLoads = loads(foreignPicture);
    foreignPicture.src = 'http://evil.example/x.png';
    const servicePicture = new Image();
    const servicePictureLoads = loads(servicePicture);
    servicePicture.src = `${api}/weChatStatic/img/home/nodata.png`;
    // A call refused by the policy rejects, which the second callback turns into a word. The
    // service call reports its status instead, so '200' shows that a real reply came back.
    const foreignCall = await fetch('http://evil.example/api').then(() => 'answered', () => 'refused');
    const serviceCall = await fetch(`${api}/api/index/getProtocol?id=3`).then((res) => String(res.status), () => 'refused');
    const foreignSocket = await new Promise<string>((res) => {
      try {
        const s = new WebSocket('ws://evil.example/socket');
        s.onerror = () => res('refused');
      } catch {
        res('refused');
      }
    });
    // Violation events arrive some time after the blocked action, so the list is read only after a
    // short wait.
    await settle();
    return {
      ran: w.__ran ?? null,
      foreignScript: await foreignScriptLoads,
      baseAfter,
      foreignPicture: await foreignPictureLoads,
      servicePicture: await servicePictureLoads,
      foreignCall,
      serviceCall,
      foreignSocket,
      reports: reports.map((x) => x.split(' ')[0]).sort(),
    };
  }, api);
  expect(r).toMatchObject({
    ran: null,
    foreignScript: 'refused',
    baseAfter: app.service.appUrl!.replace(/\/?$/, '/'),
    foreignPicture: 'refused',
    servicePicture: 'loaded',
    serviceCall: '200',
  });
  expect(r.foreignCall).toBe('refused');
  expect(r.foreignSocket).toBe('refused');
  // Compared as a set because one directive can be reported more than once: the fetch and the
  // socket both fall under connect-src.
  expect(new Set(r.reports)).toEqual(
    new Set(['script-src-elem', 'script-src-attr', 'object-src', 'base-uri', 'img-src', 'connect-src', 'frame-src']),
  );
});

test('every built page draws under the policy, signed out and signed in', async ({ app }) => {
  test.setTimeout(90_000);
  const built = ROUTES.filter((r) => existsSync(new URL(`../src/${r.path}.vue`, import.meta.url)));
  // Guards the loop below. If the file lookup found nothing, the test would visit no page and
  // still pass.
  expect(built.length).toBeGreaterThan(10);
  const token = await app.signIn({ nickname: '测试同学' });
  const uid = app.service.state.tokens.get(token);
  Object.assign(app.service.state.users.find((u) => u.id === uid)!, { exam_type: 1, exam_type_text: '普高单招' });
  for (const signedIn of [false, true]) {
    // Each round starts with empty storage, so that nothing kept from earlier decides whether the
    // app is signed in. A failure of this call is ignored, as the app is opened afresh right after
    // it.
    await app.page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await app.open({ storage: SEEN, token: signedIn ? token : undefined });
    for (const r of built) {
      // Signed out, the pages that need a user send it to sign-in instead.
      await app.nav('reLaunch', '/' + r.path);
      // The route is passed as the message, so a failure inside the loop names the page that did
      // not draw.
      await expect(app.page.locator('.page-host:visible'), r.path).toHaveCount(1);
      // Its pictures have come (or failed) by then.
      await app.page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.page-host img')).every((i) => i.complete));
      await app.page.waitForTimeout(100);
    }
  }
  // Pictures of the service drew on the way: the policy let them through.
  const drawn = await app.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /weChatStatic/.test(e.name)).length);
  // Guards the check that follows. Without a picture fetched from the service, an empty list of
  // violations would say little about img-src.
  expect(drawn).toBeGreaterThan(0);
  expect(app.cspViolations()).toEqual([]);
});
