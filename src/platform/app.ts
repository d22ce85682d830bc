// App lifecycle: going to the background and coming back, and ending the app.
type Fn = () => void;
const hideFns = new Set<Fn>();
const showFns = new Set<Fn>();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    const fns = document.visibilityState === 'hidden' ? hideFns : showFns;
    for (const fn of [...fns]) fn();
  });
}

export function onAppHide(fn: Fn): () => void {
  listen();
  hideFns.add(fn);
  return () => hideFns.delete(fn);
}

export function onAppShow(fn: Fn): () => void {
  listen();
  showFns.add(fn);
  return () => showFns.delete(fn);
}

let exitFn: Fn = () => undefined;
/** The frame says how the app ends (it unmounts everything). */
export function setExitHandler(fn: Fn): void {
  exitFn = fn;
}
export function exitApp(): void {
  exitFn();
}

// App-wide values: what one page sets for the whole app (the platform's global
// data), kept until the app ends.
const appValues = new Map<string, unknown>();

export function setAppValue(name: string, value: unknown): void {
  appValues.set(name, value);
}

export function getAppValue<T = unknown>(name: string): T | undefined {
  return appValues.get(name) as T | undefined;
}
