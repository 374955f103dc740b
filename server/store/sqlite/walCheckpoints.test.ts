/*
 * Checks on a real file in a temporary folder that logged pages reach the database file through
 * the checkpoint thread, with the connection's own checkpoints switched off.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { openDatabase } from './database.js';
import { checkpointOnThread } from './walCheckpoints.js';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-checkpoints-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('copies the log into the database file from its own thread while the connection makes no checkpoint', async () => {
  const db = openDatabase(dataDir);
  const thread = checkpointOnThread(db, 'full', 20);
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
  db.exec('CREATE TABLE t (text TEXT)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  for (let n = 0; n < 200; n++) insert.run('x'.repeat(1000));

  const pages = (name: string) => db.pragma(name, { simple: true }) as number;
  // page_count includes pages that are still only in the log, so the file reaches this size only
  // once a checkpoint has copied them over.
  const bytes = pages('page_count') * pages('page_size');
  await vi.waitFor(() => expect(statSync(db.name).size).toBe(bytes), { timeout: 5000 });
  await thread.stop();
  db.close();
});
