import { execSync } from 'node:child_process';
import { E2E_API_MARK, E2E_BUILD_DIR } from './build-marks';

// One test build (it carries the `window.__app` handle) for the whole run; each
// worker copies it for its own service.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  const base = `http://${E2E_API_MARK}`;
  execSync(`npx vite build --mode test --outDir ${E2E_BUILD_DIR} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE: base,
      VITE_SOCKET_URL: `ws://${E2E_API_MARK}/socket`,
      VITE_SITE_URL: base,
      VITE_OSS_URL: base,
    },
  });
}
