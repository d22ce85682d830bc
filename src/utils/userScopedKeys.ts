// The storage keys that hold something of the signed-in user: records of the
// service kept for later, records a flow hands from page to page, results kept
// for later. They belong to the account, not to the phone, so they go when a
// session ends (signing out, closing the account: `endSession` in ./session;
// the service ending it with HTTP 401: the app shell, ../serviceShell) and
// before another account signs in here, so that the next account never
// inherits them. A page or flow that stores something of the user adds its
// key here; the phone's own settings (`hasLaunch` and the other first-run
// guides, `soundSetting`, `backgroundMusicSetting`, `vibration`, the privacy
// answer, the permissions asked) are not listed and stay.
import { removeStorageSync } from '@/platform';

export const USER_SCOPED_KEYS: readonly string[] = [
  // The application planner's run: province, candidate type, score, preference.
  'simulationInfo',
  // The MBTI test's result.
  'type_code',
  // The user record as the mine tab last received it.
  'req_userInfo',
  // Practice: learning seconds per knowledge point; the paper exams' hand-over records.
  'knowledge_time',
  'topicData',
  'reportData',
  'analysisData',
  // The arena: the player's and the opponent's profiles.
  'PkuserInfo',
  'opponentInfo',
];

/** Remove every key of the list from the device (the token is the caller's to handle). */
export function clearUserScopedKeys(): void {
  for (const key of USER_SCOPED_KEYS) removeStorageSync(key);
}
