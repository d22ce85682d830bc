// Inline video: a native video element set up to play inside the page, with a
// control bar that offers no download, full screen or remote playback.

export interface InlineVideoSource {
  src: string;
  poster?: string;
}

export const INLINE_VIDEO_CONTROLS_LIST = 'nodownload nofullscreen noremoteplayback';

/** Prepare a video element; source and cover are set as values, never as markup. */
export function setupInlineVideo(el: HTMLVideoElement, source: InlineVideoSource): void {
  el.crossOrigin = 'anonymous';
  el.playsInline = true;
  el.setAttribute('playsinline', '');
  el.setAttribute('webkit-playsinline', '');
  el.setAttribute('x5-playsinline', '');
  el.disablePictureInPicture = true;
  el.setAttribute('disablepictureinpicture', '');
  el.disableRemotePlayback = true;
  el.setAttribute('controlslist', INLINE_VIDEO_CONTROLS_LIST);
  el.controls = false;
  el.preload = 'metadata';
  if (source.poster) el.poster = source.poster;
  if (source.src) el.src = source.src;
}

/** Play a paused video (and show its control bar) or pause a playing one. */
export function toggleInlineVideo(el: HTMLVideoElement): void {
  if (el.paused || el.ended) {
    el.controls = true;
    const p = el.play();
    if (p) p.catch((e: unknown) => console.warn('video: cannot play', e));
  } else {
    el.pause();
  }
}
