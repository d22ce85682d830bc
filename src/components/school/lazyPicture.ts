// v-lazy-picture: a list's picture is fetched and drawn only once its row
// comes near the screen (100 px ahead), one row at a time as the list
// scrolls, instead of a whole appended page of pictures in one frame. The
// browser's own lazy loading looks far ahead (thousands of pixels on a slow
// network), which draws every picture of a new page at once.
import type { Directive } from 'vue';

const MARGIN = '100px';
let observer: IntersectionObserver | null = null;
const wanted = new WeakMap<Element, string>();

function show(el: HTMLImageElement, src: string): void {
  if (el.getAttribute('src') !== src) el.setAttribute('src', src);
}

function watcher(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const src = wanted.get(e.target);
        observer?.unobserve(e.target);
        if (src) show(e.target as HTMLImageElement, src);
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

function place(el: HTMLImageElement, src: string | undefined): void {
  const o = watcher();
  if (!src) {
    o?.unobserve(el);
    el.removeAttribute('src');
    return;
  }
  // Without an observer (an old browser, a test) the picture is set at once.
  if (!o || el.getAttribute('src')) {
    show(el, src);
    return;
  }
  wanted.set(el, src);
  o.observe(el);
}

export const vLazyPicture: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, binding) {
    place(el, binding.value);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) {
      el.removeAttribute('src');
      place(el, binding.value);
    }
  },
  unmounted(el) {
    observer?.unobserve(el);
  },
};
