// Ending the session on this device (signing out, closing the account): the
// token goes with every key of the user listed in ./userScopedKeys, and so does
// what the app holds of the user in memory (the onboarding draft), so that the
// next account signed in here starts clean. The device's own settings stay.
// The caller then opens the sign-in page.
import { getActivePinia } from 'pinia';
import { removeStorageSync } from '@/platform';
import { useAppStore } from '@/store';
import { clearUserScopedKeys } from './userScopedKeys';

export function endSession(): void {
  removeStorageSync('token');
  clearUserScopedKeys();
  if (getActivePinia()) useAppStore().$reset();
}
