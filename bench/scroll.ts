// Long lists that page as they scroll: each list is scrolled down at a
// finger's pace until five pages have been appended, and every frame's
// duration is taken inside the page. For each append, the longest frame from
// the new rows reaching the DOM to 500 ms after (the new rows laid out and
// drawn while the list keeps moving); the figure is the median of the five, so
// that one frame the machine stole does not decide it.
//
// Then, in a browser whose JavaScript engine only interprets (see memory.ts),
// the same list is paged to the same length without pauses, and the JS heap
// and the DOM nodes after garbage collection are compared with the list at its
// first page: what each appended row costs.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { nav, phonePage, waitForPage } from './browser';
import { INSTRUMENT, type BenchHandle } from './instrument';
import { median, ms, notAvailable, type Figure } from './report';

export const SCROLL_PAGES = 5;
/** The longest frame of a typical append, in ms. */
export const BUDGET_FRAME_MS = 50;
/**
 * What an appended row may keep, after garbage collection: a list scrolled a
 * thousand rows far (fifty pages of a feed, far beyond one sitting) stays
 * within 16 MB of JS heap and 40,000 DOM nodes, which a mid-range phone's
 * browser still lays out and collects without stalling.
 */
export const BUDGET_ROW = { heap: 16 * 1024, nodes: 40 };

export interface ListCase {
  /** Figure names start with it. */
  name: string;
  label: string;
  /** The page the list is on. */
  path: string;
  /** How the list's page is opened from the entry page. */
  open: { from: 'home' | 'school'; op: 'To' | 'switchTab'; url: string };
  /** A row of the list. */
  row: string;
  /** The list's scroll area inside the page. */
  scroller: string;
  /** Rows per page. */
  pageRows: number;
}

export const LISTS: ListCase[] = [
  {
    name: 'list',
    label: 'school search',
    path: 'pages/school/schoolSearch',
    open: { from: 'school', op: 'To', url: '/pages/school/schoolSearch' },
    row: '[data-test="school-row"]',
    scroller: '.page-scroll',
    pageRows: 10,
  },
  {
    name: 'circle',
    label: 'circle feed',
    path: 'pages/circle/circle',
    open: { from: 'home', op: 'To', url: '/pages/circle/circle' },
    row: '[data-test="post-card"]',
    scroller: '[data-test="circle-scroll"]',
    pageRows: 20,
  },
];

/** Rows the list must have for the figures: its first page and the appended ones. */
export const rowsWanted = (c: ListCase): number => (SCROLL_PAGES + 1) * c.pageRows;

export interface ScrollResult {
  /** Frame durations around the appends, ms. */
  appending: number[];
  /** The longest frame around each append, ms. */
  worst: number[];
  /** Every frame's duration while scrolling, ms. */
  all: number[];
  appends: number;
  rows: number;
  stopped: string;
}

export interface ListMemory {
  start: { heap: number; nodes: number; rows: number };
  end: { heap: number; nodes: number; rows: number };
  stopped: string;
}

const hostOf = (c: ListCase) => `.page-host[data-page="${c.path}"]`;

/** In the page: a frame clock and a watch on the list's rows. */
function recorder(c: ListCase): string {
  return `(() => {
  const rec = { frames: [], appends: [], on: false, last: 0, rows: 0 };
  window.__scrollRec = rec;
  const tick = (t) => {
    if (!rec.on) return;
    if (rec.last) rec.frames.push([t, t - rec.last]);
    rec.last = t;
    requestAnimationFrame(tick);
  };
  rec.start = () => { rec.on = true; rec.last = 0; requestAnimationFrame(tick); };
  rec.stop = () => { rec.on = false; };
  new MutationObserver(() => {
    const h = document.querySelector(${JSON.stringify(hostOf(c))});
    const n = h ? h.querySelectorAll(${JSON.stringify(c.row)}).length : 0;
    if (n > rec.rows && rec.rows > 0 && rec.on) rec.appends.push(performance.now());
    rec.rows = n;
  }).observe(document, { subtree: true, childList: true });
})();`;
}

/** In the page: thirty frames of a finger's fling, 24 px a frame (a text, so nothing is added to it). */
function scrollSteps(c: ListCase): string {
  return `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(`${hostOf(c)} ${c.scroller}`)});
  let n = 0;
  const step = () => {
    if (!el) return resolve();
    el.scrollBy(0, 24);
    if (++n < 30) requestAnimationFrame(step);
    else resolve();
  };
  requestAnimationFrame(step);
})`;
}

async function rowCount(page: Page, c: ListCase): Promise<number> {
  return page.locator(`${hostOf(c)} ${c.row}`).count();
}

/** Open the list's page from its entry page and wait for its first rows. */
async function openList(page: Page, c: ListCase, urls: Record<ListCase['open']['from'], string>): Promise<void> {
  await page.goto(urls[c.open.from]);
  await waitForPage(page, c.open.from === 'home' ? 'pages/home/home' : 'pages/school/school', 60000);
  await nav(page, c.open.op, c.open.url);
  await waitForPage(page, c.path, 60000);
  await page.locator(`${hostOf(c)} ${c.row}`).first().waitFor({ timeout: 30000 });
  await page.locator(`${hostOf(c)} [data-test="global-loading"]`).waitFor({ state: 'detached', timeout: 30000 }).catch(() => undefined);
}

