// A post of the community circle as the feed, the detail page and the personal
// page hold it, and the rules of its card: the fold of long texts, the like
// toggle, and the addresses a card opens.
import { HowLongTime } from '@/utils/time';
import { asFlag, asNumber, asRecord, asText, isRecord, type Rec } from '@/utils/read';

/** The author of a post, a comment or a message. */
export interface CircleUser {
  id: number | string;
  username: string;
  avatar: string;
}

/** One post, with the fields the feed adds for showing it (they travel with it to the detail page). */
export interface CirclePost {
  id: number | string;
  content: string;
  /** The images' addresses joined by ","; '' when none. */
  images: string;
  createtime: number;
  school: string;
  like_count: number;
  comment_count: number;
  is_like: boolean;
  user?: CircleUser;
  createtimeText: string;
  username: string;
  avatar: string;
  imagesArr: string[];
  /** The text is unfolded. */
  open: boolean;
}

/** Texts longer than this many characters get the "展开全部"/"收起" control. */
export const FOLD_LIMIT = 66;

export const FEED_PAGE_SIZE = 20;
export const PERSONAL_PAGE_SIZE = 15;

export function readCircleUser(v: unknown): CircleUser | undefined {
  if (!isRecord(v)) return undefined;
  const id = typeof v.id === 'number' || typeof v.id === 'string' ? v.id : '';
  return { id, username: asText(v.username), avatar: asText(v.avatar) };
}

function idOf(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return undefined;
}

/** The images of a post, in order; none for an empty text. */
export function splitImages(images: string): string[] {
  return images.split(',').map((s) => s.trim()).filter(Boolean);
}

/** A row of the feed or the personal page as the card shows it; null for a row without an id. */
export function toPost(row: Rec): CirclePost | null {
  const id = idOf(row.id);
  if (id === undefined) return null;
  const user = readCircleUser(row.user);
  const images = asText(row.images);
  const createtime = asNumber(row.createtime);
  return {
    id,
    content: asText(row.content),
    images,
    createtime,
    school: asText(row.school),
    like_count: Math.max(0, asNumber(row.like_count)),
    comment_count: Math.max(0, asNumber(row.comment_count)),
    is_like: asFlag(row.is_like),
    ...(user ? { user } : {}),
    createtimeText: HowLongTime(createtime),
    username: user?.username ?? '',
    avatar: user?.avatar ?? '',
    imagesArr: splitImages(images),
    open: false,
  };
}

/** Whether the text is long enough to fold. */
export function foldable(content: string): boolean {
  return Array.from(content).length > FOLD_LIMIT;
}

/** The post after a like call succeeded: the flag flipped, the count moved by one. */
export function toggledLike<P extends Pick<CirclePost, 'is_like' | 'like_count'>>(post: P): P {
  const is_like = !post.is_like;
  return { ...post, is_like, like_count: Math.max(0, post.like_count + (is_like ? 1 : -1)) };
}

/**
 * The address of a post's detail page, the post whole as JSON text in `info`.
 * The page stack's parser keeps a JSON value whole, whatever its texts hold
 * ("&", "=", "#", "%", quotes), so it arrives as it was written.
 */
export function detailAddress(post: CirclePost): string {
  return '/pages/circle/detail?info=' + JSON.stringify(post);
}

/** The post handed to the detail page; null when `info` holds none. */
export function readHandedPost(info: unknown): CirclePost | null {
  if (typeof info !== 'string' || info === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(info);
  } catch {
    // An address written by hand may have been percent-encoded on its way.
    try {
      parsed = JSON.parse(decodeURIComponent(info));
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed)) return null;
  const post = toPost(parsed);
  if (!post) return null;
  // What the opening page showed of the author and the time stays as it was.
  const r = asRecord(parsed);
  if (!post.user) {
    post.username = asText(r.username);
    post.avatar = asText(r.avatar);
  }
  if (typeof r.createtimeText === 'string' && r.createtimeText) post.createtimeText = r.createtimeText;
  return post;
}

/** The personal page of a user; null when the user is unknown. */
export function personalAddress(user: { id?: unknown } | undefined | null): string | null {
  const id = idOf(user?.id);
  if (id === undefined || id === 0 || id === '0') return null;
  return '/pages/circle/personalHome?id=' + String(id);
}

/** The red dot of the bell: the sum of the three unread counts. */
export interface UnreadCounts {
  sysCount: number;
  commentCount: number;
  likeCount: number;
}

/** The unread counts of a reply; undefined when it holds none. */
export function readUnreadCounts(data: unknown): UnreadCounts | undefined {
  if (!isRecord(data)) return undefined;
  const count = (v: unknown) => Math.max(0, Math.floor(asNumber(v)));
  return { sysCount: count(data.sysCount), commentCount: count(data.commentCount), likeCount: count(data.likeCount) };
}

export function unreadTotal(c: UnreadCounts | null | undefined): number {
  return c ? c.sysCount + c.commentCount + c.likeCount : 0;
}
