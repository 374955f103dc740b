/*
 * Bundles the configuration, providers, store and workers into one object, so that a route module
 * can take what it needs from a single argument.
 */
import type { ServiceConfig } from '../config.js';
import type { Providers } from '../providers.js';
import type { Store } from '../store/store.js';
import type { ServiceWorkers } from '../workers/serviceWorkers.js';

/** What every route module is given. */
export interface ServiceContext {
  config: ServiceConfig;
  providers: Providers;
  store: Store;
  workers: ServiceWorkers;
}
