// The poster painter: draws a picture out of sight from a list of layers
// (pictures, boxes, texts and QR codes) and hands back the path of the picture
// made, which the page shows and can save to the photo album
// (saveImageToPhotosAlbum) or hand to the previewer.
//
//   const path = await paintPoster({
//     width: 750,                                     // rpx; the height follows the
//     layers: [                                       // first picture that fills it
//       { type: 'image', src: backgroundUrl },        // no size: the whole poster
//       { type: 'rect', left: 70, bottom: 40, width: 170, height: 170, color: '#fff', radius: 16 },
//       { type: 'qrcode', text: link, left: 90, bottom: 60, size: 130 },
//       { type: 'text', text: '扫码加入', left: 260, bottom: 80, width: 400, fontSize: 28, color: '#fff' },
//     ],
//   });
//   // <img :src="path">; releasePoster(path) once it is no longer shown.
//
// - Lengths are rpx of the poster (750 rpx = the screen's width). A layer is
//   placed by `left` or `right` and `top` or `bottom`, from the poster's edges
//   (left and top 0 when neither is given).
// - Layers are drawn in order, later ones over earlier ones.
// - `image`: `fit` "fill" (default: stretched to the box), "cover" (fills the
//   box, centred, cut) or "contain" (whole, centred); `radius` rounds its corners.
//   Pictures come from the service's hosts and are read with CORS, so that the
//   poster can be saved.
// - `text`: wrapped within `width` (characters of Chinese text break anywhere),
//   at most `maxLines` lines (the last one ending in "…" when cut), `lineHeight`
//   1.4 × `fontSize` by default; `align` left, center or right.
// - `qrcode`: the text as a QR code `size` rpx square, dark modules in `color`
//   (black) over `background` (none); it brings no quiet zone of its own: put
//   it on a light box with a margin of about 20 rpx, as the posters do.
// - The picture is drawn at `pixelsPerRpx` pixels per rpx (by default the
//   screen's own density, at least 1) and delivered as a PNG. A picture that
//   cannot be loaded, or a QR text that cannot be encoded, fails the painting
//   with { errMsg }.
import { getSystemInfoSync } from './system';

