/*
 * Runs region lookup and exam profile saving over HTTP against one service started for the whole
 * run. Its state is reset before each test, so a test creates the users it needs and passes their
 * token with the calls. Results are checked both in the replies and on the user object held in
 * memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';

let service: Service;

/**
 * Takes a function because `service` is still unassigned here; it gets its value in `beforeAll`.
 */
const call = caller(() => service);

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('regions', () => {
  it('lists the provinces, and a province’s cities by its full or short name', async () => {
    const provinces = (await call('/api/volunteer/city')).data as { name: string }[];
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({ name: '北京市' });
    expect(provinces.map((p) => p.name)).toContain('浙江省');
    // Both spellings must give the same cities in the same order, since `toEqual` compares arrays
    // by position.
    for (const name of ['浙江', '浙江省']) {
      const cities = (await call('/api/volunteer/city', { params: { name } })).data as { name: string }[];
      expect(cities.map((c) => c.name)).toEqual(['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市']);
    }
    expect((await call('/api/volunteer/city', { params: { name: '火星' } })).data).toEqual([]);
  });
});

describe('exam profile', () => {
  it('saves the profile so that the user record reflects it', async () => {
    const { user, token } = createUser(service.state, { nickname: '' });
    const saved = await call('/api/circle.exam/examUserInfo', {
      method: 'POST',
      token,
      params: { exam_type: '2', exam_version: '3', province: '浙江省', school: '杭州第二中学', grade: '高三', nickname: '小林' },
    });
    expect(saved).toMatchObject({ code: 1, data: '保存成功' });
    // `user` is the object from `createUser`, not fetched again, so saving must change that record
    // in place. The text '2' arrives as the number 2, with its label filled in.
    expect(user).toMatchObject({
      exam_type: 2, exam_type_text: '中职单招', exam_version: 3, province: '浙江省', school: '杭州第二中学', grade: '高三', nickname: '小林',
    });
    const info = await call('/addons/exam/user/info', { token });
    expect(info.data).toMatchObject({ exam_type: 2, exam_type_text: '中职单招', nickname: '小林', province: '浙江省' });
  });

  it('keeps fields that are not sent, and refuses an unknown type or a missing token', async () => {
    const { user, token } = createUser(service.state, { nickname: '老王', grade: '高二', city: '杭州市' });
    await call('/api/circle.exam/examUserInfo', { method: 'POST', token, params: { exam_type: '1', province: '浙江省' } });
    expect(user).toMatchObject({ nickname: '老王', grade: '高二', city: '杭州市', exam_type: 1 });
    const refused = await call('/api/circle.exam/examUserInfo', { method: 'POST', token, params: { exam_type: '' } });
    expect(refused).toMatchObject({ code: 0, msg: '请选择考试类型' });
    // The refused call must leave the 1 saved by the call before it.
    expect(user.exam_type).toBe(1);
    // Plain `fetch` exposes the HTTP status, where a missing token shows as 401.
    const res = await fetch(service.apiUrl + '/api/circle.exam/examUserInfo', { method: 'POST' });
    expect(res.status).toBe(401);
  });
});
