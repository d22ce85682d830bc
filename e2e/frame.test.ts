/*
 * Drives the built app in a browser and checks the shell around its pages: tab bar, page stack,
 * title bar, gestures, privacy prompt, dialogs, background handling and wide layout. Nearly every
 * test opens through `openQuiet`, moves with `app.nav` or real input, waits with `shows`, and only
 * then compares two views of the same state: the app's own stack (`stackInfo`, `app.stack`) and
 * the drawn DOM (`hosts`). That wait matters because those readers take a single snapshot and do
 * not retry. Page instances are matched between the two views by id, since a path can be on the
 * stack twice.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { ROUTES } from '../src/routes';

// The frame is tested on its own: service calls are held unanswered, so the
// pages show only what they draw before their data arrives and never move on
// by themselves. The first-run guides are marked as seen.
const SEEN = { hasLaunch: 1, pkhasLaunch: 1, taskhasLaunch: 1 };

/**
 * The routes are set before `open`, so calls sent during the start are held too. Held calls never
 * finish, so `settle` and `elapse` of the driver would wait in vain after this if the page has
 * sent any; tests here use `clock.run` to let time pass.
 */
async function openQuiet(app: AppDriver, o: Parameters<AppDriver['open']>[0] = {}): Promise<void> {
  const hold = () => undefined; // never answered
  // Playwright keeps an intercepted request open until its handler fulfils, continues or aborts
  // it, and `hold` does none of these. Only the two service prefixes are caught, so the app's own
  // scripts and styles still load.
  await app.page.route(`${app.service.apiUrl}/api/**`, hold);
  await app.page.route(`${app.service.apiUrl}/addons/**`, hold);
  // `storage` is merged key by key, not replaced, and the caller's keys win: passing `{ hasLaunch:
  // 0 }` would change that flag and leave the other two guides marked as seen.
  await app.open({ ...o, storage: { ...SEEN, ...(o.storage ?? {}) } });
}

/**
 * The id is a string here because it is read from a data attribute, while `StackEntry.id` is a
 * number; convert one before comparing them.
 */
interface HostInfo {
  page: string;
  id: string;
  visible: boolean;
}
/** Every drawn page host: which page, which instance, shown or hidden. */
function hosts(page: Page): Promise<HostInfo[]> {
  // Hosts come in document order, hidden ones included. A host counts as shown when its own
  // computed `display` is not `none`; nothing else about its visibility is looked at.
  return page.$$eval('.page-host', (els) =>
    els.map((e) => ({
      page: (e as HTMLElement).dataset.page ?? '',
      id: (e as HTMLElement).dataset.pageId ?? '',
      visible: getComputedStyle(e).display !== 'none',
    })),
  );
}

/**
 * The id tells two entries of the same route apart and equals the `data-page-id` of the host drawn
 * for that entry.
 */
interface StackEntry {
  route: string;
  query: Record<string, string>;
  id: number;
}
/**
 * The result is a serialised copy, so a snapshot kept in a variable does not change when the app
 * navigates later. Tests rely on this to compare before and after.
 */
function stackInfo(page: Page): Promise<StackEntry[]> {
  return page.evaluate(() => (window as unknown as { __app: { stack(): StackEntry[] } }).__app.stack());
}

/**
 * Wait until the visible page is `path` and its page has drawn: a page whose
 * code is still on its way draws its content later, above anything a test has
 * put into its scroll area.
 */
async function shows(app: AppDriver, path: string): Promise<void> {
  // The count retries until exactly one visible, drawn host has this path; a hidden older instance
  // of the same page does not match. `path` is written without the leading slash that `app.nav`
  // takes.
  await expect(app.page.locator(`.page-host[data-page="${path}"][data-drawn]:visible`)).toHaveCount(1);
  await expect.poll(() => app.current()).toBe(path);
}

