// The score-matching planner: the wizard's lists (provinces, candidate types,
// full scores, the landing page's words), the user's run (`simulationMatchAi`),
// the schools matched to it by band (computed from each school's score lines in
// the candidate's province and exam type), each school's majors and five-year
// trend, and the application table, kept per user and candidate type (joins,
// removals of one major or a whole school, moves). The school tab's summary
// (`simulationDetail`) is computed from the same run. Favourites are the
// schools module's, so both areas show one state.
//
// Tests set a user's run, volunteer card, the whole summary or match list, and
// seed or read the table through the exported functions.
import { fail, int, ok, str, type Ctx } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl } from '../users';
import {
  SCHOOLS, SCORE_LINES, SCORE_YEARS, findOfferedMajor, findSchool, provinceByName, type OfferedMajor, type SchoolFixture,
  type ScoreLineFixture, type YearFigures,
} from '../fixtures/schools';
import {
  MAJORS_PER_SCHOOL, TABLE_QUOTA, candidateTypesOf, examTypeName, fullScoreOf, groupCode, provinceOptions,
} from '../fixtures/planner';
import { MAJORS } from '../fixtures/majors';
import { isFavorite } from './schools';

export type Band = '冲刺' | '稳妥' | '保底';
const BANDS: Band[] = ['冲刺', '稳妥', '保底'];

/** The answers of the planner's wizard: the user's run. */
export interface Simulation {
  /** The province (the service names the field `city`). */
  city: string;
  exam_type: number | string;
  exam_type_name: string;
  score: number;
  /** 1 school first, 2 major first. */
  like_type: number;
  /** Majors of the interest picker, ids joined by ","; '' when none. */
  major_ids?: string;
  createtime: number;
}

/** A school in the table, with its majors in the order they were put in. */
interface TableSchool {
  school_id: number;
  majors: { select_id: number; assoc: number }[];
}

interface PlannerUser {
  simulation: Simulation | null;
  /** The planner's own entitlement (not the app membership). */
  is_vip: 0 | 1;
  /** Fields that replace those of the computed summary. */
  detail: Record<string, unknown> | null;
  /** Rows that replace the computed match list. */
  matches: Record<string, unknown>[] | null;
  /** The application tables, by candidate type. */
  tables: Map<string, TableSchool[]>;
}

interface PlannerState {
  users: Map<number, PlannerUser>;
  /** The last table entry id given out. */
  entrySeq: number;
}

const own = (state: State) => moduleState<PlannerState>(state, 'planner', () => ({ users: new Map(), entrySeq: 0 }));

/** The demo account comes with a run. */
const DEMO_MOBILE = '13800138000';
const LATEST = SCORE_YEARS[0];
/** Years of the trend chart, newest first. */
const TREND_YEARS = [LATEST, LATEST - 1, LATEST - 2, LATEST - 3, LATEST - 4];
/** What a school's line rises by for a candidate from another province. */
const AWAY = 15;
/** Schools below this chance are not matched. */
const LEAST_RATE = 15;

