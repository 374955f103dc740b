/*
 * Reads and writes per-topic learning progress in the embedded database, with calls that return
 * their results directly rather than as promises. Both saving methods are upserts on the four key
 * columns, so neither needs the record to exist, and each leaves alone what it was not given.
 * Plans and module lists are stored as JSON text and parsed again by load.
 */
import type { Db } from './database.js';
import type { JsonObject } from './documentStore.js';

/** user id, region ("general" or a country), grade ("N/A" or "1"–"12"), topic as the student gave it. */
export interface ProgressKey {
  uid: string;
  region: string;
  grade: string;
  topic: string;
}

export interface ProgressRecord {
  learningPlan?: JsonObject;
  completedModules: number[];
  /** 0 while no exam result has been saved for the key. */
  highScore: number;
  lastScore: number;
}

/**
 * The scores are null in a row that update created and no exam result has reached yet.
 */
interface ProgressRow {
  learning_plan: string | null;
  completed_modules: string | null;
  high_score: number | null;
  last_score: number | null;
}

/**
 * Must keep the order of keyValues, whose values fill the first four placeholders. It is also the
 * conflict target, so it has to name exactly the columns of a unique key.
 */
const KEY_COLUMNS = 'uid, region, grade, topic';
const keyValues = (key: ProgressKey) => [key.uid, key.region, key.grade, key.topic];
const jsonOrNull = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** One progress record per (user, region, grade, topic); each save lands whole in one statement. */
export class ProgressStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  topics(uid: string, region: string, grade: string): string[] {
    const rows = this.db
      .prepare('SELECT topic FROM topic_progress WHERE uid = ? AND region = ? AND grade = ? ORDER BY topic')
      .all(uid, region, grade) as { topic: string }[];
    return rows.map((row) => row.topic);
  }

  load(key: ProgressKey): ProgressRecord | null {
    const row = this.db
      .prepare(
        `SELECT learning_plan, completed_modules, high_score, last_score FROM topic_progress
         WHERE uid = ? AND region = ? AND grade = ? AND topic = ?`,
      )
      .get(...keyValues(key)) as ProgressRow | undefined;
    // No row gives null, while a row with empty columns gives a record with no plan, no modules
    // and scores of 0.
    if (!row) return null;
    return {
      ...(row.learning_plan !== null && { learningPlan: JSON.parse(row.learning_plan) as JsonObject }),
      completedModules: row.completed_modules === null ? [] : (JSON.parse(row.completed_modules) as number[]),
      highScore: row.high_score ?? 0,
      lastScore: row.last_score ?? 0,
    };
  }

  /** `lastScore` becomes the score, `highScore` the greatest ever saved; a plan and modules not given are kept. */
  saveExamResult(
    key: ProgressKey,
    score: number,
    level: number,
    learningPlan?: JsonObject,
    completedModules?: number[],
  ) {
    // SQLite's two-argument MAX is null if either side is null, hence the COALESCE for a row
    // without scores. Saving 70 on such a row gives MAX(70, 70) = 70; saving 55 next keeps
    // high_score at 70 and sets last_score to 55.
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

  /** Replaces the members given; a missing record is created. */
  update(key: ProgressKey, change: { learningPlan?: JsonObject; completedModules: number[] }): void {
    // Scores and level are not in the column list, so a new row has them null and an existing row
    // keeps them. The module list is always replaced, so an empty array clears it, while an
    // omitted plan is kept.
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

  /**
   * Removes the user's records across all regions and grades; a user without records is no error.
   */
  deleteForUser(uid: string): void {
    this.db.prepare('DELETE FROM topic_progress WHERE uid = ?').run(uid);
  }
}
