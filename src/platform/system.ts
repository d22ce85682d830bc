// System information. In the browser the system name comes from the user agent;
// the '__system' record in localStorage overrides it (tests play either phone).

export type SystemName = 'android' | 'ios';

export interface SystemInfo {
  /** Height of the phone's status bar, px. */
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  platform: SystemName;
  brand: string;
  appVersionCode: number;
  appVersion: string;
}

interface Override {
  platform?: SystemName;
  brand?: string;
  statusBarHeight?: number;
}

function readOverride(): Override {
  try {
    const raw = localStorage.getItem('__system');
    return raw ? (JSON.parse(raw) as Override) : {};
  } catch {
    return {};
  }
}

function detectPlatform(ua: string): SystemName {
  return /iPhone|iPad|iPod|Mac OS X/i.test(ua) && !/Android/i.test(ua) ? 'ios' : 'android';
}

function detectBrand(ua: string): string {
  const m = /;\s*([A-Za-z]+)[\w\s-]*Build\//.exec(ua);
  if (/iPhone|iPad/i.test(ua)) return 'apple';
  return m ? m[1].toLowerCase() : 'unknown';
}

export function getSystemInfoSync(): SystemInfo {
  const o = readOverride();
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const column = document.getElementById('app');
  const width = column?.clientWidth || window.innerWidth;
  return {
    statusBarHeight: o.statusBarHeight ?? 20,
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    platform: o.platform ?? detectPlatform(ua),
    brand: o.brand ?? detectBrand(ua),
    appVersionCode: 100,
    appVersion: '1.0.0',
  };
}

/** Length in rpx as a CSS length (750rpx is the app's width). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}

export type InsetKind = 'S+20' | '2S+30' | 'S+40' | 'S+30' | '1.8S' | '1.8S+10' | '1.8S+20' | 'S';

/** The title-bar inset in rpx, from the status-bar height S in px. */
export function titleBarInset(kind: InsetKind, s = getSystemInfoSync().statusBarHeight): number {
  switch (kind) {
    case 'S+20': return s + 20;
    case '2S+30': return 2 * s + 30;
    case 'S+40': return s + 40;
    case 'S+30': return s + 30;
    case '1.8S': return 1.8 * s;
    case '1.8S+10': return 1.8 * s + 10;
    case '1.8S+20': return 1.8 * s + 20;
    case 'S': return s;
  }
}
