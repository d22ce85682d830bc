// The app's build settings as the service must know them, read the way the
// app's production build reads them: the project's .env files (.env,
// .env.local, .env.production, .env.production.local, each over the one
// before), and over them the environment. So the app and the service agree on
// shared values such as the answer stream's signing constant.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse } from 'dotenv';

const ROOT = resolve(import.meta.dirname, '..');
const FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

let cached: Record<string, string> | undefined;

function load(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of FILES) {
    const path = join(ROOT, f);
    if (existsSync(path)) Object.assign(out, parse(readFileSync(path, 'utf8')));
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

/** A VITE_ setting of a production build ('' when none is set). */
export function buildSetting(name: `VITE_${string}`): string {
  cached ??= load();
  return cached[name] ?? '';
}
