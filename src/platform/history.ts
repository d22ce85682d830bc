// The browser's back button is the phone's back key. One guard entry sits on
// top of the browser history while the app has a page to go back to; going
// back from it closes the current page and puts the guard back.
import { navigateBack, onStackChange, stackState } from './page-stack';

let guarded = false;

function depth(): number {
  return stackState.value.stack.length;
}

function ensureGuard(): void {
  if (!guarded && depth() > 1) {
    history.pushState({ appGuard: true }, '');
    guarded = true;
  }
}

export function installHistory(): void {
  history.replaceState({ appBase: true }, '');
  onStackChange(() => ensureGuard());
  window.addEventListener('popstate', () => {
    // The guard was just left.
    guarded = false;
    if (depth() > 1) navigateBack(1, 'backbutton');
    ensureGuard();
  });
}
