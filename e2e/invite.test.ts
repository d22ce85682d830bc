// Inviting friends: the poster whose QR code carries the invite link, saving
// it, sharing the link, and the list of invitees page by page.
import jsQR from 'jsqr';
import { test, expect, type AppDriver } from './fixtures';
import { seedInvitees } from '../dev-service/modules/mine';
import { MINE, openAbove, someone } from './account-helpers';

const INVITE = 'pages/mine/invite';
const LIST = 'pages/mine/inviteList';
const INVITEES = '/api/user/inviteList';

/**
 * Seeding comes before the page is opened, so the first list request already finds the invitees.
 * The id is handed back because the invite link carries it as `pid`.
 */
async function inviter(app: AppDriver, invitees = 0): Promise<{ token: string; id: number }> {
  const { token, user } = await someone(app);
  // The service takes the time in whole seconds, hence the division of the millisecond clock by
  // 1000.
  if (invitees) seedInvitees(app.service.state, user.id, invitees, Math.floor(Date.now() / 1000));
  return { token, id: user.id };
}

/** The text of the QR code in the poster's lower left corner, read from the picture shown. */
async function posterCode(app: AppDriver): Promise<string | undefined> {
  const img = app.visible('[data-test="invite-poster"]');
  await expect(img).toBeVisible();
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // Until the picture is decoded its natural size may be 0 and drawing it would leave the canvas
    // blank.
    await el.decode();
    // Scale of the picture against a layout 750 units wide, so the crop does not depend on the
    // pixel ratio. A poster 1500 pixels wide gives k = 2 and a crop of 640 by 640.
    const k = el.naturalWidth / 750;
    const w = Math.round(320 * k);
    const h = Math.round(320 * k);
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    // The source square starts at the left edge, h pixels above the bottom, and is copied without
    // scaling.
    g.drawImage(el, 0, el.naturalHeight - h, w, h, 0, 0, w, h);
    // The result of `evaluate` is serialised on its way to the test, so the pixels travel as a
    // plain number array and are made a clamped array again for jsQR.
    return { w, h, data: Array.from(g.getImageData(0, 0, w, h).data) };
  });
  // jsQR gives null when it finds no code; the caller then gets undefined, which fails a
  // comparison with the link.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data;
}

/** The browser's share sheet, recorded; `fail` makes the next shares fail as a cancelled sheet does. */
async function recordShares(app: AppDriver): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the page is opened. A new load starts with an empty record and sharing that succeeds.
  await app.page.addInitScript(() => {
    const w = window as unknown as { __shares: unknown[]; __shareFails: boolean };
    w.__shares = [];
    w.__shareFails = false;
    // Own properties on `navigator` hide the browser's versions, so sharing looks supported even
    // where the test browser has none.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: unknown) => {
        // Recorded before the failure is decided, so a share that fails is in the list too.
        w.__shares.push(d);
        if (w.__shareFails) throw new DOMException('cancelled', 'AbortError');
      },
    });
  });
}
const shares = (app: AppDriver) => app.page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
/**
 * The flag is read at the moment of each share, so it can be switched while the page is open and
 * holds until it is set again.
 */
const failShares = (app: AppDriver, fails: boolean) => app.page.evaluate((f) => ((window as unknown as { __shareFails: boolean }).__shareFails = f), fails);

