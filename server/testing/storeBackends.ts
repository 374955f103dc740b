import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { describe, inject } from 'vitest';
import { createDatabase } from './postgresCluster.js';
import type { TestService } from './testService.js';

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

/** The rows a query gives on the test service's own store, read beside the service. */
export async function storedRows(service: TestService, sql: string): Promise<Record<string, unknown>[]> {
  const { databaseUrl, dataDir } = service.config;
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return (await client.query(sql)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(dataDir, 'kestrova.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}
