/*
 * Drives two parts of the app in a real browser: the first-run guide on the home tab and the
 * background music player. The guide tests start from a fresh signed-in user, move through three
 * pictures by button or by touch, and read localStorage to see when the guide counts as done. The
 * music tests call the player through the window.__app handle and compare its reported status
 * after each step. Local storage carries the guide's state across a reload, so the order of steps
 * inside each test matters.
 */
import { test, expect, type AppDriver } from './fixtures';

const HOME = 'pages/home/home';
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

type MusicStatus = { enabled: boolean; isPlaying: boolean; currentMusic: string; volume: number };
/**
 * Types just the part of the page's window that these tests use. Code given to evaluate runs in
 * the browser and has to cast window to this type for itself.
 */
type Win = {
  __app: {
    music: {
      play(u: string, o?: { loop?: boolean; volume?: number }): Promise<void>;
      pause(): Promise<void>;
      resume(): Promise<void>;
      setEnabled(on: boolean): boolean;
      getStatus(): Promise<MusicStatus>;
    };
  };
  __audioLog(): { action: string; src: string }[];
};

/** The home tab of a signed-in user on a clean start, with its first-run guide. */
async function homeWithGuide(app: AppDriver): Promise<void> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  // Edits the user inside the service's state before the page opens, so that the app already finds
  // a filled-in profile when it starts.
  Object.assign(app.service.state.users.find((u) => u.id === id)!, { exam_type: 1, exam_type_text: '普高单招', province: '浙江省' });
  app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true, maxContinuousDays: 3, list: [] }) });
  await app.open({ token, clock: 'running' });
  await app.nav('reLaunch', '/' + HOME);
  await expect(app.visible('[data-test="guide-home"]')).toBeVisible();
}

/**
 * Returns the raw stored string, or null when the key is absent. Values are wrapped, so true is
 * stored as {"v":true}.
 */
const stored = (app: AppDriver, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key);

/** The index of the guide picture that is in view. */
async function shownSlide(app: AppDriver): Promise<number> {
  // A picture counts as shown when its centre lies between 0 and 390, the viewport width set in
  // the Playwright config. A 390 wide picture at x = 0 has its centre at 195 and is shown; its
  // neighbour at x = 390 has it at 585 and is not. Callers poll after a move, because the pictures
  // take time to slide.
  const boxes = app.visible('[data-test^="guide-slide-"]');
  const n = await boxes.count();
  for (let i = 0; i < n; i++) {
    const b = await boxes.nth(i).boundingBox();
    if (b && b.x + b.width / 2 > 0 && b.x + b.width / 2 < 390) return i;
  }
  return -1;
}

test.describe('the home guide', () => {
  test('steps on with the button drawn in each picture, ignores the mask, and stays done', async ({ app }) => {
    await homeWithGuide(app);
    // The mask around the pictures does nothing.
    await app.page.mouse.click(5, 5);
    await expect(app.visible('[data-test="guide-home"]')).toBeVisible();
    expect(await shownSlide(app)).toBe(0);

    for (const i of [0, 1]) {
      await app.visible(`[data-test="guide-tap-${i}"]`).click();
      await expect.poll(() => shownSlide(app)).toBe(i + 1);
      // Moving on must not mark the guide as done; the flag is written only by the button of the
      // third picture.
      expect(await stored(app, 'hasLaunch')).toBeNull();
    }
    await app.visible('[data-test="guide-tap-2"]').click();
    await expect(app.visible('[data-test="guide-home"]')).toHaveCount(0);
    expect(await stored(app, 'hasLaunch')).toBe(JSON.stringify({ v: true }));

    // A later start of the home tab shows no guide and asks for the poster instead.
    const posterCalls = app.service.calls('/api/index/getPopup').length;
    await app.page.reload();
    await app.page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app);
    await app.nav('reLaunch', '/' + HOME);
    // Waiting for the poster request first shows that the home tab has started. Without it, the
    // check for no guide could pass before anything was drawn.
    await expect.poll(() => app.service.calls('/api/index/getPopup').length).toBeGreaterThan(posterCalls);
    await expect(app.visible('[data-test="guide-home"]')).toHaveCount(0);
  });

  test('swiping moves between the pictures; only the button of the last one finishes it', async ({ app }) => {
    await homeWithGuide(app);
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // over a Chromium DevTools session.
    const cdp = await app.page.context().newCDPSession(app.page);
    const swipe = async (fromX: number, toX: number) => {
      const y = 300;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
      // Eight moves make a gradual drag: from 340 to 40 each one shifts the finger by 37.5 pixels,
      // and the last lands on toX.
      for (let s = 1; s <= 8; s++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * s) / 8, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(340, 40);
    await expect.poll(() => shownSlide(app)).toBe(1);
    await swipe(340, 40);
    await expect.poll(() => shownSlide(app)).toBe(2);
    // Swiping on past the last picture neither advances nor finishes it.
    await swipe(340, 40);
    // Lets a second of app time pass and the guide come to rest, so that a wrong late move or
    // close would show up in the checks below.
    await app.clock.run(1000);
    await app.still(app.visible('[data-test="guide-home"]'));
    expect(await shownSlide(app)).toBe(2);
    expect(await stored(app, 'hasLaunch')).toBeNull();
    await swipe(40, 340);
    await expect.poll(() => shownSlide(app)).toBe(1);
    await swipe(340, 40);
    await expect.poll(() => shownSlide(app)).toBe(2);

    await app.visible('[data-test="guide-tap-2"]').click();
    await expect(app.visible('[data-test="guide-home"]')).toHaveCount(0);
    expect(await stored(app, 'hasLaunch')).toBe(JSON.stringify({ v: true }));
  });
});

