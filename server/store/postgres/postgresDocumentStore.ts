import type pg from 'pg';
import { ACCOUNT_COLLECTION, checkDocumentWrite, type AccountQuota } from '../accountQuota.js';
import { documentBody, mergeDocument } from '../documentMerge.js';
import type { DocumentStore, JsonObject } from '../store.js';
import { inTransaction, LOCK_KIND, type Queryable } from './postgresDatabase.js';
import { accountUsage, lockAccountData } from './postgresUsage.js';

/** Documents as JSON text (kept exactly as written, member order included), one row per (collection, id). */
export class PostgresDocumentStore implements DocumentStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly quota: AccountQuota,
    private readonly now: () => number = Date.now,
  ) {}

  async read(collection: string, id: string): Promise<JsonObject | null> {
    return this.readOn(this.pool, collection, id);
  }

  async write(collection: string, id: string, data: JsonObject): Promise<void> {
    await this.store(collection, id, data, false);
  }

  async merge(collection: string, id: string, data: JsonObject): Promise<void> {
    await this.store(collection, id, data, true);
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.pool.query('DELETE FROM documents WHERE collection = $1 AND id = $2', [collection, id]);
  }

  /**
   * Stores `data` whole or merged into the stored document, under an advisory lock (an account's document
   * under its account's, within its quota), so writes of one document from several instances take turns
   * even while it does not exist yet (a row lock needs a row).
   */
  private async store(collection: string, id: string, data: JsonObject, merge: boolean): Promise<void> {
    const owned = collection === ACCOUNT_COLLECTION;
    await inTransaction(this.pool, async (client) => {
      if (owned) await lockAccountData(client, id);
      else
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
          LOCK_KIND.document,
          `${collection}/${id}`,
        ]);
      const stored = merge ? await this.readOn(client, collection, id) : null;
      const now = this.now();
      const body = documentBody(merge ? mergeDocument(stored ?? {}, data) : data, now);
      if (owned) checkDocumentWrite(this.quota, await accountUsage(client, id), body);
      await client.query(
        `INSERT INTO documents (collection, id, body, updated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
        [collection, id, body, now],
      );
    });
  }

  private async readOn(db: Queryable, collection: string, id: string): Promise<JsonObject | null> {
    const { rows } = await db.query<{ body: string }>(
      'SELECT body FROM documents WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return rows[0] ? (JSON.parse(rows[0].body) as JsonObject) : null;
  }
}
