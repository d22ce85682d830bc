// Courses and study materials against the local service: locked and bought
// courses, the player with its learning-time reports, the course tab's
// continue card and previews, the price labels, the coin checkout with its
// shortfall, the materials with collect, download and the purchased mode, and
// the search.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import jsQR from 'jsqr';
import { coinLog } from '../dev-service/modules/payments';

/**
 * Only toasts on screen match, so one left hidden in the page can't answer for a newer one. With
 * two showing at once the text checks below would fail, because they expect a single element.
 */
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');
/**
 * Written without a leading slash, in the form app.current() returns; onPage adds the slash when
 * it navigates.
 */
const DETAIL = 'pages/lesson/lessonDetail';
const ORDER = 'pages/lesson/createOrder';

/** A signed-in student (100 coins, no membership) with `path` as the only page. */
async function onPage(app: AppDriver, path: string, o: { user?: Partial<User>; clock?: 'running' | 'paused' } = {}): Promise<User> {
  // The token leads to the user's id and then to the record in the service's own state. Tests get
  // that same object back, so they can read the balance after a purchase or change it midway.
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id)!;
  // The record is changed in place and before the app opens, so the first requests already see
  // these values. The caller's fields are spread last and win: `{ score: 30 }` replaces the 100
  // coins and leaves the rest.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '湖南省', city: '长沙市', grade: '高三', score: 100, ...o.user });
  await app.open({ token, as: 'android', storage: { hasLaunch: true }, clock: o.clock ?? 'running' });
  await app.nav('reLaunch', '/' + path);
  // The query is cut off before comparing, since the current route is reported without it:
  // `pages/lesson/lessonDetail?id=1` is awaited as `pages/lesson/lessonDetail`.
  await expect.poll(() => app.current()).toBe(path.split('?')[0]);
  return user;
}

/**
 * A function that builds a locator, not a stored result: the rows are looked up again at each
 * check, so it stays right after the page loads its detail anew.
 */
const lessons = (app: AppDriver) => app.visible('[data-test="course-lesson"]');
/**
 * The calls add up over the whole test. Checks therefore compare running totals, and "nothing
 * more" means that the number has not moved.
 */
const reports = (app: AppDriver) => app.service.calls('/api/course/recordCourseTime');
const player = (app: AppDriver) => app.visible('[data-test="course-player"] video');

/**
 * Needs the chapters closed, as they are after the detail loads. It waits for a lesson to show, so
 * callers can tap or count lessons straight away.
 */
async function openFirstChapter(app: AppDriver): Promise<void> {
  await app.visible('[data-test="course-chapter"] button').first().click();
  await expect(lessons(app).first()).toBeVisible();
}

