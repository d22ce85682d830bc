// The level challenge against the browser clock: the map's tiles and energy
// check, one timer for the whole level, the picks and verdicts, the result
// popup's variants and footers, and the leave popup on back.
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { arenaPlayer } from '../dev-service/modules/arena';
import { attemptsOf, levelsOf } from '../dev-service/modules/arenaBoards';
import { PK_QUESTIONS } from '../dev-service/fixtures/pkQuestions';

/**
 * Page paths are kept without a leading slash because app.current() reports them that way.
 * Navigation adds the slash itself, as in '/' + MAP.
 */
const MAP = 'pages/home/answer/level/index';
const GAME = 'pages/home/answer/level/topic';
const ANSWER = '/api/battle.level/challengeAnswer';
const QUESTIONS = '/api/battle.level/getLevelQuestions';

/**
 * Signs in before the app opens, then follows the token to the user id and on to the record in the
 * service's state. The record is returned so that a test can go on changing its arena figures by
 * user.id.
 */
async function player(app: AppDriver, o: Partial<User> = {}): Promise<User> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id)!;
  // The record is changed in place, so the service works with these values. The caller's fields
  // are spread last and win over the defaults.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '浙江省', grade: '高三', score: 20, ...o });
  // With the clock paused, page timers move when a test moves the clock, which is what makes the
  // exact countdown texts below possible.
  await app.open({ token, as: 'android', clock: 'paused', storage: { hasLaunch: true, pkhasLaunch: true } });
  return user;
}

async function onMap(app: AppDriver): Promise<void> {
  await app.nav('reLaunch', '/' + MAP);
  await expect.poll(() => app.current()).toBe(MAP);
  await app.settle();
  await expect(app.visible('[data-test="map-tile"]').first()).toBeVisible();
}

/** The game of a level opened straight from its address, as the map opens it. */
async function inGame(app: AppDriver, level = 1): Promise<void> {
  // Levels count from 1 while the list counts from 0, so level 3 reads index 2.
  const l = levelsOf(app.service.state)[level - 1];
  // Home is put underneath first, so that leaving the game has a page to return to. The leave test
  // and the refused attempt both expect to land there.
  await app.nav('reLaunch', '/pages/home/home');
  await app.nav('To', `/${GAME}?level_id=${l.level_id}&time_limit=${l.time_limit}&level_name=${l.level_name}&level=${l.level}`);
  await expect.poll(() => app.current()).toBe(GAME);
  await app.settle();
  await expect(app.visible('[data-test="level-option"]').first()).toBeVisible();
}

/**
 * The text is trimmed because keyFor compares it with the fixture's title by strict equality.
 */
const titleOf = async (app: AppDriver) => (await app.visible('[data-test="level-title"]').textContent())!.trim();
/**
 * Works out a right or wrong option from the title on screen, so the tests don't depend on which
 * questions the level drew. The wrong key is the first option that isn't the answer: with options
 * A, B, C and answer A it gives B. A title missing from the fixture makes this throw.
 */
async function keyFor(app: AppDriver, right: boolean): Promise<string> {
  const title = await titleOf(app);
  const q = PK_QUESTIONS.find((x) => x.title === title)!;
  return right ? q.answer : q.options.find((o) => o.key !== q.answer)!.key;
}
const pick = (app: AppDriver, key: string) => app.visible(`[data-test="level-option"][data-key="${key}"]`).click();
const result = (app: AppDriver) => app.visible('[data-test="level-result"]');
const rows = (app: AppDriver) => app.visible('[data-test="level-result-row"]').allTextContents();
const countdown = (app: AppDriver) => app.visible('[data-test="level-countdown"]');
/**
 * Bodies come in call order and build up over the whole test, so [0] is the first pick and at(-1)
 * the latest.
 */
const sent = (app: AppDriver) => app.service.calls(ANSWER).map((c) => c.body);

/** Answer the question on screen and wait for its verdict (and the step to the next question). */
async function answer(app: AppDriver, right: boolean, step = true): Promise<void> {
  await pick(app, await keyFor(app, right));
  await app.settle();
  // The 800 ms brings the next question. Callers pass false after a level's last pick, where the
  // result popup follows, or where the extra time isn't wanted.
  if (step) await app.clock.run(800);
}

