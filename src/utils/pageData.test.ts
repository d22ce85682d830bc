/*
 * Checks how a page's data is loaded, applied and given up, with endpoints whose replies the tests
 * release by hand. A test mounts a small component inside a page context, calls load or dispatches
 * page events, then settles the recorded calls in the order it wants to prove something about.
 * Results are observed in three places: the promise load returned, the data, failure and loading
 * refs, and the handlers. The last group registers calls under a page id before that page is
 * mounted, so there the id and the data key must match for the page to find them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import type { Reply } from '@/api/types';
import { maybeRecords, maybeText } from './read';
import { startEarly, usePageData, type PageData, type PageDataOptions } from './pageData';

/** An endpoint whose replies the test hands out one by one, in any order. */
function endpoint() {
  // One entry per call in the order they were made, so calls[1] is the second request whichever is
  // answered first.
  const calls: { args: unknown[]; resolve: (data: unknown) => void; reject: (e: unknown) => void }[] = [];
  const call = vi.fn(
    (...args: unknown[]) =>
      new Promise<Reply>((resolve, reject) => {
        // Resolving wraps the data in a successful reply with code 1, while rejecting passes its
        // value on unchanged, so a test can imitate a refusal by the service as well as a lost
        // connection.
        calls.push({ args, resolve: (data) => resolve({ code: 1, msg: '', data, time: 0 }), reject });
      }),
  );
  return { call, calls };
}

/**
 * Ids are not reused between pages, because early calls are looked up by page id and a leftover
 * from one test could otherwise be taken by another.
 */
let nextId = 100;
/** A page with one piece of data; `unload()` closes it as the page stack would. */
function openPage<T, A extends unknown[]>(o: PageDataOptions<T, A>, id = nextId++) {
  const route = findRoute('pages/home/task')!;
  const ctx = new PageContext({ id, path: route.path, query: {}, isTab: false }, route);
  let pd!: PageData<T | undefined, A>;
  const Page = defineComponent({
    setup() {
      pd = usePageData(o);
      return () => h('div', String(pd.data.value ?? ''));
    },
  });
  // Setup runs during mount, so pd is assigned by the time this returns; the context has to be
  // provided here because setup already depends on it.
  const w = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.markReady();
  return {
    pd,
    w,
    ctx,
    // Opening a page fires load before show, and the helper keeps that order.
    show: () => {
      ctx.dispatch('load');
      ctx.dispatch('show');
    },
    unload: () => ctx.dispatch('unload'),
  };
}

// One test fakes the clock; real time must be back for the tests that wait on timers.
afterEach(() => vi.useRealTimers());

