/*
 * Exercises the bus through its public functions: failing and repeated handlers, removal, and
 * handlers that change the list during an emit. The bus is shared module state, so each test uses
 * its own event name and clears it.
 */
import { describe, expect, it, vi } from 'vitest';
import { $emit, $listeners, $off, $on, $once } from './bus';

describe('the app-wide bus', () => {
  it('runs every handler with the arguments; one that throws does not stop the others', () => {
    const seen: unknown[] = [];
    const bad = () => {
      throw new Error('boom');
    };
    const good = (...a: unknown[]) => void seen.push(a);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    $on('t1', bad);
    $on('t1', good);
    // Registering the same function again is ignored, so one emit adds one entry to seen.
    $on('t1', good);
    $emit('t1', 1, { a: 2 });
    expect(seen).toEqual([[1, { a: 2 }]]);
    expect(log).toHaveBeenCalledTimes(1);
    $off('t1');
    log.mockRestore();
  });

  it('drops one handler, or every handler of a name', () => {
    const a = vi.fn();
    const b = vi.fn();
    $on('t2', a);
    $on('t2', b);
    $off('t2', a);
    $emit('t2');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    $off('t2');
    $emit('t2');
    expect(b).toHaveBeenCalledTimes(1);
    expect($listeners('t2')).toBe(0);
  });

  it('hears a once-handler once; a handler added while emitting waits for the next emit', () => {
    const once = vi.fn();
    $once('t3', once);
    const late = vi.fn();
    // The first emit adds late without running it, since mitt walks a copy of the handlers. The
    // second runs it once.
    $on('t3', () => $on('t3', late));
    $emit('t3');
    $emit('t3');
    expect(once).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    $off('t3');
  });
});
