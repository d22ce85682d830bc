// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { buildSetting } from '../buildSettings';
import { addChats, chatsOf, setDeclined, setStreamKey, setStreamPace } from './ai';

let service: Service;
let token = '';
let uid = 0;

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// The user and the pace are set after the reset because both live in the service's state. At 40
// characters a message with no pause, an answer still arrives in steps but takes next to no time.
beforeEach(() => {
  service.reset();
  const u = createUser(service.state, { nickname: '林小雨' });
  token = u.token;
  uid = u.user.id;
  setStreamPace(service.state, { chars: 40, ms: 0 });
});

const now = () => Math.floor(Date.now() / 1000);
/**
 * Joins user id, key and time in the same order as `expectedSign`, so user 7 at time 100 signs
 * "7", the key, then "100". Any other order gives a different digest and a 403.
 */
const sign = (u: number | string, t: number | string, key = buildSetting('VITE_AI_SIGN_KEY')) =>
  createHash(buildSetting('VITE_AI_SIGN_DIGEST')).update(`${u}${key}${t}`).digest('hex');

/**
 * The token is read through a function at call time, because `beforeEach` replaces it for every
 * test.
 */
const call = caller<never>(() => service, { token: () => token });

/** Ask a question over the stream (no token); gives the status and the messages' data. */
async function ask(prompt: string, o: { record_id?: unknown; session_id?: unknown; uid?: unknown; t?: number; sign?: string } = {}) {
  // The user and time that are sent are also the ones signed, so overriding either still gives a
  // matching signature, and a refusal comes from the value itself.
  const u = o.uid ?? uid;
  const t = o.t ?? now();
  const url =
    `${service.apiUrl}/api/bailian/stream?prompt=${encodeURIComponent(prompt)}&uid=${u}&sign=${o.sign ?? sign(String(u), t)}` +
    `&submit_time=${t}&record_id=${o.record_id ?? 0}&session_id=${o.session_id ?? 0}`;
  const res = await fetch(url);
  const text = await res.text();
  // Only an event stream is split into messages, at the blank line that ends each event. A refusal
  // is plain JSON, so `messages` stays empty and the caller reads `text`.
  const messages = res.headers.get('content-type')?.startsWith('text/event-stream')
    ? text.split('\n\n').filter(Boolean).map((b) => JSON.parse(b.replace(/^data: /gm, '')) as Record<string, unknown>)
    : [];
  return { status: res.status, messages, text };
}

describe('the answer stream', () => {
  it('answers a signed question with the whole answer so far in every message, then "complete", and stores the turn', async () => {
    const a = await ask('500分能报哪些学校？');
    expect(a.status).toBe(200);
    const last = a.messages.at(-1)!;
    expect(last.status).toBe('complete');
    expect(a.messages.slice(0, -1).every((m) => m.status === 'generating')).toBe(true);
    const contents = a.messages.map((m) => String(m.content));
    // `slice(1)` shifts the index by one, so `c` is message i + 1 and `contents[i]` the one before
    // it. Each message must extend the last, as the service sends the whole text so far and not
    // just the new part.
    contents.slice(1).forEach((c, i) => expect(c.startsWith(contents[i])).toBe(true));
    expect(last.content).toContain('冲刺');
    const { record_id, session_id } = last;
    expect(a.messages.every((m) => m.record_id === record_id && m.session_id === session_id)).toBe(true);

    // The new chat comes first because it is dated now, while the newest of the ready-made earlier
    // chats is a day old.
    const list = await call('/api/volunteer/chatList', { params: { page: 1, pagesize: 15 } });
    expect((list.data as { data: { id: number; title: string }[] }).data[0]).toMatchObject({ id: record_id, title: '500分能报哪些学校？' });

    // A follow-up continues the same chat and session.
    const b = await ask('那专业怎么选？', { record_id: record_id as number, session_id: session_id as string });
    // The session sent back is the one the chat already has, so it is kept. Another non-zero value
    // would have started a new session.
    expect(b.messages.at(-1)).toMatchObject({ status: 'complete', record_id, session_id });
    const turns = (await call('/api/volunteer/chatDetails', { method: 'POST', params: { id: record_id as number } })).data as { question: string; answer: string; session_id: string }[];
    expect(turns.map((t) => t.question)).toEqual(['500分能报哪些学校？', '那专业怎么选？']);
    expect(turns[1].answer).toBe(b.messages.at(-1)!.content);
    expect(turns[1].session_id).toBe(session_id);
  });

  // Each row spoils one value and leaves the rest valid, since the service checks user, time,
  // signature and chat in that order and stops at the first failure. The 301 seconds lie just past
  // the tolerance of 300, and a slow run only widens the gap.
  it.each([
    ['a wrong signature', { sign: 'x'.repeat(32) }, '签名错误'],
    ['a time too far from the clock', { t: now() - 301 }, '请求已过期'],
    ['an unknown user', { uid: 999999 }, '用户不存在'],
    ['another user\'s chat', { record_id: -1 }, '对话不存在'],
  ] as [string, { sign?: string; t?: number; uid?: number; record_id?: number }, string][])('refuses %s with 403 and opens no stream', async (_, o, msg) => {
    const other = createUser(service.state).user.id;
    const chat = addChats(service.state, other, ['别人的问题'], now())[0];
    // -1 is a marker replaced by the real id of the other user's chat. Sent as it is, it would be
    // refused for being negative, with the same message, and ownership would go untested.
    const a = await ask('问题', { ...o, record_id: o.record_id === -1 ? chat.id : o.record_id });
    expect(a.status).toBe(403);
    expect(JSON.parse(a.text)).toMatchObject({ code: 403, msg });
  });

  it('takes a time within the tolerance, and refuses a constant other than its own', async () => {
    // 250 seconds leaves 50 to spare below the limit, so a slow run does not tip it over.
    expect((await ask('问题', { t: now() - 250 })).status).toBe(200);
    // Only the service's key changes; `sign` still uses the build setting, so the two no longer
    // agree.
    setStreamKey(service.state, 'abcdefghijk');
    expect((await ask('问题')).status).toBe(403);
  });

  it('declines the questions of a user set so, with the user\'s kind, and stores nothing', async () => {
    setDeclined(service.state, uid, true);
    // This first listing also creates the user's earlier chats, so the count is settled before any
    // question is declined.
    const before = ((await call('/api/volunteer/chatList', { params: { page: 1, pagesize: 15 } })).data as { total: number }).total;
    expect((await ask('问题')).messages).toEqual([{ status: 'clue', is_vip: 'no_vip', record_id: 0, session_id: 0, content: '' }]);
    // The membership is looked up at each question, so changing the stored user is enough for the
    // next reply.
    service.state.users.find((u) => u.id === uid)!.user_level = 1;
    expect((await ask('问题')).messages[0]).toMatchObject({ status: 'clue', is_vip: 'vip' });
    expect(((await call('/api/volunteer/chatList', { params: { page: 1, pagesize: 15 } })).data as { total: number }).total).toBe(before);
  });
});

