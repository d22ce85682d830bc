// The page stack as a pure model. The state is the list of open pages plus the
// tab pages that have been created (a tab page is created once and kept until
// a relaunch). Every operation returns the next state and the lifecycle calls
// that follow from it, in order; the drawing layer only applies them.

import type { Query } from './address';

export interface Entry {
  id: number;
  path: string;
  query: Query;
  isTab: boolean;
}

export interface StackState {
  /** Open pages, bottom first. The bottom one may be the current tab page. */
  stack: readonly Entry[];
  /** Created tab pages, alive even while another tab is current. */
  tabs: readonly Entry[];
}

export type Lifecycle = 'load' | 'show' | 'hide' | 'unload';
export interface Effect {
  type: Lifecycle;
  id: number;
}

export interface Transition {
  state: StackState;
  effects: Effect[];
}

export const EMPTY: StackState = { stack: [], tabs: [] };

export function top(state: StackState): Entry | undefined {
  return state.stack[state.stack.length - 1];
}

/** Every live entry: open pages and created tab pages, each once. */
export function alive(state: StackState): Entry[] {
  const seen = new Set<number>();
  const out: Entry[] = [];
  for (const e of [...state.tabs, ...state.stack]) {
    if (!seen.has(e.id)) {
      seen.add(e.id);
      out.push(e);
    }
  }
  return out;
}

function hideTop(state: StackState, effects: Effect[]): void {
  const t = top(state);
  if (t) effects.push({ type: 'hide', id: t.id });
}

/** Open a page above the current one. */
export function push(state: StackState, entry: Entry): Transition {
  const effects: Effect[] = [];
  hideTop(state, effects);
  effects.push({ type: 'load', id: entry.id }, { type: 'show', id: entry.id });
  return { state: { ...state, stack: [...state.stack, entry] }, effects };
}

/** Close `delta` pages from the top; the last page is never closed. */
export function pop(state: StackState, delta = 1): Transition {
  const n = Math.min(Math.max(1, delta), state.stack.length - 1);
  if (n <= 0) return { state, effects: [] };
  const closing = state.stack.slice(-n).reverse();
  const stack = state.stack.slice(0, -n);
  const effects: Effect[] = closing.map((e) => ({ type: 'unload' as const, id: e.id }));
  const tabs = state.tabs.filter((t) => !closing.some((c) => c.id === t.id));
  effects.push({ type: 'show', id: stack[stack.length - 1].id });
  return { state: { stack, tabs }, effects };
}

/** Close the current page and open `entry` in its place. */
export function replace(state: StackState, entry: Entry): Transition {
  const t = top(state);
  if (!t) return push(state, entry);
  const effects: Effect[] = [{ type: 'unload', id: t.id }, { type: 'load', id: entry.id }, { type: 'show', id: entry.id }];
  const tabs = state.tabs.filter((x) => x.id !== t.id);
  return { state: { stack: [...state.stack.slice(0, -1), entry], tabs: entry.isTab ? [...tabs, entry] : tabs }, effects };
}

/** Close every page, tab pages included, and open `entry` as the only one. */
export function relaunch(state: StackState, entry: Entry): Transition {
  const effects: Effect[] = [];
  // The visible page goes first, then the rest from the top down.
  const ordered = [...state.stack].reverse().concat(state.tabs.filter((x) => !state.stack.includes(x)));
  for (const e of ordered) effects.push({ type: 'unload', id: e.id });
  effects.push({ type: 'load', id: entry.id }, { type: 'show', id: entry.id });
  return { state: { stack: [entry], tabs: entry.isTab ? [entry] : [] }, effects };
}

/**
 * Show a tab page: close every page that is not a tab page, hide the current
 * tab, and show the wanted one (creating it the first time).
 * `create` gives the entry to use when the tab does not exist yet.
 */
export function switchTab(state: StackState, path: string, create: () => Entry): Transition {
  const effects: Effect[] = [];
  const current = top(state);
  const existing = state.tabs.find((t) => t.path === path);
  if (current && existing && current.id === existing.id && state.stack.length === 1) {
    return { state, effects };
  }
  for (const e of [...state.stack].reverse()) {
    if (!e.isTab) effects.push({ type: 'unload', id: e.id });
  }
  const previousTab = [...state.stack].reverse().find((e) => e.isTab);
  if (previousTab && previousTab.path !== path) {
    // A tab that was hidden under pages already got its hide when they opened.
    if (current && current.id === previousTab.id) effects.push({ type: 'hide', id: previousTab.id });
  }
  let target = existing;
  let tabs = state.tabs;
  if (!target) {
    target = create();
    tabs = [...tabs, target];
    effects.push({ type: 'load', id: target.id });
  }
  effects.push({ type: 'show', id: target.id });
  return { state: { stack: [target], tabs }, effects };
}
