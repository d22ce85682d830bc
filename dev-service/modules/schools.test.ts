/*
 * Starts one real service for the whole run and drives it over HTTP, so routing, parameter
 * parsing, tokens and reply shapes are exercised together. Some tests also reach past HTTP: they
 * create users or plant planner data and adverts straight in `service.state`, then check what the
 * endpoints make of them. Because the service is shared, its state is reset before each test, and
 * a test that moves the clock has to put it back itself. Expectations lean on the fixture data, so
 * changing names, ids or counts there can break them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { setMatchedSchools, setPlannerSummary, setSimulation, setVolunteerCard } from './planner';
import { bookingsOf, setAdvert } from './schools';
import { SCHOOLS } from '../fixtures/schools';

let service: Service;

/**
 * The service is passed as a function because it is still unassigned when this line runs;
 * `beforeAll` fills it in later. Passing the variable itself would hand over undefined.
 */
const call = caller(() => service);

/**
 * The part of a `schoolSummary` reply that the tests read. `is_favorites` is the number 1 or 0,
 * not a boolean.
 */
type Row = { id: number; name: string; city: string; province: string; cate_id: number; is_favorites: number; score: number; logo_image: string };
type Page = { data: Row[]; total: number; last_page: number };

/**
 * Returns just the data and casts it unchecked, so a refused call shows up as a failing
 * expectation on the rows, not as an error here. The token matters where `is_favorites` is read,
 * since that flag depends on who asks.
 */
const list = async (params: Record<string, string | number>, token = '') => (await call('/api/school/schoolList', { params, token })).data as Page;
const ranking = async (params: Record<string, string | number>, token = '') => (await call('/api/school/ranking', { params, token })).data as Page;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address patterns further down accept
  // any digits after the host.
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// Favourites, adverts and planner data are kept in the service's state, so without this one test's
// writes would show up in the next.
beforeEach(() => service.reset());

describe('school list', () => {
  it('finds schools by any part of the name, as a paged list (the exam profile’s lookup)', async () => {
    const res = await list({ name: '杭州', pagesize: 100 });
    // Both sides are sorted because an unordered query comes back by recommendation and heat; the
    // test fixes which schools match, not their order. The name filter is a substring test, so
    // names with and without 市 both match.
    expect(res.data.map((s) => s.name).sort()).toEqual(['杭州市中策职业学校', '杭州市电子信息职业学校', '杭州第二中学', '杭州第十四中学'].sort());
    expect(res.total).toBe(4);
    expect(res.last_page).toBe(1);
    expect((await list({ name: '不存在的学校', pagesize: 100 })).data).toEqual([]);
    // The fixtures' image paths go through `fullUrl`, so clients receive an absolute address on
    // the service's own base.
    expect(res.data[0].logo_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/weChatStatic\/img\/school\/logo_\d+\.png$/);
  });

  it('filters by level, region, kind of operation and second group, and orders by score', async () => {
    // Level 0 counts as no level in `searchSchools`, so this asks for the schools of all levels.
    const all = await list({ page: 1, pagesize: 10, edu_level_id: 0 });
    expect(all.total).toBeGreaterThan(50);
    // A partly filled last page counts as a page: 51 schools at 10 a page would give 6.
    expect(all.last_page).toBe(Math.ceil(all.total / 10));
    const colleges = await list({ edu_level_id: 3, province: '江西省', pagesize: 100 });
    expect(colleges.data.every((s) => s.cate_id === 3 && s.province === '江西省')).toBe(true);
    // `every` also holds for an empty list, so this count is what proves that the combined level
    // and province filter found something.
    expect(colleges.total).toBeGreaterThan(10);
    const nanchang = await list({ edu_level_id: 3, province: '江西省', city: '南昌市', pagesize: 100 });
    expect(nanchang.data.every((s) => s.city === '南昌市')).toBe(true);
    const privateOnes = await list({ edu_level_id: 4, edu_type_id: 2, pagesize: 100 });
    expect(privateOnes.data.map((s) => s.name)).toEqual(['江西科技学院']);
    const jointOnes = await list({ edu_level_id: 4, edu_type_id: 3, pagesize: 100 });
    expect(jointOnes.data.map((s) => s.name)).toEqual(['宁波诺丁汉大学']);
    const teachers = await list({ edu_level_id: 4, gener_type_id: 33, pagesize: 100 });
    expect(teachers.data.map((s) => s.name)).toEqual(['江西师范大学']);
    // The scores are compared with a sorted copy. Sorting `desc` itself would work in place, and
    // the comparison would then hold whatever order was served.
    const desc = (await list({ edu_level_id: 4, order: 'desc', pagesize: 100 })).data.map((s) => s.score);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const asc = (await list({ edu_level_id: 4, order: 'asc', pagesize: 100 })).data.map((s) => s.score);
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    // An id of another level's options finds nothing.
    expect((await list({ edu_level_id: 5, gener_type_id: 31 })).total).toBe(0);
  });

  it('serves the levels and each level’s filter options', async () => {
    expect((await call('/api/schoolcate/getSchoolCatelist')).data).toEqual([
      { id: 3, title: '专科' }, { id: 4, title: '本科' }, { id: 5, title: '中职/中专' }, { id: 6, title: '高中' },
    ]);
    const c4 = (await call('/api/school/getFilterCriteria', { params: { id: 4 } })).data as { edu_type: { title: string }[]; type: unknown[] };
    expect(c4.edu_type.map((o) => o.title)).toEqual(['公办', '民办', '中外合作办学']);
    expect(c4.type.length).toBe(5);
    expect(((await call('/api/school/getFilterCriteria', { params: { id: 6 } })).data as { type: unknown[] }).type).toEqual([]);
    // A level without an entry in `FILTER_CRITERIA` gets two empty lists in a normal reply, not a
    // refusal.
    expect((await call('/api/school/getFilterCriteria', { params: { id: 99 } })).data).toEqual({ edu_type: [], type: [] });
  });
});

