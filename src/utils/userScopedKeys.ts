// The storage keys that hold something of the signed-in user: records a flow
// hands from page to page, results kept for later. They belong to the account,
// not to the phone, so they go when a session ends (signing out, closing the
// account) and before another account signs in here, so that the next account
// never inherits them. A page or flow that stores something of the user adds
// its key here; the phone's own settings (first-run guides, sound, music,
// vibration, the privacy answer) are not listed and stay.
import { removeStorageSync } from '@/platform';

export const USER_SCOPED_KEYS: readonly string[] = [
  // The application planner's run: province, candidate type, score, preference.
  'simulationInfo',
  // The MBTI test's result.
  'type_code',
];

/** Remove every key of the list from the device (the token is the caller's to handle). */
export function clearUserScopedKeys(): void {
  for (const key of USER_SCOPED_KEYS) removeStorageSync(key);
}
