// Timed steps on a page: from an opening (a page pushed with the app's `To`)
// or a tap (its click event's time stamp) to the first drawn frame that shows
// what the step brings: every chart of the page drawn, a text shown, a video
// ready at a second or playing. The end is stamped by a message posted from
// the first animation frame whose DOM shows it, which runs once that frame is
// drawn. The app's JS files fetched from the start to that frame are listed
// with it (resource timing; a module already loaded is not fetched again).
import type { Page } from 'playwright-core';
import type { BuildInfo } from './build';

/**
 * A page's first opening, its code fetched over the bench's mobile network:
 * within 2.5 s, the "good" limit for a page's largest paint; of that, its JS
 * may take 100 KB gzipped, half a second at 1.6 Mbps, leaving the rest to the
 * page's calls and drawing.
 */
export const FIRST_OPEN = { ms: 2500, js: 100 * 1024 };

export type Until =
  /** At least `count` charts in the page, every chart in it drawn. */
  | { kind: 'charts'; count: number }
  /** An element matching `selector` in the page, with text. */
  | { kind: 'text'; selector: string }
  /** The page's video has its metadata and stands at second `at` (seeked). */
  | { kind: 'video-ready'; at: number }
  /** The page's video plays: its time has moved on since the tap. */
  | { kind: 'video-playing' };

export interface Timed {
  ms: number;
  /** The app's JS files fetched meanwhile, paths inside the build folder. */
  js: string[];
}

/** The in-page side, as an init script. */
export const OPEN_PROBE = `(() => {
  // Long sessions: keep every resource entry.
  try { performance.setResourceTimingBufferSize(100000); } catch (e) {}
  const hostOf = (path) => [...document.querySelectorAll('.page-host')].find((h) => h.style.display !== 'none' && h.dataset.page === path);
  const shows = (host, until, mark) => {
    if (!host) return false;
    if (until.kind === 'charts') {
      const charts = [...host.querySelectorAll('.app-chart')];
      return charts.length >= until.count && charts.every((c) => c.dataset.state === 'drawn');
    }
    if (until.kind === 'text') {
      const el = host.querySelector(until.selector);
      return !!el && (el.textContent || '').trim() !== '';
    }
    const v = host.querySelector('video');
    if (!v) return false;
    if (until.kind === 'video-ready') return v.readyState >= 1 && !v.seeking && v.currentTime >= until.at - 0.1;
    return !v.paused && mark.time !== undefined && v.currentTime > mark.time + 0.01;
  };
  window.__openProbe = {
    result: null,
    arm(path, until, start) {
      const p = { t0: NaN, paintAt: NaN, done: false, error: '' };
      this.result = p;
      const mark = {};
      const armedAt = performance.now();
      if (start === 'now') p.t0 = armedAt;
      else {
        const onClick = (e) => {
          if (!Number.isNaN(p.t0)) return;
          p.t0 = e.timeStamp;
          const v = hostOf(path)?.querySelector('video');
          if (v) mark.time = v.currentTime;
        };
        window.addEventListener('click', onClick, { capture: true, once: true });
      }
      const frame = () => {
        if (!Number.isNaN(p.t0) && shows(hostOf(path), until, mark)) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => { p.paintAt = performance.now(); p.done = true; ch.port1.close(); };
          ch.port2.postMessage(0);
          return;
        }
        if (performance.now() - armedAt > 30000) {
          p.error = Number.isNaN(p.t0) ? 'the tap did not arrive' : 'not shown within 30 s';
          p.done = true;
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
})();`;

interface ProbeResult {
  t0: number;
  paintAt: number;
  done: boolean;
  error: string;
}
type WithProbe = { __openProbe: { result: ProbeResult | null; arm(path: string, until: Until, start: 'now' | 'click'): void } };
type WithApp = { __app: { utils: { To(url: string): void } } };

async function finish(page: Page): Promise<Timed> {
  await page.waitForFunction(() => (window as unknown as WithProbe).__openProbe.result?.done === true, null, { timeout: 40000, polling: 100 });
  const p = await page.evaluate(() => (window as unknown as WithProbe).__openProbe.result!);
  if (p.error) throw new Error(p.error);
  const js = await appJsFetched(page, p.t0, p.paintAt);
  return { ms: p.paintAt - p.t0, js };
}

/** The app's JS files the page fetched between two of its times (performance.now()). */
export async function appJsFetched(page: Page, from: number, to = Infinity): Promise<string[]> {
  const origin = new URL(page.url()).origin;
  const names = await page.evaluate(
    ([a, b]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= a - 1 && e.startTime <= b)
        .map((e) => e.name),
    [from, to === Infinity ? Number.MAX_VALUE : to] as const,
  );
  return [
    ...new Set(
      names
        .filter((n) => n.startsWith(origin))
        .map((n) => decodeURIComponent(new URL(n).pathname).replace(/^\/+/, ''))
        .filter((f) => f.endsWith('.js')),
    ),
  ];
}

/** Push a page with the app's `To` and time it until `until` is drawn on it. */
export async function timedOpen(page: Page, path: string, url: string, until: Until): Promise<Timed> {
  await page.evaluate(
    ([p, u, t]) => {
      (window as unknown as WithProbe).__openProbe.arm(p, t, 'now');
      (window as unknown as WithApp).__app.utils.To(u);
    },
    [path, url, until] as const,
  );
  return finish(page);
}

/** Time a tap that `tap()` makes on the shown page, from its click until `until` is drawn. */
export async function timedTap(page: Page, path: string, until: Until, tap: () => Promise<void>): Promise<Timed> {
  await page.evaluate(([p, t]) => (window as unknown as WithProbe).__openProbe.arm(p, t, 'click'), [path, until] as const);
  await tap();
  return finish(page);
}

/** The gzipped bytes of the app's files in a list. */
export function gzipOf(info: BuildInfo, files: string[]): number {
  return files.reduce((n, f) => n + (info.chunks.has(f) ? info.gzip(f) : 0), 0);
}
