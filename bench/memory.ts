// Page stack memory: open and close a page many times from the home tab, then
// compare the JavaScript heap, the DOM nodes, the running intervals and the
// window/document listeners with the start, each after a garbage collection.
// Run it in a browser whose JavaScript engine only interprets (INTERPRETER_ONLY):
// with the compilers on, code compiled along the way grows the heap by a few
// per cent over fifty round trips, which is no page left behind.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { nav, phonePage, waitForPage } from './browser';
import type { BenchHandle } from './instrument';
import { INSTRUMENT } from './instrument';
import { notAvailable, type Figure } from './report';

export const ROUNDS = 50;
/** Round trips before the start figures: the first ones load the page's chunk and fill the caches. */
export const WARM_UP = 5;
export const BUDGET_GROWTH = 0.1;

export interface Snapshot {
  heap: number;
  nodes: number;
  intervals: number;
  listeners: number;
  /** Animation-frame callbacks asked for in one idle second. */
  framesPerSecond: number;
}

export interface MemoryResult {
  start: Snapshot;
  end: Snapshot;
  rounds: number;
}

export interface Scenario {
  name: string;
  label: string;
  /** Route of the page that is opened and closed. */
  path: string;
  url: string;
  /** Shown once the page has its data. */
  readySelector?: string;
}

async function waitIdle(page: Page, quietMs = 250, timeout = 15000): Promise<void> {
  await page
    .waitForFunction((q) => (window as unknown as { __bench: BenchHandle }).__bench.idleFor() >= q, quietMs, { timeout, polling: 50 })
    .catch(() => undefined);
}

async function listenerCount(cdp: CDPSession): Promise<number> {
  let n = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (!result.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    n += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return n;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Console messages keep their arguments alive in the inspector; drop them first.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN;
  const frames = () => page.evaluate(() => (window as unknown as { __bench: BenchHandle }).__bench.frames());
  const f0 = await frames();
  await page.waitForTimeout(1000);
  const framesPerSecond = (await frames()) - f0;
  return {
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    intervals: await page.evaluate(() => (window as unknown as { __bench: BenchHandle }).__bench.intervals()),
    listeners: await listenerCount(cdp),
    framesPerSecond,
  };
}

async function roundTrip(page: Page, s: Scenario): Promise<void> {
  await nav(page, 'To', s.url);
  await waitForPage(page, s.path);
  if (s.readySelector) {
    await page.locator(`.page-host:visible ${s.readySelector}`).first().waitFor({ timeout: 15000 }).catch(() => undefined);
  }
  await waitIdle(page);
  await nav(page, 'Back');
  await waitForPage(page, 'pages/home/home');
  await page.waitForFunction((p) => !document.querySelector(`.page-host[data-page="${p}"]`), s.path, { timeout: 10000 });
}

export async function measureMemory(browser: Browser, homeUrl: string, s: Scenario): Promise<MemoryResult> {
  const { context, page, cdp } = await phonePage(browser, { throttle: false, initScripts: [INSTRUMENT] });
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(homeUrl);
    await waitForPage(page, 'pages/home/home', 60000);
    await waitIdle(page, 500);
    for (let i = 0; i < WARM_UP; i++) await roundTrip(page, s);
    await waitIdle(page, 500);
    const start = await snapshot(page, cdp);
    for (let i = 0; i < ROUNDS; i++) await roundTrip(page, s);
    await waitIdle(page, 500);
    const end = await snapshot(page, cdp);
    return { start, end, rounds: ROUNDS };
  } finally {
    await context.close();
  }
}

const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(2)} MB`;
const pct = (a: number, b: number) => (a > 0 ? (b - a) / a : 0);
const signed = (p: number) => `${p >= 0 ? '+' : ''}${(p * 100).toFixed(1)} %`;

export function memoryFigures(s: Scenario, r: MemoryResult | Error): Figure[] {
  const base = `memory-${s.name}`;
  const label = `page stack, ${s.label} ×${ROUNDS}`;
  const growth = `within ${BUDGET_GROWTH * 100} %`;
  if (r instanceof Error) {
    const reason = r.message.split('\n')[0].slice(0, 100);
    return [
      notAvailable(`${base}-heap`, `${label}: JS heap after GC`, growth, reason),
      notAvailable(`${base}-nodes`, `${label}: DOM nodes after GC`, growth, reason),
      notAvailable(`${base}-leftovers`, `${label}: timers, animation loops and window/document listeners left`, 'none', reason),
    ];
  }
  const heap = pct(r.start.heap, r.end.heap);
  const nodes = pct(r.start.nodes, r.end.nodes);
  const dI = r.end.intervals - r.start.intervals;
  const dL = r.end.listeners - r.start.listeners;
  const dF = r.end.framesPerSecond - r.start.framesPerSecond;
  const delta = (d: number) => `${d >= 0 ? '+' : ''}${d}`;
  return [
    {
      name: `${base}-heap`,
      label: `${label}: JS heap after GC`,
      value: `${signed(heap)} (${mb(r.start.heap)} → ${mb(r.end.heap)})`,
      budget: growth,
      over: heap > BUDGET_GROWTH,
    },
    {
      name: `${base}-nodes`,
      label: `${label}: DOM nodes after GC`,
      value: `${signed(nodes)} (${r.start.nodes} → ${r.end.nodes})`,
      budget: growth,
      over: nodes > BUDGET_GROWTH,
    },
    {
      name: `${base}-leftovers`,
      label: `${label}: timers, animation loops and window/document listeners left`,
      value:
        `${delta(dI)} intervals (${r.start.intervals} → ${r.end.intervals}), ` +
        `${delta(dF)} frame callbacks/s (${r.start.framesPerSecond} → ${r.end.framesPerSecond}), ` +
        `${delta(dL)} listeners (${r.start.listeners} → ${r.end.listeners})`,
      budget: 'none',
      over: dI > 0 || dL > 0 || dF > 0,
    },
  ];
}
