// Downloading a file and opening it in the system's document viewer. In the
// browser the file is fetched whole as a blob and opened in a new tab (the
// browser's viewer has its own save and print menu); where a new tab is refused
// it is saved instead.
import { config } from '@/config';

export interface DownloadResult {
  /** HTTP status of the download. */
  statusCode: number;
  /** A local address of the downloaded file, valid for this run. */
  tempFilePath: string;
  file: Blob;
  /** The file's name, from the reply or the address. */
  fileName: string;
}

function nameFrom(url: string, disposition: string | null): string {
  const m = disposition && /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
  if (m) {
    try {
      return decodeURIComponent(m[1]);
    } catch {
      return m[1];
    }
  }
  try {
    const last = new URL(url, location.href).pathname.split('/').filter(Boolean).pop();
    if (last) return decodeURIComponent(last);
  } catch {
    /* fall through */
  }
  return 'download';
}

/** Fetch a file. Resolves with its status whatever it is; fails only when nothing came. */
export async function downloadFile(url: string, o: { timeout?: number } = {}): Promise<DownloadResult> {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw { errMsg: `downloadFile:fail invalid url ${url}` };
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), o.timeout ?? config.networkTimeout);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    const file = await res.blob();
    return {
      statusCode: res.status,
      tempFilePath: URL.createObjectURL(file),
      file,
      fileName: nameFrom(url, res.headers.get('Content-Disposition')),
    };
  } catch (e) {
    throw { errMsg: ctrl.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${(e as Error)?.message ?? e}` };
  } finally {
    clearTimeout(timer);
  }
}

/** Documents opened in this run, oldest first (read by the tests). */
const openedDocs: string[] = [];
export function openedDocuments(): readonly string[] {
  return openedDocs;
}

/** Open a downloaded file (its `tempFilePath`) for the user. */
export function openDocument(filePath: string, o: { fileName?: string } = {}): Promise<void> {
  if (typeof filePath !== 'string' || !filePath) return Promise.reject(new Error('openDocument:fail no file'));
  openedDocs.push(o.fileName ?? filePath);
  const win = window.open(filePath, '_blank');
  if (win) {
    win.opener = null;
  } else {
    const a = document.createElement('a');
    a.href = filePath;
    a.download = o.fileName ?? 'document';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
  // The viewer has read the file by then.
  if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 120000);
  return Promise.resolve();
}

if (typeof window !== 'undefined') {
  (window as unknown as { __openedDocuments: readonly string[] }).__openedDocuments = openedDocs;
}
