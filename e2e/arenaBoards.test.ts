// The arena's read-only pages: the leaderboard with its tabs, scopes and own
// place, the match record paging by 15 with its rows drawn by winner, and the
// arena profile's ladder with its bar.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { createUser } from '../dev-service/users';
import { arenaPlayer } from '../dev-service/modules/arena';
import { pkRecords } from '../dev-service/modules/pk';

/**
 * Drives three arena pages against the dev service. Each test signs a player in, puts levels,
 * points or matches into the service's state or scripts a single reply, and then opens the page,
 * because the page asks for its data as it opens. The checks cover what is drawn and, for the
 * leaderboard and the match record, which requests the service received and in what order.
 */
const BOARD = 'pages/home/answer/ranking/index';
const RECORD = 'pages/home/answer/record/index';
const PROFILE = 'pages/home/answer/mine/index';
const LEADERBOARD = '/api/battle.index/getLeaderboardWithRank';
const MATCHES = '/api/battle.index/getMatchesWithUserInfo';
/**
 * A scripted body replaces the service's whole reply, so the data needs the usual wrapper around
 * it, with code 1 for success.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/**
 * Finds the signed-in user through the token and changes that record in place, before the app
 * opens and reads it. The fields in `o` are spread last, so they win over the defaults. The record
 * itself is returned, so its id can be used to seed arena data.
 */
async function player(app: AppDriver, o: Partial<User> = {}): Promise<User> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id)!;
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '浙江省', grade: '高三', score: 20, ...o });
  await app.open({ token, as: 'android', clock: 'running', storage: { hasLaunch: true, pkhasLaunch: true } });
  return user;
}

async function openPage(app: AppDriver, address: string): Promise<void> {
  await app.nav('reLaunch', '/pages/home/home');
  await app.nav('To', '/' + address);
  // The current page is reported without its query, so '…/ranking/index?type=level' is compared as
  // '…/ranking/index'.
  await expect.poll(() => app.current()).toBe(address.split('?')[0]);
  await app.settle();
}

/**
 * Keeps just the two query fields that pick a board, so a whole sequence of calls can be compared
 * at once. They are strings, as they come from the query.
 */
const boardCalls = (app: AppDriver) => app.service.calls(LEADERBOARD).map((c) => ({ type: c.query.type, national: c.query.national }));
/**
 * Reads the names at once, without waiting for rows to appear, so wait for the expected count
 * before calling it. A row without a name gives undefined instead of throwing.
 */
const names = (app: AppDriver, sel: string) => app.visible(sel).evaluateAll((els) => els.map((e) => e.querySelector('.board-name')?.textContent?.trim()));

