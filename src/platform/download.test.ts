import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.fn();
// vi.mock is hoisted above the const, so the factory wraps toast in a function that reads it only
// when called. The module under test is imported dynamically below, once toast exists.
vi.mock('./feedback', () => ({ toast: (...a: unknown[]) => toast(...a) }));

const { downloadFile, openDocument, openedDocuments, NOT_A_DOCUMENT } = await import('./download');

/** Blobs behind the addresses handed out, by address. */
const made = new Map<string, Blob>();
/**
 * Not reset between tests, so no address is handed out twice even though made is cleared.
 */
let n = 0;

/**
 * A null type gives a reply with no Content-Type header and an untyped blob.
 */
function reply(body: string, type: string | null, status = 200) {
  const headers = new Headers(type === null ? {} : { 'Content-Type': type });
  return { status, headers, blob: async () => new Blob([body], type === null ? {} : { type }) };
}

async function text(b: Blob): Promise<string> {
  return new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.readAsText(b);
  });
}

const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF';

beforeEach(() => {
  made.clear();
  toast.mockClear();
  URL.createObjectURL = vi.fn((b: Blob) => {
    const url = `blob:http://app/${++n}`;
    made.set(url, b);
    return url;
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

async function download(body: string, type: string | null, status = 200) {
  // The reply carries no file name, so the expected knowledge.pdf can only come from the address,
  // without its query.
  vi.stubGlobal('fetch', vi.fn(async () => reply(body, type, status)));
  return downloadFile('http://svc/api/script/knowledge.pdf?knowledge_id=1');
}

describe('downloadFile', () => {
  it('hands out an address typed as plain bytes, whatever the reply said', async () => {
    const f = await download('<script>alert(1)</script>', 'text/html; charset=utf-8');
    expect(f.statusCode).toBe(200);
    expect(f.fileName).toBe('knowledge.pdf');
    // The blob behind the address is plain bytes, while f.file keeps the type the server declared.
    expect(made.get(f.tempFilePath)?.type).toBe('application/octet-stream');
    expect(f.file.type).toBe('text/html; charset=utf-8');
  });

  it('refuses an address that is not a web address', async () => {
    await expect(downloadFile('javascript:alert(1)')).rejects.toMatchObject({ errMsg: expect.stringContaining('invalid url') });
  });
});

describe('openDocument', () => {
  it('opens a PDF as application/pdf in a tab without a handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Compared as a difference, so documents opened by earlier tests do not affect the count.
    const before = openedDocuments().length;
    const f = await download(PDF, 'application/pdf');
    await openDocument(f.tempFilePath, { fileName: f.fileName });
    expect(open).toHaveBeenCalledTimes(1);
    const [href, target, features] = open.mock.calls[0];
    expect(target).toBe('_blank');
    expect(String(features)).toContain('noopener');
    const opened = made.get(String(href))!;
    expect(opened.type).toBe('application/pdf');
    expect(await text(opened)).toBe(PDF);
    expect(openedDocuments().length).toBe(before + 1);
    expect(toast).not.toHaveBeenCalled();
  });

  // Neither sign is enough alone: a script declared as application/pdf is refused, and so is a PDF
  // header sent as HTML, as plain bytes or with no type.
  it.each([
    ['an HTML page', '<html><script>parent.x=1</script>', 'text/html'],
    ['an SVG picture', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'image/svg+xml'],
    ['HTML that calls itself a PDF', '<script>alert(1)</script>', 'application/pdf'],
    ['a PDF header served as HTML', '%PDF-<script>alert(1)</script>', 'text/html'],
    ['a PDF header with no type', PDF, null],
    ['a PDF header served as bytes', PDF, 'application/octet-stream'],
    ['an empty PDF', '', 'application/pdf'],
  ])('refuses %s with a toast and opens nothing', async (_name, body, type) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const before = openedDocuments().length;
    const f = await download(body, type);
    await expect(openDocument(f.tempFilePath, { fileName: f.fileName })).rejects.toMatchObject({ errMsg: expect.stringContaining('openDocument:fail') });
    expect(open).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NOT_A_DOCUMENT);
    expect(openedDocuments().length).toBe(before);
  });

  it('refuses an address that it did not download, and another kind of document', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openDocument('http://evil.example/x.pdf')).rejects.toBeTruthy();
    const f = await download(PDF, 'application/pdf');
    // The content is a genuine PDF here, so the refusal comes from the requested file type alone.
    await expect(openDocument(f.tempFilePath, { fileType: 'doc' as 'pdf' })).rejects.toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    // One toast for each of the two refusals.
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('saves the PDF, named .pdf, when the tap that asked for it has expired', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Marks the user's tap as expired, which must lead to a save through a link instead of a new
    // tab. It is configurable so that the finally block can delete it.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The link is inspected at the moment of the click, and the .html ending must have become
      // .pdf. These checks run only if a click happens, hence the call count afterwards.
      expect(this.download).toBe('第一章.pdf');
      expect(made.get(this.href)?.type).toBe('application/pdf');
    });
    try {
      const f = await download(PDF, 'application/pdf');
      await openDocument(f.tempFilePath, { fileName: '第一章.html' });
      expect(click).toHaveBeenCalledTimes(1);
      expect(open).not.toHaveBeenCalled();
    } finally {
      // Removes the override even when an expectation fails, so later tests do not see an expired
      // tap.
      delete (navigator as { userActivation?: unknown }).userActivation;
    }
  });
});
