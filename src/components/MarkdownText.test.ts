/*
 * Mounts the Markdown component with one text at a time and checks the markup it makes, what
 * sanitising removes and what a tap on a link does. The link tests attach to the body and send
 * their own click events, so that they can read afterwards whether the browser's default was
 * stopped. The page stack is the real one and is reset before the test that reads it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MarkdownText from './MarkdownText.vue';
import { getCurrentPages, reLaunch, resetStack } from '@/platform/page-stack';

describe('MarkdownText', () => {
  it('renders markdown mixed with HTML', () => {
    const w = mount(MarkdownText, { props: { text: '已知 **a<sub>1</sub>=2**，求 `a_n`\n\n| x | y |\n|---|---|\n| 1 | 2 |' } });
    expect(w.find('strong').html()).toContain('<sub>1</sub>');
    expect(w.find('code').text()).toBe('a_n');
    expect(w.findAll('td').map((t) => t.text())).toEqual(['1', '2']);
  });

  // The second value names an element that must survive without its dangerous attributes; null
  // makes no demand on elements.
  it.each([
    ['<img src=x onerror="window.__hit=1">', 'img'],
    ['<script>window.__hit=1</script>正文', null],
    ['[链接](javascript:alert(1))', null],
    ['<a href="javascript:alert(1)" onclick="x()">点我</a>', 'a'],
  ])('runs nothing from %s', (text, tag) => {
    const w = mount(MarkdownText, { props: { text } });
    const html = w.html();
    expect(html).not.toMatch(/onerror|onclick|<script|href="javascript:/i);
    if (tag) expect(w.find(tag).exists()).toBe(true);
  });

  it('hands the address of a tapped link to the page and follows none', async () => {
    const w = mount(MarkdownText, {
      props: { text: '[会员](event://pages/mine/vip) 和 <a href="https://example.com/"><b>外链</b></a>', catchLinks: true, live: true },
      attachTo: document.body,
    });
    const clicks = w.findAll('a').map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The second link wraps its text in `<b>`, so the tap lands on a child and the handler has
      // to find the link around it. The first has no child element and is tapped itself.
      (a.element.firstElementChild ?? a.element).dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(clicks).toEqual([true, true]);
    expect(w.emitted('link')).toEqual([['event://pages/mine/vip'], ['https://example.com/']]);
    w.unmount();
  });

  it("without catch-links, opens the app's own page links only through the guarded opener", () => {
    resetStack();
    reLaunch('/pages/login/node');
    const w = mount(MarkdownText, { props: { text: '[会员](event://pages/mine/vip) [无](/pages/not/routed) [外链](https://example.com/)' }, attachTo: document.body });
    const clicks = w.findAll('a').map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.element.dispatchEvent(e);
      return e.defaultPrevented;
    });
    // The routed page opens; the unrouted path is stopped but opens nothing; the web address is
    // left to the browser.
    expect(clicks).toEqual([true, true, false]);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/node', 'pages/mine/vip']);
    w.unmount();
  });

  it('renders options inline and shows nothing for a missing text', () => {
    // The anchored pattern allows one span and no paragraph around the text, and wants ">"
    // escaped.
    expect(mount(MarkdownText, { props: { text: '*x* > 1', inline: true } }).html()).toMatch(/^<span[^>]*><em>x<\/em> &gt; 1<\/span>$/);
    expect(mount(MarkdownText, { props: { text: null } }).text()).toBe('');
    expect(mount(MarkdownText, { props: { text: 12 } }).text()).toBe('12');
  });
});

describe('Chinese text', () => {
  // In the first text the closing `**` stands between a punctuation mark and a letter, where
  // standard Markdown rules do not let it close emphasis. The second is the ordinary case.
  it.each([
    ['下列句子中，“之”用作**结构助词“的”**的一项是', '<strong>结构助词“的”</strong>'],
    ['选出**不正确**的一项', '<strong>不正确</strong>'],
  ])('emphasis beside Chinese punctuation: %s', (text, expected) => {
    const w = mount(MarkdownText, { props: { text } });
    expect(w.html()).toContain(expected);
  });
});
