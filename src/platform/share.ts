// Social share. A phone shares to WeChat or QQ; the browser has no such targets,
// so it uses the system share sheet (Web Share) where there is one, and copies
// the link to the clipboard otherwise.
import { setClipboardData } from './clipboard';

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo';
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite';

export interface ShareOptions {
  provider: ShareProvider;
  scene?: ShareScene;
  /** 0 shares a web page: link, title, summary and thumbnail. */
  type: 0 | 1 | 2;
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

/** The record a failed share gives back. */
export interface ShareFailure {
  errMsg: string;
  provider: ShareProvider;
  scene?: ShareScene;
}

function failure(o: ShareOptions, reason: string): ShareFailure {
  const r: ShareFailure = { errMsg: `share:fail ${reason}`, provider: o.provider };
  if (o.scene) r.scene = o.scene;
  return r;
}

/** Share a web link; resolves on success, fails with a `ShareFailure`. */
export async function share(o: ShareOptions): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    const data: ShareData = { title: o.title, text: o.summary, url: o.href };
    const canShare = typeof navigator.canShare !== 'function' || navigator.canShare(data);
    if (canShare) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        const name = e && typeof e === 'object' ? String((e as { name?: unknown }).name ?? '') : '';
        throw failure(o, name === 'AbortError' ? 'cancel' : String((e as { message?: unknown })?.message ?? e));
      }
    }
  }
  try {
    await setClipboardData(o.href);
  } catch {
    throw failure(o, 'not available');
  }
}
