/*
 * Runs navigation operations against the real module-level stack and checks the open routes, the
 * hooks that ran and the values handed over. Before each test the stack is emptied and reopened
 * with a single mounted start page, so that page sits at index 0 unless a test replaces it. No
 * component is drawn: tests mount a page by calling markReady on its context, and until then its
 * lifecycle calls stay queued. Hooks and methods are put on the context directly, in place of the
 * composables a page would use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '@/routes';
import { installRoutes, type OpeningPage } from './routes';
import { loadPage, loadedPage } from './page-loader';
import {
  callPageBeneath, contextOf, getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, resetStack, setNavigationBarTitle, switchTab,
} from './page-stack';

const routes = () => getCurrentPages().map((p) => p.route);
/**
 * getCurrentPages gives plain snapshots, so the live context is looked up by id. Keep the result
 * in a variable before navigating on: a later call returns whichever page is on top by then.
 */
const top = () => {
  const pages = getCurrentPages();
  return contextOf(pages[pages.length - 1].id)!;
};
/** Mount the top page, as the drawing layer does once its component is there. */
const mountTop = () => top().markReady();

beforeEach(() => {
  // Page state lives in the module and would carry over between tests; ids start again at 1 as
  // well.
  resetStack();
  reLaunch('/pages/login/start');
  mountTop();
});

describe('page stack operations', () => {
  it('hands the page its query, values as written', () => {
    navigateTo('/pages/mine/payType?page=1&info={"a":"x&y=1#2%","b":"中文"}&num=3');
    navigateTo({ url: '/pages/circle/detail?x=1', query: { info: '{"t":"a&b"}' } });
    const pages = getCurrentPages();
    // The & and = inside the braces do not split info, and # and % stay as written.
    expect(pages[1].query).toEqual({ page: '1', info: '{"a":"x&y=1#2%","b":"中文"}', num: '3' });
    // The query object is merged over the address's own query, so x survives beside info.
    expect(pages[2].query).toEqual({ x: '1', info: '{"t":"a&b"}' });
  });

  it('opens a tab page named by To with a tab switch, and refuses unrouted pages', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    navigateTo('/pages/home/task');
    expect(navigateTo('/pages/home/home')).toBe(true);
    // The tab switch closed both the start page and the task page, leaving home alone.
    expect(routes()).toEqual(['pages/home/home']);
    expect(navigateTo('/pages/nowhere')).toBe(false);
    expect(redirectTo('https://example.com/')).toBe(false);
    expect(switchTab('/pages/home/task')).toBe(false);
    expect(routes()).toEqual(['pages/home/home']);
    // One warning per refusal: the unknown path, the outside address, and the tab switch to a page
    // that is not a tab.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('does nothing on Back from the only page', () => {
    // A stack of one page returns false before any back-press handler is asked.
    expect(navigateBack()).toBe(false);
    expect(routes()).toEqual(['pages/login/start']);
  });

  it('keeps the page when its back-press handler says so, whoever asks', () => {
    navigateTo('/pages/home/task');
    mountTop();
    const from: string[] = [];
    top().hooks.backPress.push((e) => {
      from.push(e.from);
      return true;
    });
    expect(navigateBack(1, 'backbutton')).toBe(false);
    expect(navigateBack()).toBe(false);
    expect(from).toEqual(['backbutton', 'navigateBack']);
    expect(routes()).toEqual(['pages/login/start', 'pages/home/task']);
  });

  it('runs a navigation asked for inside a lifecycle call after that call has finished', () => {
    switchTab('/pages/home/home');
    const home = top();
    home.markReady();
    const log: string[] = [];
    // Every time home shows again, it sends the user on to the task page.
    let redirects = 1;
    // Added after home has mounted, so its first show neither reaches the log nor uses up the
    // single redirect. The counter stops home from redirecting again on a later show.
    home.hooks.show.push(() => {
      log.push('home show');
      if (redirects-- > 0) navigateTo('/pages/home/task');
    });
    home.hooks.hide.push(() => log.push('home hide'));
    navigateTo('/pages/mine/vip');
    const vip = top();
    vip.markReady();
    vip.hooks.unload.push(() => log.push('vip unload'));
    // Closing vip shows home, whose hook asks for the task page while this transition is still
    // being applied; that request waits and runs before navigateBack returns.
    navigateBack();
    // The first hide comes from opening vip, the last from the delayed move to the task page.
    expect(log).toEqual(['home hide', 'vip unload', 'home show', 'home hide']);
    expect(routes()).toEqual(['pages/home/home', 'pages/home/task']);
    // The page opened from the hook is fully alive.
    expect(contextOf(getCurrentPages()[1].id)).toBeDefined();
  });

  it('sets the title of the page whose hook calls it, even when it is no longer on top', () => {
    navigateTo('/pages/login/node?val=服务协议');
    const node = top();
    // Runs only at markReady below, when the website page is already on top; the title still goes
    // to node because its hook is the one running.
    node.hooks.load.push((q) => setNavigationBarTitle(q.val));
    // Another page is pushed before the first one has drawn.
    navigateTo('/pages/school/website');
    const website = top();
    node.markReady();
    expect(node.title.value).toBe('服务协议');
    expect(website.title.value).toBe('官网');
    // Called outside any hook, so it acts on the top page.
    setNavigationBarTitle('新标题');
    expect(website.title.value).toBe('新标题');
  });
});

