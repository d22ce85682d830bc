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

export type PageMethods = Record<string, (...args: never[]) => unknown>;

/** The page whose hook is running right now (platform calls made from it act on it). */
let running: PageContext | null = null;
export function runningPage(): PageContext | null {
  return running;
}
function asRunning(ctx: PageContext, fn: () => void): void {
  const outer = running;
  running = ctx;
  try {
    fn();
  } finally {
    running = outer;
  }
}

export class PageContext {
  readonly hooks: HookMap = {
    load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [], backPress: [],
  };
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  /** Methods the page offers to the pages above it (see getCurrentPages). */
  methods: PageMethods = {};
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

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page's load hooks have run. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** A lifecycle call from the stack; queued until the page has mounted. */
  dispatch(type: Lifecycle): void {
    if (this.closed) return;
    if (type === 'show') this.visible = true;
    if (type === 'hide' || type === 'unload') this.visible = false;
    if (!this.ready) {
      if (type === 'unload') {
        // Closed before it was ever drawn: none of its hooks has run, none will.
        this.closed = true;
        this.pending = [];
        return;
      }
      this.pending.push(type);
      return;
    }
    this.run(type);
  }

  /** The page component has mounted: run what was waiting, in order. */
  markReady(): void {
    if (this.ready || this.closed) return;
    this.ready = true;
    const queue = this.pending;
    this.pending = [];
    for (const t of queue) this.run(t);
  }

  private run(type: Lifecycle): void {
    if (type === 'load') {
      if (this.loaded) return;
      this.loaded = true;
      this.each(this.hooks.load, (fn) => fn({ ...this.entry.query }));
      return;
    }
    if (!this.loaded) return;
    if (type === 'unload') this.closed = true;
    this.each(this.hooks[type], (fn) => fn());
  }

  private each<F>(list: F[], call: (fn: F) => void): void {
    asRunning(this, () => {
      for (const fn of [...list]) {
        try {
          call(fn);
        } catch (e) {
          console.error('page hook failed', this.route.path, e);
        }
      }
    });
  }

  /** The drawing layer hands over the page's scroll container. */
  attachScroller(el: HTMLElement | null): void {
    this.scroller = el;
  }

  emitReachBottom(): void {
    this.each(this.hooks.reachBottom, (fn) => fn());
  }
  emitPageScroll(e: ScrollEvent): void {
    this.each(this.hooks.pageScroll, (fn) => fn(e));
  }
  /** A pull past the threshold; only on routes that turn pull-down refresh on. */
  emitPullDownRefresh(): boolean {
    if (!this.route.style.enablePullDownRefresh || this.refreshing.value) return false;
    this.refreshing.value = true;
    this.each(this.hooks.pullDownRefresh, (fn) => fn());
    return true;
  }
  /** True when a handler kept the page open. */
  emitBackPress(e: BackPressEvent): boolean {
    let kept = false;
    this.each(this.hooks.backPress, (fn) => {
      if (!kept && fn(e) === true) kept = true;
    });
    return kept;
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}
