import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  toast: vi.fn((_text: string) => undefined),
  reLaunch: vi.fn((_url: string) => true),
  getStorageSync: vi.fn(() => 'tok-1'),
  removeStorageSync: vi.fn(),
  httpRequest: vi.fn(),
}));
vi.mock('./platform', () => platform);
vi.mock('@/platform', () => platform);

const { answerServiceReport, installServiceShell } = await import('./serviceShell');
const { request } = await import('./api/request');

function watch(): string[] {
  const seen: string[] = [];
  platform.toast.mockImplementation((t: string) => void seen.push('toast ' + t));
  platform.reLaunch.mockImplementation((u: string) => (seen.push('reLaunch ' + u), true));
  return seen;
}

describe('the shell answers the request client', () => {
  it.each([
    ['a refusal with a message: the message', { kind: 'refused', message: '余额不足', status: 200 } as const, ['toast 余额不足']],
    ['a refusal without one: nothing', { kind: 'refused', message: '', status: 200 } as const, []],
    ['no reply: "request error"', { kind: 'unreachable', address: 'http://x/a' } as const, ['toast request error']],
    ['the end of a session: sign-in, afresh', { kind: 'signedOut', cause: 'refused' } as const, ['reLaunch /pages/login/login']],
    ['an unusable token: sign-in too', { kind: 'signedOut', cause: 'unusable token' } as const, ['reLaunch /pages/login/login']],
  ])('%s', (_name, report, want) => {
    const seen = watch();
    answerServiceReport(report);
    expect(seen).toEqual(want);
  });

  it('once installed, a 401 with a message shows it and then opens sign-in, until stopped', async () => {
    const seen = watch();
    platform.httpRequest.mockResolvedValue({ statusCode: 401, data: { code: 0, msg: '请重新登录', data: null } });
    const stop = installServiceShell();
    await request({ url: '/a' }).catch(() => undefined);
    expect(seen).toEqual(['toast 请重新登录', 'reLaunch /pages/login/login']);
    stop();
    await request({ url: '/a' }).catch(() => undefined);
    expect(seen).toHaveLength(2);
  });
});
