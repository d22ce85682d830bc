// App-wide event bus.
type Handler = (...args: unknown[]) => void;
const handlers = new Map<string, Set<Handler>>();

export function $on(name: string, fn: Handler): void {
  if (!handlers.has(name)) handlers.set(name, new Set());
  handlers.get(name)!.add(fn);
}
export function $off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name);
  else handlers.get(name)?.delete(fn);
}
export function $once(name: string, fn: Handler): void {
  const once: Handler = (...a) => {
    $off(name, once);
    fn(...a);
  };
  $on(name, once);
}
export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(...args);
    } catch (e) {
      console.error('bus handler failed', name, e);
    }
  }
}