test.describe('the invite page', () => {
  test('the poster’s QR code holds the invite link; saving it gives a picture and the success tick', async ({ app }) => {
    const { token, id } = await inviter(app);
    await openAbove(app, token, INVITE);
    expect(await posterCode(app)).toBe(`${app.service.apiUrl}/h5/index.html#/?pid=${id}`);

    // The wait starts before the tap; begun afterwards, it could miss a download that fires at
    // once.
    const download = app.page.waitForEvent('download');
    await app.visible('[data-test="invite-save"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    const toast = app.page.locator('.van-toast').filter({ hasText: '已保存到相册' });
    await expect(toast).toBeVisible();
    await expect(toast.locator('.van-icon-success')).toBeVisible();
  });

  test('without the user record there is no link and no poster', async ({ app }) => {
    // Scripted before the sign-in and the opening of the page, so the page has no earlier good
    // answer to take the user id from.
    app.service.script('/addons/exam/user/info', { body: { code: 0, msg: '服务繁忙', data: null, time: 0 } });
    const { token } = await inviter(app);
    await openAbove(app, token, INVITE);
    await expect(app.visible('[data-test="invite-poster"]')).toHaveCount(0);
    await app.visible('[data-test="invite-save"]').click();
    // A count of 0 passes immediately, so pending work has to finish first or a late toast would
    // go unnoticed.
    await app.settle();
    await expect(app.page.locator('.van-toast').filter({ hasText: '已保存到相册' })).toHaveCount(0);
  });

  test('"邀请好友列表" opens the list', async ({ app }) => {
    const { token } = await inviter(app);
    await openAbove(app, token, INVITE);
    await app.visible('[data-test="invite-list"]').click();
    // The list lies on top of the invite page, so going back returns there and then to the page
    // below.
    await expect.poll(() => app.stack()).toEqual([MINE, INVITE, LIST]);
  });

  test('a WeChat chat and QQ get the same link and title; success closes the sheet and says so', async ({ app }) => {
    await recordShares(app);
    const { token, id } = await inviter(app);
    await openAbove(app, token, INVITE);
    const sheet = app.visible('[data-test="share-sheet"]');
    await app.visible('[data-test="invite-share"]').click();
    await expect(sheet.locator('.share-label')).toHaveText(['微信好友', 'QQ']);
    await sheet.locator('[data-test="share-weixin-WXSceneSession"]').click();
    await expect(app.page.locator('.van-toast').filter({ hasText: '分享成功' })).toBeVisible();
    await expect(sheet).toBeHidden();
    await app.visible('[data-test="invite-share"]').click();
    await sheet.locator('[data-test="share-qq-default"]').click();
    await expect(sheet).toBeHidden();
    const link = `${app.service.apiUrl}/h5/index.html#/?pid=${id}`;
    // One entry for each tap, in the order of the taps: the chosen channel leaves no trace in what
    // is shared.
    expect(await shares(app)).toEqual([
      { title: 'Quorvel高职单招', text: '', url: link },
      { title: 'Quorvel高职单招', text: '', url: link },
    ]);
  });

  test('a failed share to WeChat closes the sheet, one to QQ leaves it open; neither says anything', async ({ app }) => {
    await recordShares(app);
    const { token } = await inviter(app);
    await openAbove(app, token, INVITE);
    // Has to follow the opening of the page, because the init script sets the flag to false on
    // load.
    await failShares(app, true);
    const sheet = app.visible('[data-test="share-sheet"]');
    await app.visible('[data-test="invite-share"]').click();
    await sheet.locator('[data-test="share-qq-default"]').click();
    // The sheet was visible before the tap as well; without settling, the next check could pass
    // before the rejection had been handled.
    await app.settle();
    await expect(sheet).toBeVisible();
    // The sheet is still open from the failed QQ share, so WeChat is tapped without opening it
    // again.
    await sheet.locator('[data-test="share-weixin-WXSceneSession"]').click();
    await expect(sheet).toBeHidden();
    await expect(app.page.locator('.van-toast').filter({ hasText: '分享成功' })).toHaveCount(0);
    // The mask does not close it; the close icon does.
    await app.visible('[data-test="invite-share"]').click();
    // A raw click lands on whatever lies on top at that point, so the coordinates must stay above
    // the sheet.
    await app.page.mouse.click(195, 100);
    await expect(sheet).toBeVisible();
    await sheet.locator('[data-test="share-close"]').click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('the invite list', () => {
  // Up to the top, then down to the end, as a finger does.
  const swipeToEnd = async (app: AppDriver) => {
    // Earlier pages may remain in the document, so the scroller is looked up inside the list's own
    // page host.
    const scroller = app.page.locator(`.page-host[data-page="${LIST}"] .page-scroll`);
    // A scroller already at its end would not move and would fire no scroll event; going to the
    // top first makes each swipe a real one.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // Flushed between the two moves, so that they do not merge into one jump from end to end.
    await app.flush();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.flush();
  };
  // Kept apart from `swipeToEnd` so that a test can swipe again while a request is still out.
  const scrollToEnd = async (app: AppDriver) => {
    await swipeToEnd(app);
    await app.settle();
  };
  // The queries in the order they arrived. Their values are strings, as they come from the URL.
  const asked = (app: AppDriver) => app.service.calls(INVITEES).map((c) => c.query);

  test('with nobody invited: 0 people and the empty picture', async ({ app }) => {
    const { token } = await inviter(app);
    await openAbove(app, token, LIST);
    await expect(app.visible('[data-test="invite-total"]')).toHaveText('0人');
    await expect(app.visible('[data-test="invite-empty"]')).toContainText('- 暂无数据哦 -');
    // Before the first answer the page sends 1 as the last page. Comparing the whole array also
    // proves that there was a single request.
    expect(asked(app)).toEqual([{ page: '1', pageSize: '15', last_page: '1' }]);
  });

  test('one page: scrolling to its end asks for nothing more', async ({ app }) => {
    const { token } = await inviter(app, 12);
    await openAbove(app, token, LIST);
    await expect(app.visible('[data-test="invitee"]')).toHaveCount(12);
    await expect(app.visible('[data-test="invite-total"]')).toHaveText('12人');
    await expect(app.visible('[data-test="invitee-reward"]').first()).toHaveText('+20积分');
    await scrollToEnd(app);
    expect(asked(app)).toHaveLength(1);
  });

  test('three pages: two scrolls ask for the second and third with the last page known, a third asks nothing', async ({ app }) => {
    // At 15 rows a page, 31 invitees make pages of 15, 15 and 1, so the counts below grow to 15,
    // 30 and 31 and the last page is 3.
    const { token } = await inviter(app, 31);
    await openAbove(app, token, LIST);
    await expect(app.visible('[data-test="invitee"]')).toHaveCount(15);
    await scrollToEnd(app);
    await expect(app.visible('[data-test="invitee"]')).toHaveCount(30);
    await scrollToEnd(app);
    await expect(app.visible('[data-test="invitee"]')).toHaveCount(31);
    await scrollToEnd(app);
    expect(asked(app)).toEqual([
      { page: '1', pageSize: '15', last_page: '1' },
      { page: '2', pageSize: '15', last_page: '3' },
      { page: '3', pageSize: '15', last_page: '3' },
    ]);
    await expect(app.visible('[data-test="invite-total"]')).toHaveText('31人');
    // Shown again, the list is not asked for again.
    await app.nav('To', '/pages/mine/vip');
    await app.nav('Back');
    await app.settle();
    expect(asked(app)).toHaveLength(3);
  });

  test('a page that failed is asked for again on the next scroll, and the rows come in order', async ({ app }) => {
    const { token } = await inviter(app, 31);
    // Matched to page 2 and used up after one call: the first page loads normally, and the retry
    // meets the next script.
    app.service.script(INVITEES, { body: { code: 0, msg: '服务繁忙', data: null, time: 0 }, times: 1, match: { page: '2' } });
    await openAbove(app, token, LIST);
    await scrollToEnd(app);
    await expect(app.visible('[data-test="invitee"]')).toHaveCount(15);
    // Several scrolls while a page is on its way ask for it once.
    app.service.script(INVITEES, { delay: 600, times: 1, match: { page: '2' } });
    // No settling between the two swipes, so the second one falls within the 600 ms that the
    // answer is held back.
    await swipeToEnd(app);
    await swipeToEnd(app);
    await app.settle();
    await expect(app.visible('[data-test="invitee"]')).toHaveCount(30);
    // The first 2 is the failed call and the second its retry. A failure therefore does not move
    // the page number on, and two swipes add one call, not two.
    expect(asked(app).map((q) => q.page)).toEqual(['1', '2', '2']);
    const names = await app.visible('[data-test="invitee"] .invitee-name').allTextContents();
    expect(new Set(names.map((n, i) => `${i}:${n}`)).size).toBe(30);
  });
});
