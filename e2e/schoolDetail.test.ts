// The school page and its sub-pages against the local service: the tabs of
// each level, the favourite star, the advert's time on screen, the visit
// booking, the score tables with their filters, and the web site page.
import { test, expect, type AppDriver } from './fixtures';
import { bookingsOf, scoreLinesFor, setAdvert } from '../dev-service/modules/schools';

/**
 * Most tests here start with openSchool, move through the detail tabs, and compare what is drawn
 * with either the service's call log or its own data. The helpers imported from the service are
 * used on both sides: setAdvert changes what it will answer, while bookingsOf and scoreLinesFor
 * give the expected result, so row counts need not be written down by hand.
 */
const DETAIL = 'pages/school/schoolDetail';
const HOME = 'pages/school/school';

/**
 * Signs in when no token is given and returns the token in use, so that a test can open further
 * schools under the same sign-in. The relaunch puts the school tab at the bottom of the stack,
 * with the detail page on top of it.
 */
async function openSchool(app: AppDriver, id: number, o: { token?: string; clock?: 'running' | 'paused' } = {}): Promise<string> {
  const token = o.token ?? (await app.signIn({ nickname: '林小雨' }));
  await app.open({ token, storage: { hasLaunch: true }, clock: o.clock ?? 'running' });
  await app.nav('reLaunch', '/' + HOME);
  await app.nav('To', `/${DETAIL}?id=${id}`);
  // A tap made before the route has changed would land on the school tab.
  await expect.poll(() => app.current()).toBe(DETAIL);
  return token;
}

const tabs = (app: AppDriver) => app.visible('[data-test="detail-tab"]');
/**
 * Restricted to the second and third detail pages, the ones behind 分数 and 录取; `visible` then
 * leaves the headings of the one that is open.
 */
const heads = (app: AppDriver) => app.visible('[data-test="detail-page-1"] [data-test="score-head"], [data-test="detail-page-2"] [data-test="score-head"]');
const rows = (app: AppDriver) => app.visible('[data-test="score-row"]');

/** Choose the `n`th row (from 0) of the open picker. */
async function pick(app: AppDriver, n: number): Promise<void> {
  const picker = app.page.locator('[data-test="score-picker"]:visible');
  // A tapped row turns to the middle; rows further down come into view as it turns.
  for (let i = Math.min(n, 2); ; i = Math.min(i + 2, n)) {
    // For n = 17 the taps go 2, 4, 6 and so on to 16, then 17, because the step is capped at n.
    // For 0 or 1 a single tap does it.
    await picker.locator('.van-picker-column__item').nth(i).click();
    // The wheel must have stopped, or the next tap could hit a row that is still moving.
    await app.still(picker);
    if (i === n) break;
  }
  // The turned wheel changes no filter by itself; the confirm button hands the choice over.
  await picker.locator('.van-picker__confirm').click();
}

