import { Worker } from 'node:worker_threads';
import type { Db, SyncLevel } from './database.js';

const WORKER = new URL('./checkpointWorker.mjs', import.meta.url);

/** SQLite's own threshold, in pages of log, for the checkpoints its connection makes itself. */
const AUTOCHECKPOINT_PAGES = 1000;

export interface CheckpointThread {
  /** Stops the thread; the service's connection checkpoints the rest when it closes. */
  stop(): Promise<void>;
}

/**
 * Moves the checkpoints of the file `db` has open off the event loop: its connection stops making them and a
 * thread with a connection of its own makes one every `intervalMs`. Should the thread fail, the connection
 * makes them again, so the log never grows without bound.
 */
export function checkpointOnThread(db: Db, synchronous: SyncLevel, intervalMs = 1000): CheckpointThread {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER, {
    workerData: { file: db.name, synchronous: synchronous === 'full' ? 'FULL' : 'NORMAL', intervalMs },
  });
  // A service that never closes its store can still end.
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
      resolve();
    }),
  );
  worker.on('error', () => undefined); // followed by 'exit'
  return {
    async stop() {
      stopping = true;
      worker.postMessage('stop');
      await exited;
    },
  };
}
