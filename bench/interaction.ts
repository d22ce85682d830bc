// Interaction: on the practice session page, the time from a tap on an option
// to the frame that shows its mark, and from "下一题" to the frame that shows
// the next question. Both are taken inside the page: the time stamp of the
// tap's click event, then the first animation frame whose DOM shows the change,
// then a message posted from that frame, which runs once the frame is drawn.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { nav, phonePage, waitForPage } from './browser';
import { INSTRUMENT, type BenchHandle } from './instrument';
import { median, ms, notAvailable, type Figure } from './report';

export const SAMPLES = 20;
export const BUDGET_MS = 50;
export const SESSION_PATH = 'pages/home/questions/topic';
const MAX_SESSIONS = 10;

export interface InteractionResult {
  mark: Sample[];
  next: Sample[];
  sessions: number;
  /** Why a figure has fewer samples than asked for, if it has. */
  stopped: string;
}

type ProbeKind = 'mark' | 'next';

interface Probe {
  t0: number;
  paintAt: number;
  done: boolean;
  error: string;
}

/**
 * The in-page probe, as an init script: `arm(kind)` waits for the next tap's
 * click (its event time stamp starts the clock) and for the first animation frame whose DOM shows the change ("mark": the tagged
 * option's class or colours; "next": the main button's label or the options in
 * view), then posts a message from that frame, which runs once it is drawn.
 */
export const PROBE = `(() => {
  const visibleHost = () => [...document.querySelectorAll('.page-host')].find((h) => h.style.display !== 'none');
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    return r.width > 0 && x >= 0 && x < window.innerWidth;
  };
  const signature = (host, kind) => {
    if (!host) return '';
    if (kind === 'mark') {
      const el = host.querySelector('[data-bench-target]');
      if (!el) return '';
      const cs = getComputedStyle(el);
      return [el.className, cs.backgroundColor, cs.color, cs.borderColor, cs.outlineColor].join('|');
    }
    const btn = (host.querySelector('.topic-main-btn')?.textContent ?? '').trim();
    const options = [...host.querySelectorAll('.topic-option')]
      .filter(inView)
      .map((o) => o.dataset.key + ':' + (o.textContent ?? '').trim().slice(0, 40))
      .join(',');
    return btn + '#' + options;
  };
  // The tap's click is what the page answers; the finger's time on the glass before it is not the page's.
  const types = ['click'];
  // The browser's own measure of the same taps, as a cross-check (it reports 16 ms and more).
  const clicks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click') clicks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__benchProbe = {
    clicks,
    result: null,
    arm(kind) {
      const host = visibleHost();
      const before = signature(host, kind);
      const probe = { t0: NaN, paintAt: NaN, done: false, error: '' };
      this.result = probe;
      const onInput = (e) => { if (Number.isNaN(probe.t0)) probe.t0 = e.timeStamp; };
      const stop = () => types.forEach((t) => window.removeEventListener(t, onInput, true));
      types.forEach((t) => window.addEventListener(t, onInput, true));
      const armedAt = performance.now();
      const frame = () => {
        if (!Number.isNaN(probe.t0) && signature(host, kind) !== before) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => { probe.paintAt = performance.now(); probe.done = true; ch.port1.close(); };
          ch.port2.postMessage(0);
          stop();
          return;
        }
        if (performance.now() - armedAt > 15000) {
          probe.error = Number.isNaN(probe.t0) ? 'the tap did not arrive' : 'nothing changed on screen';
          probe.done = true;
          stop();
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
})();`;

interface ProbeHandle {
  arm(kind: ProbeKind): void;
  result: Probe | null;
  clicks: { start: number; duration: number }[];
}

export interface Sample {
  /** Click time stamp to the drawn frame, by the probe. */
  ms: number;
  /** The Event Timing duration of the same click; NaN when under its 16 ms floor. */
  eventTiming: number;
}

export async function arm(page: Page, kind: ProbeKind): Promise<void> {
  await page.evaluate((k) => (window as unknown as { __benchProbe: ProbeHandle }).__benchProbe.arm(k), kind);
}

