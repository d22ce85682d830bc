// Policy articles: the list (also the home tab's notice bar, which shows its
// first titles) with its search word, province and category filters, the
// categories, and one article. Reading an article counts a reading (per
// service, as the list's `pv` shows it).
import { fail, int, ok, paged, str, type Ctx } from '../core';
import type { Registry } from '../registry';
import { firstAsked, moduleState, type State } from '../state';
import { fullUrl } from '../users';
import { POLICIES, POLICY_CATEGORIES, findPolicy, type PolicyFixture } from '../fixtures/policy';

interface PolicyState {
  /** article id → readings added since the reset */
  reads: Map<number, number>;
}

const own = (state: State) => moduleState<PolicyState>(state, 'policy', () => ({ reads: new Map() }));

/** The readings an article has had since the reset. */
export function policyReads(state: State, id: number): number {
  return own(state).reads.get(id) ?? 0;
}

function article(ctx: Ctx, p: PolicyFixture) {
  return {
    id: p.id,
    title: p.title,
    introduce: p.introduce,
    cover: p.cover ? fullUrl(ctx.base, p.cover) : '',
    types: p.cate_ids.map((id) => ({ id, title: POLICY_CATEGORIES.find((c) => c.id === id)?.title ?? '' })),
    city: p.province,
    createtime: firstAsked(ctx.state, 'policy', ctx.now()) - p.age_hours * 3600,
    pv: p.pv + policyReads(ctx.state, p.id),
    content: p.content,
  };
}

/** The list's filters: a word of the title, the province by name (nationwide articles too), a category (0 or empty: all). */
export function searchPolicies(params: Record<string, unknown>): PolicyFixture[] {
  const title = str(params.title).trim();
  const city = str(params.city).trim();
  const cate = int(params.cate_id, 0);
  return POLICIES.filter(
    (p) => (!title || p.title.includes(title)) && (!city || p.province === '' || p.province === city) && (!cate || p.cate_ids.includes(cate)),
  );
}

export function register(r: Registry): void {
  r.open({
    'GET /api/policy_message/getCateList': () => ok(POLICY_CATEGORIES.map((c) => ({ ...c }))),

    'GET /api/policy_message/getDetail': (ctx) => {
      const p = findPolicy(int(ctx.params.id, 0));
      if (!p) return fail('文章不存在');
      const reads = own(ctx.state).reads;
      reads.set(p.id, (reads.get(p.id) ?? 0) + 1);
      return ok(article(ctx, p));
    },
  });

  r.authed({
    'GET /api/policy_message/getList': (ctx) => {
      const rows = searchPolicies(ctx.params).map((p) => article(ctx, p));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 10));
    },
  });
}
