// The performance bench (`make bench`): builds the app into its own folder,
// starts the local service in-process, signs a user in, drives Debian's
// chromium at a phone profile and prints one line per figure with its budget.
// The last line names the figures over budget. It reports and never fails on
// a slow machine: the exit code is 0 unless the bench itself breaks.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startService } from '../dev-service/server';
import { createUser } from '../dev-service/users';
import { KNOWLEDGE_POINTS } from '../dev-service/fixtures/bank';
import { INTERPRETER_ONLY, launchBrowser } from './browser';
import { buildApp, chunkTable, pageChunk } from './build';
import { BUDGET as BYTES, loadBeforeFirstPaint, paintFigures, staticFigures, type PaintLoad } from './bytes';
import { writeEntryPages } from './entry-pages';
import { interactionFigures, measureInteraction, SESSION_PATH, type InteractionResult } from './interaction';
import { AI_PATH, aiFigures, measureAi, type AiResult } from './ai';
import { DUEL_PATH, duelFigures, measureDuel, type DuelResult } from './duel';
import { lighthouseFigures, runLighthouse } from './lighthouse';
import { measureMemory, memoryFigures, type MemoryResult, type Scenario } from './memory';
import { LISTS, listMemoryFigures, measureListMemory, measureListScroll, rowsWanted, SCROLL_PAGES, scrollFigures, type ListMemory, type ScrollResult } from './scroll';
import { seedCircle } from './seed';
import { gzipOf } from './open';
import { formatFigure, overBudgetLine, type Figure } from './report';
import { CHART_PAGES, chartFigures, measureChartPage, type ChartResult } from './charts';
import { COURSE_PATH, courseFigures, measureCourse, type CourseResult } from './course';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench-results');
const APP_DIR = join(OUT, 'app');
/**
 * Three consecutive ports are taken from here: by default 23800 for the API and its socket, 23801
 * for the app and 23802 for the DevTools port of Lighthouse's chromium. All three must be free.
 */
const BASE_PORT = Number(process.env.BENCH_PORT ?? 23800);
const API_PORT = BASE_PORT;
const APP_PORT = BASE_PORT + 1;
const DEVTOOLS_PORT = BASE_PORT + 2;
// BENCH_ONLY=interaction (or a comma-separated list of the groups below)
// takes only those groups of figures.
const GROUPS = ['bytes', 'lighthouse', 'memory', 'interaction', 'scroll', 'ai', 'duel', 'charts', 'course'] as const;
type Group = (typeof GROUPS)[number];
/**
 * Blanks and empty items are dropped, so "memory, ai," gives memory and ai, while an unset or
 * empty variable gives an empty set, which wanted() reads as every group.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean));
/**
 * Collected here but thrown inside main(), so a mistyped group ends through the same crash handler
 * as other failures.
 */
const unknownGroups = [...ONLY].filter((g) => !(GROUPS as readonly string[]).includes(g));
const wanted = (group: Group) => ONLY.size === 0 || ONLY.has(group);

const figures: Figure[] = [];
/**
 * Progress goes to stderr, which leaves stdout with the figure lines and the closing line.
 */
const progress = (text: string) => process.stderr.write(`bench: ${text}\n`);
/**
 * Prints each figure as soon as it is known and keeps it for last.json and the over-budget line,
 * both of which follow the order of these calls.
 */
function emit(list: Figure[]): void {
  for (const f of list) {
    figures.push(f);
    console.log(formatFigure(f));
  }
}
/**
 * The measurements below tell failure from success with instanceof Error, so any other thrown
 * value has to be wrapped first.
 */
const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/**
 * Build, service, user, entry pages and browser come first, and a failure in any of them ends the
 * bench. After that each measurement catches its own error and passes it to its figures function,
 * so the other groups still run.
 */
