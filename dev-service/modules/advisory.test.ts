/*
 * Checks the policy articles, the notices and the contact forms through HTTP calls to one service,
 * reset before each test. Users are created straight in the service's state, which gives their
 * tokens without a sign-in. The articles are checked by paging, filters, reading count and steady
 * times. The forms are posted over HTTP, but what was kept is read from the state with `leadsOf`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { leadsOf } from './advisory';

let service: Service;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in the checks
const call = caller<any>(() => service);

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('policy articles', () => {
  it('page through 25 articles, filtered by title word, province (nationwide ones too) and category', async () => {
    const { token } = createUser(service.state);
    // Unwraps the reply to the page itself, which holds the `total` of all matches and the rows in
    // `data`.
    const list = async (params: Record<string, string | number>) => (await call('/api/policy_message/getList', { params, token })).data;
    const all = await list({ page: 3, pagesize: 10 });
    // With 25 articles at ten a page, the third page holds the last five, while `total` still
    // counts them all.
    expect(all.total).toBe(25);
    expect(all.data).toHaveLength(5);
    // Filters sent as empty strings must act as if they were absent, so the first ten come back in
    // full.
    const first = (await list({ page: 1, pagesize: 10, title: '', city: '', cate_id: '' })).data;
    expect(first.map((r: { id: number }) => r.id)).toEqual([301, 302, 303, 304, 305, 306, 307, 308, 309, 310]);
    expect(first.some((r: { cover: string }) => r.cover === '')).toBe(true);
    expect(first[0].createtime).toBeGreaterThan(first[1].createtime);

    const jx = (await list({ pagesize: 50, city: '江西省' })).data as { city: string }[];
    // `every` is true of an empty list, so the rows are counted first.
    expect(jx.length).toBeGreaterThan(0);
    expect(jx.every((r) => r.city === '江西省' || r.city === '')).toBe(true);
    // Nationwide articles, whose `city` is empty, also pass the check above; this one proves that
    // the province's own are among them.
    expect(jx.some((r) => r.city === '江西省')).toBe(true);

    const guides = (await list({ pagesize: 50, cate_id: 2 })).data as { types: { id: number; title: string }[] }[];
    expect(guides.every((r) => r.types.some((t) => t.title === '报考指南'))).toBe(true);
    // Category 0 stands for all categories, so the total is again 25.
    expect((await list({ pagesize: 50, cate_id: 0 })).total).toBe(25);
    expect((await list({ pagesize: 50, title: '志愿' })).data.every((r: { title: string }) => r.title.includes('志愿'))).toBe(true);
  });

  it('gives the categories and an article, counting its readings', async () => {
    expect((await call('/api/policy_message/getCateList')).data.map((c: { title: string }) => c.title)).toEqual(['招生政策', '报考指南', '志愿填报', '院校动态']);
    const a = (await call('/api/policy_message/getDetail', { params: { id: 307 } })).data;
    expect(a.title).toContain('江西省');
    const again = (await call('/api/policy_message/getDetail', { params: { id: 307 } })).data;
    // Only the difference between two readings is checked, so the article may start from any
    // count.
    expect(again.pv).toBe(a.pv + 1);
    expect((await call('/api/policy_message/getDetail', { params: { id: 9 } })).code).toBe(0);
  });

  it("keeps an article's time from one reply to the next as the clock moves on", async () => {
    const { token } = createUser(service.state);
    const times = async () =>
      ((await call('/api/policy_message/getList', { params: { page: 1, pagesize: 10 }, token })).data.data as { createtime: number }[]).map((r) => r.createtime);
    try {
      const first = await times();
      // Article times must not be worked out anew from the current clock on each request: the same
      // list is read before and after the move, and the detail must agree with it.
      service.setClock(90);
      expect(await times()).toEqual(first);
      expect((await call('/api/policy_message/getDetail', { params: { id: 301 } })).data.createtime).toBe(first[0]);
    } finally {
      // The clock is put back even when an expectation fails, so the shift does not outlast the
      // test.
      service.setClock(0);
    }
  });
});

describe('notices and leads', () => {
  it('notices carry bodies with "&", "#" and HTML', async () => {
    const list = (await call('/addons/exam/notice/index')).data.list as { contents: string }[];
    // These characters have a meaning in addresses and forms, so a body holding them shows whether
    // the text arrives whole.
    expect(list.some((n) => n.contents.includes('a&b=c#d') && n.contents.includes('%'))).toBe(true);
    expect(list.some((n) => n.contents.includes('<b>'))).toBe(true);
  });

  it('keep each user’s leads as sent, and refuse a bad one', async () => {
    const a = createUser(service.state);
    const b = createUser(service.state);
    const post = (path: string, token: string, params: Record<string, string>) => call(path, { method: 'POST', token, params });
    expect((await post('/api/school/consulting', a.token, { mobile: '13912345678', province: '江西省' })).code).toBe(1);
    // A number starting with 129 fails the mobile rule though it has eleven digits.
    expect((await post('/api/school/consulting', a.token, { mobile: '12912345678', province: '江西省' })).msg).toBe('请输入正确的手机号');
    expect((await post('/api/school/consulting', a.token, { mobile: '13912345678', province: '' })).msg).toBe('请选择省份');
    // The space in the name and the slash in the last field must come back unchanged when the
    // stored lead is compared below.
    const abroad = { realname: '林 雨', mobile: '15800001111', education: '高三', country_and_major: '英国/计算机' };
    expect((await post('/api/school/studyAbroad', b.token, abroad)).code).toBe(1);
    expect((await post('/api/school/studyAbroad', b.token, { ...abroad, education: '' })).code).toBe(0);
    expect((await post('/api/school/subscribe', b.token, { username: '林雨', phone: '15800001111', current_school: '一中', school_id: '' })).code).toBe(1);
    // A school made of one space counts as missing, while an empty `school_id` is accepted, as the
    // call before shows.
    expect((await post('/api/school/subscribe', b.token, { username: '林雨', phone: '15800001111', current_school: ' ', school_id: '' })).msg).toBe('请输入当前学校');
    expect((await post('/api/school/consulting', '', { mobile: '13912345678', province: '江西省' })).code).not.toBe(1);

    // Three signed-in posts were made for this user, but the two refused ones leave nothing
    // behind, and the other user's leads do not appear.
    expect(leadsOf(service.state, a.user.id).map((l) => [l.kind, l.fields])).toEqual([['consulting', { mobile: '13912345678', province: '江西省' }]]);
    expect(leadsOf(service.state, b.user.id, 'studyAbroad').map((l) => l.fields)).toEqual([abroad]);
    expect(leadsOf(service.state, b.user.id, 'subscribe')).toHaveLength(1);
  });
});
