import type { Db } from './database.js';

/** Runs one write in the next shared commit; settles once that commit is on disk. */
export type CommitQueue = <T>(write: () => T) => Promise<T>;

interface Pending {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { value: unknown } | { error: unknown };

/**
 * Commits together the writes that arrive while the event loop is busy with one round of requests, in the
 * order they arrived. With synchronous=FULL every commit waits for the disk; students saving at once then
 * share that wait instead of queueing for one each. Each write runs in a savepoint of its own, so one that
 * throws (a quota refusal, say) is undone and refused alone; no write is reported done before its commit is.
 */
export function commitQueue(db: Db): CommitQueue {
  let pending: Pending[] = [];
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

  function flush(): void {
    const batch = pending;
    pending = [];
    let outcomes: Outcome[];
    try {
      outcomes = commitAll(batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) =>
      'error' in outcome ? batch[i].reject(outcome.error) : batch[i].resolve(outcome.value),
    );
  }

  return <T>(write: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (pending.push({ write, resolve: resolve as (value: unknown) => void, reject }) === 1)
        setImmediate(flush);
    });
}