function plannerOf(state: State, user: User): PlannerUser {
  const all = own(state).users;
  let p = all.get(user.id);
  if (!p) {
    p = { simulation: null, is_vip: 0, detail: null, matches: null, tables: new Map() };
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

/** Give a user a run (or take it away with null). */
export function setSimulation(state: State, userId: number, sim: Omit<Simulation, 'createtime'> & { createtime?: number } | null): void {
  plannerOf(state, userById(state, userId)).simulation = sim ? { createtime: 0, ...sim } : null;
}

/** The user's run as the service holds it. */
export function simulationOf(state: State, userId: number): Simulation | null {
  const s = plannerOf(state, userById(state, userId)).simulation;
  return s ? { ...s } : null;
}

/** Give or take a user's volunteer card. */
export function setVolunteerCard(state: State, userId: number, on: boolean): void {
  plannerOf(state, userById(state, userId)).is_vip = on ? 1 : 0;
}

/** Whether a user holds the volunteer card. */
export function volunteerCardOf(state: State, userId: number): boolean {
  return plannerOf(state, userById(state, userId)).is_vip === 1;
}

/** Another module's summary for the users it plans for (the senior-high simulation), or null. */
export type SummarySource = (ctx: Ctx, user: User) => Record<string, unknown> | null;
let summarySource: SummarySource | null = null;

/** Let a module give the summary of its users (once, from its `register`); the card stays this module's. */
export function setSummarySource(source: SummarySource): void {
  summarySource = source;
}

/** Replace fields of the user's summary as the service sends it (null: computed again). */
export function setPlannerSummary(state: State, userId: number, fields: Record<string, unknown> | null): void {
  plannerOf(state, userById(state, userId)).detail = fields;
}

/** Replace the user's matched schools (null: computed again). */
export function setMatchedSchools(state: State, userId: number, rows: Record<string, unknown>[] | null): void {
  plannerOf(state, userById(state, userId)).matches = rows;
}

// ---- the table --------------------------------------------------------------------

function tableOf(p: PlannerUser, examType: unknown): TableSchool[] {
  const key = str(examType).trim();
  let t = p.tables.get(key);
  if (!t) {
    t = [];
    p.tables.set(key, t);
  }
  return t;
}

/** The user's table of a candidate type: the schools in slot order, each with its majors (major-at-school ids). */
export function tableEntries(state: State, userId: number, examType: unknown): { school_id: number; majors: number[]; select_ids: number[] }[] {
  return tableOf(plannerOf(state, userById(state, userId)), examType).map((t) => ({
    school_id: t.school_id,
    majors: t.majors.map((m) => m.assoc),
    select_ids: t.majors.map((m) => m.select_id),
  }));
}

type JoinResult = { ok: true; id: number; sort: number; major_sort: number } | { ok: false; msg: string };

function join(state: State, p: PlannerUser, examType: unknown, assoc: number): JoinResult {
  const found = findOfferedMajor(assoc);
  if (!found) return { ok: false, msg: '专业不存在' };
  if (!str(examType).trim()) return { ok: false, msg: '请先完成分数匹配' };
  const table = tableOf(p, examType);
  if (table.some((t) => t.majors.some((m) => m.assoc === assoc))) return { ok: false, msg: '该专业已在志愿表中' };
  let slot = table.find((t) => t.school_id === found.school.id);
  if (slot && slot.majors.length >= MAJORS_PER_SCHOOL) return { ok: false, msg: `每个院校最多只可填报${MAJORS_PER_SCHOOL}个专业` };
  if (!slot) {
    if (table.length >= TABLE_QUOTA) return { ok: false, msg: '志愿表已填满' };
    slot = { school_id: found.school.id, majors: [] };
    table.push(slot);
  }
  const id = ++own(state).entrySeq;
  slot.majors.push({ select_id: id, assoc });
  return { ok: true, id, sort: table.indexOf(slot) + 1, major_sort: slot.majors.length };
}

/** Put a major (by its major-at-school id) into the user's table; the entry's id, or the refusal. */
export function addToTable(state: State, userId: number, examType: unknown, assoc: number): number {
  const r = join(state, plannerOf(state, userById(state, userId)), examType, assoc);
  if (!r.ok) throw new Error(r.msg);
  return r.id;
}

/** The table and slot holding an entry, across the user's tables. */
function findEntry(p: PlannerUser, selectId: number): { table: TableSchool[]; index: number; slot: TableSchool } | undefined {
  for (const table of p.tables.values()) {
    const index = table.findIndex((t) => t.majors.some((m) => m.select_id === selectId));
    if (index >= 0) return { table, index, slot: table[index] };
  }
  return undefined;
}

// ---- matching ---------------------------------------------------------------------

const LINES_BY_SCHOOL = new Map<number, ScoreLineFixture[]>();
for (const l of SCORE_LINES) {
  const list = LINES_BY_SCHOOL.get(l.school_id) ?? [];
  list.push(l);
  LINES_BY_SCHOOL.set(l.school_id, list);
}

/** Where the candidate stands: the run's province, candidate type and score. */
interface Candidate {
  city: string;
  exam_type: number | string;
  score: number;
}

/**
 * A school's lines of a year as the candidate meets them: those of the
 * candidate's province (the school's own province, raised by AWAY, when it
 * admits none there), of the candidate's type where the school has any.
 */
function linesFor(s: SchoolFixture, c: Candidate, year: number): { lines: ScoreLineFixture[]; raise: number } {
  const all = (LINES_BY_SCHOOL.get(s.id) ?? []).filter((l) => l.year === year);
  const here = provinceByName(c.city)?.id;
  let lines = all.filter((l) => l.provinces_id === here);
  let raise = 0;
  if (lines.length === 0) {
    const home = provinceByName(s.province)?.id;
    lines = all.filter((l) => l.provinces_id === home);
    raise = AWAY;
  }
  const ofType = lines.filter((l) => String(l.exam_type_id) === String(c.exam_type));
  return { lines: ofType.length > 0 ? ofType : lines, raise };
}

/** The admission chance (percent) of a score against a lowest admitted score. */
export function admissionRate(score: number, line: number): number {
  return Math.max(1, Math.min(99, Math.round(50 + (score - line) * 1.5)));
}

export function bandOf(rate: number): Band {
  return rate >= 80 ? '保底' : rate >= 50 ? '稳妥' : '冲刺';
}

const rateData = (rate: number) => ({ rate_name: bandOf(rate), rate });

/** The school's lowest admitted score of the latest year for the candidate. */
function schoolLine(s: SchoolFixture, c: Candidate): number {
  const { lines, raise } = linesFor(s, c, LATEST);
  return lines.length > 0 ? Math.min(...lines.map((l) => l.score)) + raise : s.score;
}

/** A major's figures by year (newest first) for the candidate. */
function majorYears(s: SchoolFixture, m: OfferedMajor, c: Candidate): YearFigures[] {
  const out: YearFigures[] = [];
  for (const [y, year] of SCORE_YEARS.entries()) {
    const { lines, raise } = linesFor(s, c, year);
    const mine = lines.filter((l) => l.name === m.major_name);
    if (mine.length > 0) out.push({ year, enrollments: mine[0].enrollments, score: Math.min(...mine.map((l) => l.score)) + raise });
    else out.push({ ...m.fraction_list[y] });
  }
  return out;
}

/** The school's figures by year (newest first) for the candidate: everyone admitted, the lowest score. */
function schoolYears(s: SchoolFixture, c: Candidate): YearFigures[] {
  return SCORE_YEARS.map((year, y) => {
    const { lines, raise } = linesFor(s, c, year);
    if (lines.length === 0) return { ...s.fraction_list[y] };
    return { year, enrollments: lines.reduce((n, l) => n + l.enrollments, 0), score: Math.min(...lines.map((l) => l.score)) + raise };
  });
}

/** The five-year trend of a school's lines for the candidate, newest first. */
type TrendRow = { year: number; max_score: number; avg_score: number; min_score: number };

function trendOf(s: SchoolFixture, c: Candidate): TrendRow[] {
  const rows: TrendRow[] = SCORE_YEARS.map((year) => {
    const { lines, raise } = linesFor(s, c, year);
    const scores = lines.length > 0 ? lines.map((l) => l.score + raise) : [s.score];
    return {
      year,
      max_score: Math.max(...scores),
      avg_score: Math.round(scores.reduce((a, b) => a + b, 0) / scores.length),
      min_score: Math.min(...scores),
    };
  });
  // The two years before the tables: a little lower each year, as the lines have gone.
  const oldest = rows[rows.length - 1];
  for (const year of TREND_YEARS.slice(rows.length)) {
    const back = (oldest.year - year) * (3 + (s.id % 4));
    rows.push({ year, max_score: oldest.max_score - back, avg_score: oldest.avg_score - back, min_score: oldest.min_score - back - (s.id % 3) });
  }
  return rows;
}

const isCollege = (s: SchoolFixture) => s.cate_id === 3 && s.majors.length > 0;

/** A slot's place and its majors' count, when the school is in the table. */
function placeOf(table: TableSchool[], schoolId: number): { sort: number; count: number } | undefined {
  const i = table.findIndex((t) => t.school_id === schoolId);
  return i < 0 ? undefined : { sort: i + 1, count: table[i].majors.length };
}

/** Junior colleges within reach of the run's score, the riskiest first. */
function matchedSchools(ctx: Ctx, p: PlannerUser, sim: Simulation): Record<string, unknown>[] {
  const table = tableOf(p, sim.exam_type);
  const rows: { s: SchoolFixture; rate: number }[] = [];
  for (const s of SCHOOLS) {
    if (!isCollege(s)) continue;
    const rate = admissionRate(sim.score, schoolLine(s, sim));
    if (rate >= LEAST_RATE) rows.push({ s, rate });
  }
  rows.sort((a, b) => a.rate - b.rate || a.s.id - b.s.id);
  return rows.map(({ s, rate }) => {
    const place = placeOf(table, s.id);
    return {
      id: s.id,
      name: s.name,
      logo_image: fullUrl(ctx.base, s.logo_image),
      label_ids: s.labels.map((l) => l.title).join(' '),
      city: s.city,
      proprety_ids: s.propretys.map((x) => x.title).join(' '),
      rate_data: rateData(rate),
      family_child_name: groupCode(s.majors[0].family_child_id),
      fraction_list: schoolYears(s, sim),
      is_favorites: isFavorite(ctx.state, ctx.user?.id, 1, s.id),
      is_select: place !== undefined,
      // In the table: its place there; otherwise the number of majors open to the candidate.
      sort: place?.sort ?? s.majors.length,
      major_count: place?.count ?? 0,
    };
  });
}

function matchesOf(ctx: Ctx, p: PlannerUser): Record<string, unknown>[] {
  if (p.matches) return p.matches.map((m) => ({ ...m }));
  return p.simulation ? matchedSchools(ctx, p, p.simulation) : [];
}

function countsOf(rows: Record<string, unknown>[]): Record<Band, number> {
  const counts: Record<Band, number> = { 冲刺: 0, 稳妥: 0, 保底: 0 };
  for (const r of rows) {
    const name = (r.rate_data as { rate_name?: string } | undefined)?.rate_name;
    if (name === '冲刺' || name === '稳妥' || name === '保底') counts[name] += 1;
  }
  return counts;
}

function summaryOf(ctx: Ctx, user: User, p: PlannerUser): Record<string, unknown> {
  const other = summarySource?.(ctx, user);
  if (other) return { ...other, is_vip: p.is_vip, ...(p.detail ?? {}) };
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
        count: tableOf(p, sim.exam_type).length,
        total: TABLE_QUOTA,
        createtimeName: sim.createtime ? new Date(sim.createtime * 1000).toISOString().slice(0, 10) : '',
        count_list: countsOf(matchesOf(ctx, p)),
      }
    : { city: '', exam_type: '', exam_type_name: '', score: '', score_total: 0, count: 0, total: TABLE_QUOTA, count_list: { 冲刺: 0, 稳妥: 0, 保底: 0 } };
  return {
    ...base,
    is_vip: p.is_vip,
    key_school_list: [],
    general_school_list: [],
    occupation_school_list: [],
    ...(p.detail ?? {}),
  };
}

// ---- a school's majors ------------------------------------------------------------

/** The candidate for a school's pages: the run, under the candidate type the page asked for. */
function candidateOf(p: PlannerUser, examType: unknown): Candidate | undefined {
  const sim = p.simulation;
  if (!sim) return undefined;
  const asked = str(examType).trim();
  return { city: sim.city, exam_type: asked || sim.exam_type, score: sim.score };
}

/** A school's majors grouped as the planner names its groups, in group order. */
function groupsOf(s: SchoolFixture): { code: string; majors: OfferedMajor[] }[] {
  const groups = new Map<string, OfferedMajor[]>();
  for (const m of s.majors) {
    const code = groupCode(m.family_child_id);
    groups.set(code, [...(groups.get(code) ?? []), m]);
  }
  return [...groups.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([code, majors]) => ({ code, majors }));
}

/** A major's table state: in the table with its entry and place within the school, or not. */
function entryOf(table: TableSchool[], schoolId: number, assoc: number): { is_select: boolean; select_id: number; major_sort: number } {
  const slot = table.find((t) => t.school_id === schoolId);
  const i = slot ? slot.majors.findIndex((m) => m.assoc === assoc) : -1;
  return slot && i >= 0 ? { is_select: true, select_id: slot.majors[i].select_id, major_sort: i + 1 } : { is_select: false, select_id: 0, major_sort: 0 };
}

function majorRate(s: SchoolFixture, m: OfferedMajor, c: Candidate) {
  return rateData(admissionRate(c.score, majorYears(s, m, c)[0].score));
}

/** The popup's majors of a school (`getMatchAiDetail`). */
function popupOf(ctx: Ctx, p: PlannerUser, s: SchoolFixture, c: Candidate) {
  const table = tableOf(p, c.exam_type);
  return {
    id: s.id,
    name: s.name,
    major_count: placeOf(table, s.id)?.count ?? 0,
    marjor_group_list: groupsOf(s).map((g) => ({
      family_child_name: g.code,
      marjor_list: g.majors.map((m) => ({
        major_association_school_id: m.id,
        major_id: m.major_id,
        major_name: m.major_name,
        rate_data: majorRate(s, m, c),
        plan25: m.plan,
        tuition_fee: m.tuition_fee,
        length: m.length,
        fraction_list: majorYears(s, m, c),
        is_favorites: isFavorite(ctx.state, ctx.user?.id, 2, m.major_id),
        ...entryOf(table, s.id, m.id),
      })),
    })),
  };
}

/** The all-majors page of a school (`majorListMatchAi`). */
function majorListOf(ctx: Ctx, p: PlannerUser, s: SchoolFixture, c: Candidate) {
  const table = tableOf(p, c.exam_type);
  return {
    list: groupsOf(s).map((g) => ({
      family_child_name: g.code,
      major_count: g.majors.length,
      enrollment_count: g.majors.reduce((n, m) => n + m.plan, 0),
      major_list: g.majors.map((m) => ({
        id: m.id,
        major_id: m.major_id,
        major_name: m.major_name,
        cate_name: m.cate_name,
        rate_data: majorRate(s, m, c),
        tuition_fee: m.tuition_fee,
        length: m.length,
        // This year's plan, and the lowest score of the latest year.
        fraction: { ...majorYears(s, m, c)[0], enrollments: m.plan },
        is_favorites: isFavorite(ctx.state, ctx.user?.id, 2, m.major_id),
        ...entryOf(table, s.id, m.id),
      })),
    })),
    year: LATEST,
    province_name: c.city,
    exam_type_name: examTypeName(c.exam_type),
    score: c.score,
    major_count: placeOf(table, s.id)?.count ?? 0,
  };
}

/** The matching detail of a school (`matchAiDetails`). */
function detailOf(ctx: Ctx, s: SchoolFixture, c: Candidate) {
  return {
    id: s.id,
    name: s.name,
    city: s.city,
    proprety_ids: s.propretys.map((x) => x.title).join(' '),
    logo_image: fullUrl(ctx.base, s.logo_image),
    desc: s.desc,
    // The school's strong majors, weighed by their plan (hot majors count double).
    major_name_list: s.majors.map((m) => ({ name: m.major_name, value: m.plan * (m.is_hot ? 2 : 1) })),
    major_year_list: trendOf(s, c),
  };
}

// ---- the table page ---------------------------------------------------------------

function slotOf(ctx: Ctx, t: TableSchool, c: Candidate): Record<string, unknown> {
  const s = findSchool(t.school_id);
  if (!s) return {};
  const groups = new Map<string, Record<string, unknown>[]>();
  t.majors.forEach((e, i) => {
    const m = s.majors.find((x) => x.id === e.assoc);
    if (!m) return;
    const code = groupCode(m.family_child_id);
    groups.set(code, [
      ...(groups.get(code) ?? []),
      {
        select_id: e.select_id,
        major_association_school_id: m.id,
        major_id: m.major_id,
        major_name: m.major_name,
        rate_data: majorRate(s, m, c),
        year: LATEST,
        length: m.length,
        enrollments: m.plan,
        tuition_fee: m.tuition_fee,
        fraction_list: majorYears(s, m, c),
        major_sort: i + 1,
      },
    ]);
  });
  return {
    id: s.id,
    name: s.name,
    logo_image: fullUrl(ctx.base, s.logo_image),
    city: s.city,
    proprety_ids: s.propretys.map((x) => x.title).join(' '),
    rate_data: rateData(admissionRate(c.score, schoolLine(s, c))),
    marjor_group_list: [...groups.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([code, marjor_list]) => ({ family_child_name: code, marjor_list })),
  };
}

/** Each band's share of the filled slots, in percent; the shares add up to 100 (all 0 for an empty table). */
function sharesOf(slots: Record<string, unknown>[]): { name: Band; rate: number }[] {
  const counts = countsOf(slots);
  const used = slots.length;
  const rows = BANDS.map((name) => ({ name, rate: used ? Math.round((counts[name] * 100) / used) : 0 }));
  if (used) {
    const off = 100 - rows.reduce((n, r) => n + r.rate, 0);
    const biggest = rows.reduce((a, b) => (b.rate > a.rate ? b : a));
    biggest.rate += off;
  }
  return rows;
}

function tableReply(ctx: Ctx, user: User, p: PlannerUser, examType: unknown) {
  const sim = p.simulation;
  const c: Candidate = { city: sim?.city ?? '', exam_type: str(examType).trim() || (sim?.exam_type ?? ''), score: sim?.score ?? 0 };
  const filled = tableOf(p, c.exam_type).map((t) => slotOf(ctx, t, c));
  const empty = Array.from({ length: Math.max(0, TABLE_QUOTA - filled.length) }, () => ({}));
  return {
    info: {
      user_name: user.nickname || `考生${user.id}`,
      province_name: c.city,
      exam_type_name: examTypeName(c.exam_type),
      score: c.score,
      use_count: filled.length,
      total: TABLE_QUOTA,
      type_data: sharesOf(filled),
      is_vip: p.is_vip,
    },
    list: [...filled, ...empty],
  };
}

// ---- the table's interpretation ---------------------------------------------------

/** The topics the interpretation offers, by id. */
export const INTERPRETATION_TOPICS = [
  { id: 1, name: '我的志愿表填报得合理吗？' },
  { id: 2, name: '我的成绩和位次处于什么水平？' },
  { id: 3, name: '我能报考哪个录取批次？' },
  { id: 4, name: '所填专业的就业和薪酬怎么样？' },
  { id: 5, name: '所填院校和专业的分布合理吗？' },
  { id: 6, name: '所填院校的录取趋势如何？' },
] as const;

/** The line of the higher-vocational batch, by candidate type. */
const BATCH_LINES: Record<string, number> = { 1: 200, 2: 180, 3: 160 };

/** The table of the run's candidate type, each slot with its school and admission chance. */
interface ReadSlot {
  s: SchoolFixture;
  rate: number;
  majors: OfferedMajor[];
}

function readSlots(p: PlannerUser): { c: Candidate; slots: ReadSlot[] } | undefined {
  const sim = p.simulation;
  if (!sim) return undefined;
  const c: Candidate = { city: sim.city, exam_type: sim.exam_type, score: sim.score };
  const slots: ReadSlot[] = [];
  for (const t of tableOf(p, sim.exam_type)) {
    const s = findSchool(t.school_id);
    if (!s) continue;
    const majors = t.majors.map((e) => s.majors.find((m) => m.id === e.assoc)).filter((m): m is OfferedMajor => !!m);
    slots.push({ s, rate: admissionRate(c.score, schoolLine(s, c)), majors });
  }
  return { c, slots };
}

/** Shares of the names in percent, largest first, adding up to 100. */
function shares(names: string[]): { name: string; rate: number }[] {
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  const rows = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([name, n]) => ({ name, rate: Math.round((n * 100) / names.length) }));
  if (rows.length) rows[0].rate += 100 - rows.reduce((n, r) => n + r.rate, 0);
  return rows;
}

