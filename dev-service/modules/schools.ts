// Schools: the levels and their filter options, the school list with search,
// filters, order and paging, the ranking, the user's favourites (schools and
// majors, keyed by type and item, reflected in every list that carries the
// flag), and the school tab's side lists (its second banner list, the academic
// services, the guidance column).
import { chinaDay, fail, int, ok, paged, str, type Ctx } from '../core';
import type { Registry } from '../registry';
import { firstAsked, moduleState, type State } from '../state';
import { fullUrl } from '../users';
import { leadsOf } from './advisory';
import {
  ACADEMIC_OPTIONS, ACADEMIC_SERVICES, FILTER_CRITERIA, SCHOOLS, SCHOOL_BANNERS, SCHOOL_CATEGORIES, findSchool,
  schoolsOfMajor, type Level, type SchoolFixture,
} from '../fixtures/schools';
import {
  BATCHES, CANDIDATE_TYPES, EXAM_TYPES, FAMILIES, FAMILY_GROUPS, PROVINCES, SCORE_LINES, SCORE_YEARS,
  type ScoreLineFixture,
} from '../fixtures/schools';
import { findMajor, MAJORS, MAJOR_CATEGORIES, SCHOOL_TYPES, type MajorFixture } from '../fixtures/majors';
import { GUIDANCE, GUIDANCE_READERS } from '../fixtures/guidance';

const DAY = 86400;

/** Favourite kinds: 1 a school, 2 a major. */
export type FavoriteType = 1 | 2;

interface Favorite {
  type: FavoriteType;
  item: number;
  /** The major-at-school entry the planner toggled the major from, if any. */
  assoc: number;
  at: number;
}

interface SchoolsState {
  /** user id → "type:item" → favourite */
  favorites: Map<number, Map<string, Favorite>>;
  /** Orders favourites by when they were made. */
  seq: number;
}

const own = (state: State) => moduleState<SchoolsState>(state, 'schools', () => ({ favorites: new Map(), seq: 0 }));

function favoritesOf(state: State, userId: number): Map<string, Favorite> {
  const all = own(state).favorites;
  let mine = all.get(userId);
  if (!mine) {
    mine = new Map();
    all.set(userId, mine);
  }
  return mine;
}

/** Whether an item is among the user's favourites. */
export function isFavorite(state: State, userId: number | undefined, type: FavoriteType, item: number): boolean {
  if (userId === undefined) return false;
  return own(state).favorites.get(userId)?.has(`${type}:${item}`) ?? false;
}

/** The user's favourites of a kind, newest first. */
export function favoritesOfType(state: State, userId: number, type: FavoriteType): { item: number; assoc: number; at: number }[] {
  return [...favoritesOf(state, userId).values()]
    .filter((f) => f.type === type)
    .sort((a, b) => b.at - a.at || b.item - a.item)
    .map(({ item, assoc, at }) => ({ item, assoc, at }));
}

/** Switch an item's favourite state; returns the new state. */
export function toggleFavorite(state: State, userId: number, type: FavoriteType, item: number, assoc = 0): boolean {
  const mine = favoritesOf(state, userId);
  const key = `${type}:${item}`;
  if (mine.has(key)) {
    mine.delete(key);
    return false;
  }
  mine.set(key, { type, item, assoc, at: ++own(state).seq });
  return true;
}

/** One school as the lists give it, with the user's favourite flag. */
export function schoolSummary(ctx: Ctx, s: SchoolFixture) {
  return {
    id: s.id,
    name: s.name,
    logo_image: fullUrl(ctx.base, s.logo_image),
    province: s.province,
    city: s.city,
    cate_id: s.cate_id,
    propretys: s.propretys.map((p) => ({ ...p })),
    labels: s.labels.map((l) => ({ ...l })),
    is_recommend: s.is_recommend,
    is_favorites: isFavorite(ctx.state, ctx.user?.id, 1, s.id) ? 1 : 0,
    score: s.score,
  };
}

/** A province given in full ("江西省") or short ("江西"). */
function sameProvince(schoolProvince: string, wanted: string): boolean {
  return schoolProvince === wanted || (wanted.length >= 2 && schoolProvince.startsWith(wanted));
}

/** The default order of the lists: hot schools first, then by heat. */
const byHeat = (a: SchoolFixture, b: SchoolFixture) => b.is_recommend - a.is_recommend || b.hot - a.hot || a.id - b.id;