test.describe('the leaderboard', () => {
  test('shows the podium, the list from place 4 and the own row, by level or by wins, in the province or nationwide', async ({ app }) => {
    const me = await player(app);
    // 丁 has the highest level but lives in another province. He must stay off the provincial
    // podium, which leaves 甲, 乙 and 丙 with 5, 4 and 3.
    const others = [
      ['甲', '浙江省', 5],
      ['乙', '浙江省', 4],
      ['丙', '浙江省', 3],
      ['丁', '江苏省', 8],
    ] as const;
    for (const [nickname, province, level] of others) arenaPlayer(app.service.state, createUser(app.service.state, { nickname, province }).user.id).level = level;
    // Level 2 falls just below 丙's 3, so the player is fourth: the first place that goes to the
    // list and not to the podium.
    arenaPlayer(app.service.state, me.id).level = 2;
    await openPage(app, BOARD + '?type=level');
    // The page may make its first call just after it is current.
    await expect.poll(() => boardCalls(app)).toEqual([{ type: 'level', national: '0' }]);
    await expect(app.visible('[data-test="board-stand"]')).toHaveCount(3);
    expect(await names(app, '[data-test="board-stand"]')).toEqual(['甲', '乙', '丙']);
    await expect(app.visible('[data-test="board-row"]')).toHaveCount(1);
    await expect(app.visible('[data-test="board-place"]')).toHaveText('4');
    await expect(app.visible('[data-test="board-own-place"]')).toHaveText('第4名');
    await expect(app.visible('[data-test="board-own-figure"]')).toHaveText('第2关');
    await expect(app.visible('[data-test="board-stand"] [data-test="board-figure"]').first()).toHaveText('第5关');

    // The chosen tab again sends nothing; the other one asks for its board.
    await app.visible('[data-test="board-tab-level"]').click();
    // Leaves time for an unwanted request to go out before the calls are counted.
    await app.elapse(300);
    expect(boardCalls(app)).toHaveLength(1);
    await app.visible('[data-test="board-tab-pk"]').click();
    await app.settle();
    await expect(app.visible('[data-test="board-own-figure"]')).toHaveText('胜利0次');
    await app.visible('[data-test="board-scope-national"]').click();
    await app.settle();
    await expect(app.visible('[data-test="board-stand"]').first().locator('.board-province')).toBeVisible();
    // The scope shown, tapped again, asks again.
    await app.visible('[data-test="board-scope-national"]').click();
    await app.visible('[data-test="board-scope-province"]').click();
    await app.settle();
    // The opening call, one for the wins tab, then three for the scope taps. National appears
    // twice because tapping it again repeats the request, and the tab change kept the provincial
    // scope.
    expect(boardCalls(app)).toEqual([
      { type: 'level', national: '0' },
      { type: 'pk', national: '0' },
      { type: 'pk', national: '1' },
      { type: 'pk', national: '1' },
      { type: 'pk', national: '0' },
    ]);
  });

  test('the own place reads as the place up to 100 and "未上榜" past it', async ({ app }) => {
    await player(app);
    // The two ranks differ on purpose: level_rank stays 1, so a wins tab that read the wrong field
    // would show place 1 and not 100 or "未上榜".
    const board = (pk_rank: number) => envelope({ pk_rank, level_rank: 1, my_matches_won: 7, my_level: 1, avatar: '', nickname: '林小雨', province: '浙江省', top_list: [] });
    // Scripted before the page opens so that the opening request gets it, and used up by that one
    // reply.
    app.service.script(LEADERBOARD, { body: board(100), times: 1 });
    await openPage(app, BOARD + '?type=pk');
    await expect(app.visible('[data-test="board-own-place"]')).toHaveText('第100名');
    await expect(app.visible('[data-test="board-own-figure"]')).toHaveText('胜利7次');
    await expect(app.visible('[data-test="board-stand"]')).toHaveCount(0);
    app.service.script(LEADERBOARD, { body: board(101), times: 1 });
    // Province is already the scope shown. Tapping it again is what fetches the second scripted
    // reply, with rank 101.
    await app.visible('[data-test="board-scope-province"]').click();
    await app.settle();
    await expect(app.visible('[data-test="board-own-place"]')).toHaveText('未上榜');
  });

  test('a late reply for the tab left is dropped', async ({ app }) => {
    await player(app);
    arenaPlayer(app.service.state, createUser(app.service.state, { nickname: '闯关王', province: '浙江省' }).user.id).level = 6;
    await openPage(app, BOARD + '?type=level');
    // Carries a name found nowhere else, so if this reply were drawn over the level board the list
    // of names would show it.
    const late = envelope({ pk_rank: 1, level_rank: 1, my_matches_won: 0, my_level: 1, avatar: '', nickname: '林小雨', province: '浙江省', top_list: [{ nickname: '迟到的', avatar: '', province: '', matches_won: 9, level: 1 }] });
    // Matches only the wins request. The level request made meanwhile is answered normally and
    // overtakes this one, which is held for 1500 ms.
    app.service.script(LEADERBOARD, { body: late, delay: 1500, times: 1, match: { type: 'pk' } });
    await app.visible('[data-test="board-tab-pk"]').click();
    await app.visible('[data-test="board-tab-level"]').click();
    await app.settle();
    // 闯关王 at level 6 comes before the player, who was given no level here and reads as level 1.
    expect(await names(app, '[data-test="board-stand"]')).toEqual(['闯关王', '林小雨']);
    await expect(app.visible('[data-test="board-own-figure"]')).toHaveText('第1关');
  });
});

/**
 * `winner` is an index into `sides`, with null for a draw. A null `userId` marks the bot's side.
 */
type Stored = { id: number; sides: { userId: number | null; nickname: string; avatar: string; score: number }[]; winner: number | null; startedAt: number };

/** Matches the player has played against the bot, as the match server keeps them. */
function seedMatches(app: AppDriver, me: User, n: number, winnerOf: (i: number) => number | null): void {
  // The result is not used. The call comes first because the next line reads the pk module's state
  // directly and relies on its being there.
  pkRecords(app.service.state, me.id);
  const records = (app.service.state.modules.pk as { records: Stored[] }).records;
  for (let i = 0; i < n; i++) {
    // Every match starts 600 later than the one before, so the last pushed is the newest. With n =
    // 16 the ids run from 900 to 915 and the player's scores from 60 to 75.
    records.push({
      id: 900 + i,
      sides: [
        { userId: me.id, nickname: me.nickname, avatar: '', score: 60 + i },
        { userId: null, nickname: '答题小能手', avatar: '', score: 40 },
      ],
      winner: winnerOf(i),
      startedAt: 1766900000 + i * 600,
    });
  }
}

