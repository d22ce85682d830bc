// The two live channels with what the service should never send: the AI
// advisor's answer stream and the arena socket, given broken JSON, fields of
// the wrong type, missing fields, types nobody knows, a frame for another chat
// or duel, replies that are no stream, a stream that stalls, and connections
// that drop. The page throws nothing, keeps what it showed, and goes on where
// the flow can go on.
import { test, expect, type AppDriver } from './fixtures';
import type { ScriptChunk } from '../dev-service/scripts';
import type { Script, SocketInfo } from '../dev-service/server';
import type { User } from '../dev-service/state';
import { matchSettings } from '../dev-service/modules/arena';
import { botJoin, scriptBot } from '../dev-service/modules/pk';

/**
 * Both page helpers hand these to `app.open` as stored values, so the chat tests and the arena
 * tests start from the same storage.
 */
const SEEN = { hasLaunch: true, pkhasLaunch: true, taskhasLaunch: true };

interface Player {
  token: string;
  user: User;
}

/** A signed-in user with an exam profile. */
async function player(app: AppDriver, nickname: string): Promise<Player> {
  // `signIn` gives back only the token, so the user is reached through the service's own maps:
  // token to id, id to user record. The profile is written onto that same record, which makes it
  // visible to the service and to the `user` returned here.
  const token = await app.signIn({ nickname });
  const id = app.service.state.tokens.get(token)!;
  const user = app.service.state.users.find((u) => u.id === id)!;
  Object.assign(user, { grade: '高三', province: '浙江省', exam_type: 1, exam_type_text: '普高单招' });
  return { token, user };
}

// ---- the answer stream ------------------------------------------------------------

const ANSWERS = 'pages/home/Ai/answers';
const STREAM = '/api/bailian/stream';

/**
 * The ids 77 and 's-77' are the well-formed defaults. `o` is spread last, so a test can replace
 * any field, as the first test does with an object for `record_id` and an array for `session_id`.
 */
const generating = (content: unknown, o: Record<string, unknown> = {}): ScriptChunk => ({ data: { status: 'generating', record_id: 77, session_id: 's-77', content, ...o } });
const complete = (content = ''): ScriptChunk => ({ data: { status: 'complete', record_id: 77, session_id: 's-77', content } });

const turns = (app: AppDriver) => app.visible('[data-test="ai-turn"]');
/**
 * `i` counts from 0, so the chat's opening question is turn 0 and the first follow-up is turn 1.
 */
const answerOf = (app: AppDriver, i: number) => turns(app).nth(i).locator('[data-test="ai-answer"]');
const dots = (app: AppDriver) => app.visible('[data-test="ai-dots"]');
const streamCalls = (app: AppDriver) => app.service.calls(STREAM);

/** The chat page asking its first question. */
async function chatAsking(app: AppDriver, question: string): Promise<Player> {
  // The page asks by itself as soon as it opens with `problem` in its address, so a test has to
  // register its stream script before calling this. The question goes into the address unencoded
  // and must not hold characters such as `&` or `#`.
  const p = await player(app, '林小雨');
  await app.open({ token: p.token, clock: 'running', storage: SEEN });
  await app.nav('reLaunch', `/${ANSWERS}?problem=${question}&id=0`);
  await expect.poll(() => app.current()).toBe(ANSWERS);
  await expect.poll(() => streamCalls(app).length).toBe(1);
  return p;
}

/** A follow-up typed and sent; waits for its stream call. */
async function followUp(app: AppDriver, question: string): Promise<void> {
  // The count is taken before sending, so the wait works at any point in the chat. It asks for
  // more calls rather than exactly one more, because a dropped connection may be asked again by
  // the browser.
  const before = streamCalls(app).length;
  await app.visible('[data-test="ai-input"]').fill(question);
  await app.visible('[data-test="ai-send"]').click();
  await expect.poll(() => streamCalls(app).length).toBeGreaterThan(before);
}

