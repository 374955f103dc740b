import type { SessionRules } from '../sessionTokens.js';
import type { Store } from '../store.js';
import { openDatabase, type SyncLevel } from './database.js';
import { SqliteAccountStore } from './sqliteAccountStore.js';
import { SqliteDocumentStore } from './sqliteDocumentStore.js';
import { SqliteFeedbackStore } from './sqliteFeedbackStore.js';
import { SqliteProgressStore } from './sqliteProgressStore.js';

/** The embedded store: one SQLite file in the data folder (see openDatabase), screenshots beside it. */
export function openSqliteStore(dataDir: string, synchronous?: SyncLevel, sessions?: SessionRules): Store {
  const db = openDatabase(dataDir, synchronous);
  const documents = new SqliteDocumentStore(db);
  const progress = new SqliteProgressStore(db);
  return {
    accounts: new SqliteAccountStore(db, sessions),
    documents,
    progress,
    feedback: new SqliteFeedbackStore(db, dataDir),
    // One process owns the file, so its counters need not leave it.
    rateLimitStore: () => undefined,
    async eraseUserData(uid) {
      db.transaction(() => {
        documents.deleteNow('users', uid);
        progress.deleteForUserNow(uid);
      })();
    },
    async close() {
      db.close();
    },
  };
}
