// The local service's pictures that carry buttons: what a user sees drawn in
// each picture is where the app takes the tap.
import { test, expect, type AppDriver } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import type { User } from '../dev-service/state';
import {
  ARENA_GUIDE, CONTROL_PICTURES, ENTRY_CARD, HOME_GUIDE, MASKVIP, NO_ENERGY, NOTICE, NOVIP, PLANNER_CARD, REPORT_VIP_BAR, SIGN_OUT, SIGN_REMINDER, TASK_GUIDE, VIP,
  probePoint, type ControlPicture, type DrawnControl, type Rect,
} from '../dev-service/pictures/controls';
import { setDeclined } from '../dev-service/modules/ai';

const HOME = 'pages/home/home';
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/** Checked in the app below. */
const IN_APP = [...HOME_GUIDE, ...ARENA_GUIDE, ...TASK_GUIDE, SIGN_REMINDER, ENTRY_CARD, MASKVIP, REPORT_VIP_BAR, PLANNER_CARD, VIP, NOVIP, SIGN_OUT, NO_ENERGY];
/**
 * Their hosts are pages not built yet (the planner's school list): the unit
 * tests hold their tap areas to the components, and the pictures are checked
 * on their own here.
 */
const AWAITING_HOST = [NOTICE];

/**
 * Prepares the user but does not open the app, leaving room for scripts and state changes in
 * between; the token is needed to open it and to find the user's state.
 */
async function signedIn(app: AppDriver, o: Partial<User> = {}): Promise<string> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  Object.assign(app.service.state.users.find((u) => u.id === id)!, { exam_type: 1, exam_type_text: '普高单招', province: '浙江省', ...o });
  return token;
}

type Rgb = [number, number, number];

/**
 * Expects a hash and six digits, and takes two digits for each channel: "#ff8000" becomes 255,
 * 128, 0.
 */
function rgb(hex: string): Rgb {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Compares channel by channel, not by overall distance: with a tolerance of 12, a channel of 200
 * matches 212 but not 213, and one channel out of range is enough to fail.
 */
const near = (a: Rgb, b: Rgb, tolerance = 12) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** Colours of the screen at some points (CSS pixels), read from a screenshot. */
async function screenColours(page: Page, points: { x: number; y: number }[]): Promise<Rgb[]> {
  // With `scale: 'css'` one screenshot pixel is one CSS pixel, whatever the device's pixel ratio,
  // so the points can be used as they are.
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  // The screenshot is decoded in a page of its own, so the app's document, focus and scripts are
  // left alone.
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ([b64, pts]) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + b64;
        // Drawing before the image is decoded would leave the canvas blank and every colour zero.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Coordinates are floored to a whole pixel, and the fourth byte, alpha, is dropped.
        return pts.map((p) => Array.from(g.getImageData(Math.floor(p.x), Math.floor(p.y), 1, 1).data.slice(0, 3)) as [number, number, number]);
      },
      [png, points] as const,
    );
  } finally {
    // In `finally`, because the helper is polled: pages left open by failed reads would pile up in
    // the context.
    await reader.close();
  }
}

/**
 * Turns Playwright's box into the short field names used by the picture tables.
 */
const asRect = (b: { x: number; y: number; width: number; height: number }): Rect => ({ x: b.x, y: b.y, w: b.width, h: b.height });

/**
 * Shared area divided by combined area, 1 for identical rectangles. Two of 100 by 40, shifted
 * sideways by 5, share 95 * 40 = 3800 of 8000 - 3800 = 4200, about 0.905, which just passes the
 * 0.9 asked for below.
 */
function overlapRatio(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  // Both sides are clamped separately: rectangles apart in both directions have two negative
  // extents, whose product would look like a real overlap.
  const inter = Math.max(0, w) * Math.max(0, h);
  return inter / (a.w * a.h + b.w * b.h - inter);
}