describe('ranking', () => {
  it('ranks a province’s schools by heat, the whole country, and the QS list', async () => {
    const jx = await ranking({ type: 1, province: '江西省', cate_id: 3, page: 1, pagesize: 15 });
    expect(jx.data.every((s) => s.province === '江西省' && s.cate_id === 3)).toBe(true);
    expect(jx.total).toBeGreaterThan(10);
    // The province is sent on purpose: `rankSchools` applies it for type 1 alone, so type 2 must
    // return more than one 15-row page in spite of it.
    const country = await ranking({ type: 2, province: '江西省', cate_id: 3, page: 1, pagesize: 15 });
    expect(country.total).toBeGreaterThan(15);
    // Two pages of 15 mean that the fixtures hold 16 to 30 schools of level 3; adding more than
    // that breaks this line.
    expect(country.last_page).toBe(2);
    // Type 3 reads neither the province nor `cate_id`: it takes the level 4 schools with a
    // `qs_rank` above 0, lowest rank first.
    const qs = await ranking({ type: 3, province: '江西省', cate_id: 4, page: 1, pagesize: 15 });
    expect(qs.data[0].name).toBe('浙江大学');
    expect(qs.data.every((s) => s.cate_id === 4)).toBe(true);
  });
});

describe('favourites', () => {
  it('switch per user and show in every list that carries the flag', async () => {
    const a = createUser(service.state, { nickname: 'A' }).token;
    const b = createUser(service.state, { nickname: 'B' }).token;
    const first = await call('/api/course/saveFavorites', { method: 'POST', token: a, params: { favorite_type: 1, item_id: 102 } });
    expect(first.code).toBe(1);
    // Reads one favourite through three endpoints, which must agree. The ranking call needs
    // `cate_id`, as a missing level matches no school there, and a page size of 100 so that school
    // 102 isn't cut off by the default of 15.
    const flag = async (token: string) => {
      const inList = (await list({ name: '江西交通职业技术学院' }, token)).data[0].is_favorites;
      const inRanking = (await ranking({ type: 2, cate_id: 3, pagesize: 100 }, token)).data.find((s) => s.id === 102)?.is_favorites;
      const alone = (await call('/api/school/isFavorites', { token, params: { item_id: 102, type: 1 } })).data;
      return [inList, inRanking, alone];
    };
    expect(await flag(a)).toEqual([1, 1, 1]);
    expect(await flag(b)).toEqual([0, 0, 0]);
    // Each row's own `id` is its position in the collection; the school's id is in the nested
    // `school`.
    const kept = (await call('/api/member/myCollection', { token: a, params: { type: 1 } })).data as { school: Row }[];
    expect(kept.map((k) => k.school.id)).toEqual([102]);
    // The second call takes it out again.
    await call('/api/course/saveFavorites', { method: 'POST', token: a, params: { favorite_type: 1, item_id: 102 } });
    expect(await flag(a)).toEqual([0, 0, 0]);
    // A major is kept apart from a school of the same id.
    await call('/api/course/saveFavorites', { method: 'POST', token: a, params: { favorite_type: 2, item_id: 1001 } });
    // Favourites are keyed by type and item, so this one is stored as "2:1001" and a lookup of
    // "1:1001" misses it.
    expect((await call('/api/school/isFavorites', { token: a, params: { item_id: 1001, type: 2 } })).data).toBe(1);
    expect((await call('/api/school/isFavorites', { token: a, params: { item_id: 1001, type: 1 } })).data).toBe(0);
  });

  it('refuses unknown items and calls without a user', async () => {
    const a = createUser(service.state, { nickname: 'A' }).token;
    expect((await call('/api/course/saveFavorites', { method: 'POST', token: a, params: { favorite_type: 1, item_id: 9999 } })).code).toBe(0);
    // 102 is a known school, so it is the unknown type that gets this call refused, before any
    // item is looked up.
    expect((await call('/api/course/saveFavorites', { method: 'POST', token: a, params: { favorite_type: 3, item_id: 102 } })).code).toBe(0);
    // A plain `fetch` is used because the HTTP status itself is checked here, where the other
    // calls look at the code in the reply.
    const res = await fetch(service.apiUrl + '/api/course/saveFavorites', { method: 'POST', body: 'favorite_type=1&item_id=102', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(res.status).toBe(401);
  });
});

describe('school tab side lists', () => {
  it('gives the guidance column as a plain page to the tab and with its featured article to the column', async () => {
    const tab = (await call('/api/school/treeHoleList', { params: { is_sy: 1 } })).data as { data: { type: number }[] };
    expect(tab.data.length).toBe(10);
    const column = (await call('/api/school/treeHoleList', { params: { page: 2, pagesize: 10 } })).data as {
      list: { data: unknown[]; total: number }; info: { title: string }; userList: unknown[];
    };
    // Holds while the column fits on two pages: 14 articles leave 4 for page 2, but 25 would put
    // 10 there, not 15.
    expect(column.list.data.length).toBe(column.list.total - 10);
    expect(column.info.title).not.toBe('');
    expect(column.userList.length).toBeGreaterThan(2);
  });

  it("keeps an article's time from one reply to the next as the clock moves on", async () => {
    // Collects the featured article's time first, then those of the listed rows in order.
    const times = async () => {
      const column = (await call('/api/school/treeHoleList', { params: { page: 1, pagesize: 10 } })).data as {
        list: { data: { id: number; createtime: number }[] }; info: { createtime: number };
      };
      return [column.info.createtime, ...column.list.data.map((r) => r.createtime)];
    };
    try {
      const first = await times();
      // `guidanceRow` counts back from the moment kept by `firstAsked`. Were it to count from
      // `ctx.now()` directly, the times would shift with the clock and differ between the two
      // replies.
      service.setClock(90);
      expect(await times()).toEqual(first);
      // Skips the featured article's time and takes that of the first listed row. The comparison
      // below therefore relies on article 601 being first in the guidance fixtures.
      const [detail] = first.slice(1);
      const one = (await call('/api/school/treeHoleDetail', { params: { id: 601 } })).data as { createtime: number };
      expect(one.createtime).toBe(detail);
    } finally {
      // Runs even when an expectation throws, so the shared service doesn't carry a moved clock
      // into later tests.
      service.setClock(0);
    }
  });

  it('lists the academic services of the first option category', async () => {
    const options = (await call('/api/school/selectOpetion')).data as { cate: { id: number }[] };
    // The category id comes from the options reply, so this also checks that the offered option
    // leads to services.
    const rows = (await call('/api/school/academicServiceList', { params: { page: 1, pagesize: 10, cate_id: options.cate[0].id } })).data as Page;
    expect(rows.total).toBeGreaterThan(0);
  });
});

describe('planner summary', () => {
  type Detail = { city: string; score_total: number; is_vip: number; count_list: Record<string, number> };
  type Match = { list: { rate_data: { rate_name: string } }[]; total: number; info: { rate_list: { id: number; count: number }[] } };

  it('has no simulation for a new user, and counts the matched schools by band once it has one', async () => {
    const { user, token } = createUser(service.state, { nickname: 'A' });
    // A user without a simulation still gets a complete detail with an empty city and zero counts,
    // not a refusal.
    const empty = (await call('/api/volunteer/simulationDetail', { token, params: { page_type: 1 } })).data as Detail;
    expect(empty).toMatchObject({ city: '', is_vip: 0, count_list: { 冲刺: 0, 稳妥: 0, 保底: 0 } });
    expect(((await call('/api/volunteer/simulationDetailMatchAi', { token })).data as Match).list).toEqual([]);

    // Writes the simulation straight into the planner's state; the calls after it must derive both
    // the detail and the matches from it.
    setSimulation(service.state, user.id, { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 420, like_type: 1 });
    const detail = (await call('/api/volunteer/simulationDetail', { token, params: { page_type: 1 } })).data as Detail;
    // `byBand` counts the rows of this reply, so one page has to hold all the matches. With a
    // shorter page the counts would fall below those in `count_list`.
    const match = (await call('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 1, pageSize: 100 } })).data as Match;
    expect(detail).toMatchObject({ city: '江西省', score_total: 420 });
    const byBand = (name: string) => match.list.filter((m) => m.rate_data.rate_name === name).length;
    expect(detail.count_list).toEqual({ 冲刺: byBand('冲刺'), 稳妥: byBand('稳妥'), 保底: byBand('保底') });
    expect(match.total).toBeGreaterThan(0);
    const safe = (await call('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 1, pageSize: 100, rate_type: 3 } })).data as Match;
    expect(safe.list.every((m) => m.rate_data.rate_name === '保底')).toBe(true);
    // Filtering by band narrows the rows but not the tabs: all four are still listed, 0 included.
    expect(safe.info.rate_list.map((t) => t.id)).toEqual([0, 1, 2, 3]);
  });

  it('takes a volunteer card, summary fields and match rows set by a test', async () => {
    const { user, token } = createUser(service.state, { nickname: 'A' });
    setVolunteerCard(service.state, user.id, true);
    // No simulation is set here, so the detail must take these fields as given. The -1 has to come
    // back unchanged, not clamped to 0.
    setPlannerSummary(service.state, user.id, { city: '江西省', count_list: { 冲刺: 3, 稳妥: 0, 保底: -1 } });
    setMatchedSchools(service.state, user.id, [{ id: 101, name: '江西应用技术职业学院' }]);
    const detail = (await call('/api/volunteer/simulationDetail', { token })).data as Detail;
    expect(detail).toMatchObject({ city: '江西省', is_vip: 1, count_list: { 冲刺: 3, 稳妥: 0, 保底: -1 } });
    expect(((await call('/api/volunteer/simulationDetailMatchAi', { token })).data as Match).list).toHaveLength(1);
  });
});

describe('the school page', () => {
  type Profile = { id: number; cate_id: number; desc: string; campus: { video_url: string; scenery: string[] }[]; flash: { id: number; releasetime: string; cover: string }[] };

  it('gives a profile with campuses and its latest flashes, and the flash list and detail behind them', async () => {
    const p = (await call('/api/school/schoolDetail', { params: { id: 101 } })).data as Profile;
    expect(p).toMatchObject({ id: 101, cate_id: 3 });
    expect(p.desc).toMatch(/<h4>办学特色<\/h4><ul>/);
    expect(p.campus[0].video_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/weChatStatic\/video\/school\/101-1\.mp4$/);
    const list = (await call('/api/school/flashList', { params: { id: 101 } })).data as Profile['flash'];
    // The profile carries the first three flashes, built by the same `flashRow` as the list, so
    // the rows must be equal field by field.
    expect(p.flash).toEqual(list.slice(0, 3));
    expect(list[0].releasetime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // A flash is found by its id alone, because the id contains the school: `findFlash` divides by
    // 100 and rounds down, so 10102 would lead to school 101.
    const detail = (await call('/api/school/flashDetail', { params: { id: list[0].id } })).data as { content: string };
    expect(detail.content).toContain('<p>');
    expect((await call('/api/school/flashList', { params: { id: 104 } })).data).toEqual([]);
    expect((await call('/api/school/schoolDetail', { params: { id: 999 } })).code).toBe(0);
  });

  it('groups the open majors, lists the brochures and gives the enrolment details of a major', async () => {
    const groups = (await call('/api/schoolcate/openMajor', { params: { school_id: 101 } })).data as { cate_name: string; major_info: { major_id: number }[] }[];
    const offered = SCHOOLS.find((s) => s.id === 101)!.majors;
    // Both sides use the default sort, which compares numbers as text; that is enough here because
    // both get the same order. Repeated ids are kept, so a major that is lost or listed twice
    // fails.
    expect(groups.flatMap((g) => g.major_info.map((m) => m.major_id)).sort()).toEqual(offered.map((m) => m.major_id).sort());
    // A category name may head one group only, even if its majors are not adjacent in the fixture.
    expect(new Set(groups.map((g) => g.cate_name)).size).toBe(groups.length);
    const brochures = (await call('/api/school/getBrochure', { params: { school_id: 101 } })).data as { id: number; title: string }[];
    expect(brochures.length).toBeGreaterThan(0);
    const b = (await call('/api/school/getBrochureDetail', { params: { brochure_id: brochures[0].id } })).data as { content: string };
    expect(b.content).toContain(brochures[0].title);
    expect((await call('/api/school/getBrochureDetail', { params: { brochure_id: '' } })).code).toBe(0);
    const major = offered[0].major_id;
    expect(((await call('/api/school/majorDetail', { params: { id: major } })).data as { intro: string }).intro).toMatch(/<h4>报考条件<\/h4>/);
  });

  it('filters score lines by every key of the query, and offers the options of the school’s level', async () => {
    // Mirrors the page's query, which sends every key. `matches` treats a blank value as no
    // filter, so each variant below narrows the result by the keys it fills in.
    const q = { cate_id: 3, school_id: 114, provinces_id: '', year: '', exam_type_id: '', student_type_id: '', family_id: '', batch_type: '', family_child_id: '' };
    type Line = { year: number; family_id: number; family_child_name: string };
    const all = (await call('/api/school/getProfessionalScore', { params: q })).data as Line[];
    const inJiangxi = (await call('/api/school/getProfessionalScore', { params: { ...q, provinces_id: 14 } })).data as Line[];
    const lastYear = (await call('/api/school/getProfessionalScore', { params: { ...q, provinces_id: 14, year: 2024 } })).data as Line[];
    expect(all.length).toBeGreaterThan(inJiangxi.length);
    expect(inJiangxi.length).toBeGreaterThan(lastYear.length);
    // Guards the next check, which an empty list would also pass.
    expect(lastYear.length).toBeGreaterThan(0);
    expect(lastYear.every((l) => l.year === 2024)).toBe(true);
    const options = (await call('/api/school/getSearchData', { params: { cate_id: 3 } })).data as { province: { shortname: string }[]; family: { id: number; name: string }[]; year: number[] };
    expect(options.province[13].shortname).toBe('江西');
    expect(options.year).toEqual([2025, 2024, 2023]);
    const family = options.family[0].id;
    const groups = (await call('/api/school/getFamilyData', { params: { id: family } })).data as { id: number; name: string }[];
    expect(groups.length).toBeGreaterThan(0);
    const batches = (await call('/api/schoolcate/getBatchTypelist', { params: { edu_level_id: 3 } })).data as { title: string }[];
    expect(batches.map((b) => b.title)).toContain('单招批');
    // Senior high: lines of 重 and 普 in 江西 also for a school of another province.
    const senior = (await call('/api/school/getProfessionalScore', { params: { ...q, cate_id: 6, school_id: 408, provinces_id: 14 } })).data as Line[];
    // Sets are compared because a family can have many lines; what counts is that both families
    // occur and no other does.
    expect(new Set(senior.map((l) => l.family_id))).toEqual(new Set([68, 69]));
    // Level 6 switches the options to the senior families, whose ids must be those the score lines
    // carry, or the page's filter would find nothing.
    expect(((await call('/api/school/getSearchData', { params: { cate_id: 6 } })).data as { family: { id: number }[] }).family.map((f) => f.id)).toEqual([68, 69]);
  });

  it('serves the advert as set, without a time when none is set, or none at all', async () => {
    expect((await call('/api/school/getAdvertising')).data).toMatchObject({ school_id: 102, time: 5 });
    // The setting replaces the default advert as a whole, so the default's time of 5 must not
    // survive.
    setAdvert(service.state, { school_id: 301, image: '/weChatStatic/img/school/advert/301.png' });
    const a = (await call('/api/school/getAdvertising')).data as Record<string, unknown>;
    expect(a).toMatchObject({ school_id: 301 });
    expect('time' in a).toBe(false);
    setAdvert(service.state, null);
    // With no advert the reply is an empty array, not null, and a client has to tell it from the
    // usual object.
    expect((await call('/api/school/getAdvertising')).data).toEqual([]);
  });

  it('stores a checked visit booking per user', async () => {
    const { user, token } = createUser(service.state, { nickname: 'A' });
    const form = { username: '李华', phone: '13812345678', current_school: '南昌市第十中学', school_id: 301 };
    expect((await call('/api/school/subscribe', { method: 'POST', token, params: form })).code).toBe(1);
    expect((await call('/api/school/subscribe', { method: 'POST', token, params: { ...form, phone: '12812345678' } })).msg).toBe('请输入正确的手机号');
    // Sent without a token. The check is just that it doesn't succeed, leaving the exact code
    // open.
    expect((await call('/api/school/subscribe', { method: 'POST', params: form })).code).not.toBe(1);
    // `toMatchObject` also requires equal array lengths, so this proves that neither refused call
    // left a booking for the user. `bookingsOf` turns the stored school id back into a number.
    expect(bookingsOf(service.state, user.id)).toMatchObject([{ school_id: 301, username: '李华', phone: '13812345678' }]);
  });
});
