/*
 * Pins down how a paged list behaves under replies that come late, fail, cannot be read or end the
 * list. Most tests build a list over a fake endpoint that records each request, start a load,
 * settle the recorded request by its index, await the load's promise and then read the list's
 * refs. The order matters: a request must exist before it can be answered, and the promise must
 * settle before rows, state or error are checked. The whole-list tests mostly use an endpoint that
 * answers by itself, and the last ones mount components to check page events, unmounting and the
 * footer text.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { footerText, usePagedList, type EndRule } from './pagedList';
import LoadMore from '@/components/LoadMore.vue';
import type { ReplyEnvelope } from '@/api/types';

type Params = Record<string, unknown>;

/** An endpoint whose replies the test hands out one by one, in any order. */
function endpoint() {
  // Kept in the order the requests were made, so `calls[2]` is the third request whatever page it
  // asks for. Tests answer out of order simply by picking indexes.
  const calls: { params: Params; resolve: (data: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (params: Params) =>
      new Promise<ReplyEnvelope<unknown>>((resolve, reject) => {
        // A promise's executor runs synchronously, so the record is there as soon as `fetch` has
        // been called. `resolve` wraps the data in a success envelope, while `reject` passes its
        // value on as it is, so a test can imitate a refusal body, a transport error or a thrown
        // Error.
        calls.push({ params, resolve: (data) => resolve({ code: 1, msg: '', data, time: 0 }), reject });
      }),
  );
  return { fetch, calls };
}

/**
 * Consecutive ids make gaps, repeats and wrong order visible: `rows(3, 2)` gives ids 3 and 4, the
 * second page of a list of two per page.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (list: { value: unknown[] }) => list.value.map((r) => (r as { id: number }).id);

describe('end rules', () => {
  // `states[i]` is the state expected once `pages[i]` has been applied, with a page size of 2. The
  // rules part on short pages: with total 4 and one row in each of two pages, `pages` ends because
  // 2 pages of 2 would hold 4, although only 2 rows are held.
  const cases: { rule: EndRule; pages: unknown[]; states: string[] }[] = [
    // rows held reach `total`
    { rule: 'total', pages: [{ data: rows(1, 2), total: 5 }, { data: rows(3, 2), total: 5 }, { data: rows(5, 1), total: 5 }], states: ['loadmore', 'loadmore', 'nomore'] },
    { rule: 'total', pages: [{ data: rows(1, 2), total: 2 }], states: ['nomore'] },
    { rule: 'total', pages: [{ data: [], total: 0 }], states: ['nomore'] },
    // a `total` given as text counts as well
    { rule: 'total', pages: [{ data: rows(1, 2), total: '4' }, { data: rows(3, 2), total: '4' }], states: ['loadmore', 'nomore'] },
    // the pages asked for would hold `total` rows, even when a page came short
    { rule: 'pages', pages: [{ data: rows(1, 2), total: 5 }, { data: rows(3, 2), total: 5 }, { data: rows(5, 1), total: 5 }], states: ['loadmore', 'loadmore', 'nomore'] },
    { rule: 'pages', pages: [{ data: rows(1, 1), total: 4 }, { data: rows(2, 1), total: 4 }], states: ['loadmore', 'nomore'] },
    { rule: 'pages', pages: [{ data: rows(1, 2), total: '2' }], states: ['nomore'] },
    // the page reaches `last_page`
    { rule: 'lastPage', pages: [{ data: rows(1, 2), last_page: 3 }, { data: rows(3, 2), last_page: 3 }, { data: rows(5, 2), last_page: 3 }], states: ['loadmore', 'loadmore', 'nomore'] },
    { rule: 'lastPage', pages: [{ data: rows(1, 2), last_page: 1 }], states: ['nomore'] },
    // an empty page
    { rule: 'empty', pages: [{ data: rows(1, 2) }, { data: rows(3, 2) }, { data: [] }], states: ['loadmore', 'loadmore', 'nomore'] },
    // an empty page ends the list whatever the rule says
    { rule: 'total', pages: [{ data: rows(1, 2), total: 9 }, { data: [], total: 9 }], states: ['loadmore', 'nomore'] },
    // a reply without the field the rule needs ends the list instead of asking forever
    { rule: 'total', pages: [{ data: rows(1, 2) }], states: ['nomore'] },
    { rule: 'lastPage', pages: [{ data: rows(1, 2), last_page: 'x' }], states: ['nomore'] },
    // (a reply whose data is not a paged list is no page at all: see "broken replies")
  ];

  it.each(cases)('$rule: $states', async ({ rule, pages, states }) => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: rule });
    const seen: string[] = [];
    for (let i = 0; i < pages.length; i++) {
      // Every state before a case's last must be `loadmore`: on an ended list `loadMore` sends
      // nothing, and `ep.calls[i]` below would not exist.
      const p = i === 0 ? list.reload() : list.loadMore();
      // Checked before the reply is given: the state changes in the same turn as the call, which
      // is what lets a second reach-bottom be ignored.
      expect(list.state.value).toBe('loading');
      ep.calls[i].resolve(pages[i]);
      await p;
      seen.push(list.state.value);
    }
    expect(seen).toEqual(states);
    // Once ended, reaching the bottom asks for nothing more.
    await list.loadMore();
    // Nobody would answer a further request here, so a list that wrongly sent one would already
    // hang at the `loadMore` above.
    expect(ep.fetch).toHaveBeenCalledTimes(pages.length);
  });
});

describe('requests', () => {
  it('asks page by page with the size under the key the endpoint takes, and the screen\'s parameters', async () => {
    const ep = endpoint();
    const lastPages: number[] = [];
    const list = usePagedList({
      fetch: ep.fetch,
      pageSize: 15,
      sizeKey: 'pageSize',
      endRule: 'lastPage',
      // Called anew for every request with what the list knows by then: `lastPage` is 1 before any
      // reply and 3 once the first reply has said so.
      params: ({ lastPage }) => {
        lastPages.push(lastPage);
        return { type: '1', last_page: lastPage };
      },
    });
    // On a list that has loaded nothing, `loadMore` asks for page 1, so a screen may start with
    // either method.
    const first = list.loadMore();
    ep.calls[0].resolve({ data: rows(1, 15), last_page: 3, total: 40 });
    await first;
    const second = list.loadMore();
    ep.calls[1].resolve({ data: rows(16, 15), last_page: 3, total: 40 });
    await second;
    // The screen's own parameters are joined by the page number and the size, the latter under
    // `sizeKey`. `last_page` is here just a parameter the screen chose to send.
    expect(ep.calls.map((c) => c.params)).toEqual([
      { type: '1', last_page: 1, page: 1, pageSize: 15 },
      { type: '1', last_page: 3, page: 2, pageSize: 15 },
    ]);
    expect(lastPages).toEqual([1, 3]);
    expect(ids(list.rows)).toEqual([...Array(30).keys()].map((i) => i + 1));
    // `total` is kept for the screen even though this list ends by `lastPage`.
    expect([list.page.value, list.total.value, list.lastPage.value]).toEqual([2, 40, 3]);
  });

  it('numbers the pages from 0 for an endpoint whose first page is 0, and counts the lists\' pages as usual', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total', firstPage: 0 });
    const first = list.reload();
    ep.calls[0].resolve({ data: rows(1, 2), total: 3 });
    await first;
    const second = list.loadMore();
    ep.calls[1].resolve({ data: rows(3, 1), total: 3 });
    await second;
    expect(ep.calls.map((c) => c.params.page)).toEqual([0, 1]);
    // `firstPage` shifts just the number sent: the requests carried 0 and 1, yet two pages are
    // held, so `page` is 2. The rows held, 2 + 1, reach the total of 3.
    expect([list.page.value, list.state.value]).toEqual([2, 'nomore']);
  });

  it('uses pagesize by default', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 20, endRule: 'total' });
    // The parameters are recorded during the call itself, so this load can stay unanswered and is
    // not awaited.
    void list.reload();
    expect(ep.calls[0].params).toEqual({ page: 1, pagesize: 20 });
  });

  it('a reach-bottom while a page is on its way asks for nothing more', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'empty' });
    const a = list.loadMore();
    const b = list.loadMore();
    expect(ep.fetch).toHaveBeenCalledTimes(1);
    ep.calls[0].resolve({ data: rows(1, 2) });
    // The ignored call's promise has to settle as well, or this would hang. One reply then gives
    // ids 1 and 2 once, not twice.
    await Promise.all([a, b]);
    expect(ids(list.rows)).toEqual([1, 2]);
  });

  it('reads rows defensively and lets the screen shape them', async () => {
    const ep = endpoint();
    const list = usePagedList({
      fetch: ep.fetch,
      pageSize: 10,
      endRule: 'total',
      // Receives the reply's `data`, not the envelope around it, and says where the rows and the
      // total are found when an endpoint nests them deeper.
      pick: (data) => {
        const d = data as { list?: { data?: unknown[]; total?: number } };
        return { rows: d?.list?.data ?? [], total: d?.list?.total };
      },
      // Giving null drops the row. A null entry would make `r.title` throw, so entries that are
      // not objects have to be filtered out before `map` sees them; the row with title 7 is the
      // one this function itself turns down.
      map: (r) => (typeof r.title === 'string' ? { title: r.title } : null),
    });
    const p = list.reload();
    ep.calls[0].resolve({ list: { data: [{ title: '甲' }, null, 3, { title: 7 }, { title: '乙' }], total: 5 } });
    await p;
    expect(list.rows.value).toEqual([{ title: '甲' }, { title: '乙' }]);
    // Just 2 rows were kept of a total of 5, and still the list has ended: entries dropped on the
    // way must not keep it asking for rows that will not come.
    expect(list.state.value).toBe('nomore');
  });
});

describe('out-of-order replies', () => {
  it('a reload while page 3 is in flight: the late page 3 never overwrites the new list', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total' });
    let p = list.reload();
    ep.calls[0].resolve({ data: rows(1, 2), total: 10 });
    await p;
    p = list.loadMore();
    ep.calls[1].resolve({ data: rows(3, 2), total: 10 });
    await p;

    // Left unanswered on purpose, so that the reload below overtakes it. From here `calls[2]` is
    // the old page 3 and `calls[3]` the new page 1.
    const page3 = list.loadMore();
    expect(ep.calls[2].params.page).toBe(3);
    const again = list.reload();
    expect(ep.calls[3].params.page).toBe(1);

    // The newer request is answered first, and the totals differ (4 and 10), so the checks below
    // show which reply was applied.
    ep.calls[3].resolve({ data: rows(101, 2), total: 4 });
    await again;
    ep.calls[2].resolve({ data: rows(5, 2), total: 10 });
    // An overtaken load still settles. Awaiting it makes sure the stale reply has been handled
    // before the list is checked; otherwise the checks could pass too early.
    await page3;

    expect(ids(list.rows)).toEqual([101, 102]);
    expect(list.page.value).toBe(1);
    expect(list.total.value).toBe(4);
    expect(list.state.value).toBe('loadmore');

    // The next page follows the new list.
    void list.loadMore();
    // Counting goes on from the new page 1. Had the overtaken page 3 touched the counter, this
    // would ask for page 4.
    expect(ep.calls[4].params.page).toBe(2);
  });

  it('of two reloads, the later one wins even when the earlier answers last', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'empty' });
    const a = list.reload();
    const b = list.reload();
    // `calls[1]` exists while the first reload is unanswered: by default reloads do not wait for
    // one another, unlike with `reloads: 'latest'`.
    ep.calls[1].resolve({ data: [{ id: 'new' }] });
    await b;
    ep.calls[0].resolve({ data: [{ id: 'old' }] });
    await a;
    expect(list.rows.value).toEqual([{ id: 'new' }]);
  });

  it('a failure of an overtaken request changes nothing', async () => {
    const ep = endpoint();
    // Does two jobs: it mutes the log and lets the end of the test prove that a dropped failure is
    // not even reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'empty' });
    const a = list.reload();
    const b = list.reload();
    ep.calls[1].resolve({ data: [] });
    await b;
    ep.calls[0].reject({ code: 0, msg: '' });
    await a;
    // The empty page of the second reload ended the list. Had the late refusal been applied, the
    // state would be back at `loadmore` with an error set.
    expect(list.state.value).toBe('nomore');
    expect(list.error.value).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('broken replies', () => {
  // None of these is a page: a page is an object with its rows under `data`, so a bare array does
  // not count, nor does an object with the rows under another name. This differs from an empty
  // page, which is a good reply and ends the list.
  it.each([null, 'oops', [{ id: 9 }], { rows: [] }])('a reload answered with %o keeps the rows shown and asks page 1 again', async (data) => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total' });
    const first = list.reload();
    ep.calls[0].resolve({ data: rows(1, 2), total: 4 });
    await first;
    const again = list.reload();
    ep.calls[1].resolve(data);
    await again;
    expect(ids(list.rows)).toEqual([1, 2]);
    expect(list.error.value).not.toBeNull();
    void list.loadMore();
    // The reload is still owed, so the next request is page 1 again. Asking for page 2 would add
    // rows of a new list to those of the old one.
    expect(ep.calls[2].params.page).toBe(1);
  });
});

describe('latest-wins reloads', () => {
  it('a reload while a first page is on its way waits for it, drops its reply and asks once with the latest state', async () => {
    const ep = endpoint();
    let name = 'a';
    // A function, so `name` is read when a request goes out and not when the reload was asked for.
    // That is how the delayed request carries "abc".
    const list = usePagedList({ fetch: ep.fetch, pageSize: 10, endRule: 'total', reloads: 'latest', params: () => ({ name }) });
    void list.reload();
    name = 'ab';
    // The middle one of three reloads: its promise is served by the single follow-up request,
    // although yet another reload was asked for after it.
    const later = list.reload();
    name = 'abc';
    void list.reload();
    // Nothing more goes out while the first page is on its way, and a reach-bottom asks for nothing either.
    void list.loadMore();
    expect(ep.calls.map((c) => c.params.name)).toEqual(['a']);
    ep.calls[0].resolve({ data: rows(1, 3), total: 3 });
    // The waiting reload goes out only after the first reply has been handled, in a later
    // microtask, so `calls[1]` is not there yet right after `resolve`.
    await vi.waitFor(() => expect(ep.calls).toHaveLength(2));
    // The reply for "a" was not shown; the one request that follows carries the latest text.
    expect(list.rows.value).toEqual([]);
    // The state does not drop to `loadmore` between the two requests, so no reach-bottom can slip
    // in between.
    expect(list.state.value).toBe('loading');
    expect(ep.calls[1].params).toMatchObject({ name: 'abc', page: 1 });
    ep.calls[1].resolve({ data: rows(7, 2), total: 2 });
    await later;
    expect(ids(list.rows)).toEqual([7, 8]);
    expect(list.state.value).toBe('nomore');
  });

  it('goes on with the waiting reload when the pending first page fails', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 10, endRule: 'total', reloads: 'latest' });
    void list.reload();
    const later = list.reload();
    ep.calls[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(ep.calls).toHaveLength(2));
    // The failure belongs to a request that a newer reload has already replaced, so it leaves no
    // error behind.
    expect(list.error.value).toBeNull();
    ep.calls[1].resolve({ data: rows(1, 1), total: 1 });
    await later;
    expect(ids(list.rows)).toEqual([1]);
  });

  it('a reload while only a next page is on its way starts at once', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total', reloads: 'latest' });
    const first = list.reload();
    ep.calls[0].resolve({ data: rows(1, 2), total: 6 });
    await first;
    void list.loadMore();
    void list.reload();
    // Just a pending first page holds a reload back. A pending next page is overtaken at once,
    // hence page 1 goes out while page 2 is unanswered.
    expect(ep.calls.map((c) => c.params.page)).toEqual([1, 2, 1]);
    ep.calls[1].resolve({ data: rows(3, 2), total: 6 });
    ep.calls[2].resolve({ data: rows(11, 2), total: 6 });
    await vi.waitFor(() => expect(ids(list.rows)).toEqual([11, 12]));
  });
});

describe('failures', () => {
  it('a failed page is asked for again on the next reach-bottom, not skipped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'lastPage' });
    let p = list.reload();
    ep.calls[0].resolve({ data: rows(1, 2), last_page: 3 });
    await p;

    p = list.loadMore();
    ep.calls[1].reject({ errMsg: 'request:fail timeout' });
    await p;
    // A failed page puts the state back to `loadmore`, which is what allows the next reach-bottom
    // to retry. `page` moves on only with a page applied, so it stays 1 and the retry asks for 2.
    expect(list.state.value).toBe('loadmore');
    // The rejected value is held as it came, without a wrapper.
    expect(list.error.value).toEqual({ errMsg: 'request:fail timeout' });
    expect(ids(list.rows)).toEqual([1, 2]);
    expect(list.page.value).toBe(1);

    p = list.loadMore();
    expect(ep.calls[2].params.page).toBe(2);
    ep.calls[2].resolve({ data: rows(3, 2), last_page: 3 });
    await p;
    expect(ids(list.rows)).toEqual([1, 2, 3, 4]);
    expect(list.error.value).toBeNull();
  });

  it('a failed reload keeps the rows shown, and the next reach-bottom asks page 1 again and replaces them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total' });
    let p = list.reload();
    ep.calls[0].resolve({ data: rows(1, 2), total: 6 });
    await p;
    p = list.reload();
    ep.calls[1].reject({ code: 0, msg: '' });
    await p;
    expect(ids(list.rows)).toEqual([1, 2]);
    expect(list.state.value).toBe('loadmore');

    p = list.loadMore();
    expect(ep.calls[2].params.page).toBe(1);
    ep.calls[2].resolve({ data: rows(7, 2), total: 6 });
    await p;
    // Replaced and not appended: the result is 7 and 8, not 1, 2, 7 and 8, because the page asked
    // again was the first one.
    expect(ids(list.rows)).toEqual([7, 8]);
  });

  it('a reply the screen calls broken is a failed page: the rows held stay and the page is asked again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ep = endpoint();
    // Giving `undefined` means the reply is broken, whereas `{ rows: [] }` would mean a good empty
    // page. Under the `empty` rule the second would end the list and, on a reload, blank the rows
    // shown.
    const pick = (data: unknown) => {
      const list = (data as { list?: { data?: unknown } } | null)?.list;
      return list && Array.isArray(list.data) ? { rows: list.data } : undefined;
    };
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'empty', pick });
    let p = list.reload();
    ep.calls[0].resolve({ list: { data: rows(1, 2) } });
    await p;
    p = list.reload();
    ep.calls[1].resolve(null);
    await p;
    expect(ids(list.rows)).toEqual([1, 2]);
    // For an unreadable reply the list makes the error itself, with the data it could not read;
    // for a failed call it holds the rejected value.
    expect(list.error.value).toEqual({ kind: 'broken', data: null });
    expect(list.state.value).toBe('loadmore');
    p = list.loadMore();
    expect(ep.calls[2].params.page).toBe(1);
    ep.calls[2].resolve({ list: { data: rows(5, 1) } });
    await p;
    expect(ids(list.rows)).toEqual([5]);
  });

  it('an endpoint or a screen function that throws settles as a failed page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = usePagedList({
      fetch: () => {
        // Thrown synchronously, before there is a promise to reject. `loadMore` must turn this
        // into a failed page as well: if it threw or rejected, the await below would fail the
        // test.
        throw new Error('boom');
      },
      pageSize: 2,
      endRule: 'empty',
    });
    await list.loadMore();
    expect(list.state.value).toBe('loadmore');

    const ep = endpoint();
    const mapped = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'empty', map: () => { throw new Error('bad row'); } });
    const p = mapped.loadMore();
    ep.calls[0].resolve({ data: rows(1, 1) });
    await p;
    expect(mapped.state.value).toBe('loadmore');
    // The reply was good, but one bad row spoils its page: nothing of the page is applied.
    expect(mapped.rows.value).toEqual([]);
  });
});

describe('reload', () => {
  it('starts again from page 1 and replaces the rows', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total' });
    for (const [i, data] of [
      { data: rows(1, 2), total: 3 },
      { data: rows(3, 1), total: 3 },
    ].entries()) {
      const p = i === 0 ? list.reload() : list.loadMore();
      ep.calls[i].resolve(data);
      await p;
    }
    expect(list.state.value).toBe('nomore');
    const p = list.reload();
    // Rows stay shown until the new first page arrives.
    expect(ids(list.rows)).toEqual([1, 2, 3]);
    // The end of a list stops `loadMore` but not `reload`: the list was at `nomore`, and a request
    // still goes out.
    expect(ep.calls[2].params.page).toBe(1);
    ep.calls[2].resolve({ data: rows(50, 2), total: 8 });
    await p;
    expect(ids(list.rows)).toEqual([50, 51]);
    expect(list.state.value).toBe('loadmore');
    expect(list.empty.value).toBe(false);
  });

  it('an empty first page leaves an empty, ended list', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total' });
    // No rows are held yet, but no reply has said so either. This keeps a screen from drawing its
    // empty state before the first page has come.
    expect(list.empty.value).toBe(false);
    const p = list.reload();
    ep.calls[0].resolve({ data: [], total: 0 });
    await p;
    expect(list.empty.value).toBe(true);
  });

  it('an empty state shown stays through a reload on its way and one that fails', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total' });
    const first = list.reload();
    ep.calls[0].resolve({ data: [], total: 0 });
    await first;
    const again = list.reload();
    // `empty` does not follow the loading state. If it did, the empty state would flicker away at
    // each refresh and come back after it.
    expect(list.empty.value).toBe(true);
    ep.calls[1].reject({ code: 0, msg: 'x' });
    await again;
    expect(list.empty.value).toBe(true);
    const third = list.reload();
    ep.calls[2].resolve({ data: rows(1, 1), total: 1 });
    await third;
    expect(list.empty.value).toBe(false);
  });

  it('clear drops the rows, the end and the replies on their way', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'total' });
    const first = list.reload();
    ep.calls[0].resolve({ data: [], total: 0 });
    await first;
    const late = list.reload();
    list.clear();
    // `clear` puts the list back to how it began: not ended, and not known to be empty, although a
    // first page had said it was.
    expect([list.rows.value.length, list.empty.value, list.state.value]).toEqual([0, false, 'loadmore']);
    const next = list.reload();
    // The reply that `clear` gave up comes after a new reload has started. Its row 9 must not
    // show, and its total of 1 must not end the new list.
    ep.calls[1].resolve({ data: rows(9, 1), total: 1 });
    await late;
    expect(ids(list.rows)).toEqual([]);
    ep.calls[2].resolve({ data: rows(1, 2), total: 4 });
    await next;
    expect(ids(list.rows)).toEqual([1, 2]);
  });
});

describe('reach-bottom', () => {
  it('asks for the next page when the page reaches its bottom, unless the list has ended', async () => {
    const ep = endpoint();
    // The casts let a page context be made from the few fields this test needs, without a full
    // route entry.
    const ctx = new PageContext({ path: 'pages/test/list', query: {} } as never, { path: 'pages/test/list', style: {} } as never);
    let list!: ReturnType<typeof usePagedList>;
    const Page = defineComponent({
      setup() {
        list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'lastPage', reachBottom: true });
        return () => h(LoadMore, { status: list.state.value });
      },
    });
    // The context is provided under its symbol, so the list finds its page while `setup` runs;
    // that is also when `list` gets its value. The test can then fire the page's events by hand.
    const w = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    const p = list.reload();
    ep.calls[0].resolve({ data: rows(1, 2), last_page: 2 });
    await p;
    ctx.emitReachBottom();
    expect(ep.calls[1].params.page).toBe(2);
    // Vue renders changes asynchronously: the state is already `loading`, but the text is drawn
    // only after a tick.
    await w.vm.$nextTick();
    expect(w.text()).toBe('努力加载中');
    ep.calls[1].resolve({ data: rows(3, 2), last_page: 2 });
    // The page event started this load, so there is no promise in hand to await; the test waits
    // for the state instead.
    await vi.waitFor(() => expect(list.state.value).toBe('nomore'));
    await w.vm.$nextTick();
    expect(w.text()).toBe('已经到底了');
    ctx.emitReachBottom();
    expect(ep.fetch).toHaveBeenCalledTimes(2);
    w.unmount();
  });
});

describe('a list loaded whole', () => {
  /** An endpoint over `n` rows that answers each page on its own, after a tick. */
  function served(n: number, fail?: (page: number) => boolean) {
    // Read anew at each request, so `grow` takes effect from the next page asked for.
    let held = rows(1, n);
    const fetch = vi.fn(async (params: Params) => {
      // Makes each answer come later than its request, so two loads started together really
      // overlap.
      await Promise.resolve();
      const page = params.page as number;
      // The default size key, so lists over this endpoint must not set `sizeKey`: the size would
      // be undefined and the slice below empty.
      const size = params.pagesize as number;
      if (fail?.(page)) throw { code: 0, msg: 'x' };
      return { code: 1 as const, msg: '', data: { data: held.slice((page - 1) * size, page * size) }, time: 0 };
    });
    return { fetch, grow: (m: number) => (held = rows(1, m)) };
  }

  it('asks page after page until a page comes back empty, and again from page 1 each time', async () => {
    const ep = served(31);
    const list = usePagedList({ fetch: ep.fetch, pageSize: 15, endRule: 'empty' });
    await list.loadAll();
    // 31 rows come as 15, 15, 1 and 0. The short third page does not end a list under the `empty`
    // rule, so a fourth request is needed to find the end.
    expect(ep.fetch.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3, 4]);
    expect(ids(list.rows)).toEqual(rows(1, 31).map((r) => r.id));
    ep.grow(32);
    await list.loadAll();
    expect(ids(list.rows)).toEqual(rows(1, 32).map((r) => r.id));
    expect(list.state.value).toBe('nomore');
  });

  it('stops at a failed page and keeps the rows it has', async () => {
    const ep = served(40, (page) => page === 2);
    const list = usePagedList({ fetch: ep.fetch, pageSize: 15, endRule: 'empty' });
    await list.loadAll();
    expect(ep.fetch).toHaveBeenCalledTimes(2);
    // The 15 rows of page 1 stay. Going on to page 3 after the failure would leave a hole where
    // ids 16 to 30 belong.
    expect(ids(list.rows)).toHaveLength(15);
  });

  it('gives way to a later loading, without doubled rows', async () => {
    const ep = served(31);
    const list = usePagedList({ fetch: ep.fetch, pageSize: 15, endRule: 'empty' });
    // The second loading takes over from the first, and both promises settle. If both went on
    // adding pages, rows would appear twice, which the set's size below would show.
    await Promise.all([list.loadAll(), list.loadAll()]);
    expect(ids(list.rows)).toEqual(rows(1, 31).map((r) => r.id));
    expect(new Set(ids(list.rows)).size).toBe(31);
  });

  it('a reply that holds no page keeps the rows held and stops the loading', async () => {
    const ep = endpoint();
    const list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'empty' });
    let p = list.loadAll();
    ep.calls[0].resolve({ data: rows(1, 2) });
    await vi.waitFor(() => expect(ep.calls).toHaveLength(2));
    ep.calls[1].resolve({ data: [] });
    await p;
    for (const broken of [null, [], 'x']) {
      p = list.loadAll();
      // `loadAll` sends its first request during the call, so the last record is the one just
      // made.
      ep.calls.at(-1)!.resolve(broken);
      await p;
      expect(ids(list.rows)).toEqual([1, 2]);
      expect(list.error.value).not.toBeNull();
    }
    // Two requests for the good loading (a full page and the empty one) and one for each of the
    // three broken replies: no broken first page was followed by a second.
    expect(ep.calls).toHaveLength(5);
  });

  it('asks nothing more once its page has gone', async () => {
    const ep = endpoint();
    let list!: ReturnType<typeof usePagedList>;
    // The comma expression keeps the list for the test and hands Vue a render function that draws
    // nothing. No page context is provided, so here the list lives as long as the component.
    const w = mount(defineComponent({ setup: () => ((list = usePagedList({ fetch: ep.fetch, pageSize: 2, endRule: 'empty' })), () => null) }));
    const loading = list.loadAll();
    ep.calls[0].resolve({ data: rows(1, 2) });
    await vi.waitFor(() => expect(ep.fetch).toHaveBeenCalledTimes(2));
    w.unmount();
    // A full page like this would normally lead to a request for page 3. With the component gone,
    // the loading settles and the count stays at 2.
    ep.calls[1].resolve({ data: rows(3, 2) });
    await loading;
    expect(ep.fetch).toHaveBeenCalledTimes(2);
  });
});

describe('footer', () => {
  it.each([
    ['loadmore', false, '努力加载中'],
    ['loading', false, '努力加载中'],
    ['nomore', false, '已经到底了'],
    ['loadmore', true, '- 努力加载中 -'],
    ['loading', true, '- 努力加载中 -'],
    ['nomore', true, '- 已经到底了 -'],
  ] as const)('%s (dashed %s) reads "%s"', (status, dashed, text) => {
    // The same text is expected of the function and of the component, so the two cannot drift
    // apart.
    expect(footerText(status, dashed)).toBe(text);
    const w = mount(LoadMore, { props: { status, dashed } });
    expect(w.text()).toBe(text);
  });
});
