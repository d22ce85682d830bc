/*
 * Holds the drawn pictures to the sizes and tap areas that the pages use, and checks that any
 * image address gets a usable SVG. Button rectangles from the drawing side are compared with
 * numbers taken from a mounted component's inline styles, from the style text of `.vue` sources
 * and from exported constants. Small helpers turn each of these into plain numbers in picture
 * units, so that they can be compared directly. The later groups run listed and made-up addresses
 * through the drawing code, parse the result, and check the catalogue's table builder and a few
 * shared glyphs.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { mount } from '@vue/test-utils';
import MaskGuide from '@/components/MaskGuide.vue';
import { NO_ENERGY_BOX, NO_ENERGY_TAPS } from '@/components/task/purse';
import { CATALOGUE, pictureTable } from './catalogue';
import { ARENA_GUIDE, CONTROL_PICTURES, HOME_GUIDE, MASKVIP, NO_ENERGY, NOTICE, NOVIP, SIGN_OUT, TASK_GUIDE, VIP, type ControlPicture, type Rect } from './controls';
import { SIGN_OUT_PICTURE, SIGN_OUT_TAPS } from '@/pages/mine/account';
import { pictureFor, pictureSvg } from './index';

/**
 * Two levels up from this folder, so that `src/...` paths resolve whatever directory the tests are
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '../..');

function parse(svg: string): Document {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  // `DOMParser` doesn't throw on malformed XML; it returns a document holding a `parsererror`
  // element, so that has to be looked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * The comparisons are strict, so rectangles that only share an edge count as apart: one ending at
 * x 100 and one starting there do not overlap.
 */
const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
/**
 * `slack` allows half a unit on each side: in a picture 750 wide, a right edge at 750.4 passes and
 * one at 750.6 fails.
 */
const within = (inner: Rect, outer: Rect, slack = 0.5) =>
  inner.x >= outer.x - slack && inner.y >= outer.y - slack && inner.x + inner.w <= outer.x + outer.w + slack && inner.y + inner.h <= outer.y + outer.h + slack;

/** Lengths of a `calc(N * var(--rpx))` style, by property. */
function rpxStyle(style: string | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  // `left: calc(24 * var(--rpx))` becomes `left: 24`. A property written in another form gets no
  // key, and the guide test relies on that to tell which edge a tap area is placed from.
  for (const m of (style ?? '').matchAll(/([a-z-]+):\s*calc\(([\d.]+) \* var\(--rpx\)\)/g)) out[m[1]] = Number(m[2]);
  return out;
}

/** The declarations of one rule of a component's style block, rpx and % read as numbers. */
function rule(file: string, selector: string): Record<string, number> {
  const source = readFileSync(resolve(ROOT, file), 'utf8');
  const esc = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The selector must start a line and be followed directly by its brace, so a longer selector
  // that merely begins with it is not taken. The first match wins, and the body ends at the first
  // closing brace, so the rule must have no nested block.
  const m = new RegExp(`(?:^|\\n)\\s*${esc}\\s*\\{([^}]*)\\}`).exec(source);
  if (!m) throw new Error(`no rule ${selector} in ${file}`);
  const out: Record<string, number> = {};
  // Keeps the first number of each declaration and drops its unit, so the caller must know whether
  // it was rpx or a percentage. A shorthand such as `10rpx 20rpx` yields 10, and a repeated
  // property keeps its last value.
  for (const d of m[1].matchAll(/([a-z-]+)\s*:\s*(-?[\d.]+)(rpx|%)?/g)) out[d[1]] = Number(d[2]);
  return out;
}

const byName = (p: ControlPicture, name: string) => {
  const c = p.controls.find((x) => x.name === name);
  if (!c) throw new Error(`${p.path} has no control ${name}`);
  return c;
};

