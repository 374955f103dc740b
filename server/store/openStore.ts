import type { ServiceConfig } from '../config.js';
import type { SessionRules } from './sessionTokens.js';
import type { Store } from './store.js';

/**
 * The store the configuration names: PostgreSQL when a database URL is set, else the SQLite file. Only
 * the chosen one's code and database driver are loaded.
 */
export async function openStore(
  config: Pick<ServiceConfig, 'dataDir' | 'databaseUrl' | 'databaseSync' | 'sessionIdleMs'>,
  log: { warn(message: string): void },
  now: () => number = Date.now,
): Promise<Store> {
  const sessions: SessionRules = { idleMs: config.sessionIdleMs, now };
  if (!config.databaseUrl) {
    const { openSqliteStore } = await import('./sqlite/sqliteStore.js');
    return openSqliteStore(config.dataDir, config.databaseSync, sessions);
  }
  const { openPostgresStore } = await import('./postgres/postgresStore.js');
  return openPostgresStore(config.databaseUrl, {
    sessions,
    onIdleError: (error) => log.warn(`PostgreSQL connection lost: ${error.message}`),
  });
}
