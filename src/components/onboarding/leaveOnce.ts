// A first-run page leaves once per tap: taps that arrive before the next page
// covers this one are ignored; coming back to the page makes it live again.
import { onShow } from '@/platform';

/** Runs `step` unless the page is already leaving; `step` tells whether it left. */
export function useLeaveOnce(): (step: () => boolean) => void {
  let leaving = false;
  onShow(() => {
    leaving = false;
  });
  return (step) => {
    if (leaving) return;
    leaving = step();
  };
}
