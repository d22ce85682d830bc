// What the device keeps of the signed-in user, and ending the session.
//
// Every storage key that holds something of the user (the token, records of
// the service kept for later, hand-over records of a flow, drafts) is listed in
// USER_SCOPED_KEYS: a page or flow that stores something of the user adds its
// key here, in one place. Signing out and closing the account remove every key
// of the list, and only those: the device's own settings (`hasLaunch` and the
// other first-run guides, `soundSetting`, `backgroundMusicSetting`,
// `vibration`, the privacy prompt's answer, the permissions asked) stay, as
// they belong to the phone rather than to the user.
import { getActivePinia } from 'pinia';
import { removeStorageSync } from '@/platform';
import { useAppStore } from '@/store';

export const USER_SCOPED_KEYS: readonly string[] = [
  // The session.
  'token',
  // The user record as the mine tab last received it.
  'req_userInfo',
  // The application planner's state and the MBTI result.
  'simulationInfo',
  'type_code',
  // Practice: learning seconds per knowledge point; the paper exams' hand-over records.
  'knowledge_time',
  'topicData',
  'reportData',
  'analysisData',
  // The arena: the player's and the opponent's profiles.
  'PkuserInfo',
  'opponentInfo',
];

/** Remove every key of the user from the device. */
export function clearUserData(): void {
  for (const key of USER_SCOPED_KEYS) removeStorageSync(key);
}

/**
 * End the session on this device: the user's keys go, and so does what the
 * app holds of the user in memory (the onboarding draft), so that the next
 * account signed in here starts clean. The caller then opens the sign-in page.
 */
export function endSession(): void {
  clearUserData();
  if (getActivePinia()) useAppStore().$reset();
}
