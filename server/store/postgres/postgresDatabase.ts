import pg from 'pg';
import { postgresMigrations, type PostgresMigration } from './postgresMigrations.js';

/** Keys of advisory locks; the two-number form (kind, hash of a name) is a key space apart from this one. */
const MIGRATION_LOCK = 4_242_001;
export const LOCK_KIND = { document: 1, googleSubject: 2, account: 3 } as const;

export type Queryable = pg.Pool | pg.PoolClient;

/** Runs `work` in one transaction on one connection of the pool: committed whole, or rolled back whole. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackFailure: Error) => (broken = rollbackFailure));
    throw error;
  } finally {
    // A connection whose rollback failed is in an unknown state: the pool drops it.
    client.release(broken);
  }
}

/**
 * Applies every migration newer than those recorded in schema_migrations, each in its own transaction, while
 * holding an advisory lock: instances that start at once take turns, and the later ones find nothing to do.
 */
export async function migrate(
  pool: pg.Pool,
  migrations: PostgresMigration[] = postgresMigrations,
): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           version integer PRIMARY KEY,
           applied_at timestamptz NOT NULL DEFAULT now()
         )`,
      );
      const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const done = new Set(applied.rows.map((row) => row.version));
      for (const migration of migrations) {
        if (done.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [migration.version]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
