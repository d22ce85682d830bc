// Small rules of the home tab, kept apart from the page so they can be tested.
import { asNumber, asRecords, asText, isRecord, maybeRecords, type Rec } from '@/utils/read';

/** The digit boxes of the exam countdown: whole days, at least 0, three digits or more. */
export function countdownDigits(days: unknown): string[] {
  const n = Math.max(0, Math.trunc(asNumber(days, 0)));
  const text = Number.isSafeInteger(n) ? String(n) : '999';
  return text.padStart(3, '0').split('');
}

/** The app-store address for an Android phone of this brand. */
export function marketLink(brand: unknown, appPackage: string): string {
  const b = asText(brand).toLowerCase();
  const prefix = b.includes('huawei')
    ? 'appmarket://details?id='
    : b.includes('xiaomi')
      ? 'mimarket://details?id='
      : 'market://details?id=';
  return prefix + appPackage;
}

/** Whether the service's menu configuration holds the course entry. */
export function hasCourseEntry(config: unknown): boolean {
  return asRecords(config).some((e) => asText(e.title) === '课程');
}

/** A user without an exam profile: `exam_type` is the empty text or the number 0. */
export function isEmptyExamType(v: unknown): boolean {
  return v === '' || v === 0;
}

/**
 * A reply's user record: a record that carries the user's `id` or the
 * `exam_type` key. Anything else (null, a list, an empty record) is a broken
 * reply, and must neither send the user to the exam-type page nor replace the
 * record held.
 */
export function isUserRecord(v: unknown): v is Rec {
  return isRecord(v) && ('id' in v || 'exam_type' in v);
}

/** Whether a user record says the user has no exam type yet. */
export function lacksExamType(user: Rec): boolean {
  return isEmptyExamType(user.exam_type ?? '');
}

/** Whether the sign-in state says today is signed (false, 0 or missing mean not). */
export function isSignedToday(state: Rec): boolean {
  const v = state.todayIsSign;
  if (v === true) return true;
  if (typeof v === 'string' && v.trim().toLowerCase() === 'true') return true;
  return asNumber(v, 0) !== 0;
}

export interface MenuEntry {
  icon: string;
  label: string;
  url: string;
}

/** The shortcut row, shown only when the menu configuration holds "课程". */
export const TOP_MENU: readonly MenuEntry[] = [
  { icon: '/weChatStatic/img/home/new/error.png', label: '错题本', url: '/pages/home/questions/brushingQuestions?type=wrong' },
  { icon: '/weChatStatic/img/home/new/collection.png', label: '收藏题目', url: '/pages/home/questions/brushingQuestions?type=collect' },
  { icon: '/weChatStatic/img/home/new/vip.png', label: '会员周报', url: '/pages/vip/index' },
  { icon: '/weChatStatic/img/home/new/study.png', label: '学习资料', url: '/pages/lesson/saveStudy' },
];

/** A picture address from the service: full addresses as they are, paths on the API host. */
export function pictureUrl(v: unknown, apiBase: string): string {
  const s = asText(v).trim();
  if (!s) return '';
  if (/^https?:\/\//i.test(s)) return s;
  return s.startsWith('/') ? apiBase + s : s;
}

export interface BannerRow {
  id: string;
  image: string;
  page_url: string;
}

/**
 * The banners of a reply's `data`; undefined when it is no list of records (a
 * list holding no record is broken, not empty), so the banners shown stay.
 */
export function readBanners(data: unknown, apiBase: string): BannerRow[] | undefined {
  return maybeRecords(data)?.map((b) => ({
    id: asText(b.id),
    image: pictureUrl(b.image, apiBase),
    page_url: asText(b.page_url),
  }));
}
