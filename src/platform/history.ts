// The browser's back button is the phone's back key. One guard entry sits on
// top of the browser history while the app has a page to go back to; going
// back from it closes the current page and puts the guard back. When the app
// is down to one page the guard is taken away, so that the next back press
// leaves the app, as the back key does on a root page.
import { navigateBack, onStackChange, stackState } from './page-stack';

let guarded = false;
/** A history.back() of our own is under way; its popstate is not the user's. */
let dropping = false;

function depth(): number {
  return stackState.value.stack.length;
}

function sync(): void {
  if (dropping) return;
  if (depth() > 1 && !guarded) {
    history.pushState({ appGuard: true }, '');
    guarded = true;
  } else if (depth() <= 1 && guarded) {
    guarded = false;
    dropping = true;
    history.back();
  }
}

export function installHistory(): void {
  history.replaceState({ appBase: true }, '');
  onStackChange(() => sync());
  window.addEventListener('popstate', () => {
    if (dropping) {
      dropping = false;
      sync();
      return;
    }
    // The user left the guard.
    guarded = false;
    if (depth() > 1) navigateBack(1, 'backbutton');
    sync();
  });
}
