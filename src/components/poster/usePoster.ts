// A poster that a page shows: painted by the platform's poster painter
// (paintPoster in src/platform/poster.ts, where its layers are described) and
// painted again whenever what it carries changes.
//
//   const poster = usePoster();
//   void poster.paint(invitePoster(link));     // again with each new link
//   // template: <img v-if="poster.path.value" :src="poster.path.value">
//   // saving: saveImageToPhotosAlbum({ filePath: poster.path.value })
//
// - The latest painting wins: one that an earlier call finishes after a later
//   one is dropped, so the poster always shows what was asked for last.
// - Each picture is let go once another replaces it, and when the page (the
//   calling component) goes; nothing is applied after that.
// - `paint` resolves with the path applied, or undefined when the painting
//   failed (logged; the poster shown stays) or was overtaken.
import { onScopeDispose, ref, type Ref } from 'vue';
import { paintPoster, releasePoster, type PosterDesign } from '@/platform';

export interface Poster {
  /** The picture's path; '' until the first painting has been delivered. */
  path: Ref<string>;
  /** A painting is under way. */
  painting: Ref<boolean>;
  paint(design: PosterDesign): Promise<string | undefined>;
}

export function usePoster(): Poster {
  const path = ref('');
  const painting = ref(false);
  let latest = 0;
  let alive = true;

  async function paint(design: PosterDesign): Promise<string | undefined> {
    const mine = ++latest;
    painting.value = true;
    let made: string;
    try {
      made = await paintPoster(design);
    } catch (e) {
      if (mine === latest && alive) painting.value = false;
      console.warn('poster not painted', e);
      return undefined;
    }
    if (mine !== latest || !alive) {
      releasePoster(made);
      return undefined;
    }
    painting.value = false;
    const old = path.value;
    path.value = made;
    if (old) releasePoster(old);
    return made;
  }

  onScopeDispose(() => {
    alive = false;
    if (path.value) releasePoster(path.value);
  });

  return { path, painting, paint };
}
