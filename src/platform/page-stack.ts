// The live page stack: the pure model plus one context per open page, and the
// navigation operations that pages (through utils) and the frame call.
import { shallowRef, triggerRef } from 'vue';
import * as model from './stack-model';
import { splitAddress, type Address, type Query } from './address';
import { announceOpening, findRoute, isTabPage } from './routes';
import { PageContext, runningPage, type PageMethods } from './page-context';

export type Target = string | { url: string; query?: Query };

export interface OpenPage {
  route: string;
  query: Query;
  id: number;
  /** What the page offered through definePageMethods. */
  methods: PageMethods;
}

const state = shallowRef<model.StackState>(model.EMPTY);
const contexts = new Map<number, PageContext>();
let nextId = 1;
type Listener = (s: model.StackState) => void;
const listeners = new Set<Listener>();

export const stackState = state;

export function contextOf(id: number): PageContext | undefined {
  return contexts.get(id);
}

export function currentPage(): PageContext | undefined {
  const t = model.top(state.value);
  return t && contexts.get(t.id);
}

/** The open stack, bottom first. */
export function getCurrentPages(): OpenPage[] {
  return state.value.stack.map((e) => ({
    route: e.path,
    query: { ...e.query },
    id: e.id,
    methods: contexts.get(e.id)?.methods ?? {},
  }));
}

export function onStackChange(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function resolve(target: Target): Address | null {
  if (typeof target === 'string') {
    const a = splitAddress(target);
    return a && findRoute(a.path) ? a : null;
  }
  if (!target || typeof target !== 'object') return null;
  const a = splitAddress(target.url);
  if (!a || !findRoute(a.path)) return null;
  const extra: Query = {};
  for (const [k, v] of Object.entries(target.query ?? {})) extra[k] = String(v);
  return { path: a.path, query: { ...a.query, ...extra } };
}

function createEntry(a: Address): model.Entry {
  const route = findRoute(a.path)!;
  const entry: model.Entry = { id: nextId++, path: route.path, query: a.query, isTab: route.isTabBar };
  contexts.set(entry.id, new PageContext(entry, route));
  const id = entry.id;
  announceOpening({ id, path: entry.path, query: { ...entry.query }, isOpen: () => !!contexts.get(id) && !contexts.get(id)!.isClosed });
  return entry;
}

// A navigation asked for by a hook while a transition is being applied (an
// onShow that redirects, an onUnload that opens a page) waits until that
// transition has finished, so that lifecycle calls never interleave.
let applying = false;
const waiting: (() => void)[] = [];

function later(op: () => void): boolean {
  waiting.push(op);
  return true;
}

function apply(t: model.Transition): void {
  applying = true;
  try {
    state.value = t.state;
    for (const eff of t.effects) contexts.get(eff.id)?.dispatch(eff.type);
    const live = new Set(model.alive(t.state).map((e) => e.id));
    for (const id of [...contexts.keys()]) if (!live.has(id)) contexts.delete(id);
    triggerRef(state);
  } finally {
    applying = false;
  }
  for (const fn of [...listeners]) fn(state.value);
  while (!applying && waiting.length) waiting.shift()!();
}

function reject(op: string, target: Target): false {
  console.warn(`${op}: not a routed page`, typeof target === 'string' ? target : target?.url);
  return false;
}

/** Push a page; a tab page is shown with a tab switch instead. */
export function navigateTo(target: Target): boolean {
  if (applying) return later(() => navigateTo(target));
  const a = resolve(target);
  if (!a) return reject('navigateTo', target);
  if (isTabPage(a.path)) return switchTab(a.path);
  apply(model.push(state.value, createEntry(a)));
  return true;
}

/**
 * Close pages from the top; nothing happens on the only page, or when the top
 * page's back-press handler keeps it. `from` says whether the user or the code asked.
 */
export function navigateBack(delta = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack'): boolean {
  if (applying) return later(() => navigateBack(delta, from));
  const s = state.value;
  if (s.stack.length <= 1) return false;
  const top = currentPage();
  if (top && top.emitBackPress({ from })) return false;
  apply(model.pop(state.value, delta));
  return true;
}

export function redirectTo(target: Target): boolean {
  if (applying) return later(() => redirectTo(target));
  const a = resolve(target);
  if (!a) return reject('redirectTo', target);
  if (isTabPage(a.path)) return switchTab(a.path);
  apply(model.replace(state.value, createEntry(a)));
  return true;
}

export function reLaunch(target: Target): boolean {
  if (applying) return later(() => reLaunch(target));
  const a = resolve(target);
  if (!a) return reject('reLaunch', target);
  apply(model.relaunch(state.value, createEntry(a)));
  return true;
}

export function switchTab(target: Target): boolean {
  if (applying) return later(() => switchTab(target));
  const a = resolve(target);
  if (!a || !isTabPage(a.path)) return reject('switchTab', target);
  apply(model.switchTab(state.value, a.path, () => createEntry({ path: a.path, query: {} })));
  return true;
}

/** The page a platform call acts on: the one whose hook is running, else the top one. */
function callingPage(): PageContext | undefined {
  const p = runningPage();
  return p && !p.isClosed ? p : currentPage();
}

/**
 * Hand something back to the page beneath the calling one (the page that
 * opened it): call the method `name` that page offered through
 * definePageMethods, with `args` (a picker giving its choice back before it
 * closes). False when there is no page beneath, it offers no such method, or
 * the method failed.
 */
export function callPageBeneath(name: string, ...args: unknown[]): boolean {
  const me = callingPage();
  const stack = state.value.stack;
  const at = me ? stack.findIndex((e) => e.id === me.entry.id) : -1;
  const below = at > 0 ? stack[at - 1] : undefined;
  const fn = below ? contexts.get(below.id)?.methods[name] : undefined;
  if (typeof fn !== 'function') return false;
  try {
    (fn as (...a: unknown[]) => unknown)(...args);
    return true;
  } catch (e) {
    console.error(`page method "${name}" failed`, e);
    return false;
  }
}

/** Title of the platform title bar of the calling page. */
export function setNavigationBarTitle(title: string): void {
  const p = callingPage();
  if (p) p.title.value = String(title ?? '');
}

/** End the pull-down refresh of the calling page. */
export function stopPullDownRefresh(): void {
  const p = callingPage();
  if (p) p.refreshing.value = false;
}

/** Scroll the current page to an offset. */
export function pageScrollTo(scrollTop: number, duration = 0): void {
  const el = callingPage()?.scroller;
  if (el) el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
}

/** For tests: forget every page. */
export function resetStack(): void {
  contexts.clear();
  waiting.length = 0;
  applying = false;
  state.value = model.EMPTY;
  nextId = 1;
}
