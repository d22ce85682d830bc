// The senior-high simulation of "中考" candidates and the volunteer card.
//
// The form (`simulationV1`): the exam province, candidate type, exam type,
// total score and three ordered wish lists (key senior highs at most 3,
// general at most 9, vocational at most 2), stored per user and sent back by
// the planner's summary (`simulationDetail`) for a user whose exam profile is
// "中考": each wish with its admission chance from the user's score against
// the school's line, and its lowest scores of past years. The school search
// (`schoolListV1`) filters by level (37 key, 36 general, 38 vocational), kind
// (1 senior high, 2 vocational) and cities; the recommendation
// (`schoolListHots`) gives secondary vocational schools of the province by
// cities and majors.
//
// The volunteer card: the packages (`cardList`), sold for money through the
// payments module (kind 3, Apple products "card" + id); a paid card sets the
// planner's `is_vip`, which the table, the summary and the result read.
import { fail, int, ok, paged, str, type AuthedCtx, type Ctx } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl } from '../users';
import { SCHOOLS, SCORE_YEARS, provinceByName, type SchoolFixture } from '../fixtures/schools';
import { placeMoneyOrder, sellForMoney, type MoneyGoods } from './payments';
import { setSummarySource, setVolunteerCard } from './planner';

/** The exam profile whose planner is this simulation. */
const SENIOR = '中考';

export const CANDIDATE_TYPES = [
  { id: 1, name: '应届初中毕业生' },
  { id: 2, name: '往届初中毕业生' },
];

/** The exam types of each candidate type. */
export const SENIOR_EXAM_TYPES: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '中考统考' },
    { id: 12, name: '指标到校' },
    { id: 13, name: '特长生招生' },
  ],
  2: [{ id: 21, name: '中考统考' }],
};

/** The wish lists: the school level of each, its kind in the search, and its size. */
export const KINDS = {
  key: { level: 37, type: 1, max: 3, list: 'key_school_list', ids: 'key_school_ids' },
  general: { level: 36, type: 1, max: 9, list: 'general_school_list', ids: 'general_school_ids' },
  career: { level: 38, type: 2, max: 2, list: 'occupation_school_list', ids: 'occupation_school_ids' },
} as const;
type Kind = keyof typeof KINDS;
const KIND_NAMES: Record<Kind, string> = { key: '重点高中', general: '一般高中', career: '职业高中' };
const WISHES = KINDS.key.max + KINDS.general.max + KINDS.career.max;

/** Fields that go back and forth untouched. */
const CARRIED = [
  'school_type', 'skill_score', 'full_skill_score', 'culture_score', 'full_culture_score', 'experiment_score', 'full_experiment_score',
  'sport_score', 'full_sport_score', 'major_ids', 'major_school_ids',
] as const;

interface SeniorForm {
  city: string;
  candidate_type: number;
  exam_type: number;
  score: string;
  city3: string[];
  ids: Record<Kind, number[]>;
  carried: Record<string, string>;
  createtime: number;
}

interface SeniorState {
  forms: Map<number, SeniorForm>;
}

const own = (state: State) => moduleState<SeniorState>(state, 'seniorHigh', () => ({ forms: new Map() }));

/** A user's stored form (tests). */
export function seniorFormOf(state: State, userId: number): SeniorForm | undefined {
  return own(state).forms.get(userId);
}

/** Give a user a stored form (tests): school ids per kind, the rest defaulted. */
export function setSeniorForm(
  state: State,
  userId: number,
  f: Partial<Omit<SeniorForm, 'ids'>> & { ids?: Partial<Record<Kind, number[]>> },
): void {
  own(state).forms.set(userId, {
    city: '江西省', candidate_type: 1, exam_type: 11, score: '', city3: [], carried: {}, createtime: 0,
    ...f,
    ids: { key: [], general: [], career: [], ...f.ids },
  });
}

// ---- reading what the app sends ----

/** A list sent as JSON text ('["南昌市"]'), as "a,b", or empty. */
function textList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(str).map((s) => s.trim()).filter(Boolean);
  const t = str(v).trim();
  if (!t) return [];
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t);
      if (Array.isArray(parsed)) return parsed.map(str).map((s) => s.trim()).filter(Boolean);
    } catch {
      /* read as text below */
    }
  }
  return t.split(',').map((s) => s.trim()).filter(Boolean);
}

function idList(v: unknown): number[] | null {
  const out: number[] = [];
  for (const t of textList(v)) {
    if (!/^\d{1,9}$/.test(t)) return null;
    out.push(Number(t));
  }
  return out;
}

// ---- schools ----

function provinceOfCity(city: string): string {
  return SCHOOLS.find((s) => s.city === city)?.province ?? '';
}

function schoolsOfLevel(level: number, province: string, cities: string[]): SchoolFixture[] {
  return SCHOOLS.filter(
    (s) => s.high_level === level && (!province || s.province === province) && (!cities.length || cities.includes(s.city)),
  ).sort((a, b) => b.is_recommend - a.is_recommend || b.hot - a.hot || a.id - b.id);
}

