import { closeSync, fdatasync, openSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { LogFlush } from './commitQueue.js';
import type { Db } from './database.js';

const WORKER = new URL('./walFlushWorker.mjs', import.meta.url);

export interface WalFlush {
  flush: LogFlush;
  /** Stops the thread and lets the log go; for after the last flush has ended. */
  close(): Promise<void>;
}

/**
 * Flushes the write-ahead log of the file `db` has open (fdatasync: its data and what is needed to read it
 * back) on a thread of its own, one flush at a time, in order. The log stays while a connection to the file
 * is open, and SQLite writes it in place (its size is never cut back here), so one descriptor serves the
 * store's whole life. Should the thread fail, the flushes go to Node's thread pool.
 */
export function walFlushOnThread(db: Db): WalFlush {
  // Opening a connection in WAL mode made the log; a missing one fails here, not at the first save.
  const fd = openSync(`${db.name}-wal`, 'r');
  const waiting: ((error: Error | null) => void)[] = [];
  let worker: Worker | undefined = new Worker(WORKER, { workerData: { fd } });
  worker.unref();
  worker.on('message', (failure: string | null) =>
    waiting.shift()!(failure === null ? null : new Error(failure)),
  );
  worker.on('error', () => undefined); // followed by 'exit'
  worker.once('exit', () => {
    worker = undefined;
    // Whatever the thread had not answered is flushed again.
    for (const done of waiting.splice(0)) fdatasync(fd, done);
  });
  return {
    flush(done) {
      if (!worker) return fdatasync(fd, done);
      waiting.push(done);
      worker.postMessage(null);
    },
    async close() {
      await worker?.terminate();
      closeSync(fd);
    },
  };
}
