// The community circle: two students post, like, comment and answer each other,
// read their messages and manage their own posts; the feed's paging, the fold,
// a post handed whole to its detail page, publishing with pictures.
import { test, expect, type AppDriver } from './fixtures';
import { pictureFile, pickFromSheet } from './attach-helpers';
import { createUser } from '../dev-service/users';

const FEED = 'pages/circle/circle';
const DETAIL = 'pages/circle/detail';
const PUBLISH = 'pages/circle/publish';
const NOTICE = 'pages/circle/notice';
const PERSONAL = 'pages/circle/personalHome';
const C = '/api/circle.circle/';

/**
 * What a test needs to act as a user: the token for requests, the id for addresses and the name
 * for checks on screen.
 */
type Student = { token: string; id: number; name: string };

/**
 * Creates the user directly in the service's state, so no sign-in through the app is needed. The
 * school is built from the nickname, which is how the personal page test knows the text 乙同学的学校.
 */
function student(app: AppDriver, nickname: string, city = ''): Student {
  const { user, token } = createUser(app.service.state, { nickname, city, school: nickname + '的学校' });
  return { token, id: user.id, name: nickname };
}

/** A call to the service as a user, outside the app. */
async function api(app: AppDriver, who: Student, path: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') {
  // The same encoded parameters serve as the query string of a GET or the form body of a POST.
  // Numbers are turned into strings first, because URLSearchParams takes pairs of strings.
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await fetch(app.service.apiUrl + path + (method === 'GET' ? '?' + body : ''), {
    method,
    headers: { token: who.token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body.toString() : undefined,
  });
  // A refusal by the service is returned like any other reply, with code 0. Callers that expect
  // one look at the code themselves.
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * Tells as() whether the app has been opened in the current test. It lives at module level, so it
 * has to be reset before each test.
 */
let opened = false;
/** Sign `who` in (the first time the app opens, later by a fresh start with their token) and open `url`. */
async function as(app: AppDriver, who: Student, url = '/' + FEED): Promise<void> {
  if (!opened) {
    await app.open({ token: who.token, clock: 'running' });
    opened = true;
  } else {
    // The token is stored in the wrapped form { v: token }, and the reload makes the app start
    // again with it. Writing the token alone would leave the running app with the previous user.
    await app.page.evaluate((t) => localStorage.setItem('token', JSON.stringify({ v: t })), who.token);
    await app.page.reload();
    // The reload removes the old __app, and navigation has to wait until the new one is there.
    await app.page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app);
  }
  await app.nav('reLaunch', url);
  await app.settle();
}
test.beforeEach(() => {
  // Left at true from an earlier test, the flag would make as() skip app.open and reload a page
  // that was never opened.
  opened = false;
});

const cards = (app: AppDriver) => app.visible('[data-test="post-card"]');
const feedTab = (app: AppDriver, name: '全部' | '同城') => app.visible('[data-test="circle-tabs"] [data-test="line-tab"]').filter({ hasText: name });
const category = (app: AppDriver, name: string) => app.visible('[data-test="notice-cats"] [data-test="line-tab"]').filter({ hasText: name });
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');

/**
 * The reply to publishing is not used for the id. Instead the author's own list is read and its
 * first entry taken, which relies on the newest post coming first.
 */
async function publishText(app: AppDriver, who: Student, content: string): Promise<number> {
  await api(app, who, C + 'publish', { content, images: '' }, 'POST');
  const mine = (await api(app, who, C + 'userCenter', { uid: who.id, page: 1, pagesize: 15 })).data as { data: { id: number }[] };
  return mine.data[0].id;
}

test.describe('two students', () => {
  // One post is followed through three changes of user. Each as() starts the app afresh, so what
  // the next student sees has come through the service and not from the app's memory.
  test('B sees A’s new post, likes it and comments; A reads it in the messages and answers; B answers the answer', async ({ app }) => {
    const a = student(app, '小安');
    const b = student(app, '小北');

    // A publishes in the app.
    await as(app, a, '/' + PUBLISH);
    await app.visible('[data-test="publish-content"]').fill('今天刷题一百道');
    await app.visible('[data-test="publish-submit"]').click();
    await expect(app.visible('[data-test="publish-reward"]')).toBeVisible();

    // B: the post heads the feed; the like moves its count by one.
    await as(app, b);
    // This locator means whichever card is first at the time of use; it stays on A's post as long
    // as nothing newer is published.
    const first = cards(app).first();
    await expect(first.locator('[data-test="post-text"]')).toHaveText('今天刷题一百道');
    await expect(first.locator('[data-test="post-name"]')).toHaveText('小安');
    await first.locator('[data-test="post-like"]').click();
    await app.settle();
    await expect(first.locator('[data-test="post-like-count"]')).toHaveText('1');
    await expect(first.locator('[data-test="post-like"]')).toHaveAttribute('aria-pressed', 'true');
    // A went straight to the publish page, so the one feed request is B's. The like therefore
    // changed the card in place without loading the feed again.
    expect(app.service.calls(C + 'circleList')).toHaveLength(1);

    await first.click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    await app.settle();
    await expect(app.visible('[data-test="comment-input"]')).toHaveAttribute('placeholder', '说点什么…');
    await app.visible('[data-test="comment-input"]').fill('沙发！');
    await app.visible('[data-test="comment-send"]').click();
    await app.settle();
    await expect(toast(app)).toHaveText('评论成功');
    await expect(app.visible('[data-test="comment-text"]')).toHaveText(['沙发！']);
    // After a successful send the input is emptied, while the count on the post goes from 0 to 1.
    await expect(app.visible('[data-test="comment-input"]')).toHaveValue('');
    await expect(app.visible('[data-test="post-comment-count"]')).toHaveText('1');

    // A: the bell has its dot; the message centre shows the comment and the like.
    await as(app, a);
    await expect(app.visible('[data-test="circle-dot"]')).toBeVisible();
    await app.visible('[data-test="circle-bell"]').click();
    await expect.poll(() => app.current()).toBe(NOTICE);
    await app.settle();
    // Comments and likes are counted apart: B's comment gives type 1 its badge and B's like gives
    // type 2 its own.
    await expect(app.visible('[data-test="notice-type-1"] [data-test="notice-badge"]')).toHaveText('1');
    await expect(app.visible('[data-test="notice-type-2"] [data-test="notice-badge"]')).toHaveText('1');
    await app.visible('[data-test="notice-type-1"]').click();
    await app.settle();
    await expect(app.visible('[data-test="message-row"]')).toHaveCount(1);
    await expect(app.visible('[data-test="message-name"]')).toHaveText('小北');
    await expect(app.visible('[data-test="message-text"]')).toHaveText('评论了你的动态：沙发！');
    await app.visible('[data-test="notice-type-2"]').click();
    await app.settle();
    await expect(app.visible('[data-test="message-text"]')).toHaveText('赞了你的动态');
    // One request for each category, in the order of the taps.
    expect(app.service.calls(C + 'circleMessage').map((c) => c.query.type)).toEqual(['1', '2']);

    // A answers B's comment.
    await app.visible('[data-test="title-bar-back"]').click();
    await expect.poll(() => app.current()).toBe(FEED);
    await app.settle();
    await cards(app).first().click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    await app.settle();
    await app.visible('[data-test="comment"]').first().click();
    await expect(app.visible('[data-test="comment-input"]')).toHaveAttribute('placeholder', '回复@小北 :');
    await app.visible('[data-test="comment-input"]').fill('谢谢支持');
    await app.visible('[data-test="comment-send"]').click();
    await app.settle();
    // The comment's id is not shown on the page, so it is taken from the request A's reply sent.
    // The comparison below thus fixes only the text and the name; the id gets its real check when
    // B's reply must carry the same one.
    const commentId = (app.service.calls(C + 'commentReply')[0].body as Record<string, string>).id;
    expect(app.service.calls(C + 'commentReply').map((c) => c.body)).toEqual([{ id: commentId, comment: '谢谢支持', b_user_name: '小北' }]);
    await expect(app.visible('[data-test="reply-text"]')).toHaveText(['谢谢支持']);
    // The target stays chosen after the send.
    await expect(app.visible('[data-test="comment-input"]')).toHaveAttribute('placeholder', '回复@小北 :');

    // B answers A's reply: the reply's pid and A's name.
    await as(app, b);
    await cards(app).first().click();
    await app.settle();
    await app.visible('[data-test="reply"]').first().click();
    await expect(app.visible('[data-test="comment-input"]')).toHaveAttribute('placeholder', '回复@小安 :');
    await app.visible('[data-test="comment-input"]').fill('不客气');
    // One send per tap, however quick the taps.
    await app.visible('[data-test="comment-send"]').dblclick();
    await app.settle();
    const replies = app.service.calls(C + 'commentReply').map((c) => c.body);
    expect(replies).toHaveLength(2);
    // A reply to a reply still carries the id of the comment it stands under. Only b_user_name
    // changes, from 小北 to 小安, to say who is being answered.
    expect(replies[1]).toEqual({ id: commentId, comment: '不客气', b_user_name: '小安' });
    // The names in order: A's reply was to 小北, and B's is to 小安.
    await expect(app.visible('[data-test="reply-to"]')).toHaveText(['小北', '小安']);
    await expect(app.visible('[data-test="reply-text"]')).toHaveText(['谢谢支持', '不客气']);

    // A tap on the count turns back to commenting on the post.
    await app.visible('[data-test="post-comments"]').click();
    await expect(app.visible('[data-test="comment-input"]')).toHaveAttribute('placeholder', '说点什么…');
  });
});

test.describe('the feed', () => {
  test('pages twenty at a time with its footers, asks one page at a time, and starts again from page 1 on show', async ({ app }) => {
    const me = student(app, '读者');
    await as(app, me);
    await expect(cards(app)).toHaveCount(20);
    const footer = app.visible('[data-test="circle-footer"]');
    // With 20 cards loaded and more to come, the footer announces loading even before anything is
    // scrolled.
    await expect(footer).toHaveText('努力加载中');
    const scroller = app.visible('[data-test="circle-scroll"]');
    // Two scrolls to the end while page 2 is on its way ask for it once.
    app.service.script(C + 'circleList', { delay: 300, times: 1 });
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The first scroll starts page 2, which is held back for 300 ms. Moving up 40 pixels and down
    // again reaches the end a second time while that request is still open.
    await scroller.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight - 40);
      el.scrollTo(0, el.scrollHeight);
    });
    await app.settle();
    // The 20 of page 1 and the 6 of page 2. Had page 2 been added twice there would be 32.
    await expect(cards(app)).toHaveCount(26);
    await expect(footer).toHaveText('已经到底了');
    // Going up first makes the next move a real scroll. At the end of a finished list it must not
    // ask for a page 3, and the wait gives a wrong request time to show up.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.elapse(300);
    expect(app.service.calls(C + 'circleList').map((c) => c.query.page)).toEqual(['1', '2']);

    // Back from a detail: page 1 again, nothing doubled.
    await cards(app).first().click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    await app.visible('[data-test="title-bar-back"]').click();
    await app.settle();
    // The return replaces the list with page 1. Appending it to the 26 cards would leave 46.
    await expect(cards(app)).toHaveCount(20);
    await expect(footer).toHaveText('努力加载中');
    expect(app.service.calls(C + 'circleList').map((c) => c.query.page)).toEqual(['1', '2', '1']);
  });

  test('narrows to the viewer’s city, shows "暂无动态~" for an empty list, and drops the old tab’s late reply', async ({ app }) => {
    const me = student(app, '杭州同学', '杭州市');
    await as(app, me);
    await feedTab(app, '同城').click();
    await app.settle();
    expect(app.service.calls(C + 'circleList').at(-1)!.query).toMatchObject({ toncheng: '1', page: '1', pagesize: '20' });
    // count() does not wait, so the page has to be settled first. The number depends on the
    // service's sample posts and is kept as a baseline; below 20 it also means that one page holds
    // them all.
    const n = await cards(app).count();
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThan(20);
    await expect(app.visible('[data-test="circle-footer"]')).toHaveText('已经到底了');

    // "全部" answers late, "同城" at once: the list is the city's.
    app.service.script(C + 'circleList', { delay: 600, times: 1, match: { toncheng: '' } });
    // Neither tap waits for its reply, so the slow one for 全部 arrives after the one for 同城. If it
    // were used, 20 cards would stand under the wrong tab instead of n.
    await feedTab(app, '全部').click();
    await feedTab(app, '同城').click();
    await app.settle();
    await expect(cards(app)).toHaveCount(n);
    await feedTab(app, '全部').click();
    await app.settle();
    expect(app.service.calls(C + 'circleList').at(-1)!.query).toMatchObject({ toncheng: '', page: '1' });
    await expect(cards(app)).toHaveCount(20);

    app.service.script(C + 'circleList', { body: { code: 1, msg: '', data: { data: [], total: 0, last_page: 1 } } });
    await feedTab(app, '同城').click();
    await app.settle();
    // An empty list shows its own text and the end footer together.
    await expect(app.visible('[data-test="circle-empty"]')).toHaveText('暂无动态~');
    await expect(app.visible('[data-test="circle-footer"]')).toHaveText('已经到底了');
  });

  test('folds texts over 66 characters, and a post with "a&b=c#d" reaches its detail page whole', async ({ app }) => {
    const me = student(app, '作者');
    // The two sides of the limit: 66 characters are shown in full, 67 are folded.
    await publishText(app, me, '短'.repeat(66));
    await publishText(app, me, '长'.repeat(67));
    // Several of these characters have a meaning in an address. A text put there without encoding
    // would break off at the first & or #, and a lone % can make decoding fail.
    const tricky = 'a&b=c#d 100% "引号" {括号} ?x=1';
    await publishText(app, me, tricky);
    await as(app, me);
    // The feed puts the newest first, so the cards stand in the reverse order of publishing.
    const [trickyCard, long, short] = [cards(app).nth(0), cards(app).nth(1), cards(app).nth(2)];
    await expect(short.locator('[data-test="post-fold"]')).toHaveCount(0);
    await expect(long.locator('[data-test="post-fold"]')).toHaveText('展开全部');
    await long.locator('[data-test="post-fold"]').click();
    await expect(long.locator('[data-test="post-fold"]')).toHaveText('收起');
    // The fold button lies within a card that opens the detail page when tapped. Unfolding has to
    // stay on the feed.
    expect(await app.current()).toBe(FEED);

    await trickyCard.locator('[data-test="post-text"]').click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    await app.settle();
    await expect(app.visible('[data-test="post-text"]')).toHaveText(tricky);
    await expect(app.visible('[data-test="post-name"]')).toHaveText('作者');
    // Opening the detail page asks for the comments once.
    expect(app.service.calls(C + 'commentList')).toHaveLength(1);
  });
});

