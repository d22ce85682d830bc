/*
 * Mounts the rich-text component and checks that its HTML is sanitised, that a new value replaces
 * the old, and that each kind of link address is either handled by the app or left to the browser.
 * The link cases run on the real page stack.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getCurrentPages, reLaunch, resetStack } from '@/platform/page-stack';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('shows the sanitised HTML and follows changes of its value', async () => {
    const w = mount(RichText, { props: { html: '<p>第一条</p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=1</script>' } });
    expect(w.find('p').text()).toBe('第一条');
    expect(w.find('img').attributes('onerror')).toBeUndefined();
    expect(w.find('script').exists()).toBe(false);
    await w.setProps({ html: '<h4>新内容</h4>' });
    expect(w.find('h4').text()).toBe('新内容');
    // The old paragraph must be gone: new content replaces the old instead of being added to it.
    expect(w.find('p').exists()).toBe(false);
  });

  it('shows nothing for a value that is not text', () => {
    // An object must not show up as "[object Object]"; a missing value is treated the same way.
    expect(mount(RichText, { props: { html: { x: 1 } } }).text()).toBe('');
    expect(mount(RichText).text()).toBe('');
  });
});

describe('a tap on a link in service text', () => {
  // The app's own addresses go through the guarded opener and load nothing by
  // themselves; web, mail and phone links are left to the browser's new tab.
  it.each([
    ['a page of the app', 'event://pages/mine/vip', true, ['pages/login/node', 'pages/mine/vip']],
    ['a page path', '/pages/mine/vip?from=text', true, ['pages/login/node', 'pages/mine/vip']],
    ['a page that is not routed', 'event://pages/not/routed', true, ['pages/login/node']],
    ['a path that is no page', '/pages/not/routed', true, ['pages/login/node']],
    ['a relative address', 'help.html', true, ['pages/login/node']],
    ['an anchor', '#top', true, ['pages/login/node']],
    ['a web site', 'https://example.com/', false, ['pages/login/node']],
    ['a phone number', 'tel:4000186688', false, ['pages/login/node']],
  ])('%s (%s)', (_name, href, stopped, stack) => {
    // Each case starts with the login page alone, so a page opened by the tap shows as the second
    // entry.
    resetStack();
    reLaunch('/pages/login/node');
    const w = mount(RichText, { props: { html: `<p><a href="${href}"><b>链接</b></a></p>` }, attachTo: document.body });
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click starts on the `<b>` inside the link and bubbles up. Dispatching it by hand keeps
    // the event at hand for `defaultPrevented`.
    w.find('b').element.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(stopped);
    // `route` holds the path alone, so "?from=text" does not appear in the expected stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack);
    w.unmount();
  });
});