/** The school list's filters, as `req_schoolList` sends them. */
export function searchSchools(params: Record<string, unknown>): SchoolFixture[] {
  const name = str(params.name).trim();
  const province = str(params.province).trim();
  const city = str(params.city).trim();
  const level = int(params.edu_level_id, 0);
  const eduType = str(params.edu_type_id).trim();
  const generType = str(params.gener_type_id).trim();
  const rows = SCHOOLS.filter(
    (s) =>
      (!name || s.name.includes(name)) &&
      (!province || sameProvince(s.province, province)) &&
      (!city || s.city === city) &&
      (!level || s.cate_id === level) &&
      (!eduType || String(s.edu_type_id) === eduType) &&
      (!generType || String(s.gener_type_id) === generType),
  );
  const o = str(params.order).trim();
  if (o === 'desc') return rows.sort((a, b) => b.score - a.score || a.id - b.id);
  if (o === 'asc') return rows.sort((a, b) => a.score - b.score || a.id - b.id);
  return rows.sort(byHeat);
}

/** The ranking: 1 a province, 2 the whole country, 3 the QS list (undergraduate only). */
export function rankSchools(params: Record<string, unknown>): SchoolFixture[] {
  const type = str(params.type).trim();
  const level = int(params.cate_id, 0);
  const province = str(params.province).trim();
  if (type === '3') return SCHOOLS.filter((s) => s.cate_id === 4 && s.qs_rank > 0).sort((a, b) => a.qs_rank - b.qs_rank);
  return SCHOOLS.filter((s) => s.cate_id === level && (type !== '1' || sameProvince(s.province, province))).sort(
    (a, b) => b.hot - a.hot || a.id - b.id,
  );
}

function guidanceRow(ctx: Ctx, g: (typeof GUIDANCE)[number]) {
  return {
    id: g.id,
    title: g.title,
    image: g.image ? fullUrl(ctx.base, g.image) : '',
    pv: g.pv,
    createtime: firstAsked(ctx.state, 'schools.guidance', ctx.now()) - g.days_ago * DAY,
    type: g.type,
    content: g.content,
  };
}

