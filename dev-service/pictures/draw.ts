// Drawing the local service's pictures as SVG. Each kind of picture has one
// function; every picture carries its file name, visibly where there is room
// and always in its <title>.
import { type ControlPicture, type DrawnControl } from './controls';
import { glyph, type GlyphName } from './glyphs';
import { circle, document, fit, gradient, rect, text, type Rect } from './svg';

const INK = '#1B2A4E';
const GREY = '#8A90A0';

/** The file name of a path: the part after the last slash. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || path;
}

/** The file name in small grey type in the top right corner. */
function nameTag(w: number, name: string, color = GREY, y = 22): string {
  const size = Math.max(12, Math.min(20, w / 26));
  return text(w - 16, y, fit(name, w * 0.6, size), { size, color, anchor: 'end', opacity: 0.85 });
}

function control(c: DrawnControl): string {
  const { x, y, w, h } = c.rect;
  const ink = c.ink ?? '#FFFFFF';
  if (c.shape === 'panel') {
    const size = Math.min(44, w / 7.5);
    return (
      rect(c.rect, c.color, { rx: 20 }) +
      circle(x + w - 70, y + 70, Math.min(110, h / 2.2), '#FFFFFF', { opacity: 0.14 }) +
      text(x + 30, y + 34 + size / 2, c.label, { size, color: ink, weight: 700 }) +
      (c.sub ? text(x + 30, y + 48 + size * 1.5, c.sub, { size: size * 0.56, color: ink, opacity: 0.9 }) : '') +
      text(x + 30, y + 48 + size * 2.5, '进入 ›', { size: size * 0.56, color: ink, weight: 700 })
    );
  }
  if (c.shape === 'strip') {
    return rect(c.rect, c.color) + text(x + w / 2, y + h / 2, c.label, { size: Math.min(30, h * 0.34), color: ink, anchor: 'middle' });
  }
  const size = Math.min(32, h * 0.46);
  return rect(c.rect, c.color, { rx: h / 2 }) + text(x + w / 2, y + h / 2, fit(c.label, w - h, size), { size, color: ink, anchor: 'middle', weight: 700 });
}

/** A picture whose buttons the app taps: a card with a heading and lines, or tiles. */
export function drawControlPicture(p: ControlPicture): string {
  const { width: w, height: h } = p;
  const name = fileName(p.path);
  let body: string;
  if (p.layout === 'tiles') {
    body = rect({ x: 0, y: 0, w, h }, '#FFFFFF', { rx: 20 });
  } else if (p.layout === 'guide') {
    return drawGuide(p);
  } else {
    const g = p.glyph ? Math.min(112, w * 0.18, h * 0.16) : 0;
    const top = Math.min(56, h * 0.07);
    const head = Math.min(44, w / 14);
    const line = Math.min(30, w / 20);
    const headY = top + (g ? g + 40 : 20) + head / 2;
    body =
      rect({ x: 0, y: 0, w, h }, '#FFFFFF', { rx: 28 }) +
      rect({ x: 0, y: 0, w, h: Math.min(h * 0.42, 330) }, 'url(#wash)', { rx: 28 }) +
      (g ? circle(w / 2, top + g / 2, g / 2 + 14, p.accent, { opacity: 0.14 }) + glyph(p.glyph as GlyphName, w / 2 - g / 2, top, g, p.accent) : '') +
      text(w / 2, headY, p.title, { size: head, color: INK, anchor: 'middle', weight: 700 }) +
      p.lines.map((l, i) => text(w / 2, headY + head / 2 + 28 + line / 2 + i * line * 1.6, fit(l, w - 80, line), { size: line, color: '#4A5368', anchor: 'middle' })).join('');
  }
  body += p.controls.map(control).join('') + nameTag(w, name);
  return document(w, h, `${p.title} · ${name}`, body, gradient('wash', tint(p.accent), '#FFFFFF', true));
}

