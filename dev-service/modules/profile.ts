// Onboarding and exam profile: grades, provinces and cities, exam types and
// versions, the school-name lookup and saving the user's exam profile.
import { areaList } from '@vant/area-data';
import { fail, ok, paged, str } from '../core';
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

interface SchoolRow {
  id: number;
  name: string;
  province: string;
  city: string;
  kind: '普通高中' | '中职';
  label: string;
}

// Senior-high and vocational schools where candidates study.
const SCHOOLS: [string, string, string, SchoolRow['kind'], string][] = [
  ['杭州第二中学', '浙江省', '杭州市', '普通高中', '省一级重点'],
  ['杭州第十四中学', '浙江省', '杭州市', '普通高中', '省一级重点'],
  ['杭州市中策职业学校', '浙江省', '杭州市', '中职', '国家中职示范校'],
  ['杭州市电子信息职业学校', '浙江省', '杭州市', '中职', '国家中职示范校'],
  ['宁波市职业技术教育中心学校', '浙江省', '宁波市', '中职', '国家中职示范校'],
  ['宁波中学', '浙江省', '宁波市', '普通高中', '省一级重点'],
  ['温州中学', '浙江省', '温州市', '普通高中', '省一级重点'],
  ['温州市职业中等专业学校', '浙江省', '温州市', '中职', '国家中职示范校'],
  ['绍兴市第一中学', '浙江省', '绍兴市', '普通高中', '省一级重点'],
  ['金华市第一中学', '浙江省', '金华市', '普通高中', '省一级重点'],
  ['北京市第四中学', '北京市', '北京市', '普通高中', '市级示范高中'],
  ['北京市第八十中学', '北京市', '北京市', '普通高中', '市级示范高中'],
  ['北京市商业学校', '北京市', '北京市', '中职', '国家中职示范校'],
  ['上海市市西中学', '上海市', '上海市', '普通高中', '市实验性示范性高中'],
  ['上海市工业技术学校', '上海市', '上海市', '中职', '国家中职示范校'],
  ['天津市第一中学', '天津市', '天津市', '普通高中', '市级重点'],
  ['广州市第六中学', '广东省', '广州市', '普通高中', '省一级学校'],
  ['广州市轻工职业学校', '广东省', '广州市', '中职', '国家中职示范校'],
  ['深圳市第二职业技术学校', '广东省', '深圳市', '中职', '国家中职示范校'],
  ['深圳中学', '广东省', '深圳市', '普通高中', '省一级学校'],
  ['佛山市第一中学', '广东省', '佛山市', '普通高中', '省一级学校'],
  ['南京市第一中学', '江苏省', '南京市', '普通高中', '省四星级高中'],
  ['南京市玄武中等专业学校', '江苏省', '南京市', '中职', '省高水平中职校'],
  ['苏州市第一中学', '江苏省', '苏州市', '普通高中', '省四星级高中'],
  ['苏州工业园区工业技术学校', '江苏省', '苏州市', '中职', '国家中职示范校'],
  ['山东省实验中学', '山东省', '济南市', '普通高中', '省级规范化学校'],
  ['济南市历城第二中学', '山东省', '济南市', '普通高中', '省级规范化学校'],
  ['青岛市第二中学', '山东省', '青岛市', '普通高中', '省级规范化学校'],
  ['潍坊商业学校', '山东省', '潍坊市', '中职', '国家中职示范校'],
  ['郑州市第一中学', '河南省', '郑州市', '普通高中', '省级示范性高中'],
  ['郑州市电子信息工程学校', '河南省', '郑州市', '中职', '国家中职示范校'],
  ['武汉市第二中学', '湖北省', '武汉市', '普通高中', '省级示范高中'],
  ['武汉市第一商业学校', '湖北省', '武汉市', '中职', '国家中职示范校'],
  ['长沙市第一中学', '湖南省', '长沙市', '普通高中', '省级示范性高中'],
  ['长沙财经学校', '湖南省', '长沙市', '中职', '国家中职示范校'],
  ['成都石室中学', '四川省', '成都市', '普通高中', '省一级示范性高中'],
  ['成都市第七中学', '四川省', '成都市', '普通高中', '省一级示范性高中'],
  ['成都市工业职业技术学校', '四川省', '成都市', '中职', '国家中职示范校'],
  ['重庆市南开中学', '重庆市', '重庆市', '普通高中', '市级重点'],
  ['重庆市工业学校', '重庆市', '重庆市', '中职', '国家中职示范校'],
  ['福州第一中学', '福建省', '福州市', '普通高中', '省一级达标校'],
  ['厦门市集美职业技术学校', '福建省', '厦门市', '中职', '国家中职示范校'],
  ['合肥市第一中学', '安徽省', '合肥市', '普通高中', '省级示范高中'],
  ['南昌市第二中学', '江西省', '南昌市', '普通高中', '省重点中学'],
  ['西安高级中学', '陕西省', '西安市', '普通高中', '省级标准化高中'],
  ['西安市职业技术学校', '陕西省', '西安市', '中职', '国家中职示范校'],
  ['石家庄市第二中学', '河北省', '石家庄市', '普通高中', '省级示范性高中'],
  ['柳州市第一职业技术学校', '广西壮族自治区', '柳州市', '中职', '国家中职示范校'],
  ['南宁市第三中学', '广西壮族自治区', '南宁市', '普通高中', '自治区示范性高中'],
  ['昆明市第一中学', '云南省', '昆明市', '普通高中', '省一级一等完中'],
];

export const SCHOOL_ROWS: SchoolRow[] = SCHOOLS.map(([name, province, city, kind, label], i) => ({
  id: 101 + i,
  name,
  province,
  city,
  kind,
  label,
}));

function schoolSummary(s: SchoolRow) {
  return {
    id: s.id,
    name: s.name,
    logo_image: `/weChatStatic/img/school/logo_${s.id}.png`,
    province: s.province,
    city: s.city,
    propretys: [{ id: s.kind === '中职' ? 2 : 1, title: s.kind === '中职' ? '中等职业学校' : '普通高中' }, { id: 3, title: '公办' }],
    labels: [{ title: s.label }],
    is_recommend: 0,
    is_favorites: 0,
  };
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

    // Schools by name (any part of it), optionally within a province and city.
    'GET /api/school/schoolList': (ctx) => {
      const name = str(ctx.params.name).trim();
      const province = str(ctx.params.province).trim();
      const city = str(ctx.params.city).trim();
      const rows = SCHOOL_ROWS.filter(
        (s) =>
          (!name || s.name.includes(name)) &&
          (!province || s.province === province || s.province.startsWith(province)) &&
          (!city || s.city === city),
      );
      return ok(paged(rows.map(schoolSummary), ctx.params.page, ctx.params.pagesize, 10));
    },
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
