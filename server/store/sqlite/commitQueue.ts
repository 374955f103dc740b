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
 * undone and refused alone, at once; no write is reported done before its commit is on disk.
 *
 * Without `flushLog`, the connection's own commit waits for the disk (synchronous=FULL), and students saving
 * at once share that wait. With it, the connection commits without waiting (synchronous=NORMAL) and the
 * writes of every commit made before a flush began are answered when that flush ends; commits made during a
 * flush wait for the next. The event loop then goes on reading requests while the disk works.
 */
export function commitQueue(db: Db, flushLog?: LogFlush): CommitQueue {
  let pending: Pending[] = [];
  /** Committed, to be answered after a flush that begins after their commit. */
  let unflushed: { item: Pending; value: unknown }[] = [];
  let flushing = false;
  // Called inside commitAll's transaction, better-sqlite3 runs it as a savepoint.
  const inSavepoint = db.transaction((write: () => unknown) => write());
  const commitAll = db.transaction((batch: Pending[]): Outcome[] =>
    batch.map((item) => {
      try {
        return { value: inSavepoint(item.write) };
      } catch (error) {
        return { error };
      }
    }),
  );

  function flush(log: LogFlush): void {
    const committed = unflushed;
    unflushed = [];
    flushing = true;
    log((error) => {
      flushing = false;
      for (const { item, value } of committed)
        if (error) item.reject(error);
        else item.resolve(value);
      if (unflushed.length > 0) flush(log);
    });
  }

  function commitPending(): void {
    const batch = pending;
    pending = [];
    let outcomes: Outcome[];
    try {
      outcomes = commitAll(batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if ('error' in outcome) batch[i].reject(outcome.error);
      else if (flushLog) unflushed.push({ item: batch[i], value: outcome.value });
      else batch[i].resolve(outcome.value);
    });
    if (flushLog && !flushing && unflushed.length > 0) flush(flushLog);
  }

  return <T>(write: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (pending.push({ write, resolve: resolve as (value: unknown) => void, reject }) === 1)
        setImmediate(commitPending);
    });
}