test.describe('the school page', () => {
  test('shows the tabs, blocks and booking of each level', async ({ app }) => {
    // The token is kept for the four schools opened further down.
    const token = await openSchool(app, 101);
    await expect(tabs(app)).toHaveText(['简介', '分数', '录取', '专业', '招生']);
    await expect(app.visible('[data-test="detail-name"]')).toHaveText('江西应用技术职业学院');
    await expect(app.visible('[data-test="intro-media"] [data-test="mirvo-video"]')).toHaveCount(1);
    await expect(app.visible('[data-test="campus-video"] [data-test="mirvo-video"]')).toHaveCount(1);
    await expect(app.visible('[data-test="campus-facilities"]')).toBeVisible();
    await expect(app.visible('[data-test="campus-switcher"]')).toHaveCount(0);
    await expect(app.visible('[data-test="booking-open"]')).toHaveCount(0);
    // The introduction unfolds for good.
    await app.visible('[data-test="intro-unfold"]').click();
    // The heading belongs to the full text, so seeing it shows that the unfolded version is in
    // place.
    await expect(app.visible('[data-test="intro-full"] h4').first()).toHaveText('办学特色');
    // Majors by group, brochures.
    await tabs(app).nth(3).click();
    // A group title ends with its number of majors in plain brackets, after at least one character
    // of name.
    await expect(app.visible('[data-test="major-group-title"]').first()).toHaveText(/^.+\(\d+\)$/);
    await tabs(app).nth(4).click();
    await expect(app.visible('[data-test="brochure-row"]')).toHaveCount(1);
    // This leaves the school page for the brochure; the next `openSchool` relaunches the tab, so
    // no way back is needed.
    await app.visible('[data-test="brochure-row"]').click();
    await expect.poll(() => app.current()).toBe('pages/school/brochure');
    await expect(app.visible('[data-test="brochure-content"]')).toContainText('招生');

    // Two campuses without a video: the switcher, the first scenery picture at the top.
    await openSchool(app, 104, { token });
    await expect(app.visible('[data-test="intro-picture"]')).toBeVisible();
    await expect(app.visible('[data-test="campus-tab"]')).toHaveCount(2);
    await app.visible('[data-test="campus-tab"]').nth(1).click();
    // The tap has to move the mark to the second campus, as the class shows.
    await expect(app.visible('[data-test="campus-tab"]').nth(1)).toHaveClass(/is-current/);

    // Secondary vocational: five tabs, the booking on the introduction only.
    await openSchool(app, 301, { token });
    await expect(tabs(app)).toHaveCount(5);
    await expect(app.visible('[data-test="booking-open"]')).toBeVisible();
    await tabs(app).nth(1).click();
    await expect(app.visible('[data-test="booking-open"]')).toHaveCount(0);
    // For this school the score tab has no filter bar, which fits the table test below, where its
    // queries carry no province.
    await expect(app.visible('[data-test="score-bar"]')).toHaveCount(0);

    // Senior high: three tabs, no facilities, no booking; a school without campuses shows no campus block.
    await openSchool(app, 405, { token });
    await expect(tabs(app)).toHaveText(['简介', '分数', '录取']);
    await expect(app.visible('[data-test="campus-figures"]')).toHaveCount(0);
    await expect(app.visible('[data-test="campus-facilities"]')).toHaveCount(0);
    await expect(app.visible('[data-test="booking-open"]')).toHaveCount(0);
    // The same level, but with a campus: the figures appear and the facilities still do not, so
    // the two blocks depend on different conditions.
    await openSchool(app, 401, { token });
    await expect(app.visible('[data-test="campus-figures"]')).toBeVisible();
    await expect(app.visible('[data-test="campus-facilities"]')).toHaveCount(0);
  });

  test('the star waits for the flag, flips after a toggle, and asks for a failed flag again', async ({ app }) => {
    // Three seconds without an answer leave the flag unknown long enough to try the star in that
    // state.
    app.service.script('/api/school/isFavorites', { delay: 3000, times: 1 });
    await openSchool(app, 103);
    const star = app.visible('[data-test="detail-star"]');
    await expect(star).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button. A plain click would hold on until the
    // flag arrived and then toggle for real.
    await star.click({ force: true });
    await app.settle();
    expect(app.service.calls('/api/course/saveFavorites')).toHaveLength(0);
    await expect(star).toBeEnabled();
    // The picture tells the state: ic_sc.png while the school is not followed, y_sc.png once it
    // is.
    await expect(star.locator('img')).toHaveAttribute('src', /ic_sc\.png$/);
    await star.click();
    await expect(star.locator('img')).toHaveAttribute('src', /y_sc\.png$/);
    await app.settle();
    expect(app.service.calls('/api/course/saveFavorites')).toHaveLength(1);
    await star.click();
    await expect(star.locator('img')).toHaveAttribute('src', /ic_sc\.png$/);

    // A failed read: the next tap reads again instead of switching the state blindly.
    await star.click();
    await app.settle();
    // Three effective taps so far: on, off, on. The school is therefore followed when the page is
    // opened again.
    expect(app.service.calls('/api/course/saveFavorites')).toHaveLength(3);
    // `times: 1` spoils the read on opening and leaves the one caused by the tap to succeed.
    app.service.script('/api/school/isFavorites', { status: 500, body: 'down', times: 1 });
    await openSchool(app, 103);
    await expect(star).toHaveAttribute('data-flag', 'failed');
    await star.click();
    await app.settle();
    // Still three saves: this tap went into reading the flag, which then shows as '1'.
    expect(app.service.calls('/api/course/saveFavorites')).toHaveLength(3);
    // (The same user: the school is followed, and a blind switch would have unfollowed it.)
    await expect(star).toHaveAttribute('data-flag', '1');
  });

  test('the advert slides in and out after its time and a second, a missing time counts as 0', async ({ app }) => {
    const advert = app.visible('[data-test="advert"]');
    /** Open the school with the advert's reply held back, and stand the clock still before it comes. */
    async function openHeld(token?: string): Promise<string> {
      // The delay gives the page time to open before the advert comes, so the clock can be stopped
      // in between. The token may be undefined on the first use, in which case `openSchool` signs
      // in.
      app.service.script('/api/school/getAdvertising', { delay: 1500, times: 1 });
      const t = await openSchool(app, 101, { token });
      await app.clock.pause();
      // The reply comes in while the clock stands still: the advert is already in the document,
      // but its state stays 'out' until time moves.
      await app.settle();
      await expect(advert).toHaveAttribute('data-state', 'out');
      // These 300 ms count towards the advert's time, and the sums below include them.
      await app.clock.run(300);
      await expect(advert).toHaveAttribute('data-state', 'in');
      return t;
    }
    // Its time is 5 s: out 6 s after it came.
    const token = await openHeld();
    // 300 + 5500 = 5800 ms, just short of the six seconds; the 300 ms after that make 6100 and
    // pass them.
    await app.clock.run(5500);
    await expect(advert).toHaveAttribute('data-state', 'in');
    await app.clock.run(300);
    await expect(advert).toHaveAttribute('data-state', 'out');

    // Without a time: out after a second.
    setAdvert(app.service.state, { school_id: 102, image: '/weChatStatic/img/school/advert/102.png' });
    await openHeld(token);
    // With no time given just the extra second is left: 300 + 600 = 900 ms is still inside it, and
    // 200 more make 1100.
    await app.clock.run(600);
    await expect(advert).toHaveAttribute('data-state', 'in');
    await app.clock.run(200);
    await expect(advert).toHaveAttribute('data-state', 'out');
    // The remaining steps wait for real replies and animations and need a clock that runs.
    await app.clock.resume();

    // An advert for the open school is not shown; one for another opens it.
    await openSchool(app, 102, { token });
    // The advert is absent before its reply too, so the reply has to be in before the absence
    // means anything.
    await app.settle();
    await expect(advert).toHaveCount(0);
    // Thirty seconds keep the advert on screen while the test waits for it to settle and taps it.
    setAdvert(app.service.state, { school_id: 102, image: '/weChatStatic/img/school/advert/102.png', time: 30 });
    await openSchool(app, 101, { token });
    await expect(advert).toHaveAttribute('data-state', 'in');
    // It is still sliding when its state turns to 'in'; the tap waits until the picture has come
    // to rest.
    await app.still(advert);
    await app.visible('[data-test="advert-picture"]').click();
    // The advertised school is stacked on the open one and does not replace it, hence the detail
    // route twice.
    await expect.poll(() => app.stack()).toEqual([HOME, DETAIL, DETAIL]);
    await expect(app.visible('[data-test="detail-name"]')).toHaveText('江西交通职业技术学院');
  });

  test('the booking checks its fields in order and a double tap books once', async ({ app }) => {
    const token = await openSchool(app, 301);
    // The booking is looked up by user further down, and the service keeps its users by token.
    const user = app.service.state.tokens.get(token)!;
    await app.visible('[data-test="booking-open"]').click();
    const popup = app.page.locator('[data-test="booking-popup"]:visible');
    // The phone is wrong while the name is still empty, so two fields are at fault and the message
    // shows which is checked first.
    await popup.locator('[data-test="booking-phone"]').fill('12345');
    await popup.locator('[data-test="booking-submit"]').click();
    await expect(app.page.locator('.van-toast:visible')).toHaveText('请输入姓名');
    await popup.locator('[data-test="booking-name"]').fill('李华');
    await popup.locator('[data-test="booking-submit"]').click();
    await expect(app.page.locator('.van-toast:visible')).toHaveText('请输入正确的手机号');
    await popup.locator('[data-test="booking-phone"]').fill('13812345678');
    await popup.locator('[data-test="booking-school"]').fill('南昌市第十中学');
    // Holds the first request open for 800 ms, so the second tap of the double click comes while
    // it is still under way.
    app.service.script('/api/school/subscribe', { delay: 800, times: 1 });
    await popup.locator('[data-test="booking-submit"]').dblclick();
    await app.settle();
    expect(app.service.calls('/api/school/subscribe')).toHaveLength(1);
    await expect(app.page.locator('[data-test="booking-success"]:visible')).toContainText('恭喜你预约成功');
    // An array given to `toMatchObject` must also agree in length, so this proves a single booking
    // in the service's own records, not just a single request.
    expect(bookingsOf(app.service.state, user)).toMatchObject([{ school_id: 301, username: '李华', phone: '13812345678', current_school: '南昌市第十中学' }]);
    await app.page.locator('[data-test="booking-ok"]').click();
    await expect(app.page.locator('[data-test="booking-success"]:visible')).toHaveCount(0);
    // A new opening starts empty.
    await app.visible('[data-test="booking-open"]').click();
    // The earlier name 李华 must not come back with the popup.
    await expect(popup.locator('[data-test="booking-name"]')).toHaveValue('');
  });
});

