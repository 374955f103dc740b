import type pg from 'pg';
import { checkProgressWrite, type AccountQuota } from '../accountQuota.js';
import { jsonOrNull, keyValues, progressRecord, type ProgressRow } from '../progressRows.js';
import type { JsonObject, ProgressKey, ProgressRecord, ProgressStore } from '../store.js';
import { usageWithRecord } from './postgresUsage.js';

const KEY_COLUMNS = 'uid, region, grade, topic';

const KEY_MATCH = 'uid = $1 AND region = $2 AND grade = $3 AND topic = $4';

/**
 * Each save is one upsert: whole, and in the order the database receives the saves. The account's quota is
 * checked just before, against its usage then: saves of one account that arrive at the same moment are
 * checked against the same usage, so they can pass the quota together by what they carry (each at most a
 * request body); the account's next save is refused. A lock per account would make that exact at the cost of
 * a transaction around every save: five round trips to the database instead of two.
 */
export class PostgresProgressStore implements ProgressStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly quota: AccountQuota,
    private readonly now: () => number = Date.now,
  ) {}

  async topics(uid: string, region: string, grade: string): Promise<string[]> {
    // COLLATE "C": code-point order, as the embedded database sorts.
    const { rows } = await this.pool.query<{ topic: string }>(
      `SELECT topic FROM topic_progress WHERE uid = $1 AND region = $2 AND grade = $3
       ORDER BY topic COLLATE "C"`,
      [uid, region, grade],
    );
    return rows.map((row) => row.topic);
  }

  async load(key: ProgressKey): Promise<ProgressRecord | null> {
    const { rows } = await this.pool.query<ProgressRow>(
      `SELECT learning_plan, completed_modules, high_score, last_score FROM topic_progress WHERE ${KEY_MATCH}`,
      keyValues(key),
    );
    return rows[0] ? progressRecord(rows[0]) : null;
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
    await this.writeWithinQuota(key, plan, modules, () =>
      this.pool.query(
        `INSERT INTO topic_progress AS p (${KEY_COLUMNS}, learning_plan, completed_modules, high_score, last_score, level, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $7, $8, $9)
       ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET
         learning_plan = COALESCE(excluded.learning_plan, p.learning_plan),
         completed_modules = COALESCE(excluded.completed_modules, p.completed_modules),
         high_score = GREATEST(p.high_score, excluded.high_score),
         last_score = excluded.last_score,
         level = excluded.level,
         updated_at = excluded.updated_at`,
        [...keyValues(key), plan, modules, score, level, this.now()],
      ),
    );
  }

  async update(
    key: ProgressKey,
    change: { learningPlan?: JsonObject; completedModules: number[] },
  ): Promise<void> {
    const plan = jsonOrNull(change.learningPlan);
    const modules = JSON.stringify(change.completedModules);
    await this.writeWithinQuota(key, plan, modules, () =>
      this.pool.query(
        `INSERT INTO topic_progress AS p (${KEY_COLUMNS}, learning_plan, completed_modules, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET
         learning_plan = COALESCE(excluded.learning_plan, p.learning_plan),
         completed_modules = excluded.completed_modules,
         updated_at = excluded.updated_at`,
        [...keyValues(key), plan, modules, this.now()],
      ),
    );
  }

  /** Runs `write` of the record at `key` if the account's quota allows it; a plan or modules of null is kept. */
  private async writeWithinQuota(
    key: ProgressKey,
    plan: string | null,
    modules: string | null,
    write: () => Promise<unknown>,
  ): Promise<void> {
    const usage = await usageWithRecord(this.pool, key);
    checkProgressWrite(this.quota, usage, key, usage.found ? usage : undefined, { plan, modules });
    await write();
  }
}
