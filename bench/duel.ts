// Duel interaction: on the PK duel page, against the match server's bot, the
// time from the server's "question" frame reaching the page to the frame that
// shows that question, and from a tap on an option to the frame that shows its
// mark. Each sample is one match: the lobby's search, the bot taking it, the
// duel's first question (shown as soon as it arrives), one pick, and back to
// the lobby. Both are taken inside the page: the question's time starts when
// the frame's message event is dispatched (a listener of the probe's own,
// ahead of the app's), the tap's at its click event; each ends with a message
// posted from the first animation frame that shows the change, which runs once
// that frame is drawn.
import type { Browser } from 'playwright-core';
import type { Service } from '../dev-service/server';
import { arenaPlayer, matchSettings } from '../dev-service/modules/arena';
import { scriptBot } from '../dev-service/modules/pk';
import { nav, phonePage, waitForPage } from './browser';
import { INSTRUMENT } from './instrument';
import { arm, BUDGET_MS, fingerTap, probeResult, PROBE, SAMPLES, waitIdle, type Sample } from './interaction';
import { FIRST_OPEN, appJsFetched } from './open';
import { kb, median, ms, notAvailable, type Figure } from './report';

export const LOBBY_PATH = 'pages/home/answer/pk/index';
export const DUEL_PATH = 'pages/home/answer/pk/topic';

/**
 * The question probe, as an init script: every WebSocket the page opens gets
 * a message listener of the probe's before the app's; `arm()` waits for the
 * next "question" frame and for the first animation frame whose question
 * title reads that frame's title.
 */
export const QUESTION_PROBE = `(() => {
  const visibleHost = () => [...document.querySelectorAll('.page-host')].find((h) => h.style.display !== 'none');
  window.__duelProbe = {
    result: null,
    arm() {
      const p = { frameAt: NaN, title: null, paintAt: NaN, done: false, error: '' };
      this.result = p;
      const armedAt = performance.now();
      const frame = () => {
        if (p.title !== null) {
          const t = (visibleHost()?.querySelector('[data-test="pk-title"]')?.textContent ?? '').trim();
          if (t === p.title) {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => { p.paintAt = performance.now(); p.done = true; ch.port1.close(); };
            ch.port2.postMessage(0);
            return;
          }
        }
        if (performance.now() - armedAt > 20000) {
          p.error = p.title === null ? 'no question came' : 'the question was not shown';
          p.done = true;
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
  const Base = window.WebSocket;
  class ProbedSocket extends Base {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => {
        const p = window.__duelProbe.result;
        if (!p || p.title !== null || typeof e.data !== 'string') return;
        let f;
        try { f = JSON.parse(e.data); } catch { return; }
        if (f && f.type === 'question' && f.data) {
          p.frameAt = performance.now();
          p.title = String(f.data.title ?? '').trim();
        }
      });
    }
  }
  window.WebSocket = ProbedSocket;
})();`;

interface QuestionProbe {
  frameAt: number;
  paintAt: number;
  done: boolean;
  error: string;
}

export interface DuelResult {
  question: number[];
  mark: Sample[];
  matches: number;
  stopped: string;
  /** The app's JS files fetched from the lobby's opening to the first match's question painted. */
  js: string[];
  /** Their gzipped bytes (filled in by the caller, which holds the build). */
  jsBytes?: number;
}

const host = '.page-host:visible';

async function questionShown(page: import('playwright-core').Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __duelProbe: { result: QuestionProbe | null } }).__duelProbe.result?.done === true, null, { timeout: 25000 });
  const p = await page.evaluate(() => (window as unknown as { __duelProbe: { result: QuestionProbe } }).__duelProbe.result);
  if (p.error) throw new Error(p.error);
  return p.paintAt - p.frameAt;
}