/**
 * Hold a picture shown by the app to its table: it is drawn at the size the
 * app shows it, every part of each drawn control takes that control's tap,
 * a transparent tap area coincides with its drawn button, and what shows on
 * the screen there is the button's colour (nothing covers it).
 */
async function expectTapsOnDrawnControls(page: Page, img: Locator, p: ControlPicture, taps: Record<string, Locator>): Promise<Map<string, { x: number; y: number }>> {
  await expect(img).toBeVisible();
  // Yields false while loading and 0 for a broken image, so the poll ends only when the picture is
  // there at the width its table was written for.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(p.width);
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalHeight)).toBe(p.height);
  const box = (await img.boundingBox())!;
  // Screen pixels per picture pixel. A 750 wide picture shown 375 wide gives 0.5, so a control at
  // x 100 starts 50 to the right of the picture's left edge.
  const k = box.width / p.width;
  // One factor serves both directions, which holds only if the picture is not stretched.
  expect(box.height / p.height).toBeCloseTo(k, 2);
  const onScreen = (r: Rect): Rect => ({ x: box.x + r.x * k, y: box.y + r.y * k, w: r.w * k, h: r.h * k });
  const centres = new Map<string, { x: number; y: number }>();
  const probes: { x: number; y: number }[] = [];
  for (const c of p.controls) {
    const drawn = onScreen(c.rect);
    // Looked up by the control's name in the table, so the keys passed in `taps` must match those
    // names.
    const tap = taps[c.name];
    // Other fits may have a tap area larger than the drawing, for example a whole picture that
    // reacts; those are held to the hit test alone.
    if (c.fit === 'exact') expect(overlapRatio(drawn, asRect((await tap.boundingBox())!)), `${p.path}: ${c.name}`).toBeGreaterThan(0.9);
    // The centre and four points near the corners, 8% in from the sides and 20% from top and
    // bottom, which keeps them off rounded corners. The centre comes first because it is returned
    // for clicking.
    const spots = [[0.5, 0.5], [0.08, 0.2], [0.92, 0.2], [0.08, 0.8], [0.92, 0.8]].map(([fx, fy]) => ({ x: drawn.x + drawn.w * fx, y: drawn.y + drawn.h * fy }));
    // Asks the browser which element is topmost at each spot. Both this and `boundingBox` count
    // from the viewport, so the picture has to be scrolled into view beforehand; a point outside
    // it yields null and counts as a miss.
    const hits = await tap.evaluate(
      (el, pts) => pts.map(({ x, y }) => {
        const at = document.elementFromPoint(x, y);
        return !!at && (at === el || el.contains(at));
      }),
      spots,
    );
    expect(hits, `${p.path}: every part of "${c.label}" takes its tap`).toEqual(spots.map(() => true));
    // Colour is read at the control's probe point rather than its centre, where a caption may be
    // drawn.
    const pr = probePoint(c);
    probes.push({ x: box.x + pr.x * k, y: box.y + pr.y * k });
    centres.set(c.name, spots[0]);
  }
  // Polled: a popup may still be fading in.
  const seen = async () => {
    const colours = await screenColours(page, probes);
    // A mismatch is reported as a sentence with the colour found, so a failed poll tells which
    // button was covered or missing.
    return p.controls.map((c: DrawnControl, i) => (near(colours[i], rgb(c.color)) ? 'shown' : `"${c.label}" shows ${colours[i]}`));
  };
  await expect.poll(seen, { message: p.path }).toEqual(p.controls.map(() => 'shown'));
  return centres;
}

/**
 * Gives the raw stored string, or null when the key is absent.
 */
const stored = (app: AppDriver, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key);