test.describe('the score and admission tables', () => {
  test('preset the 14th province and show only the reply to the latest filters', async ({ app }) => {
    await openSchool(app, 114);
    await tabs(app).nth(1).click();
    await expect(app.visible('[data-test="score-bar-province"]')).toHaveText('江西');
    await app.settle();
    // The first query is sent without any filter having been touched, so province 14 in it is the
    // preset.
    const first = app.service.calls('/api/school/getProfessionalScore')[0].query;
    expect(first).toMatchObject({ cate_id: '3', school_id: '114', provinces_id: '14', year: '', exam_type_id: '', family_child_id: '' });
    // The same filters in the form `scoreLinesFor` takes. Tests below override single fields of
    // it, so the expected rows come from the service's own selection.
    const q = { cate_id: 3, school_id: 114, provinces_id: 14, year: '', exam_type_id: '', student_type_id: '', family_id: '', batch_type: '', family_child_id: '' };
    await expect(rows(app)).toHaveCount(scoreLinesFor(q).length);

    // On "录取": another province, whose reply is late, then a year at once.
    await tabs(app).nth(2).click();
    // Just the query with province 18 and no year is held back for four seconds. The one with the
    // year added does not match and overtakes it.
    app.service.script('/api/school/getProfessionalScore', { delay: 4000, match: { provinces_id: '18', year: '' } });
    await app.visible('[data-test="score-bar-province"]').click();
    // Counted from 0, row 17 is the eighteenth, which the log below shows as province 18.
    await pick(app, 17);
    await expect(app.visible('[data-test="score-bar-province"]')).toHaveText('湖南');
    await app.visible('[data-test="score-bar-year"]').click();
    // Row 1 is 2024, as the query shows; the next test takes row 0 and gets 2025.
    await pick(app, 1);
    await app.settle();
    const wanted = scoreLinesFor({ ...q, provinces_id: 18, year: 2024 });
    expect(wanted.length).toBeGreaterThan(0);
    // A guard on the data: if both selections had equally many rows, the count could not reveal
    // that the late reply had overwritten the newer one.
    expect(scoreLinesFor({ ...q, provinces_id: 18 }).length).not.toBe(wanted.length);
    const sent = app.service.calls('/api/school/getProfessionalScore').map((c) => [c.query.provinces_id, c.query.year]);
    // Both queries must have gone out, in this order; otherwise there was no race to decide.
    expect(sent.slice(-2)).toEqual([['18', ''], ['18', '2024']]);
    await expect(rows(app)).toHaveCount(wanted.length);
    // One expected '2024' for each wanted row, so a single leftover row of another year fails.
    await expect(app.visible('[data-test="score-row"] [data-test="score-cell"]:nth-child(4)')).toHaveText(wanted.map(() => '2024'));
  });

  test('the 科类 column goes with exam type 2; the more filters query on 确定 only', async ({ app }) => {
    await openSchool(app, 101);
    await tabs(app).nth(1).click();
    await expect(heads(app)).toHaveText(['专业名称', '录取人数', '最低分', '年份', '科类']);
    await app.visible('[data-test="score-bar-exam"]').click();
    // The second exam type removes 科类; going back to the first, sent as `exam_type_id` 1 further
    // down, restores it.
    await pick(app, 1);
    await expect(heads(app)).toHaveText(['专业名称', '录取人数', '最低分', '年份']);
    await app.visible('[data-test="score-bar-exam"]').click();
    await pick(app, 0);
    await expect(heads(app)).toHaveText(['专业名称', '录取人数', '最低分', '年份', '科类']);
    await app.settle();
    // Taken after the filter changes have settled, as the mark against which the popup's choices
    // are measured.
    const sent = app.service.calls('/api/school/getProfessionalScore').length;

    await app.visible('[data-test="score-more"]').click();
    const more = app.page.locator('[data-test="more-popup"]:visible');
    await expect(more).toBeVisible();
    await more.locator('[data-test="more-year"]').click();
    await pick(app, 0);
    await more.locator('[data-test="more-family"]').click();
    await pick(app, 0);
    await app.settle();
    // The choices in the popup do fetch their own option lists, but the score query count below
    // has to stay at the mark.
    expect(app.service.calls('/api/school/getFamilyData')).toHaveLength(1);
    expect(app.service.calls('/api/schoolcate/getBatchTypelist').at(-1)?.query).toEqual({ edu_level_id: '3' });
    expect(app.service.calls('/api/school/getProfessionalScore')).toHaveLength(sent);
    // A single confirmation sends the gathered choices together, along with the exam type and
    // province set earlier on the bar.
    await more.locator('[data-test="more-confirm"]').click();
    await app.settle();
    const last = app.service.calls('/api/school/getProfessionalScore').at(-1)!.query;
    expect(last).toMatchObject({ year: '2025', exam_type_id: '1', provinces_id: '14' });
    // The id depends on the service's list of families, so the test asks just that one was sent.
    expect(last.family_id).not.toBe('');
  });

  test('a senior high school marks its counts by family and a secondary vocational school sends no province', async ({ app }) => {
    const token = await openSchool(app, 401);
    await tabs(app).nth(1).click();
    await expect(heads(app)).toHaveText(['年份', '学生类别', '录取人数', '最低分', '科类']);
    await expect(app.visible('[data-test="score-bar"]')).toHaveCount(0);
    const counts = await app.visible('[data-test="score-row"] [data-test="score-cell"]:nth-child(3)').allTextContents();
    const families = await app.visible('[data-test="score-row"] [data-test="score-cell"]:nth-child(5)').allTextContents();
    expect(counts.length).toBeGreaterThan(0);
    // The marks stand in full-width brackets after the number, such as 120（重） or 80（普）, and both
    // kinds have to occur in the table.
    expect(counts.some((c) => /^\d+（重）$/.test(c)) && counts.some((c) => /^\d+（普）$/.test(c))).toBe(true);
    expect(new Set(families).size).toBe(2);
    // There is no filter bar to choose it on, yet the preset province is still part of the query.
    expect(app.service.calls('/api/school/getProfessionalScore')[0].query.provinces_id).toBe('14');
    await tabs(app).nth(2).click();
    // The admission tab of the same school has four columns of its own, with 学制/学费 in place of the
    // lowest score.
    await expect(heads(app)).toHaveText(['年份', '学生类别', '学制/学费', '招生人数']);

    await openSchool(app, 301, { token });
    await tabs(app).nth(2).click();
    await app.settle();
    await expect(heads(app)).toHaveText(['专业名称', '学制/学费', '招生人数', '年份']);
    // `at(-1)` picks this school's latest query. The field is sent empty and not left out, which
    // an expected '' would not accept.
    expect(app.service.calls('/api/school/getProfessionalScore').at(-1)!.query).toMatchObject({ school_id: '301', provinces_id: '' });
  });
});