export function register(r: Registry): void {
  r.open({
    'GET /api/schoolcate/getSchoolCatelist': () => ok(SCHOOL_CATEGORIES.map((c) => ({ ...c }))),

    'GET /api/school/getFilterCriteria': (ctx) => {
      const c = FILTER_CRITERIA[int(ctx.params.id, 0) as Level];
      return ok(c ? { edu_type: c.edu_type.map((o) => ({ ...o })), type: c.type.map((o) => ({ ...o })) } : { edu_type: [], type: [] });
    },

    // Schools by name, region, level, kind of operation and the level's second
    // group, ordered by score or by heat; also the exam profile's name lookup.
    'GET /api/school/schoolList': (ctx) => {
      const rows = searchSchools(ctx.params).map((s) => schoolSummary(ctx, s));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 10));
    },

    'GET /api/school/ranking': (ctx) => {
      const rows = rankSchools(ctx.params).map((s) => ({ ...schoolSummary(ctx, s), hot: s.hot, qs_rank: s.qs_rank }));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
    },

    'GET /api/schoolcate/schoolBanner': (ctx) => ok(SCHOOL_BANNERS.map((b) => ({ ...b, image: fullUrl(ctx.base, b.image) }))),

    'GET /api/school/selectOpetion': () => ok(JSON.parse(JSON.stringify(ACADEMIC_OPTIONS))),

    'GET /api/school/academicServiceList': (ctx) => {
      const cate = int(ctx.params.cate_id, 0);
      const name = str(ctx.params.name).trim();
      const rows = ACADEMIC_SERVICES.filter((a) => (!cate || a.cate_id === cate) && (!name || a.name.includes(name))).map((a) => ({
        id: a.id,
        cate_id: a.cate_id,
        name: a.name,
        intro: a.intro,
        cover: fullUrl(ctx.base, a.cover),
      }));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 10));
    },

    'GET /api/school/academicServiceDetail': (ctx) => {
      const a = ACADEMIC_SERVICES.find((x) => x.id === int(ctx.params.id, 0));
      return a ? ok({ id: a.id, name: a.name, content: a.content }) : fail('内容不存在');
    },

    // The guidance column: a plain page for the school tab (`is_sy` 1), the
    // column's page with its featured article and readers otherwise.
    'GET /api/school/treeHoleList': (ctx) => {
      const rows = GUIDANCE.map((g) => guidanceRow(ctx, g));
      const page = paged(rows, ctx.params.page, ctx.params.pagesize, 10);
      if (str(ctx.params.is_sy) === '1') return ok(page);
      const featured = GUIDANCE.find((g) => g.featured) ?? GUIDANCE[0];
      return ok({
        list: page,
        info: guidanceRow(ctx, featured),
        userList: GUIDANCE_READERS.map((u) => ({ ...u, avatar: fullUrl(ctx.base, u.avatar) })),
      });
    },

    'GET /api/school/treeHoleDetail': (ctx) => {
      const g = GUIDANCE.find((x) => x.id === int(ctx.params.id, 0));
      return g ? ok(guidanceRow(ctx, g)) : fail('文章不存在');
    },
  });

  r.authed({
    // The one favourites call: it switches the item's state.
    'POST /api/course/saveFavorites': (ctx) => {
      const type = int(ctx.params.favorite_type, 0);
      const item = int(ctx.params.item_id, 0);
      if (type === 1) {
        if (!findSchool(item)) return fail('院校不存在');
      } else if (type === 2) {
        if (!findMajor(item)) return fail('专业不存在');
      } else {
        return fail('参数错误');
      }
      const on = toggleFavorite(ctx.state, ctx.user.id, type, item, int(ctx.params.major_association_school_id, 0));
      return ok({ is_favorites: on ? 1 : 0 }, on ? '收藏成功' : '已取消收藏');
    },

    'GET /api/school/isFavorites': (ctx) => {
      const type = int(ctx.params.type, 1) === 2 ? 2 : 1;
      return ok(isFavorite(ctx.state, ctx.user.id, type, int(ctx.params.item_id, 0)) ? 1 : 0);
    },

    // The favourite schools, newest first.
    'GET /api/member/myCollection': (ctx) => {
      const rows = favoritesOfType(ctx.state, ctx.user.id, 1)
        .map((f, i) => {
          const s = findSchool(f.item);
          return s ? { id: i + 1, item_id: s.id, school: schoolSummary(ctx, s) } : null;
        })
        .filter((x) => x !== null);
      return ok(rows);
    },
  });

  registerMajors(r);
  registerSchoolPage(r);
}

// ── Majors ──────────────────────────────────────────────────────────────────
// The major catalogue by school type and category, the hot-major boards, a
// major in general (jobs ordered by salary or by number of positions, its
// salary curve, the schools that offer it) and at one school (this year's plan
// and past years), the careers by category, and the user's favourite majors.

/** What a test may set on a major for one service state (any endpoint shows it). */
export type MajorFigures = Partial<Pick<MajorFixture, 'length' | 'degree_name' | 'average_salary' | 'salary_curve' | 'name'>>;

interface MajorsState {
  figures: Map<number, MajorFigures>;
}

const majorsOwn = (state: State) => moduleState<MajorsState>(state, 'schools.majors', () => ({ figures: new Map() }));

/** Set a major's figures in this state (length, degree, salary, salary curve). */
export function setMajorFigures(state: State, majorId: number, figures: MajorFigures): void {
  majorsOwn(state).figures.set(majorId, { ...majorsOwn(state).figures.get(majorId), ...figures });
}

function majorOf(state: State, id: number): MajorFixture | undefined {
  const m = findMajor(id);
  if (!m) return undefined;
  const f = majorsOwn(state).figures.get(id);
  return f ? { ...m, ...f } : m;
}

const allMajors = (state: State) => MAJORS.map((m) => majorOf(state, m.id) ?? m);

function majorSummary(m: MajorFixture) {
  return { id: m.id, name: m.name, length: m.length, degree_name: m.degree_name, average_salary: m.average_salary };
}

/** The boards: 0 the salary board (the best paid majors of every type), 3 专科, 5 中专. */
const HOT_BOARD_SIZE = 45;

function hotMajors(state: State, schoolType: number): MajorFixture[] {
  const bySalary = (a: MajorFixture, b: MajorFixture) => b.average_salary - a.average_salary || a.id - b.id;
  const majors = allMajors(state);
  if (schoolType === 0) return majors.sort(bySalary).slice(0, HOT_BOARD_SIZE);
  return majors.filter((m) => m.school_type === schoolType).sort(bySalary);
}