test.describe('the answer stream', () => {
  test('messages of the wrong shape, of unknown kinds and of other events change nothing; the answer and the ids hold', async ({ app }) => {
    // Each `generating` message carries the whole answer so far, not an addition: '第一段' followed
    // by '第一段，第二段' must end as '第一段，第二段', with nothing doubled. The bad messages sit between two
    // good ones, which shows that the stream is still being read after them, and the closing
    // `complete` with empty content must not wipe the text.
    app.service.script(STREAM, {
      chunks: [
        generating('第一段'),
        { data: '[1,2,3]' },
        { data: 'null' },
        { data: '"一段文字"' },
        { data: '{"status":"generating","content":' },
        generating(42),
        generating({ text: '对象' }),
        generating(['列表']),
        { data: { status: 7, content: null } },
        { data: {} },
        { data: { status: 'thinking' } },
        generating('第一段', { record_id: { id: 5 }, session_id: ['s'] }),
        // Events of other names are not the answer's.
        { event: 'error', data: { status: 'complete', content: '不该出现' } },
        { event: 'ping', data: 'x' },
        generating('第一段，第二段'),
        complete(''),
      ],
      chunkDelay: 30,
      times: 1,
    });
    await chatAsking(app, '问一个问题');
    // The dots going away marks the end of the turn, so the text read next is the final one and
    // not a stage on the way.
    await expect(dots(app)).toHaveCount(0);
    await expect(answerOf(app, 0)).toHaveText('第一段，第二段');
    expect(streamCalls(app)).toHaveLength(1);
    // The chat's ids are the ones the service gave in good form.
    app.service.script(STREAM, { chunks: [generating('追问的回答'), complete()], times: 1 });
    await followUp(app, '再问一个');
    // Call 0 was the opening question, so call 1 is the follow-up. Its ids are compared as text
    // because they travel in the query. The malformed ids arrived after 77 and 's-77', so this
    // fails if a later bad value replaces a good one.
    expect(streamCalls(app)[1].query).toMatchObject({ prompt: '再问一个', record_id: '77', session_id: 's-77' });
    await expect(answerOf(app, 1)).toHaveText('追问的回答');
    await expect(answerOf(app, 0)).toHaveText('第一段，第二段');
  });

  // Each of these ends its turn with its question alone; what the chat showed
  // stays, and the next question is answered. (A connection that closes
  // before any byte of a reply is one the browser itself may ask again, once:
  // that one is cut as well.)
  const broken: [string, Script][] = [
    ['an error status', { status: 500, body: '服务器开小差了' }],
    ['a JSON envelope instead of a stream', { body: { code: 0, msg: '系统繁忙', data: null } }],
    ['a connection dropped before any message', { drop: true, times: 2 }],
    ['a stream that ends before its answer', { chunks: [] }],
    ['a stream of messages that are no answer', { chunks: [{ data: 'x' }, { data: '[]' }, { data: { status: 'generating' } }] }],
  ];
  test('replies that are no answer end their turn; the chat keeps what it showed and answers the next question', async ({ app }) => {
    app.service.script(STREAM, { chunks: [generating('第一个回答'), complete()], times: 1 });
    await chatAsking(app, '第一个问题');
    await expect(answerOf(app, 0)).toHaveText('第一个回答');
    for (const [i, [name, script]] of broken.entries()) {
      // The order of the spread matters. `times: 1` is a default that a case may override, as the
      // dropped connection does with 2, while `match` comes last and ties the script to this
      // case's question. If the browser does not ask again, the unused second drop cannot hit the
      // next question, whose prompt differs.
      app.service.script(STREAM, { times: 1, ...script, match: { prompt: `问题 ${name}` } });
      await followUp(app, `问题 ${name}`);
      // Turn 0 is the good first answer, so case `i` lands in turn `i + 1`.
      const turn = turns(app).nth(i + 1);
      await expect(turn.locator('[data-test="ai-question"]')).toHaveText(`问题 ${name}`);
      // This has to come before the check for no answer, which would also pass while the turn was
      // still waiting. The `name` argument labels a failure with its case.
      await expect(dots(app), name).toHaveCount(0);
      await expect(turn.locator('[data-test="ai-answer"]'), name).toHaveCount(0);
      await expect(answerOf(app, 0)).toHaveText('第一个回答');
    }
    app.service.script(STREAM, { chunks: [generating('最后的回答'), complete()], times: 1 });
    await followUp(app, '最后一个问题');
    // With five broken cases the last question is turn 6: one good turn, turns 1 to 5 broken, then
    // this one, which makes seven turns in the count below.
    await expect(answerOf(app, broken.length + 1)).toHaveText('最后的回答');
    await expect(turns(app)).toHaveCount(broken.length + 2);
  });

  test('a stream that stalls is given up after the network time-out on the browser clock, keeping what arrived', async ({ app }) => {
    // The second chunk is due after ten minutes, far beyond what the test runs on the clock, so
    // the stream stays open with only '开头' delivered.
    app.service.script(STREAM, { chunks: [generating('开头'), { ...complete('不会到'), delay: 600_000 }], times: 1 });
    await chatAsking(app, '会卡住的问题');
    await expect(answerOf(app, 0)).toHaveText('开头');
    // The two steps bracket the time-out: after 58 seconds the turn must still be waiting, and
    // after 61 it must have ended. A changed limit outside that span fails one of the two checks.
    await app.clock.run(58_000);
    await expect(dots(app)).toHaveCount(1);
    await app.clock.run(3_000);
    await expect(dots(app)).toHaveCount(0);
    await expect(answerOf(app, 0)).toHaveText('开头');
    app.service.script(STREAM, { chunks: [generating('接着的回答'), complete()], times: 1 });
    await followUp(app, '接着问');
    await expect(answerOf(app, 1)).toHaveText('接着的回答');
  });

  test('the stream of a chat left for a new one never reaches the new chat', async ({ app }) => {
    // Delays count from the chunk before, so the old stream goes on at about 800 and 1600 ms. The
    // new chat's first text comes 1200 ms after its question, which leaves a stretch where an old
    // chunk would show up in the still empty turn. Matching on the prompt keeps the two scripts
    // from being swapped.
    app.service.script(STREAM, {
      chunks: [generating('旧的'), { ...generating('旧的回答还在继续'), delay: 800 }, { ...complete(), delay: 800 }],
      match: { prompt: '旧问题' },
      times: 1,
    });
    app.service.script(STREAM, { chunks: [{ ...generating('新的回答'), delay: 1200 }, { ...complete(), delay: 200 }], match: { prompt: '新问题' }, times: 1 });
    await chatAsking(app, '旧问题');
    // Only the shared first character is checked, because the longer second chunk may already have
    // replaced '旧的'.
    await expect(answerOf(app, 0)).toContainText('旧');
    await app.visible('[data-test="ai-new-chat"]').click();
    await expect(turns(app)).toHaveCount(0);
    await followUp(app, '新问题');
    // Both ids are back to '0', so the new chat carries nothing over from the old one's 77 and
    // 's-77'.
    expect(streamCalls(app)[1].query).toMatchObject({ record_id: '0', session_id: '0' });
    await expect(dots(app)).toHaveCount(0, { timeout: 8000 });
    await expect(turns(app)).toHaveCount(1);
    await expect(answerOf(app, 0)).toHaveText('新的回答');
  });
});

