/*
 * Drives the question bank page in a browser against a development service whose state the tests
 * can reach, and checks both what is on screen and which requests were recorded. Tests start
 * through openBank, which signs a user in, changes that user's record inside the service and
 * relaunches the app onto the bank. From there the data runs from the subjects to a tree of
 * chapters and points, then on to a topic page, a settings popup or an exported PDF. A scripted
 * reply has to be registered before the action that triggers its request, and call counts build up
 * over a whole test.
 */
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { practiceSettings } from '../dev-service/modules/settings';

const BANK = 'pages/home/questions/brushingQuestions';
const TOPIC = 'pages/home/questions/topic';

/**
 * Goes from token to id to user. The result is the object held in the service's state, not a copy,
 * so a change made to it lands in that state. An unknown token yields an undefined id, matches
 * nobody and throws here rather than failing later in some page check.
 */
function userOf(app: AppDriver, token: string): User {
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id);
  if (!user) throw new Error('no user for token');
  return user;
}

/**
 * Fields in o.user are spread last and win over the defaults. The query is appended as written, so
 * it must bring its own question mark. The returned record stays live, which lets the settings
 * test read saved values back through it.
 */
async function openBank(app: AppDriver, o: { user?: Partial<User>; query?: string } = {}): Promise<User> {
  const token = await app.signIn({ nickname: '林小雨' });
  // The record is changed before app.open, so the page's first requests already meet the adjusted
  // user.
  const user = Object.assign(userOf(app, token), { exam_type: 1, exam_type_text: '普高单招', ...o.user });
  await app.open({ token, clock: 'running' });
  await app.nav('reLaunch', `/${BANK}${o.query ?? ''}`);
  await expect.poll(() => app.current()).toBe(BANK);
  return user;
}

/**
 * Runs inside the page and returns the query of the last stack entry, which is the page on top, or
 * undefined when the stack is empty.
 */
function topQuery(app: AppDriver): Promise<Record<string, string> | undefined> {
  return app.page.evaluate(
    () => (window as unknown as { __app: { stack(): { query: Record<string, string> }[] } }).__app.stack().pop()?.query,
  );
}

/**
 * A locator is resolved again at each use, so chapters(app).nth(2) follows the tree through
 * reloads and subject changes.
 */
const chapters = (app: AppDriver) => app.visible('[data-test="chapter"]');

test('the bank opens on the current subject and the chapter holding the point to continue', async ({ app }) => {
  await openBank(app);
  await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('在线刷题');
  await expect(app.visible('[data-test="bank-settings"]')).toBeVisible();
  // 数学 is marked current by the service although 语文 comes first.
  await expect(app.visible('[data-test="subject"]')).toHaveText(['语文', '数学', '英语', '职业适应性测试']);
  await expect(app.visible('.subject-active')).toHaveText('数学');
  // The subject tabs are already on screen, so this request must have been recorded and needs no
  // polling. toEqual compares the whole query, so an additional parameter would fail too.
  expect(app.service.calls('/api/question.index/getSubjectsList')[0].query).toEqual({ type: 'default' });
  // The tree is asked for once, and for subject 2. A page that first loaded the leading tab and
  // then switched would show two calls here.
  await expect.poll(() => app.service.calls('/api/question.index/getSubjectWithKnowledge').length).toBe(1);
  expect(app.service.calls('/api/question.index/getSubjectWithKnowledge')[0].query).toEqual({ subject_id: '2' });

  await expect(chapters(app)).toHaveCount(3);
  const third = chapters(app).nth(2);
  await expect(third.locator('[data-test="chapter-title"]')).toHaveText('第三章 数列');
  // The progress is the count as a percentage: 3 of 11 is 27.3, shown as 27%. The first point
  // below has 3 of 6, hence 50%. A rate of 67% is what two right answers out of three give.
  await expect(third.locator('[data-test="chapter-figures"]')).toHaveText(/正确率：67%\s*进度：27%\s*3\/11道/);
  await expect(third.locator('.marker-open')).toHaveCount(1);
  await expect(chapters(app).nth(0).locator('.marker-dot')).toHaveCount(1);
  // toBeHidden also passes when a closed chapter renders no point at all.
  await expect(chapters(app).nth(0).locator('[data-test="point"]')).toBeHidden();

  const points = third.locator('[data-test="point"]');
  await expect(points.locator('[data-test="point-title"]')).toHaveText(['等差数列', '等比数列']);
  await expect(points.nth(0).locator('[data-test="point-figures"]')).toHaveText(/正确率：67%\s*进度：50%\s*3\/6道/);
  await expect(points.nth(0).locator('[data-test="point-continue"]')).toHaveText('继续');
  // Only the point to continue carries the button, while both points can be exported.
  await expect(points.nth(1).locator('[data-test="point-continue"]')).toHaveCount(0);
  await expect(points.locator('[data-test="point-export"]')).toHaveCount(2);

  await points.nth(0).click();
  await expect.poll(() => app.current()).toBe(TOPIC);
  // In the default mode the address carries no questionType; the wrong book below adds one.
  expect(await topQuery(app)).toEqual({ knowledge_id: '115', subject_title: '等差数列' });
});

