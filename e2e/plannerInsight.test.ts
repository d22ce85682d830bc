// The planner's reading of a table and its major-first branch against the
// local service: the timed analysis screen, the interpretation topic by topic
// with its charts, the MBTI questions, the poster, and the interest picker
// with its search and the new match.
import { readFileSync } from 'node:fs';
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { addToTable, setSimulation, setVolunteerCard, simulationOf } from '../dev-service/modules/planner';
import { MBTI_QUESTIONS, mbtiTypeOf } from '../dev-service/modules/mbti';
import { SCHOOLS } from '../dev-service/fixtures/schools';

/**
 * Page paths carry no leading slash, because app.current() and app.stack() are compared with them
 * as they stand. A slash is put in front only where one is handed to app.nav.
 */
const TAB = 'pages/school/school';
const TABLE = 'pages/school/enrollment/schoolList/volunteerList';
const ANALYSIS = 'pages/school/enrollment/schoolList/volunteerAnalysis';
const INTERP = 'pages/school/enrollment/schoolList/volunteerInterpretation';
const MATCH = 'pages/school/enrollment/schoolList/index';
const INTRO = 'pages/school/enrollment/MBTI';
const QUESTIONS = 'pages/school/enrollment/MBTIquestion';
const POSTER = 'pages/school/enrollment/MBTIfour';
const PICKER = 'pages/school/enrollment/MBTIfive';
/**
 * One exam run shared by both sides: signedIn writes it into the service's state and openAt copies
 * it into the app's storage as simulationInfo. Keep the two alike, since the requests checked
 * further down are built from these values. Its numbers reach the service as strings there, such
 * as score 420 as '420'.
 */
const RUN = { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 420, like_type: 2 };
/**
 * The two shapes of a scripted reply. Code 1 carries data; code 0 carries a msg, which the tests
 * expect to see as a toast word for word.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
const refusal = (msg: string) => ({ code: 0, msg, data: null, time: 0 });

/**
 * Signs in and finds the user behind the token, so that a test can reach the service's record
 * directly. The simulation is set before any page opens, as the planner pages are opened straight
 * away and not by way of a form. The non-null assertion rests on signIn having registered both the
 * token and the user.
 */
async function signedIn(app: AppDriver): Promise<{ token: string; user: User }> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id)!;
  setSimulation(app.service.state, user.id, RUN);
  return { token, user };
}

/** A card holder with three schools in the table. */
async function holder(app: AppDriver): Promise<{ token: string; user: User }> {
  const s = await signedIn(app);
  setVolunteerCard(app.service.state, s.user.id, true);
  // Schools without majors are filtered out because the next line takes majors[0].id, which would
  // throw on an empty list. Taking the first three in fixture order gives each run the same table.
  const colleges = SCHOOLS.filter((x) => x.cate_id === 3 && x.majors.length > 0).slice(0, 3);
  for (const c of colleges) addToTable(app.service.state, s.user.id, 1, c.majors[0].id);
  return s;
}

/**
 * Opens the app, restarts the stack at the school tab and pushes the wanted page, so the stack
 * starts as [TAB, path] and a Back has somewhere to land. The storage argument is spread last, so
 * a test can replace hasLaunch or simulationInfo or add a key, as the poster test does with
 * type_code. It returns once the page is the current one, which does not yet mean that its data
 * has arrived.
 */
async function openAt(app: AppDriver, token: string, path: string, storage: Record<string, unknown> = {}): Promise<void> {
  await app.open({ token, storage: { hasLaunch: true, simulationInfo: { ...RUN }, ...storage }, clock: 'running' });
  await app.nav('reLaunch', '/' + TAB);
  await app.nav('To', '/' + path);
  await expect.poll(() => app.current()).toBe(path);
}