// ---- the arena socket --------------------------------------------------------------

const LOBBY = 'pages/home/answer/pk/index';
const DUEL = 'pages/home/answer/pk/topic';
type Rec = Record<string, unknown>;

/**
 * Closed connections stay in this list, which lets a test count how many were ever opened;
 * `openSockets` narrows it to the live ones.
 */
const sockets = (app: AppDriver, p: Player): SocketInfo[] => app.service.sockets({ user: p.user.id, path: '/socket' });
const openSockets = (app: AppDriver, p: Player) => sockets(app, p).filter((s) => s.open);
/**
 * Directions are seen from the service: 'in' is what the page sent, 'out' is what the page was
 * sent. Frames are joined over the player's connections, so the record carries on across a
 * reconnection.
 */
const sent = (app: AppDriver, p: Player, dir: 'in' | 'out'): Rec[] =>
  sockets(app, p)
    .flatMap((s) => s.frames)
    .filter((f) => f.dir === dir)
    .map((f) => {
      try {
        return JSON.parse(f.text) as Rec;
      } catch {
        // Text that does not parse becomes an empty record, so a lookup by `type` passes over it
        // instead of throwing.
        return {};
      }
    });
interface DuelQuestion {
  id: number;
  title: string;
  answer: string;
  options_json: { key: string }[];
}
/**
 * A question restored after a reconnection counts like a fresh one, and the newest wins. The
 * result is undefined until one has been sent, so callers poll before they rely on it.
 */
