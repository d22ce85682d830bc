// The service calls of the home tab, by the key of the page data each one
// feeds. The home tab's page data and the early start share them: the calls
// that feed what the tab draws first go out as soon as the tab is opened (a
// stored token is all they need), while the tab's own code is still loading,
// and the tab's first loads take them. The others follow when the tab's code
// runs, so that they do not queue ahead of those on the browser's few
// connections to the API host.
import { getDeviceSync, getStorageSync, type OpeningPage } from '@/platform';
import {
  getConfigIndex, req_banner, req_examType, req_examVersion, req_getPopup, req_getProtocol, req_getSign,
  req_getVersion, req_userInfo,
} from '@/api/main';
import { getExamProgr, getPractice, subjects } from '@/api/questionBank';
import { getPolicyList } from '@/api/policy';
import type { Reply } from '@/api/types';
import { startEarly } from '@/utils/pageData';
import { SITE_CONTENT } from '@/utils/records';

/** The version check's query: the phone's system (0 Android, 1 iOS) and brand. */
export function versionQuery(): { type: '0' | '1'; mobile_type: string } {
  const sys = getDeviceSync();
  return { type: sys.platform === 'android' ? '0' : '1', mobile_type: String(sys.brand ?? '').toLowerCase() };
}

/** Once per opening of the tab. */
export const HOME_LOAD_CALLS = {
  menu: () => getConfigIndex(),
  version: () => req_getVersion(versionQuery()),
  /** Only once the app has been launched before (no poster over the first-run guide). */
  poster: () => req_getPopup(),
} satisfies Record<string, () => Promise<Reply>>;

/** On every show of the tab. */
export const HOME_SHOW_CALLS = {
  user: () => req_userInfo(),
  banners: () => req_banner({ from: '0' }),
  examTypes: () => req_examType(),
  examVersions: () => req_examVersion(),
  servicePhone: () => req_getProtocol({ id: SITE_CONTENT.servicePhone }),
  progress: () => getExamProgr(),
  practice: () => getPractice(),
  subjects: () => subjects(),
  sign: () => req_getSign(),
  policies: () => getPolicyList({ page: 1, pagesize: 5 }),
} satisfies Record<string, () => Promise<Reply>>;

/** Whether the app has been launched before (the first-run guide has been seen). */
export function hasLaunched(): boolean {
  return getStorageSync('hasLaunch') !== '';
}

/** The route table's opening work for the home tab: the calls of what it draws first go out at once, largest text first. */
export function startHomeCalls(page: OpeningPage): void {
  const s = HOME_SHOW_CALLS;
  startEarly(page, {
    policies: s.policies,
    user: s.user,
    banners: s.banners,
    progress: s.progress,
    practice: s.practice,
    menu: HOME_LOAD_CALLS.menu,
  });
}
