import { describe, inject } from 'vitest';
import { createDatabase } from './postgresCluster.js';

/** One of the stores the service runs on, as the service tests start it. */
export interface StoreBackend {
  name: 'SQLite' | 'PostgreSQL';
  /** Why this store cannot be tested on this machine; undefined when it can. */
  skipped?: string;
  /** The environment of a test service on a store of its own (a fresh database for PostgreSQL). */
  env(): Promise<Record<string, string>>;
}

const postgres = inject('postgres');

export const storeBackends: StoreBackend[] = [
  { name: 'SQLite', env: async () => ({}) },
  'url' in postgres
    ? {
        name: 'PostgreSQL',
        env: async () => ({ KESTROVA_DATABASE_URL: await createDatabase(postgres.url) }),
      }
    : {
        name: 'PostgreSQL',
        skipped: postgres.skipped,
        env: () => Promise.reject(new Error(postgres.skipped)),
      },
];

/** The PostgreSQL backend alone, for the tests of several instances on one database. */
export const postgresBackend = storeBackends[1];

/** Runs the suite once per store; a store that cannot run here is reported as skipped, with the reason. */
export function describeEachBackend(title: string, suite: (backend: StoreBackend) => void): void {
  for (const backend of storeBackends) {
    const name = `${title} (${backend.name}${backend.skipped ? `, SKIPPED: ${backend.skipped}` : ''})`;
    describe.skipIf(backend.skipped !== undefined)(name, () => suite(backend));
  }
}
