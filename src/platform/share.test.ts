/*
 * Checks which way `share` goes in a browser by planting fake members on `navigator`: the system
 * sheet, a cancelled sheet, the clipboard, and a clipboard that refuses. Each test installs only
 * what it needs, and the planted members are removed afterwards, since a leftover `share` would
 * keep the later tests from reaching the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share, type ShareOptions } from './share';

const o: ShareOptions = { provider: 'qq', type: 0, href: 'https://h/h5/index.html#/?pid=1', title: 'T', summary: 'S', imageUrl: 'https://h/i.png' };

function setNavigator(key: 'share' | 'canShare' | 'clipboard', value: unknown) {
  // `configurable` is what lets the clean-up delete the property again.
  Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const k of ['share', 'canShare', 'clipboard'] as const) delete (navigator as unknown as Record<string, unknown>)[k];
});

describe('browser share', () => {
  it('uses the system share sheet where there is one', async () => {
    const sys = vi.fn().mockResolvedValue(undefined);
    setNavigator('share', sys);
    await share({ ...o, provider: 'weixin', scene: 'WXSceneSession' });
    expect(sys).toHaveBeenCalledWith({ title: 'T', text: 'S', url: o.href });
  });

  it('fails with a record when the user cancels the system sheet', async () => {
    // `share` goes by the name 'AbortError' to give the reason `cancel`; the message 'cancelled'
    // is not used.
    setNavigator('share', vi.fn().mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'AbortError' })));
    await expect(share({ ...o, provider: 'weixin', scene: 'WXSceneTimeline' })).rejects.toEqual({
      errMsg: 'share:fail cancel', provider: 'weixin', scene: 'WXSceneTimeline',
    });
  });

  it('copies the link where the browser cannot share', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setNavigator('clipboard', { writeText });
    await share(o);
    expect(writeText).toHaveBeenCalledWith(o.href);
  });

  it('fails when the link cannot be copied either', async () => {
    setNavigator('clipboard', { writeText: vi.fn().mockRejectedValue(new Error('denied')) });
    (document as unknown as { execCommand: () => boolean }).execCommand = () => false;
    // The 'denied' message is dropped for a fixed reason, and `scene` is absent because `o` has
    // none.
    await expect(share(o)).rejects.toEqual({ errMsg: 'share:fail not available', provider: 'qq' });
  });
});