test.describe('publishing', () => {
  test('with pictures: one post for a double tap, the reward popup, and the page closes half a second after "我知道了"', async ({ app }) => {
    const me = student(app, '发帖人');
    await as(app, me);
    await app.visible('[data-test="circle-add"]').click();
    await expect.poll(() => app.current()).toBe(PUBLISH);
    await expect(app.visible('[data-test="publish-count"]')).toHaveText('0/200');
    expect(await pickFromSheet(app, 'album', [pictureFile('a.png', 'red'), pictureFile('b.png', 'blue')])).toBe(true);
    await app.settle();
    await expect(app.visible('[data-test="attach-tile"]')).toHaveCount(2);

    // No text: nothing is sent.
    await app.visible('[data-test="publish-submit"]').click();
    await expect(toast(app)).toHaveText('请输入发布内容');
    // Pictures alone are not enough. The page refuses by itself, before any request leaves.
    expect(app.service.calls(C + 'publish')).toHaveLength(0);

    await app.visible('[data-test="publish-content"]').fill('带图的动态');
    await expect(app.visible('[data-test="publish-count"]')).toHaveText('5/200');
    // The delay keeps the first request open while the second click of the double tap lands, which
    // is when a second post could slip out.
    app.service.script(C + 'publish', { delay: 300, times: 1 });
    await app.visible('[data-test="publish-submit"]').dblclick();
    await app.settle();
    const sent = app.service.calls(C + 'publish');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, string>;
    expect(body.content).toBe('带图的动态');
    // The pictures travel in one string, joined by commas, with one entry for each of the two
    // files.
    expect(body.images.split(',')).toHaveLength(2);
    const popup = app.visible('[data-test="publish-reward"]');
    await expect(popup).toBeVisible();
    await expect(app.visible('[data-test="publish-reward-line"]')).toHaveText('审核通过后即可获得5练习币!');
    // The popup stays open beside taps, and "发布" does nothing more.
    await app.page.mouse.click(10, 10);
    await expect(popup).toBeVisible();
    // The popup covers the button, and an ordinary click would wait until the button could be
    // reached. With force the click goes out at that spot regardless, and the number of posts must
    // stay at 1.
    await app.visible('[data-test="publish-submit"]').click({ force: true });
    await app.settle();
    expect(app.service.calls(C + 'publish')).toHaveLength(1);

    // With the clock stopped the half second can be measured: at 400 ms the page is still there,
    // and at 550 ms (400 + 150) it has closed.
    await app.clock.pause();
    await app.visible('[data-test="publish-sure"]').click();
    await app.clock.run(400);
    expect(await app.current()).toBe(PUBLISH);
    await app.clock.run(150);
    await expect.poll(() => app.current()).toBe(FEED);
    // The feed below loads normally again, so the clock must run before the page can settle.
    await app.clock.resume();
    await app.settle();
    // The new post heads the feed without a manual refresh, because the feed loads again when it
    // is shown.
    await expect(cards(app).first().locator('[data-test="post-image"]')).toHaveCount(2);
    await expect(cards(app).first().locator('[data-test="post-text"]')).toHaveText('带图的动态');
  });
});

