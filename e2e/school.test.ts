// The school tab, the school search and the school ranking against the local
// service: the planner card and its taps, the banners, latest-wins search,
// paging, and favourites that show in every list.
import { test, expect, type AppDriver } from './fixtures';
import { scrollToEnd, scrollUp } from './page-scroll';
import type { Locator } from '@playwright/test';
import type { User } from '../dev-service/state';
import { setMatchedSchools, setPlannerSummary, setSimulation, setVolunteerCard } from '../dev-service/modules/planner';
import { SCHOOLS } from '../dev-service/fixtures/schools';

/**
 * These paths carry no leading slash because they are compared with what `app.current()` and
 * `app.stack()` report; the navigation calls add the slash themselves.
 */
const TAB = 'pages/school/school';
const SEARCH = 'pages/school/schoolSearch';
const RANKING = 'pages/school/schoolRanking';
const LIST = '/api/school/schoolList';
/**
 * The wrapper a scripted reply needs around its `data`. Banner, option and list replies scripted
 * below go through it, while the failure cases send a bare string with status 500.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/**
 * Follows the token to a user id and then to the record held in the service's state. It returns
 * that very object, not a copy, so a change made to it is a change to the state.
 */
function userOf(app: AppDriver, token: string): User {
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id);
  if (!user) throw new Error('no user for token');
  return user;
}

/**
 * Signs in and then edits the user record directly. The defaults describe a 普高单招 candidate from
 * 江西省, and `o` is spread last, so a test's own fields win: `{ exam_type: 4 }` replaces the 1 and
 * leaves province and city alone.
 */
async function signedIn(app: AppDriver, o: Partial<User> = {}): Promise<{ token: string; user: User }> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = userOf(app, token);
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '江西省', city: '南昌市', ...o });
  return { token, user };
}

/**
 * Returns once the planner card is visible, which says nothing about the tab's requests being
 * finished. Tests that count calls or depend on the summary wait further themselves.
 */
async function openTab(app: AppDriver, token: string): Promise<void> {
  await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
  await app.nav('reLaunch', '/' + TAB);
  await expect(app.visible('[data-test="planner-card"]')).toBeVisible();
}

/**
 * Goes through the tab first so that the stack is the tab with the page on top of it. A later
 * `Back` therefore lands on the tab, which the favourite test relies on.
 */
async function openPage(app: AppDriver, token: string, path: string): Promise<void> {
  await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
  await app.nav('reLaunch', '/' + TAB);
  await app.nav('To', '/' + path);
  await expect.poll(() => app.current()).toBe(path);
}