/** Play `SAMPLES` matches against the bot from the lobby, one question and one pick each. */
export async function measureDuel(browser: Browser, homeUrl: string, service: Service, userId: number): Promise<DuelResult> {
  // Energy enough for every match; the bot takes a search at once and never picks.
  arenaPlayer(service.state, userId).energy = 1000;
  Object.assign(matchSettings(service.state), { pk_max_duration: 30, pk_questions_num: 5 });
  scriptBot(service.state, { joinAfterMs: 0, picks: ['none'] });
  const { context, page, cdp } = await phonePage(browser, { throttle: true, initScripts: [INSTRUMENT, PROBE, QUESTION_PROBE] });
  const result: DuelResult = { question: [], mark: [], matches: 0, stopped: '', js: [] };
  try {
    await page.goto(homeUrl);
    await waitForPage(page, 'pages/home/home', 60000);
    await waitIdle(page, 300);
    const opened = await page.evaluate(() => performance.now());
    await nav(page, 'To', '/' + LOBBY_PATH);
    await waitForPage(page, LOBBY_PATH);
    while (result.matches < SAMPLES) {
      result.matches++;
      await page.locator(`${host} [data-test="lobby-own-name"]:not(:empty)`).waitFor({ timeout: 20000 });
      await waitIdle(page, 300);
      await page.evaluate(() => (window as unknown as { __duelProbe: { arm(): void } }).__duelProbe.arm());
      await page.locator(`${host} [data-test="lobby-match"]`).tap();
      await waitForPage(page, DUEL_PATH, 20000);
      result.question.push(await questionShown(page));
      if (result.matches === 1) result.js = await appJsFetched(page, opened);
      const tagged = await page.evaluate(() => {
        const h = [...document.querySelectorAll<HTMLElement>('.page-host')].find((x) => x.style.display !== 'none');
        const el = h?.querySelector<HTMLElement>('.pk-option[data-key]');
        if (!el) return false;
        el.setAttribute('data-bench-target', '1');
        return true;
      });
      if (!tagged) {
        result.stopped = 'no options shown';
        break;
      }
      await waitIdle(page, 150);
      await arm(page, 'mark');
      await fingerTap(page, cdp, page.locator(`${host} [data-bench-target]`));
      result.mark.push(await probeResult(page));
      await nav(page, 'Back');
      await waitForPage(page, LOBBY_PATH);
    }
    return result;
  } finally {
    await context.close();
  }
}

export function duelFigures(r: DuelResult | Error | 'not built'): Figure[] {
  const question = { name: 'duel-question', label: `PK duel: "question" frame → question painted (median of ${SAMPLES}, ×4 CPU)` };
  const mark = { name: 'duel-tap-to-mark', label: `PK duel: tap on an option → mark painted (median of ${SAMPLES}, ×4 CPU)` };
  const budget = `< ${BUDGET_MS} ms`;
  const js = { name: 'duel-js', label: 'PK duel: JS fetched from the lobby\'s opening to the first question (gzip)' };
  const jsBudget = `≤ ${FIRST_OPEN.js / 1024} KB`;
  if (r === 'not built' || r instanceof Error) {
    const reason = r === 'not built' ? 'page not built' : r.message.split('\n')[0].slice(0, 100);
    return [notAvailable(question.name, question.label, budget, reason), notAvailable(mark.name, mark.label, budget, reason), notAvailable(js.name, js.label, jsBudget, reason)];
  }
  const fig = (f: { name: string; label: string }, values: number[], extra = ''): Figure => {
    if (!values.length) return notAvailable(f.name, f.label, budget, r.stopped || 'no samples');
    const m = median(values);
    const few = values.length < SAMPLES ? `, from ${values.length} samples${r.stopped ? `: ${r.stopped}` : ''}` : '';
    return { ...f, value: `${ms(m)} (max ${ms(Math.max(...values))}${extra}${few})`, budget, over: m >= BUDGET_MS };
  };
  const et = median(r.mark.map((x) => (Number.isNaN(x.eventTiming) ? 16 : x.eventTiming)));
  return [
    fig(question, r.question),
    fig(mark, r.mark.map((x) => x.ms), `; Event Timing median ${et <= 16 ? '≤ 16 ms' : ms(et)}`),
    r.jsBytes === undefined || !r.js.length
      ? notAvailable(js.name, js.label, jsBudget, 'no first match')
      : { ...js, value: `${kb(r.jsBytes)} in ${r.js.length} files`, budget: jsBudget, over: r.jsBytes > FIRST_OPEN.js },
  ];
}
