/*
 * Drives the gate with a fake search whose requests stay pending until the test settles them, so
 * each test fixes the order of asks and replies itself. Typing changes the shared text and asks
 * the gate; the sender reads that text when the gate calls it, and an answer reaches the screen
 * only while its run is still current.
 */
import { describe, expect, it } from 'vitest';
import { createLatestWins, type Run } from './latestWins';

/** A search whose requests the test answers one by one; the screen shows the last applied reply. */
function search() {
  let text = '';
  let shown = '';
  const sent: { text: string; run: Run; answer: () => void; refuse: () => void }[] = [];
  const gate = createLatestWins(
    (run) =>
      new Promise<void>((resolve, reject) => {
        // Copied at send time because the text moves on while the request is pending; after 'a',
        // 'ab', 'abc' the folded request takes 'abc'.
        const asked = text;
        sent.push({
          text: asked,
          run,
          answer: () => {
            if (run.current) shown = `results of ${asked}`;
            resolve();
          },
          refuse: () => reject(new Error('refused')),
        });
      }),
  );
  const type = (t: string) => {
    text = t;
    return gate.ask();
  };
  return { gate, sent, type, shown: () => shown };
}

/**
 * A timer task runs after the queued promise callbacks, so by then the gate has seen the settled
 * request and sent the folded one.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('latest-wins gate', () => {
  it('sends one request with the latest state once the pending one settles, and shows only its reply', async () => {
    const s = search();
    void s.type('a');
    const later = s.type('ab');
    void s.type('abc');
    expect(s.sent.map((r) => r.text)).toEqual(['a']);
    expect(s.gate.queued).toBe(true);
    s.sent[0].answer();
    await flush();
    // The reply for "a" is stale: not shown; one request for the latest text follows.
    expect(s.shown()).toBe('');
    expect(s.sent.map((r) => r.text)).toEqual(['a', 'abc']);
    s.sent[1].answer();
    // This promise came from the ask for 'ab', which shares its request with 'abc'.
    await later;
    expect(s.shown()).toBe('results of abc');
    expect(s.gate.busy).toBe(false);
  });

  it('applies a reply that nothing overtook, and starts afresh after it', async () => {
    const s = search();
    const first = s.type('a');
    s.sent[0].answer();
    await first;
    expect(s.shown()).toBe('results of a');
    void s.type('b');
    expect(s.sent.map((r) => r.text)).toEqual(['a', 'b']);
  });

  it('goes on with the folded request when the pending one fails', async () => {
    const s = search();
    void s.type('a');
    const later = s.type('ab');
    s.sent[0].refuse();
    await flush();
    expect(s.sent.map((r) => r.text)).toEqual(['a', 'ab']);
    s.sent[1].answer();
    await later;
    expect(s.shown()).toBe('results of ab');
  });

  it('survives a sender that throws', async () => {
    const gate = createLatestWins(() => {
      throw new Error('boom');
    });
    await expect(gate.ask()).resolves.toBeUndefined();
    expect(gate.busy).toBe(false);
  });

  it('drops the pending reply and the waiting ask on reset', async () => {
    const s = search();
    void s.type('a');
    const waiting = s.type('ab');
    s.gate.reset();
    // Reset resolves the folded ask unsent; without that this await would hang, since the first
    // request is still pending.
    await waiting;
    s.sent[0].answer();
    await flush();
    expect(s.shown()).toBe('');
    expect(s.sent).toHaveLength(1);
  });
});
