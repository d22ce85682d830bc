// Page data: one piece of what a page shows, fed by one kind of service call.
// `usePagedList` is its sibling for lists that page.
//
//   const user = usePageData({
//     key: 'user',
//     call: () => req_userInfo(),
//     read: (data) => (isRecord(data) ? toUserInfo(data) : undefined),
//     initial: null as UserInfo | null,
//     auto: 'show',
//   });
//   // template: {{ user.data.value?.nickname }}, v-if="user.failure.value" …
//
// The rules:
// - Each `usePageData` is one key. Of the loads of a key, only the latest one
//   counts: a reply that a later load has overtaken is dropped, whenever it
//   comes, so an older reply never overwrites a newer one. With `keyOf`, the
//   loads' arguments split the key (one export per document, say): loads of
//   different keys do not overtake each other.
// - Nothing is applied once the page has closed (or the component that made
//   the call has gone): no value, no failure, no handler; and nothing more is
//   sent.
// - `read` turns the reply's `data` into the value, or says the reply is
//   broken by giving `undefined` (the `maybe*` readers of ./read do just
//   that). A broken reply keeps the value held, like a failed call: what the
//   page shows is never blanked by a reply it cannot read.
// - A good reply replaces `data` whole. `data` is not deep-reactive: state the
//   page changes in place (answers being chosen, say) belongs in refs of the
//   page's own, filled in `onData`.
// - `loading` is true while the latest load is on its way; `failure` says why
//   the latest load that settled did not apply (cleared by the next good one);
//   `loaded` turns true with the first good reply.
// - A refusal's message has already been shown by the app shell; the page only
//   decides what to draw (an empty state with a retry, or nothing at all).
// - A page may start its first calls the moment it opens, before its own code
//   has loaded (`startEarly`, from the route table's `onOpen`): the first load
//   of a key then takes the call already on its way instead of sending another.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { onLoad, onShow, usePage, type OpeningPage } from '@/platform';
import type { Reply } from '@/api/types';

/** Why a load did not apply. */
export type DataFailure =
  /** The service refused the call: `reply` is its body (the app shell has shown its message). */
  | { kind: 'refused'; reply: unknown }
  /** No reply came (no connection, a time-out), or the call could not be made. */
  | { kind: 'unreachable'; error: unknown }
  /** A success whose `data` the reader could not read. */
  | { kind: 'broken'; data: unknown };

/** Turns a reply's `data` (the whole reply is there too) into the value; `undefined`: broken. */
export type Reader<T> = (data: unknown, reply: Reply) => T | undefined;

export interface PageDataOptions<T, A extends unknown[]> {
  /** The data's name: in the log, and for the calls started early (see `startEarly`). */
  key: string;
  /** The call, made anew at every load with the load's arguments. */
  call: (...args: A) => Promise<Reply>;
  /** Splits the key by the load's arguments; by default all loads share one. */
  keyOf?: (...args: A) => string;
  read: Reader<T>;
  /** The value until the first good reply (undefined when not given). */
  initial?: T;
  /** Load by itself: once when the page loads, or every time it shows. Otherwise only `load()` loads. */
  auto?: 'load' | 'show';
  /**
   * The loads of its own wait until the page has painted what it has: for data
   * the first view does not draw (a popup's, a record kept for later), so that
   * its calls never queue ahead of those of what is drawn.
   */
  defer?: boolean;
  /** Runs with each value applied, once `data` holds it, and the load's arguments. */
  onData?: (value: T, args: A) => void;
  /** Runs when the latest load fails (`data` keeps what it held), with the load's arguments. */
  onFailure?: (failure: DataFailure, args: A) => void;
}

export interface PageData<T, A extends unknown[]> {
  /** The value the page shows: `initial`, then each good reply's. */
  data: ShallowRef<T>;
  /** A load is on its way (with `keyOf`: a load of any key). */
  loading: Readonly<Ref<boolean>>;
  /** Why the latest settled load did not apply; null before any and after a good one. */
  failure: Readonly<Ref<DataFailure | null>>;
  /** A good reply has been applied. */
  loaded: Readonly<Ref<boolean>>;
  /**
   * Send the call. Resolves with the value once applied; with undefined when
   * nothing was applied (a failure, a broken reply, a later load overtook it,
   * the page closed). Never rejects.
   */
  load(...args: A): Promise<T | undefined>;
  /** Whether a load of the key of these arguments is on its way (without `keyOf`: as `loading`). */
  busy(...args: A): boolean;
  /** Drop the loads on their way: their replies apply nothing, and `loading` ends. */
  cancel(): void;
}

// ---- calls started when a page opens ------------------------------------------

/** Calls started early that no load has taken within this time are dropped, ms. */
const EARLY_KEEP = 30000;
/** A call started early: `start` makes it the first time, then gives the same promise. */
type EarlyCall = { start: () => Promise<Reply> };
const early = new Map<number, { at: number; calls: Map<string, EarlyCall> }>();

/**
 * Start a page's calls as it opens, while its code is on its way. Meant for
 * the route table's `onOpen`: `startEarly(page, { user: () => req_userInfo() })`.
 * Each key must be the key of one of the page's `usePageData`, whose first
 * load then takes the call instead of making it again; the call functions
 * must be the very ones those loads would make. The calls go out, in their
 * order, in a task of their own just after the one that opened the page (a
 * first load that comes sooner makes its call there and then), unless the page
 * has closed again by then.
 */