/** Step through a guide shown on the page by the button drawn in each of its pictures; the last stores its key. */
async function stepThroughGuide(app: AppDriver, variant: string, pictures: ControlPicture[], key: string): Promise<void> {
  await expect(app.visible(`[data-test="guide-${variant}"]`)).toBeVisible();
  for (const [i, p] of pictures.entries()) {
    // The slides move sideways, so this one's middle is awaited at 195, half of a 390 wide screen.
    // A slide without a box falls back to -999 and keeps the poll waiting.
    const slide = app.visible(`[data-test="guide-slide-${i}"]`);
    // The slide is in place once the swipe has settled.
    await expect.poll(async () => Math.round(((await slide.boundingBox())?.x ?? -999) + ((await slide.boundingBox())?.width ?? 0) / 2)).toBe(195);
    const centres = await expectTapsOnDrawnControls(app.page, slide.locator('img'), p, { next: app.visible(`[data-test="guide-tap-${i}"]`) });
    const { x, y } = centres.get('next')!;
    // A mouse click at the drawn position, not on the tap locator, so the browser decides what
    // receives it just as it would for a user.
    await app.page.mouse.click(x, y);
  }
  await expect(app.visible(`[data-test="guide-${variant}"]`)).toHaveCount(0);
  // The app stores values wrapped in an object under `v`.
  expect(await stored(app, key)).toBe(JSON.stringify({ v: true }));
}

