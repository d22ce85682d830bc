// One paged list for any list screen: asks the service page by page, holds the
// rows, and knows when the list has ended.
//
// - Pages count from 1 (`firstPage: 0` for the endpoints that number the first
//   page 0: the later pages follow on from it); the page size goes under the
//   key the endpoint takes.
// - A reply to a request that a later reload has overtaken is dropped, so an
//   older page never overwrites a newer list.
// - The page counter moves on only when a page arrives: a page that failed is
//   asked for again on the next reach-bottom. A reply whose data is no page
//   (no record with a list of rows) counts as failed: the rows shown stay.
// - With `reloads: 'latest'` (a list that follows every keystroke), a reload
//   asked for while a first page is on its way waits for it: that page's reply
//   is dropped, and once it has settled one first page goes out with the
//   parameters of that moment, however many reloads were asked meanwhile.
// - `loadAll` is for a list shown whole: from page 1, page after page, until
//   it ends or a page fails; nothing more is asked once the page has closed.
import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { onReachBottom, usePage } from '@/platform';
import type { ReplyEnvelope } from '@/api/types';
import { asList, asNumber, asRecord, isRecord, type Rec } from './read';
import { createLatestWins } from './latestWins';

/** "loadmore": more rows may come; "loading": a page is on its way; "nomore": the list has ended. */
export type LoadState = 'loadmore' | 'loading' | 'nomore';

/**
 * When the list has ended:
 * - 'total': the rows received reach the reply's `total`;
 * - 'pages': the pages asked for would hold `total` rows (page × page size ≥
 *   `total`), however many rows each page brought;
 * - 'lastPage': the page just loaded reaches the reply's `last_page`;
 * - 'empty': a page comes back without rows.
 * Whatever the rule, a page without rows ends the list: there is nothing
 * further to ask for.
 */
export type EndRule = 'total' | 'pages' | 'lastPage' | 'empty';

/** What a page's reply holds: its rows and, when the endpoint gives them, the totals. */
export interface PageSlice {
  rows: unknown[];
  total?: number;
  lastPage?: number;
}

export interface PagedListOptions<T> {
  /** The endpoint function (a catalogue function). */
  fetch: (params: Record<string, unknown>) => Promise<ReplyEnvelope<unknown>>;
  /** Rows per page. */
  pageSize: number;
  /** The number the endpoint gives its first page: 1 (the default) or 0. */
  firstPage?: 0 | 1;
  /** The key of the page size: most endpoints take `pagesize`, a few `pageSize`. */
  sizeKey?: 'pagesize' | 'pageSize';
  endRule: EndRule;
  /** The other parameters of each request, read when it is sent. */
  params?: (at: { page: number; lastPage: number }) => Record<string, unknown>;
  /**
   * Where the rows and totals sit in the reply's `data`; a `PagedList` by
   * default. Undefined says the reply is broken: it counts as a failed page,
   * and the rows held stay.
   */
  pick?: (data: unknown) => PageSlice | undefined;
  /** Turns a row record into what the screen holds; null drops the row. */
  map?: (row: Rec) => T | null;
  /** Ask for the next page when the page reaches its bottom (call in a page's setup). */
  reachBottom?: boolean;
  /** Called with each page's whole reply once its rows are taken (e.g. to read extra fields). */
  onPage?: (reply: ReplyEnvelope<unknown>, page: number) => void;
  /**
   * A reload while a first page is on its way: 'restart' (the default) drops
   * that page and asks again at once; 'latest' drops its reply and asks once
   * it has settled, with the parameters of that moment.
   */
  reloads?: 'restart' | 'latest';
}

export interface PagedRows<T> {
  rows: Ref<T[]>;
  state: Ref<LoadState>;
  /** The last page received (0 before the first). */
  page: Ref<number>;
  /** The reply's `total` (0 until known). */
  total: Ref<number>;
  /** The reply's `last_page` (1 until known). */
  lastPage: Ref<number>;
  /** Whether at least one page has arrived since the list (re)started. */
  loaded: Ref<boolean>;
  /** The failure value of the last request that failed, cleared by the next arrival. */
  error: ShallowRef<unknown>;
  /**
   * The list has ended and holds no rows. It stays so while a reload is on its
   * way and when a reload fails: an empty state shown is not taken away by a
   * reply that brought nothing.
   */
  empty: Readonly<Ref<boolean>>;
  /** Ask for the next page unless the list has ended or a page is on its way. */
  loadMore(): Promise<void>;
  /** Start again from page 1; the first page's rows replace the rows held. */
  reload(): Promise<void>;
  /**
   * Drop the rows held and what is known of the end (a switch to another
   * list), so that neither the old rows nor an empty state show until the
   * next page arrives. Replies on their way are dropped.
   */
  clear(): void;
  /**
   * Start again from page 1 and ask for the next page as each arrives, until
   * the list ends or a page fails (the rows held stay). A later `loadAll` or
   * `reload` takes over; once the page has closed nothing more is asked.
   */
  loadAll(): Promise<void>;
}

/** The service's usual paged shape: rows in `data`, with `total` and `last_page`; undefined for anything else. */
export function pickPaged(data: unknown): PageSlice | undefined {
  if (!isRecord(data) || !Array.isArray(data.data)) return undefined;
  const d = asRecord(data);
  return {
    rows: asList<unknown>(data),
    total: 'total' in d ? asNumber(d.total) : undefined,
    lastPage: 'last_page' in d ? asNumber(d.last_page, 1) : undefined,
  };
}

