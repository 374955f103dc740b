/*
 * Runs the commit queue against a real SQLite file in a temporary folder made anew for each test.
 * A call to `commit` only queues its write and schedules a `setImmediate`, so calls made in one
 * synchronous stretch land in one transaction. The first tests leave out the flush; the `describe`
 * block rebuilds the queue with one whose callbacks pile up in `flushes`, so a test decides when,
 * and with what error, a flush ends.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commitQueue, type CommitQueue, type LogFlush } from './commitQueue.js';
import { openDatabase, type Db } from './database.js';

let dataDir: string;
let db: Db;
let commit: CommitQueue;
const insert = (n: number) => () => db.prepare('INSERT INTO t (n) VALUES (?)').run(n);
const stored = () => db.prepare('SELECT n FROM t ORDER BY rowid').pluck().all();

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-commits-'));
  db = openDatabase(dataDir);
  // Two ways to fail: the CHECK on `n` throws as soon as the row is inserted, inside the write's
  // own savepoint; the deferred foreign key of `child` throws only when the whole transaction
  // commits.
  db.exec(`CREATE TABLE t (n INTEGER NOT NULL UNIQUE CHECK (n >= 0));
    CREATE TABLE child (parent INTEGER REFERENCES t (n) DEFERRABLE INITIALLY DEFERRED)`);
  commit = commitQueue(db);
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('commits the writes given at once together, in order, each settling with its own outcome', async () => {
  let seenMeanwhile: unknown;
  const outcomes = await Promise.allSettled([
    commit(insert(1)),
    commit(() => {
      insert(2)();
      insert(-1)(); // the check fails: this write's own row 2 goes with it
    }),
    commit(() => {
      // One commit for all: the first write is not yet on disk for another reader.
      const reader = new Database(path.join(dataDir, 'kestrova.sqlite'), { readonly: true });
      // In WAL mode a second connection sees only committed rows, so it counts 0 although row 1 is
      // already inserted in the open transaction.
      seenMeanwhile = reader.prepare('SELECT count(*) FROM t').pluck().get();
      reader.close();
      return insert(3)().changes;
    }),
  ]);
  expect(seenMeanwhile).toBe(0);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(outcomes[2]).toEqual({ status: 'fulfilled', value: 1 });
  expect(stored()).toEqual([1, 3]);
});

it('refuses every write of a commit that fails, and keeps none of them', async () => {
  const outcomes = await Promise.allSettled([
    commit(insert(1)),
    // A key checked only at the commit makes the commit fail.
    commit(() => db.prepare('INSERT INTO child (parent) VALUES (42)').run()),
  ]);
  // The insert of 1 succeeded in its savepoint, but the missing parent 42 makes the shared commit
  // throw, and the queue then rejects the whole batch with that error.
  expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
  expect(stored()).toEqual([]);
});

it('starts a new commit for writes given after one is done', async () => {
  await commit(insert(1));
  await commit(insert(2));
  expect(stored()).toEqual([1, 2]);
});

describe('with the log flushed apart from the commit', () => {
  /** A flush that ends when the test says. */
  let flushes: ((error: Error | null) => void)[];
  const heldFlush: LogFlush = (done) => flushes.push(done);
  // Immediates run in the order they were set, so a commit scheduled before this call has run by
  // the time the promise resolves.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  beforeEach(() => {
    flushes = [];
    commit = commitQueue(db, heldFlush);
  });

  it('answers a commit once its flush has ended, and commits what came meanwhile together after it', async () => {
    const answered: string[] = [];
    const first = commit(insert(1)).then(() => answered.push('first'));
    // A refused write has nothing to wait for.
    await expect(commit(insert(-1))).rejects.toThrow(/CHECK/);
    expect(flushes).toHaveLength(1);

    const second = commit(insert(2)).then(() => answered.push('second'));
    const third = commit(insert(3)).then(() => answered.push('third'));
    // A write that arrives during a flush schedules nothing itself; this turn would let a commit
    // started too early show up in the table.
    await nextTurn();
    expect(stored()).toEqual([1]);
    expect(answered).toEqual([]);

    // Ending the flush commits the waiting writes within this same call: 2 and 3 go in together
    // and start the second flush, whose end they still await.
    flushes[0](null);
    await first;
    expect(answered).toEqual(['first']);
    expect(stored()).toEqual([1, 2, 3]);
    expect(flushes).toHaveLength(2);
    flushes[1](null);
    await Promise.all([second, third]);
    expect(answered).toEqual(['first', 'second', 'third']);
  });

  it('commits without waiting for the disk itself, and leaves the connection at its own level', async () => {
    const level = () => db.pragma('synchronous', { simple: true });
    const during = commit(level);
    await nextTurn();
    flushes[0](null);
    expect(await during).toBe(1); // NORMAL
    expect(level()).toBe(2); // FULL, for the connection's other commits
  });

  it('refuses the writes a failed flush was to bring to disk, and flushes again for later ones', async () => {
    const lost = commit(insert(1));
    // Lets the first commit start its flush, so the next write has to wait for a commit and a
    // flush of its own.
    await nextTurn();
    const later = commit(insert(2));
    await nextTurn();
    flushes[0](new Error('EIO: i/o error, fdatasync'));
    await expect(lost).rejects.toThrow(/EIO/);
    flushes[1](null);
    await expect(later).resolves.toMatchObject({ changes: 1 });
  });
});
