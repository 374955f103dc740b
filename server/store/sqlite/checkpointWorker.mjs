// Copies the service's SQLite write-ahead log into the database file from a thread of its own, so that the
// copy and its wait for the disk never hold up a request: the service's connection leaves checkpoints to
// this one. A passive checkpoint takes no lock the service's writes wait for.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file);
db.pragma(`synchronous = ${workerData.synchronous}`);
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