/** Every school name the list has shown since the call, for "never shown" checks. */
async function recordNames(app: AppDriver): Promise<() => Promise<string[]>> {
  // The set lives on `window`, so it survives between the two `evaluate` calls but would be lost
  // on a page reload. Call this before the action under test, since names that came and went
  // earlier are not in it.
  await app.page.evaluate(() => {
    const w = window as unknown as { __seenNames: Set<string> };
    w.__seenNames = new Set();
    // Pages lower in the stack stay in the document with an inline `display: none`, so the
    // selector skips hosts whose style contains "none". Names are added and never removed, which
    // is how a row that flashed up briefly is still caught.
    const take = () => document.querySelectorAll('.page-host:not([style*="none"]) [data-test="school-name"]').forEach((n) => w.__seenNames.add(n.textContent ?? ''));
    take();
    // `characterData` is needed as well as `childList`: a row reused for another school may only
    // have its text changed, which adds no node.
    new MutationObserver(take).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The set is spread into an array because the result has to cross from the browser to the test
  // as plain data.
  return () => app.page.evaluate(() => [...(window as unknown as { __seenNames: Set<string> }).__seenNames]);
}

/**
 * Reads the names once, without waiting. Use it inside `expect.poll` or after the rows are known
 * to have arrived.
 */
const names = (rows: Locator) => rows.locator('[data-test="school-name"]').allTextContents();

test.describe('the planner card', () => {
  test('shows a count only above 0, and the invitation until the user has a simulation', async ({ app }) => {
    const { token, user } = await signedIn(app);
    // The card's order differs from the order of these keys: it shows 稳妥, 冲刺, 保底. So 0, 3 and -1
    // come out as "--", "3", "--", with both zero and a negative number counting as nothing to
    // show.
    setPlannerSummary(app.service.state, user.id, { city: '', score_total: 420, count_list: { 冲刺: 3, 稳妥: 0, 保底: -1 } });
    await openTab(app, token);
    const counts = app.visible('[data-test="planner-count"]');
    await expect(counts.locator('[data-test="planner-count-value"]')).toHaveText(['--', '3', '--']);
    await expect(counts).toHaveText(['--较稳妥', '3可冲击', '--可保底']);
    // The score of 420 is already set here, but the city is empty, and that alone keeps the
    // invitation on the card.
    await expect(app.visible('[data-test="planner-line"]')).toHaveText('创建志愿单，推荐合适院校');

    // With a province the line reads the simulation; the tab shows the fresh summary on its next show.
    setPlannerSummary(app.service.state, user.id, { city: '江西省', exam_type_name: '普高单招', score_total: 420, count_list: { 冲刺: 1, 稳妥: 12, 保底: 0 } });
    // Leaving for another page and coming back makes the tab show again, which is when it reads
    // the summary changed above.
    await app.nav('To', '/pages/school/treeHole');
    await app.nav('Back');
    await expect(app.visible('[data-test="planner-line"]')).toHaveText('江西省 | 普高单招 | 420');
    await expect(counts.locator('[data-test="planner-count-value"]')).toHaveText(['12', '1', '--']);
    expect(app.service.calls('/api/volunteer/simulationDetail').at(-1)?.query).toEqual({ page_type: '1' });
  });

  test('a 中考 candidate: the body opens the form, the strip the result with a card and the card page without one', async ({ app }) => {
    const { token, user } = await signedIn(app, { exam_type: 4, exam_type_text: '中考' });
    setVolunteerCard(app.service.state, user.id, true);
    // The tab's own summaries (the form and the result read theirs without \`page_type\`).
    const tabSummaries = () => app.service.calls('/api/volunteer/simulationDetail').filter((c) => c.query.page_type === '1').length;
    await openTab(app, token);
    // Waits for the first summary, because the strip's target depends on the card it reports; a
    // tap before that would count as having no card.
    await expect.poll(tabSummaries).toBe(1);
    await app.settle();

    await app.visible('[data-test="planner-body"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/fillIn']);
    await app.nav('Back');
    await app.visible('[data-test="planner-strip"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/fillDetil']);

    // Without a card (read again on the show), the strip leads to the card page; the body still to the form.
    setVolunteerCard(app.service.state, user.id, false);
    // The card has to be gone from the state before this `Back`, since the show it causes is what
    // reads the card again.
    await app.nav('Back');
    // One summary for the opening and one for each of the two returns, from the form and from the
    // result, makes 3. Tapping the strip before the third arrives could still act on the old card.
    await expect.poll(tabSummaries).toBe(3);
    await app.settle();
    await app.visible('[data-test="planner-strip"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/volunteerCard']);
    await app.nav('Back');
    await app.visible('[data-test="planner-body"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/fillIn']);
    // No match check for a 中考 candidate.
    expect(app.service.calls('/api/volunteer/simulationDetailMatchAi')).toHaveLength(0);
  });

  test('before the summary has arrived the strip counts as no card; a double tap opens one page', async ({ app }) => {
    const { token, user } = await signedIn(app, { exam_type: 4, exam_type_text: '中考' });
    setVolunteerCard(app.service.state, user.id, true);
    // Only the first summary is held back, for 3 seconds, so the tap below comes while the tab
    // knows nothing yet. The user does have a card, so landing on the card page shows that the
    // missing answer decided it.
    app.service.script('/api/volunteer/simulationDetail', { delay: 3000, times: 1 });
    await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
    await app.nav('reLaunch', '/' + TAB);
    await expect(app.visible('[data-test="planner-strip"]')).toBeVisible();
    await app.visible('[data-test="planner-strip"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/volunteerCard']);
    await app.nav('Back');
    await app.settle();

    // Two taps while the user record is on its way: one chain, one page.
    const USER = '/addons/exam/user/info';
    // The delay keeps the user request open long enough for the second click of the double click
    // to fall inside it. With an instant reply the two taps might not overlap at all.
    app.service.script(USER, { delay: 400, times: 1 });
    // The user record may have been asked for earlier in this test, so the check below compares
    // with this number instead of expecting a fixed total.
    const before = app.service.calls(USER).length;
    await app.visible('[data-test="planner-body"]').dblclick();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/fillIn']);
    // The poll above passes as soon as the first page opens. Going 1000 ms on, well past the 400
    // ms delay, gives a second page time to appear before the stack is compared again.
    await app.elapse(1000);
    expect(await app.stack()).toEqual([TAB, 'pages/school/fillIn']);
    expect(app.service.calls(USER).length - before).toBe(1);
  });

  test('other exam types go through the match check: the match list with a matched school, the landing page without', async ({ app }) => {
    const { token, user } = await signedIn(app);
    setSimulation(app.service.state, user.id, { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 430, like_type: 1 });
    // The card is present for the whole test, yet the strip ends on the landing page further down.
    // For this exam type the match check decides where a tap leads, not the card.
    setVolunteerCard(app.service.state, user.id, true);
    await openTab(app, token);
    await app.settle();
    await app.visible('[data-test="planner-body"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/enrollment/schoolList/index']);
    await app.nav('Back');
    // An empty list is a successful answer with no school in it, unlike the failed call tried at
    // the end.
    setMatchedSchools(app.service.state, user.id, []);
    await app.settle();
    await app.visible('[data-test="planner-strip"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/enrollment/index']);
    await app.nav('Back');
    // A failed match call counts as no match.
    setMatchedSchools(app.service.state, user.id, null);
    // The empty list was taken out just before this. Had it stayed, the landing page would open
    // even if the failure were handled wrongly, and the test would prove nothing about it.
    app.service.script('/api/volunteer/simulationDetailMatchAi', { status: 500, body: 'oops', times: 1 });
    await app.settle();
    await app.visible('[data-test="planner-body"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, 'pages/school/enrollment/index']);
  });
});