test.describe('the personal page', () => {
  test('one’s own shows the level bar and deletes a post at once; another’s shows no menus or times', async ({ app }) => {
    const a = student(app, '甲同学');
    const b = student(app, '乙同学');
    await publishText(app, a, '第一条');
    // The second post is the newest and so the first card, which is the one deleted below. Its id
    // is kept to check the request.
    const keep = await publishText(app, a, '第二条');
    const postB = await publishText(app, b, '乙的动态');

    // The same page serves one's own profile and another's; the id in the address decides which
    // one opens.
    await as(app, a, `/${PERSONAL}?id=${a.id}`);
    await expect(app.visible('[data-test="personal-name"]')).toHaveText('甲同学');
    // 20 of a span of 100 gained: a fifth of the bar, 80 still needed.
    await expect(app.visible('[data-test="personal-level-fill"]')).toHaveAttribute('style', /width: 20%/);
    await expect(app.visible('[data-test="personal-level-line"]')).toHaveText('距下一等级还需80积分');
    await expect(cards(app)).toHaveCount(2);
    // All cards here belong to the person in the header, so they carry no author.
    await expect(app.visible('[data-test="post-author"]')).toHaveCount(0);

    // One menu open at a time.
    const menus = app.visible('[data-test="post-menu"]');
    await menus.nth(0).click();
    await expect(app.visible('[data-test="post-delete"]')).toHaveCount(1);
    // Opening the second menu closes the first. The count stays at 1, and the next check shows
    // that the open one has moved to the other card.
    await menus.nth(1).click();
    await expect(app.visible('[data-test="post-delete"]')).toHaveCount(1);
    await expect(cards(app).nth(1).locator('[data-test="post-delete"]')).toBeVisible();
    await menus.nth(0).click();
    await expect(app.visible('[data-test="post-delete"]')).toHaveCount(1);
    await expect(cards(app).nth(1).locator('[data-test="post-delete"]')).toHaveCount(0);
    // A second tap closes it.
    await menus.nth(0).click();
    await expect(app.visible('[data-test="post-delete"]')).toHaveCount(0);
    // Opened once more, since the tap before had closed it and the delete button exists only in an
    // open menu.
    await menus.nth(0).click();

    // One tap deletes; no question comes in between.
    await cards(app).nth(0).locator('[data-test="post-delete"]').click();
    await app.settle();
    await expect(toast(app)).toHaveText('删除成功');
    await expect(cards(app)).toHaveCount(1);
    await expect(app.visible('[data-test="post-text"]')).toHaveText('第一条');
    // A single request, with the id of the newest post. The older one is what remains on screen.
    expect(app.service.calls(C + 'delCircle').map((c) => c.query)).toEqual([{ id: String(keep) }]);

    // B's page: public profile, no level bar, no menus, no times; a card opens the detail with the author.
    await app.nav('To', `/${PERSONAL}?id=${b.id}`);
    await app.settle();
    await expect(app.visible('[data-test="personal-name"]')).toHaveText('乙同学');
    await expect(app.visible('[data-test="personal-school"]')).toHaveText('乙同学的学校');
    await expect(app.visible('[data-test="personal-level-bar"]')).toHaveCount(0);
    await expect(app.visible('[data-test="post-menu"]')).toHaveCount(0);
    await expect(app.visible('[data-test="post-time"]')).toHaveCount(0);
    await cards(app).first().click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    await expect(app.visible('[data-test="post-name"]')).toHaveText('乙同学');

    // The service refuses A's delete of B's post, which stays.
    const refused = await api(app, a, C + 'delCircle', { id: postB });
    // Another's page offers no menu, so this rule can only be tried by calling the service
    // directly. B's list is then read to show that the post is still there.
    expect(refused).toMatchObject({ code: 0, msg: '只能删除自己的动态' });
    const left = (await api(app, b, C + 'userCenter', { uid: b.id, page: 1, pagesize: 15 })).data as { total: number };
    expect(left.total).toBe(1);
  });
});

