// PK matches over the arena socket: two phones find each other and play a
// match to its verdict; against the bot, the energy check and its share link,
// the search's time-out, cancel and search again, a lost connection that comes
// back, a failed reconnection, a match closed early, a stranger's connection
// that tries to take the match over, and frames the page cannot use.
import { WebSocket } from 'ws';
import { test, expect, type AppDriver } from './fixtures';
import type { Frame, SocketInfo } from '../dev-service/server';
import type { User } from '../dev-service/state';
import { createUser } from '../dev-service/users';
import { arenaPlayer, matchSettings } from '../dev-service/modules/arena';
import { botJoin, expireDisconnection, matchOf, pkRecords, scriptBot } from '../dev-service/modules/pk';

/**
 * Page paths are written the way app.current() and app.stack() report them, with no leading slash;
 * app.nav() needs one, so onLobby puts it in front.
 */
const LOBBY = 'pages/home/answer/pk/index';
const DUEL = 'pages/home/answer/pk/topic';

/**
 * The user is the service's own record, not a copy made here, and its id is the key by which the
 * tests look up sockets, matches and energy.
 */
type Player = { token: string; user: User };
type Rec = Record<string, unknown>;

/** A signed-in player of the arena. */
async function player(app: AppDriver, nickname: string): Promise<Player> {
  const token = await app.signIn({ nickname });
  // Signing in yields just a token, so the account is reached through the service's token map and
  // then its user list.
  const id = app.service.state.tokens.get(token)!;
  const user = app.service.state.users.find((u) => u.id === id)!;
  // The profile is written onto the live record before any page opens; the grade comes back later
  // as grade=高三 in the query of the arena connection.
  Object.assign(user, { grade: '高三', province: '浙江省', exam_type: 1, exam_type_text: '普高单招' });
  return { token, user };
}

/** The player's phone on the PK lobby, its profile shown. */
async function onLobby(app: AppDriver, p: Player, storage: Record<string, unknown> = {}): Promise<void> {
  // The caller's storage is spread last, so it wins over the two launch flags set here.
  await app.open({ token: p.token, as: 'android', clock: 'running', storage: { hasLaunch: true, pkhasLaunch: true, ...storage } });
  await app.nav('reLaunch', '/' + LOBBY);
  await expect.poll(() => app.current()).toBe(LOBBY);
  // Name and energy are awaited before returning because the tests press the match button straight
  // away, and the energy decides what that press does. Either form of the energy display will do.
  await expect(app.visible('[data-test="lobby-own-name"]')).toHaveText(p.user.nickname);
  await expect(app.visible('[data-test="lobby-energy-num"], [data-test="lobby-energy-infinite"]')).toBeVisible();
}

/**
 * Closed connections are listed too, which lets a test read what was said on a dropped one or
 * check that none was ever opened. Use openSockets for what is live now.
 */
const sockets = (app: AppDriver, p: Player): SocketInfo[] => app.service.sockets({ user: p.user.id, path: '/socket' });
const openSockets = (app: AppDriver, p: Player) => sockets(app, p).filter((s) => s.open);
/**
 * Text that is not JSON becomes an empty record: it drops out when a type is asked for but still
 * counts when all frames are taken.
 */
const parsed = (f: Frame): Rec => {
  try {
    return JSON.parse(f.text) as Rec;
  } catch {
    return {};
  }
};
/** The frames of a player's connections, in one direction, by type. */
function framesOf(app: AppDriver, p: Player, dir: 'in' | 'out', type?: string): Rec[] {
  // Directions are seen from the server: 'in' is what the page sent, 'out' what it was sent.
  // Frames of successive connections are joined into one list, so a count covers the time before
  // and after a reconnection.
  return sockets(app, p)
    .flatMap((s) => s.frames)
    .filter((f) => f.dir === dir)
    .map(parsed)
    .filter((r) => type === undefined || r.type === type);
}
/**
 * A restored question counts as the latest one as well. Before the first question arrives the
 * result is undefined in spite of the cast, so callers poll with ?. before reading it plainly. The
 * frame carries the right answer, which is how the tests can pick right or wrong on purpose.
 */
