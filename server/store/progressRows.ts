import type { JsonObject, ProgressKey, ProgressRecord } from './store.js';

/** A topic_progress row as both databases give it; the plan and the modules are JSON text. */
export interface ProgressRow {
  learning_plan: string | null;
  completed_modules: string | null;
  high_score: number | null;
  last_score: number | null;
}

export const keyValues = (key: ProgressKey) => [key.uid, key.region, key.grade, key.topic];
/**
 * Null makes an upsert's COALESCE keep the stored value, whereas an empty array becomes the text
 * [] and replaces it.
 */
export const jsonOrNull = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export function progressRecord(row: ProgressRow): ProgressRecord {
  return {
    ...(row.learning_plan !== null && { learningPlan: JSON.parse(row.learning_plan) as JsonObject }),
    completedModules: row.completed_modules === null ? [] : (JSON.parse(row.completed_modules) as number[]),
    // A record holds scores only once an exam result has been saved for it.
    ...(row.high_score !== null && { highScore: row.high_score }),
    ...(row.last_score !== null && { lastScore: row.last_score }),
  };
}