async function scrollToEnd(app: AppDriver): Promise<void> {
  await app.page.locator('.page-host:visible .page-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // Setting scrollTop fires no scroll event when the position does not change, so one is sent by
    // hand to make sure the page's handler runs.
    el.dispatchEvent(new Event('scroll'));
  });
}

test.describe('the match record', () => {
  test('16 matches: 15 first, the sixteenth at the end, then nothing more', async ({ app }) => {
    const me = await player(app);
    // One more than a page of 15, so the second page holds a single row.
    seedMatches(app, me, 16, () => 0);
    await openPage(app, RECORD);
    const rows = app.visible('[data-test="record-row"]');
    await expect(rows).toHaveCount(15);
    await scrollToEnd(app);
    // The sixteenth row must be in place before the next scroll, or that scroll would not test the
    // true end of the list.
    await expect(rows).toHaveCount(16);
    await scrollToEnd(app);
    await app.elapse(300);
    // Two calls after two scrolls: the first scroll fetched page 2 and the second asked for
    // nothing.
    expect(app.service.calls(MATCHES).map((c) => [c.query.page, c.query.pageSize, c.query.last_page])).toEqual([
      ['1', '15', '1'],
      ['2', '15', '2'],
    ]);
    // Newest first, the player's own side on the left, as the winner.
    await expect(rows.first().locator('[data-test="record-initiator"]')).toHaveClass(/winner/);
    await expect(rows.first().locator('[data-test="record-opponent"]')).toHaveClass(/loser/);
    await expect(rows.first().locator('[data-test="record-initiator-result"]')).toHaveAttribute('src', /winIcon\.png$/);
    await expect(rows.first().locator('[data-test="record-opponent-result"]')).toHaveAttribute('src', /failIcon\.png$/);
  });

  test('a draw shows the draw picture on both sides and both names as not won', async ({ app }) => {
    const me = await player(app);
    seedMatches(app, me, 1, () => null);
    await openPage(app, RECORD);
    const row = app.visible('[data-test="record-row"]');
    await expect(row).toHaveAttribute('data-outcome', 'draw');
    for (const side of ['initiator', 'opponent']) {
      await expect(row.locator(`[data-test="record-${side}-result"]`)).toHaveAttribute('src', /iconD\.jpg$/);
      await expect(row.locator(`[data-test="record-${side}"]`)).toHaveClass(/loser/);
    }
  });
});

test.describe('the arena profile', () => {
  // The fraction is the tier's index over the four gaps between five blocks: 1/4 for gold, 2/4 for
  // platinum. Points within the tier do not move it, so 730 gives 0.25 and not 730/2000.
  for (const [tier, points, fraction] of [
    ['gold', 730, 0.25],
    ['platinum', 1200, 0.5],
  ] as const) {
    test(`the ladder's bar for ${tier} stops at ${fraction}`, async ({ app }) => {
      const me = await player(app);
      arenaPlayer(app.service.state, me.id).points = points;
      await openPage(app, PROFILE);
      await expect(app.visible('[data-test="prof-name"]')).toHaveText('林小雨');
      await expect(app.visible('[data-test="prof-province"]')).toHaveText('IP属地 浙江省');
      await expect(app.visible('[data-test="prof-block"]')).toHaveCount(5);
      await expect(app.visible('[data-test="prof-block"]').nth(1)).toContainText('积分为 500+');
      await expect(app.visible('[data-test="prof-block"]').nth(1)).toContainText('低于 500 掉到黑铁');
      await expect(app.visible('[data-test="prof-block"]').nth(4)).toContainText('积分达到 2000+低于2000为钻石');
      const bar = app.visible('[data-test="prof-bar"]');
      await expect(bar).toHaveAttribute('data-progress', String(fraction));
      // The first check passes as soon as the bar reaches the value. Looking again a second later
      // shows that it stopped there and did not run on.
      await app.elapse(1000);
      await expect(bar).toHaveAttribute('data-progress', String(fraction));
      const tierIndex = tier === 'gold' ? 1 : 2;
      // Each 100 points within a 500-point tier is one star, counted from 1. 730 leaves 230 and
      // 1200 leaves 200, so both come to star 3.
      const star = Math.floor((points % 500) / 100) + 1;
      await expect(app.visible('[data-test="prof-block-picture"]').nth(tierIndex)).toHaveAttribute('src', new RegExp(`rank/${tier}_${star}\\.png$`));
      // The first block is not the player's tier in either case, so it keeps the default picture.
      // The pattern must match the file name exactly as it is spelled.
      await expect(app.visible('[data-test="prof-block-picture"]').nth(0)).toHaveAttribute('src', /rank\/defult\.png$/);
    });
  }
});
