/*
 * Maps each document operation to one HTTP request on a path made of collection and id. Writes
 * resolve with no value, and a failed request rejects to the caller.
 */
import { loadReplyReading } from '../service/loadReplyReading';
import type { AccountHttp } from './accountHttp';
import { SERVER_TIME_MARKER, type DocumentDatabase } from './documentDatabase';

/**
 * Encoding keeps each part a single path segment: an id "a/b" becomes "a%2Fb".
 */
const documentPath = (collection: string, id: string) =>
  `/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

/** The service's own document database. Members without a value are left out of the JSON, so never written. */
export function localDocumentDatabase(http: AccountHttp): DocumentDatabase {
  return {
    async read(collection, id) {
      const sent = await http.request('GET', documentPath(collection, id));
      const reply = (await loadReplyReading()).documentReplySchema.safeParse(sent);
      // A reply that doesn't fit the schema reads like a missing document, not as an error.
      return reply.success ? reply.data : { exists: false };
    },
    write: async (collection, id, data) =>
      void (await http.request('PUT', documentPath(collection, id), { body: { data } })),
    merge: async (collection, id, data) =>
      void (await http.request('PATCH', documentPath(collection, id), { body: { data } })),
    delete: async (collection, id) => void (await http.request('DELETE', documentPath(collection, id))),
    serverTime: () => SERVER_TIME_MARKER,
  };
}
