// The rules of the mine tab: reading its three replies, the membership's
// expiry date, the user record it keeps on the device, and where each service
// of its grid leads.
import { staticUrl } from '@/config';
import { asNumber, asRecord, asText, maybeRecord, type Rec } from '@/utils/read';
import { isMember, levelProgress, maybeUserInfo, type UserInfo } from '@/utils/records';

/** The user's study figures, the `data` of `req_getLearning`, as shown. */
export interface LearningStats {
  /** Courses bought. */
  courses_num: string;
  /** Learning time in hours, as the service gives it. */
  duration: string;
  /** Favourites. */
  collect_num: string;
}

/** The figures of a reply; undefined when it holds no record. */
export function readLearningStats(data: unknown): LearningStats | undefined {
  const r = maybeRecord(data);
  if (!r) return undefined;
  return { courses_num: asText(r.courses_num), duration: asText(r.duration), collect_num: asText(r.collect_num) };
}

/** The user of a reply, with the record as it came (for the copy kept on the device). */
export function readUser(data: unknown): { user: UserInfo; record: Rec } | undefined {
  const user = maybeUserInfo(data);
  return user && { user, record: data as Rec };
}

/** The highest level that has a badge of its own. */
export const BADGE_LEVELS = 5;

/**
 * The level whose member badge the user wears: the level (1 to 5) of a member;
 * 0, no badge, for a non-member whatever the level, and for a level outside 1 to 5.
 */
export function memberBadgeLevel(user: Pick<UserInfo, 'info'> | null | undefined): number {
  if (!isMember(user)) return 0;
  const level = asNumber(user?.info?.level);
  return Number.isInteger(level) && level >= 1 && level <= BADGE_LEVELS ? level : 0;
}

/**
 * The membership's end as a calendar date in UTC, "YYYY-MM-DD", from Unix
 * seconds (a number or a numeric text); '' when it is not a time.
 */
export function expiryText(expireTime: unknown): string {
  const n = typeof expireTime === 'number' ? expireTime : typeof expireTime === 'string' && expireTime.trim() !== '' ? Number(expireTime) : NaN;
  if (!Number.isFinite(n)) return '';
  const d = new Date(n * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return d.toISOString().slice(0, 10);
}

/**
 * The copy of the user record kept under `req_userInfo`: the record as it
 * came, with the level progress in per cent (`scale`, a whole number as text)
 * and a copy of `next.next_level_exp`.
 */
export function storedUserRecord(record: Rec): Rec {
  const next = asRecord(record.next);
  return { ...record, scale: String(levelProgress(next)), next_level_exp: next.next_level_exp };
}

const img = (name: string) => staticUrl('/weChatStatic/img/mine/' + name);

export const MINE_PICTURES = {
  background: img('mine_bg.png'),
  member: img('vip_banner.png'),
  nonMember: img('novip_banner.png'),
  service: img('kefu.png'),
  settings: img('setting.png'),
  arrow: img('arrow.png'),
  coin: img('coin.png'),
  mall: img('mall.png'),
  badge: (level: number) => img(`level_${level}.png`),
} as const;

export interface ServiceEntry {
  label: string;
  icon: string;
  page: string;
}

/** The "其他服务" grid, two rows of four. */
export const SERVICE_GRID: readonly ServiceEntry[] = [
  { label: '合作加盟', icon: img('cooperate.png'), page: '/pages/mine/cooperate' },
  { label: '邀请好友', icon: img('invite.png'), page: '/pages/mine/invite' },
  { label: '政策解读', icon: img('policy.png'), page: '/pages/school/policyList' },
  { label: '高职指导', icon: img('guide.png'), page: '/pages/school/treeHole' },
  { label: '意见反馈', icon: img('feedback.png'), page: '/pages/mine/feedback' },
  { label: '我的地址', icon: img('address.png'), page: '/pages/mine/address' },
  { label: '全部动态', icon: img('circle.png'), page: '/pages/circle/circle' },
  { label: '我的订单', icon: img('order.png'), page: '/pages/mine/order' },
];
