// Flushes the service's SQLite write-ahead log to disk from a thread of its own, so that the wait for the
// disk never holds up the event loop, nor waits behind the thread pool's other work (password hashing).
// The file descriptor is the service's own: threads share the process's descriptors.
import { fdatasyncSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

parentPort.on('message', () => {
  try {
    fdatasyncSync(workerData.fd);
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(error instanceof Error ? error.message : String(error));
  }
});
