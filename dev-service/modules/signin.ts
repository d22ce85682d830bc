// The daily sign-in: the week's sign state that the home tab reads.
import { dayKey, ok } from '../core';
import type { Registry } from '../registry';

const DAY = 86400;

export function register(r: Registry): void {
  r.authed({
    'GET /api/center/getSign': (ctx) => {
      const now = ctx.now();
      const list = Array.from({ length: 7 }, (_, i) => ({ day: dayKey(now - (6 - i) * DAY), hasSign: false }));
      return ok({ maxContinuousDays: 0, todayIsSign: false, list });
    },
  });
}
