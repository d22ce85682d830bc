// The senior-high simulation and the volunteer card against the local service:
// the form's lists, the city-filtered school search with its limits and marks,
// the submission and the result with its numbering, score cells, filters and
// promotion, and the card bought on Android and on iOS (a refused receipt
// checked again on the next show).
import { test, expect, type AppDriver } from './fixtures';
import type { User } from '../dev-service/state';
import { openTransactions } from '../dev-service/modules/payments';
import { volunteerCardOf } from '../dev-service/modules/planner';
import { seniorFormOf, setSeniorForm } from '../dev-service/modules/seniorHigh';
import { MAJOR_CATEGORIES, majorsOfType } from '../dev-service/fixtures/majors';

/**
 * Page paths are kept without a leading slash because app.current() reports them that way; openAt
 * adds the slash when it navigates.
 */
const FORM = 'pages/school/fillIn';
const RESULT = 'pages/school/fillDetil';
const CARD = 'pages/school/volunteerCard';
const SEARCH = '/api/volunteer/schoolListV1';
const HOT = '/api/volunteer/schoolListHots';
/**
 * The wrapper for a scripted reply. A refusal can sit inside data while code stays 1, as with the
 * receipt status 21004 in the last test.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });
/**
 * Narrowed to visible toasts because a Playwright assertion on a single element fails when the
 * locator matches several, and a faded toast may still be in the DOM.
 */
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');
const sheet = (app: AppDriver) => app.page.locator('[data-test="checkout-sheet"]');

/**
 * Signs in, then finds the account through the token and edits it directly in the service's state,
 * so no screen has to be filled in to reach the senior-high setup. Call it before openAt, so that
 * the page's first read already finds the record. Leaving out form stores a score of 640; passing
 * null skips the default and stores no form at all.
 */
async function senior(app: AppDriver, form: Parameters<typeof setSeniorForm>[2] | null = { score: '640' }): Promise<{ token: string; user: User }> {
  const token = await app.signIn({ nickname: '林小雨' });
  const id = app.service.state.tokens.get(token);
  const user = app.service.state.users.find((u) => u.id === id)!;
  Object.assign(user, { exam_type: 4, exam_type_text: '中考', province: '江西省', city: '南昌市' });
  if (form) setSeniorForm(app.service.state, user.id, form);
  return { token, user };
}

/**
 * The path is polled before settling because navigation finishes asynchronously; without the poll,
 * the checks that follow could run against the page shown before the jump.
 */
async function openAt(app: AppDriver, token: string, path: string, as: 'android' | 'ios' = 'android'): Promise<void> {
  await app.open({ token, as, storage: { hasLaunch: true }, clock: 'running' });
  await app.nav('reLaunch', '/' + path);
  await expect.poll(() => app.current()).toBe(path);
  await app.settle();
}

/** Show the page again: open another page above it and come back. */
async function showAgain(app: AppDriver, path: string): Promise<void> {
  // Waiting for the upper page matters: path is still the current page when this call starts, so
  // without that wait the last poll could pass before the page had been left at all.
  await app.nav('To', '/pages/vip/question');
  await expect.poll(() => app.current()).toBe('pages/vip/question');
  await app.nav('Back');
  await expect.poll(() => app.current()).toBe(path);
  await app.settle();
}

const section = (app: AppDriver, kind: 'key' | 'general' | 'career') => app.visible(`[data-test="fill-list-${kind}"]`);
const cityPopup = (app: AppDriver) => app.visible('[data-test="city-popup"]');
const schoolPopup = (app: AppDriver) => app.visible('[data-test="school-popup"]');
/**
 * Reads the newest recorded call once and does not retry, so callers first settle or wait for the
 * rows that the reply brings. With no call yet it gives undefined, which fails toMatchObject.
 */
const lastQuery = (app: AppDriver, path: string) => app.service.calls(path).at(-1)?.query;

/**
 * A click toggles a tag, so the names are changes to the current choice rather than the final
 * choice. With 南昌市 and 九江市 already marked, passing 南昌市 leaves 九江市 alone. The click order is also
 * the order of the list that is sent.
 */
async function markCities(app: AppDriver, names: string[]): Promise<void> {
  for (const n of names) await cityPopup(app).locator('[data-test="city-tag"]', { hasText: n }).click();
}

const schoolRow = (app: AppDriver, name: string) => schoolPopup(app).locator('[data-test="school-row"]', { hasText: name });

