// The home tab's records: the menu configuration, the version record, the
// poster, the banners of the home tab, the school tab and the mall, the exam
// countdown and the practice summary.
import { type AuthedCtx, type Ctx, dayKey, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { studySecondsByDay } from './bank';
import { examDayOf } from '../fixtures/tasks';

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
        // The AI advisor has no control of its own in the app: the service opens it.
        { id: 23, image: '/weChatStatic/img/banner/school-ai.png', page_url: '/pages/home/Ai/index' },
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
  const { moon, day } = examDayOf(user.exam_type);
  const today = new Date(now * 1000);
  today.setHours(0, 0, 0, 0);
  let d = new Date(today.getFullYear(), moon - 1, day);
  if (d.getTime() < today.getTime()) d = new Date(today.getFullYear() + 1, moon - 1, day);
  return d;
}

function examProgress(ctx: AuthedCtx) {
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

function practiceSummary(ctx: AuthedCtx) {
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

export function register(r: Registry): void {
  r.open({
    'GET /api/index/getVersion': (ctx) => {
      const s = homeState(ctx.state);
      const type = str(ctx.params.type) === '1' ? '1' : '0';
      return ok({ version: s.version[type], version_name: '1.0.0', showAi: s.showAi });
    },
    'POST /api/index/banner': (ctx) => {
      const s = homeState(ctx.state);
      const rows = s.banners[str(ctx.params.from) || '0'] ?? [];
      return ok(rows.map((b) => ({ ...b, image: full(ctx, b.image) })));
    },
    'GET /api/center/config_index': (ctx) => {
      const s = homeState(ctx.state);
      return ok(s.menu.map((m) => ({ ...m, icon: full(ctx, m.icon) })));
    },
    'POST /api/index/getPopup': (ctx) => {
      const p = homeState(ctx.state).poster;
      return ok({ data: p ? { ...p, image: full(ctx, p.image) } : null });
    },
  });
  r.authed({
    'GET /api/index/getExamProgr': (ctx) => ok(examProgress(ctx)),
    'GET /api/index/getPractice': (ctx) => ok(practiceSummary(ctx)),
  });
}
