// The arena hub and its purse: buying energy with coins, buying coins through
// the payment sandbox on both kinds of phone, the task sheet, the settings,
// the tier on the player card and the hub's track.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { arenaPlayer } from '../dev-service/modules/arena';
import { openTransactions } from '../dev-service/modules/payments';

/**
 * Without a leading slash, to match what app.current() reports. Navigation puts one in front.
 */
const HUB = 'pages/home/answer/index';
/**
 * The form of a successful response: code 1 with the payload in data. The refusals scripted below
 * use code 0 and a message instead.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
/**
 * The app stores its values wrapped in an object under v. The tests compare the stored text
 * exactly, so the wrapping has to match.
 */
const TRUE = JSON.stringify({ v: true });
const FALSE = JSON.stringify({ v: false });

/**
 * One entry of the page's audio log. The player number tells separate players of the same file
 * apart, which is how a restarted track is distinguished from one that goes on.
 */
type Played = { player: number; action: string; src: string; loop: boolean; volume: number };
const audio = (app: AppDriver) => app.page.evaluate(() => (window as unknown as { __audioLog(): Played[] }).__audioLog());
/**
 * Only the end of the address is compared, so the host the music comes from does not matter.
 * Entries for stopping or releasing a player are left out.
 */
const played = async (app: AppDriver, file: string) => (await audio(app)).filter((e) => e.action === 'play' && e.src.endsWith('/weChatStatic/music/' + file));
/**
 * Returns the raw stored text, or null if the key was never written.
 */
const stored = (app: AppDriver, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key);
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');
const sheet = (app: AppDriver) => app.page.locator('[data-test="checkout-sheet"]');

interface HubOptions {
  as?: 'android' | 'ios';
  user?: Partial<User>;
  storage?: Record<string, unknown>;
  /** Open the hub from the home tab's arena card instead of straight away. */
  fromHome?: boolean;
  /** The arena guide not seen yet. */
  firstVisit?: boolean;
}

/** A signed-in player (20 coins by default) on the arena hub; the arena guide seen unless `storage` says otherwise. */
async function onHub(app: AppDriver, o: HubOptions = {}): Promise<User> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  // This is the service's own record, not a copy. It is returned to the tests, so user.score later
  // reads the balance as the service holds it.
  const user = app.service.state.users.find((u) => u.id === id)!;
  // The test's own fields come last and replace the defaults, for example an empty province or a
  // membership.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '浙江省', grade: '高三', score: 20, ...o.user });
  // Today's check-in is reported as already done, with an empty list, whatever the service's own
  // state would say.
  app.service.script('/api/center/getSign', { body: envelope({ todayIsSign: true, list: [] }) });
  // On a first visit the key for the arena guide is left out entirely, not set to false. Values
  // from the test are spread last and can override either flag.
  await app.open({ token, as: o.as ?? 'android', storage: { hasLaunch: true, ...(o.firstVisit ? {} : { pkhasLaunch: true }), ...o.storage } });
  if (o.fromHome) {
    // The home page gets no popup to show, so nothing lies over the arena card when it is tapped.
    app.service.script('/api/index/getPopup', { body: envelope({ data: null }) });
    await app.nav('reLaunch', '/pages/home/home');
    await app.visible('[data-test="entry-arena"]').click();
  } else {
    await app.nav('reLaunch', '/' + HUB);
  }
  await expect.poll(() => app.current()).toBe(HUB);
  // The balance appears only once the profile has been read, so every test starts with the hub's
  // data in place.
  await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText(String(user.score));
  return user;
}