const lastQuestion = (app: AppDriver, p: Player) => framesOf(app, p, 'out').filter((r) => r.type === 'question' || r.type === 'restoreQuestion').at(-1)?.data as { id: number; title: string; answer: string; options_json: { key: string }[] };
/**
 * Takes the first option that is not the answer, so repeated calls for one question give the same
 * key: one to click it, another to check its mark.
 */
const wrongKey = (q: { answer: string; options_json: { key: string }[] }) => q.options_json.find((o) => o.key !== q.answer)!.key;

const option = (app: AppDriver, key: string) => app.visible(`[data-test="pk-option"][data-key="${key}"]`);
const countdown = (app: AppDriver) => app.visible('[data-test="pk-countdown"]');
/**
 * "10s" gives 10. When there is no text the result is NaN, which fails both > and <=, so a poll on
 * it goes on instead of passing by accident.
 */
const seconds = async (app: AppDriver) => Number((await countdown(app).textContent())?.replace('s', ''));

/** Step the phone's clock until the page shows the text (the frame it waits for may still be on its way). */
async function stepUntil(app: AppDriver, selector: string, text: string): Promise<void> {
  await expect
    .poll(async () => {
      // Time moves in small steps with a look after each, so the clock stops soon after the text
      // appears and little of the question's time is used up. One long run could be over before
      // the frame arrives, leaving the page's delay still to come.
      await app.clock.run(250);
      return app.visible(selector).textContent();
    })
    .toBe(text);
}

/** From the lobby into a duel against the bot; the first question on screen. */
async function duelWithBot(app: AppDriver, p: Player): Promise<void> {
  // This replaces the beforeEach script, under which the bot stays away, and must come before the
  // click that starts the search. The bot picks nothing, so the opponent's score stays 0
  // throughout these duels.
  scriptBot(app.service.state, { joinAfterMs: 0, picks: ['none'], pickAfterMs: 0 });
  await app.visible('[data-test="lobby-match"]').click();
  await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配成功！');
  // The success title stays up for a moment before the duel opens; 1400 ms of phone time gets past
  // it. The lobby remains underneath in the stack, and leaving a duel returns to it.
  await app.clock.run(1400);
  await expect.poll(() => app.stack()).toEqual([LOBBY, DUEL]);
  // The title on screen is compared with the one in the frame, so the frame must be there first;
  // otherwise the next line would read a title from undefined.
  await expect.poll(() => lastQuestion(app, p)?.title).toBeTruthy();
  await expect(app.visible('[data-test="pk-title"]')).toHaveText(lastQuestion(app, p).title);
}

/** A signed-in player in a duel against the bot, the first question on screen. */
async function inDuel(app: AppDriver): Promise<{ a: Player; q: ReturnType<typeof lastQuestion> }> {
  const a = await player(app, '林小雨');
  await onLobby(app, a);
  await duelWithBot(app, a);
  return { a, q: lastQuestion(app, a) };
}

/** The right pick is marked right and scored, on the connection the page holds. */
async function picksRight(app: AppDriver, a: Player, q: ReturnType<typeof lastQuestion>): Promise<void> {
  // The check wants exactly one score_result over all the player's connections, so call this once
  // per match and after no other scored pick. That strictness also proves that a lost pick, or a
  // stranger's answer, was never scored for the player.
  await option(app, q.answer).click();
  await expect(option(app, q.answer)).toHaveAttribute('data-mark', 'right');
  expect(framesOf(app, a, 'out', 'score_result')).toEqual([{ type: 'score_result', is_correct: true, score: 20, opponent_score: 0 }]);
}

