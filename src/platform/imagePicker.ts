// The image picker: pictures from the camera or the photo album. In the browser
// it is the system's file dialog for images (the camera where the browser
// offers one through the `capture` hint). A successful pick also counts as the
// user's grant of that source's permission (see permission.ts): on a phone the
// picker is where the system asks for it.
import { recordGrant, SOURCE_PERMISSION } from './permission';

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** The most pictures the pick returns (at least 1). */
  count: number;
  /** The sources offered; the stand-in uses the first. */
  sourceType: ImageSource[];
  /** "original" and/or "compressed": the browser has no compressed copy, so the original is always given. */
  sizeType?: ('original' | 'compressed')[];
}

export interface PickedImage {
  file: File;
  name: string;
  size: number;
}

export interface ChooseImageResult {
  tempFiles: PickedImage[];
}

export interface ChooseImageError {
  errMsg: string;
}

let open: HTMLInputElement | null = null;

function fail(reason: string): ChooseImageError {
  return { errMsg: `chooseImage:fail ${reason}` };
}

/**
 * Open the picker on one source. Resolves with at most `count` pictures (the
 * dialog cannot be told a number, so a larger choice is cut to the first ones);
 * rejects with `chooseImage:fail cancel` when the user closes it without a
 * choice, and with another reason when nothing usable was chosen. Must be
 * called from a user's tap: browsers open the dialog only then.
 */
export function chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(Number(o?.count) || 1));
  const source: ImageSource = o?.sourceType?.[0] === 'camera' ? 'camera' : 'album';
  // One dialog at a time, as on a phone: a second pick ends the first one.
  open?.dispatchEvent(new Event('cancel'));
  return new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-image-picker', source);
    let settled = false;
    const done = () => {
      settled = true;
      if (open === input) open = null;
      input.remove();
    };
    input.addEventListener('change', () => {
      if (settled) return;
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count);
      done();
      if (files.length === 0) {
        reject(fail(input.files?.length ? 'not an image' : 'cancel'));
        return;
      }
      recordGrant(SOURCE_PERMISSION[source]);
      resolve({
        tempFiles: files.map((file) => ({ file, name: file.name, size: file.size })),
      });
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      done();
      reject(fail('cancel'));
    });
    document.body.appendChild(input);
    open = input;
    input.click();
  });
}
