// Lighthouse, mobile preset, against a chromium that the bench starts itself
// with a DevTools port. Each figure is the median of three runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, chromiumPath, removeProfile, runsAsRoot } from './browser';
import { median, ms, notAvailable, type Figure } from './report';

/**
 * An odd count makes the median one of the measured values; with an even count median() would
 * average the middle two.
 */
export const RUNS = 3;
export const BUDGET = { score: 95, cls: 0.05, tbt: 100 };

/**
 * score runs from 0 to 100, fcp, lcp and tbt are milliseconds, and cls is a plain ratio without a
 * unit.
 */
export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

interface DebugChromium {
  port: number;
  stop(): Promise<void>;
}

/**
 * Resolves only once the DevTools port answers, asking every 200 ms for up to 20 s. On failure the
 * process is stopped and its profile removed before the throw, so the caller has nothing to clean
 * up.
 */
async function startChromium(port: number): Promise<DebugChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const args = [
    '--headless',
    ...CHROMIUM_FLAGS,
    ...(runsAsRoot() ? ['--no-sandbox'] : []),
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  const proc: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  // Reading the pipe keeps chromium from blocking on a full one. Only the last 2000 characters
  // stay, enough for the closing line quoted in the error below.
  proc.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-2000)));
  const stop = async () => {
    if (proc.exitCode === null && proc.pid) {
      // The listener is attached before the signal goes out, so a quick exit cannot be missed.
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      const within = (ms: number) => Promise.race([exited, new Promise((r) => setTimeout(r, ms))]);
      await within(3000);
      // A process ended by a signal keeps a null exitCode and has signalCode set, so both must be
      // null before it counts as still running.
      if (proc.exitCode === null && proc.signalCode === null) {
        proc.kill('SIGKILL');
        await within(2000);
      }
    }
    removeProfile(profile);
  };
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    // A browser that has already exited will never answer, so the rest of the 20 s is not waited
    // out.
    if (proc.exitCode !== null) break;
    try {
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (r.ok) return { port, stop };
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`chromium did not open its DevTools port: ${stderr.trim().split('\n').pop() ?? ''}`);
}

async function runOnce(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('lighthouse gave no result');
  const lhr = result.lhr;
  // Lighthouse can return a report even when the page failed to load; without this check the
  // failure would surface later as a missing audit.
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`lighthouse: no ${id}`);
    return v;
  };
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('lighthouse: no performance score');
  return {
    score: score * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/**
 * Failures to start or to measure come back as Error values in the map, keyed by target name, so
 * names must be unique. Targets and runs go one after another and never compete for the machine.
 */
export async function runLighthouse(targets: { name: string; url: string }[], port: number): Promise<Map<string, LighthouseRun[] | Error>> {
  const out = new Map<string, LighthouseRun[] | Error>();
  let chrome: DebugChromium;
  try {
    chrome = await startChromium(port);
  } catch (e) {
    for (const t of targets) out.set(t.name, e as Error);
    return out;
  }
  try {
    for (const t of targets) {
      const runs: LighthouseRun[] = [];
      try {
        for (let i = 0; i < RUNS; i++) runs.push(await runOnce(t.url, chrome.port));
        out.set(t.name, runs);
      } catch (e) {
        // One failed run discards the target's finished runs, but the next target is still
        // measured.
        out.set(t.name, e as Error);
      }
    }
  } finally {
    await chrome.stop();
  }
  return out;
}

export function lighthouseFigures(name: string, label: string, runs: LighthouseRun[] | Error): Figure[] {
  // Each row holds key, label, printed budget, formatter, over-budget test and source field. The
  // score is rounded before it is judged, so 94.6 prints as 95 and passes, keeping verdict and
  // printed value in agreement.
  const lines: [string, string, string, (v: number) => string, (v: number) => boolean | undefined, keyof LighthouseRun][] = [
    ['score', 'performance score', `≥ ${BUDGET.score}`, (v) => String(Math.round(v)), (v) => Math.round(v) < BUDGET.score, 'score'],
    ['fcp', 'FCP', '', ms, () => undefined, 'fcp'],
    ['lcp', 'LCP', '', ms, () => undefined, 'lcp'],
    ['tbt', 'TBT', `≤ ${BUDGET.tbt} ms`, ms, (v) => v > BUDGET.tbt, 'tbt'],
    ['cls', 'CLS', `≤ ${BUDGET.cls}`, (v) => v.toFixed(3), (v) => v > BUDGET.cls, 'cls'],
  ];
  return lines.map(([key, what, budget, fmt, over, field]) => {
    const fig = `lighthouse-${name}-${key}`;
    const text = `Lighthouse ${label}: ${what} (median of ${RUNS})`;
    if (runs instanceof Error) return notAvailable(fig, text, budget, runs.message.split('\n')[0].slice(0, 100));
    // Each metric gets its own median, so the five figures may come from different runs.
    const v = median(runs.map((r) => r[field]));
    const verdict = over(v);
    return { name: fig, label: text, value: fmt(v), budget, ...(verdict === undefined ? {} : { over: verdict }) };
  });
}
