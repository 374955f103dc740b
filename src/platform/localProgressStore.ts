/*
 * Turns each progress operation into one request under the user's path and checks what reads
 * return against a schema. The user is named in the path, the rest of the key in the query or the
 * body.
 */
import type { ProgressKey, ProgressStore } from '../accounts/progressStore';
import { loadReplyReading } from '../service/loadReplyReading';
import type { AccountHttp } from './accountHttp';

const userPath = (uid: string) => `/docs/progress/${encodeURIComponent(uid)}`;
/**
 * Leaves out uid, which userPath already carries.
 */
const keyParts = ({ region, grade, topic }: ProgressKey) => ({ region, grade, topic });

/** Progress records in the service's own database, one per (user, region, grade, topic). */
export function localProgressStore(http: AccountHttp): ProgressStore {
  return {
    async listTopics(uid, region, grade) {
      const sent = await http.request('GET', userPath(uid), { query: { region, grade } });
      const reply = (await loadReplyReading()).topicsReplySchema.safeParse(sent);
      // An unreadable reply gives an empty list, the same as a user without topics.
      return reply.success ? reply.data.topics : [];
    },
    async loadTopicProgress(key) {
      const sent = await http.request('GET', `${userPath(key.uid)}/record`, { query: keyParts(key) });
      const reply = (await loadReplyReading()).progressReplySchema.safeParse(sent);
      // Null covers both a record that doesn't exist and a reply that fails the schema.
      return reply.success && reply.data.exists ? reply.data.data : null;
    },
    // Sends the score as it is; no high score is worked out on this side.
    async saveExamResult(key, score, level, learningPlan, completedModules) {
      await http.request('POST', `${userPath(key.uid)}/exam-result`, {
        body: { ...keyParts(key), score, level, learningPlan, completedModules },
      });
    },
    async updateTopicProgress(key, record) {
      await http.request('PATCH', `${userPath(key.uid)}/record`, {
        body: {
          ...keyParts(key),
          learningPlan: record.learningPlan,
          completedModules: record.completedModules,
        },
      });
    },
  };
}
