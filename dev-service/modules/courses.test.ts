/*
 * Checks courses, study materials and lesson videos against one running service, by API calls and
 * by fetching the files themselves. Before each test the state is reset and a fresh user with 60
 * coins is created, whose token is sent with the calls. Purchases are followed from the reply
 * through to the user's balance, the coin log and the recorded learning time, so the steps inside
 * a test build on each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import type { User } from '../state';
import { coinLog } from './payments';
import { learntSeconds } from './courses';

let service: Service;
type Body = { code: number; msg: string; data: unknown };
/**
 * The token is read at the moment of each call, because every test gets a new one.
 */
const call = caller(() => service, { token: () => token });
/**
 * This and `obj` only change the static type; nothing is checked at run time.
 */
const rec = (b: Body) => b.data as Record<string, unknown>;
const obj = (v: unknown) => v as Record<string, unknown>;

let user: User;
let token: string;
beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block. It must follow the reset, which would otherwise discard the new user.
  ({ user, token } = createUser(service.state, { nickname: '林小雨', score: 60 }));
});

describe('courses', () => {
  it('a coin course stays locked until bought; the purchase takes its price once, logs it and unlocks it', async () => {
    // Fetches anew on each use, so `can` is compared before and after the purchase.
    const detail = async () => obj(rec(await call('/api/school/courseDetail', { params: { id: 1 } })).course);
    expect((await detail()).can).toBe(0);
    const lesson = ((rec(await call('/api/school/courseDetail', { params: { id: 1 } })).chapters as { child: { id: number }[] }[])[0].child[0]).id;
    expect((await call('/api/course/recordCourseTime', { method: 'POST', params: { course_id: 1, chapter_id: lesson } })).msg).toBe('请先购买');
    expect(await call('/api/school/coursePay', { method: 'POST', params: { id: 1 } })).toMatchObject({ code: 1, data: '购买成功' });
    expect((await call('/api/school/coursePay', { method: 'POST', params: { id: 1 } })).code).toBe(0);
    // 60 less the price of 50. The refused second purchase took nothing.
    expect(user.score).toBe(10);
    expect(coinLog(service.state, user.id)[0]).toMatchObject({ score: '-50', memo: '购买课程：单招语文阅读理解精讲' });
    expect((await detail()).can).toBe(1);
    await call('/api/course/recordCourseTime', { method: 'POST', params: { course_id: 1, chapter_id: lesson } });
    // One accepted report adds 5 seconds. The earlier one, refused before the purchase, left no
    // trace, or this would be 10.
    expect(learntSeconds(service.state, user.id, lesson)).toBe(5);
    expect((rec(await call('/api/school/courseList', { params: { page: 0, pagesize: 15, subject_id: 0, is_my: 1 } })).data as unknown[]).length).toBe(1);
    // too few coins: refused, nothing moves
    expect(await call('/api/school/coursePay', { method: 'POST', params: { id: 5 } })).toMatchObject({ code: 0, msg: '练习币不足，请先充值' });
    expect(user.score).toBe(10);
  });

  it('keeps the last lesson opened per subject and gives it back as the study record', async () => {
    expect(rec(await call('/api/course/getRecord', { params: { subject_id: 2 } }))).toEqual({});
    // Only the lesson is sent; the service works out its course and subject, here course 2 in
    // subject 2.
    await call('/api/course/saveRecord', { method: 'POST', params: { chapter_id: 1013 } });
    const r = rec(await call('/api/course/getRecord', { params: { subject_id: 2 } }));
    expect(obj(r.course).id).toBe(2);
    // Subject 0 asks across all subjects and so finds the same record.
    expect(rec(await call('/api/course/getRecord', { params: { subject_id: 0 } })).course).toEqual(r.course);
    expect(rec(await call('/api/course/getRecord', { params: { subject_id: 1 } }))).toEqual({});
  });
});

describe('materials', () => {
  it('groups by city, collects in turn, and serves a kept file as a PDF and a gone one as 404', async () => {
    const groups = (await call('/api/school/getInformation')).data as { name: string; count: number }[];
    // A city without materials is still listed, with a count of 0.
    expect(groups.map((g) => [g.name, g.count])).toEqual([['长沙市', 3], ['株洲市', 2], ['湘潭市', 0]]);
    expect((await call('/api/school/dataCollect', { method: 'POST', params: { id: 1 } })).data).toBe('收藏成功');
    expect(rec(await call('/api/school/dataDetail', { params: { id: 1 } })).is_collect).toBe(1);
    expect((await call('/api/school/dataCollect', { method: 'POST', params: { id: 1 } })).data).toBe('已取消收藏');
    // The address stays empty until the material is paid for.
    expect(rec(await call('/api/school/dataDetail', { params: { id: 1 } })).url).toBe('');
    await call('/api/school/dataPay', { method: 'POST', params: { id: 1 } });
    const url = rec(await call('/api/school/dataDetail', { params: { id: 1 } })).url as string;
    // Swaps the host in the returned address for the one the test service really listens on.
    const file = await fetch(url.replace(/^https?:\/\/[^/]+/, service.apiUrl));
    expect([file.status, (await file.text()).slice(0, 5)]).toEqual([200, '%PDF-']);
    const gone = rec(await call('/api/school/dataDetail', { params: { id: 3 } })).url as string;
    expect((await fetch(gone.replace(/^https?:\/\/[^/]+/, service.apiUrl))).status).toBe(404);
    expect(rec(await call('/api/school/dataDetail', { params: { id: 5 } })).url).toBe('');
    // Collecting was undone above, so the entry is there because of the purchase.
    expect((await call('/api/school/getSaveList')).data).toEqual([{ id: 1, title: '长沙单招语文真题汇编', url }]);
  });
});

describe('lesson videos', () => {
  it('are some 23 s long and answer byte ranges, so that a player can start at second 6', async () => {
    const url = service.apiUrl + '/weChatStatic/video/course/lesson-1001.mp4';
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 10-19/${whole.length}`]);
    // Range ends are inclusive while `subarray` excludes its end, so bytes 10-19 match (10, 20).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(10, 20));
    // The first position past the end cannot be served.
    expect((await fetch(url, { headers: { Range: `bytes=${whole.length}-` } })).status).toBe(416);
    const movie = whole.indexOf('mvhd', 0, 'latin1');
    // The byte after the four-letter box name is its version. Version 1 stores times in 64 bits,
    // which moves the time scale from offset 16 to 24 and the duration from 20 to 28.
    const v1 = whole[movie + 4] === 1;
    const scale = whole.readUInt32BE(movie + (v1 ? 24 : 16));
    const duration = v1 ? Number(whole.readBigUInt64BE(movie + 28)) : whole.readUInt32BE(movie + 20);
    // The duration is in time-scale units, so dividing gives seconds.
    expect(duration / scale).toBeGreaterThan(20);
  });
});
