// The community circle: posts with their authors, cities and pictures, likes
// per user, comments with one level of replies, the messages a user gets when
// somebody comments, answers or likes, the official notices, the personal
// pages and public profiles.
//
// Posts are approved at once: a new post is in the feed straight away and its
// reward is credited to the author's coin balance. Only the author may delete a
// post. Reading a list of messages marks what it returned as read, so the
// unread counts fall once the user has seen them.
import { chinaDay, fail, int, ok, paged, str, type Ctx } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State } from '../state';
import { findUserById, fullUrl } from '../users';
import { moveCoins } from './payments';
import { isUploadOf } from './upload';

/** Practice coins an approved post earns. */
export const POST_REWARD = 5;
/**
 * Counted in code points, so an emoji made of a surrogate pair counts as one. 200 passes and 201
 * is refused.
 */
export const MAX_CONTENT = 200;
/**
 * Counted after blank entries have been dropped from the submitted list.
 */
export const MAX_IMAGES = 9;

/**
 * The common shape for service users and seeded posters, so that callers need not know which of
 * the two they got.
 */
interface Author {
  id: number;
  nickname: string;
  avatar: string;
  school: string;
  grade: string;
  city: string;
}

interface Post {
  id: number;
  uid: number;
  content: string;
  /** Stored paths or full addresses. */
  images: string[];
  createtime: number;
  /**
   * City and school are copied from the author when the post is made; a later profile change does
   * not move old posts.
   */
  city: string;
  school: string;
  /**
   * User ids. The size is the like count and membership is the caller's own flag, so nobody can
   * count twice.
   */
  likes: Set<number>;
}

interface Reply {
  id: number;
  /**
   * Always the id of the enclosing comment, never of another reply; this keeps threads one level
   * deep.
   */
  pid: number;
  uid: number;
  comment: string;
  createtime: number;
  b_user_name: string;
}

interface Comment {
  id: number;
  postId: number;
  uid: number;
  comment: string;
  createtime: number;
  /**
   * Replies live inside their comment and disappear with it.
   */
  replies: Reply[];
}

/** 1: a comment or an answer; 2: a like. */
type MessageType = 1 | 2;

/**
 * Holds the finished text and no post id, so a message stays readable after its post is deleted.
 */
interface Message {
  id: number;
  to: number;
  from: number;
  type: MessageType;
  content: string;
  createtime: number;
  read: boolean;
}

/**
 * One notice is shared by all users; who has seen it is recorded in the state's `seen` map, not
 * here.
 */
interface Notice {
  id: number;
  /** 1 通知公告, 2 考试动态, 3 中奖信息. */
  type: 1 | 2 | 3;
  title: string;
  content: string;
  createtime: number;
}

interface CircleState {
  posts: Post[];
  comments: Comment[];
  messages: Message[];
  notices: Notice[];
  /** Notices each user has been shown. */
  seen: Map<number, Set<number>>;
  /**
   * One counter serves posts, comments, replies and messages, so ids handed out from it are unique
   * across all four.
   */
  nextId: number;
}

/** The people who posted before any test user came: they have public pages too. */
const SEED_AUTHORS: Author[] = [
  { id: 501, nickname: '备考小林', avatar: '/weChatStatic/img/circle/avatar_1.png', school: '杭州职业技术学院', grade: '高三', city: '杭州市' },
  { id: 502, nickname: '数学不挂科', avatar: '/weChatStatic/img/circle/avatar_2.png', school: '浙江机电职业技术学院', grade: '高三', city: '宁波市' },
  { id: 503, nickname: '单招冲冲冲', avatar: '/weChatStatic/img/circle/avatar_3.png', school: '温州职业技术学院', grade: '高二', city: '杭州市' },
  { id: 504, nickname: '早起背单词', avatar: '/weChatStatic/img/circle/avatar_4.png', school: '金华职业技术学院', grade: '高三', city: '金华市' },
];