export function startEarly(page: OpeningPage, calls: Record<string, () => Promise<Reply>>): void {
  const now = Date.now();
  for (const [id, e] of early) if (now - e.at > EARLY_KEEP) early.delete(id);
  const list = new Map<string, EarlyCall>();
  for (const [key, call] of Object.entries(calls)) {
    let p: Promise<Reply> | undefined;
    const start = () => {
      if (p) return p;
      try {
        p = call();
      } catch (e) {
        p = Promise.reject(e);
      }
      // The page's load handles the failure; until it does, nobody else should hear of it.
      p.catch(() => undefined);
      return p;
    };
    list.set(key, { start });
  }
  early.set(page.id, { at: now, calls: list });
  setTimeout(() => {
    // A page that has closed again (replaced before it was drawn) needs none of them.
    if (page.isOpen()) list.forEach((c) => void c.start());
    else if (early.get(page.id)?.calls === list) early.delete(page.id);
  }, 0);
}

function takeEarly(pageId: number | undefined, key: string): Promise<Reply> | undefined {
  if (pageId === undefined) return undefined;
  const e = early.get(pageId);
  const c = e?.calls.get(key);
  if (!e || !c) return undefined;
  e.calls.delete(key);
  if (e.calls.size === 0) early.delete(pageId);
  return Date.now() - e.at > EARLY_KEEP ? undefined : c.start();
}

// ---- the composable ---------------------------------------------------------------

/** Run `fn` once the browser has painted the next frame (soon, in a hidden page); returns a cancel. */
export function afterPaint(fn: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    fn();
  };
  // A frame's callbacks run before its paint; a task queued from there runs after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  // No frames come while the page is hidden.
  const fallback = setTimeout(run, 250);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
}

function isTransportError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && typeof (e as { errMsg?: unknown }).errMsg === 'string' && !('code' in e);
}

export function usePageData<T, A extends unknown[] = []>(o: PageDataOptions<T, A> & { initial: T }): PageData<T, A>;
export function usePageData<T, A extends unknown[] = []>(o: PageDataOptions<T, A>): PageData<T | undefined, A>;
export function usePageData<T, A extends unknown[]>(o: PageDataOptions<T, A>): PageData<T | undefined, A> {
  const data = shallowRef<T | undefined>(o.initial);
  const loading = ref(false);
  const failure = shallowRef<DataFailure | null>(null);
  const loaded = ref(false);

  // Outside a page (a component on its own, in a test) it lives as long as its
  // component; outside any component, for good.
  let page: ReturnType<typeof usePage> | undefined;
  try {
    page = getCurrentInstance() ? usePage() : undefined;
  } catch {
    page = undefined;
  }
  let disposed = false;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
    });
  }
  const alive = () => !disposed && !(page?.isClosed ?? false);

  // Per key, the number of the latest load; a load applies only while it is
  // still its key's latest (cancel bumps them all).
  const latest = new Map<string, number>();
  let counter = 0;
  const keyOf = (args: A): string => (o.keyOf ? String(o.keyOf(...args)) : '');
  let first = true;

  function settled(key: string, mine: number): void {
    if (latest.get(key) === mine) latest.delete(key);
    loading.value = latest.size > 0;
  }

  function settleFailure(f: DataFailure, args: A): void {
    if (f.kind === 'broken') console.warn(`page data "${o.key}": reply unreadable`, f.data);
    else console.warn(`page data "${o.key}": call failed`, f.kind === 'refused' ? f.reply : f.error);
    failure.value = f;
    if (o.onFailure) {
      try {
        o.onFailure(f, args);
      } catch (e) {
        console.error(`page data "${o.key}": failure handler failed`, e);
      }
    }
  }

  function apply(value: T, args: A): void {
    data.value = value;
    failure.value = null;
    loaded.value = true;
    if (o.onData) {
      try {
        o.onData(value, args);
      } catch (e) {
        console.error(`page data "${o.key}": data handler failed`, e);
      }
    }
  }

  function load(...args: A): Promise<T | undefined> {
    // A closed page asks for nothing more.
    if (!alive()) return Promise.resolve(undefined);
    const key = keyOf(args);
    const mine = ++counter;
    latest.set(key, mine);
    loading.value = true;
    const current = () => latest.get(key) === mine && alive();
    let call = first ? takeEarly(page?.entry.id, o.key) : undefined;
    first = false;
    if (!call) {
      try {
        call = o.call(...args);
      } catch (e) {
        call = Promise.reject(e);
      }
    }
    return Promise.resolve(call).then(
      (reply) => {
        if (!current()) return undefined;
        settled(key, mine);
        let value: T | undefined;
        try {
          value = o.read(reply?.data, reply);
        } catch (e) {
          console.error(`page data "${o.key}": reader failed`, e);
          value = undefined;
        }
        if (value === undefined) {
          settleFailure({ kind: 'broken', data: reply?.data }, args);
          return undefined;
        }
        apply(value, args);
        return value;
      },
      (e: unknown) => {
        if (!current()) return undefined;
        settled(key, mine);
        settleFailure(isTransportError(e) || e instanceof Error ? { kind: 'unreachable', error: e } : { kind: 'refused', reply: e }, args);
        return undefined;
      },
    );
  }

  function busy(...args: A): boolean {
    return latest.has(keyOf(args));
  }

  function cancel(): void {
    latest.clear();
    loading.value = false;
  }

  // Loads of their own are made without arguments.
  let cancelDeferred: (() => void) | undefined;
  const own = () => {
    if (!o.defer) {
      void load(...([] as unknown as A));
      return;
    }
    cancelDeferred?.();
    cancelDeferred = afterPaint(() => void load(...([] as unknown as A)));
  };
  if (o.auto === 'load') onLoad(own);
  else if (o.auto === 'show') onShow(own);
  if (o.defer && getCurrentScope()) onScopeDispose(() => cancelDeferred?.());

  return { data, loading, failure, loaded, load, busy, cancel };
}