function bandCounts(slots: ReadSlot[]): Record<Band, number> {
  const counts: Record<Band, number> = { 冲刺: 0, 稳妥: 0, 保底: 0 };
  for (const x of slots) counts[bandOf(x.rate)] += 1;
  return counts;
}

/** The rationality points of a table: what is sound, and what to change. */
function rationalityOf(slots: ReadSlot[]): { good: { title: string; content: string }[]; bad: { title: string; content: string }[] } {
  const counts = bandCounts(slots);
  const good: { title: string; content: string }[] = [];
  const bad: { title: string; content: string }[] = [];
  const put = (ok: boolean, title: string, yes: string, no: string) => (ok ? good : bad).push({ title, content: ok ? yes : no });
  put(counts['保底'] > 0, '保底志愿', `已填报${counts['保底']}所保底院校，录取有保障`, '没有保底院校，建议至少填报1所录取概率80%以上的院校');
  put(counts['冲刺'] <= Math.ceil(slots.length / 2), '冲刺比例', `冲刺院校${counts['冲刺']}所，比例适中`, `冲刺院校${counts['冲刺']}所，超过一半，落榜风险较高`);
  put(slots.length >= 3, '志愿数量', `已填报${slots.length}所院校，梯度可以拉开`, `只填报了${slots.length}所院校，建议填报3所以上`);
  const cities = new Set(slots.map((x) => x.s.city));
  put(cities.size > 1 || slots.length < 2, '地区分布', `院校分布在${cities.size}个城市`, '院校集中在同一城市，可适当扩大地区范围');
  return { good, bad };
}