describe('chats and suggestions', () => {
  it('gives four suggestions and another four on the next call', async () => {
    // The service keeps a position per user: this call takes pool entries 0 to 3 and the next
    // starts at 4, wrapping at the pool's end.
    const a = (await call('/api/volunteer/questionList', { params: { pagesize: 4 } })).data as { title: string }[];
    const b = (await call('/api/volunteer/questionList', { params: { pagesize: 4 } })).data as { title: string }[];
    expect(a).toHaveLength(4);
    expect(b).toHaveLength(4);
    expect(b.map((q) => q.title)).not.toEqual(a.map((q) => q.title));
  });

  it('lists the chats the latest first, 15 a page, and deletes one or all of the user\'s own', async () => {
    // `addChats` creates the three earlier chats first, so 17 added ones make the total of 20
    // expected below.
    const added = addChats(service.state, uid, Array.from({ length: 17 }, (_, i) => `问题${i + 1}`), now());
    const p1 = (await call('/api/volunteer/chatList', { params: { page: 1, pagesize: 15 } })).data as { data: { id: number }[]; total: number };
    const p2 = (await call('/api/volunteer/chatList', { params: { page: 2, pagesize: 15 } })).data as { data: { id: number }[]; total: number };
    expect(p1.total).toBe(20);
    // The last of the 17 is dated one second ago (now - 17 + 16), later than all the others.
    expect(p1.data[0].id).toBe(added[16].id);
    expect([...p1.data, ...p2.data].map((r) => r.id)).toHaveLength(20);

    const other = createUser(service.state).user.id;
    const theirs = addChats(service.state, other, ['别人的'], now())[0];
    // Another user's chat gets the same failure as an id that does not exist, for deleting and for
    // reading alike.
    expect((await call('/api/volunteer/chatDel', { method: 'POST', params: { id: theirs.id } })).code).toBe(0);
    expect((await call('/api/volunteer/chatDetails', { method: 'POST', params: { id: theirs.id } })).code).toBe(0);
    expect((await call('/api/volunteer/chatDel', { method: 'POST', params: { id: added[0].id } })).code).toBe(1);
    expect(((await call('/api/volunteer/chatList', { params: { page: 1 } })).data as { total: number }).total).toBe(19);
    expect((await call('/api/volunteer/chatDel', { method: 'POST', params: { id: 0 } })).code).toBe(1);
    // Zero and not three: the user stays marked as seeded after clearing, so the earlier chats are
    // not made again.
    expect(((await call('/api/volunteer/chatList', { params: { page: 1 } })).data as { total: number }).total).toBe(0);
    // The other user's chats stay.
    expect(chatsOf(service.state, other, now()).map((c) => c.id)).toContain(theirs.id);
  });
});