const STRIPS = {
  books: ['专业导论', '行业发展报告', '职业生涯规划', '技术入门手册', '名企案例集'],
  films: ['行业纪录片', '职场成长记', '匠心', '大国工匠'],
  people: ['行业先锋', '技术能手', '青年标兵', '劳动模范'],
} as const;

function strip(m: MajorFixture, kind: keyof typeof STRIPS, n: number) {
  return STRIPS[kind].slice(0, n).map((name, i) => ({
    id: m.id * 10 + i + 1,
    name: `${m.name}·${name}`,
    image: `/weChatStatic/img/school/major/${kind}_${(m.id + i) % 6}.png`,
  }));
}

type Career = (typeof MAJOR_CATEGORIES)[number]['careers'][number];

/** Jobs in the order asked: 1 by salary, 2 by number of positions (then by hires); asc or desc. */
function orderedJobs(careers: readonly Career[], type: number, sort: string): Career[] {
  const hires = (c: Career) => c.recordlist.reduce((n, r) => n + r.count, 0);
  const key = type === 1 ? (c: Career) => c.value : type === 2 ? (c: Career) => c.recordlist.length * 1e9 + hires(c) : null;
  const rows = careers.map((c) => ({ ...c, recordlist: c.recordlist.map((r) => ({ ...r })) }));
  if (!key) return rows;
  const dir = sort === 'desc' ? -1 : 1;
  return rows.sort((a, b) => dir * (key(a) - key(b)));
}

function currentYear(ctx: Ctx): number {
  return new Date(ctx.now() * 1000).getFullYear();
}

/** What both forms of the major record carry; every other major has a video. */
function majorBasics(ctx: Ctx, m: MajorFixture) {
  const video = m.id % 2 === 1;
  return {
    id: m.id,
    name: m.name,
    cate_id1: m.cate_id1,
    cate_name1: m.cate_name1,
    cate_name2: m.cate_name2,
    cate_name3: m.cate_name3,
    length: m.length,
    degree_name: m.degree_name,
    average_salary: m.average_salary,
    videourl: video ? fullUrl(ctx.base, `/weChatStatic/video/major-${m.id}.mp4`) : '',
    videoimg: video ? fullUrl(ctx.base, `/weChatStatic/img/school/major/video_${m.id % 6}.png`) : '',
    intro: m.intro,
  };
}

function majorProfile(ctx: Ctx, m: MajorFixture) {
  const category = MAJOR_CATEGORIES.find((c) => c.id === m.cate_id2);
  return {
    ...majorBasics(ctx, m),
    major_shudan_list: strip(m, 'books', 3 + (m.id % 3)),
    // Every third major has no films.
    major_dianyi_list: m.id % 3 === 0 ? [] : strip(m, 'films', 2 + (m.id % 2)),
    major_minren_list: strip(m, 'people', 2 + (m.id % 3)),
    major_score_list: m.salary_curve.map((v) => ({ average_salary: v })),
    major_career_salary_record: orderedJobs(category?.careers ?? [], int(ctx.params.type, 0), str(ctx.params.sort)),
  };
}

function majorAtSchool(ctx: Ctx, m: MajorFixture, schoolId: number) {
  const at = schoolsOfMajor(m.id).find((x) => x.school.id === schoolId);
  if (!at) return undefined;
  const year = currentYear(ctx);
  const { offered } = at;
  const past = offered.fraction_list.filter((f) => f.year !== year);
  const zs = [
    // This year's plan: places and fee; no lowest score yet.
    { id: offered.id * 10, year, enrollments: offered.plan, tuition_fee: offered.tuition_fee, score: '' },
    ...past.map((f, i) => ({ id: offered.id * 10 + i + 1, year: f.year, enrollments: f.enrollments, tuition_fee: offered.tuition_fee, score: f.score })),
  ];
  return { ...majorBasics(ctx, m), length: offered.length, marjor_zs_list: zs };
}

/** A career's monthly range in thousands of yuan, from its yearly average in 10000 yuan. */
function careerRange(value: number): { min: number; max: number } {
  const monthly = (value * 10) / 12;
  return { min: Math.max(1, Math.round(monthly * 0.75)), max: Math.round(monthly * 1.35) };
}