describe('the pictures that carry controls', () => {
  it.each(CONTROL_PICTURES.map((p) => [p.path, p] as const))('%s draws its controls inside it, apart, and clear of the app’s own', (_, p) => {
    const whole = { x: 0, y: 0, w: p.width, h: p.height };
    p.controls.forEach((c, i) => {
      expect(within(c.rect, whole), c.name).toBe(true);
      // Starting at `i + 1` compares each pair once and never a control with itself.
      for (const other of p.controls.slice(i + 1)) expect(overlaps(c.rect, other.rect), `${c.name} / ${other.name}`).toBe(false);
      for (const k of p.keepClear ?? []) expect(overlaps(c.rect, k), `${c.name} under the close picture`).toBe(false);
    });
    const doc = parse(pictureSvg(p.path));
    const svg = doc.documentElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(p.width), String(p.height)]);
    // `textContent` takes in the `<title>` as well as the drawn texts, so a label must stand uncut
    // in at least one of them.
    const words = svg.textContent ?? '';
    for (const c of p.controls) expect(words).toContain(c.label);
    expect(words).toContain(p.path.split('/').pop());
  });

  it.each([
    ['home', HOME_GUIDE],
    ['arena', ARENA_GUIDE],
    ['task', TASK_GUIDE],
  ] as const)('the %s guide’s tap areas are the buttons drawn in its pictures', (variant, pictures) => {
    const w = mount(MaskGuide, { props: { visible: true, variant } });
    const shown = w.findAll('.mask-guide-pic').map((i) => new URL(i.attributes('src')!).pathname);
    expect(shown).toEqual(pictures.map((p) => p.path));
    pictures.forEach((p, i) => {
      const box = rpxStyle(w.find(`[data-test="guide-slide-${i}"]`).attributes('style'));
      expect([box.width, box.height]).toEqual([p.width, p.height]);
      const t = rpxStyle(w.find(`[data-test="guide-tap-${i}"]`).attributes('style'));
      // A tap area may be placed from either edge, while the drawn rectangle counts from the top
      // left. In a box 600 wide, `right` 40 and `width` 200 give x 360.
      const tap: Rect = {
        x: t.left ?? box.width - t.right - t.width,
        y: t.top ?? box.height - t.bottom - t.height,
        w: t.width,
        h: t.height,
      };
      expect(tap).toEqual(byName(p, 'next').rect);
    });
  });

  it('the notice’s close area is its drawn button', () => {
    const box = rule('src/components/model.vue', '.model-box');
    const close = rule('src/components/model.vue', '.model-close');
    expect([box.width, box.height]).toEqual([NOTICE.width, NOTICE.height]);
    expect({ x: close.left, y: box.height - close.bottom - close.height, w: close.width, h: close.height }).toEqual(byName(NOTICE, 'close').rect);
  });

  it.each([
    ['vip', VIP, 'src/components/vip.vue', '.vip-picture'],
    ['novip', NOVIP, 'src/components/novip.vue', '.novip-picture'],
  ] as const)('the %s picture is drawn at its popup’s size and keeps its button clear of the close picture', (_, p, file, selector) => {
    const pic = rule(file, selector);
    expect([pic.width, pic.height]).toEqual([p.width, p.height]);
    const close = rule('src/components/PicturePopup.vue', '.picture-popup-close');
    // Where the popup's close picture lands, in the picture's own coordinates: centred, and
    // starting `margin-top` below the foot. A negative margin moves it up over the picture, and
    // the first test keeps controls out of that area.
    const reach: Rect = { x: (pic.width - close.width) / 2, y: pic.height + close['margin-top'], w: close.width, h: close.height };
    expect(p.keepClear).toEqual([reach]);
    // The whole picture takes the tap: the drawn button lies on it.
    expect(byName(p, 'picture').fit).toBe('inside');
  });

  it('the membership mask’s picture has the width and a height its popup shows in full', () => {
    const pic = rule('src/components/maskvip.vue', '.maskvip-picture');
    // The rule's width is a percentage of the 750-unit screen, so 80 would mean 600.
    expect((750 * pic.width) / 100).toBe(MASKVIP.width);
    expect(MASKVIP.height).toBeGreaterThanOrEqual(pic['min-height']);
    expect(MASKVIP.height).toBeLessThanOrEqual(pic['max-height']);
  });

  it('the sign-out confirmation’s tap areas are its drawn buttons, the one that signs out on the left', () => {
    expect(SIGN_OUT_PICTURE).toEqual({ width: SIGN_OUT.width, height: SIGN_OUT.height });
    expect(SIGN_OUT_TAPS).toEqual({ confirm: byName(SIGN_OUT, 'confirm').rect, cancel: byName(SIGN_OUT, 'cancel').rect });
    expect(SIGN_OUT.controls.every((c) => c.fit === 'exact')).toBe(true);
    expect(SIGN_OUT_TAPS.confirm.x).toBeLessThan(SIGN_OUT_TAPS.cancel.x);
  });

  it('the no-energy popup keeps its two buttons side by side at its foot, membership on the left', () => {
    const [vip, energy] = [byName(NO_ENERGY, 'vip').rect, byName(NO_ENERGY, 'energy').rect];
    expect(vip.x + vip.w).toBeLessThan(energy.x);
    expect(vip.y).toBe(energy.y);
    // The buttons' lower edge must lie in the bottom fifth: below 800 in a picture 1000 high.
    expect(vip.y + vip.h).toBeGreaterThan(NO_ENERGY.height * 0.8);
  });

  it('the no-energy popup shows its picture at its drawn size and taps exactly on its two buttons', () => {
    expect([NO_ENERGY_BOX.width, NO_ENERGY_BOX.height]).toEqual([NO_ENERGY.width, NO_ENERGY.height]);
    expect(NO_ENERGY_TAPS).toEqual({ vip: byName(NO_ENERGY, 'vip').rect, energy: byName(NO_ENERGY, 'energy').rect });
    expect(NO_ENERGY.controls.every((c) => c.fit === 'exact')).toBe(true);
  });
});

