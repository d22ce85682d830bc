// The full-page web view: a web address shown in a sandboxed frame. Only web
// addresses (http: and https:) are loaded; anything else (javascript:, data:,
// a file, a page of the app) gives none, and the page shows its empty state.
import { defineAsyncComponent } from 'vue';
import type WebViewComponent from './ui/WebView.vue';

export const WebView = defineAsyncComponent(() => import('./ui/WebView.vue')) as unknown as typeof WebViewComponent;

function webAddress(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The address a web view may load, normalised; null when it is no web
 * address. Page addresses carry their values as written, so an address may
 * come percent-encoded as a whole ("https%3A%2F%2F…"): that is decoded once.
 */
export function webViewAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text) return null;
  const plain = webAddress(text);
  if (plain || !/^[a-z][a-z0-9+.-]*%3A/i.test(text)) return plain;
  try {
    return webAddress(decodeURIComponent(text).trim());
  } catch {
    return null;
  }
}