test.describe('buttons drawn in the pictures take the taps', () => {
  test('the home guide: each picture’s drawn button steps on, the last one finishes it', async ({ app }) => {
    const token = await signedIn(app);
    // Signed today, so the sign reminder does not come up over the guide.
    app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true, list: [] }) });
    // Nothing is stored, and the missing `hasLaunch` is what brings up the home guide.
    await app.open({ token });
    await app.nav('reLaunch', '/' + HOME);
    await stepThroughGuide(app, 'home', HOME_GUIDE, 'hasLaunch');
  });

  test('the arena guide: each picture’s drawn button steps on over the hub, the last one finishes it', async ({ app }) => {
    const token = await signedIn(app);
    // The home guide is marked as done while `pkhasLaunch` is absent, so the arena guide is the
    // one to appear.
    await app.open({ token, storage: { hasLaunch: true } });
    await app.nav('reLaunch', '/pages/home/answer/index');
    await stepThroughGuide(app, 'arena', ARENA_GUIDE, 'pkhasLaunch');
  });

  test('the task guide: each picture’s drawn button steps on over the task page, the last one finishes it', async ({ app }) => {
    const token = await signedIn(app);
    await app.open({ token, storage: { hasLaunch: true } });
    await app.nav('reLaunch', '/pages/home/task');
    await stepThroughGuide(app, 'task', TASK_GUIDE, 'taskhasLaunch');
  });

  test('the sign reminder: its drawn strip closes it, its drawn button opens the task page', async ({ app }) => {
    const token = await signedIn(app);
    // Without popup content nothing else competes with the reminder for the screen.
    app.service.script('/api/index/getPopup', { body: envelope({ data: null }) });
    app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: false, list: [] }) });
    await app.open({ token, storage: { hasLaunch: true } });
    await app.nav('reLaunch', '/' + HOME);
    const taps = { open: app.visible('[data-test="sign-open"]'), close: app.visible('[data-test="sign-close"]') };
    // The picture itself is the opening tap area and the closing strip lies over it, so the same
    // locator is passed as image and as `open`.
    let centres = await expectTapsOnDrawnControls(app.page, taps.open, SIGN_REMINDER, taps);
    await app.page.mouse.click(centres.get('close')!.x, centres.get('close')!.y);
    await expect(app.visible('[data-test="sign-reminder"]')).toHaveCount(0);
    // The strip sits on a picture that opens the task page; the unchanged stack shows that closing
    // does not trigger that as well.
    expect(await app.stack()).toEqual([HOME]);

    // Still not signed when the tab shows again: it is back.
    await app.nav('To', '/pages/home/calendar');
    await expect.poll(() => app.current()).toBe('pages/home/calendar');
    await app.nav('Back');
    await expect(app.visible('[data-test="sign-reminder"]')).toBeVisible();
    // Measured again because the reminder is shown anew and the earlier positions need not hold.
    centres = await expectTapsOnDrawnControls(app.page, taps.open, SIGN_REMINDER, taps);
    await app.page.mouse.click(centres.get('open')!.x, centres.get('open')!.y);
    await expect.poll(() => app.stack()).toEqual([HOME, 'pages/home/task']);
  });

  test('the entry card: each drawn tile opens its own entry', async ({ app }) => {
    // Tall enough for the whole card to show above the tab bar's raised button.
    await app.page.setViewportSize({ width: 390, height: 1100 });
    const token = await signedIn(app);
    app.service.script('/api/index/getPopup', { body: envelope({ data: null }) });
    app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true, list: [] }) });
    await app.open({ token, storage: { hasLaunch: true } });
    const card = app.visible('[data-test="entry-card"]');
    const taps = { bank: card.locator('[data-test="entry-bank"]'), arena: card.locator('[data-test="entry-arena"]'), exam: card.locator('[data-test="entry-exam"]') };
    const pages = { bank: 'pages/home/questions/brushingQuestions', arena: 'pages/home/answer/index', exam: 'pages/home/timeTest' };
    // Each tap leaves the home page, so every round starts from a fresh one and measures the card
    // again.
    for (const name of ['bank', 'arena', 'exam'] as const) {
      await app.nav('reLaunch', '/' + HOME);
      await expect(card).toBeVisible();
      const centres = await expectTapsOnDrawnControls(app.page, card.locator('img'), ENTRY_CARD, taps);
      await app.page.mouse.click(centres.get(name)!.x, centres.get(name)!.y);
      await expect.poll(() => app.current()).toBe(pages[name]);
    }
  });

  test('the planner card of the school tab: its drawn strip takes the strip’s tap', async ({ app }) => {
    const token = await signedIn(app);
    await app.open({ token, storage: { hasLaunch: true } });
    await app.nav('reLaunch', '/pages/school/school');
    const card = app.visible('[data-test="planner-card"]');
    // The card may start below the visible part of the page, where the hit test would find
    // nothing.
    await card.scrollIntoViewIfNeeded();
    const centres = await expectTapsOnDrawnControls(app.page, card.locator('[data-test="planner-bg"]'), PLANNER_CARD, { strip: card.locator('[data-test="planner-strip"]') });
    await app.page.mouse.click(centres.get('strip')!.x, centres.get('strip')!.y);
    // No volunteer card: the strip leads to the card page.
    await expect.poll(() => app.current()).toBe('pages/school/volunteerCard');
  });

  test('the no-energy popup of the PK lobby: its drawn buttons buy energy and open the membership page', async ({ app }) => {
    const token = await signedIn(app);
    const { arenaPlayer } = await import('../dev-service/modules/arena');
    // Emptied before the app opens, so the lobby loads with 0 and its match button leads to the
    // popup instead of a match.
    arenaPlayer(app.service.state, app.service.state.tokens.get(token)!).energy = 0;
    await app.open({ token, storage: { hasLaunch: true, pkhasLaunch: true } });
    await app.nav('reLaunch', '/pages/home/answer/pk/index');
    await expect(app.visible('[data-test="lobby-energy-num"]')).toHaveText('0');
    const taps = { vip: app.visible('[data-test="no-energy-vip"]'), energy: app.visible('[data-test="no-energy-energy"]') };
    // Used twice, since buying energy closes the popup and the membership button needs it open
    // again.
    const open = async () => {
      await app.visible('[data-test="lobby-match"]').click();
      return expectTapsOnDrawnControls(app.page, app.visible('[data-test="no-energy-picture"]'), NO_ENERGY, taps);
    };
    let centres = await open();
    await app.page.mouse.click(centres.get('energy')!.x, centres.get('energy')!.y);
    await expect(app.visible('[data-test="buy-energy"]')).toBeVisible();
    // The popup gives way to the purchase panel rather than staying beneath it.
    await expect(app.visible('[data-test="no-energy"]')).toBeHidden();
    await app.visible('[data-test="buy-energy-close"]').click();
    await expect(app.visible('[data-test="buy-energy"]')).toBeHidden();
    centres = await open();
    await app.page.mouse.click(centres.get('vip')!.x, centres.get('vip')!.y);
    await expect.poll(() => app.current()).toBe('pages/mine/vip');
  });

  test('the membership mask of the question bank: its drawn button opens the membership page', async ({ app }) => {
    const token = await signedIn(app, { user_question_count: 1, user_level: 0 });
    await app.open({ token });
    await app.nav('reLaunch', '/pages/home/questions/brushingQuestions');
    const picture = app.visible('[data-test="maskvip-picture"]');
    // The whole picture is the tap area, so one locator serves as image and as control.
    const centres = await expectTapsOnDrawnControls(app.page, picture, MASKVIP, { picture });
    await app.page.mouse.click(centres.get('picture')!.x, centres.get('picture')!.y);
    await expect.poll(() => app.current()).toBe('pages/mine/vip');
  });

  test("the weekly report's bar for non-members: its drawn button opens the membership page", async ({ app }) => {
    const token = await signedIn(app, { user_level: 0 });
    await app.open({ token });
    await app.nav('reLaunch', '/pages/vip/index');
    const picture = app.visible('[data-test="vr-bar"]');
    const centres = await expectTapsOnDrawnControls(app.page, picture, REPORT_VIP_BAR, { picture });
    await app.page.mouse.click(centres.get('picture')!.x, centres.get('picture')!.y);
    await expect.poll(() => app.current()).toBe('pages/mine/vip');
  });

  test('the sign-out confirmation: its drawn right button keeps the user, its drawn left button signs out', async ({ app }) => {
    const token = await signedIn(app);
    await app.open({ token, storage: { hasLaunch: true } });
    await app.nav('reLaunch', '/pages/mine/mine');
    // Settings are opened above the profile page so that there is a stack to keep when the user
    // cancels and to lose when signing out.
    await app.nav('To', '/pages/mine/setting');
    const picture = app.visible('[data-test="sign-out-picture"]');
    const taps = { confirm: app.visible('[data-test="sign-out-yes"]'), cancel: app.visible('[data-test="sign-out-no"]') };
    await app.visible('[data-test="sign-out"]').click();
    let centres = await expectTapsOnDrawnControls(app.page, picture, SIGN_OUT, taps);
    await app.page.mouse.click(centres.get('cancel')!.x, centres.get('cancel')!.y);
    await expect(picture).toBeHidden();
    expect(await app.stack()).toEqual(['pages/mine/mine', 'pages/mine/setting']);
    await app.visible('[data-test="sign-out"]').click();
    centres = await expectTapsOnDrawnControls(app.page, picture, SIGN_OUT, taps);
    await app.page.mouse.click(centres.get('confirm')!.x, centres.get('confirm')!.y);
    // The login page stands alone, so going back cannot lead into the signed-in pages.
    await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
    expect(await stored(app, 'token')).toBeNull();
  });
});