test.describe('the arena hub', () => {
  test('opens from the home card; the first visit shows the guide, turns the switches on and plays the hub track', async ({ app }) => {
    await onHub(app, { fromHome: true, firstVisit: true });
    await expect(app.visible('[data-test="guide-arena"]')).toBeVisible();
    // Nothing was stored for the three switches beforehand, so the first visit itself has to write
    // them. They are polled together because the writes may come after the guide appears.
    await expect.poll(() => Promise.all(['vibration', 'backgroundMusicSetting', 'soundSetting'].map((k) => stored(app, k)))).toEqual([TRUE, TRUE, TRUE]);
    const track = await played(app, 'default.mp3');
    expect(track.at(-1)).toMatchObject({ loop: true, volume: 0.4 });
    await expect(app.visible('[data-test="hub-nickname"]')).toHaveText('林小雨');
    await expect(app.visible('[data-test="hub-energy-num"]')).toHaveText('5');
    await expect(app.visible('[data-test="hub-place"]')).toHaveText('全省第1名');
    await expect(app.visible('[data-test="hub-pk-sub"]')).toHaveText(/^每关最多 \d+ 秒,共 \d+ 题$/);
    // The guide has three steps, each dismissed by its own tap. Only after the last one does it
    // disappear and count as seen.
    for (const i of [0, 1, 2]) await app.visible(`[data-test="guide-tap-${i}"]`).click();
    await expect(app.visible('[data-test="guide-arena"]')).toHaveCount(0);
    expect(await stored(app, 'pkhasLaunch')).toBe(TRUE);
    // The profile is kept for the other arena screens.
    expect(JSON.parse((await stored(app, 'PkuserInfo'))!).v).toMatchObject({ nickname: '林小雨', energy: 5, score: 20 });
  });

  test('coming back from an arena screen starts the track again from its beginning and reads the profile again', async ({ app }) => {
    await onHub(app);
    // The number of starts so far, so that exactly one more can be expected after the return.
    const before = (await played(app, 'default.mp3')).length;
    await app.visible('[data-test="hub-pk"]').click();
    await expect.poll(() => app.current()).toBe('pages/home/answer/pk/index');
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(HUB);
    // Exactly one new start: the track must neither stay silent nor be started twice.
    await expect.poll(async () => (await played(app, 'default.mp3')).length).toBe(before + 1);
    const log = await audio(app);
    // The most recent entry for the track belongs to the player now in use. An earlier one has a
    // lower number and must have been released, or two tracks could sound together.
    const last = log.filter((e) => e.src.endsWith('default.mp3')).at(-1)!;
    // A new player: the one before was released.
    expect(log.some((e) => e.action === 'destroy' && e.player < last.player)).toBe(true);
    await app.settle();
    // The hub's read, the PK lobby's own, and the hub's again.
    await expect.poll(() => app.service.calls('/api/battle.index/getUserInfo').length).toBe(3);
  });

  test('shows a member’s badge and the infinity picture, and no province place without a ranking', async ({ app }) => {
    // Two cases in one: a member, whose energy is not counted, and a player without a province,
    // who has no place in a provincial ranking.
    await onHub(app, { user: { user_level: 1, expire_time: 0, province: '' } });
    await expect(app.visible('[data-test="hub-vip"]')).toBeVisible();
    await expect(app.visible('[data-test="hub-energy-infinite"]')).toBeVisible();
    await expect(app.visible('[data-test="hub-energy-num"]')).toHaveCount(0);
    // The purchase button stays even for a member with unlimited energy.
    await expect(app.visible('[data-test="hub-buy-energy"]')).toBeVisible();
    await expect(app.visible('[data-test="hub-place"]')).toHaveCount(0);
  });

  test('labels the king’s fifth star "王者Ⅴ" with the king’s picture, and shows no tier for an unknown key', async ({ app }) => {
    // The setup is done by hand here because the points must be in place before the hub first
    // reads the profile, and onHub offers no step for that.
    const token = await app.signIn({ nickname: '林小雨' });
    const id = app.service.state.tokens.get(token)!;
    arenaPlayer(app.service.state, id).points = 99999;
    await app.open({ token, as: 'android', storage: { hasLaunch: true, pkhasLaunch: true } });
    await app.nav('reLaunch', '/' + HUB);
    const rank = app.visible('[data-test="hub-rank"]');
    await expect(rank).toHaveText('王者Ⅴ');
    await expect(rank.locator('img')).toHaveAttribute('src', /\/weChatStatic\/img\/answer\/ranking\/strongest\.png$/);

    // The name "bronze" is not a tier the app knows. The other fields differ from the earlier
    // profile, so it can be seen when this one has arrived.
    const profile = { user_id: id, nickname: '林小雨', rank_name: 'bronze', star: 3, energy: 2, score: 7, level: 4, break_title: '继续加油', ranking: 2, pk_max_duration: 15, pk_questions_num: 5 };
    app.service.script('/api/battle.index/getUserInfo', { body: envelope(profile) });
    // The scripted profile shows only when the hub reads again, so the test goes to another screen
    // and comes back.
    await app.visible('[data-test="hub-level"]').click();
    await app.nav('Back');
    // Waiting for the 7 coins first proves that the new profile is on screen. Otherwise the
    // missing tier might be checked against the old one.
    await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText('7');
    await expect(rank).toHaveCount(0);
    await expect(app.visible('[data-test="hub-nickname"]')).toHaveText('林小雨');
    await expect(app.visible('[data-test="hub-level"]')).toContainText('第4关');
  });
});

