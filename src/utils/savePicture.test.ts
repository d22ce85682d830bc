import { beforeEach, describe, expect, it, vi } from 'vitest';
import { saveImageToPhotosAlbum, toastSuccess } from '@/platform';
import { toast } from './index';
import { POSTER_SAVED, usePictureSaving } from './savePicture';

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  saveImageToPhotosAlbum: vi.fn(),
  toastSuccess: vi.fn(),
}));
vi.mock('./index', async (importOriginal) => ({ ...(await importOriginal<typeof import('./index')>()), toast: vi.fn() }));

const album = vi.mocked(saveImageToPhotosAlbum);

describe('saving a picture', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('saves once while a save is under way, and again after it', async () => {
    let done!: () => void;
    album.mockImplementationOnce(() => new Promise<void>((r) => (done = r)) as never);
    const s = usePictureSaving();
    const first = s.save('/a.png', 'the picture');
    expect(s.saving.value).toBe(true);
    expect(await s.save('/a.png', 'the picture')).toBe(false);
    done();
    expect(await first).toBe(true);
    expect(s.saving.value).toBe(false);
    expect(album).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('保存成功');
    album.mockResolvedValueOnce(undefined as never);
    expect(await s.save('/a.png', 'the picture')).toBe(true);
    expect(album).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused save', () => Promise.resolve('/p.png'), () => album.mockRejectedValueOnce(new Error('denied'))],
    ['a poster that was not painted', () => Promise.resolve(undefined), () => undefined],
    ['a painter that fails', () => Promise.reject(new Error('canvas')), () => undefined],
  ])('%s: false, no toast, and the control is free again', async (_name, paint, arrange) => {
    arrange();
    const s = usePictureSaving();
    expect(await s.save(paint, 'the poster', POSTER_SAVED)).toBe(false);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(s.saving.value).toBe(false);
  });

  it('a painted poster is saved with the tick and its own text', async () => {
    album.mockResolvedValueOnce(undefined as never);
    const s = usePictureSaving();
    expect(await s.save(() => Promise.resolve('/poster.png'), 'the poster', POSTER_SAVED)).toBe(true);
    expect(album).toHaveBeenCalledWith({ filePath: '/poster.png' });
    expect(toastSuccess).toHaveBeenCalledWith('已保存到相册');
  });
});