export interface PosterPlace {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface PosterImage extends PosterPlace {
  type: 'image';
  src: string;
  /** Without a width and height the picture fills the whole poster. */
  width?: number;
  height?: number;
  fit?: 'fill' | 'cover' | 'contain';
  radius?: number;
}

export interface PosterRect extends PosterPlace {
  type: 'rect';
  width: number;
  height: number;
  color: string;
  radius?: number;
}

export interface PosterText extends PosterPlace {
  type: 'text';
  text: string;
  width: number;
  fontSize: number;
  color?: string;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  lineHeight?: number;
  maxLines?: number;
}

export interface PosterQrCode extends PosterPlace {
  type: 'qrcode';
  text: string;
  size: number;
  color?: string;
  background?: string;
}

export type PosterLayer = PosterImage | PosterRect | PosterText | PosterQrCode;

export interface PosterDesign {
  /** rpx; 750 by default. */
  width?: number;
  /** rpx; by default the height at which the first picture filling the poster keeps its proportions (else the width). */
  height?: number;
  /** A colour under every layer; none by default. */
  background?: string;
  layers: PosterLayer[];
  /** Pixels of the picture per rpx. */
  pixelsPerRpx?: number;
}

export interface PosterError {
  errMsg: string;
}

/** A square of dark and light modules. */
export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

export const POSTER_WIDTH = 750;

/** The poster's height in rpx: as given, else by the first picture that fills it. */
export function posterHeight(design: PosterDesign, natural: (src: string) => { width: number; height: number } | undefined): number {
  const width = design.width ?? POSTER_WIDTH;
  if (design.height !== undefined) return design.height;
  const full = design.layers.find((l): l is PosterImage => l.type === 'image' && l.width === undefined && l.height === undefined);
  const n = full ? natural(full.src) : undefined;
  return n && n.width > 0 && n.height > 0 ? Math.round((width * n.height) / n.width) : width;
}

/** The box of a layer in rpx, from its place and size within a poster of `w` × `h`. */
export function layerBox(p: PosterPlace, width: number, height: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  const x = p.left !== undefined ? p.left : p.right !== undefined ? w - p.right - width : 0;
  const y = p.top !== undefined ? p.top : p.bottom !== undefined ? h - p.bottom - height : 0;
  return { x, y, w: width, h: height };
}

/**
 * The lines of a text within `width`, measured by `measure`: words of Latin
 * text stay whole where they fit, other characters break anywhere; at most
 * `maxLines`, the last one shortened to end in "…" when text is left over.
 */
export function wrapText(text: string, width: number, measure: (s: string) => number, maxLines = Infinity): string[] {
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    // Pieces that do not break: runs of Latin letters and digits, or one character.
    const pieces = para.match(/[A-Za-z0-9.,:/?=&%#_-]+\s*|\s+|./gu) ?? [''];
    let line = '';
    for (const piece of pieces) {
      if (line === '' || measure(line + piece) <= width) {
        if (line === '' && measure(piece) > width) {
          // A piece wider than the line breaks by character.
          for (const ch of Array.from(piece)) {
            if (line !== '' && measure(line + ch) > width) {
              lines.push(line);
              line = '';
            }
            line += ch;
          }
        } else {
          line += piece;
        }
      } else {
        lines.push(line.trimEnd());
        line = piece.trimStart();
      }
    }
    lines.push(line.trimEnd());
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last !== '' && measure(last + '…') > width) last = Array.from(last).slice(0, -1).join('');
  kept[maxLines - 1] = last + '…';
  return kept;
}

/** The parts of the canvas context the painter draws with. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'rect' | 'roundRect' | 'clip' | 'fill' | 'fillRect' | 'fillText' | 'drawImage' | 'measureText' | 'scale'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline };

export interface LoadedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

function rounded(ctx: PosterContext, x: number, y: number, w: number, h: number, r = 0): void {
  ctx.beginPath();
  if (r > 0) ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
  else ctx.rect(x, y, w, h);
}

/** The source part of a picture drawn into a box by a fit. */
function fitted(pic: LoadedPicture, box: { x: number; y: number; w: number; h: number }, fit: PosterImage['fit']) {
  const { width: iw, height: ih } = pic;
  if (fit === 'cover') {
    const k = Math.max(box.w / iw, box.h / ih);
    const sw = box.w / k;
    const sh = box.h / k;
    return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh, ...box };
  }
  if (fit === 'contain') {
    const k = Math.min(box.w / iw, box.h / ih);
    const w = iw * k;
    const h = ih * k;
    return { sx: 0, sy: 0, sw: iw, sh: ih, x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h };
  }
  return { sx: 0, sy: 0, sw: iw, sh: ih, ...box };
}

/**
 * Draw the layers on a context whose unit is one rpx (the caller scales it),
 * with the pictures loaded by address and the QR codes encoded by text.
 */
export function drawLayers(
  ctx: PosterContext,
  design: PosterDesign,
  size: { width: number; height: number },
  pictures: Map<string, LoadedPicture>,
  codes: Map<string, QrMatrix>,
  pixelsPerRpx = 1,
): void {
  const { width: W, height: H } = size;
  if (design.background) {
    ctx.fillStyle = design.background;
    ctx.fillRect(0, 0, W, H);
  }
  for (const layer of design.layers) {
    ctx.save();
    if (layer.type === 'image') {
      const pic = pictures.get(layer.src);
      const full = layer.width === undefined && layer.height === undefined;
      const box = full ? { x: 0, y: 0, w: W, h: H } : layerBox(layer, layer.width ?? 0, layer.height ?? 0, W, H);
      if (pic) {
        if (layer.radius) {
          rounded(ctx, box.x, box.y, box.w, box.h, layer.radius);
          ctx.clip();
        }
        const f = fitted(pic, box, layer.fit);
        ctx.drawImage(pic.source, f.sx, f.sy, f.sw, f.sh, f.x, f.y, f.w, f.h);
      }
    } else if (layer.type === 'rect') {
      const box = layerBox(layer, layer.width, layer.height, W, H);
      ctx.fillStyle = layer.color;
      rounded(ctx, box.x, box.y, box.w, box.h, layer.radius);
      ctx.fill();
    } else if (layer.type === 'text') {
      ctx.font = `${layer.bold ? 'bold ' : ''}${layer.fontSize}px sans-serif`;
      ctx.fillStyle = layer.color ?? '#000000';
      ctx.textBaseline = 'middle';
      ctx.textAlign = layer.align ?? 'left';
      const lineHeight = layer.lineHeight ?? layer.fontSize * 1.4;
      const lines = wrapText(layer.text, layer.width, (s) => ctx.measureText(s).width, layer.maxLines);
      const box = layerBox(layer, layer.width, lines.length * lineHeight, W, H);
      const x = layer.align === 'center' ? box.x + box.w / 2 : layer.align === 'right' ? box.x + box.w : box.x;
      lines.forEach((line, i) => ctx.fillText(line, x, box.y + lineHeight * (i + 0.5)));
    } else {
      const m = codes.get(layer.text);
      const box = layerBox(layer, layer.size, layer.size, W, H);
      if (layer.background) {
        ctx.fillStyle = layer.background;
        ctx.fillRect(box.x, box.y, box.w, box.h);
      }
      if (m) {
        ctx.fillStyle = layer.color ?? '#000000';
        // Module edges on whole pixels: no seams between neighbours.
        const edge = (i: number, from: number) => Math.round((from + (i * layer.size) / m.size) * pixelsPerRpx) / pixelsPerRpx;
        for (let r = 0; r < m.size; r++) {
          for (let c = 0; c < m.size; c++) {
            if (!m.dark(r, c)) continue;
            const x0 = edge(c, box.x);
            const y0 = edge(r, box.y);
            ctx.fillRect(x0, y0, edge(c + 1, box.x) - x0, edge(r + 1, box.y) - y0);
          }
        }
      }
    }
    ctx.restore();
  }
}

function failure(reason: string): PosterError {
  return { errMsg: `poster:fail ${reason}` };
}

function loadPicture(src: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(failure(`picture not loaded: ${src}`));
    img.src = src;
  });
}

