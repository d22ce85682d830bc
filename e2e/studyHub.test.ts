// The study hub's level page, practice ranking and service questionnaire,
// against the local service.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { addExp } from '../dev-service/users';
import { feedbackRecords } from '../dev-service/modules/studyHub';

const LEVEL = 'pages/home/level';
const TOP = 'pages/home/top';
const FEEDBACK = 'pages/home/feedback';
const USER_INFO = '/addons/exam/user/info';
const RANKING = '/api/circle.exam/ranking';
/**
 * Wraps the data of a scripted reply as the service would, with code 1 for success. A test that
 * scripts a reply passes just the data through here.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/**
 * Signs in, edits the user's record inside the service, and then opens the app. The record is
 * changed before the app starts, so the first user request already returns the region. The user
 * handed back is the service's own object, not a snapshot: a test can read `score` from it later
 * and see what the service credited.
 */
async function openAs(app: AppDriver, route: string, o: Partial<User> = {}): Promise<User> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  // `o` is spread last, so a test's own values win over this Hunan profile.
  Object.assign(user, { province: '湖南省', city: '长沙市', exam_type: 1, exam_type_text: '普高单招', ...o });
  await app.open({ token, clock: 'running' });
  // Navigation takes the route with a leading slash, while `current()` reports it without one.
  // That is why the constants are stored bare.
  await app.nav('reLaunch', '/' + route);
  await expect.poll(() => app.current()).toBe(route);
  return user;
}

/** The user record with the level figures a test needs. */
function scriptLevel(app: AppDriver, user: Partial<User>, next: { next_level: number; next_level_exp: number; diff_exp: number }, level = 2): void {
  // `next_level_exp` is the experience still needed and `diff_exp` the whole span of the level, so
  // what has been gained is their difference. Call this before `openAs`, because the page asks for
  // the record as it opens.
  app.service.script(USER_INFO, { body: envelope({ id: user.id ?? 1, nickname: '林小雨', avatar: '', next, info: { level, user_level: 0, score: 0 } }) });
}

test.describe('level page', () => {
  test('fills the bar by the experience gained: 75 % and "45exp" for 15 still needed of 60', async ({ app }) => {
    // 60 − 15 = 45 gained, and 45 / 60 = 75 %, which gives both the "45exp" label and the width of
    // the bar.
    scriptLevel(app, {}, { next_level: 3, next_level_exp: 15, diff_exp: 60 });
    await openAs(app, LEVEL);
    await expect(app.visible('[data-test="level-exp"]')).toHaveText('45exp');
    await expect(app.visible('[data-test="level-fill"]')).toHaveAttribute('style', /width: 75%/);
    const marker = app.visible('[data-test="level-marker"]');
    await expect(marker).toHaveAttribute('style', /left: 75%/);
    await expect(marker).toHaveAttribute('data-centred', 'true');
    await expect(marker).toContainText('Lv.2');
    await expect(app.visible('[data-test="level-now"]')).toHaveText('Lv.2');
    await expect(app.visible('[data-test="level-next"]')).toHaveText('Lv.3');
    await expect(app.visible('[data-test="level-need"]')).toHaveText('距离您下次升级还需15经验');
    // The card is centred on the marker.
    const card = (await marker.boundingBox())!;
    const track = (await app.visible('.level-track').boundingBox())!;
    // The middle of the card has to lie at 75 % of the track's width. The tolerance of 2 pixels
    // leaves room for fractional layout positions.
    expect(Math.abs(card.x + card.width / 2 - (track.x + track.width * 0.75))).toBeLessThan(2);
  });

  // The first case works out as 60 − 57 = 3 gained, 3 / 60 = 5 %. In the second the span is 0, so
  // there is nothing to divide by, and 0 − 20 would be negative; the page has to show 0 for both
  // the width and the label.
  for (const [what, next, scale, exp] of [
    ['a small progress', { next_level: 3, next_level_exp: 57, diff_exp: 60 }, 5, '3exp'],
    ['no span at all', { next_level: 3, next_level_exp: 20, diff_exp: 0 }, 0, '0exp'],
  ] as const) test(`with ${what} the card starts at the marker and stays on screen`, async ({ app }) => {
    scriptLevel(app, {}, next);
    await openAs(app, LEVEL);
    const marker = app.visible('[data-test="level-marker"]');
    await expect(app.visible('[data-test="level-exp"]')).toHaveText(exp);
    await expect(marker).toHaveAttribute('data-centred', 'false');
    // The words "width: " before the number matter: they keep 5 % from matching inside 75 %.
    await expect(app.visible('[data-test="level-fill"]')).toHaveAttribute('style', new RegExp(`width: ${scale}%`));
    const card = (await marker.boundingBox())!;
    const track = (await app.visible('.level-track').boundingBox())!;
    // Near the left end it is the card's left edge that sits on the marker point, not its middle.
    // Centred at 5 %, half of the card would reach out to the left of that point.
    expect(Math.abs(card.x - (track.x + (track.width * scale) / 100))).toBeLessThan(2);
    // The viewport check below is satisfied by a card that is partly visible, so the left edge is
    // tested by itself.
    expect(card.x).toBeGreaterThanOrEqual(0);
    await expect(marker).toBeInViewport();
  });

  // This test signs in by hand instead of through `openAs`, because the two experience entries
  // must be in the record before the app opens and asks for them.
  test('shows the level table with its stars and the experience the user earned, newest first', async ({ app }) => {
    const token = await app.signIn({ nickname: '林小雨' });
    const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
    addExp(user, 2, '答对一道题');
    // Added second, so with the newest first this loss is entry 0, the gain is entry 1 and the
    // registration gift is entry 2.
    addExp(user, -1, '答错一道题');
    await app.open({ token });
    await app.nav('reLaunch', '/' + LEVEL);
    const rules = app.visible('[data-test="level-rule"]');
    await expect(rules).toHaveCount(5);
    // `nth` counts from 0, so index 2 is level 3, and its star count equals its level.
    await expect(rules.nth(2)).toContainText('Lv.3');
    await expect(rules.nth(2)).toContainText('300');
    await expect(rules.nth(2).locator('.level-star')).toHaveCount(3);
    const entries = app.visible('[data-test="level-entry"]');
    await expect(entries).toHaveCount(3);
    await expect(entries.nth(0)).toContainText('答错一道题');
    await expect(entries.nth(0).locator('.level-entry-exp')).toHaveText('-1');
    await expect(entries.nth(1).locator('.level-entry-exp')).toHaveText('+2');
    await expect(entries.nth(2)).toContainText('注册赠送经验');
    // The two entries add 2 − 1 = 1, so 20 of the 21 were there before them.
    await expect(app.visible('[data-test="level-exp"]')).toHaveText('21exp');
    // Query values arrive as strings, hence '1' and '15' rather than numbers.
    expect(app.service.calls('/api/circle.exam/levelInfo')[0].query).toEqual({ page: '1', pagesize: '15' });
  });
});

