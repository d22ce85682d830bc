/*
 * Exercises the volunteer planner and MBTI routes against one running service, mostly by calling
 * them and checking the replies. The service is started once and reset before each test, so a test
 * makes its own user and, where it reads matches, a table or an interpretation, first gives that
 * user a run. A run is kept per user, a table per user and candidate type. Where a reply does not
 * show enough, the tests read the stored state through simulationOf, tableEntries and mbtiTypeOf;
 * setSimulation, addToTable and setVolunteerCard write that state without going through a route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { SCHOOLS } from '../fixtures/schools';
import { addToTable, setSimulation, setVolunteerCard, simulationOf, tableEntries } from './planner';
import { MBTI_QUESTIONS, mbtiTypeOf } from './mbti';

let service: Service;

/**
 * Takes a function rather than the service itself, because service is still unassigned when this
 * line runs; beforeAll fills it in later.
 */
const call = caller(() => service);
/**
 * The token is a required argument here, so the one POST that must go out without a user calls
 * call directly instead.
 */
const post = <T = unknown>(path: string, params: Record<string, string | number>, token: string) => call<T>(path, { method: 'POST', params, token });

/**
 * The reply types below exist only at compile time. Nothing checks a reply against them at run
 * time, so a missing or renamed field shows up only where an expectation reads it.
 */
type Band = { rate_name: string; rate: number };
type MatchRow = { id: number; rate_data: Band; is_select: boolean; sort: number; major_count: number; is_favorites: boolean; fraction_list: unknown[] };
/**
 * rate_list is indexed by the same number that is sent as rate_type: entry 0 stands before the
 * three bands, and entries 1 to 3 hold the counts of 冲刺, 稳妥 and 保底.
 */
type Match = { info: { score: number; total: number; exam_type: number; rate_list: { id: number; title: string; count: number }[] }; list: MatchRow[]; total: number };
type PopupMajor = { major_association_school_id: number; major_id: number; is_select: boolean; select_id: number; major_sort: number; is_favorites: boolean; rate_data: Band };
type Popup = { name: string; major_count: number; marjor_group_list: { family_child_name: string; marjor_list: PopupMajor[] }[] };
/**
 * Both fields are optional because unfilled slots are part of the list too: a slot without a name
 * is an empty one.
 */
type Slot = { name?: string; marjor_group_list?: { family_child_name: string; marjor_list: { select_id: number; major_association_school_id: number }[] }[] };
type Table = { info: { use_count: number; total: number; type_data: { name: string; rate: number }[]; is_vip: number; score: number; province_name: string; exam_type_name: string }; list: Slot[] };

/**
 * The valid run that the tests start from. Variants spread it and override a field, so a change
 * here moves the expected 420 in several tests, and also the 220 points above the batch line.
 */
const RUN = { city: '江西省', exam_type: 1, score: 420, like_type: 1 };
/**
 * Several tests put this school's first two majors into the table, so the fixture must keep at
 * least two majors for it. The non-null assertion means a missing 102 would surface only as a
 * failure when majors is read.
 */
const college = SCHOOLS.find((s) => s.id === 102)!;

/**
 * Makes a user with no run and no card. It reads service.state at call time, so it has to be
 * called inside a test, after the reset.
 */
function runner() {
  const { user, token } = createUser(service.state, { nickname: '林小雨' });
  return { user, token };
}

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// Runs, tables, cards and answers are all stored in the service, and many expectations count from
// an empty table, so a test may not lean on what an earlier one left behind.
beforeEach(() => service.reset());