test.describe('buying energy', () => {
  test('3 energy with 20 coins posts energy_num=3, announces it and shows the balances read again', async ({ app }) => {
    await onHub(app);
    await app.visible('[data-test="hub-buy-energy"]').click();
    const plus = app.visible('[data-test="buy-energy-plus"]');
    // The counter starts at 1, so four taps bring it to 5. At 5 coins each that is 25, more than
    // the 20 available.
    for (let i = 0; i < 4; i++) await plus.click();
    // 5 energy cost 25 coins: the inactive button only says so.
    await app.visible('[data-test="buy-energy-short"]').click();
    await expect(toast(app)).toHaveText('练习币不足~');
    // Back to 3, which costs 15 coins and can be paid for.
    for (let i = 0; i < 2; i++) await app.visible('[data-test="buy-energy-minus"]').click();
    await expect(app.visible('[data-test="buy-energy-amount"]')).toHaveText('能量值 x 3');
    await app.visible('[data-test="buy-energy-buy"]').click();

    await expect(app.visible('[data-test="purchase-success-title"]')).toHaveText('能量值 X 3');
    // 20 coins less 15 leaves 5, and the energy goes from 5 to 8. Both come from a fresh read of
    // the profile, not from sums made on the page.
    await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText('5');
    await expect(app.visible('[data-test="hub-energy-num"]')).toHaveText('8');
    const calls = app.service.calls('/api/battle.index/buyEnergy');
    // Exactly one order, from the one accepted tap. The tap on the inactive button sent nothing.
    expect(calls.map((c) => c.body)).toEqual([{ energy_num: '3' }]);
    expect(await played(app, 'energySuc.mp3')).toHaveLength(1);
    await app.visible('[data-test="purchase-success-ok"]').click();
    await expect(app.visible('[data-test="purchase-success"]')).toBeHidden();

    // The counter keeps its count.
    await app.visible('[data-test="hub-buy-energy"]').click();
    await expect(app.visible('[data-test="buy-energy-count"]')).toHaveText('3');
  });

  test('a refused purchase plays no success sound, opens no success popup and reads nothing again', async ({ app }) => {
    await onHub(app);
    // The opening reads must be over first, so that the single profile read counted below is
    // certainly the one from opening.
    await app.settle();
    app.service.script('/api/battle.index/buyEnergy', { body: { code: 0, msg: '练习币不足，无法购买能量', data: null, time: 0 }, times: 1 });
    await app.visible('[data-test="hub-buy-energy"]').click();
    await app.visible('[data-test="buy-energy-buy"]').click();
    await expect(toast(app)).toHaveText('练习币不足，无法购买能量');
    await app.settle();
    expect(await played(app, 'energySuc.mp3')).toEqual([]);
    await expect(app.visible('[data-test="purchase-success"]')).toBeHidden();
    // Still one read: a refused purchase changes no balance, so there is nothing to fetch again.
    expect(app.service.calls('/api/battle.index/getUserInfo')).toHaveLength(1);
    await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText('20');
  });
});

