// The word cloud's layout. Words go in largest first, each starting from a
// point inside the cloud so far (the first near the middle) and walking out
// along a spiral until its box overlaps no word already placed. A word's box is its
// text's measured ink plus its padding: the app's clouds are horizontal words,
// mostly Chinese, whose glyphs fill their boxes, so boxes pack them as tightly
// as glyph bitmaps would, without drawing every word on a large canvas and
// reading its pixels back (which took most of a second on a phone).
//
// It speaks the chained interface the word cloud chart drives (`random`,
// `words`, `size`, `on('end')`, `start`, `stop`) and, like it, lays out
// synchronously: `start()` calls the end listener before it returns.

/** A word as the chart hands it over; the layout adds where it goes. */
export interface CloudWord {
  text: string;
  options: {
    /** Font size, px. */
    size: number;
    /** A CSS font (style, weight, size, family). */
    string: string;
    padding?: number;
    /** Degrees. */
    rotate?: number;
  };
  /** Set by the layout: the text's anchor (centre of its baseline), from the middle of the area. */
  x?: number;
  y?: number;
  /** Set by the layout: the word's box. */
  width?: number;
  height?: number;
}

/** A text's ink around its anchor (the centre of its baseline), px. */
export interface Ink {
  left: number;
  right: number;
  ascent: number;
  descent: number;
}

export type Measure = (text: string, font: string, size: number) => Ink;

type Point = { x: number; y: number };
type EndListener = (tags: CloudWord[], bounds: [Point, Point]) => void;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

let context: CanvasRenderingContext2D | null | undefined;

/** Measures on a small canvas of its own; without one, the usual proportions of a Chinese font. */
export const measureOnCanvas: Measure = (text, font, size) => {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (context) {
    context.font = font;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const m = context.measureText(text);
    if (Number.isFinite(m.actualBoundingBoxAscent)) {
      return { left: m.actualBoundingBoxLeft, right: m.actualBoundingBoxRight, ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent };
    }
    return { left: m.width / 2, right: m.width / 2, ascent: size * 0.88, descent: size * 0.12 };
  }
  const half = ([...text].length * size) / 2;
  return { left: half, right: half, ascent: size * 0.88, descent: size * 0.12 };
};

/** The word's box around its anchor, turned by its rotation, with its padding. */
function boxOf(word: CloudWord, measure: Measure): Box {
  const ink = measure(word.text, word.options.string, word.options.size);
  const pad = Math.max(0, word.options.padding ?? 0);
  let box = { x0: -ink.left, x1: ink.right, y0: -ink.ascent, y1: ink.descent };
  const angle = ((word.options.rotate ?? 0) * Math.PI) / 180;
  if (angle) {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const corners = [
      [box.x0, box.y0],
      [box.x1, box.y0],
      [box.x0, box.y1],
      [box.x1, box.y1],
    ].map(([x, y]) => [x * cos - y * sin, x * sin + y * cos]);
    box = {
      x0: Math.min(...corners.map((c) => c[0])),
      x1: Math.max(...corners.map((c) => c[0])),
      y0: Math.min(...corners.map((c) => c[1])),
      y1: Math.max(...corners.map((c) => c[1])),
    };
  }
  return { x0: Math.floor(box.x0 - pad), y0: Math.floor(box.y0 - pad), x1: Math.ceil(box.x1 + pad), y1: Math.ceil(box.y1 + pad) };
}

const overlaps = (a: Box, b: Box) => a.x1 > b.x0 && a.x0 < b.x1 && a.y1 > b.y0 && a.y0 < b.y1;

export interface CloudLayout {
  random(r: () => number): CloudLayout;
  words(words: CloudWord[]): CloudLayout;
  size(size: [number, number]): CloudLayout;
  on(event: 'end', listener: EndListener): CloudLayout;
  start(): CloudLayout;
  stop(): CloudLayout;
}

/**
 * Places words in an area of `size` (px), the cloud centred in it: each placed
 * word gets its anchor's `x`/`y` from the middle of the area and its box's
 * `width`/`height`; the end listener gets the placed words and their bounds
 * (from the area's corner; the area itself when none was placed).
 * Words that find no room are left out of the placed ones.
 */