/** A one-finger drag made of real touch events. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  // The moves are evenly spaced, starting at 1 because `touchStart` already covers the first point
  // and ending exactly on `to`. From [4, 400] to [260, 410] in 8 steps, each move adds 32 and
  // 1.25, so the first lands on (36, 401.25).
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The end event lists the fingers still on the screen, so after a one-finger drag the list must
  // be empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Turns a length on a 750-unit-wide design into CSS pixels: 104 gives 54.08 at width 390 and 69.33
 * at width 500. The default must match the viewport the phone tests run in. Results are compared
 * with `toBeCloseTo(…, 0)`, which allows a difference of less than half a pixel.
 */
const rpx = (n: number, width = 390) => (n * width) / 750;

test('the app opens on the launch route', async ({ app }) => {
  await app.open();
  // Read once without polling: `open` returns when `__app` exists, so the launch page has to be on
  // the stack by then.
  expect(await app.stack()).toEqual(['pages/login/start']);
});

test.describe('tab bar', () => {
  // Slot 2 is left out because the middle button pushes a page instead of selecting a tab.
  // `border` says whether the bar has a top line on that tab. The order counts, as each tab is
  // reached by tapping its slot on the one before.
  const TABS = [
    { path: 'pages/home/home', slot: 0, border: false },
    { path: 'pages/school/school', slot: 1, border: false },
    { path: 'pages/lesson/lesson', slot: 3, border: true },
    { path: 'pages/mine/mine', slot: 4, border: true },
  ];
  const BANK = 'pages/home/questions/brushingQuestions';

  test('every tab page draws the bar; the middle button pushes the bank and the bar stays on its slot', async ({ app }) => {
    await openQuiet(app);
    // Looks in the browser's resource timings for the built script of the `mine` page, whatever
    // its hash. It must be absent on the launch page and present once the tabs have been visited,
    // which shows that the page's code is loaded on demand.
    const chunkLoaded = () =>
      app.page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/assets\/mine-[\w-]+\.js$/.test(r.name)));
    expect(await chunkLoaded()).toBe(false);
    await app.nav('switchTab', '/pages/home/home');
    await shows(app, 'pages/home/home');
    // The launch page is gone for good.
    expect((await hosts(app.page)).map((h) => h.page)).toEqual(['pages/home/home']);

    for (const [n, tab] of TABS.entries()) {
      // The first tab was already opened by `switchTab` above. Each round ends back on its own
      // tab, so the next round has a bar to tap.
      if (n > 0) {
        // Reached by tapping its slot on the previous tab.
        await app.visible(`[data-test=tabbar] [data-slot="${tab.slot}"]`).click();
        await shows(app, tab.path);
      }
      expect(await app.stack()).toEqual([tab.path]);
      const bar = app.visible('[data-test=tabbar]');
      const slots = bar.locator('[data-slot]');
      await expect(slots).toHaveCount(5);
      const onHome = tab.path === 'pages/home/home';
      const labels = await slots.evaluateAll((els) => els.map((e) => e.querySelector('.tabbar-label')?.textContent ?? ''));
      // Home has no label while it is the current tab, where its larger image is drawn instead;
      // the middle slot has none on any tab.
      expect(labels).toEqual([onHome ? '' : '首页', '院校', '', '课程', '我的']);
      const look = await slots.evaluateAll((els) =>
        els.map((e) => {
          const img = e.querySelector('img')!;
          const box = img.getBoundingClientRect();
          return { color: getComputedStyle(e).color, src: img.getAttribute('src') ?? '', w: box.width, h: box.height };
        }),
      );
      for (const [i, l] of look.entries()) {
        if (i === 2) {
          expect(l.src).toMatch(/\/weChatStatic\/img\/tab_select3\.png$/);
          expect(l.w).toBeCloseTo(rpx(196), 0);
          continue;
        }
        const selected = i === tab.slot;
        expect(l.color, `slot ${i} on ${tab.path}`).toBe(selected ? 'rgb(22, 104, 250)' : 'rgb(153, 153, 153)');
        // Image numbers count from 1 and slots from 0: with the course tab open, slot 3 uses
        // `tab_select_4.png` and slot 0 uses `tab_unselect_1.png`.
        expect(l.src).toMatch(new RegExp(`/weChatStatic/img/tab_${selected ? 'select' : 'unselect'}_${i + 1}\\.png$`));
        // Home's icon grows only on its own tab: 80 units are 41.6 px at width 390, the usual 56
        // are 29.12 px.
        const size = i === 0 && onHome ? 80 : 56;
        expect(l.w).toBeCloseTo(rpx(size), 0);
        expect(l.h).toBeCloseTo(rpx(size), 0);
      }
      const barBox = (await bar.boundingBox())!;
      expect(barBox.height).toBeCloseTo(rpx(104), 0);
      // 844 is the height of the phone viewport, so the bar has to end flush with the bottom edge.
      expect(barBox.y + barBox.height).toBeCloseTo(844, 0);
      expect(await bar.evaluate((e) => getComputedStyle(e).borderTopWidth)).toBe(tab.border ? '1px' : '0px');

      // Tapping the current slot changes nothing.
      await slots.nth(tab.slot).click();
      expect(await app.stack()).toEqual([tab.path]);

      // The raised middle button pushes the question bank above this tab.
      await slots.nth(2).click();
      await shows(app, BANK);
      expect(await app.stack()).toEqual([tab.path, BANK]);
      const drawn = await hosts(app.page);
      // The tab's host must still exist and be hidden. If it had been removed, `find` would give
      // undefined, which is not `false`, and the check would fail.
      expect(drawn.find((h) => h.page === tab.path)?.visible).toBe(false);
      await app.nav('Back');
      await shows(app, tab.path);
      await expect(app.visible(`[data-test=tabbar] [data-slot="${tab.slot}"]`)).toHaveClass(/active/);
      await expect(app.visible('[data-test=tabbar] .active')).toHaveCount(1);
    }
    // Each tab page was created once and is kept while another tab shows.
    const tabHosts = (await hosts(app.page)).filter((h) => TABS.some((t) => t.path === h.page));
    // Comparing whole sorted lists also catches a tab page that was drawn twice.
    expect(tabHosts.map((h) => h.page).sort()).toEqual(TABS.map((t) => t.path).sort());
    expect(await chunkLoaded()).toBe(true);
    const homeId = tabHosts.find((h) => h.page === 'pages/home/home')!.id;
    await app.visible('[data-test=tabbar] [data-slot="0"]').click();
    await shows(app, 'pages/home/home');
    // The same id as the host found earlier proves that the tap brought back the first home
    // instance and did not create a new one.
    expect((await stackInfo(app.page))[0].id).toBe(Number(homeId));
  });

  test('the course tab stands under the platform title bar "课程学习"', async ({ app }) => {
    await openQuiet(app);
    await app.nav('switchTab', '/pages/lesson/lesson');
    await shows(app, 'pages/lesson/lesson');
    const bar = app.visible('[data-test=platform-bar]');
    await expect(bar).toHaveText('课程学习');
    await expect(bar.locator('.platform-bar-back')).toHaveCount(0);
  });
});

