// The signed-in user of the account pages' tests, and opening a page above the
// mine tab so that it can be left.
import { expect } from '@playwright/test';
import type { AppDriver } from './fixtures';
import type { User } from '../dev-service/state';

export const MINE = 'pages/mine/mine';

/** A user with a nickname, a school and an exam profile; `o` sets the rest. Gives the token and the service's record. */
export async function someone(app: AppDriver, o: Partial<User> = {}): Promise<{ token: string; user: User }> {
  const token = await app.signIn({ nickname: '林小雨' });
  const user = app.service.state.users.find((u) => u.id === app.service.state.tokens.get(token))!;
  Object.assign(user, { school: '长沙市第一中学', grade: '高三', exam_type: 1, exam_type_text: '普高单招', ...o });
  return { token, user };
}

/** Open the mine tab, and `url` above it unless it is the tab itself; wait until its calls are answered. */
export async function openAbove(
  app: AppDriver,
  token: string,
  url: string,
  o: { as?: 'android' | 'ios'; storage?: Record<string, unknown>; clock?: 'running' | 'paused' } = {},
): Promise<void> {
  await app.open({ token, as: o.as, clock: o.clock, storage: { hasLaunch: true, ...o.storage } });
  await app.nav('reLaunch', '/' + MINE);
  if (url !== MINE) await app.nav('To', '/' + url);
  await expect.poll(() => app.current()).toBe(url.split('?')[0]);
  await app.settle();
}
