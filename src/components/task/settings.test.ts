/*
 * Checks how the three arena switches load from local storage and how strictly a stored vibration
 * value is judged. Storage is cleared after each test because loadSwitches may write to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform';
import { loadSwitches, vibrationOn } from './settings';

afterEach(() => localStorage.clear());

describe('arena switches', () => {
  it('stores all three as on when any is missing, and shows them on', async () => {
    // The two missing keys make loadSwitches overwrite this false with true.
    setStorageSync('soundSetting', false);
    expect(await loadSwitches()).toEqual({ bgMusic: true, gameMusic: true, vibration: true });
    expect(['vibration', 'backgroundMusicSetting', 'soundSetting'].map((k) => getStorageSync(k))).toEqual([true, true, true]);
  });

  it('shows what the user chose once all three are stored', async () => {
    setStorageSync('vibration', false);
    setStorageSync('backgroundMusicSetting', false);
    setStorageSync('soundSetting', true);
    expect(await loadSwitches()).toEqual({ bgMusic: false, gameMusic: true, vibration: false });
  });

  it('vibrates only when switched on', () => {
    // Only a real true counts, unlike storedOn, which takes anything but false as on.
    expect([true, false, '', 'true', 1].map(vibrationOn)).toEqual([true, false, false, false, false]);
  });
});
