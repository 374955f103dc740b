import type { ServiceConfig } from '../config.js';
import { openPostgresStore } from './postgres/postgresStore.js';
import { openSqliteStore } from './sqlite/sqliteStore.js';
import type { SessionRules } from './sessionTokens.js';
import type { Store } from './store.js';

/** The store the configuration names: PostgreSQL when a database URL is set, else the SQLite file. */
export async function openStore(
  config: Pick<ServiceConfig, 'dataDir' | 'databaseUrl' | 'databaseSync' | 'sessionIdleMs'>,
  log: { warn(message: string): void },
  now: () => number = Date.now,
): Promise<Store> {
  const sessions: SessionRules = { idleMs: config.sessionIdleMs, now };
  if (!config.databaseUrl) return openSqliteStore(config.dataDir, config.databaseSync, sessions);
  return openPostgresStore(config.databaseUrl, {
    sessions,
    onIdleError: (error) => log.warn(`PostgreSQL connection lost: ${error.message}`),
  });
}
