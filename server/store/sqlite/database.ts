import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations.js';

export type Db = Database.Database;

/**
 * How far a commit waits for the disk: `full` survives a power loss, `normal` (faster) a crash of the
 * process but may lose the last commits when the machine loses power.
 */
export type SyncLevel = 'full' | 'normal';

/**
 * Opens (creating when missing) the service's one SQLite file in WAL mode and brings its schema up to date.
 * The file holds password hashes and addresses: a new data folder is the owner's alone (0700) and the file
 * is readable by the owner only (0600), as are the journal files SQLite makes beside it.
 */
export function openDatabase(dataDir: string, synchronous: SyncLevel = 'full'): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'kestrova.sqlite');
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Deleted rows (an account, its sessions and progress) are overwritten, not left readable in the file.
  db.pragma('secure_delete = ON');
  migrate(db);
  return db;
}

/** Applies, in order and each in its own transaction, every migration newer than the stored user_version. */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${Number(migration.version)}`);
    })();
  }
}
