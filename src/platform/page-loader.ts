// Every page is its own chunk, loaded the first time it opens. A routed page
// that has not been written yet opens a plain placeholder at its path.
import type { Component } from 'vue';
import Placeholder from './ui/PlaceholderPage.vue';

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const loaded = new Map<string, Component>();

export function hasPage(path: string): boolean {
  return `../${path}.vue` in modules;
}

/** The page's component if its chunk is already here. */
export function loadedPage(path: string): Component | undefined {
  if (!hasPage(path)) return Placeholder;
  return loaded.get(path);
}

export async function loadPage(path: string): Promise<Component> {
  const ready = loadedPage(path);
  if (ready) return ready;
  const mod = await modules[`../${path}.vue`]();
  loaded.set(path, mod.default);
  return mod.default;
}
