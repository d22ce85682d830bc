// The advisory pages against the local service: the admission-planning
// booking and the study-abroad request (their checks in order, one sending for
// a double tap, nothing more after success, the back 1.5 s later on the
// browser clock), the poster pages and the academic-service article.
import { test, expect, type AppDriver } from './fixtures';
import { leadsOf } from '../dev-service/modules/advisory';

const TAB = 'pages/school/school';
/**
 * Limited to visible toasts, because one that has faded may stay in the document, hidden.
 */
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible');

/**
 * The tab is made the bottom of the stack and the page is put on top, so the automatic back has a
 * known place to land. Gives back the user's id for looking up stored leads.
 */
async function openPage(app: AppDriver, path: string): Promise<number> {
  const token = await app.signIn({ nickname: '林爸爸' });
  await app.open({ token, storage: { hasLaunch: true }, clock: 'running' });
  await app.nav('reLaunch', '/' + TAB);
  await app.nav('To', path);
  // `current` has neither leading slash nor query: '/pages/school/academicService?id=502' is
  // compared as 'pages/school/academicService'.
  await expect.poll(() => app.current()).toBe(path.slice(1).split('?')[0]);
  return app.service.state.tokens.get(token) as number;
}

const title = (app: AppDriver) => app.visible('[data-test=platform-bar] .platform-bar-title');

/** Tap, then wait for the toast and let it go again, so that the next one is told apart. */
async function tapFor(app: AppDriver, selector: string, text: string): Promise<void> {
  await app.visible(selector).click();
  await expect(toast(app)).toHaveText(text);
  // Moves the browser clock on by 2.5 s, so the toast runs out without a real wait. Otherwise a
  // repeated message could be matched by the toast of the previous tap.
  await app.clock.run(2500);
  await expect(toast(app)).toHaveCount(0);
}