test.describe('the senior-high form', () => {
  test('the loaded record fills the rows; 3 key schools offer "清空" and "修改", 2 general ones "+ 添加"', async ({ app }) => {
    // Three key schools fill that list to its limit while two general ones leave room, so one
    // record shows both sets of buttons. No career ids are given, which leaves that section with
    // its placeholder.
    const { token } = await senior(app, { score: '640', ids: { key: [401, 402, 405], general: [403, 404] } });
    await openAt(app, token, FORM);
    await expect(app.visible('[data-test="fill-row-value"]')).toHaveText(['江西省', '应届初中毕业生', '中考统考']);
    await expect(app.visible('[data-test="fill-score-text"]')).toHaveText('640');
    // The leading digit belongs to the row's text: it is the school's position in its list,
    // starting at 1.
    await expect(section(app, 'key').locator('[data-test="fill-school"]')).toHaveText(['1江西师范大学附属中学', '2南昌市第二中学', '3九江市第一中学']);
    await expect(section(app, 'key').locator('[data-test="fill-add"]')).toHaveCount(0);
    await expect(section(app, 'key').locator('[data-test="fill-clear"]')).toHaveText('清空');
    await expect(section(app, 'key').locator('[data-test="fill-change"]')).toHaveText('修改');
    await expect(section(app, 'general').locator('[data-test="fill-school"]')).toHaveCount(2);
    await expect(section(app, 'general').locator('[data-test="fill-add"]')).toHaveText('+ 添加');
    await expect(section(app, 'general').locator('[data-test="fill-clear"]')).toHaveCount(0);
    await expect(section(app, 'career').locator('[data-test="fill-empty"]')).toHaveText('职业高中学校名称');

    // "清空" empties the list, and the submission sends it empty.
    await section(app, 'key').locator('[data-test="fill-clear"]').click();
    await expect(section(app, 'key').locator('[data-test="fill-empty"]')).toHaveText('一般高中学校名称');
    await app.visible('[data-test="fill-submit"]').click();
    await expect.poll(() => app.current()).toBe(RESULT);
    // Clearing one list must not touch another: the key ids go out as an empty string while the
    // general ids stay joined by a comma. The city field carries the province here.
    expect(app.service.calls('/api/volunteer/simulationV1')[0].body).toMatchObject({ key_school_ids: '', general_school_ids: '403,404', city: '江西省', score: '640' });
  });

  test('a search for two cities at level 37; a fourth key school is refused; the submission posts 12,15,9 and opens the result', async ({ app }) => {
    const { token, user } = await senior(app);
    await openAt(app, token, FORM);
    await section(app, 'key').locator('[data-test="fill-add"]').click();
    await expect(cityPopup(app)).toContainText('选择学校所在地');
    await expect(cityPopup(app)).toContainText('选择您的意向院校信息，筛选可填报志愿');
    await markCities(app, ['南昌市', '九江市']);
    await expect(cityPopup(app).locator('[data-test="choice-confirm"]')).toHaveText('确定(已选2)');
    await cityPopup(app).locator('[data-test="choice-confirm"]').click();
    await expect(schoolPopup(app)).toBeVisible();
    await expect(cityPopup(app)).toBeHidden();
    // The popup is visible before its search has to be answered, and lastQuery does not wait, so
    // the request must have been made before the next line reads it.
    await app.settle();
    // Query values arrive as strings, and the cities travel as one JSON array in the order they
    // were clicked.
    expect(lastQuery(app, SEARCH)).toMatchObject({ page: '1', city: '["南昌市","九江市"]', level: '37', type: '1', candidate_typ: '1', exam_type: '11', score: '640' });
    await expect(schoolPopup(app).locator('[data-test="school-row"]')).toHaveCount(6);

    // The clicks follow neither id order nor any sorting: the three schools have the ids 12, 15
    // and 9. The numbered rows, the posted string and the stored array must all keep this order,
    // since it is the order of the wishes.
    for (const name of ['九江市同文中学', '南昌市第三中学', '南昌县莲塘第一中学']) await schoolRow(app, name).click();
    // The fourth click must change nothing but the toast: the row stays unpressed, three rows stay
    // marked and the button still counts 3.
    await schoolRow(app, '江西师范大学附属中学').click();
    await expect(toast(app)).toHaveText('最多选择3个');
    await expect(schoolRow(app, '江西师范大学附属中学')).toHaveAttribute('aria-pressed', 'false');
    await expect(schoolPopup(app).locator('[data-test="school-row"][aria-pressed="true"]')).toHaveCount(3);
    await expect(schoolPopup(app).locator('[data-test="choice-confirm"]')).toHaveText('确定(已选3)');
    await schoolPopup(app).locator('[data-test="choice-confirm"]').click();
    await expect(section(app, 'key').locator('[data-test="fill-school"]')).toHaveText(['1九江市同文中学', '2南昌市第三中学', '3南昌县莲塘第一中学']);

    await app.visible('[data-test="fill-submit"]').click();
    await expect.poll(() => app.current()).toBe(RESULT);
    const [sent] = app.service.calls('/api/volunteer/simulationV1');
    expect(sent.body).toMatchObject({ key_school_ids: '12,15,9', city3: '["南昌市","九江市"]', provinceName: '江西省', candidate_type: '1', exam_type: '11' });
    // Checks what the service stored, not just what was posted: the string 12,15,9 has become an
    // array of numbers in the same order.
    expect(seniorFormOf(app.service.state, user.id)?.ids.key).toEqual([12, 15, 9]);
    await expect(app.visible('[data-test="wish-name"]')).toHaveText(['九江市同文中学', '南昌市第三中学', '南昌县莲塘第一中学']);
  });

  test('a new search never shows the marks of the last one, and its rows go while it is on its way', async ({ app }) => {
    const { token } = await senior(app);
    await openAt(app, token, FORM);
    await section(app, 'key').locator('[data-test="fill-add"]').click();
    await markCities(app, ['南昌市', '九江市']);
    await cityPopup(app).locator('[data-test="choice-confirm"]').click();
    await expect(schoolPopup(app).locator('[data-test="school-row"]')).toHaveCount(6);
    // A locator is looked up anew at each use, so these rows are the ones on screen at the moment
    // of the click.
    const rows = schoolPopup(app).locator('[data-test="school-row"]');
    await rows.nth(0).click();
    await rows.nth(1).click();
    // The names are copied out now because the next search replaces these rows. They come in list
    // order, which equals the click order here since the first row was clicked before the second;
    // the final comparison depends on that.
    const marked = await schoolPopup(app).locator('[data-test="school-row"][aria-pressed="true"] .pick-name').allTextContents();
    expect(marked).toHaveLength(2);
    // Closing without confirming files nothing in the form but keeps the marks, which the end of
    // this test relies on.
    await schoolPopup(app).locator('[data-test="choice-close"]').click();

    // Holds back just the next search for 800 ms, so the emptied list can be seen before the reply
    // fills it. It has to be set before the city popup is confirmed, as that sends the search.
    app.service.script(SEARCH, { delay: 800, times: 1 });
    await section(app, 'key').locator('[data-test="fill-add"]').click();
    // Both cities are still marked from the first round, so this click takes 南昌市 away and the
    // search goes out for 九江市 alone.
    await markCities(app, ['南昌市']);
    await cityPopup(app).locator('[data-test="choice-confirm"]').click();
    await expect(schoolPopup(app).locator('[data-test="school-row"]')).toHaveCount(0);
    await expect(schoolPopup(app).locator('[data-test="school-row"] .pick-name')).toHaveText(['九江市同文中学', '九江市第一中学']);
    expect(lastQuery(app, SEARCH)).toMatchObject({ city: '["九江市"]' });
    // The earlier marks were on the first and second rows, and this list has exactly two rows, so
    // marks wrongly kept by position would show up here.
    await expect(schoolPopup(app).locator('[data-test="school-row"][aria-pressed="true"]')).toHaveCount(0);
    // The marks made before are still the kind's: confirming files those schools.
    await expect(schoolPopup(app).locator('[data-test="choice-confirm"]')).toHaveText('确定(已选2)');
    await schoolPopup(app).locator('[data-test="choice-confirm"]').click();
    await expect(section(app, 'key').locator('[data-test="fill-school"] .fill-school-name')).toHaveText(marked);
  });

  test('edits survive a return to the page; the record is read again once nothing is edited', async ({ app }) => {
    const { token, user } = await senior(app, { score: '640', ids: { general: [403] } });
    await openAt(app, token, FORM);
    await app.visible('[data-test="fill-score-text"]').click();
    await app.visible('[data-test="fill-score-input"]').fill('655');
    // The score is an input while it is edited and plain text otherwise; leaving the field brings
    // the text back with the new value.
    await app.visible('[data-test="fill-score-input"]').blur();
    await expect(app.visible('[data-test="fill-score-text"]')).toHaveText('655');
    await showAgain(app, FORM);
    // One call in total covers the opening and the return: a second read would have replaced the
    // unsaved 655 with the stored 640.
    expect(app.service.calls('/api/volunteer/simulationDetail')).toHaveLength(1);
    await expect(app.visible('[data-test="fill-score-text"]')).toHaveText('655');

    await app.visible('[data-test="fill-submit"]').click();
    await expect.poll(() => app.current()).toBe(RESULT);
    // The stored record is changed behind the page's back to values it has never shown. Seeing 600
    // and two general schools after going back therefore proves a fresh read, whereas 655 would
    // mean the old edit was kept.
    setSeniorForm(app.service.state, user.id, { score: '600', ids: { general: [403, 404] } });
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(FORM);
    await expect(app.visible('[data-test="fill-score-text"]')).toHaveText('600');
    await expect(section(app, 'general').locator('[data-test="fill-school"]')).toHaveCount(2);
  });
});

