// What a tap on a link in service text does. Web, mail and phone links are
// left to the browser, which opens them beside the app (the sanitiser gives
// them a new tab with no handle on the app). Every other address is the app's
// own ("event://" and a page path, or a relative address): it never loads
// anything by itself and opens only a routed page, through the guarded opener.
import { openServiceAddress } from '@/utils';

const LEFT_TO_THE_BROWSER = /^(?:https?:|mailto:|tel:)/i;

/** The link under a tap inside the box, if any. */
export function tappedLink(e: Event, box: HTMLElement | null): Element | null {
  const link = e.target instanceof Element ? e.target.closest('a[href], area[href]') : null;
  return link && box?.contains(link) ? link : null;
}

/** A click listener for a box of service text. */
export function followServiceLink(e: MouseEvent, box: HTMLElement | null): void {
  const link = tappedLink(e, box);
  if (!link) return;
  const href = (link.getAttribute('href') ?? '').trim();
  if (LEFT_TO_THE_BROWSER.test(href)) return;
  e.preventDefault();
  openServiceAddress(href);
}