export async function probeResult(page: Page): Promise<Sample> {
  await page.waitForFunction(() => (window as unknown as { __benchProbe: ProbeHandle }).__benchProbe.result?.done === true, null, { timeout: 20000 });
  const p = await page.evaluate(() => (window as unknown as { __benchProbe: ProbeHandle }).__benchProbe.result!);
  if (p.error) throw new Error(p.error);
  // Event Timing entries arrive after the frame is drawn.
  const duration = await page
    .waitForFunction(
      (t0) => (window as unknown as { __benchProbe: ProbeHandle }).__benchProbe.clicks.find((c) => Math.abs(c.start - t0) < 1)?.duration,
      p.t0,
      { timeout: 1000 },
    )
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => NaN);
  return { ms: p.paintAt - p.t0, eventTiming: duration };
}

export async function waitIdle(page: Page, quietMs = 200): Promise<void> {
  await page
    .waitForFunction((q) => (window as unknown as { __bench: BenchHandle }).__bench.idleFor() >= q, quietMs, { timeout: 15000, polling: 50 })
    .catch(() => undefined);
}

const host = '.page-host:visible';

/** How long a finger rests on the glass in a tap. */
const FINGER_MS = 60;

/**
 * A finger's tap: touch down, rest, lift. The click that follows carries the
 * lift's time stamp, so the figure starts when the tap is complete, as it does
 * for a person (a tap of no length would count the touch-down work as well).
 */
export async function fingerTap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(FINGER_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Tag the first option of the shown question; false when there is none. */
async function tagOption(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const h = [...document.querySelectorAll<HTMLElement>('.page-host')].find((x) => x.style.display !== 'none');
    if (!h) return false;
    h.querySelectorAll('[data-bench-target]').forEach((e) => e.removeAttribute('data-bench-target'));
    const el = [...h.querySelectorAll<HTMLElement>('.topic-option[data-key]')].find((o) => {
      const r = o.getBoundingClientRect();
      return r.width > 0 && r.left >= -1 && r.right <= window.innerWidth + 1;
    });
    if (!el) return false;
    el.setAttribute('data-bench-target', '1');
    return true;
  });
}

/** Wait until the question that was answered has left the screen and the next one stands still. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { __settle?: unknown }).__settle);
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __settle?: { x: number; n: number } };
        const h = [...document.querySelectorAll<HTMLElement>('.page-host')].find((x) => x.style.display !== 'none');
        const tagged = h?.querySelector('[data-bench-target]')?.getBoundingClientRect();
        if (tagged && tagged.width > 0 && tagged.right > 0 && tagged.left < window.innerWidth) return false;
        const first = h?.querySelector('.topic-option[data-key]');
        const opts = [...(h?.querySelectorAll<HTMLElement>('.topic-option[data-key]') ?? [])].filter((o) => {
          const r = o.getBoundingClientRect();
          return r.width > 0 && r.left >= -1 && r.right <= window.innerWidth + 1;
        });
        if (!opts.length) return !first;
        const x = opts[0].getBoundingClientRect().left;
        const s = w.__settle && Math.abs(w.__settle.x - x) < 0.5 ? { x, n: w.__settle.n + 1 } : { x, n: 0 };
        w.__settle = s;
        return s.n >= 3;
      },
      null,
      { timeout: 10000, polling: 'raf' },
    )
    .catch(() => undefined);
}

async function mainLabel(page: Page): Promise<string> {
  const btn = page.locator(`${host} .topic-main-btn`).first();
  if (!(await btn.count())) return '';
  return ((await btn.textContent()) ?? '').trim();
}

/** Close a popup that covers the page after an answer (the check-in popup). */
async function dismissPopups(page: Page): Promise<void> {
  const ok = page.locator('.van-popup:visible').getByText('我知道了', { exact: true });
  if (await ok.count()) await ok.first().tap().catch(() => undefined);
  await page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined);
}

