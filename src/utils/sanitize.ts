// The one sanitiser for HTML that comes from the service. Formatting, images,
// tables and links stay; scripts, event attributes, frames, forms, styles that
// can run code and script addresses go.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'style', 'svg', 'math', 'template', 'noscript'];

let hooked = false;
function install(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A') {
      el.setAttribute('rel', 'noopener noreferrer');
      el.setAttribute('target', '_blank');
    }
    const style = el.getAttribute?.('style');
    if (style && /expression\s*\(|url\s*\(|javascript:|behavior\s*:|-moz-binding/i.test(style)) el.removeAttribute('style');
  });
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  install();
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'xlink:href', 'action', 'background', 'ping'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|#|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