test.beforeEach(({ app }) => {
  // The clock steps in the tests depend on these values: 16000 ms outlasts a 15 s question, and
  // 5000 ms leaves at most 10 s. Changing the duration means revisiting those steps.
  Object.assign(matchSettings(app.service.state), { pk_max_duration: 15, pk_questions_num: 2 });
  // With null the bot does not join by itself, so two players meet each other and a lone search
  // can run out. Tests that want the bot script it anew or call botJoin.
  scriptBot(app.service.state, { joinAfterMs: null });
});

test.describe('two players', () => {
  test('find each other, play a two-question match to the right titles, and the frames go out as the protocol says', async ({ app, peer }) => {
    test.setTimeout(60_000);
    const a = await player(app, '林小雨');
    const b = await player(peer, '陈一鸣');
    await onLobby(app, a);
    await onLobby(peer, b);
    await app.visible('[data-test="lobby-match"]').click();
    // Her connection must be open before he starts to search: being first makes her the initiator,
    // which the role checks and the names in the match record rely on.
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    await peer.visible('[data-test="lobby-match"]').click();
    for (const [d, other] of [[app, '陈一鸣'], [peer, '林小雨']] as const) {
      await expect(d.visible('[data-test="match-title"]')).toHaveText('匹配成功！');
      await expect(d.visible('[data-test="match-opponent"] [data-test="match-name"]')).toHaveText(other);
    }
    // Each phone has its own clock, so both have to be run; moving one leaves the other on the
    // success popup.
    for (const d of [app, peer]) await d.clock.run(1400);
    for (const d of [app, peer]) await expect.poll(() => d.stack()).toEqual([LOBBY, DUEL]);
    await expect(app.visible('[data-test="pk-opponent-name"]')).toHaveText('陈一鸣');
    await expect(peer.visible('[data-test="pk-opponent-name"]')).toHaveText('林小雨');

    // Question 1: she is right, he is wrong.
    await expect.poll(() => lastQuestion(app, a)?.id).toBeTruthy();
    // Taken from her frames but used for both phones; the title check that follows shows that he
    // was given the same question.
    const q1 = lastQuestion(app, a);
    for (const d of [app, peer]) await expect(d.visible('[data-test="pk-title"]')).toHaveText(q1.title);
    await option(app, q1.answer).click();
    await option(peer, wrongKey(q1)).click();
    await expect(option(app, q1.answer)).toHaveAttribute('data-mark', 'right');
    await expect(option(peer, wrongKey(q1))).toHaveAttribute('data-mark', 'wrong');
    // A wrong pick also reveals the right option, so his page carries two marks while hers needs
    // one.
    await expect(option(peer, q1.answer)).toHaveAttribute('data-mark', 'right');
    // The score went only to the one who answered; the other hears of the pick.
    expect(framesOf(app, a, 'out', 'score_result')).toEqual([{ type: 'score_result', is_correct: true, score: 20, opponent_score: 0 }]);
    await expect.poll(() => framesOf(peer, b, 'out', 'opponent_answer')).toEqual([{ type: 'opponent_answer', answer: q1.answer }]);
    // Sixteen seconds pass the 15 s limit on both phones, ending the question for each; the frame
    // list further down shows a next_question after each answer.
    for (const d of [app, peer]) await d.clock.run(16000);

    // Question 2, shown 2500 ms after it came: both right.
    await expect.poll(() => lastQuestion(app, a)?.id).not.toBe(q1.id);
    const q2 = lastQuestion(app, a);
    for (const d of [app, peer]) await stepUntil(d, '[data-test="pk-title"]', q2.title);
    await expect(app.visible('[data-test="pk-order"]')).toHaveText('题目: 第 2 题');
    await option(app, q2.answer).click();
    await option(peer, q2.answer).click();
    await expect(option(peer, q2.answer)).toHaveAttribute('data-mark', 'right');
    for (const d of [app, peer]) await d.clock.run(16000);

    // Both phones name the winner in the same words; the confetti is what tells the winner's page
    // from the loser's.
    for (const d of [app, peer]) await expect(d.visible('[data-test="pk-result-title"]')).toHaveText('恭喜 林小雨 获得胜利 ！');
    await expect(app.visible('[data-test="pk-result-confetti"]')).toBeVisible();
    await expect(peer.visible('[data-test="pk-result-confetti"]')).toHaveCount(0);
    // Each page lists its own score first. She has 20 + 20 = 40 and he has 0 + 20 = 20, so the two
    // lists mirror each other.
    await expect(app.visible('[data-test="pk-result-score"]')).toHaveText(['40分', '20分']);
    await expect(peer.visible('[data-test="pk-result-score"]')).toHaveText(['20分', '40分']);

    // What her page sent, field by field.
    const sent = framesOf(app, a, 'in');
    // The whole list is compared in order, so one extra, missing or repeated frame fails. A
    // next_question goes out after the last question too.
    expect(sent.map((f) => f.type)).toEqual(['first_question', '111', 'answer', 'next_question', 'answer', 'next_question']);
    const keys: Record<string, string[]> = {
      first_question: ['type', 'matches_id'],
      '111': ['type'],
      answer: ['type', 'answer', 'matches_id', 'question_id', 'role', 'order'],
      next_question: ['type', 'matches_id', 'question_id', 'role', 'order'],
    };
    for (const f of sent) {
      // Comparing key arrays fixes the order of the fields as well as their names. A frame type
      // missing from the table has no expected keys and fails, with the type as the message.
      expect(Object.keys(f), String(f.type)).toEqual(keys[String(f.type)]);
      if ('matches_id' in f) expect(typeof f.matches_id).toBe('string');
      if ('role' in f) expect(typeof f.role).toBe('string');
      if ('order' in f) expect(typeof f.order).toBe('number');
    }
    // Index 2 is the first answer, after first_question and 111. Had he been matched first, the
    // two roles would be swapped.
    expect(sent[2]).toMatchObject({ answer: q1.answer, question_id: q1.id, role: 'initiator', order: 1 });
    expect(framesOf(peer, b, 'in', 'answer')[0]).toMatchObject({ role: 'opponent', order: 1 });

    await app.visible('[data-test="pk-result-ok"]').click();
    await expect.poll(() => app.stack()).toEqual([LOBBY]);
    await expect.poll(() => openSockets(app, a).length).toBe(0);
    expect(pkRecords(app.service.state, a.user.id)[0]).toMatchObject({ initiator_name: '林小雨', initiator_score: 40, opponent_name: '陈一鸣', opponent_score: 20, is_winner: 1 });
    // The starting energy and the price of a match are not set in this test, so the 4 depends on
    // the service's own values for them.
    expect(arenaPlayer(app.service.state, a.user.id).energy).toBe(4);
  });
});