test.describe('page stack', () => {
  test('a pushed page keeps the page beneath alive, scroll position and all', async ({ app }) => {
    await openQuiet(app);
    await app.nav('reLaunch', '/pages/circle/circle');
    await shows(app, 'pages/circle/circle');
    // Make the page long, scroll it, and mark its node.
    const marked = await app.page.evaluateHandle(() => {
      // A handle to this very node is kept. If the app rebuilt the page on the way back, the old
      // node would no longer be connected and the later checks would fail, even if the new page
      // looked the same.
      const host = document.querySelector('.page-host[data-page="pages/circle/circle"]') as HTMLElement;
      const scroller = host.querySelector('.page-scroll') as HTMLElement;
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      tall.id = 'tall-content';
      scroller.appendChild(tall);
      scroller.scrollTop = 900;
      return host;
    });
    await app.nav('To', '/pages/home/task');
    await shows(app, 'pages/home/task');
    expect(await marked.evaluate((e) => e.isConnected && getComputedStyle(e).display === 'none')).toBe(true);

    await app.nav('Back');
    await shows(app, 'pages/circle/circle');
    expect(await marked.evaluate((e) => e.isConnected && getComputedStyle(e).display !== 'none')).toBe(true);
    expect(await marked.evaluate((e) => (e.querySelector('.page-scroll') as HTMLElement).scrollTop)).toBe(900);
    await expect(app.page.locator('.page-host[data-page="pages/home/task"]')).toHaveCount(0);
  });

  test('the same page twice, then redirectTo, switchTab and reLaunch leave the right stack', async ({ app }) => {
    await openQuiet(app);
    await app.nav('switchTab', '/pages/school/school');
    await app.nav('To', '/pages/school/policyDetail?id=1');
    await app.nav('To', '/pages/school/policyDetail?id=2');
    await shows(app, 'pages/school/policyDetail');
    let s = await stackInfo(app.page);
    // An entry without an `id` query leaves a trailing space after its route, which `trim`
    // removes.
    expect(s.map((e) => `${e.route} ${e.query.id ?? ''}`.trim())).toEqual([
      'pages/school/school',
      'pages/school/policyDetail 1',
      'pages/school/policyDetail 2',
    ]);
    expect(s[1].id).not.toBe(s[2].id);
    let drawn = await hosts(app.page);
    expect(drawn.filter((h) => h.page === 'pages/school/policyDetail').map((h) => h.visible)).toEqual([false, true]);

    await app.nav('Back');
    // `shows` is no help here, because the path on top is the same before and after going back.
    // Only the ids tell that the second instance was closed and the first remains.
    await expect.poll(async () => (await stackInfo(app.page)).map((e) => e.id)).toEqual([s[0].id, s[1].id]);
    await expect(app.page.locator(`.page-host[data-page-id="${s[1].id}"]`)).toBeVisible();

    // redirectTo closes the current page: going back skips it.
    await app.nav('To', '/pages/home/task');
    await app.nav('redirectTo', '/pages/home/calendar');
    await shows(app, 'pages/home/calendar');
    expect(await app.stack()).toEqual(['pages/school/school', 'pages/school/policyDetail', 'pages/home/calendar']);
    await expect(app.page.locator('.page-host[data-page="pages/home/task"]')).toHaveCount(0);

    // switchTab closes every page that is not a tab page; the school tab stays created.
    await app.nav('switchTab', '/pages/mine/mine');
    await shows(app, 'pages/mine/mine');
    expect(await app.stack()).toEqual(['pages/mine/mine']);
    drawn = await hosts(app.page);
    // A tab page that has been left stays drawn but hidden, although the stack lists only the
    // current tab. So the hosts and the stack differ here on purpose.
    expect(drawn.map((h) => `${h.page}:${h.visible}`).sort()).toEqual(['pages/mine/mine:true', 'pages/school/school:false']);

    // reLaunch closes everything, tab pages included.
    await app.nav('reLaunch', '/pages/login/login');
    await shows(app, 'pages/login/login');
    expect(await app.stack()).toEqual(['pages/login/login']);
    expect((await hosts(app.page)).map((h) => h.page)).toEqual(['pages/login/login']);
    s = await stackInfo(app.page);
    // Back on the only page does nothing.
    await app.nav('Back');
    // Compares ids as well as routes, so replacing the page with a fresh copy of itself would fail
    // too.
    expect(await stackInfo(app.page)).toEqual(s);
  });

  test('the browser back button closes the top page', async ({ app }) => {
    await openQuiet(app);
    await app.nav('reLaunch', '/pages/circle/circle');
    await app.nav('To', '/pages/home/task');
    await app.nav('To', '/pages/home/calendar');
    await shows(app, 'pages/home/calendar');
    await app.page.goBack();
    await shows(app, 'pages/home/task');
    expect(await app.stack()).toEqual(['pages/circle/circle', 'pages/home/task']);
    await app.page.goBack();
    await shows(app, 'pages/circle/circle');
    expect(await app.stack()).toEqual(['pages/circle/circle']);
    // A page pushed later can be left with the back button again.
    await app.nav('To', '/pages/home/task');
    await shows(app, 'pages/home/task');
    await app.page.goBack();
    await shows(app, 'pages/circle/circle');
    // After closing pages in the app, the back button still closes one page at a
    // time, and on the last page it leaves the app.
    await app.nav('To', '/pages/home/task');
    await app.nav('To', '/pages/home/calendar');
    await app.nav('Back');
    await shows(app, 'pages/home/task');
    // `Back` has already closed the calendar inside the app. This press must close the task page,
    // and not be used up on a history entry left over from the calendar.
    await app.page.goBack();
    await shows(app, 'pages/circle/circle');
    await app.nav('To', '/pages/home/task');
    await shows(app, 'pages/home/task');
    await app.nav('Back');
    await shows(app, 'pages/circle/circle');
    await app.page.goBack();
    await expect(app.page).not.toHaveURL(new RegExp('^' + app.service.appUrl!));
  });

  test('query values arrive exactly as written, JSON records included', async ({ app }) => {
    await openQuiet(app);
    // The record holds characters that separate parts of an address (`&`, `=`, `#`, `%`) and even
    // the sequence `}&{` inside a string. It goes into the address unencoded, so cutting at every
    // `&` would end `info` in the middle of its title and lose the rest.
    const info = JSON.stringify({ title: 'a&b=c#d', rate: '100%', note: '中文 "引号" \'单\'', list: [1, { x: '}&{' }] });
    await app.nav('To', `/pages/mine/payType?page=vip&info=${info}&num=3&scale=''`);
    await app.nav('To', '/pages/home/questions/topic?knowledge_id=12&subject_title=数学 基础%20');
    await shows(app, 'pages/home/questions/topic');
    const s = await stackInfo(app.page);
    // Index 0 is the launch page, which the two `To` calls pushed onto. Values stay strings: `num`
    // is '3', and `scale` is two quote characters, not an empty value.
    expect(s[1]).toMatchObject({ route: 'pages/mine/payType', query: { page: 'vip', info, num: '3', scale: "''" } });
    expect(JSON.parse(s[1].query.info)).toEqual(JSON.parse(info));
    expect(s[2].query).toEqual({ knowledge_id: '12', subject_title: '数学 基础%20' });
  });

  test('every route opens, 14 of them under the platform title bar', async ({ app }) => {
    test.setTimeout(60000);
    await openQuiet(app);
    const withBar: Record<string, string> = {};
    for (const r of ROUTES) {
      await app.nav('reLaunch', '/' + r.path);
      const host = app.page.locator(`.page-host[data-page="${r.path}"]`);
      await expect(host, r.path).toBeVisible();
      // Only a bar that is a direct child of the host counts, not one somewhere inside the page's
      // content. `count` does not wait, so the bar has to be there as soon as the host is visible.
      const bar = host.locator('> [data-test=platform-bar]');
      if (await bar.count()) withBar[r.path] = (await bar.locator('.platform-bar-title').textContent()) ?? '';
    }
    expect(Object.keys(withBar).sort()).toEqual(
      [
        'pages/lesson/lesson', 'pages/school/website', 'pages/school/cityList', 'pages/school/brochure', 'pages/login/node',
        'pages/school/desire', 'pages/school/studyAbroad', 'pages/school/academicService', 'pages/school/entrancePlan',
        'pages/mine/cooperate', 'pages/school/flash', 'pages/school/flashDetail', 'pages/home/feedback',
        'pages/school/enrollment/question/detail',
      ].sort(),
    );
    expect(withBar).toMatchObject({
      'pages/lesson/lesson': '课程学习',
      'pages/school/website': '官网',
      'pages/school/cityList': '选择城市',
      'pages/school/brochure': '招生简章',
    });
  });

  test('the platform title bar: back arrow above another page, title set at run time', async ({ app }) => {
    await openQuiet(app);
    await app.nav('switchTab', '/pages/lesson/lesson');
    await app.nav('To', '/pages/school/cityList');
    await shows(app, 'pages/school/cityList');
    const bar = app.visible('[data-test=platform-bar]');
    await expect(bar.locator('.platform-bar-title')).toHaveText('选择城市');
    await app.page.evaluate(() =>
      (window as unknown as { __app: { setNavigationBarTitle(t: string): void } }).__app.setNavigationBarTitle('城市'),
    );
    await expect(bar.locator('.platform-bar-title')).toHaveText('城市');
    await bar.getByRole('button', { name: '返回' }).click();
    await shows(app, 'pages/lesson/lesson');
    // The title set at run time belonged to the closed page; the page beneath keeps its own.
    await expect(app.visible('[data-test=platform-bar] .platform-bar-title')).toHaveText('课程学习');
  });
});