/** A guide picture: a bubble with the words over the button, and a frame over the rest. */
function drawGuide(p: ControlPicture): string {
  const { width: w, height: h } = p;
  const name = fileName(p.path);
  const btn = p.controls[0].rect;
  const head = 38;
  const line = 28;
  const textH = head + 24 + p.lines.length * line * 1.6;
  const top = Math.max(8, btn.y - textH - 56);
  const bottom = Math.min(h - 2, btn.y + btn.h + 24);
  const bubble: Rect = { x: 12, y: top, w: w - 24, h: bottom - top };
  let body =
    rect(bubble, '#FFFFFF', { rx: 28 }) +
    text(w / 2, top + 40 + head / 2 - 8, p.title, { size: head, color: INK, anchor: 'middle', weight: 700 }) +
    p.lines.map((l, i) => text(w / 2, top + 40 + head + 10 + line / 2 + i * line * 1.6, fit(l, w - 80, line), { size: line, color: '#4A5368', anchor: 'middle' })).join('') +
    text(w - 28, top + 20, fit(name, w * 0.5, 16), { size: 16, color: GREY, anchor: 'end' });
  // The frame marks the screen area that the words are about: above the
  // bubble when there is room, otherwise below it.
  const frame: Rect | undefined =
    top >= 150 ? { x: 12, y: 8, w: w - 24, h: top - 44 } : h - bottom >= 130 ? { x: 12, y: bottom + 36, w: w - 24, h: h - bottom - 44 } : undefined;
  if (frame) {
    const above = frame.y < top;
    const tipY = above ? top : bottom;
    const dir = above ? -1 : 1;
    body =
      `<rect x="${frame.x}" y="${frame.y}" width="${frame.w}" height="${frame.h}" rx="24" fill="#FFFFFF" fill-opacity="0.1" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="14 10"/>` +
      `<path d="M${w / 2 - 22} ${tipY} L${w / 2} ${tipY + dir * 26} L${w / 2 + 22} ${tipY} Z" fill="#FFFFFF"/>` +
      body;
  }
  body += p.controls.map(control).join('');
  return document(w, h, `${p.title} · ${name}`, body);
}

/** A very light tint of a colour, for washes behind headings. */
function tint(hex: string, k = 0.86): string {
  const v = Number.parseInt(hex.slice(1), 16);
  const ch = (s: number) => Math.round(((v >> s) & 255) + (255 - ((v >> s) & 255)) * k);
  return `rgb(${ch(16)},${ch(8)},${ch(0)})`;
}

// ---------------------------------------------------------------------------
// Pictures without controls.

export interface IconDesign {
  kind: 'icon';
  w: number;
  h: number;
  glyph: GlyphName;
  color: string;
  /** Filled glyph (default) or outline. */
  filled?: boolean;
  /** A disc or a rounded square behind the glyph. */
  backdrop?: 'disc' | 'tile';
  /** Colour of the glyph's inner marks (filled glyphs without a backdrop). */
  cut?: string;
  /** A word under the glyph, for bigger icons. */
  label?: string;
  /** Colour of that word (dark ink by default; white for icons on a dark page). */
  ink?: string;
}

export interface ArtDesign {
  /**
   * banner, poster and launch screen: full-size pictures with their words;
   * background: washes behind the page's own content, the file name only;
   * sheet: a popup's background, its title in a band at the top and the rest
   * left plain for the popup's own content; art: an illustration.
   */
  kind: 'banner' | 'poster' | 'launch' | 'background' | 'sheet' | 'art';
  w: number;
  h: number;
  label: string;
  sub?: string;
  colors: [string, string];
  glyph?: GlyphName;
  /** Light art (backgrounds behind text): dark type on pale colours. */
  light?: boolean;
  /** The glyph's colour on light art. */
  accent?: string;
}

export interface ButtonDesign {
  kind: 'button';
  w: number;
  h: number;
  color: string;
  /** Empty when the app writes its own words on it. */
  label: string;
  /** Where the label's middle stands, as a share of the height (the app may write under it). */
  labelAt?: number;
}

