// Small SVG writing helpers. Every text that reaches a picture goes through
// `esc`: file names come from request paths.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const FONT = "'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const n = (v: number) => String(Math.round(v * 100) / 100);

export function rect(r: Rect, fill: string, o: { rx?: number; stroke?: string; strokeWidth?: number; opacity?: number } = {}): string {
  const extra = [
    o.rx ? `rx="${n(o.rx)}"` : '',
    o.stroke ? `stroke="${o.stroke}" stroke-width="${n(o.strokeWidth ?? 2)}"` : '',
    o.opacity !== undefined ? `opacity="${n(o.opacity)}"` : '',
  ].filter(Boolean).join(' ');
  return `<rect x="${n(r.x)}" y="${n(r.y)}" width="${n(r.w)}" height="${n(r.h)}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, o: { stroke?: string; strokeWidth?: number; opacity?: number } = {}): string {
  const extra = [
    o.stroke ? `stroke="${o.stroke}" stroke-width="${n(o.strokeWidth ?? 2)}"` : '',
    o.opacity !== undefined ? `opacity="${n(o.opacity)}"` : '',
  ].filter(Boolean).join(' ');
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

export function text(
  x: number,
  y: number,
  content: string,
  o: { size: number; color: string; anchor?: 'start' | 'middle' | 'end'; weight?: number; opacity?: number },
): string {
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${n(o.size)}" fill="${o.color}"` +
    ` text-anchor="${o.anchor ?? 'start'}" dominant-baseline="central"` +
    (o.weight ? ` font-weight="${o.weight}"` : '') +
    (o.opacity !== undefined ? ` opacity="${n(o.opacity)}"` : '') +
    `>${esc(content)}</text>`
  );
}

/** A text cut to about `width` units at `size` (CJK characters count full, others half). */
export function fit(content: string, width: number, size: number): string {
  const max = Math.max(1, width / size);
  let used = 0;
  let out = '';
  for (const ch of content) {
    const w = /[\u0000-\u00ff]/.test(ch) ? 0.56 : 1;
    if (used + w > max) return out.slice(0, -1) + '…';
    used += w;
    out += ch;
  }
  return out;
}

/** A linear gradient from top left to bottom right, to be referenced as `url(#id)`. */
export function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** The whole document: `title` is what the picture stands for, `name` its file name. */
export function document(w: number, h: number, title: string, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(w)}" height="${n(h)}" viewBox="0 0 ${n(w)} ${n(h)}">` +
    `<title>${esc(title)}</title>` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  );
}
