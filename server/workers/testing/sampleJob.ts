import { serveJobs } from '../jobWorker.js';

/**
 * Jobs for the pool's tests: echo a value, fail, spin synchronously (as a runaway render would) or keep
 * taking memory (as a hostile file's countless parts would).
 */
serveJobs((job: { kind: 'echo'; value: number } | { kind: 'fail' } | { kind: 'spin' } | { kind: 'hog' }) => {
  if (job.kind === 'fail') throw new Error('job refused');
  if (job.kind === 'spin') for (;;);
  if (job.kind === 'hog') {
    const held: number[][] = [];
    for (;;) held.push(Array.from({ length: 100_000 }, (_, i) => i));
  }
  return job.value;
});