export interface RaisedDesign {
  kind: 'raised';
  w: number;
  h: number;
}

/** Drawn parts of a page: the prize wheel's disc, rim and start button, a switch, a divider. */
export interface ShapeDesign {
  kind: 'shape';
  shape: 'wheelDisc' | 'wheelRim' | 'wheelStart' | 'switchOn' | 'switchOff' | 'stripes';
  w: number;
  h: number;
}

export type PictureDesign = IconDesign | ArtDesign | ButtonDesign | RaisedDesign | ShapeDesign;

export function drawIcon(s: IconDesign, name: string): string {
  const { w, h } = s;
  const labelSize = s.label ? Math.min(w / 5, 26) : 0;
  const box = Math.min(w, h - (labelSize ? labelSize * 1.5 : 0));
  const pad = s.backdrop ? box * 0.22 : box * 0.08;
  const gx = (w - box) / 2 + pad;
  const gy = pad;
  const gs = box - 2 * pad;
  let back = '';
  let color = s.color;
  let cut = s.cut ?? '#FFFFFF';
  if (s.backdrop === 'disc') back = circle(w / 2, box / 2, box / 2, s.color);
  if (s.backdrop === 'tile') back = rect({ x: (w - box) / 2, y: 0, w: box, h: box }, s.color, { rx: box * 0.26 });
  if (s.backdrop) {
    color = '#FFFFFF';
    cut = s.color;
  }
  const body =
    back +
    glyph(s.glyph, gx, gy, gs, color, s.filled ?? true, cut) +
    (s.label ? text(w / 2, box + labelSize * 0.85, s.label, { size: labelSize, color: s.ink ?? INK, anchor: 'middle' }) : '');
  return document(w, h, `${s.label ?? s.glyph} · ${name}`, body);
}

export function drawArt(s: ArtDesign, name: string): string {
  const { w, h } = s;
  const big = s.kind === 'launch' || s.kind === 'poster';
  const ink = s.light ? INK : '#FFFFFF';
  const head = Math.max(16, Math.min(big ? 64 : 52, w / (big ? 9 : 11), h / 4));
  const sub = head * 0.52;
  const g = s.glyph ? Math.min(w, h) * (big ? 0.22 : 0.32) : 0;
  // Banners put their words on the left and the glyph on the right; the
  // tall pictures stack glyph, words and file name in the middle.
  if (s.kind === 'sheet') return drawSheet(s, name);
  let body = rect({ x: 0, y: 0, w, h }, 'url(#bg)') + circle(w * 0.86, h * 0.12, Math.min(w, h) * 0.42, '#FFFFFF', { opacity: s.light ? 0.35 : 0.12 });
  body += circle(w * 0.08, h * 0.94, Math.min(w, h) * 0.3, '#FFFFFF', { opacity: s.light ? 0.3 : 0.1 });
  if (s.kind === 'background') {
    body += nameTag(w, name, s.light ? GREY : '#FFFFFF', h - 24);
  } else if (s.kind === 'banner') {
    const x = w * 0.08;
    body +=
      text(x, h * 0.42, fit(s.label, w * 0.6, head), { size: head, color: ink, weight: 700 }) +
      (s.sub ? text(x, h * 0.42 + head * 1.05, fit(s.sub, w * 0.6, sub), { size: sub, color: ink, opacity: 0.9 }) : '') +
      (g ? glyph(s.glyph!, w * 0.9 - g, (h - g) / 2, g, '#FFFFFF', true, s.colors[0]) : '') +
      text(x, h - 26, name, { size: Math.max(14, sub * 0.7), color: ink, opacity: 0.75 });
  } else {
    // Glyph, words and file name stacked in the middle (a little higher on launch screens).
    const nameSize = Math.max(12, sub * 0.7);
    const block = g + (g ? head * 0.6 : 0) + head + (s.sub ? sub * 1.7 : 0) + nameSize * 2.2;
    let y = (s.kind === 'launch' ? h * 0.8 : h) / 2 - block / 2;
    if (g) {
      body += glyph(s.glyph!, (w - g) / 2, y, g, s.light ? (s.accent ?? '#A9B8D6') : '#FFFFFF', true, s.light ? '#FFFFFF' : s.colors[0]);
      y += g + head * 0.6;
    }
    if (s.label) body += text(w / 2, y + head / 2, fit(s.label, w * 0.86, head), { size: head, color: ink, anchor: 'middle', weight: 700 });
    y += head;
    if (s.sub) {
      body += text(w / 2, y + sub * 1.1, fit(s.sub, w * 0.86, sub), { size: sub, color: ink, anchor: 'middle', opacity: 0.9 });
      y += sub * 1.7;
    }
    body += text(w / 2, y + nameSize * 1.4, fit(name, w * 0.9, nameSize), { size: nameSize, color: s.light ? GREY : ink, anchor: 'middle', opacity: 0.75 });
  }
  return document(w, h, `${s.label} · ${name}`, body, gradient('bg', s.colors[0], s.colors[1]));
}