test('opening another chapter closes the open one; a subject without chapters shows the empty view', async ({ app }) => {
  // The match keeps this empty list to subject 4, so the current subject still gets its normal
  // tree when the page opens.
  app.service.script('/api/question.index/getSubjectWithKnowledge', { body: { code: 1, msg: '', data: [], time: 0 }, match: { subject_id: '4' } });
  await openBank(app);
  await expect(chapters(app)).toHaveCount(3);
  await chapters(app).nth(0).locator('[data-test="chapter-title"]').click();
  await expect(chapters(app).nth(0).locator('[data-test="point"]').first()).toBeVisible();
  await expect(chapters(app).nth(0).locator('.marker-open')).toHaveCount(1);
  await expect(chapters(app).nth(2).locator('.marker-open')).toHaveCount(0);
  // A second tap on the open chapter closes it and opens no other, so having no open chapter is a
  // valid state.
  await chapters(app).nth(0).locator('[data-test="chapter-title"]').click();
  await expect(app.visible('.marker-open')).toHaveCount(0);

  await app.visible('[data-test="subject"]').filter({ hasText: '职业适应性测试' }).click();
  await expect(app.visible('[data-test="bank-empty"]')).toContainText('暂无更多内容哦～');
  // The tab moves to the chosen subject even though its tree is empty.
  await expect(app.visible('.subject-active')).toHaveText('职业适应性测试');
});

test('the wrong book: its title, its requests and the address of a point', async ({ app }) => {
  await openBank(app, { query: '?type=wrong' });
  await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('错题本');
  await expect(app.visible('[data-test="bank-settings"]')).toHaveCount(0);
  await expect(chapters(app)).toHaveCount(2);
  expect(app.service.calls('/api/question.index/getSubjectsList')[0].query).toEqual({ type: 'wrong' });
  // This mode uses another endpoint than the default one and names its type in the request. The
  // next check makes sure that the default tree was not loaded as well.
  expect(app.service.calls('/api/question.index/getSubjectTypeKnowledge')[0].query).toEqual({ subject_id: '2', type: 'wrong' });
  expect(app.service.calls('/api/question.index/getSubjectWithKnowledge')).toHaveLength(0);
  // Counts only, the first chapter open.
  await expect(chapters(app).locator('[data-test="chapter-figures"]')).toHaveText(['3道', '1道']);
  const points = chapters(app).nth(0).locator('[data-test="point"]');
  // The chapter's 3道 above is the sum of its points, 1 and 2. An array given to toHaveText fixes
  // the number of elements and their order as well as the texts.
  await expect(points.locator('[data-test="point-figures"]')).toHaveText(['1道', '2道']);
  await expect(points.locator('[data-test="point-export"]')).toHaveCount(2);
  await points.nth(1).click();
  await expect.poll(() => app.current()).toBe(TOPIC);
  expect(await topQuery(app)).toEqual({ knowledge_id: '111', subject_title: '函数的定义域', questionType: 'wrong' });

  // Coming back reloads the subjects and the tree.
  await app.nav('Back');
  // One call from opening the page and one from returning to it make two.
  await expect.poll(() => app.service.calls('/api/question.index/getSubjectTypeKnowledge').length).toBe(2);
});

test('the favourites mode asks with its own type', async ({ app }) => {
  await openBank(app, { query: '?type=collect' });
  await expect(app.visible('[data-test="title-bar-title"]')).toHaveText('收藏题目');
  // Waiting for a chapter guarantees that both requests below have been recorded before index 0 is
  // read.
  await expect(chapters(app).first()).toBeVisible();
  expect(app.service.calls('/api/question.index/getSubjectsList')[0].query).toEqual({ type: 'collect' });
  expect(app.service.calls('/api/question.index/getSubjectTypeKnowledge')[0].query.type).toBe('collect');
});

