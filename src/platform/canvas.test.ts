/*
 * Checks that canvasContext sizes the backing store by pixel ratio while the CSS size stays fixed,
 * and that it returns null without a canvas or context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasContext } from './canvas';

describe('canvasContext', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The ratio is rounded and kept at 1 or more: 2.6 becomes 3, giving 600, and 0 falls back to 1.
  it.each([
    [1, 200, 200],
    [2, 400, 400],
    [2.6, 600, 600],
    [0, 200, 200],
  ])('at pixel ratio %s backs 200 px with %i × %i', (ratio, w, h) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    const el = document.createElement('canvas');
    const setTransform = vi.fn();
    vi.spyOn(el, 'getContext').mockReturnValue({ setTransform } as unknown as CanvasRenderingContext2D);
    const ctx = canvasContext(el, 200);
    expect(ctx).not.toBeNull();
    expect([el.width, el.height, el.style.width, el.style.height]).toEqual([w, h, '200px', '200px']);
    // Recovers the rounded ratio from the expected width, for example 600 / 200 = 3.
    const r = w / 200;
    expect(setTransform).toHaveBeenCalledWith(r, 0, 0, r, 0, 0);
  });

  it('gives null without a canvas or a context', () => {
    expect(canvasContext(null, 10)).toBeNull();
    const el = document.createElement('canvas');
    vi.spyOn(el, 'getContext').mockReturnValue(null);
    expect(canvasContext(el, 10)).toBeNull();
  });
});
