// Questions about the phone that screens of several areas ask.
import { getDeviceSync } from '@/platform';

/**
 * Whether the phone is an iPhone or iPad: its system name, lower-cased, holds
 * "ios". Asked each time it matters (money is taken only through the App
 * Store there, and the coin mall is not offered).
 */
export function isIOS(): boolean {
  return String(getDeviceSync().platform ?? '').toLowerCase().includes('ios');
}
