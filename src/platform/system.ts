// System information. In the browser the system name comes from the user agent;
// the '__system' record in localStorage overrides it (tests play either phone).
import { config } from '@/config';

export type SystemName = 'android' | 'ios';

export interface SystemInfo {
  /** Height of the phone's status bar, px. */
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  /** Device pixels per CSS pixel (a canvas draws at this many to stay sharp). */
  pixelRatio: number;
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
  let o: Record<string, unknown> = {};
  try {
    const raw = localStorage.getItem('__system');
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (parsed && typeof parsed === 'object') o = parsed as Record<string, unknown>;
  } catch {
    o = {};
  }
  return {
    platform: o.platform === 'android' || o.platform === 'ios' ? o.platform : undefined,
    brand: typeof o.brand === 'string' ? o.brand : undefined,
    statusBarHeight: typeof o.statusBarHeight === 'number' && o.statusBarHeight >= 0 ? o.statusBarHeight : undefined,
  };
}

function detectPlatform(ua: string): SystemName {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac; a Mac has no touch screen.
  const touch = typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1;
  return /Macintosh/i.test(ua) && touch ? 'ios' : 'android';
}

function detectBrand(ua: string): string {
  if (/iPhone|iPad|iPod|Macintosh/i.test(ua)) return 'apple';
  const m = /;\s*([A-Za-z]+)[\w\s-]*Build\//.exec(ua);
  return m ? m[1].toLowerCase() : 'unknown';
}

const DEFAULT_STATUS_BAR = 20;
let measuredStatusBar: number | null = null;

/** The top safe-area inset when the page is drawn under a real status bar. */
function statusBarHeight(): number {
  if (measuredStatusBar !== null) return measuredStatusBar;
  let h = 0;
  try {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:0;padding-top:env(safe-area-inset-top)';
    document.body.appendChild(probe);
    h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
  } catch {
    h = 0;
  }
  measuredStatusBar = h > 0 ? Math.round(h) : DEFAULT_STATUS_BAR;
  return measuredStatusBar;
}

/**
 * The phone's system name and brand alone. Unlike getSystemInfoSync it reads no
 * sizes, so it never makes the browser lay the page out before its time.
 */
export function getDeviceSync(): { platform: SystemName; brand: string } {
  const o = readOverride();
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return { platform: o.platform ?? detectPlatform(ua), brand: o.brand ?? detectBrand(ua) };
}

export function getSystemInfoSync(): SystemInfo {
  const o = readOverride();
  const device = getDeviceSync();
  const column = document.getElementById('app');
  const width = column?.clientWidth || window.innerWidth;
  const height = column?.clientHeight || window.innerHeight;
  return {
    statusBarHeight: o.statusBarHeight ?? statusBarHeight(),
    windowWidth: width,
    windowHeight: height,
    screenWidth: window.screen?.width ?? width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    platform: device.platform,
    brand: device.brand,
    appVersionCode: config.versionCode,
    appVersion: config.versionName,
  };
}

/** Length in rpx as a CSS length (750rpx is the app's width). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}