test('the practice settings round trip', async ({ app }) => {
  const user = await openBank(app);
  await expect(chapters(app)).toHaveCount(3);
  await app.visible('[data-test="bank-settings"]').click();
  const popup = app.visible('[data-test="settings-popup"]');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('自定义刷题');
  await expect(popup.locator('[data-test="settings-mode"]')).toHaveText('做题模式');
  await expect(popup.locator('[data-test="settings-count"]')).toHaveText(['5 题', '10 题', '15 题', '20 题', '25 题']);
  // 10 is the count for a user who has saved nothing yet, and the refused save below must leave it
  // so.
  await expect(popup.locator('.settings-count-active')).toHaveText('10 题');

  await popup.locator('[data-test="settings-mode"]').click();
  const picker = app.visible('[data-test="mode-picker"]');
  await picker.getByText('背题模式').click();
  // The picked mode is taken over by the confirm button, and only then is it looked for in the
  // popup.
  await picker.locator('.van-picker__confirm').click();
  await expect(popup.locator('[data-test="settings-mode"]')).toHaveText('背题模式');
  await popup.locator('[data-test="settings-count"]', { hasText: '20 题' }).click();

  // A refused save keeps the popup open.
  app.service.script('/api/question.index/saveUserSettings', { body: { code: 0, msg: '保存失败', data: null }, times: 1 });
  await popup.locator('[data-test="settings-submit"]').click();
  await expect.poll(() => app.service.calls('/api/question.index/saveUserSettings').length).toBe(1);
  await expect(popup).toBeVisible();
  // The scripted refusal answered in place of the service, so the stored values are still mode 1
  // and 10 questions although the popup shows the new choice.
  expect(practiceSettings(app.service.state, user)).toEqual({ default_mode: 1, default_question_count: 10 });

  // The refusal was scripted for one call, so this second attempt reaches the service itself.
  await popup.locator('[data-test="settings-submit"]').click();
  await expect(popup).toBeHidden();
  // Index 1 is the second save. It sends the same choices without their being picked again, which
  // shows that the refusal did not reset the popup. The request carries strings, while the service
  // stores numbers.
  expect(app.service.calls('/api/question.index/saveUserSettings')[1].body).toEqual({ default_mode: '2', default_question_count: '20' });
  expect(practiceSettings(app.service.state, user)).toEqual({ default_mode: 2, default_question_count: 20 });

  await app.visible('[data-test="bank-settings"]').click();
  await expect(popup).toBeVisible();
  // Each opening of the popup asks for the settings again, so what it shows now comes from the
  // service and not from the last edit.
  expect(app.service.calls('/api/question.index/getUserSet')).toHaveLength(2);
  await expect(popup.locator('[data-test="settings-mode"]')).toHaveText('背题模式');
  await expect(popup.locator('.settings-count-active')).toHaveText('20 题');
});

test('a failed settings request leaves the popup closed', async ({ app }) => {
  app.service.script('/api/question.index/getUserSet', { body: { code: 0, msg: '请稍后再试', data: null }, times: 1 });
  await openBank(app);
  await app.visible('[data-test="bank-settings"]').click();
  await expect.poll(() => app.service.calls('/api/question.index/getUserSet').length).toBe(1);
  // The popup is hidden before the reply as well, so checking at once would prove nothing. The
  // extra second gives a popup that opens wrongly the time to appear.
  await app.elapse(1000);
  await expect(app.visible('[data-test="settings-popup"]')).toBeHidden();
});

test.describe('membership mask', () => {
  // Unix time in whole seconds, read when a test runs rather than when the file is loaded.
  const now = () => Math.floor(Date.now() / 1000);
  // The cases change one condition at a time: the mask needs both a practised count of 1 and a
  // user who is not a member.
  const cases: { name: string; user: Partial<User>; shown: boolean }[] = [
    { name: 'a non-member with one question practised sees it', user: { user_question_count: 1, user_level: 0 }, shown: true },
    { name: 'a member with one question practised does not', user: { user_question_count: 1, user_level: 1, expire_time: 0 }, shown: false },
    { name: 'a non-member with two questions practised does not', user: { user_question_count: 2, user_level: 0 }, shown: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      // A case with a user_level above 0 gets an expire_time one day (86400 seconds) ahead, which
      // replaces the 0 in its row. With level 0 the inner spread adds nothing.
      await openBank(app, { user: { ...c.user, ...(c.user.user_level ? { expire_time: now() + 86400 } : {}) } });
      await expect(chapters(app).first()).toBeVisible();
      const mask = app.visible('[data-test="maskvip-popup"]');
      if (!c.shown) {
        // For a mask that must not come, the test first waits for the user info request and then a
        // further second. Without these the check could pass before the page knew the user.
        await expect.poll(() => app.service.calls('/addons/exam/user/info').length).toBe(1);
        await app.elapse(1000);
        await expect(mask).toBeHidden();
        return;
      }
      await expect(mask).toBeVisible();
      await app.visible('[data-test="maskvip-close"]').click();
      await expect(mask).toBeHidden();
    });
  }
});

