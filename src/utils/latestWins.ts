// A gate for requests whose newest state wins, such as a search that follows
// every keystroke:
// - at most one request runs at a time;
// - asks made while one runs are folded into a single request, sent when the
//   running one settles, with the state of that moment;
// - a running request that a newer ask has overtaken is told so, and its reply
//   must not be shown: only the reply for the latest state reaches the screen.

export interface Run {
  /** False once a newer ask has overtaken this run (or the gate was reset). */
  readonly current: boolean;
}

export interface LatestWins {
  /**
   * Ask for a request with the current state. Settles when the request that
   * covers this ask has settled (the one sent now, or the folded one sent later).
   */
  ask(): Promise<void>;
  /** Whether a request is running. */
  readonly busy: boolean;
  /** Whether an ask waits for the running request to settle. */
  readonly queued: boolean;
  /** Forget a waiting ask and overtake the running request (e.g. when the page leaves). */
  reset(): void;
}

/**
 * `send` starts one request and settles when it has; it reads the state when
 * it is called and checks `run.current` before it applies the reply.
 */
export function createLatestWins(send: (run: Run) => Promise<unknown>): LatestWins {
  let generation = 0;
  let running: Promise<void> | null = null;
  let waiting: { promise: Promise<void>; resolve: () => void } | null = null;

  function start(): Promise<void> {
    const gen = ++generation;
    const run: Run = {
      get current() {
        return gen === generation;
      },
    };
    let call: Promise<unknown>;
    try {
      call = Promise.resolve(send(run));
    } catch (e) {
      call = Promise.reject(e);
    }
    const settled: Promise<void> = call.then(
      () => undefined,
      () => undefined,
    );
    running = settled;
    void settled.then(() => {
      if (running !== settled) return;
      running = null;
      if (waiting) {
        const w = waiting;
        waiting = null;
        void start().then(w.resolve);
      }
    });
    return settled;
  }

  function ask(): Promise<void> {
    if (!running) return start();
    // A newer state is wanted: the running request's reply is now stale.
    generation += 1;
    if (!waiting) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      waiting = { promise, resolve };
    }
    return waiting.promise;
  }

  function reset(): void {
    generation += 1;
    if (waiting) {
      waiting.resolve();
      waiting = null;
    }
  }

  return {
    ask,
    get busy() {
      return running !== null;
    },
    get queued() {
      return waiting !== null;
    },
    reset,
  };
}
