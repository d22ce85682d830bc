// The home tab's records: the menu configuration, the version record, the
// poster, the banners of the home tab, the school tab and the mall, the exam
// countdown and the practice summary. The sign state, the policy titles and
// the subjects are served here only where no other module serves them.
import { type Ctx, type Registry, type Result, authed, ok, open, paged, str } from '../core';
import { moduleState, type State, type User } from '../state';
import { SUBJECTS } from '../fixtures/bank';
import { dayKey, studySecondsByDay } from './bank';

export interface HomeState {
  /** Newest version code by platform: "0" Android, "1" iOS. */
  version: Record<'0' | '1', number>;
  showAi: number;
  /** Titles of the menu configuration; the home shortcuts need "课程". */
  menu: { id: number; title: string; icon: string }[];
  poster: { id: number; image: string; page_url: string } | null;
  banners: Record<string, { id: number; image: string; page_url: string }[]>;
}

function homeState(state: State): HomeState {
  return moduleState<HomeState>(state, 'home', () => ({
    version: { '0': 100, '1': 100 },
    showAi: 1,
    menu: [
      { id: 1, title: '首页', icon: '/weChatStatic/img/menu/home.png' },
      { id: 2, title: '院校', icon: '/weChatStatic/img/menu/school.png' },
      { id: 3, title: '课程', icon: '/weChatStatic/img/menu/lesson.png' },
      { id: 4, title: '我的', icon: '/weChatStatic/img/menu/mine.png' },
    ],
    poster: { id: 7, image: '/weChatStatic/img/home/poster/spring-sprint.png', page_url: '/pages/mine/vip' },
    banners: {
      // the home tab
      '0': [
        { id: 11, image: '/weChatStatic/img/banner/home-sprint.png', page_url: '/pages/home/questions/brushingQuestions' },
        { id: 12, image: '/weChatStatic/img/banner/home-policy.png', page_url: '/pages/school/policyDetail?id=301' },
        { id: 13, image: '/weChatStatic/img/banner/home-vip.png', page_url: '/pages/mine/vip' },
        { id: 14, image: '/weChatStatic/img/banner/home-welcome.png', page_url: '' },
      ],
      // the school tab
      '1': [
        { id: 21, image: '/weChatStatic/img/banner/school-plan.png', page_url: '/pages/school/enrollment/index' },
        { id: 22, image: '/weChatStatic/img/banner/school-ranking.png', page_url: '/pages/school/schoolRanking' },
      ],
      // the mall
      '3': [
        { id: 31, image: '/weChatStatic/img/banner/mall-wheel.png', page_url: '/pages/mall/list' },
        { id: 32, image: '/weChatStatic/img/banner/mall-signup.png', page_url: '/pages/mall/signUp' },
      ],
    },
  }));
}

/** Set the newest version code the service reports for a platform. */
export function setAppVersion(state: State, platform: '0' | '1', code: number): void {
  homeState(state).version[platform] = code;
}

const full = (ctx: Ctx, path: string) => (/^https?:\/\//i.test(path) || !path ? path : ctx.base + path);

const DAY = 86400;

/** The exam day of an exam type in the year of `now`, or the next year once it has passed. */
function examDate(user: User, now: number): Date {
  const senior = String(user.exam_type) === '4';
  const [month, day] = senior ? [5, 16] : [2, 28]; // 中考 mid June, the single enrolment late March
  const today = new Date(now * 1000);
  today.setHours(0, 0, 0, 0);
  let d = new Date(today.getFullYear(), month, day);
  if (d.getTime() < today.getTime()) d = new Date(today.getFullYear() + 1, month, day);
  return d;
}

function examProgress(ctx: Ctx & { user: User }) {
  const now = ctx.now();
  const d = examDate(ctx.user, now);
  const today = new Date(now * 1000);
  today.setHours(0, 0, 0, 0);
  const days = Math.round((d.getTime() - today.getTime()) / (DAY * 1000));
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    exam_date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    exam_type_text: ctx.user.exam_type_text,
    days_remain: days,
  };
}

function practiceSummary(ctx: Ctx & { user: User }) {
  const now = ctx.now();
  const byDay = studySecondsByDay(ctx.state, ctx.user);
  const total = Object.values(byDay).reduce((a, s) => a + s, 0);
  const today = byDay[dayKey(now)] ?? 0;
  const since = Math.max(0, Math.floor((now - (ctx.user.createtime || now)) / DAY));
  return {
    completed_days: since + 1,
    duration: Math.round((total / 3600) * 10) / 10,
    today_duration: Math.floor(today / 60),
  };
}

// Served only when no other module has them.
const POLICIES = [
  [301, '高职单招政策解读：报名条件与考试科目全梳理'],
  [302, '单招和统招有什么区别？一文读懂两种升学路径'],
  [303, '普通高校招生体检工作指导意见发布'],
  [304, '中职生参加单招考试，职业技能测试怎么准备？'],
  [305, '高职扩招专项计划：退役军人、下岗职工报考须知'],
  [306, '单招志愿填报的五个常见误区'],
] as const;

function fallbacks(): Record<string, (ctx: Ctx & { user: User }) => Result> {
  return {
    '/api/center/getSign': (ctx) => {
      const now = ctx.now();
      const list = Array.from({ length: 7 }, (_, i) => ({ day: dayKey(now - (6 - i) * DAY), hasSign: false }));
      return ok({ maxContinuousDays: 0, todayIsSign: false, list });
    },
    '/api/policy_message/getList': (ctx) => {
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
    '/api/school/subjects': () => ok(SUBJECTS.map((s, i) => ({ id: s.id, title: s.title, count: 6 - i }))),
  };
}

export function register(r: Registry): void {
  open(r, {
    '/api/index/getVersion': (ctx) => {
      const s = homeState(ctx.state);
      const type = str(ctx.params.type) === '1' ? '1' : '0';
      return ok({ version: s.version[type], version_name: '1.0.0', showAi: s.showAi });
    },
    '/api/index/banner': (ctx) => {
      const s = homeState(ctx.state);
      const rows = s.banners[str(ctx.params.from) || '0'] ?? [];
      return ok(rows.map((b) => ({ ...b, image: full(ctx, b.image) })));
    },
    '/api/center/config_index': (ctx) => {
      const s = homeState(ctx.state);
      return ok(s.menu.map((m) => ({ ...m, icon: full(ctx, m.icon) })));
    },
    '/api/index/getPopup': (ctx) => {
      const p = homeState(ctx.state).poster;
      return ok({ data: p ? { ...p, image: full(ctx, p.image) } : null });
    },
  });
  authed(r, {
    '/api/index/getExamProgr': (ctx) => ok(examProgress(ctx)),
    '/api/index/getPractice': (ctx) => ok(practiceSummary(ctx)),
  });
  for (const [path, handle] of Object.entries(fallbacks())) {
    if (!r.has(path)) r.set(path, { auth: true, handle });
  }
}