test.describe('touch gestures', () => {
  test('pull-down refresh only where the route turns it on', async ({ app }) => {
    await openQuiet(app, { clock: 'running' });
    for (const path of ['pages/mine/mine', 'pages/circle/circle']) {
      await app.nav('reLaunch', '/' + path);
      await shows(app, path);
      await drag(app.page, [200, 250], [200, 600]);
      // The checks that follow expect nothing to be there, so they would pass at once. Moving the
      // clock first gives a refresh started by a timer the chance to show up.
      await app.clock.run(500);
      await expect(app.page.locator('.page-host:visible .pull-indicator')).toHaveCount(0);
      await expect(app.page.locator('.page-host[data-refreshing]')).toHaveCount(0);
    }
    await app.nav('switchTab', '/pages/school/school');
    await shows(app, 'pages/school/school');
    // A short pull does nothing; a long one refreshes until the page stops it.
    await drag(app.page, [200, 250], [200, 300]);
    await expect(app.page.locator('.page-host[data-refreshing]')).toHaveCount(0);
    // This pull covers 350 px against 50 px for the short one, so the distance that starts a
    // refresh must lie between them.
    await drag(app.page, [200, 250], [200, 600]);
    await expect(app.visible('[data-test=pull-refreshing]')).toBeVisible();
    // The test ends the refresh itself, as no service reply will arrive to end it.
    await app.page.evaluate(() => (window as unknown as { __app: { stopPullDownRefresh(): void } }).__app.stopPullDownRefresh());
    await expect(app.page.locator('.page-host[data-refreshing]')).toHaveCount(0);
  });

  test('a swipe from the left edge goes back, except on the level game and the paper report', async ({ app }) => {
    await openQuiet(app, { clock: 'running' });
    await app.nav('switchTab', '/pages/school/school');
    await app.nav('To', '/pages/circle/circle');
    await shows(app, 'pages/circle/circle');
    // Not from the edge: nothing.
    await drag(app.page, [120, 400], [340, 410]);
    // Lets a delayed step back happen before the stack is read, because an unchanged stack proves
    // nothing straight after the drag.
    await app.clock.run(500);
    expect(await app.stack()).toEqual(['pages/school/school', 'pages/circle/circle']);
    await drag(app.page, [4, 400], [260, 410]);
    await shows(app, 'pages/school/school');
    expect(await app.stack()).toEqual(['pages/school/school']);

    const level = 'pages/home/answer/level/topic';
    for (const path of [level, 'pages/home/report']) {
      // The level game with time to spare: its time-out would cover the page with its result.
      await app.nav('To', '/' + path + (path === level ? '?time_limit=600' : ''));
      await shows(app, path);
      await drag(app.page, [4, 400], [260, 410]);
      await app.clock.run(500);
      expect(await app.stack()).toEqual(['pages/school/school', path]);
      await app.nav('Back');
      // The level game asks before it is left.
      if (path === level) await app.visible('[data-test="level-back-leave"]').click();
      await shows(app, 'pages/school/school');
    }
  });
});

