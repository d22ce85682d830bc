// Drawing surfaces for rings and waves: a canvas whose backing store matches
// the screen's pixel density, so that lines stay sharp, while the drawing code
// works in CSS pixels.

/**
 * Size `el` to `width` × `height` CSS pixels at the screen's pixel ratio and
 * give its 2D context, scaled so that one unit is one CSS pixel; null when
 * there is no canvas or no 2D context.
 */
export function canvasContext(el: HTMLCanvasElement | null | undefined, width: number, height = width): CanvasRenderingContext2D | null {
  if (!el) return null;
  const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  el.width = Math.max(0, Math.round(width * ratio));
  el.height = Math.max(0, Math.round(height * ratio));
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  const ctx = el.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
