// @vitest-environment node
// The `window.__app` handle is for test builds only: the build users get must
// not carry it (the e2e and bench builds are made with `--mode test`).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'app-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the users' build", () => {
  it('has no test handle', { timeout: 180000 }, () => {
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'pipe' });
    const js = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    expect(js.length).toBeGreaterThan(5);
    const carrying = js.filter((f) => readFileSync(join(out, 'assets', f), 'utf8').includes('__app'));
    expect(carrying).toEqual([]);
  });
});