const SEED_TEXTS = [
  '今天刷了五十道数学题，错题本又厚了一点，坚持就是胜利！',
  '有没有一起备考单招的同学？每天打卡互相监督。',
  '语文阅读理解总是丢分，大家有什么好方法吗？',
  '第一次模拟考成绩出来了，比上次进步了二十分，继续加油。',
  '分享一个背单词的小技巧：早上读，晚上默写，第二天复习。',
  '职业适应性测试怎么准备？面试会问哪些问题，求学长学姐指点。',
];

/**
 * Ids and times rise together from the first entry to the last. Nothing is random, so each rebuild
 * gives the same feed and tests can count on it.
 */
function seedPosts(start: number): Post[] {
  const posts: Post[] = [];
  // 26 posts, an hour apart, the newest first in the feed.
  const base = Math.floor(Date.UTC(2026, 0, 1) / 1000);
  for (let i = 0; i < 26; i++) {
    // Four authors and six texts repeat as a pair only after twelve posts.
    const author = SEED_AUTHORS[i % SEED_AUTHORS.length];
    // Three pictures, then one, then two posts without. Post 4, for instance, gets three, and the
    // modulo in their names wraps them to photo_4, photo_5 and photo_0.
    const pictures = i % 4 === 0 ? 3 : i % 4 === 1 ? 1 : 0;
    posts.push({
      id: start + i,
      uid: author.id,
      content: SEED_TEXTS[i % SEED_TEXTS.length],
      images: Array.from({ length: pictures }, (_, k) => `/weChatStatic/img/circle/photo_${(i + k) % 6}.png`),
      createtime: base + i * 3600,
      city: author.city,
      school: author.school,
      likes: new Set(i % 3 === 0 ? [502, 503] : []),
    });
  }
  return posts;
}

const NOTICE_TYPES: Record<Notice['type'], string> = { 1: '通知公告', 2: '考试动态', 3: '中奖信息' };

function seedNotices(start: number): Notice[] {
  // Times are in seconds, hence the division; the notices below are 86400 seconds, one day, apart.
  const base = Math.floor(Date.UTC(2026, 0, 5) / 1000);
  return Array.from({ length: 18 }, (_, i) => {
    // Cycles through 1, 2, 3, so the 18 notices split into six of each type. Index 5 gives type 3
    // and the title number 6.
    const type = ((i % 3) + 1) as Notice['type'];
    return {
      id: start + i,
      type,
      title: `${NOTICE_TYPES[type]}（第${i + 1}期）`,
      content: type === 3 ? '恭喜您在每周抽奖中获得练习币奖励，奖励已发放到账户。' : type === 2 ? '本周单招模拟考试将于周六上午开始，请提前做好准备。' : '社区发布规范已更新，请文明发言，共建良好的学习氛围。',
      createtime: base + i * 86400,
    };
  });
}

/**
 * Every handler reaches the circle's data through this function, so seeds and new entries share
 * one state object.
 */
const own = (state: State) =>
  moduleState<CircleState>(state, 'circle', () => {
    // Posts take ids 1 to 26 and notices 1 to 18. The overlap does not matter because each list is
    // searched on its own, and `nextId` starts well above both.
    const posts = seedPosts(1);
    const notices = seedNotices(1);
    return { posts, comments: [], messages: [], notices, seen: new Map(), nextId: 1000 };
  });

/** The author of a post or message: a user of the service, or one of the early posters. */
function authorOf(state: State, uid: number): Author | undefined {
  // Service users are looked up first, so they would win over a seeded poster with the same id.
  const u = findUserById(state, uid);
  // Copies just these fields, which keeps the rest of the user record, such as the coin balance,
  // out of what callers handle.
  if (u) return { id: u.id, nickname: u.nickname, avatar: u.avatar, school: u.school, grade: u.grade, city: u.city };
  return SEED_AUTHORS.find((a) => a.id === uid);
}

/**
 * Renames the nickname to `username` for the replies. It gives undefined for an unknown id: posts
 * and comments then leave `user` out, while replies and messages fill in a blank one.
 */
function userBrief(ctx: Ctx, uid: number) {
  const a = authorOf(ctx.state, uid);
  return a ? { id: a.id, username: a.nickname, avatar: fullUrl(ctx.base, a.avatar) } : undefined;
}

