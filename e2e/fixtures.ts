// End-to-end fixtures: each worker runs its own local service, which also
// serves a copy of the built app that points at it.
import { test as base, expect, type Fixtures, type Locator, type Page, type PlaywrightTestArgs, type PlaywrightTestOptions, type PlaywrightWorkerArgs, type PlaywrightWorkerOptions } from '@playwright/test';
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startService, type Service } from '../dev-service/server';
import { E2E_API_MARK, E2E_BUILD_DIR } from './build-marks';

/** Copy the e2e build for one service port, pointing every address at it. */
function appCopy(port: number): string {
  const dir = join('dist-e2e', `w${port}`);
  if (existsSync(dir)) rmSync(dir, { recursive: true });
  mkdirSync(dir, { recursive: true });
  cpSync(E2E_BUILD_DIR, dir, { recursive: true });
  const walk = (d: string) => {
    for (const f of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, f.name);
      if (f.isDirectory()) walk(p);
      else if (/\.(js|html|css)$/.test(f.name)) {
        const text = readFileSync(p, 'utf8');
        if (text.includes(E2E_API_MARK)) writeFileSync(p, text.split(E2E_API_MARK).join(`127.0.0.1:${port}`));
      }
    }
  };
  walk(dir);
  return dir;
}

type WorkerFixtures = { service: Service };
type TestFixtures = {
  app: AppDriver;
  /**
   * A second phone: the app in a browser context of its own (its own storage
   * and clock) against the same service, for two players at once.
   */
  peer: AppDriver;
};

/**
 * Counts the calls the page has under way: from `fetch` until its reply has
 * been read (or until it fails). A call whose body the app never reads counts
 * as done once its headers are in. The app reads a reply and applies it in the
 * microtasks that follow, so once a task of the page's event loop has run with
 * the count at 0, every reply has been handled.
 */
function trackCalls(): void {
  const w = window as unknown as { __e2eCalls?: { pending: number } };
  if (w.__e2eCalls) return;
  const calls = { pending: 0 };
  w.__e2eCalls = calls;
  const fetch0 = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    calls.pending += 1;
    const p = fetch0(...args);
    // Registered before the caller's own handlers, so the count drops before
    // the caller can start reading the body (which raises it again).
    p.then(
      () => (calls.pending -= 1),
      () => (calls.pending -= 1),
    );
    return p;
  };
  for (const m of ['text', 'json', 'blob', 'arrayBuffer', 'formData'] as const) {
    const read = Response.prototype[m] as (this: Response) => Promise<unknown>;
    Object.defineProperty(Response.prototype, m, {
      configurable: true,
      writable: true,
      value(this: Response) {
        calls.pending += 1;
        const done = () => (calls.pending -= 1);
        return read.call(this).then(
          (v) => (done(), v),
          (e) => {
            done();
            throw e;
          },
        );
      },
    });
  }
}

/**
 * One turn of the page's event loop, through a frame unless the browser clock
 * stands still (its frames then wait for the clock): input waiting for the next
 * frame is handled first. Gives back the count of calls under way.
 */
function pageTurn(frame: boolean): Promise<number> {
  const task = () =>
    new Promise<void>((done) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done();
      ch.port2.postMessage(null);
    });
  const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
  return (async () => {
    await task();
    if (frame) {
      await nextFrame();
      await task();
    }
    return (window as unknown as { __e2eCalls?: { pending: number } }).__e2eCalls?.pending ?? 0;
  })();
}

export interface AppClock {
  /**
   * Move the app's clock on by `ms`, firing every timer that falls due on the
   * way (an interval as often as it does), then let the page take one turn so
   * that what the timers set going synchronously has taken effect.
   */
  run(ms: number): Promise<void>;
  /** Stop the clock where it stands: from now on the app's timers fire only when `run` moves it. */
  pause(): Promise<void>;
  /** Let the clock go on with real time again. */
  resume(): Promise<void>;
}

