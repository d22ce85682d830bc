// Debian's chromium at a phone profile: a phone-sized touch screen, the CPU
// slowed down four times and a mobile network.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
/** A slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  connectionType: 'cellular4g',
} as const;

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function phoneUserAgent(browser: Browser): string {
  return `Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36`;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  return '/usr/bin/chromium';
}

export const runsAsRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Removes chromium's profile folder. Its helper processes may still be writing
 * into it for a moment after the browser has gone (ENOTEMPTY, EBUSY), so the
 * removal is tried again a few times; a folder left in the temporary
 * directory is reported and never ends the bench.
 */
export function removeProfile(dir: string, remove: typeof rmSync = rmSync): void {
  try {
    remove(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (e) {
    process.stderr.write(`bench: could not remove ${dir} (${(e as Error).message.split('\n')[0]}); left in place\n`);
  }
}

/**
 * V8 with its compilers off runs everything in the interpreter: compiled code
 * then never grows the heap, so heap figures show only what the app keeps.
 */
export const INTERPRETER_ONLY = '--no-opt --no-sparkplug --no-maglev';

export async function launchBrowser(o: { jsFlags?: string } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(runsAsRoot() ? ['--no-sandbox'] : []), ...(o.jsFlags ? [`--js-flags=${o.jsFlags}`] : [])],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone context with one page, throttled through the DevTools protocol. */
export async function phonePage(browser: Browser, o: { throttle: boolean; initScripts?: string[] }): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: phoneUserAgent(browser),
  });
  for (const s of o.initScripts ?? []) await context.addInitScript({ content: s });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (o.throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { ...MOBILE_NETWORK });
  }
  return { context, page, cdp };
}

/** Run one of the app's navigation helpers, as a page would. */
export async function nav(page: Page, op: 'To' | 'Back' | 'switchTab' | 'reLaunch', url?: string): Promise<void> {
  await page.evaluate(
    ([o, u]) => (window as unknown as { __app: { utils: Record<string, (u?: string) => void> } }).__app.utils[o](u),
    [op, url] as const,
  );
}

export async function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __app: { pages(): string[] } }).__app.pages());
}

/** Wait until the app is up and the given page is on top and drawn. */
export async function waitForPage(page: Page, path: string, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const app = (window as unknown as { __app?: { pages(): string[] } }).__app;
      if (!app) return false;
      const s = app.pages();
      if (s[s.length - 1] !== p) return false;
      const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find(
        (h) => h.dataset.page === p && h.style.display !== 'none',
      );
      const scroll = host?.querySelector('.page-scroll');
      return !!scroll && [...scroll.children].some((c) => !c.classList.contains('pull-indicator'));
    },
    path,
    { timeout, polling: 'raf' },
  );
}
