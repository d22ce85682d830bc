// Onboarding and exam profile: grades, provinces and cities, exam types and
// versions and saving the user's exam profile (the school-name lookup is the
// school list of the schools module).
import { areaList } from '@vant/area-data';
import { fail, ok, str } from '../core';
import type { Registry } from '../registry';

export const GRADES = [
  { id: 1, title: '高一' },
  { id: 2, title: '高二' },
  { id: 3, title: '高三' },
  { id: 4, title: '中职一年级' },
  { id: 5, title: '中职二年级' },
  { id: 6, title: '中职三年级' },
  { id: 7, title: '往届生' },
];

export const EXAM_TYPES = [
  { id: 1, title: '普高单招', icon: '/weChatStatic/img/exam/type_pugao.png' },
  { id: 2, title: '中职单招', icon: '/weChatStatic/img/exam/type_zhongzhi.png' },
  { id: 3, title: '3+证书', icon: '/weChatStatic/img/exam/type_zhengshu.png' },
  { id: 4, title: '中考', icon: '/weChatStatic/img/exam/type_zhongkao.png' },
];

export const EXAM_VERSIONS = [
  { id: 3, title: '2026年考纲版' },
  { id: 2, title: '2025年考纲版' },
];

// Province code → name, and the cities of each province, from the national
// division data.
const provinces = Object.entries(areaList.province_list).map(([code, name]) => ({ code, name }));

/** The province for a name given in full ("浙江省") or short ("浙江"). */
function findProvince(name: string) {
  const n = name.trim();
  if (!n) return undefined;
  return provinces.find((p) => p.name === n) ?? provinces.find((p) => p.name.startsWith(n));
}

function citiesOf(code: string): { name: string }[] {
  const prefix = code.slice(0, 2);
  return Object.entries(areaList.city_list)
    .filter(([c]) => c.startsWith(prefix))
    .map(([, name]) => ({ name }));
}

export function register(r: Registry): void {
  r.open({
    'GET /api/circle.exam/grade': () => ok(GRADES.map((g) => ({ ...g }))),

    // The provinces; with a province's name, its cities.
    'GET /api/volunteer/city': (ctx) => {
      const name = str(ctx.params.name);
      if (!name.trim()) return ok(provinces.map((p) => ({ name: p.name })));
      const p = findProvince(name);
      return ok(p ? citiesOf(p.code) : []);
    },

    'GET /api/circle.exam/examType': (ctx) => ok(EXAM_TYPES.map((t) => ({ ...t, icon: ctx.base + t.icon }))),

    'GET /api/circle.exam/examVersion': () => ok(EXAM_VERSIONS.map((v) => ({ ...v }))),

  });

  r.authed({
    // The exam profile: every field that is sent is written as sent.
    'POST /api/circle.exam/examUserInfo': (ctx) => {
      const p = ctx.params;
      const type = EXAM_TYPES.find((t) => String(t.id) === str(p.exam_type).trim());
      if (!type) return fail('请选择考试类型');
      const u = ctx.user;
      u.exam_type = type.id;
      u.exam_type_text = type.title;
      if ('exam_version' in p) {
        const v = Number.parseInt(str(p.exam_version), 10);
        u.exam_version = Number.isFinite(v) ? v : 0;
      }
      for (const key of ['nickname', 'grade', 'province', 'city', 'school'] as const) {
        if (key in p) u[key] = str(p[key]);
      }
      return ok('保存成功', '保存成功');
    },
  });
}