/** A popup's background: a rounded card with its title in a coloured band at the top. */
function drawSheet(s: ArtDesign, name: string): string {
  const { w, h } = s;
  const band = Math.min(120, h * 0.2);
  const head = Math.min(40, band * 0.38);
  const body =
    rect({ x: 0, y: 0, w, h }, '#FFFFFF', { rx: 32 }) +
    rect({ x: 0, y: 0, w, h: band + 32 }, 'url(#bg)', { rx: 32 }) +
    rect({ x: 0, y: band, w, h: 32 }, '#FFFFFF') +
    (s.glyph ? glyph(s.glyph, 32, (band - head * 1.3) / 2, head * 1.3, '#FFFFFF', true, s.colors[0]) : '') +
    text(w / 2, band / 2, s.label, { size: head, color: '#FFFFFF', anchor: 'middle', weight: 700 }) +
    nameTag(w, name, GREY, h - 22);
  return document(w, h, `${s.label} · ${name}`, body, gradient('bg', s.colors[0], s.colors[1]));
}

export function drawButton(s: ButtonDesign, name: string): string {
  const r: Rect = { x: 0, y: 0, w: s.w, h: s.h };
  const size = Math.min(34, s.h * 0.44);
  const body = rect(r, s.color, { rx: s.h / 2 }) + (s.label ? text(s.w / 2, s.h * (s.labelAt ?? 0.5), fit(s.label, s.w - s.h, size), { size, color: '#FFFFFF', anchor: 'middle', weight: 700 }) : '');
  return document(s.w, s.h, `${s.label || '按钮'} · ${name}`, body);
}

/** The raised middle button of the tab bar: a blue disc with a pencil, standing on the bar. */
export function drawRaised(s: RaisedDesign, name: string): string {
  const { w, h } = s;
  const r = w * 0.3;
  const cy = h - 104 / 2 - 6;
  const body =
    circle(w / 2, cy, r + 8, '#FFFFFF') +
    circle(w / 2, cy, r, 'url(#bg)') +
    glyph('pencil', w / 2 - r * 0.5, cy - r * 0.62, r, '#FFFFFF', true, '#1668FA') +
    text(w / 2, cy + r * 0.55, '刷题', { size: r * 0.36, color: '#FFFFFF', anchor: 'middle', weight: 700 });
  return document(w, h, `刷题 · ${name}`, body, gradient('bg', '#4A8BFF', '#1668FA'));
}

const WHEEL_RED = '#F0483E';
const WHEEL_GOLD = '#FFD36B';

/** A point at `deg` degrees clockwise from the top, `r` from the centre. */
function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = ((deg - 90) * Math.PI) / 180;
  return [Math.round((cx + r * Math.cos(a)) * 100) / 100, Math.round((cy + r * Math.sin(a)) * 100) / 100];
}

