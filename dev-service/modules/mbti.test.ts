/*
 * Runs the MBTI test and the interest picker over HTTP against a service started for the suite,
 * and compares the replies with the state held in the same process. The first test is one chain:
 * the answers it posts decide the stored type, and the final suggestions are built from that type.
 * The second reads fixture data alone and sends no token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { createUser } from '../users';
import { MBTI_QUESTIONS, mbtiTypeOf } from './mbti';

let service: Service;

type Reply<T = unknown> = { code: number; msg: string; data: T };

async function call<T = unknown>(path: string, o: { method?: string; params?: Record<string, string | number>; token?: string } = {}): Promise<Reply<T>> {
  const method = o.method ?? 'GET';
  const params = new URLSearchParams(Object.entries(o.params ?? {}).map(([k, v]) => [k, String(v)]));
  // GET parameters travel in the query string, POST ones in the form-encoded body.
  const qs = method === 'GET' && o.params ? '?' + params.toString() : '';
  const res = await fetch(service.apiUrl + path + qs, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: o.token ?? '' },
    body: method === 'POST' ? params.toString() : undefined,
  });
  return (await res.json()) as Reply<T>;
}

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('the MBTI test', () => {
  it('keeps each user’s answers and gives the type code so far; a changed answer counts once', async () => {
    const a = createUser(service.state, { nickname: 'a' });
    const b = createUser(service.state, { nickname: 'b' });
    // The default page size is 10, so 50 is asked for to get all 24 questions in one reply.
    const list = await call<{ data: { id: number; option: { key: string }[] }[] }>('/api/mbti/list', { params: { pagesize: 50 }, token: a.token });
    expect(list.data.data.length).toBeGreaterThanOrEqual(20);
    expect(list.data.data[0].option.map((o) => o.key)).toEqual(['A', 'B']);

    const answer = (token: string, id: number, key: string) => call<string>('/api/mbti/answer', { method: 'POST', params: { id, answer: key }, token });
    // B on every question: I, N, F, P.
    let code = '';
    // Each reply carries the code so far and only the last is kept. The six questions of a
    // dimension take off 1 each, so every sum ends at -6 and picks the second letter.
    for (const q of MBTI_QUESTIONS) code = (await answer(a.token, q.id, 'B')).data;
    expect(code).toBe('INFP');
    expect(mbtiTypeOf(service.state, a.user.id)).toBe('INFP');
    expect(mbtiTypeOf(service.state, b.user.id)).toBe('');
    // The first E/I question answered again with A: one A against five B.
    expect((await answer(a.token, 1, 'A')).data).toBe('INFP');
    // Neither an unknown question nor an option other than A or B is stored, so the type stays
    // INFP.
    expect((await answer(a.token, 999, 'A')).code).toBe(0);
    expect((await answer(a.token, 1, 'C')).code).toBe(0);

    const result = await call<{ career_list: { name: string }[] }>('/api/mbti/getResult', { params: { type_code: 'INFP', exam_type: 1 }, token: a.token });
    expect(result.data.career_list.length).toBeGreaterThan(0);
    expect((await call('/api/mbti/getResult', { params: { type_code: 'XXXX' }, token: a.token })).code).toBe(0);
    const poster = await call<string>('/api/mbti/getPosterUrl', { params: { type_code: 'INFP' }, token: a.token });
    expect(poster.data).toMatch(/\/poster_INFP\.png$/);

    // No type code is sent: the route derives it from the stored answers. N and F lead to the
    // categories 106 and 107.
    const mine = await call<{ major_list: { name: string }[]; school_list: { name: string }[] }>('/api/volunteer/SchoolMajorByMbti', { token: a.token });
    expect(mine.data.major_list.map((m) => m.name)).toContain('学前教育');
    expect(mine.data.school_list.length).toBeGreaterThan(0);
  });

  it('lists the interest categories, their majors, and finds majors by name with their category', async () => {
    const cates = (await call<{ id: number; name: string }[]>('/api/volunteer/selInterestCate')).data;
    expect(cates[0]).toEqual({ id: 1, name: '电子与信息' });
    const first = (await call<{ id: number; name: string }[]>('/api/volunteer/selInterestMajorByCated', { params: { cate_id: 1 } })).data;
    // An id is ten times the category id plus the place counted from 1: 1 * 10 + 1 = 11.
    expect(first.slice(0, 2)).toEqual([{ id: 11, name: '计算机应用技术' }, { id: 12, name: '软件技术' }]);
    const hits = (await call<{ id: number; name: string; cate_id: number }[]>('/api/volunteer/selInterestMajorByCated', { params: { name: '护理' } })).data;
    // A search by name needs no category, so its rows carry `cate_id`, which the listing by
    // category leaves out.
    expect(hits).toEqual([{ id: 51, name: '护理', cate_id: 5 }]);
    expect((await call('/api/volunteer/selInterestMajorByCated', { params: { cate_id: 99 } })).code).toBe(0);
  });
});
