/*
 * Keeps learning progress in SQLite as rows addressed by user, region, grade and topic. Reads run
 * their prepared statement straight on the connection. Both kinds of save turn their values into
 * JSON text first, then hand writeWithinQuota a closure that runs the upsert, so the quota check
 * and the write happen in the same queued job.
 */
import {
  checkProgressWrite,
  type AccountQuota,
  type RecordSizesRow,
  type UsageRow,
} from '../accountQuota.js';
import { jsonOrNull, keyValues, progressRecord, type ProgressRow } from '../progressRows.js';
import type { JsonObject, ProgressKey, ProgressRecord, ProgressStore } from '../store.js';
import type { CommitQueue } from './commitQueue.js';
import type { Db } from './database.js';
import { SQLITE_USAGE_SQL } from './sqliteUsage.js';

/**
 * keyValues supplies the bound values for this list and for KEY_MATCH, so the column order must
 * stay the same in all three.
 */
const KEY_COLUMNS = 'uid, region, grade, topic';
const KEY_MATCH = 'uid = ? AND region = ? AND grade = ? AND topic = ?';

/** The upsert of a progress update (plan kept when not given); the bench's baseline runs it too. */
export const PROGRESS_UPDATE_SQL = `INSERT INTO topic_progress (${KEY_COLUMNS}, learning_plan, completed_modules, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET
    learning_plan = COALESCE(excluded.learning_plan, learning_plan),
    completed_modules = excluded.completed_modules,
    updated_at = excluded.updated_at`;

/**
 * With 70 stored, a result of 55 leaves high_score at 70 and sets last_score to 55. SQLite's
 * two-argument MAX gives null when either side is null, so the inner COALESCE lets a row without a
 * high score take the new one.
 */
const EXAM_RESULT_SQL = `INSERT INTO topic_progress (${KEY_COLUMNS}, learning_plan, completed_modules, high_score, last_score, level, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET
    learning_plan = COALESCE(excluded.learning_plan, learning_plan),
    completed_modules = COALESCE(excluded.completed_modules, completed_modules),
    high_score = MAX(COALESCE(high_score, excluded.high_score), excluded.high_score),
    last_score = excluded.last_score,
    level = excluded.level,
    updated_at = excluded.updated_at`;

/**
 * Progress records, each save one upsert after the account's quota is checked, both in the save's savepoint
 * of a shared commit (see commitQueue). Statements are prepared once, when the store opens.
 */
export class SqliteProgressStore implements ProgressStore {
  private readonly statements;
  /**
   * Built in the constructor because it closes over `quota`, which is not kept as a field.
   */
  private readonly writeWithinQuota;

  constructor(
    db: Db,
    private readonly commit: CommitQueue,
    quota: AccountQuota,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
      topics: db.prepare<[string, string, string], { topic: string }>(
        'SELECT topic FROM topic_progress WHERE uid = ? AND region = ? AND grade = ? ORDER BY topic',
      ),
      load: db.prepare<string[], ProgressRow>(
        `SELECT learning_plan, completed_modules, high_score, last_score FROM topic_progress WHERE ${KEY_MATCH}`,
      ),
      sizes: db.prepare<string[], RecordSizesRow>(
        `SELECT octet_length(learning_plan) AS planBytes, octet_length(completed_modules) AS modulesBytes
         FROM topic_progress WHERE ${KEY_MATCH}`,
      ),
      usage: db.prepare<[string, string], UsageRow>(SQLITE_USAGE_SQL),
      update: db.prepare(PROGRESS_UPDATE_SQL),
      examResult: db.prepare(EXAM_RESULT_SQL),
      deleteForUser: db.prepare('DELETE FROM topic_progress WHERE uid = ?'),
    };
    /** Commits `write` of the record at `key` if the account's quota allows it; a plan or modules of null is kept. */
    this.writeWithinQuota = (
      key: ProgressKey,
      plan: string | null,
      modules: string | null,
      write: () => unknown,
    ) =>
      commit(() => {
        // Read inside the queued job, so the figures include writes committed ahead of this one.
        // The uid is bound once for the document and once for the records. An aggregate without
        // GROUP BY gives a row even for a user with no records, hence the `!`.
        const usage = this.statements.usage.get(key.uid, key.uid)!;
        const stored = this.statements.sizes.get(...keyValues(key));
        // The result is not used, so only a throw here keeps `write` from running. `stored` is
        // undefined when the key has no record yet.
        checkProgressWrite(quota, usage, key, stored, { plan, modules });
        write();
      });
  }

  async topics(uid: string, region: string, grade: string): Promise<string[]> {
    return this.statements.topics.all(uid, region, grade).map((row) => row.topic);
  }

  async load(key: ProgressKey): Promise<ProgressRecord | null> {
    const row = this.statements.load.get(...keyValues(key));
    return row ? progressRecord(row) : null;
  }

  async saveExamResult(
    key: ProgressKey,
    score: number,
    level: number,
    learningPlan?: JsonObject,
    completedModules?: number[],
  ): Promise<void> {
    const plan = jsonOrNull(learningPlan);
    const modules = jsonOrNull(completedModules);
    // The score is bound twice, for high_score and last_score, so a first result sets both. The
    // clock is read when the job runs, not when the save was requested.
    await this.writeWithinQuota(key, plan, modules, () =>
      this.statements.examResult.run(...keyValues(key), plan, modules, score, score, level, this.now()),
    );
  }

  async update(
    key: ProgressKey,
    change: { learningPlan?: JsonObject; completedModules: number[] },
  ): Promise<void> {
    const plan = jsonOrNull(change.learningPlan);
    // Modules are always replaced here: an empty list is stored as `[]` and clears the earlier
    // ones, while a missing plan keeps the stored plan.
    const modules = JSON.stringify(change.completedModules);
    await this.writeWithinQuota(key, plan, modules, () =>
      this.statements.update.run(...keyValues(key), plan, modules, this.now()),
    );
  }

  /** Deletes at once: for a write already in the commit queue. */
  deleteForUserNow(uid: string): void {
    this.statements.deleteForUser.run(uid);
  }
}
