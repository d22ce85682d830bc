// Majors against the local service: the major detail's salary chart in 万, the
// member panel, latest-wins sorting of the jobs, the schools of a major paged
// to their end, the hot boards with their search and end text, favourite
// majors in the favourites, and the city table.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { setMajorFigures, toggleFavorite } from '../dev-service/modules/schools';
import { MAJORS } from '../dev-service/fixtures/majors';

const DETAIL = 'pages/school/majorDetail';
const MAJOR_DETAIL = '/api/schoolcate/getMajorDetail';
const HOT = '/api/schoolcate/getHotMajorlist';

/**
 * Signs in through the service, then patches the user record in its state directly, so no page has
 * to set the exam type or region. `o` is spread last, so a test can add fields or override these
 * defaults.
 */
async function signedIn(app: AppDriver, o: Partial<User> = {}): Promise<{ token: string; user: User }> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id)!;
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '江西省', city: '南昌市', ...o });
  return { token, user };
}

/**
 * Rebuilds the page stack with the school page at the bottom and `path` on top, which gives a
 * later "Back" somewhere to land. `path` has no leading slash and may carry a query; the query is
 * cut off before the comparison because `current()` reports the bare route.
 */
async function openPage(app: AppDriver, token: string, path: string): Promise<void> {
  await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
  await app.nav('reLaunch', '/pages/school/school');
  await app.nav('To', '/' + path);
  await expect.poll(() => app.current()).toBe(path.split('?')[0]);
}

