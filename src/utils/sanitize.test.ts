/*
 * Feeds HTML and style text to the sanitiser and checks what survives, from whole fragments down
 * to single addresses and declarations. Most cases go through dom, which parses the sanitised text
 * into a detached box that can be queried; textStyles and htmlText are also called directly. The
 * media cases build their addresses from config, so they follow the configured hosts. A document,
 * a window and a DOMParser must exist, and the cases share one DOMPurify instance, which the first
 * call creates.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { htmlText, sanitizeHtml, textStyles } from './sanitize';

/**
 * Parsing the result again lets the tests ask about elements and attributes, so that quoting and
 * attribute order in the returned text do not matter.
 */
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
        `<img src="${config.ossUrl}/a.png" alt="图" width="600"><a href="https://example.com/x">链接</a>`,
    );
    expect(box.querySelector('h3')?.textContent).toBe('标题');
    // textStyles writes the attribute anew, here as "color: red; text-align: center", so only a
    // part is looked for and not the input's spelling.
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(box.querySelector('strong')).not.toBeNull();
    expect(box.querySelector('td')?.textContent).toBe('格');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${config.ossUrl}/a.png`);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });

  it('opens links in a new tab without a handle on the app', () => {
    // The incoming target is dropped as a forbidden attribute, and the hook then sets target and
    // rel on elements that still have an href. The third link has no address, so it must end up
    // with no target at all.
    const a = dom('<a href="/pages/x" target="_self">x</a><a href="tel:4000186688">电话</a><a>no address</a>').querySelectorAll('a');
    expect(a[0].getAttribute('target')).toBe('_blank');
    expect(a[0].getAttribute('rel')).toContain('noopener');
    expect(a[1].getAttribute('href')).toBe('tel:4000186688');
    expect(a[2].hasAttribute('target')).toBe(false);
  });

  it('keeps the app\'s own page links, and no other scheme that looks like one', () => {
    // ALLOWED_URI takes "event" only when "://" follows. "event:alert(1)" cannot slip in as a
    // relative address either, because that branch refuses a colon after the leading letters.
    const a = dom('<a href="event://pages/mine/vip">会员</a><a href="events:alert(1)">x</a><a href="event:alert(1)">y</a>').querySelectorAll('a');
    expect(a[0].getAttribute('href')).toBe('event://pages/mine/vip');
    expect(a[1].hasAttribute('href')).toBe(false);
    expect(a[2].hasAttribute('href')).toBe(false);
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
    // The selector names what must be gone. Handlers such as onerror stand on no list in
    // sanitize.ts: they go because DOMPurify keeps only attributes it knows as allowed.
    const box = dom(html);
    expect(box.querySelectorAll(selector)).toHaveLength(0);
  });

  // Where the page's content security policy lets media load from: anything
  // else loses its address instead of asking a foreign host.
  it.each([
    ['a picture on the API host', `<img src="${config.apiBase}/upload/a.png">`, 'img', 'src', true],
    ['a picture on the storage host', `<img src="${config.ossUrl}/a.png">`, 'img', 'src', true],
    ['a relative picture', '<img src="/upload/a.png">', 'img', 'src', true],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src', true],
    ['a picture on a foreign host', '<img src="https://evil.example/t.png">', 'img', 'src', false],
    ['a protocol-relative foreign picture', '<img src="//evil.example/t.png">', 'img', 'src', false],
    ['a foreign host that starts like the API host', `<img src="${config.apiBase}.evil.example/t.png">`, 'img', 'src', false],
    ['a data: document as a picture', '<img src="data:text/html,<b>x</b>">', 'img', 'src', false],
    ['a video on a foreign host', '<video src="https://evil.example/v.mp4"></video>', 'video', 'src', false],
    ['a foreign poster', `<video src="${config.apiBase}/v.mp4" poster="https://evil.example/p.png"></video>`, 'video', 'poster', false],
    ['a video on the API host', `<video src="${config.apiBase}/v.mp4"></video>`, 'video', 'src', true],
    ['a data: video', '<video src="data:video/mp4;base64,AAAA"></video>', 'video', 'src', false],
    ['a foreign sound source', '<audio><source src="https://evil.example/a.mp3"></audio>', 'source', 'src', false],
  ])('media addresses: %s', (_name, html, tag, attr, kept) => {
    // A missing element would give undefined and fail as well, so the element has to stay and lose
    // only its address. Whole origins are compared, which is why a host that merely begins like
    // the API host does not match.
    expect(dom(html).querySelector(tag)?.hasAttribute(attr)).toBe(kept);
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
    // The browser's parser turns "&#106;" into "j" before any check sees it. A leading blank alone
    // would satisfy the [^a-z] branch of ALLOWED_URI, so that row relies on DOMPurify removing
    // white space before it tests the address.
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

  it('keeps the text styles of editor output, lower-cased and without !important', () => {
    const box = dom(
      '<p style="TEXT-INDENT: 2em; line-height: 1.75; margin: 0px; padding: 0px">段落</p>' +
        '<span style="color: rgb(255, 0, 0); background-color: #fffbe6; font-size: 16px !important; font-weight: bold">强调</span>' +
        '<span style="font-family: 微软雅黑, \'Microsoft YaHei\'; text-decoration: underline; background: #eee">字体</span>' +
        '<img src="a.png" style="width: 100%; height: auto; max-width: 100%">',
    );
    // Margin and padding are not among TEXT_STYLES, so even a harmless 0px goes.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-indent: 2em; line-height: 1.75');
    expect(box.querySelectorAll('span')[0].getAttribute('style')).toBe('color: rgb(255, 0, 0); background-color: #fffbe6; font-size: 16px; font-weight: bold');
    // The background shorthand is kept only when its value is a plain colour, and is written as
    // background-color. Values are lower-cased whole, font names included.
    expect(box.querySelectorAll('span')[1].getAttribute('style')).toBe("font-family: 微软雅黑, 'microsoft yahei'; text-decoration: underline; background-color: #eee");
    expect(box.querySelector('img')?.getAttribute('style')).toBe('width: 100%; height: auto; max-width: 100%');
  });

  // Some rows fail because the property is not listed, others on the value: line-height 100 is
  // above the limit of 4, vw is no accepted unit, and "-9999px" fails because LENGTH allows no
  // sign. "posit\ion" is read as "position" first.
  it.each([
    'position: fixed; inset: 0; z-index: 2147483647',
    'position:absolute;top:0;left:0',
    'posit\\ion: fixed',
    'z-index: 9999',
    'width: 100vw; height: 100vh',
    'width: 200%',
    'height: 3000px',
    'min-height: 100vh',
    'margin-top: -2000px',
    'transform: translateY(-400px) scale(10)',
    'translate: 0 -400px',
    'box-shadow: 0 0 0 9999px #fff',
    'outline: 9999px solid #fff',
    'opacity: 0.01',
    'display: block',
    'font-size: 50vw',
    'font-size: 900px',
    'line-height: 100',
    'text-indent: -9999px',
    'background: #fff url(x.png)',
    'clip-path: inset(0)',
    'filter: opacity(0)',
    'pointer-events: none',
    'content-visibility: hidden',
  ])('drops the style %s, which could reach outside the box', (style) => {
    expect(textStyles(style)).toBe('');
    expect(dom(`<div style="${style}">t</div>`).querySelector('div')?.hasAttribute('style')).toBe(false);
  });

  it('keeps what is harmless of a style that mixes both', () => {
    // Declarations are judged one by one, so a refused one does not take its neighbours along,
    // unlike an UNSAFE_CSS match.
    expect(textStyles('color:#333;position:fixed;top:0;font-size:14px;z-index:9')).toBe('color: #333; font-size: 14px');
  });

  it('brings no class or top-layer attribute from the service', () => {
    const box = dom(
      '<div class="van-overlay">a</div><a class="van-popup van-popup--center" href="https://e.com/">b</a>' +
        '<div popover="manual" anchor="x">c</div>',
    );
    expect(box.querySelectorAll('[class],[popover],[anchor]')).toHaveLength(0);
    // Only the attributes go; the elements' text has to remain.
    expect(box.textContent).toBe('abc');
  });

  it('lets data pictures through on images only', () => {
    const box = dom('<img src="data:image/png;base64,iVBORw0KGgo=">');
    // ALLOWED_URI itself refuses "data:". The picture passes through DOMPurify's own exception for
    // media tags, and then loadableMedia, which asks for an img tag and an image type.
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [12, '12'],
    ['纯文本', '纯文本'],
  ])('turns %s into %s', (value, text) => {
    // An object gives an empty text, not "[object Object]", because only strings and finite
    // numbers are passed on.
    expect(sanitizeHtml(value)).toBe(text);
  });
});

describe('htmlText', () => {
  it.each([
    ['one paragraph', '<p>报名时间 3月10日</p>', '报名时间 3月10日'],
    ['paragraphs and breaks become blanks', '<p>一</p><p>二<br>三</p>', '一 二 三'],
    ['entities read as their characters', '<p>A&amp;B &lt;b&gt; 100%</p>', 'A&B <b> 100%'],
    ['scripts and their text are gone', '<p>正文</p><script>alert(1)</script><img src=x onerror="alert(2)">', '正文'],
    ['plain text stays', 'a&b=c#d', 'a&b=c#d'],
    ['not a text', { p: 1 }, ''],
  ])('%s', (_name, html, text) => {
    // Blanks are added after closing block tags and breaks, then runs are collapsed and the ends
    // trimmed. Entities are decoded last, so the result can hold "<b>" as characters: it is for
    // display as text and must not be put back as HTML.
    expect(htmlText(html)).toBe(text);
  });
});