/** The categories of the employment trends: those whose majors lead to known careers. */
const TREND_CATEGORIES = MAJOR_CATEGORIES.filter((c) => c.careers.length > 0);

function registerMajors(r: Registry): void {
  r.open({
    // 1: the school types; 2: the major categories of the school type `cate_id`.
    'GET /api/schoolcate/getMajorCatelist': (ctx) => {
      if (int(ctx.params.type, 1) === 2) {
        const type = int(ctx.params.cate_id, 0);
        return ok(MAJOR_CATEGORIES.filter((c) => c.school_type === type).map((c) => ({ id: c.id, name: c.name })));
      }
      return ok(SCHOOL_TYPES.map((t) => ({ id: t.id, name: t.name })));
    },

    // The majors of a category: for 中职/中专 the majors themselves, for the
    // other types grouped by sub-category.
    'GET /api/schoolcate/getMajorlist': (ctx) => {
      const type = int(ctx.params.school_type, 0);
      const cate = int(ctx.params.cate2_id, 0);
      const majors = allMajors(ctx.state).filter((m) => (!type || m.school_type === type) && (!cate || m.cate_id2 === cate));
      if (type === 5) return ok(paged(majors.map(majorSummary), ctx.params.page, ctx.params.pagesize, 150));
      const groups = new Map<string, MajorFixture[]>();
      for (const m of majors) groups.set(m.cate_name3, [...(groups.get(m.cate_name3) ?? []), m]);
      const rows = [...groups].map(([name, list]) => ({ name, majorlist: list.map(majorSummary) }));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 150));
    },

    // The boards by salary, with a name filter; the page size is `pageSize` here.
    'GET /api/schoolcate/getHotMajorlist': (ctx) => {
      const name = str(ctx.params.name).trim();
      const rows = hotMajors(ctx.state, int(ctx.params.school_type, 0))
        .filter((m) => !name || m.name.includes(name))
        .map((m) => ({ ...majorSummary(m), is_hot: m.is_hot }));
      return ok(paged(rows, ctx.params.page, ctx.params.pageSize ?? ctx.params.pagesize, 30));
    },

    // A major in general ({id, type, sort}) or at one school ({id, school_id}).
    'GET /api/schoolcate/getMajorDetail': (ctx) => {
      const m = majorOf(ctx.state, int(ctx.params.id, 0));
      if (!m) return fail('专业不存在');
      const schoolId = int(ctx.params.school_id, 0);
      if (schoolId) {
        const at = majorAtSchool(ctx, m, schoolId);
        return at ? ok(at) : fail('该院校未开设此专业');
      }
      return ok(majorProfile(ctx, m));
    },

    // The schools that offer a major, hot schools first.
    'GET /api/school/getMajorSchool': (ctx) => {
      const rows = schoolsOfMajor(int(ctx.params.major_id, 0))
        .map((x) => x.school)
        .sort(byHeat)
        .map((s) => ({ id: s.id, school: schoolSummary(ctx, s), is_recommend: s.is_recommend }));
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
    },

    'GET /api/volunteer/getMajorCatelistByPid': () => ok(TREND_CATEGORIES.map((c) => ({ id: c.id, name: c.name }))),

    // Career families with their salary ranges (thousands a month); every
    // category's when none is given. A plain list of at most one page.
    'GET /api/volunteer/getCareerSalary': (ctx) => {
      const cate = int(ctx.params.cate_id, 0);
      const groups = TREND_CATEGORIES.filter((c) => !cate || c.id === cate).flatMap((c) =>
        c.careers.map((f) => ({ name: f.name, salary_list: f.recordlist.map((x) => ({ name: x.name, ...careerRange(x.value) })) })),
      );
      return ok(paged(groups, ctx.params.page, ctx.params.pagesize, 15).data);
    },
  });

  r.authed({
    // The favourite majors, newest first, filtered by school type and category when asked.
    'GET /api/schoolcate/majorFavoritesList': (ctx) => {
      const type = int(ctx.params.school_type, 0);
      const cate = int(ctx.params.cate2_id, 0);
      const rows = favoritesOfType(ctx.state, ctx.user.id, 2)
        .map((f, i) => {
          const m = majorOf(ctx.state, f.item);
          return m && (!type || m.school_type === type) && (!cate || m.cate_id2 === cate)
            ? { id: i + 1, item_id: m.id, major: majorSummary(m) }
            : null;
        })
        .filter((x) => x !== null);
      return ok(paged(rows, ctx.params.page, ctx.params.pagesize, 15));
    },
  });
}

