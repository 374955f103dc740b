import type pg from 'pg';
import { ACCOUNT_COLLECTION, RECORD_BYTES_SQL, type RecordSizesRow, type UsageRow } from '../accountQuota.js';
import { keyValues } from '../progressRows.js';
import type { ProgressKey } from '../store.js';
import { LOCK_KIND } from './postgresDatabase.js';

/** The key columns of the record the query's $1–$4 name. */
const KEY_MATCH = 'region = $2 AND grade = $3 AND topic = $4';

/**
 * Takes, until the transaction ends, the lock on the account's document: its writes take turns across every
 * instance, so each is checked against the quota with the others' effect in view.
 */
export async function lockAccountData(client: pg.PoolClient, uid: string): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LOCK_KIND.account, uid]);
}

const USAGE_COLUMNS = `count(*)::int AS "records", coalesce(sum(${RECORD_BYTES_SQL}), 0)::float8 AS "recordBytes",
  (SELECT octet_length(body) FROM documents WHERE collection = '${ACCOUNT_COLLECTION}' AND id = $1)
    AS "documentBytes"`;

/** An account's use of its quota, from its records (by the primary key's first column) and its document. */
export async function accountUsage(client: pg.PoolClient, uid: string): Promise<UsageRow> {
  const { rows } = await client.query<UsageRow>(
    `SELECT ${USAGE_COLUMNS} FROM topic_progress WHERE uid = $1`,
    [uid],
  );
  return rows[0];
}

/**
 * An account's use of its quota and the sizes of its record at `key` (null members where there is no such
 * record, `found` false), in one query.
 */
export async function usageWithRecord(
  client: pg.Pool,
  key: ProgressKey,
): Promise<UsageRow & RecordSizesRow & { found: boolean }> {
  const { rows } = await client.query<UsageRow & RecordSizesRow & { found: boolean }>(
    `SELECT ${USAGE_COLUMNS},
       bool_or(${KEY_MATCH}) IS TRUE AS "found",
       max(octet_length(learning_plan)) FILTER (WHERE ${KEY_MATCH}) AS "planBytes",
       max(octet_length(completed_modules)) FILTER (WHERE ${KEY_MATCH}) AS "modulesBytes"
     FROM topic_progress WHERE uid = $1`,
    keyValues(key),
  );
  return rows[0];
}