/** The footer text of a load state; `dashed` for the "- … -" variant. */
export function footerText(state: LoadState, dashed = false): string {
  const text = state === 'nomore' ? '已经到底了' : '努力加载中';
  return dashed ? `- ${text} -` : text;
}

export function usePagedList<T = Rec>(o: PagedListOptions<T>): PagedRows<T> {
  const rows = ref([]) as Ref<T[]>;
  const state = ref<LoadState>('loadmore');
  const page = ref(0);
  const total = ref(0);
  const lastPage = ref(1);
  const loaded = ref(false);
  const error = shallowRef<unknown>(null);
  // The last page that arrived ended the list.
  const endedShown = ref(false);
  const sizeKey = o.sizeKey ?? 'pagesize';
  const pick = o.pick ?? pickPaged;
  const map = o.map ?? ((r: Rec) => r as unknown as T);

  // Bumped by every reload: replies of an older generation are dropped.
  let generation = 0;
  // The first page of a (re)start replaces the rows held; later pages append.
  let replaceNext = true;
  let inFlight: Promise<void> | null = null;
  // Rows the service has sent since the list (re)started, dropped ones included,
  // so that rows a screen leaves out or removes never keep the list from ending.
  let received = 0;

  function ended(slice: PageSlice, got: number, held: number, at: number): boolean {
    if (got === 0) return true;
    if (o.endRule === 'total') return held >= (slice.total ?? 0);
    if (o.endRule === 'pages') return at * o.pageSize >= (slice.total ?? 0);
    if (o.endRule === 'lastPage') return at >= (slice.lastPage ?? at);
    return false;
  }

  function take(reply: ReplyEnvelope<unknown>, at: number): void {
    const data = isRecord(reply) ? reply.data : undefined;
    const slice = pick(data);
    if (!slice) throw { kind: 'broken', data };
    const got = Array.isArray(slice.rows) ? slice.rows : [];
    const fresh: T[] = [];
    for (const r of got) {
      if (!isRecord(r)) continue;
      const m = map(r);
      if (m !== null && m !== undefined) fresh.push(m);
    }
    rows.value = replaceNext ? fresh : rows.value.concat(fresh);
    received = (replaceNext ? 0 : received) + got.length;
    replaceNext = false;
    page.value = at;
    if (slice.total !== undefined) total.value = slice.total;
    if (slice.lastPage !== undefined) lastPage.value = slice.lastPage;
    loaded.value = true;
    error.value = null;
    state.value = ended(slice, got.length, received, at) ? 'nomore' : 'loadmore';
    endedShown.value = state.value === 'nomore';
    if (o.onPage) {
      try {
        o.onPage(reply, at);
      } catch (e) {
        console.error('paged list: page handler failed', e);
      }
    }
  }

  function ask(): Promise<void> {
    const gen = generation;
    const at = page.value + 1;
    state.value = 'loading';
    let call: Promise<ReplyEnvelope<unknown>>;
    try {
      const extra = o.params ? o.params({ page: at, lastPage: lastPage.value }) : {};
      call = Promise.resolve(o.fetch({ ...extra, page: at - 1 + (o.firstPage ?? 1), [sizeKey]: o.pageSize }));
    } catch (e) {
      call = Promise.reject(e);
    }
    const failed = (e: unknown) => {
      if (gen !== generation) return;
      // The page is asked for again on the next reach-bottom.
      console.warn('paged list: page', at, 'failed', e);
      error.value = e;
      state.value = 'loadmore';
    };
    const done: Promise<void> = call.then((reply) => {
      if (gen !== generation) return;
      try {
        take(reply, at);
      } catch (e) {
        failed(e);
      }
    }, failed);
    const settled = done.finally(() => {
      if (inFlight === settled) inFlight = null;
    });
    inFlight = settled;
    return settled;
  }

  function loadMore(): Promise<void> {
    if (state.value === 'nomore') return Promise.resolve();
    if (inFlight) return inFlight;
    return ask();
  }

  function restart(): Promise<void> {
    generation += 1;
    inFlight = null;
    replaceNext = true;
    page.value = 0;
    lastPage.value = 1;
    return ask();
  }

  // The first pages of 'latest' reloads, one at a time.
  const firstPages = o.reloads === 'latest' ? createLatestWins(() => restart()) : null;

  function reload(): Promise<void> {
    if (!firstPages) return restart();
    // The first page on its way now answers an older state: its reply is dropped.
    if (firstPages.busy) generation += 1;
    return firstPages.ask();
  }

  // Outside a page (a test), as long as its component lives; outside any, for good.
  let host: ReturnType<typeof usePage> | undefined;
  try {
    host = getCurrentInstance() ? usePage() : undefined;
  } catch {
    host = undefined;
  }
  let disposed = false;
  if (getCurrentScope()) onScopeDispose(() => (disposed = true));
  const alive = () => !disposed && !(host?.isClosed ?? false);

  async function loadAll(): Promise<void> {
    if (!alive()) return;
    await reload();
    const gen = generation;
    while (gen === generation && alive() && state.value === 'loadmore' && error.value === null) await loadMore();
  }

  if (o.reachBottom) onReachBottom(() => void loadMore());

  function clear(): void {
    generation += 1;
    inFlight = null;
    replaceNext = true;
    rows.value = [];
    page.value = 0;
    lastPage.value = 1;
    state.value = 'loadmore';
    endedShown.value = false;
  }

  const empty = computed(() => loaded.value && endedShown.value && rows.value.length === 0);

  return { rows, state, page, total, lastPage, loaded, error, empty, loadMore, reload, loadAll, clear };
}
