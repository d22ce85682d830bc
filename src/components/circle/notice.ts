// The message centre: three kinds of messages with their unread counts, the
// official notices in four categories, and the rows as the page shows them.
import { asText, isRecord, type Rec } from '@/utils/read';
import { dateText } from './comments';
import { readCircleUser, type UnreadCounts } from './post';

export const NOTICE_PAGE_SIZE = 15;

export type MessageType = '0' | '1' | '2';
export type NoticeCategory = '0' | '1' | '2' | '3';

export interface TypeBox {
  id: MessageType;
  name: string;
  count: number;
  icon: string;
}

const TYPES: { id: MessageType; name: string; field: keyof UnreadCounts; icon: string }[] = [
  { id: '0', name: '官方通知', field: 'sysCount', icon: 'circle/notice_official.png' },
  { id: '1', name: '评论', field: 'commentCount', icon: 'circle/notice_comment.png' },
  { id: '2', name: '点赞', field: 'likeCount', icon: 'circle/notice_like.png' },
];

export const CATEGORIES: { key: NoticeCategory; title: string }[] = [
  { key: '0', title: '全部' },
  { key: '1', title: '通知公告' },
  { key: '2', title: '考试动态' },
  { key: '3', title: '中奖信息' },
];

/** The type boxes of the counts (none before the counts have come). */
export function typeBoxes(counts: UnreadCounts | null): TypeBox[] {
  if (!counts) return [];
  return TYPES.map((t) => ({ id: t.id, name: t.name, count: counts[t.field], icon: t.icon }));
}

/** The badge text of a count: none for 0. */
export function badgeText(count: number): string {
  return count > 0 ? String(count) : '';
}

/** The category a page address asks for; "全部" for anything else. */
export function categoryOf(id: unknown): NoticeCategory {
  const s = typeof id === 'number' ? String(id) : id;
  return s === '1' || s === '2' || s === '3' ? s : '0';
}

export function emptyTextOf(type: MessageType): string {
  return type === '0' ? '暂无通知~' : type === '1' ? '暂无评论~' : '暂无点赞~';
}

/** One row of either list as the page shows it. */
export interface MessageRow {
  key: string;
  title: string;
  content: string;
  createtimeText: string;
  username: string;
  avatar: string;
}

/** A notice or a comment/like message as a row; null without an id. */
export function toMessageRow(row: Rec): MessageRow | null {
  const id = row.id;
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null;
  const user = isRecord(row.user) ? readCircleUser(row.user) : undefined;
  return {
    key: String(id),
    title: asText(row.title),
    content: asText(row.content),
    createtimeText: dateText(row.createtime),
    username: user?.username ?? '',
    avatar: user?.avatar ?? '',
  };
}
