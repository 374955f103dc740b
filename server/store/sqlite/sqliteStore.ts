import { ACCOUNT_COLLECTION, type AccountQuota } from '../accountQuota.js';
import type { SessionRules } from '../sessionTokens.js';
import type { Store } from '../store.js';
import { commitQueue } from './commitQueue.js';
import { openDatabase, type SyncLevel } from './database.js';
import { SqliteAccountStore } from './sqliteAccountStore.js';
import { SqliteDocumentStore } from './sqliteDocumentStore.js';
import { SqliteFeedbackStore } from './sqliteFeedbackStore.js';
import { SqliteProgressStore } from './sqliteProgressStore.js';
import { checkpointOnThread } from './walCheckpoints.js';
import { walFlushOnThread } from './walFlush.js';

export interface SqliteStoreOptions {
  synchronous: SyncLevel;
  quota: AccountQuota;
  sessions?: SessionRules;
}

/**
 * The embedded store: one SQLite file in the data folder (see openDatabase), screenshots beside it.
 * Documents and progress records, the writes students make all day, go through the commit queue: at
 * synchronous=full its commits do not wait for the disk themselves, its flush of the log does, on a thread
 * of its own, before any of them is answered. Accounts, sessions and feedback commit on their own, each
 * commit waiting for the disk as `synchronous` says.
 */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions): Store {
  const db = openDatabase(dataDir, options.synchronous);
  const logFlush = options.synchronous === 'full' ? walFlushOnThread(db) : undefined;
  // Documents and records are written in the order the requests came, through one queue.
  const commit = commitQueue(db, logFlush?.flush);
  const checkpoints = checkpointOnThread(db, options.synchronous);
  const documents = new SqliteDocumentStore(db, commit, options.quota);
  const progress = new SqliteProgressStore(db, commit, options.quota);
  const accounts = new SqliteAccountStore(db, options.sessions);
  const eraseNow = (uid: string) => {
    documents.deleteNow(ACCOUNT_COLLECTION, uid);
    progress.deleteForUserNow(uid);
  };
  return {
    accounts,
    documents,
    progress,
    feedback: new SqliteFeedbackStore(db, dataDir),
    // One process owns the file, so its counters need not leave it.
    rateLimitStore: () => undefined,
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async eraseUserData(uid) {
      await commit(() => eraseNow(uid));
    },
    async deleteAccount(uid) {
      await commit(() => {
        eraseNow(uid);
        accounts.deleteNow(uid);
      });
    },
    async close() {
      // Writes still queued are committed (and flushed) first.
      await commit(() => undefined);
      await logFlush?.close();
      await checkpoints.stop();
      db.close();
    },
  };
}
