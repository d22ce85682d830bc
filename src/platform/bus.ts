// App-wide event bus, on `mitt`. A handler that throws is logged and the
// others still run; `$off(name)` without a handler drops every handler of
// the name.
import mitt from 'mitt';

type Handler = (...args: unknown[]) => void;
type Events = Record<string, unknown[]>;

const emitter = mitt<Events>();
/** The handler mitt holds for each handler given, per name (so that $off finds it). */
const wrapped = new Map<string, Map<Handler, (args: unknown[]) => void>>();

export function $on(name: string, fn: Handler): void {
  let byName = wrapped.get(name);
  if (!byName) wrapped.set(name, (byName = new Map()));
  if (byName.has(fn)) return;
  const call = (args: unknown[]) => {
    try {
      fn(...args);
    } catch (e) {
      console.error('bus handler failed', name, e);
    }
  };
  byName.set(fn, call);
  emitter.on(name, call);
}

export function $off(name: string, fn?: Handler): void {
  const byName = wrapped.get(name);
  if (!fn) {
    emitter.off(name);
    wrapped.delete(name);
    return;
  }
  const call = byName?.get(fn);
  if (!call) return;
  emitter.off(name, call);
  byName!.delete(fn);
}

export function $once(name: string, fn: Handler): void {
  const once: Handler = (...a) => {
    $off(name, once);
    fn(...a);
  };
  $on(name, once);
}

export function $emit(name: string, ...args: unknown[]): void {
  emitter.emit(name, args);
}

/** How many handlers listen to a name (for tests and diagnostics). */
export function $listeners(name: string): number {
  return wrapped.get(name)?.size ?? 0;
}
