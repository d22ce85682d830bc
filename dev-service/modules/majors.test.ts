// The majors of the local service: catalogue, boards, a major in general and
// at a school, the schools of a major, careers, and favourite majors per user.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { setMajorFigures } from './schools';
import { MAJORS } from '../fixtures/majors';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected;
 * only hooks and test bodies may read it.
 */
let service: Service;

/**
 * Takes a function instead of the service itself, because this line runs before beforeAll has
 * assigned `service`.
 */
const call = caller(() => service);

type Page<T> = { data: T[]; total: number; last_page: number };
type Job = { name: string; value: number; recordlist: { count: number }[] };

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// The tests share one running service, so its state is reset before each; the favourites totals
// below count from zero.
beforeEach(() => service.reset());

describe('major catalogue and boards', () => {
  it('gives school types, their categories, and majors grouped (flat for 中职/中专)', async () => {
    // `type: 1` asks for the school types and `type: 2` for the categories under one. The ids 3 to
    // 5 given here come back below as `cate_id` and `school_type`.
    const types = (await call<{ id: number; name: string }[]>('/api/schoolcate/getMajorCatelist', { params: { type: 1 } })).data;
    expect(types.map((t) => t.id)).toEqual([3, 4, 5]);
    const cats = (await call<{ id: number }[]>('/api/schoolcate/getMajorCatelist', { params: { type: 2, cate_id: 3 } })).data;
    expect(cats[0].id).toBe(101);
    // For school type 3 an item of `data` is a group that holds its majors in `majorlist`; for
    // type 5 below, the items are the majors themselves.
    const grouped = (await call<Page<{ name: string; majorlist: unknown[] }>>('/api/schoolcate/getMajorlist', { params: { page: 1, pagesize: 150, school_type: 3, cate2_id: 101 } })).data;
    expect(grouped.data.map((g) => [g.name, g.majorlist.length])).toEqual([['计算机类', 5], ['电子信息类', 3]]);
    const flat = (await call<Page<{ name: string; length: number }>>('/api/schoolcate/getMajorlist', { params: { page: 1, pagesize: 150, school_type: 5, cate2_id: 301 } })).data;
    expect(flat.data.map((m) => m.name)).toEqual(['计算机应用', '数字媒体技术应用', '网络信息安全']);
  });

  it('ranks 45 majors on the salary board by pay, pages by pageSize and filters by name', async () => {
    // This endpoint is called with `pageSize`, while getMajorlist above takes `pagesize`.
    const board = (p: Record<string, string | number>) => call<Page<{ name: string; average_salary: number }>>('/api/schoolcate/getHotMajorlist', { params: p });
    const first = (await board({ page: 1, pageSize: 30, school_type: 0, name: '' })).data;
    expect([first.total, first.data.length]).toEqual([45, 30]);
    const pay = first.data.map((m) => m.average_salary);
    // Sorts a copy, since `sort` works in place: sorting `pay` itself would compare the array with
    // itself and pass in whatever order it came.
    expect(pay).toEqual([...pay].sort((a, b) => b - a));
    expect((await board({ page: 2, pageSize: 30, school_type: 0, name: '' })).data.data).toHaveLength(15);
    const named = (await board({ page: 1, pageSize: 30, school_type: 3, name: '技术' })).data;
    // `every` is true for an empty list, so the name filter is tested only if something matched.
    expect(named.data.length).toBeGreaterThan(0);
    expect(named.data.every((m) => m.name.includes('技术'))).toBe(true);
  });

  it('gives the careers of a category with ranges in thousands, and its categories', async () => {
    const cats = (await call<{ id: number }[]>('/api/volunteer/getMajorCatelistByPid')).data;
    expect(cats.length).toBeGreaterThan(5);
    const groups = (await call<{ name: string; salary_list: { min: number; max: number }[] }[]>('/api/volunteer/getCareerSalary', { params: { page: 1, pagesize: 15, cate_id: 101 } })).data;
    expect(groups.map((g) => g.name)).toEqual(['软件开发', '运维与实施']);
    expect(groups[0].salary_list.every((c) => c.min > 0 && c.max > c.min)).toBe(true);
  });
});

