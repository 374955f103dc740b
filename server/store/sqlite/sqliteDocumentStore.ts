/*
 * Stores JSON documents as rows of `documents`. `write` and `merge` go through `store`, which does
 * its reading, quota check and writing as one queued write, while `delete` queues its single
 * statement. Their promises settle when the commit queue answers. `read` skips the queue, so it
 * does not see a write that is still waiting there.
 */
import { ACCOUNT_COLLECTION, checkDocumentWrite, type AccountQuota, type UsageRow } from '../accountQuota.js';
import { documentBody, mergeDocument } from '../documentMerge.js';
import type { DocumentStore, JsonObject } from '../store.js';
import type { CommitQueue } from './commitQueue.js';
import type { Db } from './database.js';
import { SQLITE_USAGE_SQL } from './sqliteUsage.js';

/**
 * Documents as JSON text, one row per (collection, id), written through the commit queue; an account's own
 * document only within its quota, checked in the write's savepoint.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly statements;
  /** Stores `data` whole, or merged into the stored document, within the owner's quota. */
  private readonly store;

  constructor(
    db: Db,
    private readonly commit: CommitQueue,
    quota: AccountQuota,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
      read: db.prepare<[string, string], { body: string }>(
        'SELECT body FROM documents WHERE collection = ? AND id = ?',
      ),
      write: db.prepare(
        `INSERT INTO documents (collection, id, body, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
      ),
      delete: db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      usage: db.prepare<[string, string], UsageRow>(SQLITE_USAGE_SQL),
    };
    this.store = (collection: string, id: string, data: JsonObject, merge: boolean) =>
      commit(() => {
        // Read when the write runs, not when it was queued, so one moment serves both the body and
        // `updated_at`.
        const now = this.now();
        // The stored document is read inside the queued write, so a merge builds on writes queued
        // before it: two merges given at once both take effect. A missing document merges as an
        // empty one.
        const body = documentBody(
          merge ? mergeDocument(this.readNow(collection, id) ?? {}, data) : data,
          now,
        );
        // Must come before the row is written, as it weighs the usage so far against the new body.
        // When it throws, the savepoint is undone and this write alone is refused.
        if (collection === ACCOUNT_COLLECTION)
          checkDocumentWrite(quota, this.statements.usage.get(id, id)!, body);
        this.statements.write.run(collection, id, body, now);
      });
  }

  async read(collection: string, id: string): Promise<JsonObject | null> {
    return this.readNow(collection, id);
  }

  async write(collection: string, id: string, data: JsonObject): Promise<void> {
    await this.store(collection, id, data, false);
  }

  async merge(collection: string, id: string, data: JsonObject): Promise<void> {
    await this.store(collection, id, data, true);
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.commit(() => this.deleteNow(collection, id));
  }

  /** Deletes at once: for a write already in the commit queue. */
  deleteNow(collection: string, id: string): void {
    this.statements.delete.run(collection, id);
  }

  /**
   * Runs at once on the connection; within a queued write it also sees that transaction's
   * uncommitted rows.
   */
  private readNow(collection: string, id: string): JsonObject | null {
    const row = this.statements.read.get(collection, id);
    return row ? (JSON.parse(row.body) as JsonObject) : null;
  }
}
