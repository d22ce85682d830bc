import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('shows the sanitised HTML and follows changes of its value', async () => {
    const w = mount(RichText, { props: { html: '<p>第一条</p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=1</script>' } });
    expect(w.find('p').text()).toBe('第一条');
    expect(w.find('img').attributes('onerror')).toBeUndefined();
    expect(w.find('script').exists()).toBe(false);
    await w.setProps({ html: '<h4>新内容</h4>' });
    expect(w.find('h4').text()).toBe('新内容');
    expect(w.find('p').exists()).toBe(false);
  });

  it('shows nothing for a value that is not text', () => {
    expect(mount(RichText, { props: { html: { x: 1 } } }).text()).toBe('');
    expect(mount(RichText).text()).toBe('');
  });
});
