import type { ServiceConfig } from '../config.js';
import { DatabaseUnavailable, explainDatabaseError } from './databaseProblems.js';
import type { SessionRules } from './sessionTokens.js';
import type { Store } from './store.js';

/**
 * The store the configuration names: PostgreSQL when a database URL is set, else the SQLite file. Only
 * the chosen one's code and database driver are loaded.
 */
export async function openStore(
  config: Pick<ServiceConfig, 'dataDir' | 'databaseUrl' | 'databaseSync' | 'sessionIdleMs' | 'limits'>,
  log: { warn(message: string): void },
  now: () => number = Date.now,
): Promise<Store> {
  const sessions: SessionRules = { idleMs: config.sessionIdleMs, now };
  const quota = config.limits.accountQuota;
  if (!config.databaseUrl) {
    const { openSqliteStore } = await import('./sqlite/sqliteStore.js');
    return openSqliteStore(config.dataDir, { synchronous: config.databaseSync, sessions, quota });
  }
  const { openPostgresStore } = await import('./postgres/postgresStore.js');
  try {
    return await openPostgresStore(config.databaseUrl, {
      sessions,
      quota,
      onIdleError: (error) => log.warn(`PostgreSQL connection lost: ${error.message}`),
    });
  } catch (error) {
    const problem = explainDatabaseError(error, config.databaseUrl);
    throw problem ? new DatabaseUnavailable(problem) : error;
  }
}
