// Attaching pictures (the feedback page and the help desk's message) and
// sending feedback.
import { test, expect, type AppDriver } from './fixtures';
import { pictureFile, pickFromSheet, type PickedFile } from './attach-helpers';

/**
 * Tries the same picture picker on two pages with different limits: feedback takes nine pictures,
 * one a pick, while the message page takes three and several at once. A pick starts its uploads
 * straight away and a tile appears only when an upload has succeeded, so delays and failures are
 * scripted before the pick and the tile count tells when an upload is done. The feedback tests
 * then follow those pictures into the request that sends the text.
 */
const MINE = 'pages/mine/mine';
const FEEDBACK = 'pages/mine/feedback';
const KEFU = 'pages/school/enrollment/question/kefu';
const UPLOAD = '/api/common/upload';
const SEND = '/api/center/feedback';

/**
 * Opens the "mine" page first so that the tested page has one beneath it to return to when it
 * closes. `o` is spread last and can set the platform or the storage. The address is compared
 * whole at the end, so pass it without a query.
 */
async function openPage(app: AppDriver, url: string, o: { as?: 'android' | 'ios'; storage?: Record<string, unknown> } = {}): Promise<void> {
  const token = await app.signIn();
  await app.open({ token, clock: 'running', ...o });
  await app.nav('reLaunch', '/' + MINE);
  await app.nav('To', '/' + url);
  await app.settle();
  await expect.poll(() => app.current()).toBe(url);
}

const tiles = (app: AppDriver) => app.visible('[data-test="attach-tile"]');