const lastQuestion = (app: AppDriver, p: Player) => sent(app, p, 'out').filter((r) => r.type === 'question' || r.type === 'restoreQuestion').at(-1)?.data as DuelQuestion | undefined;
const option = (app: AppDriver, key: string) => app.visible(`[data-test="pk-option"][data-key="${key}"]`);

/** The player's phone on the PK lobby. */
async function onLobby(app: AppDriver, p: Player): Promise<void> {
  await app.open({ token: p.token, as: 'android', clock: 'running', storage: SEEN });
  await app.nav('reLaunch', '/' + LOBBY);
  await expect.poll(() => app.current()).toBe(LOBBY);
  await expect(app.visible('[data-test="lobby-own-name"]')).toHaveText(p.user.nickname);
}

/** From the lobby into a duel against the bot, its first question on screen. */
async function inDuel(app: AppDriver): Promise<{ a: Player; q: DuelQuestion }> {
  const a = await player(app, '林小雨');
  await onLobby(app, a);
  // This replaces the bot setting from `beforeEach`, and must come before the match button is
  // pressed. With 'none' as its pick, an opponent's pick on screen can be put down to a pushed
  // frame.
  scriptBot(app.service.state, { joinAfterMs: 0, picks: ['none'], pickAfterMs: 0 });
  await app.visible('[data-test="lobby-match"]').click();
  await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配成功！');
  await app.clock.run(1400);
  await expect.poll(() => app.stack()).toEqual([LOBBY, DUEL]);
  // The question has to be on record before the next line reads it with `!`.
  await expect.poll(() => lastQuestion(app, a)?.title).toBeTruthy();
  const q = lastQuestion(app, a)!;
  await expect(app.visible('[data-test="pk-title"]')).toHaveText(q.title);
  return { a, q };
}

test.beforeEach(({ app }) => {
  // The 15 sets how long a question runs in seconds: the tests below stay under it with 4 seconds
  // and pass it with 16. The bot is kept out with `joinAfterMs: null`, so a search stays open
  // until a test supplies the match itself.
  Object.assign(matchSettings(app.service.state), { pk_max_duration: 15, pk_questions_num: 2 });
  scriptBot(app.service.state, { joinAfterMs: null });
});

