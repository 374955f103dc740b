import type pg from 'pg';
import { documentBody, mergeDocument } from '../documentMerge.js';
import type { DocumentStore, JsonObject } from '../store.js';
import { inTransaction, LOCK_KIND, type Queryable } from './postgresDatabase.js';

/** Documents as JSON text (kept exactly as written, member order included), one row per (collection, id). */
export class PostgresDocumentStore implements DocumentStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number = Date.now,
  ) {}

  async read(collection: string, id: string): Promise<JsonObject | null> {
    return this.readOn(this.pool, collection, id);
  }

  async write(collection: string, id: string, data: JsonObject): Promise<void> {
    await this.writeOn(this.pool, collection, id, data);
  }

  /**
   * Merges under an advisory lock on the document, so merges of one document from several instances take
   * turns even while it does not exist yet (a row lock needs a row).
   */
  async merge(collection: string, id: string, data: JsonObject): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        LOCK_KIND.document,
        `${collection}/${id}`,
      ]);
      const stored = await this.readOn(client, collection, id);
      await this.writeOn(client, collection, id, mergeDocument(stored ?? {}, data));
    });
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.pool.query('DELETE FROM documents WHERE collection = $1 AND id = $2', [collection, id]);
  }

  private async readOn(db: Queryable, collection: string, id: string): Promise<JsonObject | null> {
    const { rows } = await db.query<{ body: string }>(
      'SELECT body FROM documents WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return rows[0] ? (JSON.parse(rows[0].body) as JsonObject) : null;
  }

  private async writeOn(db: Queryable, collection: string, id: string, data: JsonObject): Promise<void> {
    const now = this.now();
    await db.query(
      `INSERT INTO documents (collection, id, body, updated_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
      [collection, id, documentBody(data, now), now],
    );
  }
}
