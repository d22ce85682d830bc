// The planner's help desk: the help centre with its search, a question with its
// steps and vote, and the message to customer service.
import { test, expect, type AppDriver } from './fixtures';
import { pictureFile, pickFromSheet } from './attach-helpers';

/**
 * Routes carry no leading slash, because `app.current()` and `app.stack()` are compared with them
 * in this form. Navigation adds the slash itself.
 */
const INDEX = 'pages/school/enrollment/question/index';
const DETAIL = 'pages/school/enrollment/question/detail';
const KEFU = 'pages/school/enrollment/question/kefu';
const LIST = '/api/volunteer/volunteerQuestionList';
const VOTE = '/api/volunteer/volunteerQuestionHelp';
const CONTACT = '/api/volunteer/contactService';

/**
 * Signs in before the app opens, so that it starts with the token, and settles before returning.
 * Replies that the first load needs must be scripted before this call; `url` may carry a query, as
 * in `${DETAIL}?id=201`.
 */
async function openPage(app: AppDriver, url: string, o: { as?: 'android' | 'ios' } = {}): Promise<void> {
  const token = await app.signIn();
  await app.open({ token, clock: 'running', as: o.as });
  await app.nav('reLaunch', '/' + url);
  await app.settle();
}

test.describe('the help centre', () => {
  test('shows the categories, selects the first, and a tap on the selected tab sends nothing', async ({ app }) => {
    await openPage(app, INDEX);
    const tabs = app.visible('[data-test="help-tab"]');
    await expect(tabs).toHaveCount(5);
    // The number in the tab's text agrees with the four rows counted below.
    await expect(tabs.first()).toHaveText('报名须知 4');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(app.visible('[data-test="help-row"]')).toHaveCount(4);
    // Comparing the whole list proves there was exactly one request. Its query holds no `name`,
    // and that key is what sets a search apart from a category load on the same path in the next
    // test.
    expect(app.service.calls(LIST).map((c) => c.query)).toEqual([{ cate_id: '1' }]);

    // Nothing visible follows this tap, so there is nothing to wait for: half a second is let
    // pass, in which an unwanted request would show up in the count.
    await tabs.first().click();
    await app.elapse(500);
    expect(app.service.calls(LIST)).toHaveLength(1);

    await tabs.nth(1).click();
    await app.settle();
    // The log runs from the start of the test: '1' came from the load, '2' from this tap. A
    // request sent by the earlier tap on the selected tab would give '1', '1', '2'.
    expect(app.service.calls(LIST).map((c) => c.query.cate_id)).toEqual(['1', '2']);
    await expect(app.visible('[data-test="help-row"]').first()).toContainText('单招可以报几个志愿');
    await app.visible('[data-test="help-row"]').first().click();
    await expect.poll(() => app.current()).toBe(DETAIL);
  });

  test('one search for "报名费" typed quickly, none for blanks, and a hit opens its question', async ({ app }) => {
    await openPage(app, INDEX);
    const box = app.visible('[data-test="help-search"]');
    // Three spaces are not a search. The 1000 ms are well past the 300 ms after which typed text
    // is sent.
    await box.pressSequentially('   ');
    await app.elapse(1000);
    expect(app.service.calls(LIST).filter((c) => 'name' in c.query)).toHaveLength(0);

    // Each character within 300 ms of the one before: the first one's search would be due by now.
    await box.fill('');
    // With the clock paused, only `clock.run` spaces the characters. They land at 0, 150 and 300
    // ms and the loop ends at 450, which is 150 ms after the last one.
    await app.clock.pause();
    for (const ch of ['报', '名', '费']) {
      await box.pressSequentially(ch);
      await app.clock.run(150);
    }
    await app.settle();
    expect(app.service.calls(LIST).filter((c) => 'name' in c.query)).toHaveLength(0);
    // These 150 ms bring the pause after the last character to 300 ms, and a single search with
    // the whole text goes out. A timer for each character would have sent '报' and '报名' as well.
    await app.elapse(150);
    expect(app.service.calls(LIST).filter((c) => 'name' in c.query).map((c) => c.query.name)).toEqual(['报名费']);
    const hits = app.visible('[data-test="help-hit"]');
    await expect(hits).toHaveCount(2);

    // Clearing the box hides the hits at once.
    await box.fill('');
    await expect(app.visible('[data-test="help-hits"]')).toHaveCount(0);
    // The leading space is deliberate: the text is sent as typed, ' 报名', so blanks are refused
    // only when there is nothing else in the box.
    await box.pressSequentially(' 报名');
    await app.elapse(300);
    expect(app.service.calls(LIST).filter((c) => 'name' in c.query).map((c) => c.query.name)).toEqual(['报名费', ' 报名']);
    // `hits` is a locator and looks the rows up anew here, so this taps a hit of the second
    // search.
    await hits.first().click();
    await expect.poll(() => app.current()).toBe(DETAIL);
    expect(await app.stack()).toEqual([INDEX, DETAIL]);
  });
});