export async function measureListScroll(browser: Browser, urls: Record<ListCase['open']['from'], string>, c: ListCase): Promise<ScrollResult> {
  const { context, page } = await phonePage(browser, { throttle: true, initScripts: [recorder(c)] });
  const result: ScrollResult = { appending: [], worst: [], all: [], appends: 0, rows: 0, stopped: '' };
  try {
    await openList(page, c, urls);
    const want = rowsWanted(c);
    await page.evaluate('window.__scrollRec.start()');
    const deadline = Date.now() + 120000;
    while ((await rowCount(page, c)) < want && Date.now() < deadline) {
      await page.evaluate(scrollSteps(c));
    }
    // The frames after the last append.
    await page.waitForTimeout(600);
    const rec = (await page.evaluate('(() => { const r = window.__scrollRec; r.stop(); return { frames: r.frames, appends: r.appends }; })()')) as {
      frames: [number, number][];
      appends: number[];
    };
    result.rows = await rowCount(page, c);
    result.appends = rec.appends.length;
    result.all = rec.frames.map(([, d]) => d);
    const near = (t: number, a: number) => t >= a && t <= a + 500;
    result.appending = rec.frames.filter(([t]) => rec.appends.some((a) => near(t, a))).map(([, d]) => d);
    result.worst = rec.appends.map((a) => Math.max(0, ...rec.frames.filter(([t]) => near(t, a)).map(([, d]) => d)));
    if (result.rows < want) result.stopped = `only ${result.rows} rows after two minutes`;
    return result;
  } finally {
    await context.close();
  }
}

async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

async function waitIdle(page: Page, quietMs = 300): Promise<void> {
  await page
    .waitForFunction((q) => (window as unknown as { __bench: BenchHandle }).__bench.idleFor() >= q, quietMs, { timeout: 15000, polling: 50 })
    .catch(() => undefined);
}

/** Page the list to its length without pauses (run it in an interpreting browser). */
export async function measureListMemory(browser: Browser, urls: Record<ListCase['open']['from'], string>, c: ListCase): Promise<ListMemory> {
  const { context, page, cdp } = await phonePage(browser, { throttle: false, initScripts: [INSTRUMENT] });
  try {
    await cdp.send('HeapProfiler.enable');
    await openList(page, c, urls);
    await waitIdle(page, 500);
    const start = { ...(await heapAndNodes(cdp)), rows: await rowCount(page, c) };
    const want = rowsWanted(c);
    const deadline = Date.now() + 60000;
    const scroller = `${hostOf(c)} ${c.scroller}`;
    while ((await rowCount(page, c)) < want && Date.now() < deadline) {
      const before = await rowCount(page, c);
      // As a finger would: through the last rows, then to the end (the list
      // asks for a page when its end comes near, not while it stays there).
      await page.evaluate((sel) => {
        const el = document.querySelector(sel);
        if (!el) return;
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600);
        el.dispatchEvent(new Event('scroll'));
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }, scroller);
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [`${hostOf(c)} ${c.row}`, before] as const, { timeout: 10000 }).catch(() => undefined);
      await waitIdle(page, 200);
    }
    await waitIdle(page, 500);
    const end = { ...(await heapAndNodes(cdp)), rows: await rowCount(page, c) };
    return { start, end, stopped: end.rows < want ? `only ${end.rows} rows` : '' };
  } finally {
    await context.close();
  }
}

function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

export function scrollFigures(c: ListCase, r: ScrollResult | Error): Figure[] {
  const name = `${c.name}-append-frame`;
  const label = `${c.label}: longest frame of an append, scrolling through ${SCROLL_PAGES} pages (median of the appends, ×4 CPU)`;
  const budget = `≤ ${BUDGET_FRAME_MS} ms`;
  if (r instanceof Error) return [notAvailable(name, label, budget, r.message.split('\n')[0].slice(0, 100))];
  if (!r.worst.length) return [notAvailable(name, label, budget, r.stopped || 'no appends seen')];
  const typical = median(r.worst);
  const long = r.all.filter((d) => d > BUDGET_FRAME_MS).length;
  return [
    {
      name,
      label,
      value: `${ms(typical)} (each append: ${r.worst.map((w) => Math.round(w)).join(', ')} ms; frames while scrolling: p95 ${ms(p95(r.all))}, ${long} of ${r.all.length} over ${BUDGET_FRAME_MS} ms${r.stopped ? `; ${r.stopped}` : ''})`,
      budget,
      // Frames last whole refreshes (16.7 ms each): three of them still count as 50.
      over: typical > BUDGET_FRAME_MS + 1,
    },
  ];
}

/** What each appended row keeps: the growth from the first page to the end, over the rows added. */
export function perRow(m: ListMemory): { heap: number; nodes: number; rows: number } | null {
  const rows = m.end.rows - m.start.rows;
  if (rows <= 0) return null;
  return { heap: Math.max(0, m.end.heap - m.start.heap) / rows, nodes: Math.max(0, m.end.nodes - m.start.nodes) / rows, rows };
}

export function listMemoryFigures(c: ListCase, r: ListMemory | Error): Figure[] {
  const name = `${c.name}-row-memory`;
  const label = `${c.label}: JS heap and DOM nodes kept per appended row, after GC`;
  const budget = `≤ ${BUDGET_ROW.heap / 1024} KB and ≤ ${BUDGET_ROW.nodes} nodes a row`;
  if (r instanceof Error) return [notAvailable(name, label, budget, r.message.split('\n')[0].slice(0, 100))];
  const each = perRow(r);
  if (!each) return [notAvailable(name, label, budget, r.stopped || 'no rows appended')];
  const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(2)} MB`;
  return [
    {
      name,
      label,
      value:
        `${(each.heap / 1024).toFixed(1)} KB, ${each.nodes.toFixed(1)} nodes (${r.start.rows} → ${r.end.rows} rows: ` +
        `${mb(r.start.heap)} → ${mb(r.end.heap)}, ${r.start.nodes} → ${r.end.nodes} nodes${r.stopped ? `; ${r.stopped}` : ''})`,
      budget,
      over: each.heap > BUDGET_ROW.heap || each.nodes > BUDGET_ROW.nodes,
    },
  ];
}