test.describe('practice ranking', () => {
  // Builds n ranking rows. Level and star both run 1 to 5 and start again, so row 6 is back at 1.
  // `meAt` is a zero-based index that puts `meId` in place of the made-up user id; left out, it
  // matches no row and the signed-in user stays unranked.
  const rows = (n: number, o: { meAt?: number; meId?: number; name?: string } = {}) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      user: { id: i === o.meAt ? o.meId : 50000 + i, avatar: '', nickname: `${o.name ?? '同学'}${i + 1}`, info: { level: 1 + (i % 5) } },
      star: 1 + (i % 5),
    }));
  const ranks = (app: AppDriver) => app.visible('[data-test="top-rank"]');

  test('asks for the week board of all regions once the user record has come, and writes ranks 01 to 12', async ({ app }) => {
    app.service.script(RANKING, { body: envelope(rows(12)) });
    const me = await openAs(app, TOP);
    // Given an array, `toHaveText` checks the number of rows and their order as well as the texts.
    // Ranks below 10 are padded to two digits.
    await expect(ranks(app)).toHaveText(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    // Three of the twelve ranks are drawn as badges.
    await expect(app.visible('.top-rank-text.badge')).toHaveCount(3);
    const sent = app.service.calls(RANKING);
    // The city is empty although `openAs` gave the user one: the board starts on all regions, not
    // on the user's own.
    expect(sent[0].query).toEqual({ city: '', type: '1' });
    const info = app.service.calls(USER_INFO);
    expect(info.length).toBeGreaterThan(0);
    // The test is "no later than" rather than "earlier", since both calls may be logged at the
    // same instant.
    expect(info[0].at).toBeLessThanOrEqual(sent[0].at);
    // The user is not among the rows: their own row stands at the bottom.
    const own = app.visible('[data-test="top-own"]');
    // The dash stands where a ranked user would have a number.
    await expect(own).toContainText('-');
    await expect(own).toContainText(me.nickname);
    await expect(own).toContainText('Lv.1');
    await expect(own.locator('.top-star')).toHaveCount(1);
    await expect(app.visible('[data-test="top-board-1"]')).toHaveAttribute('aria-selected', 'true');
  });

  // The ranking reply must contain the user's id, which exists only after signing in, so the steps
  // of `openAs` are spread out here with the script in between.
  test('leaves the own row out when the user is ranked, 12th here', async ({ app }) => {
    const token = await app.signIn({ nickname: '林小雨' });
    const id = app.service.state.tokens.get(token)!;
    app.service.script(RANKING, { body: envelope(rows(12, { meAt: 11, meId: id })) });
    await app.open({ token });
    await app.nav('reLaunch', '/' + TOP);
    // Waiting for rank 12 proves that the rows have been drawn. Without it, the check for no own
    // row would pass on a page that is still empty.
    await expect(ranks(app).nth(11)).toHaveText('12');
    await app.settle();
    await expect(app.visible('[data-test="top-own"]')).toHaveCount(0);
  });

  test('"月榜" asks for type 2; a late reply for the week board is dropped', async ({ app }) => {
    // The two replies are told apart by the `type` they answer. The week board is held back for
    // 800 ms, so it arrives after the month board although it was asked for first.
    app.service.script(RANKING, { body: envelope(rows(3, { name: '周榜' })), match: { type: '1' }, delay: 800 });
    app.service.script(RANKING, { body: envelope(rows(2, { name: '月榜' })), match: { type: '2' } });
    await openAs(app, TOP);
    // The tap has to come while the week request is pending, so the test first makes sure that
    // request has gone out.
    await expect.poll(() => app.service.calls(RANKING).length).toBe(1);
    await app.visible('[data-test="top-board-2"]').click();
    await expect(app.visible('[data-test="top-board-2"]')).toHaveAttribute('aria-selected', 'true');
    await expect(app.visible('[data-test="top-row"] .top-nickname')).toHaveText(['月榜1', '月榜2']);
    await app.settle();
    // The same check as before settling, and the one that matters: by now the late week reply has
    // come in, and it must not have replaced the month rows.
    await expect(app.visible('[data-test="top-row"] .top-nickname')).toHaveText(['月榜1', '月榜2']);
    expect(app.service.calls(RANKING).map((c) => c.query.type)).toEqual(['1', '2']);
  });

  // No ranking is scripted here, so the rows come from the local service and its own users.
  test('ranks the service users of the chosen region; a municipality asks for the province name', async ({ app }) => {
    await openAs(app, TOP);
    await expect(ranks(app).first()).toHaveText('01');
    await app.visible('[data-test="top-region"]').click();
    // The name is anchored at both ends, because a plain text filter also matches options that
    // merely contain it. Waiting for the selected class makes sure one column has taken the choice
    // before the next is touched.
    const pick = async (column: number, name: string) => {
      const option = app.visible('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name}$`) });
      await option.click();
      await expect(option).toHaveClass(/van-picker-column__item--selected/);
    };
    // Just the first and third columns are picked; the middle one keeps what the picker put there.
    await pick(0, '北京市');
    await pick(2, '东城区');
    await app.visible('.van-picker__confirm').click();
    await expect(app.visible('[data-test="top-city"]')).toHaveText('北京市');
    // Looks at the latest call, since the opening of the page has already sent one for all
    // regions. The city sent is the first column's name, not the district.
    await expect.poll(() => app.service.calls(RANKING).at(-1)?.query).toEqual({ city: '北京市', type: '1' });
    await app.settle();
    const beijing = app.service.state.users.filter((u) => u.city === '北京市').map((u) => u.nickname);
    const names = await app.visible('[data-test="top-row"] .top-nickname').allTextContents();
    // Without this the loop below would pass on an empty board.
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(beijing).toContain(n);
  });

  test('an empty board shows its picture and text', async ({ app }) => {
    app.service.script(RANKING, { body: envelope([]) });
    await openAs(app, TOP);
    await expect(app.visible('[data-test="top-empty"]')).toContainText('暂无排名~');
  });
});

