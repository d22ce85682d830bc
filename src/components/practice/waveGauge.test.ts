/*
 * Checks the gauge's arithmetic: the clamped share, the water height and the wrapping wave
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { fillPercent, nextOffsets, START_OFFSETS, waterLevel, type Offsets } from './waveGauge';

function ticks(n: number): Offsets {
  let o = START_OFFSETS;
  for (let i = 0; i < n; i++) o = nextOffsets(o);
  return o;
}

describe('wave gauge', () => {
  // A total of 0 must give 0 before the division, which would otherwise yield NaN or Infinity.
  it.each([
    [8, 10, 80],
    [0, 10, 0],
    [10, 10, 100],
    [12, 10, 100],
    [-1, 10, 0],
    [0, 0, 0],
    [3, 0, 0],
    [null, 10, 0],
    [5, null, 0],
  ])('%s right of %s fills %s %%', (right, total, percent) => {
    expect(fillPercent(right, total)).toBe(percent);
  });

  it('puts the water where the share says', () => {
    const c = 100;
    const r = 96;
    // 80 % of 1.8 r is 1.44 r, so the level is 57.76.
    expect(waterLevel(80, c, r)).toBeCloseTo(c + r - 1.44 * r);
    expect(waterLevel(80, c, r)).toBeCloseTo(c - 0.44 * r);
    expect(waterLevel(0, c, r)).toBe(c + r);
    expect(waterLevel(100, c, r)).toBeCloseTo(c - 0.8 * r);
  });

  // 21 × 6 = 126 and 20 + 27 × 4 = 128, taken modulo 125.
  it('wraps the offsets', () => {
    expect(ticks(21).waveOffset1).toBe(1);
    expect(ticks(27).waveOffset2).toBe(3);
  });
});
