import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';

const mode = (file: string) => statSync(file).mode & 0o777;

describe('the SQLite file', () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'kestrova-db-'));
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it('is readable by its owner only, in a data folder that is the owner’s alone', () => {
    const dataDir = path.join(parent, 'data');
    const db = openDatabase(dataDir);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    expect(mode(dataDir)).toBe(0o700);
    for (const file of ['kestrova.sqlite', 'kestrova.sqlite-wal', 'kestrova.sqlite-shm'])
      expect(mode(path.join(dataDir, file))).toBe(0o600);
    db.close();
  });

  it.each([
    ['full', 2],
    ['normal', 1],
  ] as const)('commits with synchronous=%s', (level, pragma) => {
    const db = openDatabase(path.join(parent, level), level);
    expect(db.pragma('synchronous', { simple: true })).toBe(pragma);
    db.close();
  });
});