test.describe('the simulation result', () => {
  // The order matters: the filter test clicks the category at index 1 and expects the rows of
  // TYPE5[1], so this array has to line up with the categories in the popup.
  const TYPE5 = MAJOR_CATEGORIES.filter((c) => c.school_type === 5);
  /** The first 30 majors of a type-5 category (0: all), as the major catalogue gives them. */
  const majorRows = (cate: number) => majorsOfType(5).filter((m) => !cate || m.cate_id2 === cate).slice(0, 30).map((m) => ({ id: m.id, name: m.name }));


  test('wishes are numbered across the lists, a fee of 0 and a missing student type leave empty cells', async ({ app }) => {
    const { token } = await senior(app, { score: '640', ids: { key: [12, 15, 9], general: [403, 404] } });
    await openAt(app, token, RESULT);
    await expect(app.visible('[data-test="detil-count"]')).toHaveText('5');
    await expect(app.visible('[data-test="detil-head"]')).toContainText('5/14');
    await expect(app.visible('[data-test="detil-line"]')).toHaveText('江西省 / 中考统考/ 640分');
    // Numbering runs on from one list to the next: the three key schools take 1 to 3 and the two
    // general ones 4 and 5, instead of starting again at 1.
    await expect(app.visible('[data-test="wish-no"]')).toHaveText(['1', '2', '3', '4', '5']);
    await expect(app.visible('[data-test="wish-name"]')).toHaveText(['九江市同文中学', '南昌市第三中学', '南昌县莲塘第一中学', '南昌市第十中学', '南昌市第十九中学']);
    const first = app.visible('[data-test="wish-card"]').first();
    await expect(first.locator('th')).toHaveText(['年份', '学生类别', '学费/学制', '最低分']);
    // The cells line up with the four headings above, so index 2 is the fee column. In this row
    // the fee is 0 and must show as an empty cell, while the first row shows its 1200.
    const quota = first.locator('[data-test="score-row"]', { hasText: '指标到校生' }).locator('td');
    await expect(quota.nth(2)).toHaveText('');
    await expect(first.locator('[data-test="score-row"]').first().locator('td').nth(2)).toHaveText('1200');
    // Checks the form of the text without fixing the percentage: digits, a percent sign and one of
    // three labels, with nothing before or after.
    await expect(app.visible('[data-test="wish-chance"]').first()).toHaveText(/^\d+%(冲刺|稳妥|保底)$/);
  });

  test('the city and majors filters label themselves and send their lists', async ({ app }) => {
    const { token } = await senior(app, { score: '420', ids: { career: [301] } });
    await openAt(app, token, RESULT);
    await app.visible('[data-test="tab-recommend"]').click();
    await expect(app.visible('[data-test="filter-city"]')).toHaveText('不限城市');
    await expect(app.visible('[data-test="filter-major"]')).toHaveText('不限专业');
    await expect(app.visible('[data-test="hot-card"]').first()).toBeVisible();

    // Names are toggled on top of what earlier calls chose unless clear is set. The calls below go
    // from 南昌市 to both cities and then to none, and the label goes from the city's name to a
    // general phrase and back to no limit. The settle at the end lets lastQuery see the new
    // search.
    const city = async (names: string[], clear = false) => {
      await app.visible('[data-test="filter-city"]').click();
      await expect(cityPopup(app)).toContainText('江西省');
      if (clear) await cityPopup(app).locator('[data-test="choice-clear"]').click();
      await markCities(app, names);
      await cityPopup(app).locator('[data-test="choice-confirm"]').click();
      await app.settle();
    };
    await city(['南昌市']);
    await expect(app.visible('[data-test="filter-city"]')).toHaveText('南昌市');
    expect(lastQuery(app, HOT)).toMatchObject({ city: '["南昌市"]', major_ids: '' });
    // Guards the loop below: allTextContents does not wait, and a loop over an empty list would
    // pass without checking a single card.
    await expect(app.visible('[data-test="hot-city"]')).not.toHaveCount(0);
    for (const t of await app.visible('[data-test="hot-city"]').allTextContents()) expect(t).toBe('南昌市');
    await city(['九江市']);
    await expect(app.visible('[data-test="filter-city"]')).toHaveText('符合城市意向');
    expect(lastQuery(app, HOT)).toMatchObject({ city: '["南昌市","九江市"]' });
    await city([], true);
    await expect(app.visible('[data-test="filter-city"]')).toHaveText('不限城市');
    // A confirmed empty choice is sent as an empty JSON array, which differs from the empty string
    // major_ids carries while no majors have been confirmed.
    expect(lastQuery(app, HOT)).toMatchObject({ city: '[]' });

    const popup = app.visible('[data-test="major-popup"]');
    await app.visible('[data-test="filter-major"]').click();
    await expect(popup.locator('[data-test="major-row"]')).toHaveCount(majorRows(0).length);
    const m = majorRows(0)[0];
    // hasText matches part of a text, so a major whose name is contained in another's could match
    // several rows; first() settles on one.
    await popup.locator('[data-test="major-row"]', { hasText: m.name }).first().click();
    await popup.locator('[data-test="major-category"]').nth(1).click();
    await expect(popup.locator('[data-test="major-row"]')).toHaveCount(majorRows(TYPE5[1].id).length);
    await expect(popup.locator('[data-test="major-category"]').nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Changing the category swaps the rows but keeps the mark made under the previous one, so the
    // count is still 1.
    await expect(popup.locator('[data-test="choice-confirm"]')).toHaveText('确定(已选1)');
    await popup.locator('[data-test="choice-confirm"]').click();
    await app.settle();
    // Unlike the city filter, which shows the name of a single city, one chosen major already
    // gives the general phrase.
    await expect(app.visible('[data-test="filter-major"]')).toHaveText('符合专业意向');
    expect(lastQuery(app, HOT)).toMatchObject({ major_ids: `[${m.id}]` });

    // "清除" then the close mark: the label stays, the next search sends no majors.
    await app.visible('[data-test="filter-major"]').click();
    await popup.locator('[data-test="choice-clear"]').click();
    await popup.locator('[data-test="choice-close"]').click();
    await expect(app.visible('[data-test="filter-major"]')).toHaveText('符合专业意向');
    // Choosing a city serves here to set off a search, because closing the majors popup did not
    // confirm anything. That search already carries the cleared majors as an empty string,
    // although the label has not changed.
    await city(['南昌市']);
    expect(lastQuery(app, HOT)).toMatchObject({ city: '["南昌市"]', major_ids: '' });
    await app.visible('[data-test="filter-major"]').click();
    // Confirming with nothing marked is what resets the label, and from then on the majors are
    // sent as an empty array.
    await popup.locator('[data-test="choice-confirm"]').click();
    await expect(app.visible('[data-test="filter-major"]')).toHaveText('不限专业');
    await app.settle();
    expect(lastQuery(app, HOT)).toMatchObject({ major_ids: '[]' });
  });
});

test.describe('the volunteer card', () => {
  test('the promotion and 3 majors a school before a card bought on Android; none and all majors after', async ({ app }) => {
    const { token, user } = await senior(app, { score: '420', ids: { key: [12] } });
    await openAt(app, token, RESULT);
    await app.visible('[data-test="tab-recommend"]').click();
    await expect(app.visible('[data-test="promotion"]')).toContainText('开通志愿卡');
    // Kept as a locator and used again after the purchase, when it counts the majors of whatever
    // card is then first.
    const majorsOfFirst = app.visible('[data-test="hot-card"]').first().locator('[data-test="hot-major"]');
    await expect(majorsOfFirst).toHaveCount(3);

    await app.visible('[data-test="promotion-open"]').click();
    await expect.poll(() => app.current()).toBe(CARD);
    await app.settle();
    await expect(app.visible('[data-test="vc-buy"]')).toHaveText('限时 ¥198.00');
    await expect(app.visible('[data-test="vc-wxpay"]')).toHaveAttribute('aria-checked', 'true');
    // Without the tick the button asks for the agreement; "同意并继续" ticks, it does not buy.
    await app.visible('[data-test="vc-buy"]').click();
    const agreement = app.visible('[data-test="vc-agreement"]');
    await expect(agreement).toContainText('阅读完整的《会员服务协议》了解详细内容。');
    await agreement.locator('[data-test="vc-agree"]').click();
    await expect(agreement).toBeHidden();
    await expect(app.visible('[data-test="agreement-tick"]')).toHaveAttribute('aria-checked', 'true');
    expect(app.service.calls('/addons/exam/volunteer/createMemberOrder')).toHaveLength(0);

    // A cancelled payment says so; the next tap places a new order — one per tap while it runs.
    await app.visible('[data-test="vc-buy"]').click();
    await sheet(app).locator('[data-test="checkout-cancel"]').click();
    await expect(toast(app)).toHaveText('支付失败!');
    // The delay keeps the order request running long enough for the second tap to land while it is
    // still pending.
    app.service.script('/addons/exam/volunteer/createMemberOrder', { delay: 600, times: 1 });
    await app.visible('[data-test="vc-buy"]').click();
    // force skips Playwright's checks that the button can be clicked, which could otherwise hold
    // this tap back until the order had finished.
    await app.visible('[data-test="vc-buy"]').click({ force: true });
    await expect(sheet(app).locator('[data-test="checkout-amount"]')).toHaveText('¥198.00');
    // Three taps make two orders: one for the cancelled payment and one for the double tap. The
    // amount is awaited first, so the delayed order has been answered by the time the calls are
    // counted.
    expect(app.service.calls('/addons/exam/volunteer/createMemberOrder').map((c) => c.body)).toEqual([{ id: '1', pay_type: '1' }, { id: '1', pay_type: '1' }]);
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('支付成功!');
    expect(volunteerCardOf(app.service.state, user.id)).toBe(true);

    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(RESULT);
    await app.settle();
    await expect(app.visible('[data-test="promotion"]')).toHaveCount(0);
    // The exact number depends on the school, so the count is polled until it passes the limit of
    // 3 that applied before the purchase.
    await expect.poll(() => majorsOfFirst.count()).toBeGreaterThan(3);
  });

  test('swiping chooses the card in view; a return to the page chooses the first again', async ({ app }) => {
    const { token } = await senior(app);
    await openAt(app, token, CARD);
    await expect(app.visible('[data-test="vc-card"]')).toHaveCount(3);
    await expect(app.visible('[data-test="vc-card-chosen"]').first()).toHaveText('已选: 江西省/640分');
    const carousel = (await app.visible('[data-test="vc-carousel"]').boundingBox())!;
    // Real touch input is sent through the Chrome DevTools Protocol, so this test needs a Chromium
    // browser.
    const cdp = await app.page.context().newCDPSession(app.page);
    const y = carousel.y + carousel.height / 2;
    const x0 = carousel.x + carousel.width * 0.7;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    // Moves the finger 200 px to the left in eight steps of 25 px, starting at 70% of the
    // carousel's width, so the carousel receives a gradual drag rather than a single jump.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - (200 * i) / 8, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(app.visible('[data-test="vc-buy"]')).toHaveText('限时 ¥398.00');
    await expect(app.visible('[data-test="vc-card"]').nth(1)).toHaveClass(/active/);

    // The agreement page serves as the page above; coming back must drop the swiped choice, so the
    // price returns from 398 to 198.
    await app.visible('[data-test="agreement-link"]').click();
    await expect.poll(() => app.current()).toBe('pages/login/node');
    await app.nav('Back');
    await expect.poll(() => app.current()).toBe(CARD);
    await app.settle();
    await expect(app.visible('[data-test="vc-buy"]')).toHaveText('限时 ¥198.00');
    await expect(app.visible('[data-test="vc-card"]').first()).toHaveClass(/active/);
  });

  test('the bar takes its scrolled look past 10 px; the adviser popup saves its picture', async ({ app }) => {
    const { token } = await senior(app);
    await openAt(app, token, CARD);
    // The callback runs inside the browser and cannot see y, so the value is handed over as an
    // argument. The event is dispatched by hand so that listeners run at once, without waiting for
    // the browser's own scroll event.
    const scrollTo = (y: number) =>
      app.page.locator('.page-host:visible .page-scroll').evaluate((el, top) => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      }, y);
    // 11 and 10 sit on either side of the limit: exactly 10 px must still give the plain bar.
    // Going down first also shows that the look is taken off again.
    await scrollTo(11);
    await expect(app.visible('[data-test="vc-bar"]')).toHaveClass(/scrolled/);
    await scrollTo(10);
    await expect(app.visible('[data-test="vc-bar"]')).not.toHaveClass(/scrolled/);
    await app.visible('[data-test="vc-service"]').click();
    const popup = app.visible('[data-test="vc-adviser"]');
    await expect(popup).toContainText('扫码 添加升学顾问');
    await expect(popup).toContainText('保存二维码图片，用微信扫描添加');
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // download.
    const download = app.page.waitForEvent('download');
    await popup.locator('[data-test="vc-adviser-save"]').click();
    expect((await download).suggestedFilename()).toMatch(/qrcode/);
    await expect(app.page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
    await expect(popup).toBeHidden();
  });

  test('on iOS the card is bought through Apple as "card" + id and credited on status 200', async ({ app }) => {
    const { token, user } = await senior(app);
    await openAt(app, token, CARD, 'ios');
    await expect(app.visible('[data-test="vc-wxpay"]')).toHaveCount(0);
    await app.visible('[data-test="agreement-tick"]').click();
    await app.visible('[data-test="vc-buy"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('充值成功');
    // The iOS purchase has its own order endpoint and pay type 3, where Android sends 1. The
    // product asked of the store is the word card followed by the order's id, so id 1 gives card1.
    expect(app.service.calls('/addons/exam/volunteer/createApplayOrders').map((c) => c.body)).toEqual([{ id: '1', pay_type: '3' }]);
    expect(app.service.calls('/sandbox/iap/products')[0].query).toMatchObject({ ids: 'card1' });
    expect(app.service.calls('/sandbox/iap/purchase')[0].body).toMatchObject({ productid: 'card1', username: 'card' });
    expect(app.service.calls('/addons/exam/volunteer/verifyReceipt')[0].body).toMatchObject({ pay_type: '3' });
    expect(app.service.calls('/addons/exam/volunteer/createMemberOrder')).toHaveLength(0);
    expect(volunteerCardOf(app.service.state, user.id)).toBe(true);
    // Polled because the transaction may be finished shortly after the success toast; an entry
    // left here would be checked again on a later show.
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);
  });

  test('on iOS a refused receipt leaves the transaction open; the next show checks it again and finishes it', async ({ app }) => {
    const { token, user } = await senior(app);
    await openAt(app, token, CARD, 'ios');
    // Replaces one reply, so the purchase's own check is refused and the later one gets the
    // service's normal answer. It must be in place before the payment is confirmed.
    app.service.script('/addons/exam/volunteer/verifyReceipt', { body: envelope({ status: 21004 }), times: 1 });
    await app.visible('[data-test="agreement-tick"]').click();
    await app.visible('[data-test="vc-buy"]').click();
    await sheet(app).locator('[data-test="checkout-confirm"]').click();
    await expect(toast(app)).toHaveText('充值失败，请联系客服');
    await app.settle();
    expect(volunteerCardOf(app.service.state, user.id)).toBe(false);
    // The open transaction is the record that money was taken without a card being credited, and
    // the retry depends on it: finishing it on a refusal would leave the next show nothing to
    // check.
    expect(openTransactions(app.service.state)).toHaveLength(1);

    await showAgain(app, CARD);
    await expect(toast(app)).toHaveText('充值成功');
    const checks = app.service.calls('/addons/exam/volunteer/verifyReceipt');
    expect(checks).toHaveLength(2);
    // The second check must send exactly what the first did, so the retry settles the same
    // purchase instead of starting another.
    expect(checks[1].body).toEqual(checks[0].body);
    expect(volunteerCardOf(app.service.state, user.id)).toBe(true);
    await expect.poll(() => openTransactions(app.service.state)).toEqual([]);
  });
});
