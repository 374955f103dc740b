import { collection, doc, type Firestore } from 'firebase/firestore/lite';
import type { ProgressKey } from '../../accounts/progressStore';

export const USERS = 'users';
/** The subcollection of users/{uid} holding that user's progress records. */
export const PROGRESS = 'progress';

export const progressRecords = (db: Firestore, uid: string) => collection(db, USERS, uid, PROGRESS);

/**
 * The record's identifier: region, grade and topic, each percent-encoded so that the separator "|" and "/"
 * never occur inside a part.
 */
export const progressRecordId = ({ region, grade, topic }: ProgressKey): string =>
  [region, grade, topic].map(encodeURIComponent).join('|');

export const progressRecord = (db: Firestore, key: ProgressKey) =>
  doc(progressRecords(db, key.uid), progressRecordId(key));
