// Chart pages: each page that draws the app's chart is opened from the home
// tab in a fresh phone context (nothing cached), and timed from its opening
// (or from the tap that brings its chart) to the first frame with every chart
// of the page drawn; then it is closed and opened again, and the later openings
// give the usual figure. The app's JS fetched for the first opening is what the
// page costs a user who has not drawn a chart yet: the page's chunk, the
// chart's drawing code and the word cloud's where the page has one.
import type { Browser, Page } from 'playwright-core';
import type { State, User } from '../dev-service/state';
import { setSimulation, simulationOf } from '../dev-service/modules/planner';
import { nav, phonePage, waitForPage } from './browser';
import type { BuildInfo } from './build';
import { INSTRUMENT } from './instrument';
import { fingerTap, waitIdle } from './interaction';
import { FIRST_OPEN, gzipOf, OPEN_PROBE, timedOpen, timedTap } from './open';
import { kb, median, ms, notAvailable, type Figure } from './report';

const KB = 1024;
/**
 * Budgets. Opened again (its code loaded), a chart page answers within a
 * second: the limit beyond which a user's flow breaks (RAIL's response to a
 * step of a task). The first opening also fetches the chart's drawing code,
 * within the budget of every first opening.
 */
export const BUDGET = { againMs: 1000, firstMs: FIRST_OPEN.ms, firstJs: FIRST_OPEN.js };
/** Openings after the first. */
export const AGAIN = 3;

export interface ChartPage {
  name: string;
  label: string;
  path: string;
  url: string;
  /** Charts the page draws at once. */
  charts: number;
  /** Stored before the page opens (what an earlier page of its road leaves). */
  storage?: Record<string, unknown>;
  /** The tab that brings the chart, tapped once the page is up. */
  tab?: string;
  /** What the service must hold for the page to draw its charts; gives back what undoes it. */
  seed?: (state: State, user: User) => () => void;
}

/** The user is a member while the page is measured. */
function member(_state: State, user: User): () => void {
  const before = { user_level: user.user_level, expire_time: user.expire_time };
  Object.assign(user, { user_level: 1, expire_time: 4102444800 });
  return () => Object.assign(user, before);
}

/** The user has run the score matching (as the planner's wizard leaves it). */
function matched(state: State, user: User): () => void {
  const before = simulationOf(state, user.id);
  setSimulation(state, user.id, { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 420, like_type: 1 });
  return () => setSimulation(state, user.id, before);
}

export const CHART_PAGES: ChartPage[] = [
  { name: 'weekly-report', label: 'member weekly report, study time chart', path: 'pages/vip/index', url: '/pages/vip/index', charts: 1, seed: member },
  { name: 'planner-cloud', label: 'score matching, hot majors cloud', path: 'pages/school/enrollment/index', url: '/pages/school/enrollment/index', charts: 1 },
  {
    name: 'school-scores',
    label: 'matched school, majors cloud and score line trend',
    path: 'pages/school/enrollment/schoolList/schoolDetail',
    url: '/pages/school/enrollment/schoolList/schoolDetail?id=102',
    charts: 2,
    storage: { simulationInfo: { exam_type: 1 } },
    seed: matched,
  },
  { name: 'major-salary', label: 'major detail, salary trend tab', path: 'pages/school/majorDetail', url: '/pages/school/majorDetail?id=1001', charts: 1, tab: '就业薪资' },
];

export interface ChartResult {
  first: number;
  again: number[];
  /** The app's JS files fetched for the first opening. */
  js: string[];
  jsBytes: number;
}

async function store(page: Page, storage: Record<string, unknown>): Promise<void> {
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify({ v }));
  }, storage);
}

export async function measureChartPage(browser: Browser, info: BuildInfo, homeUrl: string, p: ChartPage, state: State, user: User): Promise<ChartResult> {
  const undo = p.seed?.(state, user);
  const { context, page, cdp } = await phonePage(browser, { throttle: true, initScripts: [INSTRUMENT, OPEN_PROBE] });
  try {
    await page.goto(homeUrl);
    await waitForPage(page, 'pages/home/home', 60000);
    await waitIdle(page, 300);
    if (p.storage) await store(page, p.storage);
    const charts = { kind: 'charts', count: p.charts } as const;
    const once = async () => {
      let t;
      if (p.tab) {
        const opened = await timedOpen(page, p.path, p.url, { kind: 'text', selector: '[data-test="line-tab"]' });
        await waitIdle(page, 300);
        const tab = page.locator(`.page-host:visible [data-test="line-tab"]`, { hasText: p.tab }).first();
        const tapped = await timedTap(page, p.path, charts, () => fingerTap(page, cdp, tab));
        t = { ms: tapped.ms, js: [...opened.js, ...tapped.js] };
      } else {
        t = await timedOpen(page, p.path, p.url, charts);
      }
      await waitIdle(page, 300);
      await nav(page, 'Back');
      await waitForPage(page, 'pages/home/home');
      await waitIdle(page, 300);
      return t;
    };
    const first = await once();
    const again: number[] = [];
    for (let i = 0; i < AGAIN; i++) again.push((await once()).ms);
    return { first: first.ms, again, js: first.js, jsBytes: gzipOf(info, first.js) };
  } finally {
    await context.close();
    undo?.();
  }
}

export function chartFigures(p: ChartPage, r: ChartResult | Error | 'not built'): Figure[] {
  const how = p.tab ? `tap on "${p.tab}"` : 'opening';
  const drawn = { name: `chart-${p.name}-drawn`, label: `${p.label}: ${how} → charts drawn (median of ${AGAIN} more, ×4 CPU)` };
  const js = { name: `chart-${p.name}-js`, label: `${p.label}: JS fetched for the first opening (gzip)` };
  const budgets = { drawn: `≤ ${BUDGET.againMs} ms, first ≤ ${BUDGET.firstMs} ms`, js: `≤ ${BUDGET.firstJs / KB} KB` };
  if (r === 'not built' || r instanceof Error) {
    const reason = r === 'not built' ? 'page not built' : r.message.split('\n')[0].slice(0, 100);
    return [notAvailable(drawn.name, drawn.label, budgets.drawn, reason), notAvailable(js.name, js.label, budgets.js, reason)];
  }
  const m = median(r.again);
  return [
    {
      ...drawn,
      value: `${ms(m)} (first ${ms(r.first)}; each: ${r.again.map((v) => Math.round(v)).join(', ')} ms)`,
      budget: budgets.drawn,
      over: m > BUDGET.againMs || r.first > BUDGET.firstMs,
    },
    { ...js, value: `${kb(r.jsBytes)} in ${r.js.length} files`, budget: budgets.js, over: r.jsBytes > BUDGET.firstJs },
  ];
}
