// The pictures of the local service, by address. Each is an SVG document
// served under the picture's own address (a ".png" address answers with
// image/svg+xml; browsers draw it in <img>, CSS backgrounds and canvases).
import { CATALOGUE, guess } from './catalogue';
import { CONTROL_PICTURES, type ControlPicture } from './controls';
import { drawArt, drawButton, drawControlPicture, drawIcon, drawPlaceholder, drawRaised, drawShape, fileName, type PictureDesign } from './draw';

export interface Picture {
  type: string;
  body: Buffer;
}

const BY_PATH = new Map<string, ControlPicture>(CONTROL_PICTURES.map((p) => [p.path, p]));

function hue(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) % 360;
}

function drawDesign(design: PictureDesign, name: string): string {
  switch (design.kind) {
    case 'icon':
      return drawIcon(design, name);
    case 'button':
      return drawButton(design, name);
    case 'raised':
      return drawRaised(design, name);
    case 'shape':
      return drawShape(design, name);
    default:
      return drawArt(design, name);
  }
}

/** The SVG text of the picture at `path` (the address's path, without query). */
export function pictureSvg(path: string): string {
  const known = BY_PATH.get(path);
  if (known) return drawControlPicture(known);
  const name = fileName(path);
  const design = CATALOGUE[path] ?? guess(path, name);
  if (design) return drawDesign(design, name);
  return drawPlaceholder(path, 240, 240, hue(path));
}

// Unknown addresses are any text a client sends: keep the cache bounded.
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 400;

/** The picture for an image address of the service. */
export function pictureFor(rawPath: string): Picture {
  let path = rawPath.split(/[?#]/)[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    /* keep the address as it came */
  }
  let body = cache.get(path);
  if (!body) {
    body = Buffer.from(pictureSvg(path), 'utf8');
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(path, body);
  }
  return { type: 'image/svg+xml', body };
}
