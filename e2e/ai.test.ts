// The AI advisor: the landing page, the chat with its streamed answers, and
// the history drawer, against the local service's answer stream.
import { createHash } from 'node:crypto';
import type { Request } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import type { ScriptChunk } from '../dev-service/scripts';
import { buildSetting } from '../dev-service/buildSettings';
import { addChats, chatsOf, setDeclined, setStreamKey, setStreamPace } from '../dev-service/modules/ai';

/**
 * Page paths are written without a leading slash because that is the form app.current() reports.
 * Navigation adds the slash itself, as in /pages/home/Ai/index.
 */
const INDEX = 'pages/home/Ai/index';
const ANSWERS = 'pages/home/Ai/answers';
const STREAM = '/api/bailian/stream';

/**
 * The user is the object held in the service's own state, not a copy, so user.id is the id the
 * service now knows the account by. The token is what the page is opened with.
 */
interface Signed {
  user: User;
  token: string;
}

/** A signed-in user; `id` renumbers the account (the stream names the user by it). */
async function signedIn(app: AppDriver, o: Partial<User> = {}): Promise<Signed> {
  const token = await app.signIn({ nickname: '林小雨' });
  // The token map holds the id given at sign-in. It is read before the record changes, because the
  // account can only be found by its old id.
  const was = app.service.state.tokens.get(token)!;
  const user = app.service.state.users.find((u) => u.id === was)!;
  // The overrides are spread last, so a test's own values win over these defaults. Passing { id:
  // 42 } renumbers the record in place.
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '浙江省', ...o });
  // The token still points at the old id. After a renumbering to 42 it would name an account that
  // no longer exists, so it is pointed at the current one. Without an id override this writes the
  // same value back.
  app.service.state.tokens.set(token, user.id);
  return { user, token };
}

