/*
 * Stores two listed keys and two phone settings, clears once, then reads all four back. A removed
 * key reads as an empty string. Storing `soundSetting` as false therefore shows that a kept false
 * value is still told apart from a removed one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform';
import { USER_SCOPED_KEYS, clearUserScopedKeys } from './userScopedKeys';

describe('user-scoped keys', () => {
  beforeEach(() => localStorage.clear());

  it('removes the planner run and the MBTI result, and leaves the phone’s own settings', () => {
    expect(USER_SCOPED_KEYS).toEqual(expect.arrayContaining(['simulationInfo', 'type_code']));
    setStorageSync('simulationInfo', { city: '江西省', exam_type: 1 });
    setStorageSync('type_code', 'INTJ');
    setStorageSync('soundSetting', false);
    setStorageSync('hasLaunch', true);
    clearUserScopedKeys();
    expect(getStorageSync('simulationInfo')).toBe('');
    expect(getStorageSync('type_code')).toBe('');
    expect(getStorageSync('soundSetting')).toBe(false);
    expect(getStorageSync('hasLaunch')).toBe(true);
  });
});