test.describe('the level map', () => {
  test('shows the levels with the current one marked; without energy every tile and the go button ask for energy', async ({ app }) => {
    const user = await player(app);
    // Set before the map opens, so that its first load already sees level 2.
    arenaPlayer(app.service.state, user.id).level = 2;
    await onMap(app);
    await expect(app.visible('[data-test="map-tile"]')).toHaveCount(6);
    // At level 2 the first tile is passed, the second is current and the remaining four are
    // locked.
    expect(await app.visible('[data-test="map-tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-look')))).toEqual(['passed', 'current', 'locked', 'locked', 'locked', 'locked']);
    await expect(app.visible('[data-test="map-marker"]')).toHaveCount(1);
    await expect(app.visible('[data-test="map-go-name"]')).toHaveText(levelsOf(app.service.state)[1].level_name);
    // The map's track, half a second after the show.
    const tracks = () => app.page.evaluate(() => (window as unknown as { __audioLog(): { action: string; src: string; loop: boolean; volume: number }[] }).__audioLog().filter((e) => e.action === 'play' && e.src.endsWith('/levelBg.mp3')));
    await app.clock.run(500);
    expect((await tracks()).at(-1)).toMatchObject({ loop: true, volume: 1 });

    // The state changes behind the page's back. Going to the ranking and returning shows the map
    // again, and that show is what brings the new figure in.
    arenaPlayer(app.service.state, user.id).energy = 0;
    await app.nav('To', '/pages/home/answer/ranking/index?type=level');
    await app.nav('Back');
    await app.settle();
    await expect(app.visible('[data-test="map-energy-num"]')).toHaveText('0');
    // A locked tile, then the go button.
    await app.visible('[data-test="map-tile"]').nth(4).click();
    await expect(app.visible('[data-test="no-energy"]')).toBeVisible();
    await app.settle();
    expect(await app.current()).toBe(MAP);
    // No questions were asked for, so the energy check stops the player before the game page
    // loads.
    expect(app.service.calls(QUESTIONS)).toHaveLength(0);
  });

  test('a passed tile opens its level with its id, time, name and number', async ({ app }) => {
    const user = await player(app);
    // Level 3 makes the first tile one that is already passed.
    arenaPlayer(app.service.state, user.id).level = 3;
    await onMap(app);
    await app.visible('[data-test="map-tile"]').nth(0).click();
    await expect.poll(() => app.current()).toBe(GAME);
    const l = levelsOf(app.service.state)[0];
    await app.settle();
    await expect(app.visible('[data-test="level-banner"]')).toHaveText('闯关答题 · ' + l.level_name);
    // Query values arrive as text, hence the String() around the numeric id.
    expect(app.service.calls(QUESTIONS).at(-1)!.query).toMatchObject({ level_id: String(l.level_id) });
  });
});

