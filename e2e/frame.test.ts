import { test, expect } from './fixtures';

test('the app opens on the launch route', async ({ app }) => {
  await app.open();
  expect(await app.stack()).toEqual(['pages/login/start']);
});
