/*
 * Checks the pure functions behind the study-plan page: the sixteen-day strip and its marks, the
 * reading of a plan, the progress arcs and the plan choice. The strip cases run inside `inZone`,
 * because the keys are local dates and would otherwise depend on the machine's time zone. The arcs
 * are drawn on a recording context, so calls and styles can be compared without a canvas. The
 * other cases compare inputs, many of them of the wrong type, with the value that should be held.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '@/test-data/zone';
import {
  ARC_BACK_COLOUR, ARC_FORE_COLOUR, NO_PLAN, arcEnd, canReview, chipSelected, dayStrip, daysLeft, drawArc, markStrip, planChoice,
  planNumber, toStudyPlan,
} from './planRules';

describe('day strip', () => {
  it('keys sixteen days by their local dates, today last', () =>
    inZone('Asia/Shanghai', () => {
      // Five past midnight: in UTC it is still the 31st.
      const strip = dayStrip(new Date(2025, 5, 1, 0, 5));
      expect(strip).toHaveLength(16);
      expect(strip[15]).toEqual({ key: '2025-06-01', label: '今', today: true, mark: 0 });
      expect(strip[14]).toMatchObject({ key: '2025-05-31', label: '31', today: false });
      // Index 0 lies fifteen days back: 1 June minus 15 days is 17 May, so the strip has to step
      // over a month end.
      expect(strip[0]).toMatchObject({ key: '2025-05-17', label: '17' });
      expect(strip.filter((d) => d.today)).toHaveLength(1);
    }));

  it('counts calendar days across a daylight-saving change', () =>
    inZone('America/New_York', () => {
      // Clocks in New York go forward on 9 March 2025. Steps of 24 hours back from 12 March 00:10
      // would reach 8 March 23:10 on the third step and skip the 9th, which is why index 12 is
      // checked below.
      const strip = dayStrip(new Date(2025, 2, 12, 0, 10));
      expect(strip.map((d) => d.key).slice(0, 3)).toEqual(['2025-02-25', '2025-02-26', '2025-02-27']);
      expect(new Set(strip.map((d) => d.key)).size).toBe(16);
      expect(strip[12].key).toBe('2025-03-09');
    }));

  it('marks the days of the check rows', () =>
    inZone('UTC', () => {
      const strip = dayStrip(new Date(2025, 5, 1, 9));
      // 30 May has two rows: the first gives 2, the later one only 1, and the higher mark stays
      // whatever the row order. The row of 2024 matches no key, and the last two rows mark
      // nothing.
      const marked = markStrip(strip, [
        { date: '2025-06-01', is_check_in: 1 },
        { date: '2025-05-31', is_check_in: 0 },
        { date: '2025-05-30', is_check_in: '1' },
        { date: '2025-05-30', is_check_in: 0 },
        { date: '2024-05-30', is_check_in: 1 },
        { date: 20250529 },
        null,
      ]);
      expect(marked.slice(13).map((d) => d.mark)).toEqual([2, 1, 2]);
      expect(marked.slice(0, 13).every((d) => d.mark === 0)).toBe(true);
      // `markStrip` returns new day objects; the strip passed in must keep its marks.
      expect(strip[15].mark).toBe(0);
      for (const broken of [null, undefined, {}, 'x']) expect(markStrip(strip, broken)).toEqual(strip);
    }));
});

describe('plan', () => {
  it('reads a plan and keeps the one held on a reply without one', () => {
    const plan = toStudyPlan({ completed_days: 3, days: 14, treat: 20, review: '4', cumulative: 100, progress: 37.5 });
    expect(plan).toEqual({ completed_days: 3, days: 14, treat: 20, review: 4, cumulative: 100, progress: 37.5 });
    expect(daysLeft(plan!)).toBe(11);
    for (const none of [null, [], {}, { other: 1 }, 'plan']) expect(toStudyPlan(none)).toBeUndefined();
    // One known field is enough to make a plan. The missing `completed_days` then reads 0, not the
    // 1 of `NO_PLAN`, hence the override here.
    expect(toStudyPlan({ days: 7 })).toEqual({ ...NO_PLAN, completed_days: 0, days: 7 });
  });

  it.each([
    [150, 100],
    [-20, 0],
    ['50', 50],
    ['x', 0],
    [null, 0],
  ])('holds progress %j to %i', (progress, held) => {
    // The `!` holds even for a null progress, because `toStudyPlan` asks whether the field is
    // present, not whether it has a value.
    expect(toStudyPlan({ progress })!.progress).toBe(held);
  });

  it('never counts days left below 0, nor reviews nothing', () => {
    // `NO_PLAN` has 0 days and 1 completed day, so the plain difference would be −1.
    expect(daysLeft(NO_PLAN)).toBe(0);
    expect(canReview({ ...NO_PLAN, review: 0 })).toBe(false);
    expect(canReview({ ...NO_PLAN, review: 3 })).toBe(true);
  });
});

describe('arcs', () => {
  function recorder() {
    const calls: unknown[][] = [];
    const ctx = {
      lineWidth: 0,
      lineCap: 'butt' as CanvasLineCap,
      strokeStyle: '' as string,
      clearRect: (...a: unknown[]) => calls.push(['clear', ...a]),
      beginPath: () => calls.push(['begin']),
      arc: (...a: unknown[]) => calls.push(['arc', ...a]),
      // Style fields are read at the moment of the stroke, so a style set too late would show up
      // in the record.
      stroke: () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth, ctx.lineCap]),
    };
    return { ctx, calls };
  }
  // Rounding removes the floating-point error left by converting degrees to radians and back.
  const deg = (rad: unknown) => Math.round(((rad as number) * 180) / Math.PI);

  it.each([
    [0, -240],
    [50, -90],
    [100, 60],
    [140, 60],
    [-5, -240],
  ])('progress %i ends the foreground at %i°', (p, end) => {
    // At 50 the end is −240 + 50 × 300 / 100 = −90. Progress is clamped first, so 140 ends where
    // 100 does and −5 where 0 does.
    expect(arcEnd(p)).toBe(end);
  });

  it('draws the background over 300° and the foreground as far as the progress', () => {
    const back = recorder();
    drawArc(back.ctx, 200, 'background', 0);
    const arc = back.calls.find((c) => c[0] === 'arc')!;
    // For a side of 200 the centre is 100 on both axes and the radius 100 − 6 = 94, which leaves
    // room for the 6 px line.
    expect(arc.slice(1, 4)).toEqual([100, 100, 94]);
    expect([deg(arc[4]), deg(arc[5]), arc[6]]).toEqual([-240, 60, false]);
    expect(back.calls.at(-1)).toEqual(['stroke', ARC_BACK_COLOUR, 6, 'round']);

    const fore = recorder();
    drawArc(fore.ctx, 200, 'foreground', 50);
    const f = fore.calls.find((c) => c[0] === 'arc')!;
    expect([deg(f[4]), deg(f[5])]).toEqual([-240, -90]);
    expect(fore.calls.at(-1)).toEqual(['stroke', ARC_FORE_COLOUR, 6, 'round']);

    const none = recorder();
    drawArc(none.ctx, 200, 'foreground', 0);
    // The canvas is cleared before the early return, so an arc drawn earlier disappears when
    // progress falls back to 0.
    expect(none.calls.map((c) => c[0])).toEqual(['clear']);
  });
});

describe('plan choice', () => {
  it.each([
    ['50', 50],
    [' 050 ', 50],
    [80, 80],
    ['0', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['十', undefined],
    [12.5, undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('%j is %j', (typed, n) => {
    // Text must consist of digits alone, which rules out signs, points and exponents. "0" passes
    // that pattern but is not positive, and the twenty-digit value passes it but is no safe
    // integer.
    expect(planNumber(typed)).toBe(n);
  });

  it('sends only two positive whole numbers', () => {
    expect(planChoice('50', 14)).toEqual({ subject_num: 50, day_num: 14 });
    expect(planChoice(0, 0)).toBeUndefined();
    expect(planChoice('50', '')).toBeUndefined();
    expect(planChoice('abc', 7)).toBeUndefined();
  });

  it('selects the chip equal to a typed value', () => {
    expect(chipSelected('50', 50)).toBe(true);
    expect(chipSelected(50, 50)).toBe(true);
    expect(chipSelected('5', 50)).toBe(false);
    expect(chipSelected('', 50)).toBe(false);
  });
});
