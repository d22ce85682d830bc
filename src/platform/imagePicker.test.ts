/*
 * Exercises picking pictures through a file input placed in the document, and the grant that a
 * successful pick leaves behind. The input's click is stubbed, so the test plays the user: it sets
 * the files, fires change or cancel, and then looks at the promise. Grants live in localStorage
 * and the input in the document, both shared between tests, so they are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseImage } from './imagePicker';
import { checkPermission, PERMISSION_DENIED, PERMISSION_GRANTED, SOURCE_PERMISSION } from './permission';

const pic = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type });

/** The picker's dialog input, once chooseImage has opened it. */
const dialog = () => document.querySelector<HTMLInputElement>('input[data-image-picker]');

function choose(files: File[]): void {
  const input = dialog()!;
  // Script cannot assign a plain array to an input's files, so an own property shadows the
  // built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => localStorage.clear());
afterEach(() => dialog()?.remove());

describe('the image picker', () => {
  it.each([
    ['album', 3, true, null],
    ['album', 1, false, null],
    ['camera', 1, false, 'environment'],
  ] as const)('opens the %s for %i picture(s) with the right hints', (source, count, multiple, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // This pick is never answered here; the catch keeps a later cancellation from surfacing as an
    // unhandled rejection.
    void chooseImage({ count, sourceType: [source] }).catch(() => undefined);
    const input = dialog()!;
    expect(click).toHaveBeenCalledOnce();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('gives back at most `count` pictures, drops what is not a picture, and leaves no input behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = chooseImage({ count: 2, sourceType: ['album'] });
    // The text file must be dropped before the count applies: cutting to two first would leave
    // only a.png.
    choose([pic('a.png'), pic('notes.txt', 'text/plain'), pic('b.jpg', 'image/jpeg'), pic('c.png')]);
    const { tempFiles } = await pick;
    expect(tempFiles.map((f) => [f.name, f.file.type])).toEqual([['a.png', 'image/png'], ['b.jpg', 'image/jpeg']]);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the dialog is closed', () => dialog()!.dispatchEvent(new Event('cancel')), 'chooseImage:fail cancel'],
    ['nothing is chosen', () => choose([]), 'chooseImage:fail cancel'],
    ['only other files are chosen', () => choose([pic('a.pdf', 'application/pdf')]), 'chooseImage:fail not an image'],
  ])('fails when %s, and grants nothing', async (_name, act, errMsg) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = chooseImage({ count: 1, sourceType: ['camera'] });
    // Runs with no await after chooseImage, so the input must already be in the document when that
    // call returns.
    act();
    await expect(pick).rejects.toEqual({ errMsg });
    expect(checkPermission(SOURCE_PERMISSION.camera)).toBe(PERMISSION_DENIED);
  });

  it('a second pick ends the first one as cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const first = chooseImage({ count: 1, sourceType: ['album'] });
    const second = chooseImage({ count: 1, sourceType: ['album'] });
    await expect(first).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    // `choose` acts on the first matching input it finds, so the first pick's input has to be gone
    // by now for the second to receive the file.
    choose([pic('a.png')]);
    await expect(second).resolves.toMatchObject({ tempFiles: [{ name: 'a.png' }] });
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(0);
  });
});

describe('permissions', () => {
  it('a source counts as granted only after a successful pick from it', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    expect(checkPermission(SOURCE_PERMISSION.album)).toBe(PERMISSION_DENIED);
    const pick = chooseImage({ count: 1, sourceType: ['album'] });
    choose([pic('a.png')]);
    await pick;
    expect(checkPermission(SOURCE_PERMISSION.album)).toBe(PERMISSION_GRANTED);
    // A grant belongs to one source: picking from the album leaves the camera denied.
    expect(checkPermission(SOURCE_PERMISSION.camera)).toBe(PERMISSION_DENIED);
  });

  it('reads a seeded list of grants and ignores a broken one', () => {
    localStorage.setItem('__permissions', JSON.stringify({ v: [SOURCE_PERMISSION.camera] }));
    expect(checkPermission(SOURCE_PERMISSION.camera)).toBe(PERMISSION_GRANTED);
    // Here `v` is a string instead of a list, which must count as no grant. The changed value
    // takes effect at the next check, with no reload in between.
    localStorage.setItem('__permissions', '{"v":"android.permission.CAMERA"}');
    expect(checkPermission(SOURCE_PERMISSION.camera)).toBe(PERMISSION_DENIED);
  });
});
