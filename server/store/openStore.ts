import type { ServiceConfig } from '../config.js';
import { openPostgresStore } from './postgres/postgresStore.js';
import { openSqliteStore } from './sqlite/sqliteStore.js';
import type { Store } from './store.js';

/** The store the configuration names: PostgreSQL when a database URL is set, else the SQLite file. */
export async function openStore(
  config: Pick<ServiceConfig, 'dataDir' | 'databaseUrl' | 'databaseSync'>,
  log: { warn(message: string): void },
): Promise<Store> {
  if (!config.databaseUrl) return openSqliteStore(config.dataDir, config.databaseSync);
  return openPostgresStore(config.databaseUrl, {
    onIdleError: (error) => log.warn(`PostgreSQL connection lost: ${error.message}`),
  });
}
