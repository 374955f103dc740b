import type { ServiceConfig } from '../config.js';
import { openSqliteStore } from './sqlite/sqliteStore.js';
import type { Store } from './store.js';

/** The store the configuration names. */
export async function openStore(config: Pick<ServiceConfig, 'dataDir'>): Promise<Store> {
  return openSqliteStore(config.dataDir);
}
