/*
 * Checks how the shell turns request-client reports into toasts, storage removals and page
 * changes, with the platform replaced by mocks. The mocks write to one shared log, so the order of
 * effects is tested along with the effects. Most cases hand a report straight to
 * answerServiceReport; the last one drives the request client with a mocked 401 reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Vitest moves vi.mock above the ordinary code of the module, so the object its factories return
 * has to be created in vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({
  toast: vi.fn((_text: string) => undefined),
  reLaunch: vi.fn((_url: string) => true),
  getStorageSync: vi.fn(() => 'tok-1'),
  removeStorageSync: vi.fn(),
  httpRequest: vi.fn(),
}));
// The platform is mocked under both its relative and its alias spelling with the same object, so
// calls made through either reach the same spies.
vi.mock('./platform', () => platform);
vi.mock('@/platform', () => platform);

const { answerServiceReport, installServiceShell } = await import('./serviceShell');
const { request } = await import('./api/request');
const { USER_SCOPED_KEYS } = await import('./utils/userScopedKeys');
const { useAppStore } = await import('./store');

// A new Pinia for each test keeps a draft filled in one case from showing up in the next.
beforeEach(() => setActivePinia(createPinia()));

function watch(): string[] {
  const seen: string[] = [];
  platform.toast.mockImplementation((t: string) => void seen.push('toast ' + t));
  platform.reLaunch.mockImplementation((u: string) => (seen.push('reLaunch ' + u), true));
  platform.removeStorageSync.mockImplementation((k: string) => void seen.push('remove ' + k));
  return seen;
}

// The user's keys go before the sign-in page opens; the token is not among them.
const SIGNED_OUT = [...USER_SCOPED_KEYS.map((k) => 'remove ' + k), 'reLaunch /pages/login/login'];

describe('the shell answers the request client', () => {
  // Each row holds a name, a report and the expected log. The const assertions keep kind a literal
  // type, which the report union needs.
  it.each([
    ['a refusal with a message: the message', { kind: 'refused', message: '余额不足', status: 200 } as const, ['toast 余额不足']],
    ['a refusal without one: nothing', { kind: 'refused', message: '', status: 200 } as const, []],
    ['no reply: "request error"', { kind: 'unreachable', address: 'http://x/a' } as const, ['toast request error']],
    ['the end of a session: the user forgotten, sign-in afresh', { kind: 'signedOut', cause: 'refused' } as const, SIGNED_OUT],
    ['an unusable token: the same', { kind: 'signedOut', cause: 'unusable token' } as const, SIGNED_OUT],
  ])('%s', (_name, report, want) => {
    const seen = watch();
    answerServiceReport(report);
    expect(seen).toEqual(want);
  });

  it('the end of a session also forgets the onboarding draft held in memory', () => {
    const store = useAppStore();
    store.setNickname('林晓雨');
    store.setProvince('湖南省');
    answerServiceReport({ kind: 'signedOut', cause: 'refused' });
    // The whole draft is compared, so a field left behind would fail the test, not just the two
    // filled above.
    expect(store.getRegistrationData).toEqual({ nickname: '', grade: '', province: '', school: '', exam_type: '' });
  });

  it('once installed, a 401 with a message shows it and then opens sign-in, until stopped', async () => {
    const seen = watch();
    // The mocked reply stays in force for both requests, so the silence after stop() comes from
    // the removed listener and not from a different answer.
    platform.httpRequest.mockResolvedValue({ statusCode: 401, data: { code: 0, msg: '请重新登录', data: null } });
    const stop = installServiceShell();
    await request({ url: '/a' }).catch(() => undefined);
    expect(seen).toEqual(['toast 请重新登录', ...SIGNED_OUT]);
    stop();
    await request({ url: '/a' }).catch(() => undefined);
    // The length is still one toast plus the sign-out entries, so the second 401 added nothing.
    expect(seen).toHaveLength(1 + SIGNED_OUT.length);
  });
});
