// End-to-end fixtures: each worker runs its own local service, which also
// serves a copy of the built app that points at it.
import { test as base, expect, type Page } from '@playwright/test';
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
type TestFixtures = { app: AppDriver };

export interface AppDriver {
  page: Page;
  service: Service;
  /**
   * Open the app fresh; `as` picks the phone system, `token` signs a user in.
   * The privacy prompt counts as accepted unless `privacyAccepted` is false.
   */
  open(o?: { as?: 'android' | 'ios'; token?: string; storage?: Record<string, unknown>; brand?: string; privacyAccepted?: boolean }): Promise<void>;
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
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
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
    const driver: AppDriver = {
      page,
      service,
      async open(o = {}) {
        const storage: Record<string, unknown> = { ...(o.privacyAccepted === false ? {} : { __privacy_accepted: true }), ...(o.storage ?? {}) };
        if (o.token) storage.token = o.token;
        const system = { platform: o.as ?? 'ios', brand: o.brand ?? (o.as === 'android' ? 'xiaomi' : 'apple') };
        await page.addInitScript(
          ([s, sys]) => {
            // Pages outside the app (about:blank after leaving it) have no storage.
            if (!location.protocol.startsWith('http')) return;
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
    };
    await use(driver);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    expect(
      csp.filter((v) => !cspAllowed.some((p) => p.test(v))),
      'content security policy violations',
    ).toEqual([]);
  },
});

export { expect };