test.describe('the web site page', () => {
  test('refuses an address that is not a web address and loads an https: site sandboxed', async ({ app }) => {
    const token = await app.signIn({ nickname: '林小雨' });
    await app.open({ token, storage: { hasLaunch: true } });
    await app.nav('reLaunch', '/' + HOME);
    // Encoded so that the whole expression reaches the page as one value and is judged there by
    // its scheme.
    await app.nav('To', '/pages/school/website?url=' + encodeURIComponent('javascript:alert(document.cookie)'));
    await expect(app.visible('[data-test="empty-state"]')).toBeVisible();
    // The empty state alone would not rule out a frame loaded beside it.
    await expect(app.page.locator('iframe')).toHaveCount(0);

    // Answers the site's address inside the browser, so the test needs no network and knows which
    // heading to look for.
    await app.page.route('https://www.school.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>江西应用技术职业学院</h1><script>document.title = String(window.top === window)</script>' }),
    );
    await app.nav('To', '/pages/school/website?url=https://www.school.example/');
    const frame = app.visible('[data-test="web-view"]');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // Without `allow-same-origin` the framed site gets an origin of its own and cannot reach the
    // app's storage or document; without `allow-top-navigation` it cannot send the whole window
    // elsewhere.
    expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-same-origin|allow-top-navigation/);
    await expect(app.page.frameLocator('[data-test="web-view"]').locator('h1')).toHaveText('江西应用技术职业学院');
  });
});