function fitsKind(s: SchoolFixture | undefined, kind: Kind): s is SchoolFixture {
  return !!s && s.high_level === KINDS[kind].level;
}

/** The chance of a score at a school whose latest line is `line`, in percent, and its band. */
export function chanceOf(score: number, line: number): { rate: number; tagtype: 1 | 2 | 3; retetext: string } {
  const rate = Math.max(5, Math.min(99, Math.round(50 + (score - line) * 2)));
  if (rate < 45) return { rate, tagtype: 1, retetext: '冲刺' };
  if (rate < 80) return { rate, tagtype: 2, retetext: '稳妥' };
  return { rate, tagtype: 3, retetext: '保底' };
}

function scoreNumber(score: string): number {
  const n = Number.parseInt(score, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Past lowest scores: a row per year; key schools also admit quota students, without fee. */
function scoreListOf(s: SchoolFixture): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  SCORE_YEARS.forEach((year, i) => {
    const line = s.fraction_list.find((f) => f.year === year)?.score ?? s.score - i * 4;
    rows.push({ year, student_type: i === SCORE_YEARS.length - 1 && s.high_level === 38 ? null : { name: '统招生' }, tuition_fee: s.tuition_fee, score: line });
    if (i === 0 && s.high_level === 37) rows.push({ year, student_type: { name: '指标到校生' }, tuition_fee: 0, score: line - 20 });
  });
  return rows;
}

function wishOf(ctx: Ctx, s: SchoolFixture, score: number): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    logo_image: fullUrl(ctx.base, s.logo_image),
    propretys: s.propretys.map((p) => ({ ...p })),
    ...chanceOf(score, s.score),
    scoreList: scoreListOf(s),
  };
}

// ---- the record ----

function typeName(candidate: number): string {
  return CANDIDATE_TYPES.find((c) => c.id === candidate)?.name ?? '';
}

function examName(candidate: number, exam: number): string {
  return (SENIOR_EXAM_TYPES[candidate] ?? []).find((t) => t.id === exam)?.name ?? '';
}

function timeName(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** The summary of a "中考" user: the stored form with its wishes. */
function summaryOf(ctx: Ctx, user: User): Record<string, unknown> | null {
  if (user.exam_type_text !== SENIOR) return null;
  const f = own(ctx.state).forms.get(user.id);
  const score = scoreNumber(f?.score ?? '');
  const lists = {} as Record<Kind, Record<string, unknown>[]>;
  const counts = { 冲刺: 0, 稳妥: 0, 保底: 0 };
  for (const kind of Object.keys(KINDS) as Kind[]) {
    lists[kind] = (f?.ids[kind] ?? []).flatMap((id) => {
      const s = SCHOOLS.find((x) => x.id === id);
      return s ? [wishOf(ctx, s, score)] : [];
    });
    for (const w of lists[kind]) counts[w.retetext as keyof typeof counts] += 1;
  }
  const filled = lists.key.length + lists.general.length + lists.career.length;
  return {
    ...Object.fromEntries(CARRIED.map((k) => [k, f?.carried[k] ?? ''])),
    city: f?.city ?? '',
    candidate_type: f?.candidate_type ?? 0,
    candidate_type_name: f ? typeName(f.candidate_type) : '',
    exam_type: f?.exam_type ?? 0,
    exam_type_name: f ? examName(f.candidate_type, f.exam_type) : '',
    score: f?.score ?? '',
    score_total: score,
    count: filled,
    total: WISHES,
    ...(f?.createtime ? { createtimeName: timeName(f.createtime) } : {}),
    count_list: counts,
    city3: f?.city3 ?? [],
    key_school_list: lists.key,
    general_school_list: lists.general,
    occupation_school_list: lists.career,
    key_school_ids: (f?.ids.key ?? []).join(','),
    general_school_ids: (f?.ids.general ?? []).join(','),
    occupation_school_ids: (f?.ids.career ?? []).join(','),
  };
}

function submit(ctx: AuthedCtx) {
  const p = ctx.params;
  const city = str(p.city).trim();
  if (!provinceByName(city)) return fail('请选择考试省份');
  const candidate = int(p.candidate_type, 0);
  if (!CANDIDATE_TYPES.some((c) => c.id === candidate)) return fail('请选择考生类型');
  const exam = int(p.exam_type, 0);
  if (!examName(candidate, exam)) return fail('请选择考试类型');
  const score = str(p.score).trim();
  if (!/^\d{1,3}$/.test(score) || Number(score) > 800) return fail('请输入正确的总分');
  const ids = {} as Record<Kind, number[]>;
  for (const kind of Object.keys(KINDS) as Kind[]) {
    const list = idList(p[KINDS[kind].ids]);
    if (!list) return fail(`${KIND_NAMES[kind]}志愿有误`);
    if (new Set(list).size !== list.length) return fail(`${KIND_NAMES[kind]}志愿重复`);
    if (list.length > KINDS[kind].max) return fail(`最多可选报${KINDS[kind].max}个${KIND_NAMES[kind]}`);
    if (!list.every((id) => fitsKind(SCHOOLS.find((s) => s.id === id), kind))) return fail(`${KIND_NAMES[kind]}志愿有误`);
    ids[kind] = list;
  }
  if (!ids.key.length && !ids.general.length && !ids.career.length) return fail('请至少填报一个志愿');
  own(ctx.state).forms.set(ctx.user.id, {
    city,
    candidate_type: candidate,
    exam_type: exam,
    score,
    city3: textList(p.city3),
    ids,
    carried: Object.fromEntries(CARRIED.map((k) => [k, str(p[k]).slice(0, 200)])),
    createtime: ctx.now(),
  });
  return ok(null, '提交成功');
}

function schoolSearch(ctx: AuthedCtx) {
  const level = int(ctx.params.level, 0);
  const type = int(ctx.params.type, 0);
  if (![36, 37, 38].includes(level) || (type === 2) !== (level === 38)) return ok(paged([], 1, 20));
  const cities = textList(ctx.params.city);
  const province = own(ctx.state).forms.get(ctx.user.id)?.city ?? (cities[0] ? provinceOfCity(cities[0]) : '');
  const rows = schoolsOfLevel(level, cities.length ? '' : province, cities).map((s) => ({
    id: s.id,
    name: s.name,
    logo_image: fullUrl(ctx.base, s.logo_image),
    is_recommend: s.is_recommend,
    city: s.city,
  }));
  return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 20));
}

