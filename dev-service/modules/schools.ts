// Schools: the levels and their filter options, the school list with search,
// filters, order and paging, the ranking, the user's favourites (schools and
// majors, keyed by type and item, reflected in every list that carries the
// flag), and the school tab's side lists (its second banner list, the academic
// services, the guidance column).
import { fail, int, ok, paged, str, type Ctx } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State } from '../state';
import { fullUrl } from '../users';
import {
  ACADEMIC_OPTIONS, ACADEMIC_SERVICES, FILTER_CRITERIA, SCHOOLS, SCHOOL_BANNERS, SCHOOL_CATEGORIES, findSchool,
  type Level, type SchoolFixture,
} from '../fixtures/schools';
import { findMajor } from '../fixtures/majors';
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
    createtime: ctx.now() - g.days_ago * DAY,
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
}