describe('the wizard’s lists', () => {
  it('lists provinces for the picker, candidate types by province, full scores and the landing words', async () => {
    const provinces = (await call<{ id: number; label: string; value: number }[]>('/api/volunteer/cityList')).data;
    expect(provinces).toContainEqual({ id: 14, label: '江西省', value: 14 });

    const types = (await call<{ id: number; defult: string; active: string }[]>('/api/volunteer/cateListV1', { params: { province: '江西省' } })).data;
    // 江西省 has candidate types 1 and 2 only. That is why type 3 has a full score of 0 there further
    // down, and why a run with exam_type 3 is refused for this province.
    expect(types.map((t) => t.id)).toEqual([1, 2]);
    expect(types[0].defult).toMatch(/\/weChatStatic\/img\/school\/enrollment\/type\/type1\.png$/);
    expect((await call<unknown[]>('/api/volunteer/cateListV1', { params: { province: '浙江省' } })).data).toHaveLength(3);
    // An unknown province is answered with an empty list, not with a refusal.
    expect((await call<unknown[]>('/api/volunteer/cateListV1', { params: { province: '火星' } })).data).toEqual([]);

    const full = async (province_name: string, exam_type: number) => (await call<number>('/api/volunteer/getDzTotalScore', { params: { province_name, exam_type } })).data;
    expect(await full('江西省', 1)).toBe(750);
    expect(await full('浙江省', 3)).toBe(300);
    expect(await full('江西省', 3)).toBe(0);

    const words = (await call<{ name: string; value: number }[]>('/api/volunteer/scoreMatchingSchool', { params: { pagesize: 20 } })).data;
    expect(words).toHaveLength(20);
    expect(words.every((w) => w.name && w.value > 0)).toBe(true);
  });
});