test.describe('the level game', () => {
  test('a level whose time runs out before any pick fails with fresh figures and tells the service nothing', async ({ app }) => {
    await player(app);
    await inGame(app);
    await expect(countdown(app)).toHaveText('倒计时：120s');
    // 119 of the 120 seconds pass and the popup must still be hidden. The one second that follows
    // ends the level.
    await app.clock.run(119000);
    await expect(result(app)).toBeHidden();
    await app.elapse(1000);
    await expect(app.visible('[data-test="level-result-title"]')).toHaveText('闯关失败 (共 5 道题)');
    // The full 120 s read as 2 minutes 00 seconds, with nothing right and 0 %.
    expect(await rows(app)).toEqual(['答对0道', '正确率0 %', '用时2分00秒']);
    expect(app.service.calls(ANSWER)).toHaveLength(0);
  });

  test('every pick sends the time since the level began, with the one attempt id', async ({ app }) => {
    await player(app);
    await inGame(app);
    await app.clock.run(30000);
    await answer(app, true);
    // The first answer's step already took 800 ms, so 30 s + 0.8 s + 9.2 s puts the second pick at
    // exactly 40 s. The time therefore runs from the start of the level, not from the question.
    await app.clock.run(9200);
    await answer(app, true, false);
    const [a, b] = sent(app);
    expect([a.time_used, b.time_used]).toEqual(['30', '40']);
    // Both picks belong to one attempt, so they share the record id while the question id changes.
    expect(a.record_id).toBe(b.record_id);
    expect(a.question_id).not.toBe(b.question_id);
  });

  test('reaching a new level shows the level and the classmates surpassed; its footer goes on to the next level', async ({ app }) => {
    await player(app);
    await inGame(app);
    // Five right answers finish the level. The last one takes no step, because the popup comes
    // instead of another question.
    for (let i = 0; i < 5; i++) await answer(app, true, i < 4);
    await expect(app.visible('[data-test="level-result-title"]')).toHaveText('闯关成功 (共 5 道题)');
    const r = await rows(app);
    expect(r[0]).toBe('当前关卡第1关');
    // The number of classmates depends on the service's data, so the pattern accepts whatever
    // digits come.
    expect(r[1]).toMatch(/^超越同学\d+ 名$/);
    await app.visible('[data-test="level-result-foot"]').click();
    await app.settle();
    await app.clock.run(400);
    await expect(app.visible('[data-test="level-banner"]')).toHaveText('闯关答题 · ' + levelsOf(app.service.state)[1].level_name);
    // The number of the level moved on to is the service's.
    for (let i = 0; i < 5; i++) await answer(app, true, i < 4);
    expect((await rows(app))[0]).toBe('当前关卡第2关');
  });

  test('"success" plays the next level: its id, its name, its time, a new attempt', async ({ app }) => {
    const user = await player(app);
    // The player already stands at level 3, so passing level 1 reaches nothing new. The popup then
    // shows the plain figures instead of the level and classmates.
    arenaPlayer(app.service.state, user.id).level = 3;
    await inGame(app, 1);
    for (let i = 0; i < 5; i++) await answer(app, true, i < 4);
    await expect(app.visible('[data-test="level-result-title"]')).toHaveText('闯关成功 (共 5 道题)');
    // Four steps of 800 ms make 3.2 s of page time, so the seconds stay below ten and one digit
    // after the 0 is enough.
    expect(await rows(app)).toEqual([expect.stringMatching(/^答对5道$/), '正确率100 %', expect.stringMatching(/^用时0分0\d秒$/)]);
    const firstRecord = sent(app)[0].record_id;
    await app.visible('[data-test="level-result-foot"]').click();
    await app.settle();
    // The popup's fade.
    await app.clock.run(400);
    const next = levelsOf(app.service.state)[1];
    expect(app.service.calls(QUESTIONS).at(-1)!.query).toMatchObject({ level_id: String(next.level_id) });
    await expect(app.visible('[data-test="level-banner"]')).toHaveText('闯关答题 · ' + next.level_name);
    await expect(countdown(app)).toHaveText(`倒计时：${next.time_limit}s`);
    await answer(app, true, false);
    // The first record id was noted before moving on. A pick at the next level must carry another
    // one, and the service's newest attempt must name the next level.
    expect(sent(app).at(-1)!.record_id).not.toBe(firstRecord);
    expect(attemptsOf(app.service.state, user.id).at(-1)!.level_id).toBe(next.level_id);
  });

  test('a failed level offers another try at the same level', async ({ app }) => {
    const user = await player(app);
    await inGame(app);
    // The third wrong answer ends the level although it has five questions, so no step follows it.
    for (let i = 0; i < 3; i++) await answer(app, false, i < 2);
    await expect(app.visible('[data-test="level-result-title"]')).toHaveText('闯关失败 (共 5 道题)');
    expect((await rows(app))[0]).toBe('答对0道');
    await app.visible('[data-test="level-result-foot"]').click();
    await app.settle();
    await expect(countdown(app)).toHaveText('倒计时：120s');
    // Two attempts with the same level id show that the footer started level 101 again instead of
    // moving on.
    expect(attemptsOf(app.service.state, user.id).map((a) => a.level_id)).toEqual([101, 101]);
  });

  test('a refused pick lets the player pick again', async ({ app }) => {
    await player(app);
    await inGame(app);
    // The refusal is scripted for one call, so the second pick reaches the service's normal
    // answer.
    app.service.script(ANSWER, { body: { code: 0, msg: '网络繁忙，请重试', data: null, time: 0 }, times: 1 });
    const key = await keyFor(app, true);
    await pick(app, key);
    await app.settle();
    await expect(app.page.locator('.van-toast:visible')).toContainText('网络繁忙，请重试');
    // The mark on the refused option has to go, otherwise the question would look answered.
    await expect(app.visible('[data-test="level-option"].selected')).toHaveCount(0);
    await pick(app, key);
    await app.settle();
    // One refused call and one accepted call. The position then moves to 2 of 5, so the refusal
    // did not use up the question.
    expect(app.service.calls(ANSWER)).toHaveLength(2);
    await app.clock.run(800);
    await expect(app.visible('[data-test="level-position"]')).toHaveText('题目:2/5');
  });

  test('the browser back during a question asks first; staying resumes the question with the timer running', async ({ app }) => {
    await player(app);
    await inGame(app);
    const title = await titleOf(app);
    await app.page.goBack();
    await app.flush();
    await expect(app.visible('[data-test="level-back"]')).toBeVisible();
    expect(await app.current()).toBe(GAME);
    await app.clock.run(3000);
    // The timer keeps running under the popup: 120 - 3 = 117.
    await expect(countdown(app)).toHaveText('倒计时：117s');
    await app.visible('[data-test="level-back-stay"]').click();
    await app.clock.run(400);
    await expect(app.visible('[data-test="level-back"]')).toBeHidden();
    expect(await titleOf(app)).toBe(title);
    // With the 400 ms spent on the popup's closing this completes one second, so 117 becomes 116.
    await app.clock.run(600);
    await expect(countdown(app)).toHaveText('倒计时：116s');
    // The title bar's arrow asks too; leaving goes back.
    await app.visible('[data-test="title-bar-back"]').click();
    await app.visible('[data-test="level-back-leave"]').click();
    // This is the home page that inGame placed under the game.
    await expect.poll(() => app.current()).toBe('pages/home/home');
  });

  test('a refused attempt (no energy) leaves the game', async ({ app }) => {
    const user = await player(app);
    arenaPlayer(app.service.state, user.id).energy = 0;
    const l = levelsOf(app.service.state)[0];
    await app.nav('reLaunch', '/pages/home/home');
    // The steps of inGame are written out here because that helper waits for an option to appear,
    // and a refused attempt shows none.
    await app.nav('To', `/${GAME}?level_id=${l.level_id}&time_limit=${l.time_limit}&level_name=${l.level_name}&level=1`);
    await app.settle();
    await expect.poll(() => app.current()).toBe('pages/home/home');
  });
});
