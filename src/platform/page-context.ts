// Per-page lifecycle context: the hooks a page registers and the queue of
// lifecycle calls that arrive before its component has mounted.
import { inject, ref, type InjectionKey, type Ref } from 'vue';
import type { Entry, Lifecycle } from './stack-model';
import type { Query } from './address';
import type { Route } from './routes';

export interface ScrollEvent {
  scrollTop: number;
}
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

export interface HookMap {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  reachBottom: (() => void)[];
  pullDownRefresh: (() => void)[];
  pageScroll: ((e: ScrollEvent) => void)[];
  /** A handler that returns true keeps the page open. */
  backPress: ((e: BackPressEvent) => boolean | void)[];
}

export class PageContext {
  readonly hooks: HookMap = {
    load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [], backPress: [],
  };
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  /** The scroll container of the page, once drawn. */
  scroller: HTMLElement | null = null;
  private ready = false;
  private pending: Lifecycle[] = [];
  private loaded = false;
  private closed = false;
  visible = false;

  constructor(
    readonly entry: Entry,
    readonly route: Route,
  ) {
    this.title = ref(route.style.navigationBar?.title ?? '');
  }

  get query(): Query {
    return this.entry.query;
  }

  /** A lifecycle call from the stack; queued until the page has mounted. */
  dispatch(type: Lifecycle): void {
    if (this.closed) return;
    if (type === 'show') this.visible = true;
    if (type === 'hide' || type === 'unload') this.visible = false;
    if (!this.ready) {
      if (type === 'unload') {
        this.closed = true;
        this.pending = [];
        if (this.loaded) this.run('unload');
        return;
      }
      this.pending.push(type);
      return;
    }
    this.run(type);
  }

  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    const queue = this.pending;
    this.pending = [];
    for (const t of queue) this.run(t);
  }

  private run(type: Lifecycle): void {
    if (type === 'load') {
      if (this.loaded) return;
      this.loaded = true;
      for (const fn of [...this.hooks.load]) safe(() => fn({ ...this.entry.query }));
      return;
    }
    if (!this.loaded) return;
    if (type === 'unload') this.closed = true;
    for (const fn of [...this.hooks[type]]) safe(fn);
  }

  emitReachBottom(): void {
    for (const fn of [...this.hooks.reachBottom]) safe(fn);
  }
  emitPageScroll(e: ScrollEvent): void {
    for (const fn of [...this.hooks.pageScroll]) safe(() => fn(e));
  }
  emitPullDownRefresh(): void {
    if (!this.route.style.enablePullDownRefresh) return;
    this.refreshing.value = true;
    for (const fn of [...this.hooks.pullDownRefresh]) safe(fn);
  }
  /** True when a handler kept the page open. */
  emitBackPress(e: BackPressEvent): boolean {
    return this.hooks.backPress.some((fn) => {
      try {
        return fn(e) === true;
      } catch (err) {
        console.error(err);
        return false;
      }
    });
  }
}

function safe(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('page hook failed', e);
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}
