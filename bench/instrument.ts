// An init script for the bench's pages: counts the intervals that are running,
// the animation-frame callbacks asked for and the requests under way, so the
// bench can tell when a page is idle and whether a closed page left a timer or
// an animation loop behind.

export const INSTRUMENT = `(() => {
  const active = new Set();
  const setI = window.setInterval, clearI = window.clearInterval, clearT = window.clearTimeout;
  window.setInterval = function (...a) { const id = setI.apply(this, a); active.add(id); return id; };
  window.clearInterval = function (id) { active.delete(id); return clearI.call(this, id); };
  // Timer ids are shared, so clearTimeout also stops an interval.
  window.clearTimeout = function (id) { active.delete(id); return clearT.call(this, id); };
  let frames = 0;
  const raf0 = window.requestAnimationFrame;
  window.requestAnimationFrame = function (cb) { frames++; return raf0.call(this, cb); };
  let inflight = 0;
  let lastChange = performance.now();
  const fetch0 = window.fetch;
  window.fetch = function (...a) {
    inflight++; lastChange = performance.now();
    const done = () => { inflight--; lastChange = performance.now(); };
    return fetch0.apply(this, a).then((r) => { done(); return r; }, (e) => { done(); throw e; });
  };
  Object.defineProperty(window, '__bench', { value: {
    intervals: () => active.size,
    frames: () => frames,
    idleFor: () => (inflight > 0 ? 0 : performance.now() - lastChange),
  } });
})();`;

export interface BenchHandle {
  intervals(): number;
  /** Animation-frame callbacks asked for so far. */
  frames(): number;
  idleFor(): number;
}
