// The AI advisor's chat: the time from the first message of an answer stream
// to the frame that shows the answer's first character, and the frame times
// while an answer of 2,000 characters is revealed (one character per 30 ms).
// Both are taken inside the page: an init script passes the stream through a
// probe that stamps the first message as the app reads it, and a frame loop
// that finds the first frame showing the answer, or records every frame's
// distance from the one before.
import type { Browser, Page } from 'playwright-core';
import type { Service } from '../dev-service/server';
import { nav, phonePage, waitForPage } from './browser';
import { INSTRUMENT, type BenchHandle } from './instrument';
import { FIRST_OPEN, appJsFetched } from './open';
import { kb, median, ms, notAvailable, type Figure } from './report';

export const AI_PATH = 'pages/home/Ai/answers';
const STREAM = '/api/bailian/stream';
export const FIRST_SAMPLES = 10;
export const FIRST_BUDGET_MS = 50;
export const REVEAL_CHARS = 2000;
/** The 95th percentile of frame times during the reveal. */
export const FRAME_BUDGET_MS = 50;
/** A frame this long counts as a dropped one in the report. */
const LONG_FRAME_MS = 50;

export interface AiResult {
  first: number[];
  frames: number[];
  /** Characters the reveal showed by the end of the recording. */
  revealed: number;
  revealMs: number;
  stopped: string;
  /** The app's JS files fetched for the chat's first opening, to its first answer painted. */
  js: string[];
  /** Their gzipped bytes (filled in by the caller, which holds the build). */
  jsBytes?: number;
}

/**
 * The in-page probe: `arm()` waits for the first message of the next answer
 * stream and for the first frame whose answer shows text; `record()` keeps the
 * time of every frame until `stop()`.
 */
export const STREAM_PROBE = `(() => {
  const fetch0 = window.fetch;
  const probe = { firstAt: NaN, paintAt: NaN, done: false, error: '', frames: [], recording: false };
  const decoder = new TextDecoder();
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const p = fetch0.call(this, input, init);
    if (!url.includes('${STREAM}')) return p;
    return p.then((res) => {
      if (!res.body) return res;
      const stamp = new TransformStream({
        transform(chunk, ctl) {
          if (Number.isNaN(probe.firstAt) && decoder.decode(chunk, { stream: true }).includes('data:')) probe.firstAt = performance.now();
          ctl.enqueue(chunk);
        },
      });
      return new Response(res.body.pipeThrough(stamp), { status: res.status, statusText: res.statusText, headers: res.headers });
    });
  };
  const answer = () => {
    const host = [...document.querySelectorAll('.page-host')].find((h) => h.style.display !== 'none' && h.dataset.page === '${AI_PATH}');
    return host ? host.querySelector('[data-test="ai-answer"]') : null;
  };
  window.__aiProbe = {
    probe,
    arm() {
      Object.assign(probe, { firstAt: NaN, paintAt: NaN, done: false, error: '' });
      const armedAt = performance.now();
      const frame = () => {
        const el = answer();
        if (!Number.isNaN(probe.firstAt) && el && (el.textContent || '').trim()) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => { probe.paintAt = performance.now(); probe.done = true; ch.port1.close(); };
          ch.port2.postMessage(0);
          return;
        }
        if (performance.now() - armedAt > 20000) { probe.error = Number.isNaN(probe.firstAt) ? 'no stream message came' : 'no answer drawn'; probe.done = true; return; }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    record() {
      probe.frames = [];
      probe.recording = true;
      let last = NaN;
      const frame = (t) => {
        if (!probe.recording) return;
        if (!Number.isNaN(last)) probe.frames.push(t - last);
        last = t;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    stop() { probe.recording = false; return probe.frames; },
    shown() { return (answer()?.textContent || '').replace(/\\s+/g, '').length; },
  };
})();`;

interface ProbeHandle {
  probe: { firstAt: number; paintAt: number; done: boolean; error: string };
  arm(): void;
  record(): void;
  stop(): number[];
  shown(): number;
}
type WithProbe = { __aiProbe: ProbeHandle };