async function encode(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  let code: ReturnType<typeof create>;
  try {
    code = create(text, { errorCorrectionLevel: 'M' });
  } catch (e) {
    throw failure(`QR code not made: ${e instanceof Error ? e.message : String(e)}`);
  }
  const { size } = code.modules;
  return { size, dark: (r, c) => !!code.modules.get(r, c) };
}

function defaultDensity(): number {
  const info = getSystemInfoSync();
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return Math.min(4, Math.max(1, (info.windowWidth * ratio) / POSTER_WIDTH));
}

/** Paint a poster; resolves with the path of the PNG made, fails with { errMsg }. */
export async function paintPoster(design: PosterDesign): Promise<string> {
  const srcs = [...new Set(design.layers.filter((l): l is PosterImage => l.type === 'image').map((l) => l.src))];
  const texts = [...new Set(design.layers.filter((l): l is PosterQrCode => l.type === 'qrcode').map((l) => l.text))];
  const [pictures, codes] = await Promise.all([
    Promise.all(srcs.map(async (s) => [s, await loadPicture(s)] as const)).then((e) => new Map(e)),
    Promise.all(texts.map(async (t) => [t, await encode(t)] as const)).then((e) => new Map(e)),
  ]);
  const width = design.width ?? POSTER_WIDTH;
  const height = posterHeight(design, (s) => pictures.get(s));
  const k = design.pixelsPerRpx ?? defaultDensity();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * k);
  canvas.height = Math.round(height * k);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw failure('no canvas');
  ctx.scale(k, k);
  drawLayers(ctx, design, { width, height }, pictures, codes, k);
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch (e) {
      // A picture without CORS taints the canvas: it cannot be read back.
      console.warn('poster: canvas not readable', e);
      resolve(null);
    }
  });
  if (!blob) throw failure('picture not made');
  return URL.createObjectURL(blob);
}

/** Let go of a poster's picture once it is no longer shown. */
export function releasePoster(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}