test.describe('the flash pages', () => {
  test('list a school’s flashes, open one, and show an empty list with its title', async ({ app }) => {
    const token = await openSchool(app, 103);
    await app.visible('[data-test="flash-more"]').click();
    await expect.poll(() => app.current()).toBe('pages/school/flash');
    await expect(app.page.locator('.page-host:visible')).toContainText('快讯列表');
    await expect(app.visible('[data-test="flash-row"]')).toHaveCount(3);
    // The number comes straight before the words, as in 12人已阅读.
    await expect(app.visible('[data-test="flash-readers"]').first()).toHaveText(/^\d+人已阅读$/);
    await app.visible('[data-test="flash-row"]').first().click();
    await expect.poll(() => app.current()).toBe('pages/school/flashDetail');
    await expect(app.page.locator('.page-host:visible')).toContainText('校园快讯');
    await expect(app.visible('[data-test="flash-content"] p').first()).toBeVisible();

    await openSchool(app, 104, { token });
    await app.nav('To', '/pages/school/flash?school_id=104');
    await expect(app.page.locator('.page-host:visible')).toContainText('快讯列表');
    // An unanswered list has no rows either, so the reply has to be in before the count of 0 says
    // anything.
    await app.settle();
    await expect(app.visible('[data-test="flash-row"]')).toHaveCount(0);
  });
});

