// Saving a picture to the photo album. The browser has no album: the picture is
// downloaded as a file instead.

export interface SaveImageOptions {
  /** Address of the picture (http(s), blob: or data:). */
  filePath: string;
}

export interface SaveImageError {
  errMsg: string;
}

function fileName(url: string, type = ''): string {
  let base = '';
  try {
    base = new URL(url, location.href).pathname.split('/').pop() ?? '';
  } catch {
    base = '';
  }
  base = decodeURIComponent(base).replace(/[^\w.\-\u4e00-\u9fa5]+/g, '_');
  if (!base || url.startsWith('data:') || url.startsWith('blob:')) base = `image-${Date.now()}`;
  if (!/\.\w{2,5}$/.test(base)) {
    const ext = /image\/(\w+)/.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'png';
    base += '.' + ext;
  }
  return base;
}

function clickDownload(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Save a picture; resolves once the download has been handed to the browser. */
export async function saveImageToPhotosAlbum(o: SaveImageOptions): Promise<void> {
  const url = String(o?.filePath ?? '');
  if (!url) throw { errMsg: 'saveImageToPhotosAlbum:fail file path is empty' } satisfies SaveImageError;
  if (url.startsWith('data:') || url.startsWith('blob:')) {
    clickDownload(url, fileName(url));
    return;
  }
  let blob: Blob;
  try {
    const res = await fetch(url, { mode: 'cors' });
    if (!res.ok) throw new Error(`status ${res.status}`);
    blob = await res.blob();
  } catch (e) {
    throw { errMsg: `saveImageToPhotosAlbum:fail ${e instanceof Error ? e.message : String(e)}` } satisfies SaveImageError;
  }
  const objectUrl = URL.createObjectURL(blob);
  try {
    clickDownload(objectUrl, fileName(url, blob.type));
  } finally {
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10000);
  }
}