export interface AppDriver {
  page: Page;
  service: Service;
  /**
   * Open the app fresh; `as` picks the phone system, `token` signs a user in.
   * The privacy prompt counts as accepted unless `privacyAccepted` is false.
   */
  open(o?: {
    as?: 'android' | 'ios';
    token?: string;
    storage?: Record<string, unknown>;
    brand?: string;
    privacyAccepted?: boolean;
    /**
     * Put the page on the browser clock before the app loads, so that `clock`
     * can step the app's timers instead of the test sleeping on them:
     * 'running' goes on with real time until paused, 'paused' stands still
     * until moved.
     */
    clock?: 'running' | 'paused';
  }): Promise<void>;
  /** The app's clock; `open` with `clock` installs it. */
  clock: AppClock;
  /**
   * Let the page take one turn of its event loop: whatever a tap, a gesture or
   * a timer set going synchronously (a page pushed, a popup opened, a call
   * sent) has then happened.
   */
  flush(): Promise<void>;
  /**
   * Wait until every call the page has sent is answered and its reply applied:
   * the service's request log then holds everything the page asked for so far.
   * Calls held by a route of the test keep it waiting.
   */
  settle(): Promise<void>;
  /**
   * Let `ms` of the app's time go by at once on the browser clock: the calls
   * under way are answered, the clock moves on (every timer due on the way
   * fires) and the calls those timers sent are answered too. What the page
   * has not done by then — in what it shows or in the service's request log —
   * it did not do within `ms`.
   */
  elapse(ms: number): Promise<void>;
  /**
   * Wait until nothing under `target` moves: no CSS transition or animation is
   * running there (one that never ends keeps it waiting).
   */
  still(target: Locator): Promise<void>;
  /** Paths of the open page stack, bottom first. */
  stack(): Promise<string[]>;
  /** The visible page's path. */
  current(): Promise<string>;
  /** A locator inside the visible page. */
  visible(selector: string): ReturnType<Page['locator']>;
  /** Run one of the navigation helpers in the app, as a page would. */
  nav(op: 'To' | 'Back' | 'reLaunch' | 'redirectTo' | 'switchTab', url?: string): Promise<void>;
  /** Create a user in the service and give back its token. */
  signIn(o?: Partial<{ mobile: string; nickname: string }>): Promise<string>;
  /**
   * Content security policy reports this test expects (the policy blocking
   * what it must block); any other report fails the test.
   */
  allowCspViolations(pattern: RegExp): void;
  /**
   * The test serves hostile HTML. The browser checks the policy even while the
   * sanitiser parses such HTML in its detached document, and reports inline
   * handlers and base addresses there that never run; those reports are
   * expected. The same handler in the page itself still fails the test.
   */
  servesHostileHtml(): void;
  /** The policy reports so far. */
  cspViolations(): readonly string[];
  /**
   * From now on the test also fails on any error or warning the page writes
   * to the console, on any request to the service or the app's host that
   * fails or is answered 4xx/5xx (a call the app cancels itself does not
   * count), and on any reply of the service that refuses (code 0). Call it
   * before `open` to cover the start.
   */
  failOnNoise(): void;
}

