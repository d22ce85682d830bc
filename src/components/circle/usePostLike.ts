// The like toggle of a post card: one call for liking and unliking; on its
// success the held post flips its flag and moves its count by one. A second
// tap on the same post while its call is under way does nothing.
import { req_circleLike } from '@/api/main';
import { usePageData } from '@/utils/pageData';
import { toggledLike, type CirclePost } from './post';

export function usePostLike(): { like(post: CirclePost): void; liking(post: CirclePost): boolean } {
  const call = usePageData({
    key: 'circle-like',
    call: (post: CirclePost) => req_circleLike({ id: post.id }),
    keyOf: (post: CirclePost) => String(post.id),
    read: () => true,
    onData: (_ok, [post]) => Object.assign(post, toggledLike(post)),
    onFailure: (f) => console.warn('like not changed', f),
  });
  return {
    like(post) {
      if (call.busy(post)) return;
      void call.load(post);
    },
    liking: (post) => call.busy(post),
  };
}