/** The service's judgement of a table: unreasonable when something must be changed. */
function isReasonable(slots: ReadSlot[]): boolean {
  return slots.length > 0 && rationalityOf(slots).bad.length <= 1 && bandCounts(slots)['保底'] > 0;
}

const points = (html: string[]) => html.map((t) => `<p>${t}</p>`).join('');

/** The lowest rank admitted at a score in a year (the province's candidates, about). */
function rankAt(score: number, yearsBack: number): number {
  return Math.max(1, Math.round((760 - score) * 118 + yearsBack * 640 + ((score * 7) % 53)));
}

function interpretationDetail(p: PlannerUser, id: number): Record<string, unknown> | string {
  const read = readSlots(p);
  if (!read) return '请先完成分数匹配';
  const { c, slots } = read;
  if (slots.length === 0) return '请至少填报一个志愿';
  const majors = slots.flatMap((x) => x.majors);
  switch (id) {
    case 1: {
      const { good, bad } = rationalityOf(slots);
      return {
        key_points: points([`志愿表共<strong>${slots.length}</strong>所院校，合理项${good.length}条，待优化${bad.length}条。`]),
        reasonable_list: good,
        not_reasonable_list: bad,
      };
    }
    case 2: {
      const scores = [-20, -10, 0, 10, 20].map((d) => c.score + d);
      return {
        key_points: points([`您的成绩<strong>${c.score}</strong>分，${LATEST}年约位列全省第<strong>${rankAt(c.score, 0)}</strong>名。`]),
        list: SCORE_YEARS.map((year, y) => ({ year, list: scores.map((score) => ({ score, lowest_rank: rankAt(score, y) })) })),
      };
    }
    case 3: {
      const line = BATCH_LINES[String(c.exam_type)] ?? 200;
      const cha = c.score - line;
      return {
        key_points: points([cha >= 0 ? `高出批次线<strong>${cha}</strong>分，可正常填报高职（专科）批。` : `低于批次线<strong>${-cha}</strong>分，请关注征集志愿。`]),
        batch_name: '高职（专科）批',
        score: line,
        score_cha: cha,
        volunteer_count: slots.length,
        result_list: [
          { title: '批次线', content: `${c.city}${examTypeName(c.exam_type)}高职（专科）批控制线${line}分` },
          { title: '线差', content: cha >= 0 ? `高出控制线${cha}分` : `低于控制线${-cha}分` },
        ],
      };
    }
    case 4: {
      const salaries = majors.map((m) => MAJORS.find((x) => x.id === m.major_id)?.average_salary ?? 60000);
      const mean = salaries.reduce((a, b) => a + b, 0) / Math.max(1, salaries.length);
      const years = [LATEST - 4, LATEST - 3, LATEST - 2, LATEST - 1, LATEST];
      return {
        key_points: points([`所填${majors.length}个专业毕业生人均年薪约<strong>${(mean / 10000).toFixed(1)}</strong>万元。`]),
        salary_list: years.map((year, i) => ({
          year,
          average_salary: Number(((mean * (0.86 + i * 0.035)) / 10000).toFixed(1)),
          recruiting_number: majors.length * 800 + i * 120,
        })),
        result_list: [{ title: '就业前景', content: '所填专业近五年薪酬稳步上升' }],
        career_list: majors.slice(0, 3).map((m) => ({ name: `${m.major_name}相关岗位` })),
      };
    }
    case 5: {
      const cate = shares(majors.map((m) => m.cate_name || '其他'));
      const city = shares(slots.map((x) => x.s.city));
      const level = shares(slots.map((x) => x.s.propretys.find((o) => o.title !== '公办' && o.title !== '民办')?.title ?? '普通院校'));
      const kind = shares(slots.map((x) => x.s.edu_type_name || '公办'));
      return {
        key_points: points([`院校分布在<strong>${city.length}</strong>个城市，专业涉及<strong>${cate.length}</strong>个类别。`]),
        major_list: cate.map((r) => ({ cate_name: r.name, rate: r.rate })),
        city_list: city.map((r) => ({ proprety_name: r.name, rate: r.rate })),
        cate_list: level.map((r) => ({ cate_name: r.name, rate: r.rate })),
        proprety_ids_list: kind.map((r) => ({ proprety: r.name, rate: r.rate })),
        result_list: [{ title: '分布', content: '院校与专业分布见图' }],
      };
    }
    case 6:
      return {
        key_points: points(['录取概率按近三年录取分数线测算，仅供参考。']),
        lq_list: slots.map((x) => ({ title: x.s.name, rate: x.rate })),
      };
    default:
      return '参数错误';
  }
}

