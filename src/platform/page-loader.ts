// Every page is its own chunk, loaded the first time it opens, with the loader
// the app handed over. A routed page that has not been written yet opens a
// plain placeholder at its path.
import type { Component } from 'vue';
import Placeholder from './ui/PlaceholderPage.vue';
import { pageLoader } from './routes';

const loaded = new Map<string, Component>();

/** The page's component if its chunk is already here. */
export function loadedPage(path: string): Component | undefined {
  if (!pageLoader(path)) return Placeholder;
  return loaded.get(path);
}

export async function loadPage(path: string): Promise<Component> {
  const ready = loadedPage(path);
  if (ready) return ready;
  const mod = await pageLoader(path)!();
  loaded.set(path, mod.default);
  return mod.default;
}
