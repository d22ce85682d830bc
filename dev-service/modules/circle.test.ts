/*
 * Drives the circle routes through one running service and checks both the replies and the users'
 * records in memory. The service starts once for the whole suite, and its state is reset before
 * each test, so the expected totals can rely on the seeded posts and notices. Each test then
 * creates its own users and passes a token per call, which lets it look at the same post through
 * two people's eyes. Within a test the order of calls matters, because reading messages or notices
 * changes the unread counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';

/**
 * Filled in by beforeAll, after the caller below is built, which is why the caller takes a
 * function and not the value itself.
 */
let service: Service;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in the checks
const call = caller<any>(() => service);

/**
 * Ends in a slash so that a route name can be appended directly. The public profile route lies
 * outside this prefix and is written out in full.
 */
const C = '/api/circle.circle/';

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// Without the reset, a post published in one test would shift the total of 26 that another
// expects.
beforeEach(() => service.reset());

/**
 * Call it inside a test, after the reset. The two cities differ, and A's is also the city of two
 * seeded authors, so a city filter has something to find. The returned `user` is the live record:
 * its score changes when A publishes.
 */
function twoUsers() {
  const a = createUser(service.state, { nickname: '小A', city: '杭州市', school: '甲校' });
  const b = createUser(service.state, { nickname: '小B', city: '宁波市', school: '乙校' });
  return { a, b };
}

describe('feed and publishing', () => {
  it('pages the feed with its total, newest first, and narrows it to the viewer’s city', async () => {
    const { a } = twoUsers();
    const p1 = await call(C + 'circleList', { token: a.token, params: { toncheng: '', page: 1, pagesize: 20 } });
    expect(p1.data.total).toBe(26);
    expect(p1.data.data).toHaveLength(20);
    const p2 = await call(C + 'circleList', { token: a.token, params: { toncheng: '', page: 2, pagesize: 20 } });
    // 26 seeded posts at 20 a page leave 6 for the second.
    expect(p2.data.data).toHaveLength(6);
    const times = [...p1.data.data, ...p2.data.data].map((p: { createtime: number }) => p.createtime);
    // The expected order is sorted from a copy, since sorting `times` in place would make the
    // check compare the list with itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    const city = await call(C + 'circleList', { token: a.token, params: { toncheng: '1', page: 1, pagesize: 20 } });
    // Seeded authors rotate in fours and two of them share A's city, which gives 13 of the 26
    // posts.
    expect(city.data.total).toBeGreaterThan(0);
    expect(city.data.total).toBeLessThan(26);
  });

  it('publishes at once with the reward, keeps only the author’s own uploads, and refuses an empty text', async () => {
    const { a, b } = twoUsers();
    expect((await call(C + 'publish', { method: 'POST', token: a.token, params: { content: '', images: '' } })).code).toBe(0);
    // One character over the limit of 200.
    expect((await call(C + 'publish', { method: 'POST', token: a.token, params: { content: 'x'.repeat(201), images: '' } })).code).toBe(0);
    // A never uploaded this path, so the whole post is refused, not just the picture.
    expect((await call(C + 'publish', { method: 'POST', token: a.token, params: { content: '偷图', images: '/uploads/x.png' } })).code).toBe(0);
    const before = a.user.score;
    // These characters separate fields in a query or form body, so the text only survives if it is
    // encoded on the way in and decoded once.
    const r = await call(C + 'publish', { method: 'POST', token: a.token, params: { content: 'a&b=c#d', images: '' } });
    expect(r).toMatchObject({ code: 1, data: 5 });
    expect(a.user.score).toBe(before + 5);
    const feed = await call(C + 'circleList', { token: b.token, params: { toncheng: '', page: 1, pagesize: 20 } });
    // 26 seeded posts plus one: the three refused attempts stored nothing.
    expect(feed.data.total).toBe(27);
    // First place relies on the service clock being later than the newest seeded post.
    expect(feed.data.data[0]).toMatchObject({ content: 'a&b=c#d', images: '', school: '甲校', like_count: 0, is_like: 0, user: { id: a.user.id, username: '小A' } });
  });
});