export function drawShape(s: ShapeDesign, name: string): string {
  const { w, h } = s;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  let body = '';
  let title = name;
  switch (s.shape) {
    case 'wheelDisc': {
      // Eight sectors, each centred on a multiple of 45° from the top.
      title = '转盘';
      for (let i = 0; i < 8; i++) {
        const [x1, y1] = polar(cx, cy, r, i * 45 - 22.5);
        const [x2, y2] = polar(cx, cy, r, i * 45 + 22.5);
        body += `<path d="M${cx} ${cy} L${x1} ${y1} A${r} ${r} 0 0 1 ${x2} ${y2} Z" fill="${i % 2 ? '#FFE7B0' : '#FFF7E6'}" stroke="#F7B955" stroke-width="2"/>`;
      }
      break;
    }
    case 'wheelRim': {
      title = '转盘边框';
      const ring = r * 0.1;
      body += circle(cx, cy, r - ring / 2, 'none', { stroke: WHEEL_RED, strokeWidth: ring });
      for (let i = 0; i < 16; i++) {
        const [x, y] = polar(cx, cy, r - ring / 2, i * 22.5);
        body += circle(x, y, ring * 0.22, i % 2 ? '#FFFFFF' : WHEEL_GOLD);
      }
      break;
    }
    case 'wheelStart': {
      // A pointer up from a round button.
      title = '开始抽奖';
      const br = w * 0.42;
      const by = h - br - 4;
      body +=
        `<path d="M${cx} 2 L${cx + br * 0.42} ${by - br * 0.6} L${cx - br * 0.42} ${by - br * 0.6} Z" fill="${WHEEL_RED}"/>` +
        circle(cx, by, br, WHEEL_RED, { stroke: WHEEL_GOLD, strokeWidth: 6 }) +
        text(cx, by - br * 0.18, '开始', { size: br * 0.42, color: '#FFFFFF', anchor: 'middle', weight: 700 }) +
        text(cx, by + br * 0.32, '抽奖', { size: br * 0.42, color: '#FFFFFF', anchor: 'middle', weight: 700 });
      break;
    }
    case 'switchOn':
    case 'switchOff': {
      const on = s.shape === 'switchOn';
      title = on ? '开关：开' : '开关：关';
      body += rect({ x: 0, y: 0, w, h }, on ? '#1668FA' : '#DCDFE6', { rx: h / 2 }) + circle(on ? w - h / 2 : h / 2, h / 2, h / 2 - 4, '#FFFFFF');
      break;
    }
    case 'stripes': {
      title = '分隔线';
      const step = h * 4;
      for (let x = 0, i = 0; x < w; x += step, i++) body += `<path d="M${x} ${h} L${x + step / 2} 0 L${x + step} 0 L${x + step / 2} ${h} Z" fill="${i % 2 ? '#FF8A8A' : '#7FA7FF'}"/>`;
      break;
    }
  }
  return document(w, h, `${title} · ${name}`, body);
}

/** Any other picture: a soft tile with an image glyph and its file name. */
export function drawPlaceholder(path: string, w: number, h: number, hue: number): string {
  const name = fileName(path);
  const size = Math.max(12, Math.min(26, w / 12));
  const g = Math.min(w, h) * 0.34;
  const body =
    rect({ x: 0, y: 0, w, h }, `hsl(${hue} 45% 90%)`) +
    rect({ x: 1, y: 1, w: w - 2, h: h - 2 }, 'none', { stroke: `hsl(${hue} 35% 78%)`, strokeWidth: 2 }) +
    glyph('image', (w - g) / 2, h * 0.42 - g / 2 - size * 0.6, g, `hsl(${hue} 35% 62%)`) +
    text(w / 2, h * 0.42 + g / 2 + size * 0.4, fit(name, w * 0.9, size), { size, color: `hsl(${hue} 30% 35%)`, anchor: 'middle' });
  return document(w, h, name, body);
}
