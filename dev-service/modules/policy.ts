// Policy articles: the list whose first titles the home tab shows.
import { ok, paged } from '../core';
import type { Registry } from '../registry';

const DAY = 86400;

const POLICIES = [
  [301, '高职单招政策解读：报名条件与考试科目全梳理'],
  [302, '单招和统招有什么区别？一文读懂两种升学路径'],
  [303, '普通高校招生体检工作指导意见发布'],
  [304, '中职生参加单招考试，职业技能测试怎么准备？'],
  [305, '高职扩招专项计划：退役军人、下岗职工报考须知'],
  [306, '单招志愿填报的五个常见误区'],
] as const;

export function register(r: Registry): void {
  r.authed({
    'GET /api/policy_message/getList': (ctx) => {
      const now = ctx.now();
      const rows = POLICIES.map(([id, title], i) => ({
        id,
        title,
        introduce: title,
        cover: '',
        types: [{ title: '政策解读' }],
        createtime: now - (i + 1) * 3 * DAY,
        pv: 1200 - i * 130,
        content: `<p>${title}</p>`,
      }));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 10));
    },
  });
}
