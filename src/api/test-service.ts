// The local service for the api tests, and the app pointed at it: the API host
// setting names the service, the real network and storage are used, and the
// toast and the sign-in relaunch are watched. Import it before anything that
// reads '@/config' or '@/platform'; load the module under test afterwards with
// `await import(…)`.
import { afterAll, vi } from 'vitest';
import { startService } from '../../dev-service/server';

const env = vi.hoisted(() => ({ base: '' }));

vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>();
  return { ...real, config: { ...real.config, apiBase: env.base } };
});

vi.mock('@/platform', async () => ({
  ...(await import('@/platform/network')),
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
