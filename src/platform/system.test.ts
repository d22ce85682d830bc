import { afterEach, describe, expect, it } from 'vitest';
import { getSystemInfoSync, titleBarInset, type InsetKind } from './system';

afterEach(() => localStorage.clear());

describe('title-bar inset', () => {
  it.each<[InsetKind, number, number]>([
    ['S+20', 20, 40],
    ['S+20', 44, 64],
    ['2S+30', 20, 70],
    ['2S+30', 44, 118],
    ['S+40', 20, 60],
    ['S+30', 20, 50],
    ['1.8S', 20, 36],
    ['1.8S', 44, 79.2],
    ['1.8S+10', 20, 46],
    ['1.8S+20', 20, 56],
    ['S', 27, 27],
  ])('%s with S = %d is %d', (kind, s, want) => {
    expect(titleBarInset(kind, s)).toBeCloseTo(want, 10);
  });

  it('takes S from the system information by default', () => {
    localStorage.setItem('__system', JSON.stringify({ statusBarHeight: 30 }));
    expect(titleBarInset('2S+30')).toBe(90);
  });
});

describe('system information', () => {
  it('plays the system the __system record names', () => {
    localStorage.setItem('__system', JSON.stringify({ platform: 'ios', brand: 'apple' }));
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', brand: 'apple', appVersionCode: 100, appVersion: '1.0.0' });
    localStorage.setItem('__system', JSON.stringify({ platform: 'android', brand: 'huawei' }));
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', brand: 'huawei' });
  });

  it('ignores a broken or mistyped __system record', () => {
    localStorage.setItem('__system', JSON.stringify({ platform: 'windows', statusBarHeight: 'tall' }));
    const info = getSystemInfoSync();
    expect(['android', 'ios']).toContain(info.platform);
    expect(typeof info.statusBarHeight).toBe('number');
    localStorage.setItem('__system', '{not json');
    expect(() => getSystemInfoSync()).not.toThrow();
  });
});
