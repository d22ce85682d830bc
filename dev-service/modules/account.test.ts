import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';

let service: Service;

async function call(path: string, o: { method?: string; body?: Record<string, string>; token?: string } = {}) {
  const method = o.method ?? 'POST';
  const res = await fetch(service.apiUrl + path, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: o.token ?? '' },
    body: method === 'POST' ? new URLSearchParams(o.body ?? {}).toString() : undefined,
  });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> } };
}

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('sign-in by SMS code', () => {
  it('registers a new number with an empty nickname, and the token then reads the user record', async () => {
    expect((await call('/api/sms/send', { body: { mobile: '15912345678', event: 'login' } })).body.code).toBe(1);
    const control = await (await fetch(`${service.apiUrl}/__control/sms?mobile=15912345678`)).json();
    expect(control.code).toBe('123456');
    const login = await call('/addons/exam/user/registerLogin', { body: { mobile: '15912345678', captcha: '123456', openid: '' } });
    expect(login.body.code).toBe(1);
    const token = login.body.data.token as string;
    expect((login.body.data.user as { nickname: string }).nickname).toBe('');
    const info = await call('/addons/exam/user/info', { method: 'GET', token });
    expect(info.body.data).toMatchObject({ mobile: '15912345678', nickname: '', exam_type: '', info: { level: 1, user_level: 0 } });
    expect(info.body.data.next).toEqual({ next_level: 2, next_level_exp: 80, diff_exp: 100 });
  });

  it('signs a returning user in, refuses wrong, missing and used codes', async () => {
    await call('/api/sms/send', { body: { mobile: '13800138000', event: 'login' } });
    expect((await call('/addons/exam/user/registerLogin', { body: { mobile: '13800138000', captcha: '111111' } })).body.msg).toBe('验证码错误');
    const ok = await call('/addons/exam/user/registerLogin', { body: { mobile: '13800138000', captcha: '123456' } });
    expect((ok.body.data.user as { nickname: string }).nickname).toBe('林晓雨');
    expect((await call('/addons/exam/user/registerLogin', { body: { mobile: '13800138000', captcha: '123456' } })).body.code).toBe(0);
    expect((await call('/addons/exam/user/registerLogin', { body: { mobile: '13700000000', captcha: '123456' } })).body.msg).toBe('请先获取验证码');
  });

  it('answers HTTP 401 with a refusal for an unknown or missing token', async () => {
    for (const token of ['', 'not-a-token']) {
      const r = await call('/addons/exam/user/info', { method: 'GET', token });
      expect(r.status).toBe(401);
      expect(r.body.code).not.toBe(1);
      expect(r.body.msg).toBeTruthy();
    }
  });
});

describe('site contents', () => {
  it.each([
    ['1', 'number'],
    ['3', 'string'],
    ['9', 'number'],
  ])('id %s is a %s', async (id, type) => {
    const r = await call(`/api/index/getProtocol?id=${id}`, { method: 'GET' });
    expect(typeof r.body.data).toBe(type);
  });
});
