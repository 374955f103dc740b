/*
 * Lets a test check what the service really stored, through a short-lived connection of its own to
 * whichever database the service's configuration selects.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import type { TestService } from './testService.js';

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
  // Read-only, so a query here cannot change the service's data, and a missing file throws instead
  // of being created empty.
  const db = new Database(path.join(dataDir, 'kestrova.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}