function interpretationSummary(user: User, p: PlannerUser): Record<string, unknown> | string {
  const read = readSlots(p);
  if (!read) return '请先完成分数匹配';
  if (read.slots.length === 0) return '请至少填报一个志愿';
  return {
    user_name: user.nickname || `考生${user.id}`,
    province_name: read.c.city,
    exam_type_name: examTypeName(read.c.exam_type),
    score: read.c.score,
    use_count: read.slots.length,
    total: TABLE_QUOTA,
    type_data: sharesOf(read.slots.map((x) => ({ rate_data: { rate_name: bandOf(x.rate) } }))),
    is_reasonable: isReasonable(read.slots) ? 1 : 0,
    is_reasonable_list: INTERPRETATION_TOPICS.map((t) => ({ ...t })),
  };
}

// ---- the landing page's words -----------------------------------------------------

/** The majors the junior colleges offer most, weighed by how many offer them. */
function matchingWords(count: number): { name: string; value: number }[] {
  const offered = new Map<string, number>();
  for (const s of SCHOOLS) {
    if (!isCollege(s)) continue;
    for (const m of s.majors) offered.set(m.major_name, (offered.get(m.major_name) ?? 0) + 1 + m.is_hot);
  }
  return [...offered.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, count)
    .map(([name, n]) => ({ name, value: n * 10 }));
}