// ── The school page ─────────────────────────────────────────────────────────
// One school's profile with its campuses and latest news flashes, its open
// majors by group, brochures, news flashes, the enrolment details of a major,
// the score lines and admissions by province, year, exam type, candidate type,
// subject family, batch and major group with their search options, the advert
// for another school (settable). The visit bookings are the advisory leads
// of kind `subscribe`; `bookingsOf` reads them as the school page sent them.

/** The advert the school pages show; `time` left out when not given. */
export interface AdvertSetting {
  school_id: number;
  image: string;
  time?: number;
}

export interface Booking {
  /** 0 when the booking named no school. */
  school_id: number;
  username: string;
  phone: string;
  current_school: string;
  at: number;
}

interface SchoolPageState {
  /** null: the service has no advert. */
  advert: AdvertSetting | null;
}

const DEFAULT_ADVERT: AdvertSetting = { school_id: 102, image: '/weChatStatic/img/school/advert/102.png', time: 5 };

const pageState = (state: State) =>
  moduleState<SchoolPageState>(state, 'schoolPage', () => ({ advert: { ...DEFAULT_ADVERT } }));

/** Set the advert of the school pages (null: none); a setting without `time` sends none. */
export function setAdvert(state: State, advert: AdvertSetting | null): void {
  pageState(state).advert = advert ? { ...advert } : null;
}

/** The visit bookings a user has made, oldest first. */
export function bookingsOf(state: State, userId: number): Booking[] {
  return leadsOf(state, userId, 'subscribe').map(({ fields, at }) => ({
    school_id: int(fields.school_id, 0),
    username: fields.username ?? '',
    phone: fields.phone ?? '',
    current_school: fields.current_school ?? '',
    at,
  }));
}

function campusOf(ctx: Ctx, c: SchoolFixture['campus'][number]) {
  return {
    ...c,
    video_url: c.video_url ? fullUrl(ctx.base, c.video_url) : '',
    cover: fullUrl(ctx.base, c.cover),
    scenery: c.scenery.map((p) => fullUrl(ctx.base, p)),
  };
}

function flashRow(ctx: Ctx, f: SchoolFixture['flash'][number]) {
  return { id: f.id, title: f.title, read_num: f.read_num, releasetime: chinaDay(firstAsked(ctx.state, 'schoolPage.flash', ctx.now()) - f.days_ago * DAY), cover: fullUrl(ctx.base, f.cover) };
}

function findFlash(id: number): { school: SchoolFixture; flash: SchoolFixture['flash'][number] } | undefined {
  const school = findSchool(Math.floor(id / 100));
  const flash = school?.flash.find((f) => f.id === id);
  return school && flash ? { school, flash } : undefined;
}

function findBrochure(id: number): SchoolFixture['brochures'][number] | undefined {
  return findSchool(Math.floor(id / 10))?.brochures.find((b) => b.id === id);
}

/** A filter of the score query: empty matches every line. */
function matches(wanted: unknown, value: number): boolean {
  const w = str(wanted).trim();
  return w === '' || w === String(value);
}

/** The score lines of a school for the query the school page sends. */
export function scoreLinesFor(params: Record<string, unknown>): ScoreLineFixture[] {
  const school = int(params.school_id, 0);
  return SCORE_LINES.filter(
    (l) =>
      l.school_id === school &&
      matches(params.provinces_id, l.provinces_id) &&
      matches(params.year, l.year) &&
      matches(params.exam_type_id, l.exam_type_id) &&
      matches(params.student_type_id, l.student_type_id) &&
      matches(params.family_id, l.family_id) &&
      matches(params.batch_type, l.batch_type) &&
      matches(params.family_child_id, l.family_child_id),
  ).sort((a, b) => b.year - a.year || a.id - b.id);
}

function enrolmentDetail(m: MajorFixture): string {
  const offered = schoolsOfMajor(m.id);
  const plan = offered.reduce((n, o) => n + o.offered.plan, 0);
  return (
    `<h4>${m.name}</h4>` +
    `<p>学制：${m.length}年；开设院校${offered.length}所，今年计划招生约${plan}人。</p>` +
    '<h4>报考条件</h4><ul><li>具有本省户籍或学籍的应往届毕业生；</li><li>身体健康，符合相关专业的体检要求。</li></ul>' +
    '<h4>录取规则</h4><p>按文化素质与职业技能测试总成绩从高到低，依据考生志愿择优录取。</p>'
  );
}

