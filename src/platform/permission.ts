// Android permissions, checked against the app's main activity. A browser has
// no such check: the stand-in remembers the permissions the user has granted
// by using the picker (see imagePicker.ts), under a storage key of its own, so
// the first pick from a source finds it not yet granted, as a fresh install does.
import { getStorageSync, setStorageSync } from './storage';

export const PERMISSION_GRANTED = 0;
export const PERMISSION_DENIED = -1;

/** The permission each picker source needs. */
export const SOURCE_PERMISSION = {
  album: 'android.permission.READ_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
} as const;

const KEY = '__permissions';

function granted(): string[] {
  const v = getStorageSync<unknown>(KEY);
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
}

/**
 * Whether the app holds `permission`: PERMISSION_GRANTED (0) when it does,
 * PERMISSION_DENIED (-1) when it does not. Only meaningful on Android.
 */
export function checkPermission(permission: string): number {
  return granted().includes(permission) ? PERMISSION_GRANTED : PERMISSION_DENIED;
}

/** The user has granted `permission` (the system's own request said yes). */
export function recordGrant(permission: string): void {
  const list = granted();
  if (!list.includes(permission)) setStorageSync(KEY, [...list, permission]);
}
