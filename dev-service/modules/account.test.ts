/*
 * Checks signing in by SMS code and the site contents through HTTP calls to a service started once
 * on a free port and reset before each test. A code must be requested before it can be exchanged
 * for a token, and the token then opens the user's record. Replies are judged mostly by their
 * `code`, where 1 means success, and by the refusal text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';

let service: Service;

const call = caller<Record<string, unknown>>(() => service);

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('sign-in by SMS code', () => {
  it('registers a new number with an empty nickname, and the token then reads the user record', async () => {
    expect((await call('/api/sms/send', { method: 'POST', params: { mobile: '15912345678', event: 'login' } })).code).toBe(1);
    const control = await (await fetch(`${service.apiUrl}/__control/sms?mobile=15912345678`)).json();
    expect(control.code).toBe('123456');
    const login = await call('/addons/exam/user/registerLogin', { method: 'POST', params: { mobile: '15912345678', captcha: '123456', openid: '' } });
    expect(login.code).toBe(1);
    const token = login.data.token as string;
    expect((login.data.user as { nickname: string }).nickname).toBe('');
    const info = await call('/addons/exam/user/info', { method: 'GET', token });
    expect(info.data).toMatchObject({ mobile: '15912345678', nickname: '', exam_type: '', info: { level: 1, user_level: 0 } });
    expect(info.data.next).toEqual({ next_level: 2, next_level_exp: 80, diff_exp: 100 });
  });

  it('signs a returning user in, refuses wrong, missing and used codes', async () => {
    // The order matters: the wrong code must not use up the stored one, the right one then signs
    // in, and the same one sent again is refused because it has been taken.
    await call('/api/sms/send', { method: 'POST', params: { mobile: '13800138000', event: 'login' } });
    expect((await call('/addons/exam/user/registerLogin', { method: 'POST', params: { mobile: '13800138000', captcha: '111111' } })).msg).toBe('验证码错误');
    const ok = await call('/addons/exam/user/registerLogin', { method: 'POST', params: { mobile: '13800138000', captcha: '123456' } });
    expect((ok.data.user as { nickname: string }).nickname).toBe('林晓雨');
    expect((await call('/addons/exam/user/registerLogin', { method: 'POST', params: { mobile: '13800138000', captcha: '123456' } })).code).toBe(0);
    // No code was ever requested for this number, so the refusal differs from that for a wrong
    // code.
    expect((await call('/addons/exam/user/registerLogin', { method: 'POST', params: { mobile: '13700000000', captcha: '123456' } })).msg).toBe('请先获取验证码');
  });

  it('answers HTTP 401 with a refusal for an unknown or missing token', async () => {
    for (const token of ['', 'not-a-token']) {
      const r = await call('/addons/exam/user/info', { method: 'GET', token });
      expect(r.status).toBe(401);
      expect(r.code).not.toBe(1);
      expect(r.msg).toBeTruthy();
    }
  });
});

describe('site contents', () => {
  it.each([
    ['1', 'number'],
    ['3', 'string'],
    ['9', 'number'],
  ])('id %s is a %s', async (id, type) => {
    // The contents keep their JSON type: a value stored as a number must not arrive as a string.
    const r = await call(`/api/index/getProtocol?id=${id}`, { method: 'GET' });
    expect(typeof r.data).toBe(type);
  });
});
