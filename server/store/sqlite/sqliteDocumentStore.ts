import { documentBody, mergeDocument } from '../documentMerge.js';
import type { DocumentStore, JsonObject } from '../store.js';
import type { Db } from './database.js';

/** Documents as JSON text, one row per (collection, id). */
export class SqliteDocumentStore implements DocumentStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async read(collection: string, id: string): Promise<JsonObject | null> {
    return this.readNow(collection, id);
  }

  async write(collection: string, id: string, data: JsonObject): Promise<void> {
    this.writeNow(collection, id, data);
  }

  async merge(collection: string, id: string, data: JsonObject): Promise<void> {
    this.db.transaction(() => {
      this.writeNow(collection, id, mergeDocument(this.readNow(collection, id) ?? {}, data));
    })();
  }

  async delete(collection: string, id: string): Promise<void> {
    this.deleteNow(collection, id);
  }

  deleteNow(collection: string, id: string): void {
    this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
  }

  private readNow(collection: string, id: string): JsonObject | null {
    const row = this.db
      .prepare('SELECT body FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as JsonObject) : null;
  }

  private writeNow(collection: string, id: string, data: JsonObject): void {
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO documents (collection, id, body, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
      )
      .run(collection, id, documentBody(data, now), now);
  }
}