test.describe('the message centre', () => {
  // The user is new, so the rows in the system categories come from the service's own notices,
  // while comments and likes are empty.
  test('opens on the category of its address, pages notices until an empty page, and keeps types apart', async ({ app }) => {
    const me = student(app, '读通知');
    await as(app, me, `/${NOTICE}?id=3`);
    await expect(category(app, '中奖信息')).toHaveAttribute('aria-selected', 'true');
    // The category from the address is used for the first request. Starting with the full list and
    // switching afterwards would leave two calls here.
    expect(app.service.calls(C + 'systemMessage').map((c) => c.query)).toEqual([{ type: '3', page: '1', pagesize: '15' }]);
    await expect(app.visible('[data-test="notice-row"]')).toHaveCount(6);
    await expect(app.visible('[data-test="notice-type-0"] [data-test="notice-badge"]')).toHaveText(/^\d+$/);

    await category(app, '全部').click();
    await app.settle();
    await expect(app.visible('[data-test="notice-row"]')).toHaveCount(15);
    const scroller = app.visible('.page-scroll');
    // Three rounds to the end, each going to the top first so that the way down is a real scroll.
    // The first brings page 2, the second an empty page 3, and the third must ask for nothing.
    for (let i = 0; i < 3; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await app.settle();
    }
    // 15 rows from page 1 and 3 from page 2.
    await expect(app.visible('[data-test="notice-row"]')).toHaveCount(18);
    // The first 1 belongs to the category opened by the address, the second to 全部. Page 2 was
    // short, yet page 3 was still asked for: only an empty page ends the list.
    expect(app.service.calls(C + 'systemMessage').map((c) => c.query.page)).toEqual(['1', '1', '2', '3']);

    await app.visible('[data-test="notice-type-1"]').click();
    await app.settle();
    await expect(app.visible('[data-test="notice-empty"]')).toHaveText('暂无评论~');
    await app.visible('[data-test="notice-type-2"]').click();
    await app.settle();
    await expect(app.visible('[data-test="notice-empty"]')).toHaveText('暂无点赞~');
    // Each type starts at its own page 1 and does not go on from the page number the notices had
    // reached.
    expect(app.service.calls(C + 'circleMessage').map((c) => c.query)).toEqual([
      { type: '1', page: '1', pagesize: '15' },
      { type: '2', page: '1', pagesize: '15' },
    ]);
  });
});