describe('every other address', () => {
  // The sixth address decodes to markup and quotes. The last ends in a broken escape, which makes
  // `decodeURIComponent` throw, so it is used as it came.
  const odd = [
    '/weChatStatic/img/never/heard-of.png',
    '/weChatStatic/img/banner/spring_sale.jpg',
    '/weChatStatic/img/checkin/poster-2025-03-01.png',
    '/weChatStatic/img/school/logo_12.png',
    '/uploads/x.png',
    '/weChatStatic/img/%3Cscript%3Ealert(1)%3C%2Fscript%3E%22%27.png',
    '/weChatStatic/img/%E0%A4%A.png',
  ];

  it('answers every known and unknown address with a well-formed SVG that names its file and runs nothing', () => {
    for (const path of [...Object.keys(CATALOGUE), ...odd]) {
      const { type, body } = pictureFor(path);
      expect(type, path).toBe('image/svg+xml');
      const svg = body.toString('utf8');
      // Looks at the raw text, where an escaped `&lt;script` passes because the pattern needs a
      // real `<`.
      expect(svg, path).not.toMatch(/<script|<foreignObject|href=/i);
      const doc = parse(svg);
      const root = doc.documentElement;
      const size = [Number(root.getAttribute('width')), Number(root.getAttribute('height'))];
      expect(size[0] > 0 && size[1] > 0, path).toBe(true);
      // Decoded before splitting, as `pictureFor` does. The slash inside the decoded `</script>`
      // therefore splits too, and the expected name there is only `script>"'.png`.
      const name = decodeURIComponentSafe(path).split('/').pop()!;
      expect(doc.querySelector('title')?.textContent, path).toContain(name);
      const design = CATALOGUE[path];
      if (design) expect(size, path).toEqual([design.w, design.h]);
    }
  });

  it('gives each known address its own size: banners, posters and launch screens are full-size', () => {
    const size = (p: string) => {
      const root = parse(pictureSvg(p)).documentElement;
      return [Number(root.getAttribute('width')), Number(root.getAttribute('height'))];
    };
    expect(size('/weChatStatic/img/banner/home-sprint.png')).toEqual([750, 400]);
    expect(size('/weChatStatic/img/banner/anything-new.png')).toEqual([750, 400]);
    expect(size('/weChatStatic/img/home/poster/spring-sprint.png')[0]).toBe(680);
    expect(size('/weChatStatic/img/login_bg_v.jpg')).toEqual([750, 1624]);
    expect(size('/weChatStatic/img/launch_ad_2024.jpg')).toEqual([750, 1624]);
  });

  it('draws the tab bar’s five slots as five different glyphs, each selected state unlike its normal one', () => {
    // The title is removed because it differs with the file name and would make any two icons
    // unequal.
    const icon = (state: 'select' | 'unselect', n: number) => pictureSvg(`/weChatStatic/img/tab_${state}_${n}.png`).replace(/<title>.*?<\/title>/, '');
    // Compares path data alone, so a change of colour does not count as a different glyph.
    const glyphOf = (svg: string) => [...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]).join('|');
    // Slot 3 is left out because its file, `tab_select3.png`, has no underscore before the number;
    // it is added by hand below.
    const slots = [1, 2, 4, 5];
    const shapes = [...slots.map((n) => glyphOf(icon('select', n))), glyphOf(pictureSvg('/weChatStatic/img/tab_select3.png'))];
    expect(new Set(shapes).size).toBe(5);
    for (const n of slots) {
      expect(icon('select', n)).not.toBe(icon('unselect', n));
      expect(icon('select', n)).toContain('#1668FA');
      expect(icon('unselect', n)).toContain('#999999');
    }
  });
});

describe('the catalogue', () => {
  const tile = { kind: 'shape', shape: 'stripes', w: 10, h: 10 } as const;

  it('refuses an address listed twice, naming it, and keeps every other', () => {
    // The repeated address has another width, which shows that the address alone decides, not the
    // whole entry.
    expect(() => pictureTable([['/a.png', tile], ['/b.png', tile], ['/a.png', { ...tile, w: 20 }]])).toThrow('/a.png is listed twice');
    expect(Object.keys(pictureTable([['/a.png', tile], ['/b.png', tile]]))).toEqual(['/a.png', '/b.png']);
  });

  // Pictures that several pages show, drawn as all of them use them.
  it.each([
    ['chevron-down.png', 'down', 'the back mark of the timed exams, the exam calendar and the arena hub'],
    ['back_1.png', 'left', 'the back arrow of the paper lists, the report and the planner'],
    ['right.png', 'right', 'the row arrow of the knowledge lists, the help desk, the mall and the settings'],
  ])('%s is a %s glyph: %s', (name, glyph) => {
    // Only the kind and glyph are fixed; size and colours may change. The third column serves the
    // test's title.
    expect(CATALOGUE[`/weChatStatic/img/${name}`]).toMatchObject({ kind: 'icon', glyph });
  });
});

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