function registerSchoolPage(r: Registry): void {
  r.open({
    'GET /api/school/schoolDetail': (ctx) => {
      const s = findSchool(int(ctx.params.id, 0));
      if (!s) return fail('院校不存在');
      return ok({
        ...schoolSummary(ctx, s),
        desc: s.desc,
        desc1: s.desc1,
        url: s.url,
        hire_phone: s.hire_phone,
        campus: s.campus.map((c) => campusOf(ctx, c)),
        flash: s.flash.slice(0, 3).map((f) => flashRow(ctx, f)),
      });
    },

    'GET /api/schoolcate/openMajor': (ctx) => {
      const s = findSchool(int(ctx.params.school_id, 0));
      const groups = new Map<string, SchoolFixture['majors']>();
      for (const m of s?.majors ?? []) groups.set(m.cate_name, [...(groups.get(m.cate_name) ?? []), m]);
      return ok(
        [...groups].map(([cate_name, majors]) => ({
          cate_name,
          major_info: majors.map((m) => ({ major_id: m.major_id, major_name: m.major_name, length: m.length, major_type_name: m.major_type_name, is_hot: m.is_hot })),
        })),
      );
    },

    'GET /api/school/getBrochure': (ctx) => ok((findSchool(int(ctx.params.school_id, 0))?.brochures ?? []).map((b) => ({ id: b.id, title: b.title }))),

    'GET /api/school/getBrochureDetail': (ctx) => {
      const b = findBrochure(int(ctx.params.brochure_id, 0));
      return b ? ok({ id: b.id, title: b.title, content: b.content }) : fail('简章不存在');
    },

    'GET /api/school/flashList': (ctx) => ok((findSchool(int(ctx.params.id, 0))?.flash ?? []).map((f) => flashRow(ctx, f))),

    'GET /api/school/flashDetail': (ctx) => {
      const found = findFlash(int(ctx.params.id, 0));
      return found ? ok({ ...flashRow(ctx, found.flash), content: found.flash.content }) : fail('快讯不存在');
    },

    // The enrolment details of a major of the catalogue.
    'GET /api/school/majorDetail': (ctx) => {
      const m = findMajor(int(ctx.params.id, 0));
      return m ? ok({ id: m.id, name: m.name, intro: enrolmentDetail(m) }) : fail('专业不存在');
    },

    'GET /api/school/getAdvertising': (ctx) => {
      const a = pageState(ctx.state).advert;
      if (!a) return ok([]);
      return ok({ school_id: a.school_id, image: fullUrl(ctx.base, a.image), ...(a.time === undefined ? {} : { time: a.time }) });
    },

    'GET /api/school/getSearchData': (ctx) => {
      const senior = int(ctx.params.cate_id, 0) === 6;
      const named = (list: { id: number; title: string }[]) => list.map((o) => ({ id: o.id, name: o.title }));
      return ok({
        exam_type: senior ? [] : named(EXAM_TYPES),
        candidate_type: senior ? [] : named(CANDIDATE_TYPES),
        year: [...SCORE_YEARS],
        province: PROVINCES.map((p) => ({ id: p.id, shortname: p.shortname })),
        family: named(FAMILIES[senior ? 'senior' : 'default']),
      });
    },

    'GET /api/schoolcate/getBatchTypelist': (ctx) => ok((BATCHES[int(ctx.params.edu_level_id, 0) as Level] ?? []).map((b) => ({ ...b }))),

    'GET /api/school/getFamilyData': (ctx) => ok((FAMILY_GROUPS[int(ctx.params.id, 0)] ?? []).map((g) => ({ id: g.id, name: g.title }))),

    'GET /api/school/getProfessionalScore': (ctx) =>
      ok(
        scoreLinesFor(ctx.params).map((l) => ({
          id: l.id, year: l.year, name: l.name, enrollments: l.enrollments, score: l.score, student_type: { ...l.student_type },
          family_id: l.family_id, family_name: l.family_name, family_child_name: l.family_child_name, length: l.length,
          tuition_fee: l.tuition_fee,
        })),
      ),
  });
}
