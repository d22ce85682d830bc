// Scrolling a school list: on the school search, the page is scrolled down at
// a finger's pace until five pages of schools have been appended, and every
// frame's duration is taken inside the page. For each append, the longest
// frame from the new rows reaching the DOM to 500 ms after (the new rows laid
// out and drawn while the list keeps moving); the figure is the median of the
// five, so that one frame the machine stole does not decide it.
import type { Browser, Page } from 'playwright-core';
import { nav, phonePage, waitForPage } from './browser';
import { median, ms, notAvailable, type Figure } from './report';

export const SCROLL_PAGES = 5;
/** Rows per page of the school search. */
const PAGE_ROWS = 10;
/** The longest frame of a typical append, in ms. */
export const BUDGET_FRAME_MS = 50;
const SEARCH = 'pages/school/schoolSearch';
const host = '.page-host[data-page="pages/school/schoolSearch"]';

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

/** In the page: a frame clock and a watch on the list's rows. */
const RECORDER = `(() => {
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
    const h = document.querySelector('${host}');
    const n = h ? h.querySelectorAll('[data-test="school-row"]').length : 0;
    if (n > rec.rows && rec.rows > 0 && rec.on) rec.appends.push(performance.now());
    rec.rows = n;
  }).observe(document, { subtree: true, childList: true });
})();`;

/** In the page: thirty frames of a finger's fling, 24 px a frame (a text, so nothing is added to it). */
const SCROLL_STEPS = `new Promise((resolve) => {
  const el = document.querySelector('${host} .page-scroll');
  let n = 0;
  const step = () => {
    if (!el) return resolve();
    el.scrollBy(0, 24);
    if (++n < 30) requestAnimationFrame(step);
    else resolve();
  };
  requestAnimationFrame(step);
})`;

async function rowCount(page: Page): Promise<number> {
  return page.locator(`${host} [data-test="school-row"]`).count();
}

export async function measureListScroll(browser: Browser, schoolUrl: string): Promise<ScrollResult> {
  const { context, page } = await phonePage(browser, { throttle: true, initScripts: [RECORDER] });
  const result: ScrollResult = { appending: [], worst: [], all: [], appends: 0, rows: 0, stopped: '' };
  try {
    await page.goto(schoolUrl);
    await waitForPage(page, 'pages/school/school', 60000);
    await nav(page, 'To', '/' + SEARCH);
    await waitForPage(page, SEARCH, 60000);
    await page.locator(`${host} [data-test="school-row"]`).first().waitFor({ timeout: 30000 });
    await page.locator(`${host} [data-test="global-loading"]`).waitFor({ state: 'detached', timeout: 30000 }).catch(() => undefined);
    const want = (SCROLL_PAGES + 1) * PAGE_ROWS;
    await page.evaluate('window.__scrollRec.start()');
    const deadline = Date.now() + 120000;
    while ((await rowCount(page)) < want && Date.now() < deadline) {
      await page.evaluate(SCROLL_STEPS);
    }
    // The frames after the last append.
    await page.waitForTimeout(600);
    const rec = (await page.evaluate('(() => { const r = window.__scrollRec; r.stop(); return { frames: r.frames, appends: r.appends }; })()')) as {
      frames: [number, number][];
      appends: number[];
    };
    result.rows = await rowCount(page);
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

function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

export function scrollFigures(r: ScrollResult | Error): Figure[] {
  const name = 'list-append-frame';
  const label = `school search: longest frame of an append, scrolling through ${SCROLL_PAGES} pages (median of the appends, ×4 CPU)`;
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