describe('handing back to the page beneath', () => {
  it('calls the method the page beneath offered, from the page above it, and nothing else', () => {
    navigateTo('/pages/mall/sureOrder');
    const order = top();
    const got: unknown[] = [];
    // void makes the method return nothing instead of the new array length.
    order.methods.setAddress = (a: never) => void got.push(a);
    navigateTo('/pages/mine/address?type=select');
    // Outside a hook the calling page is the top one: address is at index 2, so the method is
    // looked up on the order page at index 1.
    expect(callPageBeneath('setAddress', { id: 3 })).toBe(true);
    expect(got).toEqual([{ id: 3 }]);
    // No such method beneath, a method that fails, and the bottom page with none beneath.
    expect(callPageBeneath('setCity', 'x')).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    order.methods.setAddress = () => {
      throw new Error('broken');
    };
    // The error is caught and logged, and the caller sees only false.
    expect(callPageBeneath('setAddress', { id: 4 })).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    // Leaves one page at index 0, so there is nothing beneath it to call.
    reLaunch('/pages/mall/sureOrder');
    expect(callPageBeneath('setAddress', { id: 5 })).toBe(false);
    expect(got).toEqual([{ id: 3 }]);
  });

  it('from a page\'s hook, reaches the page beneath that page even when another is on top', () => {
    navigateTo('/pages/mall/sureOrder');
    const got: unknown[] = [];
    top().methods.setAddress = (a: never) => void got.push(a);
    navigateTo('/pages/mine/address?type=select');
    const picker = top();
    picker.markReady();
    // When this hide hook runs, the edit page is already on top of the stack. Counting from the
    // top would find the picker itself, which offers no method, and got would stay empty.
    picker.hooks.hide.push(() => void callPageBeneath('setAddress', 'from the hook'));
    navigateTo('/pages/mine/editAddress?addressId=none');
    expect(got).toEqual(['from the hook']);
  });
});

describe('the route table the app hands over', () => {
  // The installed table is shared by the whole module, so the full one is put back for whatever
  // runs next.
  afterEach(() => installRoutes({ routes: ROUTES, pages: {} }));

  it('serves only its routes, loads pages with its loaders, and tells the app of each opening', async () => {
    const opened: OpeningPage[] = [];
    const Task = { name: 'TaskPage' };
    const load = vi.fn(async () => ({ default: Task }));
    // A table with one route left out, a loader for the task page only, and opening work that
    // succeeds for one page and throws for another.
    installRoutes({
      routes: ROUTES.filter((r) => r.path !== 'pages/mine/vip'),
      pages: { 'pages/home/task': load },
      onOpen: {
        'pages/home/task': (p) => opened.push(p),
        'pages/home/home': () => {
          throw new Error('broken opening work');
        },
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(navigateTo('/pages/mine/vip')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);

    navigateTo('/pages/home/task?id=3');
    const id = getCurrentPages()[1].id;
    // The opening is announced while the entry is being created, so it is recorded although the
    // page never mounts here.
    expect(opened).toEqual([{ id, path: 'pages/home/task', query: { id: '3' }, isOpen: expect.any(Function) }]);
    expect(opened[0].isOpen()).toBe(true);
    // Opening a page does not load its code; only loadPage does. Loaded components stay cached for
    // the module's lifetime and resetStack does not clear them, so this line relies on no earlier
    // test having loaded the task page.
    expect(loadedPage('pages/home/task')).toBeUndefined();
    expect(await loadPage('pages/home/task')).toBe(Task);
    expect(loadedPage('pages/home/task')).toBe(Task);
    expect(load).toHaveBeenCalledTimes(1);
    // A route the table hands no code for has nothing to draw: its load
    // fails, naming the page.
    expect(loadedPage('pages/home/level')).toBeUndefined();
    await expect(loadPage('pages/home/level')).rejects.toThrow('no page file for the route pages/home/level');

    // Work that fails at an opening is logged; the page opens all the same.
    expect(switchTab('/pages/home/home')).toBe(true);
    expect(routes()).toEqual(['pages/home/home']);
    expect(error).toHaveBeenCalledWith('page opening work failed', 'pages/home/home', expect.any(Error));
    // The task page closed with the tab switch.
    expect(opened[0].isOpen()).toBe(false);
    // A tab page already created opens no second time.
    navigateTo('/pages/home/task');
    switchTab('/pages/home/home');
    // Both entries are task page openings, since each push creates a new page. Home's opening work
    // throws instead of recording, so the single logged error below shows that it ran once.
    expect(opened).toHaveLength(2);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