/** An answer of about `chars` characters as the advisor writes them: paragraphs, lists, emphasis and a table. */
export function longAnswer(chars: number): string {
  const parts = [
    '根据你的成绩和意向，下面按 **冲刺、稳妥、保底** 三档给出建议。',
    '| 档次 | 院校 | 说明 |\n| --- | --- | --- |\n| 冲刺 | 浙江机电职业技术大学 | 往年分数略高 |\n| 稳妥 | 杭州职业技术学院 | 分数相当 |\n| 保底 | 温州职业技术学院 | 分数较低 |',
    '1. **兴趣**：自己愿意长期投入的方向，学起来才有动力；\n2. **能力**：结合擅长的科目选择专业方向；\n3. **就业**：关注智能制造、护理、数字商贸等需求旺盛的方向。',
    '> 小提示：同一个专业在不同院校的实力差别很大，填报前最好看看院校的专业排名和往年录取分数。',
    '- 热门专业往往比学校平均线高 20 到 40 分；\n- 同一所学校不同年份的分数线会有 10 分左右的浮动；\n- 以近三年的平均线作参考更稳妥。',
  ];
  let out = '';
  for (let i = 0; Array.from(out).length < chars; i++) out += (out ? '\n\n' : '') + parts[i % parts.length];
  return Array.from(out).slice(0, chars).join('');
}

async function waitIdle(page: Page, quietMs = 300): Promise<void> {
  await page
    .waitForFunction((q) => (window as unknown as { __bench: BenchHandle }).__bench.idleFor() >= q, quietMs, { timeout: 15000, polling: 50 })
    .catch(() => undefined);
}

const answerChunk = (content: string, status = 'generating') => ({ data: { status, record_id: 1, session_id: 's1', content } });

export async function measureAi(browser: Browser, homeUrl: string, service: Service): Promise<AiResult> {
  const { context, page } = await phonePage(browser, { throttle: true, initScripts: [INSTRUMENT, STREAM_PROBE] });
  const result: AiResult = { first: [], frames: [], revealed: 0, revealMs: 0, stopped: '', js: [] };
  const dotsGone = () =>
    page.waitForFunction(
      (p) => {
        const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((h) => h.style.display !== 'none' && h.dataset.page === p);
        return !!host && !host.querySelector('[data-test="ai-dots"]');
      },
      AI_PATH,
      { timeout: 30000 },
    );
  try {
    await page.goto(homeUrl);
    await waitForPage(page, 'pages/home/home', 60000);
    await waitIdle(page);

    // First character: a short answer in one message, its end mark a moment later.
    const opened = await page.evaluate(() => performance.now());
    for (let i = 0; i < FIRST_SAMPLES; i++) {
      service.script(STREAM, { chunks: [answerChunk('单招志愿怎么填？先看分数，再看兴趣。'), { ...answerChunk('', 'complete'), delay: 600 }], times: 1 });
      await page.evaluate(() => (window as unknown as WithProbe).__aiProbe.arm());
      await nav(page, 'reLaunch', `/${AI_PATH}?problem=志愿怎么填&id=0`);
      await page.waitForFunction(() => (window as unknown as WithProbe).__aiProbe.probe.done, null, { timeout: 30000 });
      const p = await page.evaluate(() => (window as unknown as WithProbe).__aiProbe.probe);
      if (p.error) {
        result.stopped = p.error;
        break;
      }
      result.first.push(p.paintAt - p.firstAt);
      if (i === 0) result.js = await appJsFetched(page, opened, p.paintAt);
      await dotsGone();
      await waitIdle(page);
    }

    // The reveal: the whole answer in one message, the end mark long after the reveal is done.
    const text = longAnswer(REVEAL_CHARS);
    service.script(STREAM, { chunks: [answerChunk(text), { ...answerChunk('', 'complete'), delay: 240000 }], times: 1 });
    await page.evaluate(() => (window as unknown as WithProbe).__aiProbe.arm());
    await nav(page, 'reLaunch', `/${AI_PATH}?problem=长回答&id=0`);
    await page.waitForFunction(() => (window as unknown as WithProbe).__aiProbe.probe.done, null, { timeout: 30000 });
    const started = Date.now();
    await page.evaluate(() => (window as unknown as WithProbe).__aiProbe.record());
    // Until the shown text stops growing (the reveal has caught up with the buffer).
    let last = -1;
    let still = 0;
    while (Date.now() - started < 200000) {
      await page.waitForTimeout(1000);
      const n = await page.evaluate(() => (window as unknown as WithProbe).__aiProbe.shown());
      still = n === last ? still + 1 : 0;
      last = n;
      if (still >= 2) break;
    }
    result.frames = await page.evaluate(() => (window as unknown as WithProbe).__aiProbe.stop());
    result.revealed = last;
    result.revealMs = Date.now() - started;
    if (still < 2) result.stopped = 'the reveal did not end in time';
    return result;
  } finally {
    await context.close();
  }
}