/** Posts a user has published here on a day (China time, as `chinaDay` gives it): the task board counts them. */
export function postCountOf(state: State, uid: number, day: string): number {
  // Counts what is in the list now, so a deleted post no longer counts for its day. `day` must
  // have exactly the format `chinaDay` returns, as the two are compared as strings.
  return own(state).posts.filter((p) => p.uid === uid && chinaDay(p.createtime) === day).length;
}

/**
 * Only top-level comments count: one comment with three replies gives 1.
 */
function commentCount(s: CircleState, postId: number): number {
  return s.comments.filter((c) => c.postId === postId).length;
}

/**
 * Builds the row for one viewer. Pictures are joined into a comma-separated string, which is empty
 * for a post without any, and `is_like` depends on who is asking.
 */
function postRow(ctx: Ctx, p: Post) {
  const s = own(ctx.state);
  const user = userBrief(ctx, p.uid);
  return {
    id: p.id,
    content: p.content,
    images: p.images.map((i) => fullUrl(ctx.base, i)).join(','),
    createtime: p.createtime,
    school: p.school,
    like_count: p.likes.size,
    comment_count: commentCount(s, p.id),
    is_like: ctx.user && p.likes.has(ctx.user.id) ? 1 : 0,
    ...(user ? { user } : {}),
  };
}

function newest<T extends { createtime: number; id: number }>(rows: T[]): T[] {
  // Sorts a copy, because sorting in place would reorder the stored list. Entries from the same
  // second fall back to the higher id, which was handed out later.
  return [...rows].sort((a, b) => b.createtime - a.createtime || b.id - a.id);
}

function notify(s: CircleState, m: Omit<Message, 'id' | 'read'>): void {
  // Nobody is told about their own likes, comments or answers. Callers rely on this and do not
  // check it themselves.
  if (m.to === m.from) return;
  s.messages.push({ ...m, id: s.nextId++, read: false });
}

function findPost(s: CircleState, id: unknown): Post | undefined {
  // An unreadable id becomes NaN, which equals nothing, so the search finds no post and the caller
  // reports it as missing.
  const n = int(id, NaN);
  return s.posts.find((p) => p.id === n);
}

/**
 * The handlers use `ctx.user` without checking it, so they depend on `authed` to admit signed-in
 * callers only.
 */
