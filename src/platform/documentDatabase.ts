import { isJsonObject } from '../../contract/wireValues';

export type DocumentData = Record<string, unknown>;

/** The server-time marker of every backend: the database replaces it by its own clock at the write. */
export const SERVER_TIME_MARKER = { $serverTime: true } as const;

export const isServerTimeMarker = (value: unknown): boolean =>
  isJsonObject(value) && Object.keys(value).length === 1 && value.$serverTime === true;

/** One document as read: whether it exists and, when it does, its contents. */
export type StoredDocument = { exists: true; data: DocumentData } | { exists: false };

/**
 * The document database: documents by collection and identifier. A merge replaces each member given and
 * merges groups member by member; members without a value are not written; a missing document is created.
 */
export interface DocumentDatabase {
  read(collection: string, id: string): Promise<StoredDocument>;
  /** Writes the document whole. */
  write(collection: string, id: string, data: DocumentData): Promise<void>;
  merge(collection: string, id: string, data: DocumentData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** A marker that the database replaces by its own clock at the write. */
  serverTime(): unknown;
}
