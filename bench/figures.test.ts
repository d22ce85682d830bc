// @vitest-environment node
// The bench's verdicts: what counts as over budget, and what a figure reads
// when its numbers are odd.
import { describe, expect, it } from 'vitest';
import { chartFigures, CHART_PAGES, type ChartResult } from './charts';
import { courseFigures, type CourseResult } from './course';
import { removeProfile } from './browser';
import { gzipOf } from './open';
import { listMemoryFigures, LISTS, perRow, type ListMemory } from './scroll';
import type { BuildInfo } from './build';

/**
 * The two helpers below build results by hand, so the verdicts are tested without a browser.
 * `chart` defaults to 50 KB of JS, an amount the timing cases need to stay within budget.
 */
const page = CHART_PAGES[0];
const chart = (first: number, again: number[], jsBytes = 50 * 1024): ChartResult => ({ first, again, js: ['a.js'], jsBytes });
/**
 * Each tuple is read in the order heap, nodes, rows; swapping two numbers still type-checks but
 * changes what is divided by what.
 */
const memory = (start: [number, number, number], end: [number, number, number]): ListMemory => ({
  start: { heap: start[0], nodes: start[1], rows: start[2] },
  end: { heap: end[0], nodes: end[1], rows: end[2] },
  stopped: '',
});

describe('chart page figures', () => {
  // The repeat openings have to be judged by something like a median: [400, 3000, 500] averages
  // 1300 and must pass, while [1200, 1100, 900] averages about 1067 and must fail, so no limit on
  // the mean satisfies both.
  it.each([
    ['quick again and first', chart(2000, [400, 900, 500]), false, false],
    ['one slow opening again does not decide it', chart(2000, [400, 3000, 500]), false, false],
    ['slow again', chart(2000, [1200, 1100, 900]), true, false],
    ['a slow first opening alone', chart(2600, [300, 300, 300]), true, false],
    ['too much JS for the first opening', chart(2000, [300, 300, 300], 101 * 1024), false, true],
  ])('%s', (_, r, drawnOver, jsOver) => {
    const [drawn, js] = chartFigures(page, r);
    expect([drawn.over, js.over]).toEqual([drawnOver, jsOver]);
    expect(drawn.name).toBe(`chart-${page.name}-drawn`);
  });

  // `over` has to be undefined, not false, or a failed measurement would read as a pass. The
  // anchored pattern also keeps the error's second line out of the value.
  it('a page that could not be measured is neither over nor under', () => {
    for (const r of [new Error('not shown within 30 s\nat …'), 'not built' as const]) {
      const figures = chartFigures(page, r);
      expect(figures.map((f) => f.over)).toEqual([undefined, undefined]);
      expect(figures[0].value).toMatch(/^n\/a \((not shown within 30 s|page not built)\)$/);
    }
  });
});

describe('course player figures', () => {
  // The defaults pass all three budgets, so each case overrides one field and flips one verdict.
  // Only `open[0]` counts as the first opening; for `ready`, the median of 900, 1100 and 1200 is
  // 1100, over the 1000 ms limit.
  const course = (o: Partial<CourseResult>): CourseResult => ({ open: [2000, 300, 300], ready: [300, 400, 500], play: [40, 50, 60], js: ['a.js'], jsBytes: 20 * 1024, ...o });
  it.each([
    ['within every budget', {}, [false, false, false]],
    ['a lesson slow to get ready', { ready: [900, 1100, 1200] }, [true, false, false]],
    ['play slow to start', { play: [90, 120, 150] }, [false, true, false]],
    ['a slow first opening', { open: [2600, 300, 300] }, [false, false, true]],
  ] as [string, Partial<CourseResult>, boolean[]][])('%s', (_, o, over) => {
    expect(courseFigures(course(o)).map((f) => f.over)).toEqual(over);
  });
});

describe('what an appended row keeps', () => {
  // Growth is divided by the rows added: (11000 - 1000) / (60 - 10) = 200. A shrinking heap is
  // clamped to 0, and no added rows gives null instead of a division by zero.
  it.each([
    ['growth over the rows added', memory([1000, 100, 10], [11000, 600, 60]), { heap: 200, nodes: 10, rows: 50 }],
    ['a heap smaller at the end counts as nothing kept', memory([5000, 100, 10], [4000, 300, 20]), { heap: 0, nodes: 20, rows: 10 }],
    ['no rows added', memory([1000, 100, 10], [2000, 200, 10]), null],
  ])('%s', (_, m, want) => {
    expect(perRow(m)).toEqual(want);
  });

  it('judges both heap and nodes, and says when the list stopped short', () => {
    const c = LISTS[0];
    const k = 1024;
    // With 50 rows added, these cases hold the limits between 15 and 17 KB and between 30 and 41
    // nodes per row; exceeding either one is enough.
    expect(listMemoryFigures(c, memory([0, 0, 10], [50 * 15 * k, 50 * 30, 60]))[0].over).toBe(false);
    expect(listMemoryFigures(c, memory([0, 0, 10], [50 * 17 * k, 50 * 30, 60]))[0].over).toBe(true);
    expect(listMemoryFigures(c, memory([0, 0, 10], [50 * 15 * k, 50 * 41, 60]))[0].over).toBe(true);
    const short = { ...memory([0, 0, 10], [0, 0, 10]), stopped: 'only 10 rows' };
    const [f] = listMemoryFigures(c, short);
    expect([f.value, f.over]).toEqual(['n/a (only 10 rows)', undefined]);
  });
});

describe('bench housekeeping', () => {
  it('counts only the build\'s own files in the JS fetched', () => {
    // The `gzip` stub answers 20 for an unknown name too, so counting `sw.js` would give 140
    // instead of 120.
    const info = { chunks: new Map([['assets/a.js', {}], ['assets/b.js', {}]]), gzip: (f: string) => (f === 'assets/a.js' ? 100 : 20) } as unknown as BuildInfo;
    expect(gzipOf(info, ['assets/a.js', 'assets/b.js', 'sw.js'])).toBe(120);
  });

  it('a profile folder that cannot be removed does not end the run', () => {
    const calls: unknown[] = [];
    const failing = ((dir: string, o: unknown) => {
      calls.push([dir, o]);
      throw Object.assign(new Error('ENOTEMPTY: directory not empty'), { code: 'ENOTEMPTY' });
    }) as unknown as typeof import('node:fs').rmSync;
    expect(() => removeProfile('/tmp/bench-lh-x', failing)).not.toThrow();
    // Exactly one call is expected, so retrying is left to `rmSync` through `maxRetries`, not to a
    // loop around it.
    expect(calls).toEqual([['/tmp/bench-lh-x', expect.objectContaining({ recursive: true, force: true, maxRetries: expect.any(Number) })]]);
  });
});
