// Navigation and toast helper, reached by every screen as `utils`.
import {
  navigateTo, navigateBack, reLaunch as platformReLaunch, redirectTo as platformRedirectTo,
  switchTab as platformSwitchTab, toast as platformToast, parseAddress, findRoute, type Target,
} from '@/platform';

/** Push a page above the current one. */
export function To(url: Target): void {
  navigateTo(url);
}

/** Close the current page; on the only page it does nothing. */
export function Back(): void {
  navigateBack(1);
}

export function toast(text: string): void {
  platformToast(text);
}

export function reLaunch(url: Target): void {
  platformReLaunch(url);
}

export function redirectTo(url: Target): void {
  platformRedirectTo(url);
}

export function switchTab(url: Target): void {
  platformSwitchTab(url);
}

/**
 * Open an address that came from the service (banner and poster `page_url`,
 * "event://" links of AI answers). Only routed "/pages/…" pages open, a tab page
 * by a tab switch; anything else is logged and ignored.
 */
export function openServiceAddress(raw: unknown): boolean {
  if (typeof raw !== 'string' || !raw.trim()) return false;
  let url = raw.trim();
  if (url.startsWith('event://')) url = '/' + url.slice('event://'.length).replace(/^\/+/, '');
  const a = parseAddress(url);
  if (!a) {
    console.warn('ignored an address that is not a page of the app:', raw);
    return false;
  }
  if (findRoute(a.path)?.isTabBar) return platformSwitchTab('/' + a.path);
  return navigateTo({ url: '/' + a.path, query: a.query });
}

// The arena's rank tiers live beside the helper, under the same module name.
export { rankConfig, starToRoman, parseRankData, rankLabel, EMPTY_RANK, type RankDisplay } from './rank';

const utils = { To, Back, toast, reLaunch, redirectTo, switchTab, openServiceAddress };
export type Utils = typeof utils;
export default utils;