test.describe('privacy prompt', () => {
  const FIRST = '\u3000\u3000本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读《服务协议》和《隐私政策》';
  const SECOND = '\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。';

  test('on Android it comes before the launch page until accepted once', async ({ app }) => {
    await openQuiet(app, { as: 'android', privacyAccepted: false });
    const prompt = app.page.getByRole('dialog');
    await expect(prompt.locator('.privacy-title')).toHaveText('服务协议和隐私政策');
    // Compared through `textContent` because `toHaveText` with a string evens out white space, and
    // the two wide spaces at the start of the message would go unchecked.
    expect(await prompt.locator('.privacy-message').textContent()).toBe(FIRST);
    const links = await prompt.locator('a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual([
      ['《服务协议》', `${app.service.apiUrl}/agreement.html`],
      ['《隐私政策》', `${app.service.apiUrl}/privacy.html`],
    ]);
    await expect(prompt.getByRole('button')).toHaveText(['不同意并退出APP', '同意']);
    // The launch page must not even be on the stack until the prompt is accepted.
    expect(await app.stack()).toEqual([]);

    // `exact` is needed: '同意' is also part of '不同意并退出APP', so a loose match would find both
    // buttons and the click would fail.
    await prompt.getByRole('button', { name: '同意', exact: true }).click();
    await shows(app, 'pages/login/start');
    await expect(prompt).toHaveCount(0);
    // The script that seeds the storage runs again on reload but stops at its mark in
    // `sessionStorage`. The acceptance the app stored itself is therefore kept, and that is what
    // this checks.
    await app.page.reload();
    await shows(app, 'pages/login/start');
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
  });

  test('a refusal asks once more; refusing again ends the app', async ({ app }) => {
    await openQuiet(app, { as: 'android', privacyAccepted: false, clock: 'running' });
    const prompt = app.page.getByRole('dialog');
    await prompt.getByRole('button', { name: '不同意并退出APP' }).click();
    await expect(prompt.locator('.privacy-title')).toHaveText('确认提示');
    expect(await prompt.locator('.privacy-message').textContent()).toBe(SECOND);
    await expect(prompt.locator('a')).toHaveText(['《服务协议》', '《隐私政策》']);
    await expect(prompt.getByRole('button')).toHaveText(['退出应用', '同意并继续']);
    await prompt.getByRole('button', { name: '退出应用' }).click();
    await expect(app.page.locator('#app')).toBeEmpty();
    // Half a second passes and both checks are made again, so that a start merely delayed by a
    // timer would be noticed.
    await app.clock.run(500);
    expect(await app.stack()).toEqual([]);
    await expect(app.page.locator('#app')).toBeEmpty();
  });

  test('"同意并继续" in the second dialog starts the app', async ({ app }) => {
    await openQuiet(app, { as: 'android', privacyAccepted: false });
    await app.page.getByRole('button', { name: '不同意并退出APP' }).click();
    await app.page.getByRole('button', { name: '同意并继续' }).click();
    await shows(app, 'pages/login/start');
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
  });

  test('on iOS there is no prompt', async ({ app }) => {
    await openQuiet(app, { as: 'ios', privacyAccepted: false });
    await shows(app, 'pages/login/start');
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
  });
});

