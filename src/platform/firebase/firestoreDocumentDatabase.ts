import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore/lite';
import { SERVER_TIME_MARKER, type DocumentData, type DocumentDatabase } from '../documentDatabase';
import { fromFirestoreData, toFirestoreData } from './firestoreValues';
import { PROGRESS, USERS } from './firestorePaths';

/** Firestore's limit of writes in one batch. */
const BATCH_LIMIT = 500;

/** Subcollections that belong to a document and go with it: a user's progress records go with users/{uid}. */
const OWNED_SUBCOLLECTIONS: Record<string, readonly string[]> = { [USERS]: [PROGRESS] };

async function deleteAll(db: Firestore, records: CollectionReference): Promise<void> {
  const { docs } = await getDocs(records);
  for (let start = 0; start < docs.length; start += BATCH_LIMIT) {
    const batch = writeBatch(db);
    for (const record of docs.slice(start, start + BATCH_LIMIT)) batch.delete(record.ref);
    await batch.commit();
  }
}

/**
 * Documents in Cloud Firestore. A merge is Firestore's merge write, which replaces each member given and merges
 * maps member by member. Deleting a document deletes its owned subcollections first, then the document.
 */
export function firestoreDocumentDatabase(db: Firestore): DocumentDatabase {
  return {
    async read(collectionName, id) {
      const snapshot = await getDoc(doc(db, collectionName, id));
      return snapshot.exists()
        ? { exists: true, data: fromFirestoreData(snapshot.data()) as DocumentData }
        : { exists: false };
    },
    write: (collectionName, id, data) => setDoc(doc(db, collectionName, id), toFirestoreData(data)),
    merge: (collectionName, id, data) =>
      setDoc(doc(db, collectionName, id), toFirestoreData(data), { merge: true }),
    async delete(collectionName, id) {
      const document = doc(db, collectionName, id);
      for (const owned of OWNED_SUBCOLLECTIONS[collectionName] ?? []) {
        await deleteAll(db, collection(document, owned));
      }
      await deleteDoc(document);
    },
    serverTime: () => SERVER_TIME_MARKER,
  };
}
