import { isJsonObject } from '../../src/service/wireValues.js';
import type { Db } from './database.js';

export type JsonObject = { [member: string]: unknown };

/** The wire form of the server-time marker: replaced by the service's clock (ISO 8601 text) at the write. */
const SERVER_TIME_MEMBER = '$serverTime';

function isServerTimeMarker(value: unknown): boolean {
  return isJsonObject(value) && Object.keys(value).length === 1 && value[SERVER_TIME_MEMBER] === true;
}

/** Replaces every server-time marker in the value by `time`. */
function resolveServerTime(value: unknown, time: string): unknown {
  if (isServerTimeMarker(value)) return time;
  if (Array.isArray(value)) return value.map((item) => resolveServerTime(item, time));
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, resolveServerTime(member, time)]),
    );
  }
  return value;
}

/**
 * Merges `given` into `stored`: each given member replaces the stored one, except that a group (an object)
 * given where a group is stored is merged member by member, at every depth. Members not given keep their value.
 */
function mergeDocument(stored: JsonObject, given: JsonObject): JsonObject {
  const merged: JsonObject = { ...stored };
  for (const [key, value] of Object.entries(given)) {
    const current = merged[key];
    const isGroup = isJsonObject(value) && !isServerTimeMarker(value);
    merged[key] = isGroup && isJsonObject(current) ? mergeDocument(current, value) : value;
  }
  return merged;
}

/** Whole documents addressed by collection and identifier, stored as JSON text. */
export class DocumentStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  read(collection: string, id: string): JsonObject | null {
    const row = this.db
      .prepare('SELECT body FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as JsonObject) : null;
  }

  /** Writes the document whole, replacing whatever was stored. */
  write(collection: string, id: string, data: JsonObject): void {
    const now = this.now();
    const body = JSON.stringify(resolveServerTime(data, new Date(now).toISOString()));
    this.db
      .prepare(
        `INSERT INTO documents (collection, id, body, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
      )
      .run(collection, id, body, now);
  }

  /** Merges into the stored document (see mergeDocument); a missing document is created from the members given. */
  merge(collection: string, id: string, data: JsonObject): void {
    this.db.transaction(() => {
      this.write(collection, id, mergeDocument(this.read(collection, id) ?? {}, data));
    })();
  }

  delete(collection: string, id: string): void {
    this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
  }
}
