// Saving a picture of the app or the service to the photo album, as every
// "保存图片" does: "保存成功" when it is saved, a log line when it is not.
import { saveImageToPhotosAlbum } from '@/platform';
import { toast } from './index';

/** Save the picture; true when it was saved. `what` names it in the log. */
export async function savePicture(filePath: string, what: string): Promise<boolean> {
  try {
    await saveImageToPhotosAlbum({ filePath });
    toast('保存成功');
    return true;
  } catch (e) {
    console.error(`${what} could not be saved`, e);
    return false;
  }
}