const fixtures: Fixtures<TestFixtures, WorkerFixtures, PlaywrightTestArgs & PlaywrightTestOptions, PlaywrightWorkerArgs & PlaywrightWorkerOptions> = {
  service: [
    async ({}, use, workerInfo) => {
      // Below the range the kernel hands out for outgoing connections (32768+).
      const port = 21000 + (Number(process.env.E2E_PORT_OFFSET ?? 0) % 1000) + workerInfo.parallelIndex * 2;
      const appDir = appCopy(port);
      const service = await startService({ apiPort: port, appPort: port + 1, appDir, quiet: true });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, service }, use) => {
    service.reset();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Whatever the page's content security policy blocks is reported twice:
    // the browser's own console error and the page's violation event.
    const csp: string[] = [];
    const cspAllowed: RegExp[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|^\[csp\]/.test(m.text())) csp.push(`${m.text()} (${m.location().url})`);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`[csp] ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.sourceFile || e.documentURI}:${e.lineNumber}`);
      });
    });
    await page.addInitScript(trackCalls);
    // Console errors and warnings and failed requests, checked by `failOnNoise`.
    let strict = false;
    const noise: string[] = [];
    const cspMessage = /Content Security Policy|^\[csp\]/;
    page.on('console', (m) => {
      if (!strict || (m.type() !== 'error' && m.type() !== 'warning') || cspMessage.test(m.text())) return;
      noise.push(`console ${m.type()}: ${m.text()} (${m.location().url}:${m.location().lineNumber})`);
    });
    const ownHost = (url: string) => [service.apiUrl, service.appUrl].some((base) => base && url.startsWith(base));
    const reading: Promise<void>[] = [];
    page.on('response', (r) => {
      if (!strict || !ownHost(r.url())) return;
      if (r.status() >= 400) noise.push(`HTTP ${r.status()} ${r.request().method()} ${r.url()}`);
      // A refusal in the service's envelope (code 0) comes with HTTP 200.
      else if (/json/.test(r.headers()['content-type'] ?? ''))
        reading.push(
          r.json().then(
            (b: { code?: unknown; msg?: unknown } | null) => {
              if (b && b.code === 0) noise.push(`refused "${String(b.msg)}": ${r.request().method()} ${r.url()}`);
            },
            () => undefined,
          ),
        );
    });
    page.on('requestfailed', (r) => {
      const why = r.failure()?.errorText ?? '';
      if (strict && ownHost(r.url()) && !/ERR_ABORTED/.test(why)) noise.push(`request failed (${why}) ${r.method()} ${r.url()}`);
    });
    let clock: 'real' | 'running' | 'paused' = 'real';
    const needClock = () => {
      if (clock === 'real') throw new Error('the browser clock is not installed: open the app with `clock`');
    };
    const turn = () => page.evaluate(pageTurn, clock !== 'paused');
    const driver: AppDriver = {
      page,
      service,
      clock: {
        async run(ms) {
          needClock();
          await page.clock.runFor(ms);
          await driver.flush();
        },
        async pause() {
          needClock();
          // Paused a moment ahead of the page's time, which goes on while this is on its way.
          for (let ahead = 5; ; ahead *= 4) {
            const now = await page.evaluate(() => Date.now());
            try {
              await page.clock.pauseAt(now + ahead);
              clock = 'paused';
              return;
            } catch (e) {
              if (ahead > 5000 || !/past/i.test(String(e))) throw e;
            }
          }
        },
        async resume() {
          needClock();
          await page.clock.resume();
          clock = 'running';
        },
      },
      async flush() {
        await turn();
      },
      async settle() {
        await expect
          .poll(turn, { message: 'calls of the page still under way', intervals: [0, 10, 20, 50, 100] })
          .toBe(0);
      },
      async elapse(ms) {
        needClock();
        await driver.settle();
        await driver.clock.run(ms);
        await driver.settle();
      },
      async still(target) {
        await expect
          .poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length), {
            message: 'still moving',
            intervals: [0, 20, 50, 100],
          })
          .toBe(0);
      },
      async open(o = {}) {
        if (o.clock && clock === 'real') {
          // An installed clock flows with real time; 'paused' stops it before the app's code runs.
          const start = Date.now();
          await page.clock.install({ time: start });
          if (o.clock === 'paused') await page.clock.pauseAt(start + 1000);
          else await page.clock.resume();
          clock = o.clock;
        }
        const storage: Record<string, unknown> = { ...(o.privacyAccepted === false ? {} : { __privacy_accepted: true }), ...(o.storage ?? {}) };
        if (o.token) storage.token = o.token;
        const system = { platform: o.as ?? 'ios', brand: o.brand ?? (o.as === 'android' ? 'xiaomi' : 'apple') };
        await page.addInitScript(
          ([s, sys]) => {
            // Pages outside the app (about:blank after leaving it) have no storage.
            if (!location.protocol.startsWith('http')) return;
            // Nor do frames inside it (a web site in the sandboxed web view) seed the app's.
            if (window !== window.top) return;
            if (sessionStorage.getItem('__seeded')) return;
            sessionStorage.setItem('__seeded', '1');
            localStorage.clear();
            localStorage.setItem('__system', JSON.stringify(sys));
            for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify({ v }));
          },
          [storage, system] as const,
        );
        await page.goto(service.appUrl!);
        await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app);
      },
      async stack() {
        return page.evaluate(() => (window as unknown as { __app: { pages(): string[] } }).__app.pages());
      },
      async current() {
        const s = await driver.stack();
        return s[s.length - 1];
      },
      visible(selector: string) {
        return page.locator(`.page-host:visible ${selector}`);
      },
      async nav(op, url) {
        await page.evaluate(([o, u]) => (window as unknown as { __app: { utils: Record<string, (u?: string) => void> } }).__app.utils[o](u), [op, url] as const);
      },
      async signIn(o = {}) {
        const { createUser } = await import('../dev-service/users');
        return createUser(service.state, o).token;
      },
      allowCspViolations(pattern) {
        cspAllowed.push(pattern);
      },
      servesHostileHtml() {
        const sanitiser = String.raw`\S*/assets/sanitize-[\w-]+\.js`;
        cspAllowed.push(new RegExp(String.raw`^\[csp\] (script-src-attr|base-uri) blocked \S+ in ${sanitiser}:\d+ \(`));
        cspAllowed.push(new RegExp(String.raw`^(Executing inline event handler|Setting the document's base URI) .* \(${sanitiser}\)$`));
      },
      cspViolations() {
        return csp;
      },
      failOnNoise() {
        strict = true;
      },
    };
    await use(driver);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    await Promise.all(reading);
    expect(noise, 'console errors and warnings, failed requests').toEqual([]);
    expect(
      csp.filter((v) => !cspAllowed.some((p) => p.test(v))),
      'content security policy violations',
    ).toEqual([]);
  },
  peer: async ({ app, browser, viewport, isMobile, hasTouch, locale, userAgent, deviceScaleFactor }, use, testInfo) => {
    const context = await browser.newContext({ viewport, isMobile, hasTouch, locale, userAgent, deviceScaleFactor });
    const page = await context.newPage();
    // The same driver as the first phone's; the service was reset for that one.
    const service = Object.create(app.service, { reset: { value: () => undefined } }) as Service;
    type AppFixture = (args: { page: Page; service: Service }, use: (d: AppDriver) => Promise<void>, info: typeof testInfo) => Promise<void>;
    await (fixtures.app as AppFixture)({ page, service }, use, testInfo);
    await context.close();
  },
};

export const test = base.extend<TestFixtures, WorkerFixtures>(fixtures);

export { expect };
