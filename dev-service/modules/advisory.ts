// The service's notices, and the leads its advisory pages capture: school
// visit bookings (`subscribe`), admission-planning consultations
// (`consulting`) and study-abroad requests (`studyAbroad`). Each lead is kept
// per user, exactly as it came, so that tests can see what was received.
import { fail, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State } from '../state';
import { findSchool } from '../fixtures/schools';

const PHONE = /^1[3-9]\d{9}$/;

export type LeadKind = 'subscribe' | 'consulting' | 'studyAbroad';

export interface Lead {
  kind: LeadKind;
  at: number;
  fields: Record<string, string>;
}

interface AdvisoryState {
  /** user id → leads, oldest first */
  leads: Map<number, Lead[]>;
}

const own = (state: State) => moduleState<AdvisoryState>(state, 'advisory', () => ({ leads: new Map() }));

/** The leads a user has left, oldest first (of one kind when given). */
export function leadsOf(state: State, userId: number, kind?: LeadKind): Lead[] {
  return (own(state).leads.get(userId) ?? []).filter((l) => !kind || l.kind === kind).map((l) => ({ ...l, fields: { ...l.fields } }));
}

function keep(state: State, userId: number, kind: LeadKind, at: number, fields: Record<string, string>): void {
  const all = own(state).leads;
  all.set(userId, [...(all.get(userId) ?? []), { kind, at, fields }]);
}

/** The notices; their bodies hold what a page address cannot carry as it stands. */
export const NOTICES = [
  {
    id: 71,
    name: '关于2025年单招报名资格审核的通知',
    contents: '<p>报名资格审核将于3月10日开始，请考生携带身份证、毕业证（或在读证明）原件到报名点确认。</p>',
    create_time_text: '2025-03-01 09:30',
  },
  {
    id: 72,
    name: '系统维护公告：题库 & 模考功能升级',
    contents: '<p>本周六 22:00—24:00 进行系统维护，期间<b>模考</b>与题库暂停使用。</p><p>维护完成后 A&B 两套试卷同步上线，详见 #模考专区#。</p>',
    create_time_text: '2025-02-26 18:00',
  },
  {
    id: 73,
    name: '会员优惠：限时 8 折 = 立省 40 元',
    contents: '<p>活动期间开通年度会员享 8 折优惠（100% 真实有效），链接参数 a&b=c#d 仅作示例。</p>',
    create_time_text: '2025-02-20 12:00',
  },
  {
    id: 74,
    name: '寒假直播课安排',
    contents: '<p>语文、数学、英语三科直播课每周二、四晚 19:30 开讲。</p>',
    create_time_text: '2025-01-15 10:00',
  },
];

export function register(r: Registry): void {
  r.open({
    'GET /addons/exam/notice/index': () => ok({ list: NOTICES.map((n) => ({ ...n })) }),
  });

  r.authed({
    // A school visit booking from the school's page.
    'POST /api/school/subscribe': (ctx) => {
      const username = str(ctx.params.username).trim();
      const phone = str(ctx.params.phone);
      if (!username) return fail('请输入姓名');
      if (!PHONE.test(phone)) return fail('请输入正确的手机号');
      if (!str(ctx.params.current_school).trim()) return fail('请输入当前学校');
      const schoolId = str(ctx.params.school_id);
      if (schoolId && !findSchool(Number(schoolId))) return fail('院校不存在');
      keep(ctx.state, ctx.user.id, 'subscribe', ctx.now(), {
        username, phone, current_school: str(ctx.params.current_school), school_id: schoolId,
      });
      return ok(null, '预约成功');
    },

    'POST /api/school/consulting': (ctx) => {
      const mobile = str(ctx.params.mobile);
      const province = str(ctx.params.province).trim();
      if (!province) return fail('请选择省份');
      if (!PHONE.test(mobile)) return fail('请输入正确的手机号');
      keep(ctx.state, ctx.user.id, 'consulting', ctx.now(), { mobile, province });
      return ok(null, '提交成功');
    },

    'POST /api/school/studyAbroad': (ctx) => {
      const fields = {
        realname: str(ctx.params.realname),
        mobile: str(ctx.params.mobile),
        education: str(ctx.params.education),
        country_and_major: str(ctx.params.country_and_major),
      };
      if (!fields.realname) return fail('请输入您的姓名');
      if (!PHONE.test(fields.mobile)) return fail('请输入正确的手机号');
      if (!fields.education) return fail('请输入您的当前学历');
      if (!fields.country_and_major) return fail('请输入您的目标国家/专业');
      keep(ctx.state, ctx.user.id, 'studyAbroad', ctx.now(), fields);
      return ok(null, '提交成功');
    },
  });
}