export function register(r: Registry): void {
  r.open({
    'GET /api/volunteer/scoreMatchingSchool': (ctx) => ok(matchingWords(Math.min(50, Math.max(1, int(ctx.params.pagesize, 20))))),
    'GET /api/volunteer/cityList': () => ok(provinceOptions()),
    'GET /api/volunteer/cateListV1': (ctx) =>
      ok(candidateTypesOf(str(ctx.params.province).trim()).map((c) => ({ ...c, defult: fullUrl(ctx.base, c.defult), active: fullUrl(ctx.base, c.active) }))),
    'GET /api/volunteer/getDzTotalScore': (ctx) => ok(fullScoreOf(str(ctx.params.province_name).trim(), ctx.params.exam_type)),
  });

  r.authed({
    'GET /api/volunteer/simulationDetail': (ctx) => ok(summaryOf(ctx, ctx.user, plannerOf(ctx.state, ctx.user))),

    // The run: it replaces the user's planner state (the tables stay, by candidate type).
    'POST /api/volunteer/simulationMatchAi': (ctx) => {
      const city = str(ctx.params.city).trim();
      if (!provinceByName(city)) return fail('请选择省份');
      const exam = str(ctx.params.exam_type).trim();
      if (!candidateTypesOf(city).some((c) => String(c.id) === exam)) return fail('请选择考生类型');
      const score = str(ctx.params.score).trim();
      if (!/^\d{1,3}$/.test(score)) return fail('请输入正确的分数');
      const like = int(ctx.params.like_type, 0);
      if (like !== 1 && like !== 2) return fail('请选择院校优先或专业优先');
      const majorIds = str(ctx.params.major_ids).trim();
      if (majorIds && !/^\d+(,\d+)*$/.test(majorIds)) return fail('专业选择有误');
      plannerOf(ctx.state, ctx.user).simulation = {
        city,
        exam_type: Number(exam),
        exam_type_name: examTypeName(exam),
        score: Number(score),
        like_type: like,
        major_ids: majorIds,
        createtime: ctx.now(),
      };
      return ok(null, '提交成功');
    },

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

    'GET /api/volunteer/matchAiDetail': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      const s = findSchool(int(ctx.params.school_id, 0));
      if (!s || !isCollege(s)) return fail('院校不存在');
      const c = candidateOf(p, ctx.params.exam_type);
      return c ? ok(popupOf(ctx, p, s, c)) : fail('请先完成分数匹配');
    },

    'GET /api/volunteer/matchAiDetails': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      const s = findSchool(int(ctx.params.school_id, 0));
      if (!s || !isCollege(s)) return fail('院校不存在');
      const c = candidateOf(p, ctx.params.exam_type);
      return c ? ok(detailOf(ctx, s, c)) : fail('请先完成分数匹配');
    },

    'GET /api/volunteer/majorListMatchAi': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      const s = findSchool(int(ctx.params.school_id, 0));
      if (!s || !isCollege(s)) return fail('院校不存在');
      const c = candidateOf(p, ctx.params.exam_type);
      return c ? ok(majorListOf(ctx, p, s, c)) : fail('请先完成分数匹配');
    },

    // The AI reading of the user's table (the card's holders only).
    'GET /api/volunteer/simulationInterpretation': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      if (!p.is_vip) return fail('请先开通志愿卡');
      const r = interpretationSummary(ctx.user, p);
      return typeof r === 'string' ? fail(r) : ok(r);
    },

    'GET /api/volunteer/simulationInterpretationDetails': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      if (!p.is_vip) return fail('请先开通志愿卡');
      const r = interpretationDetail(p, int(ctx.params.id, 0));
      return typeof r === 'string' ? fail(r) : ok(r);
    },

    'GET /api/volunteer/simulationTableDetals': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      return ok(tableReply(ctx, ctx.user, p, ctx.params.exam_type));
    },

    'POST /api/volunteer/simulationTableJoin': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      const examType = str(ctx.params.exam_type).trim() || (p.simulation?.exam_type ?? '');
      const r = join(ctx.state, p, examType, int(ctx.params.major_association_school_id, 0));
      return r.ok ? ok({ id: r.id, sort: r.sort, major_sort: r.major_sort }, '添加成功') : fail(r.msg);
    },

    // One major (with `major_association_school_id`) or the whole school of the entry.
    'POST /api/volunteer/simulationTableDel': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      const found = findEntry(p, int(ctx.params.id, 0));
      if (!found) return fail('志愿不存在');
      const assoc = int(ctx.params.major_association_school_id, 0);
      if (assoc) {
        const i = found.slot.majors.findIndex((m) => m.select_id === int(ctx.params.id, 0) && m.assoc === assoc);
        if (i < 0) return fail('志愿不存在');
        found.slot.majors.splice(i, 1);
        if (found.slot.majors.length === 0) found.table.splice(found.index, 1);
      } else {
        found.table.splice(found.index, 1);
      }
      return ok(null, '删除成功');
    },

    // One slot up (1) or down (2), swapping with its neighbour.
    'POST /api/volunteer/simulationTableSaveSort': (ctx) => {
      const p = plannerOf(ctx.state, ctx.user);
      const found = findEntry(p, int(ctx.params.id, 0));
      if (!found) return fail('志愿不存在');
      const type = int(ctx.params.sort_type, 0);
      if (type !== 1 && type !== 2) return fail('参数错误');
      const j = type === 1 ? found.index - 1 : found.index + 1;
      if (j < 0) return fail('已是第一个志愿');
      if (j >= found.table.length) return fail('已是最后一个志愿');
      [found.table[found.index], found.table[j]] = [found.table[j], found.table[found.index]];
      return ok(null, '调整成功');
    },
  });
}