test.describe('the membership pictures of the AI advisor', () => {
  // The service declines the question ("clue"): a member gets the vip picture,
  // which closes when tapped, a non-member the novip one, which opens the
  // membership page and stays.
  for (const [p, member] of [
    [VIP, true],
    [NOVIP, false],
  ] as const) {
    test(`${p === VIP ? 'vip' : 'novip'}: its drawn button ${member ? 'closes it' : 'opens the membership page'}`, async ({ app }) => {
      // The two runs differ in `user_level`; the expiry is 0 in both.
      const token = await signedIn(app, { user_level: member ? 1 : 0, expire_time: 0 });
      // Set before the question page opens, because the page sends the question from its address
      // on arrival.
      setDeclined(app.service.state, app.service.state.tokens.get(token)!, true);
      await app.open({ token });
      await app.nav('reLaunch', '/pages/home/Ai/answers?problem=帮我看看志愿&id=0');
      const kind = member ? 'vip' : 'novip';
      const picture = app.visible(`[data-test="${kind}-picture"]`);
      // The popup moves while it opens; positions measured before it rests would be stale by the
      // time of the click.
      await app.still(app.visible(`[data-test="${kind}-popup"]`));
      const centres = await expectTapsOnDrawnControls(app.page, picture, p, { picture });
      await app.page.mouse.click(centres.get('picture')!.x, centres.get('picture')!.y);
      if (member) await expect(app.visible('[data-test="vip-popup"]')).toHaveCount(0);
      else await expect.poll(() => app.current()).toBe('pages/mine/vip');
    });
  }
});

