import { jsonOrNull, keyValues, progressRecord, type ProgressRow } from '../progressRows.js';
import type { JsonObject, ProgressKey, ProgressRecord, ProgressStore } from '../store.js';
import type { Db } from './database.js';

const KEY_COLUMNS = 'uid, region, grade, topic';

export class SqliteProgressStore implements ProgressStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async topics(uid: string, region: string, grade: string): Promise<string[]> {
    const rows = this.db
      .prepare('SELECT topic FROM topic_progress WHERE uid = ? AND region = ? AND grade = ? ORDER BY topic')
      .all(uid, region, grade) as { topic: string }[];
    return rows.map((row) => row.topic);
  }

  async load(key: ProgressKey): Promise<ProgressRecord | null> {
    const row = this.db
      .prepare(
        `SELECT learning_plan, completed_modules, high_score, last_score FROM topic_progress
         WHERE uid = ? AND region = ? AND grade = ? AND topic = ?`,
      )
      .get(...keyValues(key)) as ProgressRow | undefined;
    return row ? progressRecord(row) : null;
  }

  async saveExamResult(
    key: ProgressKey,
    score: number,
    level: number,
    learningPlan?: JsonObject,
    completedModules?: number[],
  ): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO topic_progress (${KEY_COLUMNS}, learning_plan, completed_modules, high_score, last_score, level, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET
           learning_plan = COALESCE(excluded.learning_plan, learning_plan),
           completed_modules = COALESCE(excluded.completed_modules, completed_modules),
           high_score = MAX(COALESCE(high_score, excluded.high_score), excluded.high_score),
           last_score = excluded.last_score,
           level = excluded.level,
           updated_at = excluded.updated_at`,
      )
      .run(
        ...keyValues(key),
        jsonOrNull(learningPlan),
        jsonOrNull(completedModules),
        score,
        score,
        level,
        this.now(),
      );
  }

  async update(
    key: ProgressKey,
    change: { learningPlan?: JsonObject; completedModules: number[] },
  ): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO topic_progress (${KEY_COLUMNS}, learning_plan, completed_modules, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET
           learning_plan = COALESCE(excluded.learning_plan, learning_plan),
           completed_modules = excluded.completed_modules,
           updated_at = excluded.updated_at`,
      )
      .run(
        ...keyValues(key),
        jsonOrNull(change.learningPlan),
        JSON.stringify(change.completedModules),
        this.now(),
      );
  }

  deleteForUserNow(uid: string): void {
    this.db.prepare('DELETE FROM topic_progress WHERE uid = ?').run(uid);
  }
}