test('a failed tree call does not lock the subject tabs', async ({ app }) => {
  app.service.script('/api/question.index/getSubjectWithKnowledge', { body: { code: 0, msg: '服务繁忙', data: null }, times: 1 });
  await openBank(app);
  await expect.poll(() => app.service.calls('/api/question.index/getSubjectWithKnowledge').length).toBe(1);
  // The failed call must end in the empty view with the loading sign gone. A loading state left on
  // would block the tap on the next subject.
  await expect(app.visible('[data-test="bank-empty"]')).toBeVisible();
  await expect(app.visible('[data-test="bank-loading"]')).toHaveCount(0);
  await app.visible('[data-test="subject"]').filter({ hasText: '语文' }).click();
  // The failure was scripted for one call, so this tree comes from the service and its first
  // chapter can be checked.
  await expect.poll(() => app.service.calls('/api/question.index/getSubjectWithKnowledge').length).toBe(2);
  expect(app.service.calls('/api/question.index/getSubjectWithKnowledge')[1].query).toEqual({ subject_id: '1' });
  await expect(chapters(app).first().locator('[data-test="chapter-title"]')).toHaveText('第一章 语言文字运用');
});

test('"导出" downloads the PDF and opens it without starting a session', async ({ app }) => {
  await openBank(app);
  const point = chapters(app).nth(2).locator('[data-test="point"]').nth(1);
  await expect(point).toBeVisible();
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // tab that opens at once.
  const popup = app.page.waitForEvent('popup');
  await point.locator('[data-test="point-export"]').click();
  const viewer = await popup;
  // The tab shows a blob made in the browser from the downloaded bytes, not the service's address.
  expect(viewer.url()).toMatch(/^blob:/);
  // The browser's PDF viewer, in a tab that has no handle on the app.
  await viewer.waitForLoadState();
  expect(await viewer.evaluate(() => [document.contentType, window.opener])).toEqual(['application/pdf', null]);
  expect(app.service.calls('/api/script/creat_pdf')[0].query).toEqual({ knowledge_id: '116' });
  const download = app.service.calls('/api/script/knowledge.pdf');
  expect(download).toHaveLength(1);
  expect(download[0].query).toEqual({ knowledge_id: '116' });
  // The export button sits inside the point, and a tap on the point itself opens the topic page.
  // The unchanged stack shows that the tap on the button did not count as one on the point.
  expect(await app.stack()).toEqual([BANK]);
  await viewer.close();

  // A download that does not answer 200 opens nothing.
  app.service.script('/api/script/knowledge.pdf', { status: 404, body: 'gone', times: 1 });
  await point.locator('[data-test="point-export"]').click();
  await expect.poll(() => app.service.calls('/api/script/knowledge.pdf').length).toBe(2);
  await app.elapse(1000);
  // The one document is from the successful export above; the 404 must not add a second.
  expect(await app.page.evaluate(() => (window as unknown as { __openedDocuments: string[] }).__openedDocuments.length)).toBe(1);
  expect(await app.stack()).toEqual([BANK]);
});

