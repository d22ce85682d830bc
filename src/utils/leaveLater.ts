// Leaving a page a moment after a save: "Saves and orders show a toast on
// success and leave the page 1000 ms later." The timer belongs to the page: it
// is dropped when the page is unloaded first (by the back key, say), so that
// it never closes the page beneath.
//
//   const later = useLeaveLater();
//   // on success: utils.toast('修改成功'); later.leave();
//
// A page that leaves otherwise than by popping itself names the way:
// useLeaveLater(() => utils.switchTab('/pages/home/home')) after an order.
import { onUnload } from '@/platform';
import utils from './index';

export const LEAVE_DELAY = 1000;

export function useLeaveLater(go: () => void = () => utils.Back()): { leave(ms?: number): void; leaving(): boolean } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  });
  return {
    leave(ms = LEAVE_DELAY) {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        go();
      }, ms);
    },
    leaving: () => timer !== undefined,
  };
}
