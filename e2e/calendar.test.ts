// The exam calendar on the browser's clock: the month grid, today, the exam
// mark in whichever year is shown, and the header's arrows across the year's end.
import { test, expect, type AppDriver } from './fixtures';

const CALENDAR = 'pages/home/calendar';
/**
 * The reply form the app expects from the service, with code 1 for success.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

// The page works out today in local time. With the zone fixed, 23:30 at +08:00 on 29 February is
// still that day wherever the tests run.
test.use({ timezoneId: 'Asia/Shanghai' });

/** A user of the senior-high exam (in mid June) on the calendar, with the browser's clock at `at`. */
async function openCalendar(app: AppDriver, at: string): Promise<void> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  Object.assign(user, { exam_type: 4, exam_type_text: '中考' });
  await app.open({ token, clock: 'running', storage: { hasLaunch: true } });
  // The clock is set after the app has started but before the relaunch, so the calendar page is
  // built with the wanted date.
  await app.page.clock.setSystemTime(new Date(at));
  await app.nav('reLaunch', '/' + CALENDAR);
  await expect.poll(() => app.current()).toBe(CALENDAR);
}

const title = (app: AppDriver) => app.visible('[data-test="cal-title"]');
const days = (app: AppDriver) => app.visible('[data-test="cal-day"]');
const blanks = (app: AppDriver) => app.visible('[data-test="cal-blank"]');
/**
 * The exact match accepts only an element whose whole text is 考, not a longer text that contains
 * it.
 */
const marked = (app: AppDriver) => app.visible('[data-test="cal-day"]').filter({ has: app.page.getByText('考', { exact: true }) });

async function step(app: AppDriver, dir: 'prev' | 'next', times: number): Promise<void> {
  for (let i = 0; i < times; i++) await app.visible(`[data-test="cal-${dir}"]`).click();
}

test('the exam day carries "考" in its month of every year shown', async ({ app }) => {
  await openCalendar(app, '2025-06-10T09:00:00+08:00');
  await expect(title(app)).toHaveText('2025.06');
  // June 2025 starts on a Sunday: no blank cell.
  await expect(blanks(app)).toHaveCount(0);
  await expect(days(app)).toHaveCount(30);
  await expect(marked(app)).toHaveCount(1);
  await expect(marked(app)).toHaveAttribute('data-key', '2025-06-16');
  await expect(app.visible('.cal-day.today')).toHaveAttribute('data-key', '2025-06-10');
  expect(app.service.calls('/api/index/getExamInfo')).toHaveLength(1);

  // Twelve steps lead to the same month a year later. The mark follows with day 16, so it depends
  // on month and day and not on the year.
  await step(app, 'next', 12);
  await expect(title(app)).toHaveText('2026.06');
  await expect(marked(app)).toHaveAttribute('data-key', '2026-06-16');
  await expect(app.visible('.cal-day.today')).toHaveCount(0);
  // One month back is May 2026, which has no exam day.
  await step(app, 'prev', 1);
  await expect(marked(app)).toHaveCount(0);
  // Asked once per opening.
  expect(app.service.calls('/api/index/getExamInfo')).toHaveLength(1);

  // Tapping a day selects it, and nothing else.
  await app.visible('[data-test="cal-day"][data-key="2026-05-20"]').click();
  await expect(app.visible('.cal-day.selected')).toHaveAttribute('data-key', '2026-05-20');
  expect(await app.stack()).toEqual([CALENDAR]);
  await expect(app.visible('.cal-exams')).toContainText('暂无考试安排哦～');
});

test('the arrows wrap the year: December goes on to January and back', async ({ app }) => {
  await openCalendar(app, '2025-11-03T12:00:00+08:00');
  await expect(title(app)).toHaveText('2025.11');
  await step(app, 'next', 1);
  await expect(title(app)).toHaveText('2025.12');
  await expect(days(app)).toHaveCount(31);
  await step(app, 'next', 1);
  await expect(title(app)).toHaveText('2026.01');
  // Weeks start on Sunday, so the blanks equal the weekday of the first. 1 January 2026 is a
  // Thursday, which gives 4; 1 December 2025 is a Monday, which gives 1.
  await expect(blanks(app)).toHaveCount(4);
  await step(app, 'prev', 1);
  await expect(title(app)).toHaveText('2025.12');
  await expect(blanks(app)).toHaveCount(1);
});

test('February of a leap year has 29 days after four blanks', async ({ app }) => {
  await openCalendar(app, '2024-02-29T23:30:00+08:00');
  await expect(title(app)).toHaveText('2024.02');
  await expect(days(app)).toHaveCount(29);
  await expect(blanks(app)).toHaveCount(4);
  await expect(app.visible('.cal-day.today')).toHaveAttribute('data-key', '2024-02-29');
  // The same month a year later is no leap year, so the 29 days must shrink to 28.
  await step(app, 'next', 12);
  await expect(title(app)).toHaveText('2025.02');
  await expect(days(app)).toHaveCount(28);
});

test('an exam date the calendar cannot read marks no day', async ({ app }) => {
  // Month 13 is out of range and the day is not a number. The reply itself is a success, so the
  // page has to cope with the values.
  app.service.script('/api/index/getExamInfo', { body: envelope({ moon: 13, day: 'x' }) });
  await openCalendar(app, '2025-06-10T09:00:00+08:00');
  // Before the reply arrives no day is marked either, so the check has to wait until the page has
  // settled.
  await app.settle();
  await expect(days(app)).toHaveCount(30);
  await expect(marked(app)).toHaveCount(0);
});
