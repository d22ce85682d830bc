// Ending the session on this device (signing out, closing the account): the
// token goes with every key of the user listed in ./userScopedKeys, and so does
// what the app holds of the user in memory (the onboarding draft), so that the
// next account signed in here starts clean. The device's own settings stay.
// The caller then opens the sign-in page.
//
// When the service ends the session itself (HTTP 401), the app shell forgets
// the user the same way but leaves the token: it stays until the next sign-in
// overwrites it.
import { getActivePinia } from 'pinia';
import { removeStorageSync } from '@/platform';
import { useAppStore } from '@/store';
import { clearUserScopedKeys } from './userScopedKeys';

/** Forget what the device holds of the signed-in user, in storage and in memory; the token is the caller's. */
export function forgetUser(): void {
  clearUserScopedKeys();
  if (getActivePinia()) useAppStore().$reset();
}

export function endSession(): void {
  removeStorageSync('token');
  forgetUser();
}
