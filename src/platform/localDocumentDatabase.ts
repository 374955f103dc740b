import type { AccountHttp } from './accountHttp';
import type { DocumentData, DocumentDatabase, StoredDocument } from './documentDatabase';

const documentPath = (collection: string, id: string) =>
  `/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

/** The service's own document database. Members without a value are left out of the JSON, so never written. */
export function localDocumentDatabase(http: AccountHttp): DocumentDatabase {
  return {
    async read(collection, id) {
      const reply = (await http.request('GET', documentPath(collection, id))) as {
        exists?: boolean;
        data?: DocumentData;
      };
      return reply.exists === true && reply.data
        ? { exists: true, data: reply.data }
        : ({ exists: false } as StoredDocument);
    },
    write: async (collection, id, data) =>
      void (await http.request('PUT', documentPath(collection, id), { body: { data } })),
    merge: async (collection, id, data) =>
      void (await http.request('PATCH', documentPath(collection, id), { body: { data } })),
    delete: async (collection, id) => void (await http.request('DELETE', documentPath(collection, id))),
    serverTime: () => ({ $serverTime: true }),
  };
}
