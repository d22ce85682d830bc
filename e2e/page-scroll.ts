// Scrolling the visible page as a finger would: to its end (where it asks for
// the next page of a list) and back up a little (so that the next scroll to
// the end reaches the bottom again).
import type { AppDriver } from './fixtures';

export async function scrollToEnd(app: AppDriver): Promise<void> {
  await app.page.locator('.page-host:visible .page-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

export async function scrollUp(app: AppDriver): Promise<void> {
  await app.page.locator('.page-host:visible .page-scroll').evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollTop - 600);
    el.dispatchEvent(new Event('scroll'));
  });
}
