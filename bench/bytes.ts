// Bytes: what the launch route and the home and school tabs load before their first paint,
// the largest page chunk, and where the heavy libraries ended up.
import type { Browser } from 'playwright-core';
import { phonePage, waitForPage } from './browser';
import { staticClosure, type BuildInfo, type ChunkInfo } from './build';
import { kb, notAvailable, type Figure } from './report';

const KB = 1024;
export const BUDGET = { launchJs: 90 * KB, homeJs: 150 * KB, schoolJs: 150 * KB, pageChunk: 120 * KB };

/** The chart library, its colour helper and the word cloud's extra code. */
export const CHART_MODULES = /node_modules\/(chart\.js|@kurkle\/color|chartjs-chart-wordcloud|d3-cloud|d3-dispatch)\//;

/** Libraries that only the pages using them may load. */
export const HEAVY_LIBRARIES: [string, RegExp][] = [
  ['markdown-it', /node_modules\/(markdown-it|linkify-it|mdurl|uc\.micro|punycode\.js)\//],
  ['echarts', /node_modules\/(echarts|zrender)\//],
  ['chart.js', CHART_MODULES],
  ['dompurify', /node_modules\/dompurify\//],
  ['qrcode', /node_modules\/(qrcode|qrcode-generator|qr\.js)\//],
  ['html2canvas', /node_modules\/html2canvas\//],
  ['crypto-js', /node_modules\/crypto-js\//],
  ['lodash', /node_modules\/lodash(-es)?\//],
  ['highlight.js', /node_modules\/highlight\.js\//],
  ['katex', /node_modules\/katex\//],
];

export interface PaintLoad {
  js: string[];
  css: string[];
  jsBytes: number;
  cssBytes: number;
}

/** Open an entry page and list the app's JS and CSS requested before the route's page was first drawn. */
export async function loadBeforeFirstPaint(
  browser: Browser,
  info: BuildInfo,
  url: string,
  route: string,
): Promise<PaintLoad> {
  const { context, page } = await phonePage(browser, { throttle: true });
  try {
    await page.goto(url);
    await waitForPage(page, route, 60000);
    // The predicate above ran in an animation frame, so the page is in the next paint.
    const names = await page.evaluate(() => {
      const at = performance.now();
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => e.name);
    });
    const origin = new URL(url).origin;
    const files = [
      ...new Set(
        names
          .filter((n) => n.startsWith(origin))
          .map((n) => decodeURIComponent(new URL(n).pathname).replace(/^\/+/, ''))
          .filter((f) => /\.(js|css)$/.test(f)),
      ),
    ];
    const js = files.filter((f) => f.endsWith('.js'));
    const css = files.filter((f) => f.endsWith('.css'));
    const sum = (list: string[]) => list.reduce((n, f) => n + info.gzip(f), 0);
    return { js, css, jsBytes: sum(js), cssBytes: sum(css) };
  } finally {
    await context.close();
  }
}

function closureModules(info: BuildInfo, chunk: ChunkInfo): string[] {
  return staticClosure(info, chunk).flatMap((c) => c.modules);
}

/** Pages (by route) whose chunks, with their static imports, hold a module matching the pattern. */
function pagesUsing(info: BuildInfo, pattern: RegExp): string[] {
  return [...info.chunks.values()]
    .filter((c) => c.isDynamicEntry && c.facade?.startsWith('src/pages/'))
    .filter((c) => closureModules(info, c).some((m) => pattern.test(m)))
    .map((c) => c.facade!.replace(/^src\//, '').replace(/\.vue$/, ''));
}

export function staticFigures(info: BuildInfo): Figure[] {
  const figures: Figure[] = [];

  // Largest page chunk: every chunk but the entry, gzipped.
  const chunks = [...info.chunks.values()].filter((c) => !c.isEntry);
  if (!chunks.length) {
    figures.push(notAvailable('page-chunk', 'largest page chunk (JS, gzip)', `≤ ${BUDGET.pageChunk / KB} KB`, 'no page chunks'));
  } else {
    const sized = chunks.map((c) => ({ c, n: info.gzip(c.file) })).sort((a, b) => b.n - a.n);
    const top = sized[0];
    const what = top.c.facade ?? top.c.file;
    figures.push({
      name: 'page-chunk',
      label: 'largest page chunk (JS, gzip)',
      value: `${kb(top.n)} (${what.replace(/^src\//, '')})`,
      budget: `≤ ${BUDGET.pageChunk / KB} KB`,
      over: top.n > BUDGET.pageChunk,
    });
  }

  figures.push(chartFigure(info));

  // Heavy libraries: none in the entry chunk or what it imports statically.
  const entryModules = closureModules(info, info.entry);
  const inEntry = HEAVY_LIBRARIES.filter(([, re]) => entryModules.some((m) => re.test(m))).map(([n]) => n);
  const elsewhere = HEAVY_LIBRARIES.filter(([n]) => !inEntry.includes(n))
    .map(([n, re]) => [n, pagesUsing(info, re)] as const)
    .filter(([, pages]) => pages.length)
    .map(([n, pages]) => `${n} → ${pages.length > 3 ? `${pages.slice(0, 3).join(', ')} +${pages.length - 3}` : pages.join(', ')}`);
  figures.push({
    name: 'heavy-libs-in-entry',
    label: 'heavy libraries in the entry chunk',
    value: (inEntry.length ? inEntry.join(', ') : 'none') + (elsewhere.length ? ` (in pages: ${elsewhere.join('; ')})` : ''),
    budget: 'none',
    over: inEntry.length > 0,
  });

  // Vant on demand: no whole-library module or style sheet anywhere in the build.
  const all = [...info.chunks.values()].flatMap((c) => c.modules);
  const whole = all.filter((m) => /node_modules\/vant\/(es|lib)\/(index\.m?js|index\.css|vant\.[\w.]+)$/.test(m));
  const components = new Set(
    entryModules.map((m) => /node_modules\/vant\/es\/([\w-]+)\//.exec(m)?.[1]).filter((n): n is string => !!n && n !== 'utils' && n !== 'composables' && n !== 'style'),
  );
  figures.push({
    name: 'vant-on-demand',
    label: 'Vant imported on demand',
    value: whole.length
      ? `no: the whole library is bundled (${whole[0]})`
      : `yes (${components.size} components in the entry: ${[...components].sort().join(', ') || 'none'})`,
    budget: 'on demand',
    over: whole.length > 0,
  });
  return figures;
}

/**
 * The chunks the app's chart brings (the chart library with the drawing side,
 * and the word cloud's), each gzipped: every one within the page-chunk budget.
 */
export function chartFigure(info: BuildInfo): Figure {
  const label = 'chart chunks (JS, gzip)';
  const budget = `each ≤ ${BUDGET.pageChunk / KB} KB`;
  const chunks = [...info.chunks.values()].filter((c) => !c.isEntry && c.modules.some((m) => CHART_MODULES.test(m)));
  if (!chunks.length) return notAvailable('chart-chunks', label, budget, 'no chunk holds the chart library');
  const sized = chunks.map((c) => ({ c, n: info.gzip(c.file) })).sort((a, b) => b.n - a.n);
  // A chunk Rollup made of the library and the app's drawing side is named
  // after the app's module it was cut for (its file is named after it).
  const name = (c: ChunkInfo) => {
    const base = (c.file.split('/').pop() ?? '').replace(/-[\w-]+\.js$/, '');
    const own = c.modules.filter((m) => m.startsWith('src/'));
    const module = c.facade ?? own.find((m) => m.replace(/^.*\//, '').replace(/\.\w+$/, '') === base) ?? own[0] ?? c.file;
    return module.replace(/^src\//, '');
  };
  return {
    name: 'chart-chunks',
    label,
    value: sized.map(({ c, n }) => `${kb(n)} (${name(c)})`).join(', '),
    budget,
    over: sized[0].n > BUDGET.pageChunk,
  };
}

export function paintFigures(name: 'launch' | 'home' | 'school', label: string, load: PaintLoad | Error, jsBudget: number): Figure[] {
  if (load instanceof Error) {
    const reason = load.message.split('\n')[0].slice(0, 80);
    return [
      notAvailable(`${name}-js`, `${label}: JS before first paint (gzip)`, `≤ ${jsBudget / KB} KB`, reason),
      notAvailable(`${name}-css`, `${label}: CSS before first paint (gzip)`, '', reason),
    ];
  }
  return [
    {
      name: `${name}-js`,
      label: `${label}: JS before first paint (gzip)`,
      value: `${kb(load.jsBytes)} in ${load.js.length} files`,
      budget: `≤ ${jsBudget / KB} KB`,
      over: load.jsBytes > jsBudget,
    },
    {
      name: `${name}-css`,
      label: `${label}: CSS before first paint (gzip)`,
      value: `${kb(load.cssBytes)} in ${load.css.length} files`,
      budget: '',
    },
  ];
}
