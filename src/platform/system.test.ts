/*
 * Checks that the __system record in localStorage overrides the detected phone, and that a bad
 * record does no harm. The record is read again on every call, so one test can switch phones
 * midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getSystemInfoSync } from './system';

afterEach(() => localStorage.clear());

describe('system information', () => {
  it('plays the system the __system record names', () => {
    localStorage.setItem('__system', JSON.stringify({ platform: 'ios', brand: 'apple' }));
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', brand: 'apple', appVersionCode: 100, appVersion: '1.0.0' });
    localStorage.setItem('__system', JSON.stringify({ platform: 'android', brand: 'huawei' }));
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', brand: 'huawei' });
  });

  it('ignores a broken or mistyped __system record', () => {
    // Fields are checked one by one: 'windows' and 'tall' are dropped, and detection and
    // measurement fill in for them.
    localStorage.setItem('__system', JSON.stringify({ platform: 'windows', statusBarHeight: 'tall' }));
    const info = getSystemInfoSync();
    expect(['android', 'ios']).toContain(info.platform);
    expect(typeof info.statusBarHeight).toBe('number');
    localStorage.setItem('__system', '{not json');
    expect(() => getSystemInfoSync()).not.toThrow();
  });
});