test('going to the background ends the music and writes "App Hide"; coming back does not resume it', async ({ app }) => {
  await openQuiet(app, { clock: 'running' });
  type Win = { __app: { music: { play(u: string): Promise<void>; getStatus(): Promise<{ currentMusic: string }> } }; __audioLog(): { action: string }[] };
  await app.page.evaluate(() => (window as unknown as Win).__app.music.play(location.origin + '/weChatStatic/music/default.mp3'));
  const lines: string[] = [];
  app.page.on('console', (m) => lines.push(m.text()));
  // Imitates leaving and returning by shadowing `visibilityState` on the document and sending the
  // event by hand. `configurable` lets the second call define the property again; without it that
  // call would throw.
  const setVisibility = (state: 'hidden' | 'visible') =>
    app.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Console messages reach the test asynchronously, hence the poll. Only lines written after the
  // listener was added are collected.
  await expect.poll(() => lines).toContain('App Hide');
  const actions = () => app.page.evaluate(() => (window as unknown as Win).__audioLog().map((e) => e.action));
  expect(await actions()).toContain('destroy');
  await setVisibility('visible');
  await app.clock.run(500);
  // The last entry of the audio log must still be the `destroy` from going hidden; anything played
  // after coming back would stand behind it.
  expect((await actions()).slice(-1)).toEqual(['destroy']);
  expect(await app.page.evaluate(() => (window as unknown as Win).__app.music.getStatus())).toMatchObject({ currentMusic: '' });
});

