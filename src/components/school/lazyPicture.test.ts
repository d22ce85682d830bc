/*
 * Proves that a list picture gets its address only once its row is reported near the screen, or at
 * once where the browser has no IntersectionObserver. Each test stubs that global first and only
 * then mounts an img, because the directive's module creates one observer on first use and keeps
 * it. The fake observer hands its callback to the test, which plays the browser by reporting
 * entries itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the cached module along with the observer it holds; otherwise the second test would be
  // given the first test's fake, since a held observer is returned before the global is looked at.
  vi.resetModules();
});

async function picture(src: ReturnType<typeof ref<string | undefined>>) {
  const { vLazyPicture } = await import('./lazyPicture');
  // The address is read inside the render function, so changing the ref renders again and runs the
  // directive's updated hook.
  const C = defineComponent(() => () => withDirectives(h('img'), [[vLazyPicture, src.value]]));
  return mount(C);
}

describe('lazy list pictures', () => {
  it('fetches a picture only when its row comes near the screen', async () => {
    let callback: (entries: { isIntersecting: boolean; target: Element }[]) => void = () => {};
    const observed: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof callback) {
          callback = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve(el: Element) {
          observed.splice(observed.indexOf(el), 1);
        }
      },
    );
    const src = ref<string | undefined>('http://x/logo_1.png');
    const w = await picture(src);
    const img = w.find('img').element;
    expect(img.getAttribute('src')).toBeNull();
    // An entry outside the margin must change nothing and leave the picture waiting.
    callback([{ isIntersecting: false, target: img }]);
    expect(img.getAttribute('src')).toBeNull();
    callback([{ isIntersecting: true, target: img }]);
    expect(img.getAttribute('src')).toBe('http://x/logo_1.png');
    // The first showing ends the watch on that element.
    expect(observed).toEqual([]);
    // A new address for a row already shown waits for the screen again.
    src.value = 'http://x/logo_2.png';
    await nextTick();
    expect(img.getAttribute('src')).toBeNull();
    callback([{ isIntersecting: true, target: img }]);
    expect(img.getAttribute('src')).toBe('http://x/logo_2.png');
  });

  it('sets the picture at once where the browser cannot watch, and none for an empty address', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const src = ref<string | undefined>('http://x/a.png');
    const w = await picture(src);
    expect(w.find('img').attributes('src')).toBe('http://x/a.png');
    // An emptied address takes the src attribute away instead of leaving the old picture.
    src.value = undefined;
    await nextTick();
    expect(w.find('img').attributes('src')).toBeUndefined();
  });
});
