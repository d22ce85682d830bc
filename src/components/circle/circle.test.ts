/*
 * Checks the rules of the circle pages: reading rows from the service, handing a post over in a
 * page address, choosing what a comment answers, and showing the message centre. Most cases feed a
 * raw row or count object to a reader and pass its result to the next function, as a page would.
 * The post cases vary one shared row by spreading it, and the answer cases share one comment with
 * a single reply, so changing either fixture affects several expectations.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '@/platform';
import { detailAddress, foldable, personalAddress, readHandedPost, readUnreadCounts, toggledLike, toPost, unreadTotal } from './post';
import { placeholderOf, sendCallOf, targetOfComment, targetOfReply, toComment, commentAreaHeight } from './comments';
import { badgeText, categoryOf, emptyTextOf, typeBoxes } from './notice';

const row = {
  id: 7,
  content: '内容',
  images: 'http://x/a.png,http://x/b.png',
  createtime: 1700000000,
  school: '甲校',
  like_count: 0,
  comment_count: 2,
  is_like: 0,
  user: { id: 1001, username: '小A', avatar: 'http://x/av.png' },
};

describe('post rows', () => {
  it('adds what the card shows, and reads a row without a user or images', () => {
    const p = toPost(row)!;
    // `toMatchObject` compares just the listed fields, so others may be added to a post without
    // breaking this; the row's 0 for `is_like` has to come out as a real false.
    expect(p).toMatchObject({ username: '小A', avatar: 'http://x/av.png', imagesArr: ['http://x/a.png', 'http://x/b.png'], open: false, is_like: false });
    const bare = toPost({ id: '8', content: 'x', images: '' })!;
    expect(bare).toMatchObject({ username: '', avatar: '', imagesArr: [], like_count: 0 });
    expect(bare.user).toBeUndefined();
    expect(toPost({ content: 'no id' })).toBeNull();
    expect(toPost({ id: 1, images: 'only.png' })!.imagesArr).toEqual(['only.png']);
  });

  it('folds texts over 66 characters only', () => {
    // 66 is the last length shown whole and 67 the first that folds, so the pair pins both sides
    // of the limit.
    expect(foldable('字'.repeat(66))).toBe(false);
    expect(foldable('字'.repeat(67))).toBe(true);
  });

  it('moves the like count by one each way', () => {
    const liked = toggledLike({ is_like: false, like_count: 0 });
    expect(liked).toEqual({ is_like: true, like_count: 1 });
    expect(toggledLike(liked)).toEqual({ is_like: false, like_count: 0 });
  });

  it('hands a post to the detail page whole through the page address', () => {
    // These texts hold characters with a meaning in a query string or in JSON: separators, a
    // percent sign that starts no escape, quotes, braces and a line break. Encoding that misses
    // one of them would cut or corrupt the post on its way.
    const tricky = ['a&b=c#d', '50%的"引号"}{', 'line\nbreak & ?x=1'];
    for (const content of tricky) {
      const post = toPost({ ...row, content })!;
      const a = parseAddress(detailAddress(post));
      expect(a?.path).toBe('pages/circle/detail');
      // The whole post is compared, not just its content, because the detail page must get back
      // the same fields the list had.
      expect(readHandedPost(a!.query.info)).toEqual(post);
    }
    expect(readHandedPost(undefined)).toBeNull();
    expect(readHandedPost('{broken')).toBeNull();
    // An array is valid JSON but not a post, so parsing without an error is not enough to be
    // accepted.
    expect(readHandedPost('[1,2]')).toBeNull();
  });

  it('opens a personal page only for a known author', () => {
    expect(personalAddress({ id: 1001 })).toBe('/pages/circle/personalHome?id=1001');
    expect(personalAddress(undefined)).toBeNull();
    expect(personalAddress({ id: '' })).toBeNull();
  });

  it('sums the unread counts for the dot', () => {
    // A count sent as text is added as a number: 1 + 2 + 0 is 3, where joining texts would give
    // "12" or the like. An empty object reads as zero counts, but null gives undefined, which
    // keeps "no counts" distinct from "nothing unread".
    expect(unreadTotal(readUnreadCounts({ commentCount: 1, likeCount: '2', sysCount: 0 }))).toBe(3);
    expect(unreadTotal(readUnreadCounts({}))).toBe(0);
    expect(readUnreadCounts(null)).toBeUndefined();
  });
});

describe('comments and the answer target', () => {
  const comment = toComment({
    id: 11,
    comment: '评论',
    createtime: 1700000000,
    user: { id: 1, username: '小A', avatar: '' },
    parent: [{ id: 12, pid: 11, comment: '回复', createtime: 1700000100, user: { id: 2, username: '小B', avatar: '' }, b_user_name: '小A' }],
  })!;
  const post = { id: 7 };

  it('answers a comment with its own id, a reply with its pid, and the writer’s name', () => {
    const onComment = targetOfComment(comment, null);
    expect(sendCallOf(onComment, post, '好')).toEqual({ kind: 'reply', params: { id: 11, comment: '好', b_user_name: '小A' } });
    const onReply = targetOfReply(comment.parent[0], onComment);
    // The reply's own id is 12, but the call carries its `pid`, 11, since replies hang one level
    // deep under a comment. The name is what shows that the answer is meant for 小B and not for the
    // comment's writer.
    expect(sendCallOf(onReply, post, '好')).toEqual({ kind: 'reply', params: { id: 11, comment: '好', b_user_name: '小B' } });
    expect(placeholderOf(onReply)).toBe('回复@小B :');
    // With no target the text goes to the post itself, under `circle_id`; an empty text passes
    // through unchanged, so `sendCallOf` does not filter blank input.
    expect(sendCallOf(null, post, '')).toEqual({ kind: 'comment', params: { circle_id: 7, comment: '' } });
    expect(placeholderOf(null)).toBe('说点什么…');
  });

  it('turns reply times into dates, and keeps a comment without a writer out of the targets', () => {
    expect(comment.parent[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const anon = toComment({ id: 13, comment: 'x' })!;
    expect([anon.username, anon.avatar, anon.parent]).toEqual(['', '', []]);
    const held = targetOfComment(comment, null);
    // Picking a comment without a writer's name leaves the held target as the very same object,
    // and with nothing held the result stays null, so the next send is a comment on the post.
    expect(targetOfComment(anon, held)).toBe(held);
    expect(targetOfComment(anon, null)).toBeNull();
  });

  it('gives the comments less room under a post with images', () => {
    expect(commentAreaHeight({ imagesArr: ['a'] })).toBe(42);
    expect(commentAreaHeight({ imagesArr: [] })).toBe(55);
  });
});

describe('message centre', () => {
  it('has type boxes only once the counts came, with badges for counts above 0', () => {
    // Null means the counts have not come and gives no boxes, while a count of 0 keeps its box and
    // just has an empty badge.
    expect(typeBoxes(null)).toEqual([]);
    const boxes = typeBoxes({ sysCount: 12, commentCount: 0, likeCount: 3 });
    expect(boxes.map((b) => [b.name, badgeText(b.count)])).toEqual([['官方通知', '12'], ['评论', ''], ['点赞', '3']]);
  });

  it('reads the category of the address and names each empty list', () => {
    // Numbers and texts are both accepted, so 2 becomes '2'; an unknown '9' or a missing value
    // falls back to '0', the category for all notices.
    expect([categoryOf('3'), categoryOf(2), categoryOf('9'), categoryOf(undefined)]).toEqual(['3', '2', '0', '0']);
    expect(['0', '1', '2'].map((t) => emptyTextOf(t as '0' | '1' | '2'))).toEqual(['暂无通知~', '暂无评论~', '暂无点赞~']);
  });
});