const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');
const stored = (app: AppDriver, key: string) =>
  app.page.evaluate((k) => {
    // The app wraps each stored value in an object under v, so the raw text is parsed and
    // unwrapped here. A missing key gives null, not an error, which lets callers poll for a value
    // that is still to be written.
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

test.describe('the analysis screen', () => {
  test('fills to "100%" in 2.5 s with the tags one by one, then replaces itself by the interpretation', async ({ app }) => {
    const { token } = await holder(app);
    await openAt(app, token, TABLE);
    await app.settle();
    // The clock is stopped before the tap, so none of the 2.5 s passes while the page is opening.
    // From here time moves only by clock.run, and the checks below land on exact moments.
    await app.clock.pause();
    await app.visible('[data-test="table-analysis"]').click();
    await expect.poll(() => app.current()).toBe(ANALYSIS);
    await app.flush();
    const tags = app.visible('[data-test="analysis-tag"]');
    // Tags are counted from 0: after 1000 ms the one at index 1 is shown and index 2 is not, and
    // after 2000 ms index 3 is shown. That is a tag for about each half second.
    await app.clock.run(1000);
    await expect(tags.nth(1)).toHaveAttribute('data-shown', 'true');
    await expect(tags.nth(2)).toHaveAttribute('data-shown', 'false');
    await app.clock.run(1000);
    await expect(tags.nth(3)).toHaveAttribute('data-shown', 'true');
    // This brings the total to 1000 + 1000 + 490 = 2490 ms, just short of the end: the text
    // already reads 100% while the page has not changed. The 60 ms that follow carry it to 2550
    // ms, past the 2.5 s mark.
    await app.clock.run(490);
    await expect(app.visible('[data-test="analysis-progress"]')).toHaveText('100%');
    expect(await app.current()).toBe(ANALYSIS);
    await app.clock.run(60);
    // ANALYSIS is missing from the stack, so a Back from the interpretation leads to the table and
    // does not run the timed screen again.
    await expect.poll(() => app.stack()).toEqual([TAB, TABLE, INTERP]);
  });

  test('left at 1 s, it stops: the table stays on top', async ({ app }) => {
    const { token } = await holder(app);
    await openAt(app, token, TABLE);
    await app.visible('[data-test="table-analysis"]').click();
    await expect.poll(() => app.current()).toBe(ANALYSIS);
    await app.clock.pause();
    await app.clock.run(1000);
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(TABLE);
    // About 1.5 s of the screen's time was left when it was closed. Running 3 s goes well past
    // that, so a timer that outlived the page would have put the interpretation on the stack by
    // now.
    await app.clock.run(3000);
    await app.flush();
    expect(await app.stack()).toEqual([TAB, TABLE]);
  });
});

test.describe('the interpretation', () => {
  test('reads the summary of the user’s table; topics renumber as they are read, and a read one leaves the buttons', async ({ app }) => {
    // Declared ahead because a reply scripted below carries an image with an onerror attribute.
    app.servesHostileHtml();
    const { token } = await holder(app);
    // The reply is built around its edge cases. is_reasonable 0 selects the invalid stamp, the
    // rates 33.3, 33.3 and 33.4 each come out as 33%, and the topic with id 9 is one the page does
    // not know. That topic gets no button, so the two that remain are numbered 1 and 2 with no
    // gap.
    app.service.script('/api/volunteer/simulationInterpretation', {
      times: 1,
      body: envelope({
        user_name: '林小雨', province_name: '江西省', exam_type_name: '普高单招', score: 420, use_count: 3, total: 45,
        type_data: [{ name: '冲刺', rate: 33.3 }, { name: '稳妥', rate: 33.3 }, { name: '保底', rate: 33.4 }],
        is_reasonable: 0,
        is_reasonable_list: [{ id: 2, name: '我的成绩和位次处于什么水平？' }, { id: 9, name: '未知' }, { id: 5, name: '所填院校和专业的分布合理吗？' }],
      }),
    });
    // The match limits this reply to the topic with id 2; the details of topic 5, tapped later,
    // come from the service itself. The score lists are uneven on purpose: 2025 has 210 twice and
    // 2024 has a 220 that 2025 lacks. The chart label then shows 210 with its first rank, 8000,
    // and leaves 220 out.
    app.service.script('/api/volunteer/simulationInterpretationDetails', {
      times: 1,
      match: { id: '2' },
      body: envelope({
        key_points: '<p>位次<b>靠前</b></p><img src="x" onerror="window.__xss=1">',
        list: [
          { year: 2025, list: [{ score: 200, lowest_rank: 9000 }, { score: 210, lowest_rank: 8000 }, { score: 210, lowest_rank: 7900 }] },
          { year: 2024, list: [{ score: 200, lowest_rank: 9100 }, { score: 210, lowest_rank: 8100 }, { score: 220, lowest_rank: 7000 }] },
        ],
      }),
    });
    await openAt(app, token, INTERP);
    await expect(app.visible('[data-test="interp-user"]')).toHaveText('林小雨');
    await expect(app.visible('[data-test="interp-stamp"]')).toHaveAttribute('src', /invalid_stamp\.png$/);
    await expect(app.visible('[data-test="interp-count"]')).toHaveText('3/45');
    await expect(app.visible('[data-test="interp-legend"]')).toHaveText(['冲刺 33%', '稳妥 33%', '保底 33%']);
    const topics = app.visible('[data-test="interp-topic"]');
    await expect(topics).toHaveText(['1我的成绩和位次处于什么水平？', '2所填院校和专业的分布合理吗？']);

    await topics.first().click();
    const entry = app.visible('[data-test="interp-entry"]');
    await expect(entry).toHaveCount(1);
    // The topic just read has left the buttons, and the one that was number 2 is now number 1.
    // Numbers follow the position in the remaining list and not the topic's id, which is why the
    // next tap can use first() again.
    await expect(topics).toHaveText(['1所填院校和专业的分布合理吗？']);
    // The year is read inside the page, so that the expected notice follows the same clock as the
    // app and not that of the test process.
    const year = await app.page.evaluate(() => new Date().getFullYear());
    await expect(entry.locator('[data-test="interp-notice"]')).toContainText(`根据本省${year}年招生计划`);
    await expect(entry.locator('[data-test="interp-key"]')).toHaveText('位次靠前');
    await expect(entry.locator('[data-test="interp-key"] img')).not.toHaveAttribute('onerror', /.*/);
    // The categories are the first year's scores, each once, in order; each year keeps its own series.
    await expect(entry.locator('canvas')).toHaveAttribute('aria-label', '位次分析：2025：200 9000，210 8000；2024：200 9100，210 8100');
    // The handler would have set this global if it had run. The attribute check above looks at the
    // markup alone; this one looks at the effect.
    expect(await app.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

    // The distribution topic, from the user's own table: a pie, two column charts and the level bars.
    await topics.first().click();
    await expect(entry).toHaveCount(2);
    await expect(app.visible('[data-test="interp-topics"]')).toHaveCount(0);
    // The new answer's question is brought to the top of the conversation.
    const offset = () =>
      app.visible('[data-test="interp-area"]').evaluate((area) => {
        // Measures how far the top of the last entry is from the top of the scrolling area, in
        // either direction. It is polled because the scroll takes time, and a limit of 2 px leaves
        // room for fractional positions.
        const all = area.querySelectorAll('.interp-entry');
        return Math.abs(all[all.length - 1].getBoundingClientRect().top - area.getBoundingClientRect().top);
      });
    await expect.poll(offset).toBeLessThan(2);
    // There are four titles but three chart elements, because the school level part is drawn as
    // plain bars with a percentage and not as an app-chart.
    await expect(entry.nth(1).locator('[data-test="interp-part-title"]')).toHaveText(['填报专业分布图', '填报院校地区分布图', '填报院校层次分布图', '填报院校类别分布图']);
    await expect(entry.nth(1).locator('.app-chart')).toHaveCount(3);
    await expect(entry.nth(1).locator('[data-test="interp-level"]').first()).toContainText('%');
  });

  test('a failed detail keeps its button with "获取解读详情失败"; a second tap while its call runs does nothing', async ({ app }) => {
    const { token } = await holder(app);
    await openAt(app, token, INTERP);
    const topics = app.visible('[data-test="interp-topic"]');
    // Nothing is scripted for the summary here, so the six topics are the service's own. They are
    // the baseline for the counts below: 6 after a failure and 5 after a success.
    await expect(topics).toHaveCount(6);
    await expect(app.visible('[data-test="interp-count"]')).toHaveText('3/45');

    // The call succeeds with code 1, but empty key_points count as a failed detail. The button has
    // to stay and no entry may be added, so that the user can ask again.
    app.service.script('/api/volunteer/simulationInterpretationDetails', { times: 1, body: envelope({ key_points: '' }) });
    await topics.first().click();
    await expect(toast(app)).toHaveText('获取解读详情失败');
    await expect(topics).toHaveCount(6);
    await expect(app.visible('[data-test="interp-entry"]')).toHaveCount(0);

    // With no body given, the service's real answer is sent, only 800 ms late. The delay keeps the
    // call open long enough for the second tap to fall inside it.
    app.service.script('/api/volunteer/simulationInterpretationDetails', { times: 1, delay: 800 });
    await topics.first().click();
    await topics.first().click();
    await expect(app.visible('[data-test="interp-entry"]')).toHaveCount(1);
    await app.settle();
    // Two calls in all: the failed one and one for the double tap. A third entry with id 1 would
    // mean that the second tap had got through.
    expect(app.service.calls('/api/volunteer/simulationInterpretationDetails').map((c) => c.query)).toEqual([{ id: '1' }, { id: '1' }]);
    await expect(topics).toHaveCount(5);
    await expect(topics.first()).toHaveText(/^1我的成绩和位次/);
  });
});

test.describe('the MBTI test', () => {
  test('one answer per question; a failed answer can be given again; the type code is stored', async ({ app }) => {
    const { token, user } = await signedIn(app);
    await openAt(app, token, QUESTIONS);
    const slide = (i: number) => app.visible('.van-swipe-item').nth(i);
    // The pattern accepts any total from 20 to 29, so this test does not depend on the exact
    // number of questions; the full walk below checks that against MBTI_QUESTIONS.
    await expect(app.visible('[data-test="mq-count"]')).toHaveText(/^1\/2\d$/);

    // A refused answer must not move the slide on or lock the question. The counter stays at 1,
    // and the same question is answered again below.
    app.service.script('/api/mbti/answer', { times: 1, body: refusal('网络繁忙') });
    await slide(0).locator('[data-test="mq-option"]').first().click();
    await expect(toast(app)).toHaveText('网络繁忙');
    await app.settle();
    await expect(app.visible('[data-test="mq-count"]')).toHaveText(/^1\//);

    // While this answer is held for 600 ms the other option is tapped as well. That tap must
    // neither send a request nor change the choice, which is why the option at index 1 is expected
    // as the single chosen one afterwards.
    app.service.script('/api/mbti/answer', { times: 1, delay: 600 });
    await slide(0).locator('[data-test="mq-option"]').nth(1).click();
    await slide(0).locator('[data-test="mq-option"]').first().click();
    await expect(app.visible('[data-test="mq-count"]')).toHaveText(/^2\//);
    await app.settle();
    // The refused attempt is in the log as well, so A is that first try and B the answer that
    // counted. Had the tap during the delay been sent, a second A would follow.
    expect(app.service.calls('/api/mbti/answer').map((c) => c.body)).toEqual([{ id: '1', answer: 'A' }, { id: '1', answer: 'B' }]);
    await expect(slide(0).locator('.mq-option.chosen')).toHaveCount(1);
    await expect(slide(0).locator('[data-test="mq-option"]').nth(1)).toHaveClass(/chosen/);
    // The expected code is worked out from the service's state after a single answer, so the app
    // must store the type after each reply and not just at the end. The report button is still
    // absent at this point.
    expect(await stored(app, 'type_code')).toBe(mbtiTypeOf(app.service.state, user.id));
    await expect(app.visible('[data-test="mq-report"]')).toHaveCount(0);
  });

  test('from the intro through every question to the careers, majors, schools, poster and the picker', async ({ app }) => {
    const { token, user } = await signedIn(app);
    await openAt(app, token, INTRO);
    await app.settle();
    // One label placed at once and one a second, drifting left (a busy machine
    // may load the page after a second or two of the real clock).
    await expect(app.visible('.mbti-label')).not.toHaveCount(0);
    await app.clock.pause();
    // The starting number is read after the pause and not assumed, because it depends on how long
    // the page took to load. From there 3000 ms must add exactly three labels.
    const placed = await app.visible('.mbti-label').count();
    await app.clock.run(3000);
    await expect(app.visible('.mbti-label')).toHaveCount(placed + 3);
    await app.clock.resume();
    await app.visible('[data-test="mbti-start"]').click();
    await expect.poll(() => app.current()).toBe(QUESTIONS);
    const count = app.visible('[data-test="mq-count"]');
    await expect(count).toHaveText(`1/${MBTI_QUESTIONS.length}`);
    // Every third question gets the first option and the others the second, so the answers are
    // mixed but the same on each run. Waiting for the counter in each round keeps the next tap
    // from falling into a running answer. It shows i + 2 after answer i, so 2 after the first, and
    // Math.min holds it at the total after the last one, where there is no further slide.
    for (let i = 0; i < MBTI_QUESTIONS.length; i++) {
      await app.visible('.van-swipe-item').nth(i).locator('[data-test="mq-option"]').nth(i % 3 === 0 ? 0 : 1).click();
      await expect(count).toHaveText(`${Math.min(i + 2, MBTI_QUESTIONS.length)}/${MBTI_QUESTIONS.length}`);
    }
    await app.settle();
    const code = mbtiTypeOf(app.service.state, user.id);
    expect(await stored(app, 'type_code')).toBe(code);
    await app.visible('[data-test="mq-report"]').click();
    await expect.poll(() => app.current()).toBe('pages/school/enrollment/MBTIone');
    await expect(app.visible('[data-test="career-name"]').first()).not.toBeEmpty();
    expect(app.service.calls('/api/mbti/getResult').map((c) => c.query)).toEqual([{ type_code: code, exam_type: '1' }]);
    await app.visible('[data-test="mbti-next"]').click();
    await expect(app.visible('[data-test="mbti-major"]').first()).toBeVisible();
    await app.visible('[data-test="mbti-next"]').click();
    await expect(app.visible('[data-test="mbti-school"]')).toHaveCount(5);
    // The same data-test name marks the control on the schools page and the picture on the poster
    // page. This click uses the first, and the src check below waits for the second.
    await app.visible('[data-test="mbti-poster"]').click();
    await expect(app.visible('[data-test="mbti-poster"]')).toHaveAttribute('src', new RegExp(`poster_${code}\\.png$`));
    await app.visible('[data-test="mbti-next"]').click();
    await expect.poll(() => app.current()).toBe(PICKER);
    // Every step was pushed: the whole flow is on the stack.
    expect((await app.stack()).slice(-7)).toEqual([INTRO, QUESTIONS, ...['one', 'two', 'three', 'four', 'five'].map((n) => `pages/school/enrollment/MBTI${n}`)]);
    // Six steps back from the fifth MBTI page pass four, three, two, one and the questions and end
    // on the intro. From there the skip button must reach the picker without any answers.
    for (let i = 0; i < 6; i++) await app.nav('Back');
    await expect.poll(() => app.current()).toBe(INTRO);
    await app.visible('[data-test="mbti-skip"]').click();
    await expect.poll(() => app.current()).toBe(PICKER);
  });

  test('the poster of the stored type is saved to the album', async ({ app }) => {
    const { token } = await signedIn(app);
    await openAt(app, token, POSTER, { type_code: 'INTJ' });
    await expect(app.visible('[data-test="mbti-poster"]')).toHaveAttribute('src', /poster_INTJ\.png$/);
    // The wait starts before the tap, because a download event that fires before anyone listens
    // would be missed.
    const download = app.page.waitForEvent('download');
    await app.visible('[data-test="mbti-save"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // The picture saved is the poster painted from the type's picture, a PNG.
    const bytes = readFileSync((await file.path())!);
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const saved = app.page.locator('.van-toast').filter({ hasText: '已保存到相册' });
    await expect(saved).toBeVisible();
    await expect(saved.locator('.van-icon-success')).toBeVisible();
  });
});

test.describe('the interest picker', () => {
  // The typing delay is stepped by hand: 护 is typed, 200 ms pass, and 理 restarts the wait. Another
  // 299 ms bring no search, and one more millisecond completes the 300 and sends a single search
  // for 护理.
  test('searches once after a quick "护" "理" and jumps to the hit’s tab; an unknown category only toasts', async ({ app }) => {
    const { token } = await signedIn(app);
    await openAt(app, token, PICKER);
    const tabs = app.visible('[data-test="picker-tab"]');
    await expect(tabs.first()).toHaveClass(/active/);
    await app.settle();
    await app.clock.pause();
    const input = app.visible('[data-test="picker-input"]');
    await input.pressSequentially('护');
    await app.clock.run(200);
    await input.pressSequentially('理');
    await app.clock.run(299);
    await app.settle();
    // The picker uses this same endpoint to load the majors of a tab, and those calls carry
    // cate_id without a name. Filtering on name leaves just the searches.
    expect(app.service.calls('/api/volunteer/selInterestMajorByCated').filter((c) => c.query.name)).toEqual([]);
    await app.clock.run(1);
    await app.settle();
    expect(app.service.calls('/api/volunteer/selInterestMajorByCated').filter((c) => c.query.name).map((c) => c.query.name)).toEqual(['护理']);
    const hit = app.visible('[data-test="picker-result"]');
    await expect(hit).toHaveText(['护理']);
    await hit.click();
    // The clock is still paused, so any delayed work that follows choosing a hit needs this step
    // before the tab, the input and the chosen course can be checked.
    await app.clock.run(400);
    await expect(input).toHaveValue('护理');
    await expect(app.visible('[data-test="picker-results"]')).toHaveCount(0);
    await expect(tabs.nth(4)).toHaveClass(/active/);
    await app.settle();
    await expect(app.visible('#course-51')).toHaveClass(/chosen/);
    await expect(app.visible('[data-test="picker-count"]')).toHaveText('已选择 1 项');

    // The hit names category 99, for which there is no tab. The toast must be the sole effect: the
    // fifth tab stays active and the count stays at 1, so the course chosen earlier is not lost.
    app.service.script('/api/volunteer/selInterestMajorByCated', { times: 1, body: envelope([{ id: 999, name: '护理学', cate_id: 99 }]) });
    await input.fill('护理学');
    await app.clock.run(300);
    await app.settle();
    await hit.click();
    await expect(toast(app)).toHaveText('未找到对应分类');
    await expect(tabs.nth(4)).toHaveClass(/active/);
    await expect(app.visible('[data-test="picker-count"]')).toHaveText('已选择 1 项');
  });

  test('"生成志愿卡" sends major_ids in tab then choice order and opens the match list', async ({ app }) => {
    const { token, user } = await signedIn(app);
    await openAt(app, token, PICKER);
    const tabs = app.visible('[data-test="picker-tab"]');
    const chip = (id: number) => app.visible(`#course-${id}`);
    // The third tab is used before the first on purpose. Sent in the order of tapping, the ids
    // would read 31,11,12; the expected '11,12,31' shows that tabs are joined in their own order.
    await tabs.nth(2).click();
    await chip(31).click();
    await tabs.first().click();
    await chip(11).click();
    await chip(12).click();
    await expect(app.visible('[data-test="picker-count"]')).toHaveText('已选择 3 项');
    // A refused match keeps the picker with its choice.
    app.service.script('/api/volunteer/simulationMatchAi', { times: 1, body: refusal('请选择考生类型') });
    await app.visible('[data-test="picker-go"]').click();
    await expect(toast(app)).toHaveText('请选择考生类型');
    expect(await app.current()).toBe(PICKER);
    await expect(app.visible('[data-test="picker-count"]')).toHaveText('已选择 3 项');

    // The service's real reply is held for 600 ms, which gives time for a second tap and for
    // reading the stored record while the call is still open.
    app.service.script('/api/volunteer/simulationMatchAi', { times: 1, delay: 600 });
    await app.visible('[data-test="picker-go"]').click();
    await app.visible('[data-test="picker-go"]').click();
    // Written before the call is answered (the match list later rewrites the record from the service).
    await expect.poll(() => stored(app, 'simulationInfo')).toMatchObject({ major_ids: '11,12,31' });
    expect(await app.current()).toBe(PICKER);
    await expect.poll(() => app.current()).toBe(MATCH);
    await app.settle();
    const sent = app.service.calls('/api/volunteer/simulationMatchAi').map((c) => c.body);
    // The values of RUN as the service receives them, all as strings, with the chosen majors
    // added.
    const run = { city: '江西省', exam_type: '1', score: '420', like_type: '2', major_ids: '11,12,31' };
    // The refused one and one more: the second tap while the call ran sent nothing.
    expect(sent).toEqual([run, run]);
    // The service's own record now holds the choice too, so the match list and later calls work
    // from the same majors as the app.
    expect(simulationOf(app.service.state, user.id)?.major_ids).toBe('11,12,31');
    // Each category's majors were asked for once.
    expect(app.service.calls('/api/volunteer/selInterestMajorByCated').map((c) => c.query.cate_id)).toEqual(['1', '3']);
  });
});
