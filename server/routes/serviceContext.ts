import type { ServiceConfig } from '../config.js';
import type { Providers } from '../providers.js';
import type { Db } from '../store/database.js';

/** What every route module is given. */
export interface ServiceContext {
  config: ServiceConfig;
  providers: Providers;
  db: Db;
}