/** The bytes behind each tile, in the order of the tiles. */
async function tileBytes(app: AppDriver): Promise<Buffer[]> {
  // The addresses are read in the page, in tile order, and fetched from the test. Comparing bytes
  // tells which file is behind a tile, as the tile itself is only a picture.
  const urls = await app.visible('[data-test="attach-picture"]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  return Promise.all(urls.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())));
}

test.describe('attaching pictures', () => {
  test('seven pictures on a page that takes nine allow two more; removing one brings the add tile back', async ({ app }) => {
    await openPage(app, FEEDBACK);
    // Even picks use the album and odd ones the camera, so both sources count towards the same
    // limit. The shade makes each picture's bytes different.
    for (let i = 0; i < 7; i++) {
      // Feedback takes one picture a pick.
      expect(await pickFromSheet(app, i % 2 ? 'camera' : 'album', [pictureFile(`p${i}.png`, 'grey', i)])).toBe(false);
      // Waiting for the tile lets each upload finish before the next pick, so the count of free
      // places is up to date.
      await expect(tiles(app)).toHaveCount(i + 1);
    }
    for (let i = 7; i < 9; i++) {
      await pickFromSheet(app, 'album', [pictureFile(`p${i}.png`, 'grey', i)]);
      await expect(tiles(app)).toHaveCount(i + 1);
    }
    await expect(app.visible('[data-test="attach-add"]')).toHaveCount(0);
    await tiles(app).nth(4).locator('[data-test="attach-remove"]').click();
    await expect(tiles(app)).toHaveCount(8);
    await expect(app.visible('[data-test="attach-add"]')).toHaveCount(1);
  });

  test('one pick on the message page takes only the free places', async ({ app }) => {
    await openPage(app, KEFU);
    // The cast only satisfies the parameter's type; all four colours are really used. Four files
    // are one more than the page has room for.
    const four = ['red', 'blue', 'green', 'grey'].map((c, i) => pictureFile(`m${i}.png`, c as 'red'));
    expect(await pickFromSheet(app, 'album', four)).toBe(true);
    await expect(tiles(app)).toHaveCount(3);
    await app.settle();
    // Sorted because the order in which the uploads arrive does not matter here. m3.png is
    // missing, so the surplus file is dropped before uploading and not after.
    expect(app.service.calls(UPLOAD).map((c) => c.files[0].filename).sort()).toEqual(['m0.png', 'm1.png', 'm2.png']);
    await expect(app.visible('[data-test="attach-add"]')).toHaveCount(0);
  });

  test('two uploads finishing out of order are attached in the order they finished', async ({ app }) => {
    await openPage(app, KEFU);
    const slow = pictureFile('slow.png', 'red');
    const quick = pictureFile('quick.png', 'blue');
    // The delay applies to slow.png alone, so quick.png finishes first although it was picked
    // second.
    app.service.script(UPLOAD, { delay: 700, match: { file: 'slow.png' } });
    await pickFromSheet(app, 'album', [slow, quick]);
    await expect(tiles(app)).toHaveCount(1);
    // Has to be read while slow.png is still held back, when the quick picture stands alone. The
    // slow one must then be added after it and not put back in its picked place.
    expect(await tileBytes(app)).toEqual([quick.buffer]);
    await expect(tiles(app)).toHaveCount(2);
    expect(await tileBytes(app)).toEqual([quick.buffer, slow.buffer]);
    // Each upload carried the user's token.
    expect(app.service.calls(UPLOAD).every((c) => /^\[token of user \d+\]$/.test(String(c.headers.token)))).toBe(true);
  });

  test('on Android without the permission the panel explains it and the picker opens all the same', async ({ app }) => {
    await openPage(app, FEEDBACK, { as: 'android' });
    await app.visible('[data-test="attach-add"]').click();
    // Starts listening before the tap, because the dialog opens during it and the event would
    // otherwise be missed. The pick is done by hand here so that the panel can be checked while
    // the dialog is still waiting for files.
    const chooser = app.page.waitForEvent('filechooser');
    await app.visible('[data-test="attach-sheet"] .van-action-sheet__item').filter({ hasText: '从相册选择' }).click();
    const dialog = await chooser;
    const panel = app.visible('[data-test="attach-panel"]');
    await expect(panel.locator('[data-test="attach-panel-title"]')).toHaveText('相册权限说明');
    await expect(panel.locator('[data-test="attach-panel-text"]')).toHaveText('便于您使用该功能上传您的照片/图片上传反馈信息，请您确认授权，否则无法使用该功能');
    // The sheet closed at once.
    await expect(app.visible('[data-test="attach-sheet"]')).toBeHidden();
    await dialog.setFiles([pictureFile('a.png')]);
    await expect(panel).toBeHidden();
    await expect(tiles(app)).toHaveCount(1);

    // Granted by that pick: no panel the next time; the camera still has its own.
    await pickFromSheet(app, 'album', [pictureFile('b.png', 'red')]);
    await expect(tiles(app)).toHaveCount(2);
    await expect(panel).toBeHidden();
    await app.visible('[data-test="attach-add"]').click();
    const camera = app.page.waitForEvent('filechooser');
    await app.visible('[data-test="attach-sheet"] .van-action-sheet__item').filter({ hasText: '拍摄' }).click();
    // This dialog is given no files, so the panel is still up and can be closed with its own
    // button.
    await camera;
    await expect(panel.locator('[data-test="attach-panel-title"]')).toHaveText('拍摄权限说明');
    await panel.locator('[data-test="attach-panel-ok"]').click();
    await expect(panel).toBeHidden();
  });

  test('on Android with the permission, and on iOS, no panel shows', async ({ app }) => {
    await openPage(app, KEFU, { as: 'android', storage: { __permissions: ['android.permission.READ_EXTERNAL_STORAGE'] } });
    await pickFromSheet(app, 'album', [pictureFile('a.png')]);
    await expect(tiles(app)).toHaveCount(1);
    await expect(app.visible('[data-test="attach-panel"]')).toBeHidden();
  });

  test('a failed upload adds nothing and shows nothing; a tile opens the previewer', async ({ app }) => {
    await openPage(app, FEEDBACK);
    // The failure is in the body's code 0. It is used once, so the next pick gets a normal reply.
    app.service.script(UPLOAD, { body: { code: 0, msg: '上传失败', data: null, time: 0 }, times: 1 });
    await pickFromSheet(app, 'album', [pictureFile('bad.png')]);
    await app.settle();
    // Shows that the upload was really sent, so the missing tile comes from the refusal and not
    // from a pick that did nothing.
    expect(app.service.calls(UPLOAD)).toHaveLength(1);
    await expect(tiles(app)).toHaveCount(0);
    await expect(app.page.locator('.van-toast')).toHaveCount(0);

    await pickFromSheet(app, 'album', [pictureFile('good.png')]);
    await expect(tiles(app)).toHaveCount(1);
    await tiles(app).first().locator('.attach-tile-picture').click();
    await expect(app.page.locator('.van-image-preview')).toBeVisible();
  });
});

test.describe('feedback', () => {
  test('an empty text is refused; the reply is shown and the page closes a second later', async ({ app }) => {
    await openPage(app, FEEDBACK);
    const submit = app.visible('[data-test="fb-submit"]');
    await submit.click();
    await expect(app.page.locator('.van-toast').filter({ hasText: '请输入您需要反馈的问题' })).toBeVisible();
    await app.elapse(300);
    expect(app.service.calls(SEND)).toHaveLength(0);

    // Two spaces are enough to pass: only an empty text is refused, and the spaces are sent as
    // typed.
    await app.visible('[data-test="fb-content"]').fill('  ');
    // Paused before the tap so that the closing delay can be stepped exactly: the page is still
    // there after 999 ms and goes with one more.
    await app.clock.pause();
    await submit.click();
    await app.settle();
    expect(app.service.calls(SEND).map((c) => c.body)).toEqual([{ content: '  ', images: '' }]);
    await expect(app.page.locator('.van-toast').filter({ hasText: '感谢您的反馈，我们会尽快处理！' })).toBeVisible();
    await app.clock.run(999);
    expect(await app.current()).toBe(FEEDBACK);
    await app.clock.run(1);
    await expect.poll(() => app.current()).toBe(MINE);
  });

  test('a refused feedback keeps the text and the pictures', async ({ app }) => {
    await openPage(app, FEEDBACK);
    await app.visible('[data-test="fb-content"]').fill('页面打不开');
    await pickFromSheet(app, 'album', [pictureFile('a.png')]);
    await expect(tiles(app)).toHaveCount(1);
    app.service.script(SEND, { body: { code: 0, msg: '提交太频繁', data: null, time: 0 }, times: 1 });
    await app.visible('[data-test="fb-submit"]').click();
    await expect(app.page.locator('.van-toast').filter({ hasText: '提交太频繁' })).toBeVisible();
    // Longer than the one second after which a successful send closes the page, so a page still
    // open now was never going to close.
    await app.elapse(1500);
    expect(await app.current()).toBe(FEEDBACK);
    await expect(app.visible('[data-test="fb-content"]')).toHaveValue('页面打不开');
    await expect(tiles(app)).toHaveCount(1);
  });

  test('"提交" does nothing while a picture is uploading, then sends the pictures', async ({ app }) => {
    await openPage(app, FEEDBACK);
    await app.visible('[data-test="fb-content"]').fill('截图如下');
    const first: PickedFile = pictureFile('first.png', 'green');
    await pickFromSheet(app, 'album', [first]);
    await expect(tiles(app)).toHaveCount(1);
    app.service.script(UPLOAD, { delay: 1200, match: { file: 'slow.png' } });
    await pickFromSheet(app, 'album', [pictureFile('slow.png', 'red')]);
    // Once the second upload has reached the service, its 1200 ms delay keeps it unfinished while
    // the button is tried.
    await expect.poll(() => app.service.calls(UPLOAD).length).toBe(2);
    const submit = app.visible('[data-test="fb-submit"]');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for a control marked aria-disabled to become enabled before clicking.
    // Forcing skips that wait, so the tap lands during the upload.
    await submit.click({ force: true });
    await app.flush();
    expect(app.service.calls(SEND)).toHaveLength(0);

    // The wait is longer than usual to leave room for the scripted delay.
    await expect(tiles(app)).toHaveCount(2, { timeout: 8000 });
    const urls = await app.visible('[data-test="attach-picture"]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    await submit.click();
    await app.settle();
    // The pictures go as one string, their addresses joined by commas in the order of the tiles.
    expect(app.service.calls(SEND).map((c) => c.body)).toEqual([{ content: '截图如下', images: urls.join(',') }]);
  });
});
