// Records of the service that screens of many areas read: the current user
// (`req_userInfo`), the sign-in reply, the site contents kept by number
// (`req_getProtocol`) and the customer-service contact (`getCustomerConfig`),
// with defensive readers that turn whatever a reply holds into a well-formed
// record.
import { isHeaderValue } from '@/api/request';
import { asNumber, asRecord, asText, isRecord } from './read';

/** Level progress of the current user. */
export interface LevelNext {
  /** The next level's number. */
  next_level: number;
  /** Experience still needed to reach the next level. */
  next_level_exp: number;
  /** Experience the current level spans (from its start to the next level). */
  diff_exp: number;
}

/** Experience level, membership and coin balance of the current user. */
export interface UserInfoDetail {
  /** Experience level, 1 to 5. */
  level: number;
  /** Membership: 0 for a non-member, any other value a member. */
  user_level: number;
  /** End of membership, Unix seconds (0 when none). */
  expire_time: number;
  /** Practice-coin balance. */
  score: number;
}

/** The current user's record, the `data` of `req_userInfo`. */
export interface UserInfo {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string;
  school: string;
  grade: string;
  province: string;
  city: string;
  /** Exam type id; the empty text means the user has no exam profile yet. */
  exam_type: number | string;
  exam_type_text: string;
  /** Exam version id, sent back as it came (empty when none). */
  exam_version: number | string;
  /** Questions the user has practised. */
  user_question_count: number;
  next: LevelNext;
  info: UserInfoDetail;
}

/** A number or a text id as it came; anything else becomes the empty text. */
function asId(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return v;
  return '';
}

export function toLevelNext(v: unknown): LevelNext {
  const r = asRecord(v);
  return {
    next_level: asNumber(r.next_level),
    next_level_exp: asNumber(r.next_level_exp),
    diff_exp: asNumber(r.diff_exp),
  };
}

export function toUserInfoDetail(v: unknown): UserInfoDetail {
  const r = asRecord(v);
  return {
    level: asNumber(r.level),
    user_level: asNumber(r.user_level),
    expire_time: asNumber(r.expire_time),
    score: asNumber(r.score),
  };
}

/**
 * A well-formed `UserInfo` from any reply `data`: missing or mistyped fields
 * get empty defaults (empty texts, 0), so a page can read every field.
 */
export function toUserInfo(data: unknown): UserInfo {
  const r = asRecord(data);
  return {
    id: asNumber(r.id),
    nickname: asText(r.nickname),
    avatar: asText(r.avatar),
    mobile: asText(r.mobile),
    school: asText(r.school),
    grade: asText(r.grade),
    province: asText(r.province),
    city: asText(r.city),
    exam_type: asId(r.exam_type),
    exam_type_text: asText(r.exam_type_text),
    exam_version: asId(r.exam_version),
    user_question_count: asNumber(r.user_question_count),
    next: toLevelNext(r.next),
    info: toUserInfoDetail(r.info),
  };
}

/** A user record of a reply: a record that carries the user's `id` or the `exam_type` key. */
export function maybeUserInfo(data: unknown): UserInfo | undefined {
  return isRecord(data) && ('id' in data || 'exam_type' in data) ? toUserInfo(data) : undefined;
}

/** What a sign-in reply gives the app: the session's token and whether the user is new. */
export interface SignIn {
  /** Sent with every later call; one that could not be sent is no token. */
  token: string;
  /** The user's nickname; '' for a new user (or a reply without the user record). */
  nickname: string;
}

/**
 * The sign-in from a sign-in reply's `data`; undefined when it holds no token
 * that the calls can carry (a missing or empty one, or one with characters a
 * header cannot hold): such a sign-in has failed.
 */
export function readSignIn(data: unknown): SignIn | undefined {
  const d = asRecord(data);
  const token = asText(d.token).trim();
  if (token === '' || !isHeaderValue(token)) return undefined;
  return { token, nickname: asText(asRecord(d.user).nickname).trim() };
}

/** Whether the user holds a membership (`info.user_level` other than 0). */
export function isMember(user: Pick<UserInfo, 'info'> | null | undefined): boolean {
  return !!user && asNumber(user.info?.user_level) !== 0;
}

