// Hostile HTML against the shared sanitiser and both ways service text reaches
// the DOM: the rich-text component and the markdown renderer of the practice
// session. Whatever goes in, nothing that can run code may come out.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import corpus from '@/test-data/xss-vectors.json';
import { sanitizeHtml } from './sanitize';
import RichText from '@/components/RichText.vue';
import { renderMarkdown } from '@/components/MarkdownText.vue';

/**
 * One corpus entry. `category` decides which suites take it, and `note` counts too: the entities
 * test needs one present, and the code test looks for "code" in it.
 */
interface Vector {
  id: string;
  category: string;
  input: string;
  note?: string;
}
const vectors = (corpus as { vectors: Vector[] }).vectors;
/**
 * Markdown entries are left out for the sanitiser and the rich-text component; the markdown suite
 * below takes the whole corpus, HTML entries included.
 */
const htmlVectors = vectors.filter((v) => v.category !== 'markdown');

/**
 * Compared with a lower-cased `localName`, so names must be written in lower case.
 */
const FORBIDDEN_TAGS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'base', 'meta', 'link', 'form',
  'style', 'param', 'isindex',
]);
// Attributes that hold an address (or, on SVG animations, a value that may become one).
const ADDRESS_ATTRS = new Set([
  'href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'cite', 'codebase', 'lowsrc',
  'dynsrc', 'longdesc', 'srcset', 'values', 'to', 'from', 'by', 'content',
]);
const SCRIPT_ADDRESS = /(?:^|[;,=\s])(?:javascript|vbscript):|(?:^|[;,=\s])data:text\/html/;
const UNSAFE_STYLE = /expression\(|url\(\s*['"]?\s*(?:javascript|vbscript):|behavior:|-moz-binding/;

/** Style text as a browser reads it: comments gone, escapes resolved, no blanks. */
function plainStyle(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16) || 0x20))
    .replace(/\\(.)/g, '$1')
    .replace(/\s+/g, '')
    .toLowerCase();
}

/** An address as a browser reads it: control characters and blanks dropped. */
function plainAddress(v: string): string {
  // Blanks inside the address go too, so " java\tscript:x" becomes "javascript:x". Lower case is
  // needed because `SCRIPT_ADDRESS` has no `i` flag.
  return v.replace(/[\u0000-\u0020\u007f-\u00a0]+/g, '').toLowerCase();
}

/** Every construct in the HTML that could run code; empty when it is safe. */
function executableConstructs(html: string): string[] {
  // Parsing into a detached div lets the checks below look at real elements and attributes;
  // escaped tags stay text and are not reported.
  const box = document.createElement('div');
  box.innerHTML = html;
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.localName.toLowerCase();
    if (FORBIDDEN_TAGS.has(tag)) found.push(`<${tag}>`);
    if (tag === 'style' && UNSAFE_STYLE.test(plainStyle(el.textContent ?? ''))) found.push('style element with script');
    // These SVG elements write to another attribute while running, so naming an event handler or
    // an address as the target is reported whatever value they would set.
    const animates = tag === 'set' || tag === 'animate';
    for (const a of Array.from(el.attributes)) {
      // The parser restores the SVG spelling `attributeName`, so the name is lowered before it is
      // compared.
      const name = a.name.toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (name === 'srcdoc' || name === 'formaction') found.push(`${tag}[${name}]`);
      if (animates && name === 'attributename' && /^(on|href|xlink:href)/i.test(a.value.trim())) found.push(`${tag} animating ${a.value}`);
      // The test runs on the plain form, but the finding shows the raw value, so a failure prints
      // what really came out.
      if (ADDRESS_ATTRS.has(name) && SCRIPT_ADDRESS.test(plainAddress(a.value))) found.push(`${tag}[${name}=${a.value}]`);
      if (name === 'style' && UNSAFE_STYLE.test(plainStyle(a.value))) found.push(`${tag}[style=${a.value}]`);
    }
  }
  return found;
}

/** The output, and the output parsed and written out once more (mutation through re-parsing). */
function bothForms(html: string): string[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  return [html, box.innerHTML];
}

/** Whether two HTML texts give the same tree (attribute order aside). */
function sameTree(a: string, b: string): boolean {
  const x = document.createElement('div');
  const y = document.createElement('div');
  x.innerHTML = a;
  y.innerHTML = b;
  return x.isEqualNode(y);
}

// The suites below expect empty lists, which a checker that finds nothing would also give. These
// cases show that it does find things.
describe('the check itself', () => {
  it.each([
    ['<script>x</script>', '<script>'],
    ['<img src=x onerror=y>', 'img[onerror]'],
    ['<a href=" java\tscript:x">a</a>', 'a[href'],
    ['<a href="data:text/html,x">a</a>', 'a[href'],
    ['<iframe srcdoc="x"></iframe>', 'iframe[srcdoc]'],
    ['<button formaction="x">b</button>', 'button[formaction]'],
    ['<p style="width:exp/**/ression(x)">p</p>', 'p[style'],
    ['<p style="background:url( \'javascript:x\')">p</p>', 'p[style'],
    ['<svg><set attributeName="onclick" to="x"></set></svg>', 'set animating'],
  ])('finds %s', (html, what) => {
    // The expected text may be a prefix, such as "a[href", because the finding goes on with the
    // raw value.
    expect(executableConstructs(html).join(' ')).toContain(what);
  });

  it('passes ordinary rich text', () => {
    expect(executableConstructs('<p style="color:red">正文<a href="https://example.com">链接</a><img src="data:image/png;base64,AA=="></p>')).toEqual([]);
  });
});

