import type { ProgressKey, ProgressStore, TopicProgress } from '../accounts/progressStore';
import type { AccountHttp } from './accountHttp';

const userPath = (uid: string) => `/docs/progress/${encodeURIComponent(uid)}`;
const keyParts = ({ region, grade, topic }: ProgressKey) => ({ region, grade, topic });

/** Progress records in the service's own database, one per (user, region, grade, topic). */
export function localProgressStore(http: AccountHttp): ProgressStore {
  return {
    async listTopics(uid, region, grade) {
      const reply = (await http.request('GET', userPath(uid), { query: { region, grade } })) as {
        topics?: string[];
      };
      return reply.topics ?? [];
    },
    async loadTopicProgress(key) {
      const reply = (await http.request('GET', `${userPath(key.uid)}/record`, { query: keyParts(key) })) as {
        exists?: boolean;
        data?: TopicProgress;
      };
      return reply.exists === true && reply.data ? reply.data : null;
    },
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
