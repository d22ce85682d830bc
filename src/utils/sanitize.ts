// The one sanitiser for HTML that comes from the service. Formatting, images,
// tables and links stay; scripts, event attributes, frames, forms, styles that
// can run code and script addresses go. Links open in a new tab, so that they
// never take the app's own window away.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const FORBID_TAGS = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'style', 'svg', 'math', 'template', 'noscript',
];
const FORBID_ATTR = ['srcset', 'formaction', 'xlink:href', 'action', 'background', 'ping', 'target'];

// Addresses that may stay: web, mail and phone links, and relative ones.
// Anything with another scheme ("javascript:", "vbscript:", "data:" on a link…) goes;
// DOMPurify itself still lets "data:" pictures through on <img>.
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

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
    const style = el.getAttribute('style');
    if (style && UNSAFE_CSS.test(plainCss(style))) el.removeAttribute('style');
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
