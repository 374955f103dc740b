import type { Db } from './database.js';

/** Runs one write in the next shared commit; settles once that commit is on disk. */
export type CommitQueue = <T>(write: () => T) => Promise<T>;

/**
 * Brings to disk everything written to the database's write-ahead log so far, off the event loop; calls
 * `done` once it is there (with the error, if it failed).
 */
export type LogFlush = (done: (error: Error | null) => void) => void;

interface Pending {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { value: unknown } | { error: unknown };

/**
 * Commits together the writes that arrive while the event loop is busy with one round of requests, in the
 * order they arrived. Each write runs in a savepoint of its own, so one that throws (a quota refusal, say) is
 * undone and refused alone; no write is reported done before its commit is on disk.
 *
 * Without `flushLog`, the queue's commit waits for the disk as the connection's `synchronous` level says,
 * and students saving at once share that wait. With it, the queue's commits do not wait (synchronous=NORMAL
 * for them alone: the connection's other writes keep its own level), and each commit's writes are answered
 * once the flush of the log that follows it has ended. The event loop goes on reading requests meanwhile;
 * the writes that arrive during a flush are committed together when it ends, then flushed in turn.
 */
export function commitQueue(db: Db, flushLog?: LogFlush): CommitQueue {
  let pending: Pending[] = [];
  let flushing = false;
  // Called inside commitBatch's transaction, better-sqlite3 runs it as a savepoint.
  const inSavepoint = db.transaction((write: () => unknown) => write());
  const commitBatch = db.transaction((batch: Pending[]): Outcome[] =>
    batch.map((item) => {
      try {
        return { value: inSavepoint(item.write) };
      } catch (error) {
        return { error };
      }
    }),
  );
  // A pragma takes effect when it is prepared, so these are prepared anew each time; exec makes no statement
  // object (whose handle the garbage collector would have to process).
  const ownLevel = db.pragma('synchronous', { simple: true }) as number;

  /** Commits the batch; gives each write's outcome, or throws when the commit itself fails. */
  function commit(batch: Pending[]): Outcome[] {
    if (!flushLog) return commitBatch(batch);
    db.exec('PRAGMA synchronous = NORMAL');
    try {
      return commitBatch(batch);
    } finally {
      db.exec(`PRAGMA synchronous = ${ownLevel}`);
    }
  }

  function commitPending(): void {
    const batch = pending;
    pending = [];
    let outcomes: Outcome[];
    try {
      outcomes = commit(batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    const done: { item: Pending; value: unknown }[] = [];
    outcomes.forEach((outcome, i) =>
      'error' in outcome
        ? batch[i].reject(outcome.error)
        : done.push({ item: batch[i], value: outcome.value }),
    );
    if (!flushLog) {
      for (const { item, value } of done) item.resolve(value);
      return;
    }
    flushing = true;
    flushLog((error) => {
      flushing = false;
      for (const { item, value } of done)
        if (error) item.reject(error);
        else item.resolve(value);
      if (pending.length > 0) commitPending();
    });
  }

  return <T>(write: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (pending.push({ write, resolve: resolve as (value: unknown) => void, reject }) === 1 && !flushing)
        setImmediate(commitPending);
    });
}
