// The signed-in user's record as a page reads it: one page-data load of the
// user-info call, read with `maybeUserInfo`; null until the first good reply,
// and a broken reply keeps what was shown.
import { req_userInfo } from '@/api/main';
import { usePageData, type DataFailure, type PageData } from './pageData';
import { maybeUserInfo, type UserInfo } from './records';

export interface UserInfoOptions {
  /** Load by itself: once when the page loads, or every time it shows. */
  auto?: 'load' | 'show';
  /** Runs with each record applied. */
  onData?: (user: UserInfo) => void;
  onFailure?: (failure: DataFailure) => void;
}

export function useUserInfo(o: UserInfoOptions = {}): PageData<UserInfo | null, []> {
  const { onData, onFailure, auto } = o;
  return usePageData({
    key: 'user',
    call: () => req_userInfo(),
    read: maybeUserInfo,
    initial: null as UserInfo | null,
    auto,
    onData: onData && ((u) => u && onData(u)),
    onFailure,
  });
}
