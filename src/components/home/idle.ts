// Work that can wait until the browser has nothing else to do (a carousel that
// takes over from its first picture, say), with a cap on the wait.

/** Run `fn` once the browser is idle, or after `timeout` ms at the latest; returns a cancel. */
export function whenIdle(fn: () => void, timeout = 1500): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => fn(), { timeout });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(fn, Math.min(timeout, 500));
  return () => clearTimeout(id);
}
