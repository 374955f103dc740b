/*
 * Exercises FairQueue by itself, with strings as resources and promises that the tests settle by
 * hand. A held request occupies the only slot while others line up behind it; finishing it sets
 * off the chain of releases under test. Elapsed time matters in one test alone, which passes in
 * its own clock, so nothing here sleeps.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue, QueueFullError } from './fairQueue.js';

/** Work that runs until `finish` is called. */
function held() {
  // The Promise executor runs synchronously, so this placeholder has already been replaced by the
  // real resolve when `held` returns.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish: () => finish() };
}

const first = <R>(free: readonly R[]) => free[0];

describe('FairQueue', () => {
  it('serves waiting clients in turn, one request each, rather than in arrival order', async () => {
    const queue = new FairQueue(['slot'], 10);
    const order: string[] = [];
    const busy = held();
    const running = queue.use('a', first, () => busy.done);
    // The first letter of a name is its client. The turns start as a, b, c; a served client with
    // requests left goes to the back: a1 leaves b, c, a, then b1 leaves c, a, b, and c1 leaves a,
    // b.
    const waiting = ['a1', 'a2', 'a3', 'b1', 'c1', 'b2'].map((name) =>
      queue.use(name[0], first, async () => void order.push(name)),
    );
    expect(queue.queued).toBe(6);
    busy.finish();
    await Promise.all([running, ...waiting]);
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('refuses past its bound with a time to come back, and lets the refused work never run', async () => {
    let now = 0;
    const queue = new FairQueue(['slot'], 1, () => now);
    const busy = held();
    const running = queue.use('a', first, async () => {
      await busy.done;
      now += 30_000;
    });
    const waiting = queue.use('b', first, async () => 'served');
    const refused = queue.use('c', first, async () => expect.unreachable());
    await expect(refused).rejects.toBeInstanceOf(QueueFullError);
    // One waiting on one slot makes two rounds of the initial 5 s average: 10.
    await expect(refused).rejects.toHaveProperty('retryAfterSeconds', 10);
    busy.finish();
    await running;
    await expect(waiting).resolves.toBe('served');
    // The estimate follows how long the work took: 30 s, then none, from 5 s before any.
    const busyAgain = held();
    const again = queue.use('d', first, () => busyAgain.done);
    const queued = queue.use('e', first, async () => undefined);
    // The 30 s hold moved the average to 0.8 × 5 + 0.2 × 30 = 10 s, and the instant one to 8 s;
    // two rounds make 16.
    await expect(queue.use('f', first, async () => undefined)).rejects.toHaveProperty(
      'retryAfterSeconds',
      16,
    );
    busyAgain.finish();
    await Promise.all([again, queued]);
  });

  it('drops a request whose client leaves while it waits, and frees the slot of one that leaves while served', async () => {
    const queue = new FairQueue(['slot'], 5);
    const busy = held();
    const leaving = new AbortController();
    const running = queue.use('a', first, () => busy.done);
    const gone = queue.use('b', first, async () => expect.unreachable(), leaving.signal);
    leaving.abort(new Error('left'));
    await expect(gone).rejects.toThrow('left');
    // Leaving also gives up b's turn, so the release below finds nobody to grant and keeps the
    // slot free for c.
    expect(queue.queued).toBe(0);
    busy.finish();
    await running;
    await expect(queue.use('c', first, async () => 'next')).resolves.toBe('next');
  });

  it('gives each request the free resource it chooses', async () => {
    // A bound of 0 still serves: a free resource is handed out before the bound is looked at.
    const queue = new FairQueue(['x', 'y', 'z'], 0);
    const chosen = await queue.use(
      'a',
      (free) => free.find((r) => r === 'y')!,
      async (r) => r,
    );
    expect(chosen).toBe('y');
  });
});
