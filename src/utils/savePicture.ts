// Saving a picture of the app or the service to the photo album, as every
// "保存图片" does: a toast when it is saved ("保存成功", or the caller's text,
// with a tick when asked), a log line when it is not.
import { readonly, ref, type Ref } from 'vue';
import { saveImageToPhotosAlbum, toastSuccess } from '@/platform';
import { toast } from './index';

export interface SavedNote {
  /** The success toast's text; "保存成功" by default. */
  text?: string;
  /** The toast with a tick. */
  tick?: boolean;
}

/** What a saved poster says. */
export const POSTER_SAVED: SavedNote = { text: '已保存到相册', tick: true };

/** Save the picture; true when it was saved. `what` names it in the log. */
export async function savePicture(filePath: string, what: string, note: SavedNote = {}): Promise<boolean> {
  try {
    await saveImageToPhotosAlbum({ filePath });
  } catch (e) {
    console.error(`${what} could not be saved`, e);
    return false;
  }
  const text = note.text ?? '保存成功';
  if (note.tick) void toastSuccess(text);
  else toast(text);
  return true;
}

export interface PictureSaving {
  /** A save is under way. */
  saving: Readonly<Ref<boolean>>;
  /**
   * Save the picture (or the one the function paints first); does nothing and
   * gives false while another save of the control is under way.
   */
  save(picture: string | (() => Promise<string | null | undefined>), what: string, note?: SavedNote): Promise<boolean>;
}

/** One save at a time, for a "保存图片" control. */
export function usePictureSaving(): PictureSaving {
  const saving = ref(false);
  return {
    saving: readonly(saving),
    async save(picture, what, note = {}) {
      if (saving.value) return false;
      saving.value = true;
      try {
        const filePath = typeof picture === 'string' ? picture : await picture();
        if (!filePath) {
          console.warn(`${what}: nothing to save`);
          return false;
        }
        return await savePicture(filePath, what, note);
      } catch (e) {
        console.warn(`${what} not saved`, e);
        return false;
      } finally {
        saving.value = false;
      }
    },
  };
}
