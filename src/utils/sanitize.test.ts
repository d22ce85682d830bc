import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

function dom(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  it('keeps formatting, pictures, tables and links', () => {
    const box = dom(
      '<h3>标题</h3><p style="color:red;text-align:center">正文<strong>加粗</strong><em>斜体</em></p>' +
        '<ul><li>一</li></ul><table><tr><td>格</td></tr></table>' +
        '<img src="http://h/a.png" alt="图" width="600"><a href="https://example.com/x">链接</a>',
    );
    expect(box.querySelector('h3')?.textContent).toBe('标题');
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(box.querySelector('strong')).not.toBeNull();
    expect(box.querySelector('td')?.textContent).toBe('格');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://h/a.png');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });

  it('opens links in a new tab without a handle on the app', () => {
    const a = dom('<a href="/pages/x" target="_self">x</a><a href="tel:4000186688">电话</a><a>no address</a>').querySelectorAll('a');
    expect(a[0].getAttribute('target')).toBe('_blank');
    expect(a[0].getAttribute('rel')).toContain('noopener');
    expect(a[1].getAttribute('href')).toBe('tel:4000186688');
    expect(a[2].hasAttribute('target')).toBe(false);
  });

  it.each([
    ['<script>window.x=1</script><p>ok</p>', 'script'],
    ['<img src="x" onerror="window.x=1">', '[onerror]'],
    ['<p onclick="window.x=1" onmouseover="x()">t</p>', '[onclick],[onmouseover]'],
    ['<iframe src="https://e.com"></iframe>', 'iframe'],
    ['<frameset><frame src="x"></frameset>', 'frame,frameset'],
    ['<object data="x"></object><embed src="x">', 'object,embed'],
    ['<form action="x"><input name="a"><button>b</button></form>', 'form,input,button'],
    ['<style>body{display:none}</style><p>t</p>', 'style'],
    ['<svg><script>window.x=1</script></svg>', 'svg,script'],
    ['<meta http-equiv="refresh" content="0;url=http://e.com"><base href="http://e.com/">', 'meta,base'],
    ['<details open ontoggle="window.x=1">d</details>', '[ontoggle]'],
  ])('removes what can run code: %s', (html, selector) => {
    const box = dom(html);
    expect(box.querySelectorAll(selector)).toHaveLength(0);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '&#106;avascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
  ])('drops the script address %s', (href) => {
    const a = dom(`<a href="${href}">x</a>`).querySelector('a');
    expect(a?.hasAttribute('href')).toBe(false);
  });

  it.each([
    'background:url(javascript:alert(1))',
    'width:expression(alert(1))',
    'width:exp/**/ression(alert(1))',
    'background:u\\72 l(http://e.com/t.png)',
    'behavior:url(x.htc)',
    '-moz-binding:url(x.xml#xss)',
  ])('drops the style %s', (style) => {
    const p = dom(`<p style="${style}">t</p>`).querySelector('p');
    expect(p?.hasAttribute('style')).toBe(false);
  });

  it('lets data pictures through on images only', () => {
    const box = dom('<img src="data:image/png;base64,iVBORw0KGgo=">');
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [12, '12'],
    ['纯文本', '纯文本'],
  ])('turns %s into %s', (value, text) => {
    expect(sanitizeHtml(value)).toBe(text);
  });
});