test.describe('service questionnaire', () => {
  const question = (app: AppDriver, field: string) => app.visible(`[data-test="fb-q-${field}"]`);
  // The option text is matched whole, so a choice cannot land on a longer option that contains the
  // same words. On the functions question, which takes several answers, a further call adds to the
  // choice.
  const choose = (app: AppDriver, field: string, option: string) =>
    question(app, field).locator('.fb-option').filter({ hasText: new RegExp(`^${option}$`) }).click();
  const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');

  test('an untouched form asks for question 1 and sends nothing', async ({ app }) => {
    await openAs(app, FEEDBACK);
    await expect(app.visible('[data-test="platform-bar"] .platform-bar-title')).toHaveText('用户服务反馈');
    await expect(app.visible('.fb-hint')).toHaveText('💡 首次提交可得30练习币');
    await app.visible('[data-test="fb-submit"]').click();
    await expect(toast(app)).toHaveText('请回答第1题');
    // Gives a wrongly sent request time to reach the service before the calls are counted.
    await app.elapse(500);
    expect(app.service.calls('/api/other/submitFeedback')).toHaveLength(0);
  });

  test('the identity brings in question 2, worded for it, and renumbers the rest', async ({ app }) => {
    await openAs(app, FEEDBACK);
    const titles = app.visible('[data-test="fb-title"]');
    // Seven questions stand until an identity is chosen. The purpose question then enters at index
    // 1 and the channel question moves from number 2 to number 3.
    await expect(titles).toHaveCount(7);
    await expect(titles.nth(1)).toContainText('2. 您从哪个平台知道');
    await choose(app, 'identity', '家长');
    await expect(titles).toHaveCount(8);
    await expect(titles.nth(1)).toContainText('2. 您的孩子/学生目前使用Quorvel高职单招app用来做什么？');
    await expect(titles.nth(2)).toContainText('3. 您从哪个平台知道');
    await choose(app, 'usePurpose', '备考高考');
    // Changes the identity after question 2 was answered: the wording must follow, from the
    // child's use of the app to the user's own.
    await choose(app, 'identity', '学生');
    await expect(titles).toHaveCount(8);
    await expect(titles.nth(1)).toContainText('2. 您目前使用Quorvel高职单招app用来做什么？');
    // The answer of question 2 stays.
    await expect(question(app, 'usePurpose').locator('.van-radio[aria-checked="true"]')).toContainText('备考高考');
  });

  test('a blank "other" text names its question', async ({ app }) => {
    await openAs(app, FEEDBACK);
    await choose(app, 'identity', '其他');
    await expect(app.visible('[data-test="fb-other-identity"] input')).toHaveAttribute('placeholder', '请输入其他内容');
    // Three spaces make the field non-empty, so a check for mere presence would let them through.
    await app.visible('[data-test="fb-other-identity"] input').fill('   ');
    await app.visible('[data-test="fb-submit"]').click();
    // The message is a fixed opening followed by the title of the question, without its number.
    await expect(toast(app)).toHaveText('请填写其他您的身份是什么？');
    expect(app.service.calls('/api/other/submitFeedback')).toHaveLength(0);
  });

  test('a full form posts its answers once, with "其他" last among the functions, and earns the first-time coins', async ({ app }) => {
    const user = await openAs(app, FEEDBACK);
    // Copied as a number before submitting, because `user` is the live record and its score will
    // change.
    const coins = user.score;
    await choose(app, 'identity', '学生');
    await choose(app, 'usePurpose', '备考高职单招');
    await choose(app, 'knowChannel', '小红书');
    // Chosen in the reverse of the expected order. The body must read 线上刷题,志愿填报,其他, so the order
    // of the taps does not decide what is sent.
    await choose(app, 'functions', '其他');
    await choose(app, 'functions', '志愿填报');
    await choose(app, 'functions', '线上刷题');
    await choose(app, 'useTime', '三个月内');
    await choose(app, 'recommend', '愿意');
    await app.visible('[data-test="fb-star-4"]').click();
    await expect(app.visible('.fb-star.on')).toHaveCount(4);
    await question(app, 'improveSuggestion').locator('textarea').fill('希望多一些真题解析');
    // This script sets a delay and no body, so the service still handles the call itself; the
    // stored record and the coins checked below depend on that.
    app.service.script('/api/other/submitFeedback', { delay: 400, times: 1 });
    // Two taps while the first call is on its way send it once.
    await app.visible('[data-test="fb-submit"]').evaluate((el: HTMLElement) => {
      // Both clicks run inside one function in the page, so no reply can arrive between them.
      el.click();
      el.click();
    });
    await expect(toast(app)).toHaveText('感谢您的反馈!');
    await expect(app.page.locator('.van-toast:visible .van-toast__icon')).toBeVisible();
    await app.settle();
    const sent = app.service.calls('/api/other/submitFeedback');
    expect(sent).toHaveLength(1);
    // Form encoding carries text, which is why the four stars are expected as '4' and the
    // functions as one comma-joined string.
    expect(sent[0].bodyType).toBe('form');
    expect(sent[0].body).toMatchObject({
      identity: '学生',
      usePurpose: '备考高职单招',
      knowChannel: '小红书',
      functions: '线上刷题,志愿填报,其他',
      useTime: '三个月内',
      recommend: '愿意',
      satisfaction: '4',
      improveSuggestion: '希望多一些真题解析',
    });
    expect(feedbackRecords(app.service.state).filter((f) => f.user_id === user.id)).toHaveLength(1);
    // The credit is the 30 coins promised in the hint, paid once for the two taps.
    expect(user.score).toBe(coins + 30);
    // The page and its answers stay.
    await expect(app.visible('.fb-star.on')).toHaveCount(4);
    expect(await app.current()).toBe(FEEDBACK);
  });
});
