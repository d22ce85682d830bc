/*
 * Tests the poster's layout arithmetic and its drawing without a real canvas or any picture
 * loading. The layout functions get plain numbers and a fixed-width `measure`; `drawLayers` gets a
 * context that records calls, along with ready-made maps of pictures and codes. The expected
 * coordinates can therefore be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { drawLayers, layerBox, posterHeight, wrapText, type PosterContext, type PosterDesign, type QrMatrix } from './poster';

// Every character 10 wide.
const measure = (s: string) => Array.from(s).length * 10;

describe('poster layout', () => {
  it('places a box by either pair of edges', () => {
    // Measured from the bottom edge, y = 1334 - 40 - 170 = 1124. In the next case x = 750 - 30 -
    // 168 = 552 and y = 1000 - 30 - 168 = 802.
    expect(layerBox({ left: 70, bottom: 40 }, 170, 170, 750, 1334)).toEqual({ x: 70, y: 1124, w: 170, h: 170 });
    expect(layerBox({ right: 30, bottom: 30 }, 168, 168, 750, 1000)).toEqual({ x: 552, y: 802, w: 168, h: 168 });
    expect(layerBox({}, 10, 10, 750, 1000)).toEqual({ x: 0, y: 0, w: 10, h: 10 });
  });

  it('takes its height from the first picture that fills it, else as given or square', () => {
    // The small sized picture comes first to show that it is passed over: "bg", having neither
    // width nor height, sets the height, 750 × 667 / 375 = 1334.
    const design = (o: Partial<PosterDesign>): PosterDesign => ({ layers: [{ type: 'image', src: 'a', left: 0, top: 0, width: 10, height: 10 }, { type: 'image', src: 'bg' }], ...o });
    const natural = (s: string) => (s === 'bg' ? { width: 375, height: 667 } : { width: 1, height: 1 });
    expect(posterHeight(design({}), natural)).toBe(1334);
    expect(posterHeight(design({ height: 900 }), natural)).toBe(900);
    expect(posterHeight(design({}), () => undefined)).toBe(750);
  });

  // At 10 per character, "scan " and "the " together measure 90, over the 60 allowed, so the line
  // breaks between them. In the last case the second line is full at 50, so "十" gives way to the
  // ellipsis.
  it.each([
    ['Chinese text breaks anywhere', '邀请好友一起备考高职单招', 50, Infinity, ['邀请好友一', '起备考高职', '单招']],
    ['a Latin word stays whole where it fits', 'scan the code', 60, Infinity, ['scan', 'the', 'code']],
    ['a word wider than the line breaks', 'abcdefghij', 40, Infinity, ['abcd', 'efgh', 'ij']],
    ['line breaks are kept', '第一行\n第二行', 100, Infinity, ['第一行', '第二行']],
    ['cut to the lines allowed, with an ellipsis', '一二三四五六七八九十甲', 50, 2, ['一二三四五', '六七八九…']],
  ])('%s', (_name, text, width, max, want) => {
    expect(wrapText(text, width, measure, max)).toEqual(want);
  });
});

describe('drawing the layers', () => {
  function fakeContext() {
    const calls: unknown[][] = [];
    // Reading a property that was not set yields a function that records its call, apart from
    // `measureText`, which must return a width for wrapping. Assignments are recorded as "name="
    // and also stored; the trap ends in true because a falsy result throws in strict mode.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k: string) => (k in t ? t[k] : k === 'measureText' ? (s: string) => ({ width: measure(s) }) : (...a: unknown[]) => calls.push([k, ...a])),
      set: (t, k: string, v) => ((t[k] = v), calls.push([`${k}=`, v]), true),
    });
    return { ctx: ctx as unknown as PosterContext, calls };
  }

  it('draws a QR code module by module on whole pixels, seamless', () => {
    const { ctx, calls } = fakeContext();
    // A 3 × 3 code with the corners dark.
    const m: QrMatrix = { size: 3, dark: (r, c) => r !== 1 && c !== 1 };
    const design: PosterDesign = { layers: [{ type: 'qrcode', text: 'x', left: 10, top: 20, size: 10 }] };
    drawLayers(ctx, design, { width: 100, height: 100 }, new Map(), new Map([['x', m]]), 3);
    // Scaled back to pixels and rounded to shed floating-point error. The edges at 10, 13.33,
    // 16.67 and 20 rpx become 30, 40, 50 and 60 px, so neighbouring modules share an edge.
    const rects = calls.filter((c) => c[0] === 'fillRect').map((c) => (c.slice(1) as number[]).map((v) => Math.round(v * 3)));
    // 10 rpx at 3 px each: modules of 10, 10 and 10 px from x = 30 px.
    expect(rects).toEqual([
      [30, 60, 10, 10], [50, 60, 10, 10],
      [30, 80, 10, 10], [50, 80, 10, 10],
    ]);
  });

  it('draws a picture that fills the poster, boxes and text in order', () => {
    const { ctx, calls } = fakeContext();
    const pic = { source: {} as CanvasImageSource, width: 375, height: 667 };
    const design: PosterDesign = {
      layers: [
        { type: 'image', src: 'bg' },
        { type: 'rect', left: 70, bottom: 40, width: 170, height: 170, color: '#fff', radius: 16 },
        { type: 'text', text: '一二三', left: 0, bottom: 0, width: 100, fontSize: 20, align: 'center' },
      ],
    };
    drawLayers(ctx, design, { width: 750, height: 1334 }, new Map([['bg', pic]]), new Map());
    // Keeps just the calls that show position and order, leaving out `save`, `restore`, `fill` and
    // the style assignments. The text's line is 20 × 1.4 = 28 high, so its box starts at 1334 - 28
    // and the middle baseline lies 14 lower; centring puts x at 100 / 2 = 50.
    const drawn = calls.filter((c) => ['drawImage', 'roundRect', 'fillText'].includes(c[0] as string));
    expect(drawn).toEqual([
      ['drawImage', pic.source, 0, 0, 375, 667, 0, 0, 750, 1334],
      ['roundRect', 70, 1124, 170, 170, 16],
      ['fillText', '一二三', 50, 1334 - 28 + 14],
    ]);
  });

  it('leaves out a picture that did not load', () => {
    const { ctx, calls } = fakeContext();
    // With no entry in the picture map the layer is skipped without an error. `paintPoster`
    // behaves differently: a picture that fails to load rejects there before anything is drawn.
    drawLayers(ctx, { layers: [{ type: 'image', src: 'gone', left: 0, top: 0, width: 5, height: 5 }] }, { width: 10, height: 10 }, new Map(), new Map());
    expect(calls.some((c) => c[0] === 'drawImage')).toBe(false);
  });
});
