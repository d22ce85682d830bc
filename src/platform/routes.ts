// The routes the platform serves. The app owns its route table and its pages;
// it hands both over once at start-up with `installRoutes`, before the first
// page opens. The platform looks pages up here and nowhere else.
import type { Component } from 'vue';

export interface RouteStyle {
  /** The platform draws a title bar with this title ('' when the page sets it). */
  navigationBar: { title: string } | null;
  enablePullDownRefresh: boolean;
  swipeBack: boolean;
  /** Distance in px from the end at which the page is told it reached the bottom. */
  onReachBottomDistance: number;
}

export interface Route {
  /** Page path without the leading slash, e.g. "pages/home/home". */
  path: string;
  style: RouteStyle;
  isQuit: boolean;
  isTabBar: boolean;
}

/** Loads the code of one page. */
export type PageLoader = () => Promise<{ default: Component }>;

/** A page that the stack has just opened, before its code has loaded. */
export interface OpeningPage {
  /** The id the page keeps while it is open (the one its context carries). */
  id: number;
  path: string;
  query: Record<string, string>;
  /** Whether the page is still open (a page may close again before it was ever drawn). */
  isOpen(): boolean;
}

export interface RouteTable {
  /** Every routed page. */
  routes: readonly Route[];
  /** The code of each page, by page path: one for every route. */
  pages: Readonly<Record<string, PageLoader>>;
  /**
   * Work a page starts the moment it is opened, while its code is still on its
   * way (its first service calls, say), by page path. Called once per opening.
   */
  onOpen?: Readonly<Record<string, (page: OpeningPage) => void>>;
}

let table: RouteTable = { routes: [], pages: {} };
let byPath = new Map<string, Route>();

/** Hand the platform the app's routes and pages (again: replaces them, for tests). */
export function installRoutes(t: RouteTable): void {
  table = t;
  byPath = new Map(t.routes.map((r) => [r.path, r]));
}

/** The route of a page path, with or without its leading slash. */
export function findRoute(path: string): Route | undefined {
  return byPath.get(String(path).replace(/^\/+/, ''));
}

/** Whether a page path is one of the tab pages. */
export function isTabPage(path: string): boolean {
  return findRoute(path)?.isTabBar ?? false;
}

/** The loader of a page's code; undefined for a route the app handed no code for. */
export function pageLoader(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(table.pages, path) ? table.pages[path] : undefined;
}

/** Tell the app a page has been opened (see RouteTable.onOpen); a failure there never stops the opening. */
export function announceOpening(page: OpeningPage): void {
  const fn = table.onOpen?.[page.path];
  if (!fn) return;
  try {
    fn(page);
  } catch (e) {
    console.error('page opening work failed', page.path, e);
  }
}