export async function measureInteraction(
  browser: Browser,
  homeUrl: string,
  points: { id: number; title: string }[],
): Promise<InteractionResult> {
  const { context, page, cdp } = await phonePage(browser, { throttle: true, initScripts: [INSTRUMENT, PROBE] });
  const result: InteractionResult = { mark: [], next: [], sessions: 0, stopped: '' };
  try {
    await page.goto(homeUrl);
    await waitForPage(page, 'pages/home/home', 60000);
    await waitIdle(page, 300);
    for (const point of points) {
      if (result.sessions >= MAX_SESSIONS || (result.mark.length >= SAMPLES && result.next.length >= SAMPLES)) break;
      result.sessions++;
      await nav(page, 'To', `/pages/home/questions/topic?knowledge_id=${point.id}&subject_title=${point.title}`);
      await waitForPage(page, SESSION_PATH);
      try {
        await page.locator(`${host} .topic-option`).first().waitFor({ timeout: 20000 });
      } catch {
        result.stopped = 'no questions shown';
        break;
      }
      for (let q = 0; q < 60; q++) {
        await waitIdle(page);
        await dismissPopups(page);
        if (!(await tagOption(page))) break;
        if (result.mark.length < SAMPLES) {
          await arm(page, 'mark');
          await fingerTap(page, cdp, page.locator(`${host} [data-bench-target]`));
          result.mark.push(await probeResult(page));
        } else {
          await page.locator(`${host} [data-bench-target]`).tap();
        }
        let label = await mainLabel(page);
        if (label.includes('确定')) {
          const before = label;
          await page.locator(`${host} .topic-main-btn`).first().tap();
          // Wait for the answer to be accepted: the label changes, or the page moves on by itself.
          await page
            .waitForFunction(
              (b) => {
                const h = [...document.querySelectorAll<HTMLElement>('.page-host')].find((x) => x.style.display !== 'none');
                const t = h?.querySelector('.topic-main-btn')?.textContent?.trim() ?? '';
                const tagged = h?.querySelector('[data-bench-target]');
                const r = tagged?.getBoundingClientRect();
                const movedOn = !tagged || !r || r.right <= 0 || r.left >= window.innerWidth;
                return t !== b || movedOn;
              },
              before,
              { timeout: 15000 },
            )
            .catch(() => undefined);
          await waitIdle(page);
          await dismissPopups(page);
          label = await mainLabel(page);
        }
        if (label.includes('下一题')) {
          if (result.next.length < SAMPLES) {
            await arm(page, 'next');
            await fingerTap(page, cdp, page.locator(`${host} .topic-main-btn`).first());
            result.next.push(await probeResult(page));
          } else {
            await page.locator(`${host} .topic-main-btn`).first().tap();
          }
          await settled(page);
        } else if (label.includes('交卷') || label.includes('完成')) {
          break;
        } else if (label.includes('确定')) {
          // Still open after confirming: the answer was refused.
          result.stopped = 'an answer was not accepted';
          break;
        } else {
          // Answering mode moves on by itself.
          await settled(page);
        }
        if (result.mark.length >= SAMPLES && result.next.length >= SAMPLES) break;
      }
      await nav(page, 'Back');
      await waitForPage(page, 'pages/home/home');
      await waitIdle(page, 300);
      if (result.stopped) break;
    }
    if (!result.stopped && result.next.length === 0) result.stopped = 'no "下一题" button shown';
    return result;
  } finally {
    await context.close();
  }
}

export function interactionFigures(r: InteractionResult | Error | 'not built'): Figure[] {
  const mark = { name: 'tap-to-mark', label: `practice session: tap on an option → mark painted (median of ${SAMPLES}, ×4 CPU)` };
  const next = { name: 'next-question', label: `practice session: "下一题" → next question painted (median of ${SAMPLES}, ×4 CPU)` };
  const budget = `< ${BUDGET_MS} ms`;
  if (r === 'not built') return [notAvailable(mark.name, mark.label, budget, 'page not built'), notAvailable(next.name, next.label, budget, 'page not built')];
  if (r instanceof Error) {
    const reason = r.message.split('\n')[0].slice(0, 100);
    return [notAvailable(mark.name, mark.label, budget, reason), notAvailable(next.name, next.label, budget, reason)];
  }
  const fig = (f: { name: string; label: string }, samples: Sample[]): Figure => {
    if (!samples.length) return notAvailable(f.name, f.label, budget, r.stopped || 'no samples');
    const values = samples.map((x) => x.ms);
    const m = median(values);
    // Event Timing leaves out events under 16 ms: those count as 16 for its median.
    const et = median(samples.map((x) => (Number.isNaN(x.eventTiming) ? 16 : x.eventTiming)));
    const few = samples.length < SAMPLES ? `, from ${samples.length} samples${r.stopped ? `: ${r.stopped}` : ''}` : '';
    return {
      ...f,
      value: `${ms(m)} (max ${ms(Math.max(...values))}; Event Timing median ${et <= 16 ? '≤ 16 ms' : ms(et)}${few})`,
      budget,
      over: m >= BUDGET_MS,
    };
  };
  return [fig(mark, r.mark), fig(next, r.next)];
}
