import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { canAdd, closesAtOnce, panelFor, pickCount, withoutAddress } from './attachRules';
import { useImageAttach, type ImageAttach, type ImageAttachOptions } from './useImageAttach';
import ImageAttach_ from './ImageAttach.vue';

const platform = vi.hoisted(() => ({
  system: 'android' as 'android' | 'ios',
  granted: [] as string[],
  pick: vi.fn(),
  preview: vi.fn(),
}));
const uploads = vi.hoisted(() => ({ fn: vi.fn() }));

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getDeviceSync: () => ({ platform: platform.system, brand: 'x' }),
  checkPermission: (p: string) => (platform.granted.includes(p) ? 0 : -1),
  chooseImage: platform.pick,
  previewImage: platform.preview,
}));
vi.mock('@/api/upload', () => ({ upload: uploads.fn }));

const TEXTS = { album: '相册用途', camera: '拍摄用途' };
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE';
const CAMERA = 'android.permission.CAMERA';
const files = (...names: string[]) => ({ tempFiles: names.map((name) => ({ name, size: 1, file: new File(['x'], name) })) });

/** Controllable uploads: each call waits until `finish(name, address)`. */
function controlledUploads() {
  const waiting = new Map<string, (v: string | undefined) => void>();
  uploads.fn.mockImplementation((_f: Blob, name: string) => new Promise((r) => waiting.set(name, r)));
  return async (name: string, address: string | undefined) => {
    waiting.get(name)!(address);
    await flushPromises();
  };
}

function harness(o: Partial<ImageAttachOptions> = {}) {
  let attach!: ImageAttach;
  const w = mount(
    defineComponent({
      setup() {
        attach = useImageAttach({ limit: 9, perPick: 'free', closeSheet: 'android', texts: TEXTS, ...o });
        return () => h(ImageAttach_, { attach });
      },
    }),
  );
  return { w, attach };
}

