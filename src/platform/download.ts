// Downloading a file and opening it in the system's document viewer. In the
// browser the file is fetched whole as a blob and opened in a new tab (the
// browser's viewer has its own save and print menu); where a new tab cannot be
// opened it is saved instead.
//
// Only PDF documents open, and only as PDF: the reply must say it is one and
// its first bytes must be a PDF header, and the tab gets a copy whose type is
// fixed to application/pdf, opened without a handle on the app. A blob address
// belongs to the app's origin, so an HTML or SVG body opened as it came would
// run its script with the app's storage; anything else is refused.
import { config } from '@/config';
import { toast } from './feedback';

export interface DownloadResult {
  /** HTTP status of the download. */
  statusCode: number;
  /**
   * A local address of the downloaded file, valid for this run. It is typed as
   * plain bytes: a page that navigates to it saves the file and draws nothing.
   */
  tempFilePath: string;
  file: Blob;
  /** The file's name, from the reply or the address. */
  fileName: string;
}

export interface OpenDocumentOptions {
  fileName?: string;
  /** The kind of document asked for; the browser's viewer opens PDF only. */
  fileType?: 'pdf';
  /** The viewer's share menu (the browser's viewer always has its own). */
  showMenu?: boolean;
}

/** Shown when a downloaded file is not the document that was asked for. */
export const NOT_A_DOCUMENT = '文件格式有误，无法打开';

const PDF_TYPES = new Set(['application/pdf', 'application/x-pdf']);
const PDF_MAGIC = '%PDF-';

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

/** The files downloaded in this run by their local address, newest last. */
const downloads = new Map<string, { file: Blob; type: string }>();
const KEEP_DOWNLOADS = 20;

function keep(path: string, file: Blob, type: string): void {
  downloads.set(path, { file, type });
  while (downloads.size > KEEP_DOWNLOADS) {
    const oldest = downloads.keys().next().value as string;
    downloads.delete(oldest);
    URL.revokeObjectURL(oldest);
  }
}

/** The type a reply named, without its parameters ("application/pdf; x=y" → "application/pdf"). */
function essence(type: string | null | undefined): string {
  return String(type ?? '').split(';')[0].trim().toLowerCase();
}

/** Fetch a file. Resolves with its status whatever it is; fails only when nothing came. */
export async function downloadFile(url: string, o: { timeout?: number } = {}): Promise<DownloadResult> {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw { errMsg: `downloadFile:fail invalid url ${url}` };
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), o.timeout ?? config.networkTimeout);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    const file = await res.blob();
    const tempFilePath = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }));
    keep(tempFilePath, file, essence(res.headers.get('Content-Type') ?? file.type));
    return { statusCode: res.status, tempFilePath, file, fileName: nameFrom(url, res.headers.get('Content-Disposition')) };
  } catch (e) {
    throw { errMsg: ctrl.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${(e as Error)?.message ?? e}` };
  } finally {
    clearTimeout(timer);
  }
}

async function firstBytes(file: Blob, n: number): Promise<string> {
  const part = file.slice(0, n);
  const buf =
    typeof part.arrayBuffer === 'function'
      ? await part.arrayBuffer()
      : await new Promise<ArrayBuffer>((resolve, reject) => {
          const r = new FileReader();
          r.onload = () => resolve(r.result as ArrayBuffer);
          r.onerror = () => reject(r.error);
          r.readAsArrayBuffer(part);
        });
  return String.fromCharCode(...new Uint8Array(buf));
}

/** Whether a downloaded file is a PDF: by the type its reply named and by its header. */
export async function isPdf(file: Blob, type: string): Promise<boolean> {
  if (!PDF_TYPES.has(essence(type))) return false;
  return (await firstBytes(file, PDF_MAGIC.length)) === PDF_MAGIC;
}

/** A saved copy's name: the file's own, always ending in .pdf. */
function pdfName(name: string | undefined): string {
  const base = String(name ?? '')
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_')
    .replace(/\.[a-z0-9]{1,5}$/i, '')
    .trim();
  return (base || 'document') + '.pdf';
}

/** Documents opened in this run, oldest first (read by the tests). */
const openedDocs: string[] = [];
export function openedDocuments(): readonly string[] {
  return openedDocs;
}

function refuse(reason: string): Promise<never> {
  toast(NOT_A_DOCUMENT);
  return Promise.reject({ errMsg: `openDocument:fail ${reason}` });
}

/** Open a downloaded file (its `tempFilePath`) for the user. */
export async function openDocument(filePath: string, o: OpenDocumentOptions = {}): Promise<void> {
  if (typeof filePath !== 'string' || !filePath) throw { errMsg: 'openDocument:fail no file' };
  const fileType = o.fileType ?? 'pdf';
  const download = downloads.get(filePath);
  if (!download) return refuse('not a downloaded file');
  if (fileType !== 'pdf') return refuse(`cannot open ${String(fileType)}`);
  let pdf = false;
  try {
    pdf = await isPdf(download.file, download.type);
  } catch {
    pdf = false;
  }
  if (!pdf) return refuse('not a pdf');

  const href = URL.createObjectURL(new Blob([download.file], { type: 'application/pdf' }));
  openedDocs.push(o.fileName ?? filePath);
  // A new tab needs the user's tap; after a long download it is gone, and the
  // browser would refuse the tab without saying so, so the file is saved instead.
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) {
    const a = document.createElement('a');
    a.href = href;
    a.download = pdfName(o.fileName);
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } else {
    window.open(href, '_blank', 'noopener,noreferrer');
  }
  // The viewer has read the file by then.
  setTimeout(() => URL.revokeObjectURL(href), 120000);
}

if (typeof window !== 'undefined') {
  (window as unknown as { __openedDocuments: readonly string[] }).__openedDocuments = openedDocs;
}