test.describe('service HTML on the school pages', () => {
  // The three traps set the same marker to different numbers, so a failure tells which one ran.
  // The paragraph 正文 is harmless and must still be shown.
  const HOSTILE = '<p>正文</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>';

  test('the introduction, flashes, brochures and enrolment details are sanitised', async ({ app }) => {
    app.servesHostileHtml();
    const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
    // Fetched before the address is scripted, so this is the service's real profile. Replacing
    // just its two descriptions keeps the rest of the school page as it normally is.
    const profile = await (await fetch(`${app.service.apiUrl}/api/school/schoolDetail?id=101`)).json();
    app.service.script('/api/school/schoolDetail', { body: envelope({ ...profile.data, desc1: HOSTILE, desc: HOSTILE }) });
    app.service.script('/api/school/flashDetail', { body: envelope({ id: 10101, title: '快讯', content: HOSTILE }) });
    app.service.script('/api/school/getBrochureDetail', { body: envelope({ id: 1011, title: '简章', content: HOSTILE }) });
    app.service.script('/api/school/majorDetail', { body: envelope({ id: 1012, intro: HOSTILE }) });
    await openSchool(app, 101);
    const pages: [string, string][] = [
      ['intro-folded', ''],
      ['intro-full', ''],
      ['flash-content', '/pages/school/flashDetail?id=10101'],
      ['brochure-content', '/pages/school/brochure?id=1011'],
      ['enroll-content', '/pages/school/enrollDetail?id=1012'],
    ];
    // The order counts: the folded introduction has to be read before it is unfolded, and both
    // before another page is stacked on top. An empty address means staying on the school page.
    for (const [box, url] of pages) {
      if (box === 'intro-full') await app.visible('[data-test="intro-unfold"]').click();
      if (url) await app.nav('To', url);
      const html = app.visible(`[data-test="${box}"]`);
      // Waits until the content is drawn; an empty box would pass the next check without having
      // been filled.
      await expect(html).toContainText('正文');
      expect(await html.evaluate((el) => el.querySelectorAll('script, [onerror], a[href^="javascript"]').length)).toBe(0);
    }
    // An image's error handler runs only after its load has failed, so the marker is read once
    // things have calmed down.
    await app.settle();
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? null)).toBeNull();
  });
});