describe('page data: which replies apply', () => {
  it('applies only the latest load of its key, whatever order the replies come in', async () => {
    const ep = endpoint();
    const onData = vi.fn();
    const { pd } = openPage({ key: 'text', call: ep.call, read: maybeText, initial: '', onData });
    const first = pd.load('a');
    const second = pd.load('b');
    expect(ep.calls.map((c) => c.args)).toEqual([['a'], ['b']]);
    // The later load is answered while the earlier one is still pending, and applies without
    // waiting for it.
    ep.calls[1].resolve('new');
    expect(await second).toBe('new');
    ep.calls[0].resolve('old');
    // An overtaken load resolves to undefined instead of rejecting, so callers need no catch for
    // it.
    expect(await first).toBeUndefined();
    expect(pd.data.value).toBe('new');
    // The handler ran once, with the value and the arguments of the load that produced it.
    expect(onData.mock.calls).toEqual([['new', ['b']]]);
    // A failure of an overtaken load is no failure of the data either.
    const third = pd.load('c');
    const fourth = pd.load('d');
    ep.calls[3].resolve('newest');
    ep.calls[2].reject({ code: 0, msg: 'x' });
    await Promise.all([third, fourth]);
    expect(pd.failure.value).toBeNull();
    expect(pd.data.value).toBe('newest');
    expect(pd.loading.value).toBe(false);
  });

  it('applies nothing once the page has closed, or the component has gone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The page's unload event and the component's unmounting are separate signals, and either one
    // alone must end the loading.
    for (const close of ['unload', 'unmount'] as const) {
      const ep = endpoint();
      const onData = vi.fn();
      const onFailure = vi.fn();
      const page = openPage({ key: 'text', call: ep.call, read: maybeText, initial: 'before', onData, onFailure });
      page.show();
      const a = page.pd.load();
      if (close === 'unload') page.unload();
      else page.w.unmount();
      // The request was already out when the page closed, so its reply still arrives and has to be
      // ignored.
      ep.calls[0].resolve('after');
      expect(await a).toBeUndefined();
      expect(page.pd.data.value).toBe('before');
      // Nor is anything more sent.
      expect(await page.pd.load()).toBeUndefined();
      expect(ep.call).toHaveBeenCalledTimes(1);
      expect(page.pd.failure.value).toBeNull();
      expect(onData).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it('with keyOf, loads of different keys do not overtake each other', async () => {
    const ep = endpoint();
    const onData = vi.fn();
    const { pd } = openPage({ key: 'export', keyOf: (id: number) => String(id), call: ep.call, read: maybeText, onData });
    const a1 = pd.load(1);
    const b = pd.load(2);
    // busy takes the same arguments as load and answers for their key alone, whereas loading is
    // true while a load of either key runs.
    expect([pd.busy(1), pd.busy(2), pd.busy(3), pd.loading.value]).toEqual([true, true, false, true]);
    // This overtakes the first load of key 1 and leaves key 2 alone, so of the three replies below
    // only 'doc 1, old' is discarded.
    const a2 = pd.load(1);
    ep.calls[1].resolve('doc 2');
    ep.calls[0].resolve('doc 1, old');
    ep.calls[2].resolve('doc 1');
    expect(await Promise.all([a1, b, a2])).toEqual([undefined, 'doc 2', 'doc 1']);
    expect(onData.mock.calls).toEqual([['doc 2', [2]], ['doc 1', [1]]]);
    expect([pd.busy(1), pd.busy(2), pd.loading.value]).toEqual([false, false, false]);
  });

  it('cancel drops the load on its way', async () => {
    const ep = endpoint();
    const { pd } = openPage({ key: 'text', call: ep.call, read: maybeText, initial: '' });
    const p = pd.load();
    expect(pd.loading.value).toBe(true);
    pd.cancel();
    // Loading ends at once, although the request itself is still unanswered.
    expect(pd.loading.value).toBe(false);
    ep.calls[0].resolve('late');
    expect(await p).toBeUndefined();
    expect(pd.data.value).toBe('');
  });
});

// Three ways to fail, each with its own kind: a reply the reader rejects is broken, a reply with a
// failing code is refused, and an error without a reply is unreachable.
describe('page data: good, broken and failed replies', () => {
  const refusal = { code: 0, msg: '没有权限', data: null, time: 0 };
  const transport = { errMsg: 'request:fail timeout' };
  it.each([
    ['a broken reply', (c: ReturnType<typeof endpoint>['calls'][number]) => c.resolve({ 0: 'x' }), { kind: 'broken', data: { 0: 'x' } }],
    ['a refusal', (c: ReturnType<typeof endpoint>['calls'][number]) => c.reject(refusal), { kind: 'refused', reply: refusal }],
    ['no reply', (c: ReturnType<typeof endpoint>['calls'][number]) => c.reject(transport), { kind: 'unreachable', error: transport }],
  ])('%s keeps the value held and says why', async (_name, answer, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ep = endpoint();
    const onFailure = vi.fn();
    const { pd } = openPage({ key: 'rows', call: ep.call, read: maybeRecords, initial: [], onFailure });
    const good = pd.load();
    // A good load comes first so that there is a held value which the failure could wrongly wipe.
    ep.calls[0].resolve([{ id: 1 }]);
    await good;
    expect(pd.loaded.value).toBe(true);
    const bad = pd.load();
    expect(pd.loading.value).toBe(true);
    answer(ep.calls[1]);
    expect(await bad).toBeUndefined();
    expect(pd.data.value).toEqual([{ id: 1 }]);
    expect(pd.failure.value).toEqual(failure);
    expect(pd.loading.value).toBe(false);
    // The second argument is the argument list of the failed load, empty here.
    expect(onFailure).toHaveBeenCalledWith(failure, []);
    // The next good reply clears it.
    const again = pd.load();
    ep.calls[2].resolve([]);
    // An empty list is a good value: it replaces the old rows and clears the failure.
    expect(await again).toEqual([]);
    expect(pd.failure.value).toBeNull();
    expect(pd.data.value).toEqual([]);
  });

  it('survives a call that throws and handlers that fail, and reads the whole reply when asked', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const throwing = openPage({
      key: 'bad',
      // Throws before any promise exists; load must turn that into a failure just as it does a
      // rejection.
      call: () => {
        throw new Error('no endpoint');
      },
      read: maybeText,
    });
    expect(await throwing.pd.load()).toBeUndefined();
    expect(throwing.pd.failure.value).toMatchObject({ kind: 'unreachable' });
    const ep = endpoint();
    const { pd } = openPage({
      key: 'msg',
      call: ep.call,
      // The data is null in this reply, so the value can only come from msg, by way of the
      // reader's second parameter.
      read: (_data, reply) => maybeText(reply.msg),
      onData: () => {
        throw new Error('handler');
      },
    });
    const p = pd.load();
    ep.calls[0].resolve(null);
    // The handler threw, yet the load still gives its value and the data stays applied; the error
    // is only logged.
    expect(await p).toBe('');
    expect(pd.data.value).toBe('');
    expect(error).toHaveBeenCalledWith('page data "msg": data handler failed', expect.any(Error));
  });
});

describe('page data: loads of its own and calls started early', () => {
  it("loads on the page's load once, or on every show", async () => {
    const once = endpoint();
    const each = endpoint();
    const route = findRoute('pages/home/task')!;
    // Built by hand instead of with openPage because two pieces of data have to share one page.
    const ctx = new PageContext({ id: nextId++, path: route.path, query: {}, isTab: false }, route);
    let a!: PageData<string, []>;
    let b!: PageData<string, []>;
    mount(
      defineComponent({
        setup() {
          a = usePageData({ key: 'a', call: once.call, read: maybeText, initial: '', auto: 'load' });
          b = usePageData({ key: 'b', call: each.call, read: maybeText, initial: '', auto: 'show' });
          return () => h('div');
        },
      }),
      { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } },
    );
    ctx.markReady();
    ctx.dispatch('load');
    ctx.dispatch('show');
    ctx.dispatch('hide');
    // The second show starts another load of b, which overtakes the first; that is why calls[1] is
    // the one answered below.
    ctx.dispatch('show');
    expect(once.call).toHaveBeenCalledTimes(1);
    expect(each.call).toHaveBeenCalledTimes(2);
    each.calls[1].resolve('second show');
    once.calls[0].resolve('loaded');
    // Automatic loads hand no promise to the test, so it polls until the value appears.
    await vi.waitFor(() => expect(b.data.value).toBe('second show'));
    expect(a.data.value).toBe('loaded');
  });

  it("the page's first load takes the call started at its opening; later loads call again", async () => {
    const ep = endpoint();
    const id = nextId++;
    // The name text is the data key that the page uses below; id and key together connect the
    // early call with its load.
    startEarly({ id, path: 'pages/home/task', query: {}, isOpen: () => true }, { text: () => ep.call('early') });
    // Another page's calls are not this page's.
    startEarly({ id: id + 1000, path: 'pages/home/task', query: {}, isOpen: () => true }, { text: () => ep.call('other page') });
    // They go out in a task of their own, just after the opening.
    expect(ep.call).not.toHaveBeenCalled();
    // Gives the task that sends the early calls its turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(ep.calls.map((c) => c.args)).toEqual([['early'], ['other page']]);
    ep.calls[0].resolve('in early');
    const { pd } = openPage({ key: 'text', call: ep.call, read: maybeText, initial: '' }, id);
    expect(await pd.load('now')).toBe('in early');
    // Still the two early calls: this load took over a reply instead of sending its own request,
    // and its argument 'now' went unused.
    expect(ep.call).toHaveBeenCalledTimes(2);
    const p = pd.load('now');
    // An early call serves one load only, so this one goes to the endpoint with its own arguments.
    expect(ep.calls[2].args).toEqual(['now']);
    ep.calls[2].resolve('later');
    expect(await p).toBe('later');
  });

  it('a first load that comes before the early calls have gone out makes the early call then, once', async () => {
    const ep = endpoint();
    const id = nextId++;
    startEarly({ id, path: 'pages/home/task', query: {}, isOpen: () => true }, { text: () => ep.call('early'), other: () => ep.call('other') });
    const { pd } = openPage({ key: 'text', call: ep.call, read: maybeText, initial: '' }, id);
    const p = pd.load('now');
    // The load did not wait for the early task: it made the registered call itself, with that
    // call's arguments and not its own.
    expect(ep.calls.map((c) => c.args)).toEqual([['early']]);
    await new Promise((r) => setTimeout(r, 0));
    // When the task runs it skips text, already taken, and sends just the call nobody has claimed.
    expect(ep.calls.map((c) => c.args)).toEqual([['early'], ['other']]);
    ep.calls[0].resolve('in early');
    expect(await p).toBe('in early');
  });

  it('calls of a page that closed again before they went out are never made', async () => {
    const ep = endpoint();
    let open = true;
    startEarly({ id: nextId++, path: 'pages/home/task', query: {}, isOpen: () => open }, { text: () => ep.call('early') });
    // Closed after registering but before the task runs; isOpen is a function so that it can be
    // asked at sending time.
    open = false;
    await new Promise((r) => setTimeout(r, 0));
    expect(ep.call).not.toHaveBeenCalled();
  });

  it('an early call that failed counts as the first load failing; an old one is not taken', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ep = endpoint();
    const id = nextId++;
    startEarly({ id, path: 'pages/home/task', query: {}, isOpen: () => true }, { text: () => Promise.reject({ errMsg: 'request:fail' }) });
    const { pd } = openPage({ key: 'text', call: ep.call, read: maybeText, initial: '' }, id);
    expect(await pd.load()).toBeUndefined();
    expect(pd.failure.value).toMatchObject({ kind: 'unreachable' });
    // The failure stands as the first load's result, with no second attempt through the endpoint.
    expect(ep.call).not.toHaveBeenCalled();

    // Only Date is faked, so promises and timers keep running normally while the clock can be
    // moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    const old = nextId++;
    startEarly({ id: old, path: 'pages/home/task', query: {}, isOpen: () => true }, { text: () => Promise.resolve({ code: 1, msg: '', data: 'stale', time: 0 } as Reply) });
    // After 31 seconds the early call is too old to be taken, so the load asks the endpoint and
    // shows 'fresh' instead of 'stale'.
    vi.setSystemTime(Date.now() + 31000);
    const late = openPage({ key: 'text', call: ep.call, read: maybeText, initial: '' }, old);
    const p = late.pd.load();
    ep.calls[0].resolve('fresh');
    expect(await p).toBe('fresh');
  });
});
