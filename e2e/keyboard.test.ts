// Tappable things answer the keys of a button: reached with Tab, Enter taps at
// once, Space when let go; text links take Enter.
import { test, expect, type AppDriver } from './fixtures';

const SMS = '/api/sms/send';

/**
 * Returns once the route is current, so callers can focus elements straight away.
 */
async function signedIn(app: AppDriver, route: string): Promise<void> {
  const token = await app.signIn({ nickname: '林小雨' });
  // The token leads to the user's id, and the stored record is changed in place. This comes before
  // the app opens, so that the exam type is there when the app first asks for the user.
  const id = app.service.state.tokens.get(token);
  Object.assign(app.service.state.users.find((u) => u.id === id)!, { exam_type: 1, exam_type_text: '普高单招' });
  await app.open({ token });
  await app.nav('reLaunch', '/' + route);
  await expect.poll(() => app.current()).toBe(route);
}

test('the sign-in page: the tick by Space, the agreement link by Enter, the code request by Enter', async ({ app }) => {
  await app.open();
  await app.nav('reLaunch', '/pages/login/login');
  await expect.poll(() => app.current()).toBe('pages/login/login');
  const tick = app.visible('[data-test=tick]');
  await expect(tick).toHaveAttribute('role', 'checkbox');
  await tick.focus();
  // Enter is tried while the box is still unticked, so the later change to true can be put down to
  // Space.
  await app.page.keyboard.press('Enter');
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await app.page.keyboard.press('Space');
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  // From the tick, Tab reaches the first link of the sentence.
  await app.page.keyboard.press('Tab');
  const link = app.visible('.login-agree [role=link]').first();
  await expect(link).toBeFocused();
  await expect(link).toHaveText('《隐私政策》');

  await app.visible('[data-test=phone]').fill('13800001111');
  const code = app.visible('[data-test=get-code]');
  await expect(code).toHaveAttribute('role', 'button');
  await code.focus();
  await app.page.keyboard.press('Enter');
  await expect.poll(() => app.service.calls(SMS).length).toBe(1);
  // The countdown replaces the label after the request; the pattern takes any number, since
  // seconds may pass before the check.
  await expect(code).toHaveText(/^\d+s后重新发送$/);

  // Comes last because following the link leaves the sign-in page.
  await link.focus();
  await app.page.keyboard.press('Enter');
  await expect.poll(() => app.current()).toBe('pages/login/node');
});

test('the question bank: a knowledge point opens by Enter, the title bar arrow by Space', async ({ app }) => {
  await signedIn(app, 'pages/home/questions/brushingQuestions');
  const point = app.visible('[data-test="point"]').first();
  await expect(point).toHaveAttribute('role', 'button');
  await point.focus();
  await app.page.keyboard.press('Enter');
  await expect.poll(() => app.current()).toBe('pages/home/questions/topic');

  // Narrowed to the current question, as options of other questions may be in the document too.
  const option = app.visible('.qs-current .topic-option').first();
  await option.focus();
  await app.page.keyboard.press('Space');
  // Either class counts as a picked option.
  await expect(option).toHaveClass(/selected|active/);

  // The question page was opened from the list of points, so going back has to end on that list.
  await app.visible('[data-test="title-bar-back"]').focus();
  await app.page.keyboard.press('Space');
  await expect.poll(() => app.current()).toBe('pages/home/questions/brushingQuestions');
});
