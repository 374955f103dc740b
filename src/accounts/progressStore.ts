import type { LearningPlan } from '../../contract/exchanges';

/** One progress record per (user id, region, grade, topic). */
export interface TopicProgress {
  learningPlan?: LearningPlan;
  completedModules?: number[];
  highScore?: number;
  lastScore?: number;
}

/** user id, region ("general" or a country), grade ("N/A" or "1"–"12"), plain topic. */
export interface ProgressKey {
  uid: string;
  region: string;
  grade: string;
  topic: string;
}

export interface ProgressStore {
  listTopics(uid: string, region: string, grade: string): Promise<string[]>;
  loadTopicProgress(key: ProgressKey): Promise<TopicProgress | null>;
  saveExamResult(
    key: ProgressKey,
    score: number,
    level: number,
    learningPlan?: LearningPlan,
    completedModules?: number[],
  ): Promise<void>;
  updateTopicProgress(
    key: ProgressKey,
    record: { learningPlan?: LearningPlan; completedModules: number[] },
  ): Promise<void>;
}