test('every picture with buttons draws each one where its table says, and nothing of it beyond', async ({ app }) => {
  // Compared as sets in both directions: a picture added to the service's tables fails here until
  // it is put in one of the two lists, and so does a listed one that was removed.
  expect(new Set([...IN_APP, ...AWAITING_HOST].map((p) => p.path))).toEqual(new Set(CONTROL_PICTURES.map((p) => p.path)));
  const page = app.page;
  // A page of the API host: the pictures are then read from their own origin.
  await page.goto(app.service.apiUrl + '/h5/index.html');
  const inside = (p: ControlPicture, pt: { x: number; y: number }) => pt.x >= 0 && pt.y >= 0 && pt.x < p.width && pt.y < p.height;
  // Left and top edges belong to a control, right and bottom ones do not, so a point at `x + w` is
  // already outside.
  const inAny = (p: ControlPicture, pt: { x: number; y: number }) => p.controls.some((c) => pt.x >= c.rect.x && pt.x < c.rect.x + c.rect.w && pt.y >= c.rect.y && pt.y < c.rect.y + c.rect.h);
  for (const p of CONTROL_PICTURES) {
    const points: { x: number; y: number }[] = [];
    for (const c of p.controls) {
      const pr = probePoint(c);
      // Just past one edge of the button: the picture around it, not the button.
      const past = [
        { x: pr.x, y: c.rect.y - 6 },
        { x: pr.x, y: c.rect.y + c.rect.h + 6 },
        { x: c.rect.x + c.rect.w + 6, y: pr.y },
        { x: c.rect.x - 6, y: pr.y },
      ].find((pt) => inside(p, pt) && !inAny(p, pt))!;
      // Pushed in pairs: control `i` has its own colour at index 2i and its surroundings at 2i +
      // 1. The neighbour is the first of the four that lies in the picture and in no other
      // control, so at least one side must be free.
      points.push(pr, past);
    }
    const colours = await page.evaluate(
      async ([src, pts]) => {
        const img = new Image();
        // Requests the picture in CORS mode; a canvas holding an image from another origin without
        // that permission refuses to give out its pixels.
        img.crossOrigin = 'anonymous';
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        // Drawn at natural size, so the table's coordinates apply without scaling.
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return pts.map((pt) => Array.from(g.getImageData(Math.floor(pt.x), Math.floor(pt.y), 1, 1).data.slice(0, 3)) as [number, number, number]);
      },
      [app.service.apiUrl + p.path, points] as const,
    );
    p.controls.forEach((c, i) => {
      expect(near(colours[2 * i], rgb(c.color)), `${p.path}: "${c.label}" is drawn at its place`).toBe(true);
      // Uses a tighter tolerance of 4, since a background may resemble the button: a channel that
      // differs by 6 would pass as the same colour at 12 but counts as different here.
      expect(near(colours[2 * i + 1], rgb(c.color), 4), `${p.path}: "${c.label}" ends at its edge`).toBe(false);
    });
  }
});
