import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { share, toast } from '@/platform';
import ShareSheet from './ShareSheet.vue';
import type { ShareContent } from '@/utils/share';

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  share: vi.fn(),
  toast: vi.fn(),
}));

const content: ShareContent = { href: 'https://h/h5/index.html#/?type=policy&infoId=1', title: 'T', summary: 'S', imageUrl: 'https://h/i.png' };

function sheet(c: ShareContent | (() => ShareContent) = content) {
  return mount(ShareSheet, { props: { visible: true, content: c } });
}

beforeEach(() => {
  vi.mocked(share).mockReset();
  vi.mocked(toast).mockReset();
});

describe('ShareSheet', () => {
  it('shows the three targets under "分享至"', () => {
    const w = sheet();
    expect(w.find('.share-title').text()).toBe('分享至');
    expect(w.findAll('.share-label').map((l) => l.text())).toEqual(['微信好友', '微信朋友圈', 'QQ']);
    expect(w.findAll('.share-icon').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1:8787/weChatStatic/img/share_wx.png',
      'http://127.0.0.1:8787/weChatStatic/img/share_wxq.png',
      'http://127.0.0.1:8787/weChatStatic/img/share_qq.png',
    ]);
  });

  it('offers only the targets a page names, in their usual order', () => {
    const w = mount(ShareSheet, { props: { visible: true, content, targets: ['qq', 'session'] } });
    expect(w.findAll('.share-label').map((l) => l.text())).toEqual(['微信好友', 'QQ']);
    expect(w.find('[data-test="share-weixin-WXSceneTimeline"]').exists()).toBe(false);
  });

  it.each([
    ['weixin-WXSceneSession', { provider: 'weixin', scene: 'WXSceneSession' }],
    ['weixin-WXSceneTimeline', { provider: 'weixin', scene: 'WXSceneTimeline' }],
    ['qq-default', { provider: 'qq' }],
  ])('a successful %s share hides the sheet and says "分享成功"', async (target, call) => {
    vi.mocked(share).mockResolvedValue(undefined);
    const w = sheet();
    await w.find(`[data-test="share-${target}"]`).trigger('click');
    await flushPromises();
    expect(share).toHaveBeenCalledWith({ ...call, type: 0, ...content });
    if (!('scene' in call)) expect(vi.mocked(share).mock.calls[0][0]).not.toHaveProperty('scene');
    expect(w.emitted('update:visible')).toEqual([[false]]);
    expect(toast).toHaveBeenCalledWith('分享成功');
  });

  it.each([
    ['weixin-WXSceneSession', true],
    ['weixin-WXSceneTimeline', true],
    ['qq-default', false],
  ])('a failed %s share logs the failure; closes: %s', async (target, closes) => {
    const failure = { errMsg: 'share:fail cancel', provider: 'weixin' };
    vi.mocked(share).mockRejectedValue(failure);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = sheet();
    await w.find(`[data-test="share-${target}"]`).trigger('click');
    await flushPromises();
    expect(log).toHaveBeenCalledWith('fail:' + JSON.stringify(failure));
    expect(w.emitted('update:visible')).toEqual(closes ? [[false]] : undefined);
    expect(toast).not.toHaveBeenCalled();
  });

  it('builds the content at each tap when given a builder', async () => {
    vi.mocked(share).mockRejectedValue({ errMsg: 'x' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let n = 0;
    const w = sheet(() => ({ ...content, summary: `第${++n}次` }));
    await w.find('[data-test="share-qq-default"]').trigger('click');
    await flushPromises();
    await w.find('[data-test="share-qq-default"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(share).mock.calls.map((c) => c[0].summary)).toEqual(['第1次', '第2次']);
  });

  it('closes by its close icon only, not by the mask', async () => {
    const w = sheet();
    await w.find('.van-overlay').trigger('click');
    expect(w.emitted('update:visible')).toBeUndefined();
    await w.find('[data-test="share-close"]').trigger('click');
    expect(w.emitted('update:visible')).toEqual([[false]]);
  });
});
