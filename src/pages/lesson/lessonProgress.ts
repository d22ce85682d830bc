// The learning-time report of the course page: while a lesson plays, one
// report every 5000 ms; the first one 5000 ms after the play began, none at
// the moments the reports start or stop. At most one interval runs.
export const REPORT_EVERY = 5000;

export interface ProgressReporter {
  /** The video plays: (re)start the interval. */
  start(): void;
  /** Paused, ended, another lesson, the page covered, hidden or closed. */
  stop(): void;
  readonly running: boolean;
}

export function createProgressReporter(report: () => void, every = REPORT_EVERY): ProgressReporter {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      timer = setInterval(report, every);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}
