import {
  getDoc,
  getDocs,
  query,
  runTransaction,
  setDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import type { ProgressKey, ProgressStore, TopicProgress } from '../../accounts/progressStore';
import { loadReplyReading } from '../../service/loadReplyReading';
import { SERVER_TIME_MARKER } from '../documentDatabase';
import { fromFirestoreData, toFirestoreData } from './firestoreValues';
import { progressRecord, progressRecords } from './firestorePaths';

const keyFields = ({ region, grade, topic }: ProgressKey) => ({ region, grade, topic });

/**
 * The record as read, by the same schema as the service's own backend's: modules never written are none
 * done, the scores are there only once an exam result has been saved, and a member that does not fit is
 * left out.
 */
const topicProgressOf = async (data: DocumentData): Promise<TopicProgress> =>
  (await loadReplyReading()).storedProgressSchema.parse(fromFirestoreData(data));

/**
 * Writes the members given, each replaced whole (a plan is never merged into the stored plan), and keeps the
 * others; a missing record is created.
 */
const replacing = (data: DocumentData) => {
  const fields = toFirestoreData(data);
  return { fields, options: { mergeFields: Object.keys(fields) } };
};

/**
 * Progress records in Cloud Firestore, users/{uid}/progress/{region|grade|topic}, each holding its key's
 * parts, so that a user's topics of one region and grade are one query.
 */
export function firestoreProgressStore(db: Firestore): ProgressStore {
  return {
    async listTopics(uid, region, grade) {
      const records = await getDocs(
        query(progressRecords(db, uid), where('region', '==', region), where('grade', '==', grade)),
      );
      return records.docs.map((record) => String(record.get('topic'))).sort();
    },

    async loadTopicProgress(key) {
      const snapshot = await getDoc(progressRecord(db, key));
      return snapshot.exists() ? await topicProgressOf(snapshot.data()) : null;
    },

    async saveExamResult(key, score, level, learningPlan, completedModules) {
      const record = progressRecord(db, key);
      await runTransaction(db, async (transaction) => {
        const stored = await transaction.get(record);
        const { highScore } = await topicProgressOf(stored.data() ?? {});
        const { fields, options } = replacing({
          ...keyFields(key),
          learningPlan,
          completedModules,
          highScore: Math.max(highScore ?? score, score),
          lastScore: score,
          level,
          updatedAt: SERVER_TIME_MARKER,
        });
        transaction.set(record, fields, options);
      });
    },

    async updateTopicProgress(key, change) {
      const { fields, options } = replacing({
        ...keyFields(key),
        learningPlan: change.learningPlan,
        completedModules: change.completedModules,
        updatedAt: SERVER_TIME_MARKER,
      });
      await setDoc(progressRecord(db, key), fields, options);
    },
  };
}
