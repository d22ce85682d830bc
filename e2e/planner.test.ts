// The score-matching planner against the local service: the wizard and its
// stored record, the matched schools by band with the majors popup, the
// application table, a school's detail and all its majors, and a new account
// on the phone starting with an empty planner.
import { test, expect, type AppDriver } from './fixtures';
import type { Locator } from '@playwright/test';
import type { User } from '../dev-service/state';
import { addToTable, setSimulation, setVolunteerCard, simulationOf, tableEntries } from '../dev-service/modules/planner';
import { isFavorite } from '../dev-service/modules/schools';
import { SCHOOLS } from '../dev-service/fixtures/schools';

/**
 * Page paths are kept without a leading slash, the form that app.current() and app.stack() report.
 * Navigation calls want the slash, so each of them puts '/' in front.
 */
const TAB = 'pages/school/school';
const LANDING = 'pages/school/enrollment/index';
const STEP = ['stepOne', 'stepTwo', 'stepThree', 'stepFour'].map((s) => `pages/school/enrollment/${s}`);
const MATCH = 'pages/school/enrollment/schoolList/index';
const TABLE = 'pages/school/enrollment/schoolList/volunteerList';
const DETAIL = 'pages/school/enrollment/schoolList/schoolDetail';
const MAJORS = 'pages/school/enrollment/schoolList/majorList';
const MBTI = 'pages/school/enrollment/MBTI';
/**
 * The run given to the service for a user who has already finished the wizard. Its score is the
 * number 420, while the wizard stores and posts the typed string '420', so expected records differ
 * in type depending on which side wrote them.
 */
const RUN = { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 420, like_type: 1 };
/**
 * Wraps data as a successful reply with code 1. A refusal has code 0 and a msg for the toast, so
 * tests that need one write the body out by hand instead.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

/**
 * Looks the token up in the service's own state and returns the user object found there, not a
 * copy. Callers rely on that: an Object.assign on the result changes the account the service works
 * with. It throws on an unknown token, so a broken setup stops at its cause.
 */
function userOf(app: AppDriver, token: string): User {
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id);
  if (!user) throw new Error('no user for token');
  return user;
}

/**
 * Creates the account and fills in its profile directly in the service, before any page is open.
 * With the default run the user has matched schools; pass null for a user who has never finished
 * the wizard, because leaving the argument out gives RUN.
 */
async function signedIn(app: AppDriver, run: typeof RUN | null = RUN): Promise<{ token: string; user: User }> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = userOf(app, token);
  Object.assign(user, { exam_type: 1, exam_type_text: '普高单招', province: '江西省', city: '南昌市' });
  if (run) setSimulation(app.service.state, user.id, run);
  return { token, user };
}

/** Open the app on the school tab, then push a page above it. */
async function openAt(app: AppDriver, token: string, path: string, storage: Record<string, unknown> = {}): Promise<void> {
  // The caller's storage is spread last, so a test can override hasLaunch as well as add keys such
  // as simulationInfo. All of it has to be given at opening, since pages read their stored record
  // as they load.
  await app.open({ token, storage: { hasLaunch: true, ...storage }, clock: 'running' });
  // The tab is made the bottom of the stack first, so a page under test has something to go back
  // to and stack checks read [TAB, page].
  await app.nav('reLaunch', '/' + TAB);
  await app.nav('To', '/' + path);
  // Navigation finishes some time after the call, hence the poll. The current path carries no
  // query, so 'x/schoolDetail?id=102' is compared as 'x/schoolDetail'.
  await expect.poll(() => app.current()).toBe(path.split('?')[0]);
}

/** The match list with its notice closed. */
async function openMatchList(app: AppDriver, token: string, storage: Record<string, unknown> = {}): Promise<void> {
  await openAt(app, token, MATCH, storage);
  // The notice opens over the list and would catch the taps meant for cards and tabs, so it has to
  // be closed, and seen to be hidden, before a test goes on.
  await app.visible('[data-test="model-close"]').click();
  await expect(app.visible('[data-test="model-popup"]')).toBeHidden();
  await app.settle();
}

/**
 * Reads one storage record from the browser. Values are kept as JSON in a { v: ... } wrapper,
 * which is taken off here; an absent key gives null, which is how a test tells that a record was
 * cleared.
 */
const stored = (app: AppDriver, key: string) =>
  app.page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');
const next = (app: AppDriver) => app.visible('[data-test="step-next"]');

