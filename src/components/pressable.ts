// v-pressable: a tappable element that cannot be a <button> (a picture, a run
// of text inside a sentence, a row that holds a button of its own) gets the
// role and the keys of one. It can be reached with Tab; Enter taps it at once
// and Space on release, as on a button. `v-pressable="'link'"` makes it a link
// (Enter only), for text that opens a page; an element that already has a role
// (role="checkbox": Space only) keeps it. Keys aimed at a control inside the
// element are that control's own. Everything else stays the element's: its
// look, its @click and its accessible name (give a picture an aria-label).
import type { Directive } from 'vue';

type Role = 'button' | 'link';

function roleOf(el: HTMLElement): string {
  return el.getAttribute('role') ?? 'button';
}

function onKeyDown(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement;
  if (e.target !== el) return;
  const role = roleOf(el);
  if (e.key === 'Enter' && role !== 'checkbox') {
    e.preventDefault();
    if (!e.repeat) el.click();
  } else if (e.key === ' ' && role !== 'link') {
    // No page scroll; the tap comes when the key is let go.
    e.preventDefault();
  }
}

function onKeyUp(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement;
  if (e.target !== el) return;
  if (e.key === ' ' && roleOf(el) !== 'link') {
    e.preventDefault();
    el.click();
  }
}

export const vPressable: Directive<HTMLElement, Role | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.value ?? 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', onKeyDown);
    el.addEventListener('keyup', onKeyUp);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKeyDown);
    el.removeEventListener('keyup', onKeyUp);
  },
};