/** Whether the user has no exam profile yet. */
export function lacksExamProfile(user: Pick<UserInfo, 'exam_type'>): boolean {
  return user.exam_type === '';
}

/**
 * Level progress in per cent, a whole number from 0 to 100: the share of the
 * level's span already gained. With a = experience still needed and b = the
 * level's span it is (b − a) ÷ b × 100, rounded; 0 when the span is 0 or less.
 * (Taking a ÷ b instead would fill the bar with what is still missing: almost
 * full just after a level-up and emptying as experience comes in.)
 * Accepts the `next` record (or anything with its two fields); texts are read
 * as numbers.
 */
export function levelProgress(next: unknown): number {
  const r = asRecord(next);
  const a = asNumber(r.next_level_exp);
  const b = asNumber(r.diff_exp);
  if (b <= 0) return 0;
  const p = Math.round(((b - a) / b) * 100);
  return Math.min(100, Math.max(0, p));
}

/** The numbers a level display shows: still needed (a), gained so far (b − a), and the progress. */
export function levelFigures(next: unknown): { needed: number; gained: number; span: number; progress: number } {
  const n = toLevelNext(next);
  return {
    needed: n.next_level_exp,
    gained: n.diff_exp - n.next_level_exp,
    span: n.diff_exp,
    progress: levelProgress(n),
  };
}

// Site contents, `req_getProtocol` with {id}. Each number holds one kind of content.
export const SITE_CONTENT = {
  /** Practice coins one entry to the weekly sign-up draw costs (number). */
  signUpCost: '1',
  /** Practice coins one spin of the prize wheel costs (number). */
  wheelCost: '2',
  /** Service agreement (rich text). */
  serviceAgreement: '3',
  /** Privacy policy (rich text). */
  privacyPolicy: '4',
  /** Membership agreement (rich text). */
  memberAgreement: '5',
  /** Rules of the sign-up draw (plain text). */
  signUpRules: '6',
  /** About us (rich text). */
  aboutUs: '7',
  /** The service phone number (text). */
  servicePhone: '8',
  /** Practice coins per yuan (number). */
  coinsPerYuan: '9',
} as const;

export type SiteContentId = (typeof SITE_CONTENT)[keyof typeof SITE_CONTENT];

/** The form of each site content's `data`. */
export interface SiteContentById {
  '1': number;
  '2': number;
  '3': string;
  '4': string;
  '5': string;
  '6': string;
  '7': string;
  '8': string;
  '9': number;
}

/** The `data` of `req_getProtocol`: a number or a text, by content number. */
export type SiteContent = SiteContentById[SiteContentId];

/** A site content that is a number (costs, coins per yuan); the fallback when it is not. */
export function siteContentNumber(data: unknown, fallback = 0): number {
  return asNumber(data, fallback);
}

/** A site content that is a text (rich text, rules, phone number); '' when it is not. */
export function siteContentText(data: unknown): string {
  return asText(data);
}

/** The content number that an agreement page asks for by its title. */
export function agreementId(title: unknown): '' | '3' | '4' | '5' | '7' {
  switch (title) {
    case '隐私政策': return '4';
    case '服务协议': return '3';
    case '会员服务协议': return '5';
    case '关于我们': return '7';
    default: return '';
  }
}

/** The customer-service contact, the `data` of `getCustomerConfig`. */
export interface CustomerServiceConfig {
  /** `image` is the address of the customer-service QR picture. */
  info: { image: string };
  /** Instructions shown under the picture, in order. */
  desc_list: string[];
}

export function toCustomerServiceConfig(data: unknown): CustomerServiceConfig {
  const r = asRecord(data);
  return {
    info: { image: asText(asRecord(r.info).image) },
    desc_list: (Array.isArray(r.desc_list) ? (r.desc_list as unknown[]) : [])
      .filter((t) => typeof t === 'string' || typeof t === 'number')
      .map((t) => asText(t)),
  };
}

/** The customer-service contact of a reply; undefined when it holds no record. */
export function maybeCustomerServiceConfig(data: unknown): CustomerServiceConfig | undefined {
  return isRecord(data) ? toCustomerServiceConfig(data) : undefined;
}
