// The comments of a post: one level of replies, the answer target and what a
// send asks of the service.
import { formatTime } from '@/utils/time';
import { asNumber, asText, isRecord, type Rec } from '@/utils/read';
import { readCircleUser, type CirclePost, type CircleUser } from './post';

export const COMMENT_PAGE_SIZE = 15;

export interface CircleReply {
  id: number | string;
  /** The comment the reply belongs to. */
  pid: number | string;
  comment: string;
  /** The date text of the time of writing. */
  createtime: string;
  user?: CircleUser;
  b_user_name: string;
}

export interface CircleComment {
  id: number | string;
  comment: string;
  createtime: number;
  createtimeText: string;
  user?: CircleUser;
  username: string;
  avatar: string;
  parent: CircleReply[];
}

/** "2024-03-05" of Unix seconds; '' when not a time. */
export function dateText(seconds: unknown): string {
  const n = asNumber(seconds, NaN);
  return Number.isFinite(n) && n > 0 ? formatTime(n * 1000, 'YYMMDD') : '';
}

function idOf(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return undefined;
}

function toReply(v: unknown): CircleReply | null {
  if (!isRecord(v)) return null;
  const id = idOf(v.id);
  const pid = idOf(v.pid);
  if (id === undefined || pid === undefined) return null;
  const user = readCircleUser(v.user);
  return { id, pid, comment: asText(v.comment), createtime: dateText(v.createtime), ...(user ? { user } : {}), b_user_name: asText(v.b_user_name) };
}

/** A row of the comment list as the page shows it; null without an id. */
export function toComment(row: Rec): CircleComment | null {
  const id = idOf(row.id);
  if (id === undefined) return null;
  const user = readCircleUser(row.user);
  const parent = Array.isArray(row.parent) ? row.parent.map(toReply).filter((r): r is CircleReply => r !== null) : [];
  return {
    id,
    comment: asText(row.comment),
    createtime: asNumber(row.createtime),
    createtimeText: dateText(row.createtime),
    ...(user ? { user } : {}),
    username: user?.username ?? '',
    avatar: user?.avatar ?? '',
    parent,
  };
}

/**
 * What the next send answers: a comment ("manager") or a reply ("junior"),
 * with the name of its writer; null while the user comments on the post.
 */
export type ReplyTarget =
  | { replyType: 'manager'; id: number | string; username: string }
  | { replyType: 'junior'; id: number | string; pid: number | string; username: string };

/** A comment as the answer target; the target held stays when the comment has no writer's name. */
export function targetOfComment(c: CircleComment, held: ReplyTarget | null): ReplyTarget | null {
  if (!c.username) return held;
  return { replyType: 'manager', id: c.id, username: c.username };
}

export function targetOfReply(r: CircleReply, held: ReplyTarget | null): ReplyTarget | null {
  const username = r.user?.username ?? '';
  if (!username) return held;
  return { replyType: 'junior', id: r.id, pid: r.pid, username };
}

export const COMMENT_PLACEHOLDER = '说点什么…';

export function placeholderOf(target: ReplyTarget | null): string {
  return target ? `回复@${target.username} :` : COMMENT_PLACEHOLDER;
}

/** The call a send makes: an answer to the target, or a comment on the post. */
export type SendCall =
  | { kind: 'reply'; params: { id: number | string; comment: string; b_user_name: string } }
  | { kind: 'comment'; params: { circle_id: number | string; comment: string } };

export function sendCallOf(target: ReplyTarget | null, post: Pick<CirclePost, 'id'>, text: string): SendCall {
  if (target) {
    const id = target.replyType === 'manager' ? target.id : target.pid;
    return { kind: 'reply', params: { id, comment: text, b_user_name: target.username } };
  }
  return { kind: 'comment', params: { circle_id: post.id, comment: text } };
}

/** The comment area's height, per cent of the screen: shorter under a post with images. */
export function commentAreaHeight(post: Pick<CirclePost, 'imagesArr'> | null): number {
  return post && post.imagesArr.length > 0 ? 42 : 55;
}