describe('a major', () => {
  it('orders its jobs by salary or positions, both ways, and keeps six salary points', async () => {
    // `type` picks the sort key, 1 for salary and 2 for positions, and `sort` the direction.
    const detail = (type: number, sort: string) =>
      call<{ major_career_salary_record: Job[]; major_score_list: unknown[] }>('/api/schoolcate/getMajorDetail', { params: { id: 1001, type, sort } });
    const values = async (type: number, sort: string) => (await detail(type, sort)).data.major_career_salary_record.map((j) => j.value);
    expect(await values(1, 'asc')).toEqual([7.2, 9.6]);
    expect(await values(1, 'desc')).toEqual([9.6, 7.2]);
    // Positions are compared by the number of records of a job, not by the `count` inside them.
    const positions = (await detail(2, 'desc')).data.major_career_salary_record.map((j) => j.recordlist.length);
    expect(positions).toEqual([3, 2]);
    expect((await detail(0, '')).data.major_score_list).toHaveLength(6);
  });

  it('lists 37 schools for computer applications in pages of 15, and the major at one school with this year first', async () => {
    const page = (n: number) => call<Page<{ school: { id: number } }>>('/api/school/getMajorSchool', { params: { page: n, pagesize: 15, major_id: 1052 } });
    // The requests run together, but Promise.all keeps the order of its input, so the last entry
    // is page 4. 15 + 15 + 7 makes 37, and a page past the end is an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map(async (n) => (await page(n)).data));
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 7, 0]);
    const ids = pages.flatMap((p) => p.data.map((r) => r.school.id));
    // 37 distinct ids show that no school repeats or drops out where one page ends and the next
    // begins.
    expect(new Set(ids).size).toBe(37);
    // `ids[0]` comes from the list above, so this school is known to offer major 1052. With
    // `school_id` the same endpoint answers for the major at that school.
    const at = await call<{ marjor_zs_list: { year: number }[]; cate_name1: string }>('/api/schoolcate/getMajorDetail', { params: { id: 1052, school_id: ids[0] } });
    expect(at.data.cate_name1).toBe('中职');
    expect(at.data.marjor_zs_list[0].year).toBe(new Date().getFullYear());
    // Major 1001 asked for at the same school is refused with code 0.
    expect((await call('/api/schoolcate/getMajorDetail', { params: { id: 1001, school_id: ids[0] } })).code).toBe(0);
  });

  it('keeps favourite majors per user, with the figures set for the state', async () => {
    const a = createUser(service.state, { nickname: 'A' }).token;
    const b = createUser(service.state, { nickname: 'B' }).token;
    setMajorFigures(service.state, 1001, { length: 4, degree_name: '', average_salary: 65432 });
    // Saved one at a time, because the list is checked newest first; parallel requests would leave
    // the order open. Twenty favourites fill one page of 15 and leave 5 for the second.
    for (const id of MAJORS.slice(0, 20).map((m) => m.id)) {
      await call('/api/course/saveFavorites', { method: 'POST', token: a, params: { favorite_type: 2, item_id: id } });
    }
    const list = (p: number, token: string) =>
      call<Page<{ item_id: number; major: { length: number; degree_name: string; average_salary: number } }>>('/api/schoolcate/majorFavoritesList', { params: { page: p, pagesize: 15 }, token });
    const first = (await list(1, a)).data;
    const second = (await list(2, a)).data;
    expect([first.total, first.data.length, second.data.length]).toEqual([20, 15, 5]);
    // Newest first: the first favourite ends the list.
    expect(second.data.at(-1)?.item_id).toBe(1001);
    expect(second.data.at(-1)?.major).toMatchObject({ length: 4, degree_name: '', average_salary: 65432 });
    expect((await list(1, b)).data.total).toBe(0);
    // Without a token the call must not succeed; which failure code it gives is left open.
    expect((await call('/api/schoolcate/majorFavoritesList')).code).not.toBe(1);
  });
});