beforeEach(() => {
  platform.system = 'android';
  platform.granted = [];
  platform.pick.mockReset();
  platform.preview.mockReset();
  uploads.fn.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('attachment rules', () => {
  it.each([
    [9, 7, 'free', 2],
    [9, 9, 'free', 0],
    [3, 2, 'free', 1],
    [9, 0, 'one', 1],
    [9, 9, 'one', 0],
    [3, 5, 'free', 0],
  ] as const)('limit %i with %i attached, %s a pick: %i', (limit, attached, perPick, n) => {
    expect(pickCount(limit, attached, perPick)).toBe(n);
    expect(canAdd(limit, attached)).toBe(n > 0);
  });

  it('removes every equal address, closes the sheet by rule and explains only the two permissions', () => {
    expect(withoutAddress(['a', 'b', 'a', 'c'], 'a')).toEqual(['b', 'c']);
    expect([closesAtOnce('always', 'ios'), closesAtOnce('android', 'android'), closesAtOnce('android', 'ios')]).toEqual([true, true, false]);
    expect(panelFor(ALBUM, TEXTS)).toEqual({ title: '相册权限说明', text: '相册用途' });
    expect(panelFor(CAMERA, TEXTS)).toEqual({ title: '拍摄权限说明', text: '拍摄用途' });
    expect(panelFor('android.permission.RECORD_AUDIO', TEXTS)).toBeUndefined();
  });
});

describe('attaching pictures', () => {
  it('on Android without the permission opens the panel and picks at once; a pick closes both', async () => {
    let resolvePick!: (v: unknown) => void;
    platform.pick.mockReturnValue(new Promise((r) => (resolvePick = r)));
    uploads.fn.mockResolvedValue('u1');
    const { attach } = harness();
    attach.photographShow();
    void attach.handleUpload('camera');
    expect(attach.popupShow.value).toBe(false);
    expect([attach.describeShow.value, attach.describeTitle.value, attach.describeText.value]).toEqual([true, '拍摄权限说明', '拍摄用途']);
    // The camera gives one picture, whatever the free places.
    expect(platform.pick).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] });
    resolvePick(files('a.png'));
    await flushPromises();
    expect(attach.describeShow.value).toBe(false);
    expect(attach.images.value).toEqual(['u1']);
  });

  it.each([
    ['Android with the permission', 'android', [ALBUM]],
    ['another system', 'ios', []],
  ] as const)('%s shows no panel', async (_n, system, granted) => {
    platform.system = system;
    platform.granted = [...granted];
    platform.pick.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    const { attach } = harness();
    await attach.handleUpload('album');
    expect(attach.describeShow.value).toBe(false);
    expect(platform.pick).toHaveBeenCalledOnce();
  });

  it.each([
    ['android', 'android', false],
    ['android', 'ios', true],
    ['always', 'ios', false],
  ] as const)('closeSheet %s on %s: a cancelled pick leaves the sheet open: %s', async (closeSheet, system, open) => {
    platform.system = system;
    platform.pick.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    const { attach } = harness({ closeSheet });
    attach.photographShow();
    await attach.handleUpload('album');
    expect(attach.popupShow.value).toBe(open);
    expect(attach.images.value).toEqual([]);
    expect(uploads.fn).not.toHaveBeenCalled();
  });

  it('the sheet offers the camera and the album, and its "取消" closes it', async () => {
    platform.pick.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    platform.system = 'ios';
    const { w, attach } = harness();
    await w.find('[data-test="attach-add"]').trigger('click');
    await nextTick();
    const items = w.findAll('.van-action-sheet__item');
    expect(items.map((i) => i.text())).toEqual(['拍摄', '从相册选择']);
    await items[1].trigger('click');
    await flushPromises();
    expect(platform.pick).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['album'] }));
    expect(attach.popupShow.value).toBe(true);
    await w.find('.van-action-sheet__cancel').trigger('click');
    expect(w.find('.van-action-sheet__cancel').text()).toBe('取消');
    expect(attach.popupShow.value).toBe(false);
  });

  it('a cancelled pick leaves an open panel open until it is closed', async () => {
    platform.pick.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    const { w, attach } = harness();
    await attach.handleUpload('album');
    expect(attach.describeShow.value).toBe(true);
    await nextTick();
    await w.find('[data-test="attach-panel-ok"]').trigger('click');
    expect(attach.describeShow.value).toBe(false);
    // "取消" and the mask only close it as well.
    for (const close of ['[data-test="attach-panel-cancel"]', '.van-overlay']) {
      attach.showAuthTipModal(ALBUM);
      await nextTick();
      await w.find(close).trigger('click');
      expect(attach.describeShow.value).toBe(false);
    }
    expect(platform.pick).toHaveBeenCalledOnce();
  });

  it('asks only for the free places, uploads side by side and appends in the order of finishing', async () => {
    const finish = controlledUploads();
    platform.system = 'ios';
    const { w, attach } = harness({ limit: 9 });
    attach.images.value = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];
    platform.pick.mockResolvedValue(files('first.png', 'second.png'));
    void attach.handleUpload('album');
    await flushPromises();
    expect(platform.pick).toHaveBeenCalledWith(expect.objectContaining({ count: 2, sourceType: ['album'] }));
    expect(uploads.fn).toHaveBeenCalledTimes(2);
    expect(attach.uploading.value).toBe(2);
    expect(attach.busy.value).toBe(true);
    await finish('second.png', 'u-second');
    expect(attach.images.value.slice(7)).toEqual(['u-second']);
    expect(w.find('[data-test="attach-add"]').exists()).toBe(true);
    await finish('first.png', 'u-first');
    expect(attach.images.value.slice(7)).toEqual(['u-second', 'u-first']);
    expect(attach.busy.value).toBe(false);
    // Nine attached: no add tile; removing one brings it back.
    expect(w.find('[data-test="attach-add"]').exists()).toBe(false);
    await w.findAll('[data-test="attach-remove"]')[0].trigger('click');
    expect(w.find('[data-test="attach-add"]').exists()).toBe(true);
  });

  it('a failed upload adds nothing; the others are attached', async () => {
    const finish = controlledUploads();
    platform.pick.mockResolvedValue(files('a.png', 'b.png'));
    const { attach } = harness({ perPick: 'free', limit: 3 });
    void attach.handleUpload('album');
    await flushPromises();
    await finish('a.png', undefined);
    await finish('b.png', 'u-b');
    expect(attach.images.value).toEqual(['u-b']);
    expect(attach.uploading.value).toBe(0);
  });

  it('one picture a pick, to the page itself when it takes the address (the avatar)', async () => {
    const onUploaded = vi.fn();
    platform.pick.mockResolvedValue(files('me.png'));
    uploads.fn.mockResolvedValue('u-me');
    const { attach } = harness({ limit: 1, perPick: 'one', closeSheet: 'always', onUploaded });
    attach.images.value = [];
    await attach.handleUpload('album');
    await attach.handleUpload('album');
    expect(platform.pick).toHaveBeenNthCalledWith(2, expect.objectContaining({ count: 1 }));
    expect(onUploaded).toHaveBeenCalledTimes(2);
    expect(onUploaded).toHaveBeenCalledWith('u-me');
    expect(attach.images.value).toEqual([]);
  });

  it('removes both tiles of a twice-attached address and previews the whole list', async () => {
    const { w, attach } = harness();
    attach.images.value = ['a', 'b', 'a'];
    await nextTick();
    await w.findAll('[data-test="attach-tile"] button')[0].trigger('click');
    expect(platform.preview).toHaveBeenCalledWith({ urls: ['a', 'b', 'a'] });
    await w.findAll('[data-test="attach-remove"]')[2].trigger('click');
    expect(attach.images.value).toEqual(['b']);
    expect(w.findAll('[data-test="attach-tile"]')).toHaveLength(1);
  });

  it('applies nothing once the page is gone', async () => {
    const finish = controlledUploads();
    const onUploaded = vi.fn();
    platform.pick.mockResolvedValue(files('late.png'));
    const { w, attach } = harness({ onUploaded });
    void attach.handleUpload('album');
    await flushPromises();
    w.unmount();
    await finish('late.png', 'u-late');
    expect(onUploaded).not.toHaveBeenCalled();
  });
});