test.describe('the arena socket', () => {
  test('the lobby waits on through frames it cannot use, then takes the one match found', async ({ app }) => {
    const a = await player(app, '林小雨');
    await onLobby(app, a);
    await app.visible('[data-test="lobby-match"]').click();
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    // Most `match_success` entries fail in one respect: no `matches_id`, no `role`, an object or
    // empty text as id, or a type in capitals. Others are cut-off JSON, or valid JSON that is not
    // an object. The remaining types are no use to a lobby that is still searching.
    for (const frame of [
      'not json',
      '{"type":"match_success"',
      '[{"type":"match_success"}]',
      '"match_success"',
      { type: 'match_success' },
      { type: 'match_success', opponent: { nickname: '缺场次' }, role: 'initiator' },
      { type: 'match_success', opponent: { nickname: '缺角色' }, matches_id: 91 },
      { type: 'match_success', opponent: { nickname: '错类型' }, matches_id: { id: 91 }, role: ['initiator'] },
      { type: 'match_success', opponent: { nickname: '空场次' }, matches_id: '', role: 'initiator' },
      { type: 'MATCH_SUCCESS', opponent: { nickname: '大写' }, matches_id: 92, role: 'initiator' },
      { type: 'question', data: { id: 1, title: '不该出现', options_json: [{ key: 'A', value: '甲' }] }, order: 1 },
      { type: 'pk_result', data: { is_win: 1 } },
      { type: 'reconnect_error' },
      { type: 42 },
    ]) {
      app.service.pushFrame({ user: a.user.id }, frame);
    }
    // Three seconds is longer than the 1400 ms that leads from a found match to the duel, so a
    // frame wrongly taken would have moved the page by now.
    await app.clock.run(3000);
    await expect(app.visible('[data-test="match-searching"]')).toBeVisible();
    expect(await app.stack()).toEqual([LOBBY]);
    // A match found with an opponent of the wrong shape still opens its duel, once.
    app.service.pushFrame({ user: a.user.id }, { type: 'match_success', opponent: '对手', matches_id: 93, role: 'initiator' });
    await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配成功！');
    await app.clock.run(1400);
    await expect.poll(() => app.stack()).toEqual([LOBBY, DUEL]);
    // The exact list shows that the duel was entered once: a second opening would repeat
    // `first_question`. The id pushed as the number 93 goes back as the text '93'.
    await expect.poll(() => sent(app, a, 'in').map((r) => r.type)).toEqual(['first_question', '111']);
    expect(sent(app, a, 'in')[0]).toEqual({ type: 'first_question', matches_id: '93' });
  });

  test('a connection dropped during the search ends it at the time-out with "匹配失败！", and a retry finds a match', async ({ app }) => {
    const a = await player(app, '林小雨');
    await onLobby(app, a);
    await app.visible('[data-test="lobby-match"]').click();
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    app.service.dropSocket({ user: a.user.id });
    await expect.poll(() => openSockets(app, a).length).toBe(0);
    // Ten seconds in, the search must still look alive although its connection is gone; at thirty
    // it must have failed.
    await app.clock.run(10_000);
    await expect(app.visible('[data-test="match-searching"]')).toBeVisible();
    await app.clock.run(20_000);
    await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配失败！');
    // Closed connections count here, so a single entry means the search did not reconnect by
    // itself.
    expect(sockets(app, a)).toHaveLength(1);
    await app.visible('[data-test="match-retry"]').click();
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    // The bot joins only at this call, after the retry's connection is open and can carry the
    // match.
    expect(botJoin(app.service.state, a.user.id)).toBe(true);
    await expect(app.visible('[data-test="match-title"]')).toHaveText('匹配成功！');
    await app.clock.run(1400);
    await expect.poll(() => app.stack()).toEqual([LOBBY, DUEL]);
  });

  test('frames for another duel change nothing in this one', async ({ app }) => {
    const { a, q } = await inDuel(app);
    const other = { id: 9999, title: '别的对局的题', options_json: [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }], answer: 'A' };
    // The ids cover other text, a number, an object and empty text. Each frame would leave a
    // visible trace if taken: another title, an opponent's pick, a score of 99 or the result
    // popup.
    for (const matches_id of ['other', 12345, { id: 1 }, '']) {
      app.service.pushFrame({ user: a.user.id }, { type: 'question', matches_id, data: other, order: 2 });
      app.service.pushFrame({ user: a.user.id }, { type: 'restoreQuestion', matches_id, data: other, order: 2, time: 3 });
      app.service.pushFrame({ user: a.user.id }, { type: 'opponent_answer', matches_id, answer: q.answer });
      app.service.pushFrame({ user: a.user.id }, { type: 'score_result', matches_id, is_correct: true, score: 99, opponent_score: 99 });
      app.service.pushFrame({ user: a.user.id }, { type: 'reconnect_error', matches_id });
      app.service.pushFrame({ user: a.user.id }, { type: 'pk_result', matches_id, data: { is_win: 0, your_score: 0, opponent_score: 99 } });
    }
    // Four seconds stays inside the 15-second question, so the title cannot change merely because
    // time ran out.
    await app.clock.run(4000);
    await expect(app.visible('[data-test="pk-title"]')).toHaveText(q.title);
    await expect(app.visible('[data-test="pk-opponent-picked"]')).toHaveCount(0);
    await expect(app.visible('[data-test="pk-own-score"] [data-score]')).toHaveAttribute('data-score', '0');
    await expect(app.visible('[data-test="pk-result-title"]')).toBeHidden();
    expect(await app.stack()).toEqual([LOBBY, DUEL]);
    // The duel's own frames go on as before.
    await option(app, q.answer).click();
    await expect(option(app, q.answer)).toHaveAttribute('data-mark', 'right');
    await app.clock.run(1000);
    await expect(app.visible('[data-test="pk-own-score"]')).toContainText('20');
  });

  test('a verdict of the wrong shape still ends the duel, and its popup still leaves', async ({ app }) => {
    const { a } = await inDuel(app);
    // This frame has no `matches_id` at all and is still taken as the duel's own, unlike the empty
    // id in the test above.
    app.service.pushFrame({ user: a.user.id }, { type: 'pk_result', data: 'broken' });
    await expect(app.visible('[data-test="pk-result-ok"]')).toBeVisible();
    // The count-down is read once the popup is up, and must show the same text five seconds later:
    // the verdict stops it even when its data is unusable.
    const shown = await app.visible('[data-test="pk-countdown"]').textContent();
    await app.clock.run(5000);
    await expect(app.visible('[data-test="pk-countdown"]')).toHaveText(shown!);
    await app.visible('[data-test="pk-result-ok"]').click();
    await expect.poll(() => app.stack()).toEqual([LOBBY]);
    await expect.poll(() => openSockets(app, a).length).toBe(0);
  });
});