/** Secondary vocational schools of the user's province by cities and majors, with their matching majors. */
function hotSchools(ctx: AuthedCtx) {
  const f = own(ctx.state).forms.get(ctx.user.id);
  const cities = textList(ctx.params.city);
  const majors = idList(ctx.params.major_ids) ?? [];
  const score = scoreNumber(f?.score ?? '');
  const province = f?.city ?? '';
  return ok(
    SCHOOLS.filter((s) => s.cate_id === 5 && (!province || s.province === province) && (!cities.length || cities.includes(s.city)))
      .map((s) => ({ s, offered: s.majors.filter((m) => !majors.length || majors.includes(m.major_id)) }))
      .filter((x) => x.offered.length > 0)
      .sort((a, b) => b.s.hot - a.s.hot)
      .map(({ s, offered }) => ({
        id: s.id,
        name: s.name,
        logo_image: fullUrl(ctx.base, s.logo_image),
        city: s.city,
        ...chanceOf(score, s.score),
        majorList: offered.map((m) => ({ id: m.id, name: m.major_name, is_hot: m.is_hot })),
      })),
  );
}

// ---- the volunteer card ----

export const CARD_PACKAGES = [
  { id: 1, name: '志愿卡·基础版', price: '198.00', old_price: '398.00', days: 365 },
  { id: 2, name: '志愿卡·专业版', price: '398.00', old_price: '698.00', days: 365 },
  { id: 3, name: '志愿卡·尊享版', price: '698.00', old_price: '998.00', days: 730 },
];

function findCard(id: unknown) {
  const n = Number(str(id));
  return CARD_PACKAGES.find((c) => c.id === n);
}

function dateText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

function cardRows(ctx: AuthedCtx) {
  const f = own(ctx.state).forms.get(ctx.user.id);
  return CARD_PACKAGES.map((c) => ({
    id: c.id,
    image: fullUrl(ctx.base, `/weChatStatic/img/volunteerCard/card_${c.id}.png`),
    city: f?.city ?? '',
    score: f?.score ?? '',
    expiretime: dateText(ctx.now() + c.days * 86400),
    old_price: c.old_price,
    price: c.price,
  }));
}

const CARDS: MoneyGoods = {
  item(_state, _user, id) {
    const c = findCard(id);
    return c && { id: c.id, amount: c.price, description: c.name, productIds: ['card' + c.id] };
  },
  credit(state, user) {
    setVolunteerCard(state, user.id, true);
  },
  products: () => CARD_PACKAGES.map((c) => ({ productid: 'card' + c.id, title: c.name, description: `${c.name}（${c.days}天）`, price: c.price })),
};

export function register(r: Registry): void {
  sellForMoney(3, CARDS);
  setSummarySource(summaryOf);
  r.open({
    // 1: the candidate types; 2: the exam types of the candidate type `cate_id`.
    'GET /api/volunteer/cateList': (ctx) =>
      ok(int(ctx.params.type, 1) === 2 ? (SENIOR_EXAM_TYPES[int(ctx.params.cate_id, 0)] ?? []).map((t) => ({ ...t })) : CANDIDATE_TYPES.map((c) => ({ ...c }))),
  });
  r.authed({
    'POST /api/volunteer/simulationV1': submit,
    'GET /api/volunteer/schoolListV1': schoolSearch,
    'GET /api/volunteer/schoolListHots': hotSchools,
    'GET /api/volunteer/cardList': (ctx) => ok(cardRows(ctx)),
    'POST /addons/exam/volunteer/createMemberOrder': (ctx) => placeMoneyOrder(ctx, 3),
  });
}