test.describe('buying coins', () => {
  test('on Android the sandbox credits only after "确认支付"; "取消" credits nothing', async ({ app }) => {
    const user = await onHub(app);
    await app.visible('[data-test="hub-buy-coins"]').click();
    // Coins are sold in tens, so one tap takes the counter from 1 to 2 and the amount to 20 coins
    // for ¥2.00.
    await app.visible('[data-test="buy-coins-plus"]').click();
    await expect(app.visible('[data-test="buy-coins-amount"]')).toHaveText('练习币 x 20');
    await app.visible('[data-test="buy-coins-buy"]').click();
    await expect(sheet(app).locator('[data-test="checkout-amount"]')).toHaveText('¥2.00');
    // The order is placed before the payment sheet is answered, and it names the number of coins,
    // 20, not the counter's 2. An order alone therefore must not credit anything.
    expect(app.service.calls('/api/center/coinCharge').map((c) => c.body)).toEqual([{ count: '20', pay_type: '1' }]);
    await sheet(app).locator('[data-test="checkout-cancel"]').click();
    await expect(toast(app)).toHaveText('支付失败');
    await expect(app.visible('[data-test="buy-coins"]')).toBeHidden();
    await app.settle();
    // Read from the service's record, so this holds whatever the page displays.
    expect(user.score).toBe(20);
    // Cancelling never reaches the payment provider.
    expect(app.service.calls('/sandbox/wxpay/pay')).toEqual([]);

    await app.visible('[data-test="hub-buy-coins"]').click();
    // The popup closed after the cancelled payment but kept its count.
    await expect(app.visible('[data-test="buy-coins-count"]')).toHaveText('2');
    await app.visible('[data-test="buy-coins-buy"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(app.visible('[data-test="purchase-success-title"]')).toHaveText('练习币 X  20');
    await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText('40');
    expect(user.score).toBe(40);
    expect(await played(app, 'iconSuc.mp3')).toHaveLength(1);
    // Two orders, one for each attempt: the cancelled one is not picked up again.
    expect(app.service.calls('/api/center/coinCharge')).toHaveLength(2);
  });

  test('a payment the provider turns down says "支付失败" and credits nothing', async ({ app }) => {
    const user = await onHub(app);
    // The order itself succeeds and only the payment is turned down, after the user has confirmed
    // it. The refusal applies to one call.
    app.service.script('/sandbox/wxpay/pay', { body: { code: 0, msg: '支付渠道繁忙', data: null, time: 0 }, times: 1 });
    await app.visible('[data-test="hub-buy-coins"]').click();
    await app.visible('[data-test="buy-coins-buy"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('支付失败');
    await expect(sheet(app)).toHaveCount(0);
    await app.settle();
    expect(user.score).toBe(20);
    await expect(app.visible('[data-test="purchase-success"]')).toBeHidden();
  });

  test('without WeChat Pay on the phone it says "支付失败" and places no order', async ({ app }) => {
    // The phone offers only a different payment provider. This is stored before the app opens, so
    // the hub sees it from the start.
    await onHub(app, { storage: { __payment: { providers: ['alipay'] } } });
    await app.visible('[data-test="hub-buy-coins"]').click();
    await app.visible('[data-test="buy-coins-buy"]').click();
    await expect(toast(app)).toHaveText('支付失败');
    await expect(app.visible('[data-test="buy-coins"]')).toBeHidden();
    await app.settle();
    // The provider is looked for before ordering, so no unpaid order is left behind at the
    // service.
    expect(app.service.calls('/api/center/coinCharge')).toEqual([]);
    await expect(sheet(app)).toHaveCount(0);
  });

  test('on iOS it buys the one product, has the receipt checked and announces what the service credited', async ({ app }) => {
    const user = await onHub(app, { as: 'ios' });
    await app.visible('[data-test="hub-buy-coins"]').click();
    // The counter is fixed to what the product credits.
    await expect(app.visible('[data-test="buy-coins-amount"]')).toHaveText('练习币 x 10');
    await expect(app.visible('[data-test="buy-coins-plus"]')).toHaveCount(0);
    await app.visible('[data-test="buy-coins-buy"]').click();
    await expect(sheet(app).locator('[data-test="checkout-amount"]')).toHaveText('¥1.00');
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    // 10 coins and the first purchase's bonus of 5.
    await expect(app.visible('[data-test="purchase-success-title"]')).toHaveText('练习币 X  15');
    // 20 coins to begin with plus the 15 credited. The total comes from the service, as the popup
    // had offered only 10.
    await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText('35');
    expect(user.score).toBe(35);
    const [order] = app.service.calls('/addons/exam/volunteer/createApplayOrders');
    // On this phone the order names a product and pay_type 2, where Android sends a coin count and
    // pay_type 1 to a different address.
    expect(order.body).toEqual({ id: '1', pay_type: '2' });
    const [check] = app.service.calls('/addons/exam/volunteer/verifyReceipt');
    expect(check.body).toMatchObject({ pay_type: '2' });
    // The receipt is sent together with the order it belongs to, so the service can credit the
    // right one.
    expect(check.body.order_no).toBeTruthy();
    expect(app.service.calls('/api/center/coinCharge')).toEqual([]);
    // The transaction has to be finished as well, not just credited. It is polled because this may
    // happen after the success popup is already showing.
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);
  });

  test('on iOS a cancelled Apple payment says so and credits nothing; the popup stays', async ({ app }) => {
    const user = await onHub(app, { as: 'ios' });
    await app.visible('[data-test="hub-buy-coins"]').click();
    await app.visible('[data-test="buy-coins-buy"]').click();
    await sheet(app).locator('[data-test="checkout-cancel"]').click();
    // The failure is shown in a dialog with its original message, unlike the short notice used on
    // Android.
    await expect(app.page.locator('.van-dialog:visible')).toContainText('fail: requestPayment:fail cancel');
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click();
    // The popup stays open after the dialog is confirmed, so the player can try again. On Android
    // a cancelled payment closes it.
    await expect(app.visible('[data-test="buy-coins"]')).toBeVisible();
    await app.settle();
    // Without a payment there is no receipt, so the service is not asked to check one.
    expect(app.service.calls('/addons/exam/volunteer/verifyReceipt')).toEqual([]);
    expect(user.score).toBe(20);
  });
});

test.describe('the task sheet', () => {
  test('a "领取" task credits once and then reads "已完成"; "去完成" leads where the task is done', async ({ app }) => {
    const user = await onHub(app);
    await app.visible('[data-test="hub-tasks"]').click();
    const rows = app.visible('[data-test="task-row"]');
    await expect(rows).toHaveCount(4);
    // One of the four tasks is already complete at the start.
    await expect(app.visible('[data-test="task-progress"]')).toHaveText('1/ 4');
    // The row is found by its text each time it is used, so the same name still works after its
    // button has changed from claiming to done.
    const checkIn = rows.filter({ hasText: '每日打卡' });
    await checkIn.locator('[data-test="task-claim"]').click();
    await expect(toast(app)).toHaveText('领取成功，获得5练习币');
    await expect(checkIn.locator('[data-test="task-done"]')).toHaveText('已完成');
    await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText('25');
    // A tap on the finished label must not claim the reward a second time. The single call and the
    // balance of 25 below confirm it.
    await checkIn.locator('[data-test="task-done"]').click();
    await app.settle();
    expect(app.service.calls('/api/battle.task/claimRewards')).toHaveLength(1);
    expect(user.score).toBe(25);

    // An open task closes nothing by itself but leads to the screen where it is done, for this one
    // the levels.
    await rows.filter({ hasText: '闯关挑战' }).locator('[data-test="task-todo"]').click();
    await expect.poll(() => app.current()).toBe('pages/home/answer/level/index');
  });
});

test.describe('the settings', () => {
  test('survive a reload, and "背景音乐" "关" stops the hub track', async ({ app }) => {
    await onHub(app);
    await app.visible('[data-test="hub-settings"]').click();
    // Each setting is a row with two halves, and the chosen half carries the active class.
    const part = (row: string, which: 'on' | 'off') => app.visible(`[data-test="setting-${row}"] [data-test="${which}"]`);
    await expect(part('bgMusic', 'on')).toHaveClass(/active/);
    // The player is noted before the music is switched off, so the stop can be matched to the very
    // track that was sounding.
    const trackPlayer = (await played(app, 'default.mp3')).at(-1)!.player;
    await part('bgMusic', 'off').click();
    await part('vibration', 'off').click();
    await expect(part('bgMusic', 'off')).toHaveClass(/active/);
    // The running track is stopped at once, without leaving the hub.
    expect((await audio(app)).some((e) => e.player === trackPlayer && e.action === 'stop')).toBe(true);
    expect(await stored(app, 'backgroundMusicSetting')).toBe(FALSE);
    expect(await stored(app, 'vibration')).toBe(FALSE);

    // A reload clears everything held in memory, the audio log included, and leaves only local
    // storage. What the switches show afterwards must have come from there.
    await app.page.reload();
    // The app has to be up again before the test can steer it, so this waits for the global it
    // sets.
    await app.page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app);
    await app.nav('reLaunch', '/' + HUB);
    await expect(app.visible('[data-test="hub-coins-num"]')).toHaveText('20');
    await app.visible('[data-test="hub-settings"]').click();
    await expect(part('bgMusic', 'off')).toHaveClass(/active/);
    await expect(part('vibration', 'off')).toHaveClass(/active/);
    // The switch that was not touched is still on, so saving two settings did not disturb the
    // third.
    await expect(part('gameMusic', 'on')).toHaveClass(/active/);
    // The hub shows without its track while music is off.
    expect(await played(app, 'default.mp3')).toEqual([]);

    await part('bgMusic', 'on').click();
    // Switching the music on starts the track right here with its usual loop and volume, without a
    // new visit to the hub.
    await expect.poll(async () => (await played(app, 'default.mp3')).at(-1)).toMatchObject({ loop: true, volume: 0.4 });
  });
});
