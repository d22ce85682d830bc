// Every module of the local service. A module adds its endpoints to the registry.
import type { Registry } from '../core';

type Module = (r: Registry) => void;

const modules: Module[] = [];

export function registerAll(r: Registry): void {
  for (const m of modules) m(r);
}
