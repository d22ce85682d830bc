/*
 * Runs the word cloud layout without a canvas: `measure` gives text fixed proportions and `seeded`
 * supplies the random numbers, so a run can be repeated exactly. `lay` performs one layout, waits
 * for nothing because the end listener fires inside `start()`, and turns the placed anchors back
 * into padded boxes measured from the area's corner. The cases then hold those boxes against the
 * area, one another and the reported bounds. The layout writes positions onto the word records it
 * receives, so each run gets a fresh list from `words`.
 */
import { describe, expect, it } from 'vitest';
import { cloudLayout, type CloudWord, type Measure } from './cloudLayout';
import { toChartConfig } from './config';
import { CloudController } from './wordcloud';

// A Chinese font's proportions: every character one em wide.
const measure: Measure = (text, _font, size) => {
  // Spreading counts code points, not UTF-16 units. Four characters at 34 px reach 4 * 34 / 2 = 68
  // px to either side of the anchor.
  const half = ([...text].length * size) / 2;
  return { left: half, right: half, ascent: size * 0.8, descent: size * 0.2 };
};

function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays between 0 and 233279, so the result is below 1, as with `Math.random`. Seed
    // 1 gives 58598 / 233280, about 0.251, first.
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
}

const MAJORS = ['学前教育', '云计算技术应用', '移动互联应用技术', '酒店管理与数字化运营', '现代物流管理', '软件技术', '模具设计与制造', '城市轨道交通机电技术', '物联网应用技术', '电子商务', '导游', '药学'];

function words(names: string[], sizeOf = (i: number) => 34 - i * 2, rotate = 0): CloudWord[] {
  // With the default sizes the twelve majors run from 34 px down to 12 px.
  return names.map((text, i) => ({ text, options: { size: sizeOf(i), string: `${sizeOf(i)}px sans-serif`, padding: 3, rotate } }));
}

type Box = { x0: number; y0: number; x1: number; y1: number };

function lay(list: CloudWord[], size: [number, number], seed = 1) {
  let out: { tags: CloudWord[]; bounds: { x: number; y: number }[] } | null = null;
  cloudLayout(measure)
    .random(seeded(seed))
    .words(list)
    .size(size)
    .on('end', (tags, bounds) => (out = { tags, bounds }))
    .start();
  if (!out) throw new Error('the layout did not end synchronously');
  const [w, h] = size;
  // Each placed word's padded box, from the area's corner.
  const boxes: Box[] = (out as { tags: CloudWord[] }).tags.map((t) => {
    const ink = measure(t.text, '', t.options.size);
    const pad = t.options.padding ?? 0;
    // Anchors come back relative to the middle of the area; half its size moves them to corner
    // coordinates.
    const x = t.x! + w / 2;
    const y = t.y! + h / 2;
    // Rotation is not applied here, so these boxes hold for upright words only. The layout also
    // rounds its boxes outward to whole pixels, which is why the checks allow about a pixel.
    return { x0: x - ink.left - pad, x1: x + ink.right + pad, y0: y - ink.ascent - pad, y1: y + ink.descent + pad };
  });
  return { ...(out as { tags: CloudWord[]; bounds: { x: number; y: number }[] }), boxes };
}

const overlap = (a: Box, b: Box) => a.x1 > b.x0 + 1 && a.x0 < b.x1 - 1 && a.y1 > b.y0 + 1 && a.y0 < b.y1 - 1;

describe('cloudLayout', () => {
  it.each([
    ['a roomy card', [600, 400] as [number, number], MAJORS.length],
    ['a phone card', [317, 290] as [number, number], 8],
    ['a low strip', [330, 190] as [number, number], 5],
  ])('in %s: places words inside the area, none over another, the cloud in the middle', (_name, size, atLeast) => {
    const { tags, bounds, boxes } = lay(words(MAJORS), size);
    expect(tags.length).toBeGreaterThanOrEqual(atLeast);
    const [w, h] = size;
    for (const b of boxes) {
      expect(b.x0).toBeGreaterThanOrEqual(-1);
      expect(b.y0).toBeGreaterThanOrEqual(-1);
      expect(b.x1).toBeLessThanOrEqual(w + 1);
      expect(b.y1).toBeLessThanOrEqual(h + 1);
    }
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j]), `${tags[i].text} / ${tags[j].text}`).toBe(false);
    // The bounds are the placed boxes' and sit in the middle of the area.
    expect(bounds[0].x).toBeCloseTo(Math.min(...boxes.map((b) => b.x0)), -1);
    // A precision of -1 accepts a difference below 5 px.
    expect(bounds[1].y).toBeCloseTo(Math.max(...boxes.map((b) => b.y1)), -1);
    expect(Math.abs((bounds[0].x + bounds[1].x) / 2 - w / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs((bounds[0].y + bounds[1].y) / 2 - h / 2)).toBeLessThanOrEqual(2);
  });

  it('places the largest words first and keeps the cloud together', () => {
    // Sizes grow along the list, so the input order is the reverse of the expected one and only
    // sorting can pass.
    const list = words(MAJORS, (i) => 13 + i * 2);
    const { tags, boxes } = lay(list, [600, 400]);
    expect(tags.map((t) => t.options.size)).toEqual([...tags.map((t) => t.options.size)].sort((a, b) => b - a));
    expect(tags[0].text).toBe(MAJORS[MAJORS.length - 1]);
    // Every word after the first lies next to one placed before it (within a few pixels).
    const near = (a: Box, b: Box) => a.x1 >= b.x0 - 6 && a.x0 <= b.x1 + 6 && a.y1 >= b.y0 - 6 && a.y0 <= b.y1 + 6;
    // After `slice(1)`, `b` is box i + 1, and `slice(0, i + 1)` holds exactly the boxes placed
    // before it.
    boxes.slice(1).forEach((b, i) => expect(boxes.slice(0, i + 1).some((p) => near(b, p)), tags[i + 1].text).toBe(true));
  });

  it('lays out the same words the same way for the same random source', () => {
    const a = lay(words(MAJORS), [317, 290], 7).tags.map((t) => [t.text, t.x, t.y]);
    const b = lay(words(MAJORS), [317, 290], 7).tags.map((t) => [t.text, t.x, t.y]);
    expect(a).toEqual(b);
  });

  it('leaves out a word that cannot fit, and gives the area as the bounds when none fits', () => {
    // At 40 px the ten characters need 400 px plus padding in a width of 200, while the two need
    // 86.
    const some = lay(words(['城市轨道交通机电技术', '药学'], () => 40), [200, 120]);
    expect(some.tags.map((t) => t.text)).toEqual(['药学']);
    const none = lay(words(['城市轨道交通机电技术']), [100, 60]);
    expect(none.tags).toEqual([]);
    expect(none.bounds).toEqual([{ x: 0, y: 0 }, { x: 100, y: 60 }]);
  });

  it('turns the box of a turned word', () => {
    const [upright] = lay(words(['城市轨道交通']), [400, 400]).tags;
    // `undefined` keeps the default size, so only the angle differs: 210 by 41 px upright becomes
    // 41 by 210.
    const [turned] = lay(words(['城市轨道交通'], undefined, 90), [400, 400]).tags;
    expect(upright.width).toBeGreaterThan(upright.height!);
    expect(turned.width).toBe(upright.height);
    expect(turned.height).toBe(upright.width);
  });

  it('is the layout of the chart type the cloud designs name', () => {
    const config = toChartConfig({ kind: 'wordcloud', words: [{ name: '护理', value: 1 }] });
    // The configuration names the type through its own constant, so the two ids must be kept
    // equal.
    expect(config.type).toBe(CloudController.id);
  });
});