test.describe('a question', () => {
  test('opens its steps one at a time, says when a step is empty, and a related question replaces it', async ({ app }) => {
    await openPage(app, INDEX);
    // Opened on top of the help centre, so that the stack check further down can tell a replaced
    // page from one more page pushed.
    await app.nav('To', `/${DETAIL}?id=103`);
    await app.settle();
    await expect(app.visible('[data-test="platform-bar"]')).toContainText('单招报名需要准备哪些材料？');
    const steps = app.visible('[data-test="qd-step"]');
    await expect(steps).toHaveCount(4);
    // The first step starts open, and it is the only one.
    await expect(app.visible('[data-test="qd-step-content"]')).toHaveCount(1);
    await expect(steps.nth(0).locator('[data-test="qd-step-content"]')).toContainText('身份证');
    // The dashed line under every step but the last.
    await expect(app.visible('[data-test="qd-step-line"]')).toHaveCount(3);

    // Opening the last step closes the first. The open last step draws a line too, so the count
    // goes from 3 to 4, and back to 3 once a second tap has closed it.
    await steps.nth(3).locator('[data-test="qd-step-head"]').click();
    await expect(steps.nth(3).locator('[data-test="qd-step-content"]')).toHaveText('暂无相关内容');
    await expect(steps.nth(0).locator('[data-test="qd-step-content"]')).toHaveCount(0);
    await expect(app.visible('[data-test="qd-step-line"]')).toHaveCount(4);
    await steps.nth(3).locator('[data-test="qd-step-head"]').click();
    await expect(app.visible('[data-test="qd-step-content"]')).toHaveCount(0);
    await expect(app.visible('[data-test="qd-step-line"]')).toHaveCount(3);

    await expect(app.visible('[data-test="qd-reminder"]')).toContainText('重要提醒');
    await expect(app.visible('[data-test="qd-related"]')).toContainText('— 相关问题 —');
    await app.visible('[data-test="qd-related-row"]').first().click();
    await app.settle();
    // Two pages, not three: the related question took the place of the first one. The requests
    // confirm that both were loaded, 103 and then 101.
    expect(await app.stack()).toEqual([INDEX, DETAIL]);
    await expect(app.visible('[data-test="qd-steps"]')).toContainText('确认报名费标准');
    expect(app.service.calls('/api/volunteer/volunteerQuestionDetails').map((c) => c.query.id)).toEqual(['103', '101']);

    // A question without related questions draws no such line.
    await app.nav('redirectTo', `/${DETAIL}?id=104`);
    await app.settle();
    await expect(app.visible('[data-test="qd-steps"]')).toContainText('关注补报名公告');
    await expect(app.visible('[data-test="qd-related"]')).toHaveCount(0);
  });

  test("draws the steps' and the reminder's HTML only through the sanitiser", async ({ app }) => {
    app.servesHostileHtml();
    // Each text holds bold type that must survive and four things that must not work: an error
    // handler, a script, a script link and a block that covers the screen. `n` tells where code
    // ran, 1 for the step and 2 for the reminder.
    const hostile = (n: number) =>
      `<b>第${n}步</b><img src="x" onerror="window.__xss=${n}"><script>window.__xss=${n}</script>` +
      `<a href="javascript:window.__xss=${n}">链接</a><div style="position:fixed;inset:0;z-index:99999">盖住</div>`;
    // Scripted before the page opens, since the question is loaded on opening. `is_help: 0` leaves
    // the vote open, which the tap at the end of the test depends on.
    app.service.script('/api/volunteer/volunteerQuestionDetails', {
      body: { code: 1, msg: '', time: 0, data: { title: 'T', step_list: [{ id: 1, title: '一', content: hostile(1) }], content: hostile(2), list: [], is_help: 0 } },
    });
    await openPage(app, `${DETAIL}?id=1`);
    // The bold text shows that the HTML is drawn as markup, neither dropped nor escaped.
    await expect(app.visible('[data-test="qd-step-content"] b')).toHaveText('第1步');
    await expect(app.visible('[data-test="qd-reminder"] b')).toHaveText('第2步');
    // A script link does nothing until it is tapped, so both links are tapped before `__xss` is
    // read.
    await app.visible('[data-test="qd-step-content"] a').click();
    await app.visible('[data-test="qd-reminder"] a').click();
    expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    // The markup is checked as well, because a handler that has not fired yet would leave `__xss`
    // undefined.
    expect(await app.visible('.rich-text script, .rich-text [onerror], .rich-text [href^="javascript"]').count()).toBe(0);
    // The covering block stays inside its box: the vote button is still the one tapped.
    await app.visible('[data-test="qd-helpful"]').click();
    await app.settle();
    expect(app.service.calls(VOTE)).toHaveLength(1);
  });

  test('takes one vote, again after a failure, and none on a question already voted', async ({ app }) => {
    await openPage(app, `${DETAIL}?id=201`);
    // `times: 1` fails the first vote only; the second gets the service's ordinary reply.
    app.service.script(VOTE, { body: { code: 0, msg: '网络繁忙', data: null, time: 0 }, times: 1 });
    const helpful = app.visible('[data-test="qd-helpful"]');
    await helpful.click();
    await app.settle();
    await expect(app.page.locator('.van-toast').filter({ hasText: '网络繁忙' })).toBeVisible();
    // After a refused vote the button must not look pressed, and it must accept another tap.
    await expect(helpful).toHaveAttribute('aria-pressed', 'false');
    await helpful.click();
    await app.settle();
    await expect(helpful).toHaveAttribute('aria-pressed', 'true');
    await expect(helpful.locator('img')).toHaveAttribute('src', /helpful-active\.png$/);
    // Once the vote is accepted, neither the other button nor the same one may send anything. The
    // two bodies below are the refused attempt and the accepted one.
    await app.visible('[data-test="qd-nohelp"]').click();
    await helpful.click();
    await app.elapse(500);
    expect(app.service.calls(VOTE).map((c) => c.body)).toEqual([
      { question_id: '201', is_help: '1' },
      { question_id: '201', is_help: '1' },
    ]);

    // Opened again, the question shows the vote kept by the service, and both buttons are inert.
    await app.nav('redirectTo', `/${DETAIL}?id=201`);
    await app.settle();
    await expect(app.visible('[data-test="qd-helpful"]')).toHaveAttribute('aria-pressed', 'true');
    await app.visible('[data-test="qd-nohelp"]').click();
    await app.elapse(500);
    expect(app.service.calls(VOTE)).toHaveLength(2);
  });
});

