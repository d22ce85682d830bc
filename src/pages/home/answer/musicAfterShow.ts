// The arena screens' music a moment after every show: the level map starts its
// own track, the leaderboard, the record and the profile resume the one
// playing. A show that is left before the moment has come plays nothing.
import { onScopeDispose } from 'vue';
import { onHide, onShow, onUnload } from '@/platform';
import { staticUrl } from '@/config';
import musicManager from '@/utils/musicManager';

/** From a show to its music, ms. */
export const MUSIC_DELAY = 500;

/** `track`: release the player and play it looping at full volume; none: resume the current one. */
export function useMusicAfterShow(track?: string): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  onShow(() => {
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      if (track) {
        musicManager.destroy();
        void musicManager.play(staticUrl(track), { loop: true, volume: 1 });
      } else {
        void musicManager.resume();
      }
    }, MUSIC_DELAY);
  });
  onHide(stop);
  onUnload(stop);
  onScopeDispose(stop);
}