test.describe('"导出" opens nothing but a PDF', () => {
  // Each body tries to take the sign-in token: in the tab it would open (which
  // shares the app's storage) and through a handle on the app's window.
  const steal = "localStorage.setItem('stolen', localStorage.getItem('token')); try { opener.__stolen = 1 } catch (e) {}";
  // The first two cases have both a wrong type and a wrong beginning. A test of the declared type
  // alone would let the third through, and a test of the leading bytes alone the fourth, so both
  // are needed.
  const cases = [
    { name: 'an HTML page', type: 'text/html; charset=utf-8', body: `<!doctype html><script>${steal}</script><p>文件</p>` },
    { name: 'an SVG picture', type: 'image/svg+xml', body: `<svg xmlns="http://www.w3.org/2000/svg" onload="${steal}"><script>${steal}</script></svg>` },
    { name: 'HTML that says it is a PDF', type: 'application/pdf', body: `<html><body onload="${steal}"><script>${steal}</script></body></html>` },
    { name: 'a PDF header served as HTML', type: 'text/html', body: `%PDF-1.4\n<script>${steal}</script>` },
  ];
  for (const c of cases) {
    test(`${c.name} is refused with a toast, opens no tab and runs nothing`, async ({ app }) => {
      await openBank(app);
      const tabs: string[] = [];
      // Listening on the context catches any new tab, even one that closes again quickly. The
      // app's own page exists already and is not counted.
      app.page.context().on('page', (p) => tabs.push(p.url()));
      let served = 0;
      // The reply is replaced in the browser, with the type and body of the case. The trailing
      // star in the pattern covers the query string, and the header lets the app's script read a
      // reply from another origin.
      await app.page.route('**/api/script/knowledge.pdf*', (route) => {
        served++;
        return route.fulfill({ status: 200, contentType: c.type, body: c.body, headers: { 'Access-Control-Allow-Origin': '*' } });
      });
      const point = chapters(app).nth(2).locator('[data-test="point"]').nth(1);
      await point.locator('[data-test="point-export"]').click();
      await expect(app.page.locator('.van-toast')).toContainText('文件格式有误，无法打开');
      // The file was really fetched, so the refusal rests on its content and not on a request that
      // never went out.
      expect(served).toBe(1);
      expect(tabs).toEqual([]);
      expect(await app.page.evaluate(() => (window as unknown as { __openedDocuments: string[] }).__openedDocuments.length)).toBe(0);
      // The two marks a script could leave, in storage and on the window. An unset window mark
      // becomes null because toEqual tells undefined from null inside an array.
      expect(await app.page.evaluate(() => [localStorage.getItem('stolen'), (window as unknown as { __stolen?: number }).__stolen ?? null])).toEqual([null, null]);
      expect(await app.stack()).toEqual([BANK]);
    });
  }
});

test('a broken tree reply keeps the tree of that subject on screen', async ({ app }) => {
  const TREE = '/api/question.index/getSubjectWithKnowledge';
  const calls = () => app.service.calls(TREE).length;
  // The full picture of a healthy 数学 tree: active tab, chapter titles, the points of the open
  // third chapter and no loading sign. It is checked after each broken reply.
  const mathTree = async () => {
    await expect(app.visible('.subject-active')).toHaveText('数学');
    await expect(chapters(app).locator('[data-test="chapter-title"]')).toHaveText(['第一章 集合与函数', '第二章 不等式', '第三章 数列']);
    await expect(chapters(app).nth(2).locator('[data-test="point-title"]')).toHaveText(['等差数列', '等比数列']);
    await expect(app.visible('[data-test="bank-loading"]')).toHaveCount(0);
  };
  await openBank(app);
  await mathTree();

  // Shown again while the tree answers wrongly: the same subject keeps its chapters.
  for (const reply of [{ body: { code: 1, msg: '', data: null, time: 0 } }, { status: 500, body: 'Internal Server Error' }]) {
    // The count is taken before leaving the page, so the poll below can tell the reload from
    // earlier calls.
    const before = calls();
    app.service.script(TREE, { ...reply, times: 1 });
    await app.nav('To', '/pages/home/calendar');
    await expect.poll(() => app.current()).toBe('pages/home/calendar');
    await app.nav('Back');
    await expect.poll(calls).toBe(before + 1);
    // The old tree is on screen while the bad reply is handled. Without this pause mathTree could
    // pass before the reply had any chance to wipe it.
    await app.elapse(1000);
    await mathTree();
  }

  // Another subject, then back to one whose reload fails: its last tree comes back.
  await app.visible('[data-test="subject"]').filter({ hasText: '语文' }).click();
  await expect(chapters(app).first().locator('[data-test="chapter-title"]')).toHaveText('第一章 语言文字运用');
  await expect(app.visible('[data-test="bank-loading"]')).toHaveCount(0);
  app.service.script(TREE, { body: { code: 1, msg: '' }, times: 1, match: { subject_id: '2' } });
  // By now the 语文 tree has replaced the other on screen and its call is finished. The 数学 tree can
  // therefore only return from what was kept for that subject, since its own reload brings no
  // data.
  const before = calls();
  await app.visible('[data-test="subject"]').filter({ hasText: '数学' }).click();
  await expect.poll(calls).toBe(before + 1);
  await mathTree();
});
