import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { paintPoster, releasePoster } from '@/platform';
import { usePoster } from './usePoster';

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  paintPoster: vi.fn(),
  releasePoster: vi.fn(),
}));

const design = (text: string) => ({ layers: [{ type: 'qrcode' as const, text, size: 130 }] });

afterEach(() => vi.mocked(paintPoster).mockReset());

describe('usePoster', () => {
  it('shows the latest painting asked for; one overtaken is let go', async () => {
    const answers: ((path: string) => void)[] = [];
    vi.mocked(paintPoster).mockImplementation(() => new Promise((r) => answers.push(r)));
    const scope = effectScope();
    const poster = scope.run(() => usePoster())!;
    const first = poster.paint(design('a'));
    const second = poster.paint(design('b'));
    answers[1]('blob:b');
    expect(await second).toBe('blob:b');
    answers[0]('blob:a');
    expect(await first).toBeUndefined();
    expect(poster.path.value).toBe('blob:b');
    expect(releasePoster).toHaveBeenCalledWith('blob:a');
    expect(poster.painting.value).toBe(false);

    // A new one replaces it and lets the old one go; leaving lets the last one go.
    vi.mocked(paintPoster).mockResolvedValueOnce('blob:c');
    await poster.paint(design('c'));
    expect(releasePoster).toHaveBeenCalledWith('blob:b');
    scope.stop();
    expect(releasePoster).toHaveBeenLastCalledWith('blob:c');
  });

  it('a failed painting keeps the poster shown and says nothing more', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scope = effectScope();
    const poster = scope.run(() => usePoster())!;
    vi.mocked(paintPoster).mockResolvedValueOnce('blob:a').mockRejectedValueOnce({ errMsg: 'poster:fail picture not loaded' });
    await poster.paint(design('a'));
    expect(await poster.paint(design('b'))).toBeUndefined();
    expect(poster.path.value).toBe('blob:a');
    expect(poster.painting.value).toBe(false);
    scope.stop();
  });

  it('applies nothing once its page has gone', async () => {
    let answer!: (p: string) => void;
    vi.mocked(paintPoster).mockImplementation(() => new Promise((r) => (answer = r)));
    const scope = effectScope();
    const poster = scope.run(() => usePoster())!;
    const p = poster.paint(design('a'));
    scope.stop();
    answer('blob:late');
    expect(await p).toBeUndefined();
    expect(poster.path.value).toBe('');
    expect(releasePoster).toHaveBeenCalledWith('blob:late');
  });
});