test.describe('the course page', () => {
  test('a locked course says "请先购买" and sends nothing; bought with coins it unlocks and plays from 6 s', async ({ app }) => {
    // With the clock paused, timed steps such as the return after a purchase happen only when the
    // test moves time on.
    const user = await onPage(app, `${DETAIL}?id=1`, { clock: 'paused' });
    await app.settle();
    await expect(app.visible('[data-test="course-title"]')).toHaveText('单招语文阅读理解精讲');
    await expect(app.visible('.course-head [data-test="price-label"]')).toHaveText(/80\s*50\s*练习币/);
    await expect(app.visible('.course-counts')).toContainText('学习进度1/12');
    await openFirstChapter(app);
    await expect(lessons(app)).toHaveCount(10);
    // The ninth and tenth rows sit on either side of the change from one digit to two: 9 is padded
    // to "09" and 10 stays as it is.
    await expect(lessons(app).nth(8).locator('.course-num')).toHaveText('09');
    await expect(lessons(app).nth(9).locator('.course-num')).toHaveText('10');
    await expect(app.visible('[data-test="lesson-locked"]')).toHaveCount(10);
    await lessons(app).first().click();
    await expect(toast(app)).toHaveText('请先购买');
    // Half a second for a late request to appear. Without it the two empty call lists below could
    // pass merely because they were read too early.
    await app.elapse(500);
    expect(app.service.calls('/api/school/chapterPlay')).toHaveLength(0);
    expect(app.service.calls('/api/course/saveRecord')).toHaveLength(0);
    await expect(app.visible('[data-test="course-player"]')).toHaveCount(0);

    await expect(app.visible('[data-test="course-buy-bar"]')).toContainText('50练习币');
    await expect(app.visible('[data-test="course-buy-bar"]')).toContainText('共12节课');
    await app.visible('[data-test="course-buy"]').click();
    await expect.poll(() => app.current()).toBe(ORDER);
    await app.settle();
    await expect(app.visible('[data-test="order-item"]')).toContainText('50练习币');
    await expect(app.visible('[data-test="order-balance"]')).toHaveText('100');
    await expect(app.visible('[data-test="order-short"]')).toHaveCount(0);
    // Three taps, one purchase.
    await app.visible('[data-test="order-buy"]').click();
    await app.visible('[data-test="order-buy"]').click();
    await app.settle();
    // The second tap follows the first at once, while the purchase may still be under way; this
    // one comes after it has settled. The single coursePay call below covers both cases.
    await app.visible('[data-test="order-buy"]').click();
    await expect(toast(app)).toHaveText('购买成功');
    expect(app.service.calls('/api/school/coursePay').map((c) => c.body)).toEqual([{ id: '1' }]);
    // 100 coins less the price of 50. This is read from the service's record, so it shows what was
    // really charged and not just what the page displays.
    expect(user.score).toBe(50);
    // The newest entry is expected first in the log, and its amount is a string with a sign.
    expect(coinLog(app.service.state, user.id)[0]).toMatchObject({ score: '-50' });
    // The page goes back by itself a moment after the success toast, and on a paused clock that
    // moment has to be stepped through. The further 1500 ms below leave room for what follows the
    // return.
    await app.clock.run(1000);
    await expect.poll(() => app.current()).toBe(DETAIL);
    await app.clock.run(1500);
    await app.settle();
    await expect(app.visible('[data-test="course-buy-bar"]')).toHaveCount(0);
    // The detail came again: the chapters are closed, the lessons open.
    await expect(lessons(app)).toHaveCount(0);
    await openFirstChapter(app);
    await expect(app.visible('[data-test="lesson-ready"]')).toHaveCount(10);
    await lessons(app).nth(1).click();
    await expect(app.visible('[data-test="course-player"]')).toBeVisible();
    await app.settle();
    // Comparing the full list also proves that the earlier tap on the locked lesson never reached
    // this endpoint. The id is the one in the page's query, while saveRecord names the lesson
    // tapped: the second row is 1002.
    expect(app.service.calls('/api/school/chapterPlay').map((c) => c.body)).toEqual([{ id: '1' }]);
    expect(app.service.calls('/api/course/saveRecord').map((c) => c.body)).toEqual([{ chapter_id: '1002' }]);
    await expect(app.visible('[data-test="lesson-playing"]')).toHaveCount(1);
    await expect(lessons(app).nth(1)).toHaveClass(/course-lesson-on/);
    await app.visible('[data-test="course-player"] [data-test="mirvo-play"]').click();
    // It played on from second 6, not from the start.
    await expect.poll(() => player(app).evaluate((v: HTMLVideoElement) => !v.paused && v.played.length > 0 && v.played.start(0) >= 5.9)).toBe(true);
  });

  test('two progress reports in 12 s of play, none while paused or covered, none at the play itself', async ({ app }) => {
    // Course 2 shows no buy bar for this user, so its lessons can be played without a purchase.
    await onPage(app, `${DETAIL}?id=2`, { clock: 'paused' });
    await app.settle();
    await expect(app.visible('[data-test="course-buy-bar"]')).toHaveCount(0);
    await openFirstChapter(app);
    await lessons(app).first().click();
    await app.visible('[data-test="course-player"] [data-test="mirvo-play"]').click();
    await expect.poll(() => player(app).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // Reports come every 5 s of play. At 4 s none is due, which also rules out one sent at the
    // start; 8 s more makes 12 s, past the marks at 5 and 10 but short of 15, hence exactly two.
    await app.elapse(4000);
    expect(reports(app)).toHaveLength(0);
    await app.elapse(8000);
    expect(reports(app).map((c) => c.body)).toEqual([{ course_id: '2', chapter_id: '1013' }, { course_id: '2', chapter_id: '1013' }]);

    // Paused: nothing more.
    await player(app).click();
    await expect.poll(() => player(app).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Long enough for three reports if the timer were still running.
    await app.elapse(15000);
    expect(reports(app)).toHaveLength(2);

    // Playing again: 5 s after the new play.
    await player(app).click();
    await expect.poll(() => player(app).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await app.elapse(5000);
    expect(reports(app)).toHaveLength(3);

    // Covered by another page: the video pauses and the reports stop.
    await app.nav('To', '/pages/vip/question');
    await expect.poll(() => app.current()).toBe('pages/vip/question');
    await app.elapse(15000);
    expect(reports(app)).toHaveLength(3);
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(DETAIL);
    // Coming back does not start the video again, so the 15 s that follow must add nothing to the
    // three reports.
    expect(await player(app).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await app.elapse(15000);
    expect(reports(app)).toHaveLength(3);
  });
});

test.describe('the course tab', () => {
  test('the continue card comes after a play and opens the course; previews play one at a time and go when the tab hides', async ({ app }) => {
    await onPage(app, 'pages/lesson/lesson');
    const cards = app.visible('[data-test="course-card"]');
    await expect(cards).toHaveCount(5);
    // The page has to settle before the check that no continue card is there, or it could pass
    // before the card had a chance to appear.
    await app.settle();
    await expect(app.visible('[data-test="lesson-all"]')).toHaveText('全部课程');
    await expect(app.visible('[data-test="lesson-continue"]')).toHaveCount(0);
    expect(app.service.calls('/api/course/popularCourses').map((c) => c.query)).toEqual([{ city: '长沙市' }]);

    await cards.nth(0).locator('[data-test="course-preview-start"]').click();
    await expect(app.visible('[data-test="course-preview"]')).toHaveCount(1);
    await cards.nth(1).locator('[data-test="course-preview-start"]').click();
    // The count alone would also be 1 if the second tap had done nothing. The two checks after it
    // show that the preview moved to the second card and that the first card has its start button
    // back.
    await expect(app.visible('[data-test="course-preview"]')).toHaveCount(1);
    await expect(cards.nth(1).locator('[data-test="course-preview"]')).toHaveCount(1);
    await expect(cards.nth(0).locator('[data-test="course-preview-start"]')).toBeVisible();

    // A play on a course page, and the card shows it on the way back.
    await cards.nth(1).locator('[data-test="course-open"]').click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    await app.settle();
    await openFirstChapter(app);
    await lessons(app).nth(2).click();
    // Lets the play be recorded before leaving, since the card on the tab is expected to show it.
    // The third row, index 2, appears there as "第3讲".
    await app.settle();
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe('pages/lesson/lesson');
    await app.settle();
    await expect(app.visible('[data-test="course-preview"]')).toHaveCount(0);
    await expect(app.visible('[data-test="lesson-record"]')).toContainText('数学函数专题课');
    await expect(app.visible('[data-test="lesson-record"]')).toContainText('课程记录：函数概念 · 第3讲');
    // A subject without a record: the placeholder again.
    await app.visible('[data-test="subject-tab"]').filter({ hasText: '英语' }).click();
    await expect(app.visible('[data-test="lesson-all"]')).toBeVisible();
    await app.visible('[data-test="subject-tab"]').filter({ hasText: '数学' }).click();
    await app.visible('[data-test="lesson-continue"]').click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    await expect(app.visible('[data-test="course-title"]')).toHaveText('数学函数专题课');
  });

  test('price labels for each kind on the cards, the course list with page 0, and the purchased list empty', async ({ app }) => {
    await onPage(app, 'pages/lesson/lesson');
    await expect(app.visible('[data-test="course-card"]')).toHaveCount(5);
    const labels = app.visible('[data-test="course-card"] [data-test="price-label"]');
    // The list fixes the number of labels and their order as well as the text. Plain strings must
    // match the whole label, so "免费" does not pass for "会员免费".
    await expect(labels).toHaveText([/^80 练习币\s*50 练习币$/, '免费', '会员免费', '限时免费', '200 练习币']);
    await expect(app.visible('[data-test="course-card"] [data-test="price-struck"]')).toHaveCount(1);
    await expect(app.visible('[data-test="course-ask"]')).toHaveCount(3);

    await app.visible('[data-test="lesson-more"]').click();
    await expect.poll(() => app.current()).toBe('pages/lesson/moreLesson');
    await app.settle();
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('精彩课程');
    // This list counts its pages from 0, unlike the search, which asks for page 1 first. The whole
    // query is compared, and a second request would fail the check too.
    expect(app.service.calls('/api/school/courseList').map((c) => c.query)).toEqual([
      { pagesize: '15', page: '0', subject_id: '0', is_recommend: '0', title: '', is_my: '0' },
    ]);
    await expect(app.visible('[data-test="course-card"]')).toHaveCount(7);
    await app.nav('reLaunch', '/pages/lesson/moreLesson?pageName=purchased');
    await app.settle();
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('我的课程');
    await expect(app.visible('[data-test="more-empty"]')).toContainText('暂无相关课程~');
    // The log still holds the request from before the relaunch, so the last call is taken; is_my
    // has changed from 0 to 1.
    expect(app.service.calls('/api/school/courseList').at(-1)!.query).toMatchObject({ page: '0', subject_id: '0', is_my: '1' });
  });
});

test.describe('the coin checkout', () => {
  test('a short balance shows the note, still sends and shows the refusal; the return from recharge drops the note', async ({ app }) => {
    // The course costs 50, so a balance of 30 is 20 short.
    const user = await onPage(app, `${ORDER}?type=lesson&id=1`, { user: { score: 30 } });
    await app.settle();
    await expect(app.visible('[data-test="order-short"]')).toHaveText('(练习币不足请充值)');
    await app.visible('[data-test="order-buy"]').click();
    await expect(toast(app)).toHaveText('练习币不足，请先充值');
    expect(await app.current()).toBe(ORDER);
    await app.visible('[data-test="order-short"]').click();
    await expect.poll(() => app.current()).toBe('pages/mine/recharge');
    // Stands in for a recharge by setting the balance in the service. It must come before going
    // back, because the checkout reads the balance on its return; 80 covers the 50 and the note
    // goes.
    user.score = 80;
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(ORDER);
    await app.settle();
    await expect(app.visible('[data-test="order-balance"]')).toHaveText('80');
    await expect(app.visible('[data-test="order-short"]')).toHaveCount(0);
    // One call for the whole test: the return brings a new balance without loading the course
    // again.
    expect(app.service.calls('/api/school/courseDetail')).toHaveLength(1);
  });
});

test.describe('study materials', () => {
  test('city groups without the empty city, collect in turn, a download of 200 opens and of 404 says so', async ({ app }) => {
    await onPage(app, 'pages/lesson/saveStudy');
    await app.settle();
    // Exactly two groups may appear, so a city with no materials would fail the check by being
    // listed at all.
    await expect(app.visible('[data-test="study-group"]')).toHaveText([/长沙市\s*3 套/, /株洲市\s*2 套/]);
    await app.visible('[data-test="study-tab-1"]').click();
    await expect(app.visible('[data-test="study-group"]')).toHaveCount(4);
    await app.visible('[data-test="study-tab-0"]').click();
    await app.visible('[data-test="study-group"]').first().click();
    await expect.poll(() => app.current()).toBe('pages/lesson/saveStudyList');
    await app.settle();
    expect(app.service.calls('/api/school/getInformationList')[0].query).toMatchObject({ city_id: '430100', subjects_id: '' });
    const rows = app.visible('[data-test="study-row"]');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).locator('[data-test="price-label"]')).toHaveText(/50 练习币\s*30\s*练习币/);
    // is_vip 1 with old_price 0: no struck price
    await expect(rows.nth(2).locator('[data-test="price-struck"]')).toHaveCount(0);

    await rows.nth(1).click();
    await expect.poll(() => app.current()).toBe('pages/lesson/studyDetail');
    await app.settle();
    await expect(app.visible('[data-test="study-buy-bar"]')).toHaveCount(0);
    await expect(app.visible('[data-test="study-collect-icon"]')).toHaveAttribute('src', /unsave\.png$/);
    await app.visible('[data-test="study-collect"]').click();
    await expect(toast(app)).toHaveText('收藏成功');
    // The slash matters: "unsave.png" also ends in "save.png", so without it the icon from before
    // the tap would match.
    await expect(app.visible('[data-test="study-collect-icon"]')).toHaveAttribute('src', /\/save\.png$/);
    await app.visible('[data-test="study-collect"]').click();
    await expect(toast(app)).toHaveText('已取消收藏');
    await expect(app.visible('[data-test="study-collect-icon"]')).toHaveAttribute('src', /unsave\.png$/);
    // One call for each tap: the same endpoint both collects and removes.
    expect(app.service.calls('/api/school/dataCollect')).toHaveLength(2);

    // The wait starts before the tap and is awaited only afterwards. Started later it could miss
    // the popup; awaited here it would block the tap that opens it.
    const popup = app.page.waitForEvent('popup');
    await app.visible('[data-test="study-download"]').click();
    const viewer = await popup;
    await viewer.waitForLoadState();
    // Asks the opened page for its type, so an error page in the popup would not pass as the
    // document.
    expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
    await viewer.close();
    expect(app.service.calls('/api/school/materialFile').map((c) => c.query)).toEqual([{ id: '2' }]);

    // The third material's file is gone from the store.
    await app.nav('redirectTo', '/pages/lesson/studyDetail?id=3');
    await app.settle();
    await app.visible('[data-test="study-download"]').click();
    await expect(toast(app)).toHaveText('资料下载失败，请稍后重试');
    // The one entry comes from the earlier download; the failed one must not add a second.
    expect(await app.page.evaluate(() => (window as unknown as { __openedDocuments: string[] }).__openedDocuments.length)).toBe(1);
  });

  test('a coin material bought at the checkout loses its buy bar; the purchased mode lists it and back returns to the list', async ({ app }) => {
    await onPage(app, 'pages/lesson/saveStudy');
    await app.settle();
    await app.visible('[data-test="study-group"]').first().click();
    await expect.poll(() => app.current()).toBe('pages/lesson/saveStudyList');
    await app.settle();
    await app.visible('[data-test="study-row"]').first().click();
    await expect.poll(() => app.current()).toBe('pages/lesson/studyDetail');
    await app.settle();
    await expect(app.visible('[data-test="study-download"]')).toHaveCount(0);
    await app.visible('[data-test="study-buy"]').click();
    await expect.poll(() => app.current()).toBe(ORDER);
    await app.settle();
    await app.visible('[data-test="order-buy"]').click();
    await expect(toast(app)).toHaveText('购买成功');
    // The clock runs in this test, so the timed return is waited for and not stepped through.
    await expect.poll(() => app.current(), { timeout: 5000 }).toBe('pages/lesson/studyDetail');
    await app.settle();
    await expect(app.visible('[data-test="study-buy-bar"]')).toHaveCount(0);
    await expect(app.visible('[data-test="study-download"]')).toBeVisible();
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe('pages/lesson/saveStudyList');

    // The purchased mode is a state of this same page, not a new one, as the stack check further
    // down confirms.
    await app.visible('[data-test="study-bought"]').click();
    await app.settle();
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('我的资料');
    await expect(app.visible('[data-test="study-saved-row"]')).toHaveText([/长沙单招语文真题汇编\s*查看/]);
    await expect(app.visible('[data-test="study-row"]')).toHaveCount(0);
    // The first back only leaves the purchased mode and shows the three rows again; the second one
    // leaves the page.
    await app.visible('[data-test="title-bar-back"]').click();
    await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('学习资料');
    await expect(app.visible('[data-test="study-row"]')).toHaveCount(3);
    await expect(app.visible('[data-test="study-saved-row"]')).toHaveCount(0);
    // Neither the visit to the detail page nor the purchased mode makes the city's list load
    // again.
    expect(app.service.calls('/api/school/getInformationList')).toHaveLength(1);
    expect(await app.stack()).toEqual(['pages/lesson/saveStudy', 'pages/lesson/saveStudyList']);
    await app.visible('[data-test="title-bar-back"]').click();
    await expect.poll(() => app.current()).toBe('pages/lesson/saveStudy');
  });
});

/** The text of the QR code in the poster's lower right corner, read from the picture shown. */
async function posterCode(app: AppDriver): Promise<string | undefined> {
  const img = app.visible('[data-test="study-poster"]');
  await expect(img).toBeVisible();
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // Waits until the picture can be drawn; before that its natural width may be 0 and the canvas
    // would stay blank. A broken picture rejects here and fails the test.
    await el.decode();
    // Sizes are given for a poster 750 wide and scaled to the real picture. At 1500 wide, k is 2
    // and the corner square is 640 pixels on a side.
    const k = el.naturalWidth / 750;
    const side = Math.round(320 * k);
    const c = document.createElement('canvas');
    c.width = side;
    c.height = side;
    const g = c.getContext('2d')!;
    // Copies only the lower right square at its full resolution. On a poster 750 wide that is x
    // from 430 to 750, and likewise the last 320 rows.
    g.drawImage(el, el.naturalWidth - side, el.naturalHeight - side, side, side, 0, 0, side, side);
    // Sent back as a plain array, four numbers to a pixel, and turned into the clamped array jsQR
    // expects on the test's side.
    return { side, data: Array.from(g.getImageData(0, 0, side, side).data) };
  });
  // jsQR gives null when it finds no code; the result is then undefined, and the caller's
  // comparison fails.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.side, pixels.side)?.data;
}

