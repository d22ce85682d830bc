// Handing a link to the phone's system: an app-store page, another app. In the
// browser the link goes to the browser, which offers it to a registered handler
// (or ignores a scheme it does not know).

const BLOCKED = /^(javascript|data|blob|file|vbscript|about):$/i;

/** Links handed to the system in this run, oldest first (read by the tests). */
const opened: string[] = [];

export function openedSystemLinks(): readonly string[] {
  return opened;
}

/**
 * Open `url` outside the app. Fails for an address that is not a URL or whose
 * scheme must not leave the app. Only for links the app builds itself; service
 * addresses go through `openServiceAddress` of utils.
 */
export function openURL(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    return Promise.reject(new Error(`openURL:fail invalid url ${url}`));
  }
  if (BLOCKED.test(parsed.protocol)) return Promise.reject(new Error(`openURL:fail scheme ${parsed.protocol}`));
  opened.push(url);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    if (/^https?:$/i.test(parsed.protocol)) a.target = '_blank';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } catch (e) {
    return Promise.reject(new Error(`openURL:fail ${(e as Error)?.message ?? e}`));
  }
  return Promise.resolve();
}

if (typeof window !== 'undefined') {
  (window as unknown as { __systemLinks: readonly string[] }).__systemLinks = opened;
}