test.describe('the duel without its connection', () => {
  test('a reconnection that cannot be opened says so, keeps the question, and the next send tries again', async ({ app }) => {
    const { a, q } = await inDuel(app);
    // The match server no longer takes the player's connection.
    app.service.state.tokens.delete(a.token);
    // The token is removed before the drop, so that an attempt to reconnect is refused from the
    // start.
    app.service.dropSocket({ user: a.user.id });
    await expect.poll(() => openSockets(app, a).length).toBe(0);
    const wrong = q.options_json.find((o) => o.key !== q.answer)!.key;
    // Answering needs the connection, so this click is what sets off the failed attempt and its
    // message.
    await option(app, wrong).click();
    await expect(app.page.locator('.van-toast:visible')).toHaveText('网络连接失败，请检查网络');
    await expect(app.visible('[data-test="pk-title"]')).toHaveText(q.title);
    expect(await app.stack()).toEqual([LOBBY, DUEL]);
    expect(openSockets(app, a)).toHaveLength(0);
    // Taken again: the send when the count-down runs out reconnects, and the question comes back.
    app.service.state.tokens.set(a.token, a.user.id);
    // Sixteen seconds outlasts the 15-second question, so the page sends on its own without
    // another click.
    await app.clock.run(16_000);
    await expect.poll(() => openSockets(app, a).length).toBe(1);
    expect(openSockets(app, a)[0].query).toMatchObject({ reconnect: 'true' });
    await expect.poll(() => sent(app, a, 'out').filter((r) => r.type === 'restoreQuestion').length).toBe(1);
    // The title is compared with the latest question sent, not with `q`, since the restored
    // question need not be the one shown before the drop.
    await expect(app.visible('[data-test="pk-title"]')).toHaveText(lastQuestion(app, a)!.title);
  });
});