test.describe('sharing a material', () => {
  test('the sheet offers the poster and WeChat; the poster\'s QR code holds the referral link and saving closes it', async ({ app }) => {
    const user = await onPage(app, 'pages/lesson/studyDetail?id=2');
    await app.settle();
    await app.visible('[data-test="study-share"]').click();
    const sheet = app.page.locator('[data-test="share-sheet"]');
    await expect(sheet.locator('.share-label')).toHaveText(['生成海报', '微信好友', '朋友圈']);
    await sheet.locator('[data-test="share-poster"]').click();
    await expect(sheet).toBeHidden();
    // pid is the id of the user who shares, which is why this test keeps the record onPage
    // returns.
    expect(await posterCode(app)).toBe(`${app.service.apiUrl}/h5/index.html#/?pid=${user.id}`);
    const download = app.page.waitForEvent('download');
    await app.visible('[data-test="study-poster-save"]').click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    // Picked by its text, so another toast on screen at the same moment does not disturb the
    // check.
    await expect(app.page.locator('.van-toast').filter({ hasText: '已保存到相册' })).toBeVisible();
    await expect(app.visible('[data-test="study-poster-layer"]')).toHaveCount(0);
  });
});

test.describe('the search', () => {
  test('typing sends nothing, "搜索" sends the text, and a tab switch keeps only the latest tab\'s rows', async ({ app }) => {
    await onPage(app, 'pages/lesson/lessonSearch');
    await expect(app.visible('[data-test="search-course"]')).toHaveCount(7);
    await app.settle();
    expect(app.service.calls('/api/school/courseList').map((c) => c.query)).toEqual([
      { pagesize: '15', page: '1', subject_id: '', title: '', is_recommend: '0' },
    ]);
    await app.visible('[data-test="search-input"]').fill('数学');
    // A full second, so that a request delayed until the typing stops would show up too. The one
    // call counted is the page's first load.
    await app.elapse(1000);
    expect(app.service.calls('/api/school/courseList')).toHaveLength(1);
    await app.visible('[data-test="search-go"]').click();
    await app.settle();
    expect(app.service.calls('/api/school/courseList').at(-1)!.query).toMatchObject({ title: '数学' });
    await expect(app.visible('[data-test="search-course"]')).toHaveCount(2);

    // A slow course search overtaken by the materials tab: the material rows stay.
    app.service.script('/api/school/courseList', { delay: 800, times: 1 });
    // This tap starts the course search that takes the 800 ms delay. The tab is switched right
    // after it, so that the older answer arrives when the materials are already wanted.
    await app.visible('[data-test="subject-button"]').filter({ hasText: '全部' }).click();
    await app.visible('[data-test="search-type-1"]').click();
    await app.settle();
    // The text typed on the course tab carries over to the materials, along with the subject just
    // chosen and the user's city.
    expect(app.service.calls('/api/school/dataList').at(-1)!.query).toMatchObject({ title: '数学', subject_id: '0', city: '长沙市' });
    await expect(app.visible('[data-test="search-material"]')).toHaveCount(1);
    await expect(app.visible('[data-test="search-course"]')).toHaveCount(0);
    await expect(app.visible('[data-test="search-material"]')).toContainText('1.1M');

    await app.visible('[data-test="search-input"]').fill('没有这样的资料');
    await app.visible('[data-test="search-go"]').click();
    await expect(app.visible('[data-test="search-empty"]')).toContainText('暂无相关资料~');
    // At most 30 characters.
    await app.visible('[data-test="search-input"]').fill('一'.repeat(40));
    // 40 characters are entered and 30 remain in the field itself, so the limit already holds
    // before anything is sent.
    await expect(app.visible('[data-test="search-input"]')).toHaveValue('一'.repeat(30));
  });
});