/** Scroll the visible page to its end as a finger would: through the rows above it, then to the end. */
async function scrollToEnd(app: AppDriver): Promise<void> {
  // Both positions are set in one evaluate, and each event is dispatched by hand because the
  // browser would fold the two moves into one scroll event at the final position. With a height of
  // 3000 and a view of 700, the handler sees 1900 first and then 2300, since the browser clamps
  // the second value.
  await app.page.locator('.page-host:visible .page-scroll').evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * `hasText` matches part of the text, so `title` must occur in one tab only.
 */
const tab = (app: AppDriver, title: string) => app.visible('[data-test="line-tab"]').filter({ hasText: title });

test.describe('the major detail', () => {
  test('draws six salary points in 万, one of them exactly 6.5432, and a member sees the jobs', async ({ app }) => {
    const { token } = await signedIn(app, { user_level: 1, expire_time: 4102444800 });
    // The figures must be in the state before the page opens and asks for them. The six entries
    // stand for the points 应届生, 2年, 5年, 10年, 20年 and 30年.
    setMajorFigures(app.service.state, 1001, { salary_curve: [52000, 65432, 90000, 120000, 150000, 160000] });
    await openPage(app, token, `${DETAIL}?id=1001`);
    await expect(app.visible('[data-test="major-path"]')).toHaveText('专科（高职）> 电子与信息大类> 计算机类');
    await tab(app, '就业薪资').click();
    const chart = app.visible('[data-test="major-chart"]');
    await expect(chart).toHaveAttribute('data-state', 'drawn');
    // What a canvas draws can't be read as text, so the numbers are checked in its label. 65432 /
    // 10000 keeps all its decimals as 6.5432, while 90000 becomes 9 without trailing zeros.
    await expect(chart.locator('canvas')).toHaveAttribute('aria-label', '薪资趋势：应届生 5.2万，2年 6.5432万，5年 9万，10年 12万，20年 15万，30年 16万');
    await expect(app.visible('[data-test="major-job-name"]')).toHaveText(['软件开发', '运维与实施']);
    await expect(app.visible('[data-test="major-vip"]')).toHaveCount(0);
    // Comparing the whole list also proves the flag was asked for just once. Type 2 is the same
    // kind that `toggleFavorite` receives for a major further down.
    expect(app.service.calls('/api/school/isFavorites').map((c) => c.query)).toEqual([{ item_id: '1001', type: '2' }]);
  });

  test('a non-member sees the member panel, which opens the membership page', async ({ app }) => {
    const { token } = await signedIn(app);
    await openPage(app, token, `${DETAIL}?id=1001`);
    await tab(app, '就业薪资').click();
    await expect(app.visible('[data-test="major-chart"]')).toHaveAttribute('data-state', 'drawn');
    // The chart is awaited first, because a count of zero would also pass on a page that has not
    // drawn anything yet.
    await expect(app.visible('[data-test="major-jobs"]')).toHaveCount(0);
    await app.visible('[data-test="major-vip"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/vip');
  });

  test('quick sort taps end on the order the arrow shows, whatever order the replies come in', async ({ app }) => {
    const { token } = await signedIn(app, { user_level: 1, expire_time: 4102444800 });
    await openPage(app, token, `${DETAIL}?id=1001`);
    await tab(app, '就业薪资').click();
    // Waits for the first, unsorted reply, so that the replies still to come belong to the taps.
    await expect(app.visible('[data-test="major-job-name"]')).toHaveCount(2);
    // The first tap's reply (desc) comes last.
    app.service.script(MAJOR_DETAIL, { delay: 1200, times: 1, match: { type: '1', sort: 'desc' } });
    const sort = app.visible('[data-test="sort-salary"]');
    await sort.click();
    await sort.click();
    await expect(sort).toHaveAttribute('data-order', 'asc');
    await app.settle();
    // 1500 ms outlasts the 1200 ms delay, so the stale "desc" reply has arrived by now. Had it
    // been applied, ￥9.6万 would stand first in the next check.
    await app.elapse(1500);
    await expect(app.visible('[data-test="major-job-value"]')).toHaveText(['￥7.2万', '￥9.6万']);
    await expect(sort).toHaveAttribute('data-order', 'asc');
    // A tap on "职位数" sends type 2 with "desc".
    await app.visible('[data-test="sort-count"]').click();
    await expect(app.visible('[data-test="major-job-name"]')).toHaveText(['软件开发', '运维与实施']);
    // The calls are listed in the order they were sent, not answered: the opening request with an
    // empty sort, then one per tap.
    expect(app.service.calls(MAJOR_DETAIL).map((c) => [c.query.type, c.query.sort])).toEqual([['0', ''], ['1', 'desc'], ['1', 'asc'], ['2', 'desc']]);
  });

  test('the schools offering a major page to their end as the list scrolls, without duplicates', async ({ app }) => {
    const { token } = await signedIn(app);
    await openPage(app, token, `${DETAIL}?id=1052`);
    // 中职 majors have no salary tab.
    await expect(app.visible('[data-test="line-tab"]')).toHaveText(['专业简介', '开设院校']);
    await tab(app, '开设院校').click();
    const rows = app.visible('[data-test="school-row"]');
    await expect(rows).toHaveCount(15);
    await scrollToEnd(app);
    await expect(rows).toHaveCount(30);
    await scrollToEnd(app);
    // 37 schools at 15 a page come as 15, 15 and 7. The short third page ends the list.
    await expect(rows).toHaveCount(37);
    await expect(app.visible('.load-more')).toHaveText('已经到底了');
    // One more scroll at the end and a change of tab there and back are the moments when a list
    // might ask again. The 300 ms give such a request time to show up as extra rows or a fourth
    // call.
    await scrollToEnd(app);
    await tab(app, '专业简介').click();
    await tab(app, '开设院校').click();
    await app.elapse(300);
    await expect(rows).toHaveCount(37);
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // There are 37 rows and 37 distinct ids, so no school was appended twice.
    expect(new Set(ids).size).toBe(37);
    const calls = app.service.calls('/api/school/getMajorSchool').map((c) => c.query);
    expect(calls.map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(calls.every((q) => q.major_id === '1052' && q.pagesize === '15')).toBe(true);
  });
});

test.describe('the hot boards', () => {
  test('page to 45 with "没有更多了", then a search asks page 1 with the name and replaces the board', async ({ app }) => {
    const { token } = await signedIn(app);
    await openPage(app, token, 'pages/school/hotMjor');
    const rows = app.visible('[data-test="hot-row"]');
    await expect(rows).toHaveCount(30);
    await scrollToEnd(app);
    // Pages hold 30 here, so the second one brings 15 and ends the board.
    await expect(rows).toHaveCount(45);
    await expect(app.visible('[data-test="hot-foot"]')).toHaveText('没有更多了');
    // `nth` counts from 0, so this is the first row of page 2. Its rank goes on from the page
    // before instead of starting again at 1.
    await expect(rows.nth(30).locator('[data-test="hot-rank"]')).toHaveText('31');
    await scrollToEnd(app);
    await app.elapse(300);
    expect(app.service.calls(HOT).map((c) => c.query.page)).toEqual(['1', '2']);

    await app.visible('[data-test="hot-search"]').pressSequentially('技术', { delay: 30 });
    await app.settle();
    // Only the last request is looked at; how many were sent while the two characters were typed
    // is left open.
    const last = app.service.calls(HOT).at(-1)!.query;
    expect(last).toMatchObject({ page: '1', pageSize: '30', school_type: '0', name: '技术' });
    const names = await rows.locator('[data-test="hot-name"]').allTextContents();
    // `every` is true for an empty array, so the next check means something only when there are
    // names.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('技术'))).toBe(true);
    await app.visible('[data-test="hot-board"]').filter({ hasText: '中专排行榜' }).click();
    await app.settle();
    // Changing the board keeps the search text but goes back to page 1.
    expect(app.service.calls(HOT).at(-1)!.query).toMatchObject({ page: '1', school_type: '5', name: '技术' });
  });
});

test.describe('the favourites', () => {
  test('a favourite major shows with its length, degree and salary, and twenty page past fifteen', async ({ app }) => {
    const { token, user } = await signedIn(app);
    // An empty degree must show as "--", and 65432 as 6.5432万 without rounding.
    setMajorFigures(app.service.state, 1001, { length: 4, degree_name: '', average_salary: 65432 });
    await openPage(app, token, `${DETAIL}?id=1001`);
    // Kept as a favourite (as the planner does) while the detail is open: the detail reads the flag.
    toggleFavorite(app.service.state, user.id, 2, 1001);
    await app.nav('Back');
    await app.nav('To', '/pages/school/collectList');
    // The page opens on a different tab, which is empty although a major is kept, so the test has
    // to switch tabs first.
    await expect(app.visible('[data-test="empty-state"]')).toHaveText('暂无数据~');
    await app.visible('[data-test="line-tab"]').filter({ hasText: '收藏专业' }).click();
    const cards = app.visible('[data-test="major-card"]');
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('[data-test="major-card-length"]')).toHaveText('4年');
    await expect(cards.locator('[data-test="major-card-degree"]')).toHaveText('--');
    await expect(cards.locator('[data-test="major-card-salary"]')).toHaveText('￥6.5432万');
    await cards.click();
    await expect.poll(() => app.current()).toBe(DETAIL);

    // These 19 join the major 1001 kept above, which makes 20. `toggleFavorite` would remove a
    // major already kept, so the count relies on 1001 lying outside this slice.
    for (const m of MAJORS.slice(1, 20)) toggleFavorite(app.service.state, user.id, 2, m.id);
    await app.nav('Back');
    // Coming back loads the list again from page 1, so the new favourites appear without reopening
    // it. The scroll then brings the remaining 5.
    await expect(cards).toHaveCount(15);
    await scrollToEnd(app);
    await expect(cards).toHaveCount(20);
    const calls = app.service.calls('/api/schoolcate/majorFavoritesList').map((c) => c.query);
    expect(calls.at(-1)).toEqual({ page: '2', pagesize: '15', school_type: '', cate2_id: '0', is_favorite: '1' });
    expect(calls.every((q) => q.is_favorite === '1')).toBe(true);
  });
});

test('the city picker loads the city table of 22 letter groups and 370 unique entries', async ({ app }) => {
  const { token } = await signedIn(app);
  await openPage(app, token, 'pages/school/cityList');
  await expect(app.visible('[data-test="city-located"]')).toContainText('当前定位城市：北京市');
  // Polls in the browser until the value is there: a null or undefined becomes false, which keeps
  // `waitForFunction` waiting. The result is a handle, and `jsonValue` copies the table over to
  // the test.
  const table = await app.page.waitForFunction(() => {
    const v = (window as unknown as { __app: { appValue: (n: string) => unknown } }).__app.appValue('citysIndexed');
    return v ?? false;
  });
  const groups = (await table.jsonValue()) as { letter: string; data: { name: string; value: string }[] }[];
  // Joining the letters checks the number of groups and their order at once. I, O, U and V have no
  // group.
  expect(groups.map((g) => g.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  const values = groups.flatMap((g) => g.data.map((c) => c.value));
  expect(new Set(values).size).toBe(370);
});
