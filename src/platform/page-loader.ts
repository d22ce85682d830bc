// Every page is its own chunk, loaded the first time it opens, with the loader
// the app handed over. Every route has its page file (the route table's tests
// hold the app to that), so a route without one is a fault of the build: its
// load fails with an error that names the page, and the page host shows its
// failure text instead of a blank page.
import type { Component } from 'vue';
import { pageLoader } from './routes';

const loaded = new Map<string, Component>();

/** The page's component if its chunk is already here. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path);
}

export async function loadPage(path: string): Promise<Component> {
  const ready = loadedPage(path);
  if (ready) return ready;
  const load = pageLoader(path);
  if (!load) throw new Error(`no page file for the route ${path}`);
  const mod = await load();
  loaded.set(path, mod.default);
  return mod.default;
}
