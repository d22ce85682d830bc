// The one sanitiser for HTML that comes from the service. Formatting, images,
// tables and links stay; scripts, event attributes, frames, forms and script
// addresses go. Links open in a new tab, so that they never take the app's own
// window away.
//
// Service content stays inside its own box: of its inline styles only plain
// text styles are kept (colour, font, alignment, spacing, an image's width),
// never positioning, stacking, transforms, shadows or viewport sizes, and it
// brings no class, which would let it borrow the app's or the control kit's
// own rules (a full-screen overlay, a white sheet). The components that draw
// it also contain anything that still tries to leave its box.
//
// Pictures, sounds and videos load only from where the app's content security
// policy lets them (the app itself and the configured service hosts; data:
// addresses for pictures only): one on any other host loses its address, so
// that the page never asks a foreign host for it.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { config } from '@/config';
import { splitOutside } from './cssText';

const FORBID_TAGS = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'style', 'svg', 'math', 'template', 'noscript',
];
const FORBID_ATTR = [
  'srcset', 'formaction', 'xlink:href', 'action', 'background', 'ping', 'target',
  // The hook into the page's and the control kit's style sheets, and the top
  // layer that no box contains.
  'class', 'popover', 'popovertarget', 'popovertargetaction', 'commandfor', 'command', 'anchor',
];

// Addresses that may stay: web, mail and phone links, the app's own page links
// ("event://" and a page path, which only the guarded opener follows), and
// relative ones. Anything with another scheme ("javascript:", "vbscript:",
// "data:" on a link…) goes; DOMPurify itself still lets "data:" pictures through on <img>.
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|event:\/\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Style text as the browser reads it: comments dropped and escapes resolved. */
function plainCss(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1');
}

const UNSAFE_CSS = /expression\s*\(|url\s*\(|image-set\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import/i;

// ---- the styles service content may set --------------------------------------

const NUMBER = '(?:\\d+(?:\\.\\d*)?|\\.\\d+)';
const LENGTH = new RegExp(`^(${NUMBER})(px|pt|em|rem|%)$`);

/** A non-negative length in one of the units of text, no larger than its limit. */
function length(limits: Partial<Record<'px' | 'pt' | 'em' | 'rem' | '%', number>>, keywords: string[] = []) {
  return (v: string): boolean => {
    if (keywords.includes(v) || v === '0') return true;
    const m = LENGTH.exec(v);
    if (!m) return false;
    const limit = limits[m[2] as keyof typeof limits];
    return limit !== undefined && Number(m[1]) <= limit;
  };
}
function oneOf(...words: string[]) {
  return (v: string): boolean => words.includes(v);
}
const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgba?|hsla?)\([\d\s.,%/+-]*(?:deg)?[\d\s.,%/+-]*\))$/;
const colour = (v: string): boolean => COLOUR.test(v);
const DECORATION = new Set(['none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy']);

const TEXT_STYLES: Record<string, (value: string) => boolean> = {
  color: colour,
  'background-color': colour,
  'font-family': (v) => /^[\w\s,'"\-\u00a0-\uffff]+$/.test(v),
  'font-size': length({ px: 72, pt: 54, em: 4, rem: 4, '%': 400 }, ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger']),
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'line-height': (v) => (new RegExp(`^${NUMBER}$`).test(v) ? Number(v) <= 4 : length({ px: 144, pt: 108, em: 4, rem: 4, '%': 400 }, ['normal'])(v)),
  'letter-spacing': length({ px: 20, pt: 15, em: 1, rem: 1 }, ['normal']),
  'word-spacing': length({ px: 20, pt: 15, em: 1, rem: 1 }, ['normal']),
  'text-indent': length({ px: 200, pt: 150, em: 8, rem: 8, '%': 50 }),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (v) => v.split(/\s+/).every((t) => DECORATION.has(t) || colour(t)),
  'text-decoration-line': (v) => v.split(/\s+/).every((t) => DECORATION.has(t)),
  'vertical-align': oneOf('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'),
  'white-space': oneOf('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line', 'break-spaces'),
  'word-break': oneOf('normal', 'break-all', 'keep-all', 'break-word'),
  'overflow-wrap': oneOf('normal', 'break-word', 'anywhere'),
  'word-wrap': oneOf('normal', 'break-word', 'anywhere'),
  // A picture's width within the box (wider ones are shrunk to it).
  width: length({ px: 1500, em: 60, rem: 60, '%': 100 }, ['auto']),
  'max-width': length({ px: 1500, em: 60, rem: 60, '%': 100 }, ['none']),
  height: oneOf('auto'),
};

/** Style text as its declarations: lower-cased names and their values. */
function declarations(css: string): [string, string][] {
  const out: [string, string][] = [];
  for (const d of splitOutside(css, ';')) {
    const colon = d.indexOf(':');
    if (colon > 0) out.push([d.slice(0, colon).trim().toLowerCase(), d.slice(colon + 1).trim()]);
  }
  return out;
}

/** The text styles of a style attribute that service content may keep; empty when none. */
export function textStyles(style: string): string {
  const css = plainCss(style);
  if (UNSAFE_CSS.test(css)) return '';
  const kept: string[] = [];
  for (const [prop, raw] of declarations(css)) {
    // No !important: the rules of the box that holds the content come first.
    const value = raw.replace(/!\s*important\s*$/i, '').trim().replace(/\s+/g, ' ').toLowerCase();
    if (!value) continue;
    if (prop === 'background' && colour(value)) kept.push(`background-color: ${value}`);
    else if (Object.prototype.hasOwnProperty.call(TEXT_STYLES, prop) && TEXT_STYLES[prop](value)) kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

// ---- where media may load from ------------------------------------------------

const MEDIA_ADDRESSES = ['src', 'poster'];

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

let mediaOrigins: Set<string> | null = null;

/** Whether a picture, sound or video address of service content may load. */
export function loadableMedia(tag: string, address: string): boolean {
  const url = address.trim();
  if (/^data:/i.test(url)) return tag === 'img' && /^data:image\//i.test(url);
  mediaOrigins ??= new Set([config.apiBase, config.siteUrl, config.ossUrl, window.location.href].map((u) => originOf(u)).filter((o): o is string => !!o && o !== 'null'));
  const origin = originOf(url, window.location.href);
  return origin !== null && mediaOrigins.has(origin);
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of its own, so that these hooks touch no other user of DOMPurify.
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    if (el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
    for (const name of MEDIA_ADDRESSES) {
      const value = el.getAttribute(name);
      if (value !== null && !loadableMedia(el.localName, value)) el.removeAttribute(name);
    }
    if (el.hasAttribute('style')) {
      const style = textStyles(el.getAttribute('style') ?? '');
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    }
  });
  purifier = p;
  return p;
}

/** Safe HTML for the DOM from a service value (text or number; anything else is empty). */
export function sanitizeHtml(html: unknown): string {
  let text: string;
  if (typeof html === 'string') text = html;
  else if (typeof html === 'number' && Number.isFinite(html)) text = String(html);
  else return '';
  if (!text) return '';
  return instance().sanitize(text, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}

/**
 * The plain text of a service value's HTML, for previews that show no markup:
 * the sanitised HTML read by an inert parser (nothing in it runs or loads),
 * blocks and line breaks turned into blanks, runs of white space made one.
 */
export function htmlText(html: unknown): string {
  const safe = sanitizeHtml(html);
  if (!safe) return '';
  const spaced = safe.replace(/<br\s*\/?>|<\/(?:p|div|h[1-6]|li|tr|td|th|blockquote|section|article)>/gi, '$& ');
  const text = new DOMParser().parseFromString(spaced, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