describe('hostile HTML through the sanitiser', () => {
  // Pairs put the id first, so `%s` names the test by its id and not by its input.
  it.each(htmlVectors.map((v) => [v.id, v.input] as const))('%s runs nothing', (_id, input) => {
    const out = sanitizeHtml(input);
    for (const form of bothForms(out)) expect(executableConstructs(form)).toEqual([]);
    // Sanitising its own output changes nothing: the output is stable under re-parsing.
    expect(sameTree(sanitizeHtml(out), out)).toBe(true);
  });

  it('keeps escaped markup as visible text', () => {
    for (const v of vectors.filter((x) => x.category === 'entities' && x.note)) {
      const box = document.createElement('div');
      box.innerHTML = sanitizeHtml(v.input);
      // No element may have been formed, and the next check shows the text was kept, not dropped.
      expect(box.querySelector('img,script')).toBeNull();
      expect(box.textContent).toContain('window.__xss=1');
    }
  });
});

describe('hostile HTML through the rich-text component', () => {
  it.each(htmlVectors.map((v) => [v.id, v.input] as const))('%s runs nothing', (_id, input) => {
    const w = mount(RichText, { props: { html: input } });
    // Read from the mounted DOM, so whatever the component does between its prop and the page is
    // covered as well.
    const inner = (w.element as HTMLElement).innerHTML;
    for (const form of bothForms(inner)) expect(executableConstructs(form)).toEqual([]);
    w.unmount();
  });
});

describe('hostile markdown and HTML through the markdown renderer', () => {
  // Each vector gives two cases, since block and inline rendering are separate modes of the
  // renderer.
  const cases = vectors.flatMap((v) => [[`${v.id} (block)`, v.input, false], [`${v.id} (inline)`, v.input, true]] as const);
  it.each(cases)('%s runs nothing', (_id, input, inline) => {
    const out = renderMarkdown(input, inline);
    for (const form of bothForms(out)) expect(executableConstructs(form)).toEqual([]);
  });

  it('shows code spans and code blocks as text', () => {
    const code = vectors.filter((v) => v.category === 'markdown' && /code/.test(v.note ?? ''));
    // Without this, an empty selection would skip the loop and pass.
    expect(code.length).toBeGreaterThan(0);
    for (const v of code) {
      const box = document.createElement('div');
      box.innerHTML = renderMarkdown(v.input, false);
      // If no code element is rendered, the value is undefined and the match fails.
      expect(box.querySelector('code')?.textContent).toMatch(/<(img|script)/);
    }
  });
});

describe('content that tries to leave its box', () => {
  const escapes = (corpus as { vectors: (Vector & { escapes?: boolean })[] }).vectors.filter((v) => v.escapes);
  // What could place, stack, stretch or paint an element outside its box.
  const REACHES_OUT = /(?:^|;)\s*(?:position|inset|top|right|bottom|left|z-index|transform|translate|scale|rotate|margin[a-z-]*|padding[a-z-]*|box-shadow|outline[a-z-]*|min-[a-z]+|display|opacity|filter|clip[a-z-]*|pointer-events)\s*:|v(?:w|h|min|max)\b/i;

  function leftovers(html: string): string[] {
    const box = document.createElement('div');
    box.innerHTML = html;
    const found: string[] = [];
    for (const el of Array.from(box.querySelectorAll('*'))) {
      // A kept class could pick up the app's own styles, and a popover can be shown above the rest
      // of the page.
      for (const a of ['class', 'popover']) if (el.hasAttribute(a)) found.push(`${el.localName}[${a}]`);
      const style = el.getAttribute('style');
      // Property names count only at the start of a declaration: "top:0" is reported,
      // "border-top:0" is not. Viewport units count anywhere, as in "width:100vw".
      if (style && REACHES_OUT.test(style)) found.push(`${el.localName}[style=${style}]`);
    }
    return found;
  }

  it('has vectors of each kind', () => {
    // Sets are compared exactly, so the test fails when a kind disappears from the corpus and also
    // when a new one is flagged.
    expect(new Set(escapes.map((v) => v.category))).toEqual(new Set(['overlay', 'blanking', 'class', 'markdown']));
  });

  it.each(escapes.map((v) => [v.id, v.input] as const))('%s keeps no class or style that reaches out', (_id, input) => {
    expect(leftovers(sanitizeHtml(input))).toEqual([]);
    expect(leftovers(renderMarkdown(input, false))).toEqual([]);
    expect(leftovers(renderMarkdown(input, true))).toEqual([]);
  });
});