test('the booking checks the province before the phone, goes out once for a double tap and goes back 1.5 s after', async ({ app }) => {
  await openPage(app, '/pages/school/entrancePlan');
  await expect(title(app)).toHaveText('升学规划');
  await expect(app.visible('[data-test="poster"]')).toHaveCount(14);

  await app.visible('[data-test="plan-book"]').click();
  const popup = app.visible('[data-test="plan-popup"]');
  await expect(popup).toBeVisible();
  await expect(app.visible('[data-test="plan-province-value"]')).toHaveText('选择省份');
  // This number is refused as well, so at the first tap both fields are wrong and the toast tells
  // which check comes first.
  await app.visible('[data-test="plan-mobile"]').fill('12912345678');
  await tapFor(app, '[data-test="plan-submit"]', '请选择省份');

  await app.visible('[data-test="plan-province"]').click();
  const picker = app.visible('[data-test="region-picker"]');
  // A single column: the picker asks for the province without city or district.
  await expect(picker.locator('.van-picker-column')).toHaveCount(1);
  await picker.locator('.van-picker-column__item').filter({ hasText: '江西省' }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(app.visible('[data-test="plan-province-value"]')).toHaveText('江西省');
  // The field still holds 12912345678 from before, and with the province chosen its own check is
  // reached.
  await tapFor(app, '[data-test="plan-submit"]', '请输入正确的手机号');
  // The first is one digit short; the second has eleven digits but starts with 10.
  for (const bad of ['1391234567', '10012345678']) {
    await app.visible('[data-test="plan-mobile"]').fill(bad);
    await tapFor(app, '[data-test="plan-submit"]', '请输入正确的手机号');
  }
  // Every refusal so far happened in the page, with no request sent.
  expect(app.service.calls('/api/school/consulting')).toHaveLength(0);

  await app.visible('[data-test="plan-mobile"]').fill('13912345678');
  // The 600 ms delay keeps the first request open while the second tap of the double click
  // arrives.
  app.service.script('/api/school/consulting', { delay: 600, body: { code: 1, msg: '', data: null, time: 0 }, times: 1 });
  // The clock stands from the tap on: the 1.5 s are counted on it alone.
  await app.visible('[data-test="plan-submit"]').dblclick();
  await app.clock.pause();
  await expect(toast(app)).toHaveText('信息提交成功');
  // 1.3 s is short of the 1.5 s wait, so the popup is gone but the page must still be there. The
  // further 0.3 s makes 1.6 s and takes it past the limit.
  await app.clock.run(1300);
  await expect(popup).toBeHidden();
  expect(await app.current()).toBe('pages/school/entrancePlan');
  await app.clock.run(300);
  await expect.poll(() => app.current()).toBe(TAB);
  // One body for two taps, holding the phone and the province's name.
  expect(app.service.calls('/api/school/consulting').map((c) => c.body)).toEqual([{ mobile: '13912345678', province: '江西省' }]);
});

test('a refused booking keeps the popup open for another try, which the service keeps', async ({ app }) => {
  const userId = await openPage(app, '/pages/school/entrancePlan');
  await app.visible('[data-test="plan-book"]').click();
  await app.visible('[data-test="plan-province"]').click();
  const picker = app.visible('[data-test="region-picker"]');
  await picker.locator('.van-picker-column__item').filter({ hasText: '广东省' }).click();
  await picker.locator('.van-picker__confirm').click();
  await app.visible('[data-test="plan-mobile"]').fill('15800001111');
  // Used for one call; the second tap gets the service's own answer, which is what stores the
  // lead.
  app.service.script('/api/school/consulting', { body: { code: 0, msg: '提交太频繁', data: null, time: 0 }, times: 1 });
  await tapFor(app, '[data-test="plan-submit"]', '提交太频繁');
  await expect(app.visible('[data-test="plan-popup"]')).toBeVisible();
  // Nothing is filled in again, so this also shows that the popup kept the phone and the province.
  await app.visible('[data-test="plan-submit"]').click();
  await expect(toast(app)).toHaveText('信息提交成功');
  // Read from the service's state, not from the calls: two requests were made, and the refused one
  // left no lead.
  expect(leadsOf(app.service.state, userId).map((l) => l.fields)).toEqual([{ mobile: '15800001111', province: '广东省' }]);
});

test('the study-abroad request checks consent first and each field in order, and goes out once', async ({ app }) => {
  await openPage(app, '/pages/school/studyAbroad');
  await expect(title(app)).toHaveText('出国留学');
  const submit = '[data-test="abroad-submit"]';
  // Every field is still empty here, so the consent message shows that this check runs ahead of
  // theirs. From here on each step fills one field and expects the complaint about the next.
  await tapFor(app, submit, '请先阅读并同意《个人信息与隐私保护条款》');
  const tick = app.visible('[data-test="abroad-consent"]');
  await tick.click();
  await expect(tick.locator('img')).toHaveAttribute('src', /selected\.png$/);
  await tapFor(app, submit, '请输入您的姓名');
  // Twelve characters go in and the first ten stay.
  await app.visible('[data-test="abroad-realname"]').fill('林雨一二三四五六七八九十');
  await expect(app.visible('[data-test="abroad-realname"]')).toHaveValue('林雨一二三四五六七八');
  // Eleven digits, yet refused: the length alone is not enough.
  await app.visible('[data-test="abroad-mobile"]').fill('12800001111');
  await tapFor(app, submit, '请输入正确的手机号');
  await app.visible('[data-test="abroad-mobile"]').fill('15800001111');
  await tapFor(app, submit, '请输入您的当前学历');
  await app.visible('[data-test="abroad-education"]').fill('中职三年级');
  await tapFor(app, submit, '请输入您的目标国家/专业');
  await app.visible('[data-test="abroad-country_and_major"]').fill('德国/机械制造');
  expect(app.service.calls('/api/school/studyAbroad')).toHaveLength(0);

  app.service.script('/api/school/studyAbroad', { delay: 600, times: 1, body: { code: 1, msg: '', data: null, time: 0 } });
  await app.visible(submit).dblclick();
  await app.clock.pause();
  await expect(toast(app)).toHaveText('保存成功');
  // After success the button sends nothing more.
  await app.visible(submit).click({ force: true });
  await app.clock.run(1300);
  expect(await app.current()).toBe('pages/school/studyAbroad');
  await app.clock.run(300);
  await expect.poll(() => app.current()).toBe(TAB);
  // A single request despite three taps, with the name as shortened by the field.
  expect(app.service.calls('/api/school/studyAbroad').map((c) => c.body)).toEqual([
    { realname: '林雨一二三四五六七八', mobile: '15800001111', education: '中职三年级', country_and_major: '德国/机械制造' },
  ]);
});

test('the consent link opens the privacy policy; the poster and the academic-service pages', async ({ app }) => {
  await openPage(app, '/pages/school/studyAbroad');
  await app.visible('[data-test="abroad-privacy"]').click();
  await expect.poll(() => app.current()).toBe('pages/login/node');
  await expect(title(app)).toHaveText('隐私政策');

  // Opened on top of the policy page; `visible` then has to find the title of the uppermost page.
  await app.nav('To', '/pages/school/desire');
  await expect(title(app)).toHaveText('志愿填报');
  await expect(app.visible('[data-test="poster"]')).toHaveCount(6);

  await app.nav('To', '/pages/school/academicService?id=502');
  await expect(title(app)).toHaveText('志愿填报全程陪伴');
  await expect(app.visible('[data-test="service-body"] h3')).toHaveText('志愿填报全程陪伴');
  // The newest call is the one of interest; the id arrives as a string because it was part of the
  // query.
  expect(app.service.calls('/api/school/academicServiceDetail').at(-1)?.query).toEqual({ id: '502' });

  // Without an id the call goes out empty, fails, and leaves the page empty with no title.
  await app.nav('To', '/pages/school/academicService');
  // Polled, since until the new call arrives the newest one is still that for id 502.
  await expect.poll(() => app.service.calls('/api/school/academicServiceDetail').at(-1)?.query).toEqual({ id: '' });
  // The failed answer must be in before the checks for emptiness, which a page still loading would
  // pass too.
  await app.settle();
  await expect(title(app)).toHaveText('');
  await expect(app.visible('[data-test="service-body"]')).toHaveCount(0);
});