describe('likes, comments and messages', () => {
  it('likes per user, and tells the author about likes, comments and answers once each', async () => {
    const { a, b } = twoUsers();
    await call(C + 'publish', { method: 'POST', token: a.token, params: { content: '我的动态', images: '' } });
    // Publishing returns only the reward, so the post's id has to be fetched from A's page, where
    // it is the sole entry.
    const post = (await call(C + 'userCenter', { token: b.token, params: { uid: a.user.id, page: 1, pagesize: 15 } })).data.data[0];
    await call(C + 'circleLike', { method: 'POST', token: b.token, params: { id: post.id } });
    const seenByB = (await call(C + 'userCenter', { token: b.token, params: { uid: a.user.id, page: 1, pagesize: 15 } })).data.data[0];
    const seenByA = (await call(C + 'userCenter', { token: a.token, params: { uid: a.user.id, page: 1, pagesize: 15 } })).data.data[0];
    // The like count is shared by everyone, while `is_like` answers for the caller alone.
    expect([seenByB.is_like, seenByB.like_count, seenByA.is_like]).toEqual([1, 1, 0]);

    // A comment on one's own post sends no message, which is why A's comment count below is 1 and
    // not 2.
    await call(C + 'commentPublish', { method: 'POST', token: a.token, params: { circle_id: post.id, comment: '自己先说' } });
    const comment = (await call(C + 'commentList', { token: b.token, params: { id: post.id, page: 1, pagesize: 15 } })).data.data[0];
    // B answers A's comment; A answers B's reply (its pid is the comment).
    await call(C + 'commentReply', { method: 'POST', token: b.token, params: { id: comment.id, comment: '回你', b_user_name: '小A' } });
    const reply = (await call(C + 'commentList', { token: b.token, params: { id: post.id, page: 1, pagesize: 15 } })).data.data[0].parent[0];
    expect(reply).toMatchObject({ pid: comment.id, b_user_name: '小A', user: { username: '小B' } });
    // Answers are addressed to the comment, so this sends the reply's `pid`; the reply's own id
    // would match no comment.
    await call(C + 'commentReply', { method: 'POST', token: a.token, params: { id: reply.pid, comment: '再回你', b_user_name: '小B' } });

    expect((await call(C + 'getUnreadCount', { token: a.token })).data).toMatchObject({ commentCount: 1, likeCount: 1 });
    expect((await call(C + 'getUnreadCount', { token: b.token })).data).toMatchObject({ commentCount: 1, likeCount: 0 });
    // Must come after the count checks above, because fetching this list marks the like as read.
    const likes = await call(C + 'circleMessage', { token: a.token, params: { type: 2, page: 1, pagesize: 15 } });
    expect(likes.data.data).toEqual([expect.objectContaining({ content: '赞了你的动态', user: expect.objectContaining({ username: '小B' }) })]);
    expect((await call(C + 'getUnreadCount', { token: a.token })).data.likeCount).toBe(0);

    // Unliking takes the like away for B alone.
    await call(C + 'circleLike', { method: 'POST', token: b.token, params: { id: post.id } });
    expect((await call(C + 'userCenter', { token: b.token, params: { uid: a.user.id, page: 1, pagesize: 15 } })).data.data[0]).toMatchObject({ is_like: 0, like_count: 0 });
  });

  it('pages the official notices by category and counts the unseen ones', async () => {
    const { a } = twoUsers();
    expect((await call(C + 'getUnreadCount', { token: a.token })).data.sysCount).toBe(18);
    const p1 = await call(C + 'systemMessage', { token: a.token, params: { type: 0, page: 1, pagesize: 15 } });
    const p2 = await call(C + 'systemMessage', { token: a.token, params: { type: 0, page: 2, pagesize: 15 } });
    const p3 = await call(C + 'systemMessage', { token: a.token, params: { type: 0, page: 2 + 1, pagesize: 15 } });
    // 18 notices fill a page of 15 and one of 3; a page past the end is empty and not an error.
    expect([p1.data.data.length, p2.data.data.length, p3.data.data.length]).toEqual([15, 3, 0]);
    const winners = await call(C + 'systemMessage', { token: a.token, params: { type: 3, page: 1, pagesize: 15 } });
    expect(winners.data.data.every((n: { title: string }) => n.title.startsWith('中奖信息'))).toBe(true);
    // The first two pages already showed all 18, so the later winners list had nothing new to
    // mark.
    expect((await call(C + 'getUnreadCount', { token: a.token })).data.sysCount).toBe(0);
  });
});

describe('personal pages and deleting', () => {
  it('gives public profiles and lets only the author delete a post', async () => {
    const { a, b } = twoUsers();
    await call(C + 'publish', { method: 'POST', token: a.token, params: { content: '要删的', images: '' } });
    const post = (await call(C + 'userCenter', { token: a.token, params: { uid: a.user.id, page: 1, pagesize: 15 } })).data.data[0];
    // An exact match, so any further field added to the public profile fails here.
    expect((await call('/addons/exam/user/userInfo', { token: b.token, params: { uid: a.user.id } })).data).toEqual({
      nickname: '小A', avatar: expect.stringContaining('/weChatStatic/'), school: '甲校', grade: '',
    });
    // 501 is a seeded author and not a service user, which covers the fallback lookup.
    expect((await call('/addons/exam/user/userInfo', { token: b.token, params: { uid: 501 } })).data.nickname).toBe('备考小林');
    const refused = await call(C + 'delCircle', { token: b.token, params: { id: post.id } });
    expect(refused).toMatchObject({ code: 0, msg: '只能删除自己的动态' });
    // The refused attempt by B must leave the post in place.
    expect((await call(C + 'userCenter', { token: a.token, params: { uid: a.user.id, page: 1, pagesize: 15 } })).data.total).toBe(1);
    expect(await call(C + 'delCircle', { token: a.token, params: { id: post.id } })).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await call(C + 'userCenter', { token: a.token, params: { uid: a.user.id, page: 1, pagesize: 15 } })).data.total).toBe(0);
  });
});