test('toast, modal and busy overlay', async ({ app }) => {
  await openQuiet(app);
  type Feedback = {
    showModal(o: object): Promise<{ confirm: boolean; cancel: boolean }>;
    showLoading(t: string): void;
    hideLoading(): void;
  };
  type Win = { __app: { utils: { toast(t: string): void }; feedback: Feedback } };
  await app.page.evaluate(() => (window as unknown as Win).__app.utils.toast('已保存'));
  await expect(app.page.locator('.van-toast').filter({ hasText: '已保存' })).toBeVisible();

  for (const [button, want] of [['提交', { confirm: true, cancel: false }], ['再想想', { confirm: false, cancel: true }]] as const) {
    // Not awaited here: the promise resolves only when a button is pressed, which happens further
    // down, so awaiting it now would block the test.
    const answer = app.page.evaluate(() =>
      (window as unknown as Win).__app.feedback.showModal({ title: '提示', content: '<b>确认</b>提交吗？', confirmText: '提交', cancelText: '再想想' }),
    );
    const dialog = app.page.getByRole('dialog').filter({ hasText: '提交吗？' });
    // The tags must appear as plain characters. Were the content rendered as HTML, the text would
    // read '确认提交吗？' and this would fail.
    await expect(dialog.locator('.van-dialog__message')).toHaveText('<b>确认</b>提交吗？');
    await dialog.getByRole('button', { name: button }).click();
    expect(await answer).toEqual(want);
    // The next round opens a dialog with the same text, so this one has to be gone before the
    // locator is used again.
    await expect(dialog).toBeHidden();
  }

  await app.page.evaluate(() => (window as unknown as Win).__app.feedback.showLoading('提交中'));
  const busy = app.page.locator('.van-toast').filter({ hasText: '提交中' });
  await expect(busy).toBeVisible();
  // The overlay keeps taps off the page while it shows.
  await expect(app.page.locator('body')).toHaveClass(/van-toast--unclickable/);
  await app.page.evaluate(() => (window as unknown as Win).__app.feedback.hideLoading());
  await expect(busy).toBeHidden();
  await expect(app.page.locator('body')).not.toHaveClass(/van-toast--unclickable/);
});

