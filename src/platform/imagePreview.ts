// The image previewer: pictures over the whole screen, swiped one by one. Its
// code loads the first time a picture is previewed.

export interface PreviewImageOptions {
  urls: string[];
  /** The picture shown first: its address or its index (the first by default). */
  current?: string | number;
}

export function previewImage(o: PreviewImageOptions): Promise<void> {
  const urls = (o.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (urls.length === 0) return Promise.resolve();
  const c = o.current;
  const start = typeof c === 'number' ? c : typeof c === 'string' ? Math.max(0, urls.indexOf(c)) : 0;
  return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) => {
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true });
    },
    (e) => console.error('the image previewer could not be loaded', e),
  );
}
