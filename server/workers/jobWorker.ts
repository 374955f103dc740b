import { parentPort } from 'node:worker_threads';

/** What a pool thread answers for one job. */
export type JobReply<Out> = { id: number; ok: true; value: Out } | { id: number; ok: false; error: string };

/** What a pool thread posts once it is loaded and takes jobs: before it, no job's time budget runs. */
export const READY = 'ready';

/**
 * Runs in a pool thread: answers every job the pool posts with the handler's result or its failure.
 * Tells the pool when it is ready.
 */
export function serveJobs<In, Out>(handler: (input: In) => Promise<Out> | Out): void {
  const port = parentPort;
  if (!port) throw new Error('serveJobs runs only inside a worker thread');
  port.on('message', async ({ id, input }: { id: number; input: In }) => {
    let reply: JobReply<Out>;
    try {
      reply = { id, ok: true, value: await handler(input) };
    } catch (error) {
      reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    port.postMessage(reply);
  });
  port.postMessage(READY);
}