test.describe('the lobby', () => {
  test('with no energy opens the no-energy popup and no connection; its boost link carries the user id', async ({ app }) => {
    // The stub has to be registered before onLobby loads the page. It puts a share function on
    // navigator whether or not the browser has one, keeps what was passed, and resolves, so the
    // page sees a share that succeeded.
    await app.page.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: ShareData) => void w.__shared.push(d) });
    });
    const a = await player(app, '林小雨');
    // Emptied before the lobby loads, so the page starts out knowing there is none left.
    arenaPlayer(app.service.state, a.user.id).energy = 0;
    await onLobby(app, a);
    await app.visible('[data-test="lobby-match"]').click();
    await expect(app.visible('[data-test="no-energy"]')).toBeVisible();
    // Proving that nothing happens needs some time in which it could. The list checked next
    // includes closed connections, so even one opened briefly would show.
    await app.elapse(1000);
    expect(sockets(app, a)).toEqual([]);
    const played = await app.page.evaluate(() => (window as unknown as { __audioLog(): { action: string; src: string }[] }).__audioLog());
    // Neither the button sound nor the search sound may have played: the energy check comes before
    // both.
    expect(played.filter((e) => e.action === 'play' && /\/(pkBtn|matching)\.mp3$/.test(e.src))).toEqual([]);

    await app.visible('[data-test="no-energy-share"]').click();
    await app.page.locator('.van-popup:visible').getByText('微信好友').click();
    // The & after the id matters: without it, id 1 would also match a link for id 12. The rest of
    // the link is left open, but there must be exactly one share.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.map((d) => d.url))).toEqual([
      expect.stringContaining(`type=boost&infoId=${a.user.id}&`),
    ]);
  });

  test('gives up after 30 s on the browser clock and closes; a late match_success opens nothing', async ({ app }) => {
    const a = await player(app, '林小雨');
    await onLobby(app, a);
    await app.visible('[data-test="lobby-match"]').click();
    await expect(app.visible('[data-test="match-searching"]')).toBeVisible();
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    expect(sockets(app, a)[0].query).toMatchObject({ uid: String(a.user.id), grade: '高三' });
    // Looking at 29 s and again at 30 s pins the limit from both sides: still searching at the
    // first, failed at the second.
    await app.clock.run(29000);
    await expect(app.visible('[data-test="match-searching"]')).toBeVisible();
    await app.clock.run(1000);
    await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配失败！');
    await expect(app.visible('[data-test="match-subtitle"]')).toHaveText('超时，可重新匹配，也可以退出匹配');
    await expect.poll(() => sockets(app, a)[0].open).toBe(false);
    // The 0 says that no open connection took the frame, and the false from botJoin that the
    // service no longer holds a waiting search for this player.
    expect(app.service.pushFrame({ user: a.user.id }, { type: 'match_success', opponent: { nickname: '迟到' }, matches_id: 99, role: 'initiator' })).toBe(0);
    expect(botJoin(app.service.state, a.user.id)).toBe(false);
    // More than twice the 1400 ms a hand-over takes, so a duel opened by mistake would be in the
    // stack by now.
    await app.clock.run(3000);
    expect(await app.stack()).toEqual([LOBBY]);
    await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配失败！');

    // The close picture ends it; the lobby is as before.
    await app.visible('[data-test="match-close"]').click();
    await expect(app.visible('[data-test="match-popup"]')).toBeHidden();
  });

  test('cancel, then a new search: exactly one duel, on the new connection', async ({ app }) => {
    const a = await player(app, '林小雨');
    await onLobby(app, a);
    await app.visible('[data-test="lobby-match"]').click();
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    await app.visible('[data-test="match-cancel"]').click();
    await expect(app.visible('[data-test="match-popup"]')).toBeHidden();
    // The first connection must be gone before the next search, or the open count of 1 could be
    // met by the old one and its id taken for the second.
    await expect.poll(() => openSockets(app, a).length).toBe(0);
    await app.visible('[data-test="lobby-match"]').click();
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    const second = openSockets(app, a)[0].id;
    expect(botJoin(app.service.state, a.user.id)).toBe(true);
    await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配成功！');
    // Another match_success during the hand-over opens no second duel.
    app.service.pushFrame({ id: second }, { type: 'match_success', opponent: { nickname: '又一个' }, matches_id: 98, role: 'initiator' });
    await app.clock.run(1400);
    await expect.poll(() => app.stack()).toEqual([LOBBY, DUEL]);
    await app.clock.run(3000);
    expect(await app.stack()).toEqual([LOBBY, DUEL]);
    // One list per connection: the cancelled one sent nothing, and the second sent its opening
    // frames once, so no second duel started behind the first.
    expect(sockets(app, a).map((s) => s.frames.filter((f) => f.dir === 'in').map((f) => parsed(f).type))).toEqual([[], ['first_question', '111']]);
  });
});