export function cloudLayout(measure: Measure = measureOnCanvas): CloudLayout {
  let random: () => number = Math.random;
  let words: CloudWord[] = [];
  let size: [number, number] = [256, 256];
  let onEnd: EndListener = () => undefined;

  function place(box: Box, placed: Box[], bounds: Box | null): Point | null {
    const [w, h] = size;
    // The first word starts in the middle half of the area, every later one
    // inside the cloud so far: the spiral's first free place is then next to it.
    const from = bounds ?? { x0: w / 4, y0: h / 4, x1: (3 * w) / 4, y1: (3 * h) / 4 };
    const start = { x: Math.round(from.x0 + random() * (from.x1 - from.x0)), y: Math.round(from.y0 + random() * (from.y1 - from.y0)) };
    // An Archimedean spiral stretched to the area's shape, turning either way.
    const e = w / h;
    const dt = random() < 0.5 ? 1 : -1;
    // Beyond this radius every point of the spiral lies outside the area.
    const farthest = Math.hypot(w / e, h);
    // The box met last is the likeliest to be met again a step further.
    let hit = 0;
    for (let t = 0; Math.abs(t) * 0.1 <= farthest; t += dt) {
      const r = t * 0.1;
      const x = start.x + ~~(e * r * Math.cos(r));
      const y = start.y + ~~(r * Math.sin(r));
      const at = { x0: x + box.x0, y0: y + box.y0, x1: x + box.x1, y1: y + box.y1 };
      if (at.x0 < 0 || at.y0 < 0 || at.x1 > w || at.y1 > h) continue;
      if (hit < placed.length && overlaps(at, placed[hit])) continue;
      const i = placed.findIndex((p) => overlaps(at, p));
      if (i >= 0) {
        hit = i;
        continue;
      }
      return { x, y };
    }
    return null;
  }

  const layout: CloudLayout = {
    random(r) {
      random = r;
      return layout;
    },
    words(list) {
      words = list;
      return layout;
    },
    size(s) {
      size = [Math.max(1, +s[0] || 0), Math.max(1, +s[1] || 0)];
      return layout;
    },
    on(_event, listener) {
      onEnd = listener;
      return layout;
    },
    start() {
      const [w, h] = size;
      const placed: Box[] = [];
      const tags: CloudWord[] = [];
      let bounds: Box | null = null;
      const order = words.map((word, i) => ({ word, i })).sort((a, b) => b.word.options.size - a.word.options.size || a.i - b.i);
      for (const { word } of order) {
        const box = boxOf(word, measure);
        const at = place(box, placed, bounds);
        if (!at) continue;
        const b = { x0: at.x + box.x0, y0: at.y + box.y0, x1: at.x + box.x1, y1: at.y + box.y1 };
        placed.push(b);
        bounds = bounds
          ? { x0: Math.min(bounds.x0, b.x0), y0: Math.min(bounds.y0, b.y0), x1: Math.max(bounds.x1, b.x1), y1: Math.max(bounds.y1, b.y1) }
          : b;
        Object.assign(word, { x: at.x, y: at.y, width: box.x1 - box.x0, height: box.y1 - box.y0 });
        tags.push(word);
      }
      // The cloud is moved to the middle of the area (a chart that fits it to
      // the area scales it about the middle), and anchors are given from there.
      const b = bounds ?? { x0: 0, y0: 0, x1: w, y1: h };
      const dx = Math.round(w / 2 - (b.x0 + b.x1) / 2);
      const dy = Math.round(h / 2 - (b.y0 + b.y1) / 2);
      for (const word of tags) Object.assign(word, { x: word.x! + dx - w / 2, y: word.y! + dy - h / 2 });
      onEnd(tags, [{ x: b.x0 + dx, y: b.y0 + dy }, { x: b.x1 + dx, y: b.y1 + dy }]);
      return layout;
    },
    stop() {
      return layout;
    },
  };
  return layout;
}