/** Open a page for a signed-in user; with the clock 'paused', the app's timers then fire only when the test moves it. */
async function openPage(app: AppDriver, s: Signed, address: string, clock: 'running' | 'paused' = 'running'): Promise<void> {
  // The app starts with its clock running in either mode. A paused clock is set only afterwards
  // but before the navigation, so startup can finish on its own timers while the target page
  // begins with time already stopped.
  await app.open({ token: s.token, clock: 'running' });
  if (clock === 'paused') await app.clock.pause();
  await app.nav('reLaunch', address);
  // The reported path has neither slash nor query, so both are stripped first:
  // /pages/home/Ai/answers?problem=x&id=0 is compared as pages/home/Ai/answers.
  await expect.poll(() => app.current()).toBe(address.replace(/^\//, '').replace(/\?.*$/, ''));
}

/**
 * Whole seconds, the unit of submit_time in the stream address. The same value is handed to the
 * service's chat helpers as the current time.
 */
const now = () => Math.floor(Date.now() / 1000);
const turns = (app: AppDriver) => app.visible('[data-test="ai-turn"]');
/**
 * Turns count from 0, oldest first. A turn that got no answer has no answer element at all, so a
 * count of 0 is how the tests state that nothing was answered.
 */
const answerOf = (app: AppDriver, i: number) => turns(app).nth(i).locator('[data-test="ai-answer"]');
/**
 * The content is the whole answer so far, not the piece added since the last message: after "单招志愿"
 * comes "单招志愿填报". The ids 77 and s-77 are the ones a follow-up question must send back. Fields in
 * o replace the defaults.
 */
const generating = (content: string, o: Record<string, unknown> = {}): ScriptChunk => ({ data: { status: 'generating', record_id: 77, session_id: 's-77', content, ...o } });
/**
 * The closing message. Its content is not shown: the tests pass either nothing or a different text
 * here and expect the last generating message to stand.
 */
const complete = (content = '', o: Record<string, unknown> = {}): ScriptChunk => ({ data: { status: 'complete', record_id: 77, session_id: 's-77', content, ...o } });

/**
 * The digest covers the user id, the key and the time joined without separators, written as hex.
 * The time is a string because it is taken straight from the request's address, so no reformatting
 * can change what is hashed.
 */
const md5Sign = (uid: number, t: string) =>
  createHash(buildSetting('VITE_AI_SIGN_DIGEST')).update(`${uid}${buildSetting('VITE_AI_SIGN_KEY')}${t}`).digest('hex');
const input = (app: AppDriver) => app.visible('[data-test="ai-input"]');
const send = (app: AppDriver) => app.visible('[data-test="ai-send"]');
const dots = (app: AppDriver) => app.visible('[data-test="ai-dots"]');
const rows = (app: AppDriver) => app.visible('[data-test="ai-history-row"]');
/**
 * Counting calls at the service reveals a reconnection or a repeated question that the page itself
 * would not show.
 */
const streamCalls = (app: AppDriver) => app.service.calls(STREAM);

/** Ask from the landing page: type the question and send it. */
async function askFromLanding(app: AppDriver, text: string): Promise<void> {
  await input(app).fill(text);
  await send(app).click();
  // This waits for the page change only. The stream call may still be on its way, so a caller that
  // inspects it has to poll for it.
  await expect.poll(() => app.current()).toBe(ANSWERS);
}

/** The chat page with its first question asked; waits for the stream call. */
async function askFirst(app: AppDriver, s: Signed, question: string, clock: 'running' | 'paused' = 'running'): Promise<void> {
  // The question goes into the address as it stands, without encoding, so it must not contain
  // characters such as "&", "#" or "%". Questions with those go through askFromLanding. The id of
  // 0 stands for a new chat.
  await openPage(app, s, `/${ANSWERS}?problem=${question}&id=0`, clock);
  // From here exactly one call is on record, which lets a later check for a length of 1 prove that
  // nothing was opened again.
  await expect.poll(() => streamCalls(app).length).toBe(1);
}

test.describe('the answer stream', () => {
  test('for uid 42 and "a b&中": keys in order, only the question encoded, signed, and no token header', async ({ app }) => {
    const s = await signedIn(app, { id: 42 });
    await openPage(app, s, `/${INDEX}`);
    // The wait is set up before the question is sent and awaited afterwards. Set up later, it
    // could miss a request that had already gone out.
    const asked = app.page.waitForRequest((r: Request) => r.url().includes(STREAM));
    await askFromLanding(app, 'a b&中');
    const req = await asked;
    // The raw query text is kept because the order of the keys and the encoding are what is being
    // tested. A parsed query would hide both.
    const query = req.url().split('?')[1];
    // In the prompt the space becomes %20 and not a plus sign, "&" becomes %26, and 中 becomes its
    // three UTF-8 bytes. The anchors at both ends rule out any further parameter. The groups
    // capture the signature and the time.
    const m = /^prompt=a%20b%26%E4%B8%AD&uid=42&sign=([0-9a-f]{32})&submit_time=(\d+)&record_id=0&session_id=0$/.exec(query);
    // The query is passed as the message, so a mismatch prints the address that was really sent.
    expect(m, query).not.toBeNull();
    // The expected signature is computed from the time found in the request, so a second ticking
    // over between sending and checking makes no difference. That this time is current is checked
    // separately, within 60 seconds.
    expect(m![1]).toBe(md5Sign(42, m![2]));
    expect(Math.abs(Number(m![2]) - now())).toBeLessThan(60);
    const headers = await req.allHeaders();
    expect(Object.keys(headers).filter((h) => /^(token|content-type)$/i.test(h))).toEqual([]);
    // The service's view of the same call: the question arrives decoded to exactly what was typed.
    expect(streamCalls(app)[0]).toMatchObject({ status: 200, query: { prompt: 'a b&中', uid: '42' } });
    await expect(app.visible('[data-test="ai-question"]')).toHaveText('a b&中');
    // The dots are shown for as long as an answer is under way, so their absence marks its end.
    // The service's own answer comes in many pieces, hence the longer limit.
    await expect(dots(app)).toHaveCount(0, { timeout: 15000 });
    await expect(answerOf(app, 0)).toContainText('考生类型');
  });

  test('a wrong constant is refused: the turn keeps its question alone and no error text shows', async ({ app }) => {
    const s = await signedIn(app);
    // The service now checks against a different key while the page goes on signing with the
    // built-in one. This has to be set before the question is asked.
    setStreamKey(app.service.state, 'wrongkey123');
    await askFirst(app, s, '学什么专业好');
    await expect.poll(() => streamCalls(app)[0].status).toBe(403);
    await expect(dots(app)).toHaveCount(0);
    await expect(app.visible('[data-test="ai-question"]')).toHaveText('学什么专业好');
    await expect(answerOf(app, 0)).toHaveCount(0);
    // The text of the whole list is the nickname followed by the question, so an error message
    // anywhere in the turn would break the match.
    await expect(app.visible('[data-test="ai-turns"]')).toHaveText('林小雨学什么专业好');
    await expect(app.page.locator('.van-toast:visible')).toHaveCount(0);
    // Three seconds leave room for a retry to happen. The count below shows that a refusal is
    // final.
    await app.elapse(3000);
    expect(streamCalls(app)).toHaveLength(1);
  });

  test('an answer grows one character at a time to its end, going on from where it stood when more arrives', async ({ app }) => {
    const s = await signedIn(app);
    // The delays are the service's and pass in real time, while the page's own timers are stopped.
    // Arrival of messages and typing on screen can therefore be observed apart from each other.
    app.service.script(STREAM, {
      chunks: [generating('单招志愿'), { ...generating('单招志愿填报'), delay: 1500 }, { ...complete(''), delay: 1500 }],
      times: 1,
    });
    await askFirst(app, s, '志愿怎么填', 'paused');
    const answer = answerOf(app, 0);
    // The first character appears with the message itself, without any movement of the paused
    // clock.
    await expect(answer).toHaveText('单');
    await expect(dots(app)).toHaveCount(1);
    for (const shown of ['单招', '单招志', '单招志愿']) {
      // Each further character takes 30 ms of the page's time, so one step reveals exactly one:
      // "单", then "单招", and so on up to the four that have arrived.
      await app.clock.run(30);
      await expect(answer).toHaveText(shown);
    }
    // Time for ten more characters, but all four received are already shown. The text has to hold
    // still until the service sends more.
    await app.clock.run(300);
    await expect(answer).toHaveText('单招志愿');
    // The next message goes on from the fifth character, not from the first.
    await expect(answer).toHaveText('单招志愿填');
    // One more step reaches the sixth and last character of the second message.
    await app.clock.run(30);
    await expect(answer).toHaveText('单招志愿填报');
    // "complete" carries nothing: the answer is the last message's.
    await expect(dots(app)).toHaveCount(0);
    await expect(answer).toHaveText('单招志愿填报');
    // A further second adds nothing: typing ends with the answer and does not start over.
    await app.clock.run(1000);
    await expect(answer).toHaveText('单招志愿填报');
  });

  test('a message that is no JSON is skipped, on the one connection', async ({ app }) => {
    const s = await signedIn(app);
    const warnings: string[] = [];
    // The listener has to be in place before the question is asked, since the warnings come while
    // the messages are being read. Only console messages of the warning type are kept.
    app.page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    // Two of the five messages cannot be parsed: one is plain text, the other a JSON object cut
    // short. A good message follows them, so the test shows that reading goes on after the
    // failures.
    app.service.script(STREAM, {
      chunks: [generating('第一段'), { data: 'not json' }, { data: '{"status":' }, generating('第一段，第二段'), complete('别的内容')],
      chunkDelay: 50,
      times: 1,
    });
    await askFirst(app, s, '问一个问题');
    await expect(dots(app)).toHaveCount(0);
    await expect(answerOf(app, 0)).toHaveText('第一段，第二段');
    // One warning for each of the two unreadable messages, and none for the three that parse.
    expect(warnings.filter((w) => w.startsWith('解析消息错误:'))).toHaveLength(2);
    await app.elapse(5000);
    expect(streamCalls(app)).toHaveLength(1);
  });

  // The same steps run for both kinds of user. With false the novip popup must open and the vip
  // one stay hidden; with true it is the other way round.
  for (const member of [false, true]) {
    test(`"clue" for a ${member ? 'member shows the vip' : 'non-member shows the novip'} popup and leaves the question alone`, async ({ app }) => {
      // A user_level of 1 with an expire_time of 0 counts as a member here, so a zero expiry does
      // not mean that the membership has run out.
      const s = await signedIn(app, { user_level: member ? 1 : 0, expire_time: 0 });
      // The refusal is set per user id and before the question, so that the first stream call
      // already gets it.
      setDeclined(app.service.state, s.user.id, true);
      await askFirst(app, s, '帮我分析一下志愿');
      const popup = app.visible(`[data-test="${member ? 'vip' : 'novip'}-popup"]`);
      await expect(popup).toBeVisible();
      await expect(app.visible(`[data-test="${member ? 'novip' : 'vip'}-popup"]`)).toBeHidden();
      await expect(app.visible('[data-test="ai-question"]')).toHaveText('帮我分析一下志愿');
      await expect(answerOf(app, 0)).toHaveCount(0);
      await expect(dots(app)).toHaveCount(0);
      // Closed, it stays closed.
      await app.visible(`[data-test="${member ? 'vip' : 'novip'}-close"]`).click();
      await expect(popup).toBeHidden();
      // The declined question must not be kept at the service either, or it would turn up later in
      // the history.
      expect(chatsOf(app.service.state, s.user.id, now()).some((c) => c.title === '帮我分析一下志愿')).toBe(false);
    });
  }

  test('a dropped connection keeps the text that arrived and is not opened again', async ({ app }) => {
    const s = await signedIn(app);
    // The cut comes a while after the last answer: a browser drops what it had not read yet when a connection fails.
    app.service.script(STREAM, { chunks: [generating('部分'), generating('部分回答的内容'), { data: 'ping', delay: 800 }], chunkDelay: 50, drop: true, times: 1 });
    await askFirst(app, s, '会断开的问题');
    await expect(dots(app)).toHaveCount(0);
    // The last text that arrived is typed out to its end even though no closing message ever came.
    await expect(answerOf(app, 0)).toHaveText('部分回答的内容');
    // Ten seconds without a second call. The browser's own EventSource would reconnect after a
    // drop, which here would ask the question again.
    await app.elapse(10000);
    expect(streamCalls(app)).toHaveLength(1);
  });

  test('an answer cut by the service is stored as far as it came, and reopens so', async ({ app }) => {
    const s = await signedIn(app);
    // Five characters in each message, so the stored length can be worked out: cut after 3
    // messages, 3 × 5 = 15.
    setStreamPace(app.service.state, { chars: 5, ms: 300 });
    app.service.script(STREAM, { dropAfter: 3, times: 1 });
    await askFirst(app, s, '哪些院校推荐');
    await expect(dots(app)).toHaveCount(0);
    const partial = (await answerOf(app, 0).textContent()) ?? '';
    // Whitespace is removed first, so an empty answer box would not pass. How much the page shows
    // is left open; the exact length is checked at the service.
    expect(Array.from(partial.replace(/\s/g, '')).length).toBeGreaterThan(0);
    // The newest chat comes first, so index 0 is the one just asked.
    const chat = chatsOf(app.service.state, s.user.id, now())[0];
    expect(chat.title).toBe('哪些院校推荐');
    // Array.from counts whole characters, where the string's length would count an emoji as two.
    expect(Array.from(chat.turns[0].answer)).toHaveLength(15);
  });

  test('the same question twice opens two streams', async ({ app }) => {
    const s = await signedIn(app);
    // Large pieces at short intervals keep this test quick, since it waits for two complete
    // answers.
    setStreamPace(app.service.state, { chars: 40, ms: 10 });
    await askFirst(app, s, '单招考试考什么');
    await expect(dots(app)).toHaveCount(0);
    // Starting a new chat empties the list on the same page. The second question is then typed
    // here rather than passed through the address.
    await app.visible('[data-test="ai-new-chat"]').click();
    await expect(turns(app)).toHaveCount(0);
    await input(app).fill('单招考试考什么');
    await send(app).click();
    await expect.poll(() => streamCalls(app).length).toBe(2);
    // Both calls carry zeros for the chat and the session. The new chat has dropped the ids from
    // the first answer, and the repeated text is neither taken from a cache nor joined to the
    // earlier chat.
    expect(streamCalls(app).map((c) => [c.query.prompt, c.query.record_id, c.query.session_id])).toEqual([
      ['单招考试考什么', '0', '0'],
      ['单招考试考什么', '0', '0'],
    ]);
    await expect(dots(app)).toHaveCount(0);
    await expect(answerOf(app, 0)).toContainText('职业技能');
  });
});

test.describe('the chat page', () => {
  test('a stored chat by id opens no stream, and a question in its address is not asked', async ({ app }) => {
    const s = await signedIn(app);
    // Relies on the service giving a new user at least one chat with exactly two turns.
    const chat = chatsOf(app.service.state, s.user.id, now()).find((c) => c.turns.length === 2)!;
    // The address holds both a chat id and a question. The id takes precedence.
    await openPage(app, s, `/${ANSWERS}?id=${chat.id}&problem=不要问这个`);
    await expect(turns(app)).toHaveCount(2);
    // Given an array, the check demands the same number of questions in the same order.
    await expect(app.visible('[data-test="ai-question"]')).toHaveText(chat.turns.map((t) => t.question));
    await expect(answerOf(app, 1)).toContainText('接着刚才的话题说');
    await expect(dots(app)).toHaveCount(0);
    // The absence of a call can only be checked after allowing time for one.
    await app.elapse(2000);
    expect(streamCalls(app)).toHaveLength(0);
    // The id arrives as text because the page takes it from its address. Exactly one read of the
    // chat is expected.
    expect(app.service.calls('/api/volunteer/chatDetails').map((c) => c.body)).toEqual([{ id: String(chat.id) }]);
  });

  test('a question travels whole: "&", "#", "=", "%" and "&id=5" in it change nothing', async ({ app }) => {
    const s = await signedIn(app);
    // An unencoded "&" would cut the question short, "#" would end the query, and "&id=5" would
    // open chat 5. "%25e" would change if decoded once too often, and the lone "%" before "&"
    // would make such a decoding fail.
    const question = 'a&b#c=d%25e%&id=5';
    await openPage(app, s, `/${INDEX}`);
    await askFromLanding(app, question);
    await expect.poll(() => streamCalls(app).length).toBe(1);
    await expect(app.visible('[data-test="ai-question"]')).toHaveText(question);
    expect(streamCalls(app)[0].query).toMatchObject({ prompt: question, record_id: '0', session_id: '0' });
    // No stored chat was read, so "&id=5" stayed part of the question.
    expect(app.service.calls('/api/volunteer/chatDetails')).toHaveLength(0);
  });

  test('a student asks, reads the answer, follows up in the same chat and finds it in the history', async ({ app }) => {
    const s = await signedIn(app);
    setStreamPace(app.service.state, { chars: 8, ms: 20 });
    await openPage(app, s, `/${INDEX}`);
    await askFromLanding(app, '500分能报哪些学校？');
    await expect(dots(app)).toHaveCount(0, { timeout: 15000 });
    await expect(answerOf(app, 0)).toContainText('冲刺');
    // A table cell with exactly this text shows that the answer's Markdown is rendered and not
    // printed as source.
    await expect(answerOf(app, 0).locator('table td').first()).toHaveText('冲刺');
    const first = streamCalls(app)[0];
    // Read only after the answer has ended. Its id and session_id are what the follow-up must
    // carry.
    const chat = chatsOf(app.service.state, s.user.id, now())[0];

    await input(app).fill('那专业怎么选？');
    await send(app).click();
    await expect(input(app)).toHaveValue('');
    await expect.poll(() => streamCalls(app).length).toBe(2);
    // The follow-up names the chat created by the first question, which is what makes the service
    // add a second turn to it.
    expect(streamCalls(app)[1].query).toMatchObject({ prompt: '那专业怎么选？', record_id: String(chat.id), session_id: chat.session_id });
    expect(first.query).toMatchObject({ record_id: '0', session_id: '0' });
    await expect(dots(app)).toHaveCount(0, { timeout: 15000 });
    await expect(answerOf(app, 1)).toContainText('选专业');

    await app.visible('[data-test="ai-menu"]').click();
    await expect(rows(app).first()).toHaveText('500分能报哪些学校？');
    // The number of open pages is taken before the tap. Choosing a chat from the drawer must load
    // it into the current page, not stack another on top.
    const depth = (await app.stack()).length;
    // A row also holds a delete button, so the tap goes to its first button, the one that opens
    // the chat.
    await rows(app).first().locator('button').first().click();
    await expect(turns(app)).toHaveCount(2);
    expect((await app.stack()).length).toBe(depth);
    await expect(app.visible('[data-test="ai-question"]')).toHaveText(['500分能报哪些学校？', '那专业怎么选？']);
  });

  test('send does nothing while the last answer streams, nor for blanks', async ({ app }) => {
    const s = await signedIn(app);
    // The closing message comes 2.5 seconds late, which keeps the answer open while the second
    // question is tried.
    app.service.script(STREAM, { chunks: [generating('正在回答'), { ...complete(''), delay: 2500 }], times: 1 });
    await askFirst(app, s, '第一个问题');
    await expect(dots(app)).toHaveCount(1);
    await input(app).fill('第二个问题');
    await send(app).click();
    // A send that is not accepted leaves the text in the field, so nothing typed is lost.
    await expect(input(app)).toHaveValue('第二个问题');
    await expect(turns(app)).toHaveCount(1);
    await expect(dots(app)).toHaveCount(0, { timeout: 10000 });
    expect(streamCalls(app)).toHaveLength(1);
    await input(app).fill('   ');
    await send(app).click();
    await app.elapse(500);
    // Blanks are not sent, and the field is not cleared either.
    await expect(input(app)).toHaveValue('   ');
    expect(streamCalls(app)).toHaveLength(1);
    await input(app).fill('第二个问题');
    await send(app).click();
    await expect.poll(() => streamCalls(app).length).toBe(2);
    // Once the answer has ended the same text goes through, with the ids that the scripted
    // messages supplied.
    expect(streamCalls(app)[1].query).toMatchObject({ record_id: '77', session_id: 's-77' });
  });

  test('the copy icon puts the answer on the clipboard; links open only routed pages', async ({ app, context }) => {
    // The page needs the right to write to the clipboard, and the test the right to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const s = await signedIn(app);
    // Two links lead to pages the app has, one to a page it lacks, and one outside the app.
    const text = '看看[会员](event://pages/mine/vip)、[院校库](event://pages/school/school)、[别处](event://pages/nowhere/x)和[外链](https://example.com/x)。';
    app.service.script(STREAM, { chunks: [generating(text), complete()], times: 1 });
    await askFirst(app, s, '有链接的回答');
    await expect(dots(app)).toHaveCount(0);
    await app.visible('[data-test="ai-copy"]').click();
    // What is copied is the Markdown source with its link addresses, not the text as rendered.
    await expect.poll(() => app.page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    const link = (name: string) => answerOf(app, 0).getByRole('link', { name });
    // Counted before the clicks, so a link that opened a new tab would show as one page more.
    const pages = context.pages().length;
    await link('外链').click();
    await link('别处').click();
    await app.elapse(500);
    expect(await app.current()).toBe(ANSWERS);
    expect(context.pages()).toHaveLength(pages);
    expect(app.page.url()).toContain(app.service.appUrl!);
    await link('会员').click();
    await expect.poll(() => app.current()).toBe('pages/mine/vip');
    // Opening a page from a link keeps the chat beneath it, so going back finds the answer and its
    // other links still there.
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(ANSWERS);
    await link('院校库').click();
    await expect.poll(() => app.current()).toBe('pages/school/school');
  });

  test('hostile HTML in an answer runs nothing and stays in its box', async ({ app }) => {
    app.servesHostileHtml();
    const s = await signedIn(app);
    // Each attempt writes its own number, so a value found later tells which one ran: 1 the image,
    // 2 the script, 3 the link, 4 the drawing. The last link tries to cover the whole screen, and
    // the plain text at the end shows that ordinary content survives.
    const hostile =
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a href="javascript:window.__pwned=3">点我</a><svg onload="window.__pwned=4"></svg>' +
      '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;background:#fff;display:block">盖住</a>正文还在';
    app.service.script(STREAM, { chunks: [generating(hostile), complete()], times: 1 });
    await askFirst(app, s, '恶意内容');
    await expect(dots(app)).toHaveCount(0);
    await expect(answerOf(app, 0)).toContainText('正文还在');
    // A javascript: address does nothing until it is followed, so the link has to be clicked for
    // the check to mean anything.
    await answerOf(app, 0).getByText('点我').click();
    await app.elapse(500);
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // The markup itself must be gone, not merely inactive: no script, no event attribute, no such
    // address and no fixed positioning.
    expect(await answerOf(app, 0).locator('script, svg, [onerror], [onload], [href^="javascript"], [style*="fixed"]').count()).toBe(0);
    // The title bar's back button is still what a tap there hits.
    const back = app.visible('[data-test="title-bar-back"]');
    // The middle of the button is the point tested: a box at x 10 with width 40 is probed at x 30.
    const box = (await back.boundingBox())!;
    expect(await app.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test="title-bar-back"]') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
  });

  test('a failed user record leaves the page empty: no question asked', async ({ app }) => {
    const s = await signedIn(app);
    // No limit on the number of times, so a repeated read of the user fails as well.
    app.service.script('/addons/exam/user/info', { status: 500, body: 'Internal Server Error' });
    await openPage(app, s, `/${ANSWERS}?problem=不会问的问题&id=0`);
    await app.elapse(2000);
    await expect(turns(app)).toHaveCount(0);
    expect(streamCalls(app)).toHaveLength(0);
  });
});

test.describe('the landing page', () => {
  test('four suggestions, "换一批" for four others, each a new chat; an empty question opens an empty chat', async ({ app }) => {
    const s = await signedIn(app);
    await openPage(app, s, `/${INDEX}`);
    const shown = app.visible('[data-test="ai-suggestion"]');
    await expect(shown).toHaveCount(4);
    const before = await shown.allTextContents();
    await app.visible('[data-test="ai-refresh"]').click();
    // Polled, because the old four stay on screen until the new ones arrive.
    await expect.poll(() => shown.allTextContents()).not.toEqual(before);
    await expect(shown).toHaveCount(4);
    // One read on opening and one for the refresh, with the same parameters. Which four are new is
    // the service's choice, not the page's.
    expect(app.service.calls('/api/volunteer/questionList').map((c) => c.query)).toEqual([{ pagesize: '4' }, { pagesize: '4' }]);
    // A failed refresh keeps the four shown.
    const now4 = await shown.allTextContents();
    app.service.script('/api/volunteer/questionList', { status: 500, body: 'busy', times: 1 });
    await app.visible('[data-test="ai-refresh"]').click();
    await app.elapse(500);
    expect(await shown.allTextContents()).toEqual(now4);

    // The field is still empty here, so this opens the chat page without a question.
    await send(app).click();
    await expect.poll(() => app.current()).toBe(ANSWERS);
    await app.elapse(1000);
    await expect(turns(app)).toHaveCount(0);
    expect(streamCalls(app)).toHaveLength(0);
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(INDEX);
    await shown.first().click();
    await expect.poll(() => app.current()).toBe(ANSWERS);
    // The suggestion tapped is the first of the four that outlasted the failed refresh, and it is
    // asked word for word.
    await expect(app.visible('[data-test="ai-question"]')).toHaveText(now4[0]);
  });

  test('"联网搜索" is stored as a boolean, read back, and never sent', async ({ app }) => {
    const s = await signedIn(app);
    // Opened directly because openPage takes no stored values. The setting starts out as the text
    // "true", which the page must read as switched on.
    await app.open({ token: s.token, clock: 'running', storage: { is_networking: 'true' } });
    await app.nav('reLaunch', `/${INDEX}`);
    const toggle = app.visible('[data-test="ai-networking"]');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The value is wrapped in an object and is a real boolean. The text "false" would count as
    // true when read back.
    expect(await app.page.evaluate(() => localStorage.getItem('is_networking'))).toBe(JSON.stringify({ v: false }));
    await toggle.click();
    expect(await app.page.evaluate(() => localStorage.getItem('is_networking'))).toBe(JSON.stringify({ v: true }));
    await askFromLanding(app, '联网问题');
    await expect.poll(() => streamCalls(app).length).toBe(1);
    // The entire call log is searched, so the setting may not appear in any request's address or
    // body.
    expect(JSON.stringify(app.service.log)).not.toContain('networking');
  });
});

test.describe('the history drawer', () => {
  test('pages of 15, loaded again from the first on every opening; delete a row; "清空"', async ({ app }) => {
    const s = await signedIn(app);
    // These 20 chats join the 3 the service already gives a new user, 23 in all. The first page
    // then holds 15 and the second the remaining 8.
    addChats(app.service.state, s.user.id, Array.from({ length: 20 }, (_, i) => `历史问题${i + 1}`), now());
    await openPage(app, s, `/${INDEX}`);
    // A function and not a value, so each use reads the log afresh and it can be polled.
    const pagesAsked = () => app.service.calls('/api/volunteer/chatList').map((c) => c.query.page);
    await app.visible('[data-test="ai-menu"]').click();
    await expect(rows(app)).toHaveCount(15);
    await expect(rows(app).first()).toHaveText('历史问题20');
    // Reaching the end of the list is what asks for the next page.
    await app.visible('[data-test="ai-drawer-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(app)).toHaveCount(23);
    expect(pagesAsked()).toEqual(['1', '2']);
    // Still at the end of the list, the drawer must not ask for a third page once all 23 are
    // there.
    await app.elapse(500);
    expect(pagesAsked()).toEqual(['1', '2']);

    // Closed and opened again: the first page again, each chat once.
    await app.visible('[data-test="ai-drawer-close"]').click();
    await app.visible('[data-test="ai-menu"]').click();
    await expect.poll(pagesAsked).toEqual(['1', '2', '1']);
    await expect(rows(app)).toHaveCount(15);
    const titles = await rows(app).allTextContents();
    // A set drops repeated titles, so a size of 15 means that no chat is listed twice after
    // reopening.
    expect(new Set(titles).size).toBe(15);

    // A refused delete leaves the row; a delete that goes through removes it.
    const target = rows(app).filter({ hasText: '历史问题19' });
    // The refusal is an ordinary response with code 0, not a failed request. It is used up by one
    // call, so the second tap on the same row reaches the real service.
    app.service.script('/api/volunteer/chatDel', { body: { code: 0, msg: '删除失败，请稍后再试', data: null, time: 0 }, times: 1 });
    await target.locator('[data-test="ai-history-del"]').click();
    await expect(app.page.locator('.van-toast')).toContainText('删除失败，请稍后再试');
    await expect(target).toHaveCount(1);
    await target.locator('[data-test="ai-history-del"]').click();
    await expect(target).toHaveCount(0);
    const id19 = chatsOf(app.service.state, s.user.id, now()).some((c) => c.title === '历史问题19');
    expect(id19).toBe(false);
    // One row fewer than the 15 loaded. The row is taken out on the spot and the gap is not filled
    // from the second page.
    await expect(rows(app)).toHaveCount(14);

    // "清空": cancelled does nothing; confirmed empties the list and the service.
    const dialog = app.page.locator('.van-dialog');
    await app.visible('[data-test="ai-drawer-clear"]').click();
    await expect(dialog).toContainText('确定清空所有历史对话吗？');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await dialog.locator('.van-dialog__cancel').click();
    await expect(rows(app)).toHaveCount(14);
    // Remembering the count lets the check below look only at pages asked for after the clearing.
    const asked = pagesAsked().length;
    await app.visible('[data-test="ai-drawer-clear"]').click();
    await dialog.locator('.van-dialog__confirm').click();
    await expect(rows(app)).toHaveCount(0);
    // An id of 0 asks the service to delete all of the user's chats.
    await expect.poll(() => app.service.calls('/api/volunteer/chatDel').map((c) => c.body.id)).toContain('0');
    await expect.poll(() => pagesAsked().slice(asked)).toEqual(['1']);
    await expect(rows(app)).toHaveCount(0);
    expect(chatsOf(app.service.state, s.user.id, now())).toHaveLength(0);
  });
});