test.describe('the duel', () => {
  test('comes back from a dropped connection through reconnect=true and resumes the question with the time restored', async ({ app }) => {
    const { a, q } = await inDuel(app);
    await app.clock.run(5000);
    // 15 - 5 leaves 10; the comparison allows less because the phone's clock keeps running between
    // steps.
    expect(await seconds(app)).toBeLessThanOrEqual(10);
    app.service.dropSocket({ user: a.user.id });
    await expect.poll(() => openSockets(app, a).length).toBe(0);
    // The next send finds the connection gone: the pick is lost, the page reconnects.
    await option(app, wrongKey(q)).click();
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    const back = openSockets(app, a)[0];
    expect(back.query).toEqual({ uid: String(a.user.id), grade: '高三', reconnect: 'true' });
    await expect.poll(() => framesOf(app, a, 'out', 'restoreQuestion').length).toBe(1);
    const [reconnect] = framesOf(app, a, 'in', 'reconnect');
    expect(Object.keys(reconnect)).toEqual(['type', 'matches_id', 'uid', 'order']);
    // The match id travels as a string, while uid is a number here though it is text in the
    // connection's query; order names the question being resumed.
    expect(reconnect).toMatchObject({ matches_id: String(matchOf(app.service.state, a.user.id)!.id), uid: a.user.id, order: 1 });
    const restored = framesOf(app, a, 'out', 'restoreQuestion')[0];
    // The server's own clock (the bot keeps none): nearly the whole question's time, which the page counts from.
    expect(Number(restored.time)).toBeGreaterThan(10);
    // The page's own count was already down to 10 or less, so a figure above 10 can come only from
    // the restored time. The upper bound then shows that the page adds nothing to it.
    await expect.poll(() => seconds(app)).toBeGreaterThan(10);
    expect(await seconds(app)).toBeLessThanOrEqual(Number(restored.time));
    // The lost pick must leave no mark, or the question would look answered and the second pick
    // could not be told from the first.
    await expect(option(app, wrongKey(q))).toHaveAttribute('data-mark', '');
    // The pick may be made again, on the new connection.
    await picksRight(app, a, q);
  });

  test('a failed reconnection ("reconnect_error") returns to the lobby with its toast', async ({ app }) => {
    const { a, q } = await inDuel(app);
    app.service.dropSocket({ user: a.user.id });
    await expect.poll(() => openSockets(app, a).length).toBe(0);
    // Away too long: the match is over at the server.
    expect(expireDisconnection(app.service.state, a.user.id)).toBe(true);
    // The pick serves as the send that discovers the lost connection, so right or wrong makes no
    // difference here.
    await option(app, q.answer).click();
    await expect(app.page.locator('.van-toast:visible')).toHaveText('重连失败，返回匹配~');
    await expect.poll(() => app.stack()).toEqual([LOBBY]);
    await expect.poll(() => openSockets(app, a).length).toBe(0);
    expect(framesOf(app, a, 'out', 'reconnect_error')).toHaveLength(1);
  });

  test('"pk_close" mid-question shows the verdict at once, freezes the count-down, and nothing is sent after', async ({ app }) => {
    const { a } = await inDuel(app);
    await app.clock.run(3000);
    // The scores are level at 0, so the win on screen comes from is_win and not from comparing
    // points.
    app.service.pushFrame({ user: a.user.id }, { type: 'pk_close', data: { is_win: 1, your_score: 0, opponent_score: 0 } });
    await expect(app.visible('[data-test="pk-result-title"]')).toHaveText('恭喜 林小雨 获得胜利 ！');
    // The count is read after the verdict is up, as the figure that must still stand 40 s later.
    const shown = await countdown(app).textContent();
    const sent = framesOf(app, a, 'in').length;
    // A well-formed question with the next order number: a page still playing would show it, so
    // its absence is down to the match being over.
    app.service.pushFrame({ user: a.user.id }, { type: 'question', data: { id: 1, title: '不该出现', options_json: [{ key: 'A', value: '甲' }], answer: 'A' }, order: 2 });
    await app.clock.run(40000);
    await expect(countdown(app)).toHaveText(shown!);
    await expect(app.visible('[data-test="pk-title"]')).not.toHaveText('不该出现');
    // Even with the connection gone, no reconnection.
    app.service.dropSocket({ user: a.user.id });
    // Far beyond one question's 15 s, so a timer left running would have sent a frame or tried to
    // reconnect. The last check counts closed connections too, so a brief attempt would show.
    await app.clock.run(40000);
    expect(framesOf(app, a, 'in').length).toBe(sent);
    expect(sockets(app, a)).toHaveLength(1);
  });

  test('a connection whose token is not the player’s cannot take the match over', async ({ app }) => {
    const { a, q } = await inDuel(app);
    const match = matchOf(app.service.state, a.user.id)!;
    const stranger = createUser(app.service.state, { nickname: '路人' });
    // Opened straight from the test instead of a page: the uid is the player's, but the token
    // belongs to another account.
    const ws = new WebSocket(`${app.service.socketBase}/socket?uid=${a.user.id}&grade=高三&reconnect=true&token=${stranger.token}`);
    const got: Rec[] = [];
    ws.on('message', (d) => got.push(JSON.parse(String(d)) as Rec));
    // The message listener is attached before this wait, so a frame sent right on opening would be
    // caught as well.
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'reconnect', matches_id: String(match.id), uid: a.user.id, order: 1 }));
    await expect.poll(() => got).toEqual([{ type: 'reconnect_error' }]);
    // Sent after the refusal, on a connection that is still open, with all the fields of a genuine
    // answer. Had it counted, the question would already be answered wrongly and picksRight below
    // would fail.
    ws.send(JSON.stringify({ type: 'answer', answer: wrongKey(q), matches_id: String(match.id), question_id: q.id, role: 'initiator', order: 1 }));
    ws.close();
    // The player's own connection plays on.
    expect(openSockets(app, a)).toHaveLength(1);
    await picksRight(app, a, q);
  });

  test('ignores malformed and unknown frames and plays on', async ({ app }) => {
    const { a, q } = await inDuel(app);
    // The cases go from text that is not JSON, through JSON that is no object and an unknown type,
    // to known types with broken contents; the last is well formed but has no place during a duel.
    for (const frame of [
      'not json',
      '[1,2,3]',
      'null',
      { type: 'unknown' },
      { type: 'question', data: 'broken', order: 2 },
      { type: 'question', data: { id: 5, options_json: [] }, order: 2 },
      { type: 'restoreQuestion', data: {}, order: 1, time: 3 },
      { type: 'score_result' },
      { type: 'score_result', is_correct: true, score: 'many', opponent_score: 0 },
      { type: 'match_success', opponent: { nickname: '又一个' }, matches_id: 97, role: 'initiator' },
    ]) {
      app.service.pushFrame({ user: a.user.id }, frame);
    }
    // Longer than the 2500 ms a following question waits before it is shown, so a bad one that had
    // been accepted would be on screen, yet well within the current question's 15 s.
    await app.clock.run(4000);
    await expect(app.visible('[data-test="pk-title"]')).toHaveText(q.title);
    await expect(app.visible('[data-test="pk-own-score"] [data-score]')).toHaveAttribute('data-score', '0');
    expect(await app.stack()).toEqual([LOBBY, DUEL]);
    await option(app, q.answer).click();
    await expect(option(app, q.answer)).toHaveAttribute('data-mark', 'right');
    // The own score is read after another second of phone time, while the mark above is expected
    // straight after the pick.
    await app.clock.run(1000);
    await expect(app.visible('[data-test="pk-own-score"]')).toContainText('20');
  });
});
