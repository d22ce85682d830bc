// Every module of the local service. A module adds its endpoints to the registry.
import type { Registry } from '../core';
import { register as profile } from './profile';
import { register as account } from './account';
import { register as upload } from './upload';
import { register as practice } from './practice';
import { register as bank } from './bank';
import { register as home } from './home';

type Module = (r: Registry) => void;

const modules: Module[] = [account, profile, upload, practice, bank, home];

export function registerAll(r: Registry): void {
  for (const m of modules) m(r);
}
