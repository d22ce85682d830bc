/*
 * Drives a PageContext by hand, with no Vue component, to pin down when its hooks run. The page
 * helper builds a context whose lifecycle hooks write to a log. Tests then play the stack's part
 * by calling dispatch and the drawing layer's part by calling markReady, and compare the log with
 * the expected order. Later tests push their own hooks and call the emit methods directly, which
 * do not wait for mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageContext } from './page-context';
import { findRoute } from './routes';
import type { Lifecycle } from './stack-model';

/**
 * The path must be in the route table, because the lookup result is used unchecked.
 */
function page(path = 'pages/home/task', query = { id: '12', title: '中文' }) {
  const ctx = new PageContext({ id: 1, path, query, isTab: false }, findRoute(path)!);
  const log: string[] = [];
  ctx.hooks.load.push((q) => log.push(`load ${JSON.stringify(q)}`));
  for (const k of ['show', 'hide', 'unload'] as const) ctx.hooks[k].push(() => log.push(k));
  return { ctx, log };
}

describe('page lifecycle queue', () => {
  it.each<[string, Lifecycle[], string[]]>([
    ['load and show before mount run in order after it', ['load', 'show'], ['load {"id":"12","title":"中文"}', 'show']],
    ['show, hide and show again before mount', ['load', 'show', 'hide', 'show'], ['load {"id":"12","title":"中文"}', 'show', 'hide', 'show']],
    ['unload before mount runs nothing, ever', ['load', 'show', 'unload'], []],
    ['a second load is ignored', ['load', 'load', 'show'], ['load {"id":"12","title":"中文"}', 'show']],
  ])('%s', (_name, calls, want) => {
    const { ctx, log } = page();
    for (const c of calls) ctx.dispatch(c);
    // Before mounting, dispatch only queues, so the log must still be empty here.
    expect(log).toEqual([]);
    ctx.markReady();
    expect(log).toEqual(want);
    // A repeated markReady returns early, so no hook runs twice.
    ctx.markReady();
    expect(log).toEqual(want);
  });

  it('runs calls at once after mount, and nothing after unload', () => {
    const { ctx, log } = page();
    ctx.markReady();
    ctx.dispatch('load');
    ctx.dispatch('show');
    ctx.dispatch('hide');
    ctx.dispatch('unload');
    // The unload before it closed the context, so this show is dropped.
    ctx.dispatch('show');
    expect(log).toEqual(['load {"id":"12","title":"中文"}', 'show', 'hide', 'unload']);
  });

  it('gives each load handler its own copy of the query', () => {
    const { ctx } = page();
    const seen: Record<string, string>[] = [];
    ctx.hooks.load.push((q) => {
      q.id = 'changed';
    });
    // Registered after the handler that changes id, so it would see 'changed' if both shared one
    // object.
    ctx.hooks.load.push((q) => seen.push(q));
    ctx.dispatch('load');
    ctx.markReady();
    expect(seen[0].id).toBe('12');
    expect(ctx.query.id).toBe('12');
  });

  it('keeps going when a hook throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctx, log } = page();
    // Put ahead of the logging hook, so 'show' reaches the log only if the loop carries on past
    // the error.
    ctx.hooks.show.unshift(() => {
      throw new Error('boom');
    });
    ctx.markReady();
    ctx.dispatch('load');
    ctx.dispatch('show');
    expect(log).toContain('show');
    expect(err).toHaveBeenCalled();
  });

  it('offers pull-down refresh only where the route turns it on', () => {
    const on = page('pages/school/school').ctx;
    const off = page('pages/mine/mine').ctx;
    const heard: string[] = [];
    on.hooks.pullDownRefresh.push(() => heard.push('school'));
    off.hooks.pullDownRefresh.push(() => heard.push('mine'));
    expect(on.emitPullDownRefresh()).toBe(true);
    // Stays true because nothing here ends the refresh, which is why the next pull is refused.
    expect(on.refreshing.value).toBe(true);
    // A second pull while refreshing does not start another.
    expect(on.emitPullDownRefresh()).toBe(false);
    expect(off.emitPullDownRefresh()).toBe(false);
    expect(off.refreshing.value).toBe(false);
    expect(heard).toEqual(['school']);
  });

  it('keeps the page when any back-press handler says so', () => {
    const { ctx } = page();
    const from: string[] = [];
    ctx.hooks.backPress.push((e) => {
      from.push(e.from);
    });
    // The handler returns nothing, and only a strict true keeps the page.
    expect(ctx.emitBackPress({ from: 'backbutton' })).toBe(false);
    ctx.hooks.backPress.push(() => true);
    expect(ctx.emitBackPress({ from: 'navigateBack' })).toBe(true);
    // The recording handler is registered first, so it hears both requests; once a handler has
    // answered true, those after it are not called.
    expect(from).toEqual(['backbutton', 'navigateBack']);
  });
});