async function scrollToEnd(app: AppDriver): Promise<void> {
  // Moves the visible page's scroller to its end and sends the scroll event by hand. The browser
  // sends none when the position does not change, as on a second call at the bottom, and the
  // handler should still run then.
  await app.page.locator('.page-host:visible .page-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The matched schools the service gives a user now (all bands, in order). */
async function matches(app: AppDriver, token: string): Promise<{ id: number; name: string; rate_data: { rate_name: string } }[]> {
  // Asks the service directly, so expected names and counts come from the same matching the page
  // will show. The page size of 100 also marks these requests in the call log, where the page's
  // own ask for 10.
  const res = await fetch(`${app.service.apiUrl}/api/volunteer/simulationDetailMatchAi?page=1&pageSize=100&rate_type=0`, { headers: { token } });
  return ((await res.json()) as { data: { list: { id: number; name: string; rate_data: { rate_name: string } }[] } }).data.list;
}

/**
 * Finds a card by text it contains, not by an exact name, so a school whose name is part of
 * another's would match both cards.
 */
const card = (app: AppDriver, name: string): Locator => app.visible('[data-test="match-card"]').filter({ hasText: name });

test.describe('the wizard', () => {
  test('enters from the school tab; going back and changing the province leaves only the new city stored', async ({ app }) => {
    // A null run matters here: without matched schools the planner card leads to the landing page
    // and the wizard.
    const { token } = await signedIn(app, null);
    await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
    await app.nav('reLaunch', '/' + TAB);
    // No matched schools yet: the planner card opens the landing page.
    await app.visible('[data-test="planner-body"]').click();
    await expect.poll(() => app.stack()).toEqual([TAB, LANDING]);
    // (the page's code may still be loading when the stack has changed)
    await expect.poll(() => app.service.calls('/api/volunteer/scoreMatchingSchool').map((c) => c.query)).toEqual([{ pagesize: '20' }]);
    await app.visible('[data-test="landing-start"]').click();
    await expect.poll(() => app.current()).toBe(STEP[0]);

    const hot = (name: string) => app.visible('[data-test="hot-province"]').filter({ hasText: name });
    await expect(next(app)).toHaveAttribute('aria-disabled', 'true');
    await hot('江西省').click();
    await expect(next(app)).toHaveAttribute('aria-disabled', 'false');
    // The chosen one again: un-chosen, grey, and a tap goes nowhere.
    await hot('江西省').click();
    await expect(next(app)).toHaveAttribute('aria-disabled', 'true');
    // A grey button is marked disabled, so the tap has to be forced past Playwright's own check.
    await next(app).click({ force: true });
    await app.flush();
    expect(await app.current()).toBe(STEP[0]);
    // The picker's choice clears the hot one.
    await hot('湖南省').click();
    await app.settle();
    await app.visible('[data-test="province-field"]').click();
    // The picker is confirmed without being scrolled, so it gives its first entry, 北京市.
    await app.page.locator('.van-picker__confirm:visible').click();
    await expect(app.visible('[data-test="province-field"]')).toHaveText('北京市');
    await expect(hot('湖南省')).toHaveAttribute('aria-pressed', 'false');
    await hot('江西省').click();
    // The exclusion works in both directions: the picker cleared 湖南省 above, and now a hot province
    // puts the picker field back to its placeholder.
    await expect(app.visible('[data-test="province-field"]')).toHaveText('请选择省');
    await next(app).click();

    await expect.poll(() => app.current()).toBe(STEP[1]);
    await app.settle();
    // The step-two request must carry the province chosen last, not 湖南省 or 北京市, which were each
    // selected for a while on the way.
    expect(app.service.calls('/api/volunteer/cateListV1').at(-1)?.query).toEqual({ province: '江西省' });
    await app.visible('[data-test="candidate-card"]').first().click();
    await next(app).click();
    await expect.poll(() => app.current()).toBe(STEP[2]);
    // Typed key by key so the field's input handling sees each character. The letter is dropped,
    // leaving 4, 2, 0, 5, and the field holds three digits, so the 5 is not taken and 420 remains.
    await app.visible('[data-test="score-input"]').pressSequentially('4a205');
    await expect(app.visible('[data-test="score-input"]')).toHaveValue('420');
    await next(app).click();
    await expect.poll(() => app.current()).toBe(STEP[3]);
    // By step four the record holds one value from each earlier step. The score is still the typed
    // string, and like_type is not there because step four is where it is chosen.
    expect(await stored(app, 'simulationInfo')).toEqual({ city: '江西省', exam_type: 1, score: '420' });

    // Back to the province: another choice starts a fresh record.
    for (let i = 0; i < 3; i++) await app.nav('Back');
    await expect.poll(() => app.current()).toBe(STEP[0]);
    await hot('浙江省').click();
    await next(app).click();
    await expect.poll(() => app.current()).toBe(STEP[1]);
    // An exact match, so it proves that exam_type and score were removed. If they were merged
    // instead, the type and score chosen for 江西省 would be carried over to 浙江省.
    expect(await stored(app, 'simulationInfo')).toEqual({ city: '浙江省' });
    // Nothing went to the service: its run is as it was.
    expect(app.service.calls('/api/volunteer/simulationMatchAi')).toHaveLength(0);
  });

  test('the range line reads the full score, and a full score of 0 hides it', async ({ app }) => {
    const { token } = await signedIn(app, null);
    await openAt(app, token, STEP[2], { simulationInfo: { city: '江西省', exam_type: 1 } });
    await expect(app.visible('[data-test="score-range"]')).toHaveText('分数范围：0～750');
    // Query values arrive as text, so the stored number 1 is expected as '1'.
    expect(app.service.calls('/api/volunteer/getDzTotalScore').at(-1)?.query).toEqual({ province_name: '江西省', exam_type: '1' });

    app.service.script('/api/volunteer/getDzTotalScore', { body: envelope(0) });
    // Replaces step three with a new instance of itself, which asks for the full score again and
    // gets the scripted 0.
    await app.nav('redirectTo', '/' + STEP[2]);
    await app.settle();
    // The input is waited for first. Without that, the check for no range line would also pass on
    // a page that had not rendered yet.
    await expect(app.visible('[data-test="score-input"]')).toBeVisible();
    await expect(app.visible('[data-test="score-range"]')).toHaveCount(0);
    // The score is taken as typed, above any range.
    await app.visible('[data-test="score-input"]').fill('999');
    await next(app).click();
    await expect.poll(() => app.current()).toBe(STEP[3]);
    expect(await stored(app, 'simulationInfo')).toEqual({ city: '江西省', exam_type: 1, score: '999' });
  });

  test('a candidate-type card with id 0 keeps "下一步" grey', async ({ app }) => {
    const { token } = await signedIn(app, null);
    const pic = (n: string) => `${app.service.apiUrl}/weChatStatic/img/school/enrollment/type/${n}.png`;
    // The list is scripted so that its first card has id 0, a value that counts as false in a
    // plain truth test. The second card has an ordinary id for comparison.
    app.service.script('/api/volunteer/cateListV1', {
      body: envelope([{ id: 0, defult: pic('type1'), active: pic('type1_active') }, { id: 2, defult: pic('type2'), active: pic('type2_active') }]),
    });
    await openAt(app, token, STEP[1], { simulationInfo: { city: '江西省', score: '400' } });
    const cards = app.visible('[data-test="candidate-card"]');
    await expect(cards).toHaveCount(2);
    await cards.nth(0).click();
    // Tapping the card does select it, as its active picture shows. The button stays grey because
    // of the id, not because the tap was missed.
    await expect(cards.nth(0).locator('img')).toHaveAttribute('src', pic('type1_active'));
    await expect(next(app)).toHaveAttribute('aria-disabled', 'true');
    // A grey button is marked disabled, so the tap has to be forced past Playwright's own check.
    await next(app).click({ force: true });
    await app.flush();
    expect(await app.current()).toBe(STEP[1]);

    await cards.nth(1).click();
    // Only one card is active at a time: choosing the second gives the first its default picture
    // back.
    await expect(cards.nth(0).locator('img')).toHaveAttribute('src', pic('type1'));
    await next(app).click();
    await expect.poll(() => app.current()).toBe(STEP[2]);
    // The record read at load, with the type: the old score stays until step three asks again.
    expect(await stored(app, 'simulationInfo')).toEqual({ city: '江西省', score: '400', exam_type: 2 });
  });

  test('school first waits for the service, and "生成志愿卡" does nothing while its post is under way', async ({ app }) => {
    const { token, user } = await signedIn(app, null);
    // The empty major_ids is seeded to show that the post carries it along as an empty string
    // rather than leaving the field out.
    await openAt(app, token, STEP[3], { simulationInfo: { city: '江西省', exam_type: 1, score: '420', major_ids: '' } });
    await expect(next(app)).toHaveAttribute('aria-disabled', 'true');
    await app.visible('[data-test="mode-card"]').nth(0).click();
    // The reply is held for 1500 ms to leave room for a second tap and the checks during the post.
    // It applies once, so later posts answer at normal speed.
    app.service.script('/api/volunteer/simulationMatchAi', { delay: 1500, times: 1 });
    await next(app).click();
    // Forced because a button that is disabled during the post would make an ordinary click wait
    // until it is enabled again, and the tap would then fall outside the period being tested.
    await next(app).click({ force: true });
    await app.flush();
    // Still on step four while the post is under way, and the second tap sent nothing.
    expect(await app.current()).toBe(STEP[3]);
    expect(app.service.calls('/api/volunteer/simulationMatchAi')).toHaveLength(1);
    // The longer timeout covers the held reply. The calls are counted again afterwards, in case
    // the second tap was only queued and sent once the first post had finished.
    await expect.poll(() => app.current(), { timeout: 8000 }).toBe(MATCH);
    const posted = app.service.calls('/api/volunteer/simulationMatchAi');
    expect(posted).toHaveLength(1);
    // The body reaches the service as text, so exam_type and like_type are strings here, while the
    // run saved by the service has them, and the score, as numbers.
    expect(posted[0].body).toEqual({ city: '江西省', exam_type: '1', score: '420', like_type: '1', major_ids: '' });
    expect(simulationOf(app.service.state, user.id)).toMatchObject({ city: '江西省', score: 420, like_type: 1 });

    // A refused run stays on step four, its choice kept.
    await app.nav('Back');
    app.service.script('/api/volunteer/simulationMatchAi', { body: { code: 0, msg: '请选择考生类型', data: null }, times: 1 });
    await next(app).click();
    await expect(toast(app)).toHaveText('请选择考生类型');
    // A wrong move to the list could come shortly after the toast, so some time passes before the
    // stack is read.
    await app.elapse(500);
    expect(await app.stack()).toEqual([TAB, STEP[3]]);
    await expect(app.visible('[data-test="mode-card"]').nth(0)).toHaveAttribute('aria-pressed', 'true');
  });

  test('major first opens the MBTI page at once, exactly once, whatever the post does', async ({ app }) => {
    const { token } = await signedIn(app, null);
    await openAt(app, token, STEP[3], { simulationInfo: { city: '江西省', exam_type: 1, score: '420' } });
    await app.visible('[data-test="mode-card"]').nth(1).click();
    // The post is both slow and failing. The slowness shows that the page opens without waiting
    // for the reply, and the status 500 shows that the failure neither brings the user back nor
    // opens the page again.
    app.service.script('/api/volunteer/simulationMatchAi', { delay: 1500, status: 500, body: 'Internal Server Error', times: 1 });
    await next(app).click();
    await expect.poll(() => app.current()).toBe(MBTI);
    await app.settle();
    // The whole stack is compared because the current path alone would look the same if the MBTI
    // page had been pushed twice.
    expect(await app.stack()).toEqual([TAB, STEP[3], MBTI]);
    expect(app.service.calls('/api/volunteer/simulationMatchAi')).toHaveLength(1);
    // The choice is stored on the phone even though the post failed: like_type 2 stands for the
    // second mode card, major first.
    expect(await stored(app, 'simulationInfo')).toEqual({ city: '江西省', exam_type: 1, score: '420', like_type: 2 });
  });
});

test.describe('the matched schools', () => {
  test('page by page to `total`; a tab change drops the older tab’s reply; each first page rewrites the stored record', async ({ app }) => {
    const { token } = await signedIn(app);
    const all = await matches(app, token);
    // The rest of the test needs 11 to 20 matches, so that pages of ten make exactly two, the
    // second being the last. If the school fixtures change, this fails here instead of at a
    // confusing later count.
    expect(all.length).toBeGreaterThan(10);
    expect(all.length).toBeLessThanOrEqual(20);
    // The seeded record disagrees with the service's run in province and type and has an extra
    // major_ids, so a record that was kept or merged can be told from one that was rewritten.
    await openMatchList(app, token, { simulationInfo: { city: '浙江省', exam_type: 2, major_ids: '1,2' } });
    await expect(app.visible('[data-test="match-score"]')).toHaveText('420分');
    await expect(app.visible('[data-test="match-total"]')).toHaveText(`${all.length}所`);
    const cards = app.visible('[data-test="match-card"]');
    await expect(cards).toHaveCount(10);
    // The whole record now comes from the service's run: the old province, type and major_ids are
    // gone, and the score is the number 420.
    expect(await stored(app, 'simulationInfo')).toEqual({ exam_type: 1, city: '江西省', score: 420, like_type: 1 });

    await scrollToEnd(app);
    await expect(cards).toHaveCount(all.length);
    await expect(app.visible('.load-more')).toHaveText('已经到底了');
    // Scrolling again after the end must not ask for a page 3; the call list below would show it.
    await scrollToEnd(app);
    await app.elapse(300);
    // (the helper's own look at all matches asks for 100 rows; those are not the page's)
    const calls = app.service.calls('/api/volunteer/simulationDetailMatchAi').filter((c) => c.query.pageSize !== '100');
    expect(calls.map((c) => c.query)).toEqual([
      { page: '1', pageSize: '10', rate_type: '0' },
      { page: '2', pageSize: '10', rate_type: '0' },
    ]);

    // 冲刺 answers late; 保底 is asked meanwhile: only 保底's rows show.
    const tabs = app.visible('[data-test="match-tab"]');
    // The expected labels are worked out from the full list: the first tab counts all matches, the
    // others those whose rate_name equals the tab's text, for example '冲刺 3' for three such
    // schools.
    await expect(tabs).toHaveText(['全部', '冲刺', '稳妥', '保底'].map((t, i) => `${t} ${i === 0 ? all.length : all.filter((m) => m.rate_data.rate_name === t).length}`));
    // Only requests with rate_type 1, the second tab, are held back. The fourth tab's request is
    // answered at once, so the two replies arrive in the opposite order to the taps.
    app.service.script('/api/volunteer/simulationDetailMatchAi', { delay: 1200, match: { rate_type: '1' }, times: 1 });
    await tabs.nth(1).click();
    await tabs.nth(3).click();
    await app.settle();
    const safe = all.filter((m) => m.rate_data.rate_name === '保底');
    await expect(cards).toHaveCount(safe.length);
    await expect(cards.locator('[data-test="school-name"]')).toHaveText(safe.map((m) => m.name));
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  });

  test('a refused join shows its message and changes nothing', async ({ app }) => {
    const { token, user } = await signedIn(app);
    // Limited to the first ten because the list shows one page until it is scrolled, and the
    // chosen school's card has to be on screen.
    const first = (await matches(app, token)).slice(0, 10);
    const full = first.map((m) => SCHOOLS.find((s) => s.id === m.id)!).find((s) => s.majors.length > 6);
    expect(full, 'a matched school with more than six majors').toBeTruthy();
    // Six majors are put straight into the service's table, which brings the school to its limit
    // before the page opens. The next join, majors[6], is then the first one to be refused.
    for (const m of full!.majors.slice(0, 6)) addToTable(app.service.state, user.id, 1, m.id);
    await openMatchList(app, token);
    await card(app, full!.name).locator('[data-test="choose-major"]').click();
    const popup = app.visible('[data-test="major-popup"]');
    await expect(popup.locator('[data-test="popup-major"]')).toHaveCount(full!.majors.length);
    await expect(popup.locator('[data-test="popup-count"]')).toHaveText('6');
    const seventh = popup.locator('[data-test="popup-major"]').filter({ hasText: full!.majors[6].major_name });
    await seventh.locator('[data-test="popup-join"]').click();
    await expect(toast(app)).toHaveText('每个院校最多只可填报6个专业');
    await expect(seventh.locator('[data-test="popup-join"]')).toHaveText('+ 加入志愿表');
    await expect(popup.locator('[data-test="popup-count"]')).toHaveText('6');
    // Checked in the service as well as on the page, since an unchanged label alone would not
    // prove that the seventh major was not saved.
    expect(tableEntries(app.service.state, user.id, 1)[0].majors).toHaveLength(6);
  });

  test('closing the popup toasts the count; a new school’s majors replace the last ones only when they come', async ({ app }) => {
    const { token, user } = await signedIn(app);
    const [a, b] = (await matches(app, token)).slice(0, 2).map((m) => SCHOOLS.find((s) => s.id === m.id)!);
    // Two majors of one school share a single slot in the table, which is why the card below reads
    // 志愿1 with 已选2 and not two slots.
    addToTable(app.service.state, user.id, 1, a.majors[0].id);
    addToTable(app.service.state, user.id, 1, a.majors[1].id);
    // A wizard run left before step four stored another type; the service's run is type 1.
    await openMatchList(app, token, { simulationInfo: { city: '浙江省', exam_type: 3 } });
    await expect(card(app, a.name).locator('[data-test="choose-major"]')).toContainText('志愿1');
    await expect(card(app, a.name).locator('[data-test="choose-mark"]')).toHaveText('已选2');

    const popup = app.visible('[data-test="major-popup"]');
    await card(app, a.name).locator('[data-test="choose-major"]').click();
    await expect(popup.locator('[data-test="major-popup-name"]')).toHaveText(a.name);
    // The type asked for is 1, from the service's run, not the 3 that was stored on the phone.
    // With 3 the popup would show the majors of another candidate type.
    expect(app.service.calls('/api/volunteer/matchAiDetail').at(-1)?.query).toEqual({ exam_type: '1', school_id: String(a.id) });
    await popup.locator('[data-test="major-popup-close"]').click();
    await expect(toast(app)).toHaveText('已保存2个专业到志愿表');
    await expect(popup).toBeHidden();

    // The second school's majors are late: nothing of the first school can be tapped meanwhile.
    app.service.script('/api/volunteer/matchAiDetail', { delay: 1500, times: 1 });
    await card(app, b.name).locator('[data-test="choose-major"]').click();
    await expect(popup).toBeVisible();
    // The popup opens empty with its loading sign, and its count is back at 0 although the last
    // school had 2. A leftover row could otherwise be joined for the wrong school.
    await expect(popup.locator('[data-test="popup-major"]')).toHaveCount(0);
    await expect(popup.locator('[data-test="major-popup-loading"]')).toBeVisible();
    await expect(popup.locator('[data-test="popup-count"]')).toHaveText('0');
    await expect(popup.locator('[data-test="major-popup-name"]')).toHaveText(b.name, { timeout: 8000 });
    await popup.locator('[data-test="popup-join"]').first().click();
    // Majors are numbered within their school, so this is 专业 1 even though the table already holds
    // two majors of the first school.
    await expect(popup.locator('[data-test="popup-join"]').first()).toHaveText('专业 1');
    await expect(popup.locator('[data-test="popup-count"]')).toHaveText('1');
    expect(app.service.calls('/api/volunteer/simulationTableJoin').at(-1)?.body).toEqual({ major_association_school_id: String(b.majors[0].id), exam_type: '1' });
    await popup.locator('[data-test="popup-save"]').click();
    await expect(toast(app)).toHaveText('已保存1个专业到志愿表');
    // A newly joined school takes the next free slot, so the second school becomes 志愿2 behind the
    // first.
    await expect(card(app, b.name).locator('[data-test="choose-major"]')).toContainText('志愿2');
    await expect(card(app, b.name).locator('[data-test="choose-mark"]')).toHaveText('已选1');
    // The first school's card kept its place.
    await expect(card(app, a.name).locator('[data-test="choose-major"]')).toContainText('志愿1');
  });
});

test.describe('the application table', () => {
  // Fills the table with three schools, one major each. They are added in the order of the ids,
  // and that order is the slot order which the move and delete checks start from.
  async function tableOfThree(app: AppDriver) {
    const { token, user } = await signedIn(app);
    const schools = [101, 102, 114].map((id) => SCHOOLS.find((s) => s.id === id)!);
    for (const s of schools) addToTable(app.service.state, user.id, 1, s.majors[0].id);
    return { token, user, names: schools.map((s) => s.name) };
  }
  const slotNames = (app: AppDriver) => app.visible('[data-test="slot-name"]');
  // A slot is found by position each time the locator is used, so after a move or a deletion the
  // same index stands for a different school.
  const slot = (app: AppDriver, i: number) => app.visible('[data-test="slot"]').nth(i);

  test('moves a school, refuses at both ends without a call, ignores taps during a move, deletes after its dialog and loads once', async ({ app }) => {
    const { token, user, names } = await tableOfThree(app);
    await openAt(app, token, TABLE, { simulationInfo: { city: '江西省', exam_type: 1, score: 420, like_type: 1 } });
    await expect(app.visible('[data-test="table-quota"]')).toHaveText('3/45');
    await expect(slotNames(app)).toHaveText(names);
    // The page draws all 45 slots whatever is filled. With three schools, index 3 is the first
    // empty one and offers the add button.
    await expect(app.visible('[data-test="slot"]')).toHaveCount(45);
    await expect(slot(app, 3).locator('[data-test="slot-add"]')).toHaveText('+ 添加志愿');
    expect(app.service.calls('/api/volunteer/simulationTableDetals').map((c) => c.query)).toEqual([{ exam_type: '1' }]);

    await slot(app, 0).locator('[data-test="slot-up"]').click();
    await expect(toast(app)).toHaveText('已是第一个志愿');
    await slot(app, 2).locator('[data-test="slot-down"]').click();
    await expect(toast(app)).toHaveText('已是最后一个志愿');
    await app.elapse(200);
    expect(app.service.calls('/api/volunteer/simulationTableSaveSort')).toHaveLength(0);

    // Holding the first sort for a second keeps the move under way while the next two taps come
    // in. Had either been taken, the final order or the number of sort calls would differ.
    app.service.script('/api/volunteer/simulationTableSaveSort', { delay: 1000, times: 1 });
    await slot(app, 0).locator('[data-test="slot-down"]').click();
    await slot(app, 1).locator('[data-test="slot-down"]').click();
    await slot(app, 0).locator('[data-test="slot-up"]').click();
    await expect(slotNames(app)).toHaveText([names[1], names[0], names[2]], { timeout: 8000 });
    await app.settle();
    const sorts = app.service.calls('/api/volunteer/simulationTableSaveSort');
    // One call for three taps. The moved school is at index 1 by now, so its id is read from
    // there, and sort_type 2 is the downward move.
    expect(sorts.map((c) => c.body)).toEqual([{ id: String(tableEntries(app.service.state, user.id, 1)[1].select_ids[0]), sort_type: '2' }]);
    expect(tableEntries(app.service.state, user.id, 1).map((t) => t.school_id)).toEqual([102, 101, 114]);
    // A move reloads nothing.
    expect(app.service.calls('/api/volunteer/simulationTableDetals')).toHaveLength(1);

    // Delete the second slot: the dialog names it, cancelling sends nothing.
    await slot(app, 1).locator('[data-test="slot-delete"]').click();
    const dialog = app.page.locator('.van-dialog:visible');
    // The dialog counts slots from 1 with two digits, so index 1 is shown as 02.
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认删除院校志愿 02');
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();
    await app.elapse(200);
    expect(app.service.calls('/api/volunteer/simulationTableDel')).toHaveLength(0);
    // The id is read before the deletion; afterwards index 1 would give the school that moved up
    // into its place.
    const id = tableEntries(app.service.state, user.id, 1)[1].select_ids[0];
    await slot(app, 1).locator('[data-test="slot-delete"]').click();
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect(slotNames(app)).toHaveText([names[1], names[2]]);
    await expect(app.visible('[data-test="table-quota"]')).toHaveText('2/45');
    await app.settle();
    expect(app.service.calls('/api/volunteer/simulationTableDel').map((c) => c.body)).toEqual([{ id: String(id) }]);
    // Unlike a move, a deletion loads the table again, exactly once: the load at opening plus this
    // one make 2.
    expect(app.service.calls('/api/volunteer/simulationTableDetals')).toHaveLength(2);
  });

  test('starts at 0 with the card picture, loads on every show, and "志愿分析" waits for the reply', async ({ app }) => {
    const { token, user } = await signedIn(app);
    setVolunteerCard(app.service.state, user.id, true);
    // The first load is held so that the quota can be seen at 0/45 before any reply has come.
    app.service.script('/api/volunteer/simulationTableDetals', { delay: 1200, times: 1 });
    await openAt(app, token, TABLE, { simulationInfo: { exam_type: 1 } });
    await expect(app.visible('[data-test="table-quota"]')).toHaveText('0/45');
    await expect(app.visible('[data-test="table-card"]')).toBeVisible();
    await expect(app.visible('[data-test="table-analysis"]')).toBeVisible({ timeout: 8000 });
    await app.visible('[data-test="table-analysis"]').click();
    await expect(toast(app)).toHaveText('请至少填报一个志愿');
    expect(await app.current()).toBe(TABLE);

    // A major put in elsewhere shows when the table shows again; a tap during that load waits for it.
    addToTable(app.service.state, user.id, 1, SCHOOLS.find((s) => s.id === 101)!.majors[0].id);
    app.service.script('/api/volunteer/simulationTableDetals', { delay: 1200, times: 1 });
    // Any page would do here. Leaving the table and coming back makes it show again, and that
    // triggers the load.
    await app.nav('To', '/pages/school/treeHole');
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(TABLE);
    await app.visible('[data-test="table-analysis"]').click();
    await app.flush();
    // The tap came while the load was held. Answering from the old, empty table would give the
    // toast about at least one application, so the page has to stay put until the reply brings the
    // new major.
    expect(await app.current()).toBe(TABLE);
    await expect.poll(() => app.current(), { timeout: 8000 }).toBe('pages/school/enrollment/schoolList/volunteerAnalysis');
    await app.nav('Back');
    await expect(app.visible('[data-test="table-quota"]')).toHaveText('1/45');
    await app.settle();
    // One load at opening, one on the return from the other page and one on the return from the
    // analysis.
    expect(app.service.calls('/api/volunteer/simulationTableDetals')).toHaveLength(3);
  });
});

test.describe('a school’s pages', () => {
  test('the detail: the trend’s years in order, the description sanitised, and the way to all majors', async ({ app }) => {
    app.servesHostileHtml();
    const { token } = await signedIn(app);
    // Deliberately out of order. Scores follow the position in this array, so 2023 has a maximum
    // of 450, 2021 of 451 and 2025 of 452; sorting the years without their scores would pair them
    // wrongly.
    const years = ['2023', '2021', '2025', '2022', '2024'];
    app.service.script('/api/volunteer/matchAiDetails', {
      body: envelope({
        name: '江西交通职业技术学院',
        city: '南昌市',
        proprety_ids: '公办 双高计划',
        logo_image: '',
        desc: `<p>学校简介</p><img src="${app.service.apiUrl}/weChatStatic/img/no_reply.png" onerror="window.__xss=1"><script>window.__xss=2</script>`,
        major_name_list: [{ name: '道路桥梁工程技术', value: 30 }, { name: '汽车检测与维修技术', value: 20 }],
        major_year_list: years.map((year, i) => ({ year, max_score: 450 + i, avg_score: 440 + i, min_score: 430 + i })),
      }),
    });
    await openAt(app, token, `${DETAIL}?id=102`, { simulationInfo: { exam_type: 1 } });
    await expect(app.visible('[data-test="detail-name"]')).toHaveText('江西交通职业技术学院');
    expect(app.service.calls('/api/volunteer/matchAiDetails').at(-1)?.query).toEqual({ exam_type: '1', school_id: '102' });
    await expect(app.visible('[data-test="trend-line"]')).toHaveText('近五年录取分数趋势，2021-2025年数据');
    const chart = app.visible('[data-test="trend-chart"] canvas');
    // The canvas cannot be read as text, so its label stands in for the drawn data. The pattern is
    // open at the end: it covers all five maximum scores and the first average, 440 + 1 = 441 for
    // 2021.
    await expect(chart).toHaveAttribute('aria-label', /^录取分数线趋势：最高分：2021 451，2022 453，2023 450，2024 454，2025 452；平均分：2021 441/);
    const desc = app.visible('[data-test="detail-desc"]');
    await expect(desc).toContainText('学校简介');
    expect(await desc.locator('script, [onerror]').count()).toBe(0);
    // Both the image's error handler and the script would set this value if they ran, so undefined
    // shows that neither did, in addition to their being absent from the markup.
    expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();

    await app.visible('[data-test="detail-all-majors"]').click();
    await expect.poll(() => app.current()).toBe(MAJORS);
    // The current path has no query, so the app's own stack is read to see that the school's id
    // was handed on to the majors page.
    expect((await app.page.evaluate(() => (window as unknown as { __app: { stack(): { query: unknown }[] } }).__app.stack())).at(-1)?.query).toEqual({ id: '102' });
  });

  test('all majors: join and remove with the count, favourites shared with the school pages, and leaving after saving', async ({ app }) => {
    const { token, user } = await signedIn(app);
    const school = SCHOOLS.find((s) => s.id === 102)!;
    await openAt(app, token, `${DETAIL}?id=102`, { simulationInfo: { exam_type: 1 } });
    await app.visible('[data-test="detail-all-majors"]').click();
    await expect.poll(() => app.current()).toBe(MAJORS);
    const rows = app.visible('[data-test="major-row"]');
    await expect(rows).toHaveCount(school.majors.length);
    await expect(app.visible('[data-test="majors-plan"]')).toHaveText('2025年招生计划');
    // With nothing chosen the count is not drawn at all, rather than showing 0.
    await expect(app.visible('[data-test="majors-count"]')).toHaveCount(0);
    const row = (name: string) => rows.filter({ hasText: name });
    const [m1, m2] = school.majors;

    await row(m1.major_name).locator('[data-test="major-join"]').click();
    await expect(toast(app)).toHaveText('添加成功');
    await expect(row(m1.major_name).locator('[data-test="major-join"]')).toHaveText('专业 1');
    await row(m2.major_name).locator('[data-test="major-join"]').click();
    await expect(row(m2.major_name).locator('[data-test="major-join"]')).toHaveText('专业 2');
    await expect(app.visible('[data-test="majors-count"]')).toHaveText('2');
    // The service keeps the majors in the order they were joined, the same order as the numbers on
    // the buttons.
    expect(tableEntries(app.service.state, user.id, 1)[0].majors).toEqual([m1.id, m2.id]);

    // The same button takes a joined major out again. The row falls back to the join label, and
    // the other major stays in the table.
    await row(m1.major_name).locator('[data-test="major-join"]').click();
    await expect(toast(app)).toHaveText('取消');
    await expect(row(m1.major_name).locator('[data-test="major-join"]')).toHaveText('+ 加入志愿表');
    await expect(app.visible('[data-test="majors-count"]')).toHaveText('1');
    await app.settle();
    const del = app.service.calls('/api/volunteer/simulationTableDel').at(-1);
    expect(del?.body).toMatchObject({ major_association_school_id: String(m1.id) });
    expect(tableEntries(app.service.state, user.id, 1)[0].majors).toEqual([m2.id]);

    await row(m2.major_name).locator('[data-test="major-favorite"]').click();
    await expect(toast(app)).toHaveText('收藏成功');
    await expect(row(m2.major_name).locator('[data-test="major-favorite"]')).toHaveText('已收藏');
    // A favourite is kept under the major's own major_id with type 2, while the table uses id,
    // which ties the major to this school. Mixing the two up would mark or add the wrong item.
    expect(isFavorite(app.service.state, user.id, 2, m2.major_id)).toBe(true);
    expect(app.service.calls('/api/course/saveFavorites').at(-1)?.body).toEqual({ favorite_type: '2', item_id: String(m2.major_id), major_association_school_id: String(m2.id) });

    // Saving sends nothing and leaves 1500 ms later, once however often it is tapped.
    await app.visible('[data-test="majors-save"]').click();
    await app.visible('[data-test="majors-save"]').click();
    await expect(toast(app)).toHaveText('志愿表保存成功');
    // The clock is stopped so that the 1500 ms cannot run out before the check that the page is
    // still open. It is then moved on by 1600 ms, just past the delay.
    await app.clock.pause();
    expect(await app.current()).toBe(MAJORS);
    await app.clock.run(1600);
    // Exactly one step back. If both taps had started a timer, the detail page would have been
    // left as well and only the tab would remain.
    await expect.poll(() => app.stack()).toEqual([TAB, DETAIL]);
  });
});

test('after a session ends, the next account on the phone starts with an empty planner', async ({ app }) => {
  const { token } = await signedIn(app);
  // The second account is made ahead of time with the number typed in at the login below, so that
  // login finds an existing account with its own profile.
  const b = await app.signIn({ mobile: '13912345678', nickname: '周同学' });
  Object.assign(userOf(app, b), { exam_type: 1, exam_type_text: '普高单招', province: '江西省' });
  await openMatchList(app, token);
  expect(await stored(app, 'simulationInfo')).toMatchObject({ city: '江西省', exam_type: 1 });
  // Written by hand in the { v: ... } wrapper that stored() reads, so that a second planner record
  // exists and can be seen to be cleared too.
  await app.page.evaluate(() => localStorage.setItem('type_code', JSON.stringify({ v: 'INTJ' })));

  // The first account's session ends: the service no longer knows its token.
  app.service.state.tokens.delete(token);
  // The phone still holds the old token. This tap leads to a request the service turns down, and
  // the app answers by going to the login page.
  await app.visible('[data-test="match-table"]').click();
  await expect.poll(() => app.current()).toBe('pages/login/login');

  await app.visible('[data-test=tick]').click();
  await app.visible('[data-test=phone]').fill('13912345678');
  await app.visible('[data-test=get-code]').click();
  await app.settle();
  await app.visible('[data-test=code]').fill('123456');
  await app.visible('[data-test=login]').click();
  await expect.poll(() => app.current()).toBe('pages/home/home');
  // Both records must be gone after the change of account, or the second user would continue with
  // the first one's province, score and personality type.
  expect(await stored(app, 'simulationInfo')).toBeNull();
  expect(await stored(app, 'type_code')).toBeNull();

  // Its planner card opens the landing page, and its table is empty.
  await app.nav('switchTab', '/' + TAB);
  await app.visible('[data-test="planner-body"]').click();
  await expect.poll(() => app.current()).toBe(LANDING);
  await app.nav('To', '/' + TABLE);
  await app.settle();
  await expect(app.visible('[data-test="table-quota"]')).toHaveText('0/45');
  await expect(app.visible('[data-test="slot-name"]')).toHaveCount(0);
  // The type is sent empty because the phone has no planner record any more, even though the
  // second account's profile has exam_type 1: the table page takes the type from the record, not
  // from the profile.
  expect(app.service.calls('/api/volunteer/simulationTableDetals').at(-1)?.query).toEqual({ exam_type: '' });
});
