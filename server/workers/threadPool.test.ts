/*
 * Runs the pool against real worker threads that load the sample job module, so timeouts, memory
 * limits and load failures happen for real rather than being simulated. Each test opens one pool
 * through `start`, which leaves it in the shared `pool` variable, and the hook after each test
 * closes it. The tests then check both the job that fails and the jobs queued behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JobError, JobMemoryError, JobTimeoutError, PoolBusyError, ThreadPool } from './threadPool.js';

type SampleJob = { kind: 'echo'; value: number } | { kind: 'fail' } | { kind: 'spin' } | { kind: 'hog' };

describe('ThreadPool', () => {
  let pool: ThreadPool<SampleJob, number>;
  const start = (size: number, maxQueue: number, jobTimeoutMs = 10_000, module = './testing/sampleJob.ts') =>
    (pool = new ThreadPool({
      jobModule: new URL(module, import.meta.url),
      size,
      maxQueue,
      jobTimeoutMs,
      heapLimitMb: 64,
    }));
  afterEach(() => pool.close());

  it('answers jobs on its threads and passes a job failure on as JobError', async () => {
    start(2, 10);
    const values = await Promise.all([1, 2, 3, 4, 5].map((value) => pool.run({ kind: 'echo', value })));
    expect(values).toEqual([1, 2, 3, 4, 5]);
    await expect(pool.run({ kind: 'fail' })).rejects.toEqual(new JobError('job refused'));
    expect(await pool.run({ kind: 'echo', value: 6 })).toBe(6);
  });

  it('stops a job that overruns its budget, even a synchronous loop, and goes on serving', async () => {
    // With one thread, the echo waits behind the spin. The 300 ms count from assignment to a
    // loaded thread, so startup time uses up neither job's budget.
    start(1, 4, 300);
    const runaway = pool.run({ kind: 'spin' });
    const next = pool.run({ kind: 'echo', value: 7 });
    await expect(runaway).rejects.toBeInstanceOf(JobTimeoutError);
    expect(await next).toBe(7);
  });

  it('stops a job that takes more than its heap limit, freeing the memory, and goes on serving', async () => {
    start(1, 4);
    const before = process.memoryUsage().rss;
    const hog = pool.run({ kind: 'hog' });
    const next = pool.run({ kind: 'echo', value: 8 });
    await expect(hog).rejects.toBeInstanceOf(JobMemoryError);
    expect(await next).toBe(8);
    // The stopped thread's heap went with it: far from the memory the job would have gone on taking.
    expect(process.memoryUsage().rss - before).toBeLessThan(300 * 1024 * 1024);
  });

  it('refuses a job once every thread is busy and the queue is full', async () => {
    start(1, 2, 500);
    // One running job plus two waiting makes three places, so the fourth call is refused. The
    // count includes jobs still queued while the thread loads.
    const accepted = [pool.run({ kind: 'spin' }), pool.run({ kind: 'spin' }), pool.run({ kind: 'spin' })];
    await expect(pool.run({ kind: 'echo', value: 1 })).rejects.toBeInstanceOf(PoolBusyError);
    await Promise.allSettled(accepted);
  });

  it('fails the waiting jobs, rather than starting threads without end, when the job module cannot load', async () => {
    start(2, 4, 10_000, './testing/missingJob.ts');
    // Two threads start for three jobs; the first to fail while loading rejects the whole queue,
    // which leaves nothing to start another thread for.
    const results = await Promise.allSettled([1, 2, 3].map((value) => pool.run({ kind: 'echo', value })));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
  });
});