test.describe('background music in the browser', () => {
  const status = (app: AppDriver) => app.page.evaluate(() => (window as unknown as Win).__app.music.getStatus());

  test('plays a track served by the service, pauses, resumes and stops when switched off', async ({ app }) => {
    await app.open();
    const track = app.service.apiUrl + '/weChatStatic/music/default.mp3';
    await app.page.evaluate((u) => (window as unknown as Win).__app.music.play(u, { volume: 0.4 }), track);
    // The browser resolves a start only once the file has loaded and sounds.
    expect(await status(app)).toEqual({ enabled: true, isPlaying: true, currentMusic: track, volume: 0.4 });
    // The browser keeps a resource timing entry under the exact URL, which shows that the file was
    // really requested.
    const fetched = await app.page.evaluate((u) => performance.getEntriesByName(u).length, track);
    expect(fetched).toBeGreaterThan(0);

    await app.page.evaluate(() => (window as unknown as Win).__app.music.pause());
    // Pausing keeps currentMusic, and that is what resume continues. Switching the music off
    // further down clears it.
    expect(await status(app)).toMatchObject({ isPlaying: false, currentMusic: track });
    await app.page.evaluate(() => (window as unknown as Win).__app.music.resume());
    expect(await status(app)).toMatchObject({ isPlaying: true, currentMusic: track });

    // The returned true is not the new enabled state, which the status below reports as false.
    expect(await app.page.evaluate(() => (window as unknown as Win).__app.music.setEnabled(false))).toBe(true);
    expect(await status(app)).toMatchObject({ enabled: false, isPlaying: false, currentMusic: '' });
    // Playing while switched off still resolves, but starts nothing and leaves no current track.
    await app.page.evaluate((u) => (window as unknown as Win).__app.music.play(u), track);
    expect(await status(app)).toMatchObject({ isPlaying: false, currentMusic: '' });
  });

  test('a track that cannot be loaded is logged and leaves the player not playing', async ({ app }) => {
    await app.open();
    const errors: string[] = [];
    // Attached before play, since console messages sent earlier would be lost. The check below
    // polls because they reach the test asynchronously.
    app.page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const missing = app.service.apiUrl + '/weChatStatic/nothing-here.mp3';
    // A rejected play would make evaluate throw and end the test here, so this line also requires
    // the failure to be handled inside the player.
    await app.page.evaluate((u) => (window as unknown as Win).__app.music.play(u), missing);
    expect(await status(app)).toMatchObject({ isPlaying: false });
    await expect.poll(() => errors.some((e) => e.startsWith('music: cannot start'))).toBe(true);

    // A served track plays on the same player afterwards.
    const track = app.service.apiUrl + '/weChatStatic/music/pk.mp3';
    await app.page.evaluate((u) => (window as unknown as Win).__app.music.play(u, { volume: 1 }), track);
    expect(await status(app)).toMatchObject({ isPlaying: true, currentMusic: track, volume: 1 });
  });
});
