/*
 * Seeds storage and the Pinia store as a signed-in user would leave them, calls endSession, then
 * reads both back. A fresh Pinia is made active before each test, because forgetUser resets the
 * store only when one is active.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorageSync, setStorageSync } from '@/platform';
import { useAppStore } from '@/store';
import { endSession } from './session';
import { USER_SCOPED_KEYS } from './userScopedKeys';

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
});

describe('ending the session', () => {
  it('removes every key of the user and keeps the device’s settings', () => {
    // Written out besides USER_SCOPED_KEYS, so dropping one of these names from that list still
    // fails here.
    const user = ['token', 'req_userInfo', 'simulationInfo', 'type_code', 'knowledge_time', 'PkuserInfo', 'opponentInfo', 'topicData', 'reportData', 'analysisData'];
    const device = { hasLaunch: true, pkhasLaunch: true, taskhasLaunch: true, soundSetting: false, backgroundMusicSetting: true, vibration: false, __privacy_accepted: true, __permissions: ['a'] };
    for (const k of [...user, ...USER_SCOPED_KEYS]) setStorageSync(k, { of: k });
    for (const [k, v] of Object.entries(device)) setStorageSync(k, v);
    endSession();
    // A removed key reads back as the empty text, which keeps it distinct from a device setting
    // stored as false.
    for (const k of [...user, ...USER_SCOPED_KEYS]) expect(getStorageSync(k), k).toBe('');
    for (const [k, v] of Object.entries(device)) expect(getStorageSync(k), k).toEqual(v);
  });

  it('forgets the onboarding draft held in memory', () => {
    const store = useAppStore();
    store.setNickname('林晓雨');
    store.setProvince('湖南省');
    endSession();
    expect(store.getRegistrationData).toEqual({ nickname: '', grade: '', province: '', school: '', exam_type: '' });
  });
});
