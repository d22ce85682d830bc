/*
 * Checks on fake timers when the reporter calls back, and that repeated starts do not add up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressReporter } from './lessonProgress';

describe('learning-time reports', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('reports every 5 s of play, never at a start or stop, and runs one interval however often it starts', () => {
    const report = vi.fn();
    const p = createProgressReporter(report);
    p.start();
    vi.advanceTimersByTime(4999);
    expect(report).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Restarting at 5000 ms leaves one interval, which fires at 10000 and 15000: three reports in
    // all. Three intervals side by side would have made seven.
    p.start();
    p.start();
    vi.advanceTimersByTime(10000);
    expect(report).toHaveBeenCalledTimes(3);
    p.stop();
    vi.advanceTimersByTime(20000);
    expect(report).toHaveBeenCalledTimes(3);
    expect(p.running).toBe(false);
  });
});
