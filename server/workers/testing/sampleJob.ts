import { serveJobs } from '../jobWorker.js';

/** Jobs for the pool's tests: echo a value, fail, or spin synchronously (as a runaway render would). */
serveJobs((job: { kind: 'echo'; value: number } | { kind: 'fail' } | { kind: 'spin' }) => {
  if (job.kind === 'fail') throw new Error('job refused');
  if (job.kind === 'spin') for (;;);
  return job.value;
});
