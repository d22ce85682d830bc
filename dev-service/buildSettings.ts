// The app's build settings as the service must know them: read the way the app's
// build reads them (the project's .env files, overridden by the environment),
// so that the app and the service agree on shared values such as the answer
// stream's signing constant.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

let cached: Record<string, string> | undefined;

/** A VITE_ setting of a production build ('' when none is set). */
export function buildSetting(name: `VITE_${string}`): string {
  cached ??= loadEnv('production', ROOT, 'VITE_');
  return cached[name] ?? '';
}
