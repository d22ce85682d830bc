// The course player: a free course opened from the home tab in a fresh phone
// context, its first chapter opened, a finger tap on a lesson timed until the
// player stands ready at second 6 (where a lesson starts: the video's metadata
// read and the seek done), then a tap on the play button until the video
// plays (its time moves on). Each sample closes the page and opens it again;
// the first opening's JS is what the page costs a user who has not opened a
// course yet.
import type { Browser, Page } from 'playwright-core';
import { nav, phonePage, waitForPage } from './browser';
import type { BuildInfo } from './build';
import { INSTRUMENT } from './instrument';
import { fingerTap, waitIdle } from './interaction';
import { FIRST_OPEN, gzipOf, OPEN_PROBE, timedOpen, timedTap } from './open';
import { kb, median, ms, notAvailable, type Figure } from './report';

export const COURSE_PATH = 'pages/lesson/lessonDetail';
/** A free course: every lesson plays. */
const COURSE_URL = `/${COURSE_PATH}?id=2`;
/** The second a lesson starts at. */
const START_AT = 6;
export const SAMPLES = 5;
/**
 * Budgets. A tapped lesson is ready to play within a second, the limit of a
 * step that keeps a user's flow (RAIL); the bench's video is a small file, so
 * the figure is the app's own work and the round trips of the metadata and the
 * seek. A tap on play answers within RAIL's 100 ms for a response to a tap.
 */
export const BUDGET = { readyMs: 1000, playMs: 100 };

export interface CourseResult {
  open: number[];
  ready: number[];
  play: number[];
  js: string[];
  jsBytes: number;
}

const host = '.page-host:visible';

async function sample(page: Page, cdp: import('playwright-core').CDPSession, lesson: number): Promise<{ open: number; js: string[]; ready: number; play: number }> {
  const opened = await timedOpen(page, COURSE_PATH, COURSE_URL, { kind: 'text', selector: '[data-test="course-title"]' });
  await waitIdle(page, 300);
  await page.locator(`${host} [data-test="course-chapter"] button`).first().tap();
  const lessons = page.locator(`${host} [data-test="course-lesson"]`);
  await lessons.first().waitFor({ timeout: 15000 });
  await waitIdle(page, 200);
  const n = await lessons.count();
  const ready = await timedTap(page, COURSE_PATH, { kind: 'video-ready', at: START_AT }, () => fingerTap(page, cdp, lessons.nth(lesson % n)));
  await waitIdle(page, 300);
  const play = await timedTap(page, COURSE_PATH, { kind: 'video-playing' }, () =>
    fingerTap(page, cdp, page.locator(`${host} [data-test="course-player"] [data-test="mirvo-play"]`)),
  );
  await nav(page, 'Back');
  await waitForPage(page, 'pages/home/home');
  await waitIdle(page, 300);
  return { open: opened.ms, js: opened.js, ready: ready.ms, play: play.ms };
}

export async function measureCourse(browser: Browser, info: BuildInfo, homeUrl: string): Promise<CourseResult> {
  const { context, page, cdp } = await phonePage(browser, { throttle: true, initScripts: [INSTRUMENT, OPEN_PROBE] });
  const r: CourseResult = { open: [], ready: [], play: [], js: [], jsBytes: 0 };
  try {
    await page.goto(homeUrl);
    await waitForPage(page, 'pages/home/home', 60000);
    await waitIdle(page, 300);
    for (let i = 0; i < SAMPLES; i++) {
      const s = await sample(page, cdp, i);
      if (i === 0) {
        r.js = s.js;
        r.jsBytes = gzipOf(info, s.js);
      }
      r.open.push(s.open);
      r.ready.push(s.ready);
      r.play.push(s.play);
    }
    return r;
  } finally {
    await context.close();
  }
}

export function courseFigures(r: CourseResult | Error | 'not built'): Figure[] {
  const ready = { name: 'course-ready', label: `course player: tap on a lesson → ready to play at ${START_AT} s (median of ${SAMPLES}, ×4 CPU)` };
  const play = { name: 'course-play', label: `course player: tap on play → video playing (median of ${SAMPLES}, ×4 CPU)` };
  const js = { name: 'course-js', label: 'course player: JS fetched for the first opening (gzip)' };
  const budgets = { ready: `≤ ${BUDGET.readyMs} ms`, play: `≤ ${BUDGET.playMs} ms`, js: `≤ ${FIRST_OPEN.js / 1024} KB, first opening ≤ ${FIRST_OPEN.ms} ms` };
  if (r === 'not built' || r instanceof Error) {
    const reason = r === 'not built' ? 'page not built' : r.message.split('\n')[0].slice(0, 100);
    return [notAvailable(ready.name, ready.label, budgets.ready, reason), notAvailable(play.name, play.label, budgets.play, reason), notAvailable(js.name, js.label, budgets.js, reason)];
  }
  const each = (v: number[]) => v.map((x) => Math.round(x)).join(', ');
  const mReady = median(r.ready);
  const mPlay = median(r.play);
  return [
    { ...ready, value: `${ms(mReady)} (each: ${each(r.ready)} ms)`, budget: budgets.ready, over: mReady > BUDGET.readyMs },
    { ...play, value: `${ms(mPlay)} (each: ${each(r.play)} ms)`, budget: budgets.play, over: mPlay > BUDGET.playMs },
    {
      ...js,
      value: `${kb(r.jsBytes)} in ${r.js.length} files (opening → course shown: first ${ms(r.open[0])}, then median ${ms(median(r.open.slice(1)))})`,
      budget: budgets.js,
      over: r.jsBytes > FIRST_OPEN.js || r.open[0] > FIRST_OPEN.ms,
    },
  ];
}
