// Small rules of the home tab, kept apart from the page so they can be tested.
import { asFlag, asNumber, asRecord, asRecords, asText, isRecord, maybeList, maybeNumber, maybePage, maybeRecords, maybeText, type Rec } from '@/utils/read';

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
  return asFlag(state.todayIsSign);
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

// ---- the home tab's replies ----------------------------------------------------

/** The version check (`req_getVersion`). */
export interface VersionInfo {
  /** The newest version code; 0 when the reply does not say. */
  version: number;
  /** Kept as sent; nothing on the home tab draws it. */
  showAi: unknown;
}

export function readVersion(data: unknown): VersionInfo | undefined {
  return isRecord(data) ? { version: asNumber(data.version, 0), showAi: data.showAi } : undefined;
}

/** The poster (`req_getPopup`): its picture and the page it opens; no picture, no poster. */
export interface Poster {
  image: string;
  page_url: string;
}

export function readPoster(data: unknown, apiBase: string): Poster | undefined {
  if (!isRecord(data)) return undefined;
  const p = asRecord(data.data);
  return { image: pictureUrl(p.image, apiBase), page_url: asText(p.page_url) };
}

/** Whether the menu configuration (`getConfigIndex`) holds the course entry. */
export function readMenu(data: unknown): { hasCourse: boolean } | undefined {
  const entries = maybeList(data);
  return entries ? { hasCourse: hasCourseEntry(entries) } : undefined;
}

/** The figures of the study-plan card (`getPractice`) that the reply holds; a missing one keeps the one shown. */
export interface PracticeSummary {
  completed_days?: string;
  duration?: string;
  today_duration?: string;
}

export function readPracticeSummary(data: unknown): PracticeSummary | undefined {
  if (!isRecord(data)) return undefined;
  const out: PracticeSummary = {};
  for (const k of ['completed_days', 'duration', 'today_duration'] as const) {
    const v = maybeText(data[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** The exam progress (`getExamProgr`), kept whole, and the days to the exam when it says. */
export function readExamProgress(data: unknown): { record: Rec; daysRemain: number | undefined } | undefined {
  return isRecord(data) ? { record: data, daysRemain: maybeNumber(data.days_remain) } : undefined;
}

/** The sign-in state (`req_getSign`). */
export function readSignState(data: unknown): { signedToday: boolean } | undefined {
  return isRecord(data) ? { signedToday: isSignedToday(data) } : undefined;
}

/** One policy notice of the notice bar (`getPolicyList`). */
export interface PolicyTitle {
  id: string;
  title: string;
}

export function readPolicyTitles(data: unknown): PolicyTitle[] | undefined {
  return maybePage(data)?.rows.map((r) => ({ id: asText(r.id), title: asText(r.title) }));
}