async function main(): Promise<void> {
  // Checked before the build, so a wrong name costs no build time.
  if (unknownGroups.length) throw new Error(`BENCH_ONLY: no group ${unknownGroups.join(', ')} (the groups: ${GROUPS.join(', ')})`);
  mkdirSync(OUT, { recursive: true });
  const apiBase = `http://127.0.0.1:${API_PORT}`;
  progress(`building the app into ${APP_DIR}`);
  // The API and socket addresses are handed to the build before anything listens there; the
  // service started next must use the same API_PORT.
  const info = await buildApp({ root: ROOT, outDir: APP_DIR, apiBase, socketUrl: `ws://127.0.0.1:${API_PORT}/socket` });
  writeFileSync(join(OUT, 'chunks.json'), JSON.stringify(chunkTable(info), null, 1));

  const service = await startService({ apiPort: API_PORT, appPort: APP_PORT, appDir: APP_DIR, quiet: true });
  // The user is created directly in the state of the in-process service. The token signs in the
  // entry pages and the bench's own API calls, and the user is passed on to the duel and chart
  // measurements.
  const { token, user } = createUser(service.state, {
    nickname: '性能测试',
    grade: '高三',
    province: '广东省',
    city: '广州市',
    school: '广州市第一中学',
    exam_type: 1,
    exam_type_text: '高职单招',
    exam_version: 1,
  });
  // Needs the finished build, since the pages are written into APP_DIR. The returned names are
  // appended to the app's address to form the three start URLs.
  const entry = writeEntryPages(APP_DIR, token);
  const appUrl = `http://127.0.0.1:${APP_PORT}`;
  const launchUrl = `${appUrl}/${entry.launch}`;
  const homeUrl = `${appUrl}/${entry.home}`;
  const schoolUrl = `${appUrl}/${entry.school}`;

  // Reciting mode and long sets, so a session shows "下一题" after every answer.
  await fetch(`${apiBase}/api/question.index/saveUserSettings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: 'default_mode=2&default_question_count=25',
  }).catch(() => undefined);

  // Raw measurements for last.json, keyed by group and name, such as bytes-home. Errors are stored
  // as their message, because JSON.stringify turns an Error object into {}.
  const results: Record<string, unknown> = {};
  // Shared by most groups; the heap measurements launch an interpreter-only browser of their own,
  // and Lighthouse starts its own chromium.
  const browser = await launchBrowser();
  try {
    if (wanted('bytes')) {
      progress('bytes');
      emit(staticFigures(info));
    }
    for (const [name, label, url, route, budget] of [
      ['launch', 'launch route', launchUrl, 'pages/login/start', BYTES.launchJs],
      ['home', 'home tab', homeUrl, 'pages/home/home', BYTES.homeJs],
      ['school', 'school tab', schoolUrl, 'pages/school/school', BYTES.schoolJs],
    ] as const) {
      // Leaves the loop on its first pass when the group was not asked for.
      if (!wanted('bytes')) break;
      let load: PaintLoad | Error;
      try {
        load = await loadBeforeFirstPaint(browser, info, url, route);
      } catch (e) {
        load = asError(e);
      }
      results[`bytes-${name}`] = load instanceof Error ? load.message : load;
      emit(paintFigures(name, label, load, budget));
    }

    if (wanted('lighthouse')) {
      progress('lighthouse (3 runs each on the launch route and the home tab)');
      const lh = await runLighthouse(
        [
          { name: 'launch', url: launchUrl },
          { name: 'home', url: homeUrl },
        ],
        DEVTOOLS_PORT,
      );
      for (const [name, label] of [['launch', 'launch route'], ['home', 'home tab']] as const) {
        // Map.get may give undefined by its type; the fallback turns a missing target into n/a
        // figures.
        const r = lh.get(name) ?? new Error('not run');
        results[`lighthouse-${name}`] = r instanceof Error ? r.message : r;
        emit(lighthouseFigures(name, label, r));
      }
    }

    // Stands in when the fixture bank is empty, so the session scenario and the interaction group
    // still have a knowledge point to open.
    const point = KNOWLEDGE_POINTS[0] ?? { id: 101, title: '字音辨析' };
    // path has no leading slash because it is matched against the page host's data-page, while url
    // has one because it goes to the app's To. Without a readySelector the round trip waits only
    // for the page to fall idle.
    const scenarios: Scenario[] = [
      {
        name: 'session',
        label: 'practice session push/pop',
        path: SESSION_PATH,
        url: `/${SESSION_PATH}?knowledge_id=${point.id}&subject_title=${point.title}`,
        readySelector: '.topic-option',
      },
      {
        name: 'bank',
        label: 'home ↔ question bank',
        path: 'pages/home/questions/brushingQuestions',
        url: '/pages/home/questions/brushingQuestions',
      },
    ];
    if (wanted('memory')) {
      const memoryBrowser = await launchBrowser({ jsFlags: INTERPRETER_ONLY });
      try {
        for (const s of scenarios) {
          progress(`memory: ${s.label}`);
          let r: MemoryResult | Error;
          try {
            r = await measureMemory(memoryBrowser, homeUrl, s);
          } catch (e) {
            r = asError(e);
          }
          results[`memory-${s.name}`] = r instanceof Error ? r.message : r;
          emit(memoryFigures(s, r));
        }
      } finally {
        // A failed close is ignored, so it cannot throw away figures already taken.
        await memoryBrowser.close().catch(() => undefined);
      }
    }

    if (wanted('interaction')) {
      progress('interaction on the practice session');
      let ir: InteractionResult | Error;
      // Always holds at least one point, either the fixtures or the fallback above.
      const points = KNOWLEDGE_POINTS.length ? KNOWLEDGE_POINTS : [point];
      try {
        ir = await measureInteraction(browser, homeUrl, points);
      } catch (e) {
        ir = asError(e);
      }
      results.interaction = ir instanceof Error ? ir.message : ir;
      emit(interactionFigures(ir));
    }

    if (wanted('scroll')) {
      // The feed holds its fixtures' posts and these: more than the pages scrolled.
      await seedCircle(apiBase, token, rowsWanted(LISTS.find((c) => c.name === 'circle')!)).catch((e) => progress(`circle posts not added: ${asError(e).message}`));
      const urls = { home: homeUrl, school: schoolUrl };
      for (const c of LISTS) {
        progress(`scrolling the ${c.label} through ${SCROLL_PAGES} pages`);
        let sr: ScrollResult | Error;
        try {
          sr = await measureListScroll(browser, urls, c);
        } catch (e) {
          sr = asError(e);
        }
        // The full list in all is replaced by its length, which keeps last.json short.
        results[`scroll-${c.name}`] = sr instanceof Error ? sr.message : { ...sr, all: sr.all.length };
        emit(scrollFigures(c, sr));
      }
      const memoryBrowser = await launchBrowser({ jsFlags: INTERPRETER_ONLY });
      try {
        for (const c of LISTS) {
          progress(`memory of the ${c.label}, paged to ${rowsWanted(c)} rows`);
          let mr: ListMemory | Error;
          try {
            mr = await measureListMemory(memoryBrowser, urls, c);
          } catch (e) {
            mr = asError(e);
          }
          results[`list-memory-${c.name}`] = mr instanceof Error ? mr.message : mr;
          emit(listMemoryFigures(c, mr));
        }
      } finally {
        await memoryBrowser.close().catch(() => undefined);
      }
    }

    if (wanted('ai')) {
      progress('AI chat: first character and a 2,000-character reveal (about a minute)');
      // Three outcomes reach aiFigures: a result, an Error, or this string, which stays when the
      // build has no chunk for the page and the measurement is skipped.
      let ar: AiResult | Error | 'not built' = 'not built';
      if (pageChunk(info, AI_PATH)) {
        try {
          ar = await measureAi(browser, homeUrl, service);
        } catch (e) {
          ar = asError(e);
        }
      }
      // The string and Error cases are filtered out first, as neither has a js list. The size is
      // added here because measureAi is not given the build info that gzipOf needs.
      if (typeof ar === 'object' && !(ar instanceof Error)) ar.jsBytes = gzipOf(info, ar.js);
      results.ai = ar instanceof Error ? ar.message : ar;
      emit(aiFigures(ar));
    }

    if (wanted('duel')) {
      progress('interaction on the PK duel, against the match server’s bot');
      let dr: DuelResult | Error | 'not built' = 'not built';
      if (pageChunk(info, DUEL_PATH)) {
        try {
          dr = await measureDuel(browser, homeUrl, service, user.id);
        } catch (e) {
          dr = asError(e);
        }
      }
      if (typeof dr === 'object' && !(dr instanceof Error)) dr.jsBytes = gzipOf(info, dr.js);
      results.duel = dr instanceof Error ? dr.message : dr;
      emit(duelFigures(dr));
    }

    if (wanted('charts')) {
      for (const p of CHART_PAGES) {
        progress(`chart page: ${p.label}`);
        // Set anew for each page, so one page without a chunk does not affect the others.
        let cr: ChartResult | Error | 'not built' = 'not built';
        if (pageChunk(info, p.path)) {
          try {
            cr = await measureChartPage(browser, info, homeUrl, p, service.state, user);
          } catch (e) {
            cr = asError(e);
          }
        }
        results[`chart-${p.name}`] = cr instanceof Error ? cr.message : cr;
        emit(chartFigures(p, cr));
      }
    }

    if (wanted('course')) {
      progress('course player: a lesson tapped until ready at 6 s, then played');
      let cr: CourseResult | Error | 'not built' = 'not built';
      if (pageChunk(info, COURSE_PATH)) {
        try {
          cr = await measureCourse(browser, info, homeUrl);
        } catch (e) {
          cr = asError(e);
        }
      }
      results.course = cr instanceof Error ? cr.message : cr;
      emit(courseFigures(cr));
    }
  } finally {
    // Runs even when something above threw. Errors from closing are swallowed so that they cannot
    // hide the original one.
    await browser.close().catch(() => undefined);
    await service.close().catch(() => undefined);
  }
  // Reached only when the block above completes; after a crash, last.json keeps whatever an
  // earlier run wrote.
  writeFileSync(join(OUT, 'last.json'), JSON.stringify({ at: new Date().toISOString(), figures, results }, null, 2));
  console.log(overBudgetLine(figures));
}

// The explicit exit ends the process even if a socket or timer is still open. Figures over budget
// still give 0; only a rejection from main() gives 1.
main().then(
  () => process.exit(0),
  (e) => {
    console.error('bench: crashed:', e);
    process.exit(1);
  },
);
