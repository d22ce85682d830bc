// Membership: the plans on sale (with the first-purchase price for a user who
// has never bought one), the member benefits with the user's own `is_vip`,
// and the membership money order. Plans are paid through the payments module
// (kind 1), which credits them here: a purchase makes the user a member and
// extends `expire_time` by the plan's days, from the end of a membership that
// still runs.
import { ok } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl, isMemberNow } from '../users';
import { MEMBER_BENEFITS, MEMBERSHIP_PLANS, type MembershipPlanFixture } from '../fixtures/membership';
import { placeMoneyOrder, sellForMoney, type AppleProduct, type MoneyGoods } from './payments';

const DAY = 86400;

interface MembershipState {
  /** Users who have bought membership once: the first-purchase price is theirs no more. */
  bought: Set<number>;
}

const own = (state: State) => moduleState<MembershipState>(state, 'membership', () => ({ bought: new Set() }));

function findPlan(id: unknown): MembershipPlanFixture | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? MEMBERSHIP_PLANS.find((p) => p.id === n) : undefined;
}

/** The first-purchase price this user may still have for a plan, or ''. */
function firstPriceFor(state: State, userId: number, p: MembershipPlanFixture): string {
  return p.first_price && !own(state).bought.has(userId) ? p.first_price : '';
}

function planRow(state: State, userId: number, p: MembershipPlanFixture) {
  return { id: p.id, name: p.name, price: p.price, first_price: firstPriceFor(state, userId, p), is_activity: p.is_activity, activity_name: p.activity_name };
}

/** Make the user a member for the plan's days more. */
function extendMembership(state: State, user: User, p: MembershipPlanFixture, now: number): void {
  own(state).bought.add(user.id);
  const lifelong = user.user_level !== 0 && user.expire_time === 0;
  if (lifelong) return;
  const from = isMemberNow(user, now) ? user.expire_time : now;
  user.user_level = Math.max(1, user.user_level);
  user.expire_time = from + p.days * DAY;
}

const PLANS: MoneyGoods = {
  item(state, user, id) {
    const p = findPlan(id);
    if (!p) return undefined;
    const first = firstPriceFor(state, user.id, p);
    const productIds = ['vip' + p.id];
    if (first) productIds.push('firstvip' + p.id);
    if (p.is_activity) productIds.push('activityvip' + p.id);
    return { id: p.id, amount: first || p.price, description: p.name, productIds };
  },
  credit(state, user, itemId, now) {
    const p = findPlan(itemId);
    if (p) extendMembership(state, user, p, now);
  },
  products() {
    const out: AppleProduct[] = [];
    for (const p of MEMBERSHIP_PLANS) {
      out.push({ productid: 'vip' + p.id, title: p.name, description: `${p.name}（${p.days}天）`, price: Number(p.price).toFixed(2) });
      if (p.first_price) out.push({ productid: 'firstvip' + p.id, title: p.name + '（首购）', description: `${p.name}（${p.days}天）`, price: Number(p.first_price).toFixed(2) });
      if (p.is_activity) out.push({ productid: 'activityvip' + p.id, title: `${p.name}（${p.activity_name}）`, description: `${p.name}（${p.days}天）`, price: Number(p.first_price || p.price).toFixed(2) });
    }
    return out;
  },
};

export function register(r: Registry): void {
  sellForMoney(1, PLANS);
  r.authed({
    'GET /addons/exam/user/memberOpenConfig': (ctx) => ok(MEMBERSHIP_PLANS.map((p) => planRow(ctx.state, ctx.user.id, p))),
    'GET /api/user/getMemberBenefits': (ctx) => {
      const is_vip = isMemberNow(ctx.user, ctx.now()) ? 1 : 0;
      return ok(
        MEMBER_BENEFITS.map((b) => ({
          ...b,
          coin: fullUrl(ctx.base, b.coin),
          video_url: fullUrl(ctx.base, b.video_url),
          video_img_url: fullUrl(ctx.base, b.video_img_url),
          is_vip,
        })),
      );
    },
    'POST /addons/exam/user/createMemberOrder': (ctx) => placeMoneyOrder(ctx, 1),
  });
}
