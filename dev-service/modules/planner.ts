// The application planner's summary, as the school tab reads it: the user's
// simulation (`simulationDetail`) with its counts by risk band, and the
// schools matched to the simulation's score (`simulationDetailMatchAi`), both
// computed from the school catalogue. Tests set a user's simulation, volunteer
// card, or the whole summary and match list through the exported setters.
import { int, ok, type Ctx } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl } from '../users';
import { SCHOOLS, type SchoolFixture } from '../fixtures/schools';
import { isFavorite } from './schools';

export type Band = '冲刺' | '稳妥' | '保底';
const BANDS: Band[] = ['冲刺', '稳妥', '保底'];

/** The answers of the planner's wizard. */
export interface Simulation {
  /** The province (the service names the field `city`). */
  city: string;
  exam_type: number | string;
  exam_type_name: string;
  score: number;
  /** 1 school first, 2 major first. */
  like_type: number;
  createtime: number;
}

interface PlannerUser {
  simulation: Simulation | null;
  /** The planner's own entitlement (not the app membership). */
  is_vip: 0 | 1;
  /** Fields that replace those of the computed summary. */
  detail: Record<string, unknown> | null;
  /** Rows that replace the computed match list. */
  matches: Record<string, unknown>[] | null;
}

interface PlannerState {
  users: Map<number, PlannerUser>;
}

const own = (state: State) => moduleState<PlannerState>(state, 'planner', () => ({ users: new Map() }));

/** The demo account comes with a simulation. */
const DEMO_MOBILE = '13800138000';

function plannerOf(state: State, user: User): PlannerUser {
  const all = own(state).users;
  let p = all.get(user.id);
  if (!p) {
    p = { simulation: null, is_vip: 0, detail: null, matches: null };
    if (user.mobile === DEMO_MOBILE) {
      p.simulation = { city: '湖南省', exam_type: 1, exam_type_name: '普高单招', score: 430, like_type: 1, createtime: user.createtime };
    }
    all.set(user.id, p);
  }
  return p;
}

function userById(state: State, userId: number): User {
  const u = state.users.find((x) => x.id === userId);
  if (!u) throw new Error(`no user ${userId}`);
  return u;
}

/** Give a user a simulation (or take it away with null). */
export function setSimulation(state: State, userId: number, sim: Omit<Simulation, 'createtime'> & { createtime?: number } | null): void {
  plannerOf(state, userById(state, userId)).simulation = sim ? { createtime: 0, ...sim } : null;
}

/** Give or take a user's volunteer card. */
export function setVolunteerCard(state: State, userId: number, on: boolean): void {
  plannerOf(state, userById(state, userId)).is_vip = on ? 1 : 0;
}

/** Replace fields of the user's summary as the service sends it (null: computed again). */
export function setPlannerSummary(state: State, userId: number, fields: Record<string, unknown> | null): void {
  plannerOf(state, userById(state, userId)).detail = fields;
}

/** Replace the user's matched schools (null: computed again). */
export function setMatchedSchools(state: State, userId: number, rows: Record<string, unknown>[] | null): void {
  plannerOf(state, userById(state, userId)).matches = rows;
}

/** The admission chance (percent) of a score at a school, from its latest lowest score. */
export function admissionRate(score: number, school: SchoolFixture): number {
  const last = school.fraction_list[0]?.score ?? school.score;
  return Math.max(1, Math.min(99, Math.round(50 + (score - last) * 1.5)));
}

export function bandOf(rate: number): Band {
  return rate >= 80 ? '保底' : rate >= 50 ? '稳妥' : '冲刺';
}

/** Junior colleges within reach of the score, the riskiest first. */
function matchedSchools(ctx: Ctx, sim: Simulation) {
  const rows = [];
  for (const s of SCHOOLS) {
    if (s.cate_id !== 3) continue;
    const rate = admissionRate(sim.score, s);
    if (rate < 15) continue;
    rows.push({ s, rate });
  }
  rows.sort((a, b) => a.rate - b.rate || a.s.id - b.s.id);
  return rows.map(({ s, rate }, i) => ({
    id: s.id,
    name: s.name,
    logo_image: fullUrl(ctx.base, s.logo_image),
    label_ids: s.labels.map((l) => l.title).join(' '),
    city: s.city,
    proprety_ids: s.propretys.map((p) => p.title).join(' '),
    rate_data: { rate_name: bandOf(rate), rate },
    family_child_name: s.majors[0]?.family_child_name ?? '',
    fraction_list: s.fraction_list.map((f) => ({ ...f })),
    is_favorites: isFavorite(ctx.state, ctx.user?.id, 1, s.id),
    is_select: false,
    sort: i + 1,
    major_count: 0,
  }));
}

function matchesOf(ctx: Ctx, p: PlannerUser): Record<string, unknown>[] {
  if (p.matches) return p.matches.map((m) => ({ ...m }));
  return p.simulation ? matchedSchools(ctx, p.simulation) : [];
}

function countsOf(rows: Record<string, unknown>[]): Record<Band, number> {
  const counts: Record<Band, number> = { 冲刺: 0, 稳妥: 0, 保底: 0 };
  for (const r of rows) {
    const name = (r.rate_data as { rate_name?: string } | undefined)?.rate_name;
    if (name === '冲刺' || name === '稳妥' || name === '保底') counts[name] += 1;
  }
  return counts;
}

function summaryOf(ctx: Ctx, p: PlannerUser): Record<string, unknown> {
  const sim = p.simulation;
  const base: Record<string, unknown> = sim
    ? {
        city: sim.city,
        exam_type: sim.exam_type,
        exam_type_name: sim.exam_type_name,
        candidate_type: 1,
        candidate_type_name: '应届生',
        score: String(sim.score),
        score_total: sim.score,
        count: 0,
        total: 45,
        createtimeName: sim.createtime ? new Date(sim.createtime * 1000).toISOString().slice(0, 10) : '',
        count_list: countsOf(matchesOf(ctx, p)),
      }
    : { city: '', exam_type: '', exam_type_name: '', score: '', score_total: 0, count: 0, total: 45, count_list: { 冲刺: 0, 稳妥: 0, 保底: 0 } };
  return {
    ...base,
    is_vip: p.is_vip,
    key_school_list: [],
    general_school_list: [],
    occupation_school_list: [],
    ...(p.detail ?? {}),
  };
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/volunteer/simulationDetail': (ctx) => ok(summaryOf(ctx, plannerOf(ctx.state, ctx.user))),

    // The matched schools by band: `rate_type` 0 all, 1 冲刺, 2 稳妥, 3 保底.
    'GET /api/volunteer/simulationDetailMatchAi': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      const all = matchesOf(ctx, p);
      const counts = countsOf(all);
      const rateType = int(ctx.params.rate_type, 0);
      const band = BANDS[rateType - 1];
      const rows = band ? all.filter((m) => (m.rate_data as { rate_name?: string } | undefined)?.rate_name === band) : all;
      const page = Math.max(1, int(ctx.params.page, 1));
      const size = Math.max(1, int(ctx.params.pageSize ?? ctx.params.pagesize, 10));
      const sim = p.simulation;
      return ok({
        info: {
          exam_type: sim?.exam_type ?? '',
          city: sim?.city ?? '',
          score: sim?.score ?? '',
          like_type: sim?.like_type ?? 1,
          total: all.length,
          rate_list: [{ id: 0, title: '全部', count: all.length }, ...BANDS.map((b, i) => ({ id: i + 1, title: b, count: counts[b] }))],
        },
        list: rows.slice((page - 1) * size, page * size),
        total: rows.length,
      });
    },
  });
}
