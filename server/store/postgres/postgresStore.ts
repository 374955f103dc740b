import pg from 'pg';
import type { SessionRules } from '../sessionTokens.js';
import { ACCOUNT_COLLECTION, type AccountQuota } from '../accountQuota.js';
import type { Store } from '../store.js';
import { PostgresAccountStore } from './postgresAccountStore.js';
import { inTransaction, migrate } from './postgresDatabase.js';
import { PostgresDocumentStore } from './postgresDocumentStore.js';
import { PostgresFeedbackStore } from './postgresFeedbackStore.js';
import { PostgresProgressStore } from './postgresProgressStore.js';
import { postgresRateLimitStore } from './postgresRateLimitStore.js';

export interface PostgresStoreOptions {
  quota: AccountQuota;
  /** Most connections this instance holds open at once. */
  poolSize?: number;
  /** Told about a pooled connection that failed while idle (the pool replaces it). */
  onIdleError?: (error: Error) => void;
  sessions?: SessionRules;
}

/** Deletes the document users/{uid} and every progress record of the user, inside the caller's transaction. */
async function eraseWith(client: pg.PoolClient, uid: string): Promise<void> {
  await client.query('DELETE FROM documents WHERE collection = $1 AND id = $2', [ACCOUNT_COLLECTION, uid]);
  await client.query('DELETE FROM topic_progress WHERE uid = $1', [uid]);
}

/** The shared store: one PostgreSQL database for every instance of the service, its schema brought up to date. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions): Promise<Store> {
  // A database that cannot be reached fails a request within seconds (503), rather than holding it.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
  });
  pool.on('error', (error) => options.onIdleError?.(error));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    accounts: new PostgresAccountStore(pool, options.sessions),
    documents: new PostgresDocumentStore(pool, options.quota),
    progress: new PostgresProgressStore(pool, options.quota),
    feedback: new PostgresFeedbackStore(pool),
    rateLimitStore: (scope) => postgresRateLimitStore(pool, scope),
    async ping() {
      await pool.query('SELECT 1');
    },
    eraseUserData: (uid) => inTransaction(pool, (client) => eraseWith(client, uid)),
    async deleteAccount(uid) {
      await inTransaction(pool, async (client) => {
        await eraseWith(client, uid);
        // Its sign-in methods and sessions go with it (ON DELETE CASCADE).
        await client.query('DELETE FROM accounts WHERE uid = $1', [uid]);
      });
    },
    async close() {
      await pool.end();
    },
  };
}