function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

export function aiFigures(r: AiResult | Error | 'not built'): Figure[] {
  const first = { name: 'ai-first-char', label: `AI chat: first stream message → its first character painted (median of ${FIRST_SAMPLES}, ×4 CPU)` };
  const frames = { name: 'ai-reveal-frames', label: `AI chat: frame times while ${REVEAL_CHARS} characters are revealed (95th percentile, ×4 CPU)` };
  const js = { name: 'ai-js', label: 'AI chat: JS fetched for its first opening, to the first answer painted (gzip)' };
  const budgets = { first: `< ${FIRST_BUDGET_MS} ms`, frames: `≤ ${FRAME_BUDGET_MS} ms`, js: `≤ ${FIRST_OPEN.js / 1024} KB` };
  if (r === 'not built' || r instanceof Error) {
    const reason = r === 'not built' ? 'page not built' : r.message.split('\n')[0].slice(0, 100);
    return [
      notAvailable(first.name, first.label, budgets.first, reason),
      notAvailable(frames.name, frames.label, budgets.frames, reason),
      notAvailable(js.name, js.label, budgets.js, reason),
    ];
  }
  const out: Figure[] = [];
  if (r.first.length) {
    const m = median(r.first);
    const few = r.first.length < FIRST_SAMPLES ? `, from ${r.first.length} samples: ${r.stopped}` : '';
    out.push({ ...first, value: `${ms(m)} (max ${ms(Math.max(...r.first))}${few})`, budget: budgets.first, over: m >= FIRST_BUDGET_MS });
  } else {
    out.push(notAvailable(first.name, first.label, budgets.first, r.stopped || 'no samples'));
  }
  if (r.frames.length) {
    const p95 = percentile(r.frames, 95);
    const long = r.frames.filter((f) => f > LONG_FRAME_MS).length;
    const note = r.stopped ? `; ${r.stopped}` : '';
    out.push({
      ...frames,
      value:
        `${ms(p95)} (median ${ms(median(r.frames))}, max ${ms(Math.max(...r.frames))}, ${long} of ${r.frames.length} frames over ${LONG_FRAME_MS} ms; ` +
        `${r.revealed} characters in ${(r.revealMs / 1000).toFixed(1)} s${note})`,
      budget: budgets.frames,
      over: p95 > FRAME_BUDGET_MS,
    });
  } else {
    out.push(notAvailable(frames.name, frames.label, budgets.frames, r.stopped || 'no frames'));
  }
  out.push(
    r.jsBytes === undefined || !r.js.length
      ? notAvailable(js.name, js.label, budgets.js, r.stopped || 'no first answer')
      : { ...js, value: `${kb(r.jsBytes)} in ${r.js.length} files`, budget: budgets.js, over: r.jsBytes > FIRST_OPEN.js },
  );
  return out;
}