test.describe('the message to customer service', () => {
  test('checks the contact as the user types and leaves the field', async ({ app }) => {
    await openPage(app, KEFU);
    const contact = app.visible('[data-test="kefu-contact"]');
    const error = app.visible('[data-test="kefu-contact-error"]');
    const cases: [string, string | null][] = [
      ['13812345678', null],
      ['12812345678', '请输入正确的邮箱或手机号'],
      ['1381234567', '请输入正确的邮箱或手机号'],
      ['me@mail.cn', null],
      ['me@mail.c', '请输入正确的邮箱或手机号'],
      ['', '请输入邮箱或手机号'],
    ];
    for (const [value, message] of cases) {
      await contact.fill(value);
      if (message) await expect(error).toHaveText(message);
      else await expect(error).toHaveCount(0);
    }
    // Leaving a filled field checks its form.
    await contact.fill('13812345678');
    // Setting `value` directly fires no input event, so the page still holds the number from
    // `fill`. Leaving the field is expected to check that held value, and no error appears.
    await contact.evaluate((el: HTMLInputElement) => (el.value = 'abc'));
    await contact.blur();
    await expect(error).toHaveCount(0);
    await contact.focus();
    await contact.fill('abc@');
    await contact.blur();
    await expect(error).toHaveText('请输入正确的邮箱或手机号');

    // An empty description is refused whatever the contact holds, and nothing is sent.
    await contact.fill('13812345678');
    // The contact is valid at this point, so only the empty description can hold the message back.
    await app.visible('[data-test="kefu-submit"]').click();
    await expect(app.visible('[data-test="kefu-description-error"]')).toHaveText('请输入问题');
    await app.elapse(300);
    expect(app.service.calls(CONTACT)).toHaveLength(0);
  });

  test('a message with two pictures posts images=u1,u2, then the form empties', async ({ app }) => {
    await openPage(app, KEFU);
    await app.visible('[data-test="kefu-description"]').fill('准考证打印不出来');
    await app.visible('[data-test="kefu-contact"]').fill('me@mail.cn');
    await pickFromSheet(app, 'album', [pictureFile('u1.png', 'red'), pictureFile('u2.png', 'blue')]);
    await expect(app.visible('[data-test="attach-tile"]')).toHaveCount(2);
    // The pictures must have finished uploading before their addresses are read from the tiles.
    await app.settle();
    // The `src` property gives absolute addresses in tile order. The message must post the same
    // strings in the same order, joined by a comma.
    const urls = await app.visible('[data-test="attach-picture"]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    // Three places: one more may be added.
    await expect(app.visible('[data-test="attach-add"]')).toHaveCount(1);

    await app.visible('[data-test="kefu-submit"]').click();
    await app.settle();
    // An e-mail address is sent in `mobile` too; there is one field for both kinds of contact.
    expect(app.service.calls(CONTACT).map((c) => c.body)).toEqual([{ mobile: 'me@mail.cn', content: '准考证打印不出来', images: urls.join(',') }]);
    await expect(app.page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible();
    await expect(app.visible('[data-test="kefu-description"]')).toHaveValue('');
    await expect(app.visible('[data-test="kefu-contact"]')).toHaveValue('');
    await expect(app.visible('[data-test="attach-tile"]')).toHaveCount(0);
    // Emptying the form after sending must not count as the user clearing the description, which
    // would raise its error.
    await expect(app.visible('[data-test="kefu-description-error"]')).toHaveCount(0);
    expect(await app.current()).toBe(KEFU);
  });

  test('"提交留言" does nothing while a picture is uploading or the message is on its way', async ({ app }) => {
    await openPage(app, KEFU);
    await app.visible('[data-test="kefu-description"]').fill('问题');
    await app.visible('[data-test="kefu-contact"]').fill('13812345678');
    app.service.script('/api/common/upload', { delay: 1500, match: { file: 'slow.png' } });
    await pickFromSheet(app, 'album', [pictureFile('slow.png', 'red')]);
    // Waits until the service has received the upload, so that the taps below fall within its 1500
    // ms delay.
    await expect.poll(() => app.service.calls('/api/common/upload').length).toBe(1);
    const submit = app.visible('[data-test="kefu-submit"]');
    // Inert, not gone: the taps land (Playwright would wait for an aria-disabled button).
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await submit.click({ force: true });
    await submit.click({ force: true });
    await app.flush();
    expect(app.service.calls(CONTACT)).toHaveLength(0);
    await expect(app.visible('[data-test="attach-tile"]')).toHaveCount(1, { timeout: 8000 });

    app.service.script(CONTACT, { delay: 800, times: 1 });
    // An ordinary click this time: it waits until the button is enabled again, now that the
    // picture is in. The forced tap after it falls within the 800 ms that the message is held, and
    // must not send a second one.
    await submit.click();
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await submit.click({ force: true });
    await app.settle();
    expect(app.service.calls(CONTACT)).toHaveLength(1);
  });

  test('the WeChat row opens the QR popup, which saves the picture', async ({ app }) => {
    await openPage(app, KEFU);
    await app.visible('[data-test="kefu-wechat"]').click();
    const popup = app.visible('[data-test="kefu-popup"]');
    await expect(popup).toContainText('客服二维码');
    await expect(popup).toContainText('1.长按图片保存二维码到相册');
    // The wait is set up before the tap, as the download event could otherwise pass before anyone
    // listens.
    const download = app.page.waitForEvent('download');
    await popup.locator('[data-test="kefu-popup-save"]').click();
    expect((await download).suggestedFilename()).toMatch(/kefu_qrcode/);
    await expect(app.page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
    await expect(popup).toBeHidden();
  });

  test('without a QR picture "去联系" opens nothing', async ({ app }) => {
    app.service.script('/api/user/getCustomerConfig', { body: { code: 1, msg: '', data: { info: { image: '' }, desc_list: [] }, time: 0 } });
    await openPage(app, KEFU);
    await app.visible('[data-test="kefu-wechat"]').click();
    await app.flush();
    // Searched in the whole page, so that a popup present in the DOM but hidden would fail the
    // test too.
    await expect(app.page.locator('[data-test="kefu-popup"]')).toHaveCount(0);
  });
});
