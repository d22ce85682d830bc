// A tap that pushes a page pushes it once: taps that follow before the page
// has come back into view (a quick second tap, a tap during the transition)
// open nothing more.
import { navigateTo, onShow, type Target } from '@/platform';

/** The page's own opener; call in a page's setup. */
export function useOpenOnce(): (target: Target) => void {
  let away = false;
  onShow(() => {
    away = false;
  });
  return (target) => {
    if (away) return;
    away = navigateTo(target);
  };
}