describe('a run and its matches', () => {
  it('stores the posted run and refuses a broken one', async () => {
    const { user, token } = runner();
    // Each row breaks a single field of RUN, so the message can be tied to that field and does not
    // depend on the order in which the route checks them.
    const refusals: [Record<string, string | number>, string][] = [
      [{ ...RUN, city: '火星' }, '请选择省份'],
      [{ ...RUN, exam_type: 3 }, '请选择考生类型'],
      [{ ...RUN, score: '4200' }, '请输入正确的分数'],
      [{ ...RUN, like_type: 0 }, '请选择院校优先或专业优先'],
    ];
    for (const [params, msg] of refusals) expect(await post('/api/volunteer/simulationMatchAi', params, token)).toMatchObject({ code: 0, msg });
    // Read after all four refusals, so it shows that none of them stored a partial run.
    expect(simulationOf(service.state, user.id)).toBeNull();

    // The score goes in as text and is stored as the number 999. It passes although
    // getDzTotalScore gives 750 for this province and type, so the accepted range is wider than
    // the full score; the refused 4200 has four digits.
    expect((await post('/api/volunteer/simulationMatchAi', { ...RUN, score: '999', major_ids: '3,5' }, token)).code).toBe(1);
    expect(simulationOf(service.state, user.id)).toMatchObject({ city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 999, major_ids: '3,5' });
    // Sent without a token. Only success is ruled out; the exact code of the refusal is left open.
    expect((await call('/api/volunteer/simulationMatchAi', { method: 'POST', params: RUN })).code).not.toBe(1);
  });

  it('matches junior colleges by the score into three bands, counted on the tabs, the riskiest first', async () => {
    const { token } = runner();
    await post('/api/volunteer/simulationMatchAi', RUN, token);
    const all = (await call<Match>('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 1, pageSize: 100, rate_type: 0 } })).data;
    expect(all.info).toMatchObject({ score: 420, exam_type: 1, total: all.total });
    expect(all.list.length).toBeGreaterThan(10);
    const rates = all.list.map((r) => r.rate_data.rate);
    // The rate is the chance of admission, so the riskiest schools come first when it rises. The
    // copy matters: sort works in place, and sorting rates itself would compare the array with
    // itself and always pass.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    // rate_type 0 asks for all bands, so the band at index i is requested as i + 1. For 稳妥, i is
    // 1, the request sends rate_type 2 and the total must equal rate_list[2].count.
    for (const [i, band] of (['冲刺', '稳妥', '保底'] as const).entries()) {
      const page = (await call<Match>('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 1, pageSize: 100, rate_type: i + 1 } })).data;
      expect(page.list.every((r) => r.rate_data.rate_name === band)).toBe(true);
      // The check above also passes on an empty page, so this one ties the filtered total to the
      // count shown on the tab.
      expect(page.total).toBe(all.info.rate_list[i + 1].count);
    }
    // A higher score moves schools towards 保底.
    await post('/api/volunteer/simulationMatchAi', { ...RUN, score: 470 }, token);
    // Read after the run was replaced by one with score 470. Entry 3 is 保底, and its count must
    // grow strictly, not just stay level.
    const higher = (await call<Match>('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 1, pageSize: 100 } })).data;
    expect(higher.info.rate_list[3].count).toBeGreaterThan(all.info.rate_list[3].count);

    // Page 2 with 10 rows must be the rows at index 10 to 19 of the long page. This holds only if
    // the order stays the same from one request to the next, also among schools with equal rates.
    const second = (await call<Match>('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 2, pageSize: 10 } })).data;
    expect(second.list.map((r) => r.id)).toEqual(higher.list.slice(10, 20).map((r) => r.id));
  });

  it('shows on the match rows which schools are in the table, their place and their majors', async () => {
    const { user, token } = runner();
    // Writes the run straight into the state. The route adds exam_type_name by itself, but here it
    // has to be supplied.
    setSimulation(service.state, user.id, { ...RUN, exam_type_name: '普高单招' });
    const [a, b] = college.majors;
    // The argument is the id of a major at a school, not the school's id; the school follows from
    // it.
    addToTable(service.state, user.id, 1, a.id);
    addToTable(service.state, user.id, 1, b.id);
    const rows = (await call<Match>('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 1, pageSize: 100 } })).data.list;
    // Two majors of one school share one place: sort stays 1 while major_count reaches 2.
    expect(rows.find((r) => r.id === college.id)).toMatchObject({ is_select: true, sort: 1, major_count: 2 });
    expect(rows.find((r) => r.id !== college.id)).toMatchObject({ is_select: false, major_count: 0 });
  });
});

describe('the table', () => {
  // Posts the run through the route, as a client would, so that the table routes find the
  // province, score and type name they show.
  async function ready() {
    const r = runner();
    await post('/api/volunteer/simulationMatchAi', RUN, r.token);
    return r;
  }
  // The returned id is what the sort and delete routes take later. Both sort (the school's place)
  // and major_sort (the major's place within the school) count from 1.
  const join = (token: string, assoc: number, exam_type: number | string = 1) => post<{ id: number; sort: number; major_sort: number }>('/api/volunteer/simulationTableJoin', { major_association_school_id: assoc, exam_type }, token);

  it('joins majors by school with their places, refuses a seventh major, a repeat and an unknown one', async () => {
    const { user, token } = await ready();
    const other = SCHOOLS.find((s) => s.id === 114)!;
    // This school comes first and takes place 1, so the college lands on 2. Its second major then
    // keeps sort 2 and only raises major_sort to 2.
    expect((await join(token, other.majors[0].id)).data).toMatchObject({ sort: 1, major_sort: 1 });
    const first = await join(token, college.majors[0].id);
    expect(first.data).toMatchObject({ sort: 2, major_sort: 1 });
    expect((await join(token, college.majors[1].id)).data).toMatchObject({ sort: 2, major_sort: 2 });
    expect(await join(token, college.majors[1].id)).toMatchObject({ code: 0, msg: '该专业已在志愿表中' });
    expect(await join(token, 999999)).toMatchObject({ code: 0, msg: '专业不存在' });

    // Needs at least seven majors, since index 6 is the one refused. It must also be neither of
    // the two schools already joined, or its first majors would be refused as repeats and the
    // counts 1, 2, 6 would not come out.
    const six = SCHOOLS.find((s) => s.majors.length > 6 && s.cate_id === 3)!;
    for (const m of six.majors.slice(0, 6)) expect((await join(token, m.id)).code).toBe(1);
    expect(await join(token, six.majors[6].id)).toMatchObject({ code: 0, msg: '每个院校最多只可填报6个专业' });
    // Also shows that the refused joins left nothing behind: the repeat did not make the college's
    // count 3, and the seventh major did not make the last one 7.
    expect(tableEntries(service.state, user.id, 1).map((t) => t.majors.length)).toEqual([1, 2, 6]);

    // Another candidate type has a table of its own.
    expect((await join(token, college.majors[0].id, 2)).data).toMatchObject({ sort: 1, major_sort: 1 });
    expect(tableEntries(service.state, user.id, 2)).toHaveLength(1);
  });

  it('draws the header and the slots, the bands’ shares filling the bar, and the card from the user', async () => {
    const { user, token } = await ready();
    // An empty table is still drawn with all 45 slots, so the list length says nothing about use;
    // use_count and the slot names do.
    const empty = (await call<Table>('/api/volunteer/simulationTableDetals', { token, params: { exam_type: 1 } })).data;
    expect(empty.info).toMatchObject({ use_count: 0, total: 45, is_vip: 0, province_name: '江西省', exam_type_name: '普高单招', score: 420 });
    expect(empty.list).toHaveLength(45);
    expect(empty.list.every((s) => !s.name)).toBe(true);

    for (const id of [101, 102, 114, 118]) await join(token, SCHOOLS.find((s) => s.id === id)!.majors[0].id);
    // A fifth major but not a fifth school: use_count below stays at 4, because it counts schools.
    await join(token, college.majors[1].id);
    setVolunteerCard(service.state, user.id, true);
    const table = (await call<Table>('/api/volunteer/simulationTableDetals', { token, params: { exam_type: 1 } })).data;
    expect(table.info).toMatchObject({ use_count: 4, is_vip: 1 });
    expect(table.info.type_data.map((t) => t.name)).toEqual(['冲刺', '稳妥', '保底']);
    expect(table.info.type_data.reduce((n, t) => n + t.rate, 0)).toBe(100);
    // Schools fill the slots in the order in which they were joined.
    expect(table.list.slice(0, 4).map((s) => s.name)).toEqual([101, 102, 114, 118].map((id) => SCHOOLS.find((s) => s.id === id)!.name));
    const majors = table.list[1].marjor_group_list!.flatMap((g) => g.marjor_list.map((m) => m.major_association_school_id));
    // Both sides are sorted the same way, so only the set of majors is checked, not their order
    // across the groups.
    expect(majors.sort()).toEqual([college.majors[0].id, college.majors[1].id].sort());
    expect(table.list.slice(4).every((s) => !s.name)).toBe(true);
  });

  it('moves a school one slot, refusing at either end, and deletes one major or the whole school', async () => {
    const { user, token } = await ready();
    const ids = [];
    // The joins run one after the other because the places depend on their order: ids[0] belongs
    // to 101, ids[1] to 102 and ids[2] to 114.
    for (const id of [101, 102, 114]) ids.push((await join(token, SCHOOLS.find((s) => s.id === id)!.majors[0].id)).data.id);
    // The id from joining the second major of 102. Below, both this id and ids[1] move the same
    // school, so a move takes the school along with all its majors.
    const second = (await join(token, college.majors[1].id)).data.id;
    const order = () => tableEntries(service.state, user.id, 1).map((t) => t.school_id);

    // sort_type 1 moves a school up and 2 moves it down. At the ends the move is refused with a
    // message and does not wrap around.
    const move = (id: number, sort_type: number) => post('/api/volunteer/simulationTableSaveSort', { id, sort_type }, token);
    expect(await move(ids[0], 1)).toMatchObject({ code: 0, msg: '已是第一个志愿' });
    expect(await move(ids[2], 2)).toMatchObject({ code: 0, msg: '已是最后一个志愿' });
    // From 101, 102, 114, moving 102 down swaps it with 114 and gives 101, 114, 102. The move up
    // that follows restores the first order, which the deletions below build on.
    expect((await move(second, 2)).code).toBe(1);
    expect(order()).toEqual([101, 114, 102]);
    expect((await move(ids[1], 1)).code).toBe(1);
    expect(order()).toEqual([101, 102, 114]);

    const del = (params: Record<string, number>) => post('/api/volunteer/simulationTableDel', params, token);
    expect((await del({ id: second, major_association_school_id: college.majors[1].id })).code).toBe(1);
    expect(tableEntries(service.state, user.id, 1).find((t) => t.school_id === 102)?.majors).toEqual([college.majors[0].id]);
    // This major was removed two steps above, so asking again is refused, although the school is
    // still in the table with its other major.
    expect(await del({ id: ids[1], major_association_school_id: college.majors[1].id })).toMatchObject({ code: 0, msg: '志愿不存在' });
    // The school's last major takes the school out.
    expect((await del({ id: ids[1], major_association_school_id: college.majors[0].id })).code).toBe(1);
    expect(order()).toEqual([101, 114]);
    // Without a major, the whole school goes.
    await join(token, SCHOOLS.find((s) => s.id === 114)!.majors[1].id);
    // The school holds two majors at this point, and a single delete without a major id removes
    // both. Repeating it finds nothing and is refused.
    expect((await del({ id: ids[2] })).code).toBe(1);
    expect(order()).toEqual([101]);
    expect(await del({ id: ids[2] })).toMatchObject({ code: 0, msg: '志愿不存在' });
  });

  it('gives the popup and the majors page each major’s place in the table and the favourites of the school pages', async () => {
    const { token } = await ready();
    const [a, b] = college.majors;
    await join(token, b.id);
    // favorite_type 2 marks a major and needs the id of the major at this school as well;
    // favorite_type 1 marks the school by its own id. Both are saved through the course routes and
    // must show up in the planner's replies.
    await post('/api/course/saveFavorites', { favorite_type: 2, item_id: a.major_id, major_association_school_id: a.id }, token);
    await post('/api/course/saveFavorites', { favorite_type: 1, item_id: college.id }, token);

    const popup = (await call<Popup>('/api/volunteer/matchAiDetail', { token, params: { exam_type: 1, school_id: college.id } })).data;
    // major_count is the number of this school's majors in the table, here 1, while the groups
    // list every major the school offers.
    expect(popup).toMatchObject({ name: college.name, major_count: 1 });
    const majors = popup.marjor_group_list.flatMap((g) => g.marjor_list);
    expect(majors).toHaveLength(college.majors.length);
    expect(majors.find((m) => m.major_association_school_id === b.id)).toMatchObject({ is_select: true, major_sort: 1 });
    // Being a favourite and being in the table are independent: a is marked but not joined, b is
    // joined.
    expect(majors.find((m) => m.major_association_school_id === a.id)).toMatchObject({ is_select: false, is_favorites: true });
    expect(popup.marjor_group_list.map((g) => g.family_child_name)).toEqual(['01', '02']);

    type MajorList = { list: { major_count: number; enrollment_count: number; major_list: { id: number; is_select: boolean; fraction: { year: number } }[] }[]; year: number; major_count: number; province_name: string };
    const page = (await call<MajorList>('/api/volunteer/majorListMatchAi', { token, params: { exam_type: 1, school_id: college.id } })).data;
    expect(page).toMatchObject({ year: 2025, major_count: 1, province_name: '江西省' });
    // major_count has two meanings in this reply: at the top it counts the majors in the table,
    // and inside a group it counts the majors listed, so the groups add up to all the school
    // offers.
    expect(page.list.reduce((n, g) => n + g.major_count, 0)).toBe(college.majors.length);
    expect(page.list[0].major_list[0].fraction.year).toBe(2025);

    const rows = (await call<Match>('/api/volunteer/simulationDetailMatchAi', { token, params: { page: 1, pageSize: 100 } })).data.list;
    expect(rows.find((r) => r.id === college.id)?.is_favorites).toBe(true);
  });

  it('gives a school’s detail with five years of lines and its word cloud; refuses without a run', async () => {
    const { token } = await ready();
    type Detail = { name: string; desc: string; major_name_list: { name: string; value: number }[]; major_year_list: { year: number; max_score: number; avg_score: number; min_score: number }[] };
    const d = (await call<Detail>('/api/volunteer/matchAiDetails', { token, params: { exam_type: 1, school_id: college.id } })).data;
    expect(d.name).toBe(college.name);
    // The default sort compares as text, which gives the right order here because the years all
    // have four digits. The order in the reply itself is not checked.
    expect(d.major_year_list.map((y) => y.year).sort()).toEqual([2021, 2022, 2023, 2024, 2025]);
    expect(d.major_year_list.every((y) => y.max_score >= y.avg_score && y.avg_score >= y.min_score)).toBe(true);
    expect(d.major_name_list.map((w) => w.name)).toEqual(college.majors.map((m) => m.major_name));

    // A user with a valid token but no run, so the refusal concerns the missing run and not the
    // login.
    const fresh = runner();
    expect(await call('/api/volunteer/matchAiDetails', { token: fresh.token, params: { exam_type: 1, school_id: college.id } })).toMatchObject({ code: 0, msg: '请先完成分数匹配' });
    // Uses the token that has a run, so the request gets past the run check and is refused for the
    // school.
    expect(await call('/api/volunteer/matchAiDetails', { token, params: { exam_type: 1, school_id: 401 } })).toMatchObject({ code: 0, msg: '院校不存在' });
  });
});

describe('the table’s interpretation', () => {
  type Summary = { use_count: number; total: number; is_reasonable: number; is_reasonable_list: { id: number; name: string }[]; type_data: { name: string; rate: number }[]; score: number };

  it('is for card holders with a table, read from the user’s own slots', async () => {
    const { user, token } = runner();
    setSimulation(service.state, user.id, { ...RUN, exam_type_name: '普高单招' });
    // The user has neither a card nor a table here and is told about the card, so that check comes
    // first. The message about the table appears only once the card is set.
    expect((await call('/api/volunteer/simulationInterpretation', { token })).msg).toBe('请先开通志愿卡');
    setVolunteerCard(service.state, user.id, true);
    expect((await call('/api/volunteer/simulationInterpretation', { token })).msg).toBe('请至少填报一个志愿');

    // More than one major is required because the second major of the first school is added below.
    // That makes four majors in three schools, so counts by school and counts by major can be told
    // apart.
    const colleges = SCHOOLS.filter((s) => s.cate_id === 3 && s.majors.length > 1).slice(0, 3);
    for (const s of colleges) addToTable(service.state, user.id, 1, s.majors[0].id);
    addToTable(service.state, user.id, 1, colleges[0].majors[1].id);
    const summary = await call<Summary>('/api/volunteer/simulationInterpretation', { token });
    expect(summary.code).toBe(1);
    expect(summary.data).toMatchObject({ use_count: 3, total: 45, score: 420 });
    expect(summary.data.is_reasonable_list.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // The shares must fill the bar exactly. With one school in each band, rounding each share by
    // itself would give 33 + 33 + 33 = 99 and fail here.
    expect(summary.data.type_data.reduce((n, b) => n + b.rate, 0)).toBe(100);

    // The id picks one of the six sections listed in the summary, and each section has a shape of
    // its own, so the caller names the type. The sections only read the table, so their order here
    // does not matter.
    const detail = async <T>(id: number) => (await call<T>('/api/volunteer/simulationInterpretationDetails', { params: { id }, token })).data;
    const trend = await detail<{ lq_list: { title: string; rate: number }[] }>(6);
    // One row for each school, in table order; the second major of the first school adds no row.
    expect(trend.lq_list.map((r) => r.title)).toEqual(colleges.map((s) => s.name));
    const spread = await detail<{ major_list: { rate: number }[]; city_list: { proprety_name: string; rate: number }[] }>(5);
    // Four majors in the table: their categories' shares and the schools' cities each add up to 100.
    expect(spread.major_list.reduce((n, r) => n + r.rate, 0)).toBe(100);
    expect(spread.city_list.reduce((n, r) => n + r.rate, 0)).toBe(100);
    const batch = await detail<{ score: number; score_cha: number; volunteer_count: number }>(3);
    // score is the batch line, not the user's score: 420 - 200 = 220 points above it.
    // volunteer_count counts schools, so it is 3 and not 4.
    expect(batch).toMatchObject({ score: 200, score_cha: 220, volunteer_count: 3 });
    const rank = await detail<{ list: { year: number; list: { score: number; lowest_rank: number }[] }[] }>(2);
    expect(rank.list.map((y) => y.year)).toEqual([2025, 2024, 2023]);
    // A higher score is admitted at a better (smaller) rank.
    const ranks = rank.list[0].list.map((r) => r.lowest_rank);
    // Going down the rows, lowest_rank may stay equal or fall but never rise. The copy keeps sort
    // from reordering ranks before the comparison.
    expect([...ranks].sort((a, b) => b - a)).toEqual(ranks);
    const sound = await detail<{ reasonable_list: unknown[]; not_reasonable_list: unknown[] }>(1);
    // Counts majors, not schools: each of the four must land in one of the two lists, and none may
    // be lost or listed twice.
    expect(sound.reasonable_list.length + sound.not_reasonable_list.length).toBe(4);
    // The sections end at 6, so 7 is refused.
    expect((await call('/api/volunteer/simulationInterpretationDetails', { params: { id: 7 }, token })).code).toBe(0);
  });
});

describe('the MBTI test', () => {
  it('keeps each user’s answers and gives the type code so far; a changed answer counts once', async () => {
    const a = createUser(service.state, { nickname: 'a' });
    const b = createUser(service.state, { nickname: 'b' });
    // The reply is paged, so the questions sit in a data field inside the reply's own data.
    const list = await call<{ data: { id: number; option: { key: string }[] }[] }>('/api/mbti/list', { params: { pagesize: 50 }, token: a.token });
    expect(list.data.data.length).toBeGreaterThanOrEqual(20);
    expect(list.data.data[0].option.map((o) => o.key)).toEqual(['A', 'B']);

    // Each accepted answer returns the type code as it stands after that answer.
    const answer = (token: string, id: number, key: string) => call<string>('/api/mbti/answer', { method: 'POST', params: { id, answer: key }, token });
    // B on every question: I, N, F, P.
    let code = '';
    // The answers are sent one at a time and code keeps the last reply, the one that takes all the
    // questions into account.
    for (const q of MBTI_QUESTIONS) code = (await answer(a.token, q.id, 'B')).data;
    expect(code).toBe('INFP');
    expect(mbtiTypeOf(service.state, a.user.id)).toBe('INFP');
    // b never answers anything, so this would fail if answers were shared between users.
    expect(mbtiTypeOf(service.state, b.user.id)).toBe('');
    // The first E/I question answered again with A: one A against five B.
    expect((await answer(a.token, 1, 'A')).data).toBe('INFP');
    // An unknown question is refused, and so is a key other than A or B on a known one.
    expect((await answer(a.token, 999, 'A')).code).toBe(0);
    expect((await answer(a.token, 1, 'C')).code).toBe(0);

    const result = await call<{ career_list: { name: string }[] }>('/api/mbti/getResult', { params: { type_code: 'INFP', exam_type: 1 }, token: a.token });
    expect(result.data.career_list.length).toBeGreaterThan(0);
    expect((await call('/api/mbti/getResult', { params: { type_code: 'XXXX' }, token: a.token })).code).toBe(0);
    const poster = await call<string>('/api/mbti/getPosterUrl', { params: { type_code: 'INFP' }, token: a.token });
    expect(poster.data).toMatch(/\/poster_INFP\.png$/);

    // This request carries only the token, with no type code as getResult gets; it comes after a's
    // answers have settled on INFP.
    const mine = await call<{ major_list: { name: string }[]; school_list: { name: string }[] }>('/api/volunteer/SchoolMajorByMbti', { token: a.token });
    expect(mine.data.major_list.map((m) => m.name)).toContain('学前教育');
    expect(mine.data.school_list.length).toBeGreaterThan(0);
  });

  it('lists the interest categories, their majors, and finds majors by name with their category', async () => {
    const cates = (await call<{ id: number; name: string }[]>('/api/volunteer/selInterestCate')).data;
    expect(cates[0]).toEqual({ id: 1, name: '电子与信息' });
    const first = (await call<{ id: number; name: string }[]>('/api/volunteer/selInterestMajorByCated', { params: { cate_id: 1 } })).data;
    expect(first.slice(0, 2)).toEqual([{ id: 11, name: '计算机应用技术' }, { id: 12, name: '软件技术' }]);
    // Searching by name sends no category, so each hit carries its cate_id to show where it
    // belongs.
    const hits = (await call<{ id: number; name: string; cate_id: number }[]>('/api/volunteer/selInterestMajorByCated', { params: { name: '护理' } })).data;
    expect(hits).toEqual([{ id: 51, name: '护理', cate_id: 5 }]);
    // An unknown category is refused with code 0, unlike an unknown province in cateListV1, which
    // gives an empty list.
    expect((await call('/api/volunteer/selInterestMajorByCated', { params: { cate_id: 99 } })).code).toBe(0);
  });
});
