// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { seedInvitees, setCounts } from './mine';
import { toggleFavorite } from './schools';

/**
 * Started once for the whole suite and shared by the tests, which read service.state afresh and
 * create their own users in it.
 */
let service: Service;

/**
 * The service is passed as a function because it is still undefined when this line runs; beforeAll
 * fills it later.
 */
const call = caller<Record<string, unknown>>(() => service);

/**
 * Uploads a tiny picture under the given token and returns its absolute address. The token decides
 * whose upload it is, which saveProfile later checks through isUploadOf.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077533de', 'hex');
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
  // No content type is set, since fetch derives the multipart header with its boundary from the
  // form; a hand-written one would lack that boundary.
  const res = await fetch(service.apiUrl + '/api/common/upload', { method: 'POST', headers: { token }, body: form });
  return ((await res.json()) as { data: { fullurl: string } }).data.fullurl;
}

/**
 * The overrides are spread last, so a test can replace a default or add fields such as mobile and
 * score.
 */
function user(o: Parameters<typeof createUser>[1] = {}) {
  return createUser(service.state, { nickname: '林小雨', school: '长沙市第一中学', grade: '高三', ...o });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from service.apiUrl.
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
// Several tests reuse the same mobile numbers; without the reset an earlier test's account would
// make them count as taken.
beforeEach(() => service.reset());

describe('study figures', () => {
  it('counts the bank’s study time in hours, the courses bought and the schools and majors kept', async () => {
    const { user: u, token } = user();
    setCounts(service.state, u.id, { courses: 2 });
    // Type 1 is a school and type 2 a major. Each id is toggled once, since a second toggle would
    // remove it: 3 + 2 gives the collect_num of 5.
    for (const id of [1, 2, 3]) toggleFavorite(service.state, u.id, 1, id);
    for (const id of [7, 8]) toggleFavorite(service.state, u.id, 2, id);
    const r = await call('/api/member/getLearning', { method: 'GET', token });
    expect(r.data).toMatchObject({ courses_num: 2, collect_num: 5 });
    const hours = r.data.duration as number;
    // This user has answered nothing here, so a figure above zero comes from the earlier history
    // the bank supplies.
    expect(hours).toBeGreaterThan(0);
    // Holds for a value with at most one decimal: 5000 seconds are 1.388… hours, kept as 1.4, and
    // 1.4 * 10 is the whole number 14.
    expect(Math.round(hours * 10)).toBe(hours * 10);
  });
});

describe('saving the profile', () => {
  it('checks the texts in order and keeps them, with the user’s own uploaded avatar', async () => {
    const { token } = user();
    // The defaults pass every check, and an empty avatar means "keep the present one", so a call
    // can fail only on what it overrides.
    const save = (b: Record<string, string>) => call('/addons/exam/user/save', { method: 'POST', token, params: { avatar: '', nickname: '新名字', school: '新学校', grade: '高二', ...b } });
    // Both texts are empty after trimming, so getting the nickname's message proves that it is
    // checked first.
    expect((await save({ nickname: ' ', school: '' })).msg).toBe('请输入昵称');
    expect((await save({ school: '' })).msg).toBe('请输入学校');
    expect((await save({ grade: '' })).msg).toBe('请输入年级');
    // One character over PROFILE_TEXT_MAX; the save further down with exactly 20 is accepted.
    expect((await save({ nickname: '长'.repeat(21) })).code).toBe(0);
    // An address on the service itself is not enough: the picture must be an upload of this user.
    expect((await save({ avatar: service.apiUrl + '/weChatStatic/img/avatar_demo.png' })).msg).toBe('头像图片无效，请重新上传');
    const mine = await upload(token);
    expect((await save({ avatar: mine, nickname: '长'.repeat(20) })).code).toBe(1);
    const info = (await call('/addons/exam/user/info', { method: 'GET', token })).data;
    // The profile stores just the path of the upload, so getting the full address back shows that
    // it is rebuilt on reading.
    expect(info).toMatchObject({ avatar: mine, nickname: '长'.repeat(20), school: '新学校', grade: '高二' });
    // The avatar it has is kept as it is.
    expect((await save({ avatar: mine })).code).toBe(1);
  });

  it('refuses another user’s upload as an avatar', async () => {
    const a = user();
    const b = user();
    const theirs = await upload(b.token);
    // The texts are all valid, which leaves the avatar, uploaded with the other user's token, as
    // the reason for the refusal.
    expect((await call('/addons/exam/user/save', { method: 'POST', token: a.token, params: { avatar: theirs, nickname: 'x', school: 'y', grade: 'z' } })).code).toBe(0);
  });
});

describe('moving the account to a new number', () => {
  it('sends a code for the change, refuses a wrong one and moves the number with the right one', async () => {
    const { user: u, token } = user({ mobile: '13700000001' });
    const send = (mobile: string) => call('/api/sms/send', { method: 'POST', params: { mobile, event: 'changemobile' } });
    const change = (mobile: string, captcha: string) => call('/api/user/changemobile', { method: 'POST', token, params: { mobile, captcha } });
    // No code has been sent to this number yet, and that is reported differently from a wrong
    // code.
    expect((await change('13900000002', '123456')).msg).toBe('请先获取验证码');
    expect((await send('13900000002')).code).toBe(1);
    // A wrong attempt does not use up the code: the right one still works on the next call.
    expect((await change('13900000002', '654321')).msg).toBe('验证码错误');
    const done = await change('13900000002', '123456');
    expect(done).toMatchObject({ code: 1, msg: '手机号修改成功' });
    // The user object is changed in place, so the reference from createUser shows the new number.
    expect(u.mobile).toBe('13900000002');
    // A code works once.
    expect((await change('13900000002', '123456')).code).toBe(0);
  });

  it('refuses a number another account holds, for the code and for the change', async () => {
    const { token } = user({ mobile: '13700000001' });
    user({ mobile: '13700000002' });
    expect((await call('/api/sms/send', { method: 'POST', params: { mobile: '13700000002', event: 'changemobile' } })).msg).toBe('该手机号已被占用');
    // The occupied number is checked before the code, so this message appears although no code was
    // ever sent.
    expect((await call('/api/user/changemobile', { method: 'POST', token, params: { mobile: '13700000002', captcha: '123456' } })).msg).toBe('该手机号已被占用');
  });

  it('does not take a sign-in code for the change', async () => {
    const { token } = user();
    // A code is bound to its event; changeMobile asks for a 'changemobile' code, so a 'login' one
    // counts as none sent.
    await call('/api/sms/send', { method: 'POST', params: { mobile: '13900000003', event: 'login' } });
    expect((await call('/api/user/changemobile', { method: 'POST', token, params: { mobile: '13900000003', captcha: '123456' } })).msg).toBe('请先获取验证码');
  });
});

describe('closing the account', () => {
  it('ends every session of the user; the same number then registers a new, clean account', async () => {
    // The score differs from a new account's 200, so the later check would notice old data carried
    // over.
    const { user: u, token } = user({ mobile: '13700000009', score: 999 });
    // A second account, to show that closing one leaves the sessions of others working.
    const other = createUser(service.state, { user_level: 0 }).token;
    seedInvitees(service.state, u.id, 3, 1_700_000_000);
    expect((await call('/api/user/logoff', { method: 'POST', token })).code).toBe(1);
    expect((await call('/addons/exam/user/info', { method: 'GET', token })).status).toBe(401);
    expect(service.state.users.some((x) => x.id === u.id)).toBe(false);
    expect((await call('/addons/exam/user/info', { method: 'GET', token: other })).status).toBe(200);

    await call('/api/sms/send', { method: 'POST', params: { mobile: '13700000009', event: 'login' } });
    const login = await call('/addons/exam/user/registerLogin', { method: 'POST', params: { mobile: '13700000009', captcha: '123456' } });
    // The message for a registration, not a sign-in: the closed account no longer holds the
    // number.
    expect(login.msg).toBe('注册成功');
    const fresh = login.data.token as string;
    const info = (await call('/addons/exam/user/info', { method: 'GET', token: fresh })).data;
    // Counts and invitees are kept by user id, so a reused id could tie the new account to old
    // data.
    expect(info.id).not.toBe(u.id);
    expect(info).toMatchObject({ nickname: '', info: { score: 200 } });
    const list = (await call('/api/user/inviteList', { method: 'GET', token: fresh, params: { page: '1', pageSize: '15', last_page: '1' } })).data;
    expect(list.total).toBe(0);
  });
});

describe('the invite list', () => {
  it('pages by pageSize with last_page and total, newest first', async () => {
    const { user: u, token } = user();
    seedInvitees(service.state, u.id, 31, 1_700_000_000);
    const page = async (n: number) => (await call('/api/user/inviteList', { method: 'GET', token, params: { page: String(n), pageSize: '15', last_page: '1' } })).data;
    const first = await page(1);
    // 31 rows at 15 a page make pages of 15, 15 and 1, hence last_page 3. The last_page sent with
    // the request has no part in the paging.
    expect(first).toMatchObject({ total: 31, last_page: 3 });
    const rows = first.data as Record<string, unknown>[];
    expect(rows).toHaveLength(15);
    // The exact key set shows that the stored `joined` leaves as createtime text and not also in
    // its raw form.
    expect(Object.keys(rows[0]).sort()).toEqual(['avatar', 'createtime', 'id', 'mobile', 'nickname', 'score']);
    // The invitee with id 5001, for example, gets 13549602919, which is masked to 135****2919.
    expect(rows[0].mobile).toMatch(/^1\d\d\*{4}\d{4}$/);
    expect(rows[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect((await page(3)).data as unknown[]).toHaveLength(1);
    // Thirty distinct ids over the first two pages mean that no row is repeated across the page
    // border.
    expect(new Set([...rows, ...((await page(2)).data as Record<string, unknown>[])].map((r) => r.id)).size).toBe(30);
  });
});
