// The local service for the api tests, and the app pointed at it: the API host
// setting names the service, the real network and storage are used, the toast
// and the sign-in relaunch are watched (the api itself must never use them),
// and the request client's reports are kept in `reports`. Import it before
// anything that reads '@/config' or '@/platform'; load the module under test
// afterwards with `await import(…)`.
import { afterAll, vi } from 'vitest';
import { startService } from '../../dev-service/server';

const env = vi.hoisted(() => ({ base: '' }));

vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>();
  return { ...real, config: { ...real.config, apiBase: env.base } };
});

vi.mock('@/platform', async () => ({
  ...(await import('@/platform/network')),
  ...(await import('@/platform/upload')),
  ...(await import('@/platform/storage')),
  toast: vi.fn(),
  reLaunch: vi.fn(() => true),
}));

export const service = await startService({ apiPort: 0, quiet: true });
env.base = service.apiUrl;
afterAll(() => service.close());

const platform = await import('@/platform');
export const toast = vi.mocked(platform.toast);
export const reLaunch = vi.mocked(platform.reLaunch);

/** What the request client has reported since the last `reports.length = 0`. */
export const reports: import('./request').ServiceReport[] = [];
(await import('./request')).onServiceReport((r) => reports.push(r));
