/*
 * Ties the stores, the commit queue and the log flush together on real database files. The first
 * test holds the flush back to show that document and progress writes are committed and readable
 * before their promises resolve. The second runs the flush thread itself, once on a WAL database
 * and once on one without a log.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { commitQueue } from './commitQueue.js';
import { openDatabase } from './database.js';
import { SqliteDocumentStore } from './sqliteDocumentStore.js';
import { SqliteProgressStore } from './sqliteProgressStore.js';
import { walFlushOnThread } from './walFlush.js';

const parent = mkdtempSync(path.join(os.tmpdir(), 'kestrova-record-writes-'));
afterAll(() => rmSync(parent, { recursive: true, force: true }));
const quota = { records: 100, bytes: 1_000_000 };

it('answers no document or progress write before the flush of the log that follows its commit', async () => {
  const db = openDatabase(path.join(parent, 'held'), 'normal');
  const flushes: ((error: Error | null) => void)[] = [];
  const commit = commitQueue(db, (done) => flushes.push(done));
  const documents = new SqliteDocumentStore(db, commit, quota);
  const progress = new SqliteProgressStore(db, commit, quota);
  const key = { uid: 'u1', region: 'India', grade: '10', topic: 'Photosynthesis' };
  let answered = 0;
  // The delete names a document that was never stored; it still passes through the queue and is
  // answered with the others.
  const writes = [
    documents.write('users', 'u1', { name: 'Asha' }),
    documents.merge('notes', 'n1', { text: 'light' }),
    documents.delete('notes', 'n2'),
    progress.update(key, { completedModules: [0] }),
    progress.saveExamResult(key, 80, 2),
  ].map((write) => write.then(() => answered++));

  // All five writes were queued in one turn, so this later immediate runs after their shared
  // commit, which starts a single flush.
  await new Promise((resolve) => setImmediate(resolve));
  expect(flushes).toHaveLength(1);
  // Reads go straight to the table and not through the queue, so they see a committed row whose
  // write is still unanswered.
  expect(await documents.read('users', 'u1')).toMatchObject({ name: 'Asha' });
  expect(answered).toBe(0);
  flushes[0](null);
  await Promise.all(writes);
  expect(answered).toBe(writes.length);
  db.close();
});

it('flushes the log of the file from its own thread, and needs the log to exist', async () => {
  const db = openDatabase(path.join(parent, 'thread'), 'normal');
  const flush = walFlushOnThread(db);
  db.exec('CREATE TABLE t (n)');
  // `resolve` serves as the flush's `done`, so the promise yields the error itself, or null on
  // success.
  const flushed = await new Promise((resolve) => flush.flush(resolve));
  expect(flushed).toBeNull();
  await flush.close();
  db.close();

  // Opened without `openDatabase`, this file keeps SQLite's default rollback journal and has no
  // -wal file to open.
  const rollbackJournal = new Database(path.join(parent, 'journal.sqlite'));
  expect(() => walFlushOnThread(rollbackJournal)).toThrow(/ENOENT/);
  rollbackJournal.close();
});
