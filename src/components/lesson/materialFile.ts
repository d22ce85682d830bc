// Getting a study material's file: download it and open it in the document
// viewer. Only a completed download with status 200 opens; any other status
// or a failed download says so (the viewer itself refuses what is no PDF).
import { downloadFile, openDocument } from '@/platform';
import utils from '@/utils';

export const DOWNLOAD_FAILED = '资料下载失败，请稍后重试';

export async function openMaterialFile(url: string, title: string): Promise<boolean> {
  let path = '';
  try {
    const res = await downloadFile(url);
    if (res.statusCode === 200) path = res.tempFilePath;
  } catch (e) {
    console.warn('material: download failed', e);
  }
  if (!path) {
    utils.toast(DOWNLOAD_FAILED);
    return false;
  }
  try {
    await openDocument(path, { fileName: title ? `${title}.pdf` : undefined, fileType: 'pdf', showMenu: true });
    return true;
  } catch (e) {
    console.warn('material: file not opened', e);
    return false;
  }
}
