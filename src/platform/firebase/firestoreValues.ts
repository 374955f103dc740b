import { serverTimestamp, Timestamp, type DocumentData as FirestoreData } from 'firebase/firestore/lite';
import { isJsonObject } from '../../../contract/wireValues';
import { isServerTimeMarker, type DocumentData } from '../documentDatabase';

function toFirestoreValue(value: unknown): unknown {
  if (isServerTimeMarker(value)) return serverTimestamp();
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : toFirestoreValue(item)));
  if (isJsonObject(value)) return toFirestoreData(value);
  return value;
}

/**
 * The document as Firestore stores it: server-time markers become Firestore's server timestamps, and members
 * without a value are left out (as the service's own backend leaves them out of its JSON).
 */
export function toFirestoreData(data: DocumentData): FirestoreData {
  return Object.fromEntries(
    Object.entries(data)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, toFirestoreValue(value)]),
  );
}

/** The document as the app reads it: timestamps become ISO 8601 text, as the service's own backend gives them. */
export function fromFirestoreData(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(fromFirestoreData);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, fromFirestoreData(member)]));
  }
  return value;
}