test.describe('wide screen', () => {
  // Holds for this block only; the other tests keep the phone viewport with touch.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app keeps a phone-width column and fixed bars stay inside it', async ({ app }) => {
    await openQuiet(app);
    await app.nav('switchTab', '/pages/mine/mine');
    await shows(app, 'pages/mine/mine');
    const column = (await app.page.locator('#app').boundingBox())!;
    expect(column.width).toBe(500);
    // The column is centred: (1280 - 500) / 2 = 390. It is only by coincidence the same number as
    // the phone width used in `rpx`.
    expect(column.x).toBe(390);
    const bar = (await app.visible('[data-test=tabbar]').boundingBox())!;
    expect(bar.x).toBeCloseTo(column.x, 0);
    expect(bar.width).toBeCloseTo(column.width, 0);
    // Sizes follow the column, not the window: 104 units are 69.33 px at 500, whereas scaling by
    // 1280 would give about 177.
    expect(bar.height).toBeCloseTo(rpx(104, 500), 0);
    expect(bar.y + bar.height).toBeCloseTo(800, 0);
    // The width the app reports to its pages must be that of the column, not the 1280 of the
    // window.
    const width = await app.page.evaluate(() => (window as unknown as { __app: { system(): { windowWidth: number } } }).__app.system().windowWidth);
    expect(width).toBe(500);
  });
});