export function register(r: Registry): void {
  r.authed({
    'GET /api/circle.circle/circleList': (ctx) => {
      const s = own(ctx.state);
      const sameCity = str(ctx.params.toncheng) === '1';
      const city = ctx.user.city;
      // The filter runs before paging, so the total covers the narrowed list. A user without a
      // city gets an empty list here, not the posts that lack a city too.
      const rows = newest(s.posts).filter((p) => !sameCity || (city !== '' && p.city === city));
      const page = paged(rows, ctx.params.page, ctx.params.pagesize, 20);
      return ok({ ...page, data: page.data.map((p) => postRow(ctx, p)) });
    },

    'POST /api/circle.circle/publish': (ctx) => {
      const s = own(ctx.state);
      const content = str(ctx.params.content);
      if (content === '') return fail('请输入发布内容');
      // Spreading splits by code point: 200 emoji pass even though their string length may be 400.
      if ([...content].length > MAX_CONTENT) return fail(`内容不能超过${MAX_CONTENT}字`);
      // Splitting an empty string yields one empty entry; the filter removes it, so a post without
      // pictures ends up with an empty list.
      const images = str(ctx.params.images).split(',').map((x) => x.trim()).filter(Boolean);
      if (images.length > MAX_IMAGES) return fail(`最多上传${MAX_IMAGES}张图片`);
      // A single address that is not the caller's own upload refuses the whole post. All checks
      // come before the id is taken, so a refusal stores nothing and pays nothing.
      if (images.some((a) => !isUploadOf(ctx.state, a, ctx.user.id))) return fail('图片地址有误');
      const post: Post = {
        id: s.nextId++,
        uid: ctx.user.id,
        content,
        images,
        createtime: ctx.now(),
        city: ctx.user.city,
        school: ctx.user.school,
        likes: new Set(),
      };
      s.posts.push(post);
      // The reward is paid only once the post is stored, and the same amount is returned for the
      // client to show.
      moveCoins(ctx.state, ctx.user, POST_REWARD, '发布动态奖励', ctx.now());
      return ok(POST_REWARD, '发布成功');
    },

    // A GET with the post's id alone: the service checks that the post is the caller's.
    'GET /api/circle.circle/delCircle': (ctx) => {
      const s = own(ctx.state);
      const post = findPost(s, ctx.params.id);
      if (!post) return fail('动态不存在');
      if (post.uid !== ctx.user.id) return fail('只能删除自己的动态');
      // Builds a new array, so other code should read `s.posts` afresh and not hold on to an
      // earlier one.
      s.posts = s.posts.filter((p) => p !== post);
      // Comments are found by post id alone, so leaving them would keep entries that no list can
      // reach.
      s.comments = s.comments.filter((c) => c.postId !== post.id);
      return ok(null, '删除成功');
    },

    'POST /api/circle.circle/circleLike': (ctx) => {
      const s = own(ctx.state);
      const post = findPost(s, ctx.params.id);
      if (!post) return fail('动态不存在');
      // The same call likes and unlikes, depending on whether the user is already in the set. Only
      // a new like sends a message, and taking it back leaves that message in place.
      if (post.likes.has(ctx.user.id)) {
        post.likes.delete(ctx.user.id);
        return ok(null, '已取消点赞');
      }
      post.likes.add(ctx.user.id);
      notify(s, { to: post.uid, from: ctx.user.id, type: 2, content: '赞了你的动态', createtime: ctx.now() });
      return ok(null, '点赞成功');
    },

    'GET /api/circle.circle/commentList': (ctx) => {
      const s = own(ctx.state);
      const post = findPost(s, ctx.params.id);
      if (!post) return fail('动态不存在');
      // Kept in the order written, oldest first, unlike the feed and the message lists.
      const rows = s.comments.filter((c) => c.postId === post.id);
      const page = paged(rows, ctx.params.page, ctx.params.pagesize, 15);
      // The replies go out under the name `parent`, which is the field clients read.
      return ok({
        ...page,
        data: page.data.map((c) => ({
          id: c.id,
          comment: c.comment,
          createtime: c.createtime,
          ...(userBrief(ctx, c.uid) ? { user: userBrief(ctx, c.uid) } : {}),
          parent: c.replies.map((rp) => ({
            id: rp.id,
            pid: rp.pid,
            comment: rp.comment,
            createtime: rp.createtime,
            user: userBrief(ctx, rp.uid) ?? { id: 0, username: '', avatar: '' },
            b_user_name: rp.b_user_name,
          })),
        })),
      });
    },

    'POST /api/circle.circle/commentPublish': (ctx) => {
      const s = own(ctx.state);
      const post = findPost(s, ctx.params.circle_id);
      if (!post) return fail('动态不存在');
      const text = str(ctx.params.comment).trim();
      if (!text) return fail('请输入评论内容');
      s.comments.push({ id: s.nextId++, postId: post.id, uid: ctx.user.id, comment: text, createtime: ctx.now(), replies: [] });
      // The message carries the full comment text after its prefix, so the author can read it
      // without opening the post.
      notify(s, { to: post.uid, from: ctx.user.id, type: 1, content: '评论了你的动态：' + text, createtime: ctx.now() });
      return ok(null, '评论成功');
    },

    // `id` is the comment's; `b_user_name` the name of the one answered (the
    // comment's writer or one of its repliers), who gets the message.
    'POST /api/circle.circle/commentReply': (ctx) => {
      const s = own(ctx.state);
      const id = int(ctx.params.id, NaN);
      const comment = s.comments.find((c) => c.id === id);
      if (!comment) return fail('评论不存在');
      const text = str(ctx.params.comment).trim();
      if (!text) return fail('请输入回复内容');
      const name = str(ctx.params.b_user_name);
      // Built before the new reply is added, with the comment's writer first. A user who replied
      // several times appears several times, which does no harm to the search below.
      const thread = [comment.uid, ...comment.replies.map((rp) => rp.uid)];
      // The first participant whose current nickname matches is told. With a comment by 小A and a
      // reply by 小B, the name 小B picks the second. If nobody matches, for instance after a
      // renaming, the comment's writer gets the message.
      const answered = thread.find((uid) => authorOf(ctx.state, uid)?.nickname === name) ?? comment.uid;
      comment.replies.push({ id: s.nextId++, pid: comment.id, uid: ctx.user.id, comment: text, createtime: ctx.now(), b_user_name: name });
      notify(s, { to: answered, from: ctx.user.id, type: 1, content: '回复了你的评论：' + text, createtime: ctx.now() });
      return ok(null, '回复成功');
    },

    'GET /api/circle.circle/getUnreadCount': (ctx) => {
      const s = own(ctx.state);
      const mine = s.messages.filter((m) => m.to === ctx.user.id && !m.read);
      // Undefined until the user first opens the notices; the optional call below then counts
      // every notice as unseen.
      const seen = s.seen.get(ctx.user.id);
      return ok({
        sysCount: s.notices.filter((n) => !seen?.has(n.id)).length,
        commentCount: mine.filter((m) => m.type === 1).length,
        likeCount: mine.filter((m) => m.type === 2).length,
      });
    },

    'GET /api/circle.circle/systemMessage': (ctx) => {
      const s = own(ctx.state);
      // 0 stands for all categories; a number that is no known category gives an empty list.
      const type = int(ctx.params.type, 0);
      const rows = newest(s.notices).filter((n) => type === 0 || n.type === type);
      const page = paged(rows, ctx.params.page, ctx.params.pagesize, 15);
      const seen = s.seen.get(ctx.user.id) ?? new Set<number>();
      // Only the page actually returned is marked, so opening the first 15 of 18 notices leaves 3
      // unseen.
      for (const n of page.data) seen.add(n.id);
      // Needed for the first visit, when the set was created just above and is not in the map yet.
      s.seen.set(ctx.user.id, seen);
      return ok({ ...page, data: page.data.map((n) => ({ id: n.id, title: n.title, content: n.content, createtime: n.createtime })) });
    },

    'GET /api/circle.circle/circleMessage': (ctx) => {
      const s = own(ctx.state);
      // Anything other than 2 is treated as a request for comments and answers.
      const type = int(ctx.params.type, 1) === 2 ? 2 : 1;
      const rows = newest(s.messages.filter((m) => m.to === ctx.user.id && m.type === type));
      const page = paged(rows, ctx.params.page, ctx.params.pagesize, 15);
      const data = page.data.map((m) => {
        // Changes the stored message itself, since `newest` copies the array but not its entries.
        // That is what lowers the unread count; messages on other pages stay unread.
        m.read = true;
        return { id: m.id, content: m.content, createtime: m.createtime, user: userBrief(ctx, m.from) ?? { id: 0, username: '', avatar: '' } };
      });
      return ok({ ...page, data });
    },

    'GET /api/circle.circle/userCenter': (ctx) => {
      const s = own(ctx.state);
      const uid = int(ctx.params.uid, NaN);
      // Works for any user's id, seeded posters included; an unreadable id matches no post and
      // gives an empty page.
      const rows = newest(s.posts.filter((p) => p.uid === uid));
      const page = paged(rows, ctx.params.page, ctx.params.pagesize, 15);
      return ok({ ...page, data: page.data.map((p) => postRow(ctx, p)) });
    },

    // Another user's public profile: name, picture, school and grade only.
    'GET /addons/exam/user/userInfo': (ctx) => {
      const a = authorOf(ctx.state, int(ctx.params.uid, NaN));
      if (!a) return fail('用户不存在');
      return ok({ nickname: a.nickname, avatar: fullUrl(ctx.base, a.avatar), school: a.school, grade: a.grade });
    },
  });
}
