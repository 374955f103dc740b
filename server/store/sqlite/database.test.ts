/*
 * Runs openDatabase against real files in a temporary parent folder, where each case uses its own
 * subfolder and so starts without another's data. The cases check file modes, erasure of deleted
 * rows, the commit level and the upgrade of an older schema.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from './database.js';
import { migrations } from './migrations.js';

/**
 * Drops the file-type bits that stat reports beside the permissions: a folder's 0o40700 becomes
 * 0o700.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('the SQLite file', () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'kestrova-db-'));
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it('is readable by its owner only, in a data folder that is the owner’s alone', () => {
    const dataDir = path.join(parent, 'data');
    const db = openDatabase(dataDir);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    expect(mode(dataDir)).toBe(0o700);
    // The log and its index are removed when the last connection closes, so the modes are read
    // while db is still open.
    for (const file of ['kestrova.sqlite', 'kestrova.sqlite-wal', 'kestrova.sqlite-shm'])
      expect(mode(path.join(dataDir, file))).toBe(0o600);
    db.close();
  });

  it('overwrites what is deleted, so that the file keeps nothing of it', () => {
    const dataDir = path.join(parent, 'deleted');
    const db = openDatabase(dataDir);
    db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('pupil-address@school.example'), ('kept')");
    // Moves both rows from the log into the main file first; otherwise the delete might have
    // nothing there to overwrite. The second checkpoint brings the overwritten page across.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec("DELETE FROM t WHERE x LIKE 'pupil%'");
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const file = readFileSync(path.join(dataDir, 'kestrova.sqlite'));
    expect(file.includes('kept')).toBe(true);
    expect(file.includes('pupil-address')).toBe(false);
  });

  it.each([
    ['full', 2],
    ['normal', 1],
  ] as const)('commits with synchronous=%s', (level, pragma) => {
    const db = openDatabase(path.join(parent, level), level);
    expect(db.pragma('synchronous', { simple: true })).toBe(pragma);
    db.close();
  });

  it('keeps the sessions of an older file, each last used when it was opened', () => {
    const dataDir = path.join(parent, 'older');
    mkdirSync(dataDir);
    const older = new Database(path.join(dataDir, 'kestrova.sqlite'));
    // Rebuilds a version 3 file, whose auth_sessions has no last_used_at column, leaving
    // openDatabase the later migrations to apply.
    for (const migration of migrations.filter(({ version }) => version <= 3)) older.exec(migration.sql);
    older.pragma('user_version = 3');
    older.prepare("INSERT INTO accounts (uid, created_at) VALUES ('u1', 1000)").run();
    older
      .prepare(
        "INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES (x'01', 'u1', 1000, 9000)",
      )
      .run();
    older.close();
    const db = openDatabase(dataDir);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version);
    // Migration 4 adds the column as 0, then copies created_at into it, hence 1000.
    expect(db.prepare('SELECT created_at, last_used_at FROM auth_sessions').all()).toEqual([
      { created_at: 1000, last_used_at: 1000 },
    ]);
    db.close();
  });
});