test.describe('the school tab', () => {
  test('sends its six calls on every show, and the pull-down reruns what it draws', async ({ app }) => {
    const { token } = await signedIn(app);
    await openTab(app, token);
    await app.settle();
    // These are the calls the tab makes by itself. `academicServiceList` is left out because it
    // follows from the option reply, as the next test shows, and it is added for the pull-down
    // count.
    const paths = ['/api/index/banner', '/api/schoolcate/schoolBanner', '/api/volunteer/simulationDetail', '/api/school/selectOpetion', '/api/school/treeHoleList', '/api/user/getCustomerConfig'];
    expect(paths.map((p) => app.service.calls(p).length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(app.service.calls('/api/index/banner')[0].body).toMatchObject({ from: '1' });
    expect(app.service.calls('/api/school/academicServiceList')[0].query).toMatchObject({ page: '1', pagesize: '10', cate_id: '1', name: '' });
    await expect(app.visible('[data-test="guidance-row"]')).toHaveCount(3);
    await expect(app.visible('[data-test="guidance-badge"]')).toHaveText(['新', '新', '热']);

    // A pull from the top: banners, summary, guidance and the academic services again.
    const cdp = await app.page.context().newCDPSession(app.page);
    const at = (y: number) => [{ x: 195, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    // Eight steps of 40 pixels carry the finger from y 200 to y 520. Moving in steps gives the
    // page a series of move events to follow, as a real drag would.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 40) });
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(app.page.locator('.page-host:visible [data-test="pull-refreshing"]')).toHaveCount(0);
    await app.settle();
    // In the order of `paths`, the banners, the summary and the guidance go from 1 to 2, while
    // `schoolBanner`, the options and the customer config stay at 1. The last 2 is the academic
    // list, asked again without asking for the options first.
    expect([...paths, '/api/school/academicServiceList'].map((p) => app.service.calls(p).length)).toEqual([2, 1, 2, 1, 2, 1, 2]);
  });

  test('a missing option category skips the follow-up call', async ({ app }) => {
    const { token } = await signedIn(app);
    // The reply is a success whose category list is empty, so there is no category id to ask the
    // academic services for.
    app.service.script('/api/school/selectOpetion', { body: envelope({ cate: [] }) });
    await openTab(app, token);
    // A call that should not happen gives nothing to wait for, so the test lets 500 ms pass before
    // it counts.
    await app.elapse(500);
    expect(app.service.calls('/api/school/selectOpetion')).toHaveLength(1);
    expect(app.service.calls('/api/school/academicServiceList')).toHaveLength(0);
  });

  test('a banner opens only a routed page of its address', async ({ app }) => {
    const { token } = await signedIn(app);
    // Three addresses that must lead nowhere: a path in the app's form that has no page, an
    // outside address, and an empty one. After all three taps the stack must still hold just the
    // tab.
    app.service.script('/api/index/banner', {
      body: envelope([
        { id: 1, image: '/weChatStatic/img/banner/a.png', page_url: '/pages/nowhere/atAll' },
        { id: 2, image: '/weChatStatic/img/banner/b.png', page_url: 'https://evil.example/steal' },
        { id: 3, image: '/weChatStatic/img/banner/c.png', page_url: '' },
      ]),
    });
    await openTab(app, token);
    const banner = app.visible('[data-test="banner"]');
    await expect(banner.first()).toBeVisible();
    for (let i = 0; i < 3; i++) {
      // The click is made inside the page by index, because a slide that is out of view in the
      // carousel could not be reached by an ordinary Playwright click.
      await app.page.evaluate((n) => {
        const imgs = [...document.querySelectorAll('.page-host:not([style*="none"]) [data-test="banner"]')] as HTMLElement[];
        imgs[n]?.click();
      }, i);
      await app.flush();
    }
    await app.elapse(500);
    expect(await app.stack()).toEqual([TAB]);

    app.service.clearScripts();
    app.service.script('/api/index/banner', { body: envelope([{ id: 4, image: '/weChatStatic/img/banner/d.png', page_url: '/pages/school/schoolRanking' }]) });
    await app.nav('To', '/pages/school/treeHole');
    await app.nav('Back');
    // Waits until the new banner is drawn. A click before that could hit one of the earlier
    // slides, which open nothing.
    await expect(banner.first()).toHaveAttribute('src', /d\.png$/);
    await banner.first().click();
    await expect.poll(() => app.stack()).toEqual([TAB, RANKING]);
  });
});

test.describe('the school search', () => {
  test('typing while a first page is on its way shows only the latest text’s results', async ({ app }) => {
    const { token } = await signedIn(app);
    await openPage(app, token, SEARCH);
    const rows = app.visible('[data-test="school-row"]');
    await expect(rows.first()).toBeVisible();
    await app.settle();
    // With no level chosen the list is asked with level "0", and the check after this one confirms
    // that no tab is marked as selected.
    expect(app.service.calls(LIST)[0].query).toMatchObject({ page: '1', pagesize: '10', edu_level_id: '0', name: '', order: '' });
    await expect(app.visible('[data-test="level-tab"][aria-selected="true"]')).toHaveCount(0);

    // The reply for "中" is one that must never show.
    app.service.script(LIST, { match: { name: '中' }, delay: 800, body: envelope({ data: [{ id: 999, name: '不应显示的学校', city: '' }], total: 1, last_page: 1 }) });
    // Recording starts after the opening list has settled and before the first key, so it covers
    // everything shown while typing.
    const seen = await recordNames(app);
    const input = app.visible('[data-test="search-input"]');
    // Typing key by key makes the field pass through "中" on its way to "中南", and each value sends
    // its own request. Filling the field in one go would never create the outdated one.
    await input.pressSequentially('中南', { delay: 30 });
    await expect(input).toHaveValue('中南');
    await expect.poll(async () => names(rows)).toEqual(['中南大学']);
    // The slice drops the opening request with the empty name. Both typed values were really asked
    // for, so the first reply has to be discarded, not merely avoided.
    expect(app.service.calls(LIST).slice(1).map((c) => c.query.name)).toEqual(['中', '中南']);
    expect(await seen()).not.toContain('不应显示的学校');
  });

  test('a level tab while the first page is on its way: one request for the new level, and only its rows', async ({ app }) => {
    const { token } = await signedIn(app);
    // Holds back only the opening request for all levels, so the tab tap below falls while it is
    // still open.
    app.service.script(LIST, { match: { edu_level_id: '0' }, delay: 800, times: 1 });
    await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
    await app.nav('reLaunch', '/' + TAB);
    await app.nav('To', '/' + SEARCH);
    const seen = await recordNames(app);
    // The loading sign proves the first page is still on its way. Without this check the tap might
    // come after the reply and test nothing.
    await expect(app.visible('[data-test="global-loading"]')).toBeVisible();
    await app.visible('[data-test="level-tab"]').filter({ hasText: '本科' }).click();
    await expect(app.visible('[data-test="level-tab"][aria-selected="true"]')).toHaveText('本科');
    const rows = app.visible('[data-test="school-row"]');
    await expect(rows.first()).toBeVisible();
    await app.settle();
    expect(app.service.calls(LIST).map((c) => c.query.edu_level_id)).toEqual(['0', '4']);
    // The filter options have no "all levels" form here: with no level chosen they are asked for
    // with id 3, although the list itself is asked with "0".
    expect(app.service.calls('/api/school/getFilterCriteria').map((c) => c.query.id)).toEqual(['3', '4']);
    await expect(app.visible('[data-test="global-loading"]')).toHaveCount(0);
    // Nothing of the all-levels reply was shown: only undergraduate schools.
    expect(await seen()).not.toContain('江西应用技术职业学院');
    expect(await names(rows)).toContain('南昌大学');
  });

  test('pages to "已经到底了", asking a failed page again', async ({ app }) => {
    const { token } = await signedIn(app);
    await openPage(app, token, SEARCH);
    const rows = app.visible('[data-test="school-row"]');
    await expect(rows.first()).toBeVisible();
    await app.visible('[data-test="level-tab"]').filter({ hasText: '专科' }).click();
    await expect.poll(() => rows.count()).toBe(10);
    await app.settle();
    // The expected end comes from the fixture. With ten rows a page, the steps below need this
    // number to lie between 21 and 30, so that page 3 is the last; changing the 专科 schools can
    // break that.
    const total = SCHOOLS.filter((s) => s.cate_id === 3).length;
    app.service.script(LIST, { match: { page: '2' }, status: 500, body: 'down', times: 1 });
    const footer = app.visible('[data-test="list-footer"]');
    await scrollToEnd(app);
    // A failed page changes no row, so the request itself is the thing to wait for.
    await expect.poll(() => app.service.calls(LIST).filter((c) => c.query.page === '2').length).toBe(1);
    await app.settle();
    await expect(rows).toHaveCount(10);
    await expect(footer).toHaveText('努力加载中');
    // Back up and down again: page 2 is asked for again, then page 3, and the list ends.
    await scrollUp(app);
    await scrollToEnd(app);
    await expect.poll(() => rows.count()).toBe(20);
    // The end has to be left before it can be reached again; the list asks for its next page on
    // arriving there.
    await scrollUp(app);
    await scrollToEnd(app);
    await expect.poll(() => rows.count()).toBe(total);
    await expect(footer).toHaveText('已经到底了');
    const pages = app.service.calls(LIST).filter((c) => c.query.edu_level_id === '3').map((c) => c.query.page);
    // The doubled "2" is the point: after the failure the page number did not move on, so no block
    // of ten schools was skipped.
    expect(pages).toEqual(['1', '2', '2', '3']);
    const all = await names(rows);
    // A page added twice would give repeated names and a smaller set. This works as long as names
    // within the level are unique in the fixture.
    expect(new Set(all).size).toBe(total);
    await scrollUp(app);
    await scrollToEnd(app);
    await app.elapse(300);
    // Still the same four requests after one more trip to the end: a finished list asks for
    // nothing.
    expect(app.service.calls(LIST).filter((c) => c.query.edu_level_id === '3')).toHaveLength(4);
  });

  test('filters: region, a choice the new level lacks is dropped, reset and order', async ({ app }) => {
    const { token } = await signedIn(app);
    await openPage(app, token, SEARCH);
    await expect(app.visible('[data-test="school-row"]').first()).toBeVisible();
    await app.visible('[data-test="level-tab"]').filter({ hasText: '本科' }).click();
    await app.visible('[data-test="filter-open"]').click();
    const popup = app.page.locator('[data-test="filter-popup"]');
    await expect(popup.locator('[data-test="second-heading"]')).toHaveText('学校类别');
    await popup.locator('[data-test="edu-type"]').filter({ hasText: '中外合作办学' }).click();
    await popup.locator('[data-test="order"]').filter({ hasText: '从高到低' }).click();
    await popup.locator('[data-test="filter-confirm"]').click();
    await expect(app.visible('[data-test="school-name"]')).toHaveText(['宁波诺丁汉大学']);
    expect(app.service.calls(LIST).at(-1)?.query).toMatchObject({ edu_level_id: '4', edu_type_id: '3', order: 'desc' });

    // 中职 has no 中外合作办学: the choice goes, and the list is asked without it.
    await app.visible('[data-test="level-tab"]').filter({ hasText: '中职' }).click();
    // Waits for the request of the new level first, because until then the last call would still
    // be the one for level 4.
    await expect.poll(() => app.service.calls(LIST).at(-1)?.query.edu_level_id).toBe('5');
    await app.settle();
    // Only the choice that the level lacks is dropped. The order does not depend on the level and
    // stays "desc".
    expect(app.service.calls(LIST).at(-1)?.query).toMatchObject({ edu_level_id: '5', edu_type_id: '', order: 'desc' });
    await expect(app.visible('[data-test="school-row"]').first()).toBeVisible();

    await app.visible('[data-test="filter-open"]').click();
    await expect(popup.locator('[data-test="edu-type"].is-on')).toHaveCount(0);
    // The region picker: its first region is a municipality, whose city is the province.
    await popup.locator('[data-test="filter-region"]').click();
    const picker = app.page.locator('[data-test="region-picker"]');
    await expect(picker.locator('.van-picker-column').first()).toBeVisible();
    await picker.locator('.van-picker__confirm').click();
    await expect(popup.locator('[data-test="region-province"]')).toHaveText('北京市');
    await expect(popup.locator('[data-test="region-city"]')).toHaveText('北京市');
    // The list is asked again as soon as the region is picked, before the popup is confirmed.
    await expect.poll(() => app.service.calls(LIST).at(-1)?.query.province).toBe('北京市');
    expect(app.service.calls(LIST).at(-1)?.query).toMatchObject({ province: '北京市', city: '北京市', edu_level_id: '5' });
    await popup.locator('[data-test="filter-reset"]').click();
    await expect(popup.locator('[data-test="order"].is-on')).toHaveText('默认排序');
    await expect(popup.locator('[data-test="region-province"]')).toHaveText('省份');
    await expect(popup.locator('[data-test="region-city"]')).toHaveText('市区');
    await popup.locator('[data-test="filter-confirm"]').click();
    await app.settle();
    // Reset clears type, order and region, but the level stays at "5": it belongs to the tabs and
    // not to the popup.
    expect(app.service.calls(LIST).at(-1)?.query).toMatchObject({ edu_level_id: '5', edu_type_id: '', order: '', province: '', city: '' });
  });
});

test('a favourite made on the search list shows on the ranking, and back', async ({ app }) => {
  const { token } = await signedIn(app);
  await openPage(app, token, SEARCH);
  const input = app.visible('[data-test="search-input"]');
  await input.pressSequentially('江西交通', { delay: 20 });
  const row = app.visible('[data-test="school-row"]');
  await expect(row.locator('[data-test="school-name"]')).toHaveText(['江西交通职业技术学院']);
  const fav = row.locator('[data-test="school-favorite"]');
  await expect(fav).toHaveText('收藏');
  await fav.click();
  // A string given to `toHaveText` must match the whole text, which matters here because "已收藏"
  // contains "收藏". The same holds for "关注" and "+关注" on the ranking.
  await expect(fav).toHaveText('已收藏');
  // The favourite tap did not open the school.
  expect(await app.stack()).toEqual([TAB, SEARCH]);

  await app.nav('Back');
  await app.visible('[data-test="school-entry"]').filter({ hasText: '院校排名' }).click();
  await expect.poll(() => app.current()).toBe(RANKING);
  await expect(app.visible('[data-test="ranking-scope"]')).toHaveText(['江西省', '全国', 'QS']);
  await app.visible('[data-test="ranking-board"]').filter({ hasText: '专科热度榜' }).click();
  const followed = app.visible('[data-test="ranking-row"]').filter({ hasText: '江西交通职业技术学院' });
  await expect(followed.locator('[data-test="ranking-follow"]')).toHaveText('关注');
  // For the province scope the request carries the user's province, and this list uses pages of 15
  // where the search uses 10.
  expect(app.service.calls('/api/school/ranking').at(-1)?.query).toMatchObject({ type: '1', province: '江西省', cate_id: '3', page: '1', pagesize: '15' });

  // Unfollowed on the ranking, it is no favourite on the search either.
  await followed.locator('[data-test="ranking-follow"]').click();
  await expect(followed.locator('[data-test="ranking-follow"]')).toHaveText('+关注');
  await app.nav('Back');
  // The first search page was closed on the way to the ranking, so this opens a new one and the
  // name has to be typed again.
  await app.nav('To', '/' + SEARCH);
  await app.visible('[data-test="search-input"]').pressSequentially('江西交通', { delay: 20 });
  await expect(app.visible('[data-test="school-favorite"]')).toHaveText(['收藏']);
});

test.describe('the ranking', () => {
  test('scopes and boards, numbering across pages, and the first page again on a later show', async ({ app }) => {
    // The province is emptied on purpose: the first scope still reads 江西省, so that is what the
    // page falls back to.
    const { token } = await signedIn(app, { province: '' });
    await openPage(app, token, RANKING);
    await expect(app.visible('[data-test="ranking-scope"]')).toHaveText(['江西省', '全国', 'QS']);
    await app.visible('[data-test="ranking-scope"]').filter({ hasText: '全国' }).click();
    await app.visible('[data-test="ranking-board"]').filter({ hasText: '专科热度榜' }).click();
    const rows = app.visible('[data-test="ranking-row"]');
    await expect(rows).toHaveCount(15);
    await scrollToEnd(app);
    // 15 rows from page 1 and 11 from page 2. Index 15 is then the first row of page 2, and its
    // rank of 16 shows that the numbering carries on instead of starting over.
    await expect(rows).toHaveCount(26);
    await expect(rows.nth(15).locator('[data-test="ranking-rank"]')).toHaveText('16');
    await scrollUp(app);
    await scrollToEnd(app);
    await app.elapse(300);
    // Page 2 is the last: nothing more is asked.
    expect(app.service.calls('/api/school/ranking').filter((c) => c.query.cate_id === '3' && c.query.type === '2').map((c) => c.query.page)).toEqual(['1', '2']);

    await app.nav('To', '/pages/school/treeHole');
    await app.nav('Back');
    // Coming back drops the 26 rows to the first 15, so the list is rebuilt from page 1 and not
    // extended.
    await expect(rows).toHaveCount(15);
    await expect(rows.first().locator('[data-test="ranking-rank"]')).toHaveText('1');

    await app.visible('[data-test="ranking-scope"]').filter({ hasText: 'QS' }).click();
    // QS has only the 本科 board, while 专科 was chosen before. The board has to switch with the
    // scope, which the request below confirms with `cate_id` 4 in place of 3.
    await expect(app.visible('[data-test="ranking-board"]')).toHaveText(['本科热度榜']);
    await app.settle();
    expect(app.service.calls('/api/school/ranking').at(-1)?.query).toMatchObject({ type: '3', cate_id: '4', province: '江西省' });
    await expect(rows.first().locator('[data-test="ranking-name"]')).toHaveText('浙江大学');
  });
});
